// The accessory categories of a counter: one per device line it services,
// with the `jenis` asked for and matched, the label and the device line.

import { DeviceCategory, DeviceCategoryX, type OwnerLineKey } from "./device_category";

export const AccessoryCategory = {
  printer: "printer",
  tvMonitor: "tvMonitor",
  pc: "pc",
  aio: "aio",
  laptop: "laptop",
  smartphone: "smartphone",
} as const;
export type AccessoryCategory = (typeof AccessoryCategory)[keyof typeof AccessoryCategory];

interface CategoryTexts {
  key: string;
  label: string;
  lineKey: OwnerLineKey;
  /** The device line whose icon the category shows. */
  line: DeviceCategory;
}

const TEXTS: Record<AccessoryCategory, CategoryTexts> = {
  printer: { key: "PRINTER", label: "Printer", lineKey: "printer", line: DeviceCategory.printer },
  tvMonitor: { key: "TV/MONITOR LCD", label: "TV/MONITOR LCD", lineKey: "tv_monitor", line: DeviceCategory.tvMonitor },
  pc: { key: "PC", label: "PC", lineKey: "pc_aio", line: DeviceCategory.pc },
  aio: { key: "AIO", label: "AIO", lineKey: "pc_aio", line: DeviceCategory.aio },
  laptop: { key: "LAPTOP", label: "Laptop", lineKey: "laptop", line: DeviceCategory.laptop },
  smartphone: { key: "SMARTPHONE", label: "Smartphone", lineKey: "smartphone", line: DeviceCategory.smartphone },
};

export const AccessoryCategoryX = {
  values: [
    AccessoryCategory.printer,
    AccessoryCategory.tvMonitor,
    AccessoryCategory.pc,
    AccessoryCategory.aio,
    AccessoryCategory.laptop,
    AccessoryCategory.smartphone,
  ] as readonly AccessoryCategory[],

  /** The `jenis` asked for and matched ("PRINTER", …). */
  key(c: AccessoryCategory): string {
    return TEXTS[c].key;
  },

  label(c: AccessoryCategory): string {
    return TEXTS[c].label;
  },

  lineKey(c: AccessoryCategory): OwnerLineKey {
    return TEXTS[c].lineKey;
  },

  /** The device line whose icon stands for the category. */
  deviceLine(c: AccessoryCategory): DeviceCategory {
    return TEXTS[c].line;
  },

  /** "Aksesori " + label + " yang ready". */
  subtitle(c: AccessoryCategory): string {
    return `Aksesori ${TEXTS[c].label} yang ready`;
  },

  /** The categories of a counter's device-line names, in order; smartphone alone when none is known. */
  forOwnerLineKeys(names: readonly string[]): AccessoryCategory[] {
    const keys = new Set<OwnerLineKey>();
    for (const name of names) {
      const key = DeviceCategoryX.normalizeOwnerLineKey(name);
      if (key !== null) keys.add(key);
    }
    const out = AccessoryCategoryX.values.filter((c) => keys.has(TEXTS[c].lineKey));
    return out.length > 0 ? out : [AccessoryCategory.smartphone];
  },
};
