// One accessory of the counter as a my-inventory row gives it.

import { PickupPricing } from "../config/pickup_pricing";
import { has, type JsonMap, readText, textOrNull } from "../utils/map_read";
import { parseWholeText, roundHalfAwayFromZero } from "../utils/num";

/** The first of `keys` whose value is present (not null), or undefined. */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) if (has(map, k)) return map[k];
  return undefined;
}

export class AccessoryItem {
  readonly name: string;
  readonly jenis: string;
  readonly merk: string;
  readonly type: string;
  /** Sale price in Rupiah. */
  readonly price: number;
  readonly qty: number;
  readonly kualitas: string;

  constructor(f: {
    name: string;
    jenis: string;
    merk: string;
    type: string;
    price: number;
    qty: number;
    kualitas: string;
  }) {
    this.name = f.name;
    this.jenis = f.jenis;
    this.merk = f.merk;
    this.type = f.type;
    this.price = f.price;
    this.qty = f.qty;
    this.kualitas = f.kualitas;
  }

  /** Reads a my-inventory row; a value other than a text under a text key throws a TypeError. */
  static fromProxy(map: JsonMap): AccessoryItem {
    const name = textOrNull(map, "name");
    const merk = readText(map, "merk");
    const price = firstPresent(map, ["hargaJual", "price", "sellPrice"]);
    const qty = firstPresent(map, ["qty", "stock"]);
    return new AccessoryItem({
      name: name !== null && name.trim() !== "" ? name.trim() : merk,
      jenis: readText(map, "jenis"),
      merk,
      type: readText(map, "type"),
      price: price === undefined ? 0 : AccessoryItem._asDouble(price),
      qty: qty === undefined ? 0 : AccessoryItem._asInt(qty),
      kualitas: readText(map, "kualitas"),
    });
  }

  /** A number as it is; a text keeps only its digits (0 when none is left); anything else 0. */
  static _asDouble(value: unknown): number {
    if (typeof value === "number") return Number.isFinite(value) ? value : 0;
    if (typeof value === "string") {
      const digits = value.replace(/[^0-9]/g, "");
      if (digits === "") return 0;
      const n = Number(digits);
      return Number.isFinite(n) ? n : 0;
    }
    return 0;
  }

  /**
   * An integer as it is; another number rounded (halves away from zero); a
   * text read whole (sign, digits, or "0x" hexadecimal), 0 when it is not one;
   * anything else 0.
   */
  static _asInt(value: unknown): number {
    if (typeof value === "number") {
      if (!Number.isFinite(value)) return 0;
      return (Number.isInteger(value) ? value : roundHalfAwayFromZero(value)) || 0;
    }
    if (typeof value === "string") return parseWholeText(value) || 0;
    return 0;
  }

  /** Brand, model and quality, the non-blank ones joined by " · "; the line when all are blank. */
  get subtitle(): string {
    const parts = [this.merk, this.type, this.kualitas].map((x) => x.trim()).filter((x) => x !== "");
    return parts.length > 0 ? parts.join(" · ") : this.jenis;
  }

  /** "Hubungi toko" without a price, else "Rp " and the rounded price with "." between groups of three. */
  get priceLabel(): string {
    return this.price <= 0 ? "Hubungi toko" : PickupPricing.formatRupiah(roundHalfAwayFromZero(this.price));
  }
}
