// What the payroll screen loads and computes: the members of the counter by
// the member rule, one period's rules, leave, sales, jobs and punches, each
// member's pay by the calculator, and one month of the year summary. Plain
// data in and out; the screen shows the result.

import type { RuleMap } from "../config/rule_map";
import type { PayrollRulesResult } from "../models/rules_results";
import type { AttendanceService } from "../services/attendance_service";
import type { ZoduZuvidoApi } from "../services/kode_konter_api";
import { PayrollCalc, type StaffPayrollResult } from "../services/payroll_calc";
import { addCalendarDays, dayKey, parseDayKey, startOfLocalDay } from "../utils/day_key";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { anyText, type JsonMap } from "../utils/map_read";

export type PayrollPeriod = "day" | "week" | "month" | "year";

export type PayrollApi = Pick<
  ZoduZuvidoApi,
  "payrollRules" | "workRules" | "leaveRequests" | "transactionsToday" | "storeStaffMembers" | "myServis"
>;

/** A member of the counter as the payroll lists it. */
export interface _Staff {
  uid: string;
  email: string;
  displayName: string;
  role: string;
}

export interface SignedInUser {
  uid: string;
  /** Trimmed and lower-cased. */
  email: string;
  displayName: string;
}

const PAYROLL_ROLES = new Set([
  "pegawai",
  "pegawai_admin",
  "kasir",
  "admin_toko",
  "kepala_toko",
  "teknisi",
  "owner",
  "owner_teknisi",
]);
const SKIPPED = new Set(["disabled", "deleted", "rejected"]);

/** The first of the keys that is present, as trimmed text. */
function pick(m: JsonMap, ...keys: string[]): string {
  for (const k of keys) if (m[k] !== undefined && m[k] !== null) return anyText(m[k]);
  return "";
}

export function normalizePayrollRole(text: string): string {
  const r = text.trim().toLowerCase();
  if (r === "owner+teknisi" || r === "owner + teknisi") return "owner_teknisi";
  if (r === "pegawai/admin" || r === "pegawai+admin" || r === "pegawai admin") return "pegawai_admin";
  if (r === "admin" || r === "admin toko") return "admin_toko";
  return r;
}

/** Steps 1 to 3 of the member rule: an accepted role, an active state and a uid or e-mail; else null. */
export function memberOf(entry: JsonMap): _Staff | null {
  const role = normalizePayrollRole(pick(entry, "role", "memberRole"));
  if (!PAYROLL_ROLES.has(role)) return null;
  const status = (pick(entry, "status") || "active").toLowerCase();
  if (SKIPPED.has(status)) return null;
  const uid = pick(entry, "uid", "memberUid");
  const email = pick(entry, "email", "memberEmail");
  if (uid === "" && email === "") return null;
  const name = pick(entry, "displayName", "name");
  return { uid, email, displayName: name || email || uid, role };
}

/** The key that makes a member listed once: "u:" and the uid, else "e:" and the e-mail. */
export function memberKey(m: Pick<_Staff, "uid" | "email">): string {
  return m.uid !== "" ? `u:${m.uid.toLowerCase()}` : `e:${m.email.toLowerCase()}`;
}

/** The members of the store list, then of the roster, each listed once; in the self view the user only. */
export function buildMembers(
  lists: readonly (readonly JsonMap[])[],
  self: { on: boolean; user: SignedInUser },
): _Staff[] {
  const out: _Staff[] = [];
  const seen = new Set<string>();
  for (const list of lists) {
    for (const entry of list) {
      const m = memberOf(entry);
      if (!m) continue;
      if (self.on) {
        const mine =
          (self.user.uid !== "" && m.uid === self.user.uid) ||
          (self.user.email !== "" && m.email.toLowerCase() === self.user.email);
        if (!mine) continue;
      }
      const key = memberKey(m);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(m);
    }
  }
  return out;
}

/** The user alone, for a self view whose lists do not name the user. */
export function selfMember(user: SignedInUser, roleHint: string): _Staff {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName.trim() || user.email || user.uid,
    role: roleHint.trim().toLowerCase() || "pegawai",
  };
}

