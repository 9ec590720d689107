// The payroll reads the members' days as the counter's owner, through the
// attendance rules on the emulator, and pays what they hold.
import { readFileSync } from "node:fs";
import { signInWithEmailAndPassword } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MyServisResult } from "../models/counter_data_results";
import { LeaveRequestsResult } from "../models/leave_requests_result";
import { PayrollRulesResult, WorkRulesResult } from "../models/rules_results";
import { TransactionsReport } from "../models/transactions_report";
import { AttendanceService } from "../services/attendance_service";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { loadPeriod, type PayrollApi } from "./payroll_loader";

/**
 * The project name keys this suite's own Firebase setup. `ownerUid` below stays empty until
 * `beforeAll` creates the account, so it is read inside hooks and tests, not while the file loads.
 */
const fb = makeTestFirebase("payroll-owner-days");
const emu = new AuthEmulator();
let ownerUid = "";

beforeAll(async () => {
  // The repository's own rules file is loaded, so the refusal the test expects comes from those
  // rules and not from a stub.
  await fb.loadRules(readFileSync("firestore.rules", "utf8"));
  const email = uniqueEmail("pemilik-gaji");
  ownerUid = (await emu.createUser(email, "rahasia123", "Pemilik")).uid;
  await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
  await fb.clear();
  // `ownerUids` needs the uid of the account created above, so this seeding cannot move before
  // `createUser`.
  await fb.adminSet("stores/KTR-0007", { kode: "KTR-0007", ownerUids: [ownerUid] });
  await fb.adminSet("users/m-ani", { uid: "m-ani", storeId: "KTR-0007" });
  // Another counter's member: the owner may not read her days.
  await fb.adminSet("users/m-lain", { uid: "m-lain", storeId: "KTR-0008" });
  for (const uid of ["m-ani", "m-lain"]) {
    for (const day of ["2026-03-02", "2026-03-03"]) {
      // The fixed +07:00 offset makes the instants independent of the machine's zone: `at(8)` on
      // 2026-03-02 is 01:00 UTC. The hour is padded because "T8:00:00" is not a valid ISO time.
      const at = (h: number) => new Date(`${day}T${String(h).padStart(2, "0")}:00:00+07:00`);
      await fb.adminSet(`attendance/${uid}/records/${day}`, {
        uid,
        date: day,
        clockIn: at(8),
        break1Start: at(12),
        break1End: at(13),
        clockOut: at(17),
      });
    }
  }
});
afterAll(async () => {
  await fb.auth.signOut();
  await fb.dispose();
});

/**
 * Everything except attendance is answered from memory; the days themselves come through
 * `AttendanceService` from the emulator.
 */
const api: PayrollApi = {
  // Four expected punches match the four seeded per day: in, break start, break end, out.
  payrollRules: async () =>
    new PayrollRulesResult({
      canEdit: true,
      liburDates: [],
      message: "ok",
      ok: true,
      punchExpectedPerDay: 4,
      rules: { gajiPokokPegawai: "3100000" },
      staffRoster: [],
      workRules: {},
    }),
  workRules: async () =>
    new WorkRulesResult({
      canEdit: true,
      liburDates: [],
      liburRotasi: [],
      message: "ok",
      ok: true,
      rules: { jumlahIstirahat: "1" },
      staffRoster: [],
    }),
  // The `failed("")` result supplies the remaining fields; `ok` and `message` come after the
  // spread so that they override it.
  leaveRequests: async () => new LeaveRequestsResult({ ...LeaveRequestsResult.failed(""), ok: true, message: "ok" }),
  transactionsToday: async () => new TransactionsReport({ ...TransactionsReport.failed(""), ok: true, message: "ok" }),
  // Both members are listed although m-lain's document names KTR-0008, so the loader also tries
  // the read that the rules refuse.
  storeStaffMembers: async () => [
    { uid: "m-ani", displayName: "Ani", role: "kasir" },
    { uid: "m-lain", displayName: "Lain", role: "kasir" },
  ],
  myServis: async () => new MyServisResult({ message: "ok", ok: true, tickets: [] }),
};

describe("payroll over the emulator's days", () => {
  it("pays the own counter's member by her days and reads nothing of another counter's", async () => {
    // Months count from 0 in `Date`, so `now` is 20 March 2026, the month of the seeded days.
    const d = await loadPeriod(
      {
        api,
        attendance: new AttendanceService(fb.db),
        user: { uid: ownerUid, email: "", displayName: "Pemilik" },
        selfView: false,
        roleHint: "",
        now: new Date(2026, 2, 20, 10),
      },
      "month",
      { month: 0, year: 0 },
    );
    // Results are keyed by display name, which works because the two names differ.
    const byName = Object.fromEntries(d.results.map((r) => [r.displayName, r]));
    // 3,100,000 over 31 days is 100,000 a day: two full days.
    expect(byName.Ani.gaji).toBe(200_000);
    expect(byName.Ani.hariMasuk).toBe(2);
    // Refused reads leave the days out: no pay.
    expect(byName.Lain.gaji).toBe(0);
    // One entry per seeded day, so the pay above rests on days that were really read.
    expect(d.punchesByUid.get("m-ani")?.size).toBe(2);
  });
});
