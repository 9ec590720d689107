// Whole numbers and decimals the way the records need them.

/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.round(Math.abs(x));
  return x < 0 ? -r : r;
}

/** Cuts the fraction off (towards zero). */
export function truncateInt(x: number): number {
  return Math.trunc(x);
}

/** A whole number from text: digits with an optional sign, blanks around allowed; else null. */
export function parseIntStrict(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

const HEX_RE = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * A whole number from text: an optional sign and decimal digits, or a sign,
 * "0x" and hexadecimal digits; blanks around allowed. Null when the text is
 * neither or the number is not a safe integer.
 */
export function parseWholeText(text: string): number | null {
  const hex = HEX_RE.exec(text.trim());
  if (!hex) return parseIntStrict(text);
  const n = Number.parseInt(hex[2], 16);
  if (!Number.isSafeInteger(n)) return null;
  return hex[1] === "-" && n !== 0 ? -n : n;
}

/** A decimal number from text (e.g. "12", "-3.5", "1e3"); else null. Never reads a prefix. */
export function parseDoubleStrict(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A whole-number amount of Rupiah, refused (null) when not a safe integer. */
export function safeMoney(x: number): number | null {
  return Number.isSafeInteger(x) ? x : null;
}

/** A double in its shortest form, keeping ".0" for whole values (as "12.0"). */
export function formatDouble(x: number): string {
  if (Number.isInteger(x) && Math.abs(x) < 1e21) return `${x}.0`;
  return String(x);
}
