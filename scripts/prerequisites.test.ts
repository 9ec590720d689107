/*
 * Tests the search for Chromium, its installation and the emulator checks without touching the
 * real machine. Each test describes a machine, fakeMachine turns that into the deps the functions
 * take, and the recorded commands and log lines show what was attempted. A faked install changes
 * the same state that lookups read, so the search after an install can succeed.
 */
import { describe, expect, it } from "vitest";
import {
  CHROMIUM_MISSING_LINE,
  emulatorPrerequisiteProblem,
  ensureChromium,
  findChromium,
  JAVA_MISSING_LINE,
  type PrerequisiteDeps,
} from "./prerequisites.mjs";

/**
 * What a test leaves out counts as absent: no files, no variables, not root, an install that
 * fails. Java is the exception and is present unless set to false.
 */
interface Machine {
  onPath?: Record<string, string>;
  files?: string[];
  env?: Record<string, string>;
  root?: boolean;
  /** What `apt-get install chromium` does: put chromium on the PATH (true) or fail. */
  aptInstalls?: boolean;
  java?: boolean;
}

/** A faked machine that records the commands run on it. */
function fakeMachine(m: Machine) {
  // Copied because a faked install adds chromium to it; without the copy, the shared APT_ON_PATH
  // would carry that into later tests.
  const onPath = { ...(m.onPath ?? {}) };
  // Commands on the PATH count as existing files too, so a test need not list them twice.
  const files = new Set([...(m.files ?? []), ...Object.values(onPath)]);
  const runs: string[] = [];
  const logs: string[] = [];
  const deps: PrerequisiteDeps = {
    env: m.env ?? {},
    exists: (p) => files.has(p),
    which: (name) => onPath[name] ?? null,
    isRoot: () => m.root ?? false,
    run(cmd, args) {
      runs.push([cmd, ...args].join(" "));
      if (cmd === "apt-get" && args[0] === "install") {
        // A non-zero code makes ensureChromium skip its second search and put the number in its
        // error text.
        if (!m.aptInstalls) return 100;
        // Both lookups must learn of the new program: which() reads onPath and exists() reads
        // files.
        onPath.chromium = "/usr/bin/chromium";
        files.add("/usr/bin/chromium");
      }
      return 0;
    },
    succeeds: (cmd) => cmd === "java" && (m.java ?? true),
    log: (line) => logs.push(line),
  };
  return { deps, runs, logs };
}

const DEBIAN_FILE = "/etc/debian_version";
const APT_ON_PATH = { "apt-get": "/usr/bin/apt-get" };

describe("finding and installing Chromium", () => {
  it("takes CHROMIUM_PATH when it names a file, before the PATH", () => {
    const { deps, runs } = fakeMachine({
      env: { CHROMIUM_PATH: "/opt/chrome/chrome" },
      files: ["/opt/chrome/chrome"],
      onPath: { chromium: "/usr/bin/chromium" },
    });
    expect(ensureChromium(deps)).toEqual({ path: "/opt/chrome/chrome" });
    expect(runs).toEqual([]);
  });

  it("ignores a CHROMIUM_PATH naming a missing file and finds the one on the PATH", () => {
    const { deps } = fakeMachine({
      env: { CHROMIUM_PATH: "/nowhere/chrome" },
      onPath: { "chromium-browser": "/usr/bin/chromium-browser" },
    });
    // chromium is asked for first and is not there, so the second name, chromium-browser, gives
    // the answer.
    expect(findChromium(deps)).toBe("/usr/bin/chromium-browser");
  });

  it("installs Debian's package when missing as root on Debian, saying so first", () => {
    const { deps, runs, logs } = fakeMachine({
      root: true,
      files: [DEBIAN_FILE],
      onPath: APT_ON_PATH,
      aptInstalls: true,
    });
    expect(ensureChromium(deps)).toEqual({ path: "/usr/bin/chromium" });
    // The order matters: the package lists are refreshed before the install that reads them.
    expect(runs).toEqual(["apt-get update -qq", "apt-get install -y -qq chromium"]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/installing Debian's chromium/);
  });

  it("gives the one clear line when the install fails", () => {
    const { deps } = fakeMachine({
      root: true,
      files: [DEBIAN_FILE],
      onPath: APT_ON_PATH,
      aptInstalls: false,
    });
    const r = ensureChromium(deps);
    expect(r).toEqual({ error: expect.stringContaining(CHROMIUM_MISSING_LINE) });
    // The "in" test narrows the union for TypeScript. Were there no error, false would reach
    // toMatch and fail the test.
    expect("error" in r && r.error).toMatch(/exit code 100/);
  });

  // Each case fails a different condition: the first has Debian's file and apt-get but not root,
  // the second has root but neither of those.
  it.each([
    ["not root", { root: false, files: [DEBIAN_FILE], onPath: APT_ON_PATH }],
    ["root, but not Debian-like", { root: true }],
  ])("when missing and %s: runs nothing and gives the clear line", (_label, machine: Machine) => {
    const { deps, runs } = fakeMachine(machine);
    expect(ensureChromium(deps)).toEqual({ error: CHROMIUM_MISSING_LINE });
    expect(runs).toEqual([]);
    expect(CHROMIUM_MISSING_LINE).toMatch(/apt-get install chromium/);
    expect(CHROMIUM_MISSING_LINE).toMatch(/CHROMIUM_PATH/);
  });
});

describe("what the emulators need", () => {
  const jarFound = () => "/opt/emulator.jar";
  const jarMissing = () => {
    throw new Error("Cloud Firestore emulator jar not found (looked in: /a). Set FIRESTORE_EMULATOR_JAR.");
  };

  it.each([
    ["everything there", true, jarFound, null],
    ["no Java", false, jarFound, JAVA_MISSING_LINE],
    ["no jar", true, jarMissing, "Cloud Firestore emulator jar not found (looked in: /a). Set FIRESTORE_EMULATOR_JAR."],
  ])("%s", (_label, java, findJar, expected) => {
    const { deps } = fakeMachine({ java });
    expect(emulatorPrerequisiteProblem(findJar, deps)).toBe(expected);
  });
});
