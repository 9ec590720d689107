/*
 * Runs whole pay inputs through PayrollCalc.compute and calls its static readers directly,
 * comparing both with amounts worked out by hand. A builder supplies a complete set of March
 * inputs, and the salary and service groups wrap it with their own month, role or rules, so a test
 * states just what it varies. The builder makes new objects on each call, so cases share no
 * inputs; the clock-change test is the one that touches process-wide state. Dates come from the
 * local-time constructor, whose months count from zero, matching the local calendar days that the
 * calculation walks.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../utils/map_read";
import { PayrollCalc, type PayrollInputs } from "./payroll_calc";

/** Inputs for March 2026 up to a fixed "now" after it; each test changes what it needs. */
function inputs(over: Partial<PayrollInputs> = {}): PayrollInputs {
  // The overrides are spread last so that they win over the defaults. With empty rules the base
  // pay is 0 and commission is off, so a commission or service test sees no salary mixed into its
  // figures. The single break gives 2 * 1 + 2 = 4 expected punches a day.
  return {
    email: "ani@konter.test",
    leaveItems: [],
    monthRef: new Date(2026, 2, 15),
    displayName: "Ani",
    dateFrom: "2026-03-01",
    dateTo: "2026-03-31",
    role: "pegawai",
    rules: {},
    salesItems: [],
    liburSet: new Set(),
    servisJobs: [],
    uid: "u1",
    workRules: { jumlahIstirahat: "1" },
    now: new Date(2026, 3, 10, 12),
    ...over,
  };
}

/**
 * A punch counts when its key holds something other than null or blank text; the value is not read
 * as a time, so "x" is enough.
 */
const FULL = { clockIn: "x", break1Start: "x", break1End: "x", clockOut: "x" };
const punches = (entries: Record<string, JsonMap>) => new Map(Object.entries(entries));

