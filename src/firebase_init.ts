// Initialisation of the default Firebase app, once per process, and the
// connection to the local emulators in the local mode. Cloud Firestore is not
// part of the start-up load: loadFirestore() fetches the SDK the first time a
// screen or service needs it (and in the background once the sign-in screen
// shows) and creates the instance there, connected to its emulator once.
import { type FirebaseApp, type FirebaseOptions, getApp, getApps, initializeApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
} from "firebase/auth";
import type { Firestore } from "firebase/firestore";
import { appSettings } from "./config/app_settings";
import { debugLog } from "./utils/debug_log";
import { errorText } from "./utils/errors";

export interface FirebaseInitDeps {
  getApps: () => FirebaseApp[];
  initializeApp: (options: FirebaseOptions) => FirebaseApp | Promise<FirebaseApp>;
}

const realDeps: FirebaseInitDeps = { getApps, initializeApp: (o) => initializeApp(o) };

/**
 * Initialises the default app only when none exists yet. A failure is logged
 * as "Firebase init: " + its text, and raised again only when still no app
 * exists afterwards.
 */
export async function initFirebaseOnce(options: FirebaseOptions, deps: FirebaseInitDeps = realDeps): Promise<void> {
  if (deps.getApps().length > 0) return;
  try {
    await deps.initializeApp(options);
  } catch (e) {
    debugLog(`Firebase init: ${errorText(e)}`);
    if (deps.getApps().length === 0) throw e;
  }
}

/**
 * Makes the default app's Authentication with the browser's kept sign-in but
 * without the popup and redirect sign-in, which the app does not offer: that
 * part would make every start look for a pending redirect, and on phones
 * load Google's sign-in frame, before the kept user is known. The kept user
 * is stored in localStorage first, whose reads take no round trips through
 * the database, so a signed-in start knows its user sooner; a user kept in
 * IndexedDB by an earlier version is found there and moved over by the SDK.
 * Later getAuth() calls return this instance.
 */
export function initAuthOnce(): Auth {
  const app = getApp();
  try {
    return initializeAuth(app, {
      persistence: [browserLocalPersistence, indexedDBLocalPersistence, browserSessionPersistence],
    });
  } catch {
    // Made already (with other options): that instance stays.
    return getAuth(app);
  }
}

let emulatorsConnected = false;

/** In the local mode, points the default app's Auth at its emulator (Firestore: see loadFirestore). */
export function connectEmulatorsIfLocal(): void {
  const s = appSettings();
  if (!s.useEmulators || emulatorsConnected) return;
  emulatorsConnected = true;
  connectAuthEmulator(getAuth(getApp()), s.authEmulatorUrl, { disableWarnings: true });
}

const DEFAULT_APP_NAME = "[DEFAULT]";

let firestoreModule: Promise<typeof import("./firestore_init")> | null = null;

/** The database SDK's module, loaded once; a failed load (no connection for the chunk) is tried again. */
function firestoreInit(): Promise<typeof import("./firestore_init")> {
  firestoreModule ??= import("./firestore_init").catch((e: unknown) => {
    firestoreModule = null;
    throw e;
  });
  return firestoreModule;
}

/** The default app's Cloud Firestore, loading the SDK on the first call. */
export async function loadFirestore(): Promise<Firestore> {
  return (await firestoreInit()).appFirestore();
}

/**
 * Loads the database SDK and, when the default app exists, creates its
 * instance, so that code that takes getFirestore() finds it connected.
 */
export async function prepareFirestore(): Promise<void> {
  const m = await firestoreInit();
  if (getApps().some((app) => app.name === DEFAULT_APP_NAME)) m.appFirestore();
}
