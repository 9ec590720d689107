// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { layerFaults } from "./import_layers.mjs";

/**
 * Folders made by tree() and not yet removed. The hook below empties the list with splice(0) while
 * looping over what it held, so each folder is removed once and the next test starts with an empty
 * list.
 */
const made: string[] = [];
afterEach(() => {
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A small src/ tree: file path → its source. */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), "layers-"));
  made.push(dir);
  for (const [name, code] of Object.entries(files)) {
    // Recursive creates the missing parents and also accepts a folder that exists already, as when
    // services/s.test.ts follows services/s.ts.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), code);
  }
  return dir;
}

describe("import layers", () => {
  it("passes the app's own src/", () => {
    expect(layerFaults(path.resolve(import.meta.dirname, "../src"))).toEqual([]);
  });

  it("finds upward imports, also type-only and on-demand ones, and leaves tests and allowed ones alone", () => {
    const dir = tree({
      "config/a.ts": 'import type { S } from "../services/s";\nexport const a = 1;',
      "ui/u.ts": 'export async function u() { return import("../widgets/w"); }',
      "services/s.ts": 'import { a } from "../config/a";\nimport { m } from "../ui/m";\nexport type S = 1;',
      "ui/m.ts": "export const m = 1;",
      "widgets/w.ts": 'import { x } from "../screens/x";\nexport const w = x;',
      "screens/x.ts": "export const x = 1;",
      "services/s.test.ts": 'import { x } from "../screens/x";',
    });
    // The order is fixed: folder faults first, then circles. config/a.ts and services/s.ts import
    // each other, so the type-only import counts twice, as a forbidden direction and as half of a
    // circle. The imports of ui and config by services, and of screens by widgets, are in the
    // allowed table and add nothing.
    expect(layerFaults(dir)).toEqual([
      "config/a.ts (config) imports services/s.ts (services)",
      "ui/u.ts (ui) imports widgets/w.ts (widgets)",
      expect.stringMatching(/^import circle: /),
    ]);
  });

  it("names every file of a circle, also one within a folder", () => {
    const dir = tree({
      "services/a.ts": 'import { b } from "./b";\nexport const a = 1;',
      "services/b.ts": 'import { c } from "./c";\nexport const b = 1;',
      "services/c.ts": 'export { a } from "./a";',
      "services/d.ts": 'import { a } from "./a";',
    });
    // From a.ts the walk numbers a 0, b 1 and c 2; c's re-export reaches a again, so the three
    // form one part, listed from a and closed with a repeated. d.ts only points into the circle
    // and stays out.
    expect(layerFaults(dir)).toEqual(["import circle: services/a.ts → services/b.ts → services/c.ts → services/a.ts"]);
  });
});
