// Stock proposals in `stock_requests`: the store head files one, both lists
// follow a store's proposals live, and the store admin records the arrival
// check. The owner's decision is written outside the app.

import {
  collection,
  doc,
  type Firestore,
  getFirestore,
  onSnapshot,
  type Query,
  query,
  runTransaction,
  serverTimestamp,
  where,
} from "firebase/firestore";
import { StockItemKind, StockItemKindX } from "../models/stock_item_kind";
import { StockRequest, StockRequestStatus, StockRequestStatusX } from "../models/stock_request";
import { MessageError } from "../utils/errors";
import type { JsonMap } from "../utils/map_read";
import { Stream } from "../utils/stream";
import { type BoundedWriteOptions, runBoundedTransaction } from "./bounded_transaction";
import { rethrowAsRefusal } from "./lost_write";

export const COLLECTION = "stock_requests";

const EPOCH_LOCAL = new Date(1970, 0, 1).getTime();

function createdKey(r: StockRequest): number {
  return r.createdAt ? r.createdAt.getTime() : EPOCH_LOCAL;
}

/** Newest first by `createdAt`; one without counts as 1 January 1970, local time. */
export function sortNewestFirst(list: StockRequest[]): StockRequest[] {
  return list.sort((a, b) => createdKey(b) - createdKey(a));
}

export interface CreateStockRequest {
  consideration: string;
  itemKind: StockItemKind;
  jenis: string;
  merk: string;
  name: string;
  qtyRequested: number;
  requestedByName: string;
  requestedByUid: string;
  storeId: string;
  type: string;
}

/** Why an arrival check is refused: the proposal is not (or no longer) waiting for one. */
export const CheckRefusal = {
  missing: "Pengajuan tidak ditemukan.",
  verified: "Pengajuan sudah diverifikasi.",
  waiting: "Pengajuan masih menunggu keputusan owner.",
  refused: "Pengajuan sudah ditolak owner.",
  qty: "Jumlah barang diterima harus bilangan bulat 0 atau lebih.",
} as const;

/** The refusal of a check on a proposal in the given state; null for "stok_ditambahkan", the one it is made from. */
export function checkRefusalOf(data: JsonMap | null): string | null {
  if (data === null) return CheckRefusal.missing;
  const raw = data.status;
  switch (StockRequestStatusX.fromStored(typeof raw === "string" ? raw : null)) {
    case StockRequestStatus.stokDitambahkan:
      return null;
    case StockRequestStatus.diverifikasi:
    case StockRequestStatus.selisih:
      return CheckRefusal.verified;
    case StockRequestStatus.ditolak:
      return CheckRefusal.refused;
    default:
      return CheckRefusal.waiting;
  }
}

export interface StockCheck {
  verifiedByUid: string;
  note: string;
  qtyReceived: number;
  requestId: string;
}

/** The text when a filing's commit went out but its answer did not come back within the time limit. */
export const FILING_UNANSWERED =
  "Jawaban server tidak sampai. Pengajuan mungkin sudah terkirim: cek daftar pengajuan sebelum mengajukan lagi.";

export class StockRequestService {
  private readonly db: Firestore;

  /** `filing`: the time limit of a filing and its timer (tests); 15 s on the real clock by default. */
  constructor(
    db?: Firestore,
    private readonly filing: Omit<BoundedWriteOptions, "unansweredText"> = {},
  ) {
    this.db = db ?? getFirestore();
  }

  /** The store's proposals, newest first, live; a blank store id gives one empty list. */
  watchForStore(storeId: string): Stream<StockRequest[]> {
    const id = storeId.trim();
    if (id === "") return Stream.value<StockRequest[]>([]);
    return this._watch(query(collection(this.db, COLLECTION), where("storeId", "==", id)));
  }

  /** The store's proposals whose stock the owner added, newest first, live. */
  watchForVerification(storeId: string): Stream<StockRequest[]> {
    const id = storeId.trim();
    if (id === "") return Stream.value<StockRequest[]>([]);
    return this._watch(
      query(
        collection(this.db, COLLECTION),
        where("storeId", "==", id),
        where("status", "==", StockRequestStatusX.stored(StockRequestStatus.stokDitambahkan)),
      ),
    );
  }

