/*
 * Pins how stored documents turn into hand-over requests and spare-part orders, and which display
 * text each one then shows. Each of the two groups has a small helper that supplies a fixed id, so
 * a case states just the fields it is about and leaves the rest to the defaults. The groups differ
 * in strictness: a hand-over request refuses a number in a text field, while an order turns it
 * into text.
 */
import { Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { OrderSparepart, OrderSparepartStatus } from "./order_sparepart";
import { ServiceTransfer, TransferStatus, TransferType } from "./service_transfer";

const read = (fields: Record<string, unknown>) => ServiceTransfer.fromMap("t1", fields);

describe("hand-over requests as read", () => {
  it.each([
    // status, type, label, active
    [undefined, "internal", "Menunggu admin store", true],
    ["diajukan", "internal", "Menunggu admin store", true],
    ["DISETUJUI_ADMIN", "internal", "Menunggu admin store", true],
    ["disetujui_admin", "internal", "Menunggu kepala toko asal", true],
    ["ditolak_admin", "internal", "Ditolak admin store", false],
    ["disetujui_kepala_toko", "internal", "Disetujui \u2014 teknisi diganti", false],
    ["disetujui_kepala_toko", "antar_store", "Menunggu kepala toko tujuan", true],
    ["disetujui_kepala_toko", "Antar_Store", "Disetujui \u2014 teknisi diganti", false],
    ["ditolak_kepala_toko", "internal", "Ditolak kepala toko asal", false],
    ["disetujui_kepala_toko_tujuan", "antar_store", "Menunggu persetujuan konsumen", true],
    ["ditolak_kepala_toko_tujuan", "antar_store", "Ditolak kepala toko tujuan", false],
    ["menunggu_konsumen", "antar_store", "Menunggu persetujuan konsumen", true],
    ["disetujui_konsumen", "antar_store", "Disetujui konsumen \u2014 selesai", false],
    ["ditolak_konsumen", "antar_store", "Ditolak konsumen", false],
  ])("status %j of type %j shows %j (active %j)", (status, type, label, active) => {
    // Status and type are read together because one stored status means two things:
    // "disetujui_kepala_toko" ends an internal request but leaves an "antar_store" one waiting for
    // the destination. "Antar_Store" fails the exact match, so it reads as internal and the
    // request counts as finished. In the same way "DISETUJUI_ADMIN" falls back to the first state.
    const t = read({ status, type });
    expect([t.statusLabel, t.isActive]).toEqual([label, active]);
  });

  it("the em dashes are U+2014", () => {
    expect(read({ status: "disetujui_konsumen" }).statusLabel).toContain("\u2014");
    // No type is given, so the request is internal and gets the "teknisi diganti" text, whose
    // second word is the dash.
    expect(read({ status: "disetujui_kepala_toko" }).statusLabel.split(" ")[1]).toBe("\u2014");
  });

  it("stores and reads the kinds and states by their strings", () => {
    expect(TransferType.fromFirestore("antar_store")).toBe(TransferType.antarStore);
    expect(TransferType.fromFirestore(undefined)).toBe(TransferType.internal);
    // The round trip also catches two states sharing one stored text, since the reverse map would
    // keep just the later of them.
    for (const s of TransferStatus.values) expect(TransferStatus.fromFirestore(TransferStatus.toFirestore(s))).toBe(s);
    // This check sees the status alone, so disetujuiKepalaToko is listed here even though isActive
    // is false for an internal request in that state.
    expect(TransferStatus.values.filter(TransferStatus.isActivePipeline)).toEqual([
      "diajukan",
      "disetujuiAdmin",
      "disetujuiKepalaToko",
      "disetujuiKepalaTokoTujuan",
      "menungguKonsumen",
    ]);
  });

  it.each([
    [{ merk: "Samsung" }, "Samsung"],
    [{ jenis: "SMARTPHONE", typePerangkat: "A52" }, "SMARTPHONE · A52"],
    [{ jenis: " HP ", merk: " Oppo ", typePerangkat: " A15 " }, "HP · Oppo · A15"],
    [{}, ""],
  ])("device label of %j is %j", (fields, label) => {
    expect(read(fields).deviceLabel).toBe(label);
  });

  it("trims texts, reads the time from a timestamp or ISO text, none from a number", () => {
    // The Z fixes the instant, so the result doesn't depend on the time zone of the machine
    // running the test.
    const at = new Date("2026-03-04T05:06:07Z");
    expect(read({ noNota: "  NT-7 ", createdAt: Timestamp.fromDate(at) })).toMatchObject({
      noNota: "NT-7",
      createdAt: at,
    });
    expect(read({ createdAt: "2026-03-04T05:06:07Z" }).createdAt).toEqual(at);
    expect(read({ createdAt: "kemarin" }).createdAt).toBeNull();
    expect(read({ createdAt: 1_700_000_000 }).createdAt).toBeNull();
  });

  // The status and type keys matter most here: their text is read before it is matched, so a
  // number throws instead of passing as "diajukan" or internal, as a missing value does.
  it.each([["noNota"], ["noWA"], ["status"], ["type"], ["toTeknisiUid"]])(
    "a number under %s fails the reading",
    (key) => {
      expect(() => read({ [key]: 12 })).toThrow(TypeError);
    },
  );
});

describe("spare-part orders as read", () => {
  const order = (fields: Record<string, unknown>) => OrderSparepart.fromMap("o1", fields);

  it.each([
    ["diajukan_teknisi", "diajukanTeknisi", "Diajukan teknisi"],
    ["ditolak_admin_store", "ditolakAdminStore", "Ditolak admin store"],
    ["diteruskan_admin_store", "diteruskanAdminStore", "Menunggu kepala toko"],
    ["ditolak_kepala", "ditolakKepala", "Ditolak kepala toko"],
    ["disetujui_kepala", "disetujuiKepala", "Disetujui kepala toko"],
    ["MENUNGGU ADMIN PUSAT", "menungguAdminPusat", "Menunggu admin pusat"],
    ["menunggu admin pusat", "unknown", "Status tidak dikenal"],
    [undefined, "unknown", "Status tidak dikenal"],
  ])("status %j reads %s and shows %j", (stored, status, label) => {
    const o = order({ status: stored });
    expect([o.status, o.statusLabel]).toEqual([status, label]);
    // Two different inputs, the lower-case text and a missing value, both read as unknown, so that
    // state can't be written back to what was stored.
    if (status !== "unknown") expect(OrderSparepartStatus.toFirestore(o.status)).toBe(stored);
  });

  it.each([
    [3, 3],
    [2.9, 2],
    [" 2 ", 2],
    ["2.5", 1],
    ["dua", 1],
    [undefined, 1],
  ])("qty %j reads %j", (qty, expected) => {
    // A number loses its fraction (2.9 gives 2), but a text must be a whole number: "2.5" gives
    // the fallback 1, not 2. The fallback is 1, so an unreadable quantity still counts as one
    // piece.
    expect(order({ qty }).qty).toBe(expected);
  });

  it("turns any value into trimmed text, reads only a timestamp as the time, and shows the device", () => {
    // The ISO text would be accepted as the time of a hand-over request; here it gives null.
    const o = order({ noNota: 42, kerusakan: "  LCD ", createdAt: "2026-01-01T00:00:00Z" });
    expect([o.noNota, o.kerusakan, o.createdAt, o.deviceDisplay]).toEqual(["42", "LCD", null, "-"]);
    expect(order({ jenis: "HP", type: "A52" }).deviceDisplay).toBe("HP · A52");
  });
});
