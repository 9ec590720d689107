/*
 * Feeds loosely typed rows to AccessoryItem.fromProxy and checks the name, price, count and
 * subtitle it derives, then the categories chosen for an owner's line keys. A null or absent field
 * gives way to the next candidate and an unreadable number becomes 0, but a number in a text field
 * throws.
 */
import { describe, expect, it } from "vitest";
import { AccessoryCategory, AccessoryCategoryX } from "../config/accessory_category";
import { AccessoryItem } from "./accessory_item";

describe("AccessoryItem.fromProxy", () => {
  it.each([
    [{ name: " Charger ", merk: "Samsung" }, "Charger"],
    [{ name: "   ", merk: " Logitech " }, "Logitech"],
    [{ name: null, merk: "Anker" }, "Anker"],
    [{}, ""],
  ])("names %o as %j", (row, name) => {
    expect(AccessoryItem.fromProxy(row).name).toBe(name);
  });

  // A hargaJual of 0 is present, so price 150 is not consulted; null does pass on. In "Rp 25.000"
  // the dot separates thousands. 12345.5 keeps its fraction as a price, and only the label is
  // rounded.
  it.each([
    [{ hargaJual: 0, price: 150 }, 0, "Hubungi toko"],
    [{ price: 150 }, 150, "Rp 150"],
    [{ hargaJual: null, price: null, sellPrice: "Rp 25.000" }, 25000, "Rp 25.000"],
    [{ hargaJual: 12345.5 }, 12345.5, "Rp 12.346"],
    [{ hargaJual: true }, 0, "Hubungi toko"],
    [{}, 0, "Hubungi toko"],
  ])("prices %o at %d (%j)", (row, price, label) => {
    const item = AccessoryItem.fromProxy(row);
    expect(item.price).toBe(price);
    expect(item.priceLabel).toBe(label);
  });

  // Halves round away from zero; Math.round would turn -2.5 into -2. Text must be a number as a
  // whole, so "3 pcs" gives 0, not 3, as does a number of twenty digits.
  it.each([
    [3, 3],
    [2.5, 3],
    [-2.5, -3],
    ["3", 3],
    [" -4 ", -4],
    ["0x1A", 26],
    ["3 pcs", 0],
    ["", 0],
    ["99999999999999999999", 0],
    [true, 0],
  ])("reads the count %j as %d", (value, n) => {
    expect(AccessoryItem._asInt(value)).toBe(n);
    expect(AccessoryItem.fromProxy({ qty: value }).qty).toBe(n);
  });

  it("reads stock when qty is absent", () => {
    expect(AccessoryItem.fromProxy({ qty: null, stock: "7" }).qty).toBe(7);
  });

  it.each(["name", "jenis", "merk", "type", "kualitas"])("a number under %s fails the read", (key) => {
    expect(() => AccessoryItem.fromProxy({ [key]: 5 })).toThrow(TypeError);
  });

  // Blank parts leave no stray separator, and jenis appears only in the row that has none of the
  // other three.
  it.each([
    [{ merk: "Samsung", type: " A52 ", kualitas: "Premium", jenis: "SMARTPHONE" }, "Samsung · A52 · Premium"],
    [{ merk: "", type: "", kualitas: "KW", jenis: "SMARTPHONE" }, "KW"],
    [{ jenis: "LAPTOP" }, "LAPTOP"],
  ])("subtitle of %o is %j", (row, subtitle) => {
    expect(AccessoryItem.fromProxy(row).subtitle).toBe(subtitle);
  });
});

describe("AccessoryCategory.forOwnerLineKeys", () => {
  // "pc" also brings in AIO. The result follows the category order, not the input: laptop before
  // printer comes out as printer first. Unknown or no keys give smartphone.
  it.each([
    [
      ["pc", "laptop"],
      [AccessoryCategory.pc, AccessoryCategory.aio, AccessoryCategory.laptop],
    ],
    [
      ["laptop", "printer"],
      [AccessoryCategory.printer, AccessoryCategory.laptop],
    ],
    [
      ["tvMonitor", "smartphone"],
      [AccessoryCategory.tvMonitor, AccessoryCategory.smartphone],
    ],
    [["kulkas"], [AccessoryCategory.smartphone]],
    [[], [AccessoryCategory.smartphone]],
  ])("gives the categories of %j in order", (names, categories) => {
    expect(AccessoryCategoryX.forOwnerLineKeys(names)).toEqual(categories);
  });

  it("carries key, label and subtitle", () => {
    // The subtitle cannot be built from the key, since the spelling differs: "LAPTOP" against
    // "Laptop".
    expect(AccessoryCategoryX.values.map((c) => [AccessoryCategoryX.key(c), AccessoryCategoryX.subtitle(c)])).toEqual([
      ["PRINTER", "Aksesori Printer yang ready"],
      ["TV/MONITOR LCD", "Aksesori TV/MONITOR LCD yang ready"],
      ["PC", "Aksesori PC yang ready"],
      ["AIO", "Aksesori AIO yang ready"],
      ["LAPTOP", "Aksesori Laptop yang ready"],
      ["SMARTPHONE", "Aksesori Smartphone yang ready"],
    ]);
  });
});
