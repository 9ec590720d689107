/*
 * Pins how work rules become punch windows and how a clock is judged against them. The cases climb
 * from reading one time text, through building a schedule from a rule map, to a single window's
 * bounds and finally the combined answer of break count and clock. Schedule windows are compared
 * through their label, so one string covers both ends. Dates are built from local parts, as the
 * schedule itself does.
 */
import { describe, expect, it } from "vitest";
import { AttendanceAction } from "./attendance_action";
import { AttendanceSchedule, AttendanceTimeWindow } from "./attendance_schedule";
import type { RuleMap } from "./rule_map";

const label = (s: AttendanceSchedule, a: AttendanceAction) => s.windowFor(a).label;
/**
 * Months count from 1 here while Date counts from 0, hence `mo - 1`: clockAt(2026, 3, 5, 9, 15)
 * stands at 5 March, 09:15 local time.
 */
const clockAt = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) => ({
  now: () => new Date(y, mo - 1, d, h, mi, s, ms).getTime(),
});

describe("AttendanceSchedule.parseHm", () => {
  it.each([
    ["8:30", { hour: 8, minute: 30 }],
    ["08.30", { hour: 8, minute: 30 }],
    [" 7:05 ", { hour: 7, minute: 5 }],
    ["07.05", { hour: 7, minute: 5 }],
    ["23:59", { hour: 23, minute: 59 }],
    ["0:00", { hour: 0, minute: 0 }],
  ])("reads %j", (text, want) => {
    expect(AttendanceSchedule.parseHm(text)).toEqual(want);
  });

  // The texts fail at two stages: "7:5", "0705", "12:00a", "123:00", "12-30" and the blank ones
  // miss the anchored pattern, while "24:00" and "12:60" match it and fall to the range check.
  it.each(["7:5", "0705", "24:00", "12:60", "12:00a", "", "   ", "123:00", "12-30"])("refuses %j", (text) => {
    expect(AttendanceSchedule.parseHm(text)).toBeNull();
  });

  it("reads no value as nothing", () => {
    expect(AttendanceSchedule.parseHm(null)).toBeNull();
    expect(AttendanceSchedule.parseHm(undefined)).toBeNull();
  });
});

describe("AttendanceSchedule.fromWorkRules", () => {
  it.each<[string, RuleMap]>([
    ["an empty map", {}],
    ["both times empty", { jamMasuk: "", jamPulang: "", jumlahIstirahat: "3" }],
    ["both times 25:00", { jamMasuk: "25:00", jamPulang: "25:00", jumlahIstirahat: "3" }],
  ])("%s gives the built-in default with two breaks", (_name, rules) => {
    const s = AttendanceSchedule.fromWorkRules(rules);
    // `toBe` asks for the shared default object itself. With neither clock time readable the
    // method returns before it looks at jumlahIstirahat, so the "3" in two of the cases leaves the
    // count at 2.
    expect(s).toBe(AttendanceSchedule.defaultSchedule);
    expect(s.fromRules).toBe(false);
    expect(s.breakCount).toBe(2);
    expect(label(s, "clockIn")).toBe("08.30–09.15");
    expect(label(s, "break3End")).toBe("19.00–19.30");
    expect(label(s, "clockOut")).toBe("21.00–21.30");
  });

  it("only jamPulang: default clock-in, own clock-out, one break, from the rules", () => {
    const s = AttendanceSchedule.fromWorkRules({ jamPulang: "17:00" });
    expect(label(s, "clockIn")).toBe("08.30–09.15");
    expect(label(s, "clockOut")).toBe("17.00–17.30");
    expect(s.fromRules).toBe(true);
    expect(s.breakCount).toBe(1);
  });

  it.each([
    ["09:00", "17:00", "09.00–09.45", "17.00–17.30"],
    ["23:30", "23:50", "23.30–23.59", "23.50–23.59"],
  ])("jamMasuk %s and jamPulang %s give 45 and 30 minute windows held to 23:59", (masuk, pulang, inLabel, outLabel) => {
    // 23:30 plus 45 minutes is minute 1455, which is cut to 1439, so the window closes at 23:59
    // instead of running into the next day.
    const s = AttendanceSchedule.fromWorkRules({ jamMasuk: masuk, jamPulang: pulang });
    expect(label(s, "clockIn")).toBe(inLabel);
    expect(label(s, "clockOut")).toBe(outLabel);
  });

  // One readable clock time is enough to leave the built-in schedule. Break 1's start window then
  // runs from the earlier shift's 12:00 to 15 minutes past the later shift's 13:00, where the
  // built-in one would end at 12.15.
  it("without break keys the breaks come from the key defaults, not the built-in schedule", () => {
    const s = AttendanceSchedule.fromWorkRules({ jamMasuk: "08:00" });
    expect([
      label(s, "break1Start"),
      label(s, "break1End"),
      label(s, "break2Start"),
      label(s, "break2End"),
      label(s, "break3Start"),
      label(s, "break3End"),
    ]).toEqual(["12.00–13.15", "12.45–14.15", "17.00–17.45", "17.15–18.15", "19.00–19.30", "19.00–19.45"]);
  });

  it("orders each break's two shifts, falls back per key and clamps to the day", () => {
    const s = AttendanceSchedule.fromWorkRules({
      jamMasuk: "08:00",
      // Shift B before shift A: the window still runs from the earlier start.
      istirahat1AMulai: "13:00",
      istirahat1BMulai: "12:00",
      istirahat1ASelesai: "00:10",
      istirahat1BSelesai: "23:55",
      // An unreadable value takes its own default (17:00) only.
      istirahat2AMulai: "jam lima",
      istirahat2BMulai: "18:00",
    });
    expect(label(s, "break1Start")).toBe("12.00–13.15");
    // The ends sort to 00:10 and 23:55; widening them by 15 minutes gives minutes -5 and 1450,
    // held to 0 and 1439.
    expect(label(s, "break1End")).toBe("00.00–23.59");
    expect(label(s, "break2Start")).toBe("17.00–18.15");
  });

  it.each([
    ["0", 1],
    ["-1", 1],
    ["2", 2],
    ["7", 3],
    ["2.0", 1],
    ["dua", 1],
    [" 3 ", 3],
  ])("jumlahIstirahat %j gives %i breaks", (value, count) => {
    expect(AttendanceSchedule.fromWorkRules({ jamMasuk: "08:00", jumlahIstirahat: value }).breakCount).toBe(count);
  });
});

