// Place search through the public geocoders: Photon first, Nominatim only
// when Photon gives no usable answer. No operation here raises: a failure is
// null, so the picker can fall back or tell the user.
//
// Nominatim asks every client to identify itself. A browser may not set the
// User-Agent header, so the app identifies through Nominatim's own `email`
// query parameter, when one is configured.

import { appSettings } from "../config/app_settings";
import { MapPoint } from "../models/map_point";
import type { HttpClient } from "../platform/platform";
import { platform } from "../platform/platform";
import { parseDoubleStrict } from "../utils/num";

export const GEOCODER_TIMEOUT_MS = 12_000;
const PHOTON_LIMIT = 8;
const NOMINATIM_LIMIT = 6;

export const ACCEPT_JSON = { Accept: "application/json" } as const;

/** One suggestion of the place search. */
export class PlaceSuggestion {
  constructor(
    /** The first line. */
    readonly title: string,
    /** The second line; may be empty. */
    readonly displayName: string,
    readonly point: MapPoint,
  ) {}
}

/** A query string from key-value pairs in the given order, each value encoded. */
export function queryString(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
}

/** A Nominatim address with the app's identification appended when configured. */
export function nominatimUrl(path: string, pairs: ReadonlyArray<readonly [string, string]>): string {
  const email = appSettings().nominatimEmail.trim();
  const all = email === "" ? pairs : [...pairs, ["email", email] as const];
  return `${appSettings().nominatimUrl}${path}?${queryString(all)}`;
}

/** The text form of a decoded JSON value: texts as they are, numbers and booleans in their usual form. */
export function jsonText(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function present(map: Record<string, unknown>, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** The whole search answer was unusable. */
class Unusable extends Error {}

export class PlaceSearchService {
  constructor(private readonly makeHttp: () => HttpClient = () => platform().http()) {}

  /** Photon, then Nominatim when Photon gave no usable answer. An empty list from Photon ends the search. */
  async searchPlaces(text: string): Promise<PlaceSuggestion[] | null> {
    return (await this.searchPhoton(text)) ?? (await this.searchNominatim(text));
  }

  async searchPhoton(text: string): Promise<PlaceSuggestion[] | null> {
    const url = `${appSettings().photonUrl}/api/?${queryString([
      ["q", text],
      ["limit", String(PHOTON_LIMIT)],
      ["lang", "id"],
    ])}`;
    const body = await this.getJson(url);
    if (body === undefined || !isJsonObject(body)) return null;
    const features = body.features ?? [];
    if (!Array.isArray(features)) return null;
    try {
      const out: PlaceSuggestion[] = [];
      for (const f of features) {
        if (!isJsonObject(f) || !isJsonObject(f.geometry) || !isJsonObject(f.properties)) continue;
        const coords = f.geometry.coordinates;
        if (!Array.isArray(coords) || coords.length < 2) continue;
        const [lng, lat] = coords;
        if (typeof lng !== "number" || typeof lat !== "number") throw new Unusable();
        const props = f.properties;
        const titleKey = ["name", "street", "city"].find((k) => present(props, k));
        const title = titleKey ? jsonText(props[titleKey]) : text;
        const parts: string[] = [];
        for (const k of ["street", "district", "city", "state"]) {
          if (!present(props, k)) continue;
          const t = jsonText(props[k]);
          if (t !== "" && !parts.includes(t)) parts.push(t);
        }
        out.push(new PlaceSuggestion(title, parts.join(", "), new MapPoint(lat, lng)));
      }
      return out;
    } catch {
      return null;
    }
  }

  async searchNominatim(text: string): Promise<PlaceSuggestion[] | null> {
    const url = nominatimUrl("/search", [
      ["format", "json"],
      ["limit", String(NOMINATIM_LIMIT)],
      ["countrycodes", "id"],
      ["q", text],
    ]);
    const body = await this.getJson(url);
    if (!Array.isArray(body)) return null;
    const out: PlaceSuggestion[] = [];
    for (const e of body) {
      if (!isJsonObject(e)) continue;
      const lat = parseDoubleStrict(jsonText(e.lat));
      const lng = parseDoubleStrict(jsonText(e.lon));
      if (lat === null || lng === null) continue;
      const displayName = present(e, "display_name") ? jsonText(e.display_name) : text;
      const head = displayName.split(",")[0].trim();
      out.push(new PlaceSuggestion(head === "" ? text : head, displayName, new MapPoint(lat, lng)));
    }
    return out;
  }

  /** The decoded body of a 200 answer; undefined for any other status or any failure. */
  private async getJson(url: string): Promise<unknown> {
    const http = this.makeHttp();
    try {
      const res = await http.send({ method: "GET", url, headers: { ...ACCEPT_JSON }, timeoutMs: GEOCODER_TIMEOUT_MS });
      if (res.status !== 200) return undefined;
      return JSON.parse(res.body) as unknown;
    } catch {
      return undefined;
    } finally {
      http.close();
    }
  }
}
