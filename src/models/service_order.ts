// A pick-up or delivery order: one document of service_orders, its mode, and
// the record read from it (ServiceOrder.fromMap) and written at creation
// (toCreateMap). The states and photo kinds are in config/service_order_status.

import { serverTimestamp, Timestamp } from "firebase/firestore";
import { RepairCategory } from "../config/repair_category";
import { ServiceEvidenceKind, ServiceOrderStatus } from "../config/service_order_status";
import { type JsonMap, parseIsoDateTime, readText, textOrNull } from "../utils/map_read";
import { parseDoubleStrict, parseIntStrict, roundHalfAwayFromZero } from "../utils/num";
import { NotaHasil } from "./service_nota";

const MODE_VALUES = {
  jemput: "jemput",
  antar: "antar",
} as const;
/** Whether the courier fetches the device from the customer or returns it. */
export type ServiceOrderMode = (typeof MODE_VALUES)[keyof typeof MODE_VALUES];

export const ServiceOrderMode = {
  ...MODE_VALUES,
  values: Object.values(MODE_VALUES) as readonly ServiceOrderMode[],
  /** Exactly "antar" gives antar; anything else, none included, gives jemput. */
  fromFirestore(text: string | null | undefined): ServiceOrderMode {
    return text === "antar" ? MODE_VALUES.antar : MODE_VALUES.jemput;
  },
  label(mode: ServiceOrderMode): string {
    return mode === MODE_VALUES.antar ? "Antar servis" : "Jemput servis";
  },
};

/** A real number from a number or a decimal text; anything else gives 0. */
function readReal(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") return parseDoubleStrict(value) ?? 0;
  return 0;
}

/** A whole number: a number rounded halves away from zero, a whole-number text; else 0. */
function readWhole(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
  if (typeof value === "string") return parseIntStrict(value) ?? 0;
  return 0;
}

/** A real number, or null when none is stored; another kind makes the document unreadable. */
function readOptionalReal(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number") throw new TypeError(`'${key}': expected a number`);
  return v;
}

function readCreatedAt(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  if (typeof value === "string") return parseIsoDateTime(value);
  return null;
}

/** The fields of an order, in their declaration order. */
export interface ServiceOrderFields {
  id: string;
  uid: string;
  customerName: string;
  phone: string;
  mode: ServiceOrderMode;
  status: ServiceOrderStatus;
  jenis: string;
  merk: string;
  type: string;
  kerusakan: string;
  distanceKm: number;
  billableKm: number;
  fee: number;
  userLatitude: number | null;
  userLongitude: number | null;
  address: string;
  kurirUid: string;
  kurirName: string;
  kurirPhone: string;
  noNota: string;
  servisMasukId: string;
  notaHasil: NotaHasil;
  kurirInspectionNote: string;
  photoDeviceOwnerUrl: string;
  photoKurirDeviceUrl: string;
  photoUserConfirmUrl: string;
  repairCategory: RepairCategory;
  estimatedJasa: number;
  estimatedSparepart: number;
  estimatedTotal: number;
  estimatedJasaName: string;
  estimatedSparepartName: string;
  userAgreedEstimate: boolean;
  createdAt: Date | null;
}

const EMPTY: ServiceOrderFields = {
  id: "",
  uid: "",
  customerName: "",
  phone: "",
  mode: MODE_VALUES.jemput,
  status: ServiceOrderStatus.permintaan,
  jenis: "",
  merk: "",
  type: "",
  kerusakan: "",
  distanceKm: 0,
  billableKm: 0,
  fee: 0,
  userLatitude: null,
  userLongitude: null,
  address: "",
  kurirUid: "",
  kurirName: "",
  kurirPhone: "",
  noNota: "",
  servisMasukId: "",
  notaHasil: NotaHasil.proses,
  kurirInspectionNote: "",
  photoDeviceOwnerUrl: "",
  photoKurirDeviceUrl: "",
  photoUserConfirmUrl: "",
  repairCategory: RepairCategory.analisa,
  estimatedJasa: 0,
  estimatedSparepart: 0,
  estimatedTotal: 0,
  estimatedJasaName: "",
  estimatedSparepartName: "",
  userAgreedEstimate: false,
  createdAt: null,
};

export interface ServiceOrder extends Readonly<ServiceOrderFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface lists the fields the constructor assigns
export class ServiceOrder {
  constructor(fields: Partial<ServiceOrderFields> = {}) {
    Object.assign(this, EMPTY, fields);
    Object.freeze(this);
  }

  copyWith(fields: Partial<ServiceOrderFields>): ServiceOrder {
    return new ServiceOrder({ ...this, ...fields });
  }

