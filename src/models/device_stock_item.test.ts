/*
 * Checks how a stock row turns into an item and how that item words its title, subtitle and stock
 * label. The reading cases cover trimming, fallback keys and the loose parsing of prices and
 * quantities, including which keys accept a number in place of a text. The wording cases build
 * their items through the same fromProxy, so a change in reading can fail them too.
 */
import { describe, expect, it } from "vitest";
import { DeviceStockItem } from "./device_stock_item";

describe("DeviceStockItem.fromProxy", () => {
  it("reads a full row, trimming its texts", () => {
    const item = DeviceStockItem.fromProxy({
      id: " s-1 ",
      jenis: " SMARTPHONE ",
      merk: " Samsung",
      type: "A15 ",
      ram: " 8GB",
      rom: "128GB ",
      hargaJual: 2_499_000,
      qty: 3,
      barcode: " 8991 ",
      hargaBeli: " 2.100.000 ",
      catatan: " mulus ",
    });
    // The spread makes a plain object of the item's own fields. Note that id keeps its spaces
    // while the other texts lose theirs.
    expect({ ...item }).toEqual({
      id: " s-1 ",
      jenis: "SMARTPHONE",
      merk: "Samsung",
      type: "A15",
      ram: "8GB",
      rom: "128GB",
      hargaJual: 2_499_000,
      qty: 3,
      barcode: "8991",
      hargaBeli: "2.100.000",
      catatan: "mulus",
    });
  });

  it("an empty row gives empty texts and zeros", () => {
    expect({ ...DeviceStockItem.fromProxy({}) }).toEqual({
      id: "",
      jenis: "",
      merk: "",
      type: "",
      ram: "",
      rom: "",
      hargaJual: 0,
      qty: 0,
      barcode: "",
      hargaBeli: "",
      catatan: "",
    });
  });

  // In a text only the digits count: "-1.500,75" loses sign, dot and comma and becomes 150075. The
  // price key is used when hargaJual is absent or null; a 0 there is a real value and wins over
  // 900.
  it.each([
    [{ hargaJual: 1250.5 }, 1250.5],
    [{ hargaJual: "Rp 1.250.000" }, 1_250_000],
    [{ hargaJual: "-1.500,75" }, 150075],
    [{ hargaJual: "gratis" }, 0],
    [{ hargaJual: true }, 0],
    [{ price: 900 }, 900],
    [{ hargaJual: null, price: "900" }, 900],
    [{ hargaJual: 0, price: 900 }, 0],
  ])("price of %o is %d", (row, price) => {
    expect(DeviceStockItem.fromProxy(row).hargaJual).toBe(price);
  });

  // Numbers are cut towards zero, so 4.9 gives 4 and -2.5 gives -2. In a text the dot is no
  // decimal point, hence "2.5" gives 25, and a minus counts only in front: "-3" is -3 but "1-2"
  // gives 0.
  it.each([
    [{ qty: 4.9 }, 4],
    [{ qty: -2.5 }, -2],
    [{ qty: "12 unit" }, 12],
    [{ qty: "-3" }, -3],
    [{ qty: "1-2" }, 0],
    [{ qty: "habis" }, 0],
    [{ qty: "2.5" }, 25],
    [{ qty: [1] }, 0],
    [{ stock: 6 }, 6],
    [{ qty: null, stock: "7" }, 7],
    [{ qty: 0, stock: 7 }, 0],
  ])("qty of %o is %d", (row, qty) => {
    expect(DeviceStockItem.fromProxy(row).qty).toBe(qty);
  });

  // An empty hargaBeli still counts as present, so the last row does not fall back to harga_beli.
  it.each([
    [{ id: 12 }, "12"],
    [{ hargaBeli: 2_000_000 }, "2000000"],
    [{ harga_beli: " 1.900.000 " }, "1.900.000"],
    [{ hargaBeli: "", harga_beli: "1" }, ""],
  ])("text form of %o", (row, text) => {
    const item = DeviceStockItem.fromProxy(row);
    expect("id" in row ? item.id : item.hargaBeli).toBe(text);
  });

  // Unlike id and hargaBeli, which turn a number into text, these keys refuse one.
  it.each(["jenis", "merk", "type", "ram", "rom", "barcode", "catatan"])(
    "a number under %s fails the read with a TypeError",
    (key) => {
      expect(() => DeviceStockItem.fromProxy({ [key]: 8 })).toThrow(TypeError);
    },
  );
});

describe("DeviceStockItem texts", () => {
  it.each([
    [{ merk: " Samsung ", type: " A15 ", jenis: "SMARTPHONE" }, "Samsung A15"],
    [{ merk: "", type: "A15", jenis: "SMARTPHONE" }, "A15"],
    [{ merk: "  ", type: "", jenis: "LAPTOP" }, "LAPTOP"],
  ])("title of %o is %j", (row, title) => {
    expect(DeviceStockItem.fromProxy(row).title).toBe(title);
  });

  // The jenis appears only when both memory sizes are empty.
  it.each([
    [{ ram: "8GB", rom: "128GB", jenis: "SMARTPHONE" }, "RAM 8GB · ROM 128GB"],
    [{ ram: "", rom: "256GB", jenis: "SMARTPHONE" }, "ROM 256GB"],
    [{ ram: "4GB", jenis: "SMARTPHONE" }, "RAM 4GB"],
    [{ jenis: "PRINTER" }, "PRINTER"],
  ])("subtitle of %o is %j", (row, subtitle) => {
    expect(DeviceStockItem.fromProxy(row).subtitle).toBe(subtitle);
  });

  // A negative quantity survives the read, so the label has to treat -2 like 0.
  it.each([
    [0, "Stok habis"],
    [-2, "Stok habis"],
    [1, "Stok 1"],
    [12, "Stok 12"],
  ])("stock label of qty %d is %j", (qty, label) => {
    expect(DeviceStockItem.fromProxy({ qty }).stockLabel).toBe(label);
  });
});
