/*
 * Checks the announcement stream and the access rules of settings documents through a test
 * Firebase client. Documents are seeded with the admin helpers, then read or written as the
 * ordinary client, so the rules apply only to the step under test. One client is shared by the
 * whole run: its data is cleared before each test and its user signed out afterwards, and a test
 * that needs a user signs in itself. Stream tests wait for an expected event instead of a fixed
 * time.
 */
import { readFileSync } from "node:fs";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { deleteDoc, doc, getDoc, setDoc, updateDoc } from "firebase/firestore";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DashboardMessages } from "../models/dashboard_messages";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { firebaseCode } from "../utils/errors";
import { DashboardMessageService } from "./dashboard_message_service";

const fb = makeTestFirebase("dashboard-messages");
const PASSWORD = "rahasia123";

async function signIn(): Promise<void> {
  const email = uniqueEmail("pengumuman");
  await new AuthEmulator().createUser(email, PASSWORD);
  await signInWithEmailAndPassword(fb.auth, email, PASSWORD);
}

/**
 * record sets exactly one field per event, so a test tells a value, an error and the end apart by
 * which field is present.
 */
type Event = { value?: DashboardMessages; error?: unknown; done?: true };

/** Collects the stream's events; a test waits for the one it expects. */
function record(service: DashboardMessageService) {
  const events: Event[] = [];
  const waiters: { pred: (e: Event) => boolean; resolve: () => void }[] = [];
  const push = (e: Event) => {
    events.push(e);
    // Waiters stay in the list after they resolve; resolving a settled promise again has no
    // effect.
    for (const w of waiters.filter((w) => w.pred(e))) w.resolve();
  };
  const sub = service.watchMessages().listen(
    (value) => push({ value }),
    (error) => push({ error }),
    () => push({ done: true }),
  );
  const until = (pred: (e: Event) => boolean) =>
    new Promise<void>((resolve) => {
      // An event may arrive before the test begins to wait for it, so those already recorded are
      // searched first. Without this, until could hang on an event that has passed.
      if (events.some(pred)) resolve();
      else waiters.push({ pred, resolve });
    });
  return { events, sub, until };
}

const promo = (text: string) => (e: Event) => e.value?.userPromotion === text;

beforeAll(() => fb.loadRules(readFileSync("firestore.rules", "utf8")));
beforeEach(() => fb.clear());
// The tests for a signed-out reader never sign out themselves and rely on this.
afterEach(() => signOut(fb.auth));
afterAll(() => fb.dispose());

describe("DashboardMessageService.watchMessages", () => {
  it("gives the current version, then each new one; an unreadable version is an error and the listen goes on", async () => {
    await signIn();
    await fb.adminSet("settings/dashboard_messages", { userPromotion: " Servis gratis cek " });
    const { events, sub, until } = record(new DashboardMessageService(fb.db));
    await until(promo("Servis gratis cek"));
    // A text where userEnabled needs a boolean makes fromMap throw, which the service passes on as
    // an error event. The valid version that follows can only arrive if the listener survived.
    await fb.adminSet("settings/dashboard_messages", { userPromotion: "x", userEnabled: "ya" });
    await until((e) => e.error !== undefined);
    await fb.adminSet("settings/dashboard_messages", { userPromotion: "Diskon", userEnabled: false });
    await until(promo("Diskon"));
    sub.cancel();
    expect(events.find((e) => e.error)?.error).toBeInstanceOf(TypeError);
    expect(events.at(-1)?.value?.userEnabled).toBe(false);
    expect(events.some((e) => e.done)).toBe(false);
  });

  it("gives the defaults for a missing document", async () => {
    await signIn();
    const { events, sub, until } = record(new DashboardMessageService(fb.db));
    // The SDK's cache may still hold an earlier test's version for a moment.
    await until((e) => e.value?.userPromotion === "");
    sub.cancel();
    const last = events.at(-1)?.value;
    // The enabled flag alone does not make the announcement visible: the defaults have it on, with
    // an empty text.
    expect(last?.userEnabled).toBe(true);
    expect(last?.isUserVisible).toBe(false);
    expect(events.every((e) => e.error === undefined)).toBe(true);
  });

  it("ends with permission-denied when nobody is signed in", async () => {
    await fb.adminSet("settings/dashboard_messages", { userPromotion: "promo" });
    const { events, until } = record(new DashboardMessageService(fb.db));
    await until((e) => e.done === true);
    // A refused listen adds the error and then closes the stream, so the error is the last event
    // but one.
    expect(firebaseCode(events.at(-2)?.error)).toBe("permission-denied");
  });
});

describe("rules of settings", () => {
  const ref = () => doc(fb.db, "settings", "dashboard_messages");

  it("lets a signed-in user read any settings document", async () => {
    await fb.adminSet("settings/dashboard_messages", { userPromotion: "promo" });
    await fb.adminSet("settings/app_features", { kurirEnabled: false });
    await signIn();
    expect((await getDoc(ref())).get("userPromotion")).toBe("promo");
    expect((await getDoc(doc(fb.db, "settings", "app_features"))).get("kurirEnabled")).toBe(false);
  });

  it("refuses the read when nobody is signed in", async () => {
    await fb.adminSet("settings/dashboard_messages", { userPromotion: "promo" });
    await expect(getDoc(ref())).rejects.toMatchObject({ code: "permission-denied" });
  });

  // Each write is a function so that it runs after the sign-in. The document "baru" does not
  // exist, which makes the first setDoc a create, while the same call on the seeded document is an
  // overwrite.
  it.each([
    ["create", () => setDoc(doc(fb.db, "settings", "baru"), { a: 1 })],
    ["overwrite", () => setDoc(ref(), { userPromotion: "palsu" })],
    ["update", () => updateDoc(ref(), { userEnabled: false })],
    ["delete", () => deleteDoc(ref())],
  ])("refuses a signed-in user's %s", async (_name, write) => {
    await fb.adminSet("settings/dashboard_messages", { userPromotion: "promo" });
    await signIn();
    await expect(write()).rejects.toMatchObject({ code: "permission-denied" });
    expect((await fb.adminGet("settings/dashboard_messages"))?.userPromotion).toBe("promo");
  });
});
