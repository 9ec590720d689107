/*
 * Tests the damage catalogue against the Firebase emulators with the project's own Firestore rules
 * loaded. Documents are written through the admin helper, while the service reads as an ordinary
 * client, so a test must sign in before its first read unless it is about a refused one. Since a
 * service object keeps what it has read, the order of writing, signing in and asking decides what
 * each test sees. Data is cleared before each test and the account signed out after it.
 */
import { readFileSync } from "node:fs";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { KerusakanHardcode } from "../config/kerusakan_hardcode";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { KerusakanCatalogService } from "./kerusakan_catalog_service";

const fb = makeTestFirebase("kerusakan-catalog");
const PASSWORD = "rahasia123";

async function signIn(): Promise<void> {
  const email = uniqueEmail("teknisi");
  await new AuthEmulator().createUser(email, PASSWORD);
  await signInWithEmailAndPassword(fb.auth, email, PASSWORD);
}

/**
 * Sorts a copy, leaving the caller's list untouched, and states the expected order independently
 * of the service's own comparison function.
 */
const byLower = (list: string[]) =>
  [...list].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0));

beforeAll(() => fb.loadRules(readFileSync("firestore.rules", "utf8")));
beforeEach(() => fb.clear());
// The refused-read test depends on this: a session left over from an earlier test would let its
// read through.
afterEach(() => signOut(fb.auth));
afterAll(() => fb.dispose());

describe("KerusakanCatalogService.normalizeJenis", () => {
  // " kulkas " belongs to no known kind and is merely trimmed and upper-cased, so the catalogue
  // can still hold kinds the app has no line for.
  it.each([
    ["", ""],
    ["  smartphone ", "SMARTPHONE"],
    ["tv/monitor lcd", "TV/MONITOR LCD"],
    ["Laptop", "LAPTOP"],
    [" kulkas ", "KULKAS"],
  ])("%j is keyed %j", (jenis, key) => {
    expect(KerusakanCatalogService.normalizeJenis(jenis)).toBe(key);
  });
});

describe("KerusakanCatalogService.optionsForJenis", () => {
  it("reads both shapes in document-id order: a later one-kind document replaces, later damages add", async () => {
    await fb.adminSet("master_kerusakan/a1", { jenis: "laptop", namaKerusakan: " KEYBOARD " });
    await fb.adminSet("master_kerusakan/a2", { jenis: "Laptop", label: null, name: "ENGSEL", kategori: "hardware" });
    // Its id sorts after "a1" and "a2", so this list replaces the KEYBOARD and ENGSEL they had
    // collected. The blank and null entries vanish, and the number 12 becomes the text "12".
    await fb.adminSet("master_kerusakan/laptop", { items: ["LCD LAPTOP", " ", null, 12] });
    await fb.adminSet("master_kerusakan/m1", { jenis: "LAPTOP", namaKerusakan: "IC POWER", kategori: " motherboard " });
    // The category becomes a prefix, so this entry and the plain "LCD LAPTOP" remain two options,
    // whereas "m3" repeats the plain name and is dropped as a duplicate.
    await fb.adminSet("master_kerusakan/m2", { jenis: "LAPTOP", namaKerusakan: "LCD LAPTOP", kategori: "Interface" });
    await fb.adminSet("master_kerusakan/m3", { jenis: "LAPTOP", namaKerusakan: "LCD LAPTOP" });
    await fb.adminSet("master_kerusakan/m4", { jenis: "", namaKerusakan: "TANPA JENIS" });
    await fb.adminSet("master_kerusakan/m5", { jenis: "LAPTOP", namaKerusakan: "  " });
    // `jenis` without a name field: a one-kind document keyed by its id.
    await fb.adminSet("master_kerusakan/pc", { jenis: "LAPTOP", labels: ["PSU"] });
    // `items` is a text and not an array, so the document is skipped and printers keep just their
    // built-in list.
    await fb.adminSet("master_kerusakan/PRINTER", { items: "RESET" });
    await signIn();
    const svc = new KerusakanCatalogService(fb.db);
    expect(await svc.optionsForJenis(" laptop ")).toEqual([
      "12",
      "INTERFACE - LCD LAPTOP",
      "LCD LAPTOP",
      "MOTHERBOARD - IC POWER",
    ]);
    // PSU is found under PC although the document says LAPTOP: without a name field, `jenis` is
    // ignored and the id gives the kind.
    expect(await svc.optionsForJenis("PC")).toEqual(["PSU"]);
    expect(await svc.optionsForJenis("PRINTER")).toEqual(byLower(KerusakanHardcode.getByJenis("PRINTER")));
  });

  it("merges printers and smartphones with their built-in rows and sorts the whole list", async () => {
    await fb.adminSet("master_kerusakan/SMARTPHONE", {
      items: ["ganti lcd", "[SOFTWARE] REPAIR IMEI", "[software] Flash Ulang", "Housing", "[SOFTWARE]"],
    });
    await signIn();
    const options = await new KerusakanCatalogService(fb.db).optionsForJenis("Smartphone");
    // Two of the five entries add nothing, since they equal built-in rows once case and the
    // "[SOFTWARE]" tag are set aside. "Flash Ulang" loses its tag, and the bare tag shrinks to an
    // empty option, which sorts first.
    const expected = byLower([...KerusakanHardcode.getByJenis("SMARTPHONE"), "Flash Ulang", "Housing", ""]);
    expect(options).toEqual(expected);
    expect(options[0]).toBe("");
  });

  it("keeps the catalogue for the life of the service object; a new object reads again", async () => {
    await fb.adminSet("master_kerusakan/LAPTOP", { items: ["KEYBOARD"] });
    await signIn();
    const svc = new KerusakanCatalogService(fb.db);
    // An empty kind returns before the catalogue is loaded, so this call leaves the cache
    // unfilled.
    expect(await svc.optionsForJenis("")).toEqual([]);
    // The empty kind read nothing, so the first real call sees this document.
    await fb.adminSet("master_kerusakan/x1", { jenis: "LAPTOP", name: "ENGSEL" });
    expect(await svc.optionsForJenis("LAPTOP")).toEqual(["ENGSEL", "KEYBOARD"]);
    await fb.adminSet("master_kerusakan/x2", { jenis: "LAPTOP", name: "BATERAI" });
    // BATERAI was written after the cache was filled, so this object does not see it; the new
    // object below does.
    expect(await svc.optionsForJenis("LAPTOP")).toEqual(["ENGSEL", "KEYBOARD"]);
    expect(await new KerusakanCatalogService(fb.db).optionsForJenis("LAPTOP")).toEqual([
      "BATERAI",
      "ENGSEL",
      "KEYBOARD",
    ]);
  });

  it("treats a refused read as an empty catalogue: built-in lists stay, other kinds are empty", async () => {
    await fb.adminSet("master_kerusakan/LAPTOP", { items: ["KEYBOARD"] });
    const svc = new KerusakanCatalogService(fb.db);
    // Nobody is signed in, so the rules refuse the read. The service logs the error and caches an
    // empty map, which leaves LAPTOP without options even though its document exists.
    expect(await svc.optionsForJenis("LAPTOP")).toEqual([]);
    // The ten options are the built-in printer rows, which need no read from the database.
    expect(await svc.optionsForJenis("PRINTER")).toHaveLength(10);
  });
});
