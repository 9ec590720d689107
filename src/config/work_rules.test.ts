/*
 * Checks what the rule readers return when a value is absent, misspelt or out of range: a default,
 * the nearest allowed number, or null for a date.
 */
import { describe, expect, it } from "vitest";
import { WorkRules } from "./work_rules";

describe("WorkRules readers", () => {
  // "0" and "7" are numbers and are held to the limits 1 and 3, whereas "x" is no number and takes
  // the default 1.
  it.each([
    [undefined, 1],
    ["0", 1],
    ["7", 3],
    ["x", 1],
    ["2", 2],
  ])("breakCount of jumlahIstirahat %j is %i", (value, want) => {
    expect(WorkRules.breakCount(value === undefined ? {} : { jumlahIstirahat: value })).toBe(want);
  });

  it.each([
    ["weekly", "weekly"],
    [" Biweekly ", "biweekly"],
    ["MONTHLY", "monthly"],
    ["daily", ""],
    ["", ""],
  ])("liburFrequency %j reads %j", (value, want) => {
    expect(WorkRules.liburFrequency({ liburFrequency: value })).toBe(want);
  });

  it.each([
    ["Bergantian ", "bergantian"],
    ["tutup_konter", "tutup_konter"],
    ["gantian", "tutup_konter"],
  ])("liburMode %j reads %j", (value, want) => {
    expect(WorkRules.liburMode({ liburMode: value })).toBe(want);
    expect(WorkRules.liburMode({})).toBe("tutup_konter");
  });

  it("liburPertama reads four, two and two digits only", () => {
    // Date counts months from 0, so month 2 is March.
    expect(WorkRules.liburPertama({ liburPertama: " 2026-03-02 " })).toEqual(new Date(2026, 2, 2));
    expect(WorkRules.liburPertama({ liburPertama: "2026-3-02" })).toBeNull();
    expect(WorkRules.liburPertama({ liburPertama: "2026-03-2" })).toBeNull();
    // Has the right digits but names no real day; it must not roll over to 2 March.
    expect(WorkRules.liburPertama({ liburPertama: "2026-02-30" })).toBeNull();
    expect(WorkRules.liburPertama({})).toBeNull();
  });

  it("a break value falls back to its default only when its key is absent", () => {
    expect(WorkRules.breakValue({}, 2, "BSelesai")).toBe("18:00");
    // A present but blank value counts as set, so the default "18:00" stays out.
    expect(WorkRules.breakValue({ istirahat2BSelesai: "" }, 2, "BSelesai")).toBe("");
    expect(WorkRules.breakValue({ istirahat3AMulai: "19:05" }, 3, "AMulai")).toBe("19:05");
  });
});
