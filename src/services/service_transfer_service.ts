// The one reader and writer of service_transfers: filing a hand-over request
// for a ticket, the live lists each actor works from, every decision step,
// and the destination stores and technicians a request may name.
//
// Filing is one transaction with the ticket's servis_masuk document: the
// customer (name, number, customerUid) and the origin store are copied from
// it, only its own technician files, and its activeTransferId is pointed at
// the new request; while the request it names is still active, filing is
// refused with the duplicate text. Two devices filing at once cannot both
// win: the loser's transaction re-reads the marker, or is refused, and then
// gets that text too.
//
// Every decision step is one transaction that re-reads the request and
// writes nothing when it no longer stands in the step's from-state, so a
// repeated tap or a second actor gets "Pengajuan sudah diproses." instead of
// overwriting a later state; a step refused or aborted by the database is
// answered the same way once a fresh read shows that the request has moved
// on. A completion (an internal request approved by the origin head, or the
// customer's consent) points the ticket's servis_masuk document at the new
// technician and store in the same transaction, with the ticket id and the
// target taken from the re-read request; a missing ticket fails the whole
// step.
//
// The rules let staff read only the requests of their own store (as origin
// or destination) and a customer only the requests that carry the own uid,
// so every list queries by store or by customerUid.

import { type Auth, getAuth } from "firebase/auth";
import {
  collection,
  type DocumentData,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getDocsFromServer,
  getFirestore,
  onSnapshot,
  type Query,
  query,
  runTransaction,
  serverTimestamp,
  type Transaction,
  where,
} from "firebase/firestore";
import { readStr } from "../models/approval_history_entry";
import type { ServiceNotaFields } from "../models/service_nota";
import { ServiceTransfer, TransferStatus, TransferType } from "../models/service_transfer";
import { MessageError, StateError } from "../utils/errors";
import { type JsonMap, readText, textOrNull } from "../utils/map_read";
import { PhoneNormalizer } from "../utils/phone_normalizer";
import { Stream } from "../utils/stream";
import { isSafeUid } from "./attendance_service";
import { StaffDirectoryEntry } from "./staff_directory_service";

const TRANSFERS = "service_transfers";

export const TransferRefusal = {
  notaInvalid: "Nota tidak valid.",
  notAssigned: "Hanya teknisi yang ditugaskan yang boleh mengajukan.",
  reasonShort: "Alasan pelimpahan minimal 8 karakter.",
  sameTarget: "Pilih teknisi lain sebagai tujuan.",
  active: (label: string) => `Masih ada pengajuan pelimpahan aktif untuk nota ini (${label}).`,
  processed: "Pengajuan sudah diproses.",
  missing: "Pengajuan tidak ditemukan.",
  invalid: "Pengajuan tidak valid.",
} as const;

/** The fixed notes stored for a refusal without a note. */
export const TransferRefusalNote = {
  admin: "Ditolak admin store",
  kepalaAsal: "Ditolak kepala toko asal",
  kepalaTujuan: "Ditolak kepala toko tujuan",
  konsumen: "Ditolak konsumen",
} as const;

/** A destination store as offered when a ticket is handed over. */
export class StoreSummary {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly active: boolean,
    readonly teknisiOrder: readonly string[],
  ) {}

  /** "name" must be text or missing (missing gives the id); "active" is false only when it is false. */
  static fromMap(id: string, map: JsonMap): StoreSummary {
    const name = map.name === undefined || map.name === null ? id : readText(map, "name");
    const order = Array.isArray(map.teknisiOrder)
      ? map.teknisiOrder.filter((u) => u !== null && u !== undefined).map((u) => String(u).trim())
      : [];
    return new StoreSummary(
      id,
      name,
      map.active !== false,
      order.filter((u) => u !== ""),
    );
  }
}

/** A destination technician. */
export class TeknisiSummary {
  constructor(
    readonly uid: string,
    readonly displayName: string,
  ) {}
}

/** The ticket fields a request is filed from. */
export type TransferNota = Pick<
  ServiceNotaFields,
  | "notaId"
  | "noNota"
  | "customerName"
  | "customerPhone"
  | "jenis"
  | "merk"
  | "type"
  | "kerusakan"
  | "storeId"
  | "storeName"
  | "teknisiUid"
