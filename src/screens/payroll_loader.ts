// What the payroll screen loads and computes: the members of the counter by
// the member rule, one period's rules, leave, sales, jobs and punches, each
// member's pay by the calculator, and one month of the year summary. Plain
// data in and out; the screen shows the result.

import type { RuleMap } from "../config/rule_map";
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

/** One month's pay for the year summary; a request that raises or a failed reply marks the month failed. */
export async function _fetchMonthSummary(ctx: LoadContext, year: number, month: number): Promise<_YearMonthSummary> {
  const empty = { month, year, gaji: 0, komisi: 0, total: 0, hasData: false };
  try {
    const { api } = ctx;
    const from = PayrollCalc._ymd(new Date(year, month - 1, 1));
    const to = PayrollCalc._ymd(new Date(year, month, 0));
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
    if (!payroll.ok || !trx.ok || !servis.ok || !leave.ok) return { ...empty, failed: true };
    const base = {
      leaveItems: leave.items,
      monthRef: new Date(year, month - 1, 15),
      dateFrom: from,
      dateTo: to,
      rules: payroll.rules,
      servisJobs: [...servis.tickets, ...trx.servisItems],
      workRules: payroll.workRules,
      now: ctx.now,
    };
    const computeFor = async (m: _Staff) => {
      const punches = await punchesOf(ctx, m, from, to);
      const sales = salesOf(trx.items, m);
      const r = PayrollCalc.compute({
        ...base,
        email: m.email,
        displayName: m.displayName,
        role: m.role,
        salesItems: sales,
        liburSet: PayrollCalc.scheduledLiburSetForMember(payroll.liburDates, m.email, m.uid),
        uid: m.uid,
        punchesByDate: punches,
      });
      return { r, active: punches.size > 0 || sales.length > 0 };
    };
    let gaji = 0;
    let komisi = 0;
    let rugi = 0;
    let hasData = false;
    if (ctx.selfView) {
      const me = selfMember(ctx.user, ctx.roleHint);
      me.displayName = ctx.user.displayName.trim() || ctx.user.email;
      const { r, active } = await computeFor(me);
      gaji = r.gaji;
      komisi = r.komisi;
      rugi = r.kerugian;
      hasData = r.gaji > 0 || r.komisi > 0 || active;
    } else {
      // Each member once, by the month view's key.
      const members = buildMembers([await api.storeStaffMembers()], { on: false, user: ctx.user });
      // The members' days are read side by side; the sums keep the list order.
      const computed = await Promise.all(members.map(computeFor));
      for (const { r, active } of computed) {
        gaji += r.gaji;
        komisi += r.komisi;
        rugi += r.kerugian;
        if (r.net > 0 || active) hasData = true;
      }
    }
    return { month, year, gaji, komisi, total: gaji + komisi - rugi, hasData, failed: false };
  } catch (e) {
    debugLog(`payroll month ${year}-${month}: ${errorText(e)}`);
    return { ...empty, failed: true };
  }
}

/** The year's months (up to the current month in the current year), all at once, latest first. */
export async function loadYear(
  ctx: LoadContext,
  chosenYear: number,
): Promise<{ year: number; months: _YearMonthSummary[] }> {
  const year = chosenYear >= 1 ? chosenYear : ctx.now.getFullYear();
  const count = year === ctx.now.getFullYear() ? ctx.now.getMonth() + 1 : 12;
  const months = await Promise.all(Array.from({ length: count }, (_v, i) => _fetchMonthSummary(ctx, year, i + 1)));
  months.sort((a, b) => b.month - a.month);
  return { year, months };
}
