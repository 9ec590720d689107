/*
 * These tables pin how damage texts are tagged, sorted and listed, calling the static methods
 * directly with no setup. Tag reading and stripping come first, because the item-kind checks build
 * on them, and the checks on whole texts in turn build on the item kinds. The last group covers
 * the built-in lists and how catalogue names are appended to them.
 */
import { describe, expect, it } from "vitest";
import { KerusakanHardcode as K } from "./kerusakan_hardcode";

describe("KerusakanHardcode tags", () => {
  // A tag counts only at the start of the trimmed text and in any letter case, so "LCD
  // [INTERFACE]" carries none.
  it.each([
    ["[SOFTWARE] REPAIR IMEI", true, false],
    ["  [software]repair imei", true, false],
    ["[INTERFACE] LCD", false, true],
    ["LCD [INTERFACE]", false, false],
    ["", false, false],
  ])("%j: software tag %s, interface tag %s", (t, sw, itf) => {
    expect(K.hasSoftwarePrefix(t)).toBe(sw);
    expect(K.hasInterfacePrefix(t)).toBe(itf);
  });

  // Stripping removes a single leading tag, so "[SOFTWARE] [SOFTWARE] X" keeps its second one. The
  // with-methods first strip a software tag, then an interface tag, which is how "[INTERFACE] LCD"
  // turns into "[SOFTWARE] LCD" instead of gaining a second tag. A text that is nothing but a tag
  // gives "", not a bare tag.
  it.each([
    ["stripSoftwarePrefix", "  [Software]  Lupa Pola ", "Lupa Pola"],
    ["stripSoftwarePrefix", "[SOFTWARE] [SOFTWARE] X", "[SOFTWARE] X"],
    ["stripSoftwarePrefix", " [INTERFACE] LCD ", "[INTERFACE] LCD"],
    ["stripInterfacePrefix", "[interface]lcd", "lcd"],
    ["withSoftwarePrefix", "[INTERFACE] LCD", "[SOFTWARE] LCD"],
    ["withSoftwarePrefix", "[SOFTWARE]", ""],
    ["withSoftwarePrefix", "", ""],
    ["withSoftwarePrefix", "repair imei", "[SOFTWARE] repair imei"],
    ["withInterfacePrefix", "[SOFTWARE] LCD", "[INTERFACE] LCD"],
    ["withInterfacePrefix", "[interface] lcd", "[INTERFACE] lcd"],
  ] as const)("%s(%j) is %j", (fn, input, out) => {
    expect(K[fn](input)).toBe(out);
  });
});

