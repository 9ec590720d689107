// The one service through which the app reads repair tickets and writes their
// workflow. Tickets come from the maker's API (the counter's for staff, the
// signed-in customer's for customers) and are polled every 12 s while a
// screen listens; the workflow is written into servis_masuk/{notaId}. The
// quote steps of the store head and the store admin, the customer's answers
// and the technician's writes are transactions that re-read the ticket and
// refuse a step from the wrong state, for another store, or over a recorded
// outcome; the quote steps add their approval-history entry in the same
// transaction.

import { type Auth, getAuth } from "firebase/auth";
import {
  collection,
  type DocumentReference,
  doc,
  type Firestore,
  getDoc,
  getDocsFromServer,
  getFirestore,
  onSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  type Transaction,
  where,
} from "firebase/firestore";
import { ApprovalHistoryEntry, ApprovalType, readStr } from "../models/approval_history_entry";
import type { PengukuranAnalisa } from "../models/pengukuran_analisa";
import { NotaHasil, ServiceNota } from "../models/service_nota";
import { ServisMasukDoc } from "../models/servis_masuk_doc";
import { debugLog } from "../utils/debug_log";
import { errorText, MessageError } from "../utils/errors";
import type { JsonMap } from "../utils/map_read";
import { parseDoubleStrict } from "../utils/num";
import { PhoneNormalizer } from "../utils/phone_normalizer";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import { keepUnchanged } from "../utils/stable_list";
import { Stream } from "../utils/stream";
import { ZoduZuvidoApi } from "./kode_konter_api";
import { rethrowAsRefusal } from "./lost_write";

/** The poll period of every ticket stream. */
export const TICKET_POLL_MS = 12_000;

/** The stored workflow states that the app writes or guards. */
export const WorkflowStatus = {
  dikerjakan: "dikerjakan",
  selesai: "selesai",
  menungguApproveKepalaQuote: "menunggu_approve_kepala_quote",
  menungguApproveOwnerQuote: "menunggu_approve_owner_quote",
  disetujuiOwnerQuote: "disetujui_owner_quote",
  menungguTeknisi: "menunggu_teknisi",
  menungguKonfirmasiUser: "menunggu_konfirmasi_user",
  disetujuiUser: "disetujui_user",
  dibatalkanUser: "dibatalkan_user",
} as const;

/** The refusal texts of the guarded steps. */
export const NotaRefusal = {
  notFound: "Nota tidak ditemukan.",
  otherStore: "Nota ini milik store lain.",
  hasilRecorded: "Hasil servis nota ini sudah tercatat.",
  changed: (stored: string) => `Status nota sudah berubah (${stored === "" ? "-" : stored}).`,
  teknisiHasilOnly: "Teknisi hanya mencatat hasil berhasil atau gagal mesin.",
} as const;

/**
 * The one rule of the technician's writes, the same as firestore.rules'
 * isTechnicianWork: a closed ticket takes no technician write at all, and
 * starting work or recording an outcome waits while the quote chain waits.
 */
export const TechnicianWork = {
  /** The quote chain's states that wait for someone other than the technician. */
  waitingStates: [
    WorkflowStatus.menungguApproveKepalaQuote,
    WorkflowStatus.menungguApproveOwnerQuote,
    WorkflowStatus.disetujuiOwnerQuote,
    WorkflowStatus.menungguKonfirmasiUser,
  ] as readonly string[],
  /** The outcomes a technician records; the customer's refusal is the customer's own. */
  outcomes: [NotaHasil.selesaiSukses, NotaHasil.selesaiGagalMesin] as readonly NotaHasil[],
  /** Whether the quote chain waits in this stored state. */
  isWaiting(workflowStatus: string): boolean {
    return TechnicianWork.waitingStates.includes(workflowStatus);
  },
  /** Closed: a closing outcome is stored, or the state is "selesai" or "dibatalkan_user". */
  isClosed(workflowStatus: string, hasil: NotaHasil): boolean {
    return (
      NotaHasil.isClosing(hasil) ||
      workflowStatus === WorkflowStatus.selesai ||
      workflowStatus === WorkflowStatus.dibatalkanUser
    );
  },
  /**
   * Why a technician write is refused on the stored ticket, or null when it
   * may go ahead. `moves` marks the writes that move the ticket on (starting
   * work, recording an outcome).
   */
  refusal(workflowStatus: string, hasil: NotaHasil, moves: boolean): string | null {
    if (TechnicianWork.isClosed(workflowStatus, hasil)) return NotaRefusal.hasilRecorded;
    if (moves && TechnicianWork.isWaiting(workflowStatus)) return NotaRefusal.changed(workflowStatus);
    return null;
  },
} as const;

