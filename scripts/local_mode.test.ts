// @vitest-environment node
// Serving a build with `vite preview` on a port the system gives it, as the
// browser tests' set-up and the benchmarks do, also several at once.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startPreview } from "./local_mode.mjs";

const folder = mkdtempSync(path.join(tmpdir(), "velto-preview-"));
writeFileSync(path.join(folder, "index.html"), "<!doctype html><title>preview</title><p>dari folder ini</p>");

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe("startPreview", () => {
  it("serves one folder from two servers side by side, each on its own port, until each is stopped", async () => {
    const first = await startPreview(folder, process.env);
    const second = await startPreview(folder, process.env).catch(async (e) => {
      await first.stop();
      throw e;
    });
    try {
      expect(first.port).not.toBe(second.port);
      expect(first.url).toBe(`http://127.0.0.1:${first.port}/`);
      for (const srv of [first, second]) {
        expect(await (await fetch(srv.url)).text()).toContain("dari folder ini");
      }
    } finally {
      await first.stop();
      await second.stop();
    }
    await expect(fetch(first.url)).rejects.toThrow();
    await expect(fetch(second.url)).rejects.toThrow();
  }, 60_000);
});
