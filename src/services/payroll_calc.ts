// One staff member's pay for a range of days, from data its caller fetched:
// salary by attendance (punches per day, approved annual leave paid in full),
// sales commission per unit by stock kind, and for technicians a service
// commission on successful jobs and a loss share on failed ones. Pure: no
// input or output, never fails on missing or odd data. Amounts are whole
// Rupiah; divisions drop the fraction; every amount stays a safe integer.

import type { RuleMap } from "../config/rule_map";
import { addCalendarDays, startOfLocalDay } from "../utils/day_key";
import { asMap, type JsonMap, parseIsoDateTime } from "../utils/map_read";
import { parseIntStrict, roundHalfAwayFromZero } from "../utils/num";

/** The largest amount a text or a fraction reads as; a longer digit run reads 0. */
export const MONEY_MAX = 999_999_999_999;
const QTY_TEXT_MAX = 999_999;

export const TeknisiPayMode = {
  bagiHasil: "bagi_hasil",
  pokokPlusKomisi: "pokok_plus_komisi",
  pokokOnly: "pokok_only",
} as const;
export type TeknisiPayMode = (typeof TeknisiPayMode)[keyof typeof TeknisiPayMode];

/** One staff member's computed pay for a period. */
export class StaffPayrollResult {
  constructor(
    readonly uid: string,
    readonly displayName: string,
    readonly email: string,
    readonly role: string,
    readonly hariMasuk: number,
    readonly hariCuti: number,
    readonly punchCount: number,
    readonly gaji: number,
    readonly komisi: number,
    readonly komisiJual: number,
    readonly komisiJasa: number,
    readonly kerugian: number,
    readonly trxCount: number,
    readonly teknisiPayMode: string,
  ) {}

  /** What every screen shows as the pay: salary plus commission minus the loss share. */
  get net(): number {
    return this.gaji + this.komisi - this.kerugian;
  }
}

export interface PayrollInputs {
  email: string;
  leaveItems: readonly JsonMap[];
  monthRef: Date;
  displayName: string;
  dateFrom: string;
  dateTo: string;
  role: string;
  rules: RuleMap;
  salesItems: readonly JsonMap[];
  liburSet: ReadonlySet<string>;
  servisJobs: readonly JsonMap[];
  uid: string;
  workRules: RuleMap;
  punchesByDate?: ReadonlyMap<string, JsonMap>;
  /** The present moment (the device's clock by default). */
  now?: Date;
}

/** A value as text for reading: "" when absent; maps and lists carry no digits. */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "object") return "";
  return String(v);
}

/** The digits of a text as a whole amount: none gives 0, a run above MONEY_MAX gives 0. */
function digitsAmount(text: string): number {
  const digits = text.replace(/[^0-9]/g, "").replace(/^0+/, "");
  if (digits === "") return 0;
  if (digits.length > 12) return 0;
  return Number(digits);
}

/** A whole number held to the safe range (a sum that could only overflow is held to the largest). */
function safe(n: bigint): number {
  const max = BigInt(Number.MAX_SAFE_INTEGER);
  return Number(n > max ? max : n);
}

function lower(v: unknown): string {
  return textOf(v).trim().toLowerCase();
}

const TEKNISI_ROLES = new Set(["teknisi", "owner", "owner_teknisi", "owner+teknisi", "owner + teknisi"]);
const SALES_ROLES = new Set(["pegawai", "pegawai_admin", "kasir", "admin_toko", "kepala_toko"]);
const NEGATED_SUCCESS = ["tidak berhasil", "belum berhasil", "tdk berhasil"];

export class PayrollCalc {
  private constructor() {}

  static isTeknisiRole(role: string): boolean {
    return TEKNISI_ROLES.has(role.trim().toLowerCase());
  }

  static isPegawaiSalesRole(role: string): boolean {
    let r = role.trim().toLowerCase();
    if (["pegawai/admin", "pegawai+admin", "pegawai admin", "pegawai-admin"].includes(r)) r = "pegawai_admin";
    if (r === "admin" || r === "admin toko") r = "admin_toko";
    return SALES_ROLES.has(r);
  }

  static teknisiPayMode(rules: RuleMap): TeknisiPayMode {
    const v = lower(rules.teknisiPayMode);
    if (["bagi_hasil", "bagihasil", "revenue_share", "full_share"].includes(v)) return TeknisiPayMode.bagiHasil;
    if (["pokok_plus_komisi", "pokok+komisi", "plus_komisi"].includes(v)) return TeknisiPayMode.pokokPlusKomisi;
    return TeknisiPayMode.pokokOnly;
  }

