// The platform for tests: in-memory stores, scriptable device services that
// record what the app asked of them, Node's file system, and HTTP over fetch
// (msw intercepts it). createFakePlatform() gives a fresh set; install it with
// initPlatform() and drive the parts through their own types.

import type { Subscription } from "../../utils/stream";
import { FetchRangeHttpClient } from "../capacitor/fetch_range_http_client";
import { TextPreferences } from "../capacitor/text_preferences";
import { FetchHttpClient } from "../fetch_http_client";
import type {
  AppLifecycle,
  AppLifecycleState,
  Clipboard,
  DevicePosition,
  Geolocation,
  IncomingLinks,
  InstalledVersion,
  LinkOpener,
  LocationPermission,
  PackageInstaller,
  Platform,
  SecureStore,
} from "../platform";
import { FakeBarcodeScanner } from "./fake_barcode_scanner";
import { FakeBluetoothPrinterLink } from "./fake_bluetooth_printer";
import { FakeFileStorage } from "./fake_file_storage";
import { FakePhotoPicker } from "./fake_photo_picker";
import { NodeLocalFiles } from "./node_local_files";

/** A set of listeners with emit(). */
class Listeners<T> {
  private readonly items: Array<(value: T) => void> = [];

  add(listener: (value: T) => void): Subscription {
    this.items.push(listener);
    return {
      cancel: () => {
        const i = this.items.indexOf(listener);
        if (i >= 0) this.items.splice(i, 1);
      },
    };
  }

  emit(value: T): void {
    for (const l of [...this.items]) l(value);
  }

  get count(): number {
    return this.items.length;
  }
}

/** Preferences in memory, stored as text exactly as on the device. */
export class FakePreferences extends TextPreferences {
  constructor(readonly values: Map<string, string> = new Map()) {
    super({
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => {
        values.set(key, value);
      },
      remove: async (key) => {
        values.delete(key);
      },
    });
  }

  /** What is stored, as plain text per key. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly states = new Listeners<AppLifecycleState>();
  private readonly backHandlers: Array<() => boolean> = [];
  /** How often a back press found no handler (the app would have closed). */
  exitCount = 0;

  onStateChange(listener: (state: AppLifecycleState) => void): Subscription {
    return this.states.add(listener);
  }

  onBackButton(handler: () => boolean): Subscription {
    this.backHandlers.push(handler);
    return {
      cancel: () => {
        const i = this.backHandlers.indexOf(handler);
        if (i >= 0) this.backHandlers.splice(i, 1);
      },
    };
  }

  emit(state: AppLifecycleState): void {
    this.states.emit(state);
  }

  /** Presses the device's back button; true when a handler took it. */
  pressBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]()) return true;
    }
    this.exitCount++;
    return false;
  }

  get listenerCount(): number {
    return this.states.count;
  }
}

export class FakeIncomingLinks implements IncomingLinks {
  private readonly links = new Listeners<string>();

  constructor(public launchLink: string | null = null) {}

  async initialLink(): Promise<string | null> {
    return this.launchLink;
  }

  onLink(listener: (url: string) => void): Subscription {
    return this.links.add(listener);
  }

  /** A link that arrives while the app runs. */
  emit(url: string): void {
    this.links.emit(url);
  }

  get listenerCount(): number {
    return this.links.count;
  }
}

export class FakeLinkOpener implements LinkOpener {
  /** Every link the app asked to open, refused ones included. */
  readonly requested: string[] = [];
  /** The links that were opened. */
  readonly opened: string[] = [];
  /** When true, every link is refused (nothing can open it). */
  refuse = false;

  async open(url: string): Promise<boolean> {
    this.requested.push(url);
    if (this.refuse) return false;
    this.opened.push(url);
    return true;
  }
}

export type FakePositionAnswer = DevicePosition | Error | (() => Promise<DevicePosition>);

/** A point in Jakarta, the default answer. */
export const FAKE_DEFAULT_POSITION: DevicePosition = {
  latitude: -6.2,
  longitude: 106.816666,
  accuracy: 5,
  timestampMs: 0,
};

