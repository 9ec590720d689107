/*
 * Pins the stored string, label and order of the stock kinds, and that reading a stored string
 * back is exact, with sparepart as the fallback.
 */
import { describe, expect, it } from "vitest";
import { StockItemKind, StockItemKindX } from "./stock_item_kind";

describe("StockItemKind", () => {
  it("carries its stored string and label, in order", () => {
    expect(StockItemKindX.values.map((k) => [k, StockItemKindX.stored(k), StockItemKindX.label(k)])).toEqual([
      ["sparepart", "sparepart", "Sparepart"],
      ["aksesori", "aksesori", "Aksesori"],
      ["deviceBaru", "device_baru", "Device baru"],
      ["deviceBekas", "device_bekas", "Device bekas"],
    ]);
  });

  it.each([
    ["aksesori", StockItemKind.aksesori, true],
    ["device_baru", StockItemKind.deviceBaru, true],
    ["device_bekas", StockItemKind.deviceBekas, true],
    ["sparepart", StockItemKind.sparepart, true],
    ["Aksesori", StockItemKind.sparepart, false],
    [" device_baru", StockItemKind.sparepart, false],
    ["deviceBaru", StockItemKind.sparepart, false],
    ["toString", StockItemKind.sparepart, false],
    ["", StockItemKind.sparepart, false],
    [null, StockItemKind.sparepart, false],
    [undefined, StockItemKind.sparepart, false],
    [3, StockItemKind.sparepart, false],
  ])("reads %j exactly as %s", (stored, kind, isStored) => {
    // The kind alone can't tell a real "sparepart" from the fallback, so isStored is checked
    // beside it. "deviceBaru" is the value used in code, not the stored one. "toString" guards the
    // own-key lookup: plain indexing would find the method every object inherits.
    expect(StockItemKindX.fromStored(stored)).toBe(kind);
    expect(StockItemKindX.isStored(stored)).toBe(isStored);
  });
});
