// The page on which a technician works one repair ticket, from its intake
// data to its result: analysis with a work estimate and a risk, the
// measurement form, a work note, the start of work and the outcome; after a
// success the receipt text for copying. It also shows where a hand-over of
// the ticket stands and lets the assigned technician propose one (the sheet
// at the end of this file). The state lives in TeknisiAnalisaController.

import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  LinearProgress,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { type ReactElement, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppFlavor, AppFlavorX } from "../config/flavor";
import { ResikoServisCatalog } from "../config/resiko_servis_catalog";
import { NotaHasil, type ServiceNota } from "../models/service_nota";
import { TransferType } from "../models/service_transfer";
import { platform } from "../platform/platform";
import { SaleReceiptBuilder, type ServisBerhasilInput } from "../services/sale_receipt_builder";
import { ServiceNotaService } from "../services/service_nota_service";
import { ServiceTransferService, type StoreSummary, type TeknisiSummary } from "../services/service_transfer_service";
import { showBottomSheet, showDialog } from "../ui/dialogs";
import { lazyScreen } from "../ui/lazy_screen";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { userErrorText } from "../utils/errors";
import { LabeledValueRow } from "../widgets/labeled_value_row";
import { RETRY_LABEL, ReadFailureView } from "../widgets/read_failure_view";
import {
  AWAITING_CUSTOMER_TEXT,
  lastRefusal,
  OTHER_TEKNISI_TEXT,
  pengukuranSummary,
  TeknisiAnalisaController,
  type WorkUi,
} from "./teknisi_analisa_controller";

/**
 * The import runs only when lazyScreen calls the loader, so the measurement form's module is not
 * pulled in along with this page. The string has to match the name under which that module exports
 * the component.
 */
const AnalisaTeknisiScreen = lazyScreen(() => import("./analisa_teknisi_screen"), "AnalisaTeknisiScreen");

/**
 * Choices of the Durasi select. The controller's qty has to be one of these numbers: a Material UI
 * select whose value matches no item shows an empty field.
 */
const QUANTITIES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/**
 * Everything but flavor is read once, when the page mounts, to build the services and the
 * controller. A changed notaId on a mounted page therefore has no effect; showing another ticket
 * takes a new mount, for example through a different key.
 */
export interface TeknisiAnalisaScreenProps {
  notaId: string;
  teknisiUid: string;
  teknisiName: string;
  flavor: AppFlavor;
  /** For tests; the screen makes its own services otherwise. */
  service?: ServiceNotaService;
  /**
   * Independent of service: either one may be given alone, and the other is still created.
   */
  transfers?: ServiceTransferService;
}

/** The success receipt; a failed copy raises after the dialog has closed, for the caller to report. */
async function showReceipt(input: ServisBerhasilInput): Promise<void> {
  // Built once, before the dialog opens, so the text on display and the text copied are the same
  // string.
  const text = SaleReceiptBuilder.buildServisBerhasil(input);
  // Resolves to the value of the pressed action. Only "copy" leads on to the clipboard; Tutup, or
  // a close that yields no value, ends the function quietly.
  const choice = await showDialog<"copy" | "close">({
    title: "Nota servis berhasil",
    content: (
      <Box
        component="pre"
        sx={{ fontFamily: "monospace", fontSize: 13, whiteSpace: "pre", overflow: "auto", maxHeight: "55vh", m: 0 }}
      >
        {text}
      </Box>
    ),
    actions: [
      { label: "Tutup", value: "close" },
      { label: "Salin", value: "copy", primary: true },
    ],
  });
  if (choice === "copy") {
    // Awaited before the message, so success is announced only after the write has gone through. A
    // rejected write skips the message and leaves this function as a rejection.
    await platform().clipboard.writeText(text);
    showMessage("Nota disalin ke clipboard");
  }
}

function SectionCard({ children }: { children: ReactNode }): ReactElement {
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>{children}</CardContent>
    </Card>
  );
}

const Label = ({ children }: { children: string }) => (
  <Typography variant="overline" sx={{ fontWeight: 700, lineHeight: 1.5 }}>
    {children}
  </Typography>
);