  static teknisiPayModeLabel(mode: string): string {
    switch (mode) {
      case TeknisiPayMode.bagiHasil:
        return "Bagi hasil tanpa gaji";
      case TeknisiPayMode.pokokPlusKomisi:
        return "Gaji dan komisi";
      case TeknisiPayMode.pokokOnly:
        return "Gaji saja";
      default:
        return mode;
    }
  }

  static komisiEnabled(rules: RuleMap): boolean {
    return ["1", "true", "on"].includes(lower(rules.komisiEnabled));
  }

  /** The digits of the key's text as a whole amount ("Rp 1.500" reads 1500); none, or more than 12, read 0. */
  static money(map: Readonly<Record<string, unknown>>, key: string): number {
    return digitsAmount(textOf(map[key]).trim());
  }

  static gajiPokokForRole(rules: RuleMap, role: string): number {
    const pegawai = PayrollCalc.money(rules, "gajiPokokPegawai");
    const teknisi = PayrollCalc.money(rules, "gajiPokokTeknisi");
    if (PayrollCalc.isTeknisiRole(role)) return teknisi < 1 ? pegawai : teknisi;
    return pegawai < 1 ? teknisi : pegawai;
  }

  static jasaCommissionPercent(rules: RuleMap): number {
    return Math.min(100, PayrollCalc.money(rules, "jasaCommissionPercent"));
  }

  static kerugianTeknisiPercent(rules: RuleMap): number {
    const v = rules.kerugianTeknisiPercent;
    if (v === undefined || v.trim() === "") return 50;
    return Math.min(100, PayrollCalc.money(rules, "kerugianTeknisiPercent"));
  }

  static jumlahIstirahat(workRules: RuleMap): number {
    const n = parseIntStrict(workRules.jumlahIstirahat ?? "1") ?? 1;
    return Math.min(3, Math.max(1, n));
  }

  static expectedPunchesPerDay(workRules: RuleMap): number {
    return 2 * PayrollCalc.jumlahIstirahat(workRules) + 2;
  }

  static _ymd(date: Date): string {
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
  }

  /** Working days of the date's month: its days not in the set, at least 1. */
  static workingDaysInMonth(date: Date, liburSet: ReadonlySet<string>): number {
    let count = 0;
    const last = new Date(date.getFullYear(), date.getMonth() + 1, 0);
    for (let d = new Date(date.getFullYear(), date.getMonth(), 1); d <= last; d = addCalendarDays(d, 1)) {
      if (!liburSet.has(PayrollCalc._ymd(d))) count++;
    }
    return Math.max(1, count);
  }

  static scheduledLiburSetForMember(entries: readonly JsonMap[], email: string, uid: string): Set<string> {
    const e = email.trim().toLowerCase();
    const u = uid.trim().toLowerCase();
    const out = new Set<string>();
    for (const entry of entries) {
      const day = textOf(entry.date).trim();
      if (day === "") continue;
      const mu = lower(entry.memberUid);
      const me = lower(entry.memberEmail);
      const applies =
        (mu === "" && me === "") || (u !== "" && mu !== "" && u === mu) || (e !== "" && me !== "" && e === me);
      if (applies) out.add(day);
    }
    return out;
  }

  static dateInRange(day: string, start: string, end: string): boolean {
    return start <= day && day <= end;
  }

  /**
   * Whether a leave item could cover some day of a range of day texts: its
   * days, read as `leaveCovers` reads them, reach into the range. When this
   * is false, `leaveCovers` is false for every day of the range, so a caller
   * computing many ranges may hand each only the items that touch it.
   */
  static leaveTouches(item: JsonMap, start: string, end: string): boolean {
    const from = textOf(item.dateFrom).trim();
    if (from === "") return false;
    const to = textOf(item.dateTo).trim() || from;
    return from <= end && start <= to;
  }

  static leaveCovers(item: JsonMap, day: string, email: string, uid: string): boolean {
    if (lower(item.status) !== "approved") return false;
    const from = textOf(item.dateFrom).trim();
    if (from === "") return false;
    const to = textOf(item.dateTo).trim() || from;
    if (!PayrollCalc.dateInRange(day, from, to)) return false;
    const mu = textOf(item.memberUid).trim().toLowerCase();
    const me = textOf(item.memberEmail).trim().toLowerCase();
    if (mu === "" && me === "") return true;
    const u = uid.toLowerCase();
    const e = email.toLowerCase();
    return (u !== "" && mu !== "" && u === mu) || (e !== "" && me !== "" && e === me);
  }

