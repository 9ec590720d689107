import { describe, expect, it } from "vitest";
import { KerusakanHardcode } from "../config/kerusakan_hardcode";
import { buildKerusakanDisplayText, KerusakanSelection, parseKerusakanDisplay } from "../models/kerusakan_selection";
import {
  HARDWARE,
  INTERFACE,
  KERUSAKAN_LAIN,
  KerusakanPickerController,
  MSG_LAIN_HARDWARE,
  MSG_LAIN_INTERFACE,
  MSG_LAIN_SOFTWARE,
  MSG_NOTHING_CHOSEN,
  MULTI,
  SOFTWARE,
} from "./kerusakan_picker_controller";

const SMARTPHONE_OPTIONS = KerusakanHardcode.merge("SMARTPHONE", [
  "LCD BERGARIS",
  "Bootloop",
  "[SOFTWARE] FLASH ULANG",
  "GANTI BACKDOOR",
  "Kerusakan Lain",
  "no signal",
]);

function phone(initial: KerusakanSelection[] = [], options = SMARTPHONE_OPTIONS) {
  return new KerusakanPickerController({
    jenisLabel: "Smartphone",
    options,
    initialSelections: initial,
    softwareOptions: KerusakanHardcode.smartphoneSoftwareItems,
  });
}

function printer(initial: KerusakanSelection[] = []) {
  return new KerusakanPickerController({
    jenisLabel: "Printer",
    options: KerusakanHardcode.merge("PRINTER", ["Roller aus", "ADF macet"]),
    initialSelections: initial,
    softwareOptions: [],
  });
}

const sel = (label: string, note = "", category = "") => new KerusakanSelection(label, note, category);

describe("the hardware list", () => {
  it("with the categories off: every name but GANTI rows and Kerusakan Lain, sorted by lower-cased text", () => {
    const c = printer();
    expect(c._categoriesEnabled).toBe(false);
    expect(c.chips).toEqual([]);
    expect(c.title).toBe("Kerusakan Printer");
    const expected = [...KerusakanHardcode.printerItems, "Roller aus", "ADF macet"].sort((a, b) =>
      a.toLowerCase() < b.toLowerCase() ? -1 : 1,
    );
    expect(c.optionsOf(HARDWARE)).toEqual(expected);
    expect(c.lainTitle(HARDWARE)).toBe("Kerusakan Lain");
  });

  it("with the categories on: the ten basic rows first in their order (catalogue spelling kept), then the rest sorted", () => {
    const c = phone([], ["no signal", "Bootloop", "LCD BERGARIS", "GANTI LCD", "LUPA POLA via USB", "Water damage"]);
    const list = c.optionsOf(HARDWARE);
    expect(list.slice(0, 10)).toEqual(
      KerusakanHardcode.basicHardwareItems.map((b) => (b === "NO SIGNAL" ? "no signal" : b)),
    );
    // LCD BERGARIS is an interface item and the software row is a software item: offered nowhere here
    expect(list.slice(10)).toEqual(["Bootloop", "Water damage"]);
    expect(list.some((n) => n.toUpperCase().startsWith("GANTI"))).toBe(false);
    expect(c.optionsOf(INTERFACE)).toEqual(KerusakanHardcode.smartphoneInterfaceItems);
    expect(c.optionsOf(SOFTWARE)).toEqual(KerusakanHardcode.smartphoneSoftwareItems);
    expect(c.chips.map((x) => x.label)).toEqual(["HARDWARE", "INTERFACE", "SOFTWARE", "KERUSAKAN MULTI"]);
  });

  it("software options are trimmed, untagged and deduplicated; none given falls back to the nine built-in rows", () => {
    const given = new KerusakanPickerController({
      jenisLabel: "Smartphone",
      options: [],
      initialSelections: [],
      softwareOptions: [" [SOFTWARE] FLASH ", "FLASH", "kerusakan lain", ""],
    });
    expect(given.optionsOf(SOFTWARE)).toEqual(["FLASH"]);
    const fallback = new KerusakanPickerController({
      jenisLabel: "Smartphone",
      options: [],
      initialSelections: [],
      softwareOptions: ["", "Kerusakan Lain"],
    });
    expect(fallback.optionsOf(SOFTWARE)).toEqual(KerusakanHardcode.smartphoneSoftwareItems);
  });
});

