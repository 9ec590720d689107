// The point a user chose for their location, with the label they typed or
// picked and the region names reverse geocoding found for it.

export interface SelectedLocationInit {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  label?: string | null;
  provinsi?: string | null;
  kabupaten?: string | null;
  kecamatan?: string | null;
  desa?: string | null;
}

export class SelectedLocation {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; only a point read from the device position has one. */
  readonly accuracy: number | null;
  /** Trimmed and never empty when present. */
  readonly label: string | null;
  readonly provinsi: string | null;
  readonly kabupaten: string | null;
  readonly kecamatan: string | null;
  readonly desa: string | null;

  constructor(init: SelectedLocationInit) {
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.accuracy = init.accuracy ?? null;
    const label = init.label?.trim() ?? "";
    this.label = label === "" ? null : label;
    this.provinsi = init.provinsi ?? null;
    this.kabupaten = init.kabupaten ?? null;
    this.kecamatan = init.kecamatan ?? null;
    this.desa = init.desa ?? null;
  }

  /** "Lokasi dipilih: <label> (lat, lng)" or, without a label, "Lokasi dipilih (lat, lng)". */
  get confirmationLabel(): string {
    const coords = `(${this.latitude.toFixed(5)}, ${this.longitude.toFixed(5)})`;
    const label = this.label?.trim() ?? "";
    return label !== "" ? `Lokasi dipilih: ${label} ${coords}` : `Lokasi dipilih ${coords}`;
  }
}
