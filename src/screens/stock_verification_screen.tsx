// The store admin's list of stock the owner added on a proposal and that
// waits for its arrival check: "Cocok" records a match, "Selisih" a
// difference with the quantity received and a note.

import { Button, Card, CardContent, LinearProgress, Stack, TextField, Typography } from "@mui/material";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { StockItemKindX } from "../models/stock_item_kind";
import type { StockRequest } from "../models/stock_request";
import type { UserProfile } from "../models/user_profile";
import { StockRequestService } from "../services/stock_request_service";
import { showDialog } from "../ui/dialogs";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { useStreamState } from "../ui/use_stream_state";
import { userErrorText } from "../utils/errors";
import { parseIntStrict } from "../utils/num";
import { LabeledValueRow } from "../widgets/labeled_value_row";
import { CenteredLines, NO_STORE_LINES } from "../widgets/stock_request_texts";
import { ListProgress } from "../widgets/stock_tiles";

export interface StockVerificationScreenProps {
  /** The signed-in store admin. */
  profile: UserProfile;
  /** The service behind the list and the checks (tests); made when first needed otherwise. */
  service?: StockRequestService;
}

/** What the check dialog gives back. */
export interface _VerifyResult {
  /**
   * Result of parsing the typed text; text that gives no number is stored as 0.
   */
  qtyReceived: number;
  /**
   * Kept as typed, outer spaces included. It may be empty for a match, but a difference needs at
   * least one visible character.
   */
  note: string;
}

/** Asks for the quantity received and the note; null on "Batal" or a tap outside. */
function _VerifyDialog(request: StockRequest, match: boolean): Promise<_VerifyResult | null> {
  // The quantity starts at what the owner added, so a full delivery needs no typing: with qtyAdded
  // 5 the field opens with "5", and saving it untouched returns 5.
  const values = { qty: String(request.qtyAdded), note: "" };
  return showDialog<_VerifyResult>({
    title: match ? "Barang cocok" : "Catat selisih",
    // The fields get the close function and hold their own buttons, so a refused save can leave
    // the dialog open.
    content: (close) => <VerifyFields values={values} match={match} close={close} />,
  });
}

function VerifyFields({
  values,
  match,
  close,
}: {
  values: { qty: string; note: string };
  match: boolean;
  close: (v: _VerifyResult | null) => void;
}): ReactElement {
  // The passed values only seed the state. Edits live here and are never written back to that
  // object, so the caller learns of them only through close.
  const [qty, setQty] = useState(values.qty);
  const [note, setNote] = useState(values.note);
  const save = () => {
    // Trimming is only for this test: a note of spaces counts as empty. Returning before close
    // keeps the dialog up with the typed quantity and note intact.
    if (!match && note.trim() === "") {
      showMessage("Catatan selisih wajib diisi.");
      return;
    }
    close({ qtyReceived: parseIntStrict(qty) ?? 0, note });
  };
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <TextField
        label="Jumlah barang diterima"
        value={qty}
        onChange={(e) => setQty(e.target.value)}
        slotProps={{ htmlInput: { inputMode: "numeric" } }}
      />
      <TextField
        label={match ? "Catatan (opsional)" : "Catatan selisih (wajib)"}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        multiline
        minRows={2}
        maxRows={4}
      />
      <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end" }}>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" disableElevation onClick={save}>
          Simpan
        </Button>
      </Stack>
    </Stack>
  );
}