export const REJECT_NOTE_REQUIRED = "Catatan penolakan wajib diisi.";
export const REJECT_BY_USER_NOTE = "Dibatalkan user — tidak setuju dengan biaya servis";

/** A number unchanged; otherwise the value's text read as a number; else 0. */
function readNum(value: unknown): number {
  if (typeof value === "number") return value;
  if (value === undefined || value === null) return 0;
  return parseDoubleStrict(String(value)) ?? 0;
}

/**
 * A polled stream: one tick when the listener arrives, then one every period.
 * A tick is dropped while the previous fetch still runs; a failure arrives as
 * a stream error and polling goes on; cancelling stops the timer and drops a
 * fetch still running. `keep`, when given, sees the previous value and the
 * new one and returns what the stream delivers: handing back the previous
 * value where nothing changed lets a listener tell an unchanged poll by
 * identity and skip its work.
 */
export function pollStream<T>(
  fetch: () => Promise<T>,
  scheduler: Scheduler,
  periodMs = TICKET_POLL_MS,
  keep?: (prev: T, next: T) => T,
): Stream<T> {
  return new Stream<T>((sink) => {
    let closed = false;
    let busy = false;
    let timer: unknown = null;
    let last: { value: T } | null = null;
    const tick = async () => {
      if (busy || closed) return;
      busy = true;
      try {
        const fetched = await fetch();
        if (closed) return;
        const value = keep && last ? keep(last.value, fetched) : fetched;
        last = { value };
        sink.add(value);
      } catch (e) {
        if (!closed) sink.addError(e);
      } finally {
        busy = false;
      }
    };
    const arm = () => {
      timer = scheduler.setTimeout(() => {
        if (closed) return;
        arm();
        void tick();
      }, periodMs);
    };
    void tick();
    arm();
    return () => {
      closed = true;
      if (timer !== null) scheduler.clearTimeout(timer);
    };
  });
}

/**
 * Each ticket's key in its list: its id (its ticket number when it has no
 * id), and for the second and later tickets under the same key that key with
 * "#2", "#3", ... after it. An unchanged list gets the same keys again.
 */
export function notaKeys(list: readonly ServiceNota[]): string[] {
  const seen = new Map<string, number>();
  return list.map((n) => {
    const base = n.notaId !== "" ? n.notaId : `nota:${n.noNota}`;
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}#${count}`;
  });
}

/** Each ticket's key of `notaKeys`, looked up by the ticket object of the list. */
export function notaKeyOf(list: readonly ServiceNota[]): (n: ServiceNota) => string {
  const keys = notaKeys(list);
  const byNota = new Map<ServiceNota, string>();
  for (let i = 0; i < list.length; i++) byNota.set(list[i] as ServiceNota, keys[i] as string);
  return (n) => byNota.get(n) ?? n.notaId;
}

/**
 * The new ticket list with the previous ticket objects kept where they hold
 * the same data, and the previous list itself when nothing changed.
 */
export function keepUnchangedNotas(prev: ServiceNota[], next: ServiceNota[]): ServiceNota[] {
  if (prev === next) return prev;
  const before = notaKeyOf(prev);
  const after = notaKeyOf(next);
  const prevSet = new Set(prev);
  return keepUnchanged(prev, next, (n) => (prevSet.has(n) ? before(n) : after(n))) as ServiceNota[];
}

/** The tickets read from each list of ticket maps of the counter's answer. */
const staffNotas = new WeakMap<readonly JsonMap[], readonly ServiceNota[]>();

/** Whether two store ids count as the same store: equal ignoring case, or either one empty. */
function sameStoreOrUnknown(a: string, b: string): boolean {
  const x = a.trim().toLowerCase();
  const y = b.trim().toLowerCase();
  return x === "" || y === "" || x === y;
}

