// Whether a repair only swaps a standard part at a fixed price (interface) or
// needs the technician's analysis, told from the damage text by keywords.

export const RepairCategory = {
  interface: "interface",
  analisa: "analisa",
} as const;
export type RepairCategory = (typeof RepairCategory)[keyof typeof RepairCategory];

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

export const RepairCategoryX = {
  /** The category of a damage text; plain substring tests, the first rule that applies decides. */
  fromKerusakan(text: string | null | undefined): RepairCategory {
    const t = (text ?? "").trim().toLowerCase();
    if (t === "") return RepairCategory.analisa;
    if (t.includes("motherboard -") || t.startsWith("motherboard")) return RepairCategory.analisa;
    if (t.includes("interface -") || t.includes("interface")) return RepairCategory.interface;
    if (ANALISA_WORDS.some((w) => t.includes(w))) return RepairCategory.analisa;
    if (INTERFACE_WORDS.some((w) => t.includes(w))) return RepairCategory.interface;
    return RepairCategory.analisa;
  },

  /** The stored text: "interface" exactly is an interface repair, anything else needs analysis. */
  fromFirestore(text: string | null | undefined): RepairCategory {
    return text === "interface" ? RepairCategory.interface : RepairCategory.analisa;
  },
};
