// The device and the outside world behind small interfaces. bootstrap installs
// one set with initPlatform(); everything else reaches it through platform().

import type { Subscription } from "../utils/stream";
import type { FileStorage } from "./file_storage";
import type { PhotoPicker } from "./photo_picker";

export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE" | "HEAD";
  url: string;
  headers?: Record<string, string>;
  /** Request body as text (JSON is stringified by the caller). */
  body?: string;
  /** Whole-request time-out, until the body is read. Default 30 s. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: string;
}

/**
 * JSON over HTTP. A time-out rejects with TimeoutError (text contains
 * "timeout"); a failure to connect with NetworkError ("network connection").
 * An HTTP error status is a normal answer, never a rejection.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends this client's connections; requests still running reject. */
  close(): void;
}

/** Byte-range downloads with manual redirects (update package, large files). */
export interface RangeHttpClient {
  /** One request; redirects are not followed (3xx answers come back as they are). */
  request(req: {
    method: "GET" | "HEAD";
    url: string;
    headers?: Record<string, string>;
    /** Time until the answer's headers arrive; then a TimeoutError. */
    timeoutMs?: number;
    /** Longest wait for the next piece of the body; then reading fails with a TimeoutError. */
    idleTimeoutMs?: number;
    signal?: AbortSignal;
  }): Promise<{
    status: number;
    headers: Record<string, string>;
    /** The body in pieces; absent for HEAD. */
    body: AsyncIterable<Uint8Array> | null;
  }>;
}

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secrets at rest (the remembered password): encrypted by the platform. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type AppLifecycleState = "resumed" | "paused";

export interface AppLifecycle {
  /** Called on every change of the foreground state. */
  onStateChange(listener: (state: AppLifecycleState) => void): Subscription;
  /**
   * The device's back button (Android). Handlers run newest first until one
   * returns true (it used the press); when none does, the app closes. Absent
   * where there is no such button: in the browser, its back arrives as a
   * history popstate, which the navigator handles itself.
   */
  onBackButton?(handler: () => boolean): Subscription;
}

export interface IncomingLinks {
  /** The link that started the app, or null. */
  initialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  onLink(listener: (url: string) => void): Subscription;
}

export interface LinkOpener {
  /** Opens a link in another app or the browser; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestampMs: number;
}

export interface Geolocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * Current position; rejects on time-out or failure. `useLocationManager`
   * asks Android to read through its own location manager instead of the
   * Google Play services provider (elsewhere it reads the same provider).
   */
  currentPosition(opts: {
    highAccuracy: boolean;
    timeoutMs: number;
    useLocationManager?: boolean;
  }): Promise<DevicePosition>;
  lastKnownPosition(): Promise<DevicePosition | null>;
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface InstalledVersion {
  /** Version name (e.g. "1.4.2") and build number (e.g. "42"). */
  version(): Promise<{ versionName: string; buildNumber: string }>;
}

/** Local files: paths are absolute within the platform's file system. */
export interface LocalFiles {
  temporaryDir(): Promise<string>;
  appSupportDir(): Promise<string>;
  externalDir(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number | null>;
  createDir(path: string): Promise<void>;
  /** Appends bytes, creating the file when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads the file in pieces of at most chunkSize bytes. */
  readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  list(dir: string): Promise<string[]>;
}

/** Android's package installer behind the `velto/apk_install` channel. */
export interface PackageInstaller {
  /** False when this platform cannot install packages (the web build). */
  readonly available: boolean;
  /**
   * Starts the system installer for the file ("installApk"). True once it is
   * started, false where nothing can install; rejects with the host's failure
   * (its message) when the installer did not start.
   */
  install(filePath: string): Promise<boolean>;
  /** The host's path for the package file ("apkDestPath"); null when it gives none. */
  apkDestPath(): Promise<string | null>;
  /** The host removes package files of earlier updates ("cleanOldApks"). */
  cleanOldApks(): Promise<void>;
  /** Whether this app may install packages ("canInstall"). */
  canInstall(): Promise<boolean>;
  /** Opens the system screen that allows this app to install packages. */
  openInstallPermissionSettings(): Promise<void>;
  /** The host's "installStatus" calls, with their arguments as sent (normally a map with ok and message). */
  onInstallStatus(listener: (args: unknown) => void): Subscription;
}

/** The printer link is missing from the installed app's native side; `cause` is the platform's own error. */
export class BluetoothPrinterUnsupportedError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = "BluetoothPrinterUnsupportedError";
  }
}

/** One paired Bluetooth device as the system lists it; either field may be absent. */
export interface PairedBluetoothDevice {
  name: string | null;
  address: string | null;
}

/**
 * A classic Bluetooth serial (SPP) link to a paired receipt printer. One
 * connection at a time; the link remembers the address it is connected to.
 * Any operation may reject instead of answering; it rejects with a
 * `BluetoothPrinterUnsupportedError` when the installed app has no native
 * side for it (a build from before the printer), which is not Bluetooth off.
 */
export interface BluetoothPrinterLink {
  /** False where there is no such link (the web build). */
  readonly available: boolean;
  isEnabled(): Promise<boolean>;
  /** Whether the Bluetooth permission is granted; asks for it where the system lets the app ask. */
  hasPermission(): Promise<boolean>;
  pairedDevices(): Promise<PairedBluetoothDevice[]>;
  /** Opens a connection to the address; true when connected. */
  connect(address: string): Promise<boolean>;
  /** The address of the open connection, or null when none is open. */
  connectedAddress(): Promise<string | null>;
  disconnect(): Promise<void>;
  /** Sends the bytes over the open connection; true when the printer took them. */
  write(bytes: Uint8Array): Promise<boolean>;
}

/** What the camera saw in one frame: the codes found, each with its raw text when it has one. */
export interface BarcodeCapture {
  barcodes: Array<{ rawValue: string | null }>;
}

/** A running camera preview that reports its captures. */
export interface BarcodeScanSession {
  toggleTorch(): Promise<void>;
  /** Stops the preview and releases the camera. Safe to call more than once. */
  release(): Promise<void>;
}

export interface BarcodeScanner {
  /**
   * Starts the preview inside `container` (on the device the camera shows
   * behind a transparent page instead) and reports each capture. Rejects when
   * no camera can be used (none, or the permission refused).
   */
  start(
    container: HTMLElement,
    onCapture: (capture: BarcodeCapture) => void,
    onError?: (error: unknown) => void,
  ): Promise<BarcodeScanSession>;
}

export interface Platform {
  readonly isNative: boolean;
  readonly http: () => HttpClient;
  readonly rangeHttp: () => RangeHttpClient;
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly lifecycle: AppLifecycle;
  readonly links: IncomingLinks;
  readonly linkOpener: LinkOpener;
  readonly geolocation: Geolocation;
  readonly clipboard: Clipboard;
  readonly installedVersion: InstalledVersion;
  readonly files: LocalFiles;
  readonly packageInstaller: PackageInstaller;
  readonly bluetoothPrinter: BluetoothPrinterLink;
  readonly barcodeScanner: BarcodeScanner;
  readonly photoPicker: PhotoPicker;
  /** The hand-over photos' file store. */
  readonly fileStorage: FileStorage;
}

let current: Platform | null = null;

/** Installs the app's one platform set (bootstrap, or a test's fakes). */
export function initPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error("platform() used before initPlatform()");
  return current;
}

/** Whether a platform has been installed (tests check before replacing it). */
export function hasPlatform(): boolean {
  return current !== null;
}
