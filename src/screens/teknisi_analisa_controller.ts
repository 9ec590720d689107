// The state of the ticket work screen, without a DOM: the counter's ticket
// (polled), its stored document (live, for what the technician saved before),
// the ticket's transfers (live), the inputs, the one busy flag and the rules
// that enable each input and button.
//
// Saved work is never lost: the first snapshot of the stored document seeds
// the analysis, estimate, risk and work note once; later snapshots only
// refresh the measurements. Saving waits for that first snapshot. A ticket
// assigned to another technician is read only. The stored document decides
// what may be written, as the service and the rules do (TechnicianWork):
// while the quote chain waits the work can neither start nor end, and once
// an outcome is recorded (here or already stored) or the ticket is closed,
// nothing on the screen writes any more, whatever the counter's poll says.
//
// A failed poll is a failure, never a missing ticket: before the first ticket
// the screen shows the failure with "Coba lagi"; with a ticket at hand it
// keeps that ticket (and what was typed) and shows the failure above it. The
// next poll that answers clears it.

import { EstimasiPengerjaanCatalog } from "../config/estimasi_pengerjaan_catalog";
import { KerusakanHardcode } from "../config/kerusakan_hardcode";
import { ResikoServisCatalog } from "../config/resiko_servis_catalog";
import { PengukuranAnalisa } from "../models/pengukuran_analisa";
import { NotaHasil, NotaStatusDisplay, type ServiceNota } from "../models/service_nota";
import type { ServiceTransfer } from "../models/service_transfer";
import type { ServisMasukDoc } from "../models/servis_masuk_doc";
import type { ServisBerhasilInput } from "../services/sale_receipt_builder";
import { type ServiceNotaService, TechnicianWork, WorkflowStatus } from "../services/service_nota_service";
import type { ServiceTransferService } from "../services/service_transfer_service";
import { userErrorText } from "../utils/errors";
import type { Subscription } from "../utils/stream";

export const WORK_NOTE_TEMPLATE =
  "Catatan pengerjaan:\n- Lengkapi analisa & pengukuran bila kerusakan membutuhkan diagnosa.\n- Mulai pengerjaan setelah data awal cukup jelas.";
export const STARTED_LINE = "Pengerjaan diaktifkan oleh teknisi.";
export const OTHER_TEKNISI_TEXT = "Nota ini ditangani teknisi lain.";
export const AWAITING_CUSTOMER_TEXT = "Menunggu konfirmasi konsumen (SETUJU/TOLAK).";
export const CANCELLED_BY_CUSTOMER_TEXT = "Dibatalkan konsumen.";

/** The status card's text while the quote chain waits in a stored state. */
const WAITING_TEXT: Record<string, string> = {
  [WorkflowStatus.menungguApproveKepalaQuote]: "Menunggu approval quote (kepala toko).",
  [WorkflowStatus.menungguApproveOwnerQuote]: "Menunggu approval quote (owner).",
  [WorkflowStatus.disetujuiOwnerQuote]: "Menunggu dikirim ke konsumen.",
  [WorkflowStatus.menungguKonfirmasiUser]: AWAITING_CUSTOMER_TEXT,
};

export type TicketState = "waiting" | "missing" | "failed" | "ready";

export interface TeknisiAnalisaState {
  ticket: TicketState;
  nota: ServiceNota | null;
  /** The failure of the last poll of the ticket, or null when it answered. */
  ticketFailure: unknown;
  /** undefined until the stored document's first snapshot; null when there is none. */
  stored: ServisMasukDoc | null | undefined;
  storedError: string | null;
  transfers: readonly ServiceTransfer[];
  /** The ticket's transfer list has answered (or failed) since the ticket was followed. */
  transfersLoaded: boolean;
  analisa: string;
  pengerjaan: string;
  hasilCatatan: string;
  qty: number;
  unit: string;
  resiko: string;
  busy: boolean;
  /** The outcome saved from this screen, or null. */
  savedHasil: NotaHasil | null;
}

/**
 * How the screen reports a saving action: a message bar, and the success
 * receipt dialog (which settles once it is closed, and fails when copying
 * its text failed).
 */
export interface WorkUi {
  message(text: string): void;
  receipt(input: ServisBerhasilInput): Promise<void>;
}

/** The work note as "Mulai pengerjaan" stores it: trimmed, with the start line put in front once. */
export function prepareStartNote(note: string): string {
  const t = note.trim();
  if (t.toLowerCase().includes("pengerjaan diaktifkan")) return t;
  return `${STARTED_LINE}\n${t}`;
}

