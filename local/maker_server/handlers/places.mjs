// Canned stand-ins of the outside geocoders, so the local mode and the browser
// tests search places without the network:
//   GET /_places/photon/api/?q=&limit=       Photon's GeoJSON answer
//   GET /_places/nominatim/search?q=&limit=  Nominatim's search list
//   GET /_places/nominatim/reverse?lat=&lon= Nominatim's reverse answer
// A search matches the places whose name or address contains every word of
// the query (case-blind). Reverse geocoding answers with the nearest place
// within 3 km, or Nominatim's "Unable to geocode".
import { reply } from "../http_util.mjs";
import { PLACES } from "../seed_wilayah.mjs";

const REVERSE_RADIUS_KM = 3;

/**
 * Splitting text with spaces at its ends yields empty strings, which every haystack contains; the
 * filter drops them.
 */
function words(text) {
  return text
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== "");
}

/**
 * Words match as substrings in any order, so "jaka" finds "Jakarta". The length check matters
 * because every() is true for an empty list and would match all places.
 */
function matches(place, query) {
  const haystack = [place.name, ...Object.values(place.address)].join(" ").toLowerCase();
  const ws = words(query);
  return ws.length > 0 && ws.every((w) => haystack.includes(w));
}

/**
 * A missing, non-numeric, zero or negative limit gives the fallback, and larger ones stop at 50:
 * "200" becomes 50.
 */
function limitOf(query, fallback) {
  const n = Number.parseInt(query.get("limit") ?? "", 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, 50) : fallback;
}

/**
 * Skips absent parts and keeps the first of equal ones, so a place named after its road shows that
 * name once.
 */
function displayName(place) {
  const a = place.address;
  const parts = [place.name, a.road, a.village, a.city_district, a.city, a.state, a.postcode, a.country];
  return parts.filter((p, i) => p && parts.indexOf(p) === i).join(", ");
}

/**
 * Haversine great-circle distance on a sphere of radius 6371 km. One degree of latitude is about
 * 111 km, so the 3 km radius spans roughly 0.027 degrees.
 */
function distanceKm(lat1, lon1, lat2, lon2) {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

function photonSearch(ctx) {
  const q = (ctx.query.get("q") ?? "").trim();
  if (q === "") return reply(400, { message: "missing search term 'q'" });
  // Results keep the order of PLACES, without ranking, and the limit cuts the tail. Coordinates
  // are longitude first, as GeoJSON requires.
  const features = PLACES.filter((p) => matches(p, q))
    .slice(0, limitOf(ctx.query, 15))
    .map((p) => ({
      type: "Feature",
      geometry: { type: "Point", coordinates: [p.lon, p.lat] },
      properties: {
        name: p.name,
        street: p.address.road,
        district: p.address.city_district,
        city: p.address.city,
        state: p.address.state,
        postcode: p.address.postcode,
        country: p.address.country,
        countrycode: "ID",
        type: "house",
      },
    }));
  return reply(200, { type: "FeatureCollection", features });
}

function nominatimSearch(ctx) {
  const q = (ctx.query.get("q") ?? "").trim();
  if (q === "") return reply(400, { error: { code: 400, message: "Nothing to search for." } });
  // place_id follows the position in this result, so the same place can carry another id in
  // another search. Coordinates are sent as strings here, unlike in the Photon answer.
  const list = PLACES.filter((p) => matches(p, q))
    .slice(0, limitOf(ctx.query, 10))
    .map((p, i) => ({
      place_id: 1000 + i,
      lat: String(p.lat),
      lon: String(p.lon),
      display_name: displayName(p),
      class: "place",
      type: "house",
    }));
  return reply(200, list);
}

function nominatimReverse(ctx) {
  const lat = Number(ctx.query.get("lat"));
  const lon = Number(ctx.query.get("lon"));
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    return reply(400, { error: { code: 400, message: "Parameter 'lat'/'lon' must be a number." } });
  }
  // Starting from infinity lets the first place win; on equal distances the earlier one stays.
  let best = null;
  let bestKm = Number.POSITIVE_INFINITY;
  for (const p of PLACES) {
    const km = distanceKm(lat, lon, p.lat, p.lon);
    if (km < bestKm) {
      best = p;
      bestKm = km;
    }
  }
  // No hit is still status 200, so callers must look for the error field.
  if (!best || bestKm > REVERSE_RADIUS_KM) return reply(200, { error: "Unable to geocode" });
  // lat and lon repeat the queried point, not the position of the place found.
  return reply(200, {
    place_id: 2000 + PLACES.indexOf(best),
    lat: String(lat),
    lon: String(lon),
    display_name: displayName(best),
    address: { ...best.address },
  });
}

export function register(router) {
  const open = { access: "public" };
  router.get("/_places/photon/api", photonSearch, open);
  router.get("/_places/nominatim/search", nominatimSearch, open);
  router.get("/_places/nominatim/reverse", nominatimReverse, open);
}
