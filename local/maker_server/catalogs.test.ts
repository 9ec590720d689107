// The app's catalogue clients against the running stand-in over real HTTP and
// against the catalogue documents it writes into the Firestore emulator.
import { readFileSync } from "node:fs";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../../src/config/app_settings";
import { DeviceCategory } from "../../src/config/device_category";
import { createFakePlatform } from "../../src/platform/fakes/fake_platform";
import { FetchHttpClient } from "../../src/platform/fetch_http_client";
import { initPlatform } from "../../src/platform/platform";
import { ConsumerServisPriceService as Prices } from "../../src/services/consumer_servis_price_service";
import { DeviceCatalogService } from "../../src/services/device_catalog_service";
import { DeviceSpecAutofillService } from "../../src/services/device_spec_autofill_service";
import { KerusakanCatalogService } from "../../src/services/kerusakan_catalog_service";
import { TeknisiReferensiService } from "../../src/services/teknisi_referensi_service";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../../src/test/firebase_env";
import { type MakerServer, startMakerServer } from "./server.mjs";

/**
 * The server is started on this same emulator project, so the documents it writes are the ones the
 * app's catalogue services read through `fb.db`.
 */
const fb = makeTestFirebase("maker-catalogs");
let srv: MakerServer;

/**
 * Without a body nothing is sent, as for reset. The check sits in the helper so that a refused
 * control call fails here and not later as a puzzling result.
 */