/** "Kerusakan multi", "Software" or "Hardware" for the success receipt. */
export function jenisPengerjaanOf(kerusakan: string): string {
  if (KerusakanHardcode.isGabunganKerusakanText(kerusakan)) return "Kerusakan multi";
  const l = kerusakan.toLowerCase();
  if (l.includes("[software]") || l.includes("software -")) return "Software";
  return "Hardware";
}

/** The success receipt's values of a ticket. */
export function receiptInputOf(nota: ServiceNota, hasilCatatan: string, teknisiName: string): ServisBerhasilInput {
  return {
    total: nota.biaya >= 1 ? String(nota.biaya) : "",
    noKasus: nota.caseNumberDisplay,
    hasil: hasilCatatan.trim(),
    jasa: nota.jasaServis >= 1 ? String(nota.jasaServis) : "",
    jenisPengerjaan: jenisPengerjaanOf(nota.kerusakan),
    kerusakan: nota.kerusakan,
    merk: nota.merk,
    part: nota.sparepart,
    storeName: nota.storeName,
    teknisiName: teknisiName.trim() !== "" ? teknisiName : nota.teknisiName,
    type: nota.type,
  };
}

/** The measurement summary: the visual line, and the current when one was measured. */
export function pengukuranSummary(p: PengukuranAnalisa): string {
  const lines = [`Visual: ${p.passiveVisualLabel}`];
  if (p.activeCurrentValue > 0) lines.push(`Arus aktif: ${p.activeCurrentValue} ${p.activeCurrentUnit}`);
  return lines.join("\n");
}

/** The transfer still on its way (an internal one approved by the head has ended), or null. */
export function activeTransfer(list: readonly ServiceTransfer[]): ServiceTransfer | null {
  return list.find((t) => t.isActive) ?? null;
}

const REFUSED = new Set(["ditolakAdmin", "ditolakKepalaToko", "ditolakKepalaTokoTujuan", "ditolakKonsumen"]);

/** The newest transfer's status text when it was refused, else null. */
export function lastRefusal(list: readonly ServiceTransfer[]): string | null {
  const newest = list[0];
  return newest && REFUSED.has(newest.status) ? newest.statusLabel : null;
}

export interface TeknisiAnalisaDeps {
  service: ServiceNotaService;
  transfers: ServiceTransferService;
}

export class TeknisiAnalisaController {
  private current: TeknisiAnalisaState = {
    ticket: "waiting",
    nota: null,
    ticketFailure: null,
    stored: undefined,
    storedError: null,
    transfers: [],
    transfersLoaded: false,
    analisa: "",
    pengerjaan: "",
    hasilCatatan: "",
    qty: 1,
    unit: "hari",
    resiko: ResikoServisCatalog.defaultValue,
    busy: false,
    savedHasil: null,
  };
  private readonly listeners = new Set<() => void>();
  private readonly subs: Subscription[] = [];
  private ticketSub: Subscription | null = null;
  private storedFor: string | null = null;
  private storedSub: Subscription | null = null;
  private seeded = false;
  private disposed = false;

  constructor(
    readonly notaId: string,
    readonly uid: string,
    readonly teknisiName: string,
    private readonly deps: TeknisiAnalisaDeps,
  ) {}

