// Loose readers for maps that come from the maker's API or the database.
// A value of the wrong kind under a text or number key throws a TypeError, so
// a record's fromMap fails as a whole instead of producing a partial record.
// The lenient text readers (replyTextOrNull, anyText) serve the relayed
// transaction replies, where one odd field must not cost the whole report.

import { parseDoubleStrict, parseIntStrict, roundHalfAwayFromZero } from "./num";

export type JsonMap = Record<string, unknown>;

function kindOf(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "list";
  return typeof v;
}

/** True when the map has the key with a value other than null/undefined. */
export function has(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** A text value or null when absent; another kind throws a TypeError. */
export function textOrNull(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`'${key}': expected a text, got ${kindOf(v)}`);
  return v;
}

/** A text value ("" when absent), trimmed unless trim is false. */
export function readText(map: JsonMap, key: string, opts: { trim?: boolean } = {}): string {
  const v = textOrNull(map, key);
  if (v === null) return "";
  return opts.trim === false ? v : v.trim();
}

/** The first key's text, or the second key's when the first is absent (null). */
export function readTextOr(map: JsonMap, key: string, second: string, opts: { trim?: boolean } = {}): string {
  return has(map, key) ? readText(map, key, opts) : readText(map, second, opts);
}

/** The first key's text, or the second key's when the first is absent or "" after trimming. */
export function readTextOrIfBlank(map: JsonMap, key: string, second: string, opts: { trim?: boolean } = {}): string {
  const first = readText(map, key, opts);
  return first.trim() !== "" ? first : readText(map, second, opts);
}

/** Whether the value is a JSON object or list: such a value under a text key reads as absent. */
export function isMapOrList(v: unknown): boolean {
  return Array.isArray(v) || asMap(v) !== null;
}

/**
 * Any value in its text form ("" when absent), trimmed: numbers and booleans
 * as their text; a map or list reads as absent ("").
 */
export function anyText(v: unknown): string {
  if (v === undefined || v === null || isMapOrList(v)) return "";
  return String(v).trim();
}

/**
 * A reply's text value, leniently: a text as sent, a number or boolean as its
 * text, and null when absent or holding anything else (a map, a list).
 */
export function replyTextOrNull(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return null;
}

/** A number value or null when absent; another kind throws a TypeError. */
export function numberOrNull(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number") throw new TypeError(`'${key}': expected a number, got ${kindOf(v)}`);
  return v;
}

/** A boolean value or null when absent; another kind throws a TypeError. */
export function boolOrNull(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean") throw new TypeError(`'${key}': expected a boolean, got ${kindOf(v)}`);
  return v;
}

/**
 * A whole number from a number or numeric text; else 0. Fractions are cut
 * ("cut") or rounded halves away from zero ("round").
 */
export function looseInt(v: unknown, fraction: "cut" | "round" = "cut"): number {
  let n: number | null = null;
  if (typeof v === "number") n = v;
  else if (typeof v === "string") n = parseIntStrict(v) ?? parseDoubleStrict(v);
  if (n === null || !Number.isFinite(n)) return 0;
  return fraction === "cut" ? Math.trunc(n) : roundHalfAwayFromZero(n);
}

/** A decimal from a number or numeric text; else null. */
export function looseDouble(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "string") return parseDoubleStrict(v);
  return null;
}

/** A boolean only when the value is the boolean true/false; else the fallback. */
export function looseBool(v: unknown, fallback = false): boolean {
  return typeof v === "boolean" ? v : fallback;
}

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO 8601 date or date-time (date, optional time, optional zone).
 * Without a zone the time is local. Invalid dates (month 13) give null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || "0"));
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000);
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCDate() !== day) return null;
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (date.getDate() !== day) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Whether the value is a database timestamp. Told by its shape (seconds,
 * nanoseconds, toDate and toMillis), not by its class, so that this module
 * does not pull the database SDK into the start-up load; a map read from JSON
 * never carries functions, so it is never taken for one.
 */
export function isTimestampLike(v: unknown): v is { seconds: number; nanoseconds: number; toDate(): Date } {
  if (!v || typeof v !== "object") return false;
  const t = v as Record<string, unknown>;
  return (
    typeof t.seconds === "number" &&
    typeof t.nanoseconds === "number" &&
    typeof t.toDate === "function" &&
    typeof t.toMillis === "function"
  );
}

/** A date from a database timestamp, a Date or ISO text; else null. */
export function looseDate(v: unknown): Date | null {
  if (isTimestampLike(v)) return v.toDate();
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (v === undefined || v === null) return null;
  if (typeof v === "object" && typeof (v as { toDate?: unknown }).toDate === "function") {
    const d = (v as { toDate: () => unknown }).toDate();
    return d instanceof Date ? d : null;
  }
  return parseIsoDateTime(String(v));
}

/** The value as a text-keyed map, or null when it is not one. */
export function asMap(v: unknown): JsonMap | null {
  if (v && typeof v === "object" && !Array.isArray(v) && !(v instanceof Date) && !isTimestampLike(v)) {
    return v as JsonMap;
  }
  return null;
}

/** The value as a list, or [] when it is not one. */
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}
