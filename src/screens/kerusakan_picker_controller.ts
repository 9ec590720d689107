// The state of the damage picker: the options of each category, their ticks
// and remarks, the three "Kerusakan Lain" free texts, the rows of the
// KERUSAKAN MULTI view and the save checks. Nothing here knows how the page
// is drawn; the screen renders from it and asks it to save.

import { KerusakanHardcode } from "../config/kerusakan_hardcode";
import { KerusakanSelection } from "../models/kerusakan_selection";

export const HARDWARE = "HARDWARE";
export const INTERFACE = "PERGANTIAN INTERFACE";
export const SOFTWARE = "SOFTWARE";
export const MULTI = "KERUSAKAN MULTI";
export type PickCategory = typeof HARDWARE | typeof INTERFACE | typeof SOFTWARE;
export type PickView = PickCategory | typeof MULTI;

export const KERUSAKAN_LAIN = "Kerusakan Lain";

export const MSG_LAIN_HARDWARE = "Kerusakan Lain HARDWARE dipilih. Isi deskripsi kerusakan.";
export const MSG_LAIN_SOFTWARE = "Kerusakan Lain SOFTWARE dipilih. Isi deskripsi kerusakan.";
export const MSG_LAIN_INTERFACE = "Kerusakan Lain PERGANTIAN INTERFACE dipilih. Isi deskripsi.";
export const MSG_NOTHING_CHOSEN = "Pilih minimal satu kerusakan.";

export function isKerusakanLainLabel(t: string | null | undefined): boolean {
  return (t ?? "").trim().toLowerCase() === "kerusakan lain";
}

const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The ticks, remarks and "Kerusakan Lain" of one category. */
export class CategoryTicks {
  readonly checked = new Map<string, boolean>();
  readonly notes = new Map<string, string>();
  lainChecked = false;
  lainText = "";

  constructor(readonly options: readonly string[]) {
    for (const o of options) {
      this.checked.set(o, false);
      this.notes.set(o, "");
    }
  }

  isChecked(option: string): boolean {
    return this.checked.get(option) === true;
  }

  /** The distinct options ticked, in option order. */
  tickedOptions(): string[] {
    return [...new Set(this.options)].filter((o) => this.isChecked(o));
  }

  hasTicks(): boolean {
    return this.lainChecked || this.tickedOptions().length > 0;
  }

  clearTicks(): void {
    for (const k of this.checked.keys()) this.checked.set(k, false);
    this.lainChecked = false;
  }
}

export interface MultiPickRow {
  readonly id: number;
  category: string;
  /** The chosen name, "" for none, or "Kerusakan Lain". */
  label: string;
  note: string;
}

export interface KerusakanPickerParams {
  jenisLabel: string;
  options: readonly string[];
  initialSelections: readonly KerusakanSelection[];
  softwareOptions: readonly string[];
}

/** What a save gives: the selections, or the message to show (and the field to focus). */
export type PickerSaveResult =
  { ok: true; selections: KerusakanSelection[] } | { ok: false; message: string; focus: PickCategory | null };

export class KerusakanPickerController {
  readonly jenisLabel: string;
  readonly _allowInterface: boolean;
  readonly _softwareOptions: readonly string[];
  readonly _interfaceOptions: readonly string[];
  readonly _categoriesEnabled: boolean;
  readonly _hardwareOptions: readonly string[];
  private readonly ticks: Record<PickCategory, CategoryTicks>;
  private view: PickView = HARDWARE;
  private rows: MultiPickRow[] = [];
  private nextRowId = 1;
  private version = 0;
  /** A request to move the focus into a category's free-text field; the screen takes it. */
  private focusRequest: { category: PickCategory; seq: number } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(params: KerusakanPickerParams) {
    this.jenisLabel = params.jenisLabel;
    this._allowInterface = params.jenisLabel.toUpperCase().includes("SMARTPHONE");
    this._softwareOptions = this.buildSoftwareOptions(params.softwareOptions);
    this._interfaceOptions = this._allowInterface ? [...KerusakanHardcode.smartphoneInterfaceItems] : [];
    this._categoriesEnabled = this._softwareOptions.length > 0 || this._interfaceOptions.length > 0;
    this._hardwareOptions = this._buildHardwareOptions(params.options);
    this.ticks = {
      [HARDWARE]: new CategoryTicks(this._hardwareOptions),
      [INTERFACE]: new CategoryTicks(this._interfaceOptions),
      [SOFTWARE]: new CategoryTicks(this._softwareOptions),
    };
    for (const s of params.initialSelections) this.seed(s);
    this._ensureMultiRows();
    this.view = this.firstView();
  }

