// The app's platform set on Capacitor: the device's services in the Android
// app, their web fallbacks in the browser.

import { Capacitor } from "@capacitor/core";
import { FetchHttpClient } from "../fetch_http_client";
import type { Platform } from "../platform";
import { createAppLifecycle } from "./app_lifecycle";
import { createClipboard } from "./clipboard";
import { createGeolocation } from "./geolocation";
import { createIncomingLinks } from "./incoming_links";
import { createInstalledVersion } from "./installed_version";
import { createLinkOpener } from "./link_opener";
import { CapacitorLocalFiles } from "./local_files";
import { createPackageInstaller } from "./package_installer";
import { createCapacitorPreferences } from "./preferences";
import { createRangeHttp } from "./range_http";
import { createSecureStore } from "./secure_store";

export function createCapacitorPlatform(): Platform {
  const isNative = Capacitor.isNativePlatform();
  return {
    isNative,
    http: () => new FetchHttpClient(),
    rangeHttp: () => createRangeHttp(),
    preferences: createCapacitorPreferences(),
    secureStore: createSecureStore(),
    lifecycle: createAppLifecycle(),
    links: createIncomingLinks(),
    linkOpener: createLinkOpener(),
    geolocation: createGeolocation(),
    clipboard: createClipboard(),
    installedVersion: createInstalledVersion(),
    files: new CapacitorLocalFiles(isNative),
    packageInstaller: createPackageInstaller(),
  };
}