describe("PayrollCalc salary", () => {
  // April 2026 has 30 days; four scheduled days off leave 26 working days.
  const april = (over: Partial<PayrollInputs>) =>
    inputs({
      monthRef: new Date(2026, 3, 15),
      dateFrom: "2026-04-01",
      dateTo: "2026-04-30",
      now: new Date(2026, 4, 2),
      rules: { gajiPokokPegawai: "780" },
      liburSet: new Set(["2026-04-05", "2026-04-12", "2026-04-19", "2026-04-26"]),
      ...over,
    });

  it("pays by punches with integer divisions: 780 over 26 days is 30 a day and 7 a punch", () => {
    const r = PayrollCalc.compute(
      april({
        punchesByDate: punches({
          "2026-04-01": FULL,
          "2026-04-02": { clockIn: "x", clockOut: "x" },
          // All eight keys under one break count four.
          "2026-04-03": { ...FULL, break2Start: "x", break2End: "x", break3Start: "x", break3End: "x" },
          "2026-04-04": { clockOut: "x", clockIn: "  " },
        }),
      }),
    );
    // A full day earns 4 * 7 = 28, not 30, because the punch rate is floored before it is
    // multiplied. The third day stays at 28 since breaks 2 and 3 are not counted under one break,
    // and the blank clockIn on the fourth leaves one punch.
    expect(r.gaji).toBe(28 + 14 + 28 + 7);
    expect(r.hariMasuk).toBe(4);
    expect(r.punchCount).toBe(4 + 2 + 4 + 1);
  });

  it("pays cuti in full, skips days off and izin, and the period stops at today", () => {
    // Each row exercises one rule of leave matching. Status and member ids are compared without
    // regard to case, a missing or blank dateTo means a single day, and an item with neither uid
    // nor e-mail applies to everyone. The pending item gives nothing, izin_pulang_cepat is not a
    // kind that compute looks up, and the last row belongs to another member, so 13 April stays an
    // unpunched, unpaid day.
    const leave = [
      { kind: "cuti", status: "approved", dateFrom: "2026-04-06", dateTo: "2026-04-07", memberUid: "U1" },
      { kind: "cuti", status: "Approved ", dateFrom: "2026-04-05", dateTo: "2026-04-05" },
      { kind: "cuti", status: "pending", dateFrom: "2026-04-08", dateTo: "2026-04-08" },
      { kind: "izin_tidak_masuk", status: "approved", dateFrom: "2026-04-09", memberEmail: "ANI@konter.test" },
      { kind: "libur", status: "approved", dateFrom: "2026-04-10", dateTo: "", memberUid: "", memberEmail: "" },
      { kind: "izin_pulang_cepat", status: "approved", dateFrom: "2026-04-11", dateTo: "2026-04-11" },
      { kind: "cuti", status: "approved", dateFrom: "2026-04-13", memberUid: "someone-else" },
    ];
    const r = PayrollCalc.compute(
      april({
        leaveItems: leave,
        now: new Date(2026, 3, 13, 9),
        punchesByDate: punches({
          "2026-04-06": { clockIn: "x" },
          "2026-04-09": FULL,
          "2026-04-10": FULL,
          "2026-04-11": FULL,
          "2026-04-20": FULL,
        }),
      }),
    );
    // 6 and 7 April are cuti (paid 30 each, punched or not); 5 April is a scheduled day off
    // although covered by cuti; 11 April is a punched day; the 20th lies after today.
    expect(r.hariCuti).toBe(2);
    expect(r.hariMasuk).toBe(1);
    // Leave adds the day rate of 30 directly, while the punched day goes through the floored punch
    // rate and gives 28.
    expect(r.gaji).toBe(30 + 30 + 28);
    // A leave day adds the expected 4 punches whatever was recorded, so 6 April counts 4 despite
    // its single clockIn.
    expect(r.punchCount).toBe(4 + 4 + 4);
  });

  // The two values reach today by different routes: "x" does not parse and falls back to now,
  // while the future date parses and is then cut back.
  it.each([
    ["a dateTo of x", "x"],
    ["a dateTo in the future", "2026-05-31"],
  ])("%s ends the period today", (_name, dateTo) => {
    const r = PayrollCalc.compute(
      april({
        dateTo,
        now: new Date(2026, 3, 2, 8),
        punchesByDate: punches({ "2026-04-02": FULL, "2026-04-03": FULL }),
      }),
    );
    // Today itself is included, so 2 April counts and the punches of 3 April do not.
    expect(r.hariMasuk).toBe(1);
  });

  it("a month of days off has one working day; a technician in bagi_hasil gets no salary", () => {
    const all = new Set(Array.from({ length: 30 }, (_v, i) => `2026-04-${String(i + 1).padStart(2, "0")}`));
    // The count is held to at least 1 because compute divides the base pay by it.
    expect(PayrollCalc.workingDaysInMonth(new Date(2026, 3, 15), all)).toBe(1);
    const r = PayrollCalc.compute(
      april({
        role: "teknisi",
        rules: { gajiPokokTeknisi: "3000000", teknisiPayMode: "Revenue_Share" },
        punchesByDate: punches({ "2026-04-01": FULL }),
      }),
    );
    // In bagi_hasil the whole attendance loop is skipped, so the full day of punches adds no pay
    // even though a base is set.
    expect(r.gaji).toBe(0);
    expect(r.teknisiPayMode).toBe("bagi_hasil");
  });

  it("steps by calendar date across a change of the clock", () => {
    const before = process.env.TZ;
    process.env.TZ = "Europe/Berlin";
    try {
      // Berlin moves its clocks forward on 29 March 2026, so that day has 23 hours. Stepping by a
      // fixed 24 hours would go from midnight on the 29th to 01:00 on the 30th, past the loop's
      // midnight limit, and count two days instead of three.
      const r = PayrollCalc.compute(
        inputs({
          rules: { gajiPokokPegawai: "3100000" },
          dateFrom: "2026-03-28",
          dateTo: "2026-03-30",
          punchesByDate: punches({ "2026-03-28": FULL, "2026-03-29": FULL, "2026-03-30": FULL }),
        }),
      );
      expect(r.hariMasuk).toBe(3);
    } finally {
      process.env.TZ = before;
    }
  });
});

