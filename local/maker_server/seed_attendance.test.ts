// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mirrorSeedAttendance, seedAttendanceDays } from "./seed_attendance.mjs";

const MEMBERS = [
  { uid: "seed-owner", role: "owner" },
  { uid: "seed-teknisi", role: "teknisi" },
  { uid: "seed-kurir", role: "pegawai" },
  { uid: "seed-pelanggan-1", role: "user" },
];
/**
 * Without `yearVolume` the window stays at 14 days, and each day is written by its own `set` call.
 */
const state = {
  membersOf: () => MEMBERS,
  profile: (uid: string) => ({ uid, email: `${uid}@konter.test`, displayName: uid }),
};
// 10:00 on 20 March 2026 in Jakarta.
const NOW = new Date("2026-03-20T03:00:00Z");

describe("seeded attendance days", () => {
  const days = seedAttendanceDays(state as never, NOW);

  it("covers the staff over the two weeks before today, a day off a week each, never a customer or today", () => {
    const uids = new Set(days.map((d) => d.uid));
    expect([...uids].sort()).toEqual(["seed-kurir", "seed-owner", "seed-teknisi"]);
    expect(days.some((d) => d.day === "2026-03-20")).toBe(false);
    for (const uid of uids) {
      const mine = days.filter((d) => d.uid === uid);
      // Of 14 consecutive values of d, exactly two make (d + i) % 7 zero, so 14 - 2 = 12 days
      // remain whatever the member's roster index.
      expect(mine.length).toBe(12);
      expect(mine.every((d) => d.day >= "2026-03-06" && d.day <= "2026-03-19")).toBe(true);
    }
  });

  it("stores punches as the app does, with full days, missing punches and one day of only a break end", () => {
    // The first match is d = 13 of the first member (2026-03-07), since d = 14 is that member's
    // day off.
    const full = days.find((d) => "clockOut" in d.fields && "break2End" in d.fields);
    expect(full?.fields).toMatchObject({ uid: full?.uid, date: full?.day });
    expect(full?.fields.clockIn).toBeInstanceOf(Date);
    expect(typeof full?.fields.clockInDistanceM).toBe("number");
    // Days with d % 5 equal to 2 get no clockOut, for example d = 2, 2026-03-18.
    expect(days.some((d) => "clockIn" in d.fields && !("clockOut" in d.fields))).toBe(true);
    // Keeps the punch names alone, dropping uid, date, updatedAt and the position fields stored
    // with each punch.
    const only = days.filter(
      (d) =>
        Object.keys(d.fields)
          .filter((k) => /^(clock|break)\w*$/.test(k) && !/Lat|Lng|DistanceM/.test(k))
          .join() === "break1End",
    );
    // The break-end-only day is d = 3 for the teknisi role: 20 March minus 3 is 17 March.
    expect(only.map((d) => `${d.uid} ${d.day}`)).toEqual(["seed-teknisi 2026-03-17"]);
    // A morning punch reads as Jakarta time.
    expect((full?.fields.clockIn as Date | undefined)?.toISOString().slice(11, 13)).toBe("01");
  });

  it("a reset writes the seeded days whole and clears today and the days off", async () => {
    const set: string[] = [];
    const deleted: string[] = [];
    await mirrorSeedAttendance(
      {
        set: async (path: string) => void set.push(path),
        delete: async (path: string) => void deleted.push(path),
      } as never,
      state as never,
      NOW,
    );
    expect(set).toHaveLength(days.length);
    expect(deleted).toContain("attendance/seed-owner/records/2026-03-20");
    // The window runs from d = 0 to 14, so 3 staff × 15 days - 36 seeded = 9 deletes: today and
    // two days off each.
    expect(deleted).toHaveLength(3 * 15 - days.length);
  });
});
