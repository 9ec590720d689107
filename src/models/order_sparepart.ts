// A spare-part order of a ticket, as stored in order_sparepart/{id}: raised
// outside the app, forwarded or refused by the store admin, approved or
// refused by the store head; later states are written by the back office.

import { Timestamp } from "firebase/firestore";
import type { JsonMap } from "../utils/map_read";
import { parseIntStrict } from "../utils/num";
import { readStr } from "./approval_history_entry";

const STATUS_VALUES = {
  diajukanTeknisi: "diajukanTeknisi",
  ditolakAdminStore: "ditolakAdminStore",
  diteruskanAdminStore: "diteruskanAdminStore",
  ditolakKepala: "ditolakKepala",
  disetujuiKepala: "disetujuiKepala",
  menungguAdminPusat: "menungguAdminPusat",
  unknown: "unknown",
} as const;
export type OrderSparepartStatus = (typeof STATUS_VALUES)[keyof typeof STATUS_VALUES];

const STATUS_STORED: Record<Exclude<OrderSparepartStatus, "unknown">, string> = {
  diajukanTeknisi: "diajukan_teknisi",
  ditolakAdminStore: "ditolak_admin_store",
  diteruskanAdminStore: "diteruskan_admin_store",
  ditolakKepala: "ditolak_kepala",
  disetujuiKepala: "disetujui_kepala",
  menungguAdminPusat: "MENUNGGU ADMIN PUSAT",
};

const STATUS_READ: ReadonlyMap<string, OrderSparepartStatus> = new Map(
  (Object.entries(STATUS_STORED) as [OrderSparepartStatus, string][]).map(([k, v]) => [v, k]),
);

const STATUS_LABEL: Record<OrderSparepartStatus, string> = {
  diajukanTeknisi: "Diajukan teknisi",
  ditolakAdminStore: "Ditolak admin store",
  diteruskanAdminStore: "Menunggu kepala toko",
  ditolakKepala: "Ditolak kepala toko",
  disetujuiKepala: "Disetujui kepala toko",
  menungguAdminPusat: "Menunggu admin pusat",
  unknown: "Status tidak dikenal",
};

export const OrderSparepartStatus = {
  ...STATUS_VALUES,
  /** The stored value's text compared exactly, case included; anything else is unknown. */
  fromFirestore(value: unknown): OrderSparepartStatus {
    if (value === undefined || value === null) return STATUS_VALUES.unknown;
    return STATUS_READ.get(String(value)) ?? STATUS_VALUES.unknown;
  },
  /** The stored string; unknown has none (""). */
  toFirestore(status: OrderSparepartStatus): string {
    return status === STATUS_VALUES.unknown ? "" : STATUS_STORED[status];
  },
  label(status: OrderSparepartStatus): string {
    return STATUS_LABEL[status];
  },
};

/** A whole quantity: an integer, a number cut, a whole-number text; else 1. */
function readQty(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 1;
  if (typeof value === "string") return parseIntStrict(value) ?? 1;
  return 1;
}

export interface OrderSparepartFields {
  id: string;
  noNota: string;
  storeName: string;
  jenis: string;
  merk: string;
  type: string;
  kerusakan: string;
  sparepartDiorder: string;
  keterangan: string;
  qty: number;
  teknisiName: string;
  status: OrderSparepartStatus;
  adminStoreNote: string;
  createdAt: Date | null;
}

export class OrderSparepart implements OrderSparepartFields {
  readonly id: string;
  readonly noNota: string;
  readonly storeName: string;
  readonly jenis: string;
  readonly merk: string;
  readonly type: string;
  readonly kerusakan: string;
  readonly sparepartDiorder: string;
  readonly keterangan: string;
  readonly qty: number;
  readonly teknisiName: string;
  readonly status: OrderSparepartStatus;
  readonly adminStoreNote: string;
  readonly createdAt: Date | null;

  constructor(f: OrderSparepartFields) {
    this.id = f.id;
    this.noNota = f.noNota;
    this.storeName = f.storeName;
    this.jenis = f.jenis;
    this.merk = f.merk;
    this.type = f.type;
    this.kerusakan = f.kerusakan;
    this.sparepartDiorder = f.sparepartDiorder;
    this.keterangan = f.keterangan;
    this.qty = f.qty;
    this.teknisiName = f.teknisiName;
    this.status = f.status;
    this.adminStoreNote = f.adminStoreNote;
    this.createdAt = f.createdAt;
  }

  /** Reads a stored order loosely: any value's text, trimmed; never fails. */
  static fromMap(id: string, map: JsonMap): OrderSparepart {
    return new OrderSparepart({
      id,
      noNota: readStr(map.noNota),
      storeName: readStr(map.storeName),
      jenis: readStr(map.jenis),
      merk: readStr(map.merk),
      type: readStr(map.type),
      kerusakan: readStr(map.kerusakan),
      sparepartDiorder: readStr(map.sparepartDiorder),
      keterangan: readStr(map.keterangan),
      qty: readQty(map.qty),
      teknisiName: readStr(map.teknisiName),
      status: OrderSparepartStatus.fromFirestore(map.status),
      adminStoreNote: readStr(map.adminStoreNote),
      // Only a database timestamp: a text is not parsed.
      createdAt: map.createdAt instanceof Timestamp ? map.createdAt.toDate() : null,
    });
  }

  /** Kind, brand and model that are filled in, joined by " · "; "-" when none is. */
  get deviceDisplay(): string {
    const parts = [this.jenis, this.merk, this.type].map((p) => p.trim()).filter((p) => p !== "");
    return parts.length === 0 ? "-" : parts.join(" · ");
  }

  get statusLabel(): string {
    return OrderSparepartStatus.label(this.status);
  }
}