async function control(path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${srv.url}/_control/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/**
 * Makes a fresh account for each call and signs it in on `fb.auth`, so the Firestore reads through
 * `fb.db` run as a signed-in user under the rules loaded below.
 */
async function signIn(): Promise<void> {
  const email = uniqueEmail("katalog");
  await new AuthEmulator().createUser(email, "rahasia123");
  await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
}

beforeAll(async () => {
  // Clearing comes before the server starts, so it cannot remove catalogue documents that the
  // server writes.
  await fb.clear();
  await fb.loadRules(readFileSync("firestore.rules", "utf8"));
  srv = await startMakerServer({
    port: 0,
    authEmulatorPort: fb.authPort,
    firestorePort: fb.firestorePort,
    firestoreProjectId: fb.projectId,
  });
  // Port 0 lets the system choose a free port, so the address is known only once the server is
  // running.
  overrideAppSettings({ apiOrigin: srv.url });
}, 60_000);

// A new fake platform for each test keeps anything stored on it from reaching the next one.
beforeEach(() => initPlatform(createFakePlatform()));
afterEach(async () => {
  // Puts back what a test changed on the server. The last test below relies on the same call to
  // restore the catalogue.
  await control("reset");
  await signOut(fb.auth);
});
afterAll(async () => {
  resetAppSettings();
  // `srv` is still unset when the start failed. The optional call then lets the Firebase clean-up
  // run all the same.
  await srv?.stop();
  await fb.dispose();
});

describe("public look-ups of the stand-in", () => {
  it("serve price rows, damage options and brands that agree with the catalogue", async () => {
    const rows = await Prices.priceList("SMARTPHONE");
    expect(rows.every((r) => r.jenis === "SMARTPHONE")).toBe(true);
    const options = await Prices.kerusakanOptions("SMARTPHONE");
    expect(options).toEqual(expect.arrayContaining(["INTERFACE - HOUSING", "INTERFACE - KAMERA DEPAN"]));
    // Fixes the device kind and the rows already fetched, so the look-ups below differ only in
    // damage, brand and type.
    const find = (kerusakan: string, merk: string, type: string) =>
      Prices.findInterfacePrice({ jenis: "SMARTPHONE", kerusakan, merk, priceList: rows, type });
    expect(find("INTERFACE - HOUSING", "Oppo", "A15")).toBe(150000);
    // A model without a matching price gives null, not 0 and not the price of another model.
    expect(find("INTERFACE - KAMERA DEPAN", "Samsung", "Galaxy A52")).toBeNull();
    // This damage has a price that is found with brand and type left empty.
    expect(find("MOTHERBOARD - IC POWER", "", "")).toBe(450000);

    const brands = await Prices.merkTypeOptions("SMARTPHONE");
    expect(brands.merks).toEqual(expect.arrayContaining(["Samsung", "Xiaomi", "Oppo", "Apple", "Vivo", "Realme"]));
    expect(brands.typesByMerk.Samsung).toEqual(["Galaxy A52", "Galaxy A52 5G", "Galaxy A15"]);
    // A brand without known types keeps its key with an empty list, so a caller can tell it from
    // an unknown brand.
    expect(brands.typesByMerk.Realme).toEqual([]);
    expect((await Prices.merkTypeOptions("LAPTOP")).merks).toEqual(["Asus", "Lenovo"]);
  });

  it("give the empty answers while the failure switch is on", async () => {
    await control("fail", { path: "servis-price-list", status: 500 });
    await control("fail", { path: "merk-type-options", status: 503 });
    // Both clients turn the server's failure into an empty result of the usual shape and do not
    // reject, so a caller cannot tell a failure from an empty catalogue.
    expect(await Prices.priceList("SMARTPHONE")).toEqual([]);
    expect(await Prices.merkTypeOptions("SMARTPHONE")).toEqual({ merks: [], typesByMerk: {} });
    // The damage options must not run empty even while the price list is failing.
    expect((await Prices.kerusakanOptions("LAPTOP")).length).toBeGreaterThan(0);
  });

  it("answer specs of a seeded phone with the catalogue's prices, and none for another phone", async () => {
    await signIn();
    const svc = new DeviceSpecAutofillService(fb.db, new FetchHttpClient());
    // The brand is passed in lower case on purpose: it must still find the catalogue's "Samsung".
    const a52 = await svc.fetch("samsung", "Galaxy A52");
    expect([a52.chipset, a52.ramRomSummary, a52.specSource]).toEqual([
      "Snapdragon 720G",
      "6GB/128GB · 8GB/256GB",
      "katalog Velto (seed)",
    ]);
    expect([a52.hargaBaruLabel, a52.hargaBekasLabel, a52.priceSource]).toEqual([
      "Rp 4.200.000 – Rp 4.800.000",
      "Rp 2.300.000 – Rp 2.700.000",
      "master Velto",
    ]);
    // Specs and prices are filled independently. This phone has no specs but does have a new
    // price, and the absent used price reads as a dash.
    const oppo = await svc.fetch("Oppo", "A57");
    expect([oppo.hasSpecs, oppo.hargaBaruLabel, oppo.hargaBekasLabel]).toEqual([false, "Rp 2.100.000", "—"]);
  });
});

describe("catalogue documents of the stand-in", () => {
  it("are read by the app's catalogue services", async () => {
    await signIn();
    const entries = await new DeviceCatalogService(fb.db).fetchByCategory(DeviceCategory.smartphone);
    // `toEqual` also compares the order, so the brands must come out alphabetically and without
    // repeats.
    expect(DeviceCatalogService.distinctMerk(entries)).toEqual([
      "Apple",
      "Oppo",
      "Realme",
      "Samsung",
      "Vivo",
      "Xiaomi",
    ]);
    // The kind is given in lower case here and in capitals for the laptop below; both must find
    // their options.
    const options = await new KerusakanCatalogService(fb.db).optionsForJenis("smartphone");
    expect(options).toEqual(expect.arrayContaining(["GANTI BACKDOOR", "FLASH ULANG", "INTERFACE - HOUSING"]));
    // Options that differ only in letter case must merge into one entry, spelled in capitals.
    expect(options.filter((o) => o.toLowerCase() === "ganti lcd")).toEqual(["GANTI LCD"]);
    const laptop = await new KerusakanCatalogService(fb.db).optionsForJenis("LAPTOP");
    expect(laptop).toEqual(["BATERAI LAPTOP", "ENGSEL", "KEYBOARD", "LCD LAPTOP", "MATI TOTAL", "TIDAK BISA BOOTING"]);
    // `watchAll` is a live list, and its first value is enough here.
    const library = await new TeknisiReferensiService(fb.db).watchAll().first();
    expect(library.map((i) => i.displayTitle)).not.toContain("Draf belum diperiksa");
    expect(library.filter((i) => i.kind.toLowerCase() === "schematic")).toHaveLength(3);
  });

  it("are restored whole by reset", async () => {
    // One document is added and one is altered, so reset has to delete what does not belong as
    // well as rewrite what does.
    await fb.adminSet("master_kerusakan/EXTRA", { items: ["X"] });
    await fb.adminSet("master_merk_type/sp-oppo-a15", { jenis: "SMARTPHONE", merk: "Oppo", type: "A15 diubah" });
    await control("reset");
    expect(await fb.adminGet("master_kerusakan/EXTRA")).toBeNull();
    // Compares the whole document, so a leftover or lost field would fail too.
    expect(await fb.adminGet("master_merk_type/sp-oppo-a15")).toEqual({
      jenis: "SMARTPHONE",
      merk: "Oppo",
      type: "A15",
    });
  });
});
