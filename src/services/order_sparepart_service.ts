// The store's spare-part orders: the admin's and the head's live lists, each
// order's approval log, and the four decision steps. Every step is one
// transaction that re-reads the order, refuses ("Order sudah diproses.") when
// it no longer stands in the step's from-state, and writes the order's update
// together with its approval-history entry, so the log and the order never
// disagree.

import {
  collection,
  type DocumentReference,
  doc,
  type Firestore,
  getFirestore,
  onSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  where,
} from "firebase/firestore";
import { ApprovalHistoryEntry, ApprovalType, readStr } from "../models/approval_history_entry";
import { OrderSparepart, OrderSparepartStatus } from "../models/order_sparepart";
import { MessageError } from "../utils/errors";
import type { JsonMap } from "../utils/map_read";
import { parseDoubleStrict } from "../utils/num";
import { Stream } from "../utils/stream";
import { rethrowAsRefusal } from "./lost_write";
import { isUsableId } from "./service_transfer_service";

const ORDERS = "order_sparepart";

/**
 * An unusable id gives "invalid" before any read, an absent document gives "missing", and an order
 * outside the step's from-state gives "processed".
 */
export const OrderRefusal = {
  processed: "Order sudah diproses.",
  missing: "Order tidak ditemukan.",
  invalid: "Order tidak valid.",
} as const;

/**
 * Replaces a blank note when an order is refused, so the order and its log both hold a reason.
 * Forwarding and approving keep a blank note as it is.
 */
export const OrderRefusalNote = {
  admin: "Ditolak admin store",
  kepala: "Ditolak kepala toko",
} as const;

/**
 * Callers may pass padded text, since the steps trim each field. The store fields go only into the
 * log entry and may be blank, in which case the order's own values are used.
 */
export interface OrderStepArgs {
  actorName: string;
  actorUid: string;
  note: string;
  orderId: string;
  storeId: string;
  storeName: string;
}

/** A missing time counts as 1 January 1970, 00:00 local time. */
function timeKey(d: Date | null): number {
  // Built from local time, so the value is 0 only where local time equals UTC; seven hours ahead
  // of UTC it is -25,200,000. In the newest-first lists, orders without a time come after those
  // with a later date.
  return d ? d.getTime() : new Date(1970, 0, 1).getTime();
}

/** The history payload's quantity: a stored number, numeric text as a number; else 0. */
function payloadQty(value: unknown): number {
  // NaN and the infinities also have type "number", so they are turned into 0 here. Text "2" gives
  // 2, while null or a missing field falls through to the last return.
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") return parseDoubleStrict(value) ?? 0;
  return 0;
}

/**
 * Gives one empty list and closes, so a listener gets an answer for an unusable id without a query
 * being opened. There is nothing to release, hence the empty cleanup function.
 */
function emptyOnce<T>(): Stream<T[]> {
  return new Stream<T[]>((sink) => {
    sink.add([]);
    sink.close();
    return () => {};
  });
}

export interface OrderSparepartServiceDeps {
  db?: Firestore;
}

export class OrderSparepartService {
  private readonly db: Firestore;

  constructor(deps: OrderSparepartServiceDeps = {}) {
    // The default database is looked up only when none is passed in, so a test with its own client
    // needs no default app.
    this.db = deps.db ?? getFirestore();
  }

  private _watchOrders(storeId: string, status: OrderSparepartStatus): Stream<OrderSparepart[]> {
    const id = storeId.trim();
    if (!isUsableId(id)) return emptyOnce();
    const q = query(
      collection(this.db, ORDERS),
      where("storeId", "==", id),
      where("status", "==", OrderSparepartStatus.toFirestore(status)),
    );
    // The listener is attached inside the callback, and the unsubscribe function that onSnapshot
    // returns becomes the stream's cleanup. Dropping that return value would leave the listener
    // running after a cancel.
    return new Stream<OrderSparepart[]>((sink) =>
      onSnapshot(
        q,
        (snap) => {
          const list = snap.docs.map((d) => OrderSparepart.fromMap(d.id, d.data()));
          // Sorted here because an orderBy on createdAt in the query would leave out orders that
          // lack the field.
          list.sort((a, b) => timeKey(b.createdAt) - timeKey(a.createdAt));
          sink.add(list);
        },
        (e) => sink.addError(e),
      ),
    );
  }

