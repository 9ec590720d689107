// A repair ticket's hand-over to another technician or store, as stored in
// service_transfers/{id}: its kind, its ten states with their display texts,
// and the rule that tells a running request from a finished one.

import { Timestamp } from "firebase/firestore";
import { type JsonMap, parseIsoDateTime, readText } from "../utils/map_read";

const TYPE_VALUES = { internal: "internal", antarStore: "antarStore" } as const;
export type TransferType = (typeof TYPE_VALUES)[keyof typeof TYPE_VALUES];

const TYPE_STORED: Record<TransferType, string> = { internal: "internal", antarStore: "antar_store" };
const TYPE_LABEL: Record<TransferType, string> = {
  internal: "Dalam store (antar teknisi)",
  antarStore: "Antar store",
};

export const TransferType = {
  ...TYPE_VALUES,
  /** Exactly "antar_store" is a move between stores; anything else is internal. */
  fromFirestore(text: string | null | undefined): TransferType {
    return text === TYPE_STORED.antarStore ? TYPE_VALUES.antarStore : TYPE_VALUES.internal;
  },
  toFirestore(type: TransferType): string {
    return TYPE_STORED[type];
  },
  label(type: TransferType): string {
    return TYPE_LABEL[type];
  },
};

const STATUS_VALUES = {
  diajukan: "diajukan",
  disetujuiAdmin: "disetujuiAdmin",
  ditolakAdmin: "ditolakAdmin",
  disetujuiKepalaToko: "disetujuiKepalaToko",
  ditolakKepalaToko: "ditolakKepalaToko",
  disetujuiKepalaTokoTujuan: "disetujuiKepalaTokoTujuan",
  ditolakKepalaTokoTujuan: "ditolakKepalaTokoTujuan",
  menungguKonsumen: "menungguKonsumen",
  disetujuiKonsumen: "disetujuiKonsumen",
  ditolakKonsumen: "ditolakKonsumen",
} as const;
export type TransferStatus = (typeof STATUS_VALUES)[keyof typeof STATUS_VALUES];

const STATUS_STORED: Record<TransferStatus, string> = {
  diajukan: "diajukan",
  disetujuiAdmin: "disetujui_admin",
  ditolakAdmin: "ditolak_admin",
  disetujuiKepalaToko: "disetujui_kepala_toko",
  ditolakKepalaToko: "ditolak_kepala_toko",
  disetujuiKepalaTokoTujuan: "disetujui_kepala_toko_tujuan",
  ditolakKepalaTokoTujuan: "ditolak_kepala_toko_tujuan",
  menungguKonsumen: "menunggu_konsumen",
  disetujuiKonsumen: "disetujui_konsumen",
  ditolakKonsumen: "ditolak_konsumen",
};

const STATUS_READ: ReadonlyMap<string, TransferStatus> = new Map(
  (Object.entries(STATUS_STORED) as [TransferStatus, string][]).map(([k, v]) => [v, k]),
);

const STATUS_LABEL: Record<TransferStatus, string> = {
  diajukan: "Menunggu admin store",
  disetujuiAdmin: "Menunggu kepala toko asal",
  ditolakAdmin: "Ditolak admin store",
  disetujuiKepalaToko: "Menunggu kepala toko tujuan",
  ditolakKepalaToko: "Ditolak kepala toko asal",
  disetujuiKepalaTokoTujuan: "Menunggu persetujuan konsumen",
  ditolakKepalaTokoTujuan: "Ditolak kepala toko tujuan",
  menungguKonsumen: "Menunggu persetujuan konsumen",
  disetujuiKonsumen: "Disetujui konsumen \u2014 selesai",
  ditolakKonsumen: "Ditolak konsumen",
};

const ACTIVE = new Set<TransferStatus>([
  STATUS_VALUES.diajukan,
  STATUS_VALUES.disetujuiAdmin,
  STATUS_VALUES.disetujuiKepalaToko,
  STATUS_VALUES.disetujuiKepalaTokoTujuan,
  STATUS_VALUES.menungguKonsumen,
]);

export const TransferStatus = {
  ...STATUS_VALUES,
  /** Every status, in declaration order. */
  values: Object.values(STATUS_VALUES) as readonly TransferStatus[],
  /** The stored text compared exactly; anything unknown, and a missing value, is "diajukan". */
  fromFirestore(text: string | null | undefined): TransferStatus {
    if (typeof text !== "string") return STATUS_VALUES.diajukan;
    return STATUS_READ.get(text) ?? STATUS_VALUES.diajukan;
  },
  toFirestore(status: TransferStatus): string {
    return STATUS_STORED[status];
  },
  /** The states in which the request is still on its way. */
  isActivePipeline(status: TransferStatus): boolean {
    return ACTIVE.has(status);
  },
  /** The two states in which the customer's answer is awaited. */
  awaitsCustomer(status: TransferStatus): boolean {
    return status === STATUS_VALUES.menungguKonsumen || status === STATUS_VALUES.disetujuiKepalaTokoTujuan;
  },
};