  /** Punches recorded in a day's map under the given number of breaks; a blank text is no punch. */
  static countPunchesFromMap(map: JsonMap | null | undefined, breaks: number): number {
    if (!map) return 0;
    const counts = (key: string) => {
      const v = map[key];
      if (v === undefined || v === null) return 0;
      if (typeof v === "string" && v.trim() === "") return 0;
      return 1;
    };
    let n = counts("clockIn") + counts("clockOut");
    for (let b = 1; b <= 3; b++) {
      if (breaks >= b) n += counts(`break${b}Start`) + counts(`break${b}End`);
    }
    return n;
  }

  static jobMatchesStaff(job: JsonMap, email: string, name: string, uid: string): boolean {
    const pick = (a: string, b: string) => {
      const first = textOf(job[a]).trim();
      return first !== "" ? first : textOf(job[b]).trim();
    };
    const ju = pick("teknisiUid", "actorUid").toLowerCase();
    const je = pick("teknisiEmail", "actorEmail").toLowerCase();
    const jn = pick("teknisiName", "actorName").toLowerCase();
    const u = uid.toLowerCase();
    const e = email.toLowerCase();
    const n = name.toLowerCase();
    if (u !== "" && ju !== "" && u === ju) return true;
    if (e !== "" && je !== "" && e === je) return true;
    return n !== "" && jn !== "" && n === jn;
  }

  static jobDateYmd(job: JsonMap): string | null {
    for (const key of [
      "tanggalMasuk",
      "localDate",
      "date",
      "paidAt",
      "takenAt",
      "updatedAt",
      "createdAt",
      "createdAtUtc",
    ]) {
      const t = textOf(job[key]).trim();
      if (t === "") continue;
      const m = /\d{4}-\d{2}-\d{2}/.exec(t);
      if (m) return m[0];
      const parsed = parseDateTimeText(t);
      if (parsed) return PayrollCalc._ymd(parsed);
    }
    return null;
  }

  /**
   * Whether a job succeeded: the exact success values, or a status that says
   * "berhasil" without negating it ("tidak berhasil", "belum berhasil",
   * "tdk berhasil" are no success).
   */
  static isServisBerhasil(status: string): boolean {
    const s = status.trim().toLowerCase();
    if (["berhasil", "lunas", "selesai_sukses", "selesai sukses"].includes(s)) return true;
    if (NEGATED_SUCCESS.some((n) => s.includes(n))) return false;
    return s.includes("berhasil");
  }

  /** Whether a job failed: the exact failure values, or "gagal" without a plain (not negated) "berhasil". */
  static isServisGagal(status: string): boolean {
    const s = status.trim().toLowerCase();
    if (["gagal", "selesai_gagal_mesin", "selesai gagal mesin"].includes(s)) return true;
    if (!s.includes("gagal")) return false;
    let plain = s;
    for (const n of NEGATED_SUCCESS) plain = plain.split(n).join(" ");
    return !plain.includes("berhasil");
  }

  /** Any value as a whole amount, never negative; texts by their digits (more than 12 read 0). */
  static parseMoneyAny(value: unknown): number {
    if (value === undefined || value === null) return 0;
    if (typeof value === "number") {
      if (!Number.isFinite(value)) return 0;
      if (Number.isInteger(value)) return value < 0 || !Number.isSafeInteger(value) ? 0 : value;
      const r = roundHalfAwayFromZero(value);
      return r < 0 ? 0 : Math.min(MONEY_MAX, r);
    }
    return digitsAmount(textOf(value));
  }

  /** A number value as a whole amount (fractions to the nearest), or null when the value is no number. */
  private static numberValue(v: unknown): number | null {
    if (typeof v !== "number" || !Number.isFinite(v)) return null;
    const r = Number.isInteger(v) ? v : roundHalfAwayFromZero(v);
    return Number.isSafeInteger(r) ? r : null;
  }

  /** The first present key's amount. */
  private static firstPresent(job: JsonMap, keys: readonly string[]): number {
    for (const k of keys) if (k in job && job[k] !== undefined) return PayrollCalc.parseMoneyAny(job[k]);
    return 0;
  }

  static resolveTotalBiaya(job: JsonMap): number {
    const v = PayrollCalc.numberValue(job.totalBiayaValue);
    if (v !== null) return v;
    const total = PayrollCalc.firstPresent(job, ["totalBiaya", "total_biaya", "total"]);
    if (total > 0) return total;
    return PayrollCalc.firstPresent(job, [
      "biayaPengerjaanTotal",
      "biayaPengerjaanSubtotal",
      "biayaPengerjaanSementara",
    ]);
  }

