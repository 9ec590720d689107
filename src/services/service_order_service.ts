// The app's only access to the pick-up and delivery orders (service_orders)
// and their hand-over photos. Lists and the single order are live queries;
// an order that cannot be read is skipped in a list (and logged) and gives
// none for the single order. A list that the server could not be asked for
// (offline, nothing at hand) fails as a lost connection instead of showing as
// empty, and a snapshot that changes nothing in a list delivers the previous
// list itself. The guarded steps re-read the order in a
// transaction and refuse a step from another state, for the other mode, or
// without the photos that the step needs, so a stale step never overwrites a
// newer state.

import {
  collection,
  type DocumentReference,
  type DocumentSnapshot,
  doc,
  type Firestore,
  getDoc,
  getFirestore,
  onSnapshot,
  type Query,
  query,
  runTransaction,
  serverTimestamp,
  type Transaction,
  updateDoc,
  where,
} from "firebase/firestore";
import { PickupPricing } from "../config/pickup_pricing";
import { ServiceEvidenceKind, ServiceOrderStatus } from "../config/service_order_status";
import { ServiceOrder, ServiceOrderMode } from "../models/service_order";
import type { FileStorage } from "../platform/file_storage";
import { platform } from "../platform/platform";
import { debugLog } from "../utils/debug_log";
import { errorText, MessageError, NetworkError } from "../utils/errors";
import type { JsonMap } from "../utils/map_read";
import { PhoneNormalizer } from "../utils/phone_normalizer";
import { keepUnchanged } from "../utils/stable_list";
import { Stream } from "../utils/stream";
import { type BoundedWriteOptions, runBoundedTransaction } from "./bounded_transaction";
import { isLostWrite } from "./lost_write";

export const OrderRefusal = {
  notFound: "Order tidak ditemukan.",
  changed: "Status order sudah berubah.",
  photosMissing: "Bukti foto belum lengkap.",
  inspectionEmpty: "Catatan pemeriksaan wajib diisi.",
  photoClosed: "Foto ini tidak dapat diunggah pada status order sekarang.",
} as const;

/** Why a new request is refused before it is written. */
export const RequestRefusal = {
  notCustomer: "Permintaan hanya bisa diajukan dari akun pelanggan yang aktif.",
  distance: "Jarak ke konter harus antara 0 dan 500 km.",
  ticket: "Nota ini bukan milik akun Anda.",
} as const;

/** The longest distance of a request, in km. */
export const MAX_REQUEST_KM = 500;

/**
 * Whether the photo of the kind may be stored (or taken again) now: the
 * courier's two photos in a courier stage of the order's mode (a pick-up
 * from the assignment through the inspection to the customer's proof, a
 * delivery from the assignment on its way to the customer's proof), the
 * customer's confirmation photo while the courier waits for it. Once the
 * order has moved past these stages, its photos stay as they are.
 */
export function photoOpen(order: ServiceOrder, kind: ServiceEvidenceKind, asCourier: boolean): boolean {
  if (ServiceEvidenceKind.isCustomerPhoto(kind)) return !asCourier && order.status === S.menungguBuktiUser;
  if (!asCourier) return false;
  const stages: readonly ServiceOrderStatus[] =
    order.mode === ServiceOrderMode.antar
      ? [S.kurirDitugaskan, S.pengantaran, S.menungguBuktiUser]
      : [S.kurirDitugaskan, S.penjemputan, S.pemeriksaanKurir, S.menungguBuktiUser];
  return stages.includes(order.status);
}

/** One step the app may take on an order: from, to, the modes it applies to and the photos it needs. */
interface OrderStep {
  from: ServiceOrderStatus;
  to: ServiceOrderStatus;
  modes: readonly ServiceOrderMode[];
  photos: readonly ServiceEvidenceKind[];
}

const BOTH: readonly ServiceOrderMode[] = [ServiceOrderMode.jemput, ServiceOrderMode.antar];
const S = ServiceOrderStatus;
const K = ServiceEvidenceKind;

