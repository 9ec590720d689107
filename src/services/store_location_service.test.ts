/*
 * Checks how the counter's location is completed from defaults and how the geofence judges a
 * position, without a server or a real GPS. Plain objects stand in for the API and the counter
 * read, while the real LocationService runs on a fake geolocation, so its errors take their normal
 * path into the result. The default point is set once for all cases when the module loads.
 */
import { describe, expect, it } from "vitest";
import { overrideAppSettings } from "../config/app_settings";
import { BoundStoreInfo } from "../models/store_member_results";
import { FakeGeolocation } from "../platform/fakes/fake_platform";
import { TimeoutError } from "../utils/errors";
import { LocationService } from "./location_service";
import {
  counterDistanceMeters,
  GeofenceCheckResult,
  GeofenceService,
  StoreLocation,
  StoreLocationService,
} from "./store_location_service";

// These numbers differ from the coordinates used in the rows below, so an expected value shows
// whether it came from the server or from the default.
overrideAppSettings({ defaultCounterLatitude: -6.5, defaultCounterLongitude: 106.5 });

/**
 * Starts from empty texts and null coordinates, the values fetchCounter replaces with defaults; a
 * case names only what the server is meant to give.
 */
const bound = (f: Partial<ConstructorParameters<typeof BoundStoreInfo>[0]>) =>
  new BoundStoreInfo({ address: "", kode: "", lat: null, lng: null, name: "", ...f });
/**
 * An Error makes the read reject, anything else is returned as the server's answer.
 */
const serviceFor = (b: BoundStoreInfo | Error) =>
  new StoreLocationService({
    boundStore: async () => {
      if (b instanceof Error) throw b;
      return b;
    },
  });

describe("StoreLocationService.fetchCounter", () => {
  // Missing parts are filled one by one: in the last row the latitude -7 and the address come from
  // the server, while the name and the longitude 106.5 come from the default.
  it.each([
    ["not signed in (empty)", bound({}), ["Lumora", "Lumora by VELTO GUILD", -6.5, 106.5]],
    ["a name, no point", bound({ name: "Konter A", address: "Jl. X" }), ["Konter A", "Jl. X", -6.5, 106.5]],
    ["no name, a point", bound({ lat: -7, lng: 110 }), ["Lumora", "Lumora by VELTO GUILD", -7, 110]],
    ["no name, latitude only", bound({ lat: -7, address: "Jl. Y" }), ["Lumora", "Jl. Y", -7, 106.5]],
  ])("%s", async (_label, b, expected) => {
    const c = await serviceFor(b).fetchCounter();
    expect([c.name, c.address, c.latitude, c.longitude]).toEqual(expected);
  });

  it("watchCounter delivers one event then ends; a failure arrives as the error", async () => {
    const events: string[] = [];
    // Resolves only in the end callback, so a stream that delivers its event but never closes
    // would make the case time out.
    await new Promise<void>((done) => {
      serviceFor(bound({ name: "K" }))
        .watchCounter()
        .listen(
          (c) => events.push(c.name),
          undefined,
          () => done(),
        );
    });
    expect(events).toEqual(["K"]);
    await expect(serviceFor(new TimeoutError()).watchCounter().first()).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe("GeofenceService", () => {
  const counter = new StoreLocation("K", "A", -6.2, 106.8);
  // About 1.1132 m per 0.00001 degree of latitude on this sphere.
  const north = (m: number) => ({ latitude: -6.2 + m / 111_319.49, longitude: 106.8, accuracy: 3, timestampMs: 0 });
  // The position goes in through the fake device, so the real LocationService stands between it
  // and the check.
  const geofence = (position: unknown) =>
    new GeofenceService(new LocationService(new FakeGeolocation({ position: position as never })), {
      fetchCounter: async () => counter,
    });

  it("just under 20 m is within, just over is not", async () => {
    // 19.999 m is about 0.00018 degrees north of the counter. Exactly 20 is avoided because
    // rounding in the degrees could put the result on either side of the limit.
    const at20 = await geofence(north(19.999)).checkWithinCounterRadius();
    expect(at20.distanceMeters).toBeCloseTo(19.999, 3);
    expect(at20.withinRadius).toBe(true);
    expect((await geofence(north(20.02)).checkWithinCounterRadius()).withinRadius).toBe(false);
    // The result carries the device's position, not the counter's.
    expect(at20.latitude).toBeCloseTo(north(19.999).latitude, 9);
  });

  it("the location service switched off gives its message and an infinite distance", async () => {
    const g = new GeofenceService(new LocationService(new FakeGeolocation({ serviceEnabled: false })), {
      fetchCounter: async () => counter,
    });
    const r = await g.checkWithinCounterRadius();
    // The message arrives without the prefix 'Gagal membaca lokasi: ', which is put only before
    // failures other than a LocationServiceException.
    expect([r.withinRadius, r.distanceMeters, r.message]).toEqual([
      false,
      Number.POSITIVE_INFINITY,
      "Layanan lokasi tidak aktif. Aktifkan GPS di pengaturan perangkat.",
    ]);
  });

  it("a counter read that times out gives 'Gagal membaca lokasi: ' and the failure", async () => {
    // The geolocation is never asked here, because the counter is read first and already fails.
    const g = new GeofenceService(new LocationService(new FakeGeolocation()), {
      fetchCounter: async () => {
        throw new TimeoutError("Request timeout after 20000 ms");
      },
    });
    const r = await g.checkWithinCounterRadius();
    expect(r.message).toBe("Gagal membaca lokasi: Server tidak menjawab (batas waktu habis). Coba lagi.");
    expect(r.withinRadius).toBe(false);
  });

  // The unit is chosen before rounding: 999.5 is below 1000, stays in metres and rounds up to 1000
  // m, while 1000 itself is shown in kilometres.
  it.each([
    [999.4, "999 m"],
    [999.5, "1000 m"],
    [1000, "1.0 km"],
    [12_345, "12.3 km"],
  ])("distanceLabel of %d m is %s", (d, label) => {
    expect(new GeofenceCheckResult(false, d).distanceLabel).toBe(label);
  });

  it("the distance of a point to itself is 0", () => {
    expect(counterDistanceMeters(-6.2, 106.8, -6.2, 106.8)).toBe(0);
  });
});
