/*
 * Checks how payroll figures are loaded and put together for a period and for a whole year, with a
 * fake API and fake attendance in place of the server. `fakeApi` and `yearApi` log the requests
 * they get, so the tests can check both the figures and how often and in what order the data was
 * asked for. `ctx` joins such an API with the attendance, the user and a fixed clock into what the
 * loaders take. The year tests load the same data twice, once through `loadYear` and once month by
 * month, and require equal results.
 */
import { describe, expect, it } from "vitest";
import { MyServisResult } from "../models/counter_data_results";
import { LeaveRequestsResult } from "../models/leave_requests_result";
import { PayrollRulesResult, WorkRulesResult } from "../models/rules_results";
import { TransactionsReport } from "../models/transactions_report";
import { PayrollCalc } from "../services/payroll_calc";
import type { JsonMap } from "../utils/map_read";
import { memberData, type PayrollStored, rincianGaji, rincianKomisi } from "../widgets/payroll_detail_sheets";
import {
  _fetchMonthSummary,
  answeredBounds,
  buildMembers,
  type LoadContext,
  loadPeriod,
  loadYear,
  type PayrollApi,
} from "./payroll_loader";

/**
 * Months count from 0 in `Date`, so this is 18 March 2026, 10:00 local time. The running month,
 * the running week and the months of the running year all follow from it.
 */
const NOW = new Date(2026, 2, 18, 10);
const user = { uid: "u-owner", email: "owner@konter.test", displayName: "Budi" };

/**
 * A good payroll reply with round figures: over the 31 days of March, 3,100,000 gives 100,000 a
 * day and 1,550,000 gives 50,000. `over` replaces whole fields, so passing `rules` drops all the
 * default rules instead of merging with them.
 */
function payroll(over: Partial<ConstructorParameters<typeof PayrollRulesResult>[0]> = {}) {
  return new PayrollRulesResult({
    canEdit: true,
    liburDates: [],
    message: "ok",
    ok: true,
    punchExpectedPerDay: 4,
    rules: {
      gajiPokokPegawai: "3100000",
      gajiPokokTeknisi: "1550000",
      teknisiPayMode: "pokok_plus_komisi",
      jasaCommissionPercent: "40",
      komisiEnabled: "1",
      komisiAksesori: "5000",
    },
    staffRoster: [],
    workRules: { jumlahIstirahat: "1" },
    ...over,
  });
}
/**
 * The failed result supplies a value for the remaining fields, and the later spreads turn it into
 * a good reply with the test's own data.
 */
const report = (over: Partial<ConstructorParameters<typeof TransactionsReport>[0]> = {}) =>
  new TransactionsReport({ ...TransactionsReport.failed(""), ok: true, message: "ok", ...over });

/**
 * Each source answers with the given option or else with an empty good reply, so a test names just
 * what it cares about. `raise` picks the months, by their first day, whose payroll request throws.
 */
function fakeApi(opts: {
  members?: JsonMap[];
  payroll?: PayrollRulesResult;
  trx?: TransactionsReport;
  servis?: MyServisResult;
  work?: WorkRulesResult;
  leave?: LeaveRequestsResult;
  raise?: (month: string) => boolean;
}) {
  const calls: string[] = [];
  const api: PayrollApi = {
    payrollRules: async (a) => {
      // Logged before the possible throw, so a month that fails still counts as asked.
      calls.push(`payrollRules ${a.from}`);
      if (opts.raise?.(a.from)) throw new Error("timeout");
      return opts.payroll ?? payroll();
    },
    workRules: async () => {
      calls.push("workRules");
      return (
        opts.work ??
        new WorkRulesResult({
          canEdit: false,
          liburDates: [],
          liburRotasi: [],
          message: "ok",
          ok: true,
          rules: { jumlahIstirahat: "1" },
          staffRoster: [],
        })
      );
    },
    leaveRequests: async () => {
      calls.push("leaveRequests");
      return opts.leave ?? new LeaveRequestsResult({ ...LeaveRequestsResult.failed(""), ok: true, message: "ok" });
    },
    transactionsToday: async (a) => {
      calls.push(`transactionsToday ${a.period} ${a.dateFrom ?? ""}`);
      return opts.trx ?? report();
    },
    storeStaffMembers: async () => {
      calls.push("storeStaffMembers");
      return opts.members ?? [];
    },
    myServis: async () => {
      calls.push("myServis");
      return opts.servis ?? new MyServisResult({ message: "ok", ok: true, tickets: [] });
    },
  };
  return { api, calls };
}

