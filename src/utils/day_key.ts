// Calendar days as "yyyy-MM-dd" texts in the device's local calendar. Day
// loops step by calendar date (new Date(y, m, d + 1)), never by 24 hours, so
// a day is neither skipped nor repeated where the zone changes its clock.

/** The local calendar day of a date-time as "yyyy-MM-dd" (year padded to four digits). */
export function dayKey(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, "0");
  const m = String(date.getMonth() + 1).padStart(2, "0");
  const d = String(date.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

/** Local midnight of a strict "yyyy-MM-dd" text (trimmed) of a real day; else null. */
export function parseDayKey(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec((text ?? "").trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Local midnight of the date-time's calendar day. */
export function startOfLocalDay(date: Date): Date {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  d.setFullYear(date.getFullYear());
  return d;
}

/** Local midnight of the calendar day `days` after the date-time's day. */
export function addCalendarDays(date: Date, days: number): Date {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
  return d;
}

/** Every calendar day from `first` to `last`, both included, at local midnight. */
export function calendarDays(first: Date, last: Date): Date[] {
  const out: Date[] = [];
  const end = startOfLocalDay(last).getTime();
  for (let d = startOfLocalDay(first); d.getTime() <= end; d = addCalendarDays(d, 1)) out.push(d);
  return out;
}
