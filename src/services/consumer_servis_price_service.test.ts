/*
 * Checks the consumer service-price look-ups and the price matching that works on their rows.
 * Look-up tests answer requests through msw handlers while a recording HTTP client, installed as
 * the platform's, shows the time limit and whether it was closed. The matching and formatting
 * tests call pure functions on rows held in memory, so they need no answer set up. Several
 * matching tests depend on the order of the shared rows, because the first fitting row wins.
 */
import { delay, HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { API_BASE, installTestApiOrigin, RecordingHttp } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { ConsumerServisPriceService as S } from "./consumer_servis_price_service";

installMswServer();
installTestApiOrigin();

let recorder: RecordingHttp;
// A new recorder for each test keeps `requests[0]` and `closed` tied to that test's own call. The
// factory hands out the same instance each time, so the test can inspect what the service used.
beforeEach(() => {
  recorder = new RecordingHttp(200);
  initPlatform(createFakePlatform({ http: () => recorder }));
});

/** Answers every look-up with the body and status; collects the requests. */
function answer(body: unknown, status = 200, wait = 0) {
  const seen: Request[] = [];
  // The `:endpoint` parameter matches any single path segment, so one handler serves the three
  // look-ups. A handler added later takes precedence, which lets a test call `answer` again to
  // replace its previous body.
  server.use(
    http.get(`${API_BASE}:endpoint`, async ({ request }) => {
      seen.push(request);
      if (wait) await delay(wait);
      // A string goes out raw, so "<html>" reaches the service as invalid JSON instead of as a
      // quoted JSON string.
      return typeof body === "string"
        ? new HttpResponse(body, { status })
        : HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
  return seen;
}

const lookups = {
  priceList: () => S.priceList("SMARTPHONE"),
  kerusakanOptions: () => S.kerusakanOptions("SMARTPHONE"),
  merkTypeOptions: () => S.merkTypeOptions("SMARTPHONE"),
};
const empties = { priceList: [], kerusakanOptions: [], merkTypeOptions: { merks: [], typesByMerk: {} } };
type Name = keyof typeof lookups;
const names = Object.keys(lookups) as Name[];

describe("ConsumerServisPriceService look-ups", () => {
  // An empty kind drops the query for priceList but stays as `jenis=` for kerusakanOptions. The
  // slash and space must arrive encoded, as %2F and %20.
  it.each([
    [() => S.priceList("TV/MONITOR LCD"), "servis-price-list?jenis=TV%2FMONITOR%20LCD"],
    [() => S.priceList(""), "servis-price-list"],
    [() => S.kerusakanOptions(""), "kerusakan-options?jenis="],
    [() => S.merkTypeOptions("LAPTOP"), "merk-type-options?jenis=LAPTOP"],
  ])("asks %s at %s in 30 s without a token", async (call, path) => {
    const seen = answer({ ok: true, items: [] });
    await call();
    expect(seen[0].url).toBe(`${API_BASE}${path}`);
    expect(seen[0].headers.get("authorization")).toBeNull();
    expect(recorder.requests[0].timeoutMs).toBe(30_000);
    expect(recorder.closed).toBe(true);
  });

  // Each setup is a function so that its handler is registered inside the running test, not while
  // the cases are collected. The items hold "LCD", which kerusakanOptions would return if it
  // accepted the answer, so its empty result shows the refusal.
  const failures: [string, () => void][] = [
    ["status 201", () => answer({ ok: true, items: ["LCD"], merks: ["X"] }, 201)],
    ["status 500", () => answer({ ok: true, items: ["LCD"], merks: ["X"] }, 500)],
    ["ok false", () => answer({ ok: false, items: ["LCD"], merks: ["X"] })],
    ["ok as text", () => answer({ ok: "true", items: ["LCD"], merks: ["X"] })],
    ["a body that is not JSON", () => answer("<html>")],
    ["a JSON list", () => answer([1, 2])],
    ["a time-out", () => answer({ ok: true, items: ["LCD"], merks: ["X"] }, 200, 1000)],
    ["a network failure", () => server.use(http.get(`${API_BASE}:endpoint`, () => HttpResponse.error()))],
  ];
  // Crosses the three look-ups with the eight failures, giving 24 tests; none may throw.
  it.each(names.flatMap((n) => failures.map(([what, setup]) => [n, what, setup] as const)))(
    "%s gives the empty answer on %s",
    async (name, _what, setup) => {
      setup();
      expect(await lookups[name]()).toEqual(empties[name]);
    },
  );

  it("priceList keeps the rows in order and empties the answer for one element that is no object", async () => {
    answer({ ok: true, items: [{ namaJasa: "LCD", harga: 1 }, { namaJasa: "BATERAI" }] });
    expect(await S.priceList("SMARTPHONE")).toEqual([{ namaJasa: "LCD", harga: 1 }, { namaJasa: "BATERAI" }]);
    // One bad element discards the valid LCD row too: the list is taken whole or not at all.
    answer({ ok: true, items: [{ namaJasa: "LCD" }, "BATERAI"] });
    expect(await S.priceList("SMARTPHONE")).toEqual([]);
    answer({ ok: true, items: { namaJasa: "LCD" } });
    expect(await S.priceList("SMARTPHONE")).toEqual([]);
  });

  it("kerusakanOptions keeps blanks, drops empty and null elements and reads numbers as text", async () => {
    answer({ ok: true, items: ["LCD", "  ", "", null, 12, " MIC "] });
    expect(await S.kerusakanOptions("SMARTPHONE")).toEqual(["LCD", "  ", "12", " MIC "]);
  });

  // Empty or null elements are dropped singly, and a null type list becomes []. A wrong container
  // type, such as the text "A14" where a list belongs, empties the whole answer, including the
  // valid brand.
  it.each([
    [
      { merks: ["Samsung", "", null, "Oppo"], typesByMerk: { Samsung: ["A14", ""], Oppo: null } },
      { merks: ["Samsung", "Oppo"], typesByMerk: { Samsung: ["A14"], Oppo: [] } },
    ],
    [{}, { merks: [], typesByMerk: {} }],
    [{ merks: "Samsung" }, { merks: [], typesByMerk: {} }],
    [
      { merks: ["Samsung"], typesByMerk: ["A14"] },
      { merks: [], typesByMerk: {} },
    ],
    [
      { merks: ["Samsung"], typesByMerk: { Samsung: "A14" } },
      { merks: [], typesByMerk: {} },
    ],
  ])("merkTypeOptions of %o is %o", async (body, expected) => {
    answer({ ok: true, ...body });
    expect(await S.merkTypeOptions("SMARTPHONE")).toEqual(expected);
  });
});

describe("ConsumerServisPriceService.findInterfacePrice", () => {
  // Positions matter: later tests use `rows.slice(1)` and `rows[2]`, so new rows belong at the
  // end.
  const rows = [
    {
      jenis: "SMARTPHONE",
      kategori: "INTERFACE",
      namaJasa: "LCD",
      merkPerangkat: "",
      typePerangkat: "",
      harga: 300000,
    },
    { jenis: "SMARTPHONE", kategori: "INTERFACE", namaJasa: "LCD", merkPerangkat: "Samsung", harga: 450000 },
    {
      jenis: "SMARTPHONE",
      kategori: "INTERFACE",
      namaJasa: "lcd",
      merkPerangkat: "samsung",
      typePerangkat: "A14",
      harga: "550000",
    },
    { jenis: "SMARTPHONE", kategori: "MOTHERBOARD", namaJasa: "IC POWER", harga: 700000 },
    { jenis: "SMARTPHONE", kategori: "SOFTWARE", harga: 100000 },
    { jenis: "LAPTOP", kategori: "INTERFACE", namaJasa: "LCD", harga: "1.200.000" },
    { jenis: "smartphone ", kategori: "INTERFACE", namaJasa: "BATERAI", harga: 1 },
  ];
  const find = (jenis: string, kerusakan: string, merk = "", type = "", priceList = rows) =>
    S.findInterfacePrice({ jenis, kerusakan, merk, priceList, type });

  // "INTERFACE - LCD" is read as category and repair name. Letter case is ignored, yet the
  // trailing space in "smartphone " keeps that row from matching. The text "1.200.000" gives null,
  // not 1200000.
  it.each([
    ["the first row of the kind with the brand empty", "smartphone", "INTERFACE - LCD", "", "", 300000],
    ["a row for all brands and types fits a brand too", "SMARTPHONE", "INTERFACE - LCD", "Samsung", "A14", 300000],
    ["the category prefix limits the rows", "SMARTPHONE", "MOTHERBOARD - IC POWER", "", "", 700000],
    [
      "a row without namaJasa fits every repair of its category",
      "SMARTPHONE",
      "SOFTWARE - REPAIR IMEI",
      "",
      "",
      100000,
    ],
    ["no prefix matches every category", "SMARTPHONE", "ic power", "", "", 700000],
    ["an unknown repair", "SMARTPHONE", "INTERFACE - KAMERA", "", "", null],
    ["the kind is compared untrimmed", "SMARTPHONE", "INTERFACE - BATERAI", "", "", null],
    ["a price with a thousands point", "LAPTOP", "INTERFACE - LCD", "", "", null],
    ["a category that no row has", "PRINTER", "INTERFACE - LCD", "", "", null],
  ])("%s", (_what, jenis, kerusakan, merk, type, price) => {
    expect(find(jenis, kerusakan, merk, type)).toBe(price);
  });

  // Samsung A54 fits neither row: one is Oppo, the other is for A14 only. The result is 1, so a
  // matching brand alone earns no preference.
  it("falls back to the first candidate, of any brand, when no brand row fits the type", () => {
    const list = [
      { jenis: "SMARTPHONE", kategori: "INTERFACE", namaJasa: "LCD", merkPerangkat: "Oppo", harga: 1 },
      {
        jenis: "SMARTPHONE",
        kategori: "INTERFACE",
        namaJasa: "LCD",
        merkPerangkat: "Samsung",
        typePerangkat: "A14",
        harga: 2,
      },
    ];
    expect(find("SMARTPHONE", "INTERFACE - LCD", "Samsung", "A54", list)).toBe(1);
  });

  it.each([
    ["the first brand row that fits the type", "Samsung", "A54", 450000],
    ["a brand row for all types comes before the type's row", " SAMSUNG ", "a14", 450000],
    ["the type's row", "samsung", "A14", 550000],
  ])("without the row for all brands: %s", (_what, merk, type, price) => {
    // Dropping the first row removes the price for all brands, which would otherwise win. The
    // 450000 row is also removed when 550000 is expected, since it fits every Samsung type and
    // comes earlier.
    const list = rows.slice(1).filter((r) => r.harga !== 450000 || price !== 550000);
    expect(find("SMARTPHONE", "INTERFACE - LCD", merk, type, list)).toBe(price);
  });

  it("parses a price of digits", () => {
    expect(find("SMARTPHONE", "INTERFACE - LCD", "Samsung", "A14", [rows[2]])).toBe(550000);
  });

  // The sign is dropped: -2500 reads the same as 2500 would.
  it.each([
    [0, "Rp 0"],
    [1_500_000, "Rp 1.500.000"],
    [-2500, "Rp 2.500"],
  ])("formatRupiah(%i) is %j", (amount, text) => {
    expect(S.formatRupiah(amount)).toBe(text);
  });
});