/**
 * Four punches, as many as `payroll` expects per day, make a full day.
 */
const FULL = { clockIn: "x", break1Start: "x", break1End: "x", clockOut: "x" };
function ctx(api: PayrollApi, over: Partial<LoadContext> = {}): LoadContext {
  // This attendance ignores the asked range and knows the uid "u-ani" in this spelling alone: she
  // has one full day on 2 March, and others have none.
  return {
    api,
    attendance: { recordsByDate: async (uid) => new Map(uid === "u-ani" ? [["2026-03-02", FULL]] : []) },
    user,
    selfView: false,
    roleHint: "",
    now: NOW,
    ...over,
  };
}

describe("member rule", () => {
  it("takes accepted active roles once by uid or e-mail, the store list first", () => {
    // The first list loses an unaccepted role, a plain user, a disabled member and an entry with
    // neither uid nor e-mail. In the second list "u-ani" is the same person as "U-ANI", so the
    // first entry stays with its own spelling. Role names come out normalised, as "owner +
    // teknisi" becomes "owner_teknisi", and a missing name falls back to the e-mail.
    const members = buildMembers(
      [
        [
          { uid: "U-ANI", email: "ani@x", displayName: "Ani", role: "Kasir" },
          { uid: "u-tono", role: "owner + teknisi", name: "Tono" },
          { uid: "u-x", role: "pegawai-admin" },
          { uid: "u-y", role: "user" },
          { uid: "u-z", role: "pegawai", status: "Disabled" },
          { role: "pegawai" },
        ],
        [
          { memberUid: "u-ani", memberEmail: "ani@x", memberRole: "kasir" },
          { email: "rudi@x", role: "admin toko" },
        ],
      ],
      { on: false, user },
    );
    expect(members).toEqual([
      { uid: "U-ANI", email: "ani@x", displayName: "Ani", role: "kasir" },
      { uid: "u-tono", email: "", displayName: "Tono", role: "owner_teknisi" },
      { uid: "", email: "rudi@x", displayName: "rudi@x", role: "admin_toko" },
    ]);
  });

  // Bounds are taken only when both are well-formed days, in order and not too far apart. From
  // 2026-01-01, an end 365 days later still passes and one 366 days later gives null, as does a
  // month without its leading zero.
  it.each([
    ["2026-03-01", "2026-03-31", { first: "2026-03-01", last: "2026-03-31" }],
    ["2026-03-31", "2026-03-01", null],
    ["2026-01-01", "2027-01-02", null],
    ["2026-01-01", "2027-01-01", { first: "2026-01-01", last: "2027-01-01" }],
    ["2026-3-1", "2026-03-31", null],
    ["", "", null],
  ])("the reply's bounds %s to %s", (from, to, want) => {
    expect(answeredBounds(from, to)).toEqual(want);
  });
});

