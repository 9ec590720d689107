// The work rules and payroll rules travel as maps of text keys to text
// values; the keys belong to the attendance and payroll code.

/** A rule map: text keys to text values. */
export type RuleMap = Readonly<Record<string, string>>;
