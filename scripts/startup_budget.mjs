// The start-up budget: the scripts that the built index.html loads at start
// (its entry chunk and, transitively, that chunk's static imports) must stay
// within 200 kB gzip, so the sign-in screen shows quickly on cheap phones.
// Dynamic imports (screens and services loaded on demand) do not count.
//
//   node scripts/startup_budget.mjs [dist]     exits 1 with the list when over
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

export const STARTUP_BUDGET_GZIP_BYTES = 200 * 1024;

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

/** The start-up scripts of a build folder with their raw and gzip sizes, in load order. */
export function startupScripts(distDir) {
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  const seen = new Map();
  const visit = (file) => {
    const abs = path.resolve(file);
    if (seen.has(abs)) return;
    const body = readFileSync(abs);
    seen.set(abs, { name: path.relative(distDir, abs), raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    for (const dep of staticImportsOf(body.toString("utf8"))) visit(path.join(path.dirname(abs), dep));
  };
  for (const src of entryScriptsOf(html)) visit(path.join(distDir, src.replace(/^\//, "")));
  return [...seen.values()];
}

/** Null when within the budget; else the failure text with every chunk and its size. */
export function budgetProblem(scripts, budget = STARTUP_BUDGET_GZIP_BYTES) {
  const total = scripts.reduce((a, s) => a + s.gzip, 0);
  if (total <= budget) return null;
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  const lines = [...scripts]
    .sort((a, b) => b.gzip - a.gzip)
    .map((s) => `  ${s.name.padEnd(56)} ${kb(s.gzip).padStart(9)} gzip ${kb(s.raw).padStart(10)} raw`);
  return [
    `The scripts loaded at start are ${kb(total)} gzip, over the budget of ${kb(budget)}:`,
    ...lines,
    "Load what the sign-in screen does not need on demand (see src/ui/lazy_screen.tsx).",
  ].join("\n");
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const dist = path.resolve(process.argv[2] ?? path.join(root, "dist"));
  if (!existsSync(path.join(dist, "index.html"))) {
    console.log(`No build in ${dist}: run the build first.`);
    process.exit(1);
  }
  const scripts = startupScripts(dist);
  const problem = budgetProblem(scripts);
  const total = scripts.reduce((a, s) => a + s.gzip, 0);
  if (problem) {
    console.log(problem);
    process.exit(1);
  }
  console.log(
    `Start-up scripts: ${scripts.length} files, ${(total / 1024).toFixed(1)} kB gzip ` +
      `(budget ${(STARTUP_BUDGET_GZIP_BYTES / 1024).toFixed(0)} kB).`,
  );
}
