// The work-duration estimate a technician gives with the analysis: a whole
// quantity from 1 to 10 and a unit, stored as "<qty> <unit>" beside its parts.

import { looseInt } from "../utils/map_read";
import { parseIntStrict } from "../utils/num";
import { KerusakanHardcode } from "./kerusakan_hardcode";

export type EstimasiUnit = "jam" | "hari" | "minggu";

export interface EstimasiPengerjaan {
  qty: number;
  unit: EstimasiUnit;
}

const MIN_QTY = 1;
const MAX_QTY = 10;

function clampQty(n: number): number {
  return Math.min(MAX_QTY, Math.max(MIN_QTY, n));
}

export class EstimasiPengerjaanCatalog {
  static readonly quantities: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

  /** Hours are offered only for a software or interface repair. */
  static unitsForKerusakan(kerusakan: string | null | undefined): EstimasiUnit[] {
    return KerusakanHardcode.hasSoftwareOrInterfaceKerusakanText(kerusakan)
      ? ["jam", "hari", "minggu"]
      : ["hari", "minggu"];
  }

  static defaultUnit(kerusakan: string | null | undefined): EstimasiUnit {
    return KerusakanHardcode.hasSoftwareOrInterfaceKerusakanText(kerusakan) ? "jam" : "hari";
  }

  static normalizeUnit(text: string | null | undefined): EstimasiUnit {
    const t = (text ?? "").trim().toLowerCase();
    if (t === "") return "hari";
    if (t.includes("minggu") || t === "week" || t === "weeks") return "minggu";
    if (t.includes("jam") || t.includes("hour") || t === "hr" || t === "hrs") return "jam";
    return "hari";
  }

  /** The display text of an estimate: the quantity, a blank and the unit. */
  static display(e: EstimasiPengerjaan): string {
    return `${e.qty} ${e.unit}`;
  }

  /** Quantity and unit from a display text; the first run of digits above 0 is the quantity. */
  static parseDisplay(text: string | null | undefined): EstimasiPengerjaan {
    const t = (text ?? "").trim();
    if (t === "") return { qty: 1, unit: "hari" };
    const unit = EstimasiPengerjaanCatalog.normalizeUnit(t);
    let v = 0;
    for (const ch of t) {
      if (ch >= "0" && ch <= "9") {
        v = 10 * v + (ch.charCodeAt(0) - 48);
      } else if (v > 0) {
        break;
      }
    }
    return { qty: clampQty(v), unit };
  }

  /** Quantity and unit from a ticket map (`estimasiPengerjaanQty`, `…Unit`, `estimasiPengerjaan`). */
  static readFromMap(map: Record<string, unknown> | null | undefined): EstimasiPengerjaan {
    const m = map ?? {};
    const rawQty = m.estimasiPengerjaanQty;
    let qty = 1;
    if (typeof rawQty === "number" && Number.isFinite(rawQty)) qty = clampQty(looseInt(rawQty, "round"));
    else if (typeof rawQty === "string") {
      const n = parseIntStrict(rawQty);
      qty = n === null ? 1 : clampQty(n);
    }
    const rawUnit = m.estimasiPengerjaanUnit;
    if (rawUnit !== undefined && rawUnit !== null && String(rawUnit).trim() !== "") {
      return { qty, unit: EstimasiPengerjaanCatalog.normalizeUnit(String(rawUnit)) };
    }
    const display = m.estimasiPengerjaan;
    if (display !== undefined && display !== null && String(display).trim() !== "") {
      return EstimasiPengerjaanCatalog.parseDisplay(String(display));
    }
    return { qty, unit: "hari" };
  }
}
