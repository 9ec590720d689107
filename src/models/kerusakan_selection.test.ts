/*
 * Pins the text form of chosen damages in both directions: how one selection shows itself, how
 * several are joined into a line, and how a line is taken apart again. The last test runs build,
 * parse and build again to show that the line survives the trip even though categories and some
 * labels do not.
 */
import { describe, expect, it } from "vitest";
import { buildKerusakanDisplayText, KerusakanSelection, parseKerusakanDisplay } from "./kerusakan_selection";

/**
 * Argument order is label, note, category, which is how the table rows below read.
 */
const sel = (label: string, note: string, category: string) => new KerusakanSelection(label, note, category);

describe("KerusakanSelection", () => {
  // A software category adds the tag unless the text already opens with it in either case, while
  // "PERGANTIAN INTERFACE" adds nothing. For "Kerusakan Lain" a filled note replaces the label
  // instead of following it in brackets, and the tag is then put before that note.
  it.each([
    [sel("MATI TOTAL", "", "HARDWARE"), "MATI TOTAL"],
    [sel("MATI TOTAL", "  sejak jatuh ", "HARDWARE"), "MATI TOTAL (sejak jatuh)"],
    [sel("REPAIR IMEI", "imei 2", "SOFTWARE"), "[SOFTWARE] REPAIR IMEI (imei 2)"],
    [sel("[INTERFACE] LCD", "", "PERGANTIAN INTERFACE"), "[INTERFACE] LCD"],
    [sel("LCD", "", "PERGANTIAN INTERFACE"), "LCD"],
    [sel("[SOFTWARE] REPAIR IMEI", "", "SOFTWARE"), "[SOFTWARE] REPAIR IMEI"],
    [sel("REPAIR IMEI", "", "SOFTWARE"), "[SOFTWARE] REPAIR IMEI"],
    [sel("[software] lupa pola via usb", "", ""), "[software] lupa pola via usb"],
    [sel("Kerusakan Lain", "  tombol power keras ", "HARDWARE"), "tombol power keras"],
    [sel("kerusakan lain", "[INTERFACE] housing", "PERGANTIAN INTERFACE"), "[INTERFACE] housing"],
    [sel("Kerusakan Lain", "", "HARDWARE"), "Kerusakan Lain"],
    [sel("Kerusakan Lain", "", "SOFTWARE"), "[SOFTWARE] Kerusakan Lain"],
    [sel("Kerusakan Lain", "flash ulang", "SOFTWARE"), "[SOFTWARE] flash ulang"],
  ])("%o displays as %j", (s, text) => {
    expect(s.display).toBe(text);
  });

  it("joins the items with a semicolon and a blank", () => {
    expect(buildKerusakanDisplayText([])).toBe("");
    expect(buildKerusakanDisplayText([sel("MATI TOTAL", "", "HARDWARE"), sel("[INTERFACE] LCD", "retak", "")])).toBe(
      "MATI TOTAL; [INTERFACE] LCD (retak)",
    );
  });

  // Empty pieces between semicolons are dropped. The greedy pattern takes the last opening
  // bracket, so earlier bracketed parts stay in the label. A semicolon typed inside a remark
  // splits it into two items, and a line break keeps the pattern from matching, so that piece
  // stays whole as a label.
  it.each([
    ["", []],
    ["   ", []],
    ["MATI TOTAL", [["MATI TOTAL", ""]]],
    [
      " ; MATI TOTAL (sejak jatuh) ;; [INTERFACE] LCD",
      [
        ["MATI TOTAL", "sejak jatuh"],
        ["[INTERFACE] LCD", ""],
      ],
    ],
    ["LCD (retak (pojok)) (layar kedip)", [["LCD (retak (pojok))", "layar kedip"]]],
    ["NAMA (catatan (a)) (b)", [["NAMA (catatan (a))", "b"]]],
    [
      "tombol; power",
      [
        ["tombol", ""],
        ["power", ""],
      ],
    ],
    ["tombol\npower (keras)", [["tombol\npower (keras)", ""]]],
    ["LCD (retak)  ", [["LCD", "retak"]]],
  ])("reads %j back as %j", (text, expected) => {
    const back = parseKerusakanDisplay(text);
    expect(back.map((s) => [s.label, s.note])).toEqual(expected);
    // Holds trivially for the blank lines, whose list is empty.
    expect(back.every((s) => s.category === "")).toBe(true);
  });

  it("reads a built line back into the same items", () => {
    const items = [
      sel("MATI TOTAL", "sejak jatuh", "HARDWARE"),
      sel("[INTERFACE] LCD", "", "PERGANTIAN INTERFACE"),
      sel("REPAIR IMEI", "", "SOFTWARE"),
      sel("Kerusakan Lain", "tombol volume", "HARDWARE"),
    ];
    const line = buildKerusakanDisplayText(items);
    expect(line).toBe("MATI TOTAL (sejak jatuh); [INTERFACE] LCD; [SOFTWARE] REPAIR IMEI; tombol volume");
    const back = parseKerusakanDisplay(line);
    // The tag now sits in the label, so it is not added a second time although the category is "".
    expect(buildKerusakanDisplayText(back)).toBe(line);
    // The label "Kerusakan Lain" is lost on the way: its note comes back as the label.
    expect(back.map((s) => s.label)).toEqual([
      "MATI TOTAL",
      "[INTERFACE] LCD",
      "[SOFTWARE] REPAIR IMEI",
      "tombol volume",
    ]);
  });
});
