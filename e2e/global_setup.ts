// Brings up the whole local stack once for the browser tests: the Firebase
// emulators, the stand-in of the maker's server, and the app built in the
// local mode (pointed at those ports) served on 127.0.0.1.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import path from "node:path";
import type { TestProject } from "vitest/node";
// @ts-expect-error plain ES module without types
import { freePort, startEmulators } from "../scripts/emulators.mjs";
import { localModeEnv, runQuiet, waitForOk } from "../scripts/local_mode.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    makerUrl: string;
    firestorePort: number;
    authPort: number;
  }
}

const root = path.resolve(import.meta.dirname, "..");

export default async function setup(project: TestProject) {
  // The stand-in's release feed offers the installed build unless told otherwise,
  // so no update dialog covers the screens.
  process.env.MAKER_RELEASE_VERSION ??= "1.2.156";
  process.env.MAKER_RELEASE_BUILD ??= "156";
  // The stand-in reads its release settings when it loads.
  const { startMakerServer } = await import("../local/maker_server/server.mjs");
  const emu = await startEmulators({ quiet: true });
  const makerPort = await freePort();
  const maker = await startMakerServer({
    port: makerPort,
    authEmulatorPort: emu.authPort,
    firestorePort: emu.firestorePort,
  });
  const appPort = await freePort();
  // Each run builds into its own folder, so runs side by side never share one.
  const outDir = mkdtempSync(path.join(root, "dist-e2e-"));
  const env = localModeEnv({
    makerPort,
    firestoreHost: `127.0.0.1:${emu.firestorePort}`,
    authPort: emu.authPort,
  });
  const vite = path.join(root, "node_modules/.bin/vite");
  await runQuiet(vite, ["build", "--mode", "localmode", "--outDir", outDir, "--emptyOutDir"], env);
  let preview: ChildProcess | null = spawn(
    vite,
    ["preview", "--outDir", outDir, "--host", "127.0.0.1", "--port", String(appPort), "--strictPort"],
    { cwd: root, env, stdio: "ignore" },
  );
  const appUrl = `http://127.0.0.1:${appPort}/`;
  await waitForOk(appUrl);
  project.provide("appUrl", appUrl);
  project.provide("makerUrl", `http://127.0.0.1:${makerPort}`);
  project.provide("firestorePort", emu.firestorePort);
  project.provide("authPort", emu.authPort);
  return async () => {
    if (preview?.pid) {
      try {
        process.kill(preview.pid, "SIGTERM");
      } catch {
        // already gone
      }
    }
    preview = null;
    await maker.stop();
    await emu.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}