  /** The store's orders raised by technicians, for the admin. */
  watchForAdminStore(storeId: string): Stream<OrderSparepart[]> {
    return this._watchOrders(storeId, OrderSparepartStatus.diajukanTeknisi);
  }

  /** The store's orders the admin forwarded, for the head. */
  watchForKepalaToko(storeId: string): Stream<OrderSparepart[]> {
    return this._watchOrders(storeId, OrderSparepartStatus.diteruskanAdminStore);
  }

  /** An order's spare-part log entries, oldest first. */
  watchApprovalHistory(orderId: string): Stream<ApprovalHistoryEntry[]> {
    const id = orderId.trim();
    // The id becomes a segment of the collection path below, so it must be checked before the
    // query is built.
    if (!isUsableId(id)) return emptyOnce();
    const q = query(
      collection(this.db, ORDERS, id, "approval_history"),
      where("approvalType", "==", ApprovalType.sparepartOrder),
    );
    return new Stream<ApprovalHistoryEntry[]>((sink) =>
      onSnapshot(
        q,
        (snap) =>
          sink.add(ApprovalHistoryEntry.sortByCreatedAt(snap.docs.map((d) => ApprovalHistoryEntry.fromMap(d.data())))),
        (e) => sink.addError(e),
      ),
    );
  }

  /** One step in one transaction: the order's update and its log entry, or nothing. */
  private async _writeApprovalAction(s: {
    args: OrderStepArgs;
    actorRole: string;
    note: string;
    /**
     * The status inside this update and toStatus below must name the same state: one goes into the
     * order, the other into the log entry.
     */
    update: JsonMap;
    step: string;
    fromStatus: OrderSparepartStatus;
    toStatus: OrderSparepartStatus;
  }): Promise<void> {
    const orderId = s.args.orderId.trim();
    if (!isUsableId(orderId)) throw new MessageError(OrderRefusal.invalid);
    const ref = doc(this.db, ORDERS, orderId);
    // Null means the step may go on. The same function judges the read inside the transaction and
    // the one after a lost race, so both give the same words. For a forward, a stored
    // "diteruskan_admin_store" gives the "processed" text.
    const refusalOf = (data: JsonMap | null): string | null => {
      if (data === null) return OrderRefusal.missing;
      return readStr(data.status) === OrderSparepartStatus.toFirestore(s.fromStatus) ? null : OrderRefusal.processed;
    };
    try {
      // The await keeps a rejected transaction inside this try, so that it reaches the catch.
      await this._step(ref, orderId, s, refusalOf);
    } catch (e) {
      // This helper always ends by throwing, so the method cannot resolve after a failed step.
      await rethrowAsRefusal(e, ref, refusalOf);
    }
  }

  private async _step(
    ref: DocumentReference,
    orderId: string,
    s: Parameters<OrderSparepartService["_writeApprovalAction"]>[0],
    refusalOf: (data: JsonMap | null) => string | null,
  ): Promise<void> {
    // Firestore may run this callback again when the order changes during the transaction. It
    // should therefore do nothing outside tx, and each run judges the order afresh.
    await runTransaction(this.db, async (tx) => {
      // The read has to come before the writes, as Firestore transactions require.
      const snap = await tx.get(ref);
      const data = snap.exists() ? snap.data() : null;
      const refusal = refusalOf(data);
      // The null test also tells the type checker that data is present from here on.
      if (data === null || refusal !== null) throw new MessageError(refusal ?? OrderRefusal.missing);
      const fromStatus = readStr(data.status);
      // The step names its one history entry, which the rules check.
      const entryRef = doc(collection(ref, "approval_history"));
      // The entry's id is generated on the client without a write, so the order can point to the
      // entry before it is set. The id comes after the spread, so a field of the same name in the
      // update cannot replace it.
      tx.update(ref, { ...s.update, lastApprovalHistoryId: entryRef.id });
      const storeId = s.args.storeId.trim();
      const storeName = s.args.storeName.trim();
      // The order's details are copied from the read in this transaction, so the entry keeps what
      // was decided on even if the order is edited later.
      const entry = ApprovalHistoryEntry.build({
        actorName: s.args.actorName.trim(),
        actorRole: s.actorRole,
        actorUid: s.args.actorUid.trim(),
        approvalType: ApprovalType.sparepartOrder,
        fromStatus,
        noNota: readStr(data.noNota),
        notaId: readStr(data.notaId),
        note: s.note,
        orderId,
        payload: {
          jenis: readStr(data.jenis),
          merk: readStr(data.merk),
          type: readStr(data.type),
          kerusakan: readStr(data.kerusakan),
          sparepartDiorder: readStr(data.sparepartDiorder),
          keterangan: readStr(data.keterangan),
          qty: payloadQty(data.qty),
          teknisiName: readStr(data.teknisiName),
        },
        step: s.step,
        storeId: storeId !== "" ? storeId : readStr(data.storeId),
        storeName: storeName !== "" ? storeName : readStr(data.storeName),
        toStatus: OrderSparepartStatus.toFirestore(s.toStatus),
      });
      tx.set(entryRef, entry);
    });
  }

