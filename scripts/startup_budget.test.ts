// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { budgetProblem, signedInScripts, startupScripts } from "./startup_budget.mjs";

/**
 * Folders that build made during the current test. splice(0) empties the list while handing it
 * over, so each folder is removed once, also after a failed expectation.
 */
const made: string[] = [];
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A small build folder: index.html and assets/<name> → source. */
function build(assets: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), "budget-"));
  made.push(dir);
  mkdirSync(path.join(dir, "assets"));
  // The src begins with a slash, which entryFiles strips so that the path resolves inside this
  // folder.
  writeFileSync(path.join(dir, "index.html"), '<script type="module" crossorigin src="/assets/index-A1.js"></script>');
  for (const [name, code] of Object.entries(assets)) writeFileSync(path.join(dir, "assets", name), code);
  return dir;
}

/**
 * core-B2 is imported by three chunks, so a sum that counted it per importer would show it more
 * than once. profile_gate-C3 and screen-E5 are reached through import() alone, which the static
 * import pattern skips: the first counts only as a named signed-in chunk, the second in neither
 * sum.
 */
const APP = {
  "index-A1.js": 'import{a}from"./core-B2.js";const g=()=>import("./profile_gate-C3.js");',
  "core-B2.js": "export const a=1;",
  "profile_gate-C3.js": 'import{a}from"./core-B2.js";import{h}from"./home-D4.js";const s=()=>import("./screen-E5.js");',
  "home-D4.js": "export const h=2;",
  "firestore_init-F6.js": 'import{f}from"./firestore-G7.js";',
  "firestore-G7.js": "export const f=3;",
  "screen-E5.js": "export const s=4;",
  "overlay_views-H8.js": 'import{a}from"./core-B2.js";',
};

/**
 * Sorted because the scripts come in load order, while the expected lists are alphabetical.
 */
const names = (xs: { name: string }[]) => xs.map((s) => s.name).sort();

describe("the start-up budgets", () => {
  it("the signed-in sum holds the start-up scripts and the signed-in chunks with their static imports, once each", () => {
    const dir = build(APP);
    expect(names(startupScripts(dir))).toEqual(["assets/core-B2.js", "assets/index-A1.js"]);
    expect(names(signedInScripts(dir))).toEqual([
      "assets/core-B2.js",
      "assets/firestore-G7.js",
      "assets/firestore_init-F6.js",
      "assets/home-D4.js",
      "assets/index-A1.js",
      "assets/overlay_views-H8.js",
      "assets/profile_gate-C3.js",
    ]);
  });

  it("a signed-in chunk missing from the build fails instead of counting nothing", () => {
    // With the gate chunk left out, its name filter finds 0 files and signedInScripts throws
    // before it reads a script.
    const { "profile_gate-C3.js": _gone, ...rest } = APP;
    expect(() => signedInScripts(build(rest))).toThrow("0 chunks named profile_gate-*.js");
  });

  it("names the sum that is over its budget", () => {
    const scripts = [{ name: "assets/profile_gate-C3.js", raw: 3000, gzip: 2048 }];
    // 2048 bytes against a budget of 2048 pass, as only a larger total fails; against 1024 the
    // text reads 2.0 kB over 1.0 kB.
    expect(budgetProblem(scripts, 2048, "The scripts loaded before the signed-in home")).toBeNull();
    expect(budgetProblem(scripts, 1024, "The scripts loaded before the signed-in home")).toMatch(
      /^The scripts loaded before the signed-in home are 2\.0 kB gzip, over the budget of 1\.0 kB:\n {2}assets\/profile_gate-C3\.js/,
    );
  });
});
