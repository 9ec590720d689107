// What every way of running the local mode shares: the build settings that
// point the app at the emulators and the stand-in on their ports, a command
// run to its end with its output kept for the failure, waiting for a server
// to answer, and serving a build with `vite preview`.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { stripVTControlCharacters } from "node:util";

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

const vite = path.join(root, "node_modules/.bin/vite");

/**
 * Builds the app in the local mode into `outDir`. `--bypass-lock`: vite
 * refuses a second build of one checkout in the same mode while one runs,
 * and runs side by side (each into its own folder) are meant to work. The
 * build is a production one whatever the caller's NODE_ENV (vitest sets
 * "test", which would bundle React's development code): the browser tests and
 * the benchmarks run what a phone runs.
 */
export function buildLocalMode(outDir, env) {
  return runQuiet(vite, ["build", "--mode", "localmode", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"], {
    ...env,
    NODE_ENV: "production",
  });
}

/**
 * Serves a built folder with `vite preview` on 127.0.0.1, on a port the
 * system gives it (port 0) and read back from the address vite prints: no
 * port is picked beforehand, so no other process can take it in between.
 * `--bypass-lock` for the same reason as the build's. Resolves once the
 * address answers, with `stop()`, which ends the server by its PID.
 */
export async function startPreview(outDir, env, timeoutMs = 30_000) {
  const proc = spawn(vite, ["preview", "--outDir", outDir, "--host", "127.0.0.1", "--port", "0", "--bypass-lock"], {
    cwd: root,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  const take = (d) => {
    out = (out + d).slice(-20_000);
  };
  proc.stdout.on("data", take);
  proc.stderr.on("data", take);
  const exited = new Promise((resolve) => proc.once("exit", resolve));
  const stop = async () => {
    if (proc.exitCode !== null || proc.signalCode !== null) return;
    try {
      process.kill(proc.pid, "SIGTERM");
    } catch {
      return;
    }
    const killer = setTimeout(() => proc.exitCode === null && proc.kill("SIGKILL"), 5000);
    await exited;
    clearTimeout(killer);
  };
  const started = Date.now();
  try {
    let url = null;
    while (!url) {
      if (proc.exitCode !== null || proc.signalCode !== null) throw new Error("vite preview exited");
      if (Date.now() - started > timeoutMs) throw new Error(`vite preview printed no address within ${timeoutMs} ms`);
      // The address vite prints once it listens (colours stripped).
      url = /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(stripVTControlCharacters(out))?.[1] ?? null;
      if (!url) await new Promise((r) => setTimeout(r, 100));
    }
    await waitForOk(url, timeoutMs);
    return { url, port: Number(new URL(url).port), pid: proc.pid, stop };
  } catch (e) {
    await stop();
    throw new Error(`${e.message}:\n${out}`);
  }
}
