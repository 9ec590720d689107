// Hosted-service options per edition. Every value is a setting (see
// .env.example); the defaults are a demo project that only the local
// emulators answer.
import type { FirebaseOptions } from "firebase/app";
import { appSettings } from "./config/app_settings";
import { AppFlavor } from "./config/flavor";

export class DefaultFirebaseOptions {
  static forFlavor(flavor: AppFlavor): FirebaseOptions {
    const s = appSettings();
    const appIds: Record<AppFlavor, string> = {
      [AppFlavor.teknisi]: s.firebaseAppIdTeknisi,
      [AppFlavor.teknisiSmartphone]: s.firebaseAppIdTeknisi,
      [AppFlavor.pegawai]: s.firebaseAppIdPegawai,
      [AppFlavor.kurir]: s.firebaseAppIdKurir,
      [AppFlavor.user]: s.firebaseAppIdUser,
    };
    return {
      apiKey: s.firebaseApiKey,
      appId: appIds[flavor],
      messagingSenderId: s.firebaseMessagingSenderId,
      projectId: s.firebaseProjectId,
      storageBucket: s.firebaseStorageBucket,
      authDomain: `${s.firebaseProjectId}.firebaseapp.com`,
    };
  }
}