  static resolveSparepartHargaJual(job: JsonMap): number {
    for (const k of [
      "hargaJualSparepartValue",
      "hargaSparepartValue",
      "sparepartCostValue",
      "biayaSparepartValue",
      "biayaPartValue",
    ]) {
      const v = PayrollCalc.numberValue(job[k]);
      if (v !== null) return v;
    }
    for (const k of [
      "hargaJualSparepart",
      "hargaSparepart",
      "harga_sparepart",
      "hargaSparepartText",
      "sparepartCost",
      "biayaSparepart",
      "biayaPart",
    ]) {
      const v = PayrollCalc.parseMoneyAny(job[k]);
      if (v > 0) return v;
    }
    for (const path of [
      ["pengukuranAnalisa", "quotedSparepart"],
      ["pengukuranAnalisa", "hargaSparepart"],
      ["pengukuranAnalisa", "sparepartCost"],
      ["hargaJual"],
      ["harga_jual"],
    ]) {
      const v = PayrollCalc.parseMoneyAny(readPath(job, path));
      if (v > 0) return v;
    }
    return PayrollCalc._sumItemMoney(job, ["hargaJual", "harga_jual"]);
  }

  static resolveJasaAmount(job: JsonMap): number {
    const v = PayrollCalc.numberValue(job.jasaMurniValue);
    if (v !== null) return v;
    const murni = PayrollCalc.parseMoneyAny(textOf(job.jasaMurni));
    if (murni > 0) return murni;
    const total = PayrollCalc.resolveTotalBiaya(job);
    if (total > 0) return Math.max(0, total - PayrollCalc.resolveSparepartHargaJual(job));
    const jasa = PayrollCalc.firstPresent(job, ["jasaServis", "jasa_servis", "jasa"]);
    if (jasa > 0) return jasa;
    return PayrollCalc._sumItemMoney(job, ["jasaPasang"]);
  }

  /** The sum over the job's work items of the first of the keys that holds an amount. */
  static _sumItemMoney(job: JsonMap, keys: readonly string[]): number {
    const raw = job.pengerjaanItemsJson ?? job.pengerjaan_items_json;
    if (raw === undefined || raw === null) return 0;
    let list: unknown = raw;
    if (!Array.isArray(raw)) {
      const t = textOf(raw).trim();
      if (t === "") return 0;
      try {
        list = JSON.parse(t);
      } catch {
        return 0;
      }
    }
    if (!Array.isArray(list)) return 0;
    let sum = 0n;
    for (const entry of list) {
      const m = asMap(entry);
      if (!m) continue;
      for (const k of keys) {
        const v = PayrollCalc.parseMoneyAny(m[k]);
        if (v > 0) {
          sum += BigInt(v);
          break;
        }
      }
    }
    return safe(sum);
  }

  /** A sale item's quantity: numbers at least 1 (fractions to the nearest); texts as whole numbers, 1..999999. */
  static saleQuantity(qty: unknown): number {
    if (typeof qty === "number" && Number.isFinite(qty)) {
      const whole = Number.isInteger(qty) ? qty : roundHalfAwayFromZero(qty);
      return Math.max(1, whole);
    }
    const n = parseIntStrict(textOf(qty));
    if (n === null || n < 1) return 1;
    return Math.min(QTY_TEXT_MAX, n);
  }

