// The built-in damage vocabulary: the "[SOFTWARE] " and "[INTERFACE] " tags,
// the rules that sort each item of a damage text into software, interface or
// hardware, and the built-in damage lists of printers and smartphones, which
// the back office's catalogue (`master_kerusakan`) extends.

const SOFTWARE_TAG = "[SOFTWARE]";
const INTERFACE_TAG = "[INTERFACE]";

function hasTag(t: string | null | undefined, tag: string): boolean {
  return (t ?? "").trim().toUpperCase().startsWith(tag);
}

function stripTag(t: string | null | undefined, tag: string): string {
  const s = (t ?? "").trim();
  if (!s.toUpperCase().startsWith(tag)) return s;
  return s.slice(s.indexOf("]") + 1).trim();
}

export class KerusakanHardcode {
  static readonly smartphoneInterfaceItems: readonly string[] = [
    "LCD",
    "BATERAI",
    "KONEKTOR CHARGER",
    "FLEXIBEL CHARGER",
    "FLEXIBEL BOARD",
    "KAMERA DEPAN",
    "KAMERA BELAKANG",
    "SPEAKER",
    "LOUDSPEAKER/BUZZER",
    "MIC",
  ];

  static readonly smartphoneSoftwareItems: readonly string[] = [
    "LUPA SANDI via USB",
    "LUPA POLA via USB",
    "BYPASS FRP via USB",
    "LUPA SANDI via DIRECT ISP",
    "LUPA POLA via DIRECT ISP",
    "BYPASS FRP via DIRECT ISP",
    "BYPASS IPHONE ICLOUD PASSCODE",
    "BYPASS IPHONE ICLOUD HELLO",
    "REPAIR IMEI",
  ];

  static readonly basicHardwareItems: readonly string[] = [
    "MATI TOTAL",
    "NO CHARGING",
    "NO DISPLAY",
    "NO DISPLAY NO LIGHT",
    "NO LIGHT",
    "NO SIGNAL",
    "RESTART",
    "TIDAK ADA SUARA / BUZZER",
    "TIDAK ADA SUARA / SPEAKER",
    "TIDAK BISA KIRIM SUARA",
  ];

  static readonly smartphoneReplacementItems: readonly string[] = [
    "GANTI LCD",
    "GANTI BATERAI",
    "GANTI PCB CHARGER / KONEKTOR",
    "GANTI FLEXIBEL CHARGER",
    "GANTI FLEXIBEL MESIN",
  ];

  static readonly printerItems: readonly string[] = [
    "MATI TOTAL",
    "DISPLAY TIDAK TAMPIL / PECAH",
    "ERROR INDIKATOR KERTAS",
    "ERROR INDIKATOR TINTA",
    "ERROR INDIKATOR TINTA DAN KERTAS",
    "TIDAK BISA MENARIK KERTAS",
    "TIDAK KELUAR TINTA HITAM",
    "TIDAK KELUAR TINTA WARNA",
    "TIDAK KELUAR TINTA HITAM DAN WARNA",
    "TINTA BOCOR",
  ];

  static readonly smartphoneItems: readonly string[] = [
    ...KerusakanHardcode.smartphoneReplacementItems,
    ...KerusakanHardcode.basicHardwareItems,
    ...KerusakanHardcode.smartphoneInterfaceItems,
    ...KerusakanHardcode.smartphoneSoftwareItems,
  ];

  static hasSoftwarePrefix(t: string | null | undefined): boolean {
    return hasTag(t, SOFTWARE_TAG);
  }

  static hasInterfacePrefix(t: string | null | undefined): boolean {
    return hasTag(t, INTERFACE_TAG);
  }

  /** The trimmed text without one leading software tag (matched ignoring case). */
  static stripSoftwarePrefix(t: string | null | undefined): string {
    return stripTag(t, SOFTWARE_TAG);
  }

  /** The trimmed text without one leading interface tag (matched ignoring case). */
  static stripInterfacePrefix(t: string | null | undefined): string {
    return stripTag(t, INTERFACE_TAG);
  }

  /** The name with exactly one software tag; "" when no name is left. */
  static withSoftwarePrefix(t: string | null | undefined): string {
    const b = KerusakanHardcode.stripInterfacePrefix(KerusakanHardcode.stripSoftwarePrefix(t));
    return b === "" ? "" : `${SOFTWARE_TAG} ${b}`;
  }