>;

export interface CreateTransferArgs {
  nota: TransferNota;
  fromTeknisiUid: string;
  fromTeknisiName: string;
  toStoreId: string;
  toStoreName: string;
  toTeknisiUid: string;
  toTeknisiName: string;
  alasan: string;
}

/** A document id that may name a path: not empty, no "/", not "." or "..". */
export function isUsableId(id: string): boolean {
  return isSafeUid(id);
}

/** A stream that delivers one empty list and ends. */
function emptyOnce<T>(): Stream<T[]> {
  return new Stream<T[]>((sink) => {
    sink.add([]);
    sink.close();
    return () => {};
  });
}

/** A missing time counts as 1 January 1970, 00:00 local time. */
function timeKey(d: Date | null): number {
  return d ? d.getTime() : new Date(1970, 0, 1).getTime();
}

function newestFirst(list: ServiceTransfer[]): ServiceTransfer[] {
  return [...list].sort((a, b) => timeKey(b.createdAt) - timeKey(a.createdAt));
}

/** The request id of a step, refused before any path is built. */
function stepId(id: string): string {
  const t = id.trim();
  if (!isUsableId(t)) throw new MessageError(TransferRefusal.invalid);
  return t;
}

/** A stored text exactly as it stands (the rules compare copies exactly); "" for anything else. */
function rawText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Whether a failure is one of the service's own refusals, which carry their text already. */
function isOwnRefusal(e: unknown): boolean {
  return e instanceof StateError || e instanceof MessageError;
}

/** One list of several live queries: delivered once each has answered, a document in several listed once. */
function merged(streams: Stream<ServiceTransfer[]>[]): Stream<ServiceTransfer[]> {
  return new Stream<ServiceTransfer[]>((sink) => {
    const latest: (ServiceTransfer[] | null)[] = streams.map(() => null);
    const emit = () => {
      if (latest.some((l) => l === null)) return;
      const byId = new Map<string, ServiceTransfer>();
      for (const t of latest.flatMap((l) => l ?? [])) if (!byId.has(t.id)) byId.set(t.id, t);
      sink.add(newestFirst([...byId.values()]));
    };
    const subs = streams.map((st, i) =>
      st.listen((v) => {
        latest[i] = v;
        emit();
      }, sink.addError),
    );
    return () => {
      for (const sub of subs) sub.cancel();
    };
  });
}

export interface ServiceTransferServiceDeps {
  db?: Firestore;
  /** The sign-in of the same app; by default that of the database's app. */
  auth?: Auth;
}

export class ServiceTransferService {
  private readonly db: Firestore;
  private readonly auth: Auth;

  constructor(deps: ServiceTransferServiceDeps = {}) {
    this.db = deps.db ?? getFirestore();
    this.auth = deps.auth ?? getAuth(this.db.app);
  }

  private _uid(): string {
    return this.auth.currentUser?.uid ?? "";
  }

  /** The signed-in account's own store (its users document), "" when it has none. */
  private async _ownStoreId(): Promise<string> {
    const uid = this._uid();
    if (!isUsableId(uid)) return "";
    const snap = await getDoc(doc(this.db, "users", uid));
    return snap.exists() ? readStr(snap.data().storeId) : "";
  }

  private _col() {
    return collection(this.db, TRANSFERS);
  }

  /** A live query as a list of requests; a document that cannot be read fails the list. */
  private _watch(q: Query<DocumentData>): Stream<ServiceTransfer[]> {
    return new Stream<ServiceTransfer[]>((sink) =>
      onSnapshot(
        q,
        (snap) => {
          let list: ServiceTransfer[];
          try {
            list = snap.docs.map((d) => ServiceTransfer.fromMap(d.id, d.data()));
          } catch (e) {
            sink.addError(e);
            return;
          }
          sink.add(newestFirst(list));
        },
        (e) => sink.addError(e),
      ),
    );
  }

  /** A query answered by the server, never by the local cache; a document that cannot be read fails it. */
  private async _fetchFromServer(q: Query<DocumentData>): Promise<ServiceTransfer[]> {
    const snap = await getDocsFromServer(q);
    return newestFirst(snap.docs.map((d) => ServiceTransfer.fromMap(d.id, d.data())));
  }