  // --- observation -----------------------------------------------------------

  getVersion = (): number => this.version;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  // --- reading ---------------------------------------------------------------

  get category(): PickView {
    return this.view;
  }

  get title(): string {
    return this._categoriesEnabled ? `Kerusakan ${this.jenisLabel} — ${this.view}` : `Kerusakan ${this.jenisLabel}`;
  }

  get hint(): string {
    const rest = `Centang kerusakan yang sesuai. Untuk yang tidak ada di daftar, centang "${KERUSAKAN_LAIN}" dan ketik deskripsinya.`;
    if (this.view === MULTI)
      return "Tiap baris: pilih kategori, lalu kerusakan. Contoh: HARDWARE MATI TOTAL + INTERFACE LCD.";
    if (this._categoriesEnabled) return `Bag ${this.view}. ${rest}`;
    return rest;
  }

  /** The chips: label and the view each selects. */
  get chips(): Array<{ label: string; view: PickView }> {
    if (!this._categoriesEnabled) return [];
    const out: Array<{ label: string; view: PickView }> = [{ label: "HARDWARE", view: HARDWARE }];
    if (this._allowInterface) out.push({ label: "INTERFACE", view: INTERFACE });
    out.push({ label: "SOFTWARE", view: SOFTWARE }, { label: "KERUSAKAN MULTI", view: MULTI });
    return out;
  }

  optionsOf(category: PickCategory): readonly string[] {
    return this.ticks[category].options;
  }

  ticksOf(category: PickCategory): CategoryTicks {
    return this.ticks[category];
  }

  /** The title of the current category's "Kerusakan Lain" card. */
  lainTitle(category: PickCategory): string {
    if (!this._categoriesEnabled) return KERUSAKAN_LAIN;
    const short = category === INTERFACE ? "INTERFACE" : category;
    return `${KERUSAKAN_LAIN} (${short})`;
  }

  get multiRows(): readonly MultiPickRow[] {
    return this.rows;
  }

  /** The categories a row may take. */
  get rowCategories(): PickCategory[] {
    return this._allowInterface ? [HARDWARE, INTERFACE, SOFTWARE] : [HARDWARE, SOFTWARE];
  }

  /** The category a row shows: its own, or HARDWARE when it is not offered. */
  rowCategory(row: MultiPickRow): PickCategory {
    return (this.rowCategories as string[]).includes(row.category) ? (row.category as PickCategory) : HARDWARE;
  }

  /** The damage entries of a row: "" (none), the row's own name when foreign, the options, "Kerusakan Lain". */
  rowEntries(row: MultiPickRow): string[] {
    const entries = ["", ...this.optionsOf(this.rowCategory(row)), KERUSAKAN_LAIN];
    if (row.label !== "" && !entries.includes(row.label)) entries.splice(1, 0, row.label);
    return entries;
  }

  get canRemoveRow(): boolean {
    return this.rows.length >= 2;
  }

  /** `_selectedCount`. */
  get selectedCount(): number {
    if (this.view === MULTI) return this.rows.filter((r) => r.label.trim() !== "").length;
    let n = 0;
    for (const t of Object.values(this.ticks)) n += t.tickedOptions().length + (t.lainChecked ? 1 : 0);
    return n;
  }

  get saveLabel(): string {
    const n = this.selectedCount;
    return n !== 0 ? `Simpan ${n} kerusakan` : "Simpan pilihan";
  }

  /** Takes the pending focus request, if any. */
  takeFocusRequest(): PickCategory | null {
    const r = this.focusRequest;
    this.focusRequest = null;
    return r?.category ?? null;
  }

  // --- changes ---------------------------------------------------------------

  /** A chip tap (also on the current chip). */
  selectView(view: PickView): void {
    if (this.view === MULTI && view !== MULTI) this._applyMultiRowsToMaps();
    this.view = view;
    if (view === MULTI) this._ensureMultiRows();
    this.changed();
  }

  setChecked(category: PickCategory, option: string, value: boolean): void {
    this.ticks[category].checked.set(option, value);
    this.changed();
  }

  setNote(category: PickCategory, option: string, note: string): void {
    this.ticks[category].notes.set(option, note);
    this.changed();
  }

  setLainChecked(category: PickCategory, value: boolean): void {
    this.ticks[category].lainChecked = value;
    if (value) this.requestFocus(category);
    this.changed();
  }