/** A database timestamp or an ISO text; anything else is none. */
function readCreatedAt(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === "string") return parseIsoDateTime(value);
  return null;
}

export interface ServiceTransferFields {
  id: string;
  notaId: string;
  noNota: string;
  namaPemilik: string;
  noWA: string;
  type: TransferType;
  status: TransferStatus;
  alasan: string;
  fromStoreName: string;
  fromTeknisiName: string;
  toStoreId: string;
  toStoreName: string;
  toTeknisiUid: string;
  toTeknisiName: string;
  jenis: string;
  merk: string;
  typePerangkat: string;
  kerusakan: string;
  createdAt: Date | null;
}

export class ServiceTransfer implements ServiceTransferFields {
  readonly id: string;
  readonly notaId: string;
  readonly noNota: string;
  readonly namaPemilik: string;
  readonly noWA: string;
  readonly type: TransferType;
  readonly status: TransferStatus;
  readonly alasan: string;
  readonly fromStoreName: string;
  readonly fromTeknisiName: string;
  readonly toStoreId: string;
  readonly toStoreName: string;
  readonly toTeknisiUid: string;
  readonly toTeknisiName: string;
  readonly jenis: string;
  readonly merk: string;
  readonly typePerangkat: string;
  readonly kerusakan: string;
  readonly createdAt: Date | null;

  constructor(f: ServiceTransferFields) {
    this.id = f.id;
    this.notaId = f.notaId;
    this.noNota = f.noNota;
    this.namaPemilik = f.namaPemilik;
    this.noWA = f.noWA;
    this.type = f.type;
    this.status = f.status;
    this.alasan = f.alasan;
    this.fromStoreName = f.fromStoreName;
    this.fromTeknisiName = f.fromTeknisiName;
    this.toStoreId = f.toStoreId;
    this.toStoreName = f.toStoreName;
    this.toTeknisiUid = f.toTeknisiUid;
    this.toTeknisiName = f.toTeknisiName;
    this.jenis = f.jenis;
    this.merk = f.merk;
    this.typePerangkat = f.typePerangkat;
    this.kerusakan = f.kerusakan;
    this.createdAt = f.createdAt;
  }

  /**
   * The record of one stored document. Text keys must hold text or be
   * missing: a value of another kind throws, so a list that holds such a
   * document reports an error rather than a half-read request.
   */
  static fromMap(id: string, map: JsonMap): ServiceTransfer {
    const t = (key: string) => readText(map, key);
    return new ServiceTransfer({
      id,
      notaId: t("notaId"),
      noNota: t("noNota"),
      namaPemilik: t("namaPemilik"),
      noWA: t("noWA"),
      type: TransferType.fromFirestore(t("type")),
      status: TransferStatus.fromFirestore(t("status")),
      alasan: t("alasan"),
      fromStoreName: t("fromStoreName"),
      fromTeknisiName: t("fromTeknisiName"),
      toStoreId: t("toStoreId"),
      toStoreName: t("toStoreName"),
      toTeknisiUid: t("toTeknisiUid"),
      toTeknisiName: t("toTeknisiName"),
      jenis: t("jenis"),
      merk: t("merk"),
      typePerangkat: t("typePerangkat"),
      kerusakan: t("kerusakan"),
      createdAt: readCreatedAt(map.createdAt),
    });
  }

  /** Kind, brand and model that are filled in, joined by " · ". */
  get deviceLabel(): string {
    return [this.jenis, this.merk, this.typePerangkat].filter((p) => p !== "").join(" · ");
  }

  /** The display text of where the request stands; only an approved origin step depends on the kind. */
  get statusLabel(): string {
    if (this.status === TransferStatus.disetujuiKepalaToko && this.type === TransferType.internal) {
      return "Disetujui \u2014 teknisi diganti";
    }
    return STATUS_LABEL[this.status];
  }

  /**
   * Still running: an active state, except an internal request approved by
   * the origin head, for which that state is the end (the ticket has moved).
   */
  get isActive(): boolean {
    if (!TransferStatus.isActivePipeline(this.status)) return false;
    return !(this.type === TransferType.internal && this.status === TransferStatus.disetujuiKepalaToko);
  }
}