describe("loadPeriod", () => {
  const members = [
    { uid: "u-ani", email: "ani@konter.test", displayName: "Ani", role: "kasir" },
    { uid: "u-tono", email: "tono@konter.test", displayName: "Tono", role: "teknisi" },
  ];
  // The second status contains the word for success, but negated, so the job must count as failed
  // and bring a loss instead of a fee.
  const jobs = [
    { teknisiUid: "u-tono", tanggalMasuk: "2026-03-03", status: "lunas", jasaMurniValue: 100000 },
    {
      teknisiUid: "u-tono",
      tanggalMasuk: "2026-03-04",
      status: "tidak berhasil gagal",
      hargaJualSparepartValue: 1_000_000,
    },
  ];

  it("asks one request after another, computes each member and sorts by net pay", async () => {
    // The sale names "U-ANI" and gives its quantity as text; it must still reach the member
    // "u-ani" and count as 2.
    const { api, calls } = fakeApi({
      members,
      trx: report({
        items: [{ actorUid: "U-ANI", kind: "aksesori", qty: "2" }],
        servisItems: [],
        dateFrom: "2026-03-01",
        dateTo: "2026-03-31",
      }),
      servis: new MyServisResult({ message: "ok", ok: true, tickets: jobs }),
    });
    const d = await loadPeriod(ctx(api), "month", { month: 0, year: 0 });
    // The exact list fixes the order of the six requests. The running month is asked for by its
    // name without a start date, hence the space at the end of the transactions entry.
    expect(calls).toEqual([
      "payrollRules 2026-03-01",
      "workRules",
      "leaveRequests",
      "transactionsToday month ",
      "storeStaffMembers",
      "myServis",
    ]);
    // Highest net pay comes first, and a negative one is allowed: 110,000 before -460,000.
    expect(d.results.map((r) => r.displayName)).toEqual(["Ani", "Tono"]);
    const [ani, tono] = d.results;
    // 3,100,000 over 31 days is 100,000 a day; one full day; two accessories at 5,000.
    expect(ani.net).toBe(110_000);
    // Fee share 40 % of 100,000; the negated success that failed costs half its parts.
    expect(tono.komisiJasa).toBe(40_000);
    expect(tono.kerugian).toBe(500_000);
    // Tono has no punches and so no base pay, which leaves 40,000 - 500,000.
    expect(tono.net).toBe(-460_000);
    expect(d.label).toBe("Bulan berjalan");
    expect(d.canEdit).toBe(true);
    expect(d.warning).toBeNull();

    // The breakdowns agree with the rows.
    const stored: PayrollStored = { ...d, now: NOW };
    // The detail sheets work from the loaded period plus the clock, so they are given the very
    // data the rows were computed from.
    const t = memberData(tono, stored);
    // `komisi` on the row does not have the losses taken off, while the breakdown's total does, so
    // they are subtracted here before comparing.
    expect(rincianKomisi(tono, t.jobs, t.sales, stored).total).toBe(tono.komisi - tono.kerugian);
    const a = memberData(ani, stored);
    // Ani has no losses, so her total is just the two accessories, 10,000.
    expect(rincianKomisi(ani, a.jobs, a.sales, stored).total).toBe(ani.komisi);
    const g = rincianGaji(ani, a.member, a.punches, stored);
    expect(g.amount).toBe(ani.gaji);
    // One row, for 2 March, with four punches of the four expected.
    expect(g.rows.map((r) => [r.punches, r.expected, r.masuk])).toEqual([[4, 4, "x"]]);
  });

  it("keeps computed bounds when the reply's are unusable, and tells which sources failed", async () => {
    // The reply's end lies a year before its start, so `answeredBounds` refuses the pair and the
    // loader has to use the week it worked out from the clock.
    const { api } = fakeApi({
      members,
      trx: new TransactionsReport({
        ...TransactionsReport.failed("Data konter belum tersedia."),
        dateFrom: "2026-03-01",
        dateTo: "2025-03-01",
      }),
      work: WorkRulesResult.failed("Gagal memuat peraturan (HTTP 503)."),
    });
    const d = await loadPeriod(ctx(api), "week", { month: 0, year: 0 });
    // 18 March 2026 is a Wednesday.
    expect([d.first, d.last]).toEqual(["2026-03-16", "2026-03-22"]);
    expect(d.label).toBe("Minggu ini");
    // A failed source does not stop the period from loading. Each one is named with its own
    // message in brackets, in the order of the requests, and the sources that answered are not
    // mentioned.
    expect(d.warning).toBe(
      "Data belum lengkap: peraturan kerja (Gagal memuat peraturan (HTTP 503).); transaksi (Data konter belum tersedia.)",
    );
  });

  // The payroll reply's own message wins, a failure without a message gets a general text, and a
  // good reply means that the shop really has no active staff.
  it.each([
    [
      payroll({ ok: false, message: "Gagal memuat penggajian (HTTP 500).", staffRoster: [] }),
      "Gagal memuat penggajian (HTTP 500).",
    ],
    [payroll({ ok: false, message: "" }), "Gagal memuat roster / aturan gaji dari server."],
    [payroll(), "Belum ada staf aktif (pegawai / teknisi / owner) di konter ini."],
  ])("with no members the error is %#", async (p, want) => {
    const { api } = fakeApi({ payroll: p });
    expect((await loadPeriod(ctx(api), "month", { month: 0, year: 0 })).error).toBe(want);
  });

  it("the self view lists the user alone, from the lists or by the role hint", async () => {
    // The payroll roster is empty, so the known members come from the store list alone.
    const { api } = fakeApi({ members });
    const me = { uid: "u-new", email: "baru@konter.test", displayName: "" };
    // "u-new" is in no list, so the member is built from the user: the role comes from the hint in
    // lower case, and the empty name falls back to the e-mail.
    const d = await loadPeriod(ctx(api, { selfView: true, user: me, roleHint: "Teknisi" }), "day", {
      month: 0,
      year: 0,
    });
    expect(d.members).toEqual([
      { uid: "u-new", email: "baru@konter.test", displayName: "baru@konter.test", role: "teknisi" },
    ]);
    // The payroll reply allows editing, but the self view must refuse it all the same.
    expect(d.canEdit).toBe(false);
    // Here the uid is in the store list, so the listed name is used, even though the e-mail
    // differs and there is no role hint.
    const ani = await loadPeriod(ctx(api, { selfView: true, user: { ...me, uid: "u-ani" } }), "day", {
      month: 0,
      year: 0,
    });
    expect(ani.members.map((m) => m.displayName)).toEqual(["Ani"]);
  });
});

