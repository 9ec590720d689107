// The counter's work rules and payroll rules: read and save. The rule maps
// travel as texts and are not interpreted here, except for the number of
// punches a staff member is expected to make per day. Functions of the API
// core; ZoduZuvidoApi exposes them as their methods.
//
// Record operations that catch all: a failed answer, a time-out, a network
// error or a malformed answer all become `ok` false with a message. Only a
// failure of the sign-in service while it hands out the token reaches the caller.

import type { RuleMap } from "../config/rule_map";
import {
  PayrollRulesResult,
  SavePayrollRulesResult,
  SaveWorkRulesResult,
  WorkRulesResult,
} from "../models/rules_results";
import { isUnanswered, userErrorText } from "../utils/errors";
import { asMap, type JsonMap, textOrNull } from "../utils/map_read";
import {
  acceptFull,
  catchAll,
  LOGIN_DULU,
  objectEntries,
  strictFailureMessage,
  textForm,
  type ZoduZuvidoApiCore,
} from "./kode_konter_api_core";

export const RULES_TIMEOUT_MS = 25_000;

/**
 * A rule map from an answer value: each key and value in its text form, in
 * the answer's order (null as the word null); {} when the value is not an object.
 */
export function ruleMapOf(value: unknown): RuleMap {
  const map = asMap(value);
  if (!map) return {};
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(map)) out[key] = v === null ? "null" : textForm(v);
  return out;
}

/** The digits of a text read as a whole number; null when there are none (or too many to be exact). */
function digitsOf(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, "");
  if (digits === "") return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Punches expected per day from the work rules: `punchExpectedPerDay` when it
 * holds 2 or more, else in, out and two per break, with `jumlahIstirahat`
 * (1 when missing) held to 1..3, so 4, 6 or 8.
 */
export function punchExpectedPerDay(workRules: RuleMap): number {
  const explicit = digitsOf(workRules.punchExpectedPerDay ?? "") ?? 0;
  if (explicit >= 2) return explicit;
  const breaks = digitsOf(workRules.jumlahIstirahat ?? "1") ?? 1;
  return 2 * Math.min(3, Math.max(1, breaks)) + 2;
}

/** True when the answer says the caller may edit: `canEdit` or `isOwner` exactly true. */
function canEditOf(map: JsonMap): boolean {
  return map.canEdit === true || map.isOwner === true;
}

/** The success message of a save: `note` trimmed when it is a text, else "Tersimpan.". */
/** The work rules, days off and staff of a work-rules answer, read alike for load and save. */
function workRulesRead(m: JsonMap) {
  return {
    liburDates: objectEntries(m.liburDates),
    liburRotasi: objectEntries(m.liburRotasi),
    rules: ruleMapOf(m.rules),
    staffRoster: objectEntries(m.staffRoster),
  };
}

function savedMessage(map: JsonMap): string {
  const note = textOrNull(map, "note");
  return note === null ? "Tersimpan." : note.trim();
}

/** `payrollRules`: the payroll rules for a period; a failed answer keeps what it carried. */
export async function payrollRules(
  api: ZoduZuvidoApiCore,
  args: { from: string; to: string },
): Promise<PayrollRulesResult> {
  const token = await api._token();
  if (!token) return PayrollRulesResult.failed(LOGIN_DULU);
  return catchAll(
    "payrollRules",
    async () => {
      const query: Record<string, string> = {};
      const from = args.from.trim();
      const to = args.to.trim();
      if (from !== "") query.from = from;
      if (to !== "") query.to = to;
      const answer = await api._send(token, {
        method: "GET",
        path: "payroll-rules",
        query,
        timeoutMs: RULES_TIMEOUT_MS,
      });
      const m = answer.map;
      const work = ruleMapOf(m.workRules);
      const read = {
        liburDates: objectEntries(m.liburDates),
        punchExpectedPerDay: punchExpectedPerDay(work),
        rules: ruleMapOf(m.rules),
        staffRoster: objectEntries(m.staffRoster),
        workRules: work,
      };
      if (!acceptFull(answer)) {
        const message = strictFailureMessage(answer, "Gagal memuat penggajian (HTTP ");
        return new PayrollRulesResult({ ...read, canEdit: false, message, ok: false });
      }
      return new PayrollRulesResult({ ...read, canEdit: canEditOf(m), message: "ok", ok: true });
    },
    (e) => PayrollRulesResult.failed(userErrorText(e)),
  );
}

/** `savePayrollRules`: stores the payroll rules; gives them back as the server stored them. */
export async function savePayrollRules(api: ZoduZuvidoApiCore, rules: RuleMap): Promise<SavePayrollRulesResult> {
  const token = await api._token();
  if (!token) return SavePayrollRulesResult.failed(LOGIN_DULU);
  return catchAll(
    "savePayrollRules",
    async () => {
      const answer = await api._send(token, {
        method: "POST",
        path: "payroll-rules",
        body: { rules: { ...rules } },
        timeoutMs: RULES_TIMEOUT_MS,
      });
      const stored = ruleMapOf(answer.map.rules);
      if (!acceptFull(answer)) {
        return SavePayrollRulesResult.failed(strictFailureMessage(answer, "Gagal menyimpan (HTTP "));
      }
      return new SavePayrollRulesResult({ message: savedMessage(answer.map), ok: true, rules: stored });
    },
    // Rules whose answer never came may have been stored: the result says so.
    (e) => (isUnanswered(e) ? SavePayrollRulesResult.unansweredWith : SavePayrollRulesResult.failed)(userErrorText(e)),
  );
}

/** `workRules`: the counter's work rules with its days off and staff. */
export async function workRules(api: ZoduZuvidoApiCore): Promise<WorkRulesResult> {
  const token = await api._token();
  if (!token) return WorkRulesResult.failed(LOGIN_DULU);
  return catchAll(
    "workRules",
    async () => {
      const answer = await api._send(token, { method: "GET", path: "work-rules", timeoutMs: RULES_TIMEOUT_MS });
      const m = answer.map;
      const read = workRulesRead(m);
      if (!acceptFull(answer)) {
        return WorkRulesResult.failed(strictFailureMessage(answer, "Gagal memuat peraturan (HTTP "));
      }
      return new WorkRulesResult({ ...read, canEdit: canEditOf(m), message: "ok", ok: true });
    },
    (e) => WorkRulesResult.failed(userErrorText(e)),
  );
}

/** `saveWorkRules`: stores the work rules; gives back what the server stored and the days off it gives. */
export async function saveWorkRules(api: ZoduZuvidoApiCore, rules: RuleMap): Promise<SaveWorkRulesResult> {
  const token = await api._token();
  if (!token) return SaveWorkRulesResult.failed(LOGIN_DULU);
  return catchAll(
    "saveWorkRules",
    async () => {
      const answer = await api._send(token, {
        method: "POST",
        path: "work-rules",
        body: { rules: { ...rules } },
        timeoutMs: RULES_TIMEOUT_MS,
      });
      const m = answer.map;
      const read = workRulesRead(m);
      if (!acceptFull(answer)) {
        return SaveWorkRulesResult.failed(strictFailureMessage(answer, "Gagal menyimpan (HTTP "));
      }
      return new SaveWorkRulesResult({ ...read, message: savedMessage(m), ok: true });
    },
    // Rules whose answer never came may have been stored: the result says so.
    (e) => (isUnanswered(e) ? SaveWorkRulesResult.unansweredWith : SaveWorkRulesResult.failed)(userErrorText(e)),
  );
}
