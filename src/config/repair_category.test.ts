/*
 * Covers three ways of turning free text into fixed values: the repair category, the work estimate
 * and the service risk. Each table pairs raw input with the expected value, and unrecognised text
 * falls back to a default: analysis, days or no risk.
 */
import { describe, expect, it } from "vitest";
import { EstimasiPengerjaanCatalog as E } from "./estimasi_pengerjaan_catalog";
import { RepairCategory, RepairCategoryX } from "./repair_category";
import { ResikoServisCatalog } from "./resiko_servis_catalog";

const { interface: itf, analisa } = RepairCategory;

describe("RepairCategory.fromKerusakan", () => {
  // Rule order decides when several keywords occur: motherboard beats interface, and interface
  // beats the analysis words, so "[INTERFACE] LCD; MATI TOTAL" is an interface repair. Matching is
  // by substring, so "ganti frame" needs analysis because "frame" contains "ram", which is tested
  // before "ganti".
  it.each([
    ["", analisa],
    ["   ", analisa],
    ["INTERFACE - LCD; MOTHERBOARD - IC POWER", analisa],
    ["Motherboard mati", analisa],
    ["[INTERFACE] LCD", itf],
    ["INTERFACE - LCD", itf],
    ["[INTERFACE] LCD; MATI TOTAL", itf],
    ["MATI TOTAL", analisa],
    ["GANTI LCD; NO SIGNAL", analisa],
    ["ganti frame", analisa],
    ["GANTI LCD", itf],
    ["BATERAI DROP", itf],
    ["TINTA BOCOR", analisa],
  ])("%j is %s", (text, category) => {
    expect(RepairCategoryX.fromKerusakan(text)).toBe(category);
  });

  // The stored value is compared exactly, with no trimming or case folding, unlike the damage text
  // above.
  it.each([
    ["interface", itf],
    ["INTERFACE", analisa],
    [" interface", analisa],
    ["", analisa],
  ])("fromFirestore(%j) is %s", (text, category) => {
    expect(RepairCategoryX.fromFirestore(text)).toBe(category);
  });
});

describe("EstimasiPengerjaanCatalog", () => {
  it.each([
    ["", "hari"],
    ["WEEKS", "minggu"],
    ["2 Minggu", "minggu"],
    ["HRS", "jam"],
    ["3 jam", "jam"],
    ["hour", "jam"],
    ["2 weeks", "hari"],
    ["day", "hari"],
  ])("normalizeUnit(%j) is %s", (text, unit) => {
    expect(E.normalizeUnit(text)).toBe(unit);
  });

  // Quantities stay within 1 to 10: "15 jam" is held to 10 and "0" is raised to 1. A range such as
  // "3-4 hari" gives its first number.
  it.each([
    ["", 1, "hari"],
    ["3-4 hari", 3, "hari"],
    ["15 jam", 10, "jam"],
    ["hari", 1, "hari"],
    ["0 5 minggu", 5, "minggu"],
    ["0", 1, "hari"],
  ])("parseDisplay(%j) is %i %s", (text, qty, unit) => {
    expect(E.parseDisplay(text)).toEqual({ qty, unit });
  });

  // When the unit key is absent, the display text takes precedence over the separate quantity,
  // hence 2 and not 4 in the first row. Fractions round to the nearest whole, with 4.5 going up to
  // 5, and a quantity that is neither a number nor numeric text becomes 1.
  it.each([
    [{ estimasiPengerjaanQty: 4, estimasiPengerjaan: "2 hari" }, 2, "hari"],
    [{ estimasiPengerjaanQty: 4.6, estimasiPengerjaanUnit: "JAM" }, 5, "jam"],
    [{ estimasiPengerjaanQty: 4.5, estimasiPengerjaanUnit: "hari" }, 5, "hari"],
    [{ estimasiPengerjaanQty: 40, estimasiPengerjaanUnit: "minggu" }, 10, "minggu"],
    [{ estimasiPengerjaanQty: "3", estimasiPengerjaanUnit: "hari" }, 3, "hari"],
    [{ estimasiPengerjaanQty: "tiga", estimasiPengerjaanUnit: "hari" }, 1, "hari"],
    [{ estimasiPengerjaanQty: true, estimasiPengerjaanUnit: "jam" }, 1, "jam"],
    [{ estimasiPengerjaanQty: 6, estimasiPengerjaanUnit: "  " }, 6, "hari"],
    [{ estimasiPengerjaanQty: 6 }, 6, "hari"],
    [{}, 1, "hari"],
  ])("readFromMap(%o) is %i %s", (map, qty, unit) => {
    expect(E.readFromMap(map)).toEqual({ qty, unit });
  });

  // One software or interface item in a mixed text is enough to offer "jam", and for such damages
  // it is also the default unit.
  it("offers hours only for software or interface damages", () => {
    expect(E.unitsForKerusakan("MATI TOTAL; [INTERFACE] LCD")).toEqual(["jam", "hari", "minggu"]);
    expect(E.defaultUnit("REPAIR IMEI")).toBe("jam");
    expect(E.unitsForKerusakan("MATI TOTAL")).toEqual(["hari", "minggu"]);
    expect(E.defaultUnit("")).toBe("hari");
  });
});

describe("ResikoServisCatalog.normalize", () => {
  it.each([
    ["", "TIDAK ADA"],
    ["None", "TIDAK ADA"],
    ["-", "TIDAK ADA"],
    ["resiko kondisi TETAP seperti awal", "KONDISI TETAP"],
    ["bisa Mati Total", "MATI TOTAL"],
    ["factory reset", "DATA HP HILANG (FACTORY RESET)"],
    ["data hp hilang", "DATA HP HILANG (FACTORY RESET)"],
    ["layar bergaris", "TIDAK ADA"],
  ])("%j is %j", (text, risk) => {
    expect(ResikoServisCatalog.normalize(text)).toBe(risk);
  });
});
