// The app's platform set on Capacitor: the device's services in the Android
// app, their web fallbacks in the browser.

import { Capacitor } from "@capacitor/core";
import { appSettings } from "../../config/app_settings";
import { FetchHttpClient } from "../fetch_http_client";
import { FirebaseFileStorage } from "../firebase_file_storage";
import type { Platform } from "../platform";
import { StandInFileStorage } from "../stand_in_file_storage";
import { VirtualPrinterLink } from "../virtual_printer_link";
import { createAppLifecycle } from "./app_lifecycle";
import { createBarcodeScanner } from "./barcode_scanner";
import { createBluetoothPrinter } from "./bluetooth_printer";
import { createClipboard } from "./clipboard";
import { createGeolocation } from "./geolocation";
import { createIncomingLinks } from "./incoming_links";
import { createInstalledVersion } from "./installed_version";
import { createLinkOpener } from "./link_opener";
import { CapacitorLocalFiles } from "./local_files";
import { createPackageInstaller } from "./package_installer";
import { createPhotoPicker } from "./photo_picker";
import { createCapacitorPreferences } from "./preferences";
import { createRangeHttp } from "./range_http";
import { createSecureStore } from "./secure_store";

/**
 * Settings are read while the set is being built, so a setting changed later does not swap the
 * printer link or file storage of a set already made.
 */
export function createCapacitorPlatform(): Platform {
  // Read once and handed to the files, printer, scanner and photo picker, so these agree with the
  // isNative field.
  const isNative = Capacitor.isNativePlatform();
  // Two members depend on settings. virtualPrinter is checked before isNative, so with it on even
  // the Android app prints through VirtualPrinterLink and the Bluetooth plugin is not registered
  // here. useEmulators picks the file storage in the same way, whatever the device.
  return {
    isNative,
    // A factory, not an instance: each call gives the caller a new client, unlike the members
    // below, which are created once per set.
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
    bluetoothPrinter: appSettings().virtualPrinter
      ? new VirtualPrinterLink(() => new FetchHttpClient(), appSettings().apiOrigin)
      : createBluetoothPrinter(isNative),
    barcodeScanner: createBarcodeScanner(isNative),
    photoPicker: createPhotoPicker(isNative),
    // Cloud Storage has no emulator here: the local mode keeps the photos with the maker's stand-in.
    fileStorage: appSettings().useEmulators
      ? new StandInFileStorage(appSettings().apiOrigin)
      : new FirebaseFileStorage(),
  };
}
