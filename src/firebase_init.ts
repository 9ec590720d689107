// Initialisation of the default Firebase app, once per process, and the
// connection to the local emulators in the local mode.
import { type FirebaseApp, type FirebaseOptions, getApp, getApps, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import { connectFirestoreEmulator, getFirestore } from "firebase/firestore";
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

let emulatorsConnected = false;

/** In the local mode, points the default app's Auth and Firestore at the emulators. */
export function connectEmulatorsIfLocal(): void {
  const s = appSettings();
  if (!s.useEmulators || emulatorsConnected) return;
  emulatorsConnected = true;
  const app = getApp();
  const [host, port] = s.firestoreEmulatorHost.split(":");
  connectFirestoreEmulator(getFirestore(app), host, Number(port));
  connectAuthEmulator(getAuth(app), s.authEmulatorUrl, { disableWarnings: true });
}
