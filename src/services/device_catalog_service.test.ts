/*
 * Checks the device catalogue reads and the autofill that joins catalogue prices with specs from
 * an HTTP endpoint. Catalogue documents live in a test Firestore under the real rules, while msw
 * answers the endpoint, so either source can fail without the other. A test seeds documents, signs
 * in if the read should succeed, installs a reply and only then calls the service. The last group
 * builds the model directly and checks its labels and summary.
 */
import { readFileSync } from "node:fs";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { HttpResponse, http } from "msw";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DeviceCategory } from "../config/device_category";
import { DeviceSpecAutofill } from "../models/device_spec_autofill";
import { API_ORIGIN, installTestApiOrigin, RecordingHttp } from "../test/api_test_helpers";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { installMswServer, server } from "../test/msw_server";
import { DeviceCatalogService } from "./device_catalog_service";
import { DeviceSpecAutofillService } from "./device_spec_autofill_service";

installMswServer();
installTestApiOrigin();
const fb = makeTestFirebase("device-catalog");
const PASSWORD = "rahasia123";
/**
 * This matches the service's SPEC_PATH without a query, since msw matches a handler by path and
 * leaves the query to the request.
 */
const SPEC_URL = `${API_ORIGIN}/api/teknisi/gsm-arena/phone`;

async function signIn(): Promise<void> {
  const email = uniqueEmail("pelanggan");
  await new AuthEmulator().createUser(email, PASSWORD);
  await signInWithEmailAndPassword(fb.auth, email, PASSWORD);
}

beforeAll(() => fb.loadRules(readFileSync("firestore.rules", "utf8")));
beforeEach(() => fb.clear());
afterEach(() => signOut(fb.auth));
afterAll(() => fb.dispose());

describe("DeviceCatalogService", () => {
  it("reads a category's entries, drops empty ones, and derives brands and types", async () => {
    await fb.adminSet("master_merk_type/1", { jenis: "SMARTPHONE", merk: " Samsung ", type: "A14" });
    await fb.adminSet("master_merk_type/2", { jenis: "SMARTPHONE", merk: "samsung", type: "a05" });
    await fb.adminSet("master_merk_type/3", { jenis: "SMARTPHONE", merk: "Oppo" });
    // With both texts empty this entry is dropped, while the Oppo one above stays because its
    // brand alone is enough.
    await fb.adminSet("master_merk_type/4", { jenis: "SMARTPHONE", merk: "", type: "" });
    await fb.adminSet("master_merk_type/5", { jenis: "SMARTPHONE", merk: "Samsung", type: "A14" });
    await fb.adminSet("master_merk_type/6", { jenis: "LAPTOP", merk: "Asus", type: "X441" });
    await signIn();
    const entries = await new DeviceCatalogService(fb.db).fetchByCategory(DeviceCategory.smartphone);
    // The query sets no order, so Firestore returns the documents by id, here 1, 2, 3 and 5.
    // Fetching does not remove duplicates, so Samsung A14 appears twice.
    expect(entries).toEqual([
      { merk: "Samsung", type: "A14" },
      { merk: "samsung", type: "a05" },
      { merk: "Oppo", type: "" },
      { merk: "Samsung", type: "A14" },
    ]);
    // Only identical texts merge, so both spellings of Samsung remain.
    expect(DeviceCatalogService.distinctMerk(entries)).toEqual(["Oppo", "Samsung", "samsung"]);
    // The brand matches in any case, so both spellings contribute, and the repeated A14 collapses
    // to one. Comparing in lower case puts a05 before A14; by plain character codes the capital A
    // would come first.
    expect(DeviceCatalogService.typesForMerk(entries, " SAMSUNG")).toEqual(["a05", "A14"]);
    expect(DeviceCatalogService.typesForMerk(entries, "oppo")).toEqual([]);
  });

  it("raises for a brand that is not text and for a refused read", async () => {
    await fb.adminSet("master_merk_type/1", { jenis: "LAPTOP", merk: 12, type: "X" });
    const svc = new DeviceCatalogService(fb.db);
    // The same document serves both failures. Signed out, the rules refuse the read before any
    // field is looked at; signed in, the read succeeds and the numeric brand raises.
    await expect(svc.fetchByCategory(DeviceCategory.laptop)).rejects.toMatchObject({ code: "permission-denied" });
    await signIn();
    await expect(svc.fetchByCategory(DeviceCategory.laptop)).rejects.toBeInstanceOf(TypeError);
  });
});

