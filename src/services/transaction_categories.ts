// The nine categories of the transaction report, in their fixed order, and
// the rules that put the period's sales, purchases and repair jobs into them:
// which entries each lists, its amount and count, and the spare-part figures
// of the repair jobs. Every amount is read by the report's whole-number
// reading; nothing here is stored.

import { asList, asMap, type JsonMap } from "../utils/map_read";
import { roundHalfAwayFromZero } from "../utils/num";
import { reportWholeNumber } from "./kode_konter_api_reports";

export type CategorySource = "servis" | "sparepartServis" | "items";

export interface TransactionCategoryDef {
  /** The bar label. */
  readonly label: string;
  /** The section title; the report adds "HARI INI" or "PERIODE INI". */
  readonly sectionTitle: string;
  /** The bar's colour, 32-bit ARGB. */
  readonly color: number;
  readonly source: CategorySource;
  /** For item categories: purchases (true) or sales (false). */
  readonly purchase?: boolean;
  /** For item categories: the lower-cased kinds it takes, compared whole. */
  readonly kinds?: readonly string[];
}

export const TRANSACTION_CATEGORIES: readonly TransactionCategoryDef[] = [
  { label: "JASA SERVIS", sectionTitle: "JASA SERVIS ", color: 0xffdc3c3c, source: "servis" },
  { label: "SPAREPART (SERVIS)", sectionTitle: "SPAREPART SERVIS ", color: 0xffc8643c, source: "sparepartServis" },
  {
    label: "JUAL SPAREPART",
    sectionTitle: "JUAL SPAREPART ",
    color: 0xff3c78c8,
    source: "items",
    purchase: false,
    kinds: ["sparepart"],
  },
  {
    label: "PULSA ALL OPERATOR",
    sectionTitle: "PULSA ALL OPERATOR ",
    color: 0xff3cb8c8,
    source: "items",
    purchase: false,
    kinds: ["pulsa", "pulsa_all_operator"],
  },
  {
    label: "KARTU PERDANA",
    sectionTitle: "KARTU PERDANA ",
    color: 0xffc8b83c,
    source: "items",
    purchase: false,
    kinds: ["kartu_perdana", "perdana"],
  },
  {
    label: "AKSESORI",
    sectionTitle: "AKSESORI ",
    color: 0xff50b450,
    source: "items",
    purchase: false,
    kinds: ["aksesori", "aksesoris"],
  },
  {
    label: "DEVICE BARU",
    sectionTitle: "DEVICE BARU ",
    color: 0xffb47828,
    source: "items",
    purchase: false,
    kinds: ["device_baru", "baru"],
  },
  {
    label: "DEVICE BEKAS",
    sectionTitle: "DEVICE BEKAS ",
    color: 0xff8c50b4,
    source: "items",
    purchase: false,
    kinds: ["device_bekas", "bekas"],
  },
  {
    label: "BELI BEKAS",
    sectionTitle: "PEMBELIAN DEVICE BEKAS ",
    color: 0xff787878,
    source: "items",
    purchase: true,
    kinds: ["device_bekas", "bekas"],
  },
];

/** One category of a period: its entries in the reply's order, amount and count. */
export interface CategoryData {
  readonly def: TransactionCategoryDef;
  readonly entries: readonly JsonMap[];
  readonly amount: number;
  readonly count: number;
}