describe("AttendanceTimeWindow", () => {
  const w = new AttendanceTimeWindow(8, 30, 9, 15);

  it.each([
    [8, 30, 0, 0, true],
    [8, 29, 59, 999, false],
    [9, 15, 0, 0, true],
    [9, 15, 0, 1, false],
    [9, 15, 30, 0, false],
  ])("at %i:%i:%i.%i contains is %s", (h, m, s, ms, want) => {
    expect(w.contains(new Date(2026, 2, 5, h, m, s, ms))).toBe(want);
  });

  // Windows do not wrap past midnight: no instant of a day is both at or after 10:00 and at or
  // before 09:00, so even the start itself is refused.
  it("a window ending before it starts contains nothing", () => {
    const back = new AttendanceTimeWindow(10, 0, 9, 0);
    expect(back.contains(new Date(2026, 2, 5, 9, 30))).toBe(false);
    expect(back.contains(new Date(2026, 2, 5, 10, 0))).toBe(false);
  });

  it("labels with two-digit parts and an en dash", () => {
    expect(new AttendanceTimeWindow(7, 5, 12, 0).label).toBe("07.05–12.00");
  });
});

describe("AttendanceSchedule.allows", () => {
  const one = AttendanceSchedule.fromWorkRules({ jamMasuk: "08:30", jumlahIstirahat: "1" });

  it("is false for a break beyond the count, even inside its window", () => {
    expect(one.actionEnabled(AttendanceAction.break2Start)).toBe(false);
    // 17:10 lies inside break 2's start window of 17.00–17.45, so the refusal can come only from
    // the count of one break.
    expect(one.allows(AttendanceAction.break2Start, clockAt(2026, 3, 5, 17, 10))).toBe(false);
    expect(one.allows(AttendanceAction.break1Start, clockAt(2026, 3, 5, 12, 10))).toBe(true);
  });

  it("follows the clock at the first and last instant of a window", () => {
    expect(one.allows(AttendanceAction.clockIn, clockAt(2026, 3, 5, 9, 15))).toBe(true);
    expect(one.allows(AttendanceAction.clockIn, clockAt(2026, 3, 5, 9, 15, 0, 1))).toBe(false);
    expect(one.allows(AttendanceAction.clockIn, clockAt(2026, 3, 5, 8, 29, 59))).toBe(false);
  });

  it("with three breaks the third break's punches exist", () => {
    const three = AttendanceSchedule.fromWorkRules({ jamMasuk: "08:30", jumlahIstirahat: "3" });
    expect(three.actionEnabled(AttendanceAction.break3End)).toBe(true);
  });
});
