/*
 * Ties the theme to its seed colour: the palette must use the shipped scheme, and that precomputed
 * scheme must equal one generated afresh from the seed.
 */
import { argbFromHex, Hct } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { lightColorScheme } from "./color_scheme";
import { appColors, appTheme, SEED_COLOR } from "./theme";

describe("appTheme", () => {
  it("takes its colours from the scheme of the seed colour", () => {
    const seedHue = Hct.fromInt(SEED_COLOR).hue;
    const primaryHue = Hct.fromInt(argbFromHex(appTheme.palette.primary.main)).hue;
    // Hues are angles, and this plain difference does not wrap: 355 and 3 would count as 352
    // apart.
    expect(Math.abs(primaryHue - seedHue)).toBeLessThan(10);
    expect(appTheme.palette.primary.main).toBe(appColors.primary);
    expect(appTheme.palette.primary.contrastText).toBe(appColors.onPrimary);
    expect(appTheme.palette.background.default).toBe(appColors.background);
    expect(appTheme.palette.text.primary).toBe(appColors.onSurface);
  });

  it("runs its transitions in 200 ms", () => {
    expect(appTheme.transitions.duration.enteringScreen).toBe(200);
    expect(appTheme.transitions.duration.leavingScreen).toBe(200);
  });
});

describe("the shipped colour scheme", () => {
  it("is the generated light scheme of the seed colour", () => {
    // Fails when the seed or the generator changes and the precomputed colours are not updated
    // with it.
    expect(appColors).toEqual(lightColorScheme(SEED_COLOR));
  });
});
