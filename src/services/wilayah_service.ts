// The region lists (province, regency, district, village) from the maker's
// /api/wilayah endpoints, which need no sign-in, and reverse geocoding of a
// point into its four region names through Nominatim. Each call opens its own
// HTTP client and closes it when done; nothing is cached or retried.

import { appSettings } from "../config/app_settings";
import { WilayahOption } from "../models/wilayah_option";
import type { HttpClient } from "../platform/platform";
import { platform } from "../platform/platform";
import { MessageError } from "../utils/errors";
import { ACCEPT_JSON, GEOCODER_TIMEOUT_MS, isJsonObject, jsonText, nominatimUrl } from "./place_search_service";

const WILAYAH_TIMEOUT_MS = 20_000;

/** A failure of the region lists; `message` is shown to the user unchanged. */
export class WilayahException extends MessageError {
  static readonly unusableMessage = "Data wilayah belum dapat dimuat. Coba lagi.";
  static readonly unreachableMessage = "Tidak dapat memuat data wilayah. Periksa koneksi internet Anda.";

  constructor(message: string) {
    super(message);
    this.name = "WilayahException";
  }

  override toString(): string {
    return this.message;
  }
}

/** The four region names of a point; each may be empty. */
export class NominatimWilayah {
  constructor(
    readonly provinsi: string,
    readonly kabupaten: string,
    readonly kecamatan: string,
    readonly desa: string,
  ) {}
}

const KABUPATEN_KEYS = ["county", "city", "municipality", "state_district"];
const KECAMATAN_KEYS = ["city_district", "town", "municipality", "suburb", "district"];
const DESA_KEYS = ["village", "hamlet", "quarter", "neighbourhood", "suburb", "residential"];

/** A coordinate as the shortest decimal text that reads back as the same number. */
function coordText(n: number): string {
  return String(n);
}

export class WilayahService {
  constructor(private readonly makeHttp: () => HttpClient = () => platform().http()) {}

  provinces(): Promise<WilayahOption[]> {
    return this._fetch("/provinsi");
  }

  regencies(provinsiId: string): Promise<WilayahOption[]> {
    return this._fetch(`/kabupaten?provinsi_id=${encodeURIComponent(provinsiId)}`);
  }

  districts(kabupatenId: string): Promise<WilayahOption[]> {
    return this._fetch(`/kecamatan?kabupaten_id=${encodeURIComponent(kabupatenId)}`);
  }

  villages(kecamatanId: string): Promise<WilayahOption[]> {
    return this._fetch(`/desa?kecamatan_id=${encodeURIComponent(kecamatanId)}`);
  }

  /** `path` is what follows /api/wilayah, its id already encoded. */
  async _fetch(path: string): Promise<WilayahOption[]> {
    const http = this.makeHttp();
    try {
      const res = await http.send({
        method: "GET",
        url: `${appSettings().apiOrigin}/api/wilayah${path}`,
        headers: { ...ACCEPT_JSON },
        timeoutMs: WILAYAH_TIMEOUT_MS,
      });
      if (res.status !== 200) throw new WilayahException(WilayahException.unusableMessage);
      const body = JSON.parse(res.body) as unknown;
      if (!Array.isArray(body)) throw new WilayahException(WilayahException.unusableMessage);
      const out: WilayahOption[] = [];
      for (const e of body) {
        if (!isJsonObject(e)) continue;
        const id = jsonText(e.id).trim();
        const name = jsonText(e.name ?? e.nama).trim();
        if (id !== "" && name !== "") out.push(new WilayahOption(id, name));
      }
      return out;
    } catch (e) {
      if (e instanceof WilayahException) throw e;
      throw new WilayahException(WilayahException.unreachableMessage);
    } finally {
      http.close();
    }
  }

  /** The region names of a point, or null when Nominatim knows neither its province nor its regency. Never raises. */
  async reverseGeocode(latitude: number, longitude: number): Promise<NominatimWilayah | null> {
    const http = this.makeHttp();
    try {
      const url = nominatimUrl("/reverse", [
        ["format", "json"],
        ["lat", coordText(latitude)],
        ["lon", coordText(longitude)],
        ["addressdetails", "1"],
        ["zoom", "18"],
        ["accept-language", "id"],
      ]);
      const res = await http.send({ method: "GET", url, headers: { ...ACCEPT_JSON }, timeoutMs: GEOCODER_TIMEOUT_MS });
      if (res.status !== 200) return null;
      const body = JSON.parse(res.body) as unknown;
      if (!isJsonObject(body) || !isJsonObject(body.address)) return null;
      const address = body.address;
      const pick = (keys: string[]): string => {
        for (const k of keys) {
          const t = jsonText(address[k]).trim();
          if (t !== "") return t;
        }
        return "";
      };
      const provinsi = pick(["state"]);
      const kabupaten = pick(KABUPATEN_KEYS);
      if (provinsi === "" && kabupaten === "") return null;
      return new NominatimWilayah(provinsi, kabupaten, pick(KECAMATAN_KEYS), pick(DESA_KEYS));
    } catch {
      return null;
    } finally {
      http.close();
    }
  }
}
