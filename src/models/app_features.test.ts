/*
 * Checks that the courier switch stays on unless the stored map holds an explicit false.
 */
import { describe, expect, it } from "vitest";
import { AppFeatures } from "./app_features";

describe("AppFeatures.fromMap", () => {
  it.each([
    ["no document", null, true],
    ["no key", { other: false }, true],
    ["a null value", { kurirEnabled: null }, true],
    ["true", { kurirEnabled: true }, true],
    ["false", { kurirEnabled: false }, false],
  ])("%s gives kurirEnabled %s", (_name, map, enabled) => {
    expect(AppFeatures.fromMap(map).kurirEnabled).toBe(enabled);
  });

  // 0 and 1 are listed because a number must not be coerced into a switch state.
  it.each([["false"], [0], [1], [{}]])("refuses %j with a TypeError", (value) => {
    expect(() => AppFeatures.fromMap({ kurirEnabled: value })).toThrow(TypeError);
  });
});
