/*
 * Checks how the device's and the browser's permission states become the app's own, then runs
 * LocationService over WebGeolocation against a stubbed navigator. The stub keeps its permission
 * state between calls, so one refusal can change what the next permission check reads. The
 * recorded asks show whether the browser was approached again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocationService } from "../../services/location_service";
import type { LocationPermission } from "../platform";
import { mapBrowserPermission, mapCapacitorPermission, WebGeolocation } from "./geolocation";

describe("permission states", () => {
  // A grant in either column wins, so denied/granted still gives "whileInUse". Without one,
  // location decides: both prompt states give "denied", which can be asked again, and only
  // "denied" becomes final.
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

describe("browser location permission", () => {
  /** A browser whose geolocation permission starts as `state`; the ask answers with `answer`. */
  function browser(state: PermissionState, answer: "allow" | "block" | "dismiss") {
    const asks: PositionOptions[] = [];
    const fakeNavigator = {
      permissions: { query: async () => ({ state }) },
      geolocation: {
        getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
          // A blocked origin fails before the push below, so asks leaves out calls made after a
          // block.
          if (state === "denied") {
            fail({ code: 1, message: "User denied Geolocation" } as GeolocationPositionError);
            return;
          }
          asks.push(options);
          if (answer === "allow") {
            state = "granted";
            ok({ timestamp: 1, coords: { latitude: -6.2, longitude: 106.8, accuracy: 9 } } as GeolocationPosition);
          } else {
            // Both refusals fail with code 1; only a block changes what permissions.query reports
            // next, while a dismissal leaves it at "prompt".
            if (answer === "block") state = "denied";
            fail({ code: 1, message: "User denied Geolocation" } as GeolocationPositionError);
          }
        },
      },
    };
    vi.stubGlobal("navigator", fakeNavigator);
    return { asks };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<"block" | "dismiss">(["block", "dismiss"])(
    "a browser never asked before asks first; a %s is a plain refusal",
    async (answer) => {
      const { asks } = browser("prompt", answer);
      const service = new LocationService(new WebGeolocation());
      await expect(service.getCurrentPosition()).rejects.toThrow(
        "Izin lokasi ditolak. Izinkan akses lokasi untuk memilih pin di peta.",
      );
      expect(asks).toHaveLength(1);
    },
  );

  it("an origin blocked by the browser is final and not asked again", async () => {
    const { asks } = browser("prompt", "block");
    const service = new LocationService(new WebGeolocation());
    // toThrow matches a substring, so the full stop after "ditolak" keeps the "ditolak permanen"
    // message from passing here.
    await expect(service.getCurrentPosition()).rejects.toThrow("Izin lokasi ditolak. ");
    await expect(service.getCurrentPosition()).rejects.toThrow(
      "Izin lokasi ditolak permanen. Buka pengaturan aplikasi lalu izinkan Lokasi.",
    );
    // The first call's ask turned the state to "denied"; the second reads that as "deniedForever",
    // and the count stays at 1.
    expect(asks).toHaveLength(1);
  });

  it("an allowed ask gives the position", async () => {
    const { asks } = browser("prompt", "allow");
    const pos = await new LocationService(new WebGeolocation()).getCurrentPosition();
    expect(pos).toMatchObject({ latitude: -6.2, longitude: 106.8 });
    // A lower bound, because the stub also records position reads made after the grant.
    expect(asks.length).toBeGreaterThanOrEqual(1);
  });
});