export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = "whileInUse";
  /** What requestPermission answers (it becomes the permission); null leaves the permission as it is. */
  requestAnswer: LocationPermission | null = null;
  /** The answer of currentPosition once nextPositions is used up: a position, a failure, or a function. */
  position: FakePositionAnswer = FAKE_DEFAULT_POSITION;
  /** Answers used one by one before `position`. */
  readonly nextPositions: FakePositionAnswer[] = [];
  lastKnown: DevicePosition | null = null;
  /** What the settings pages answer. */
  settingsOpens = true;

  /** The options of every currentPosition call, as passed. */
  readonly positionRequests: Array<Parameters<Geolocation["currentPosition"]>[0]> = [];
  readonly settingsOpened: Array<"app" | "location"> = [];
  permissionRequests = 0;

  constructor(
    init: Partial<
      Pick<
        FakeGeolocation,
        "serviceEnabled" | "permission" | "requestAnswer" | "position" | "lastKnown" | "settingsOpens"
      >
    > = {},
  ) {
    Object.assign(this, init);
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    if (this.requestAnswer !== null) this.permission = this.requestAnswer;
    return this.permission;
  }

  async currentPosition(opts: Parameters<Geolocation["currentPosition"]>[0]): Promise<DevicePosition> {
    this.positionRequests.push({ ...opts });
    const answer = this.nextPositions.length > 0 ? this.nextPositions.shift()! : this.position;
    if (answer instanceof Error) throw answer;
    if (typeof answer === "function") return answer();
    return answer;
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    return this.lastKnown;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened.push("app");
    return this.settingsOpens;
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened.push("location");
    return this.settingsOpens;
  }
}

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }

  get last(): string | null {
    return this.written.at(-1) ?? null;
  }
}

export class FakeInstalledVersion implements InstalledVersion {
  constructor(
    public versionName = "1.0.0",
    public buildNumber = "1",
  ) {}

  async version(): Promise<{ versionName: string; buildNumber: string }> {
    return { versionName: this.versionName, buildNumber: this.buildNumber };
  }
}

export class FakePackageInstaller implements PackageInstaller {
  available = true;
  /** The answer of apkDestPath, or a failure it raises. */
  destPath: string | null | Error = null;
  canInstallAnswer = true;
  /** When set, install() fails with it (the installer did not start). */
  installFailure: Error | null = null;

  readonly installs: string[] = [];
  cleanCalls = 0;
  permissionSettingsCalls = 0;
  private readonly statuses = new Listeners<unknown>();

  async install(filePath: string): Promise<boolean> {
    if (!this.available) return false;
    this.installs.push(filePath);
    if (this.installFailure) throw this.installFailure;
    return true;
  }

  async apkDestPath(): Promise<string | null> {
    if (this.destPath instanceof Error) throw this.destPath;
    return this.destPath;
  }

  async cleanOldApks(): Promise<void> {
    this.cleanCalls++;
  }

  async canInstall(): Promise<boolean> {
    return this.canInstallAnswer;
  }

  async openInstallPermissionSettings(): Promise<void> {
    this.permissionSettingsCalls++;
  }

  onInstallStatus(listener: (args: unknown) => void): Subscription {
    return this.statuses.add(listener);
  }

  /** The host's "installStatus" call. */
  emitInstallStatus(args: unknown): void {
    this.statuses.emit(args);
  }
}

export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly secureStore: FakeSecureStore;
  readonly lifecycle: FakeLifecycle;
  readonly links: FakeIncomingLinks;
  readonly linkOpener: FakeLinkOpener;
  readonly geolocation: FakeGeolocation;
  readonly clipboard: FakeClipboard;
  readonly installedVersion: FakeInstalledVersion;
  readonly files: NodeLocalFiles;
  readonly packageInstaller: FakePackageInstaller;
  readonly bluetoothPrinter: FakeBluetoothPrinterLink;
  readonly barcodeScanner: FakeBarcodeScanner;
  readonly photoPicker: FakePhotoPicker;
  readonly fileStorage: FakeFileStorage;
}

/** A fresh fake set; pass parts to replace the defaults. */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    isNative: false,
    http: () => new FetchHttpClient(),
    rangeHttp: () => new FetchRangeHttpClient(),
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    lifecycle: new FakeLifecycle(),
    links: new FakeIncomingLinks(),
    linkOpener: new FakeLinkOpener(),
    geolocation: new FakeGeolocation(),
    clipboard: new FakeClipboard(),
    installedVersion: new FakeInstalledVersion(),
    files: new NodeLocalFiles(),
    packageInstaller: new FakePackageInstaller(),
    bluetoothPrinter: new FakeBluetoothPrinterLink(),
    barcodeScanner: new FakeBarcodeScanner(),
    photoPicker: new FakePhotoPicker(),
    fileStorage: new FakeFileStorage(),
    ...overrides,
  };
}