describe("DeviceSpecAutofillService.fetch", () => {
  const specReply = (body: unknown, status = 200) => {
    // The handler fills this array as requests arrive, so a test must look at it after fetch has
    // finished.
    const urls: string[] = [];
    server.use(
      http.get(SPEC_URL, ({ request }) => {
        urls.push(request.url);
        return HttpResponse.json(body as Record<string, unknown>, { status });
      }),
    );
    return urls;
  };

  // For "galaxy a14" these cover each way a type can match: equal, longer, shorter and missing.
  // The S24 and the laptop must stay out, and their tiny prices would show at once as a wrong
  // minimum.
  async function seedPhones() {
    await fb.adminSet("master_merk_type/1", {
      jenis: "SMARTPHONE",
      merk: "Samsung",
      type: "Galaxy A14",
      newPrice: 2_100_000,
    });
    // The brand matches once trimmed, the text price is read by its digits as 2600000, and the
    // used price rounds to 1450000.
    await fb.adminSet("master_merk_type/2", {
      jenis: "SMARTPHONE",
      merk: " samsung",
      type: "Galaxy A14 5G",
      hargaBaru: "Rp 2.600.000",
      hargaBekas: 1_450_000.4,
    });
    await fb.adminSet("master_merk_type/3", {
      jenis: "SMARTPHONE",
      merk: "Samsung",
      type: "A1",
      harga_bekas: "900000",
    });
    // A missing type reads as "", which is contained in any asked type, so this document counts
    // for every Samsung phone. Its new price of 0 is left out of the range.
    await fb.adminSet("master_merk_type/4", {
      jenis: "SMARTPHONE",
      merk: "Samsung",
      newPrice: 0,
      secondPrice: 1_000_000,
    });
    await fb.adminSet("master_merk_type/5", { jenis: "SMARTPHONE", merk: "Samsung", type: "Galaxy S24", newPrice: 9 });
    await fb.adminSet("master_merk_type/6", { jenis: "LAPTOP", merk: "Samsung", type: "Galaxy A14", newPrice: 7 });
  }

  it("asks nothing for an empty brand or type", async () => {
    const urls = specReply({ ok: true, chipset: "X" });
    // The blank type trims to "", and fetch returns before either source is asked, so no sign-in
    // or seeding is needed.
    const got = await new DeviceSpecAutofillService(fb.db, new RecordingHttp()).fetch(" Samsung ", "  ");
    expect(got).toEqual(DeviceSpecAutofill.empty("Samsung", ""));
    expect(urls).toHaveLength(0);
  });

  it("joins the specs of the endpoint with the catalogue's price ranges", async () => {
    await seedPhones();
    await signIn();
    // An empty brand falls back to the asked one, and the reply's type replaces the asked
    // spelling. The blank pair, the bare "x" and the blank colour are dropped, and the source is
    // compared in lower case.
    const urls = specReply({
      ok: true,
      merk: "",
      type: " Galaxy A14 ",
      chipset: " Exynos 850 ",
      display_panel: "PLS LCD",
      usbType: "Type-C",
      pairs: [{ Ram: "4GB", rom: "64GB" }, { ram: "", rom: "" }, "x", { ram: "6GB", Rom: "128GB" }],
      colors: ["Hitam", " ", "Perak"],
      source: "SEED",
    });
    const recorder = new RecordingHttp();
    const got = await new DeviceSpecAutofillService(fb.db, recorder).fetch("Samsung", "galaxy a14");
    // URLSearchParams writes the space in the type as a plus sign.
    expect(urls[0]).toBe(`${SPEC_URL}?merk=Samsung&type=galaxy+a14&refresh=0`);
    expect(recorder.requests[0].headers).toEqual({ Accept: "application/json" });
    expect(recorder.requests[0].timeoutMs).toBe(25_000);
    // New prices come from documents 1 and 2. Used prices are 1450000, 900000 and 1000000 from
    // documents 2, 3 and 4, which gives 900000 to 1450000.
    expect(got).toEqual(
      new DeviceSpecAutofill(
        "Samsung",
        "Galaxy A14",
        "Exynos 850",
        "PLS LCD",
        "",
        "Type-C",
        "",
        [
          { ram: "4GB", rom: "64GB" },
          { ram: "6GB", rom: "128GB" },
        ],
        ["Hitam", "Perak"],
        2_100_000,
        2_600_000,
        900_000,
        1_450_000,
        "katalog Velto (seed)",
        "master Velto",
      ),
    );
    expect(got.hargaBaruLabel).toBe("Rp 2.100.000 – Rp 2.600.000");
    expect(got.hargaBekasLabel).toBe("Rp 900.000 – Rp 1.450.000");
  });

  it.each([
    ["colours only", () => specReply({ ok: true, colors: ["Hitam"] })],
    ["ok false", () => specReply({ ok: false, chipset: "X" })],
    ["status 404", () => specReply({ ok: true, chipset: "X" }, 404)],
    ["a network failure", () => server.use(http.get(SPEC_URL, () => HttpResponse.error()))],
  ])("keeps only the catalogue prices when the endpoint gives %s", async (_what, setup) => {
    await seedPhones();
    await signIn();
    // The first three replies count as no specs without an exception, whereas the network failure
    // throws inside the look-up and is caught by fetch. All four must end in the same result.
    setup();
    const got = await new DeviceSpecAutofillService(fb.db, new RecordingHttp()).fetch("Samsung", "Galaxy S24");
    expect(got.hasSpecs).toBe(false);
    expect(got.specSource).toBe("");
    // The 9 comes from the S24 itself and the 1000000 from the document without a type; a single
    // price is both minimum and maximum.
    expect([got.baruMin, got.baruMax, got.bekasMin, got.bekasMax]).toEqual([9, 9, 1_000_000, 1_000_000]);
    expect(got.hargaBaruLabel).toBe("Rp 9");
  });

  it("gives no prices when the catalogue cannot be read or has a brand that is not text", async () => {
    specReply({ ok: true, chipset: "Helio" });
    await seedPhones();
    const signedOut = await new DeviceSpecAutofillService(fb.db, new RecordingHttp()).fetch("Samsung", "Galaxy A14");
    // The reply names no source, which gives the plain catalogue label.
    expect([signedOut.baruMax, signedOut.priceSource, signedOut.specSource]).toEqual([0, "", "katalog Velto"]);
    expect(signedOut.hargaBaruLabel).toBe("—");
    // One brand that is not text voids the whole price read, even though the other seeded
    // documents are valid.
    await fb.adminSet("master_merk_type/9", { jenis: "SMARTPHONE", merk: 5, type: "A14" });
    await signIn();
    const broken = await new DeviceSpecAutofillService(fb.db, new RecordingHttp()).fetch("Samsung", "Galaxy A14");
    expect([broken.baruMax, broken.priceSource, broken.chipset]).toEqual([0, "", "Helio"]);
  });
});

