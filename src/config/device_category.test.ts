/*
 * Holds the fixed texts of the device lines and the two-step path from free text to categories: a
 * text is first reduced to a line key, then the collected keys pick categories. Since `pc` and
 * `aio` share a key, one text can switch on two categories.
 */
import { describe, expect, it } from "vitest";
import { DeviceCategory, DeviceCategoryX } from "./device_category";
import { DeviceStockCondition } from "./device_stock_condition";

describe("DeviceCategory", () => {
  it("carries its label, catalogue key and line key", () => {
    expect(
      DeviceCategoryX.values.map((c) => [
        DeviceCategoryX.label(c),
        DeviceCategoryX.catalogKey(c),
        DeviceCategoryX.ownerLineKey(c),
      ]),
    ).toEqual([
      ["Printer", "PRINTER", "printer"],
      ["TV/MONITOR LCD", "TV/MONITOR LCD", "tv_monitor"],
      ["PC", "PC", "pc_aio"],
      ["AIO", "AIO", "pc_aio"],
      ["Laptop", "LAPTOP", "laptop"],
      ["Smartphone", "SMARTPHONE", "smartphone"],
    ]);
  });

  // Blanks, hyphens and slashes become underscores and runs collapse, so "PC / AIO" turns into
  // "pc_aio". Rule order settles mixed texts: "Laptop Printer" is a laptop because that rule runs
  // first. "pc" must match whole, which is why "pcs" gives null.
  it.each([
    ["TV/MONITOR LCD", "tv_monitor"],
    ["PC / AIO", "pc_aio"],
    ["pc-aio", "pc_aio"],
    ["PCAIO", "pc_aio"],
    ["aio", "pc_aio"],
    ["Smartphone/HP", "smartphone"],
    ["  HP ", "smartphone"],
    ["handphone", "smartphone"],
    ["Laptop Printer", "laptop"],
    ["printer", "printer"],
    ["monitor", "tv_monitor"],
    ["Smart TV", "tv_monitor"],
    ["kulkas", null],
    ["pcs", null],
    ["", null],
  ])("normalizeOwnerLineKey(%j) is %j", (text, key) => {
    expect(DeviceCategoryX.normalizeOwnerLineKey(text)).toBe(key);
  });

  // The result follows the fixed category order, not the order of the keys, and repeated keys
  // count once. A list that yields no key falls back to smartphone.
  it.each([
    [["pc"], [DeviceCategory.pc, DeviceCategory.aio]],
    [
      ["smartphone", "printer"],
      [DeviceCategory.printer, DeviceCategory.smartphone],
    ],
    [
      ["laptop", "LAPTOP", "tv"],
      [DeviceCategory.tvMonitor, DeviceCategory.laptop],
    ],
    [[], [DeviceCategory.smartphone]],
    [["kulkas", "mesin cuci"], [DeviceCategory.smartphone]],
  ])("forOwnerLineKeys(%j) is %j", (keys, expected) => {
    expect(DeviceCategoryX.forOwnerLineKeys(keys)).toEqual(expected);
  });

  it.each([
    [DeviceCategory.laptop, DeviceStockCondition.bekas, "Stok device bekas — Laptop"],
    [DeviceCategory.smartphone, DeviceStockCondition.baru, "Stok device baru — Smartphone"],
    [DeviceCategory.tvMonitor, DeviceStockCondition.baru, "Stok device baru — TV/MONITOR LCD"],
  ])("deviceSubtitle(%s, %s) is %j", (c, condition, text) => {
    expect(DeviceCategoryX.deviceSubtitle(c, condition)).toBe(text);
  });
});