describe("loadYear", () => {
  it("asks every month up to this one at once, lists each member once, and keeps a failed month apart", async () => {
    const { api, calls } = fakeApi({
      members: [
        { uid: "u-ani", role: "kasir", displayName: "Ani" },
        { uid: "U-ANI", role: "kasir", displayName: "Ani lagi" },
      ],
      raise: (from) => from === "2026-02-01",
    });
    // Year 0 stands for the clock's year, so with the clock in March three months are loaded, and
    // they come back newest first.
    const y = await loadYear(ctx(api), 0);
    expect(y.months.map((m) => m.month)).toEqual([3, 2, 1]);
    expect(calls.filter((c) => c.startsWith("payrollRules"))).toHaveLength(3);
    // The first requests of all three months go out before any month's second one.
    expect(calls.slice(0, 3).every((c) => c.startsWith("payrollRules"))).toBe(true);
    // The February request threw, yet that leaves just its own entry marked as failed, with the
    // other two months still computed.
    const [mar, feb, jan] = y.months;
    expect(feb.failed).toBe(true);
    // Ani once: one full day of 3,100,000 / 31 in March, at 3,100,000 / 31 in January too.
    expect(mar).toMatchObject({ gaji: 100_000, hasData: true, failed: false });
    expect(jan).toMatchObject({ failed: false });
    // January has 31 working days when no days off are given, which is the divisor behind a daily
    // rate of 100,000.
    expect(PayrollCalc.workingDaysInMonth(new Date(2026, 0, 15), new Set())).toBe(31);
  });
});

