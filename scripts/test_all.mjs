// Runs every check in order: type check, lint, the import layers, unit and screen tests (with the
// emulators), the build, and the browser tests. Ends with one line
// "N passed, N failed" counting tests, plus any step that failed outside them.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findFirestoreJar } from "./emulators.mjs";
import { emulatorPrerequisiteProblem, ensureChromium } from "./prerequisites.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => path.join(root, "node_modules/.bin", name);
const reports = path.join(root, "test-results");
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(label, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${label} ===`);
  return new Promise((resolve) => {
    const p = spawn(cmd, args, {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, TZ: "Asia/Jakarta", ...extraEnv },
    });
    p.on("exit", (code) => resolve(code ?? 1));
    p.on("error", () => resolve(1));
  });
}

// The names of the failed tests (and of files that failed outside a test), printed again at the
// end so that the last lines of a long run say what failed.
const failedTests = [];
// Tests that failed once and passed when their files ran again on their own.
const passedOnRerun = [];

/** The counts of a vitest JSON report, with the failed tests by name and their files. */
function readVitest(file) {
  if (!existsSync(file)) return null;
  const r = JSON.parse(readFileSync(file, "utf8"));
  const failures = [];
  const files = new Set();
  for (const suite of r.testResults ?? []) {
    const name = path.relative(root, suite.name ?? "");
    const bad = (suite.assertionResults ?? []).filter((t) => t.status === "failed");
    for (const t of bad) {
      const why = (t.failureMessages?.[0] ?? "").split("\n")[0].slice(0, 300);
      failures.push(`${name} > ${t.fullName ?? t.title}${why ? `\n    ${why}` : ""}`);
    }
    if (suite.status === "failed" && bad.length === 0) {
      failures.push(`${name}${suite.message ? `\n    ${suite.message.split("\n")[0].slice(0, 300)}` : ""}`);
    }
    if (suite.status === "failed" || bad.length > 0) files.add(name);
  }
  return {
    passed: r.numPassedTests ?? 0,
    failed: (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0),
    failedTestCount: r.numFailedTests ?? 0,
    failures,
    files: [...files],
  };
}

let passed = 0;
let failed = 0;
const failedSteps = [];

async function step(label, cmd, args) {
  const code = await run(label, cmd, args);
  if (code === 0) passed += 1;
  else {
    failed += 1;
    failedSteps.push(label);
  }
}

function vitestArgs(config, file, only = []) {
  return ["run", "--config", config, ...only, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`];
}

// A run with a few failed files runs those files once more on their own: a test that then
// passes failed on timing under the machine's load, and is listed as such instead of failing
// the run; a test that fails again fails the run with its first failure.
const RERUN_AT_MOST_FILES = 5;

async function vitestStep(label, config, out, extraEnv = {}) {
  const file = path.join(reports, out);
  const code = await run(label, bin("vitest"), vitestArgs(config, file), extraEnv);
  const c = readVitest(file);
  if (!c) {
    if (code !== 0) {
      failed += 1;
      failedSteps.push(label);
    }
    return;
  }
  if (c.failed > 0 && c.files.length > 0 && c.files.length <= RERUN_AT_MOST_FILES) {
    const again = path.join(reports, out.replace(/\.json$/, ".rerun.json"));
    const rerunCode = await run(
      `${label}: the failed files once more (${c.files.join(", ")})`,
      bin("vitest"),
      vitestArgs(config, again, c.files),
      extraEnv,
    );
    const r = readVitest(again);
    if (rerunCode === 0 && r && r.failed === 0) {
      passed += c.passed + c.failedTestCount;
      passedOnRerun.push(...c.failures);
      return;
    }
  }
  passed += c.passed;
  failed += c.failed;
  failedTests.push(...c.failures);
  if (code !== 0 || c.failed > 0) failedSteps.push(label);
  if (code !== 0 && c.failed === 0) failed += 1;
}

await step("type check (tsc --noEmit)", bin("tsc"), ["--noEmit"]);
await step("lint (biome ci)", bin("biome"), ["ci", "."]);
await step("import layers (scripts/import_layers.mjs)", process.execPath, [
  path.join(root, "scripts/import_layers.mjs"),
]);
await step("Java compile check (javac against the stubs)", process.execPath, [
  path.join(root, "scripts/java_compile_check.mjs"),
]);
const emulatorProblem = emulatorPrerequisiteProblem(findFirestoreJar);
if (emulatorProblem) console.log(`\n${emulatorProblem}`);
await vitestStep("unit and screen tests (vitest)", "vitest.config.ts", "unit.json");
await step("build (vite build)", bin("vite"), ["build"]);
await step("start-up budgets (scripts before the sign-in screen and before the signed-in home)", process.execPath, [
  path.join(root, "scripts/startup_budget.mjs"),
]);
const browserLabel = "browser tests (playwright-core + chromium)";
const chromium = ensureChromium();
if ("error" in chromium) {
  console.log(`\n=== ${browserLabel} ===\n${chromium.error}`);
  failed += 1;
  failedSteps.push(`${browserLabel}: Chromium missing`);
} else {
  await vitestStep(browserLabel, "vitest.e2e.config.ts", "e2e.json", { CHROMIUM_PATH: chromium.path });
}

if (passedOnRerun.length) {
  console.log(`\nFailed once, passed when run again:\n${passedOnRerun.map((t) => `  ${t}`).join("\n")}`);
}
if (failedTests.length) console.log(`\nFailed tests:\n${failedTests.map((t) => `  ${t}`).join("\n")}`);
if (failedSteps.length) console.log(`\nFailed: ${failedSteps.join("; ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