/** The member's sale items: by `actorUid`, else by `actorEmail`, ignoring case, both sides non-empty. */
export function salesOf(items: readonly JsonMap[], m: Pick<_Staff, "uid" | "email">): JsonMap[] {
  const uid = m.uid.trim().toLowerCase();
  const email = m.email.trim().toLowerCase();
  return items.filter((i) => {
    const au = anyText(i.actorUid).toLowerCase();
    const ae = anyText(i.actorEmail).toLowerCase();
    return (uid !== "" && au !== "" && au === uid) || (email !== "" && ae !== "" && ae === email);
  });
}

export function _monthName(n: number): string {
  const names = [
    "Januari",
    "Februari",
    "Maret",
    "April",
    "Mei",
    "Juni",
    "Juli",
    "Agustus",
    "September",
    "Oktober",
    "November",
    "Desember",
  ];
  return n >= 1 && n <= 12 ? names[n - 1] : `Bulan ${n}`;
}

/**
 * The answered bounds of a transactions reply, taken only when both are
 * days, the first not after the last, and the span at most 366 days.
 */
export function answeredBounds(from: string, to: string): { first: string; last: string } | null {
  const a = parseDayKey(from);
  const b = parseDayKey(to);
  if (!a || !b || a.getTime() > b.getTime()) return null;
  // At most 366 days, both ends counted.
  if (addCalendarDays(a, 365).getTime() < b.getTime()) return null;
  return { first: dayKey(a), last: dayKey(b) };
}

export interface PeriodData {
  results: StaffPayrollResult[];
  rules: RuleMap;
  workRules: RuleMap;
  canEdit: boolean;
  jobs: JsonMap[];
  sales: readonly JsonMap[];
  members: _Staff[];
  punchesByUid: Map<string, Map<string, JsonMap>>;
  liburDates: readonly JsonMap[];
  monthRef: Date;
  first: string;
  last: string;
  label: string;
  error: string | null;
  /** "Data belum lengkap: " and the failed sources, or null when every source answered. */
  warning: string | null;
}

interface Source {
  name: string;
  ok: boolean;
  message: string;
}

/** The warning line of the failed sources, each as its name and its message in brackets. */
export function incompleteWarning(sources: readonly Source[]): string | null {
  const failed = sources.filter((s) => !s.ok).map((s) => `${s.name} (${s.message})`);
  return failed.length === 0 ? null : `Data belum lengkap: ${failed.join("; ")}`;
}

export interface LoadContext {
  api: PayrollApi;
  attendance: Pick<AttendanceService, "recordsByDate">;
  user: SignedInUser;
  selfView: boolean;
  roleHint: string;
  now: Date;
}

/** A member's punches of the period; a member without uid has none. */
function punchesOf(ctx: LoadContext, m: _Staff, first: string, last: string): Promise<Map<string, JsonMap>> {
  return m.uid !== "" ? ctx.attendance.recordsByDate(m.uid, first, last) : Promise.resolve(new Map());
}

