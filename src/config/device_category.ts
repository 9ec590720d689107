// The device lines a counter serves and sells, each with its screen label, its
// catalogue key (the `jenis` of the stock endpoints and the brand and damage
// catalogues) and the key of the counter's device line.

import { DeviceStockCondition } from "./device_stock_condition";

export const DeviceCategory = {
  printer: "printer",
  tvMonitor: "tvMonitor",
  pc: "pc",
  aio: "aio",
  laptop: "laptop",
  smartphone: "smartphone",
} as const;
export type DeviceCategory = (typeof DeviceCategory)[keyof typeof DeviceCategory];

/** A counter's device-line key; `pc` and `aio` share one line. */
export type OwnerLineKey = "printer" | "tv_monitor" | "pc_aio" | "laptop" | "smartphone";

interface CategoryTexts {
  label: string;
  catalogKey: string;
  ownerLineKey: OwnerLineKey;
}

const TEXTS: Record<DeviceCategory, CategoryTexts> = {
  printer: { label: "Printer", catalogKey: "PRINTER", ownerLineKey: "printer" },
  tvMonitor: { label: "TV/MONITOR LCD", catalogKey: "TV/MONITOR LCD", ownerLineKey: "tv_monitor" },
  pc: { label: "PC", catalogKey: "PC", ownerLineKey: "pc_aio" },
  aio: { label: "AIO", catalogKey: "AIO", ownerLineKey: "pc_aio" },
  laptop: { label: "Laptop", catalogKey: "LAPTOP", ownerLineKey: "laptop" },
  smartphone: { label: "Smartphone", catalogKey: "SMARTPHONE", ownerLineKey: "smartphone" },
};

export const DeviceCategoryX = {
  /** Every category in its fixed order. */
  values: [
    DeviceCategory.printer,
    DeviceCategory.tvMonitor,
    DeviceCategory.pc,
    DeviceCategory.aio,
    DeviceCategory.laptop,
    DeviceCategory.smartphone,
  ] as readonly DeviceCategory[],

  label(c: DeviceCategory): string {
    return TEXTS[c].label;
  },

  catalogKey(c: DeviceCategory): string {
    return TEXTS[c].catalogKey;
  },

  ownerLineKey(c: DeviceCategory): OwnerLineKey {
    return TEXTS[c].ownerLineKey;
  },

  /** The subtitle of a device stock list: "Stok device baru — Laptop". */
  deviceSubtitle(c: DeviceCategory, condition: DeviceStockCondition): string {
    const kind = condition === DeviceStockCondition.bekas ? "device bekas" : "device baru";
    return `Stok ${kind} — ${TEXTS[c].label}`;
  },

  /** The device-line key that a free text names, or null; the first matching rule wins. */
  normalizeOwnerLineKey(text: string): OwnerLineKey | null {
    let t = (text ?? "").trim().toLowerCase();
    if (t === "") return null;
    t = t.replace(/[- /]/g, "_").replace(/_+/g, "_");
    if (t.includes("smartphone") || t === "hp" || t === "handphone") return "smartphone";
    if (t.includes("laptop")) return "laptop";
    if (t.includes("printer")) return "printer";
    if (t === "pc_aio" || t === "pc" || t === "aio" || t === "pcaio" || t.includes("pc_aio")) return "pc_aio";
    if (t === "tv_monitor" || t === "tv" || t === "monitor" || t.includes("monitor") || t.includes("tv")) {
      return "tv_monitor";
    }
    return null;
  },

  /** The categories that a list of line texts switches on, in the fixed order; smartphone alone when none. */
  forOwnerLineKeys(keys: readonly string[]): DeviceCategory[] {
    const wanted = new Set<OwnerLineKey>();
    for (const k of keys) {
      const key = DeviceCategoryX.normalizeOwnerLineKey(k);
      if (key !== null) wanted.add(key);
    }
    const out = DeviceCategoryX.values.filter((c) => wanted.has(TEXTS[c].ownerLineKey));
    return out.length > 0 ? out : [DeviceCategory.smartphone];
  },
};
