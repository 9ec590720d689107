// Handing an address to another app (the browser). Addresses that come from
// outside (the counter's PC, the datasheet library) may carry any scheme
// (intent:, file:, javascript:), so only http and https leave the app.

import { platform } from "../platform/platform";
import { INVALID_URL_TEXT, isLoadableAddress, parseAddress } from "../utils/web_address";
import { showMessage } from "./messages";

export const NO_OPEN_TEXT = "Tidak bisa membuka file/URL.";

/** The trimmed address when it is a web address, else null. */
export function openableWebAddress(raw: string): string | null {
  return isLoadableAddress(parseAddress(raw)) ? raw.trim() : null;
}

/**
 * Opens a web address outside the app; any other address shows
 * "URL tidak valid." and an opener that refuses shows "Tidak bisa membuka
 * file/URL." (only while `isShown` still holds).
 */
export async function openWebAddress(raw: string, isShown: () => boolean = () => true): Promise<void> {
  const address = openableWebAddress(raw);
  if (address === null) {
    showMessage(INVALID_URL_TEXT);
    return;
  }
  const opened = await platform().linkOpener.open(address);
  if (!opened && isShown()) showMessage(NO_OPEN_TEXT);
}
