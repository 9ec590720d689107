// The service risks a technician declares, and free risk texts folded onto them.

export class ResikoServisCatalog {
  static readonly tidakAda = "TIDAK ADA";
  static readonly items: readonly string[] = [
    "TIDAK ADA",
    "KONDISI TETAP",
    "MATI TOTAL",
    "DATA HP HILANG (FACTORY RESET)",
  ];
  /**
   * Static fields are initialised in order, so tidakAda has to be declared above this line.
   */
  static readonly defaultValue = ResikoServisCatalog.tidakAda;

  static normalize(text: string | null | undefined): string {
    const t = (text ?? "").trim();
    if (t === "") return "TIDAK ADA";
    const l = t.toLowerCase();
    if (l === "tidak ada" || l === "-" || l === "none") return "TIDAK ADA";
    // The first match wins, so a text naming both "kondisi tetap" and "mati total" gives KONDISI
    // TETAP. Unmatched text ends as TIDAK ADA, the same result as blank input.
    if (l.includes("kondisi tetap")) return "KONDISI TETAP";
    if (l.includes("mati total")) return "MATI TOTAL";
    if (l.includes("data hp hilang") || l.includes("factory reset")) return "DATA HP HILANG (FACTORY RESET)";
    return "TIDAK ADA";
  }
}