  private _watch(q: Query): Stream<StockRequest[]> {
    return new Stream<StockRequest[]>((sink) =>
      onSnapshot(
        q,
        (snap) => {
          let list: StockRequest[];
          try {
            list = snap.docs.map((d) => StockRequest.fromMap(d.id, d.data()));
          } catch (e) {
            sink.addError(e);
            return;
          }
          sink.add(sortNewestFirst(list));
        },
        (error) => sink.addError(error),
      ),
    );
  }

  /**
   * Files a proposal after its checks, in order; the new document's id.
   * Nothing is written when a check fails. The filing is one transaction
   * under a time limit: it reaches the server or fails within it, and a
   * filing that failed never lands later (see bounded_transaction.ts).
   */
  async create(r: CreateStockRequest): Promise<string> {
    const storeId = r.storeId.trim();
    const isPartOrAccessory = r.itemKind === StockItemKind.sparepart || r.itemKind === StockItemKind.aksesori;
    if (storeId === "") throw new MessageError("Akun Anda belum terikat ke store.");
    if (r.jenis.trim() === "") throw new MessageError("Kategori/jenis wajib dipilih.");
    if (isPartOrAccessory && r.name.trim() === "") throw new MessageError("Nama sparepart/aksesori wajib diisi.");
    if (!isPartOrAccessory && r.merk.trim() === "" && r.type.trim() === "") {
      throw new MessageError("Merk atau type device wajib diisi.");
    }
    if (!(r.qtyRequested >= 1)) throw new MessageError("Jumlah yang diajukan minimal 1.");
    if (r.consideration.trim().length < 8) throw new MessageError("Pertimbangan minimal 8 karakter.");
    const fields = {
      storeId,
      storeName: "",
      requestedByUid: r.requestedByUid,
      requestedByName: r.requestedByName.trim(),
      itemKind: StockItemKindX.stored(r.itemKind),
      status: StockRequestStatusX.stored(StockRequestStatus.diajukan),
      qtyRequested: r.qtyRequested,
      jenis: r.jenis.trim(),
      merk: r.merk.trim(),
      type: r.type.trim(),
      name: r.name.trim(),
      consideration: r.consideration.trim(),
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
    // One id for every attempt: an attempt after a commit that landed but
    // whose answer was lost finds its own proposal and files nothing more.
    const ref = doc(collection(this.db, COLLECTION));
    await runBoundedTransaction(
      this.db,
      async (tx) => {
        // The read needs the server: offline the filing fails here, before anything is sent.
        const stored = await tx.get(ref);
        if (!stored.exists()) tx.set(ref, fields);
      },
      { ...this.filing, unansweredText: FILING_UNANSWERED },
    );
    return ref.id;
  }

  /** Records that the goods arrived as the owner added them. */
  verifyMatch(c: StockCheck): Promise<void> {
    return this._check(c, StockRequestStatus.diverifikasi);
  }

  /** Records a difference; the note must not be blank. */
  async verifyMismatch(c: StockCheck): Promise<void> {
    if (c.note.trim() === "") throw new MessageError("Catatan selisih wajib diisi.");
    return this._check(c, StockRequestStatus.selisih);
  }

  /**
   * One check in one transaction, only from "stok_ditambahkan": a proposal
   * checked already (here or on another device) is refused with its own
   * text and keeps the first check. When the database refuses the write (the
   * other check landed between this read and this write), the proposal is
   * read again and the refusal told in the same words.
   */
  private async _check(c: StockCheck, status: StockRequestStatus): Promise<void> {
    if (!Number.isSafeInteger(c.qtyReceived) || c.qtyReceived < 0) throw new MessageError(CheckRefusal.qty);
    const id = c.requestId.trim();
    if (id === "" || id.includes("/")) throw new MessageError(CheckRefusal.missing);
    const ref = doc(this.db, COLLECTION, id);
    try {
      await runTransaction(this.db, async (tx) => {
        const snap = await tx.get(ref);
        const refusal = checkRefusalOf(snap.exists() ? snap.data() : null);
        if (refusal !== null) throw new MessageError(refusal);
        tx.update(ref, {
          status: StockRequestStatusX.stored(status),
          verifiedByUid: c.verifiedByUid,
          qtyReceived: c.qtyReceived,
          verifyNote: c.note.trim(),
          verifiedAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        });
      });
    } catch (e) {
      await rethrowAsRefusal(e, ref, checkRefusalOf);
    }
  }
}
