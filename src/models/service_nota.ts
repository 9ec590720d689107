// The repair ticket as every screen sees it, built only from one ticket map of
// the maker's API (ServiceNota.fromProxy). Its work fields start and stay at
// fixed values; the saved work of a ticket is read from its servis_masuk
// document instead (ServisMasukDoc). The outcome NotaHasil, its display text
// and the workflow enumeration live here too.

import { RepairCategory } from "../config/repair_category";
import type { JsonMap } from "../utils/map_read";
import { parseIntStrict, roundHalfAwayFromZero } from "../utils/num";
import { readStr } from "./approval_history_entry";
import { PengukuranAnalisa } from "./pengukuran_analisa";

const HASIL_VALUES = {
  proses: "proses",
  selesaiSukses: "selesaiSukses",
  selesaiGagalMesin: "selesaiGagalMesin",
  selesaiBatalUser: "selesaiBatalUser",
} as const;
export type NotaHasil = (typeof HASIL_VALUES)[keyof typeof HASIL_VALUES];

const HASIL_STORED: Record<NotaHasil, string> = {
  proses: "proses",
  selesaiSukses: "selesai_sukses",
  selesaiGagalMesin: "selesai_gagal_mesin",
  selesaiBatalUser: "selesai_batal_user",
};

const HASIL_LABEL: Record<NotaHasil, string> = {
  proses: "Menunggu analisa teknisi",
  selesaiSukses: "Selesai — servis sukses",
  selesaiGagalMesin: "Selesai — gagal karena kondisi mesin",
  selesaiBatalUser: "Selesai — dibatalkan user",
};

export const NotaHasil = {
  ...HASIL_VALUES,
  values: Object.values(HASIL_VALUES) as readonly NotaHasil[],
  /** The text written in hasilStatus (and an order's notaHasil). */
  toFirestore(hasil: NotaHasil): string {
    return HASIL_STORED[hasil];
  },
  /** A stored text exactly; anything else, none included, gives proses. */
  fromFirestore(text: unknown): NotaHasil {
    for (const h of Object.values(HASIL_VALUES)) if (HASIL_STORED[h] === text) return h;
    return HASIL_VALUES.proses;
  },
  /** The outcome of the counter's status text, compared whole after upper-casing. */
  fromStatusText(text: string): NotaHasil {
    const t = text.toUpperCase();
    if (t === "SELESAI" || t === "LUNAS" || t === "SUKSES") return HASIL_VALUES.selesaiSukses;
    if (t === "BATAL" || t === "BATAL USER") return HASIL_VALUES.selesaiBatalUser;
    if (t === "GAGAL") return HASIL_VALUES.selesaiGagalMesin;
    return HASIL_VALUES.proses;
  },
  /** Whether the outcome closes the ticket (anything but proses). */
  isClosing(hasil: NotaHasil): boolean {
    return hasil !== HASIL_VALUES.proses;
  },
};

export class NotaStatusDisplay {
  static resolve(hasil: NotaHasil): string {
    return HASIL_LABEL[hasil];
  }
}

/** The record's workflow: the stored state lives in servis_masuk's workflowStatus. */
export const NotaWorkflow = { unknown: "unknown" } as const;
export type NotaWorkflow = (typeof NotaWorkflow)[keyof typeof NotaWorkflow];

/** A whole number: a number rounded halves away from zero, a whole-number text; else 0. */
function readInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
  if (typeof value === "string") return parseIntStrict(value) ?? 0;
  return 0;
}

function absent(map: JsonMap, key: string): boolean {
  return map[key] === undefined || map[key] === null;
}

export interface ServiceNotaFields {
  notaId: string;
  noNota: string;
  nomerKasus: string;
  customerName: string;
  customerPhone: string;
  jenis: string;
  merk: string;
  type: string;
  kerusakan: string;
  hasil: NotaHasil;
  workflow: NotaWorkflow;
  repairCategory: RepairCategory;
  biaya: number;
  jasaServis: number;
  estimasiPengerjaan: string;
  estimasiPengerjaanQty: number;
  estimasiPengerjaanUnit: string;
  resikoServis: string;
  sparepart: string;
  storeId: string;
  storeName: string;
  teknisiUid: string;
  teknisiName: string;
  pengukuran: PengukuranAnalisa;
}

