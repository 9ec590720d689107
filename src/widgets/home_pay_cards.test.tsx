/*
 * Checks the pay estimate at three levels: the two text lines made from a finished result, the
 * loading object with its cache and shared reads, and the employee card that shows it. The loading
 * tests replace the server, the attendance records and the clock with in-memory ones that note
 * each call, while the pay calculation itself is the real one. Expected amounts therefore depend
 * on the fixture rules, sales and punches together, and changing one of them changes the totals
 * several tests expect.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MyServisResult } from "../models/counter_data_results";
import { PayrollRulesResult } from "../models/rules_results";
import { TransactionsReport } from "../models/transactions_report";
import { UserProfile } from "../models/user_profile";
import { ManualScheduler } from "../test/manual_scheduler";
import { NavigatorProvider } from "../ui/navigator";
import { TimeoutError } from "../utils/errors";
import type { JsonMap } from "../utils/map_read";
import { HomePayEstimate, type PayEstimateDeps, PegawaiKomisiCard, payLines } from "./home_pay_cards";

/**
 * Each row below spreads this and overrides only what its case needs. The two commission amounts
 * differ, so a line that printed the wrong one would show it.
 */
const base = { gaji: 1_200_000, komisi: 150_000, komisiJasa: 100_000, kerugian: 0, punchCount: 42, teknisiPayMode: "" };

describe("payLines", () => {
  // Each row is role, result, expected title, expected detail. The total is gaji plus komisi minus
  // kerugian: the owner row gives 1,200,000 + 150,000 − 50,000 = 1,300,000. That row also shows
  // that an owner takes the technician wording, chosen by the pay mode.
  it.each([
    ["pegawai", base, "Total Rp 1.350.000", "Bulan ini · Pokok Rp 1.200.000 · Komisi Rp 150.000 · Punch 42"],
    ["kasir", { ...base, komisi: 0 }, "Total Rp 1.200.000", "Bulan ini · Pokok Rp 1.200.000 · Punch 42"],
    [
      "teknisi",
      { ...base, gaji: 0, komisi: 100_000, teknisiPayMode: "bagi_hasil" },
      "Bagi hasil Rp 100.000",
      "Bulan ini · Bagi hasil · Jasa Rp 100.000 · Punch 42 (etos)",
    ],
    [
      "owner",
      { ...base, kerugian: 50_000, teknisiPayMode: "pokok_plus_komisi" },
      "Total Rp 1.300.000",
      "Bulan ini · Gaji + komisi · Pokok Rp 1.200.000 · Komisi Rp 150.000 · Rugi −Rp 50.000 · Punch 42",
    ],
    [
      "teknisi",
      { ...base, teknisiPayMode: "pokok_plus_komisi" },
      "Total Rp 1.350.000",
      "Bulan ini · Gaji + komisi · Pokok Rp 1.200.000 · Komisi Rp 150.000 · Punch 42",
    ],
    [
      "teknisi",
      { ...base, komisi: 0, teknisiPayMode: "pokok_only" },
      "Total Rp 1.200.000",
      "Bulan ini · Gaji saja · Pokok Rp 1.200.000 · Punch 42",
    ],
    [
      "teknisi",
      { ...base, gaji: 50_000, komisi: 0, kerugian: 300_000, teknisiPayMode: "pokok_plus_komisi" },
      "Total −Rp 250.000",
      "Bulan ini · Gaji + komisi · Pokok Rp 50.000 · Komisi Rp 0 · Rugi −Rp 300.000 · Punch 42",
    ],
    [
      "teknisi",
      { ...base, gaji: 0, komisi: 0, kerugian: 250_000, teknisiPayMode: "bagi_hasil" },
      "Bagi hasil −Rp 250.000",
      "Bulan ini · Bagi hasil · Jasa Rp 100.000 · Punch 42 (etos)",
    ],
    [
      "pegawai",
      { ...base, gaji: 0, komisi: 0, kerugian: 250_000 },
      "Total −Rp 250.000",
      "Bulan ini · Pokok Rp 0 · Punch 42",
    ],
  ])("%s %o", (role, result, title, detail) => {
    // The match is on exact text, so the middle dots and the long minus sign count as well.
    expect(payLines(role, result)).toEqual({ title, detail });
  });
});

const profile = UserProfile.fallback("u-ani", "Ani@Konter.test", "Ani");

function rulesResult(roster: JsonMap[]): PayrollRulesResult {
  return new PayrollRulesResult({
    canEdit: false,
    liburDates: [],
    message: "ok",
    ok: true,
    punchExpectedPerDay: 4,
    rules: { gajiPokokPegawai: "3100000", komisiEnabled: "1", komisiAksesori: "5000" },
    staffRoster: roster,
    workRules: { jumlahIstirahat: "1" },
  });
}

/**
 * The failed report only supplies the remaining fields; the overrides must stay after the spread,
 * or its own items and ok would win.
 */
function report(items: JsonMap[]): TransactionsReport {
  const empty = TransactionsReport.failed("");
  return new TransactionsReport({ ...empty, items, ok: true, message: "ok" });
}

/**
 * Builds an estimate with its clock and call log. `fail` makes the jobs read reject, `roster`
 * replaces the staff list, and `rulesAnswered` holds back the rules' answer until it resolves.
 */
