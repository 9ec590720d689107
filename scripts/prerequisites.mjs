// What the test command and the local mode need of the machine beyond
// node_modules: Chromium for the browser tests, Java and Google's Firestore
// emulator jar for the emulators. Each check either finds the thing or gives
// one line saying what is missing and how to get it, never a stack trace.
//
// Every outside effect (the PATH, files, running a command) comes in through
// `deps`, so the decisions can be tested with the commands faked.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The real machine. */
export const systemDeps = {
  env: process.env,
  exists: (p) => existsSync(p),
  /** The full path of a command on the PATH, or null. */
  which(name) {
    try {
      const out = execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
      return out || null;
    } catch {
      return null;
    }
  },
  isRoot: () => process.getuid?.() === 0,
  /** Runs a command with its output shown; resolves to its exit code (127 when it cannot start). */
  run(cmd, args, extraEnv = {}) {
    const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...extraEnv } });
    return r.error ? 127 : (r.status ?? 1);
  },
  /** Runs a command quietly; true when it started and exited 0. */
  succeeds(cmd, args) {
    const r = spawnSync(cmd, args, { stdio: "ignore" });
    return !r.error && r.status === 0;
  },
  log: (line) => console.log(line),
};

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome"];

export const CHROMIUM_MISSING_LINE =
  "Chromium not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.";

/** The Chromium to drive: CHROMIUM_PATH when it names a file, else the first one on the PATH; null when none. */
export function findChromium(deps = systemDeps) {
  const fromEnv = deps.env.CHROMIUM_PATH;
  if (fromEnv && deps.exists(fromEnv)) return fromEnv;
  for (const name of CHROMIUM_NAMES) {
    const p = deps.which(name);
    if (p) return p;
  }
  return null;
}

/** Debian or a system built on it (apt-get is how it installs packages). */
function isDebianLike(deps) {
  return deps.exists("/etc/debian_version") && deps.which("apt-get") !== null;
}

/**
 * Finds Chromium, installing Debian's package when it is missing and this
 * process may do so (root on a Debian-like system). Never downloads a
 * browser build of its own.
 * @returns {{ path: string } | { error: string }}
 */
export function ensureChromium(deps = systemDeps) {
  const found = findChromium(deps);
  if (found) return { path: found };
  if (!deps.isRoot() || !isDebianLike(deps)) return { error: CHROMIUM_MISSING_LINE };
  deps.log("Chromium not found: installing Debian's chromium package (apt-get update, apt-get install chromium)...");
  const aptEnv = { DEBIAN_FRONTEND: "noninteractive" };
  // A failed update still leaves the old package lists, which may do.
  deps.run("apt-get", ["update", "-qq"], aptEnv);
  const code = deps.run("apt-get", ["install", "-y", "-qq", "chromium"], aptEnv);
  const after = code === 0 ? findChromium(deps) : null;
  if (after) return { path: after };
  return { error: `Installing Debian's chromium failed (apt-get exit code ${code}). ${CHROMIUM_MISSING_LINE}` };
}

export const JAVA_MISSING_LINE =
  "Java not found: the Firestore emulator needs Java 17 or newer (apt-get install openjdk-17-jre-headless).";

/**
 * What the emulators need: Java on the PATH and the emulator jar.
 * `findJar` is scripts/emulators.mjs's finder, which raises with a message
 * naming the places it looked and the FIRESTORE_EMULATOR_JAR setting.
 * @returns {string | null} one line naming what is missing, or null when all is there
 */
export function emulatorPrerequisiteProblem(findJar, deps = systemDeps) {
  if (!deps.succeeds("java", ["-version"])) return JAVA_MISSING_LINE;
  try {
    findJar();
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  return null;
}
