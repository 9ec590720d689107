/*
 * Checks the size arithmetic and the text matching that tells a cancelled pick from a real
 * failure.
 */
import { describe, expect, it } from "vitest";
import { isPickCancelled, scaledSize } from "./photo_picker";

describe("scaledSize", () => {
  // 4000 × 1280 / 3000 = 1706.67 rounds to 1707; 1 × 1600 / 5000 = 0.32 would round to 0, so the
  // minimum of 1 applies.
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [1600, 900, 1600, 1600, 900],
    [800, 600, 1280, 800, 600],
    [3000, 4000, 1280, 1280, 1707],
    [5000, 1, 1600, 1600, 1],
  ])("%d×%d at most %d wide is %d×%d", (w, h, max, ew, eh) => {
    expect(scaledSize(w, h, max)).toEqual({ width: ew, height: eh });
  });
});

describe("isPickCancelled", () => {
  it.each([
    ["User cancelled photos app", true],
    ["No image picked", true],
    ["Camera permission denied", false],
  ])("%s: %s", (text, cancelled) => {
    expect(isPickCancelled(new Error(text))).toBe(cancelled);
  });
});
