// The writing endpoint groups and their reads: stock changes and used-device
// purchases, the transactions report, work and payroll rules, the customers'
// submits and leave requests. server.mjs registers them through this module.
import * as leave from "./leave.mjs";
import * as reports from "./reports.mjs";
import * as rules from "./rules.mjs";
import * as stockChanges from "./stock_changes.mjs";
import * as submits from "./submits.mjs";

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  for (const mod of [stockChanges, reports, rules, submits, leave]) mod.register(router);
}