export interface QuoteStepArgs {
  actorName: string;
  actorUid: string;
  note: string;
  notaId: string;
  /** The acting user's store. */
  storeId: string;
}

export interface ServiceNotaServiceDeps {
  db?: Firestore;
  auth?: Auth;
  api?: ZoduZuvidoApi;
  scheduler?: Scheduler;
}

export class ServiceNotaService {
  private readonly db: Firestore;
  private readonly auth: Auth;
  private readonly api: ZoduZuvidoApi;
  private readonly scheduler: Scheduler;

  constructor(deps: ServiceNotaServiceDeps = {}) {
    this.db = deps.db ?? getFirestore();
    this.auth = deps.auth ?? getAuth();
    this.api = deps.api ?? new ZoduZuvidoApi(undefined, this.auth);
    this.scheduler = deps.scheduler ?? realScheduler;
  }

  private _ticketRef(notaId: string): DocumentReference {
    return doc(this.db, "servis_masuk", notaId.trim());
  }

  // Polled ticket lists of the maker's API.

  /** A ticket list polled every 12 s; a poll that brings the same tickets delivers the previous list itself. */
  private _pollTickets(fetch: () => Promise<ServiceNota[]>): Stream<ServiceNota[]> {
    return pollStream(fetch, this.scheduler, TICKET_POLL_MS, keepUnchangedNotas);
  }

  /** The counter's tickets of one technician (and those without one). */
  watchForTeknisi(teknisiUid: string): Stream<ServiceNota[]> {
    const uid = teknisiUid.trim();
    if (uid === "") return Stream.value([]);
    return this._pollTickets(() => this.fromPcStaff({ teknisiUid: uid }));
  }

  /** The counter's tickets of one store (and those without one), ids compared ignoring case. */
  watchForStore(storeId: string): Stream<ServiceNota[]> {
    const id = storeId.trim();
    if (id === "") return Stream.value([]);
    return this._pollTickets(() => this.fromPcStaff({ storeId: id }));
  }

  /**
   * One counter ticket by key: the first whose notaId is the key, whose noNota
   * is the key, or whose notaId is "local:" and the key; null when none.
   */
  watchOne(key: string): Stream<ServiceNota | null> {
    const k = key.trim();
    if (k === "") return Stream.value(null);
    return this._pollTickets(() => this.fromPcStaff()).map(
      (list) => list.find((n) => n.notaId === k || n.noNota === k || n.notaId === `local:${k}`) ?? null,
    );
  }

  /** The signed-in customer's tickets, polled when the phone is valid or a user is signed in. */
  watchByPhone(phone: string): Stream<ServiceNota[]> {
    const normal = PhoneNormalizer.normalize(phone);
    const uid = this.auth.currentUser?.uid ?? "";
    if (normal === "" && uid === "") return Stream.value([]);
    return this._pollTickets(() => this.fromPcCustomer());
  }

  // Live ticket documents for the quote lists and the work screen.

  /** The readable tickets of a query's documents, most recently updated first. */
  private _readDocs(docs: readonly QueryDocumentSnapshot[], label: string): ServisMasukDoc[] {
    const out: ServisMasukDoc[] = [];
    for (const d of docs) {
      try {
        out.push(ServisMasukDoc.fromDoc(d.id, d.data()));
      } catch (e) {
        debugLog(`${label}: unreadable ticket ${d.id}: ${errorText(e)}`);
      }
    }
    out.sort((a, b) => (b.updatedAt?.getTime() ?? 0) - (a.updatedAt?.getTime() ?? 0));
    return out;
  }

  private _watchDocs(q: Query, label: string): Stream<ServisMasukDoc[]> {
    return new Stream<ServisMasukDoc[]>((sink) =>
      onSnapshot(
        q,
        (snap) => sink.add(this._readDocs(snap.docs, label)),
        (error) => sink.addError(error),
      ),
    );
  }

  /** The store's tickets in one workflow state, live. */
  private _watchStoreState(storeId: string, state: string, label: string): Stream<ServisMasukDoc[]> {
    const id = storeId.trim();
    if (id === "") return Stream.value([]);
    return this._watchDocs(
      query(collection(this.db, "servis_masuk"), where("storeId", "==", id), where("workflowStatus", "==", state)),
      label,
    );
  }

