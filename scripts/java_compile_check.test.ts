// The Java compile check: it passes on the app's Java as committed, and fails
// with javac's own message once a plugin no longer type-checks against the
// stubbed API. The compiling cases need the machine's javac and are skipped
// without it (the compile step of the test command then reports the missing JDK).

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { compileCheck, findJavac, JAVA_SOURCE_DIR, JAVAC_MISSING_LINE, javaSources } from "./java_compile_check.mjs";
import { type PrerequisiteDeps, systemDeps } from "./prerequisites.mjs";

const PLUGIN = "com/veltoguild/velto_mobile/user/BluetoothSerialPlugin.java";
/**
 * Worked out while the file loads, on the real machine, because describe.skipIf needs its answer
 * before any test runs.
 */
const hasJavac = findJavac() !== null;

function machine(env: Record<string, string>, files: string[], onPath: Record<string, string>): PrerequisiteDeps {
  // Only the three members findJavac reads are replaced; the rest stay those of the real machine.
  // A path exists here only if it is listed in files, so a JAVA_HOME without its bin/javac listed
  // falls through to onPath.
  return { ...systemDeps, env, exists: (p) => files.includes(p), which: (n) => onPath[n] ?? null };
}

describe("finding javac", () => {
  it.each<[string, PrerequisiteDeps, string | null]>([
    [
      "JAVA_HOME's before the PATH",
      machine({ JAVA_HOME: "/opt/jdk" }, ["/opt/jdk/bin/javac"], { javac: "/usr/bin/javac" }),
      "/opt/jdk/bin/javac",
    ],
    [
      "the PATH's when JAVA_HOME has none (a JRE)",
      machine({ JAVA_HOME: "/opt/jre" }, [], { javac: "/usr/bin/javac" }),
      "/usr/bin/javac",
    ],
    ["none at all", machine({}, [], {}), null],
  ])("%s", (_name, deps, expected) => {
    expect(findJavac(deps)).toBe(expected);
  });

  it("says in one line what is missing, without running anything", () => {
    // With no javac, compileCheck returns before it lists sources or makes its output folder,
    // hence files: 0 even though the default source folder is used.
    const r = compileCheck({ deps: machine({}, [], {}) });
    expect(r).toEqual({ ok: false, files: 0, output: JAVAC_MISSING_LINE });
    expect(r.output).not.toContain("\n");
  });
});

describe.skipIf(!hasJavac)("compiling the app's Java against the stubs", () => {
  let copy: string | null = null;
  afterEach(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
    copy = null;
  });

  /** A copy of the app's Java with one plugin line replaced. */
  function brokenCopy(from: string, to: string): string {
    // Kept in the outer variable before anything is copied, so afterEach removes the folder even
    // when a later step here throws.
    copy = mkdtempSync(join(tmpdir(), "java-check-test-"));
    cpSync(JAVA_SOURCE_DIR, copy, { recursive: true });
    const file = join(copy, PLUGIN);
    const text = readFileSync(file, "utf8");
    // replace() returns the text unchanged when it finds nothing. This makes a reworded plugin
    // line fail here, instead of as a puzzling successful compile further down.
    expect(text).toContain(from);
    writeFileSync(file, text.replace(from, to));
    return copy;
  }

  it("passes on the committed sources, every one of them compiled", () => {
    const r = compileCheck();
    // Stricter than ok: javac can exit 0 and still print warnings or notes, and those fail this
    // test too.
    expect(r.output).toBe("");
    expect(r).toMatchObject({ ok: true, files: javaSources(JAVA_SOURCE_DIR).length });
    // The + 1 also drops the separator after the source folder, leaving a path in the form of
    // PLUGIN. Finding it shows that the listing goes down into nested package folders.
    expect(javaSources(JAVA_SOURCE_DIR).map((f) => f.slice(JAVA_SOURCE_DIR.length + 1))).toContain(PLUGIN);
  });

  it.each([
    ["a value of the wrong type", "resolveValue(call, on);", 'resolveValue(call, "on");', "incompatible types"],
    ["a method the API does not have", "adapter.isEnabled()", "adapter.isOn()", "cannot find symbol"],
    [
      "a checked exception left uncaught",
      "} catch (IOException | IllegalArgumentException e) {",
      "} catch (IllegalArgumentException e) {",
      "unreported exception IOException",
    ],
  ])("fails with javac's message on %s", (_name, from, to, message) => {
    // Only the sources are swapped; the stubs stay the default ones, so the replaced line is what
    // makes the result differ from the passing test.
    const r = compileCheck({ sourceDir: brokenCopy(from, to) });
    expect(r.ok).toBe(false);
    // Just the file name, BluetoothSerialPlugin.java, is looked for, since the folder before it is
    // a new temporary one on each run.
    expect(r.output).toContain(PLUGIN.split("/").pop());
    expect(r.output).toContain(message);
  });
});
