// The Rupiah text of an amount that may be negative: "−" (U+2212) before the
// Rupiah text of its absolute value, as the payroll screens write a loss.

import { PickupPricing } from "../config/pickup_pricing";

export function signedRupiah(amount: number | bigint): string {
  const negative = typeof amount === "bigint" ? amount < 0n : amount < 0;
  return negative ? `\u2212${PickupPricing.formatRupiah(amount)}` : PickupPricing.formatRupiah(amount);
}