  /** The store's quotes waiting for the store head ("menunggu_approve_kepala_quote"), newest first. */
  watchQuotesForKepala(storeId: string): Stream<ServisMasukDoc[]> {
    return this._watchStoreState(storeId, WorkflowStatus.menungguApproveKepalaQuote, "watchQuotesForKepala");
  }

  /**
   * The store admin's quotes, live: those the owner approved, ready to hand
   * over ("disetujui_owner_quote"), and those handed over that wait for the
   * customer's answer ("menunggu_konfirmasi_user"), whose chat the admin may
   * open again. Newest first; the screen tells the two apart by their state.
   */
  watchQuotesForAdminStore(storeId: string): Stream<ServisMasukDoc[]> {
    const id = storeId.trim();
    if (id === "") return Stream.value([]);
    return this._watchDocs(
      query(
        collection(this.db, "servis_masuk"),
        where("storeId", "==", id),
        where("workflowStatus", "in", [WorkflowStatus.disetujuiOwnerQuote, WorkflowStatus.menungguKonfirmasiUser]),
      ),
      "watchQuotesForAdminStore",
    );
  }

  /**
   * The signed-in customer's tickets waiting for a cost answer: their own
   * documents (customerUid) in "menunggu_konfirmasi_user". The list follows
   * the signed-in account, not the phone; nobody signed in gives one empty list.
   */
  watchAwaitingConfirmation(_phone: string): Stream<ServisMasukDoc[]> {
    const q = this._awaitingQuery();
    return q === null ? Stream.value([]) : this._watchDocs(q, "watchAwaitingConfirmation");
  }

  /**
   * The same tickets as the server holds them now, never the local cache's
   * answer (which may be an old empty list); fails when the server cannot be reached.
   */
  async fetchAwaitingConfirmation(_phone: string): Promise<ServisMasukDoc[]> {
    const q = this._awaitingQuery();
    if (q === null) return [];
    return this._readDocs((await getDocsFromServer(q)).docs, "fetchAwaitingConfirmation");
  }

  private _awaitingQuery(): Query | null {
    const uid = this.auth.currentUser?.uid ?? "";
    if (uid === "") return null;
    return query(
      collection(this.db, "servis_masuk"),
      where("customerUid", "==", uid),
      where("workflowStatus", "==", WorkflowStatus.menungguKonfirmasiUser),
    );
  }

  /** One ticket document, or null when it does not exist. */
  async fetchServisMasuk(notaId: string): Promise<ServisMasukDoc | null> {
    const id = notaId.trim();
    if (id === "") return null;
    const snap = await getDoc(this._ticketRef(id));
    return snap.exists() ? ServisMasukDoc.fromDoc(snap.id, snap.data()) : null;
  }

  /** One ticket document live; null while it does not exist. */
  watchServisMasuk(notaId: string): Stream<ServisMasukDoc | null> {
    const id = notaId.trim();
    if (id === "") return Stream.value(null);
    return new Stream<ServisMasukDoc | null>((sink) =>
      onSnapshot(
        this._ticketRef(id),
        (snap) => sink.add(snap.exists() ? ServisMasukDoc.fromDoc(snap.id, snap.data()) : null),
        (error) => sink.addError(error),
      ),
    );
  }

  /** The quote steps of a ticket, oldest first. */
  watchQuoteApprovalHistory(notaId: string): Stream<ApprovalHistoryEntry[]> {
    const id = notaId.trim();
    if (id === "") return Stream.value([]);
    const q = query(
      collection(this.db, "servis_masuk", id, "approval_history"),
      where("approvalType", "==", ApprovalType.serviceQuote),
    );
    return new Stream<ApprovalHistoryEntry[]>((sink) =>
      onSnapshot(
        q,
        (snap) =>
          sink.add(ApprovalHistoryEntry.sortByCreatedAt(snap.docs.map((d) => ApprovalHistoryEntry.fromMap(d.data())))),
        (error) => sink.addError(error),
      ),
    );
  }

  // One-shot reads of the maker's API.

