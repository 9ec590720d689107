// The public card of a counter, read from a `store-by-kode/` answer without
// sign-in. Every field is a text, never null.

import type { JsonMap } from "../utils/map_read";

/** A value as trimmed text: "" for null or absent, a number in its decimal form. */
function cardText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  try {
    return (JSON.stringify(value) ?? "").trim();
  } catch {
    return String(value).trim();
  }
}

/** The first key's text, or the second key's when the first gives "". */
function pick(map: JsonMap, key: string, second: string | null): string {
  const first = cardText(map[key]);
  if (first !== "" || second === null) return first;
  return cardText(map[second]);
}

export class StorePublicInfo {
  readonly zoduZuvido: string;
  readonly storeName: string;
  readonly provinsi: string;
  readonly kabupaten: string;
  readonly kecamatan: string;
  readonly desa: string;
  readonly provinsiId: string;
  readonly kabupatenId: string;
  readonly kecamatanId: string;
  readonly desaId: string;
  readonly logoUrl: string;

  constructor(fields: {
    zoduZuvido: string;
    storeName: string;
    provinsi: string;
    kabupaten: string;
    kecamatan: string;
    desa: string;
    provinsiId: string;
    kabupatenId: string;
    kecamatanId: string;
    desaId: string;
    logoUrl: string;
  }) {
    this.zoduZuvido = fields.zoduZuvido;
    this.storeName = fields.storeName;
    this.provinsi = fields.provinsi;
    this.kabupaten = fields.kabupaten;
    this.kecamatan = fields.kecamatan;
    this.desa = fields.desa;
    this.provinsiId = fields.provinsiId;
    this.kabupatenId = fields.kabupatenId;
    this.kecamatanId = fields.kecamatanId;
    this.desaId = fields.desaId;
    this.logoUrl = fields.logoUrl;
  }

  /** Reads the card; each field falls back to its snake_case key when the first gives "". */
  static fromMap(map: JsonMap): StorePublicInfo {
    return new StorePublicInfo({
      zoduZuvido: pick(map, "zoduZuvido", "kode_konter"),
      storeName: pick(map, "storeName", "store_name"),
      provinsi: pick(map, "provinsi", null),
      kabupaten: pick(map, "kabupaten", null),
      kecamatan: pick(map, "kecamatan", null),
      desa: pick(map, "desa", null),
      provinsiId: pick(map, "provinsiId", "provinsi_id"),
      kabupatenId: pick(map, "kabupatenId", "kabupaten_id"),
      kecamatanId: pick(map, "kecamatanId", "kecamatan_id"),
      desaId: pick(map, "desaId", "desa_id"),
      logoUrl: pick(map, "logoUrl", "logo_url"),
    });
  }

  /** True when the regency or the district is known (province and village alone do not count). */
  get hasWilayah(): boolean {
    return [this.kabupaten, this.kabupatenId, this.kecamatan, this.kecamatanId].some((v) => v.trim() !== "");
  }
}
