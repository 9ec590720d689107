// Leave requests: the list with the caller's annual-leave entitlement, a new
// request, and the owner's decision. Functions of the API core; ZoduZuvidoApi
// exposes them as its methods.
//
// Record operations that catch all: a failed answer, a time-out, a network
// error or a malformed answer all become `ok` false with a message. Only a
// failure of the sign-in service while it hands out the token reaches the caller.

import { DecideLeaveResult, LeaveRequestsResult } from "../models/leave_requests_result";
import { StockMutateResult } from "../models/stock_mutate_result";
import { isUnanswered, userErrorText } from "../utils/errors";
import { type JsonMap, textOrNull } from "../utils/map_read";
import { parseIntStrict } from "../utils/num";
import {
  acceptFull,
  catchAll,
  LOGIN_DULU,
  objectEntries,
  strictFailureMessage,
  textForm,
  type ZoduZuvidoApiCore,
} from "./kode_konter_api_core";
import { copiedItem, putIfNotBlank } from "./kode_konter_api_stock";

export const LEAVE_TIMEOUT_MS = 25_000;
const LEAVE_PATH = "leave-requests";

/** Days worked: a JSON integer unchanged, else a whole number read from its text form; null otherwise. */
function masaKerjaDays(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  return parseIntStrict(textForm(value));
}

/** `note` trimmed when it is a text, else the fallback. */
function noteOr(map: JsonMap, fallback: string): string {
  const note = textOrNull(map, "note");
  return note === null ? fallback : note.trim();
}

/** `leaveRequests`: the requests of a kind and status (each only when given) and the entitlement. */
export async function leaveRequests(
  api: ZoduZuvidoApiCore,
  args: { kind?: string; status?: string },
): Promise<LeaveRequestsResult> {
  const token = await api._token();
  if (!token) return LeaveRequestsResult.failed(LOGIN_DULU);
  return catchAll(
    "leaveRequests",
    async () => {
      const query: Record<string, string> = {};
      const kind = (args.kind ?? "").trim();
      const status = (args.status ?? "").trim();
      if (kind !== "") query.kind = kind;
      if (status !== "") query.status = status;
      const answer = await api._send(token, { method: "GET", path: LEAVE_PATH, query, timeoutMs: LEAVE_TIMEOUT_MS });
      const m = answer.map;
      const items = objectEntries(m.items);
      const scheduledLibur = objectEntries(m.scheduledLibur);
      const days = masaKerjaDays(m.cutiMasaKerjaDays);
      if (!acceptFull(answer)) {
        return LeaveRequestsResult.failed(strictFailureMessage(answer, "Gagal memuat ajuan (HTTP "));
      }
      return new LeaveRequestsResult({
        cutiEligibilityNote: textForm(m.cutiEligibilityNote).trim(),
        cutiEligible: m.cutiEligible === true,
        cutiEligibleFrom: textForm(m.cutiEligibleFrom),
        cutiJoinedAt: textForm(m.cutiJoinedAt),
        cutiMasaKerjaDays: days,
        isOwner: m.isOwner === true,
        items,
        message: noteOr(m, "ok"),
        ok: true,
        scheduledLibur,
      });
    },
    (e) => LeaveRequestsResult.failed(userErrorText(e)),
  );
}

/**
 * `submitLeaveRequest`: a new request. `kind`, `dateFrom` and `dateTo` are
 * always sent, `reason` and `title` only when not blank; all trimmed.
 */
export async function submitLeaveRequest(
  api: ZoduZuvidoApiCore,
  args: { dateFrom: string; dateTo: string; kind: string; reason: string; title?: string },
): Promise<StockMutateResult> {
  const token = await api._token();
  if (!token) return StockMutateResult.failed(LOGIN_DULU);
  return catchAll(
    "submitLeaveRequest",
    async () => {
      const body: JsonMap = { kind: args.kind.trim(), dateFrom: args.dateFrom.trim(), dateTo: args.dateTo.trim() };
      putIfNotBlank(body, "reason", args.reason);
      putIfNotBlank(body, "title", args.title ?? "");
      const answer = await api._send(token, { method: "POST", path: LEAVE_PATH, body, timeoutMs: LEAVE_TIMEOUT_MS });
      if (!acceptFull(answer)) {
        return StockMutateResult.failed(strictFailureMessage(answer, "Gagal mengajukan (HTTP "));
      }
      const m = answer.map;
      return new StockMutateResult({ item: copiedItem(m), message: noteOr(m, "Terkirim."), ok: true });
    },
    // A request whose answer never came may have been stored: the result says so.
    (e) => (isUnanswered(e) ? StockMutateResult.unansweredWith : StockMutateResult.failed)(userErrorText(e)),
  );
}

/**
 * `decideLeaveRequest`: PATCH `leave-requests/<id>` with the action ("approve"
 * or "reject") as given, and the owner's note trimmed when there is one. The
 * id goes into the path as one encoded segment.
 */
export async function decideLeaveRequest(
  api: ZoduZuvidoApiCore,
  args: { action: string; decisionNote?: string; id: number },
): Promise<DecideLeaveResult> {
  const token = await api._token();
  if (!token) return DecideLeaveResult.failed(LOGIN_DULU);
  return catchAll(
    "decideLeaveRequest",
    async () => {
      const body: JsonMap = { action: args.action };
      putIfNotBlank(body, "decisionNote", args.decisionNote ?? "");
      const answer = await api._send(token, {
        method: "PATCH",
        path: `${LEAVE_PATH}/${encodeURIComponent(String(args.id))}`,
        body,
        timeoutMs: LEAVE_TIMEOUT_MS,
      });
      if (!acceptFull(answer)) {
        return DecideLeaveResult.failed(strictFailureMessage(answer, "Gagal memutuskan (HTTP "));
      }
      return new DecideLeaveResult({ message: noteOr(answer.map, "ok"), ok: true });
    },
    // A decision whose answer never came may have been recorded: the result says so.
    (e) => (isUnanswered(e) ? DecideLeaveResult.unansweredWith : DecideLeaveResult.failed)(userErrorText(e)),
  );
}
