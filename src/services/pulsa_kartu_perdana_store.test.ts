/*
 * Checks the phone's book of airtime days and SIM batches against fake preferences, from the exact
 * stored text through loading and changing to the figures derived from an entry. The store's
 * methods are static and keep no state of their own, so what one call leaves for the next lies in
 * the preferences. Several tests therefore plant raw text before a call or inspect it afterwards,
 * because loading sorts the entries and shows an unreadable book as empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import {
  BOOK_UNREADABLE_TEXT,
  bookNumberField,
  KARTU_PERDANA_KEY,
  KartuPerdanaEntry,
  PULSA_DAILY_KEY,
  PulsaDailyEntry,
  PulsaKartuPerdanaStore as Store,
} from "./pulsa_kartu_perdana_store";

let fake: FakePlatform;
// A new fake for each test, so no book written by one test is found by another.
beforeEach(() => {
  fake = createFakePlatform();
  initPlatform(fake);
});

/**
 * Both helpers look up `fake` when called, so they reach the running test's preferences. They go
 * round the store's parser and can plant text that it would reject.
 */
const stored = (key: string) => fake.preferences.values.get(key);
const store = (key: string, text: string) => fake.preferences.values.set(key, text);

function day(date: string, saldoAwal = 0, pengisian = 0, saldoAkhir = 0, jumlahTransaksi = 0, catatan = "") {
  return new PulsaDailyEntry({ date, saldoAwal, pengisian, saldoAkhir, jumlahTransaksi, catatan });
}

/**
 * `extra` is spread last, so its values win over the defaults above it.
 */
function batch(id: string, operator: string, tanggalBeli: string, extra: Partial<KartuPerdanaEntry> = {}) {
  return new KartuPerdanaEntry({
    id,
    operator,
    tanggalBeli,
    masaAktif: "",
    hargaBeli: 0,
    hargaJual: 0,
    qty: 1,
    catatan: "",
    ...extra,
  });
}

describe("PulsaKartuPerdanaStore: stored form", () => {
  it("writes compact JSON with the keys in their order", async () => {
    await Store.upsertPulsaDaily(day("2026-12-01", 500000, 100000, 450000, 12, "ok"));
    await Store.upsertKartuPerdana(
      batch("kp_1", "XL", "2026-11-30", { masaAktif: "2027-01-30", hargaBeli: 5000, hargaJual: 10000, qty: 7 }),
    );
    // Compared as text, not as parsed objects, because only the text shows the key order that
    // `toMap` sets.
    expect(stored(PULSA_DAILY_KEY)).toBe(
      '[{"date":"2026-12-01","saldoAwal":500000,"pengisian":100000,"saldoAkhir":450000,"jumlahTransaksi":12,"catatan":"ok"}]',
    );
    expect(stored(KARTU_PERDANA_KEY)).toBe(
      '[{"id":"kp_1","operator":"XL","tanggalBeli":"2026-11-30","masaAktif":"2027-01-30","hargaBeli":5000,"hargaJual":10000,"qty":7,"catatan":""}]',
    );
  });

  it("reads absent and null keys as their defaults, a SIM batch's qty as 1", async () => {
    store(PULSA_DAILY_KEY, '[{"date":"2026-12-01","catatan":null}]');
    store(KARTU_PERDANA_KEY, '[{"id":"kp_1","qty":null}]');
    // Spreading copies the entry's own fields; the getters sit on the prototype and are left out.
    expect({ ...(await Store.loadPulsaDaily())[0] }).toEqual({ ...day("2026-12-01") });
    expect((await Store.loadKartuPerdana())[0].qty).toBe(1);
  });

  // The first two rows are a readable book with nothing in it; the others are unreadable, and
  // loading shows both kinds alike. One bad element or field rejects the whole list.
  // 9007199254740993 is 2^53 + 1, which `JSON.parse` can only round to a number outside the safe
  // range.
  it.each([
    ["no key", null],
    ["an empty text", ""],
    ["text that is not JSON", "{"],
    ["an object instead of a list", '{"date":"x"}'],
    ["a list with a non-object", '[{"date":"a"},3]'],
    ["a JSON string where a number belongs", '[{"date":"a","saldoAwal":"100"}]'],
    ["a number with a fraction", '[{"date":"a","saldoAwal":1.5}]'],
    ["a number past the safe integers", '[{"date":"a","saldoAwal":9007199254740993}]'],
    ["a number where a text belongs", '[{"date":20261201}]'],
  ])("reads %s as an empty book", async (_label, text) => {
    if (text !== null) store(PULSA_DAILY_KEY, text);
    expect(await Store.loadPulsaDaily()).toEqual([]);
  });

  it("lists days newest first and SIM batches by operator, then newest purchase", async () => {
    // Saving keeps the given order; the sorting happens on load. Dates compare as text, which
    // works because year, month and day have fixed widths.
    await Store.savePulsaDaily([day("2026-11-30"), day("2026-12-02"), day("2026-12-01")]);
    await Store.saveKartuPerdana([
      batch("a", "XL", "2026-11-01"),
      batch("b", "XL", "2026-12-01"),
      batch("c", "AXIS", "2026-10-01"),
    ]);
    expect((await Store.loadPulsaDaily()).map((d) => d.date)).toEqual(["2026-12-02", "2026-12-01", "2026-11-30"]);
    expect((await Store.loadKartuPerdana()).map((b) => b.id)).toEqual(["c", "b", "a"]);
  });
});