/** One period (day, week or month): every request one after another, then the members' punches side by side. */
export async function loadPeriod(
  ctx: LoadContext,
  period: Exclude<PayrollPeriod, "year">,
  chosen: { year: number; month: number },
): Promise<PeriodData> {
  const { api, now } = ctx;
  const year = chosen.year >= 1 ? chosen.year : now.getFullYear();
  const month = chosen.month >= 1 ? chosen.month : now.getMonth() + 1;
  const monthStart = PayrollCalc._ymd(new Date(year, month - 1, 1));
  const monthEnd = PayrollCalc._ymd(new Date(year, month, 0));
  const payroll = await api.payrollRules({ from: monthStart, to: monthEnd });
  const work = await api.workRules();
  const leave = await api.leaveRequests({ status: "approved" });
  const withDates = period === "month" && chosen.month >= 1;
  const trx = await api.transactionsToday({
    direction: "sale",
    period,
    status: "posted",
    ...(withDates ? { dateFrom: monthStart, dateTo: monthEnd } : {}),
  });
  const storeMembers = await api.storeStaffMembers();
  const servis = await api.myServis();

  const rules = payroll.ok ? payroll.rules : {};
  const liburDates = payroll.ok ? payroll.liburDates : [];
  const workRules = work.ok ? work.rules : {};
  const leaveItems = leave.ok ? leave.items : [];
  const sales = trx.ok ? trx.items : [];
  const jobs = [...servis.tickets, ...trx.servisItems];

  const today = startOfLocalDay(now);
  let first: string;
  let last: string;
  if (period === "month") {
    first = monthStart;
    last = monthEnd;
  } else if (period === "day") {
    first = dayKey(today);
    last = first;
  } else {
    const monday = addCalendarDays(today, -((today.getDay() + 6) % 7));
    first = dayKey(monday);
    last = dayKey(addCalendarDays(monday, 6));
  }
  const answered = trx.ok ? answeredBounds(trx.dateFrom, trx.dateTo) : null;
  if (answered) ({ first, last } = answered);

  const members = buildMembers([storeMembers, payroll.ok ? payroll.staffRoster : []], {
    on: ctx.selfView,
    user: ctx.user,
  });
  if (ctx.selfView && members.length === 0 && ctx.user.uid !== "") members.push(selfMember(ctx.user, ctx.roleHint));

  const monthRef = new Date(year, month - 1, 15);
  const punchesByUid = new Map<string, Map<string, JsonMap>>();
  const results: StaffPayrollResult[] = [];
  // The members' days are independent: read side by side, one query each.
  const punchesOfMembers = await Promise.all(members.map((m) => punchesOf(ctx, m, first, last)));
  for (const [i, m] of members.entries()) {
    const punches = punchesOfMembers[i];
    punchesByUid.set(m.uid, punches);
    results.push(
      PayrollCalc.compute({
        email: m.email,
        leaveItems,
        monthRef,
        displayName: m.displayName,
        dateFrom: first,
        dateTo: last,
        role: m.role,
        rules,
        salesItems: salesOf(sales, m),
        liburSet: PayrollCalc.scheduledLiburSetForMember(liburDates, m.email, m.uid),
        servisJobs: jobs,
        uid: m.uid,
        workRules,
        punchesByDate: punches,
        now,
      }),
    );
  }
  results.sort((a, b) => b.net - a.net);

  let label = trx.periodLabel;
  if (label === "") {
    if (period === "month") label = chosen.month >= 1 ? `${_monthName(month)} ${year}` : "Bulan berjalan";
    else label = period === "week" ? "Minggu ini" : "Hari ini";
  }
  let error: string | null = null;
  if (members.length === 0 && !payroll.ok) {
    error = payroll.message !== "" ? payroll.message : "Gagal memuat roster / aturan gaji dari server.";
  } else if (members.length === 0 && storeMembers.length === 0 && payroll.staffRoster.length === 0) {
    error = "Belum ada staf aktif (pegawai / teknisi / owner) di konter ini.";
  }
  return {
    results,
    rules,
    workRules,
    canEdit: payroll.canEdit && !ctx.selfView,
    jobs,
    sales,
    members,
    punchesByUid,
    liburDates,
    monthRef,
    first,
    last,
    label,
    error,
    warning: incompleteWarning([
      { name: "aturan gaji", ok: payroll.ok, message: payroll.message },
      { name: "peraturan kerja", ok: work.ok, message: work.message },
      { name: "izin/cuti", ok: leave.ok, message: leave.message },
      { name: "transaksi", ok: trx.ok, message: trx.message },
      { name: "data servis", ok: servis.ok, message: servis.message },
    ]),
  };
}

/** One month of the year summary. `failed` months are shown apart and count in no sum. */
export interface _YearMonthSummary {
  month: number;
  year: number;
  gaji: number;
  komisi: number;
  total: number;
  hasData: boolean;
  failed: boolean;
}

/** What one month's pay is computed from, however it was read. */
interface MonthInputs {
  payroll: PayrollRulesResult;
  /** The month's sale items. */
  sales: readonly JsonMap[];
  /** Repair jobs: at least every job of the month (others are not counted). */
  jobs: readonly JsonMap[];
  /** Approved leave: at least every item that touches the month. */
  leaveItems: readonly JsonMap[];
  /** The members summed (the owner view), or the user alone (the self view). */
  members: readonly _Staff[];
  /** A member's punches of the month. */
  punches: (m: _Staff) => ReadonlyMap<string, JsonMap>;
}

/** The user as the self view's year computes the user. */
function selfYearMember(ctx: LoadContext): _Staff {
  const me = selfMember(ctx.user, ctx.roleHint);
  me.displayName = ctx.user.displayName.trim() || ctx.user.email;
  return me;
}

/** The month's bounds as day texts. */
function monthBounds(year: number, month: number): { from: string; to: string } {
  return { from: PayrollCalc._ymd(new Date(year, month - 1, 1)), to: PayrollCalc._ymd(new Date(year, month, 0)) };
}

