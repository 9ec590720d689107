/*
 * Runs WilayahService and its value types against msw answers instead of the two real servers.
 * Each test registers a handler with server.use, calls the service, then checks the request the
 * handler captured or the result it gave back. The region lists are expected to fail with a
 * WilayahException carrying a user message, while reverse geocoding is expected to turn the same
 * kinds of failure into null. Handlers and settings share the two test origins, so a request
 * matches only when the service builds its URL from the settings.
 */
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { WilayahOption } from "../models/wilayah_option";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { FetchHttpClient } from "../platform/fetch_http_client";
import type { HttpClient } from "../platform/platform";
import { initPlatform } from "../platform/platform";
import { installMswServer, server } from "../test/msw_server";
import { NominatimWilayah, WilayahException, WilayahService } from "./wilayah_service";

installMswServer();
const API = "https://api.wilayah.test";
const NOMINATIM = "https://nominatim.wilayah.test";

// The service reads the settings on each call and, unless a factory is passed, asks the platform
// for its client, so both must be in place before a test calls it.
beforeEach(() => {
  initPlatform(createFakePlatform());
  overrideAppSettings({ apiOrigin: API, nominatimUrl: NOMINATIM, nominatimEmail: "" });
});
afterEach(() => {
  resetAppSettings();
  // The two time-out tests install fake timers and do not undo it themselves. Restoring here also
  // covers a failed test, so later requests do not wait on a stopped clock.
  vi.useRealTimers();
});

/**
 * Written out instead of taken from WilayahException, so a changed wording in the service makes a
 * test fail.
 */
const UNUSABLE = "Data wilayah belum dapat dimuat. Coba lagi.";
const UNREACHABLE = "Tidak dapat memuat data wilayah. Periksa koneksi internet Anda.";

/** Counts the clients made and closed. */
function countingHttp() {
  // Both closures update this one object, so it totals all clients a test makes. The wrapper still
  // sends through a FetchHttpClient, and a client closed twice would show as one close too many.
  const counts = { made: 0, closed: 0 };
  const make = (): HttpClient => {
    counts.made++;
    const inner = new FetchHttpClient();
    return {
      send: (r) => inner.send(r),
      close: () => {
        counts.closed++;
        inner.close();
      },
    };
  };
  return { counts, make };
}

