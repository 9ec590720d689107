// Starts the Firebase emulators once for the whole test run and hands their
// ports to the tests through vitest's provide/inject.
import type { TestProject } from "vitest/node";
// @ts-expect-error plain ES module without types
import { startEmulators } from "../../scripts/emulators.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    firestorePort: number;
    authPort: number;
  }
}

export default async function setup(project: TestProject) {
  const emu = await startEmulators({ quiet: true });
  project.provide("firestorePort", emu.firestorePort);
  project.provide("authPort", emu.authPort);
  return async () => {
    await emu.stop();
  };
}
