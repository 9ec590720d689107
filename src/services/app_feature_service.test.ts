/*
 * Runs the feature-switch service against a test Firebase project, covering the single read, the
 * live stream and a refused read. Each test seeds the settings document through the admin path,
 * then reads it as the app would. The stream tests go through a recorder that turns values, errors
 * and the end into one ordered event list they can wait on. Rules are shared by the whole run, so
 * the last group swaps them and puts them back.
 */
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AppFeatures } from "../models/app_features";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { firebaseCode } from "../utils/errors";
import { AppFeatureService } from "./app_feature_service";

const fb = makeTestFirebase("app-features");

const READ_SETTINGS = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /settings/{id} { allow read: if true; }
} }`;
const DENY_ALL = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /{document=**} { allow read, write: if false; }
} }`;

/**
 * Each event carries exactly one of these fields, so a test can tell a value from an error or the
 * end by which one is set.
 */
type Event = { value?: boolean; error?: unknown; done?: true };

/**
 * Collects a stream's events and lets a test wait for one. The SDK's cache can
 * still hold the document of an earlier test for a moment, so a listener may
 * see that cached value before the server's answer.
 */
function record(service: AppFeatureService) {
  const events: Event[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  const matchers: { pred: (e: Event) => boolean; resolve: () => void }[] = [];
  const push = (e: Event) => {
    events.push(e);
    // Waiters stay in the list after they are resolved; resolving a promise twice has no effect.
    // The same holds for the matchers.
    for (const w of waiters.filter((w) => events.length >= w.n)) w.resolve();
    for (const m of matchers.filter((m) => m.pred(e))) m.resolve();
  };
  const sub = service.watch().listen(
    (f: AppFeatures) => push({ value: f.kurirEnabled }),
    (error) => push({ error }),
    () => push({ done: true }),
  );
  // Counts from the start of the recording, not from the call: until(3) settles at once when three
  // events are already there.
  const until = (n: number) =>
    new Promise<void>((resolve) => {
      if (events.length >= n) resolve();
      else waiters.push({ n, resolve });
    });
  const untilEvent = (pred: (e: Event) => boolean) =>
    new Promise<void>((resolve) => {
      if (events.some(pred)) resolve();
      else matchers.push({ pred, resolve });
    });
  return { events, sub, until, untilEvent };
}

beforeAll(() => fb.loadRules(READ_SETTINGS));
beforeEach(() => fb.clear());
afterAll(() => fb.dispose());

describe("AppFeatureService.fetch", () => {
  // Only a stored boolean false turns the switch off. The text "false" is not accepted as a
  // boolean and ends as the default, true.
  it.each([
    ["a missing document", null, true],
    ["a document without the switch", { other: 1 }, true],
    ["the switch on", { kurirEnabled: true }, true],
    ["the switch off", { kurirEnabled: false }, false],
    ["a switch of the wrong kind", { kurirEnabled: "false" }, true],
  ])("gives %s as kurirEnabled %s", async (_name, data, enabled) => {
    if (data) await fb.adminSet("settings/app_features", data);
    const features = await new AppFeatureService(fb.db).fetch();
    expect(features.kurirEnabled).toBe(enabled);
  });

  it("reads the switch for a signed-in user too", async () => {
    const email = uniqueEmail("features");
    await new AuthEmulator().createUser(email, "rahasia123");
    await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
    try {
      await fb.adminSet("settings/app_features", { kurirEnabled: false });
      expect((await new AppFeatureService(fb.db).fetch()).kurirEnabled).toBe(false);
    } finally {
      // The auth instance is shared by the tests here, so the sign-out must run even when the
      // expectation fails.
      await signOut(fb.auth);
    }
  });
});

describe("AppFeatureService.watch", () => {
  it("delivers the current switch, then one value per change, and a wrong kind as an error", async () => {
    await fb.adminSet("settings/app_features", { kurirEnabled: false });
    const { events, sub, until, untilEvent } = record(new AppFeatureService(fb.db));
    // Waits for the value rather than for the first event, because a cached value may come before
    // it. Everything before `start` is then left out of the comparison.
    await untilEvent((e) => e.value === false);
    const start = events.length;
    await fb.adminSet("settings/app_features", { kurirEnabled: true });
    // Each write waits for its event before the next one, since Firestore may fold quick writes
    // into a single snapshot.
    await until(start + 1);
    await fb.adminSet("settings/app_features", { kurirEnabled: 3 });
    await until(start + 2);
    await fb.adminSet("settings/app_features", { kurirEnabled: false });
    await until(start + 3);
    sub.cancel();
    const changes = events.slice(start);
    expect(changes[0]).toEqual({ value: true });
    expect(changes[1].error).toBeInstanceOf(TypeError);
    // A value arriving after the TypeError shows that a bad document does not end the listen.
    expect(changes[2]).toEqual({ value: false });
  });

  it("gives the default while the document is missing", async () => {
    const { events, sub, untilEvent } = record(new AppFeatureService(fb.db));
    await untilEvent((e) => e.value === true);
    sub.cancel();
    expect(events.every((e) => e.error === undefined && e.done === undefined)).toBe(true);
  });
});

describe("when the rules refuse the read", () => {
  // Runs after the outer beforeAll, so these rules replace the readable ones for this group only.
  beforeAll(() => fb.loadRules(DENY_ALL));
  afterAll(() => fb.loadRules(READ_SETTINGS));

  it("watch delivers permission-denied and then ends", async () => {
    await fb.adminSet("settings/app_features", { kurirEnabled: false });
    const { events, untilEvent } = record(new AppFeatureService(fb.db));
    await untilEvent((e) => e.done === true);
    // Values the SDK had cached may come first; the stream ends on the refusal.
    const tail = events.slice(-2);
    // The service adds the error before it closes the stream, so the refusal is second to last and
    // the end is last.
    expect(firebaseCode(tail[0].error)).toBe("permission-denied");
    expect(tail[1]).toEqual({ done: true });
    expect(events.slice(0, -2).every((e) => e.value !== undefined)).toBe(true);
  });

  it("fetch gives the default", async () => {
    // The stored value is the opposite of the default, so a true result can only come from the
    // failure path.
    await fb.adminSet("settings/app_features", { kurirEnabled: false });
    expect((await new AppFeatureService(fb.db).fetch()).kurirEnabled).toBe(true);
  });
});
