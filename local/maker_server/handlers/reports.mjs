// The counter's transactions of a period as its PC program would relay them:
// the till's sales and purchases, the repair jobs, their totals and counts,
// and the used-device purchases that wait for the owner.
import { counterKeys, requireStaff } from "../access.mjs";
import { bodyText, HttpError, ok } from "../http_util.mjs";
import { PROGRAM_SERVIS } from "../router.mjs";
import { addDaysYmd, jakartaYmd, lastDayOfMonth, parseYmd, rangeLabel, writesData } from "../seed_extra_writes.mjs";

/**
 * Periods rangeOf accepts; a blank period passes separately and means today, unless days are
 * given.
 */
const PERIODS = new Set(["day", "week", "month", "year"]);
const DIRECTIONS = new Set(["", "sale", "purchase"]);
const STATUSES = new Set(["", "posted", "pending"]);

/** The asked range: the given days, else the period around today (no period: today). */
function rangeOf(body, today) {
  const period = bodyText(body, "period").toLowerCase();
  if (period !== "" && !PERIODS.has(period)) throw new HttpError(400, "Periode tidak dikenal.");
  const dateFrom = bodyText(body, "dateFrom");
  const dateTo = bodyText(body, "dateTo");
  // Given days win over the period, which is then only echoed in the reply. One day alone stands
  // for both ends: dateFrom 2024-03-05 without dateTo gives just that day.
  if (dateFrom !== "" || dateTo !== "") {
    const from = dateFrom || dateTo;
    const to = dateTo || dateFrom;
    if (parseYmd(from) === null || parseYmd(to) === null) throw new HttpError(400, "Tanggal harus yyyy-MM-dd.");
    // Days in yyyy-MM-dd form sort as text in date order, so a plain string comparison is enough
    // once both have parsed.
    if (to < from) throw new HttpError(400, "Tanggal akhir sebelum tanggal awal.");
    return { period: period || "custom", from, to };
  }
  switch (period) {
    case "week":
      // Both ends count, so going back 6 days gives seven: 2024-03-10 yields 2024-03-04 to
      // 2024-03-10.
      return { period, from: addDaysYmd(today, -6), to: today };
    case "month":
      // Month and year run to their last day, past today, not just up to it.
      return { period, from: `${today.slice(0, 7)}-01`, to: lastDayOfMonth(today) };
    case "year":
      return { period, from: `${today.slice(0, 4)}-01-01`, to: `${today.slice(0, 4)}-12-31` };
    default:
      return { period: "day", from: today, to: today };
  }
}

/**
 * Both ends are inclusive, and the comparison is on text, so localDate must keep the yyyy-MM-dd
 * form.
 */
function within(entry, from, to) {
  return entry.localDate >= from && entry.localDate <= to;
}

/**
 * A total that is missing or not a number counts as 0, so one such entry cannot turn the whole sum
 * into NaN.
 */
function sum(entries) {
  return entries.reduce((s, e) => s + (Number(e.total) || 0), 0);
}

async function transactionsToday(ctx) {
  const { counter } = requireStaff(ctx);
  const { body } = ctx;
  const direction = bodyText(body, "direction").toLowerCase();
  if (!DIRECTIONS.has(direction)) throw new HttpError(400, "Arah transaksi tidak dikenal.");
  // A blank status means posted, so requests still waiting for the owner stay out of the items and
  // totals unless asked for.
  const status = bodyText(body, "status").toLowerCase() || "posted";
  if (!STATUSES.has(status)) throw new HttpError(400, "Status transaksi tidak dikenal.");
  const today = jakartaYmd();
  const { period, from, to } = rangeOf(body, today);
  const data = writesData(ctx.state, counter.kode);
  const items = data.transactions.filter(
    (t) => t.status === status && (direction === "" || t.direction === direction) && within(t, from, to),
  );
  // The totals come from the filtered items: with direction "sale", purchaseTotal and
  // purchaseCount are 0.
  const sales = items.filter((t) => t.direction === "sale");
  const purchases = items.filter((t) => t.direction === "purchase");
  // Repair income belongs to the booked takings, not to the purchases.
  const servisItems =
    direction === "purchase" || status !== "posted" ? [] : data.servisJobs.filter((j) => within(j, from, to));
  // Taken from all the counter's transactions, not from items, so an old request still shows
  // whatever range, direction or status was asked.
  const pendingPurchases = data.transactions.filter((t) => t.direction === "purchase" && t.status === "pending");
  return ok({
    ...counterKeys(counter),
    date: today,
    dateFrom: from,
    dateTo: to,
    period,
    periodLabel: rangeLabel(from, to),
    items,
    pendingPurchases,
    servisItems,
    saleTotal: sum(sales),
    saleCount: sales.length,
    purchaseTotal: sum(purchases),
    purchaseCount: purchases.length,
    servisTotal: servisItems.reduce((s, j) => s + (Number(j.totalBiayaValue) || 0), 0),
    servisCount: servisItems.length,
  });
}

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  router.post(`${PROGRAM_SERVIS}/transactions-today`, transactionsToday);
}
