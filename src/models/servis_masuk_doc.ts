// A small reader of one stored ticket document servis_masuk/{notaId}: who and
// what it is about, its store and technician, its workflow state and outcome,
// the technician's saved work and the quoted amounts. The quote lists and the
// work screen read tickets through it; ServiceNota stays the API's record.

import type { JsonMap } from "../utils/map_read";
import { asMap, looseDouble } from "../utils/map_read";
import { parseIntStrict, roundHalfAwayFromZero } from "../utils/num";
import { readDate, readStr } from "./approval_history_entry";
import { PengukuranAnalisa } from "./pengukuran_analisa";
import { NotaHasil } from "./service_nota";

/** A whole amount: a number rounded, a numeric text read; else 0. */
function readAmount(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
  if (typeof value === "string") {
    const whole = parseIntStrict(value);
    if (whole !== null) return whole;
    const d = looseDouble(value);
    return d === null ? 0 : roundHalfAwayFromZero(d);
  }
  return 0;
}

/** A whole quantity, or null when none is stored. */
function readQty(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number") return Number.isFinite(value) ? roundHalfAwayFromZero(value) : null;
  if (typeof value === "string") return parseIntStrict(value);
  return null;
}

export class ServisMasukDoc {
  constructor(
    /** The document id, the ticket's notaId ("local:101"). */
    readonly id: string,
    readonly noNota: string,
    readonly nomerKasus: string,
    readonly customerUid: string,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly jenis: string,
    readonly merk: string,
    readonly type: string,
    readonly kerusakan: string,
    readonly storeId: string,
    readonly storeName: string,
    readonly teknisiUid: string,
    readonly teknisiName: string,
    /** The stored workflow state as text ("" when none). */
    readonly workflowStatus: string,
    readonly hasilStatus: NotaHasil,
    readonly hasilCatatan: string,
    readonly analisaTeknisi: string,
    /** The stored estimate text ("2 hari"), quantity (null when none) and unit. */
    readonly estimasiPengerjaan: string,
    readonly estimasiPengerjaanQty: number | null,
    readonly estimasiPengerjaanUnit: string,
    readonly resikoServis: string,
    readonly pengerjaanTeknisi: string,
    /** The saved measurements; null when none are stored. */
    readonly pengukuran: PengukuranAnalisa | null,
    readonly quotedJasa: number,
    readonly quotedSparepart: number,
    readonly quotedTotal: number,
    readonly quoteSecondPrice: number,
    readonly quoteDamagePercent: number,
    readonly quoteKepalaNote: string,
    readonly quoteAdminStoreNote: string,
    readonly updatedAt: Date | null,
  ) {}

  /** Reads a stored document loosely; never fails on missing keys or odd kinds. */
  static fromDoc(id: string, map: JsonMap | null | undefined): ServisMasukDoc {
    const m = map ?? {};
    const pengukuran = asMap(m.pengukuranAnalisa);
    return new ServisMasukDoc(
      id,
      readStr(m.noNota),
      readStr(m.nomerKasus),
      readStr(m.customerUid),
      readStr(m.customerName),
      readStr(m.customerPhone),
      readStr(m.jenis),
      readStr(m.merk),
      readStr(m.type),
      readStr(m.kerusakan),
      readStr(m.storeId),
      readStr(m.storeName),
      readStr(m.teknisiUid),
      readStr(m.teknisiName),
      readStr(m.workflowStatus),
      NotaHasil.fromFirestore(readStr(m.hasilStatus)),
      readStr(m.hasilCatatan),
      readStr(m.analisaTeknisi),
      readStr(m.estimasiPengerjaan),
      readQty(m.estimasiPengerjaanQty),
      readStr(m.estimasiPengerjaanUnit),
      readStr(m.resikoServis),
      readStr(m.pengerjaanTeknisi),
      pengukuran ? PengukuranAnalisa.fromMap(pengukuran) : null,
      readAmount(m.quotedJasa),
      readAmount(m.quotedSparepart),
      readAmount(m.quotedTotal),
      readAmount(m.quoteSecondPrice),
      readAmount(m.quoteDamagePercent),
      readStr(m.quoteKepalaNote),
      readStr(m.quoteAdminStoreNote),
      readDate(m.updatedAt),
    );
  }

  /** The case number when there is one, else the ticket number. */
  get caseNumberDisplay(): string {
    return this.nomerKasus !== "" ? this.nomerKasus : this.noNota;
  }

  /** Kind, brand and model, those not empty, joined by " · ". */
  get deviceLabel(): string {
    return [this.jenis, this.merk, this.type].filter((p) => p !== "").join(" · ");
  }

  /** Whether a closing outcome is stored already. */
  get hasClosingHasil(): boolean {
    return NotaHasil.isClosing(this.hasilStatus);
  }
}