  setLainText(category: PickCategory, text: string): void {
    this.ticks[category].lainText = text;
    this.changed();
  }

  addRow(): void {
    this.rows.push(this.newRow(HARDWARE, "", ""));
    this.changed();
  }

  removeRow(id: number): void {
    if (!this.canRemoveRow) return;
    this.rows = this.rows.filter((r) => r.id !== id);
    this.changed();
  }

  setRowCategory(id: number, category: PickCategory): void {
    const row = this.rows.find((r) => r.id === id);
    if (!row) return;
    row.category = category;
    row.label = "";
    this.changed();
  }

  setRowLabel(id: number, label: string): void {
    const row = this.rows.find((r) => r.id === id);
    if (!row) return;
    row.label = label;
    this.changed();
  }

  setRowNote(id: number, note: string): void {
    const row = this.rows.find((r) => r.id === id);
    if (!row) return;
    row.note = note;
    this.changed();
  }

  /** `_confirm`: the selections to close with, or the message to show. */
  save(): PickerSaveResult {
    if (this.view === MULTI) this._applyMultiRowsToMaps();
    const checks: Array<[PickCategory, string]> = [
      [HARDWARE, MSG_LAIN_HARDWARE],
      [SOFTWARE, MSG_LAIN_SOFTWARE],
      [INTERFACE, MSG_LAIN_INTERFACE],
    ];
    for (const [category, message] of checks) {
      const t = this.ticks[category];
      if (t.lainChecked && t.lainText.trim() === "") {
        this.view = category;
        this.requestFocus(category);
        this.changed();
        return { ok: false, message, focus: category };
      }
    }
    const hw = this.ticks[HARDWARE];
    const itf = this.ticks[INTERFACE];
    const sw = this.ticks[SOFTWARE];
    const out: KerusakanSelection[] = [];
    for (const o of hw.options) if (hw.isChecked(o)) out.push(new KerusakanSelection(o, note(hw, o), HARDWARE));
    for (const o of itf.options)
      if (itf.isChecked(o))
        out.push(new KerusakanSelection(KerusakanHardcode.withInterfacePrefix(o), note(itf, o), INTERFACE));
    for (const o of sw.options)
      if (sw.isChecked(o))
        out.push(new KerusakanSelection(KerusakanHardcode.withSoftwarePrefix(o), note(sw, o), SOFTWARE));
    if (hw.lainChecked) out.push(new KerusakanSelection(KERUSAKAN_LAIN, hw.lainText.trim(), HARDWARE));
    if (itf.lainChecked)
      out.push(
        new KerusakanSelection(KERUSAKAN_LAIN, KerusakanHardcode.withInterfacePrefix(itf.lainText.trim()), INTERFACE),
      );
    if (sw.lainChecked)
      out.push(
        new KerusakanSelection(KERUSAKAN_LAIN, KerusakanHardcode.withSoftwarePrefix(sw.lainText.trim()), SOFTWARE),
      );
    this.changed();
    if (out.length === 0) return { ok: false, message: MSG_NOTHING_CHOSEN, focus: null };
    return { ok: true, selections: out };
  }

  // --- the algorithms of the opening ------------------------------------------

  private buildSoftwareOptions(given: readonly string[]): string[] {
    const out: string[] = [];
    for (const raw of given) {
      const t = KerusakanHardcode.stripSoftwarePrefix(raw.trim());
      if (t === "" || isKerusakanLainLabel(t) || out.includes(t)) continue;
      out.push(t);
    }
    if (out.length === 0 && this._allowInterface) return [...KerusakanHardcode.smartphoneSoftwareItems];
    return out;
  }

  /** `_buildHardwareOptions`. */
  _buildHardwareOptions(options: readonly string[]): string[] {
    const names = options
      .map((o) => o.trim())
      .filter(
        (o) =>
          o !== "" &&
          !o.toUpperCase().startsWith("GANTI") &&
          !isKerusakanLainLabel(o) &&
          !(this._categoriesEnabled && KerusakanHardcode.isSmartphoneSoftware(o)) &&
          !(this._allowInterface && KerusakanHardcode.isSmartphoneInterface(o)),
      );
    const byLowerText = (a: string, b: string) => {
      const x = a.toLowerCase();
      const y = b.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    };
    if (!this._categoriesEnabled) {
      const sorted = [...names].sort(byLowerText);
      return sorted.filter((n, i) => sorted.indexOf(n) === i);
    }
    const remaining = [...names];
    const head = KerusakanHardcode.basicHardwareItems.map((basic) => {
      const i = remaining.findIndex((n) => sameText(n, basic));
      if (i < 0) return basic;
      return remaining.splice(i, 1)[0];
    });
    return [...head, ...remaining.sort(byLowerText)];
  }

