/*
 * Pins how a stored stock proposal is read, from a full document down to single fields, and how
 * its item label is built. Unknown states, kinds and quantities fall back to defaults, whereas a
 * wrong type in a text field stops the reading.
 */
import { Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { StockItemKind } from "./stock_item_kind";
import { StockRequest, StockRequestStatus } from "./stock_request";

describe("StockRequest.fromMap", () => {
  it("reads a full proposal, trimming its texts", () => {
    // Months count from 0, so 11 is December. The date is local, like the ISO text without a zone
    // below, so both hold in any time zone.
    const at = new Date(2026, 11, 1, 9, 30);
    const r = StockRequest.fromMap("r1", {
      storeId: " KTR-0001 ",
      requestedByName: " Sari ",
      itemKind: "device_bekas",
      status: "stok_ditambahkan",
      qtyRequested: 3,
      jenis: " SMARTPHONE ",
      merk: "Apple",
      ownerNote: " oke ",
      qtyAdded: "5",
      createdAt: Timestamp.fromDate(at),
      ownerDecisionAt: "2026-12-02T10:00:00",
      verifiedAt: 12,
    });
    expect(r).toMatchObject({
      id: "r1",
      storeId: "KTR-0001",
      requestedByName: "Sari",
      itemKind: StockItemKind.deviceBekas,
      status: StockRequestStatus.stokDitambahkan,
      qtyRequested: 3,
      jenis: "SMARTPHONE",
      ownerNote: "oke",
      qtyAdded: 5,
      storeName: "",
      verifyNote: "",
      createdAt: at,
      ownerDecisionAt: new Date(2026, 11, 2, 10, 0),
      verifiedAt: null,
      updatedAt: null,
    });
  });

  it.each([
    ["diajukan", StockRequestStatus.diajukan],
    ["ditolak", StockRequestStatus.ditolak],
    ["stok_ditambahkan", StockRequestStatus.stokDitambahkan],
    ["diverifikasi", StockRequestStatus.diverifikasi],
    ["selisih", StockRequestStatus.selisih],
    ["DIAJUKAN", StockRequestStatus.diajukan],
    ["approved", StockRequestStatus.diajukan],
    [" selisih", StockRequestStatus.diajukan],
    [null, StockRequestStatus.diajukan],
  ])("status %j reads as %s", (status, value) => {
    // Status text is matched untrimmed, unlike the other texts, so " selisih" with its leading
    // blank falls back to diajukan.
    expect(StockRequest.fromMap("x", { status }).status).toBe(value);
  });

  it.each([
    ["Aksesori", StockItemKind.sparepart],
    ["aksesori", StockItemKind.aksesori],
    ["device_baru", StockItemKind.deviceBaru],
  ])("kind %j reads as %s", (itemKind, value) => {
    expect(StockRequest.fromMap("x", { itemKind }).itemKind).toBe(value);
  });

  it.each([
    [5, 5],
    [4.9, 4],
    ["5", 5],
    ["5 unit", 0],
    ["", 0],
    [true, 0],
    [null, 0],
  ])("qtyAdded %j reads %d", (qtyAdded, n) => {
    // A number is cut, not rounded (4.9 gives 4), and a text with anything after the digits counts
    // as 0 rather than 5.
    expect(StockRequest.fromMap("x", { qtyAdded }).qtyAdded).toBe(n);
  });

  it.each([
    ["a number in a text field", { ownerNote: 5 }],
    ["a number as the kind", { itemKind: 1 }],
    ["a list as the status", { status: ["diajukan"] }],
  ])("%s fails the reading", (_label, map) => {
    // Null or a missing key would pass here; just a value of another type throws.
    expect(() => StockRequest.fromMap("x", map)).toThrow(TypeError);
  });

  it("a time text that does not parse gives none", () => {
    expect(StockRequest.fromMap("x", { createdAt: "kemarin" }).createdAt).toBeNull();
  });

  it.each([
    [{ jenis: "SMARTPHONE", merk: "Samsung" }, "SMARTPHONE · Samsung"],
    [{ jenis: "LAPTOP", name: "Keyboard", merk: "Asus", type: "X441" }, "LAPTOP · Keyboard · Asus · X441"],
    [{ itemKind: "device_baru" }, "Device baru"],
    [{}, "Sparepart"],
  ])("item label of %o is %j", (map, label) => {
    // The kind's label appears when all four device texts are empty; an empty document has the
    // default kind, hence "Sparepart".
    expect(StockRequest.fromMap("x", map).itemLabel).toBe(label);
  });
});
