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

function countVitest(file) {
  if (!existsSync(file)) return null;
  const r = JSON.parse(readFileSync(file, "utf8"));
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0) };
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

async function vitestStep(label, config, out, extraEnv = {}) {
  const file = path.join(reports, out);
  const code = await run(
    label,
    bin("vitest"),
    ["run", "--config", config, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`],
    extraEnv,
  );
  const c = countVitest(file);
  if (c) {
    passed += c.passed;
    failed += c.failed;
    if (code !== 0 && c.failed === 0) {
      failed += 1;
      failedSteps.push(label);
    } else if (c.failed > 0) failedSteps.push(label);
  } else if (code !== 0) {
    failed += 1;
    failedSteps.push(label);
  }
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

if (failedSteps.length) console.log(`\nFailed: ${failedSteps.join("; ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