  /**
   * Reads a stored order. A value of the wrong kind under a text key, mode,
   * status, notaHasil or repairCategory, or a non-number under the customer's
   * point, raises a TypeError: the document is unreadable as a whole.
   */
  static fromMap(id: string, map: JsonMap | null | undefined): ServiceOrder {
    const m = map ?? {};
    const t = (key: string) => readText(m, key);
    return new ServiceOrder({
      id,
      uid: t("uid"),
      customerName: t("customerName"),
      phone: t("phone"),
      mode: ServiceOrderMode.fromFirestore(textOrNull(m, "mode")),
      status: ServiceOrderStatus.fromFirestore(textOrNull(m, "status")),
      jenis: t("jenis"),
      merk: t("merk"),
      type: t("type"),
      kerusakan: t("kerusakan"),
      distanceKm: readReal(m.distanceKm),
      billableKm: readWhole(m.billableKm),
      fee: readWhole(m.fee),
      userLatitude: readOptionalReal(m, "userLatitude"),
      userLongitude: readOptionalReal(m, "userLongitude"),
      address: t("address"),
      kurirUid: t("kurirUid"),
      kurirName: t("kurirName"),
      kurirPhone: t("kurirPhone"),
      noNota: t("noNota"),
      servisMasukId: t("servisMasukId"),
      notaHasil: NotaHasil.fromFirestore(textOrNull(m, "notaHasil")),
      kurirInspectionNote: t("kurirInspectionNote"),
      photoDeviceOwnerUrl: t("photoDeviceOwnerUrl"),
      photoKurirDeviceUrl: t("photoKurirDeviceUrl"),
      photoUserConfirmUrl: t("photoUserConfirmUrl"),
      repairCategory:
        textOrNull(m, "repairCategory") === "interface" ? RepairCategory.interface : RepairCategory.analisa,
      estimatedJasa: readWhole(m.estimatedJasa),
      estimatedSparepart: readWhole(m.estimatedSparepart),
      estimatedTotal: readWhole(m.estimatedTotal),
      estimatedJasaName: t("estimatedJasaName"),
      estimatedSparepartName: t("estimatedSparepartName"),
      userAgreedEstimate: m.userAgreedEstimate === true,
      createdAt: readCreatedAt(m.createdAt),
    });
  }

  /** The new document's map, keys in their fixed order; optional keys only when they have a value. */
  toCreateMap(): JsonMap {
    const out: JsonMap = {
      uid: this.uid,
      customerName: this.customerName,
      phone: this.phone,
      mode: this.mode,
      jenis: this.jenis,
      merk: this.merk,
      type: this.type,
      kerusakan: this.kerusakan,
      distanceKm: this.distanceKm,
      billableKm: this.billableKm,
      fee: this.fee,
    };
    if (this.userLatitude !== null) out.userLatitude = this.userLatitude;
    if (this.userLongitude !== null) out.userLongitude = this.userLongitude;
    if (this.address !== "") out.address = this.address;
    if (this.noNota !== "") out.noNota = this.noNota;
    if (this.servisMasukId !== "") out.servisMasukId = this.servisMasukId;
    if (this.notaHasil !== NotaHasil.proses) out.notaHasil = NotaHasil.toFirestore(this.notaHasil);
    out.repairCategory = this.repairCategory;
    out.estimatedJasa = this.estimatedJasa;
    out.estimatedSparepart = this.estimatedSparepart;
    out.estimatedTotal = this.estimatedTotal;
    if (this.estimatedJasaName !== "") out.estimatedJasaName = this.estimatedJasaName;
    if (this.estimatedSparepartName !== "") out.estimatedSparepartName = this.estimatedSparepartName;
    out.userAgreedEstimate = this.userAgreedEstimate;
    if (this.userAgreedEstimate) out.userAgreedEstimateAt = serverTimestamp();
    out.status = ServiceOrderStatus.toFirestore(this.status);
    out.createdAt = serverTimestamp();
    return out;
  }

  /** Kind, brand and model, each trimmed, those not empty, joined by " · ". */
  get deviceLabel(): string {
    return [this.jenis, this.merk, this.type]
      .map((p) => p.trim())
      .filter((p) => p !== "")
      .join(" · ");
  }

  get hasKurir(): boolean {
    return this.kurirUid.trim() !== "";
  }

  /** The download address of one hand-over photo ("" when none). */
  photoUrl(kind: ServiceEvidenceKind): string {
    switch (kind) {
      case ServiceEvidenceKind.deviceOwner:
        return this.photoDeviceOwnerUrl;
      case ServiceEvidenceKind.kurirDevice:
        return this.photoKurirDeviceUrl;
      default:
        return this.photoUserConfirmUrl;
    }
  }

  /** Whether a photo is present: its address is not empty. */
  hasPhoto(kind: ServiceEvidenceKind): boolean {
    return this.photoUrl(kind) !== "";
  }
}