  /** The signed-in customer's tickets; a failed answer raises its message. */
  async fromPcCustomer(): Promise<ServiceNota[]> {
    const r = await this.api.myTickets();
    if (!r.ok) throw new MessageError(r.message);
    return r.tickets.map((t) =>
      ServiceNota.fromProxy({
        id: t.id,
        noNota: t.noNota,
        nomerKasus: t.nomerKasus,
        deviceLabel: t.deviceLabel,
        status: t.status,
        estimasiBiaya: t.estimasiBiaya,
        updatedAt: t.updatedAt,
        storeName: r.storeName,
        storeId: r.kode,
      }),
    );
  }

  /**
   * The counter's tickets, optionally of one technician and one store. An
   * answer whose list of ticket maps is the previous answer's list itself (an
   * unchanged poll) gives the previous tickets again, without reading them anew.
   */
  async fromPcStaff(filter: { storeId?: string; teknisiUid?: string } = {}): Promise<ServiceNota[]> {
    const r = await this.api.myServis();
    if (!r.ok) throw new MessageError(r.message);
    let all = staffNotas.get(r.tickets);
    if (all === undefined) {
      all = r.tickets.map((t) => ServiceNota.fromProxy(t));
      staffNotas.set(r.tickets, all);
    }
    let list: readonly ServiceNota[] = all;
    const uid = (filter.teknisiUid ?? "").trim();
    if (uid !== "") list = list.filter((n) => n.teknisiUid === "" || n.teknisiUid === uid);
    const store = (filter.storeId ?? "").trim().toLowerCase();
    if (store !== "") list = list.filter((n) => n.storeId === "" || n.storeId.toLowerCase() === store);
    // The kept list is shared by later answers: the caller gets its own array.
    return list === all ? [...all] : (list as ServiceNota[]);
  }

  /** The customer's finished tickets, which may be delivered back. */
  async fetchAntarEligible(): Promise<ServiceNota[]> {
    return (await this.fromPcCustomer()).filter((n) => n.eligibleForAntar);
  }

  // The technician's writes: each a transaction that reads the ticket and
  // writes only when TechnicianWork lets it. One that loses a race (another
  // device of the technician recorded the outcome, the head or the customer
  // moved the ticket between this read and this write) is refused by the
  // rules or given up, and then answers with TechnicianWork's refusal of the
  // ticket as it is stored now.

  private async _technicianWrite(notaId: string, moves: boolean, update: JsonMap): Promise<void> {
    const ref = this._ticketRef(notaId);
    const refusalOf = (data: JsonMap | null): string | null =>
      data === null
        ? NotaRefusal.notFound
        : TechnicianWork.refusal(
            readStr(data.workflowStatus),
            NotaHasil.fromFirestore(readStr(data.hasilStatus)),
            moves,
          );
    await this._guarded(ref, refusalOf, async (tx) => {
      const snap = await tx.get(ref);
      const refusal = refusalOf(snap.exists() ? snap.data() : null);
      if (refusal !== null) throw new MessageError(refusal);
      tx.update(ref, update);
    });
  }

  async saveAnalisaTeknisi(a: {
    analisaTeknisi: string;
    qty: number;
    unit: string;
    notaId: string;
    resikoServis: string;
  }): Promise<void> {
    const qty = Math.min(10, Math.max(1, Math.trunc(Number.isFinite(a.qty) ? a.qty : 1)));
    const unit = a.unit.trim() === "" ? "hari" : a.unit.trim();
    await this._technicianWrite(a.notaId, false, {
      analisaTeknisi: a.analisaTeknisi.trim(),
      estimasiPengerjaan: `${qty} ${unit}`,
      estimasiPengerjaanQty: qty,
      estimasiPengerjaanUnit: unit,
      resikoServis: a.resikoServis.trim(),
      updatedAt: serverTimestamp(),
    });
  }

  async savePengukuranAnalisa(a: { notaId: string; pengukuran: PengukuranAnalisa; uid: string }): Promise<void> {
    await this._technicianWrite(a.notaId, false, {
      pengukuranAnalisa: { ...a.pengukuran.toMap(a.uid), updatedAt: serverTimestamp() },
      updatedAt: serverTimestamp(),
    });
  }

  async savePengerjaanTeknisi(a: { notaId: string; text: string }): Promise<void> {
    await this._technicianWrite(a.notaId, false, { pengerjaanTeknisi: a.text.trim(), updatedAt: serverTimestamp() });
  }