  /**
   * Moves an order from the admin's list to the head's: each list filters on one status, and this
   * step changes the first into the second.
   */
  forwardByAdmin(a: OrderStepArgs): Promise<void> {
    const note = a.note.trim();
    return this._writeApprovalAction({
      args: a,
      actorRole: "admin_store",
      note,
      update: {
        status: OrderSparepartStatus.toFirestore(OrderSparepartStatus.diteruskanAdminStore),
        adminStoreUid: a.actorUid.trim(),
        adminStoreNote: note,
        adminStoreAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      },
      step: "order_forwarded",
      fromStatus: OrderSparepartStatus.diajukanTeknisi,
      toStatus: OrderSparepartStatus.diteruskanAdminStore,
    });
  }

  rejectByAdmin(a: OrderStepArgs): Promise<void> {
    // A blank note trims to an empty string, which || replaces and ?? would keep.
    const note = a.note.trim() || OrderRefusalNote.admin;
    return this._writeApprovalAction({
      args: a,
      actorRole: "admin_store",
      note,
      update: {
        status: OrderSparepartStatus.toFirestore(OrderSparepartStatus.ditolakAdminStore),
        adminStoreUid: a.actorUid.trim(),
        adminStoreNote: note,
        adminStoreAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      },
      step: "order_rejected",
      fromStatus: OrderSparepartStatus.diajukanTeknisi,
      toStatus: OrderSparepartStatus.ditolakAdminStore,
    });
  }

  /**
   * Starts from the state that forwardByAdmin leaves behind, so the head cannot approve an order
   * the admin has not forwarded.
   */
  approveByKepala(a: OrderStepArgs): Promise<void> {
    const note = a.note.trim();
    return this._writeApprovalAction({
      args: a,
      actorRole: "kepala_toko",
      note,
      update: {
        status: OrderSparepartStatus.toFirestore(OrderSparepartStatus.disetujuiKepala),
        kepalaUid: a.actorUid.trim(),
        kepalaNote: note,
        kepalaAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      },
      step: "order_approved",
      fromStatus: OrderSparepartStatus.diteruskanAdminStore,
      toStatus: OrderSparepartStatus.disetujuiKepala,
    });
  }

  /**
   * Logs the same step name as the admin's refusal; the actor role and the two states in the entry
   * tell them apart. The order's admin fields are left as they were, since only the head's fields
   * are updated.
   */
  rejectByKepala(a: OrderStepArgs): Promise<void> {
    const note = a.note.trim() || OrderRefusalNote.kepala;
    return this._writeApprovalAction({
      args: a,
      actorRole: "kepala_toko",
      note,
      update: {
        status: OrderSparepartStatus.toFirestore(OrderSparepartStatus.ditolakKepala),
        kepalaUid: a.actorUid.trim(),
        kepalaNote: note,
        kepalaAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      },
      step: "order_rejected",
      fromStatus: OrderSparepartStatus.diteruskanAdminStore,
      toStatus: OrderSparepartStatus.ditolakKepala,
    });
  }
}
