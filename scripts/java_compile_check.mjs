// Compiles the app's own Java (android/app/src/main/java) with the machine's
// JDK, `javac --release 17`, against small stubs of exactly the Android and
// Capacitor classes it uses (android/compile-check/stubs, which the Gradle build
// never reads). The APK cannot be built here, so this is what tells that our
// plugins parse and type-check against the API as declared. It does not run
// them. A failure prints javac's own messages; a missing javac prints one line.
//
//   node scripts/java_compile_check.mjs
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { systemDeps } from "./prerequisites.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const JAVA_SOURCE_DIR = path.join(root, "android/app/src/main/java");
export const JAVA_STUB_DIR = path.join(root, "android/compile-check/stubs");

export const JAVAC_MISSING_LINE =
  "javac not found: the Java compile check needs a Java 17 JDK (apt-get install openjdk-17-jdk-headless), on the PATH or in JAVA_HOME.";

/** JAVA_HOME's javac when there is one, else the one on the PATH; null when neither. */
export function findJavac(deps = systemDeps) {
  const home = deps.env.JAVA_HOME;
  if (home) {
    const inHome = path.join(home, "bin", "javac");
    if (deps.exists(inHome)) return inHome;
  }
  return deps.which("javac");
}

/** Every .java file under the folder, sorted. */
export function javaSources(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...javaSources(p));
    else if (entry.isFile() && entry.name.endsWith(".java")) out.push(p);
  }
  return out.sort();
}

/**
 * Compiles the sources against the stubs into a temporary folder that is
 * removed again.
 * @returns {{ ok: boolean, files: number, output: string }} output: javac's messages, or the missing-javac line
 */
export function compileCheck({ sourceDir = JAVA_SOURCE_DIR, stubDir = JAVA_STUB_DIR, deps = systemDeps } = {}) {
  const javac = findJavac(deps);
  if (javac === null) return { ok: false, files: 0, output: JAVAC_MISSING_LINE };
  const sources = javaSources(sourceDir);
  if (sources.length === 0) return { ok: false, files: 0, output: `No Java sources under ${sourceDir}.` };
  const out = mkdtempSync(path.join(tmpdir(), "java-compile-check-"));
  try {
    const r = spawnSync(
      javac,
      ["--release", "17", "-proc:none", "-encoding", "UTF-8", "-d", out, "-sourcepath", stubDir, ...sources],
      { encoding: "utf8" },
    );
    const output = `${r.stdout ?? ""}${r.stderr ?? ""}`.trim();
    if (r.error) return { ok: false, files: sources.length, output: `${javac} could not be run: ${r.error.message}` };
    return { ok: r.status === 0, files: sources.length, output };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const r = compileCheck();
  if (r.output) console.log(r.output);
  if (r.ok) {
    console.log(
      `Java compile check: ${r.files} files of ${path.relative(root, JAVA_SOURCE_DIR)} compile against the stubs.`,
    );
  } else if (r.files > 0) {
    console.log(`Java compile check failed (javac --release 17 against ${path.relative(root, JAVA_STUB_DIR)}).`);
  }
  process.exit(r.ok ? 0 : 1);
}