describe("year summary read once", () => {
  // A past year, so all twelve months count; its data cross month ends on purpose.
  const YEAR = 2025;
  // Pads a month counted from 1, so the built days compare correctly as text. Further down, `new
  // Date(YEAR, m, 0)` is the last day of that same month: `Date` counts months from 0 and day 0
  // steps back one day, so m = 1 gives 31 January.
  const mm = (m: number) => String(m).padStart(2, "0");
  // Ani is listed twice under two spellings of her uid, and Rudi has an e-mail but no uid, so he
  // can earn commission while no punches can be looked up for him.
  const members: JsonMap[] = [
    { uid: "u-ani", email: "ani@konter.test", displayName: "Ani", role: "kasir" },
    { uid: "u-tono", email: "tono@konter.test", displayName: "Tono", role: "teknisi" },
    { uid: "U-ANI", role: "kasir", displayName: "Ani lagi" },
    { email: "rudi@konter.test", displayName: "Rudi", role: "pegawai" },
  ];
  // A full day has the four punches that `payroll` expects. Ani's three taps and Tono's two fall
  // short of it, so partly worked days are part of the comparison too.
  const FULL_DAY = { clockIn: "x", break1Start: "x", break1End: "x", clockOut: "x" };
  // Ani punches on the 2nd to the 6th of every month (three taps on the 6th),
  // Tono on the last day of every other month; one day of the next year and one of the last.
  const punches = new Map<string, Map<string, JsonMap>>([
    [
      "u-ani",
      new Map([
        ["2024-12-31", FULL_DAY],
        ...Array.from({ length: 12 }, (_v, i) =>
          [2, 3, 4, 5, 6].map((d): [string, JsonMap] => [
            `${YEAR}-${mm(i + 1)}-0${d}`,
            d === 6 ? { clockIn: "x", clockOut: "x", break1Start: "x" } : FULL_DAY,
          ]),
        ).flat(),
        [`${YEAR + 1}-01-02`, FULL_DAY],
      ]),
    ],
    [
      "u-tono",
      new Map(
        [1, 3, 5, 7, 9, 11].map((m): [string, JsonMap] => [
          PayrollCalc._ymd(new Date(YEAR, m, 0)),
          { clockIn: "x", clockOut: "x" },
        ]),
      ),
    ],
  ]);
  // Tono's jobs on every month's first and last days, written under several date keys; one without a day.
  const tickets: JsonMap[] = [
    ...Array.from({ length: 12 }, (_v, i) => [
      { teknisiUid: "u-tono", tanggalMasuk: `${YEAR}-${mm(i + 1)}-01`, status: "lunas", jasaMurniValue: 100_000 + i },
      {
        teknisiEmail: "TONO@konter.test",
        createdAt: `${PayrollCalc._ymd(new Date(YEAR, i + 1, 0))}T23:30:00+07:00`,
        status: "gagal",
        hargaJualSparepartValue: 40_000 * (i + 1),
      },
    ]).flat(),
    { teknisiUid: "u-tono", status: "lunas", jasaMurniValue: 999_999 },
    { teknisiUid: "u-tono", tanggalMasuk: `${YEAR - 1}-12-31`, status: "lunas", jasaMurniValue: 777_777 },
  ];
  // These ranges are ones that a whole-year read could split wrongly: over a month's end, without
  // an end date, for no named member, begun in the year before, and with an empty start.
  const leave: JsonMap[] = [
    // Across the end of January: paid annual leave for Ani.
    { kind: "cuti", status: "approved", memberUid: "u-ani", dateFrom: `${YEAR}-01-30`, dateTo: `${YEAR}-02-03` },
    { kind: "izin_tidak_masuk", status: "approved", memberEmail: "tono@konter.test", dateFrom: `${YEAR}-05-31` },
    { kind: "libur", status: "approved", dateFrom: `${YEAR}-08-17`, dateTo: `${YEAR}-08-17` },
    { kind: "cuti", status: "approved", memberUid: "u-ani", dateFrom: `${YEAR - 1}-12-20`, dateTo: `${YEAR}-01-03` },
    { kind: "cuti", status: "approved", memberUid: "u-ani", dateFrom: "", dateTo: `${YEAR}-03-10` },
  ];
  const rules = {
    gajiPokokPegawai: "3100000",
    gajiPokokTeknisi: "1550000",
    teknisiPayMode: "pokok_plus_komisi",
    jasaCommissionPercent: "40",
    komisiEnabled: "1",
    komisiAksesori: "5000",
  };

  // Each call makes new logs, so the year run and the month-by-month run are counted apart.
  // `calls` holds the names of the requests, and `reads` holds the uid and range of each
  // attendance read.
  function yearApi() {
    const calls: string[] = [];
    const reads: string[] = [];
    const api: PayrollApi = {
      payrollRules: async ({ from, to }) => {
        calls.push("payrollRules");
        // The month's own days off: its 10th for everyone, its 20th for Ani.
        const m = from.slice(0, 7);
        return payroll({
          rules,
          liburDates: [{ date: `${m}-10` }, { date: `${m}-20`, memberUid: "u-ani" }, { date: to, memberEmail: "x@y" }],
        });
      },
      // A month whose request throws ends up as failed, so asking for the work rules here would
      // break the checks below.
      workRules: async () => {
        throw new Error("the year summary takes the work rules of the payroll rules");
      },
      leaveRequests: async () => {
        calls.push("leaveRequests");
        return new LeaveRequestsResult({ ...LeaveRequestsResult.failed(""), ok: true, message: "ok", items: leave });
      },
      transactionsToday: async ({ dateFrom = "" }) => {
        calls.push("transactionsToday");
        // The month number becomes Ani's quantity, so March brings 3 accessories and 15,000 in
        // commission. This makes the months differ from each other.
        const m = Number(dateFrom.slice(5, 7));
        return report({
          items: [
            { actorUid: "u-ani", kind: "aksesori", qty: m },
            { actorEmail: "RUDI@konter.test", kind: "aksesori", qty: 1 },
          ],
          servisItems: [
            { actorUid: "u-tono", localDate: `${dateFrom.slice(0, 8)}15`, status: "berhasil", jasaMurniValue: 50_000 },
          ],
        });
      },
      storeStaffMembers: async () => {
        calls.push("storeStaffMembers");
        return members;
      },
      myServis: async () => {
        calls.push("myServis");
        return new MyServisResult({ message: "ok", ok: true, tickets });
      },
    };
    const attendance: LoadContext["attendance"] = {
      // Unlike the attendance in `ctx`, this one keeps to the asked range, both ends included.
      // Days written as year-month-day sort as text in date order, so plain comparison is enough,
      // and the punches of the neighbouring years stay out.
      recordsByDate: async (uid, from, to) => {
        reads.push(`${uid} ${from} ${to}`);
        const days = [...(punches.get(uid) ?? new Map<string, JsonMap>())].filter(([d]) => d >= from && d <= to);
        return new Map(days.sort(([a], [b]) => (a < b ? -1 : 1)));
      },
    };
    return { api, attendance, calls, reads };
  }

  // After the name and the view come the expected number of store list requests and the uids whose
  // punches are read. In a self view the year needs no store list, so that number is 0.
  it.each<[string, Partial<LoadContext>, number, string[]]>([
    ["the owner", { selfView: false }, 1, ["u-ani", "u-tono"]],
    [
      "a technician's own",
      { selfView: true, user: { uid: "u-tono", email: "tono@konter.test", displayName: "Tono" }, roleHint: "teknisi" },
      0,
      ["u-tono"],
    ],
    [
      "a cashier's own",
      { selfView: true, user: { uid: "u-ani", email: "ani@konter.test", displayName: "" }, roleHint: "kasir" },
      0,
      ["u-ani"],
    ],
  ])(
    "%s year reads the jobs, the leave and each member's punches once, with the months of one by one",
    async (_who, view, memberLists, uids) => {
      const year = yearApi();
      // `YEAR` lies before the clock's year, so December is included and all twelve months are
      // loaded.
      const y = await loadYear(ctx(year.api, { ...view, attendance: year.attendance }), YEAR);
      // Jobs and leave are the same reply for any month, so one request has to serve all twelve.
      expect(year.calls.filter((c) => c === "myServis")).toHaveLength(1);
      expect(year.calls.filter((c) => c === "leaveRequests")).toHaveLength(1);
      expect(year.calls.filter((c) => c === "storeStaffMembers")).toHaveLength(memberLists);
      // The month's own replies stay per month.
      expect(year.calls.filter((c) => c === "payrollRules")).toHaveLength(12);
      expect(year.calls.filter((c) => c === "transactionsToday")).toHaveLength(12);
      // One read per member covers the full year. The second spelling of Ani's uid adds none, and
      // neither does Rudi.
      expect(year.reads).toEqual(uids.map((u) => `${u} ${YEAR}-01-01 ${YEAR}-12-31`));

      const one = yearApi();
      const each = ctx(one.api, { ...view, attendance: one.attendance });
      // Runs from month 12 down to 1, the order in which `loadYear` returns them, so the two lists
      // can be compared as they are.
      const byMonth = await Promise.all(Array.from({ length: 12 }, (_v, i) => _fetchMonthSummary(each, YEAR, 12 - i)));
      // Twelve requests prove that this run really loaded each month on its own and shared
      // nothing.
      expect(one.calls.filter((c) => c === "myServis")).toHaveLength(12);
      // The main check: sharing the replies across the year must not change any month's figures.
      expect(y.months).toEqual(byMonth);
      // The figures are not all zeros: pay, commission and losses all count, and differ month by month.
      expect(y.months.every((m) => m.hasData && !m.failed && m.gaji + m.komisi > 0)).toBe(true);
      expect(y.months.some((m) => m.gaji > 0)).toBe(true);
      // Twelve different totals mean that data landing in the wrong month would show up in the
      // comparison above.
      expect(new Set(y.months.map((m) => m.total)).size).toBe(12);
    },
  );

  it("a shared reply that failed fails every month, one month's own failure only that month", async () => {
    const { api, attendance } = yearApi();
    const flaky: PayrollApi = {
      ...api,
      // Fails for April alone, with a failed result instead of a throw; both have to mark the
      // month as failed.
      transactionsToday: async (a) =>
        a.dateFrom === `${YEAR}-04-01`
          ? TransactionsReport.failed("Data konter belum tersedia.")
          : api.transactionsToday(a),
    };
    const y = await loadYear(ctx(flaky, { attendance }), YEAR);
    // A month with failed transactions counts as failed as a whole, whereas `loadPeriod` still
    // gives its results with a warning.
    expect(y.months.filter((m) => m.failed).map((m) => m.month)).toEqual([4]);
    const down: PayrollApi = {
      ...api,
      // The jobs are read once for the whole year, so this single failure reaches all the months.
      myServis: async () => MyServisResult.failed("Gagal memuat servis konter (HTTP 502)."),
    };
    const none = await loadYear(ctx(down, { attendance }), YEAR);
    expect(none.months.every((m) => m.failed)).toBe(true);
  });
});
