// The region lists and the canned geocoders of the stand-in, read by the app's
// own clients over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../../src/config/app_settings";
import { createFakePlatform } from "../../src/platform/fakes/fake_platform";
import { initPlatform } from "../../src/platform/platform";
import { PlaceSearchService } from "../../src/services/place_search_service";
import { NominatimWilayah, WilayahService } from "../../src/services/wilayah_service";
import { type MakerServer, startMakerServer } from "./server.mjs";

let srv: MakerServer;

beforeAll(async () => {
  // No failure rules or resets are needed here, so the control endpoints are left off. The tests
  // only read, and can share one server without cleaning up between them.
  srv = await startMakerServer({ authEmulatorPort: inject("authPort"), seed: false, control: false });
});
afterAll(async () => {
  await srv?.stop();
  // The settings are module state, so the overrides made before each test are undone once the
  // server is gone.
  resetAppSettings();
});
beforeEach(() => {
  initPlatform(createFakePlatform());
  overrideAppSettings({
    apiOrigin: srv.url,
    photonUrl: `${srv.url}/_places/photon`,
    nominatimUrl: `${srv.url}/_places/nominatim`,
    nominatimEmail: "",
  });
});

describe("stand-in region lists", () => {
  it("walk the full chain of the seeded counter's region by its official codes", async () => {
    // The region of KTR-0001 in seed.mjs.
    const c = {
      provinsiId: "34",
      provinsi: "DI YOGYAKARTA",
      kabupatenId: "3471",
      kabupaten: "KOTA YOGYAKARTA",
      kecamatanId: "347110",
      kecamatan: "GEDONG TENGEN",
      desaId: "3471101001",
      desa: "SOSROMENDURAN",
    };
    const s = new WilayahService();
    // Gives undefined when the id is absent, so a missing row fails the comparison with the
    // expected name instead of throwing.
    const find = (list: { id: string; name: string }[], id: string) => list.find((o) => o.id === id)?.name;
    expect(find(await s.provinces(), c.provinsiId)).toBe(c.provinsi);
    // Each level is asked for with the id of the level above, and the codes nest: 34 leads to
    // 3471, then 347110, then 3471101001. A break at one level shows up at that level's line.
    expect(find(await s.regencies(c.provinsiId), c.kabupatenId)).toBe(c.kabupaten);
    expect(find(await s.districts(c.kabupatenId), c.kecamatanId)).toBe(c.kecamatan);
    expect(find(await s.villages(c.kecamatanId), c.desaId)).toBe(c.desa);
  });

  it("an unknown id gives an empty list; an id with query characters is one value", async () => {
    const s = new WilayahService();
    await expect(s.regencies("99")).resolves.toEqual([]);
    // If the id were pasted into the query unescaped, the part after the ampersand would become a
    // second parameter and 34 would match a real province. An empty list shows that the whole text
    // was taken as one id.
    await expect(s.regencies("34&provinsi_id=31")).resolves.toEqual([]);
  });
});

describe("stand-in geocoders", () => {
  it("Photon finds places around the counter with their second line", async () => {
    const list = await new PlaceSearchService().searchPhoton("malioboro");
    // The order of the titles is checked too, and the next two lines rely on it by reading the
    // first entry.
    expect(list!.map((p) => p.title)).toEqual(["Jalan Malioboro", "Konter Velto Malioboro"]);
    expect(list![0].displayName).toBe("Jalan Malioboro, Gedongtengen, Kota Yogyakarta, DI Yogyakarta");
    expect(list![0].point).toMatchObject({ latitude: -7.7926, longitude: 110.3658 });
  });

  it("an unknown place is an empty Photon answer; Nominatim finds by the same words", async () => {
    const svc = new PlaceSearchService();
    expect(await svc.searchPlaces("zzz tidak ada")).toEqual([]);
    const list = await svc.searchNominatim("pasar beringharjo");
    expect(list!.map((p) => [p.title, p.point.latitude])).toEqual([["Pasar Beringharjo", -7.7987]]);
  });

  it("reverse geocoding of the counter's point gives names that match the region lists", async () => {
    const r = await new WilayahService().reverseGeocode(-7.7926, 110.3658);
    // These spellings differ from the region lists, which have GEDONG TENGEN in capitals and as
    // two words. Code that matches the two sources has to allow for case and spacing.
    expect(r).toEqual(new NominatimWilayah("DI Yogyakarta", "Kota Yogyakarta", "Gedongtengen", "Sosromenduran"));
  });

  it("a point far from every place has no answer", async () => {
    // Having no answer is an ordinary result here: the promise resolves to null and does not
    // reject.
    await expect(new WilayahService().reverseGeocode(0, 0)).resolves.toBeNull();
  });
});