describe("PulsaKartuPerdanaStore: changes", () => {
  it("replaces a day of the same date in place and appends a new one; a new date leaves the old day", async () => {
    await Store.savePulsaDaily([day("2026-12-02", 1), day("2026-12-01", 2)]);
    await Store.upsertPulsaDaily(day("2026-12-01", 9));
    await Store.upsertPulsaDaily(day("2026-12-03", 3));
    // Read from the raw text, since a load would sort 2026-12-03 to the front and hide that it was
    // appended at the end.
    expect(JSON.parse(stored(PULSA_DAILY_KEY) ?? "").map((d: PulsaDailyEntry) => [d.date, d.saldoAwal])).toEqual([
      ["2026-12-02", 1],
      ["2026-12-01", 9],
      ["2026-12-03", 3],
    ]);
  });

  it("deletes every entry with the key", async () => {
    // Saving does not check for duplicate ids, so two batches can share "a" and the delete has to
    // remove both.
    await Store.saveKartuPerdana([batch("a", "XL", "1"), batch("b", "XL", "2"), batch("a", "TRI", "3")]);
    await Store.deleteKartuPerdana("a");
    expect((await Store.loadKartuPerdana()).map((b) => b.id)).toEqual(["b"]);
    await Store.upsertKartuPerdana(batch("b", "TRI", "9"));
    expect((await Store.loadKartuPerdana()).map((b) => [b.id, b.operator])).toEqual([["b", "TRI"]]);
  });

  it.each([
    ["upsert a day", () => Store.upsertPulsaDaily(day("2026-12-01")), PULSA_DAILY_KEY],
    ["delete a day", () => Store.deletePulsaDaily("2026-12-01"), PULSA_DAILY_KEY],
    ["upsert a SIM batch", () => Store.upsertKartuPerdana(batch("a", "XL", "1")), KARTU_PERDANA_KEY],
    ["delete a SIM batch", () => Store.deleteKartuPerdana("a"), KARTU_PERDANA_KEY],
  ])("refuses to %s over an unreadable book and leaves its text", async (_label, change, key) => {
    // One text breaks both books: "saldoAwal" is a text where the days need a number, and so is
    // "qty" for the batches.
    const broken = '[{"date":"2026-12-01","saldoAwal":"100"},{"id":"a","qty":"2"}]';
    store(key, broken);
    // `change` is a function so that the call starts only now, after the broken text is planted,
    // and not while the table is built.
    await expect(change()).rejects.toThrow(BOOK_UNREADABLE_TEXT);
    expect(stored(key)).toBe(broken);
  });
});

describe("derived values", () => {
  // Halves go away from zero on both sides: 125 × 2 = 250 gives 2 with a remainder of 50, so 3,
  // and -125 gives -3, where `Math.round(-2.5)` would give -2. For 24 the remainder is 48, so the
  // result stays 0.
  it.each([
    [150, 3],
    [125, 3],
    [75, 2],
    [-75, -2],
    [-125, -3],
    [0, 0],
    [49, 1],
    [24, 0],
  ])("a day that sold %d estimates a profit of %d", (sold, profit) => {
    expect(day("d", sold, 0, 0).keuntunganEstimasi).toBe(profit);
    // The same amount sold, now as a top-up between two equal balances: 1000 + sold - 1000.
    expect(day("d", 1000, sold, 1000).keuntunganEstimasi).toBe(profit);
  });

  it("keeps sums of the largest stored numbers exact", () => {
    const max = Number.MAX_SAFE_INTEGER;
    // The negative closing balance is subtracted, so the sum is three times the maximum,
    // 27021597764222973, too large for an exact number. Two percent of it is 540431955284459.46,
    // which fits again once rounded.
    const d = day("d", max, max, -max);
    expect(d.terjual).toBe(3n * BigInt(max));
    expect(Number.isSafeInteger(d.keuntunganEstimasi)).toBe(true);
    expect(d.keuntunganEstimasi).toBe(540431955284459);
  });

  // A date alone means local midnight, so from noon tomorrow is 12 hours away and gives 0, and the
  // day after is 36 hours, 1.5 days, cut to 1. Yesterday is -1.5, cut to -1. The date-time row is
  // noon to noon, exactly 3.
  it.each([
    ["today", "2026-12-26", 0],
    ["tomorrow", "2026-12-27", 0],
    ["the day after tomorrow", "2026-12-28", 1],
    ["yesterday", "2026-12-25", -1],
    ["three days ago", "2026-12-23", -3],
    ["a date-time", "2026-12-29T12:00:00", 3],
    ["text that is no date", "akhir bulan", 0],
    ["an empty text", "", 0],
  ])("at noon, sisaHari of %s is %d", (_label, masaAktif, days) => {
    // Months count from 0, so 11 is December.
    const noon = new Date(2026, 11, 26, 12, 0, 0);
    const left = batch("a", "XL", "", { masaAktif }).sisaHari(noon);
    expect(left).toBe(days);
    // Today's midnight lies half a day back, and truncating -0.5 gives -0, which `sisaHari` must
    // turn into plain 0.
    expect(Object.is(left, -0)).toBe(false);
  });

  // Leading zeros go before the digits are counted. Thirteen digits give 0 and are not cut down to
  // the largest allowed number.
  it.each([
    ["15.000", 15000],
    ["-5", 5],
    ["", 0],
    ["Rp 1.250.000", 1250000],
    ["999999999999", 999999999999],
    ["1000000000000", 0],
    ["0001", 1],
  ])("the dialogs read %j as %d", (text, n) => {
    expect(bookNumberField(text)).toBe(n);
  });
});
