// The store head's stock proposals of the store, followed live, and the
// sheet in which a new proposal is filed for the owner's decision.

import AddIcon from "@mui/icons-material/Add";
import { Box, Button, Card, CardContent, Fab, MenuItem, Stack, TextField, Typography } from "@mui/material";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { DeviceCategory, DeviceCategoryX } from "../config/device_category";
import { StockItemKind, StockItemKindX } from "../models/stock_item_kind";
import { type StockRequest, StockRequestStatus } from "../models/stock_request";
import type { UserProfile } from "../models/user_profile";
import { UnansweredWriteError } from "../services/bounded_transaction";
import { StockRequestService } from "../services/stock_request_service";
import { StoreDeviceLineCache } from "../services/store_device_line_cache";
import { showBottomSheet } from "../ui/dialogs";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { useStreamState } from "../ui/use_stream_state";
import { userErrorText } from "../utils/errors";
import { parseIntStrict } from "../utils/num";
import { LabeledValueRow } from "../widgets/labeled_value_row";
import {
  CenteredLines,
  NO_STORE_LINES,
  StockRequestStatusChip,
  stockRequestTime,
} from "../widgets/stock_request_texts";
import { ListProgress } from "../widgets/stock_tiles";

/**
 * Shows one store's stock proposals as a live list and files new ones from a bottom sheet. The
 * screen derives its store from the profile and turns the stream's state into a progress bar, an
 * error, a hint or a column of cards. The floating button opens the sheet, which hands its fields
 * to the same service the list reads from and closes with true once the filing succeeds. The new
 * card is not added by hand; it arrives through the stream. The screen and the sheet each keep a
 * mounted flag, so that work finishing late does not act on something already gone.
 */
export interface StockRequestScreenProps {
  /** The signed-in store head. */
  profile: UserProfile;
  /** The service behind the list and the sheet (tests); made when first needed otherwise. */
  service?: StockRequestService;
  /** The loader of the counter's device lines (tests); the app-wide one otherwise. */
  lineCache?: StoreDeviceLineCache;
}

export function StockRequestScreen({ profile, service, lineCache }: StockRequestScreenProps): ReactElement {
  // A missing store and one made up of blanks both become the empty string, the single value that
  // the checks below treat as no store.
  const storeId = (profile.storeId ?? "").trim();
  // The ref takes the service of the first render; passing another one later has no effect. It
  // keeps one instance for the life of the screen, shared by the list and the sheet.
  const made = useRef<StockRequestService | null>(service ?? null);
  // Made when first needed: an account without a store never reaches the database.
  const requests = useCallback(() => {
    // Creates the service on the first call and returns that same instance afterwards. Calling
    // this during a render without a store would defeat the delay, so the stream and the sheet ask
    // for it at the moment of use.
    made.current ??= new StockRequestService();
    return made.current;
  }, []);
  const open = useRef(true);

  // The store id is also passed as the key, so the stream belongs to the store being shown.
  // Without a store the source is null and nothing is watched.
  const state = useStreamState<StockRequest[]>(
    () => (storeId === "" ? null : requests().watchForStore(storeId)),
    storeId,
  );

  useEffect(() => {
    // Set again on every mount, not just in the initial value: when React runs the cleanup and
    // then the effect once more, as Strict Mode does in development, the flag would otherwise stay
    // false and silence the success message.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const propose = async () => {
    // Waits until the sheet closes. The sheet reports its own failures and stays open on them, so
    // what comes back here is only whether a proposal was filed.
    const filed = await showBottomSheet<boolean>({
      content: (close) => (
        <ProposeSheet profile={profile} service={requests()} lineCache={lineCache} onClose={(v) => close(v)} />
      ),
    });
    // Batal closes with false and gives no message. The mounted check covers a screen that went
    // away while the sheet was still open.
    if (filed === true && open.current) showMessage("Pengajuan stok terkirim ke owner.");
  };

  let body: ReactElement;
  // The order matters: the missing store is settled before the stream's state is looked at, and
  // the value may be read only after loading and error are ruled out.
  if (storeId === "") body = <CenteredLines lines={NO_STORE_LINES} />;
  else if (state.kind === "loading") body = <ListProgress />;
  else if (state.kind === "error") body = <CenteredLines lines={[`Gagal memuat: ${state.text}`]} />;
  else if (state.value.length === 0) {
    body = (
      <CenteredLines
        lines={[
          "Belum ada pengajuan stok.",
          'Tekan "Ajukan stok" untuk mengusulkan penambahan sparepart, aksesori, atau device.',
        ]}
      />
    );
  } else {
    // The large bottom padding lets the last card scroll clear of the fixed button, which would
    // otherwise cover it.
    body = (
      <Stack spacing={1.5} sx={{ p: 2, pb: 12 }}>
        {state.value.map((r) => (
          <ProposalCard key={r.id} request={r} />
        ))}
      </Stack>
    );
  }

  return (
    <ScreenScaffold title="Pengajuan stok">
      {body}
      {storeId !== "" && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => {
            void propose();
          }}
          sx={{ position: "fixed", right: 16, bottom: 16, textTransform: "none" }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Ajukan stok
        </Fab>
      )}
    </ScreenScaffold>
  );
}

