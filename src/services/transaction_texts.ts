// The texts the transaction report and its detail screens show for one
// transaction item or repair job. The report turns `createdAt` into the
// device's local time; the detail screens show the date and clock time as the
// text carries them (universal time stays universal).

import { format } from "date-fns";
import { anyText, isMapOrList, type JsonMap, parseIsoDateTime } from "../utils/map_read";
import { SaleReceiptBuilder } from "./sale_receipt_builder";
import { isPurchase } from "./transaction_categories";

/**
 * The first of the keys whose value is present (not missing, not none). A map
 * or list under one of these keys counts as absent, so an odd field of the
 * counter's reply costs only that field.
 */
export function firstPresent(entry: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = entry[k];
    if (v !== undefined && v !== null && !isMapOrList(v)) return v;
  }
  return undefined;
}

/** `itemName`, else `name`, else "-". */
export function entryTitle(entry: JsonMap): string {
  const v = firstPresent(entry, "itemName", "name");
  return v === undefined ? "-" : anyText(v);
}

/** `qty` as sent; 1 when absent. */
export function qtyText(entry: JsonMap): string {
  const v = firstPresent(entry, "qty");
  return v === undefined ? "1" : anyText(v);
}

/** "BELI" for a purchase, else "JUAL", followed by the kind's label in capitals. */
export function directionKindText(entry: JsonMap): string {
  const kind = firstPresent(entry, "kind");
  const label = SaleReceiptBuilder.kindLabel(kind === undefined ? "" : anyText(kind)).toUpperCase();
  return `${isPurchase(entry) ? "BELI" : "JUAL"} ${label}`;
}

/** The parts that are not blank after trimming, joined by " · ". */
export function joinParts(parts: readonly string[]): string {
  return parts.filter((p) => p.trim() !== "").join(" · ");
}

/** The fields of an ISO date-time as its text carries them: in universal time when it names a zone, else as written. */
function isoFields(text: string): { y: number; mo: number; d: number; h: number; mi: number } | null {
  const date = parseIsoDateTime(text);
  if (date === null) return null;
  const zoned = /(Z|[+-]\d{2}(:?\d{2})?)\s*$/i.test(text.trim()) && /[T ]\d{2}:\d{2}/.test(text);
  return zoned
    ? {
        y: date.getUTCFullYear(),
        mo: date.getUTCMonth() + 1,
        d: date.getUTCDate(),
        h: date.getUTCHours(),
        mi: date.getUTCMinutes(),
      }
    : { y: date.getFullYear(), mo: date.getMonth() + 1, d: date.getDate(), h: date.getHours(), mi: date.getMinutes() };
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Detail screens: `date`, else `tanggal`, else `createdAt` as dd/MM/yyyy; an unreadable one cut to ten characters. */
export function detailDateText(entry: JsonMap): string {
  const v = firstPresent(entry, "date", "tanggal", "createdAt");
  const text = v === undefined ? "" : anyText(v);
  if (text === "") return "";
  const f = isoFields(text);
  if (f === null) return text.length >= 10 ? text.slice(0, 10) : text;
  return `${pad2(f.d)}/${pad2(f.mo)}/${f.y}`;
}

/** Detail screens: the clock time of `time`, else `createdAt`, as HH:mm; "-" when none or unreadable. */
export function detailTimeText(entry: JsonMap): string {
  const v = firstPresent(entry, "time", "createdAt");
  const text = v === undefined ? "" : anyText(v);
  if (text === "") return "-";
  const f = isoFields(text);
  return f === null ? "-" : `${pad2(f.h)}:${pad2(f.mi)}`;
}

/** The report: `localDate`, else `createdAt` in local time as yyyy-MM-dd; else "". */
export function rowDateText(entry: JsonMap): string {
  const local = anyText(entry.localDate);
  if (local !== "") return local;
  const created = anyText(entry.createdAt);
  const date = created === "" ? null : parseIsoDateTime(created);
  return date === null ? "" : format(date, "yyyy-MM-dd");
}

/** The report: `time`, else `createdAt` in local time as HH:mm (unchanged when unreadable); "-" without either. */
export function rowTimeText(entry: JsonMap): string {
  const time = anyText(entry.time);
  if (time !== "") return time;
  const created = anyText(entry.createdAt);
  if (created === "") return "-";
  const date = parseIsoDateTime(created);
  return date === null ? created : format(date, "HH:mm");
}