/** The customer's and the courier's state changes (the back office's steps are not the app's). */
export const ORDER_STEPS: readonly OrderStep[] = [
  { from: S.permintaan, to: S.dibatalkan, modes: BOTH, photos: [] },
  { from: S.permintaanAntar, to: S.dibatalkan, modes: BOTH, photos: [] },
  { from: S.kurirDitugaskan, to: S.penjemputan, modes: [ServiceOrderMode.jemput], photos: [] },
  { from: S.kurirDitugaskan, to: S.pengantaran, modes: [ServiceOrderMode.antar], photos: [] },
  {
    from: S.pemeriksaanKurir,
    to: S.menungguBuktiUser,
    modes: [ServiceOrderMode.jemput],
    photos: [K.deviceOwner, K.kurirDevice],
  },
  { from: S.pengantaran, to: S.menungguBuktiUser, modes: [ServiceOrderMode.antar], photos: [K.kurirDevice] },
  { from: S.menungguBuktiUser, to: S.selesaiJemput, modes: [ServiceOrderMode.jemput], photos: [K.userConfirm] },
  { from: S.menungguBuktiUser, to: S.selesaiAntar, modes: [ServiceOrderMode.antar], photos: [K.userConfirm] },
];

/** The states from which the courier saves the inspection note (it moves the order to pemeriksaanKurir). */
export const INSPECTION_FROM: readonly ServiceOrderStatus[] = [S.penjemputan, S.pemeriksaanKurir];

function createdAtKey(o: ServiceOrder): number {
  return o.createdAt ? o.createdAt.getTime() : Number.NEGATIVE_INFINITY;
}

/** Orders newest first; those without a creation time after every dated one; ties keep their order. */
export function sortByCreatedAtDesc(orders: ServiceOrder[]): ServiceOrder[] {
  // Each order's time is read once, not in every comparison.
  return orders
    .map((order) => ({ order, at: createdAtKey(order) }))
    .sort((a, b) => (a.at === b.at ? 0 : b.at > a.at ? 1 : -1))
    .map((e) => e.order);
}

export interface ServiceOrderServiceDeps {
  db?: Firestore;
  storage?: FileStorage;
  /** The time limit of a new request's write (tests drive their own). */
  writeLimits?: BoundedWriteOptions;
}

/** A new request whose write went out but whose answer never came. */
export const CREATE_UNANSWERED =
  "Jawaban server tidak sampai. Permintaan mungkin sudah terkirim: cek status jemput & antar sebelum mengirim lagi.";

export class ServiceOrderService {
  private readonly db: Firestore;
  private readonly storage: FileStorage | null;
  private readonly writeLimits: BoundedWriteOptions;

  constructor(deps: ServiceOrderServiceDeps = {}) {
    this.db = deps.db ?? getFirestore();
    this.storage = deps.storage ?? null;
    this.writeLimits = deps.writeLimits ?? {};
  }

  private get _files(): FileStorage {
    return this.storage ?? platform().fileStorage;
  }

  private _ref(orderId: string) {
    return doc(this.db, "service_orders", orderId);
  }

  /**
   * Adds a new request; its id. The name and phone are those of the caller's
   * own users document, which must be an active customer's; the billable
   * kilometres and the fee follow the pick-up fee rule of the distance, which
   * must be 0 to 500 km; a named ticket must be the caller's own.
   */
  async create(order: ServiceOrder): Promise<string> {
    const km = order.distanceKm;
    if (!(Number.isFinite(km) && km >= 0 && km <= MAX_REQUEST_KM)) throw new MessageError(RequestRefusal.distance);
    const uid = order.uid.trim();
    if (uid === "" || uid.includes("/")) throw new MessageError(RequestRefusal.notCustomer);
    const me = await getDoc(doc(this.db, "users", uid)).catch(() => null);
    const profile = me?.exists() ? me.data() : null;
    if (profile?.role !== "user" || profile.status !== "active") throw new MessageError(RequestRefusal.notCustomer);
    const ticketId = order.servisMasukId.trim();
    if (ticketId !== "" && (await this._ticketCustomer(ticketId)) !== uid) {
      throw new MessageError(RequestRefusal.ticket);
    }
    const phone = typeof profile.phone === "string" ? profile.phone : "";
    const normalized = PhoneNormalizer.normalize(phone);
    const request = order.copyWith({
      customerName: typeof profile.displayName === "string" ? profile.displayName : "",
      phone: normalized !== "" ? normalized : phone.trim(),
      billableKm: PickupPricing.billableKm(km),
      fee: PickupPricing.feeForKm(km),
    });
    // One transaction under a time limit: offline the request fails within it
    // instead of waiting in the local cache, and a request given up never
    // lands later. The new id is fixed before the first attempt, so a retry
    // of the transaction cannot file the request twice.
    const ref = doc(collection(this.db, "service_orders"));
    const data = request.toCreateMap();
    await runBoundedTransaction(
      this.db,
      async (tx) => {
        const existing = await tx.get(ref);
        if (!existing.exists()) tx.set(ref, data);
      },
      { ...this.writeLimits, unansweredText: CREATE_UNANSWERED },
    );
    return ref.id;
  }