  /** `_seedFromInitial` for one selection. */
  private seed(s: KerusakanSelection): void {
    const raw = s.label.trim();
    const upper = raw.toUpperCase();
    const swMarked = upper.startsWith("[SOFTWARE]") || s.category.toUpperCase() === SOFTWARE;
    const ifMarked = upper.startsWith("[INTERFACE]") || s.category.toUpperCase() === INTERFACE;
    const name = KerusakanHardcode.stripInterfacePrefix(KerusakanHardcode.stripSoftwarePrefix(raw));
    const hw = this.ticks[HARDWARE];
    const sw = this.ticks[SOFTWARE];
    const itf = this.ticks[INTERFACE];

    if (isKerusakanLainLabel(name) || isKerusakanLainLabel(raw)) {
      const text = KerusakanHardcode.hasSoftwarePrefix(s.note)
        ? KerusakanHardcode.stripSoftwarePrefix(s.note)
        : KerusakanHardcode.stripInterfacePrefix(s.note);
      const target = swMarked ? sw : ifMarked && this._allowInterface ? itf : hw;
      target.lainChecked = true;
      target.lainText = text.trim();
      return;
    }
    const tickIn = (t: CategoryTicks): boolean => {
      const option = t.options.find((o) => sameText(o, name));
      if (option === undefined) return false;
      t.checked.set(option, true);
      t.notes.set(option, s.note);
      return true;
    };
    const lainFrom = (t: CategoryTicks) => {
      t.lainChecked = true;
      t.lainText = s.note.trim() !== "" ? s.note.trim() : name;
    };
    if (this._categoriesEnabled && (swMarked || KerusakanHardcode.isSmartphoneSoftware(name))) {
      if (!tickIn(sw)) lainFrom(sw);
      return;
    }
    if (this._allowInterface && (ifMarked || KerusakanHardcode.isSmartphoneInterface(name))) {
      if (!tickIn(itf)) lainFrom(itf);
      return;
    }
    if (tickIn(hw)) return;
    if (hw.lainChecked || sw.lainChecked) return;
    lainFrom(hw);
  }

  private firstView(): PickView {
    const hw = this.ticks[HARDWARE].hasTicks();
    const itf = this.ticks[INTERFACE].hasTicks();
    const sw = this.ticks[SOFTWARE].hasTicks();
    const holding = [hw, itf, sw].filter(Boolean).length;
    if (holding >= 2) return MULTI;
    if (this._categoriesEnabled && sw) return SOFTWARE;
    if (this._allowInterface && itf && !hw) return INTERFACE;
    return HARDWARE;
  }

  /** `_ensureMultiRows`. */
  _ensureMultiRows(): void {
    if (!this.rows.some((r) => r.label.trim() !== "")) {
      this.rows = [];
      for (const category of [HARDWARE, INTERFACE, SOFTWARE] as const) {
        const t = this.ticks[category];
        for (const o of t.options) if (t.isChecked(o)) this.rows.push(this.newRow(category, o, t.notes.get(o) ?? ""));
        if (t.lainChecked) this.rows.push(this.newRow(category, KERUSAKAN_LAIN, t.lainText));
      }
    }
    while (this.rows.length < 3) this.rows.push(this.newRow(HARDWARE, "", ""));
  }

  /** `_applyMultiRowsToMaps`. */
  _applyMultiRowsToMaps(): void {
    for (const t of Object.values(this.ticks)) t.clearTicks();
    for (const row of this.rows) {
      if (row.label.trim() === "") continue;
      const remark = row.note.trim();
      const t =
        row.category === SOFTWARE
          ? this.ticks[SOFTWARE]
          : row.category === INTERFACE
            ? this.ticks[INTERFACE]
            : this.ticks[HARDWARE];
      if (isKerusakanLainLabel(row.label)) {
        t.lainChecked = true;
        t.lainText = remark;
        continue;
      }
      const label = row.label.trim();
      t.checked.set(label, true);
      if (t.notes.has(label)) t.notes.set(label, remark);
    }
  }

  private newRow(category: string, label: string, note: string): MultiPickRow {
    return { id: this.nextRowId++, category, label, note };
  }

  private requestFocus(category: PickCategory): void {
    this.focusRequest = { category, seq: this.version };
  }
}

function note(t: CategoryTicks, option: string): string {
  return (t.notes.get(option) ?? "").trim();
}