  get state(): TeknisiAnalisaState {
    return this.current;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private set(patch: Partial<TeknisiAnalisaState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  start(): void {
    this.ticketSub?.cancel();
    this.ticketSub = this.deps.service.watchOne(this.notaId).listen(
      (nota) => this.onNota(nota),
      (e) => this.onNotaFailed(e),
    );
  }

  /** "Coba lagi": follows the ticket anew, which reads it at once. */
  retryTicket = (): void => {
    if (this.disposed) return;
    if (this.current.ticket === "failed") this.set({ ticket: "waiting" });
    this.start();
  };

  dispose(): void {
    this.disposed = true;
    this.ticketSub?.cancel();
    for (const s of this.subs) s.cancel();
    this.storedSub?.cancel();
    this.listeners.clear();
  }

  private onNota(nota: ServiceNota | null): void {
    if (!nota) {
      this.set({ ticket: "missing", nota: null, ticketFailure: null });
      return;
    }
    this.set({ ticket: "ready", nota, ticketFailure: null });
    if (this.storedFor !== nota.notaId) this.follow(nota);
  }

  /** A failed poll: the ticket at hand stays; without one the failure is the page. */
  private onNotaFailed(e: unknown): void {
    if (this.current.ticket === "ready" && this.current.nota) this.set({ ticketFailure: e });
    else this.set({ ticket: "failed", nota: null, ticketFailure: e });
  }

  /** Follows the ticket's stored document and its transfers once its id is known. */
  private follow(nota: ServiceNota): void {
    this.storedFor = nota.notaId;
    this.storedSub?.cancel();
    const stored = this.deps.service.watchServisMasuk(nota.notaId).listen(
      (doc) => this.onStored(doc),
      (e) => this.set({ storedError: `Gagal memuat data nota: ${userErrorText(e)}` }),
    );
    this.set({ transfersLoaded: false });
    const transfers = this.deps.transfers.watchForNota(nota.notaId).listen(
      (list) => this.set({ transfers: list, transfersLoaded: true }),
      // A failed transfer list reads as no transfers.
      () => this.set({ transfers: [], transfersLoaded: true }),
    );
    this.storedSub = {
      cancel: () => {
        stored.cancel();
        transfers.cancel();
      },
    };
  }

  private onStored(doc: ServisMasukDoc | null): void {
    const nota = this.current.nota;
    if (!this.seeded && nota) {
      this.seeded = true;
      const kerusakan = nota.kerusakan;
      const hasStoredEstimate =
        doc !== null && (doc.estimasiPengerjaanUnit.trim() !== "" || doc.estimasiPengerjaan.trim() !== "");
      const read = EstimasiPengerjaanCatalog.readFromMap(
        doc
          ? {
              estimasiPengerjaan: doc.estimasiPengerjaan,
              estimasiPengerjaanQty: doc.estimasiPengerjaanQty,
              estimasiPengerjaanUnit: doc.estimasiPengerjaanUnit,
            }
          : {},
      );
      this.set({
        stored: doc,
        storedError: null,
        analisa: doc?.analisaTeknisi ?? "",
        qty: read.qty,
        unit: hasStoredEstimate ? read.unit : EstimasiPengerjaanCatalog.defaultUnit(kerusakan),
        resiko: ResikoServisCatalog.normalize(doc?.resikoServis ?? ""),
        pengerjaan: doc && doc.pengerjaanTeknisi.trim() !== "" ? doc.pengerjaanTeknisi : WORK_NOTE_TEMPLATE,
      });
      return;
    }
    this.set({ stored: doc, storedError: null });
  }

  // Inputs.

  setAnalisa = (v: string) => this.set({ analisa: v });
  setPengerjaan = (v: string) => this.set({ pengerjaan: v });
  setHasilCatatan = (v: string) => this.set({ hasilCatatan: v });
  setQty = (v: number) => this.set({ qty: v });
  setUnit = (v: string) => this.set({ unit: v });
  setResiko = (v: string) => this.set({ resiko: v });

  // Rules.

  private get storedWorkflow(): string {
    return this.current.stored?.workflowStatus ?? "";
  }

  private get storedHasil(): NotaHasil {
    return this.current.stored?.hasilStatus ?? NotaHasil.proses;
  }

  /**
   * The ticket is neither finished on the counter's side, nor closed in its
   * stored document, nor given an outcome from this screen.
   */
  get isOpen(): boolean {
    return (
      this.current.nota?.hasil === NotaHasil.proses &&
      !TechnicianWork.isClosed(this.storedWorkflow, this.storedHasil) &&
      this.current.savedHasil === null
    );
  }

  /** The stored state waits in the quote chain (store head, owner, store admin or customer). */
  get awaitsQuoteChain(): boolean {
    return TechnicianWork.isWaiting(this.storedWorkflow);
  }

  /**
   * The status card's text: the outcome saved here or stored ("Dibatalkan
   * konsumen." for the customer's refusal), else the outcome the counter
   * reports once it has one, else the quote chain's waiting state; a stored
   * "selesai" without any outcome reads "Selesai.".
   */
  get statusText(): string {
    const saved = this.current.savedHasil;
    if (saved !== null) return NotaStatusDisplay.resolve(saved);
    const hasil = this.storedHasil;
    const workflow = this.storedWorkflow;
    if (hasil === NotaHasil.selesaiBatalUser || workflow === WorkflowStatus.dibatalkanUser) {
      return CANCELLED_BY_CUSTOMER_TEXT;
    }
    if (NotaHasil.isClosing(hasil)) return NotaStatusDisplay.resolve(hasil);
    const apiHasil = this.current.nota?.hasil ?? NotaHasil.proses;
    if (NotaHasil.isClosing(apiHasil)) return NotaStatusDisplay.resolve(apiHasil);
    if (workflow === WorkflowStatus.selesai) return "Selesai.";
    return WAITING_TEXT[workflow] ?? NotaStatusDisplay.resolve(apiHasil);
  }

  /** Whether work can start or end here now (the work note's line under the heading). */
  get workAvailable(): boolean {
    return this.isOpen && !this.awaitsQuoteChain;
  }

  /** The ticket is assigned to the signed-in technician, or to nobody. */
  get isAssignedHere(): boolean {
    const t = this.current.nota?.teknisiUid ?? "";
    return t === "" || t === this.uid;
  }

  /** What was stored has been read (a missing document reads as nothing stored). */
  get storedReady(): boolean {
    return this.current.stored !== undefined && this.current.storedError === null;
  }

  /** Inputs and saving buttons of the form. */
  get editable(): boolean {
    return this.isOpen && !this.current.busy && this.isAssignedHere && this.storedReady;
  }

  /** "Mulai pengerjaan": editable, and the quote chain does not wait. */
  get canStart(): boolean {
    return this.editable && !this.awaitsQuoteChain;
  }

  /** The result card: as "Mulai pengerjaan". */
  get resultEditable(): boolean {
    return this.canStart;
  }

  get awaitsCustomer(): boolean {
    return this.storedWorkflow === WorkflowStatus.menungguKonfirmasiUser;
  }

  get activeTransfer(): ServiceTransfer | null {
    return activeTransfer(this.current.transfers);
  }

  get canProposeTransfer(): boolean {
    return (
      this.isOpen &&
      this.current.transfersLoaded &&
      this.activeTransfer === null &&
      this.uid !== "" &&
      this.isAssignedHere &&
      !this.current.busy
    );
  }

  /** The units offered: the damage's, plus a stored unit they lack. */
  get unitChoices(): string[] {
    const units: string[] = EstimasiPengerjaanCatalog.unitsForKerusakan(this.current.nota?.kerusakan ?? "");
    if (!units.includes(this.current.unit)) units.push(this.current.unit);
    return units;
  }

  get measurements(): PengukuranAnalisa {
    return this.current.stored?.pengukuran ?? this.current.nota?.pengukuran ?? PengukuranAnalisa.defaults;
  }

  /** The technician name handed on (the given one, else the ticket's). */
  get effectiveTeknisiName(): string {
    return this.teknisiName.trim() !== "" ? this.teknisiName : (this.current.nota?.teknisiName ?? "");
  }

  // Saving actions: one at a time. Each reports its outcome through `ui`
  // (only while the screen is shown) and clears the busy flag at the end.

  private async run(ui: WorkUi, failurePrefix: string, work: () => Promise<string>, after?: () => Promise<void>) {
    if (this.current.busy) return;
    this.set({ busy: true });
    try {
      let text: string;
      try {
        text = await work();
      } catch (e) {
        if (!this.disposed) ui.message(`${failurePrefix}${userErrorText(e)}`);
        return;
      }
      if (!this.disposed) ui.message(text);
      // What follows a saved write (the receipt) never reports the write as failed.
      if (after && !this.disposed) await after();
    } finally {
      this.set({ busy: false });
    }
  }

  private get id(): string {
    return this.current.nota?.notaId ?? this.notaId;
  }

  saveAnalisa(ui: WorkUi): Promise<void> {
    const s = this.current;
    return this.run(ui, "Gagal menyimpan analisa: ", async () => {
      await this.deps.service.saveAnalisaTeknisi({
        analisaTeknisi: s.analisa,
        qty: s.qty,
        unit: s.unit,
        notaId: this.id,
        resikoServis: s.resiko,
      });
      return "Analisa tersimpan.";
    });
  }

  savePengerjaan(ui: WorkUi): Promise<void> {
    const text = this.current.pengerjaan;
    return this.run(ui, "Gagal menyimpan pengerjaan: ", async () => {
      await this.deps.service.savePengerjaanTeknisi({ notaId: this.id, text });
      return "Catatan pengerjaan disimpan.";
    });
  }

  startWork(ui: WorkUi): Promise<void> {
    if (this.current.busy) return Promise.resolve();
    const note = prepareStartNote(this.current.pengerjaan);
    this.set({ pengerjaan: note });
    return this.run(ui, "Gagal memulai pengerjaan: ", async () => {
      await this.deps.service.startWork({ notaId: this.id, text: note });
      return "Pengerjaan diaktifkan.";
    });
  }

  /** Records the outcome; after "Berhasil" the success receipt is shown before the busy flag clears. */
  setHasil(ui: WorkUi, hasil: NotaHasil): Promise<void> {
    const catatan = this.current.hasilCatatan.trim();
    const nota = this.current.nota;
    const receipt = hasil === NotaHasil.selesaiSukses && nota ? receiptInputOf(nota, catatan, this.teknisiName) : null;
    return this.run(
      ui,
      "Gagal menyimpan hasil: ",
      async () => {
        await this.deps.service.setHasil({ catatan, hasil, notaId: this.id });
        this.set({ savedHasil: hasil });
        return `Status disimpan: ${NotaStatusDisplay.resolve(hasil)}`;
      },
      receipt
        ? async () => {
            try {
              await ui.receipt(receipt);
            } catch (e) {
              if (!this.disposed) ui.message(`Gagal menyalin nota: ${userErrorText(e)}`);
            }
          }
        : undefined,
    );
  }
}