/** One month's sums from its inputs: each member computed by the calculator over the month. */
function summarizeMonth(ctx: LoadContext, year: number, month: number, inp: MonthInputs): _YearMonthSummary {
  const { from, to } = monthBounds(year, month);
  const { payroll } = inp;
  let gaji = 0;
  let komisi = 0;
  let rugi = 0;
  let hasData = false;
  for (const m of inp.members) {
    const punches = inp.punches(m);
    const sales = salesOf(inp.sales, m);
    const r = PayrollCalc.compute({
      leaveItems: inp.leaveItems,
      monthRef: new Date(year, month - 1, 15),
      dateFrom: from,
      dateTo: to,
      rules: payroll.rules,
      servisJobs: inp.jobs,
      workRules: payroll.workRules,
      now: ctx.now,
      email: m.email,
      displayName: m.displayName,
      role: m.role,
      salesItems: sales,
      liburSet: PayrollCalc.scheduledLiburSetForMember(payroll.liburDates, m.email, m.uid),
      uid: m.uid,
      punchesByDate: punches,
    });
    const active = punches.size > 0 || sales.length > 0;
    gaji += r.gaji;
    komisi += r.komisi;
    rugi += r.kerugian;
    // The self view counts its pay before the loss share, the owner view the net pay.
    if ((ctx.selfView ? r.gaji > 0 || r.komisi > 0 : r.net > 0) || active) hasData = true;
  }
  return { month, year, gaji, komisi, total: gaji + komisi - rugi, hasData, failed: false };
}

const failedMonth = (year: number, month: number): _YearMonthSummary => ({
  month,
  year,
  gaji: 0,
  komisi: 0,
  total: 0,
  hasData: false,
  failed: true,
});

/**
 * One month on its own, reading everything it needs for itself, one request
 * after another; a request that raises or a failed reply marks the month failed.
 */
export async function _fetchMonthSummary(ctx: LoadContext, year: number, month: number): Promise<_YearMonthSummary> {
  try {
    const { api } = ctx;
    const { from, to } = monthBounds(year, month);
    const payroll = await api.payrollRules({ from, to });
    const trx = await api.transactionsToday({
      direction: "sale",
      period: "month",
      status: "posted",
      dateFrom: from,
      dateTo: to,
    });
    const servis = await api.myServis();
    const leave = await api.leaveRequests({ status: "approved" });
    if (!payroll.ok || !trx.ok || !servis.ok || !leave.ok) return failedMonth(year, month);
    // Each member once, by the month view's key.
    const members = ctx.selfView
      ? [selfYearMember(ctx)]
      : buildMembers([await api.storeStaffMembers()], { on: false, user: ctx.user });
    // The members' days are read side by side.
    const read = await Promise.all(members.map((m) => punchesOf(ctx, m, from, to)));
    const punches = new Map(members.map((m, i) => [m, read[i]]));
    return summarizeMonth(ctx, year, month, {
      payroll,
      sales: trx.items,
      jobs: [...servis.tickets, ...trx.servisItems],
      leaveItems: leave.items,
      members,
      punches: (m) => punches.get(m) ?? new Map(),
    });
  } catch (e) {
    debugLog(`payroll month ${year}-${month}: ${errorText(e)}`);
    return failedMonth(year, month);
  }
}

/** The month's own reads: its payroll rules (with its days off) and its sales and repair takings. */
async function readMonth(ctx: LoadContext, year: number, month: number) {
  const { from, to } = monthBounds(year, month);
  const payroll = await ctx.api.payrollRules({ from, to });
  const trx = await ctx.api.transactionsToday({
    direction: "sale",
    period: "month",
    status: "posted",
    dateFrom: from,
    dateTo: to,
  });
  return payroll.ok && trx.ok ? { payroll, trx } : null;
}

/** "yyyy-MM" of a day text. */
const monthOf = (day: string) => day.slice(0, 7);

/** Entries of a map grouped by the month of their day key, each group in the map's order. */
function byMonth<T>(entries: Iterable<[string, T]>): Map<string, [string, T][]> {
  const out = new Map<string, [string, T][]>();
  for (const entry of entries) {
    const key = monthOf(entry[0]);
    const group = out.get(key);
    if (group) group.push(entry);
    else out.set(key, [entry]);
  }
  return out;
}

