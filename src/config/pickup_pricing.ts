// The courier fee of a pick-up or delivery and the Rupiah text that the order
// screens, the request forms, the quote screens and the stock browser show.

const FEE_PER_KM = 5000;
const BASE_FEE = 5000;

export class PickupPricing {
  /** The billable kilometres: every started kilometre counts, at least 1. */
  static billableKm(km: number): number {
    if (typeof km !== "number" || Number.isNaN(km) || km <= 0) return 1;
    return Math.max(1, Math.ceil(km));
  }

  /** The fee in whole Rupiah: 5000 per billable kilometre plus 5000. */
  static feeForKm(km: number): number {
    return FEE_PER_KM * PickupPricing.billableKm(km) + BASE_FEE;
  }

  /** "Rp " and the absolute amount with "." between groups of three digits. */
  static formatRupiah(amount: number | bigint): string {
    let digits: string;
    if (typeof amount === "bigint") {
      digits = (amount < 0n ? -amount : amount).toString();
    } else {
      const whole = Math.trunc(Math.abs(amount));
      digits = Number.isFinite(whole) ? BigInt(whole).toString() : "0";
    }
    return `Rp ${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".")}`;
  }
}