/**
 * The pre-line setting keeps the line breaks of the text it is given, which matters for the intake
 * damage and the measurement summary, while runs of spaces still collapse.
 */
const ReadOnlyBox = ({ children }: { children: string }) => (
  <Box sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 1.5, whiteSpace: "pre-line" }}>
    <Typography variant="body2">{children}</Typography>
  </Box>
);

/**
 * Draws the controller's state and sends each input back to it; the page itself holds only the
 * services, the controller and a mounted flag. Field changes go through the controller's setters,
 * and saving, starting and closing actions also receive the ui object, through which the
 * controller shows messages and the receipt. What may be pressed is decided by controller getters
 * read anew on each render.
 */
export function TeknisiAnalisaScreen(props: TeknisiAnalisaScreenProps): ReactElement {
  const { flavor } = props;
  const nav = useNavigator();
  // The lazy initializer runs once per mount, so the controller, the hand-over sheet and the
  // measurement form work on the same service instances instead of new ones per render.
  const [services] = useState(() => {
    const service = props.service ?? new ServiceNotaService();
    return { service, transfers: props.transfers ?? new ServiceTransferService() };
  });
  // Kept in state for a stable identity: the effect below depends on it, and a new controller per
  // render would be started and disposed over and over and lose the typed text.
  const [c] = useState(() => new TeknisiAnalisaController(props.notaId, props.teknisiUid, props.teknisiName, services));
  // React compares snapshots by identity, so a change shows only if the controller replaces its
  // state object, and the getter must return the same object while nothing has changed. The
  // getters used below, such as editable, are read during that same render, so whatever they
  // depend on must also come with a new state. The subscribe function is handed over detached and
  // must not rely on the caller's "this".
  const s = useSyncExternalStore(c.subscribe, () => c.state);
  // True while the page is mounted. A ref, not state, because callbacks that finish late must see
  // the current value, and changing it needs no render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's strict mode runs effect, cleanup
    // and effect on the same ref in development; without this line messages would stay muted
    // afterwards.
    shown.current = true;
    c.start();
    return () => {
      // Cleared before the dispose, so anything the controller reports while shutting down no
      // longer reaches the user.
      shown.current = false;
      c.dispose();
    };
  }, [c]);

  // Rebuilt on each render, yet an action that still holds an older copy behaves the same, since
  // both functions look only at the shown ref at the moment they are called.
  const ui: WorkUi = {
    message: (text) => {
      if (shown.current) showMessage(text);
    },
    // After the page is gone this resolves at once, so a controller action awaiting the receipt
    // can finish. While the page is there, a failed copy rejects through to that action.
    receipt: (input) => (shown.current ? showReceipt(input) : Promise.resolve()),
  };

  const smartphone = flavor === AppFlavor.teknisiSmartphone;
  const nota = s.nota;
  // All hooks stand above this return, as React needs the same hooks on each render. Besides the
  // waiting and failed views, the last branch covers every other case, including a ready state
  // without a ticket. Below this block nota is known to be non-null.
  if (s.ticket !== "ready" || !nota) {
    return (
      <ScreenScaffold title="Analisa servis">
        <Box sx={{ p: 4, display: "flex", justifyContent: "center" }}>
          {s.ticket === "waiting" ? (
            <CircularProgress />
          ) : s.ticket === "failed" ? (
            <ReadFailureView failure={s.ticketFailure} onRetry={c.retryTicket} />
          ) : (
            <Typography>{smartphone ? "Kasus servis tidak ditemukan." : "Nota tidak ditemukan."}</Typography>
          )}
        </Box>
      </ScreenScaffold>
    );
  }

  const editable = c.editable;
  const resultEditable = c.resultEditable;
  const active = c.activeTransfer;
  // Shown only when the transfers have loaded and none is active; an active hand-over takes
  // precedence over an earlier refusal.
  const refusal = lastRefusal(s.transfers);

  // The sheet closes with true only through onDone, that is after the proposal was stored.
  // Dragging it away yields no true, so no message claims that something was sent.
  const openSheet = async () => {
    const sent = await showBottomSheet<true>({
      fullHeight: true,
      dragToClose: true,
      content: (close) => (
        <TransferProposeSheet
          nota={nota}
          uid={c.uid}
          name={c.effectiveTeknisiName}
          flavor={flavor}
          transfers={services.transfers}
          onDone={() => close(true)}
        />
      ),
    });
    // Checked again after the wait, as the page may have been left while the sheet was open.
    if (sent && shown.current) showMessage("Pengajuan pelimpahan terkirim.");
  };

  // The pushed form receives the values as they are at the press: stored and writable are computed
  // here and do not follow later changes of this page. Writing needs all three conditions: the
  // ticket assigned here, the stored values loaded and the ticket open.
  const openMeasurements = () =>
    nav.push(
      <AnalisaTeknisiScreen
        nota={nota}
        uid={c.uid}
        flavor={flavor}
        service={services.service}
        stored={c.measurements}
        writable={c.isAssignedHere && c.storedReady && c.isOpen}
      />,
    );

  // With a ticket in hand, a read failure adds a warning above the page instead of replacing it,
  // so the last loaded data stays visible beside the retry button. The hand-over card picks the
  // first that applies: loading, active transfer, last refusal, general hint. Three separate gates
  // control the forms: editable for analysis and notes, canStart for starting work, resultEditable
  // for the outcome. The handlers discard the returned promises, so failures have to be reported
  // inside the controller through ui.
  return (
    <ScreenScaffold title={AppFlavorX.caseNumberAppBarTitle(flavor, nota.caseNumberDisplay)}>
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {s.ticketFailure !== null && (
          <Alert
            severity="warning"
            action={
              <Button color="inherit" size="small" onClick={c.retryTicket}>
                {RETRY_LABEL}
              </Button>
            }
          >
            {`Gagal memuat nota terbaru: ${userErrorText(s.ticketFailure)}`}
          </Alert>
        )}
        <SectionCard>
          <Typography sx={{ fontWeight: 700 }}>{c.statusText}</Typography>
          <Typography variant="body2">Fokus: data awal → analisa → pengukuran → pengerjaan.</Typography>
          {!c.isAssignedHere && (
            <Typography variant="body2" color="error">
              {OTHER_TEKNISI_TEXT}
            </Typography>
          )}
          {s.storedError !== null && (
            <Typography variant="body2" color="error">
              {s.storedError}
            </Typography>
          )}
        </SectionCard>

        <SectionCard>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            Pelimpahan pekerjaan
          </Typography>
          {!s.transfersLoaded ? (
            <CircularProgress size={20} aria-label="Memuat pelimpahan" />
          ) : active ? (
            <>
              <Typography sx={{ fontWeight: 700 }}>{active.statusLabel}</Typography>
              <Typography variant="body2">{TransferType.label(active.type)}</Typography>
              <Typography variant="body2">{`Ke: ${active.toTeknisiName} · ${active.toStoreName}`}</Typography>
              <Typography variant="body2">{`Alasan: ${active.alasan}`}</Typography>
            </>
          ) : refusal !== null ? (
            <Typography variant="body2" color="error">{`Pengajuan terakhir: ${refusal}`}</Typography>
          ) : (
            <Typography variant="body2">
              Jika tidak sanggup, ajukan pelimpahan ke teknisi lain (dalam store atau store lain).
            </Typography>
          )}
          <Button variant="outlined" disabled={!c.canProposeTransfer} onClick={() => void openSheet()}>
            {active ? "Menunggu persetujuan" : "Ajukan pelimpahan"}
          </Button>
        </SectionCard>

        <SectionCard>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            Data servis masuk
          </Typography>
          <Box>
            <LabeledValueRow label="Perangkat" value={nota.deviceLabel} />
            <LabeledValueRow label="RAM / ROM" value="" />
            <LabeledValueRow label="Kerusakan" value={nota.kerusakan} />
            <LabeledValueRow label="Status" value={c.statusText} />
          </Box>
        </SectionCard>

        <SectionCard>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            Form analisa & pengerjaan
          </Typography>
          <Typography variant="body2">Alur: data awal → analisa → pengukuran → pengerjaan</Typography>
          <Label>KERUSAKAN SAAT MASUK</Label>
          <ReadOnlyBox>{nota.kerusakan || "—"}</ReadOnlyBox>
          <Label>PENGUKURAN DAN ANALISA</Label>
          {/* The stored values arrive after the first frame: labels that sit above their
              fields from the start never slide across a value that has just been set. */}
          <TextField
            label="Analisa teknisi"
            slotProps={{ inputLabel: { shrink: true } }}
            multiline
            minRows={5}
            maxRows={10}
            placeholder="Gejala, pemeriksaan, dugaan komponen, tindakan yang direkomendasikan…"
            value={s.analisa}
            onChange={(e) => c.setAnalisa(e.target.value)}
            disabled={!editable}
          />
          <Label>ESTIMASI PENGERJAAN</Label>
          <Box sx={{ display: "flex", gap: 1 }}>
            <TextField
              select
              label="Durasi"
              slotProps={{ inputLabel: { shrink: true } }}
              value={s.qty}
              onChange={(e) => c.setQty(Number(e.target.value))}
              disabled={!editable}
              sx={{ flex: 1 }}
            >
              {QUANTITIES.map((q) => (
                <MenuItem key={q} value={q}>
                  {String(q)}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              label="Satuan"
              slotProps={{ inputLabel: { shrink: true } }}
              value={s.unit}
              onChange={(e) => c.setUnit(e.target.value)}
              disabled={!editable}
              sx={{ flex: 1 }}
            >
              {c.unitChoices.map((u) => (
                <MenuItem key={u} value={u}>
                  {u}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <Label>RESIKO SERVIS</Label>
          <TextField
            select
            label="RESIKO SERVIS"
            slotProps={{ inputLabel: { shrink: true } }}
            value={s.resiko}
            onChange={(e) => c.setResiko(e.target.value)}
            disabled={!editable}
          >
            {ResikoServisCatalog.items.map((r) => (
              <MenuItem key={r} value={r}>
                {r}
              </MenuItem>
            ))}
          </TextField>
          {c.awaitsCustomer && (
            <Typography variant="body2" color="warning.main">
              {AWAITING_CUSTOMER_TEXT}
            </Typography>
          )}
          <Button variant="contained" disabled={!editable} onClick={() => void c.saveAnalisa(ui)}>
            SIMPAN ANALISA
          </Button>
          <Typography variant="caption" color="text.secondary">
            WA konfirmasi biaya ke konsumen dikirim oleh pegawai/admin di PC — bukan dari aplikasi teknisi.
          </Typography>
          <Label>RINGKASAN PENGUKURAN</Label>
          <ReadOnlyBox>{pengukuranSummary(c.measurements)}</ReadOnlyBox>
          <Button variant="outlined" disabled={!editable} onClick={() => void openMeasurements()}>
            Buka form analisa & pengukuran
          </Button>
          <Label>TINDAKAN SERVIS (DIISI TEKNISI)</Label>
          <Typography variant="body2">
            {c.workAvailable
              ? "Siap mulai pengerjaan setelah data awal / analisa."
              : "Pengerjaan belum tersedia untuk status ini."}
          </Typography>
          <TextField
            label="Catatan pengerjaan"
            slotProps={{ inputLabel: { shrink: true } }}
            multiline
            minRows={4}
            maxRows={10}
            placeholder="Catatan pengerjaan servis oleh teknisi…"
            value={s.pengerjaan}
            onChange={(e) => c.setPengerjaan(e.target.value)}
            disabled={!editable}
          />
          <Box sx={{ display: "flex", gap: 1 }}>
            <Button variant="outlined" sx={{ flex: 1 }} disabled={!editable} onClick={() => void c.savePengerjaan(ui)}>
              Simpan pengerjaan
            </Button>
            <Button variant="contained" sx={{ flex: 1 }} disabled={!c.canStart} onClick={() => void c.startWork(ui)}>
              Mulai pengerjaan
            </Button>
          </Box>
          {s.busy && <LinearProgress aria-label="Menyimpan" />}
        </SectionCard>

        <SectionCard>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            Hasil servis
          </Typography>
          <TextField
            label="Catatan hasil"
            slotProps={{ inputLabel: { shrink: true } }}
            multiline
            minRows={2}
            maxRows={4}
            value={s.hasilCatatan}
            onChange={(e) => c.setHasilCatatan(e.target.value)}
            disabled={!resultEditable}
          />
          <Box sx={{ display: "flex", gap: 1 }}>
            <Button
              variant="contained"
              sx={{ flex: 1 }}
              disabled={!resultEditable}
              onClick={() => void c.setHasil(ui, NotaHasil.selesaiSukses)}
            >
              Berhasil
            </Button>
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              disabled={!resultEditable}
              onClick={() => void c.setHasil(ui, NotaHasil.selesaiGagalMesin)}
            >
              Gagal mesin
            </Button>
          </Box>
        </SectionCard>
      </Stack>
    </ScreenScaffold>
  );
}

// ---------------------------------------------------------------------------
// The transfer proposal sheet.

export interface TransferProposeSheetProps {
  /**
   * Supplies the preselected store through its storeId, the ticket line at the top and the ticket
   * passed on with the proposal.
   */
  nota: ServiceNota;
  /**
   * The proposing technician: goes along with each request for a technician list and is stored as
   * the sender of the proposal.
   */
  uid: string;
  name: string;
  /**
   * Affects only the wording of the ticket line, not what is sent.
   */
  flavor: AppFlavor;
  transfers: ServiceTransferService;
  /**
   * Called after the proposal has been created, and only while the sheet is still mounted. The
   * caller is expected to close the sheet, which is why the sheet does not leave its sending state
   * on success.
   */
  onDone: () => void;
}

/**
 * Proposes handing the ticket to another technician, in this store or
 * another. A technician list that arrives for a store no longer chosen is
 * dropped, so the sheet never offers or sends another store's technicians.
 */
export function TransferProposeSheet(props: TransferProposeSheetProps): ReactElement {
  const { nota, uid, name, flavor, transfers } = props;
  // Filled only by the first load. If that fails, it stays empty, the send button stays disabled,
  // and opening the sheet again is the way to load once more.
  const [stores, setStores] = useState<StoreSummary[]>([]);
  const [storeId, setStoreId] = useState<string | null>(null);
  const [teknisi, setTeknisi] = useState<TeknisiSummary[]>([]);
  // Null while no technician can be chosen. The selects turn null into an empty string, so they
  // stay controlled inputs throughout.
  const [teknisiUid, setTeknisiUid] = useState<string | null>(null);
  const [alasan, setAlasan] = useState("");
  // Starts as true, so the form first appears with its store and technician already filled in, and
  // no store can be picked while the first load is running.
  const [loading, setLoading] = useState(true);
  // Locks the fields and the button during the request, so a second press cannot create a second
  // proposal.
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  // The store chosen last, kept beside the storeId state because a function waiting for a reply
  // sees only the storeId of the render it came from. Replies are compared with this ref.
  const chosenStore = useRef<string | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the sheet opens
  useEffect(() => {
    shown.current = true;
    void (async () => {
      try {
        const list = await transfers.listActiveStores();
        // Prefers the ticket's own store, then the first one listed. For a ticket of store B and
        // the list A, B this gives B; if B is not listed it gives A; an empty list gives null, and
        // then no technicians are requested.
        const chosen = list.find((st) => st.id === nota.storeId) ?? list[0] ?? null;
        chosenStore.current = chosen?.id ?? null;
        const techs = chosen ? await transfers.listTeknisiInStore(chosen.id, uid) : [];
        // Nothing is stored before both lists have arrived, so a closed sheet is left alone and
        // the selects never hold a value without its options.
        if (!shown.current || chosenStore.current !== (chosen?.id ?? null)) return;
        setStores(list);
        setStoreId(chosen?.id ?? null);
        setTeknisi(techs);
        setTeknisiUid(techs[0]?.uid ?? null);
        setLoading(false);
      } catch (e) {
        if (!shown.current) return;
        // The spinner has to go even after a failure, because the loading view returns before the
        // error text is drawn.
        setLoading(false);
        setError(userErrorText(e));
      }
    })();
    return () => {
      shown.current = false;
    };
  }, []);

  const onStoreChanged = async (id: string) => {
    // Set before the request, so replies to earlier choices are recognised as outdated. Choosing A
    // and then B makes the ref B; when A's list arrives late, B differs from A and the list is
    // dropped.
    chosenStore.current = id;
    setStoreId(id);
    // Emptied before the wait: the previous store's technicians must not stand under the new
    // store, and an empty list disables the send button until the reply is in.
    setTeknisi([]);
    setTeknisiUid(null);
    try {
      const techs = await transfers.listTeknisiInStore(id, uid);
      if (!shown.current || chosenStore.current !== id) return;
      setTeknisi(techs);
      // Preselects the first technician, or none when the store has nobody to offer.
      setTeknisiUid(techs[0]?.uid ?? null);
    } catch {
      // A failed list leaves it empty: the button stays disabled until another store is chosen.
    }
  };

  // Turns the chosen ids back into the full entries, since the proposal also carries the names of
  // store and technician. If either is no longer in its list, nothing is sent and the user is
  // asked to choose.
  const submit = async () => {
    const store = stores.find((st) => st.id === storeId) ?? null;
    const target = teknisi.find((t) => t.uid === teknisiUid) ?? null;
    if (!store || !target) {
      setError("Pilih store dan teknisi tujuan.");
      return;
    }
    setSending(true);
    setError(null);
    try {
      await transfers.create({
        alasan,
        fromTeknisiName: name,
        fromTeknisiUid: uid,
        nota,
        toStoreId: store.id,
        toStoreName: store.name,
        toTeknisiName: target.displayName,
        toTeknisiUid: target.uid,
      });
      if (shown.current) props.onDone();
    } catch (e) {
      // On failure the sheet stays open with its inputs as they were, and clearing the sending
      // flag allows another try. A sheet already closed is left untouched.
      if (!shown.current) return;
      setSending(false);
      setError(userErrorText(e));
    }
  };

  // Stands after all hooks, so the loading render and the form render call the same ones.
  if (loading) {
    return (
      <Box sx={{ p: 4, display: "flex", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  }
  // The smartphone flavor names the ticket by its case number, the others by noNota; the device
  // label follows in both.
  const ticketLine =
    flavor === AppFlavor.teknisiSmartphone
      ? `${AppFlavorX.caseNumberListTitle(flavor, nota.caseNumberDisplay)} · ${nota.deviceLabel}`
      : `Nota ${nota.noNota} · ${nota.deviceLabel}`;
  return (
    <Stack spacing={2} sx={{ px: 3, pb: 3 }}>
      <Typography variant="h6" component="h2">
        Ajukan pelimpahan
      </Typography>
      <Typography variant="body2">{ticketLine}</Typography>
      <TextField
        select
        label="Store tujuan"
        value={storeId ?? ""}
        disabled={sending}
        onChange={(e) => void onStoreChanged(e.target.value)}
      >
        {stores.map((st) => (
          <MenuItem key={st.id} value={st.id}>
            {st.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label="Teknisi tujuan"
        value={teknisiUid ?? ""}
        disabled={sending}
        onChange={(e) => setTeknisiUid(e.target.value)}
      >
        {teknisi.map((t) => (
          <MenuItem key={t.uid} value={t.uid}>
            {t.displayName}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Alasan tidak sanggup"
        placeholder="Jelaskan kenapa perlu dilimpahkan…"
        multiline
        minRows={3}
        maxRows={5}
        value={alasan}
        disabled={sending}
        onChange={(e) => setAlasan(e.target.value)}
      />
      {error !== null && (
        <Typography variant="body2" color="error">
          {error}
        </Typography>
      )}
      <Button variant="contained" disabled={sending || teknisi.length === 0} onClick={() => void submit()}>
        {sending ? <SubmitSpinner label="Mengirim" /> : "Kirim pengajuan"}
      </Button>
    </Stack>
  );
}
