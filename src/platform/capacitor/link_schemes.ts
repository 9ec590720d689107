// Which links we hand to another app or the browser. Links come from the
// maker's server and from records (map links, chat links); a script or data
// link must never be opened from inside the app, so only these schemes pass.

const OPENABLE_SCHEMES = new Set([
  "http:",
  "https:",
  "mailto:",
  "tel:",
  "sms:",
  "geo:",
  "whatsapp:",
  "market:",
  "veltocellular:",
]);

export function isOpenableLink(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  return OPENABLE_SCHEMES.has(parsed.protocol.toLowerCase());
}

export function isWebLink(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}
