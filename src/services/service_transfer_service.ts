// The one reader and writer of service_transfers: filing a hand-over request
// for a ticket, the live lists each actor works from, every decision step,
// and the destination stores and technicians a request may name.
//
// Every decision step is one transaction that re-reads the request and
// writes nothing when it no longer stands in the step's from-state, so a
// repeated tap or a second actor gets "Pengajuan sudah diproses." instead of
// overwriting a later state. A completion (an internal request approved by
// the origin head, or the customer's consent) points the ticket's
// servis_masuk document at the new technician and store in the same
// transaction, with the ticket id and the target taken from the re-read
// request; a missing ticket fails the whole step.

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
  setDoc,
  type Transaction,
  where,
} from "firebase/firestore";
import { readStr } from "../models/approval_history_entry";
import type { ServiceNotaFields } from "../models/service_nota";
import { ServiceTransfer, TransferStatus, TransferType } from "../models/service_transfer";
import { firebaseCode, MessageError, StateError } from "../utils/errors";
import { type JsonMap, readText, textOrNull } from "../utils/map_read";
import { PhoneNormalizer } from "../utils/phone_normalizer";
import { Stream } from "../utils/stream";
import { isSafeUid } from "./attendance_service";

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

/** The requests that wait for the customer of this normalised number. */
function forCustomer(list: ServiceTransfer[], normal: string): ServiceTransfer[] {
  return list.filter((t) => TransferStatus.awaitsCustomer(t.status) && PhoneNormalizer.normalize(t.noWA) === normal);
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

export interface ServiceTransferServiceDeps {
  db?: Firestore;
}

export class ServiceTransferService {
  private readonly db: Firestore;

  constructor(deps: ServiceTransferServiceDeps = {}) {
    this.db = deps.db ?? getFirestore();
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

  /** Files a request and returns its id; the checks run in a fixed order and raise their texts. */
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
    const running = await this.findActiveForNota(notaId);
    if (running) throw new StateError(TransferRefusal.active(running.statusLabel));
    const type = a.toStoreId === n.storeId ? TransferType.internal : TransferType.antarStore;
    const normal = PhoneNormalizer.normalize(n.customerPhone);
    const wa = normal !== "" ? normal : n.customerPhone;
    const ref = doc(this._col());
    await setDoc(ref, {
      notaId,
      noNota: n.noNota,
      namaPemilik: n.customerName,
      noWA: wa,
      noWANormalized: wa,
      type: TransferType.toFirestore(type),
      status: TransferStatus.toFirestore(TransferStatus.diajukan),
      alasan,
      fromStoreId: n.storeId,
      fromStoreName: n.storeName,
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
    return ref.id;
  }

  /** The first active request of a ticket, in the database's order; null when none (or the id is unusable). */
  async findActiveForNota(notaId: string): Promise<ServiceTransfer | null> {
    const id = notaId.trim();
    if (!isUsableId(id)) return null;
    const snap = await getDocs(query(this._col(), where("notaId", "==", id)));
    for (const d of snap.docs) {
      const t = ServiceTransfer.fromMap(d.id, d.data());
      if (t.isActive) return t;
    }
    return null;
  }

  // Live lists.

  /** Every request of a ticket, newest first. */
  watchForNota(notaId: string): Stream<ServiceTransfer[]> {
    const id = notaId.trim();
    if (!isUsableId(id)) return emptyOnce();
    return this._watch(query(this._col(), where("notaId", "==", id)));
  }

  /**
   * The requests that wait for the customer with this number, newest first.
   * The query asks for the stored normalised number (noWANormalized), which
   * the rules compare with the customer's own profile number; the result is
   * then narrowed to the waiting states and to a noWA that normalises to the
   * same number. A number that cannot be normalised gives a list that stays
   * empty.
   */
  watchForCustomer(phone: string): Stream<ServiceTransfer[]> {
    if (PhoneNormalizer.queryVariants(phone).length === 0) return emptyOnce();
    const normal = PhoneNormalizer.normalize(phone);
    if (normal === "") return Stream.value<ServiceTransfer[]>([]);
    return this._watch(query(this._col(), where("noWANormalized", "==", normal))).map((list) =>
      forCustomer(list, normal),
    );
  }

  /** The same requests as the server holds them now (not the local cache's answer). */
  async fetchForCustomer(phone: string): Promise<ServiceTransfer[]> {
    const normal = PhoneNormalizer.normalize(phone);
    if (normal === "") return [];
    return forCustomer(await this._fetchFromServer(query(this._col(), where("noWANormalized", "==", normal))), normal);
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
    return new Stream<ServiceTransfer[]>((sink) => {
      let a: ServiceTransfer[] | null = null;
      let b: ServiceTransfer[] | null = null;
      const emit = () => {
        if (a === null || b === null) return;
        const byId = new Map<string, ServiceTransfer>();
        for (const t of [...a, ...b]) if (!byId.has(t.id)) byId.set(t.id, t);
        sink.add(newestFirst([...byId.values()]));
      };
      const subA = own.listen((v) => {
        a = v;
        emit();
      }, sink.addError);
      const subB = incoming.listen((v) => {
        b = v;
        emit();
      }, sink.addError);
      return () => {
        subA.cancel();
        subB.cancel();
      };
    });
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
    await runTransaction(this.db, async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists()) throw new MessageError(TransferRefusal.missing);
      const data = snap.data();
      if (!applies(readStr(data.status), data)) throw new MessageError(TransferRefusal.processed);
      write(tx, data, requestId);
    });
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

  /**
   * A listed account's document. The rules let staff read only technicians'
   * accounts (and learn that one is missing), so a refused read is an account
   * that is no technician: it is left out like one.
   */
  private async _teknisiAccount(uid: string) {
    try {
      return await getDoc(doc(this.db, "users", uid));
    } catch (e) {
      if (firebaseCode(e) === "permission-denied") return null;
      throw e;
    }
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
      const user = await this._teknisiAccount(uid);
      if (!user?.exists()) continue;
      const data = user.data();
      // Each key must hold text or be missing; role and status are compared exactly.
      if (textOrNull(data, "role") !== "teknisi" || textOrNull(data, "status") !== "active") continue;
      const name = readText(data, "displayName");
      out.push(new TeknisiSummary(uid, name !== "" ? name : uid));
    }
    return out;
  }
}
