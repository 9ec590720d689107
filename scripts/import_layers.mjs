// The layers of src/ point one way: every relative import of an app file
// (tests and test helpers aside) goes to a folder its own folder may use, and
// no files import each other in a circle, however long. The table below is the
// one written in src/README.md.
//
//   node scripts/import_layers.mjs [srcDir]     exits 1 with the list of faults
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

// Start-up files at the top of src/ that everything may use: they only set up Firebase.
const ROOT_INFRA = new Set(["firebase_init", "firestore_init", "firebase_options"]);

/** Which folders each folder may import from (besides itself). "*" is any folder. */
export const ALLOWED = {
  config: ["utils"],
  utils: ["config"],
  models: ["config", "utils"],
  platform: ["config", "utils"],
  ui: ["platform", "config", "utils"],
  services: ["models", "platform", "ui", "config", "utils", "infra"],
  widgets: ["screens", "services", "models", "platform", "ui", "config", "utils", "infra"],
  screens: ["widgets", "services", "models", "platform", "ui", "config", "utils", "infra"],
  infra: ["config", "utils"],
  root: ["*"],
  test: ["*"],
};

const IMPORT =
  /(?:^|[\s;}])(?:import|export)\s[^;]*?\sfrom\s*["'](\.{1,2}\/[^"']+)["']|import\(\s*["'](\.{1,2}\/[^"']+)["']\s*\)/g;

const isTest = (file) => /\.test\.tsx?$/.test(file) || /\.d\.m?ts$/.test(file);

/** The app's source files under `dir`, without tests. */
function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(name) && !isTest(name)) out.push(p);
  }
  return out;
}

function resolve(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  for (const c of [base, `${base}.ts`, `${base}.tsx`]) {
    try {
      if (statSync(c).isFile()) return c;
    } catch {
      // try the next ending
    }
  }
  return null;
}

/** The layer of a file: its first folder under src/, or root/infra for the files at the top. */
export function layerOf(srcDir, file) {
  const parts = path.relative(srcDir, file).split(path.sep);
  if (parts.length === 1) return ROOT_INFRA.has(parts[0].replace(/\.tsx?$/, "")) ? "infra" : "root";
  return parts[0];
}

/** Import graph of the app's files: file → the app files it imports. */
export function importGraph(srcDir) {
  const graph = new Map();
  for (const file of sourceFiles(srcDir)) {
    const code = readFileSync(file, "utf8");
    const deps = [];
    for (const m of code.matchAll(IMPORT)) {
      const target = resolve(file, m[1] ?? m[2]);
      if (target?.startsWith(srcDir + path.sep) && !isTest(target)) deps.push(target);
    }
    graph.set(file, deps);
  }
  return graph;
}

/** The circles of the graph (strongly connected parts of more than one file, or a file importing itself). */
export function circlesOf(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const part = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(part.reverse());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return circles;
}

/** Every fault as a line of text: imports a folder may not use, then circles. */
export function layerFaults(srcDir) {
  const graph = importGraph(srcDir);
  const rel = (f) => path.relative(srcDir, f);
  const faults = [];
  for (const [file, deps] of graph) {
    const from = layerOf(srcDir, file);
    const allowed = ALLOWED[from] ?? [];
    for (const dep of deps) {
      const to = layerOf(srcDir, dep);
      if (to === from || allowed.includes("*") || allowed.includes(to)) continue;
      faults.push(`${rel(file)} (${from}) imports ${rel(dep)} (${to})`);
    }
  }
  for (const circle of circlesOf(graph))
    faults.push(`import circle: ${circle.map(rel).join(" → ")} → ${rel(circle[0])}`);
  return faults;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const srcDir = path.resolve(process.argv[2] ?? path.join(root, "src"));
  const faults = layerFaults(srcDir);
  if (faults.length === 0) {
    console.log("Imports follow the layers of src/README.md; no import circle.");
  } else {
    console.log(`${faults.length} import fault(s):`);
    for (const f of faults) console.log(`  ${f}`);
    process.exit(1);
  }
}