  // Filing.

  /**
   * Files a request and returns its id; the checks run in a fixed order and
   * raise their texts. The customer and the origin store are those of the
   * stored ticket, read in the filing's transaction.
   */
  async create(a: CreateTransferArgs): Promise<string> {
    const n = a.nota;
    const notaId = n.notaId.trim();
    if (!isUsableId(notaId)) throw new StateError(TransferRefusal.notaInvalid);
    if (n.teknisiUid !== a.fromTeknisiUid) throw new StateError(TransferRefusal.notAssigned);
    const alasan = a.alasan.trim();
    if (alasan.length < 8) throw new StateError(TransferRefusal.reasonShort);
    if (a.toTeknisiUid === a.fromTeknisiUid && a.toStoreId === n.storeId) {
      throw new StateError(TransferRefusal.sameTarget);
    }
    const running = await this.findActiveForNota(notaId, n.storeId);
    if (running) throw new StateError(TransferRefusal.active(running.statusLabel));
    try {
      return await this._file(notaId, alasan, a);
    } catch (e) {
      if (isOwnRefusal(e)) throw e;
      // Refused or aborted: another device may have filed first.
      const winner = await this.findActiveForNota(notaId, n.storeId).catch(() => null);
      if (winner) throw new StateError(TransferRefusal.active(winner.statusLabel));
      throw e;
    }
  }

