// Whether a repair only swaps a standard part at a fixed price (interface) or
// needs the technician's analysis, with its stored text and the keyword rule
// that derives it from a damage text.

const VALUES = {
  interface: "interface",
  analisa: "analisa",
} as const;
export type RepairCategory = (typeof VALUES)[keyof typeof VALUES];

const ANALISA_WORDS = [
  "mati total",
  "no signal",
  "tidak ada sinyal",
  "wifi",
  "wi fi",
  "bluetooth",
  "motherboard",
  "cpu",
  "ram",
];
const INTERFACE_WORDS = ["ganti", "lcd", "baterai", "charger", "konektor", "flexibel", "roller", "speaker", "buzzer"];

export const RepairCategory = {
  ...VALUES,
  values: Object.values(VALUES) as readonly RepairCategory[],
  /** "interface" exactly gives interface; any other text (or none) gives analisa. */
  fromFirestore(text: unknown): RepairCategory {
    return text === "interface" ? VALUES.interface : VALUES.analisa;
  },
  toFirestore(category: RepairCategory): string {
    return category;
  },
  /**
   * The category of a damage text: the first rule that applies decides, on
   * plain substring tests of the trimmed, lower-cased text.
   */
  fromKerusakan(text: string | null | undefined): RepairCategory {
    const t = (text ?? "").trim().toLowerCase();
    if (t === "") return VALUES.analisa;
    if (t.includes("motherboard -") || t.startsWith("motherboard")) return VALUES.analisa;
    if (t.includes("interface")) return VALUES.interface;
    if (ANALISA_WORDS.some((w) => t.includes(w))) return VALUES.analisa;
    if (INTERFACE_WORDS.some((w) => t.includes(w))) return VALUES.interface;
    return VALUES.analisa;
  },
};