  /** Starts the work; refused while the quote chain waits and on a closed ticket. */
  async startWork(a: { notaId: string; text: string }): Promise<void> {
    await this._technicianWrite(a.notaId, true, {
      workflowStatus: WorkflowStatus.dikerjakan,
      workStartedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      pengerjaanTeknisi: a.text.trim(),
    });
  }

  /**
   * Records the technician's outcome (success or machine failure); refused
   * while the quote chain waits and on a closed ticket.
   */
  async setHasil(a: { catatan: string; hasil: NotaHasil; notaId: string }): Promise<void> {
    if (!TechnicianWork.outcomes.includes(a.hasil)) throw new MessageError(NotaRefusal.teknisiHasilOnly);
    await this._technicianWrite(a.notaId, true, {
      hasilStatus: NotaHasil.toFirestore(a.hasil),
      hasilCatatan: a.catatan.trim(),
      hasilStatusAt: serverTimestamp(),
      workflowStatus: WorkflowStatus.selesai,
      updatedAt: serverTimestamp(),
    });
  }

  // The quote chain.

  /**
   * One quote step in one transaction: the ticket must exist, belong to the
   * actor's store (ignoring case, when both are known) and stand in the
   * step's from-state; then the update and its history entry are written.
   */
  private async _quoteStep(s: {
    actorName: string;
    actorRole: string;
    actorUid: string;
    notaId: string;
    note: string;
    update: JsonMap;
    step: string;
    storeId: string;
    fromState: string;
    toState: string;
  }): Promise<void> {
    const ref = this._ticketRef(s.notaId);
    const refusalOf = (data: JsonMap | null): string | null => {
      if (data === null) return NotaRefusal.notFound;
      const stored = readStr(data.workflowStatus);
      if (!sameStoreOrUnknown(s.storeId, readStr(data.storeId))) return NotaRefusal.otherStore;
      if (stored !== s.fromState) return NotaRefusal.changed(stored);
      return null;
    };
    await this._guarded(ref, refusalOf, async (tx) => {
      const snap = await tx.get(ref);
      const data = snap.exists() ? snap.data() : null;
      const refusal = refusalOf(data);
      if (data === null || refusal !== null) throw new MessageError(refusal ?? NotaRefusal.notFound);
      const stored = readStr(data.workflowStatus);
      const docStore = readStr(data.storeId);
      // The step names its one history entry, which the rules check.
      const entryRef = doc(collection(ref, "approval_history"));
      tx.update(ref, { ...s.update, lastApprovalHistoryId: entryRef.id });
      const entry = ApprovalHistoryEntry.build({
        actorName: s.actorName.trim(),
        actorRole: s.actorRole,
        actorUid: s.actorUid.trim(),
        approvalType: ApprovalType.serviceQuote,
        fromStatus: stored,
        noNota: readStr(data.noNota),
        notaId: s.notaId.trim(),
        note: s.note,
        orderId: "",
        payload: {
          quotedJasa: readNum(data.quotedJasa),
          quotedSparepart: readNum(data.quotedSparepart),
          quotedTotal: readNum(data.quotedTotal),
          quoteSecondPrice: readNum(data.quoteSecondPrice),
          quoteDamagePercent: readNum(data.quoteDamagePercent),
          analisaTeknisi: readStr(data.analisaTeknisi),
        },
        step: s.step,
        storeId: s.storeId.trim() !== "" ? s.storeId.trim() : docStore,
        storeName: readStr(data.storeName),
        toStatus: s.toState,
      });
      tx.set(entryRef, entry);
    });
  }

  /**
   * A guarded step's transaction. When the database refuses or gives up the
   * write (another step landed between this read and this write), the ticket
   * is read again and the refusal told in the step's own words
   * ("Status nota sudah berubah (…).") instead of the database's.
   */
  private async _guarded(
    ref: DocumentReference,
    refusalOf: (data: JsonMap | null) => string | null,
    body: (tx: Transaction) => Promise<void>,
  ): Promise<void> {
    try {
      await runTransaction(this.db, body);
    } catch (e) {
      await rethrowAsRefusal(e, ref, refusalOf);
    }
  }

