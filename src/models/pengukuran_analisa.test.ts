/*
 * Checks the measurement record through its stored map: which keys are written and in what order,
 * and how loosely a map is read back. Defaults and the label for the visual state are covered
 * beside that.
 */
import { describe, expect, it } from "vitest";
import { PengukuranAnalisa } from "./pengukuran_analisa";

describe("PengukuranAnalisa", () => {
  it("stores 15 keys when the optional readings are blank, each one present adding its key in order", () => {
    // Twelve fixed keys, two photo keys and the uid make 15; the blank oadVbat adds none.
    expect(Object.keys(new PengukuranAnalisa({ oadVbat: "  " }).toMap("u1"))).toHaveLength(15);
    // The readings are given in reverse to show that the stored order does not follow the caller.
    // The "0" must be kept, since blankness of the text decides and not its numeric value.
    const m = new PengukuranAnalisa({
      passiveBatteryNote: " aman ",
      powerOnCurrent42V: " 0.3 ",
      oadGnd: "0",
      oadVbat: "0.45",
    }).toMap("u1");
    expect(Object.keys(m)).toEqual([
      "passiveBatteryConnector",
      "passiveBatteryNote",
      "passiveVisual",
      "passiveVisualNote",
      "activeCurrentValue",
      "activeCurrentUnit",
      "activeCurrentNote",
      "stdChargingVoltage",
      "stdChargingCurrent",
      "fastChargingVoltage",
      "fastChargingCurrent",
      "chargingCurrentNote",
      "oadVbat",
      "oadGnd",
      "powerOnCurrent42V",
      "fotoBoardAtasUrl",
      "fotoBoardBawahUrl",
      "updatedByUid",
    ]);
    expect([m.passiveBatteryNote, m.powerOnCurrent42V, m.updatedByUid]).toEqual(["aman", "0.3", "u1"]);
  });

  it.each([
    ["bekas_servis", "Bekas servis"],
    ["BEKAS_SERVIS", "Ori"],
    ["ori", "Ori"],
  ])("visual %s is labelled %s", (visual, label) => {
    expect(new PengukuranAnalisa({ passiveVisual: visual }).passiveVisualLabel).toBe(label);
  });

  it("defaults to Ori, 0.0 mA", () => {
    const d = PengukuranAnalisa.defaults;
    expect([d.passiveVisualLabel, d.activeCurrentValue, d.activeCurrentUnit]).toEqual(["Ori", 0, "mA"]);
  });

  it("reads a stored map back loosely, keeping defaults for what is missing", () => {
    // The spread map also carries updatedByUid, which the reader passes over because it is not a
    // field of the record.
    const back = PengukuranAnalisa.fromMap({
      ...new PengukuranAnalisa({ passiveVisual: "bekas_servis", activeCurrentValue: 1.5, oadBatId: "0.4" }).toMap("u"),
      activeCurrentUnit: "A",
    });
    expect([back.isBekasServis, back.activeCurrentValue, back.activeCurrentUnit, back.oadBatId]).toEqual([
      true,
      1.5,
      "A",
      "0.4",
    ]);
    // Covers a numeric text, a blank visual that falls back to "ori", and a number where a text is
    // expected.
    const odd = PengukuranAnalisa.fromMap({ activeCurrentValue: "2.5", passiveVisual: "", oadGnd: 3 });
    expect([odd.activeCurrentValue, odd.passiveVisual, odd.oadGnd]).toEqual([2.5, "ori", "3"]);
    // Compares identity: a null map gives the shared default instance, not a copy.
    expect(PengukuranAnalisa.fromMap(null)).toBe(PengukuranAnalisa.defaults);
  });
});