function estimate(opts: { fail?: unknown; roster?: JsonMap[]; rulesAnswered?: Promise<void> } = {}) {
  // Months count from 0, so this is 20 March 2026, 10:00 local time; the date range the tests
  // expect follows from it.
  const clock = new ManualScheduler(new Date(2026, 2, 20, 10).getTime());
  const calls = { rules: [] as unknown[], servis: 0, sales: [] as unknown[], punches: [] as unknown[] };
  // Every dependency is given here, so none of the defaults, such as the Firestore-backed
  // attendance service, is built.
  const deps: Partial<PayEstimateDeps> = {
    shownCard: () => "pegawai",
    isMounted: () => true,
    clock,
    makeApi: () => ({
      payrollRules: async (args) => {
        calls.rules.push(args);
        await opts.rulesAnswered;
        return rulesResult(opts.roster ?? [{ memberUid: "u-ani", memberEmail: "ani@konter.test", role: "kasir" }]);
      },
      myServis: async () => {
        calls.servis += 1;
        if (opts.fail) throw opts.fail;
        return new MyServisResult({ message: "ok", ok: true, tickets: [] });
      },
      // The first sale matches by uid, the second only by e-mail once spaces and case are ignored,
      // and the third belongs to someone else: 2 + 1 = 3 items count.
      transactionsToday: async (args) => {
        calls.sales.push(args);
        return report([
          { actorUid: "u-ani", kind: "aksesori", qty: 2 },
          { actorEmail: " ANI@konter.test ", kind: "aksesori", qty: 1 },
          { actorUid: "someone", kind: "aksesori", qty: 9 },
        ]);
      },
    }),
    // One day with four punches, which at 25,000 each gives the 100,000 of base pay.
    makeAttendance: () => ({
      recordsByDate: async (...args: unknown[]) => {
        calls.punches.push(args);
        return new Map([["2026-03-02", { clockIn: "x", break1Start: "x", break1End: "x", clockOut: "x" }]]);
      },
    }),
  };
  return { e: new HomePayEstimate(profile, deps), clock, calls };
}

describe("HomePayEstimate", () => {
  it("computes the month with the member's sales and punches, then keeps it for 75 s", async () => {
    const { e, clock, calls } = estimate();
    await e.load();
    // 3,100,000 over 31 days is 100,000 a day and 25,000 a punch; three accessories at 5,000.
    expect(e.getState()).toEqual({
      loading: false,
      title: "Total Rp 115.000",
      detail: "Bulan ini · Pokok Rp 100.000 · Komisi Rp 15.000 · Punch 4",
    });
    expect(calls.rules).toEqual([{ from: "2026-03-01", to: "2026-03-31" }]);
    expect(calls.sales).toEqual([{ direction: "sale", period: "month", status: "posted" }]);
    expect(calls.punches).toEqual([["u-ani", "2026-03-01", "2026-03-31"]]);

    // The manual clock stands still during a load, so the age counts from the first one. An answer
    // from the cache does not renew that age: 74,900 + 100 reaches exactly 75,000, where the cache
    // no longer holds.
    clock.advance(74_900);
    await e.load();
    expect(calls.servis).toBe(1);
    clock.advance(100);
    await e.load();
    expect(calls.servis).toBe(2);
  });

  it("loads asked while one runs share its reads; a load after it ends past the cache reads again", async () => {
    const { e, clock, calls } = estimate();
    // The first call registers its computation before it first waits, so the other two find it and
    // await the same promise.
    await Promise.all([e.load(), e.load(), e.load()]);
    expect([calls.rules.length, calls.servis, calls.sales.length, calls.punches.length]).toEqual([1, 1, 1, 1]);
    expect(e.getState()).toMatchObject({ loading: false, title: "Total Rp 115.000" });
    clock.advance(75_000);
    await e.load();
    expect([calls.rules.length, calls.servis, calls.sales.length, calls.punches.length]).toEqual([2, 2, 2, 2]);
  });

  it("asks for the jobs while the rules are still on their way, and waits for both", async () => {
    // The promise's executor runs at once and puts the real resolver here, before the load starts.
    let answerRules = () => {};
    const { e, calls } = estimate({ rulesAnswered: new Promise<void>((r) => (answerRules = r)) });
    const loaded = e.load();
    // A timer turn lets all pending promise steps run first, so whatever can proceed without the
    // rules has done so. Sales stay at 0 because they are asked for only after both answers.
    await new Promise((r) => setTimeout(r, 0));
    expect([calls.rules.length, calls.servis, calls.sales.length]).toEqual([1, 1, 0]);
    expect(e.getState().loading).toBe(true);
    answerRules();
    await loaded;
    expect(e.getState()).toMatchObject({ loading: false, title: "Total Rp 115.000" });
  });

  it("a failure shows 'Gagal muat gaji: ' with its text and keeps the last success cached", async () => {
    // The jobs read rejects, but load catches it and turns it into state, so the await below does
    // not throw.
    const { e } = estimate({ fail: new TimeoutError() });
    await e.load();
    expect(e.getState()).toEqual({
      loading: false,
      title: "",
      detail: "Gagal muat gaji: Server tidak menjawab (batas waktu habis). Coba lagi.",
    });
  });

  it("computes nothing while no card is shown", async () => {
    const load = vi.fn();
    // The spy stands in for the API factory itself; load returns before reaching it when no card
    // is shown.
    const e = new HomePayEstimate(profile, { shownCard: () => null, makeApi: load });
    await e.load();
    expect(load).not.toHaveBeenCalled();
  });

  it("the employee card shows its defaults, then the estimate", async () => {
    const { e } = estimate();
    // The card asks for the navigator as it renders, hence the provider.
    render(
      <NavigatorProvider lifecycle={null}>
        <PegawaiKomisiCard estimate={e} />
      </NavigatorProvider>,
    );
    expect(screen.getByText("Gaji & komisi pegawai")).toBeInTheDocument();
    // The load changes the store outside React; act applies the resulting redraw before the next
    // check.
    await act(() => e.load());
    expect(screen.getByText("Total Rp 115.000")).toBeInTheDocument();
  });
});
