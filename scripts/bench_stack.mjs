// What the browser benchmarks share: the local mode built into a folder of its
// own, the emulators and the stand-in on free ports, the build served by
// `vite preview`, headless Chromium, a phone-sized context that reaches
// nothing off 127.0.0.1, and the median. Everything started is stopped by
// `stop()`, in the reverse order.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { startEmulators } from "./emulators.mjs";
import { buildLocalMode, localModeEnv, startPreview } from "./local_mode.mjs";
import { CHROMIUM_MISSING_LINE, findChromium } from "./prerequisites.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const secs = (ms) => `${(ms / 1000).toFixed(2)} s`;

/** A phone-sized context (390×844, Jakarta) whose requests off 127.0.0.1 are refused. */
export async function newPhoneContext(browser, storageState) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "id-ID",
    timezoneId: "Asia/Jakarta",
    storageState,
  });
  await context.route("**/*", (route) => {
    const u = new URL(route.request().url());
    if (u.protocol === "data:" || u.protocol === "blob:" || u.hostname === "127.0.0.1") return route.continue();
    return route.abort();
  });
  return context;
}

/**
 * Brings up the local mode for a benchmark. `firestoreFront(firestorePort)`
 * may put something between the page and the Firestore emulator (it returns
 * `{ port, stop }`); `outDir` reuses a build folder, and `build: false` skips
 * the build; `makerOptions` go to the stand-in (for instance `{ volume: "year" }`).
 * Gives the app's address, the ports, the stand-in, the browser and `stop()`.
 */
export async function startBenchStack({ outDir: givenOutDir, build = true, firestoreFront, makerOptions = {} } = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_LINE);
  process.env.MAKER_RELEASE_VERSION ??= JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")).version;
  process.env.MAKER_RELEASE_BUILD ??= "156";
  const { startMakerServer } = await import("../local/maker_server/server.mjs");
  const cleanups = [];
  const stop = async () => {
    for (const c of cleanups.reverse()) {
      try {
        await c();
      } catch {
        // already stopped
      }
    }
  };
  try {
    const emu = await startEmulators({ quiet: true });
    cleanups.push(() => emu.stop());
    const front = firestoreFront ? await firestoreFront(emu.firestorePort) : null;
    if (front) cleanups.push(() => front.stop());
    // Port 0: the system gives the stand-in and the app's server their ports as
    // they bind, so no other process can take one between picking and binding.
    const maker = await startMakerServer({
      port: 0,
      authEmulatorPort: emu.authPort,
      firestorePort: emu.firestorePort,
      ...makerOptions,
    });
    cleanups.push(() => maker.stop());
    const makerPort = maker.port;
    const env = localModeEnv({
      makerPort,
      firestoreHost: `127.0.0.1:${front?.port ?? emu.firestorePort}`,
      authPort: emu.authPort,
    });
    let outDir = givenOutDir;
    if (!outDir) {
      outDir = mkdtempSync(path.join(root, "dist-bench-"));
      const dir = outDir;
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    }
    if (build) {
      console.log("building the local mode ...");
      await buildLocalMode(outDir, env);
    }
    const preview = await startPreview(outDir, env);
    cleanups.push(() => preview.stop());
    const { url, port: appPort } = preview;
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
    });
    cleanups.push(() => browser.close());
    return { url, appPort, makerPort, maker, emu, front, browser, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