describe("WilayahService region lists", () => {
  it("reads each level at its path with the id as a query value and only Accept set", async () => {
    const seen: Array<{ url: string; accept: string | null; auth: string | null }> = [];
    // The :level parameter matches any one path segment and the query plays no part in matching,
    // so this handler records all four calls, in call order because each is awaited.
    server.use(
      http.get(`${API}/api/wilayah/:level`, ({ request }) => {
        seen.push({
          url: request.url,
          accept: request.headers.get("accept"),
          auth: request.headers.get("authorization"),
        });
        return HttpResponse.json([{ id: "1", name: "Satu" }]);
      }),
    );
    const s = new WilayahService();
    await s.provinces();
    await s.regencies("32");
    await s.districts("32.01");
    await s.villages("3201010");
    expect(seen.map((x) => x.url)).toEqual([
      `${API}/api/wilayah/provinsi`,
      `${API}/api/wilayah/kabupaten?provinsi_id=32`,
      `${API}/api/wilayah/kecamatan?kabupaten_id=32.01`,
      `${API}/api/wilayah/desa?kecamatan_id=3201010`,
    ]);
    expect(seen.every((x) => x.accept === "application/json" && x.auth === null)).toBe(true);
  });

  it("an id with query characters stays one value and cannot add keys", async () => {
    let query: URLSearchParams | null = null;
    server.use(
      http.get(`${API}/api/wilayah/kabupaten`, ({ request }) => {
        query = new URL(request.url).searchParams;
        return HttpResponse.json([]);
      }),
    );
    // Encoded, the id travels as 32%26admin%3D1%23x. Without that, & would start a second key and
    // # would cut off the rest as a fragment.
    await new WilayahService().regencies("32&admin=1#x");
    expect(query!.get("provinsi_id")).toBe("32&admin=1#x");
    expect(query!.has("admin")).toBe(false);
  });

  it("reads the elements loosely: text forms, trims, nama only when name is absent or null, skips the rest", async () => {
    server.use(
      http.get(`${API}/api/wilayah/provinsi`, () =>
        HttpResponse.json([
          { id: 11, name: "Aceh" },
          { id: " 12 ", name: " Sumatera Utara " },
          { id: "13", nama: "Sumatera Barat" },
          { id: "14", name: null, nama: "Riau" },
          { id: "15", name: "", nama: "Jambi" },
          { id: null, name: "Tanpa Id" },
          { id: "16", name: "   " },
          "17",
          null,
          [18, "Lampung"],
        ]),
      ),
    );
    const list = await new WilayahService().provinces();
    // Ids 13 and 14 fall back to nama because their name is absent or null. The fallback uses ??,
    // so id 15 keeps its blank name and is dropped even though nama says Jambi. A null id or a
    // name of spaces also drops the element, and the bare text, null and array are skipped as
    // non-objects.
    expect(list.map((o) => [o.id, o.name])).toEqual([
      ["11", "Aceh"],
      ["12", "Sumatera Utara"],
      ["13", "Sumatera Barat"],
      ["14", "Riau"],
    ]);
  });

  it("an empty array is a success with no choices", async () => {
    server.use(http.get(`${API}/api/wilayah/desa`, () => HttpResponse.json([])));
    await expect(new WilayahService().villages("1")).resolves.toEqual([]);
  });

  // The status is checked before the body, so the 404 fails although its list is well formed. JSON
  // of the wrong shape is unusable too, but a JSON.parse error lands in the same catch as a
  // refused connection and therefore gets the unreachable message.
  it.each([
    ["status 404", () => HttpResponse.json([{ id: "1", name: "x" }], { status: 404 }), UNUSABLE],
    ["status 500", () => new HttpResponse("oops", { status: 500 }), UNUSABLE],
    ["a JSON object", () => HttpResponse.json({ data: [{ id: "1", name: "x" }] }), UNUSABLE],
    ["a JSON text", () => HttpResponse.json("provinsi"), UNUSABLE],
    ["a body that is not JSON", () => new HttpResponse("<html>", { status: 200 }), UNREACHABLE],
    ["a refused connection", () => HttpResponse.error(), UNREACHABLE],
  ])("%s fails with its message", async (_name, answer, message) => {
    server.use(http.get(`${API}/api/wilayah/provinsi`, answer));
    // Turns the rejection into a value so its class and message can both be checked. If the call
    // succeeded, err would be the list and the class check would fail.
    const err = await new WilayahService().provinces().catch((e) => e);
    expect(err).toBeInstanceOf(WilayahException);
    expect(err.message).toBe(message);
    // Depends on the toString override; a plain Error would put its name before the message.
    expect(String(err)).toBe(message);
  });

  it("waits 20 s for an answer, then fails as unreachable", async () => {
    // Only these two functions are faked, so the request's time limit follows the test's clock
    // while other timing functions stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.use(
      http.get(`${API}/api/wilayah/provinsi`, async () => {
        await delay("infinite");
        return HttpResponse.json([]);
      }),
    );
    let settled: unknown = "pending";
    const p = new WilayahService().provinces().then(
      (v) => (settled = v),
      (e) => (settled = e),
    );
    // The two steps bracket the 20,000 ms limit: at 19,900 ms the call must still be pending, at
    // 20,100 ms it must have failed.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(settled).toBe("pending");
    await vi.advanceTimersByTimeAsync(200);
    await p;
    expect(settled).toBeInstanceOf(WilayahException);
    expect((settled as Error).message).toBe(UNREACHABLE);
  });

  it("closes its client after a success and after a failure", async () => {
    const { counts, make } = countingHttp();
    server.use(
      http.get(`${API}/api/wilayah/provinsi`, () => HttpResponse.json([])),
      http.get(`${API}/api/wilayah/kabupaten`, () => new HttpResponse("x", { status: 502 })),
    );
    const s = new WilayahService(make);
    await s.provinces();
    // The 502 throws inside the service's try block, so this client is closed by the finally. The
    // error itself is dropped because only the counts matter here.
    await s.regencies("1").catch(() => {});
    expect(counts).toEqual({ made: 2, closed: 2 });
  });
});

describe("WilayahOption", () => {
  it("options with the same id are equal whatever their names", () => {
    expect(new WilayahOption("32", "Jawa Barat").equals(new WilayahOption("32", "JABAR"))).toBe(true);
    expect(new WilayahOption("32", "Jawa Barat").equals(new WilayahOption("33", "Jawa Barat"))).toBe(false);
    // Equal options need equal hash keys, or a lookup by key would treat them as different.
    expect(new WilayahOption("32", "a").hashKey).toBe(new WilayahOption("32", "b").hashKey);
  });
});

