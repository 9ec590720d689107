// The counter's transactions of a period as kept by its PC program
// (`transactionsToday`). A function of the API core; ZoduZuvidoApi exposes it
// as its method.
//
// A record operation that raises: a failed answer becomes `ok` false with its
// message, a time-out or network error reaches the caller.
//
// The reply's texts are read leniently: a number or boolean under a text key
// reads as its text and a map or list as absent, so that one odd field of the
// counter's PC program does not cost the owner the whole report.

import { TransactionsReport } from "../models/transactions_report";
import { type JsonMap, replyTextOrNull } from "../utils/map_read";
import { parseWholeText, roundHalfAwayFromZero } from "../utils/num";
import {
  acceptFull,
  LOGIN_DULU,
  NOT_LIVE_CODES,
  NOT_LIVE_TEXT,
  objectEntries,
  textForm,
  type ZoduZuvidoApiCore,
} from "./kode_konter_api_core";
import { putIfNotBlank } from "./kode_konter_api_stock";

export const TRANSACTIONS_TIMEOUT_MS = 40_000;

/**
 * A whole number of the report: a JSON integer unchanged, another number
 * rounded with halves away from zero, anything else read from its text form,
 * 0 when that fails or the key is missing. A value past the safe integers is
 * refused as 0.
 */
export function reportWholeNumber(value: unknown): number {
  let n: number | null;
  if (typeof value === "number") {
    n = Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
  } else {
    n = parseWholeText(textForm(value));
  }
  if (n === null || !Number.isSafeInteger(n) || n === 0) return 0;
  return n;
}

/**
 * `transactionsToday`: POST `transactions-today` with `period`, `dateFrom`,
 * `dateTo`, `direction` and `status`, each trimmed and only when not blank.
 */
export async function transactionsToday(
  api: ZoduZuvidoApiCore,
  args: { dateFrom?: string; dateTo?: string; direction: string; period: string; status: string },
): Promise<TransactionsReport> {
  const token = await api._token();
  if (!token) return TransactionsReport.failed(LOGIN_DULU);
  const body: JsonMap = {};
  putIfNotBlank(body, "period", args.period);
  putIfNotBlank(body, "dateFrom", args.dateFrom ?? "");
  putIfNotBlank(body, "dateTo", args.dateTo ?? "");
  putIfNotBlank(body, "direction", args.direction);
  putIfNotBlank(body, "status", args.status);
  const answer = await api._send(token, {
    method: "POST",
    path: "transactions-today",
    body,
    timeoutMs: TRANSACTIONS_TIMEOUT_MS,
    // A report changes nothing on the server: identical ones in flight share one request.
    readOnly: true,
  });
  const m = answer.map;
  if (!acceptFull(answer)) {
    const error = replyTextOrNull(m, "error");
    const message = error !== null && error.trim() !== "" ? error : `Gagal memuat transaksi (HTTP ${answer.status}).`;
    return TransactionsReport.failed(message);
  }
  const live = !NOT_LIVE_CODES.includes((replyTextOrNull(m, "code") ?? "").trim());
  // The note, else the error, else a word on the live state; the report shows
  // the message of a not-live answer, so that one names the unreachable PC.
  const note = replyTextOrNull(m, "note");
  const error = note === null ? replyTextOrNull(m, "error") : null;
  const message = note !== null ? note.trim() : error !== null ? error.trim() : live ? "ok" : NOT_LIVE_TEXT;
  const period = replyTextOrNull(m, "period");
  const text = (key: string) => (replyTextOrNull(m, key) ?? "").trim();
  return new TransactionsReport({
    date: text("date"),
    dateFrom: text("dateFrom"),
    dateTo: text("dateTo"),
    items: objectEntries(m.items),
    message,
    ok: live,
    pendingPurchases: objectEntries(m.pendingPurchases),
    period: period === null ? args.period : period.trim(),
    periodLabel: text("periodLabel"),
    purchaseCount: reportWholeNumber(m.purchaseCount),
    purchaseTotal: reportWholeNumber(m.purchaseTotal),
    saleCount: reportWholeNumber(m.saleCount),
    saleTotal: reportWholeNumber(m.saleTotal),
    servisCount: reportWholeNumber(m.servisCount),
    servisItems: objectEntries(m.servisItems),
    servisTotal: reportWholeNumber(m.servisTotal),
  });
}