  /** The filing's transaction: the stored ticket, its active request, the new request and the ticket's marker. */
  private _file(notaId: string, alasan: string, a: CreateTransferArgs): Promise<string> {
    const ticketRef = doc(this.db, "servis_masuk", notaId);
    const ref = doc(this._col());
    return runTransaction(this.db, async (tx) => {
      const ticket = await tx.get(ticketRef);
      if (!ticket.exists()) throw new StateError(TransferRefusal.notaInvalid);
      const t = ticket.data();
      if (rawText(t.teknisiUid) !== a.fromTeknisiUid) throw new StateError(TransferRefusal.notAssigned);
      const storeId = rawText(t.storeId);
      if (a.toTeknisiUid === a.fromTeknisiUid && a.toStoreId === storeId) {
        throw new StateError(TransferRefusal.sameTarget);
      }
      const marker = rawText(t.activeTransferId);
      if (isUsableId(marker)) {
        const previous = await tx.get(this._ref(marker));
        if (previous.exists()) {
          const p = ServiceTransfer.fromMap(previous.id, previous.data());
          if (p.isActive) throw new StateError(TransferRefusal.active(p.statusLabel));
        }
      }
      const type = a.toStoreId === storeId ? TransferType.internal : TransferType.antarStore;
      const phone = rawText(t.customerPhone);
      const normal = PhoneNormalizer.normalize(phone);
      const wa = normal !== "" ? normal : phone;
      const n = a.nota;
      tx.set(ref, {
        notaId,
        noNota: n.noNota,
        namaPemilik: rawText(t.customerName),
        noWA: wa,
        noWANormalized: wa,
        customerUid: rawText(t.customerUid),
        type: TransferType.toFirestore(type),
        status: TransferStatus.toFirestore(TransferStatus.diajukan),
        alasan,
        fromStoreId: storeId,
        fromStoreName: rawText(t.storeName),
        fromTeknisiUid: a.fromTeknisiUid,
        fromTeknisiName: a.fromTeknisiName,
        toStoreId: a.toStoreId,
        toStoreName: a.toStoreName,
        toTeknisiUid: a.toTeknisiUid,
        toTeknisiName: a.toTeknisiName,
        jenis: n.jenis,
        merk: n.merk,
        typePerangkat: n.type,
        kerusakan: n.kerusakan,
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
      tx.update(ticketRef, { activeTransferId: ref.id });
      return ref.id;
    });
  }

  /**
   * The first active request of a ticket, in the database's order; null when
   * none (or an id is unusable). An active request always comes from the
   * ticket's current store, so the query asks for that store's requests of
   * the ticket, which is what the rules let the store's staff read.
   */
  async findActiveForNota(notaId: string, storeId: string): Promise<ServiceTransfer | null> {
    const id = notaId.trim();
    const store = storeId.trim();
    if (!isUsableId(id) || !isUsableId(store)) return null;
    const snap = await getDocs(query(this._col(), where("notaId", "==", id), where("fromStoreId", "==", store)));
    for (const d of snap.docs) {
      const t = ServiceTransfer.fromMap(d.id, d.data());
      if (t.isActive) return t;
    }
    return null;
  }

  // Live lists.

  /**
   * The ticket's requests that concern the signed-in staff member's own
   * store (as origin or destination), newest first: all that the rules let
   * the member read, and every request the ticket has had while in that store.
   */
  watchForNota(notaId: string): Stream<ServiceTransfer[]> {
    const id = notaId.trim();
    if (!isUsableId(id)) return emptyOnce();
    return new Stream<ServiceTransfer[]>((sink) => {
      let cancelled = false;
      let sub: { cancel(): void } | null = null;
      this._ownStoreId().then(
        (store) => {
          if (cancelled) return;
          if (!isUsableId(store)) {
            sink.add([]);
            return;
          }
          const of = (key: string) =>
            this._watch(query(this._col(), where("notaId", "==", id), where(key, "==", store)));
          sub = merged([of("fromStoreId"), of("toStoreId")]).listen(sink.add, sink.addError);
        },
        (e) => {
          if (!cancelled) sink.addError(e);
        },
      );
      return () => {
        cancelled = true;
        sub?.cancel();
      };
    });
  }

  /**
   * The requests that wait for the signed-in customer, newest first: those
   * that carry the account's uid (customerUid, copied from the ticket when
   * the request was filed), in the two waiting states. The number is not
   * used: the app does not verify phone numbers, so a number names nobody.
   * A request of a ticket without customerUid waits for no account; the
   * counter settles it. Nobody signed in gives one empty list.
   */
  watchForCustomer(_phone: string): Stream<ServiceTransfer[]> {
    const uid = this._uid();
    if (!isUsableId(uid)) return emptyOnce();
    return this._watch(query(this._col(), where("customerUid", "==", uid))).map((list) =>
      list.filter((t) => TransferStatus.awaitsCustomer(t.status)),
    );
  }

  /** The same requests as the server holds them now (not the local cache's answer). */
  async fetchForCustomer(_phone: string): Promise<ServiceTransfer[]> {
    const uid = this._uid();
    if (!isUsableId(uid)) return [];
    const list = await this._fetchFromServer(query(this._col(), where("customerUid", "==", uid)));
    return list.filter((t) => TransferStatus.awaitsCustomer(t.status));
  }

  /** The store's requests waiting for its admin ("diajukan"), newest first. */
  watchForAdminStore(storeId: string): Stream<ServiceTransfer[]> {
    const id = storeId.trim();
    if (!isUsableId(id)) return emptyOnce();
    return this._watch(
      query(
        this._col(),
        where("fromStoreId", "==", id),
        where("status", "==", TransferStatus.toFirestore(TransferStatus.diajukan)),
      ),
    );
  }

  /**
   * What the store head decides, newest first: the own store's requests the
   * admin passed on, and other stores' requests naming this store that their
   * head approved. Both queries are followed; a list is delivered once each
   * has answered, a document in both is listed once, an error of either is
   * the list's error.
   */
  watchForKepalaToko(storeId: string): Stream<ServiceTransfer[]> {
    const id = storeId.trim();
    if (!isUsableId(id)) return emptyOnce();
    const own = this._watch(
      query(
        this._col(),
        where("fromStoreId", "==", id),
        where("status", "==", TransferStatus.toFirestore(TransferStatus.disetujuiAdmin)),
      ),
    );
    const incoming = this._watch(
      query(
        this._col(),
        where("toStoreId", "==", id),
        where("type", "==", TransferType.toFirestore(TransferType.antarStore)),
        where("status", "==", TransferStatus.toFirestore(TransferStatus.disetujuiKepalaToko)),
      ),
    );
    return merged([own, incoming]);
  }

  // Decision steps.

  /**
   * One step: re-reads the request; when its stored status is not one of the
   * step's from-states (or the step does not apply to its kind) nothing is
   * written and "Pengajuan sudah diproses." is raised. `write` adds the
   * step's updates to the transaction, given the re-read request.
   */
  private async _step(
    id: string,
    applies: (status: string, data: JsonMap) => boolean,
    write: (tx: Transaction, data: JsonMap, id: string) => void,
  ): Promise<void> {
    const requestId = stepId(id);
    const ref = doc(this.db, TRANSFERS, requestId);
    try {
      await runTransaction(this.db, async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists()) throw new MessageError(TransferRefusal.missing);
        const data = snap.data();
        if (!applies(readStr(data.status), data)) throw new MessageError(TransferRefusal.processed);
        write(tx, data, requestId);
      });
    } catch (e) {
      if (isOwnRefusal(e)) throw e;
      // Refused or aborted: when another actor has moved the request on, say so.
      const fresh = await getDoc(ref).catch(() => null);
      if (fresh && !fresh.exists()) throw new MessageError(TransferRefusal.missing);
      if (fresh && !applies(readStr(fresh.data().status), fresh.data())) {
        throw new MessageError(TransferRefusal.processed);
      }
      throw e;
    }
  }

