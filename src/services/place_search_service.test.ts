/*
 * Runs the place search against a mocked network, so the request addresses, the step from Photon
 * to Nominatim, the parsing and the timeouts are all exercised through the service's own code. The
 * settings point both geocoders at test hosts, and each test registers the msw handlers that
 * answer there. The outcome to watch is null against an empty list: null means no usable answer
 * and moves the search on, while an empty list ends it.
 */
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { MapPoint } from "../models/map_point";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { installMswServer, server } from "../test/msw_server";
import { PlaceSearchService, PlaceSuggestion } from "./place_search_service";

installMswServer();
const PHOTON = "https://photon.places.test";
const NOMINATIM = "https://nominatim.places.test";

beforeEach(() => {
  initPlatform(createFakePlatform());
  overrideAppSettings({ photonUrl: PHOTON, nominatimUrl: NOMINATIM, nominatimEmail: "" });
});
// Runs after a failing test too, so neither overridden settings nor a faked clock reach the next
// one.
afterEach(() => {
  resetAppSettings();
  vi.useRealTimers();
});

/**
 * `coordinates` is unknown so that a test can pass a text or a single number. The order is
 * GeoJSON's: longitude, then latitude.
 */
const feature = (coordinates: unknown, properties: Record<string, unknown>) => ({
  type: "Feature",
  geometry: { type: "Point", coordinates },
  properties,
});

/** Photon answers with `photon`; Nominatim's calls are counted and answered with `nominatim`. */
function geocoders(photon: () => Response, nominatim: () => Response = () => HttpResponse.json([])) {
  // The handlers keep adding to this same object after it is returned, so a test reads the counts
  // once its search has been awaited.
  const calls = { photon: 0, nominatim: 0 };
  server.use(
    http.get(`${PHOTON}/api/`, () => {
      calls.photon++;
      return photon();
    }),
    http.get(`${NOMINATIM}/search`, () => {
      calls.nominatim++;
      return nominatim();
    }),
  );
  return calls;
}

