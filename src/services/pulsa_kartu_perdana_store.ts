// The phone's own book of the counter's airtime balance per day and its
// starter SIM-card batches, kept as JSON text in the device preferences. The
// book never leaves the phone.
//
// A book that cannot be read shows as empty, but no upsert or delete writes
// over it: they raise instead and leave the stored text as it was.

import { platform } from "../platform/platform";
import { MessageError } from "../utils/errors";
import { asMap, type JsonMap, parseIsoDateTime } from "../utils/map_read";

export const PULSA_DAILY_KEY = "pulsa_daily_v1";
export const KARTU_PERDANA_KEY = "kartu_perdana_v1";

export const BOOK_UNREADABLE_TEXT = "Data buku di HP tidak terbaca, tidak diubah.";

const DAY_MS = 86_400_000;

/** A text key: "" when absent or null; another kind makes the book unreadable. */
function textField(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new TypeError(`'${key}': expected a text`);
  return v;
}

/** A whole-number key: the default when absent or null; anything but a safe integer makes the book unreadable. */
function intField(map: JsonMap, key: string, fallback = 0): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new TypeError(`'${key}': expected a whole number`);
  return v;
}

/** Code-unit order of two texts. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** `value` × 2 / 100 in whole numbers, halves away from zero. */
function twoPercent(value: bigint): bigint {
  const negative = value < 0n;
  const doubled = (negative ? -value : value) * 2n;
  let q = doubled / 100n;
  if (doubled % 100n >= 50n) q += 1n;
  return negative ? -q : q;
}

export class PulsaDailyEntry {
  readonly date: string;
  readonly saldoAwal: number;
  readonly pengisian: number;
  readonly saldoAkhir: number;
  readonly jumlahTransaksi: number;
  readonly catatan: string;

  constructor(f: {
    date: string;
    saldoAwal: number;
    pengisian: number;
    saldoAkhir: number;
    jumlahTransaksi: number;
    catatan: string;
  }) {
    this.date = f.date;
    this.saldoAwal = f.saldoAwal;
    this.pengisian = f.pengisian;
    this.saldoAkhir = f.saldoAkhir;
    this.jumlahTransaksi = f.jumlahTransaksi;
    this.catatan = f.catatan;
  }

  static fromMap(map: JsonMap): PulsaDailyEntry {
    return new PulsaDailyEntry({
      date: textField(map, "date"),
      saldoAwal: intField(map, "saldoAwal"),
      pengisian: intField(map, "pengisian"),
      saldoAkhir: intField(map, "saldoAkhir"),
      jumlahTransaksi: intField(map, "jumlahTransaksi"),
      catatan: textField(map, "catatan"),
    });
  }

  toMap(): JsonMap {
    return {
      date: this.date,
      saldoAwal: this.saldoAwal,
      pengisian: this.pengisian,
      saldoAkhir: this.saldoAkhir,
      jumlahTransaksi: this.jumlahTransaksi,
      catatan: this.catatan,
    };
  }

  /** The airtime sold that day: opening balance plus top-up less closing balance (exact, as a big integer). */
  get terjual(): bigint {
    return BigInt(this.saldoAwal) + BigInt(this.pengisian) - BigInt(this.saldoAkhir);
  }

  /** The estimated profit: 2 % of the amount sold, in whole Rupiah, halves away from zero. */
  get keuntunganEstimasi(): number {
    return Number(twoPercent(this.terjual));
  }
}

export class KartuPerdanaEntry {
  readonly id: string;
  readonly operator: string;
  readonly tanggalBeli: string;
  readonly masaAktif: string;
  readonly hargaBeli: number;
  readonly hargaJual: number;
  readonly qty: number;
  readonly catatan: string;

  constructor(f: {
    id: string;
    operator: string;
    tanggalBeli: string;
    masaAktif: string;
    hargaBeli: number;
    hargaJual: number;
    qty: number;
    catatan: string;
  }) {
    this.id = f.id;
    this.operator = f.operator;
    this.tanggalBeli = f.tanggalBeli;
    this.masaAktif = f.masaAktif;
    this.hargaBeli = f.hargaBeli;
    this.hargaJual = f.hargaJual;
    this.qty = f.qty;
    this.catatan = f.catatan;
  }

