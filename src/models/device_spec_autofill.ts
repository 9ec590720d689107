// The main specifications and the new and used price ranges of a phone, as the
// pick-up form's spec card shows them.

import { PickupPricing } from "../config/pickup_pricing";

export interface RamRomPair {
  ram: string;
  rom: string;
}

export class DeviceSpecAutofill {
  constructor(
    readonly merk: string,
    readonly type: string,
    readonly chipset: string,
    readonly displayPanel: string,
    readonly displayShape: string,
    readonly usbType: string,
    readonly storageType: string,
    readonly ramRom: readonly RamRomPair[],
    readonly colors: readonly string[],
    readonly baruMin: number,
    readonly baruMax: number,
    readonly bekasMin: number,
    readonly bekasMax: number,
    readonly specSource: string,
    readonly priceSource: string,
  ) {}

  /** Only the brand and type: no specs, no prices, no sources. */
  static empty(merk: string, type: string): DeviceSpecAutofill {
    return new DeviceSpecAutofill(merk, type, "", "", "", "", "", [], [], 0, 0, 0, 0, "", "");
  }

  get hasSpecs(): boolean {
    return (
      [this.chipset, this.displayPanel, this.displayShape, this.usbType, this.storageType].some((t) => t !== "") ||
      this.ramRom.length > 0
    );
  }

  get hasAnything(): boolean {
    return this.hasSpecs || this.baruMin > 0 || this.baruMax > 0 || this.bekasMin > 0 || this.bekasMax > 0;
  }

  /** Up to six "ram/rom" pairs joined by " · "; pairs that are just "/" are left out. */
  get ramRomSummary(): string {
    if (this.ramRom.length === 0) return "";
    return this.ramRom
      .map((p) => `${p.ram}/${p.rom}`)
      .filter((t) => t !== "/")
      .slice(0, 6)
      .join(" · ");
  }

  get hargaBaruLabel(): string {
    return DeviceSpecAutofill._rangeLabel(this.baruMin, this.baruMax);
  }

  get hargaBekasLabel(): string {
    return DeviceSpecAutofill._rangeLabel(this.bekasMin, this.bekasMax);
  }

  /** "—" for no price, "min – max" for a range, else the one price. */
  static _rangeLabel(min: number, max: number): string {
    if (min < 1 && max < 1) return "—";
    if (min > 0 && max > 0 && min !== max) {
      return `${DeviceSpecAutofill.formatRp(min)} – ${DeviceSpecAutofill.formatRp(max)}`;
    }
    return DeviceSpecAutofill.formatRp(max >= 1 ? max : min);
  }

  /** "—" below 1, else the Rupiah text. */
  static formatRp(amount: number): string {
    return amount < 1 ? "—" : PickupPricing.formatRupiah(amount);
  }
}