/**
 * Statuses from which the owner's added count is shown. Before them, or after a refusal, the card
 * leaves the row out instead of showing a count that means nothing yet.
 */
const ADDED_STATES: ReadonlySet<StockRequestStatus> = new Set([
  StockRequestStatus.stokDitambahkan,
  StockRequestStatus.diverifikasi,
  StockRequestStatus.selisih,
]);
/**
 * Statuses in which the arrival has been counted. They are a subset of the added ones, so a
 * checked card shows both numbers: a difference with 2 added and 1 received has a row for each.
 */
const CHECKED_STATES: ReadonlySet<StockRequestStatus> = new Set([
  StockRequestStatus.diverifikasi,
  StockRequestStatus.selisih,
]);

/**
 * Rows appear according to status and content: the two notes are left out when empty, while a
 * received count of 0 is still shown, since it is a real result of a check. The item label doubles
 * as the card's accessible name, by which the tests find it.
 */
function ProposalCard({ request: r }: { request: StockRequest }): ReactElement {
  return (
    <Card variant="outlined" aria-label={r.itemLabel}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: "flex-start", mb: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, flex: 1 }}>{r.itemLabel}</Typography>
          <StockRequestStatusChip status={r.status} />
        </Stack>
        <LabeledValueRow label="Jenis item" value={StockItemKindX.label(r.itemKind)} />
        <LabeledValueRow label="Jumlah diajukan" value={String(r.qtyRequested)} />
        <LabeledValueRow label="Pertimbangan" value={r.consideration} />
        {r.ownerNote !== "" && <LabeledValueRow label="Catatan owner" value={r.ownerNote} />}
        {ADDED_STATES.has(r.status) && <LabeledValueRow label="Ditambahkan owner" value={String(r.qtyAdded)} />}
        {CHECKED_STATES.has(r.status) && (
          <>
            <LabeledValueRow label="Diterima admin" value={String(r.qtyReceived)} />
            {r.verifyNote !== "" && <LabeledValueRow label="Catatan verifikasi" value={r.verifyNote} />}
          </>
        )}
        <Typography variant="caption" color="text.secondary" sx={{ display: "block", mt: 1 }}>
          {stockRequestTime(r.createdAt)}
        </Typography>
      </CardContent>
    </Card>
  );
}

