/*
 * Tests the start's wait with hand-settled promises and a manual clock, and the stored hint
 * against a fake platform. The deps helper describes a signed-in last run in which the preload and
 * Authentication answer at once, and a case overrides just the part it studies. The waiting cases
 * start the wait, flush the pending promise work and then look at whether it has settled. The
 * hint's read is cached in module state, so its test begins with a new platform and an empty
 * cache.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform, platform } from "../platform/platform";
import { ManualScheduler } from "../test/manual_scheduler";
import {
  KEPT_USER_WAIT_MS,
  PREF_SIGNED_IN_HINT,
  prepareSignedInStart,
  rememberSignedIn,
  resetSignedInHint,
  type SignedInStartDeps,
  signedInHint,
} from "./signed_in_start";

/**
 * A zero timer fires only after the queued promise callbacks have run, so one flush carries a
 * chain of settled promises to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function deps(over: Partial<SignedInStartDeps> & { ready?: Promise<unknown> } = {}) {
  const scheduler = new ManualScheduler();
  let user = false;
  const d: SignedInStartDeps = {
    hint: async () => true,
    preload: vi.fn(async () => {}),
    authReady: () => over.ready ?? Promise.resolve(),
    hasUser: () => user,
    scheduler,
    ...over,
  };
  return { d, scheduler, setUser: (v: boolean) => (user = v) };
}

describe("prepareSignedInStart", () => {
  it("after a signed-out last run settles at once, without fetching the signed-in part", async () => {
    // Authentication never answers and the clock never moves here, so a start that waited for
    // either would hang the test.
    const { d } = deps({ hint: async () => false, ready: new Promise(() => {}) });
    await prepareSignedInStart(d);
    expect(d.preload).not.toHaveBeenCalled();
  });

  it.each([
    ["the kept user is known", "user"],
    ["the signed-in part is loaded", "part"],
  ])("after a signed-in last run fetches the signed-in part and settles only once %s too", async (_n, last) => {
    let ready: () => void = () => {};
    let loaded: () => void = () => {};
    // The ready executor runs right here, but the loaded one runs only when preload is called, so
    // its placeholder is replaced during the first flush.
    const { d } = deps({
      ready: new Promise<void>((r) => (ready = r)),
      preload: vi.fn(() => new Promise<void>((r) => (loaded = r))),
    });
    let settled = false;
    const done = prepareSignedInStart(d).then(() => (settled = true));
    await flush();
    expect(d.preload).toHaveBeenCalledTimes(1);
    // The other half finishes first: with one of the two still open, the wait must not settle.
    if (last === "user") loaded();
    else ready();
    await flush();
    expect(settled).toBe(false);
    if (last === "user") ready();
    else loaded();
    await done;
  });

  it.each([
    ["a check that never ends", new Promise(() => {})],
    ["a failing check", null],
  ])("waits at most the cap for %s", async (_name, ready) => {
    const { d, scheduler } = deps({
      // The rejection is created inside the call, where a handler is attached at once; a rejected
      // promise in the table could be reported as unhandled.
      authReady: () => (ready as Promise<unknown> | null) ?? Promise.reject(new Error("network")),
    });
    let settled = false;
    const done = prepareSignedInStart(d).then(() => (settled = true));
    await flush();
    // A failing check ends the wait without the clock. The endless one is still open at 1499 ms
    // and settles with the next one, at 1500.
    if (ready !== null) {
      expect(settled).toBe(false);
      scheduler.advance(KEPT_USER_WAIT_MS - 1);
      await flush();
      expect(settled).toBe(false);
      scheduler.advance(1);
    }
    await done;
    expect(settled).toBe(true);
  });

  it("an unreadable hint counts as a signed-out last run", async () => {
    const { d } = deps({ hint: () => Promise.reject(new Error("storage")) });
    await prepareSignedInStart(d);
    expect(d.preload).not.toHaveBeenCalled();
  });
});

describe("the sign-in hint", () => {
  beforeEach(() => {
    initPlatform(createFakePlatform());
    resetSignedInHint();
  });

  it("is read once per run and written for the next one", async () => {
    expect(await signedInHint()).toBe(false);
    rememberSignedIn(true);
    // rememberSignedIn returns no promise, so the flush gives its write time to land.
    await flush();
    expect(await platform().preferences.getBool(PREF_SIGNED_IN_HINT)).toBe(true);
    // This run keeps what it read at its start.
    expect(await signedInHint()).toBe(false);
    resetSignedInHint();
    expect(await signedInHint()).toBe(true);
    rememberSignedIn(false);
    await flush();
    // Signing out removes the key instead of storing false, hence null.
    expect(await platform().preferences.getBool(PREF_SIGNED_IN_HINT)).toBeNull();
  });
});
