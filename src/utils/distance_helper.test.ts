import { describe, expect, it } from "vitest";
import { DistanceHelper } from "./distance_helper";

describe("DistanceHelper.distanceKm", () => {
  it("is 0 between equal points", () => {
    expect(DistanceHelper.distanceKm(-6.2, 106.8, -6.2, 106.8)).toBe(0);
  });

  it.each([
    // Monas, Jakarta to Gedung Sate, Bandung
    [-6.1754, 106.8272, -6.9025, 107.6188, 119.096],
    // one degree of longitude on the equator
    [0, 0, 0, 1, 111.195],
    // half the globe
    // one degree of longitude at 60 degrees north is half as long
    [60, 10, 60, 11, 55.597],
    // one degree of latitude is the same anywhere
    [60, 10, 61, 10, 111.195],
    // antipodal points: half the globe
    [0, 0, 0, 180, Math.PI * 6371],
    [-6.2, 106.8, 6.2, -73.2, Math.PI * 6371],
  ])("from (%d, %d) to (%d, %d) is about %d km", (lat1, lng1, lat2, lng2, km) => {
    expect(DistanceHelper.distanceKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 1);
  });
});

describe("DistanceHelper.formatDistance", () => {
  it.each([
    [0, "0 m"],
    [0.0125, "13 m"],
    [0.0004, "0 m"],
    [0.5, "500 m"],
    [0.9996, "1000 m"],
    [1, "1.0 km"],
    [1.24, "1.2 km"],
    [3.56, "3.6 km"],
    [9.96, "10.0 km"],
    [10, "10 km"],
    [10.5, "11 km"],
    [123.4, "123 km"],
  ])("%d km reads %j", (km, text) => {
    expect(DistanceHelper.formatDistance(km)).toBe(text);
  });
});
