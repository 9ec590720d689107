// The one debug log of the app. Never pass tokens, passwords, headers or
// personal data. Tests read the lines through debugLines().

const lines: string[] = [];
const MAX_LINES = 500;

export function debugLog(message: string): void {
  lines.push(message);
  if (lines.length > MAX_LINES) lines.shift();
  if (import.meta.env?.DEV && typeof console !== "undefined" && !import.meta.env?.VITEST) {
    console.debug(message);
  }
}

export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLines(): void {
  lines.length = 0;
}