export class ServiceNota implements ServiceNotaFields {
  readonly notaId: string;
  readonly noNota: string;
  readonly nomerKasus: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly jenis: string;
  readonly merk: string;
  readonly type: string;
  readonly kerusakan: string;
  readonly hasil: NotaHasil;
  readonly workflow: NotaWorkflow;
  readonly repairCategory: RepairCategory;
  readonly biaya: number;
  readonly jasaServis: number;
  readonly estimasiPengerjaan: string;
  readonly estimasiPengerjaanQty: number;
  readonly estimasiPengerjaanUnit: string;
  readonly resikoServis: string;
  readonly sparepart: string;
  readonly storeId: string;
  readonly storeName: string;
  readonly teknisiUid: string;
  readonly teknisiName: string;
  readonly pengukuran: PengukuranAnalisa;
  /** The customer's answer to a quote; the API carries none, so it is always "". */
  readonly konfirmasiKonsumen: string = "";

  constructor(f: ServiceNotaFields) {
    this.notaId = f.notaId;
    this.noNota = f.noNota;
    this.nomerKasus = f.nomerKasus;
    this.customerName = f.customerName;
    this.customerPhone = f.customerPhone;
    this.jenis = f.jenis;
    this.merk = f.merk;
    this.type = f.type;
    this.kerusakan = f.kerusakan;
    this.hasil = f.hasil;
    this.workflow = f.workflow;
    this.repairCategory = f.repairCategory;
    this.biaya = f.biaya;
    this.jasaServis = f.jasaServis;
    this.estimasiPengerjaan = f.estimasiPengerjaan;
    this.estimasiPengerjaanQty = f.estimasiPengerjaanQty;
    this.estimasiPengerjaanUnit = f.estimasiPengerjaanUnit;
    this.resikoServis = f.resikoServis;
    this.sparepart = f.sparepart;
    this.storeId = f.storeId;
    this.storeName = f.storeName;
    this.teknisiUid = f.teknisiUid;
    this.teknisiName = f.teknisiName;
    this.pengukuran = f.pengukuran;
  }

  /** A record from one ticket map of the maker's API. Never fails on missing keys or odd kinds. */
  static fromProxy(map: JsonMap): ServiceNota {
    const localId = readStr(map.localId);
    let jenis = readStr(map.jenis);
    let merk = readStr(map.merk);
    let type = readStr(map.type);
    const label = readStr(map.deviceLabel);
    if (jenis === "" && merk === "" && type === "" && label !== "") {
      type = label
        .split(/\s+/)
        .filter((w) => w !== "")
        .join(" ");
      jenis = "";
      merk = "";
    }
    return new ServiceNota({
      notaId: localId !== "" ? `local:${localId}` : absent(map, "id") ? "" : String(map.id),
      noNota: readStr(map.noNota),
      nomerKasus: readStr(map.nomerKasus),
      customerName: absent(map, "customerName") ? readStr(map.namaPemilik) : readStr(map.customerName),
      customerPhone: absent(map, "customerPhone") ? readStr(map.noWA) : readStr(map.customerPhone),
      jenis,
      merk,
      type,
      kerusakan: readStr(map.kerusakan),
      hasil: NotaHasil.fromStatusText(readStr(map.status)),
      workflow: NotaWorkflow.unknown,
      repairCategory: RepairCategory.analisa,
      biaya: absent(map, "totalBiaya") ? readInt(map.estimasiBiaya) : readInt(map.totalBiaya),
      jasaServis: readInt(map.jasaServis),
      estimasiPengerjaan: "",
      estimasiPengerjaanQty: 1,
      estimasiPengerjaanUnit: "hari",
      resikoServis: "TIDAK ADA",
      sparepart: readStr(map.sparepart),
      storeId: readStr(map.storeId),
      storeName: readStr(map.storeName),
      teknisiUid: readStr(map.teknisiUid),
      teknisiName: readStr(map.teknisiName),
      pengukuran: PengukuranAnalisa.defaults,
    });
  }

  /** The case number when there is one, else the ticket number. */
  get caseNumberDisplay(): string {
    const kasus = this.nomerKasus.trim();
    return kasus !== "" ? kasus : this.noNota.trim();
  }

  /** Kind, brand and model, those not empty, joined by " · ". */
  get deviceLabel(): string {
    return [this.jenis, this.merk, this.type].filter((p) => p !== "").join(" · ");
  }

  get statusLabel(): string {
    return NotaStatusDisplay.resolve(this.hasil);
  }

  get canStartWork(): boolean {
    return this.hasil === NotaHasil.proses;
  }

  /** A finished ticket may be delivered back. */
  get eligibleForAntar(): boolean {
    return this.hasil !== NotaHasil.proses;
  }

  /** Whether the customer still has to answer a quote; the record never holds that state. */
  get awaitsConsumerKonfirmasi(): boolean {
    return this.konfirmasiKonsumen.toLowerCase() === "pending";
  }
}