  /** Points the ticket named by the re-read request at its target, in the step's transaction. */
  private _repoint(tx: Transaction, data: JsonMap, requestId: string, withStore: boolean): void {
    const notaId = readStr(data.notaId);
    if (!isUsableId(notaId)) throw new MessageError(TransferRefusal.notaInvalid);
    const update: JsonMap = {};
    if (withStore) {
      update.storeId = readStr(data.toStoreId);
      update.storeName = readStr(data.toStoreName);
    }
    update.teknisiUid = readStr(data.toTeknisiUid);
    update.teknisiName = readStr(data.toTeknisiName);
    update.teknisiAssignedAt = serverTimestamp();
    update.updatedAt = serverTimestamp();
    update.lastTransferId = requestId;
    tx.update(doc(this.db, "servis_masuk", notaId), update);
  }

  private _ref(id: string) {
    return doc(this.db, TRANSFERS, id);
  }

  /** The origin admin passes a filed request on to the store head. */
  forwardByAdmin(adminUid: string, note: string, id: string): Promise<void> {
    return this._step(
      id,
      (s) => s === "diajukan",
      (tx, _d, rid) =>
        tx.update(this._ref(rid), {
          status: TransferStatus.toFirestore(TransferStatus.disetujuiAdmin),
          adminUid,
          adminCatatan: note.trim(),
          adminAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        }),
    );
  }

  rejectByAdmin(adminUid: string, note: string, id: string): Promise<void> {
    return this._step(
      id,
      (s) => s === "diajukan",
      (tx, _d, rid) =>
        tx.update(this._ref(rid), {
          status: TransferStatus.toFirestore(TransferStatus.ditolakAdmin),
          adminUid,
          adminCatatan: note.trim() || TransferRefusalNote.admin,
          adminAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        }),
    );
  }

  /**
   * The origin head's approval. An internal request completes: the ticket
   * gets the new technician in the same transaction. A request between stores
   * goes on to the destination head. The kind, ticket and target are those of
   * the re-read request, not of the record the screen showed.
   */
  approveByKepalaTokoAsal(note: string, kepalaUid: string, request: ServiceTransfer): Promise<void> {
    return this._step(
      request.id,
      (s) => s === "disetujui_admin",
      (tx, data, rid) => {
        const internal = TransferType.fromFirestore(readStr(data.type)) === TransferType.internal;
        const update: JsonMap = {
          status: TransferStatus.toFirestore(TransferStatus.disetujuiKepalaToko),
          kepalaTokoUid: kepalaUid,
          kepalaTokoCatatan: note.trim(),
          kepalaTokoAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        };
        if (internal) {
          update.completedAt = serverTimestamp();
          update.reassignTransferId = rid;
          this._repoint(tx, data, rid, false);
        }
        tx.update(this._ref(rid), update);
      },
    );
  }

  rejectByKepalaTokoAsal(note: string, kepalaUid: string, id: string): Promise<void> {
    return this._step(
      id,
      (s) => s === "disetujui_admin",
      (tx, _d, rid) =>
        tx.update(this._ref(rid), {
          status: TransferStatus.toFirestore(TransferStatus.ditolakKepalaToko),
          kepalaTokoUid: kepalaUid,
          kepalaTokoCatatan: note.trim() || TransferRefusalNote.kepalaAsal,
          kepalaTokoAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        }),
    );
  }

