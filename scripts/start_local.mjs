// The local mode: Firebase emulators, the stand-in of the maker's server and
// the app's dev server, all on 127.0.0.1. Ctrl+C stops everything it started.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findFirestoreJar, portIsFree, startEmulators } from "./emulators.mjs";
import { localModeEnv } from "./local_mode.mjs";
import { emulatorPrerequisiteProblem } from "./prerequisites.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const firestorePort = Number(process.env.FIRESTORE_PORT ?? 8080);
const authPort = Number(process.env.AUTH_PORT ?? 9099);
const makerPort = Number(process.env.MAKER_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

const missing = emulatorPrerequisiteProblem(findFirestoreJar);
if (missing) {
  console.error(missing);
  process.exit(1);
}

// The local mode's ports are fixed (the README names them), so a taken one is
// never swapped for another: it stops the start before anything runs.
const fixedPorts = [
  [firestorePort, "the Firestore emulator", "FIRESTORE_PORT"],
  [authPort, "the Auth emulator", "AUTH_PORT"],
  [makerPort, "the stand-in of the maker's server", "MAKER_PORT"],
  [appPort, "the app's dev server", "APP_PORT"],
];
const taken = [];
for (const [port, what, variable] of fixedPorts) {
  if (!(await portIsFree(port)))
    taken.push(`Port ${port} of ${what} is taken on 127.0.0.1 (${variable} chooses another).`);
}
if (taken.length > 0) {
  console.error(`${taken.join("\n")}\nStop what listens there (an npm start still running?) or choose other ports.`);
  process.exit(1);
}

/** Prints a failed step's message and stops what already runs. */
async function failStart(e, ...running) {
  console.error(e instanceof Error ? e.message : String(e));
  for (const r of running) await r.stop();
  process.exit(1);
}

// The stand-in's release feed offers the installed build unless told otherwise,
// so no update dialog covers the screens.
process.env.MAKER_RELEASE_VERSION ??= "1.2.156";
process.env.MAKER_RELEASE_BUILD ??= "156";
// The stand-in reads its release settings when it loads.
const { startMakerServer } = await import("../local/maker_server/server.mjs");
console.log("Starting the Firebase emulators...");
const emu = await startEmulators({ firestorePort, authPort, quiet: true }).catch((e) => failStart(e));
console.log(`  Firestore 127.0.0.1:${emu.firestorePort}, Auth 127.0.0.1:${emu.authPort}`);

console.log("Starting the stand-in of the maker's server...");
const maker = await startMakerServer({ port: makerPort, authEmulatorPort: authPort, firestorePort }).catch((e) =>
  failStart(e, emu),
);
console.log(`  ${maker.url}`);

const env = localModeEnv({ makerPort, firestoreHost: `127.0.0.1:${firestorePort}`, authPort });
const vite = spawn(
  path.join(root, "node_modules/.bin/vite"),
  ["--mode", "localmode", "--host", "127.0.0.1", "--port", String(appPort), "--strictPort"],
  { cwd: root, env, stdio: ["ignore", "inherit", "inherit"] },
);

console.log(`\nThe app: http://127.0.0.1:${appPort}/  (seeded accounts: local/maker_server/ACCOUNTS.md)\n`);

let stopping = false;
async function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null) {
    try {
      process.kill(vite.pid, "SIGTERM");
    } catch {
      // gone
    }
  }
  await maker.stop();
  await emu.stop();
  process.exit(code);
}
vite.on("exit", (code) => shutdown(code ?? 0));
process.on("SIGINT", () => shutdown(0));
process.on("SIGTERM", () => shutdown(0));
