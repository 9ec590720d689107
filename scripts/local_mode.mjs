// What every way of running the local mode shares: the build settings that
// point the app at the emulators and the stand-in on their ports, a command
// run to its end with its output kept for the failure, and waiting for a
// server to answer.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The app's settings of the local mode for the stand-in, Firestore (host:port) and Auth on 127.0.0.1. */
export function localModeEnv({ makerPort, firestoreHost, authPort }) {
  return {
    ...process.env,
    VITE_API_ORIGIN: `http://127.0.0.1:${makerPort}`,
    VITE_FIRESTORE_EMULATOR_HOST: firestoreHost,
    VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${authPort}`,
    VITE_PHOTON_URL: `http://127.0.0.1:${makerPort}/_places/photon`,
    VITE_NOMINATIM_URL: `http://127.0.0.1:${makerPort}/_places/nominatim`,
    VITE_SCHOOL_SITE_URL: `http://127.0.0.1:${makerPort}/`,
    VITE_SHOP_SITE_URL: `http://127.0.0.1:${makerPort}/shop`,
    VITE_WHATSAPP_CHAT_HOST: `http://127.0.0.1:${makerPort}/_wa`,
    VITE_MAP_TILE_URL: "none",
  };
}

/** Runs a command in the project folder to its end; a failure carries its output. */
export function runQuiet(cmd, args, env) {
  return new Promise((resolve, reject) => {
    const p = spawn(cmd, args, { cwd: root, env, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    p.stdout.on("data", (d) => {
      out += d;
    });
    p.stderr.on("data", (d) => {
      out += d;
    });
    p.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(" ")} failed:\n${out}`))));
  });
}

/** Waits until the address answers 2xx. */
export async function waitForOk(url, timeoutMs = 30_000) {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not answer`);
}
