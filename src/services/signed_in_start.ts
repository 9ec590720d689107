// What a signed-in start does before the root view: Firebase Authentication
// reports a kept user only after reading it from the browser's storage and
// checking it with the server, and until then the auth gate shows the login
// screen. A hint in the preferences says whether somebody was signed in when
// the app last ran; after such a run the start fetches the signed-in part at
// once and waits, for a short while at most, until Authentication knows its
// user, so that the gate opens the profile gate from its first frame instead
// of drawing the login screen only to replace it.

import type { Auth } from "firebase/auth";
import { platform } from "../platform/platform";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import { markStartup } from "../utils/startup_marks";

/** Whether somebody was signed in when the app last ran (set by the auth gate). */
export const PREF_SIGNED_IN_HINT = "auth_signed_in_hint";

/**
 * The longest the root view waits for the kept user's check. On a slow
 * connection the login screen then shows first, as it would without the wait.
 */
export const KEPT_USER_WAIT_MS = 1500;

let hint: Promise<boolean> | null = null;

/** The sign-in hint, read once per run (false when it cannot be read). */
export function signedInHint(): Promise<boolean> {
  hint ??= platform()
    .preferences.getBool(PREF_SIGNED_IN_HINT)
    .then(
      (v) => v === true,
      () => false,
    );
  return hint;
}

/** Stores the hint for the next run; failures are dropped (the hint only speeds up the start). */
export function rememberSignedIn(signedIn: boolean): void {
  const prefs = platform().preferences;
  (signedIn ? prefs.setBool(PREF_SIGNED_IN_HINT, true) : prefs.remove(PREF_SIGNED_IN_HINT)).catch(() => {});
}

/** Forgets the hint read in this run (tests). */
export function resetSignedInHint(): void {
  hint = null;
}

export interface SignedInStartDeps {
  hint: () => Promise<boolean>;
  /** Fetches the signed-in part (the profile gate, the home screen, the database); never fails. */
  preload: () => Promise<void>;
  /** Settles once Authentication knows whether a user is kept. */
  authReady: () => Promise<unknown>;
  /** Whether Authentication has a user now. */
  hasUser: () => boolean;
  maxWaitMs?: number;
  scheduler?: Scheduler;
}

/**
 * After a signed-in last run: starts the preload and settles once the kept
 * user is known and the signed-in part is loaded (so the first frame shows
 * the profile gate, not its loading view), or after maxWaitMs. After a signed-out run (or without a
 * hint) it settles at once. Never fails.
 */
export async function prepareSignedInStart(deps: SignedInStartDeps): Promise<void> {
  if (!(await deps.hint().catch(() => false))) return;
  const loaded = deps.preload();
  const scheduler = deps.scheduler ?? realScheduler;
  let timer: unknown = null;
  const timeout = new Promise<void>((resolve) => {
    timer = scheduler.setTimeout(resolve, deps.maxWaitMs ?? KEPT_USER_WAIT_MS);
  });
  try {
    const known = deps.authReady().then(
      () => {
        if (deps.hasUser()) markStartup("user-known");
      },
      () => {},
    );
    await Promise.race([Promise.all([known, loaded]), timeout]);
  } finally {
    scheduler.clearTimeout(timer);
  }
}

/** The deps of the app's Authentication. */
export function signedInStartDeps(auth: Auth, preload: () => Promise<void>): SignedInStartDeps {
  return {
    hint: signedInHint,
    preload,
    authReady: () => auth.authStateReady(),
    hasUser: () => auth.currentUser !== null,
  };
}
