// How both location pickers present a failure to read the device position:
// the exception's message for 6 s, or, when the settings can help, a bar
// with "Pengaturan" that stays until the user acts on it or dismisses it.

import { platform } from "../platform/platform";
import type { LocationServiceException } from "../services/location_service";
import { hideMessage, showMessage } from "../ui/messages";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";

export const LOCATION_ERROR_MS = 6000;

/** Opens the app's settings page, or the device's location settings when that cannot be opened. */
export async function openLocationSettings(): Promise<void> {
  try {
    const geo = platform().geolocation;
    if (!(await geo.openAppSettings())) await geo.openLocationSettings();
  } catch (e) {
    debugLog(`openLocationSettings: ${errorText(e)}`);
  }
}

/** Call only while the view that asked is still shown. */
export function showLocationError(exception: LocationServiceException): void {
  hideMessage();
  if (exception.openSettings) {
    showMessage(exception.message, {
      durationMs: null,
      action: { label: "Pengaturan", onClick: () => void openLocationSettings() },
    });
  } else {
    showMessage(exception.message, { durationMs: LOCATION_ERROR_MS });
  }
}
