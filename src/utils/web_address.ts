// Web addresses that the app opens or loads: parsed from typed or stored
// text, and only http and https taken.

export const INVALID_URL_TEXT = "URL tidak valid.";

/** A trimmed address parsed, or null when it does not parse. */
export function parseAddress(url: string): URL | null {
  try {
    return new URL(url.trim());
  } catch {
    return null;
  }
}

/** Only web addresses are loaded in the page. */
export function isLoadableAddress(address: URL | null): address is URL {
  return address !== null && (address.protocol === "https:" || address.protocol === "http:");
}
