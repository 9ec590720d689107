/*
 * Runs the live library listing against a Firestore emulator with the project's own rules loaded,
 * checking which entries come through, in what order, and what happens when the listen is refused.
 * Entries are written through the admin helper, a user signs in, and a recorder turns the stream
 * into a list of events that the test can await. The Firebase instance is shared by the tests, so
 * data and debug lines are cleared before each one and the user is signed out after it.
 */
import { readFileSync } from "node:fs";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TeknisiReferensiItem } from "../models/teknisi_referensi_item";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { clearDebugLines, debugLines } from "../utils/debug_log";
import { TeknisiReferensiService } from "./teknisi_referensi_service";

const fb = makeTestFirebase("teknisi-referensi");
const PASSWORD = "rahasia123";

async function signIn(): Promise<void> {
  const email = uniqueEmail("teknisi");
  await new AuthEmulator().createUser(email, PASSWORD);
  await signInWithEmailAndPassword(fb.auth, email, PASSWORD);
}

type Event = { value?: TeknisiReferensiItem[]; error?: unknown };

function record(service: TeknisiReferensiService) {
  const events: Event[] = [];
  // Resolved waiters stay in this list; a later match calls resolve again, which does nothing on a
  // settled promise.
  const waiters: { pred: (e: Event) => boolean; resolve: () => void }[] = [];
  const push = (e: Event) => {
    events.push(e);
    for (const w of waiters.filter((w) => w.pred(e))) w.resolve();
  };
  const sub = service.watchAll().listen(
    (value) => push({ value }),
    (error) => push({ error }),
  );
  const until = (pred: (e: Event) => boolean) =>
    new Promise<void>((resolve) => {
      // Past events are checked first, because the awaited one may have arrived before the call;
      // waiting for new ones alone could then hang until the test times out.
      if (events.some(pred)) resolve();
      else waiters.push({ pred, resolve });
    });
  return { events, sub, until };
}

const titles = (e: Event) => e.value?.map((i) => `${i.kind}|${i.category}|${i.displayTitle}`);

beforeAll(() => fb.loadRules(readFileSync("firestore.rules", "utf8")));
beforeEach(async () => {
  await fb.clear();
  clearDebugLines();
});
afterEach(() => signOut(fb.auth));
afterAll(() => fb.dispose());

describe("TeknisiReferensiService.watchAll", () => {
  // Entry 4 is dropped for its draft status and entry 6 because its numeric title cannot be read.
  // Entry 3 has no title and shows its groupKey. "PMIC" and "pmic" tie in lower case, so the
  // titles decide: "ab-power" before "mt6358".
  it("gives the published entries sorted by kind, category and title, skipping an unreadable one", async () => {
    await fb.adminSet("teknisi_datasheet_schematic/1", { kind: "schematic", category: "Samsung", title: "A14 board" });
    await fb.adminSet("teknisi_datasheet_schematic/2", {
      kind: "Datasheet",
      category: "pmic",
      title: "MT6358",
      status: " APPROVED ",
    });
    await fb.adminSet("teknisi_datasheet_schematic/3", {
      kind: "datasheet",
      category: "PMIC",
      groupKey: "ab-power",
      status: "active",
    });
    await fb.adminSet("teknisi_datasheet_schematic/4", {
      kind: "datasheet",
      category: "PMIC",
      title: "Draf",
      status: "draft",
    });
    await fb.adminSet("teknisi_datasheet_schematic/5", { kind: "datasheet", category: "", title: null });
    await fb.adminSet("teknisi_datasheet_schematic/6", { kind: "datasheet", category: "PMIC", title: 42 });
    await signIn();
    const { events, sub, until } = record(new TeknisiReferensiService(fb.db));
    await until((e) => e.value !== undefined);
    expect(titles(events[0])).toEqual([
      "datasheet||(tanpa judul)",
      "datasheet|PMIC|ab-power",
      "Datasheet|pmic|MT6358",
      "schematic|Samsung|A14 board",
    ]);
    expect(debugLines().some((l) => l.includes("skipped 6"))).toBe(true);

    await fb.adminSet("teknisi_datasheet_schematic/7", { kind: "schematic", category: "Oppo", title: "A5" });
    // Four visible entries plus the new one make five; "oppo" sorts before "samsung", which puts
    // it at index 3.
    await until((e) => (e.value?.length ?? 0) === 5);
    sub.cancel();
    expect(titles(events.at(-1) as Event)?.[3]).toBe("schematic|Oppo|A5");
  });

  // Nobody is signed in here, so the loaded rules turn the listen away.
  it("reports a refused listen as an error", async () => {
    const { sub, until, events } = record(new TeknisiReferensiService(fb.db));
    await until((e) => e.error !== undefined);
    sub.cancel();
    expect(events.find((e) => e.error)?.error).toMatchObject({ code: "permission-denied" });
  });
});
