/*
 * Checks that a public counter card is built from either spelling of its keys, that region names
 * have one key only, and which regions count as known.
 */
import { describe, expect, it } from "vitest";
import { StorePublicInfo } from "./store_public_info";

describe("StorePublicInfo", () => {
  it("reads each field from its key, and from its second key when the first gives nothing", () => {
    // `zoduZuvido` trims to "", so the code comes from `kode_konter`; `kecamatanId` already has
    // text, so "9" is ignored.
    const info = StorePublicInfo.fromMap({
      zoduZuvido: "  ",
      kode_konter: " KTR-12 ",
      store_name: "Konter Jaya",
      provinsi: " JAWA BARAT ",
      kabupaten: null,
      kecamatan: "Cibinong",
      desa: "",
      provinsi_id: 32,
      kabupaten_id: 12,
      kecamatanId: "3201010",
      kecamatan_id: "9",
      desa_id: 3201010001,
      logoUrl: "https://x/logo.png",
      logo_url: "https://x/other.png",
    });
    // The spread copies own fields only, which leaves the `hasWilayah` getter out of the
    // comparison.
    expect({ ...info }).toEqual({
      zoduZuvido: "KTR-12",
      storeName: "Konter Jaya",
      provinsi: "JAWA BARAT",
      kabupaten: "",
      kecamatan: "Cibinong",
      desa: "",
      provinsiId: "32",
      kabupatenId: "12",
      kecamatanId: "3201010",
      desaId: "3201010001",
      logoUrl: "https://x/logo.png",
    });
  });

  it("has no second key for the region names", () => {
    expect(StorePublicInfo.fromMap({ kabupaten_name: "Bogor", desa_name: "X" }).kabupaten).toBe("");
  });

  // A numeric id counts because 12 becomes "12"; blanks trim to "" and do not.
  it.each([
    [{ kabupaten_id: 12 }, true],
    [{ kecamatan: " Cibinong " }, true],
    [{ kabupaten: "Bogor" }, true],
    [{ kecamatanId: "3201010" }, true],
    [{ provinsi: "Jawa Barat", desa: "Sukamaju", provinsiId: "32", desaId: "1" }, false],
    [{ kabupaten: "   " }, false],
  ])("hasWilayah of %o is %s", (map, expected) => {
    expect(StorePublicInfo.fromMap(map).hasWilayah).toBe(expected);
  });
});
