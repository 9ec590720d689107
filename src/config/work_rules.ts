// The counter's work-rules map (text keys, text values) read the one way the
// punch clock, the work-rules editor and the payroll all need: the number of
// breaks, each break's two shifts with their defaults, and the day-off
// pattern (frequency, mode, first day).

import { parseDayKey } from "../utils/day_key";
import { parseIntStrict } from "../utils/num";
import type { RuleMap } from "./rule_map";

export const LiburFrequency = {
  none: "",
  weekly: "weekly",
  biweekly: "biweekly",
  monthly: "monthly",
} as const;
export type LiburFrequency = (typeof LiburFrequency)[keyof typeof LiburFrequency];

export const LiburMode = {
  tutupKonter: "tutup_konter",
  bergantian: "bergantian",
} as const;
export type LiburMode = (typeof LiburMode)[keyof typeof LiburMode];

/** The four values of one break, in their order: shift A start and end, shift B start and end. */
export const BREAK_PARTS = ["AMulai", "ASelesai", "BMulai", "BSelesai"] as const;
export type BreakPart = (typeof BREAK_PARTS)[number];

/** The defaults of breaks 1 to 3, in the order of BREAK_PARTS. */
const BREAK_DEFAULTS: Readonly<Record<1 | 2 | 3, readonly [string, string, string, string]>> = {
  1: ["12:00", "13:00", "13:00", "14:00"],
  2: ["17:00", "17:30", "17:30", "18:00"],
  3: ["19:00", "19:15", "19:15", "19:30"],
};

export type BreakNumber = 1 | 2 | 3;

export class WorkRules {
  private constructor() {}

  /** The key of one value of break n, e.g. istirahat2BMulai. */
  static breakKey(n: BreakNumber, part: BreakPart): string {
    return `istirahat${n}${part}`;
  }

  /** The default of one value of break n. */
  static breakDefault(n: BreakNumber, part: BreakPart): string {
    return BREAK_DEFAULTS[n][BREAK_PARTS.indexOf(part)];
  }

  /**
   * The rule's value of one break value, or its default when the key is
   * absent. A present value is returned as it is (blank included).
   */
  static breakValue(rules: RuleMap, n: BreakNumber, part: BreakPart): string {
    const v = rules[WorkRules.breakKey(n, part)];
    return v === undefined ? WorkRules.breakDefault(n, part) : v;
  }

  /**
   * Breaks per day: `jumlahIstirahat` trimmed and read as a decimal whole
   * number (absent or anything else, 2.0 included, reads as 1), held to 1..3.
   */
  static breakCount(rules: RuleMap): number {
    const n = parseIntStrict(rules.jumlahIstirahat ?? "1") ?? 1;
    return Math.min(3, Math.max(1, n));
  }

  /** `liburFrequency` trimmed and lower-cased; any value outside the three patterns is "" (no pattern). */
  static liburFrequency(rules: RuleMap): LiburFrequency {
    return WorkRules.frequencyOf(rules.liburFrequency ?? "");
  }

  static frequencyOf(text: string): LiburFrequency {
    const v = text.trim().toLowerCase();
    return v === "weekly" || v === "biweekly" || v === "monthly" ? v : LiburFrequency.none;
  }

  /** `liburMode`: "bergantian" when it reads so trimmed and lower-cased, else "tutup_konter". */
  static liburMode(rules: RuleMap): LiburMode {
    return WorkRules.modeOf(rules.liburMode ?? "");
  }

  static modeOf(text: string): LiburMode {
    return text.trim().toLowerCase() === LiburMode.bergantian ? LiburMode.bergantian : LiburMode.tutupKonter;
  }

  /** `liburPertama` as a local calendar day: four, two and two digits joined by "-", else null. */
  static liburPertama(rules: RuleMap): Date | null {
    return parseDayKey(rules.liburPertama ?? "");
  }
}
