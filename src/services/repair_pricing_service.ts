// The price of an interface repair (a standard part swap) from the counter's
// spare-part stock: the row that best fits the device and the damage gives
// the service fee and the part price. A repair that needs analysis gets none.

import { RepairCategory, RepairCategoryX } from "../config/repair_category";
import type { JsonMap } from "../utils/map_read";
import { roundHalfAwayFromZero } from "../utils/num";
import { ZoduZuvidoApi } from "./kode_konter_api";

export class RepairCostEstimate {
  constructor(
    readonly category: RepairCategory,
    readonly sparepartName: string,
    readonly jasa: number,
    readonly sparepart: number,
    readonly available: boolean,
  ) {}
}

/** A value's text for matching; absent gives "". */
function text(v: unknown): string {
  if (v === undefined || v === null) return "";
  return String(v);
}

/** Pieces of a damage text of at least 3 characters, split at blanks, commas, slashes, bars and hyphens. */
function pieces(damage: string): string[] {
  return damage
    .toLowerCase()
    .split(/[\s,/|-]+/)
    .filter((p) => p.length >= 3);
}

export class RepairPricingService {
  private readonly api: ZoduZuvidoApi;

  constructor(api?: ZoduZuvidoApi) {
    this.api = api ?? new ZoduZuvidoApi();
  }

  async estimate(args: { jenis: string; kerusakan: string; merk: string; type: string }): Promise<RepairCostEstimate> {
    const category = RepairCategoryX.fromKerusakan(args.kerusakan);
    if (category === RepairCategory.analisa) return new RepairCostEstimate(category, "", 0, 0, false);
    const row = await this._findSparepart(args);
    const jasa = RepairPricingService._asInt(row?.serviceFee);
    const price = row?.price;
    const sparepart = RepairPricingService._asInt(price === undefined || price === null ? row?.hargaJual : price);
    const name = row?.name;
    let sparepartName = "";
    if (name !== undefined && name !== null) {
      if (typeof name !== "string") throw new TypeError("'name': expected a text");
      sparepartName = name.trim();
    }
    return new RepairCostEstimate(category, sparepartName, jasa, sparepart, jasa >= 1 || sparepart >= 1);
  }

  /** A number rounded; a text by its digits alone ("" gives 0); anything else 0. */
  static _asInt(v: unknown): number {
    if (typeof v === "number") return Number.isFinite(v) ? roundHalfAwayFromZero(v) : 0;
    if (typeof v === "string") {
      const digits = v.replace(/[^0-9]/g, "");
      return digits === "" ? 0 : Number(digits);
    }
    return 0;
  }

  /** Whether a part name matches a damage text by its pieces (or whole, when it has none). */
  static _matchesDamage(name: string, damage: string): boolean {
    const n = name.toLowerCase();
    const ps = pieces(damage);
    if (ps.length > 0) return ps.some((p) => n.includes(p));
    return n.includes(damage.toLowerCase());
  }

  /** The summed length of the damage's pieces that the part name contains. */
  static _score(name: string, damage: string): number {
    const n = name.toLowerCase();
    return pieces(damage)
      .filter((p) => n.includes(p))
      .reduce((sum, p) => sum + p.length, 0);
  }

  /**
   * The stock row that fits the device and best the damage; among rows that
   * fit the device only, the best-scored one. Ties go to the first in the
   * answer's order.
   */
  async _findSparepart(args: {
    jenis: string;
    kerusakan: string;
    merk: string;
    type: string;
  }): Promise<JsonMap | null> {
    const res = await this.api.myInventory({ jenis: args.jenis, kind: "sparepart" });
    if (!res.ok) return null;
    const jenis = args.jenis.trim().toLowerCase();
    const merk = args.merk.trim().toLowerCase();
    const type = args.type.trim().toLowerCase();
    const fitsDevice = (row: JsonMap) => {
      if (text(row.jenis).trim().toLowerCase() !== jenis) return false;
      const rowMerk = (text(row.merkHp) !== "" ? text(row.merkHp) : text(row.merk)).trim().toLowerCase();
      if (rowMerk !== "" && rowMerk !== merk) return false;
      const rowType = (text(row.typeHp) !== "" ? text(row.typeHp) : text(row.type)).trim().toLowerCase();
      return rowType === "" || rowType === type;
    };
    const nameOf = (row: JsonMap) => {
      const name = row.name;
      if (name === undefined || name === null) return "";
      if (typeof name !== "string") throw new TypeError("'name': expected a text");
      return name;
    };
    const fitsDamage = (row: JsonMap) =>
      [args.kerusakan, "lcd", "interface", "flex", "ic", "board"].some((d) =>
        RepairPricingService._matchesDamage(nameOf(row), d),
      );
    const device = res.items.filter(fitsDevice);
    const both = device.filter(fitsDamage);
    const pool = both.length > 0 ? both : device;
    let best: JsonMap | null = null;
    let bestScore = -1;
    for (const row of pool) {
      const score = RepairPricingService._score(nameOf(row), args.kerusakan);
      if (score > bestScore) {
        best = row;
        bestScore = score;
      }
    }
    return best;
  }
}