export function StockVerificationScreen({ profile, service }: StockVerificationScreenProps): ReactElement {
  // A missing store and one made of spaces both become "", the single value that later stops the
  // stream and selects the no-store text.
  const storeId = (profile.storeId ?? "").trim();
  // The ref holds one service for the life of the screen, so the list and the checks go through
  // the same instance.
  const made = useRef<StockRequestService | null>(service ?? null);
  // Made when first needed: an account without a store never reaches the database.
  const requests = useCallback(() => {
    made.current ??= new StockRequestService();
    return made.current;
  }, []);
  // One flag for the whole screen: while a check runs, every card shows a progress bar in place of
  // its buttons, so no second check can be started from another card.
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because code resuming after an await must read the present value, not
  // the one captured when the render ran.
  const open = useRef(true);

  // For an account without a store the callback returns null before requests() is called, which is
  // what keeps the service from being made.
  const state = useStreamState<StockRequest[]>(
    () => (storeId === "" ? null : requests().watchForVerification(storeId)),
    storeId,
  );

  useEffect(() => {
    // Set again on each effect run: React's strict mode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false and silence every later check.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Dialog first, then the service call, then the message. The list is not edited here: a checked
  // item leaves it only when the stream delivers a new list.
  const runCheck = async (r: StockRequest, match: boolean) => {
    const result = await _VerifyDialog(r, match);
    // Nothing is sent when the dialog was cancelled, nor when the screen was closed while it was
    // open. Busy is still off at this point, so there is nothing to reset.
    if (result === null || !open.current) return;
    setBusy(true);
    try {
      // Both outcomes send the same fields, so a match also carries the quantity and any note.
      // With match true, an untouched 5 goes out as qtyReceived 5; the method called is what tells
      // the two apart.
      const check = { verifiedByUid: profile.uid, note: result.note, qtyReceived: result.qtyReceived, requestId: r.id };
      if (match) await requests().verifyMatch(check);
      else await requests().verifyMismatch(check);
      // Leaving the screen does not stop a check already sent; it only drops the message and the
      // state change.
      if (open.current) showMessage(match ? "Barang diverifikasi cocok." : "Selisih dicatat.");
    } catch (e) {
      if (open.current) showMessage(`Gagal: ${userErrorText(e)}`);
    } finally {
      // Runs after success and failure alike, so the buttons come back and a failed check can be
      // tried again.
      if (open.current) setBusy(false);
    }
  };

  // The store test comes first, so without a store the stream's state is never looked at. Ruling
  // out loading and error next narrows the type, so value is read only where a list exists.
  let body: ReactElement;
  if (storeId === "") body = <CenteredLines lines={NO_STORE_LINES} />;
  else if (state.kind === "loading") body = <ListProgress />;
  else if (state.kind === "error") body = <CenteredLines lines={[`Gagal memuat: ${state.text}`]} />;
  else if (state.value.length === 0) {
    body = (
      <CenteredLines
        lines={[
          "Tidak ada stok yang menunggu verifikasi.",
          "Item muncul di sini setelah Owner menambahkan stok atas pengajuan kepala toko.",
        ]}
      />
    );
  } else {
    body = (
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {state.value.map((r) => (
          <Card key={r.id} variant="outlined" aria-label={r.itemLabel}>
            <CardContent>
              <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 1 }}>{r.itemLabel}</Typography>
              <LabeledValueRow label="Jenis item" value={StockItemKindX.label(r.itemKind)} />
              <LabeledValueRow label="Diajukan" value={String(r.qtyRequested)} />
              <LabeledValueRow label="Ditambahkan owner" value={String(r.qtyAdded)} />
              <LabeledValueRow label="Diajukan oleh" value={r.requestedByName} />
              <LabeledValueRow label="Pertimbangan" value={r.consideration} />
              <LabeledValueRow label="Catatan owner" value={r.ownerNote} />
              {busy ? (
                <LinearProgress sx={{ mt: 2 }} />
              ) : (
                <Stack direction="row" spacing={1.5} sx={{ mt: 2 }}>
                  <Button
                    fullWidth
                    variant="outlined"
                    onClick={() => {
                      void runCheck(r, false);
                    }}
                  >
                    Selisih
                  </Button>
                  <Button
                    fullWidth
                    variant="contained"
                    disableElevation
                    onClick={() => {
                      void runCheck(r, true);
                    }}
                  >
                    Cocok
                  </Button>
                </Stack>
              )}
            </CardContent>
          </Card>
        ))}
      </Stack>
    );
  }
  return <ScreenScaffold title="Verifikasi stok datang">{body}</ScreenScaffold>;
}
