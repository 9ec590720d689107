// A chosen damage and the one-line text form that every `kerusakan` field
// stores: the items' display texts joined with "; ". Reading a line back gives
// selections without a category; the picker sorts them into categories again.

export class KerusakanSelection {
  constructor(
    readonly label: string,
    readonly note: string,
    readonly category: string,
  ) {}

  get isKerusakanLain(): boolean {
    return this.label.trim().toLowerCase() === "kerusakan lain";
  }

  get isSoftware(): boolean {
    return this.category.toUpperCase() === "SOFTWARE" || this.label.trim().toUpperCase().startsWith("[SOFTWARE]");
  }

  /** The item's text in the line; only the software tag is ever added here. */
  get display(): string {
    const note = this.note.trim();
    let base: string;
    if (this.isKerusakanLain) base = note !== "" ? note : this.label;
    else base = note !== "" ? `${this.label} (${note})` : this.label;
    if (this.isSoftware && !base.toUpperCase().startsWith("[SOFTWARE]")) return `[SOFTWARE] ${base}`;
    return base;
  }
}

/** The stored line of a list of selections ("" for none). */
export function buildKerusakanDisplayText(selections: readonly KerusakanSelection[]): string {
  return selections.map((s) => s.display).join("; ");
}

const PIECE_WITH_NOTE = /^(.*)\((.*)\)\s*$/;

/**
 * A stored line back into selections: split at ";" only, each piece's last
 * "(…)" at its end read as the remark; the category is left "".
 */
export function parseKerusakanDisplay(text: string | null | undefined): KerusakanSelection[] {
  const line = (text ?? "").trim();
  if (line === "") return [];
  return line
    .split(";")
    .map((p) => p.trim())
    .filter((p) => p !== "")
    .map((piece) => {
      const m = PIECE_WITH_NOTE.exec(piece);
      if (m) return new KerusakanSelection(m[1].trim(), m[2].trim(), "");
      return new KerusakanSelection(piece, "", "");
    });
}