  static compute(input: PayrollInputs): StaffPayrollResult {
    const { rules, workRules, role } = input;
    const teknisi = PayrollCalc.isTeknisiRole(role);
    const mode = teknisi ? PayrollCalc.teknisiPayMode(rules) : "";
    const base = PayrollCalc.gajiPokokForRole(rules, role);
    const workingDays = PayrollCalc.workingDaysInMonth(input.monthRef, input.liburSet);
    const perDay = base > 0 ? Math.floor(base / workingDays) : 0;
    const breaks = PayrollCalc.jumlahIstirahat(workRules);
    const expected = PayrollCalc.expectedPunchesPerDay(workRules);
    const now = input.now ?? new Date();
    const start =
      parseDateTimeText(input.dateFrom) ?? new Date(input.monthRef.getFullYear(), input.monthRef.getMonth(), 1);
    let end = parseDateTimeText(input.dateTo) ?? now;
    const today = startOfLocalDay(now);
    if (end.getTime() > today.getTime()) end = today;

    const byKind = (kind: string) => input.leaveItems.filter((i) => textOf(i.kind).toLowerCase() === kind);
    const cuti = byKind("cuti");
    const libur = byKind("libur");
    const izin = byKind("izin_tidak_masuk");
    const perPunch = perDay > 0 && expected > 0 ? Math.floor(perDay / expected) : 0;

    let gaji = 0;
    let hariMasuk = 0;
    let hariCuti = 0;
    let punchCount = 0;
    if (mode !== TeknisiPayMode.bagiHasil) {
      const covers = (items: readonly JsonMap[], day: string) =>
        items.some((i) => PayrollCalc.leaveCovers(i, day, input.email, input.uid));
      const last = startOfLocalDay(end).getTime();
      for (let d = startOfLocalDay(start); d.getTime() <= last; d = addCalendarDays(d, 1)) {
        const day = PayrollCalc._ymd(d);
        if (input.liburSet.has(day) || covers(libur, day) || covers(izin, day)) continue;
        if (covers(cuti, day)) {
          gaji += perDay;
          punchCount += expected;
          hariCuti += 1;
          continue;
        }
        const map = input.punchesByDate?.get(day);
        let punches = map ? PayrollCalc.countPunchesFromMap(map, breaks) : 0;
        if (punches >= 1) {
          punches = Math.min(punches, expected);
          gaji += perPunch * punches;
          punchCount += punches;
          hariMasuk += 1;
        }
      }
    }

    const eligible = PayrollCalc.komisiEnabled(rules) && PayrollCalc.isPegawaiSalesRole(role);
    const perUnit: Record<string, number> = {
      aksesori: PayrollCalc.money(rules, "komisiAksesori"),
      device_baru: PayrollCalc.money(rules, "komisiDeviceBaru"),
      device_bekas: PayrollCalc.money(rules, "komisiDeviceBekas"),
    };
    let trxCount = 0;
    let komisiJual = 0n;
    for (const item of input.salesItems) {
      const kind = textOf(item.kind).trim().toLowerCase();
      if (kind === "sparepart") continue;
      const qty = PayrollCalc.saleQuantity(item.qty);
      trxCount += 1;
      if (eligible && kind in perUnit) komisiJual += BigInt(perUnit[kind]) * BigInt(qty);
    }

    let komisiJasa = 0;
    let kerugian = 0;
    if (mode === TeknisiPayMode.bagiHasil || mode === TeknisiPayMode.pokokPlusKomisi) {
      const jasaPct = PayrollCalc.jasaCommissionPercent(rules);
      const lossPct = PayrollCalc.kerugianTeknisiPercent(rules);
      const endDay = PayrollCalc._ymd(end);
      for (const job of input.servisJobs) {
        const day = PayrollCalc.jobDateYmd(job);
        if (!day) continue;
        if (!PayrollCalc.dateInRange(day, input.dateFrom, endDay)) continue;
        if (!PayrollCalc.jobMatchesStaff(job, input.email, input.displayName, input.uid)) continue;
        const status = textOf(job.status);
        const fee = PayrollCalc.resolveJasaAmount(job);
        const parts = PayrollCalc.resolveSparepartHargaJual(job);
        if (PayrollCalc.isServisBerhasil(status)) {
          if (fee > 0) {
            if (mode === TeknisiPayMode.bagiHasil) komisiJasa += fee;
            else if (jasaPct > 0) komisiJasa += Math.floor((jasaPct * fee) / 100);
          }
        } else if (PayrollCalc.isServisGagal(status)) {
          if (mode === TeknisiPayMode.pokokPlusKomisi && lossPct > 0 && parts > 0) {
            kerugian += Math.floor((lossPct * parts) / 100);
          }
        }
      }
    }
    const jual = safe(komisiJual);
    return new StaffPayrollResult(
      input.uid,
      input.displayName,
      input.email,
      role,
      hariMasuk,
      hariCuti,
      punchCount,
      gaji,
      safe(BigInt(jual) + BigInt(komisiJasa)),
      jual,
      komisiJasa,
      kerugian,
      trxCount,
      mode,
    );
  }
}

/** Follows a path of keys through nested maps; a value that is no map before the last key is the one read. */
function readPath(job: JsonMap, path: readonly string[]): unknown {
  let v: unknown = job;
  for (const key of path) {
    const m = asMap(v);
    if (!m) return v;
    v = m[key];
  }
  return v;
}

const BASIC_ISO = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** An ISO 8601 date or date-time in its extended (2026-03-05T10:00) or basic (20260305T100000Z) form. */
function parseDateTimeText(text: string): Date | null {
  const t = text.trim();
  if (t === "") return null;
  const iso = parseIsoDateTime(t);
  if (iso) return iso;
  const m = BASIC_ISO.exec(t);
  if (!m) return null;
  const [, y, mo, d, h = "00", mi = "00", s = "00", zone = ""] = m;
  return parseIsoDateTime(`${y}-${mo}-${d}T${h}:${mi}:${s}${zone}`);
}