/**
 * What does not change with the month, read once for the year: the repair
 * jobs (`my-servis`), the approved leave, the members and each member's
 * punches of the whole year in one read. Null when a reply failed.
 */
async function readYearShared(ctx: LoadContext, year: number, lastMonth: number) {
  const { api } = ctx;
  const [servis, leave, storeMembers] = await Promise.all([
    api.myServis(),
    api.leaveRequests({ status: "approved" }),
    ctx.selfView ? Promise.resolve([]) : api.storeStaffMembers(),
  ]);
  if (!servis.ok || !leave.ok) return null;
  const members = ctx.selfView ? [selfYearMember(ctx)] : buildMembers([storeMembers], { on: false, user: ctx.user });
  const first = PayrollCalc._ymd(new Date(year, 0, 1));
  const last = monthBounds(year, lastMonth).to;
  // One read per member for the whole year, side by side; a uid listed twice is read once.
  const reads = new Map<string, Promise<Map<string, JsonMap>>>();
  for (const m of members) if (!reads.has(m.uid)) reads.set(m.uid, punchesOf(ctx, m, first, last));
  const uids = [...reads.keys()];
  const years = await Promise.all(reads.values());
  const punchesByMonth = new Map<string, Map<string, Map<string, JsonMap>>>();
  for (const [i, uid] of uids.entries()) {
    const months = new Map<string, Map<string, JsonMap>>();
    for (const [key, days] of byMonth(years[i].entries())) months.set(key, new Map(days));
    punchesByMonth.set(uid, months);
  }
  // Each job's day is worked out once; the calculator counts a job only in the month of its day.
  const jobsByMonth = new Map<string, JsonMap[]>();
  for (const job of servis.tickets) {
    const day = PayrollCalc.jobDateYmd(job);
    if (day === null) continue;
    const group = jobsByMonth.get(monthOf(day));
    if (group) group.push(job);
    else jobsByMonth.set(monthOf(day), [job]);
  }
  return { leaveItems: leave.items, members, punchesByMonth, jobsByMonth };
}

/** Gives the browser a turn between two months' computations, so that neither blocks it long. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The year's months (up to the current month in the current year), latest
 * first. Each month asks only for what is its own (the payroll rules with its
 * days off, its sales), all months at once; the repair jobs, the leave, the
 * members and each member's punches of the year are read once and handed to
 * every month. The months' figures are those of each month loaded on its own.
 */
export async function loadYear(
  ctx: LoadContext,
  chosenYear: number,
): Promise<{ year: number; months: _YearMonthSummary[] }> {
  const year = chosenYear >= 1 ? chosenYear : ctx.now.getFullYear();
  const count = year === ctx.now.getFullYear() ? ctx.now.getMonth() + 1 : 12;
  const numbers = Array.from({ length: count }, (_v, i) => i + 1);
  const caught = <T>(label: string, p: Promise<T>): Promise<T | null> =>
    p.catch((e: unknown) => {
      debugLog(`payroll ${label}: ${errorText(e)}`);
      return null;
    });
  const monthReads = numbers.map((month) => caught(`month ${year}-${month}`, readMonth(ctx, year, month)));
  const shared = await caught(`year ${year}`, readYearShared(ctx, year, count));
  const months: _YearMonthSummary[] = [];
  for (const month of numbers) {
    const own = await monthReads[month - 1];
    if (!shared || !own) {
      months.push(failedMonth(year, month));
      continue;
    }
    const { from, to } = monthBounds(year, month);
    const key = monthOf(from);
    try {
      months.push(
        summarizeMonth(ctx, year, month, {
          payroll: own.payroll,
          sales: own.trx.items,
          jobs: [...(shared.jobsByMonth.get(key) ?? []), ...own.trx.servisItems],
          leaveItems: shared.leaveItems.filter((i) => PayrollCalc.leaveTouches(i, from, to)),
          members: shared.members,
          punches: (m) => shared.punchesByMonth.get(m.uid)?.get(key) ?? new Map(),
        }),
      );
    } catch (e) {
      debugLog(`payroll month ${year}-${month}: ${errorText(e)}`);
      months.push(failedMonth(year, month));
    }
    if (month < count) await nextTask();
  }
  months.sort((a, b) => b.month - a.month);
  return { year, months };
}
