// Results of the work-rule and payroll-rule operations of ZoduZuvidoApi. The
// rule maps are moved as texts; their keys belong to the payroll and
// attendance screens.

import type { RuleMap } from "../config/rule_map";
import type { JsonMap } from "../utils/map_read";

/** Punches per day when nothing else is known: in, out and one break. */
export const DEFAULT_PUNCH_EXPECTED_PER_DAY = 4;

/** Result of `payrollRules`: the payroll rules with the work rules they depend on. */
export class PayrollRulesResult {
  readonly canEdit: boolean;
  readonly liburDates: readonly JsonMap[];
  readonly message: string;
  readonly ok: boolean;
  readonly punchExpectedPerDay: number;
  readonly rules: RuleMap;
  readonly staffRoster: readonly JsonMap[];
  readonly workRules: RuleMap;

  constructor(f: {
    canEdit: boolean;
    liburDates: readonly JsonMap[];
    message: string;
    ok: boolean;
    punchExpectedPerDay: number;
    rules: RuleMap;
    staffRoster: readonly JsonMap[];
    workRules: RuleMap;
  }) {
    this.canEdit = f.canEdit;
    this.liburDates = f.liburDates;
    this.message = f.message;
    this.ok = f.ok;
    this.punchExpectedPerDay = f.punchExpectedPerDay;
    this.rules = f.rules;
    this.staffRoster = f.staffRoster;
    this.workRules = f.workRules;
  }

  static failed(message: string): PayrollRulesResult {
    return new PayrollRulesResult({
      canEdit: false,
      liburDates: [],
      message,
      ok: false,
      punchExpectedPerDay: DEFAULT_PUNCH_EXPECTED_PER_DAY,
      rules: {},
      staffRoster: [],
      workRules: {},
    });
  }
}

/** Result of `workRules`. */
export class WorkRulesResult {
  readonly canEdit: boolean;
  readonly liburDates: readonly JsonMap[];
  readonly liburRotasi: readonly JsonMap[];
  readonly message: string;
  readonly ok: boolean;
  readonly rules: RuleMap;
  readonly staffRoster: readonly JsonMap[];

  constructor(f: {
    canEdit: boolean;
    liburDates: readonly JsonMap[];
    liburRotasi: readonly JsonMap[];
    message: string;
    ok: boolean;
    rules: RuleMap;
    staffRoster: readonly JsonMap[];
  }) {
    this.canEdit = f.canEdit;
    this.liburDates = f.liburDates;
    this.liburRotasi = f.liburRotasi;
    this.message = f.message;
    this.ok = f.ok;
    this.rules = f.rules;
    this.staffRoster = f.staffRoster;
  }

  static failed(message: string): WorkRulesResult {
    return new WorkRulesResult({
      canEdit: false,
      liburDates: [],
      liburRotasi: [],
      message,
      ok: false,
      rules: {},
      staffRoster: [],
    });
  }
}

/** Result of `savePayrollRules`: the rules as the server stored them. */
export class SavePayrollRulesResult {
  readonly message: string;
  readonly ok: boolean;
  readonly rules: RuleMap;
  // How the request ended rather than what the server said: kept beside the
  // record's fields, so records still compare by what was answered.
  readonly #unanswered: boolean;

  constructor(f: { message: string; ok: boolean; rules: RuleMap; unanswered?: boolean }) {
    this.message = f.message;
    this.ok = f.ok;
    this.rules = f.rules;
    this.#unanswered = f.ok ? false : (f.unanswered ?? false);
  }

  /** True when the rules were sent and no answer came: `ok` is false, yet the server may have stored them. */
  get unanswered(): boolean {
    return this.#unanswered;
  }

  static failed(message: string): SavePayrollRulesResult {
    return new SavePayrollRulesResult({ message, ok: false, rules: {} });
  }

  /** Rules sent whose answer never came, with the text of why. */
  static unansweredWith(message: string): SavePayrollRulesResult {
    return new SavePayrollRulesResult({ message, ok: false, rules: {}, unanswered: true });
  }
}

/** Result of `saveWorkRules`: the rules as stored, with the days off they give. */
export class SaveWorkRulesResult {
  readonly liburDates: readonly JsonMap[];
  readonly liburRotasi: readonly JsonMap[];
  readonly message: string;
  readonly ok: boolean;
  readonly rules: RuleMap;
  readonly staffRoster: readonly JsonMap[];
  // How the request ended rather than what the server said: kept beside the
  // record's fields, so records still compare by what was answered.
  readonly #unanswered: boolean;

  constructor(f: {
    liburDates: readonly JsonMap[];
    liburRotasi: readonly JsonMap[];
    message: string;
    ok: boolean;
    rules: RuleMap;
    staffRoster: readonly JsonMap[];
    unanswered?: boolean;
  }) {
    this.liburDates = f.liburDates;
    this.liburRotasi = f.liburRotasi;
    this.message = f.message;
    this.ok = f.ok;
    this.rules = f.rules;
    this.staffRoster = f.staffRoster;
    this.#unanswered = f.ok ? false : (f.unanswered ?? false);
  }

  /** True when the rules were sent and no answer came: `ok` is false, yet the server may have stored them. */
  get unanswered(): boolean {
    return this.#unanswered;
  }

  static failed(message: string): SaveWorkRulesResult {
    return new SaveWorkRulesResult({ liburDates: [], liburRotasi: [], message, ok: false, rules: {}, staffRoster: [] });
  }

  /** Rules sent whose answer never came, with the text of why. */
  static unansweredWith(message: string): SaveWorkRulesResult {
    return new SaveWorkRulesResult({
      liburDates: [],
      liburRotasi: [],
      message,
      ok: false,
      rules: {},
      staffRoster: [],
      unanswered: true,
    });
  }
}