  /** The store head passes the quote on to the owner. */
  approveQuoteByKepala(a: QuoteStepArgs): Promise<void> {
    return this._quoteStep({
      actorName: a.actorName,
      actorRole: "kepala_toko",
      actorUid: a.actorUid,
      notaId: a.notaId,
      note: a.note.trim(),
      update: {
        workflowStatus: WorkflowStatus.menungguApproveOwnerQuote,
        quoteKepalaUid: a.actorUid.trim(),
        quoteKepalaNote: a.note.trim(),
        quoteKepalaAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      },
      step: "quote_forwarded",
      storeId: a.storeId,
      fromState: WorkflowStatus.menungguApproveKepalaQuote,
      toState: WorkflowStatus.menungguApproveOwnerQuote,
    });
  }

  /** The store head sends the quote back to the technician; the note is required. */
  async rejectQuoteByKepala(a: QuoteStepArgs): Promise<void> {
    const note = a.note.trim();
    if (note === "") throw new MessageError(REJECT_NOTE_REQUIRED);
    await this._quoteStep({
      actorName: a.actorName,
      actorRole: "kepala_toko",
      actorUid: a.actorUid,
      notaId: a.notaId,
      note,
      update: {
        workflowStatus: WorkflowStatus.menungguTeknisi,
        quoteKepalaUid: a.actorUid.trim(),
        quoteKepalaNote: note,
        quoteKepalaAt: serverTimestamp(),
        quoteRejectedBy: "kepala_toko",
        updatedAt: serverTimestamp(),
      },
      step: "quote_rejected",
      storeId: a.storeId,
      fromState: WorkflowStatus.menungguApproveKepalaQuote,
      toState: WorkflowStatus.menungguTeknisi,
    });
  }

  /** The store admin hands the owner-approved quote to the customer. */
  forwardQuoteToUserByAdminStore(a: QuoteStepArgs): Promise<void> {
    return this._quoteStep({
      actorName: a.actorName,
      actorRole: "admin_store",
      actorUid: a.actorUid,
      notaId: a.notaId,
      note: a.note.trim(),
      update: {
        workflowStatus: WorkflowStatus.menungguKonfirmasiUser,
        quoteAdminStoreUid: a.actorUid.trim(),
        quoteAdminStoreNote: a.note.trim(),
        quoteAdminStoreAt: serverTimestamp(),
        quoteNotifiedToUserAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      },
      step: "quote_notified_to_user",
      storeId: a.storeId,
      fromState: WorkflowStatus.disetujuiOwnerQuote,
      toState: WorkflowStatus.menungguKonfirmasiUser,
    });
  }

  /** The customer's answer, only from "menunggu_konfirmasi_user". */
  private async _customerAnswer(notaId: string, update: JsonMap, refuseClosingHasil: boolean): Promise<void> {
    const ref = this._ticketRef(notaId);
    const uid = this.auth.currentUser?.uid ?? "";
    const refusalOf = (data: JsonMap | null): string | null => {
      if (data === null) return NotaRefusal.notFound;
      const stored = readStr(data.workflowStatus);
      if (stored !== WorkflowStatus.menungguKonfirmasiUser) return NotaRefusal.changed(stored);
      if (refuseClosingHasil && NotaHasil.isClosing(NotaHasil.fromFirestore(readStr(data.hasilStatus)))) {
        return NotaRefusal.hasilRecorded;
      }
      return null;
    };
    await this._guarded(ref, refusalOf, async (tx) => {
      const snap = await tx.get(ref);
      const refusal = refusalOf(snap.exists() ? snap.data() : null);
      if (refusal !== null) throw new MessageError(refusal);
      tx.update(ref, uid !== "" ? { ...update, customerUid: uid } : update);
    });
  }

  /** The customer agrees to the quoted cost. */
  approveQuote(notaId: string): Promise<void> {
    return this._customerAnswer(
      notaId,
      {
        workflowStatus: WorkflowStatus.disetujuiUser,
        userConfirmedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      },
      false,
    );
  }

  /** The customer refuses the quoted cost, which cancels the repair. */
  rejectQuote(notaId: string): Promise<void> {
    return this._customerAnswer(
      notaId,
      {
        workflowStatus: WorkflowStatus.dibatalkanUser,
        hasilStatus: NotaHasil.toFirestore(NotaHasil.selesaiBatalUser),
        hasilStatusAt: serverTimestamp(),
        hasilCatatan: REJECT_BY_USER_NOTE,
        userConfirmedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      },
      true,
    );
  }
}
