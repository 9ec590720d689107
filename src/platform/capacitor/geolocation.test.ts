import { describe, expect, it } from "vitest";
import type { LocationPermission } from "../platform";
import { mapBrowserPermission, mapCapacitorPermission } from "./geolocation";

describe("permission states", () => {
  it.each<[string, string, LocationPermission]>([
    ["granted", "granted", "whileInUse"],
    ["denied", "granted", "whileInUse"], // approximate location only
    ["prompt", "prompt", "denied"],
    ["prompt-with-rationale", "prompt-with-rationale", "denied"],
    ["denied", "denied", "deniedForever"],
  ])("device: location %s, coarse %s -> %s", (location, coarse, expected) => {
    expect(
      mapCapacitorPermission({
        location: location as "granted",
        coarseLocation: coarse as "granted",
      }),
    ).toBe(expected);
  });

  it.each<[string | undefined, LocationPermission]>([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    [undefined, "unableToDetermine"],
  ])("browser: %s -> %s", (state, expected) => {
    expect(mapBrowserPermission(state)).toBe(expected);
  });
});
