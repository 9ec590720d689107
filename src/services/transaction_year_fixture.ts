// A year of a busy counter's transactions for the report's tests: thousands of
// sales, purchases and repair jobs with every odd form the reply may carry
// (kinds in capitals or with a trailing blank, directions that only look like
// a purchase, amounts as numbers, numeric texts, dotted texts and fractions,
// ids missing or repeated). The same seed always gives the same entries.
// `referenceCategories` works the categories out the plain way, one filter per
// category, as the report did before it sorted everything in one pass.

import type { JsonMap } from "../utils/map_read";
import { reportWholeNumber } from "./kode_konter_api_reports";
import {
  belongsTo,
  type CategoryData,
  hasSparepartServis,
  servisSplit,
  TRANSACTION_CATEGORIES,
} from "./transaction_categories";

/** A small deterministic generator of numbers in [0, 1). */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const KINDS: readonly unknown[] = [
  "sparepart",
  "pulsa",
  "PULSA_ALL_OPERATOR",
  "kartu_perdana",
  "Perdana",
  "aksesori",
  "aksesoris",
  "device_baru",
  "baru",
  "device_bekas",
  "bekas",
  "device",
  "bekas ",
  "",
  7,
  undefined,
];
const DIRECTIONS: readonly unknown[] = ["sale", "sale", "sale", "purchase", "PURCHASE", " purchase", undefined];
const AMOUNTS: readonly unknown[] = [175000, 12000, 3500000, "25000", "1.500.000", 150.5, -2.5, 0, null, " 8000 "];

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)] as T;
}

export interface YearFixture {
  items: JsonMap[];
  servisItems: JsonMap[];
}

/** `sales` transaction items and `jobs` repair jobs, each a distinct object, in a fixed order. */
export function transactionYear(sales = 4253, jobs = 2650, seed = 61): YearFixture {
  const rand = generator(seed);
  const items: JsonMap[] = [];
  for (let i = 0; i < sales; i++) {
    const item: JsonMap = {
      itemName: `Barang ${i + 1}`,
      qty: 1 + Math.floor(rand() * 2),
      total: pick(rand, AMOUNTS),
      time: `${String(8 + (i % 12)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}`,
      localDate: `2026-${String(1 + (i % 12)).padStart(2, "0")}-15`,
      actorName: "Sari",
    };
    const kind = pick(rand, KINDS);
    if (kind !== undefined) item.kind = kind;
    const direction = pick(rand, DIRECTIONS);
    if (direction !== undefined) item.direction = direction;
    // Most carry an id; some none, a few one met before.
    const r = rand();
    if (r < 0.9) item.id = 9000 + i;
    else if (r < 0.95) item.id = 9000 + Math.floor(i / 2);
    items.push(item);
  }
  const servisItems: JsonMap[] = [];
  for (let i = 0; i < jobs; i++) {
    const job: JsonMap = {
      itemName: `Servis ${i + 1}`,
      status: pick(rand, ["SELESAI", "LUNAS", "GAGAL"]),
      time: `${String(9 + (i % 10)).padStart(2, "0")}:30`,
      localDate: `2026-${String(1 + (i % 12)).padStart(2, "0")}-20`,
    };
    if (rand() < 0.6) {
      job.jasaMurniValue = pick(rand, [50000, "75000", 0, -5, 12.5]);
      job.hargaJualSparepartValue = pick(rand, [300000, "150000", 0, -10, "1.500"]);
      job.sparepartItems = [{ nama: `Part ${i + 1}`, hargaBeli: 100000, hargaJual: 150000, keuntungan: 50000 }];
    }
    if (rand() < 0.5) job.totalBiayaValue = pick(rand, [80000, "80000", 0, "1.500"]);
    job.total = pick(rand, AMOUNTS);
    if (rand() < 0.9) job.id = 7000 + i;
    servisItems.push(job);
  }
  return { items, servisItems };
}

/** The nine categories worked out one filter at a time: the reference the report's totals must equal. */
export function referenceCategories(items: readonly JsonMap[], servisItems: readonly JsonMap[]): CategoryData[] {
  let jasa = 0;
  let sparepart = 0;
  for (const job of servisItems) {
    const split = servisSplit(job);
    jasa += split.jasa;
    sparepart += split.sparepart;
  }
  return TRANSACTION_CATEGORIES.map((def) => {
    if (def.source === "servis") return { def, entries: servisItems, amount: jasa, count: servisItems.length };
    if (def.source === "sparepartServis") {
      const withParts = servisItems.filter(hasSparepartServis);
      return { def, entries: withParts, amount: sparepart, count: withParts.length };
    }
    const entries = items.filter((item) => belongsTo(def, item));
    const amount = entries.reduce((sum, item) => sum + reportWholeNumber(item.total), 0);
    return { def, entries, amount, count: entries.length };
  });
}
