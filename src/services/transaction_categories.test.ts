/*
 * Checks how a period's transaction items and repair jobs are sorted into report categories,
 * summed and keyed. Small tables fix the rules for one item or one job first, then
 * `buildCategories` is run on hand-made lists whose amounts can be added up by eye. A generated
 * year of entries then compares its indexed single pass with a separate reference result. The
 * fixtures are plain objects shared between tests and are only read, so the tests don't depend on
 * their order.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../utils/map_read";
import {
  buildCategories,
  categoryOfItem,
  grandPartsTotals,
  jobSparepartFigures,
  numberOnly,
  partEntries,
  replyEntryKeys,
  servisSplit,
  TRANSACTION_CATEGORIES,
} from "./transaction_categories";
import { referenceCategories, transactionYear } from "./transaction_year_fixture";

describe("TRANSACTION_CATEGORIES", () => {
  it("nine categories in the report's order with their titles and colours", () => {
    // Order counts here as much as content: `buildCategories` pairs its lists and amounts with the
    // definitions by array position. The colours are compared as hex so that the leading ff, the
    // alpha byte, is visible.
    expect(TRANSACTION_CATEGORIES.map((c) => [c.label, c.sectionTitle, c.color.toString(16)])).toEqual([
      ["JASA SERVIS", "JASA SERVIS ", "ffdc3c3c"],
      ["SPAREPART (SERVIS)", "SPAREPART SERVIS ", "ffc8643c"],
      ["JUAL SPAREPART", "JUAL SPAREPART ", "ff3c78c8"],
      ["PULSA ALL OPERATOR", "PULSA ALL OPERATOR ", "ff3cb8c8"],
      ["KARTU PERDANA", "KARTU PERDANA ", "ffc8b83c"],
      ["AKSESORI", "AKSESORI ", "ff50b450"],
      ["DEVICE BARU", "DEVICE BARU ", "ffb47828"],
      ["DEVICE BEKAS", "DEVICE BEKAS ", "ff8c50b4"],
      ["BELI BEKAS", "PEMBELIAN DEVICE BEKAS ", "ff787878"],
    ]);
  });
});

describe("categoryOfItem", () => {
  // The kind "bekas" is taken by two categories, so the direction alone decides between "DEVICE
  // BEKAS" and "BELI BEKAS". A missing direction counts as a sale, which is why rows with just a
  // kind still find a category.
  it.each<[JsonMap, string | null]>([
    [{ kind: "sparepart" }, "JUAL SPAREPART"],
    [{ direction: "sale", kind: "pulsa" }, "PULSA ALL OPERATOR"],
    [{ kind: "PULSA_ALL_OPERATOR" }, "PULSA ALL OPERATOR"],
    [{ kind: "kartu_perdana" }, "KARTU PERDANA"],
    [{ kind: "Perdana" }, "KARTU PERDANA"],
    [{ kind: "aksesoris" }, "AKSESORI"],
    [{ kind: "aksesori" }, "AKSESORI"],
    [{ kind: "device_baru" }, "DEVICE BARU"],
    [{ kind: "baru" }, "DEVICE BARU"],
    [{ kind: "device_bekas" }, "DEVICE BEKAS"],
    [{ kind: "bekas" }, "DEVICE BEKAS"],
    [{ direction: "PURCHASE", kind: "Bekas" }, "BELI BEKAS"],
    [{ direction: "purchase", kind: "device_bekas" }, "BELI BEKAS"],
    // Kind is lower-cased but not trimmed; direction likewise.
    [{ kind: "bekas " }, null],
    [{ direction: " purchase", kind: "bekas" }, "DEVICE BEKAS"],
    [{ kind: "device" }, null],
    [{ direction: "purchase", kind: "sparepart" }, null],
    [{ direction: "purchase", kind: "aksesori" }, null],
    [{}, null],
    [{ kind: 7 }, null],
  ])("%j goes to %j", (item, label) => {
    expect(categoryOfItem(item)?.label ?? null).toBe(label);
  });
});

describe("servisSplit", () => {
  // A split counts as known once the fee or the parts amount is above 0: fee 50 with parts 150
  // ignores the total cost of 999, and fee 50 keeps parts of -10 as they are. Otherwise a total
  // cost of at least 1 is used, then the plain total, so 0 and "75" give 75. A fee of -5 opens no
  // split and is dropped, and "1.500" reads 0, leaving that row at 0.
  it.each<[JsonMap, { jasa: number; sparepart: number }]>([
    [
      { jasaMurniValue: 50, hargaJualSparepartValue: 150, totalBiayaValue: 999 },
      { jasa: 50, sparepart: 150 },
    ],
    [
      { jasaMurniValue: 50, hargaJualSparepartValue: -10 },
      { jasa: 50, sparepart: -10 },
    ],
    [
      { jasaMurniValue: "0", hargaJualSparepartValue: 40 },
      { jasa: 0, sparepart: 40 },
    ],
    [
      { totalBiayaValue: 80, total: 5 },
      { jasa: 80, sparepart: 0 },
    ],
    [
      { totalBiayaValue: 0, total: "75" },
      { jasa: 75, sparepart: 0 },
    ],
    [
      { jasaMurniValue: -5, totalBiayaValue: "1.500", total: "1.500" },
      { jasa: 0, sparepart: 0 },
    ],
    [{ total: 12.5 }, { jasa: 13, sparepart: 0 }],
    [{}, { jasa: 0, sparepart: 0 }],
  ])("%j adds %j", (job, split) => {
    expect(servisSplit(job)).toEqual(split);
  });
});

describe("buildCategories", () => {
  const items: JsonMap[] = [
    { itemName: "LCD A52", kind: "sparepart", total: 350000 },
    { itemName: "Casing", kind: "aksesoris", total: "25000" },
    { itemName: "Charger", direction: "Sale", kind: "aksesori", total: 175000.4 },
    { itemName: "Pulsa 10rb", kind: "pulsa", total: 12000 },
    { itemName: "HP baru", kind: "device", total: 2000000 },
    { itemName: "iPhone 11", direction: "purchase", kind: "device_bekas", total: 3500000 },
    { itemName: "Beli aksesori", direction: "purchase", kind: "aksesori", total: 1000 },
    { itemName: "Redmi bekas", kind: "bekas", total: "1.500.000" },
  ];
  const servis: JsonMap[] = [
    { itemName: "A52 ganti LCD", jasaMurniValue: 50000, hargaJualSparepartValue: 300000 },
    { itemName: "Oppo mati total", totalBiayaValue: 80000 },
    { itemName: "Vivo flash", totalBiayaValue: 0, total: "75000" },
    { itemName: "Aneh", jasaMurniValue: 50, hargaJualSparepartValue: -10 },
  ];
  // Builds afresh on each call and keys by label, so two categories with the same label would
  // collapse into one. Insertion order survives, which lets the test compare the keys with the
  // report's order.
  const byLabel = () => Object.fromEntries(buildCategories(items, servis).map((c) => [c.def.label, c]));

  it("amounts, counts and entries of each category in the reply's order", () => {
    const c = byLabel();
    expect(Object.keys(c)).toEqual(TRANSACTION_CATEGORIES.map((d) => d.label));
    const summary = (label: string) => [c[label].amount, c[label].count, c[label].entries.map((e) => e.itemName)];
    // "Vivo flash" has a total cost of 0 and falls back to its total "75000"; "Aneh" has a fee of
    // 50, so its split is known.
    expect(summary("JASA SERVIS")).toEqual([
      50000 + 80000 + 75000 + 50,
      4,
      ["A52 ganti LCD", "Oppo mati total", "Vivo flash", "Aneh"],
    ]);
    // Amount and entries follow different rules: "Aneh" lowers the sum by 10 through its split,
    // yet isn't listed or counted because its parts amount is below 1.
    expect(summary("SPAREPART (SERVIS)")).toEqual([300000 - 10, 1, ["A52 ganti LCD"]]);
    expect(summary("JUAL SPAREPART")).toEqual([350000, 1, ["LCD A52"]]);
    expect(summary("PULSA ALL OPERATOR")).toEqual([12000, 1, ["Pulsa 10rb"]]);
    expect(summary("KARTU PERDANA")).toEqual([0, 0, []]);
    // The text "25000" is read as a number and 175000.4 rounds to 175000. "Beli aksesori" stays
    // out because it is a purchase.
    expect(summary("AKSESORI")).toEqual([25000 + 175000, 2, ["Casing", "Charger"]]);
    expect(summary("DEVICE BARU")).toEqual([0, 0, []]);
    // A dotted text reads 0 by the whole-number reading; the item is still listed.
    expect(summary("DEVICE BEKAS")).toEqual([0, 1, ["Redmi bekas"]]);
    expect(summary("BELI BEKAS")).toEqual([3500000, 1, ["iPhone 11"]]);
  });

  it("empty lists give nine empty categories", () => {
    expect(buildCategories([], []).map((c) => [c.amount, c.count])).toEqual(Array(9).fill([0, 0]));
  });
});

describe("spare-part figures", () => {
  // The first job's own figures deliberately disagree with its parts (profit 999 against 50), so a
  // mix-up of the two readings would show.
  const jobs: JsonMap[] = [
    {
      hargaBeliSparepartValue: 100,
      hargaJualSparepartValue: "300",
      keuntunganSparepartValue: 999,
      sparepartItems: [
        { hargaBeli: 100, hargaJual: 150, keuntungan: 50 },
        "rusak",
        { hargaBeli: "150", hargaJual: 150.5 },
      ],
    },
    { sparepartItems: { nama: "bukan daftar" } },
    { sparepartItems: [{ hargaBeli: -20, keuntungan: -20 }] },
  ];

  it("part entries: a non-list is none, a non-object an empty entry", () => {
    expect(partEntries(jobs[0])).toHaveLength(3);
    // The broken entry keeps its place as an empty object, so the parts after it don't shift.
    expect(partEntries(jobs[0])[1]).toEqual({});
    expect(partEntries(jobs[1])).toEqual([]);
    expect(partEntries({})).toEqual([]);
  });

  it("a job's own figures are as sent, not its parts' sums", () => {
    expect(jobSparepartFigures(jobs[0])).toEqual({ hargaBeli: 100, hargaJual: 300, keuntungan: 999 });
  });

  it("grand totals sum every part by the whole-number reading, numeric texts included", () => {
    // The text "150" counts as 150 and 150.5 as 151; absent fields add 0, and the job without a
    // proper list adds nothing.
    expect(grandPartsTotals(jobs)).toEqual({ hargaBeli: 100 + 150 - 20, hargaJual: 150 + 151, keuntungan: 50 - 20 });
  });

  // Unlike the default reader of `partsTotals`, this one turns "150" into 0; with it, the purchase
  // prices of the jobs above would sum to 80 instead of 230. The -2.5 row separates rounding away
  // from zero from `Math.round`, which gives -2.
  it.each<[unknown, number]>([
    [150, 150],
    [150.5, 151],
    [-2.5, -3],
    ["150", 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])("the report's numbers-only reading of %j is %j", (v, n) => {
    expect(numberOnly(v)).toBe(n);
  });
});

describe("buildCategories over a year of entries", () => {
  const { items, servisItems } = transactionYear();

  it("gives every category the entries, order, amount and count of the one-filter-per-category reading", () => {
    const got = buildCategories(items, servisItems);
    const want = referenceCategories(items, servisItems);
    expect(got.map((c) => [c.def.label, c.amount, c.count])).toEqual(want.map((c) => [c.def.label, c.amount, c.count]));
    got.forEach((c, i) => {
      const entries = want[i]?.entries ?? [];
      expect(c.entries).toHaveLength(entries.length);
      // Compares by identity, not content, since `replyEntryKeys` returns a map keyed by the entry
      // objects and a copied entry would find no key. The length check must come first: `every`
      // alone would also pass on a shortened list.
      expect(c.entries.every((e, j) => e === entries[j])).toBe(true);
    });
    // The fixture reaches every category, and leaves some items in none.
    expect(got.every((c) => c.count > 0)).toBe(true);
    // Skips the two repair categories, whose counts come from jobs. An item lands in at most one
    // category, so a sum below the item count means some were left out.
    expect(got.slice(2).reduce((n, c) => n + c.count, 0)).toBeLessThan(items.length);
  });
});

describe("replyEntryKeys", () => {
  // The separator keeps ids and places apart: id 0 would give "t:0", while the first entry without
  // an id gives "t#0".
  it.each<[string, JsonMap[], JsonMap[], string[]]>([
    ["ids of both lists, told apart by their list", [{ id: 1 }, { id: "2" }], [{ id: 1 }], ["t:1", "t:2", "s:1"]],
    [
      "no id or an object id: the place in the list",
      [{}, { id: { x: 1 } }, { id: null }],
      [{}],
      ["t#0", "t#1", "t#2", "s#0"],
    ],
    ["an id met again: how often it was met before", [{ id: 5 }, { id: 5 }, { id: 5 }], [], ["t:5", "t:5~1", "t:5~2"]],
  ])("%s", (_name, items, servis, keys) => {
    const map = replyEntryKeys(items, servis);
    // Looks keys up by object, so equal-looking entries such as the three with id 5 must be
    // separate literals; one object listed three times would keep just its last key.
    expect([...items, ...servis].map((e) => map.get(e))).toEqual(keys);
  });

  it("gives every entry of a year its own key", () => {
    const { items, servisItems } = transactionYear();
    const keys = replyEntryKeys(items, servisItems);
    // The set shrinks if two entries share a key, and the map itself if one object occurs twice,
    // so equal sizes rule out both.
    expect(new Set(keys.values()).size).toBe(items.length + servisItems.length);
  });
});