describe("place search", () => {
  it("asks Photon with q, limit 8 and lang id, and Nominatim with its keys in order", async () => {
    const urls: string[] = [];
    server.use(
      http.get(`${PHOTON}/api/`, ({ request }) => {
        urls.push(request.url);
        // The 503 makes Photon unusable, so a single search sends both requests and the list also
        // proves their order.
        return new HttpResponse(null, { status: 503 });
      }),
      http.get(`${NOMINATIM}/search`, ({ request }) => {
        urls.push(request.url);
        return HttpResponse.json([]);
      }),
    );
    // The text holds characters that would break an unencoded query: "&" would start a new
    // parameter and "#" would cut the address off at its fragment.
    await new PlaceSearchService().searchPlaces("Monas & Co #1");
    expect(urls).toEqual([
      `${PHOTON}/api/?q=Monas%20%26%20Co%20%231&limit=8&lang=id`,
      `${NOMINATIM}/search?format=json&limit=6&countrycodes=id&q=Monas%20%26%20Co%20%231`,
    ]);
  });

  it("sends Nominatim the configured e-mail as its identification", async () => {
    // The handler below still listens at the host set before the test, so this override has to
    // leave the other settings in place.
    overrideAppSettings({ nominatimEmail: "geo@velto.test" });
    let email: string | null = null;
    server.use(
      http.get(`${NOMINATIM}/search`, ({ request }) => {
        email = new URL(request.url).searchParams.get("email");
        return HttpResponse.json([]);
      }),
    );
    await new PlaceSearchService().searchNominatim("Monas");
    expect(email).toBe("geo@velto.test");
  });

  it("Photon's 200 without features is an empty answer and Nominatim is not asked", async () => {
    const calls = geocoders(() => HttpResponse.json({ type: "FeatureCollection" }));
    expect(await new PlaceSearchService().searchPlaces("Monas")).toEqual([]);
    expect(calls).toEqual({ photon: 1, nominatim: 0 });
  });

  // The rows fail at different steps. The bad status, the broken JSON and the refused connection
  // end in `getJson`, the array body and the object under `features` fail the shape checks, and
  // the text coordinate raises inside the loop, which discards the whole answer instead of one
  // feature.
  it.each([
    ["status 503", () => new HttpResponse("busy", { status: 503 })],
    ["an array body", () => HttpResponse.json([])],
    ["features that are not an array", () => HttpResponse.json({ features: {} })],
    ["a body that is not JSON", () => new HttpResponse("<html>")],
    ["a refused connection", () => HttpResponse.error()],
    ["a coordinate that is a text", () => HttpResponse.json({ features: [feature(["106.8", -6.2], { name: "X" })] })],
  ])("Photon with %s gives none and Nominatim answers instead", async (_name, photon) => {
    const calls = geocoders(photon, () =>
      HttpResponse.json([{ lat: "-6.1754", lon: "106.8272", display_name: "Monas, Gambir, Jakarta" }]),
    );
    const svc = new PlaceSearchService();
    // Asked alone first, to show null and not an empty list. `searchPlaces` then asks Photon a
    // second time, so only Nominatim's count is checked below.
    expect(await svc.searchPhoton("Monas")).toBeNull();
    expect(await svc.searchPlaces("Monas")).toEqual([
      new PlaceSuggestion("Monas", "Monas, Gambir, Jakarta", new MapPoint(-6.1754, 106.8272)),
    ]);
    expect(calls.nominatim).toBe(1);
  });

  it("builds Photon suggestions: title fallbacks, second line without repeats, short coordinates skipped", async () => {
    // Seven features go in and five come out: the one with a single coordinate and the one without
    // a geometry are skipped, and the rest keep their order.
    geocoders(() =>
      HttpResponse.json({
        features: [
          feature([106.8272, -6.1754], { name: "Monas", street: "Jalan Silang", city: "Jakarta", state: "Jakarta" }),
          feature([106.8], { name: "Satu angka" }),
          { geometry: null, properties: { name: "Tanpa geometri" } },
          feature([106.81, -6.2], { street: "Jalan Sudirman", district: "", city: null }),
          feature([106.82, -6.21], { city: "Depok", state: "Jawa Barat" }),
          feature([106.83, -6.22], {}),
          feature([200, -95], { name: "Ujung" }),
        ],
      }),
    );
    const list = await new PlaceSearchService().searchPhoton("cari");
    // Parts of the second line are compared with one another but not with the title, so a street
    // that serves as the title appears again there. "Jakarta" as both city and state is listed
    // once. With no properties the search text "cari" becomes the title.
    expect(list!.map((s) => [s.title, s.displayName])).toEqual([
      ["Monas", "Jalan Silang, Jakarta"],
      ["Jalan Sudirman", "Jalan Sudirman"],
      ["Depok", "Depok, Jawa Barat"],
      ["cari", ""],
      ["Ujung", ""],
    ]);
    // Photon's longitude-first pair must be turned round for `MapPoint`, which takes latitude
    // first.
    expect(list![0].point).toEqual(new MapPoint(-6.1754, 106.8272));
    // Latitude clamped, longitude brought into -180..<180.
    expect(list![4].point).toEqual(new MapPoint(-90, -160));
  });

  it("builds Nominatim suggestions: title before the first comma, unreadable points skipped", async () => {
    geocoders(
      () => new HttpResponse(null, { status: 500 }),
      () =>
        HttpResponse.json([
          { lat: "-6.2", lon: "106.8", display_name: ", Jakarta" },
          { lat: "utara", lon: "106.8", display_name: "Salah" },
          { lat: -6.3, lon: 106.9 },
          "bukan objek",
          { lat: " -6.4 ", lon: "106.7", display_name: "Kebun Raya, Bogor" },
        ]),
    );
    const list = await new PlaceSearchService().searchPlaces("monas");
    // Five entries give three suggestions: "utara" is no number and the bare text is no object.
    // Coordinates may be numbers or texts, even with spaces around them. A name starting with a
    // comma has an empty head, so the search text becomes the title while the display name stays
    // as received.
    expect(list!.map((s) => [s.title, s.displayName, s.point.latitude, s.point.longitude])).toEqual([
      ["monas", ", Jakarta", -6.2, 106.8],
      ["monas", "monas", -6.3, 106.9],
      ["Kebun Raya", "Kebun Raya, Bogor", -6.4, 106.7],
    ]);
  });

  it.each([
    ["status 429", () => new HttpResponse(null, { status: 429 })],
    ["an object body", () => HttpResponse.json({ results: [] })],
    ["a refused connection", () => HttpResponse.error()],
  ])("both failing (Nominatim with %s) gives none", async (_name, nominatim) => {
    geocoders(() => new HttpResponse(null, { status: 503 }), nominatim);
    expect(await new PlaceSearchService().searchPlaces("Monas")).toBeNull();
  });

  it("each geocoder waits 12 s, then gives none", async () => {
    // Only these two are faked, so the test controls the service's time limit while the other
    // timing functions stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const hang = async () => {
      await delay("infinite");
      return HttpResponse.json([]);
    };
    server.use(http.get(`${PHOTON}/api/`, hang), http.get(`${NOMINATIM}/search`, hang));
    // A marker that differs from null, since null is the result expected at the end.
    let settled: unknown = "pending";
    // Not awaited here: the search cannot finish until the clock is moved below.
    const p = new PlaceSearchService().searchPlaces("Monas").then((v) => (settled = v));
    await vi.advanceTimersByTimeAsync(11_900);
    expect(settled).toBe("pending");
    // The clock now stands at 12 100 ms, past Photon's limit. The next step brings it to 23 900,
    // just short of Nominatim's limit near 24 000, and the last one to 24 200. A limit shared by
    // both geocoders would have settled the search already.
    await vi.advanceTimersByTimeAsync(200);
    // Photon timed out; Nominatim now has its own 12 s.
    await vi.advanceTimersByTimeAsync(11_800);
    expect(settled).toBe("pending");
    await vi.advanceTimersByTimeAsync(300);
    await p;
    expect(settled).toBeNull();
  });
});