  /** The name with exactly one interface tag; "" when no name is left. */
  static withInterfacePrefix(t: string | null | undefined): string {
    const b = KerusakanHardcode.stripInterfacePrefix(KerusakanHardcode.stripSoftwarePrefix(t));
    return b === "" ? "" : `${INTERFACE_TAG} ${b}`;
  }

  static isSmartphoneSoftware(t: string | null | undefined): boolean {
    const b = KerusakanHardcode.stripSoftwarePrefix(KerusakanHardcode.stripInterfacePrefix(t)).toLowerCase();
    return KerusakanHardcode.smartphoneSoftwareItems.some((r) => r.toLowerCase() === b);
  }

  static isSmartphoneInterface(t: string | null | undefined): boolean {
    const b = KerusakanHardcode.stripInterfacePrefix(KerusakanHardcode.stripSoftwarePrefix(t)).trim();
    if (b === "") return false;
    const u = b.toUpperCase().replace(/-/g, " ");
    if (u === "BATERAI" || u === "BATTERY" || u === "BATRE") return true;
    if (u.startsWith("BATERAI ") || u.startsWith("BATTERY ")) return true;
    if (u.startsWith("GANTI BATERAI") || u.startsWith("GANTI BATTERY") || u.includes(" GANTI BATERAI")) return true;
    const lower = b.toLowerCase();
    return KerusakanHardcode.smartphoneInterfaceItems.some((row) => {
      const r = row.toLowerCase();
      return lower === r || lower.startsWith(`${r} `) || lower.startsWith(`${r}/`) || lower.startsWith(`${r}-`);
    });
  }

  static isSoftwareItem(t: string | null | undefined): boolean {
    return KerusakanHardcode.hasSoftwarePrefix(t) || KerusakanHardcode.isSmartphoneSoftware(t);
  }

  static isInterfaceItem(t: string | null | undefined): boolean {
    return KerusakanHardcode.hasInterfacePrefix(t) || KerusakanHardcode.isSmartphoneInterface(t);
  }

  /** The items of a damage text: split at ";" and line feeds, trimmed, empties dropped. */
  static _splitKerusakanParts(text: string | null | undefined): string[] {
    return (text ?? "")
      .split(/[;\n]/)
      .map((p) => p.trim())
      .filter((p) => p !== "");
  }

  /** True when the items of the text are of at least two kinds (software, interface, hardware). */
  static isGabunganKerusakanText(text: string | null | undefined): boolean {
    const kinds = new Set<string>();
    for (const part of KerusakanHardcode._splitKerusakanParts(text)) {
      if (KerusakanHardcode.isSoftwareItem(part)) kinds.add("software");
      else if (KerusakanHardcode.isInterfaceItem(part)) kinds.add("interface");
      else kinds.add("hardware");
    }
    return kinds.size >= 2;
  }

  static hasSoftwareOrInterfaceKerusakanText(text: string | null | undefined): boolean {
    return KerusakanHardcode._splitKerusakanParts(text).some(
      (p) => KerusakanHardcode.isSoftwareItem(p) || KerusakanHardcode.isInterfaceItem(p),
    );
  }

  /** A new list of the kind's built-in rows (printers and smartphones only). */
  static getByJenis(jenis: string | null | undefined): string[] {
    switch ((jenis ?? "").trim().toUpperCase()) {
      case "PRINTER":
        return [...KerusakanHardcode.printerItems];
      case "SMARTPHONE":
        return [...KerusakanHardcode.smartphoneItems];
      default:
        return [];
    }
  }

  /**
   * The kind's built-in rows followed by the catalogue names not yet present
   * (ignoring case), each without a leading software tag.
   */
  static merge(jenis: string | null | undefined, names: readonly string[]): string[] {
    const out = KerusakanHardcode.getByJenis(jenis);
    const seen = new Set(out.map((e) => e.toLowerCase()));
    for (const raw of names) {
      const trimmed = (raw ?? "").trim();
      if (trimmed === "") continue;
      const name = KerusakanHardcode.stripSoftwarePrefix(trimmed);
      if (seen.has(name.toLowerCase()) || seen.has(trimmed.toLowerCase())) continue;
      out.push(name);
      seen.add(name.toLowerCase());
    }
    return out;
  }
}