  static fromMap(map: JsonMap): KartuPerdanaEntry {
    return new KartuPerdanaEntry({
      id: textField(map, "id"),
      operator: textField(map, "operator"),
      tanggalBeli: textField(map, "tanggalBeli"),
      masaAktif: textField(map, "masaAktif"),
      hargaBeli: intField(map, "hargaBeli"),
      hargaJual: intField(map, "hargaJual"),
      qty: intField(map, "qty", 1),
      catatan: textField(map, "catatan"),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      operator: this.operator,
      tanggalBeli: this.tanggalBeli,
      masaAktif: this.masaAktif,
      hargaBeli: this.hargaBeli,
      hargaJual: this.hargaJual,
      qty: this.qty,
      catatan: this.catatan,
    };
  }

  /** The profit per card: sale less purchase price (exact, as a big integer). */
  get profitPerUnit(): bigint {
    return BigInt(this.hargaJual) - BigInt(this.hargaBeli);
  }

  /**
   * Whole days from `now` until `masaAktif` (a date alone is local midnight),
   * truncated toward zero; 0 when it does not parse.
   */
  sisaHari(now: Date = new Date()): number {
    const until = parseIsoDateTime(this.masaAktif);
    if (until === null) return 0;
    return Math.trunc((until.getTime() - now.getTime()) / DAY_MS) || 0;
  }
}

type Book<T> = { entries: T[]; readable: boolean };

async function readBook<T>(key: string, read: (map: JsonMap) => T, order: (a: T, b: T) => number): Promise<Book<T>> {
  const text = await platform().preferences.getString(key);
  if (text === null || text === "") return { entries: [], readable: true };
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError("not a list");
    const entries = decoded.map((element) => {
      const map = asMap(element);
      if (map === null) throw new TypeError("not an object");
      return read(map);
    });
    return { entries: entries.sort(order), readable: true };
  } catch {
    return { entries: [], readable: false };
  }
}

/** The readable book, or a MessageError that leaves the stored text alone. */
async function bookToChange<T>(key: string, read: (map: JsonMap) => T, order: (a: T, b: T) => number): Promise<T[]> {
  const book = await readBook(key, read, order);
  if (!book.readable) throw new MessageError(BOOK_UNREADABLE_TEXT);
  return book.entries;
}

async function writeBook<T extends { toMap(): JsonMap }>(key: string, list: readonly T[]): Promise<void> {
  await platform().preferences.setString(key, JSON.stringify(list.map((e) => e.toMap())));
}

const pulsaOrder = (a: PulsaDailyEntry, b: PulsaDailyEntry) => compareText(b.date, a.date);
const kartuOrder = (a: KartuPerdanaEntry, b: KartuPerdanaEntry) =>
  compareText(a.operator, b.operator) || compareText(b.tanggalBeli, a.tanggalBeli);

export class PulsaKartuPerdanaStore {
  /** The airtime days, newest first; empty when nothing or nothing readable is stored. */
  static async loadPulsaDaily(): Promise<PulsaDailyEntry[]> {
    return (await readBook(PULSA_DAILY_KEY, PulsaDailyEntry.fromMap, pulsaOrder)).entries;
  }

  static savePulsaDaily(list: readonly PulsaDailyEntry[]): Promise<void> {
    return writeBook(PULSA_DAILY_KEY, list);
  }

  /** Replaces the day of the same `date` in place, or appends the entry. */
  static async upsertPulsaDaily(entry: PulsaDailyEntry): Promise<void> {
    const list = await bookToChange(PULSA_DAILY_KEY, PulsaDailyEntry.fromMap, pulsaOrder);
    const at = list.findIndex((e) => e.date === entry.date);
    if (at >= 0) list[at] = entry;
    else list.push(entry);
    await PulsaKartuPerdanaStore.savePulsaDaily(list);
  }

  /** Removes every day of that `date`. */
  static async deletePulsaDaily(date: string): Promise<void> {
    const list = await bookToChange(PULSA_DAILY_KEY, PulsaDailyEntry.fromMap, pulsaOrder);
    await PulsaKartuPerdanaStore.savePulsaDaily(list.filter((e) => e.date !== date));
  }

  /** The SIM-card batches by operator, then newest purchase first. */
  static async loadKartuPerdana(): Promise<KartuPerdanaEntry[]> {
    return (await readBook(KARTU_PERDANA_KEY, KartuPerdanaEntry.fromMap, kartuOrder)).entries;
  }

  static saveKartuPerdana(list: readonly KartuPerdanaEntry[]): Promise<void> {
    return writeBook(KARTU_PERDANA_KEY, list);
  }

  /** Replaces the batch of the same `id` in place, or appends the entry. */
  static async upsertKartuPerdana(entry: KartuPerdanaEntry): Promise<void> {
    const list = await bookToChange(KARTU_PERDANA_KEY, KartuPerdanaEntry.fromMap, kartuOrder);
    const at = list.findIndex((e) => e.id === entry.id);
    if (at >= 0) list[at] = entry;
    else list.push(entry);
    await PulsaKartuPerdanaStore.saveKartuPerdana(list);
  }

  /** Removes every batch of that `id`. */
  static async deleteKartuPerdana(id: string): Promise<void> {
    const list = await bookToChange(KARTU_PERDANA_KEY, KartuPerdanaEntry.fromMap, kartuOrder);
    await PulsaKartuPerdanaStore.saveKartuPerdana(list.filter((e) => e.id !== id));
  }
}

const BOOK_NUMBER_MAX = 999_999_999_999;

/**
 * The number rule of the entry dialogs: every character that is not a digit
 * is dropped (separators, "Rp", a minus sign) and the rest read as a whole
 * number; nothing left, or more than 999 999 999 999, gives 0.
 */
export function bookNumberField(text: string): number {
  const digits = text.replace(/[^0-9]/g, "").replace(/^0+(?=\d)/, "");
  if (digits === "" || digits.length > 12) return 0;
  const n = Number(digits);
  return n > BOOK_NUMBER_MAX ? 0 : n;
}