  /**
   * The customer uid of a ticket a request names: its document under the id,
   * else under "local:" and the id (the customer's ticket list gives the
   * maker's id, the counter's documents carry the local prefix); "" when none.
   */
  private async _ticketCustomer(ticketId: string): Promise<string> {
    if (ticketId.includes("/")) return "";
    for (const id of [ticketId, `local:${ticketId}`]) {
      const snap = await getDoc(doc(this.db, "servis_masuk", id)).catch(() => null);
      if (snap?.exists()) {
        const v = snap.data().customerUid;
        return typeof v === "string" ? v : "";
      }
    }
    return "";
  }

  /** One order live; null while it does not exist or cannot be read. */
  watchOne(orderId: string): Stream<ServiceOrder | null> {
    return new Stream<ServiceOrder | null>((sink) =>
      onSnapshot(
        this._ref(orderId),
        (snap) => {
          if (!snap.exists()) {
            sink.add(null);
            return;
          }
          try {
            sink.add(ServiceOrder.fromMap(snap.id, snap.data() ?? {}));
          } catch (e) {
            debugLog(`ServiceOrderService.watchOne: unreadable order ${snap.id}: ${errorText(e)}`);
            sink.add(null);
          }
        },
        (error) => sink.addError(error),
      ),
    );
  }

  /**
   * A list query live, newest first. An empty answer of the local cache before
   * any other answer is no answer (the cache drops a list nobody follows, so
   * the server was not reached): it fails as a lost connection, and the
   * listener goes on, so the server's answer still arrives once the
   * connection is back. An answer
   * whose orders are all as before (a change of the snapshot's metadata only)
   * delivers nothing new; an order that is as before keeps its object.
   */
  private _watchList(q: Query): Stream<ServiceOrder[]> {
    return new Stream<ServiceOrder[]>((sink) => {
      let shown: ServiceOrder[] | null = null;
      let unread = false;
      return onSnapshot(
        q,
        { includeMetadataChanges: true },
        (snap) => {
          if (snap.metadata.fromCache && snap.empty && shown === null) {
            if (!unread) {
              unread = true;
              shown = null;
              sink.addError(new NetworkError("orders not read from the server", { sent: false }));
            }
            return;
          }
          unread = false;
          const out: ServiceOrder[] = [];
          for (const d of snap.docs) {
            try {
              out.push(ServiceOrder.fromMap(d.id, d.data() ?? {}));
            } catch (e) {
              debugLog(`ServiceOrderService: unreadable order ${d.id} skipped: ${errorText(e)}`);
            }
          }
          const sorted = sortByCreatedAtDesc(out);
          const next =
            shown !== null && shown.length === 0 && sorted.length === 0
              ? shown
              : (keepUnchanged(shown, sorted, (o) => o.id) as ServiceOrder[]);
          if (next === shown) return;
          shown = next;
          sink.add(next);
        },
        (error) => sink.addError(error),
      );
    });
  }

  /** A customer's orders live, newest first. */
  watchForUser(uid: string): Stream<ServiceOrder[]> {
    return this._watchList(query(collection(this.db, "service_orders"), where("uid", "==", uid)));
  }

  /** A courier's orders live, newest first. */
  watchForKurir(kurirUid: string): Stream<ServiceOrder[]> {
    return this._watchList(query(collection(this.db, "service_orders"), where("kurirUid", "==", kurirUid)));
  }

  private static _statusUpdate(status: ServiceOrderStatus): JsonMap {
    const update: JsonMap = { status: ServiceOrderStatus.toFirestore(status) };
    if (ServiceOrderStatus.isClosing(status)) update.completedAt = serverTimestamp();
    update.updatedAt = serverTimestamp();
    return update;
  }

  /** A plain state change, without a check of the stored state. */
  async updateStatus(orderId: string, status: ServiceOrderStatus): Promise<void> {
    await updateDoc(this._ref(orderId), ServiceOrderService._statusUpdate(status));
  }

  /** A plain save of the inspection note, which also moves the order to pemeriksaanKurir. */
  async saveInspection(orderId: string, note: string): Promise<void> {
    await updateDoc(this._ref(orderId), {
      kurirInspectionNote: note.trim(),
      status: ServiceOrderStatus.toFirestore(ServiceOrderStatus.pemeriksaanKurir),
      updatedAt: serverTimestamp(),
    });
  }

