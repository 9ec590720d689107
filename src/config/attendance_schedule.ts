// The time windows in which each punch of the day is accepted, built from the
// counter's work rules, with the built-in default for a counter without
// usable rules. Pure computation on the local clock.

import { realScheduler, type Scheduler } from "../utils/scheduler";
import type { AttendanceAction } from "./attendance_action";
import type { RuleMap } from "./rule_map";
import { type BreakNumber, WorkRules } from "./work_rules";

const LAST_MINUTE = 23 * 60 + 59;

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** One window of the day, from its first minute to the first instant of its last minute. */
export class AttendanceTimeWindow {
  constructor(
    readonly startHour: number,
    readonly startMinute: number,
    readonly endHour: number,
    readonly endMinute: number,
  ) {}

  /** Whether a local date-time lies in the window on its own calendar day (both ends included). */
  contains(time: Date): boolean {
    const y = time.getFullYear();
    const m = time.getMonth();
    const d = time.getDate();
    const start = new Date(y, m, d, this.startHour, this.startMinute, 0, 0);
    const end = new Date(y, m, d, this.endHour, this.endMinute, 0, 0);
    const t = time.getTime();
    return t >= start.getTime() && t <= end.getTime();
  }

  /** "08.30–09.15": start and end as hour.minute, joined by an en dash. */
  get label(): string {
    return `${pad2(this.startHour)}.${pad2(this.startMinute)}–${pad2(this.endHour)}.${pad2(this.endMinute)}`;
  }
}

function w(sh: number, sm: number, eh: number, em: number): AttendanceTimeWindow {
  return new AttendanceTimeWindow(sh, sm, eh, em);
}

function windowOfMinutes(start: number, end: number): AttendanceTimeWindow {
  return w(Math.floor(start / 60), start % 60, Math.floor(end / 60), end % 60);
}

type Windows = Readonly<Record<AttendanceAction, AttendanceTimeWindow>>;

export class AttendanceSchedule {
  readonly clockIn: AttendanceTimeWindow;
  readonly break1Start: AttendanceTimeWindow;
  readonly break1End: AttendanceTimeWindow;
  readonly break2Start: AttendanceTimeWindow;
  readonly break2End: AttendanceTimeWindow;
  readonly break3Start: AttendanceTimeWindow;
  readonly break3End: AttendanceTimeWindow;
  readonly clockOut: AttendanceTimeWindow;

  constructor(
    readonly breakCount: number,
    windows: Windows,
    readonly fromRules: boolean,
  ) {
    this.clockIn = windows.clockIn;
    this.break1Start = windows.break1Start;
    this.break1End = windows.break1End;
    this.break2Start = windows.break2Start;
    this.break2End = windows.break2End;
    this.break3Start = windows.break3Start;
    this.break3End = windows.break3End;
    this.clockOut = windows.clockOut;
  }

  /** The built-in schedule of a counter without usable rules. */
  static readonly defaultSchedule = new AttendanceSchedule(
    2,
    {
      clockIn: w(8, 30, 9, 15),
      break1Start: w(12, 0, 12, 15),
      break1End: w(12, 45, 13, 15),
      break2Start: w(17, 45, 18, 0),
      break2End: w(18, 15, 18, 30),
      break3Start: w(19, 0, 19, 15),
      break3End: w(19, 0, 19, 30),
      clockOut: w(21, 0, 21, 30),
    },
    false,
  );

  /** "8:30", "08.30", "23:59": one or two hour digits, ":" or ".", two minute digits; else null. */
  static parseHm(value: string | null | undefined): { hour: number; minute: number } | null {
    const m = /^(\d{1,2})[:.](\d{2})$/.exec((value ?? "").trim());
    if (!m) return null;
    const hour = Number(m[1]);
    const minute = Number(m[2]);
    if (hour > 23 || minute > 59) return null;
    return { hour, minute };
  }

  /** The window from hour:minute lasting `minutes`, its end held to 00:00..23:59. */
  static _windowFromStart(hour: number, minute: number, minutes: number): AttendanceTimeWindow {
    const end = Math.min(LAST_MINUTE, Math.max(0, hour * 60 + minute + minutes));
    return w(hour, minute, Math.floor(end / 60), end % 60);
  }

  /** Break n's start and end windows from its two shifts, each value falling back to its default. */
  static _breakWindows(rules: RuleMap, n: BreakNumber): [AttendanceTimeWindow, AttendanceTimeWindow] {
    const minutesOf = (part: "AMulai" | "ASelesai" | "BMulai" | "BSelesai"): number => {
      const hm =
        AttendanceSchedule.parseHm(rules[WorkRules.breakKey(n, part)]) ??
        AttendanceSchedule.parseHm(WorkRules.breakDefault(n, part));
      // Every default parses.
      return (hm?.hour ?? 0) * 60 + (hm?.minute ?? 0);
    };
    const starts = [minutesOf("AMulai"), minutesOf("BMulai")].sort((a, b) => a - b);
    const ends = [minutesOf("ASelesai"), minutesOf("BSelesai")].sort((a, b) => a - b);
    const startWindow = windowOfMinutes(starts[0], Math.min(LAST_MINUTE, starts[1] + 15));
    const endWindow = windowOfMinutes(Math.max(0, ends[0] - 15), Math.min(LAST_MINUTE, ends[1] + 15));
    return [startWindow, endWindow];
  }

  /** The schedule of the counter's rules; the built-in default when neither clock time reads. */
  static fromWorkRules(rules: RuleMap): AttendanceSchedule {
    const masuk = AttendanceSchedule.parseHm(rules.jamMasuk);
    const pulang = AttendanceSchedule.parseHm(rules.jamPulang);
    if (masuk === null && pulang === null) return AttendanceSchedule.defaultSchedule;
    const d = AttendanceSchedule.defaultSchedule;
    const [b1s, b1e] = AttendanceSchedule._breakWindows(rules, 1);
    const [b2s, b2e] = AttendanceSchedule._breakWindows(rules, 2);
    const [b3s, b3e] = AttendanceSchedule._breakWindows(rules, 3);
    return new AttendanceSchedule(
      WorkRules.breakCount(rules),
      {
        clockIn: masuk ? AttendanceSchedule._windowFromStart(masuk.hour, masuk.minute, 45) : d.clockIn,
        break1Start: b1s,
        break1End: b1e,
        break2Start: b2s,
        break2End: b2e,
        break3Start: b3s,
        break3End: b3e,
        clockOut: pulang ? AttendanceSchedule._windowFromStart(pulang.hour, pulang.minute, 30) : d.clockOut,
      },
      true,
    );
  }

  windowFor(action: AttendanceAction): AttendanceTimeWindow {
    return this[action];
  }

  /** Whether the punch exists: in and out always, break n's punches with at least n breaks. */
  actionEnabled(action: AttendanceAction): boolean {
    switch (action) {
      case "clockIn":
      case "clockOut":
        return true;
      case "break1Start":
      case "break1End":
        return this.breakCount >= 1;
      case "break2Start":
      case "break2End":
        return this.breakCount >= 2;
      case "break3Start":
      case "break3End":
        return this.breakCount >= 3;
    }
  }

  /** Whether the punch exists and the clock's local time lies in its window now. */
  allows(action: AttendanceAction, clock: Pick<Scheduler, "now"> = realScheduler): boolean {
    if (!this.actionEnabled(action)) return false;
    return this.windowFor(action).contains(new Date(clock.now()));
  }
}