describe("KerusakanHardcode item kinds", () => {
  // Both kinds can hold at once: "[INTERFACE] repair imei" is interface by its tag and software by
  // its name, since the name lookup ignores either tag. A listed part must be the whole name or be
  // followed by a space, slash or hyphen, so "LCD-PECAH" matches and "LCDX" does not. Battery
  // spellings have their own rules, applied after hyphens become spaces.
  it.each([
    // [text, software item, interface item]
    ["REPAIR IMEI", true, false],
    ["[software] repair imei", true, false],
    ["[INTERFACE] repair imei", true, true],
    ["[SOFTWARE] MATI TOTAL", true, false],
    ["BATERAI", false, true],
    ["battery", false, true],
    ["Batre", false, true],
    ["BATERAI-DROP", false, true],
    ["GANTI BATERAI ORIGINAL", false, true],
    ["HP GANTI BATERAI", false, true],
    ["LCD", false, true],
    ["lcd - retak", false, true],
    ["LCD/TOUCHSCREEN", false, true],
    ["LCD-PECAH", false, true],
    ["LCDX", false, false],
    ["LOUDSPEAKER/BUZZER", false, true],
    ["[INTERFACE] HOUSING", false, true],
    ["MATI TOTAL", false, false],
    ["", false, false],
  ])("%j: software %s, interface %s", (t, sw, itf) => {
    expect(K.isSoftwareItem(t)).toBe(sw);
    expect(K.isInterfaceItem(t)).toBe(itf);
  });

  it("splits a damage text at semicolons and line feeds", () => {
    expect(K._splitKerusakanParts(" LCD ;; MATI TOTAL\n\n RESTART ; ")).toEqual(["LCD", "MATI TOTAL", "RESTART"]);
    expect(K._splitKerusakanParts("")).toEqual([]);
  });

  // An item that is neither software nor interface counts as hardware, even an unknown one, so
  // "CUSTOM NAME; RESTART" has one kind and is not mixed. "REPAIR IMEI; BATERAI" has software and
  // interface, two kinds, and is.
  it.each([
    ["", false],
    ["   ", false],
    ["MATI TOTAL", false],
    ["[INTERFACE] LCD", false],
    ["MATI TOTAL; [INTERFACE] LCD", true],
    ["REPAIR IMEI; [SOFTWARE] LUPA POLA via USB", false],
    ["REPAIR IMEI; BATERAI", true],
    ["MATI TOTAL\n[SOFTWARE] X", true],
    ["CUSTOM NAME; RESTART", false],
    // a software-tagged interface row counts as software only
    ["[SOFTWARE] LCD; REPAIR IMEI", false],
  ])("isGabunganKerusakanText(%j) is %s", (t, expected) => {
    expect(K.isGabunganKerusakanText(t)).toBe(expected);
  });

  // One software or interface item is enough here, whereas a mixed text needs two kinds.
  it.each([
    ["", false],
    ["MATI TOTAL; RESTART", false],
    ["MATI TOTAL; LCD (retak)", true],
    ["RESTART\nREPAIR IMEI", true],
  ])("hasSoftwareOrInterfaceKerusakanText(%j) is %s", (t, expected) => {
    expect(K.hasSoftwareOrInterfaceKerusakanText(t)).toBe(expected);
  });
});

describe("KerusakanHardcode built-in lists", () => {
  // The 34 smartphone rows are 5 replacements, 10 basic hardware faults, 10 interface parts and 9
  // software jobs, in that order. Indexes 15, 25 and 33 below are therefore the first interface
  // row, the first software row and the last row.
  it("has ten printer rows and thirty-four smartphone rows in their groups", () => {
    expect(K.getByJenis("PRINTER")).toHaveLength(10);
    const phone = K.getByJenis(" smartphone ");
    expect(phone).toHaveLength(34);
    expect(phone.slice(0, 6)).toEqual([
      "GANTI LCD",
      "GANTI BATERAI",
      "GANTI PCB CHARGER / KONEKTOR",
      "GANTI FLEXIBEL CHARGER",
      "GANTI FLEXIBEL MESIN",
      "MATI TOTAL",
    ]);
    expect(phone[15]).toBe("LCD");
    expect(phone[25]).toBe("LUPA SANDI via USB");
    expect(phone[33]).toBe("REPAIR IMEI");
    expect(K.getByJenis("LAPTOP")).toEqual([]);
  });

  it("gives a fresh list each time", () => {
    const a = K.getByJenis("PRINTER");
    // Without the copy, this push would change the shared static array for later callers, as
    // readonly is checked only at compile time.
    a.push("X");
    expect(K.getByJenis("PRINTER")).toHaveLength(10);
  });

  // Names are compared without their software tag and ignoring case, and the first spelling wins:
  // "  [SOFTWARE]  RESET COUNTER " adds "RESET COUNTER", after which "reset counter" is skipped. A
  // kind with no built-in rows, such as LAPTOP, yields just the trimmed names.
  it.each([
    ["PRINTER", ["mati total", "tinta bocor"], []],
    ["PRINTER", ["[SOFTWARE] MATI TOTAL"], []],
    ["PRINTER", ["  [SOFTWARE]  RESET COUNTER ", "reset counter", "HEAD RUSAK", ""], ["RESET COUNTER", "HEAD RUSAK"]],
    ["PRINTER", ["[SOFTWARE]", "[software]"], [""]],
    ["LAPTOP", ["KEYBOARD", "keyboard", " ENGSEL "], ["KEYBOARD", "ENGSEL"]],
  ])("merge(%j, %j) adds %j after the built-in rows", (jenis, names, added) => {
    const builtIn = K.getByJenis(jenis);
    expect(K.merge(jenis, names)).toEqual([...builtIn, ...added]);
  });
});
