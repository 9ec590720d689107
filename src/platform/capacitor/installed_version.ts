// The installed build's version. On the device @capacitor/app's getInfo
// (versionName and versionCode); in the browser the version the build put in
// __APP_VERSION__ / __APP_BUILD_NUMBER__ (Vite define), else "0.0.0" and "0".

import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { InstalledVersion } from "../platform";

declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD_NUMBER__: string | undefined;

export function webBuildVersion(): { versionName: string; buildNumber: string } {
  const versionName = typeof __APP_VERSION__ === "string" && __APP_VERSION__ !== "" ? __APP_VERSION__ : "0.0.0";
  const buildNumber =
    typeof __APP_BUILD_NUMBER__ === "string" && __APP_BUILD_NUMBER__ !== "" ? __APP_BUILD_NUMBER__ : "0";
  return { versionName, buildNumber };
}

export function createInstalledVersion(): InstalledVersion {
  if (!Capacitor.isNativePlatform()) return { version: async () => webBuildVersion() };
  let cached: Promise<{ versionName: string; buildNumber: string }> | null = null;
  return {
    version: () => {
      cached ??= App.getInfo()
        .then((info) => ({ versionName: info.version, buildNumber: info.build }))
        .catch((e) => {
          cached = null;
          throw e;
        });
      return cached;
    },
  };
}
