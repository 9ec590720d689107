// The counter's work rules and payroll rules: every staff member reads them,
// the owner saves them. The server derives the punches expected per day and
// the scheduled days off from the work rules.
import { requireStaff } from "../access.mjs";
import { HttpError, ok } from "../http_util.mjs";
import { PROGRAM_SERVIS } from "../router.mjs";
import {
  addDaysYmd,
  isOwnerRole,
  jakartaYmd,
  lastDayOfMonth,
  parseYmd,
  punchesPerDay,
  requireOwner,
  scheduledDaysOff,
  staffRoster,
  writesData,
} from "../seed_extra_writes.mjs";

const MAX_RULE_KEYS = 100;
const MAX_RULE_TEXT = 1000;
/** How far ahead the work-rules replies list the scheduled days off. */
const DAYS_OFF_AHEAD = 60;

/** The `rules` of a save body: an object of texts, within sane sizes. */
function rulesOf(body) {
  const rules = body.rules;
  if (rules === null || typeof rules !== "object" || Array.isArray(rules)) {
    throw new HttpError(400, "rules harus objek.");
  }
  const entries = Object.entries(rules);
  if (entries.length > MAX_RULE_KEYS) throw new HttpError(400, "rules terlalu banyak kunci.");
  const out = {};
  for (const [key, value] of entries) {
    if (typeof value !== "string") throw new HttpError(400, `Nilai ${key} harus teks.`);
    if (key.length > 100 || value.length > MAX_RULE_TEXT) throw new HttpError(400, `Nilai ${key} terlalu panjang.`);
    out[key] = value;
  }
  return out;
}

function permission(member) {
  const owner = isOwnerRole(member.role);
  return { canEdit: owner, isOwner: owner };
}

function workRulesReply(ctx, counter, member, extra = {}) {
  const data = writesData(ctx.state, counter.kode);
  const roster = staffRoster(ctx.state, counter.kode);
  const today = jakartaYmd();
  const { liburDates, liburRotasi } = scheduledDaysOff(
    data.workRules,
    roster,
    today,
    addDaysYmd(today, DAYS_OFF_AHEAD),
  );
  return ok({
    ...permission(member),
    rules: { ...data.workRules },
    liburDates,
    staffRoster: roster,
    liburRotasi,
    ...extra,
  });
}

async function getWorkRules(ctx) {
  const { counter, member } = requireStaff(ctx);
  return workRulesReply(ctx, counter, member);
}

async function saveWorkRules(ctx) {
  const { counter, member } = requireOwner(ctx, "Hanya owner yang boleh mengubah peraturan kerja.");
  const rules = rulesOf(ctx.body);
  const data = writesData(ctx.state, counter.kode);
  // The punches per day are the server's, whatever the body says.
  data.workRules = { ...rules, punchExpectedPerDay: String(punchesPerDay(rules)) };
  return workRulesReply(ctx, counter, member, { note: "Peraturan kerja tersimpan." });
}

/** The `from` and `to` of the query, each a valid day when given; the current month otherwise. */
function monthRange(ctx) {
  const today = jakartaYmd();
  const from = (ctx.query.get("from") ?? "").trim() || `${today.slice(0, 7)}-01`;
  if (parseYmd(from) === null) throw new HttpError(400, "Tanggal harus yyyy-MM-dd.");
  const to = (ctx.query.get("to") ?? "").trim() || lastDayOfMonth(from);
  if (parseYmd(to) === null) throw new HttpError(400, "Tanggal harus yyyy-MM-dd.");
  if (to < from) throw new HttpError(400, "Tanggal akhir sebelum tanggal awal.");
  return { from, to };
}

async function getPayrollRules(ctx) {
  const { counter, member } = requireStaff(ctx);
  const { from, to } = monthRange(ctx);
  const data = writesData(ctx.state, counter.kode);
  const roster = staffRoster(ctx.state, counter.kode);
  const { liburDates } = scheduledDaysOff(data.workRules, roster, from, to);
  return ok({
    ...permission(member),
    dateFrom: from,
    dateTo: to,
    rules: { ...data.payrollRules },
    workRules: { ...data.workRules },
    liburDates,
    staffRoster: roster,
  });
}

async function savePayrollRules(ctx) {
  const { counter } = requireOwner(ctx, "Hanya owner yang boleh mengubah aturan penggajian.");
  const rules = rulesOf(ctx.body);
  const data = writesData(ctx.state, counter.kode);
  data.payrollRules = rules;
  return ok({ rules: { ...rules }, note: "Aturan penggajian tersimpan." });
}

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  router.get(`${PROGRAM_SERVIS}/work-rules`, getWorkRules);
  router.post(`${PROGRAM_SERVIS}/work-rules`, saveWorkRules);
  router.get(`${PROGRAM_SERVIS}/payroll-rules`, getPayrollRules);
  router.post(`${PROGRAM_SERVIS}/payroll-rules`, savePayrollRules);
}
