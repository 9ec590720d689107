/*
 * Checks which counter codes count as KTR-0001 and how the two web links are built from the app
 * settings and found by their menu text. The settings are shared module state, so a test that
 * overrides them relies on the reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "./app_settings";
import { StoreWebLinks } from "./store_web_links";

afterEach(() => resetAppSettings());

describe("StoreWebLinks.isKtr0001", () => {
  // The separator may be a hyphen, a space or absent, and the code may sit inside a longer name,
  // but a further digit as in "KTR-00011" must not match.
  it.each([
    ["KTR-0001", true],
    ["ktr-0001", true],
    ["KTR 0001", true],
    ["KTR0001", true],
    ["  ktr-0001  ", true],
    ["Konter KTR-0001 Pusat", true],
    ["KTR-00011", false],
    ["KTR-001", false],
    ["KTR-0002", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("%j gives %s", (code, expected) => {
    expect(StoreWebLinks.isKtr0001(code)).toBe(expected);
  });
});

describe("StoreWebLinks entries", () => {
  it("takes both sites from the settings, the school first", () => {
    overrideAppSettings({ schoolSiteUrl: "https://sekolah.test/", shopSiteUrl: "https://etalase.test/" });
    expect(StoreWebLinks.entries().map((e) => [e.text, e.url])).toEqual([
      ["SEKOLAH TEKNISI", "https://sekolah.test/"],
      ["ETALASE VELTO", "https://etalase.test/"],
    ]);
  });

  it.each([
    [" sekolah teknisi ", "Menu Sekolah Teknisi hanya untuk konter KTR-0001."],
    ["Etalase Velto", "Menu Etalase VELTO hanya untuk konter KTR-0001."],
  ])("finds the entry of the tapped text %j", (tapped, otherCounterText) => {
    // If no entry is found, the optional chaining yields undefined and the comparison fails, so
    // this also proves the lookup ignores case and outer spaces.
    expect(StoreWebLinks.entryFor(tapped)?.otherCounterText).toBe(otherCounterText);
  });

  it("finds no entry for another action", () => {
    expect(StoreWebLinks.entryFor("ABSENSI")).toBeNull();
  });
});
