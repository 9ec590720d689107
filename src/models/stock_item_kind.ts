// The four kinds of counter stock. The stored string is the `itemKind` of a
// stock proposal and the `kind` that the stock endpoints take and return.

export const StockItemKind = {
  sparepart: "sparepart",
  aksesori: "aksesori",
  deviceBaru: "deviceBaru",
  deviceBekas: "deviceBekas",
} as const;
export type StockItemKind = (typeof StockItemKind)[keyof typeof StockItemKind];

const STORED: Record<StockItemKind, string> = {
  sparepart: "sparepart",
  aksesori: "aksesori",
  deviceBaru: "device_baru",
  deviceBekas: "device_bekas",
};

const LABEL: Record<StockItemKind, string> = {
  sparepart: "Sparepart",
  aksesori: "Aksesori",
  deviceBaru: "Device baru",
  deviceBekas: "Device bekas",
};

const READ_FROM: Readonly<Record<string, StockItemKind>> = {
  aksesori: StockItemKind.aksesori,
  device_baru: StockItemKind.deviceBaru,
  device_bekas: StockItemKind.deviceBekas,
};

export const StockItemKindX = {
  /** Every kind, in its fixed order. */
  values: [
    StockItemKind.sparepart,
    StockItemKind.aksesori,
    StockItemKind.deviceBaru,
    StockItemKind.deviceBekas,
  ] as readonly StockItemKind[],

  /** The stored string ("sparepart", "aksesori", "device_baru", "device_bekas"). */
  stored(kind: StockItemKind): string {
    return STORED[kind];
  },

  label(kind: StockItemKind): string {
    return LABEL[kind];
  },

  /** Reads a stored string exactly; any other value (missing, other case, blanks) is `sparepart`. */
  fromStored(value: unknown): StockItemKind {
    if (typeof value !== "string" || !Object.hasOwn(READ_FROM, value)) return StockItemKind.sparepart;
    return READ_FROM[value];
  },

  /** Whether a value is exactly one of the four stored strings. */
  isStored(value: unknown): boolean {
    return typeof value === "string" && (value === "sparepart" || Object.hasOwn(READ_FROM, value));
  },
};
