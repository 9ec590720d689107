// The default app's Cloud Firestore instance, created where the SDK is first
// loaded (see loadFirestore in firebase_init.ts); in the local mode it is
// pointed at the emulator once, before anything reads through it.
import { getApp } from "firebase/app";
import { connectFirestoreEmulator, type Firestore, getFirestore } from "firebase/firestore";
import { appSettings } from "./config/app_settings";

let emulatorConnected = false;

export function appFirestore(): Firestore {
  const db = getFirestore(getApp());
  const s = appSettings();
  if (s.useEmulators && !emulatorConnected) {
    emulatorConnected = true;
    const [host, port] = s.firestoreEmulatorHost.split(":");
    connectFirestoreEmulator(db, host, Number(port));
  }
  return db;
}
