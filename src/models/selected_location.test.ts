/*
 * Checks the confirmation text and label trimming of a chosen point, and how MapPoint brings
 * coordinates into range, on objects built fresh in each case.
 */
import { describe, expect, it } from "vitest";
import { MapPoint } from "./map_point";
import { SelectedLocation } from "./selected_location";

describe("SelectedLocation.confirmationLabel", () => {
  // toFixed(5) rounds, so 0.123456 reads 0.12346, and -0.000004 keeps its sign as -0.00000.
  it.each([
    [{ latitude: -6.2088, longitude: 106.8456 }, "Lokasi dipilih (-6.20880, 106.84560)"],
    [{ latitude: -6.2, longitude: 106.8, label: "  Monas " }, "Lokasi dipilih: Monas (-6.20000, 106.80000)"],
    [{ latitude: 0.123456, longitude: -0.000004, label: "   " }, "Lokasi dipilih (0.12346, -0.00000)"],
  ])("%o reads %s", (init, text) => {
    expect(new SelectedLocation(init).confirmationLabel).toBe(text);
  });

  it("keeps a label only when it is not blank, trimmed", () => {
    expect(new SelectedLocation({ latitude: 1, longitude: 2, label: "  " }).label).toBeNull();
    expect(new SelectedLocation({ latitude: 1, longitude: 2, label: " Pasar " }).label).toBe("Pasar");
  });
});

describe("MapPoint", () => {
  // Latitude stops at the poles, while longitude wraps by 360 with 180 itself excluded: 180
  // becomes -180, and 540 - 720 is -180.
  it.each([
    [91, 0, 90, 0],
    [-100, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [-6.2, 106.8, -6.2, 106.8],
  ])("(%d, %d) becomes (%d, %d)", (lat, lng, eLat, eLng) => {
    const p = new MapPoint(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([eLat, eLng]);
  });
});