function ProposeSheet({
  profile,
  service,
  lineCache,
  onClose,
}: {
  profile: UserProfile;
  service: StockRequestService;
  lineCache?: StoreDeviceLineCache;
  /**
   * Called with true after a successful filing and with false from Batal; the screen words its
   * message on that difference.
   */
  onClose: (filed: boolean) => void;
}): ReactElement {
  const [kind, setKind] = useState<StockItemKind>(StockItemKind.sparepart);
  // Smartphone alone stands in until the device lines have loaded, so the select has an option
  // from the first render. The chosen line must stay one of these entries.
  const [lines, setLines] = useState<DeviceCategory[]>([DeviceCategory.smartphone]);
  const [line, setLine] = useState<DeviceCategory>(DeviceCategory.smartphone);
  const [name, setName] = useState("");
  const [merk, setMerk] = useState("");
  const [type, setType] = useState("");
  // Kept as typed text, so the field can be empty or half typed while editing; it becomes a number
  // only on sending.
  const [qty, setQty] = useState("1");
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    (lineCache ?? StoreDeviceLineCache.instance).load().then((found) => {
      // An empty answer keeps the starting list, as a select without options would leave nothing
      // to choose.
      if (!open.current || found.length === 0) return;
      setLines(found);
      // The updater form sees the choice at the time the lines arrive, including one made
      // meanwhile. With smartphone chosen, laptop and smartphone keep it, while laptop alone moves
      // the choice to laptop.
      setLine((chosen) => (found.includes(chosen) ? chosen : found[0]));
    });
    return () => {
      open.current = false;
    };
  }, [lineCache]);

  const send = async () => {
    // Disables both buttons for as long as the filing waits, so a second press cannot file the
    // proposal twice.
    setBusy(true);
    try {
      // Fields go out as typed, the name even when its field is hidden for the chosen kind. Text
      // that is no whole number becomes 0: "1,5" is sent as 0 and the service answers that at
      // least 1 is needed. The limits are thus checked in the service, and their messages come
      // back through the catch below.
      await service.create({
        consideration: reason,
        itemKind: kind,
        jenis: DeviceCategoryX.catalogKey(line),
        merk,
        name,
        qtyRequested: parseIntStrict(qty) ?? 0,
        requestedByName: profile.displayName,
        requestedByUid: profile.uid,
        storeId: profile.storeId ?? "",
        type,
      });
      // The busy flag is left set on purpose of this path: the sheet is closing, and its buttons
      // need not come back.
      onClose(true);
    } catch (e) {
      if (!open.current) return;
      // A filing whose answer was lost is not told as failed: it may have landed.
      showMessage(e instanceof UnansweredWriteError ? e.message : `Gagal: ${userErrorText(e)}`);
      // Brings the buttons back with everything typed still in place, so the user can correct a
      // field and send again.
      setBusy(false);
    }
  };

  // Only spare parts and accessories show a name field. Switching to another kind hides it but
  // does not clear the text.
  const named = kind === StockItemKind.sparepart || kind === StockItemKind.aksesori;
  return (
    <Box sx={{ px: 3, pb: 2, overflowY: "auto" }} role="form" aria-label="Ajukan penambahan stok">
      <Typography sx={{ fontWeight: 700 }}>Ajukan penambahan stok</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        Diputuskan Owner. Setelah disetujui & stok ditambahkan, Admin Store memverifikasi barang yang datang.
      </Typography>
      <Stack spacing={2}>
        <TextField select label="Jenis item" value={kind} onChange={(e) => setKind(e.target.value as StockItemKind)}>
          {StockItemKindX.values.map((k) => (
            <MenuItem key={k} value={k}>
              {StockItemKindX.label(k)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Kategori (jenis)"
          value={line}
          onChange={(e) => setLine(e.target.value as DeviceCategory)}
        >
          {lines.map((c) => (
            <MenuItem key={c} value={c}>
              {DeviceCategoryX.label(c)}
            </MenuItem>
          ))}
        </TextField>
        {named && <TextField label="Nama sparepart/aksesori" value={name} onChange={(e) => setName(e.target.value)} />}
        <TextField label="Merk" value={merk} onChange={(e) => setMerk(e.target.value)} />
        <TextField label="Type" value={type} onChange={(e) => setType(e.target.value)} />
        <TextField
          label="Jumlah diajukan"
          value={qty}
          onChange={(e) => setQty(e.target.value)}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
        <TextField
          label="Pertimbangan (alasan pengajuan)"
          placeholder="Contoh: stok menipis, permintaan tinggi, dsb."
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          multiline
          minRows={3}
          maxRows={5}
        />
        <Stack direction="row" spacing={1.5}>
          <Button fullWidth variant="outlined" disabled={busy} onClick={() => onClose(false)}>
            Batal
          </Button>
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            onClick={() => {
              // The promise can be dropped because send catches the filing's errors itself.
              void send();
            }}
            aria-label="Kirim"
          >
            {busy ? <SubmitSpinner size={18} /> : "Kirim"}
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
