// The device's position. On the device @capacitor/geolocation, and
// capacitor-native-settings for the app's settings page and the location
// settings; in the browser navigator.geolocation and the Permissions API.

import type { PermissionState } from "@capacitor/core";
import { Capacitor } from "@capacitor/core";
import { Geolocation as CapGeolocation, type PermissionStatus } from "@capacitor/geolocation";
import { AndroidSettings, NativeSettings } from "capacitor-native-settings";
import { debugLog } from "../../utils/debug_log";
import { errorText, TimeoutError } from "../../utils/errors";
import type { DevicePosition, Geolocation, LocationPermission } from "../platform";

// Error codes of @capacitor/geolocation on Android.
const LOCATION_DISABLED = "OS-PLUG-GLOC-0007";
const LOCATION_TIMEOUT = "OS-PLUG-GLOC-0010";

const LAST_KNOWN_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const LAST_KNOWN_TIMEOUT_MS = 1500;

function errorCode(e: unknown): string | null {
  if (e && typeof e === "object" && "code" in e) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === "string") return code;
  }
  return null;
}

/**
 * Capacitor's permission states to ours. On Android "denied" is what Capacitor
 * reports once the system no longer asks (don't ask again); a first refusal
 * comes back as "prompt-with-rationale". An approximate-only grant counts as
 * granted.
 */
export function mapCapacitorPermission(
  status: Pick<PermissionStatus, "location" | "coarseLocation">,
): LocationPermission {
  const states: Array<PermissionState | undefined> = [status.location, status.coarseLocation];
  if (states.includes("granted")) return "whileInUse";
  if (status.location === "denied") return "deniedForever";
  if (status.location === "prompt" || status.location === "prompt-with-rationale") return "denied";
  return "unableToDetermine";
}

/** The browser's permission state to ours: a blocked origin is not asked again. */
export function mapBrowserPermission(state: PermissionState | string | undefined): LocationPermission {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "prompt":
      return "denied";
    case "denied":
      return "deniedForever";
    default:
      return "unableToDetermine";
  }
}

function toDevicePosition(p: {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}): DevicePosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestampMs: p.timestamp,
  };
}

/** A browser position failure: code 1 refused, 2 unavailable, 3 timed out. */
export class GeolocationFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "GeolocationFailure";
  }
}

export class NativeGeolocation implements Geolocation {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await CapGeolocation.checkPermissions();
      return true;
    } catch (e) {
      if (errorCode(e) === LOCATION_DISABLED) return false;
      throw e;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return mapCapacitorPermission(await CapGeolocation.checkPermissions());
    } catch (e) {
      // The plugin refuses to answer while location services are off.
      debugLog(`Location permission unknown: ${errorText(e)}`);
      return "unableToDetermine";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return mapCapacitorPermission(await CapGeolocation.requestPermissions({ permissions: ["location"] }));
    } catch (e) {
      debugLog(`Location permission request failed: ${errorText(e)}`);
      return "unableToDetermine";
    }
  }

  // useLocationManager has no counterpart in @capacitor/geolocation 7 (it reads
  // one provider and chooses its own fallback): the option is ignored here.
  async currentPosition(opts: { highAccuracy: boolean; timeoutMs: number }): Promise<DevicePosition> {
    try {
      const p = await CapGeolocation.getCurrentPosition({
        enableHighAccuracy: opts.highAccuracy,
        timeout: opts.timeoutMs,
        maximumAge: 0,
      });
      return toDevicePosition(p);
    } catch (e) {
      if (errorCode(e) === LOCATION_TIMEOUT) throw new TimeoutError(`Location timeout after ${opts.timeoutMs} ms`);
      throw e;
    }
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    // Only with permission already given: this must never raise a prompt.
    if ((await this.checkPermission()) !== "whileInUse") return null;
    try {
      const p = await CapGeolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: LAST_KNOWN_TIMEOUT_MS,
        maximumAge: LAST_KNOWN_MAX_AGE_MS,
      });
      return toDevicePosition(p);
    } catch {
      return null;
    }
  }

  openAppSettings(): Promise<boolean> {
    return this.openSettings(AndroidSettings.ApplicationDetails);
  }

  openLocationSettings(): Promise<boolean> {
    return this.openSettings(AndroidSettings.Location);
  }

  /** The plugin answers once the settings page is closed again; a page that can't be opened rejects. */
  private async openSettings(option: AndroidSettings): Promise<boolean> {
    try {
      const res = await NativeSettings.openAndroid({ option });
      return res?.status !== false;
    } catch (e) {
      debugLog(`Settings not opened: ${errorText(e)}`);
      return false;
    }
  }
}

export class WebGeolocation implements Geolocation {
  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== "undefined" && "geolocation" in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === "undefined" || !navigator.permissions?.query) return "unableToDetermine";
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      return mapBrowserPermission(status.state);
    } catch {
      return "unableToDetermine";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // Browsers ask when a position is first wanted.
    try {
      await this.position({ enableHighAccuracy: false, timeout: 30_000, maximumAge: Number.POSITIVE_INFINITY });
      return "whileInUse";
    } catch (e) {
      // Refused in answer to this very ask: the browser reports the origin as
      // blocked from now on, but the user has only just said no, so this is
      // a plain refusal. The next check finds the block and reads it as final.
      if (e instanceof GeolocationFailure && e.code === 1) return "denied";
      const state = await this.checkPermission();
      if (state !== "unableToDetermine") return state;
      return e instanceof GeolocationFailure && e.code === 1 ? "deniedForever" : "whileInUse";
    }
  }

  async currentPosition(opts: { highAccuracy: boolean; timeoutMs: number }): Promise<DevicePosition> {
    try {
      return await this.position({ enableHighAccuracy: opts.highAccuracy, timeout: opts.timeoutMs, maximumAge: 0 });
    } catch (e) {
      if (e instanceof GeolocationFailure && e.code === 3) {
        throw new TimeoutError(`Location timeout after ${opts.timeoutMs} ms`);
      }
      throw e;
    }
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    if ((await this.checkPermission()) !== "whileInUse") return null;
    try {
      return await this.position({ enableHighAccuracy: false, timeout: 0, maximumAge: Number.POSITIVE_INFINITY });
    } catch {
      return null;
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  private position(options: PositionOptions): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === "undefined" || !navigator.geolocation) {
        reject(new GeolocationFailure(2, "Location is not available in this browser"));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(toDevicePosition(p)),
        (err) => reject(new GeolocationFailure(err.code, err.message || "Location failed")),
        options,
      );
    });
  }
}

export function createGeolocation(): Geolocation {
  if (Capacitor.isNativePlatform()) {
    return new NativeGeolocation();
  }
  return new WebGeolocation();
}