describe("seeding stored selections and the first view", () => {
  it.each([
    {
      label: "nothing stored",
      initial: [],
      view: HARDWARE,
    },
    {
      label: "a line of MATI TOTAL and a tagged LCD",
      initial: parseKerusakanDisplay("MATI TOTAL; [INTERFACE] LCD (retak)"),
      view: MULTI,
    },
    {
      label: "one tagged software free text",
      initial: parseKerusakanDisplay("[SOFTWARE] HP minta akun google"),
      view: SOFTWARE,
    },
    {
      label: "an interface item only",
      initial: [sel("BATERAI", "kembung")],
      view: INTERFACE,
    },
  ])("$label opens in $view", ({ initial, view }) => {
    expect(phone(initial).category).toBe(view);
  });

  it("a read-back line fills the multi rows in category order, then empty rows up to three", () => {
    const c = phone(parseKerusakanDisplay("MATI TOTAL; [INTERFACE] LCD (retak)"));
    expect(c.multiRows.map((r) => [r.category, r.label, r.note])).toEqual([
      [HARDWARE, "MATI TOTAL", ""],
      [INTERFACE, "LCD", "retak"],
      [HARDWARE, "", ""],
    ]);
  });

  it("a tagged software free text ticks the software Kerusakan Lain with its text", () => {
    const c = phone(parseKerusakanDisplay("[SOFTWARE] HP minta akun google"));
    expect(c.ticksOf(SOFTWARE).lainChecked).toBe(true);
    expect(c.ticksOf(SOFTWARE).lainText).toBe("HP minta akun google");
  });

  it("names in no list: the first with its remark alone goes to hardware Lain, a second hardware one is dropped; of two software ones the last stays", () => {
    const c = phone([
      sel("Kena air", "seminggu lalu"),
      sel("Jatuh dari motor"),
      sel("[SOFTWARE] Virus", ""),
      sel("[SOFTWARE] Iklan muncul", "terus-menerus"),
    ]);
    expect(c.ticksOf(HARDWARE).lainText).toBe("seminggu lalu");
    expect(c.ticksOf(SOFTWARE).lainText).toBe("terus-menerus");
    const p = printer([sel("Kena air"), sel("Jatuh")]);
    expect(p.ticksOf(HARDWARE).lainText).toBe("Kena air");
  });

  it("a stored Kerusakan Lain goes by its tag: interface only where the interface category is on", () => {
    const c = phone([sel(KERUSAKAN_LAIN, "[INTERFACE] tombol power", INTERFACE)]);
    expect(c.ticksOf(INTERFACE).lainText).toBe("tombol power");
    const p = printer([sel(KERUSAKAN_LAIN, "[INTERFACE] tombol power", INTERFACE)]);
    expect(p.ticksOf(HARDWARE).lainText).toBe("tombol power");
  });
});

describe("the multi rows", () => {
  it("are rebuilt from the ticks only while no row holds a name", () => {
    const c = phone();
    c.setChecked(HARDWARE, "RESTART", true);
    c.selectView(MULTI);
    expect(c.multiRows.map((r) => r.label)).toEqual(["RESTART", "", ""]);
    c.selectView(HARDWARE);
    c.setChecked(HARDWARE, "NO LIGHT", true);
    c.selectView(MULTI);
    // a row holds a name: the rows stay, the tick made meanwhile is not shown
    expect(c.multiRows.map((r) => r.label)).toEqual(["RESTART", "", ""]);
  });

  it("a save in the multi view replaces the ticks with the rows; a changed category clears the row's name", () => {
    const c = phone();
    c.setChecked(HARDWARE, "RESTART", true);
    c.selectView(MULTI);
    const [first, second] = c.multiRows;
    c.setRowCategory(second.id, INTERFACE);
    c.setRowLabel(second.id, "LCD");
    c.setRowNote(second.id, " pecah ");
    c.setRowCategory(first.id, SOFTWARE);
    expect(c.multiRows[0].label).toBe("");
    const result = c.save();
    expect(result.ok && buildKerusakanDisplayText(result.selections)).toBe("[INTERFACE] LCD (pecah)");
  });

  it("a row can be removed only while there are two or more", () => {
    const c = phone();
    c.selectView(MULTI);
    for (const r of [...c.multiRows].slice(1)) c.removeRow(r.id);
    expect(c.canRemoveRow).toBe(false);
    c.removeRow(c.multiRows[0].id);
    expect(c.multiRows).toHaveLength(1);
    c.addRow();
    expect(c.canRemoveRow).toBe(true);
  });

  it("offers the row's foreign name second and the categories the device allows", () => {
    const c = phone();
    c.selectView(MULTI);
    const row = c.multiRows[0];
    c.setRowLabel(row.id, "Tombol volume");
    expect(c.rowEntries(row).slice(0, 3)).toEqual(["", "Tombol volume", "MATI TOTAL"]);
    expect(c.rowEntries(row).at(-1)).toBe(KERUSAKAN_LAIN);
    expect(printer().rowCategories).toEqual([HARDWARE, SOFTWARE]);
  });
});