describe("DeviceSpecAutofill", () => {
  // Used prices and specs stay empty, so hasAnything depends on the new prices alone.
  const withPrices = (baruMin: number, baruMax: number) =>
    new DeviceSpecAutofill("M", "T", "", "", "", "", "", [], [], baruMin, baruMax, 0, 0, "", "");
  it.each([
    [0, 0, "—"],
    [1_500_000, 1_500_000, "Rp 1.500.000"],
    [0, 2_000_000, "Rp 2.000.000"],
    [900_000, 0, "Rp 900.000"],
    [900_000, 1_200_000, "Rp 900.000 – Rp 1.200.000"],
  ])("new prices %i to %i read %j", (min, max, label) => {
    expect(withPrices(min, max).hargaBaruLabel).toBe(label);
    expect(withPrices(min, max).hasAnything).toBe(label !== "—");
  });

  it("summarises the first six ram/rom pairs and leaves empty ones out", () => {
    // One empty pair precedes seven filled ones. The summary ends at 6GB, so the empty pair does
    // not use up one of the six places.
    const pairs = [{ ram: "", rom: "" }, ...Array.from({ length: 7 }, (_, i) => ({ ram: `${i + 1}GB`, rom: "64GB" }))];
    const spec = new DeviceSpecAutofill("M", "T", "", "", "", "", "", pairs, [], 0, 0, 0, 0, "", "");
    expect(spec.ramRomSummary).toBe("1GB/64GB · 2GB/64GB · 3GB/64GB · 4GB/64GB · 5GB/64GB · 6GB/64GB");
    expect(spec.hasSpecs).toBe(true);
  });
});
