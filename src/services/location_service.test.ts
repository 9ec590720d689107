/*
 * Runs LocationService against a fake geolocation whose service state, permission answers and
 * positions are set per test, then checks both the outcome and what the service asked of the fake.
 * Most failing cases go through one helper that turns the rejection into a value, so the message
 * and the settings flag can be compared together. Expected texts mostly come from the exception's
 * own factories and so follow a rewording there; the last case spells its text out. The fake's
 * request records show which checks ran and how many reads were made.
 */
import { describe, expect, it } from "vitest";
import { FakeGeolocation } from "../platform/fakes/fake_platform";
import { TimeoutError } from "../utils/errors";
import { LocationService, LocationServiceException } from "./location_service";

const fix = { latitude: -6.9, longitude: 107.6, accuracy: 4, timestampMs: 1 };

async function failure(geo: FakeGeolocation): Promise<LocationServiceException> {
  // The catch turns the rejection into an ordinary value. If the call succeeded, the position
  // would land in e and the instance check would fail the test.
  const e = await new LocationService(geo).getCurrentPosition().catch((x) => x);
  expect(e).toBeInstanceOf(LocationServiceException);
  return e as LocationServiceException;
}

describe("LocationService.getCurrentPosition", () => {
  it("service off fails at once, without asking for the permission", async () => {
    // Both obstacles are set at once, so the result shows which one is checked first.
    const geo = new FakeGeolocation({ serviceEnabled: false, permission: "denied" });
    const e = await failure(geo);
    expect([e.message, e.openSettings]).toEqual([LocationServiceException.serviceOff().message, true]);
    expect(geo.permissionRequests).toBe(0);
  });

  // The last column counts permission requests. Only a check of "denied" leads to one, so the
  // third row expects 0 and its null answer plays no part.
  it.each([
    ["denied", "denied", LocationServiceException.denied(), 1],
    ["denied", "deniedForever", LocationServiceException.deniedForever(), 1],
    ["deniedForever", null, LocationServiceException.deniedForever(), 0],
  ] as const)("check %s, request %s gives its exception", async (check, answer, expected, requests) => {
    const geo = new FakeGeolocation({ permission: check, requestAnswer: answer });
    const e = await failure(geo);
    expect([e.message, e.openSettings]).toEqual([expected.message, expected.openSettings]);
    expect(geo.permissionRequests).toBe(requests);
  });

  it("a granted request goes on to one high-accuracy 15 s fix", async () => {
    const geo = new FakeGeolocation({ permission: "denied", requestAnswer: "whileInUse", position: fix });
    expect(await new LocationService(geo).getCurrentPosition()).toEqual(fix);
    expect(geo.positionRequests).toEqual([{ highAccuracy: true, timeoutMs: 15_000, useLocationManager: false }]);
  });

  it("a Play services failure (any case) is read again through the location manager", async () => {
    const geo = new FakeGeolocation();
    // The first read gets the error and the second gets the fix. The upper-case text matches
    // because the service lowers it before comparing.
    geo.nextPositions.push(new Error("Status API_UNAVAILABLE"), fix);
    expect(await new LocationService(geo).getCurrentPosition()).toEqual(fix);
    expect(geo.positionRequests.map((r) => r.useLocationManager)).toEqual([false, true]);
  });

  it("a Play services failure then a time-out gives the time-out text", async () => {
    const geo = new FakeGeolocation();
    // The second error decides the text: mapping the first one would give the Play services
    // message with openSettings true.
    geo.nextPositions.push(new Error("ApiException: 17"), new TimeoutError());
    const e = await failure(geo);
    expect([e.message, e.openSettings]).toEqual([LocationServiceException.timeout().message, false]);
  });

  it("a first time-out is reported at once, without a second read", async () => {
    const geo = new FakeGeolocation({ position: new TimeoutError() });
    const e = await failure(geo);
    expect(e.message).toBe(LocationServiceException.timeout().message);
    expect(geo.positionRequests).toHaveLength(1);
  });

  // The first row has "api:" but not "not available", and the pair is needed together.
  it.each([
    ["api: something else", false],
    ["API: location not available", true],
    ["Google Play services missing", true],
    ["plain failure", false],
  ])("%s looks like a Play services failure: %s", (text, expected) => {
    expect(new LocationService(new FakeGeolocation())._looksLikePlayServicesLocationFailure(new Error(text))).toBe(
      expected,
    );
  });

  it("any other read failure gives the manual-pin text", async () => {
    const e = await failure(new FakeGeolocation({ position: new Error("boom") }));
    expect([e.message, e.openSettings]).toEqual([
      "Gagal mengambil lokasi GPS. Ketuk peta untuk pilih pin manual.",
      false,
    ]);
  });
});