describe("PayrollCalc sales commission", () => {
  const rules = { komisiEnabled: " ON ", komisiAksesori: "50", komisiDeviceBaru: "Rp 1.000", komisiDeviceBekas: "7" };
  // Spare parts are skipped before counting, which leaves five items. Pulsa is counted but has no
  // rate. The quantities "0" and -4 are raised to 1, and 2.5 rounds to 3.
  const items = [
    { kind: "aksesori", qty: 3 },
    { kind: " Aksesori", qty: "0" },
    { kind: "sparepart", qty: 5 },
    { kind: "pulsa", qty: 2 },
    { kind: "device_baru", qty: 2.5 },
    { kind: "device_bekas", qty: -4 },
  ];

  // The eligible roles earn 150 + 50 + 3000 + 7 = 3207. Spellings such as "Admin Toko" are first
  // mapped to their underscore form. The role decides the commission alone; the item count is the
  // same for all four.
  it.each([
    ["Admin Toko", 50 * 3 + 50 + 1000 * 3 + 7, 5],
    ["pegawai admin", 50 * 3 + 50 + 1000 * 3 + 7, 5],
    ["teknisi", 0, 5],
    ["user", 0, 5],
  ])("role %j earns %i over %i counted items", (role, komisi, count) => {
    const r = PayrollCalc.compute(inputs({ role, rules, salesItems: items }));
    expect(r.komisiJual).toBe(komisi);
    expect(r.komisi).toBe(komisi);
    expect(r.trxCount).toBe(count);
  });

  it("commission switched off counts items only", () => {
    const r = PayrollCalc.compute(inputs({ rules: { ...rules, komisiEnabled: "0" }, salesItems: items }));
    expect(r.komisiJual).toBe(0);
    expect(r.trxCount).toBe(5);
  });

  // Numbers and texts follow different rules: the number 2.5 rounds to 3, but the text "2.5" is
  // not a whole number and falls back to 1. The cap of 999999 applies to texts, not to numbers.
  it.each<[unknown, number]>([
    ["1000000", 999_999],
    [1_000_000, 1_000_000],
    [2.5, 3],
    [-4, 1],
    [0.4, 1],
    ["2.5", 1],
    [undefined, 1],
    [{ n: 3 }, 1],
  ])("quantity %j counts %i", (qty, want) => {
    expect(PayrollCalc.saleQuantity(qty)).toBe(want);
  });

  it("stays a safe integer when amount times quantity would not be", () => {
    // The product is about 1e21, far beyond what a number holds exactly, so compute multiplies and
    // sums in BigInt and cuts the total to the largest safe integer at the end.
    const r = PayrollCalc.compute(
      inputs({
        rules: { komisiEnabled: "1", komisiAksesori: "999999999999" },
        salesItems: [{ kind: "aksesori", qty: 1e9 }],
      }),
    );
    expect(Number.isSafeInteger(r.komisiJual)).toBe(true);
    expect(r.komisiJual).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe("PayrollCalc service jobs", () => {
  const job = (over: JsonMap): JsonMap => ({ teknisiUid: "U1", tanggalMasuk: "2026-03-05", ...over });
  // This role is in the technician set but not in the sales set, so the pay mode is read and no
  // sales commission can arise.
  const tech = (rules: Record<string, string>, servisJobs: JsonMap[]) =>
    PayrollCalc.compute(inputs({ role: "owner + teknisi", rules, servisJobs }));

  it("bagi_hasil takes the whole fee of a successful job", () => {
    const r = tech({ teknisiPayMode: "bagihasil" }, [job({ status: "Selesai Sukses", jasaMurniValue: 150 })]);
    expect(r.komisiJasa).toBe(150);
    expect(r.kerugian).toBe(0);
  });

  it("pokok_plus_komisi: a share of the fee and, by default, half the parts of a failed job", () => {
    const r = tech({ teknisiPayMode: "pokok+komisi", jasaCommissionPercent: "30" }, [
      job({ status: "berhasil", jasaMurni: "999" }),
      job({ status: "selesai_gagal_mesin", hargaJualSparepartValue: 501 }),
      job({ status: "proses", jasaMurniValue: 5000 }),
    ]);
    // 30 percent of 999 is 299.7 and half of 501 is 250.5; both are floored per job. The job in
    // "proses" is neither success nor failure and adds nothing.
    expect(r.komisiJasa).toBe(299);
    expect(r.kerugian).toBe(250);
    // The loss is kept out of komisi and is subtracted in the result's net, here 0 + 299 - 250 =
    // 49.
    expect(r.komisi).toBe(299);
  });

  it.each([
    ["tidak berhasil gagal", false, true],
    ["Belum berhasil, gagal", false, true],
    ["tdk berhasil", false, false],
    ["berhasil", true, false],
    ["LUNAS", true, false],
    ["servis berhasil", true, false],
    ["gagal", false, true],
    ["gagal tapi berhasil", true, false],
    ["selesai gagal mesin", false, true],
  ])("status %j: success %s, failure %s", (status, ok, failed) => {
    expect(PayrollCalc.isServisBerhasil(status)).toBe(ok);
    // Failure is checked just for statuses that are no success because compute asks isServisGagal
    // only after isServisBerhasil has said no. Reversing that order there would change which rule
    // has the first say.
    if (!ok) expect(PayrollCalc.isServisGagal(status)).toBe(failed);
  });

  it("a negated success that fails earns no commission and carries the loss", () => {
    const r = tech({ teknisiPayMode: "pokok_plus_komisi", jasaCommissionPercent: "40", kerugianTeknisiPercent: "50" }, [
      job({ status: "tidak berhasil gagal", totalBiaya: "Rp 300.000", biayaSparepart: "200000" }),
    ]);
    // The fee would be 300000 - 200000 = 100000, but the negated "berhasil" blocks the 40 percent
    // share. The loss is half of the 200000 for parts.
    expect(r.komisiJasa).toBe(0);
    expect(r.kerugian).toBe(100_000);
  });

  it("counts only the member's jobs of the period", () => {
    // Each fee doubles the one before, so the total shows exactly which jobs were counted: 10 by
    // uid, 20 by e-mail and 40 by name. The others fail on the uid, the start of the period and
    // the missing date.
    const r = tech({ teknisiPayMode: "bagi_hasil" }, [
      job({ status: "lunas", jasaMurniValue: 10 }),
      job({ status: "lunas", jasaMurniValue: 20, teknisiUid: "", actorEmail: "ANI@konter.test" }),
      job({ status: "lunas", jasaMurniValue: 40, teknisiUid: "", teknisiName: "ani" }),
      job({ status: "lunas", jasaMurniValue: 80, teknisiUid: "u2" }),
      job({ status: "lunas", jasaMurniValue: 160, tanggalMasuk: "2026-02-28" }),
      job({ status: "lunas", jasaMurniValue: 320, tanggalMasuk: "" }),
    ]);
    expect(r.komisiJasa).toBe(70);
  });

  // A dashed date inside the text is taken as written, ignoring time and zone. The basic form is
  // parsed to an instant and dated in local time, so 23:30 UTC becomes 6 March where the local
  // zone is at least half an hour ahead of UTC. Blank or unreadable values pass on to the next
  // key.
  it.each<[JsonMap, string | null]>([
    [{ createdAt: "2026-03-05T23:30:00Z" }, "2026-03-05"],
    [{ createdAt: "20260305T233000Z" }, "2026-03-06"],
    [{ tanggalMasuk: " ", localDate: "tgl 2026-03-04 pagi" }, "2026-03-04"],
    [{ paidAt: "kemarin" }, null],
    [{}, null],
  ])("job %j is dated %s", (j, want) => {
    expect(PayrollCalc.jobDateYmd(j)).toBe(want);
  });
});

describe("PayrollCalc money readers", () => {
  // Only digits are kept, so the minus sign of "-20" is lost. Leading zeros go before the length
  // check, which is why thirteen characters can still read as 1 while a true 13-digit amount reads
  // 0.
  it.each<[unknown, number]>([
    ["Rp 1.500", 1500],
    ["-20", 20],
    ["", 0],
    ["1.500.000", 1_500_000],
    ["999999999999", 999_999_999_999],
    ["1000000000000", 0],
    ["0000000000001", 1],
  ])("money of %j is %i", (text, want) => {
    expect(PayrollCalc.money({ k: text }, "k")).toBe(want);
  });

  // A negative number gives 0, unlike a negative text. The cap of 999999999999 holds for
  // fractions; a whole number within the safe range is returned unchanged.
  it.each<[unknown, number]>([
    [null, 0],
    [-5, 0],
    [12.5, 13],
    [1e15 + 0.5, 999_999_999_999],
    ["Rp 2.000", 2000],
    ["12345678901234", 0],
    [{ a: 5 }, 0],
  ])("parseMoneyAny of %j is %i", (v, want) => {
    expect(PayrollCalc.parseMoneyAny(v)).toBe(want);
  });

  it("a number key is taken before a text key, and a fee is the total less the parts", () => {
    // A numeric 0 in a Value key is a final answer, whereas the text keys are passed over until
    // one gives more than 0.
    expect(PayrollCalc.resolveSparepartHargaJual({ hargaJualSparepartValue: 0, hargaSparepart: "150" })).toBe(0);
    expect(PayrollCalc.resolveJasaAmount({ totalBiaya: "Rp 1.500", biayaSparepart: "500" })).toBe(1000);
    expect(PayrollCalc.resolveSparepartHargaJual({ pengukuranAnalisa: { quotedSparepart: "75.000" } })).toBe(75_000);
    // When pengukuranAnalisa is plain text instead of a map, the path reader stops there and
    // returns that text as the amount.
    expect(PayrollCalc.resolveSparepartHargaJual({ pengukuranAnalisa: "88000" })).toBe(88_000);
    // With no fee or total on the job, the work items are summed: 10000 + 5000, and the bare 3 is
    // skipped because it is no map.
    expect(
      PayrollCalc.resolveJasaAmount({
        pengerjaanItemsJson: JSON.stringify([{ jasaPasang: "10.000" }, { jasaPasang: 5000 }, 3]),
      }),
    ).toBe(15_000);
    expect(PayrollCalc.resolveJasaAmount({ pengerjaan_items_json: "{bad" })).toBe(0);
    expect(PayrollCalc.resolveTotalBiaya({ totalBiayaValue: 10.5, totalBiaya: "99" })).toBe(11);
  });
});

describe("PayrollCalc role, rule and day readers", () => {
  it.each([
    [{ teknisiPayMode: "revenue_share" }, "bagi_hasil"],
    [{ teknisiPayMode: "pokok+komisi" }, "pokok_plus_komisi"],
    [{ teknisiPayMode: "" }, "pokok_only"],
    [{}, "pokok_only"],
  ])("pay mode of %j is %s", (rules, mode) => {
    expect(PayrollCalc.teknisiPayMode(rules)).toBe(mode);
  });

  it("labels the pay modes", () => {
    expect(PayrollCalc.teknisiPayModeLabel("bagi_hasil")).toBe("Bagi hasil tanpa gaji");
    expect(PayrollCalc.teknisiPayModeLabel("pokok_plus_komisi")).toBe("Gaji dan komisi");
    expect(PayrollCalc.teknisiPayModeLabel("pokok_only")).toBe("Gaji saja");
    expect(PayrollCalc.teknisiPayModeLabel("lain")).toBe("lain");
  });

  // Only a missing or blank rule takes the default of 50. "abc" is present but has no digits, so
  // it reads 0, the same as an explicit "0".
  it.each([
    [{}, 50],
    [{ kerugianTeknisiPercent: " " }, 50],
    [{ kerugianTeknisiPercent: "0" }, 0],
    [{ kerugianTeknisiPercent: "150" }, 100],
    [{ kerugianTeknisiPercent: "abc" }, 0],
  ])("loss percent of %j is %i", (rules, want) => {
    expect(PayrollCalc.kerugianTeknisiPercent(rules)).toBe(want);
  });

  it("percentages, breaks and the base per role", () => {
    expect(PayrollCalc.jasaCommissionPercent({ jasaCommissionPercent: "abc" })).toBe(0);
    expect(PayrollCalc.jasaCommissionPercent({ jasaCommissionPercent: "250" })).toBe(100);
    expect(PayrollCalc.komisiEnabled({ komisiEnabled: " TRUE " })).toBe(true);
    // The number of breaks is held to 1..3, and unreadable text counts as 1, so 0, 7 and "x" act
    // as 1, 3 and 1 breaks.
    expect([0, 7, "x"].map((v) => PayrollCalc.expectedPunchesPerDay({ jumlahIstirahat: String(v) }))).toEqual([
      4, 8, 4,
    ]);
    // "owner" counts as a technician role, so the technician base is tried first and its 0 falls
    // back to the other base. The kasir case below falls back the opposite way.
    expect(PayrollCalc.gajiPokokForRole({ gajiPokokPegawai: "1.500.000", gajiPokokTeknisi: "0" }, "owner")).toBe(
      1_500_000,
    );
    expect(PayrollCalc.gajiPokokForRole({ gajiPokokPegawai: "", gajiPokokTeknisi: "2000" }, "kasir")).toBe(2000);
    expect(PayrollCalc.isPegawaiSalesRole("kepala_toko")).toBe(true);
    expect(PayrollCalc.isTeknisiRole(" Owner_Teknisi ")).toBe(true);
  });

  it("scheduled days off of a member, by uid, by e-mail or for everyone", () => {
    // An entry naming no member applies to everyone, so 10 March is in both results. The entry
    // with a blank date is dropped although its uid matches.
    const entries = [
      { date: "2026-03-08", memberUid: "U1" },
      { date: "2026-03-09", memberEmail: "B@x" },
      { date: "2026-03-10" },
      { date: " ", memberUid: "u1" },
    ];
    expect([...PayrollCalc.scheduledLiburSetForMember(entries, "a@x", "u1")].sort()).toEqual([
      "2026-03-08",
      "2026-03-10",
    ]);
    expect([...PayrollCalc.scheduledLiburSetForMember(entries, "b@x", "u2")].sort()).toEqual([
      "2026-03-09",
      "2026-03-10",
    ]);
  });
});
