/*
 * Checks the texts that the transaction report and the detail screens build from one loosely typed
 * entry: dates, clock times, title, quantity, and the direction with its kind. Each table row
 * pairs an entry with the exact text expected, so the rows pin down the fallback order between
 * keys as well as the format. Detail and row functions have separate tables because the same
 * `createdAt` is shown in universal time by the first and in Jakarta time by the second.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../utils/map_read";
import {
  detailDateText,
  detailTimeText,
  directionKindText,
  entryTitle,
  qtyText,
  rowDateText,
  rowTimeText,
} from "./transaction_texts";

// The tests run in Asia/Jakarta (UTC+7).

describe("detail screens' date and time (no conversion to local time)", () => {
  // `createdAt` at 20:00Z stays on 5 March here, though Jakarta already has 6 March. Text that
  // can't be read as a date is cut to ten characters, which leaves "Kamis, 5 M".
  it.each<[JsonMap, string]>([
    [{ date: "2026-03-05" }, "05/03/2026"],
    [{ date: "2026-03-05T23:30:00Z" }, "05/03/2026"],
    [{ tanggal: "2026-12-01 08:00" }, "01/12/2026"],
    [{ date: null, tanggal: "2026-01-02" }, "02/01/2026"],
    [{ createdAt: "2026-03-05T20:00:00Z" }, "05/03/2026"],
    [{ date: "Kamis, 5 Maret 2026" }, "Kamis, 5 M"],
    [{ date: "5 Mar" }, "5 Mar"],
    [{ date: "" }, ""],
    [{}, ""],
  ])("date of %j is %j", (entry, text) => {
    expect(detailDateText(entry)).toBe(text);
  });

  // A zone in the text brings the time to UTC: 09:05+07:00 becomes 02:05, while 09:05 without a
  // zone stays. A bare "14:30" is no full date-time, hence "-".
  it.each<[JsonMap, string]>([
    [{ time: "14:30" }, "-"],
    [{ createdAt: "2026-03-05T02:15:00Z" }, "02:15"],
    [{ createdAt: "2026-03-05T09:05:00+07:00" }, "02:05"],
    [{ time: "2026-03-05T09:05:00" }, "09:05"],
    [{ createdAt: "kemarin" }, "-"],
    [{ time: "" }, "-"],
    [{}, "-"],
  ])("time of %j is %j", (entry, text) => {
    expect(detailTimeText(entry)).toBe(text);
  });
});

describe("the report's row date and time (local time)", () => {
  // 20:00Z plus seven hours is 03:00 on the next day, so the row shows 6 March.
  it.each<[JsonMap, string]>([
    [{ localDate: " 2026-03-05 ", createdAt: "2020-01-01T00:00:00Z" }, "2026-03-05"],
    [{ createdAt: "2026-03-05T20:00:00Z" }, "2026-03-06"],
    [{ createdAt: "bukan tanggal" }, ""],
    [{}, ""],
  ])("date of %j is %j", (entry, text) => {
    expect(rowDateText(entry)).toBe(text);
  });

  // A blank `time` falls through to `createdAt`. Unreadable text is shown unchanged here, whereas
  // the row date turns it into "".
  it.each<[JsonMap, string]>([
    [{ time: " 14:30 " }, "14:30"],
    [{ time: " ", createdAt: "2026-03-05T02:15:00Z" }, "09:15"],
    [{ createdAt: "bukan waktu" }, "bukan waktu"],
    [{ createdAt: "" }, "-"],
    [{}, "-"],
  ])("time of %j is %j", (entry, text) => {
    expect(rowTimeText(entry)).toBe(text);
  });
});

describe("entry texts", () => {
  it.each<[JsonMap, string, string, string]>([
    [{ itemName: "Charger", name: "x", qty: 2, kind: "aksesori" }, "Charger", "2", "JUAL AKSESORI"],
    [{ name: "Casing", direction: "Purchase", kind: "device_bekas" }, "Casing", "1", "BELI DEVICE BEKAS"],
    [{ itemName: null, qty: "3" }, "-", "3", "JUAL BARANG"],
  ])("%j: title %j, qty %j, %j", (entry, title, qty, dk) => {
    expect([entryTitle(entry), qtyText(entry), directionKindText(entry)]).toEqual([title, qty, dk]);
  });
});

// A key of another kind than text costs only itself: a number or boolean reads
// as its text, a map or list as absent (the next key, or the default).
describe("entries with odd field kinds", () => {
  it.each<[string, JsonMap, string, string, string]>([
    ["a number as the name", { itemName: 12345, qty: 2 }, "12345", "2", "JUAL BARANG"],
    ["a boolean as the name", { itemName: true }, "true", "1", "JUAL BARANG"],
    ["a map as the name, name given", { itemName: { x: 1 }, name: "Kabel" }, "Kabel", "1", "JUAL BARANG"],
    ["a list as the name", { itemName: ["a"] }, "-", "1", "JUAL BARANG"],
    ["a map as the quantity", { itemName: "Kabel", qty: { n: 2 } }, "Kabel", "1", "JUAL BARANG"],
    ["a list as the kind", { itemName: "Kabel", kind: ["aksesori"] }, "Kabel", "1", "JUAL BARANG"],
  ])("%s", (_label, entry, title, qty, dk) => {
    expect([entryTitle(entry), qtyText(entry), directionKindText(entry)]).toEqual([title, qty, dk]);
  });

  // The number 915 counts as present, so the detail time stops there and gives "-" without trying
  // `createdAt`; the map under `localDate` is passed over.
  it.each<[JsonMap, string, string, string, string]>([
    [{ localDate: { d: 1 }, createdAt: "2026-03-05T02:15:00Z", time: 915 }, "2026-03-05", "915", "05/03/2026", "-"],
    [{ localDate: 20260305, time: ["09:00"], date: { y: 2026 } }, "20260305", "-", "", "-"],
  ])("dates and times of %j", (entry, rowDate, rowTime, detailDate, detailTime) => {
    expect([rowDateText(entry), rowTimeText(entry), detailDateText(entry), detailTimeText(entry)]).toEqual([
      rowDate,
      rowTime,
      detailDate,
      detailTime,
    ]);
  });
});