  /**
   * A state change only from `from`, re-read in a transaction: refused with
   * "Status order sudah berubah." when the stored state is another one or the
   * step does not apply to the order's mode, and with "Bukti foto belum
   * lengkap." when a photo that the step needs is missing.
   */
  async updateStatusGuarded(orderId: string, from: ServiceOrderStatus, to: ServiceOrderStatus): Promise<void> {
    const ref = this._ref(orderId);
    const refusalOf = (order: ServiceOrder | null): string | null => {
      if (order === null) return OrderRefusal.notFound;
      const step = ORDER_STEPS.find((s) => s.from === from && s.to === to && s.modes.includes(order.mode));
      if (!step || order.status !== from) return OrderRefusal.changed;
      if (step.photos.some((k) => !order.hasPhoto(k))) return OrderRefusal.photosMissing;
      return null;
    };
    await this._guarded(ref, refusalOf, (tx) => tx.update(ref, ServiceOrderService._statusUpdate(to)));
  }

  /**
   * One guarded write in a transaction: refusalOf decides on the stored order
   * (null: go ahead). When the database refuses or gives up the write (a
   * newer state landed between this read and this write), the order is read
   * again and the refusal told in the step's own words.
   */
  private async _guarded(
    ref: DocumentReference,
    refusalOf: (order: ServiceOrder | null) => string | null,
    write: (tx: Transaction) => void,
  ): Promise<void> {
    const read = (snap: DocumentSnapshot): ServiceOrder | null =>
      snap.exists() ? ServiceOrder.fromMap(snap.id, snap.data() ?? {}) : null;
    try {
      await runTransaction(this.db, async (tx) => {
        const refusal = refusalOf(read(await tx.get(ref)));
        if (refusal !== null) throw new MessageError(refusal);
        write(tx);
      });
    } catch (e) {
      if (isLostWrite(e)) {
        const again = await getDoc(ref).catch(() => null);
        const refusal = again === null ? null : refusalOf(read(again));
        if (refusal !== null) throw new MessageError(refusal);
      }
      throw e;
    }
  }

  /** The inspection note, only on a pick-up in penjemputan or pemeriksaanKurir; an empty note is refused. */
  async saveInspectionGuarded(orderId: string, note: string): Promise<void> {
    const text = note.trim();
    if (text === "") throw new MessageError(OrderRefusal.inspectionEmpty);
    const ref = this._ref(orderId);
    const refusalOf = (order: ServiceOrder | null): string | null => {
      if (order === null) return OrderRefusal.notFound;
      if (order.mode !== ServiceOrderMode.jemput || !INSPECTION_FROM.includes(order.status)) {
        return OrderRefusal.changed;
      }
      return null;
    };
    await this._guarded(ref, refusalOf, (tx) =>
      tx.update(ref, {
        kurirInspectionNote: text,
        status: ServiceOrderStatus.toFirestore(ServiceOrderStatus.pemeriksaanKurir),
        updatedAt: serverTimestamp(),
      }),
    );
  }

  /**
   * Uploads a hand-over photo to service_orders/{orderId}/<kind>.jpg, then
   * records its download address on the order; the address. A photo may be
   * stored or taken again only while its stage is open (`photoOpen`): the
   * order is read first, so a refused photo is never uploaded, and the
   * address is written in a transaction that checks again. A failed upload
   * leaves the order untouched; a retake replaces the kind's one file.
   */
  async uploadEvidence(orderId: string, kind: ServiceEvidenceKind, file: Blob | Uint8Array): Promise<string> {
    const ref = this._ref(orderId);
    const asCourier = !ServiceEvidenceKind.isCustomerPhoto(kind);
    const refusalOf = (order: ServiceOrder | null): string | null => {
      if (order === null) return OrderRefusal.notFound;
      return photoOpen(order, kind, asCourier) ? null : OrderRefusal.photoClosed;
    };
    const first = await getDoc(ref);
    const refusal = refusalOf(first.exists() ? ServiceOrder.fromMap(first.id, first.data() ?? {}) : null);
    if (refusal !== null) throw new MessageError(refusal);
    const path = ServiceEvidenceKind.storagePath(orderId, kind);
    await this._files.put(path, file, "image/jpeg");
    const url = await this._files.downloadUrl(path);
    await this._guarded(ref, refusalOf, (tx) =>
      tx.update(ref, {
        [ServiceEvidenceKind.urlKey(kind)]: url,
        [ServiceEvidenceKind.timeKey(kind)]: serverTimestamp(),
        updatedAt: serverTimestamp(),
      }),
    );
    return url;
  }
}