describe("WilayahService.reverseGeocode", () => {
  const answer = (address: unknown) => () => HttpResponse.json({ address });

  it("asks Nominatim with the keys in order, the shortest coordinates and no identification by default", async () => {
    let url = "";
    let accept: string | null = null;
    server.use(
      http.get(`${NOMINATIM}/reverse`, ({ request }) => {
        url = request.url;
        accept = request.headers.get("accept");
        return HttpResponse.json({ address: { state: "DKI Jakarta", city: "Jakarta Pusat" } });
      }),
    );
    const r = await new WilayahService().reverseGeocode(-6.1754, 106.8272);
    expect(r).toEqual(new NominatimWilayah("DKI Jakarta", "Jakarta Pusat", "", ""));
    // Comparing the whole string fixes the order of the keys as well as the coordinate text, which
    // String(n) leaves without padding zeros.
    expect(url).toBe(
      `${NOMINATIM}/reverse?format=json&lat=-6.1754&lon=106.8272&addressdetails=1&zoom=18&accept-language=id`,
    );
    expect(accept).toBe("application/json");
  });

  it("identifies through the email parameter when one is configured", async () => {
    // Names only the email, yet the handler below needs the Nominatim origin from beforeEach, so
    // overrides must add to one another.
    overrideAppSettings({ nominatimEmail: "dev+geo@velto.test" });
    let params: URLSearchParams | null = null;
    server.use(
      http.get(`${NOMINATIM}/reverse`, ({ request }) => {
        params = new URL(request.url).searchParams;
        return HttpResponse.json({});
      }),
    );
    await new WilayahService().reverseGeocode(1, 2);
    // A bare + in a query reads back as a space, so getting the address intact shows that it was
    // percent-encoded.
    expect(params!.get("email")).toBe("dev+geo@velto.test");
    expect([...params!.keys()].at(-1)).toBe("email");
  });

  it("fills each level from the first key with a non-blank text", async () => {
    server.use(
      http.get(
        `${NOMINATIM}/reverse`,
        answer({
          state: "Jawa Barat",
          county: " ",
          city: "Kota Bogor",
          city_district: null,
          town: "Bogor Tengah",
          village: "",
          hamlet: "Paledang",
        }),
      ),
    );
    // County is blank, so the regency comes from city; city_district is null, so the district
    // comes from town; village is blank, so the last level comes from hamlet.
    expect(await new WilayahService().reverseGeocode(-6.6, 106.8)).toEqual(
      new NominatimWilayah("Jawa Barat", "Kota Bogor", "Bogor Tengah", "Paledang"),
    );
  });

  // Municipality is in both the regency and district key lists, so Sleman fills two levels. Suburb
  // is also in two lists, but neither is a province or regency list, and without one of those the
  // answer is null.
  it.each([
    ["only municipality", { municipality: "Sleman" }, new NominatimWilayah("", "Sleman", "Sleman", "")],
    ["only suburb (no province, no regency)", { suburb: "Menteng" }, null],
    ["a blank state and a county", { state: " ", county: "Bogor" }, new NominatimWilayah("", "Bogor", "", "")],
    ["a numeric value", { state: 32, county: "Bogor" }, new NominatimWilayah("32", "Bogor", "", "")],
  ])("an address with %s", async (_name, address, expected) => {
    server.use(http.get(`${NOMINATIM}/reverse`, answer(address)));
    expect(await new WilayahService().reverseGeocode(-6.2, 106.8)).toEqual(expected);
  });

  // The 403 carries a usable address, so null here can only come from the status check.
  it.each([
    ["status 403", () => HttpResponse.json({ address: { state: "X", city: "Y" } }, { status: 403 })],
    ["an address that is not an object", () => HttpResponse.json({ address: "Jakarta" })],
    ["an array", () => HttpResponse.json([{ address: { state: "X" } }])],
    ["a body that is not JSON", () => new HttpResponse("<html>")],
    ["a refused connection", () => HttpResponse.error()],
  ])("%s gives none", async (_name, reply) => {
    server.use(http.get(`${NOMINATIM}/reverse`, reply));
    await expect(new WilayahService().reverseGeocode(-6.2, 106.8)).resolves.toBeNull();
  });

  it("gives none when no answer comes within 12 s, and closes its client", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { counts, make } = countingHttp();
    server.use(
      http.get(`${NOMINATIM}/reverse`, async () => {
        await delay("infinite");
        return HttpResponse.json({});
      }),
    );
    let settled: unknown = "pending";
    const p = new WilayahService(make).reverseGeocode(1, 2).then((v) => (settled = v));
    // Same bracketing as for the lists, around 12,000 ms: pending at 11,900, settled with null at
    // 12,100.
    await vi.advanceTimersByTimeAsync(11_900);
    expect(settled).toBe("pending");
    await vi.advanceTimersByTimeAsync(200);
    await p;
    expect(settled).toBeNull();
    expect(counts).toEqual({ made: 1, closed: 1 });
  });
});
