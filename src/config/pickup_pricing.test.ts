/*
 * Checks the distance-based courier fee and the Rupiah text, including invalid distances and
 * negative amounts.
 */
import { describe, expect, it } from "vitest";
import { PickupPricing } from "./pickup_pricing";

describe("PickupPricing", () => {
  it.each([
    [Number.NaN, 1, 10000],
    [-3, 1, 10000],
    [0, 1, 10000],
    [0.2, 1, 10000],
    [1.0, 1, 10000],
    [1.01, 2, 15000],
    [3.0, 3, 20000],
    [3.2, 4, 25000],
  ])("%f km bills %i km for %i", (km, billable, fee) => {
    expect(PickupPricing.billableKm(km)).toBe(billable);
    expect(PickupPricing.feeForKm(km)).toBe(fee);
  });

  // The sign is dropped, so -2500 reads "Rp 2.500". The last amount is a bigint because a number
  // cannot hold 9007199254740993 exactly.
  it.each([
    [0, "Rp 0"],
    [950, "Rp 950"],
    [1000, "Rp 1.000"],
    [150000, "Rp 150.000"],
    [1500000, "Rp 1.500.000"],
    [1234567, "Rp 1.234.567"],
    [-2500, "Rp 2.500"],
    [9007199254740993n, "Rp 9.007.199.254.740.993"],
  ])("formatRupiah(%s) is %j", (amount, text) => {
    expect(PickupPricing.formatRupiah(amount)).toBe(text);
  });
});
