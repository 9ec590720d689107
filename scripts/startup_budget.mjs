// The start-up budgets. The scripts that the built index.html loads at start
// (its entry chunk and, transitively, that chunk's static imports) must stay
// within 200 kB gzip, so the sign-in screen shows quickly on cheap phones;
// dynamic imports (screens and services loaded on demand) do not count. A
// signed-in start loads, besides those, the signed-in part (the profile gate
// with the home screen, the database SDK and the dialog views: the chunks
// below with their static imports) before the home screen shows; that sum
// has its own budget.
//
//   node scripts/startup_budget.mjs [dist]     exits 1 with the list when over
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

export const STARTUP_BUDGET_GZIP_BYTES = 200 * 1024;
export const SIGNED_IN_BUDGET_GZIP_BYTES = 470 * 1024;

/** The chunks a signed-in start loads on demand before the home screen (preloadSignedInGate in screens/auth_gate.tsx). */
export const SIGNED_IN_CHUNKS = ["profile_gate", "firestore_init", "overlay_views"];

const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

/** The relative files a chunk imports statically. */
export function staticImportsOf(code) {
  const found = [];
  for (const m of code.matchAll(STATIC_IMPORT)) found.push(m[1]);
  return found;
}

/** The entry scripts that an index.html starts (module scripts with a local src). */
export function entryScriptsOf(html) {
  const found = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)) {
    if (/\btype="module"/.test(m[0]) && !/^[a-z]+:\/\//i.test(m[1])) found.push(m[1]);
  }
  return found;
}

/** The given scripts of a build folder and, transitively, their static imports, with raw and gzip sizes, in load order. */
function scriptsFrom(distDir, files) {
  const seen = new Map();
  const visit = (file) => {
    const abs = path.resolve(file);
    if (seen.has(abs)) return;
    const body = readFileSync(abs);
    seen.set(abs, { name: path.relative(distDir, abs), raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    for (const dep of staticImportsOf(body.toString("utf8"))) visit(path.join(path.dirname(abs), dep));
  };
  for (const f of files) visit(f);
  return [...seen.values()];
}

/** The entry files that index.html starts. */
function entryFiles(distDir) {
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  return entryScriptsOf(html).map((src) => path.join(distDir, src.replace(/^\//, "")));
}

/** The start-up scripts of a build folder with their raw and gzip sizes, in load order. */
export function startupScripts(distDir) {
  return scriptsFrom(distDir, entryFiles(distDir));
}

/**
 * The scripts of a signed-in start before its home screen: the start-up
 * scripts and the signed-in chunks with their static imports. Throws when a
 * signed-in chunk is not in the build (renamed: update SIGNED_IN_CHUNKS).
 */
export function signedInScripts(distDir, chunks = SIGNED_IN_CHUNKS) {
  const assets = path.join(distDir, "assets");
  const names = readdirSync(assets);
  const files = chunks.map((chunk) => {
    const found = names.filter((n) => n.startsWith(`${chunk}-`) && n.endsWith(".js"));
    if (found.length !== 1) throw new Error(`The build has ${found.length} chunks named ${chunk}-*.js, expected one`);
    return path.join(assets, found[0]);
  });
  return scriptsFrom(distDir, [...entryFiles(distDir), ...files]);
}

/** Null when within the budget; else the failure text with every chunk and its size. */
export function budgetProblem(scripts, budget = STARTUP_BUDGET_GZIP_BYTES, what = "The scripts loaded at start") {
  const total = scripts.reduce((a, s) => a + s.gzip, 0);
  if (total <= budget) return null;
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  const lines = [...scripts]
    .sort((a, b) => b.gzip - a.gzip)
    .map((s) => `  ${s.name.padEnd(56)} ${kb(s.gzip).padStart(9)} gzip ${kb(s.raw).padStart(10)} raw`);
  return [
    `${what} are ${kb(total)} gzip, over the budget of ${kb(budget)}:`,
    ...lines,
    "Load what the first screen does not need on demand (see src/ui/lazy_screen.tsx).",
  ].join("\n");
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const dist = path.resolve(process.argv[2] ?? path.join(root, "dist"));
  if (!existsSync(path.join(dist, "index.html"))) {
    console.log(`No build in ${dist}: run the build first.`);
    process.exit(1);
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  const checks = [
    ["Start-up scripts", "The scripts loaded at start", startupScripts(dist), STARTUP_BUDGET_GZIP_BYTES],
    [
      "Scripts before the signed-in home",
      "The scripts loaded before the signed-in home",
      signedInScripts(dist),
      SIGNED_IN_BUDGET_GZIP_BYTES,
    ],
  ];
  let failed = false;
  for (const [label, what, scripts, budget] of checks) {
    const problem = budgetProblem(scripts, budget, what);
    if (problem) {
      console.log(problem);
      failed = true;
      continue;
    }
    const total = scripts.reduce((a, s) => a + s.gzip, 0);
    console.log(`${label}: ${scripts.length} files, ${kb(total)} gzip (budget ${kb(budget)}).`);
  }
  if (failed) process.exit(1);
}
