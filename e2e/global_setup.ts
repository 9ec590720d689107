// Brings up the whole local stack once for the browser tests: the Firebase
// emulators, the stand-in of the maker's server, and the app built in the
// local mode (pointed at those ports) served on 127.0.0.1.
import { mkdtempSync, rmSync } from "node:fs";
import path from "node:path";
import type { TestProject } from "vitest/node";
// @ts-expect-error plain ES module without types
import { startEmulators } from "../scripts/emulators.mjs";
import { buildLocalMode, localModeEnv, startPreview } from "../scripts/local_mode.mjs";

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
  // What is started is stopped in the reverse order, also when a later step fails.
  const cleanups: Array<() => unknown> = [];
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
    // Port 0: the system gives the stand-in and the app's server their ports as
    // they bind, so no other process can take one between picking and binding.
    const maker = await startMakerServer({
      port: 0,
      authEmulatorPort: emu.authPort,
      firestorePort: emu.firestorePort,
    });
    cleanups.push(() => maker.stop());
    // Each run builds into its own folder, so runs side by side never share one.
    const outDir = mkdtempSync(path.join(root, "dist-e2e-"));
    cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
    const env = localModeEnv({
      makerPort: maker.port,
      firestoreHost: `127.0.0.1:${emu.firestorePort}`,
      authPort: emu.authPort,
    });
    await buildLocalMode(outDir, env);
    const preview = await startPreview(outDir, env);
    cleanups.push(() => preview.stop());
    project.provide("appUrl", preview.url);
    project.provide("makerUrl", maker.url);
    project.provide("firestorePort", emu.firestorePort);
    project.provide("authPort", emu.authPort);
  } catch (e) {
    await stop();
    throw e;
  }
  return stop;
}