describe("saving", () => {
  it.each([
    {
      label: "hardware Lain without text",
      arrange: (c: KerusakanPickerController) => {
        c.setLainChecked(HARDWARE, true);
        c.setLainChecked(SOFTWARE, true);
      },
      message: MSG_LAIN_HARDWARE,
      view: HARDWARE,
    },
    {
      label: "software Lain before interface Lain",
      arrange: (c: KerusakanPickerController) => {
        c.setLainChecked(INTERFACE, true);
        c.setLainChecked(SOFTWARE, true);
      },
      message: MSG_LAIN_SOFTWARE,
      view: SOFTWARE,
    },
    {
      label: "interface Lain without text",
      arrange: (c: KerusakanPickerController) => c.setLainChecked(INTERFACE, true),
      message: MSG_LAIN_INTERFACE,
      view: INTERFACE,
    },
    { label: "nothing chosen", arrange: () => {}, message: MSG_NOTHING_CHOSEN, view: HARDWARE },
  ])("$label: '$message', the view moves to its category", ({ arrange, message, view }) => {
    const c = phone();
    arrange(c);
    c.takeFocusRequest();
    const result = c.save();
    expect(result).toMatchObject({ ok: false, message });
    expect(c.category).toBe(view);
    if (message !== MSG_NOTHING_CHOSEN) expect(c.takeFocusRequest()).toBe(view);
  });

  it("returns hardware, interface, software options, then the three Lain texts, with tags and trimmed remarks", () => {
    const c = phone();
    c.setChecked(SOFTWARE, "REPAIR IMEI", true);
    c.setChecked(INTERFACE, "LCD", true);
    c.setNote(INTERFACE, "LCD", " retak kanan atas ");
    c.setChecked(HARDWARE, "NO SIGNAL", true);
    c.setLainChecked(SOFTWARE, true);
    c.setLainText(SOFTWARE, " akun mi ");
    c.setLainChecked(HARDWARE, true);
    c.setLainText(HARDWARE, "tombol macet");
    expect(c.selectedCount).toBe(5);
    expect(c.saveLabel).toBe("Simpan 5 kerusakan");
    const result = c.save();
    if (!result.ok) throw new Error(result.message);
    expect(result.selections.map((s) => [s.label, s.note, s.category])).toEqual([
      ["NO SIGNAL", "", HARDWARE],
      ["[INTERFACE] LCD", "retak kanan atas", INTERFACE],
      ["[SOFTWARE] REPAIR IMEI", "", SOFTWARE],
      [KERUSAKAN_LAIN, "tombol macet", HARDWARE],
      [KERUSAKAN_LAIN, "[SOFTWARE] akun mi", SOFTWARE],
    ]);
    expect(result.selections[1].display).toBe("[INTERFACE] LCD (retak kanan atas)");
  });

  it("moving between category views keeps each category's ticks", () => {
    const c = phone();
    c.setChecked(HARDWARE, "RESTART", true);
    c.selectView(SOFTWARE);
    c.setChecked(SOFTWARE, "REPAIR IMEI", true);
    c.selectView(HARDWARE);
    expect(c.selectedCount).toBe(2);
    expect(c.ticksOf(HARDWARE).isChecked("RESTART")).toBe(true);
  });
});