  private static _incoming(s: string, data: JsonMap): boolean {
    return s === "disetujui_kepala_toko" && readStr(data.type) === "antar_store";
  }

  /** The destination head accepts a request between stores; the customer must answer next. */
  approveByKepalaTokoTujuan(note: string, kepalaUid: string, id: string): Promise<void> {
    return this._step(id, ServiceTransferService._incoming, (tx, _d, rid) =>
      tx.update(this._ref(rid), {
        status: TransferStatus.toFirestore(TransferStatus.menungguKonsumen),
        kepalaTokoTujuanUid: kepalaUid,
        kepalaTokoTujuanCatatan: note.trim(),
        kepalaTokoTujuanAt: serverTimestamp(),
        pendingConsumer: true,
        updatedAt: serverTimestamp(),
      }),
    );
  }

  rejectByKepalaTokoTujuan(note: string, kepalaUid: string, id: string): Promise<void> {
    return this._step(id, ServiceTransferService._incoming, (tx, _d, rid) =>
      tx.update(this._ref(rid), {
        status: TransferStatus.toFirestore(TransferStatus.ditolakKepalaTokoTujuan),
        kepalaTokoTujuanUid: kepalaUid,
        kepalaTokoTujuanCatatan: note.trim() || TransferRefusalNote.kepalaTujuan,
        kepalaTokoTujuanAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      }),
    );
  }

  private static _awaitsCustomer(s: string): boolean {
    return s === "menunggu_konsumen" || s === "disetujui_kepala_toko_tujuan";
  }

  /** The customer's consent: the request completes and the ticket moves to the new store and technician. */
  approveByCustomer(request: ServiceTransfer): Promise<void> {
    return this._step(request.id, ServiceTransferService._awaitsCustomer, (tx, data, rid) => {
      this._repoint(tx, data, rid, true);
      tx.update(this._ref(rid), {
        status: TransferStatus.toFirestore(TransferStatus.disetujuiKonsumen),
        konsumenCatatan: "",
        konsumenAt: serverTimestamp(),
        pendingConsumer: false,
        completedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
        reassignTransferId: rid,
      });
    });
  }

  /** The customer's refusal: the ticket stays where it is. */
  rejectByCustomer(id: string): Promise<void> {
    return this._step(id, ServiceTransferService._awaitsCustomer, (tx, _d, rid) =>
      tx.update(this._ref(rid), {
        status: TransferStatus.toFirestore(TransferStatus.ditolakKonsumen),
        konsumenCatatan: TransferRefusalNote.konsumen,
        konsumenAt: serverTimestamp(),
        pendingConsumer: false,
        updatedAt: serverTimestamp(),
      }),
    );
  }

  // Destinations.

  /** The active stores, sorted by their lower-cased names. */
  async listActiveStores(): Promise<StoreSummary[]> {
    const snap = await getDocs(collection(this.db, "stores"));
    const stores = snap.docs.map((d) => StoreSummary.fromMap(d.id, d.data())).filter((s) => s.active);
    const key = (s: StoreSummary) => s.name.toLowerCase();
    return stores.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  }

  /** The store's active technicians in the store's order, without the given uid. */
  async listTeknisiInStore(storeId: string, excludeUid: string): Promise<TeknisiSummary[]> {
    const id = storeId.trim();
    if (!isUsableId(id)) return [];
    const store = await getDoc(doc(this.db, "stores", id));
    if (!store.exists()) return [];
    const out: TeknisiSummary[] = [];
    for (const uid of StoreSummary.fromMap(store.id, store.data()).teknisiOrder) {
      if (uid === excludeUid || !isUsableId(uid)) continue;
      // The colleague's directory entry, not the private users document.
      const entry = await getDoc(doc(this.db, StaffDirectoryEntry.collection, uid));
      if (!entry.exists()) continue;
      const data = entry.data();
      // Each key must hold text or be missing; role and status are compared exactly.
      if (textOrNull(data, "role") !== "teknisi" || textOrNull(data, "status") !== "active") continue;
      const name = readText(data, "displayName");
      out.push(new TeknisiSummary(uid, name !== "" ? name : uid));
    }
    return out;
  }
}