/** A value's text, not trimmed; "" when absent. */
function rawText(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** Whether an item is a purchase: its lower-cased `direction` is exactly "purchase" (anything else is a sale). */
export function isPurchase(item: JsonMap): boolean {
  return rawText(item.direction).toLowerCase() === "purchase";
}

/** The lower-cased `kind` of an item, not trimmed ("" when absent). */
export function itemKind(item: JsonMap): string {
  return rawText(item.kind).toLowerCase();
}

/** Whether a transaction item belongs to an item category. */
export function belongsTo(def: TransactionCategoryDef, item: JsonMap): boolean {
  if (def.source !== "items") return false;
  return isPurchase(item) === (def.purchase === true) && (def.kinds ?? []).includes(itemKind(item));
}

/** The category of a transaction item, or null when none takes it (a sale of kind "device", for one). */
export function categoryOfItem(item: JsonMap): TransactionCategoryDef | null {
  return TRANSACTION_CATEGORIES.find((def) => belongsTo(def, item)) ?? null;
}

/** Whether a repair job is listed under the spare-part category: its part selling total is at least 1. */
export function hasSparepartServis(job: JsonMap): boolean {
  return reportWholeNumber(job.hargaJualSparepartValue) >= 1;
}

/**
 * What a repair job adds to the two repair categories: with a known split
 * (fee or parts above 0) the pure fee and the parts separately; without one
 * its total cost, else its plain total, as service income.
 */
export function servisSplit(job: JsonMap): { jasa: number; sparepart: number } {
  const fee = reportWholeNumber(job.jasaMurniValue);
  const parts = reportWholeNumber(job.hargaJualSparepartValue);
  if (fee > 0 || parts > 0) return { jasa: fee, sparepart: parts };
  const totalBiaya = reportWholeNumber(job.totalBiayaValue);
  return { jasa: totalBiaya >= 1 ? totalBiaya : reportWholeNumber(job.total), sparepart: 0 };
}

/**
 * The item category that takes each direction and lower-cased kind, looked up
 * by "p|kind" for a purchase and "s|kind" for a sale; the first category in
 * the report's order wins, as `categoryOfItem` finds it.
 */
const ITEM_CATEGORY_INDEX: ReadonlyMap<string, number> = (() => {
  const index = new Map<string, number>();
  TRANSACTION_CATEGORIES.forEach((def, i) => {
    if (def.source !== "items") return;
    for (const kind of def.kinds ?? []) {
      const key = `${def.purchase === true ? "p" : "s"}|${kind}`;
      if (!index.has(key)) index.set(key, i);
    }
  });
  return index;
})();

/** The nine categories of a period, in their order: one pass over each list. */
export function buildCategories(items: readonly JsonMap[], servisItems: readonly JsonMap[]): CategoryData[] {
  let jasa = 0;
  let sparepart = 0;
  const jobs: JsonMap[] = [];
  for (const job of servisItems) {
    const split = servisSplit(job);
    jasa += split.jasa;
    sparepart += split.sparepart;
    if (hasSparepartServis(job)) jobs.push(job);
  }
  const lists = TRANSACTION_CATEGORIES.map((): JsonMap[] => []);
  const amounts = TRANSACTION_CATEGORIES.map(() => 0);
  for (const item of items) {
    const i = ITEM_CATEGORY_INDEX.get(`${isPurchase(item) ? "p" : "s"}|${itemKind(item)}`);
    if (i === undefined) continue;
    (lists[i] as JsonMap[]).push(item);
    amounts[i] = (amounts[i] as number) + reportWholeNumber(item.total);
  }
  return TRANSACTION_CATEGORIES.map((def, i) => {
    if (def.source === "servis") return { def, entries: servisItems, amount: jasa, count: servisItems.length };
    if (def.source === "sparepartServis") return { def, entries: jobs, amount: sparepart, count: jobs.length };
    const entries = lists[i] as JsonMap[];
    return { def, entries, amount: amounts[i] as number, count: entries.length };
  });
}

/**
 * A key for every entry of the reply's two lists, unique within the answer:
 * "t" and "s" (sale/purchase item or repair job) and the entry's `id` when the
 * reply carries one, else its place in its list; an id met again gets "~" and
 * how often it was met before. Sections and detail screens key their cards by
 * these, so the same entry keeps its card in every view of one answer.
 */
export function replyEntryKeys(items: readonly JsonMap[], servisItems: readonly JsonMap[]): Map<JsonMap, string> {
  const keys = new Map<JsonMap, string>();
  const seen = new Map<string, number>();
  const add = (list: readonly JsonMap[], prefix: string) => {
    list.forEach((entry, i) => {
      const id = rawText(entry.id);
      const base = id === "" || typeof entry.id === "object" ? `${prefix}#${i}` : `${prefix}:${id}`;
      const met = seen.get(base) ?? 0;
      seen.set(base, met + 1);
      keys.set(entry, met === 0 ? base : `${base}~${met}`);
    });
  };
  add(items, "t");
  add(servisItems, "s");
  return keys;
}

/** A job's part entries: a value that is not a list gives none, an entry that is not an object an empty one. */
export function partEntries(job: JsonMap): JsonMap[] {
  return asList(job.sparepartItems).map((e) => asMap(e) ?? {});
}

export interface SparepartTotals {
  hargaBeli: number;
  hargaJual: number;
  keuntungan: number;
}

/** A job's own spare-part figures as the server sent them (not the sum of its parts). */
export function jobSparepartFigures(job: JsonMap): SparepartTotals {
  return {
    hargaBeli: reportWholeNumber(job.hargaBeliSparepartValue),
    hargaJual: reportWholeNumber(job.hargaJualSparepartValue),
    keuntungan: reportWholeNumber(job.keuntunganSparepartValue),
  };
}

/** The sums of the part entries' prices and profits, each read by `read`. */
export function partsTotals(
  parts: readonly JsonMap[],
  read: (v: unknown) => number = reportWholeNumber,
): SparepartTotals {
  const t: SparepartTotals = { hargaBeli: 0, hargaJual: 0, keuntungan: 0 };
  for (const p of parts) {
    t.hargaBeli += read(p.hargaBeli);
    t.hargaJual += read(p.hargaJual);
    t.keuntungan += read(p.keuntungan);
  }
  return t;
}

/** The grand totals over every part of every job. */
export function grandPartsTotals(jobs: readonly JsonMap[]): SparepartTotals {
  return partsTotals(jobs.flatMap(partEntries));
}

/**
 * The report's own reading of part amounts: numbers only, a whole number
 * unchanged and another rounded halves away from zero; any text, numeric or
 * not, reads 0.
 */
export function numberOnly(v: unknown): number {
  if (typeof v !== "number" || !Number.isFinite(v)) return 0;
  return Number.isInteger(v) ? v : roundHalfAwayFromZero(v);
}
