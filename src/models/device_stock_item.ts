// One device row of the counter's stock as a `my-stock` answer gives it.

import { PickupPricing } from "../config/pickup_pricing";
import { has, type JsonMap, readText } from "../utils/map_read";
import { parseIntStrict, roundHalfAwayFromZero } from "../utils/num";

/** A value's text form, untrimmed: "" for null or absent, a number in its decimal form. */
function textFormOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The first key's value, or the second key's when the first is absent or null. */
function firstPresent(map: JsonMap, key: string, second: string): unknown {
  return has(map, key) ? map[key] : map[second];
}

/**
 * Price reading: a number as it is; a text keeps only its digits 0 to 9 (so
 * "Rp 1.250.000" reads 1250000), 0 when none is left; anything else 0.
 */
function readPrice(value: unknown): number {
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
 * Count reading of a device row: a number with its fraction cut; a text keeps
 * only its digits and "-" and is read as a whole number, 0 when that fails;
 * anything else 0.
 */
function readQty(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === "string") return parseIntStrict(value.replace(/[^0-9-]/g, "")) ?? 0;
  return 0;
}

export class DeviceStockItem {
  readonly id: string;
  readonly jenis: string;
  readonly merk: string;
  readonly type: string;
  readonly ram: string;
  readonly rom: string;
  /** Sale price in Rupiah (may carry a fraction when the server sends one). */
  readonly hargaJual: number;
  readonly qty: number;
  readonly barcode: string;
  /** Purchase price as the server's text. */
  readonly hargaBeli: string;
  readonly catatan: string;

  constructor(fields: {
    id: string;
    jenis: string;
    merk: string;
    type: string;
    ram: string;
    rom: string;
    hargaJual: number;
    qty: number;
    barcode: string;
    hargaBeli: string;
    catatan: string;
  }) {
    this.id = fields.id;
    this.jenis = fields.jenis;
    this.merk = fields.merk;
    this.type = fields.type;
    this.ram = fields.ram;
    this.rom = fields.rom;
    this.hargaJual = fields.hargaJual;
    this.qty = fields.qty;
    this.barcode = fields.barcode;
    this.hargaBeli = fields.hargaBeli;
    this.catatan = fields.catatan;
  }

  /** Brand and model, the non-empty ones joined by a space; the line when both are empty. */
  get title(): string {
    const t = [this.merk.trim(), this.type.trim()].filter((x) => x !== "").join(" ");
    return t !== "" ? t : this.jenis;
  }

  /** "RAM …" and "ROM …", the non-empty ones joined by " · "; the line when both are empty. */
  get subtitle(): string {
    const parts: string[] = [];
    if (this.ram.trim() !== "") parts.push(`RAM ${this.ram.trim()}`);
    if (this.rom.trim() !== "") parts.push(`ROM ${this.rom.trim()}`);
    return parts.length > 0 ? parts.join(" · ") : this.jenis;
  }

  /** "Stok habis" below one unit, else "Stok " and the count. */
  get stockLabel(): string {
    return this.qty < 1 ? "Stok habis" : `Stok ${this.qty}`;
  }

  /** "Hubungi toko" without a price, else "Rp " and the rounded price with "." between groups of three. */
  get priceLabel(): string {
    return this.hargaJual <= 0 ? "Hubungi toko" : PickupPricing.formatRupiah(roundHalfAwayFromZero(this.hargaJual));
  }

  /**
   * Reads one object entry of a `my-stock` answer. A text key holding another
   * kind of value throws a TypeError, which fails the whole read.
   */
  static fromProxy(map: JsonMap): DeviceStockItem {
    return new DeviceStockItem({
      id: textFormOf(map.id),
      jenis: readText(map, "jenis"),
      merk: readText(map, "merk"),
      type: readText(map, "type"),
      ram: readText(map, "ram"),
      rom: readText(map, "rom"),
      hargaJual: readPrice(firstPresent(map, "hargaJual", "price")),
      qty: readQty(firstPresent(map, "qty", "stock")),
      barcode: readText(map, "barcode"),
      hargaBeli: textFormOf(firstPresent(map, "hargaBeli", "harga_beli")).trim(),
      catatan: readText(map, "catatan"),
    });
  }
}
