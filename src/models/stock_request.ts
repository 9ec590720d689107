// A store head's proposal to add stock (`stock_requests/{id}`): what is
// proposed and why, the owner's decision (written outside the app) and the
// store admin's arrival check.

import { Timestamp } from "firebase/firestore";
import { type JsonMap, parseIsoDateTime } from "../utils/map_read";
import { parseIntStrict } from "../utils/num";
import { StockItemKind, StockItemKindX } from "./stock_item_kind";

export const StockRequestStatus = {
  diajukan: "diajukan",
  ditolak: "ditolak",
  stokDitambahkan: "stokDitambahkan",
  diverifikasi: "diverifikasi",
  selisih: "selisih",
} as const;
export type StockRequestStatus = (typeof StockRequestStatus)[keyof typeof StockRequestStatus];

const STATUS_STORED: Record<StockRequestStatus, string> = {
  diajukan: "diajukan",
  ditolak: "ditolak",
  stokDitambahkan: "stok_ditambahkan",
  diverifikasi: "diverifikasi",
  selisih: "selisih",
};

const STATUS_READ: Readonly<Record<string, StockRequestStatus>> = {
  ditolak: StockRequestStatus.ditolak,
  stok_ditambahkan: StockRequestStatus.stokDitambahkan,
  diverifikasi: StockRequestStatus.diverifikasi,
  selisih: StockRequestStatus.selisih,
};

export const StockRequestStatusX = {
  values: Object.values(StockRequestStatus) as readonly StockRequestStatus[],

  stored(s: StockRequestStatus): string {
    return STATUS_STORED[s];
  },

  /** Reads a stored text exactly; any other text or a missing value is `diajukan`. */
  fromStored(text: string | null): StockRequestStatus {
    if (text === null || !Object.hasOwn(STATUS_READ, text)) return StockRequestStatus.diajukan;
    return STATUS_READ[text];
  },
};

function kindOf(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "list";
  return typeof v;
}

/** A text field trimmed; "" when absent or null; another type fails the reading. */
function text(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new TypeError(`'${key}': expected a text, got ${kindOf(v)}`);
  return v.trim();
}

/** An untrimmed text or null when absent; another type fails the reading. */
function rawText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`'${key}': expected a text, got ${kindOf(v)}`);
  return v;
}

/** A whole number: a number's whole part; a text parsed whole with nothing dropped (0 when it is not one); else 0. */
function whole(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  if (typeof v === "string") return parseIntStrict(v) ?? 0;
  return 0;
}

/** A database timestamp, or an ISO 8601 text; none otherwise. */
function time(v: unknown): Date | null {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v === "string") return parseIsoDateTime(v);
  return null;
}

export class StockRequest {
  readonly id: string;
  readonly storeId: string;
  readonly storeName: string;
  readonly requestedByUid: string;
  readonly requestedByName: string;
  readonly itemKind: StockItemKind;
  readonly status: StockRequestStatus;
  readonly qtyRequested: number;
  readonly jenis: string;
  readonly merk: string;
  readonly type: string;
  readonly name: string;
  readonly consideration: string;
  readonly ownerUid: string;
  readonly ownerNote: string;
  readonly qtyAdded: number;
  readonly stockItemId: string;
  readonly verifiedByUid: string;
  readonly qtyReceived: number;
  readonly verifyNote: string;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly ownerDecisionAt: Date | null;
  readonly verifiedAt: Date | null;

  constructor(f: Partial<StockRequest> & { id: string }) {
    this.id = f.id;
    this.storeId = f.storeId ?? "";
    this.storeName = f.storeName ?? "";
    this.requestedByUid = f.requestedByUid ?? "";
    this.requestedByName = f.requestedByName ?? "";
    this.itemKind = f.itemKind ?? StockItemKind.sparepart;
    this.status = f.status ?? StockRequestStatus.diajukan;
    this.qtyRequested = f.qtyRequested ?? 0;
    this.jenis = f.jenis ?? "";
    this.merk = f.merk ?? "";
    this.type = f.type ?? "";
    this.name = f.name ?? "";
    this.consideration = f.consideration ?? "";
    this.ownerUid = f.ownerUid ?? "";
    this.ownerNote = f.ownerNote ?? "";
    this.qtyAdded = f.qtyAdded ?? 0;
    this.stockItemId = f.stockItemId ?? "";
    this.verifiedByUid = f.verifiedByUid ?? "";
    this.qtyReceived = f.qtyReceived ?? 0;
    this.verifyNote = f.verifyNote ?? "";
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.ownerDecisionAt = f.ownerDecisionAt ?? null;
    this.verifiedAt = f.verifiedAt ?? null;
  }

  /** Reads a stored proposal; a text field holding another type fails the reading with a TypeError. */
  static fromMap(id: string, map: JsonMap): StockRequest {
    return new StockRequest({
      id,
      storeId: text(map, "storeId"),
      storeName: text(map, "storeName"),
      requestedByUid: text(map, "requestedByUid"),
      requestedByName: text(map, "requestedByName"),
      itemKind: StockItemKindX.fromStored(rawText(map, "itemKind")),
      status: StockRequestStatusX.fromStored(rawText(map, "status")),
      qtyRequested: whole(map.qtyRequested),
      jenis: text(map, "jenis"),
      merk: text(map, "merk"),
      type: text(map, "type"),
      name: text(map, "name"),
      consideration: text(map, "consideration"),
      ownerUid: text(map, "ownerUid"),
      ownerNote: text(map, "ownerNote"),
      qtyAdded: whole(map.qtyAdded),
      stockItemId: text(map, "stockItemId"),
      verifiedByUid: text(map, "verifiedByUid"),
      qtyReceived: whole(map.qtyReceived),
      verifyNote: text(map, "verifyNote"),
      createdAt: time(map.createdAt),
      updatedAt: time(map.updatedAt),
      ownerDecisionAt: time(map.ownerDecisionAt),
      verifiedAt: time(map.verifiedAt),
    });
  }

  /** Line, name, brand and model, the non-empty ones joined by " · "; the kind's label when all are empty. */
  get itemLabel(): string {
    const parts = [this.jenis, this.name, this.merk, this.type].filter((x) => x !== "");
    return parts.length > 0 ? parts.join(" · ") : StockItemKindX.label(this.itemKind);
  }
}
