// Starts and stops the local Firebase emulators: Google's Cloud Firestore
// emulator (a Java jar) and the Authentication emulator of firebase-tools.
// Both bind 127.0.0.1 only. Every process is started directly (never through
// npx or a wrapper script) so that it can be stopped by its own PID.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const JAR_CANDIDATES = [
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar",
  "/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar",
  "/opt/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar",
];

/** The Firestore emulator jar: FIRESTORE_EMULATOR_JAR wins, else the Cloud SDK's usual places. */
export function findFirestoreJar() {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`FIRESTORE_EMULATOR_JAR points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  const sdkRoot = process.env.CLOUDSDK_ROOT_DIR;
  const candidates = sdkRoot
    ? [path.join(sdkRoot, "platform/cloud-firestore-emulator/cloud-firestore-emulator.jar"), ...JAR_CANDIDATES]
    : JAR_CANDIDATES;
  const found = candidates.find((c) => existsSync(c));
  if (!found) {
    throw new Error(
      `Cloud Firestore emulator jar not found (looked in: ${candidates.join(", ")}). ` +
        "Install the Google Cloud SDK component cloud-firestore-emulator or set FIRESTORE_EMULATOR_JAR.",
    );
  }
  return found;
}

/** A free TCP port on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Loads the rules file into one project of the running Firestore emulator. */
export async function loadFirestoreRules(firestorePort, projectId, rulesPath = path.join(root, "firestore.rules")) {
  const content = readFileSync(rulesPath, "utf8");
  const res = await fetch(`http://127.0.0.1:${firestorePort}/emulator/v1/projects/${projectId}:securityRules`, {
    method: "PUT",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ rules: { files: [{ content }] } }),
  });
  if (!res.ok) throw new Error(`Loading firestore.rules failed: ${res.status} ${await res.text()}`);
}

/** Deletes every document of one project in the Firestore emulator. */
export async function clearFirestore(firestorePort, projectId) {
  const res = await fetch(
    `http://127.0.0.1:${firestorePort}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: "DELETE" },
  );
  if (!res.ok) throw new Error(`Clearing Firestore failed: ${res.status}`);
}

function stopProcess(proc) {
  return new Promise((resolve) => {
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return resolve();
    const timer = setTimeout(() => {
      try {
        process.kill(proc.pid, "SIGKILL");
      } catch {
        // already gone
      }
    }, 5000);
    proc.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(proc.pid, "SIGTERM");
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

/** Whether nothing listens on the port of 127.0.0.1 (it is bound for a moment to find out). */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.unref();
    srv.once("error", () => resolve(false));
    srv.listen(port, "127.0.0.1", () => srv.close(() => resolve(true)));
  });
}

/** The failure of a port the caller fixed: it is never swapped for another one. */
function fixedPortTaken(port, name) {
  const e = new Error(
    `Port ${port} of the ${name} is taken on 127.0.0.1. It was given as a fixed port, so it is not changed: ` +
      "stop what listens there or choose another port.",
  );
  e.code = "PORT_TAKEN";
  e.port = port;
  return e;
}

// What each emulator prints once its own server listens. Readiness waits for
// this line and not only for an HTTP answer: when another process holds the
// port, that process may answer too (another run's emulator does).
const FIRESTORE_READY = "Dev App Server is now running";
const AUTH_READY = "All emulators ready";

/** The port the Firestore emulator's output says it could not bind, or null. */
function firestoreTakenPort(output, port) {
  return /BindException|Address already in use/.test(output) ? port : null;
}

/** The port the Auth emulator's output says was taken (its own or the hub's, logging's, eventarc's), or null. */
function authTakenPort(output, port) {
  const named = /Port (\d+) is not open on/.exec(output) ?? /EADDRINUSE[^\n]*?:(\d+)/.exec(output);
  if (named) return Number(named[1]);
  return /Could not start Authentication Emulator, port taken/.test(output) ? port : null;
}

class PortTakenError extends Error {
  constructor(port, name) {
    super(`${name} could not start: port ${port} is taken on 127.0.0.1`);
    this.port = port;
  }
}

/**
 * Waits until the process has printed its ready line and answers at the
 * address. Fails as soon as the process ends or its output says a port
 * was taken.
 */
async function waitUntilUp({ proc, name, output, readyLine, url, portTaken, timeoutMs, cancelled }) {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (cancelled()) throw new Error(`${name}: start abandoned`);
    const taken = portTaken();
    if (taken !== null) throw new PortTakenError(taken, name);
    if (proc.exitCode !== null || proc.signalCode !== null) {
      throw new Error(`${name} exited early with code ${proc.exitCode ?? proc.signalCode}`);
    }
    if (output().includes(readyLine)) {
      try {
        const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
        if (res.ok) return;
      } catch {
        // not up yet
      }
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${name} did not answer at ${url} within ${timeoutMs} ms`);
}

const LOG_LIMIT = 200_000;

/** One start of both emulators on the given ports; a failure stops both and carries their output. */
async function startOnce({ jar, ports, projectId, rulesPath, quiet, firebaseBin }) {
  const workDir = mkdtempSync(path.join(tmpdir(), "velto-emu-"));
  const configPath = path.join(workDir, "firebase.json");
  writeFileSync(
    configPath,
    JSON.stringify({
      emulators: {
        auth: { host: "127.0.0.1", port: ports.auth },
        hub: { host: "127.0.0.1", port: ports.hub },
        logging: { host: "127.0.0.1", port: ports.logging },
        eventarc: { host: "127.0.0.1", port: ports.eventarc },
        ui: { enabled: false },
      },
    }),
  );
  const logs = { firestore: "", auth: "" };
  // The output is always read, also when it is shown, because the ready
  // lines and the port failures are recognised in it.
  const collect = (proc, key) => {
    const take = (stream, forward) =>
      stream?.on("data", (d) => {
        logs[key] = (logs[key] + d).slice(-LOG_LIMIT);
        if (!quiet) forward.write(d);
      });
    take(proc.stdout, process.stdout);
    take(proc.stderr, process.stderr);
  };

  const firestore = spawn(
    "java",
    [
      "-Xmx512m",
      "-cp",
      jar,
      "com.google.cloud.datastore.emulator.firestore.CloudFirestore",
      "start",
      "--host=127.0.0.1",
      `--port=${ports.firestore}`,
      `--rules=${rulesPath}`,
    ],
    { stdio: ["ignore", "pipe", "pipe"], cwd: workDir },
  );
  firestore.on("error", (e) => {
    logs.firestore += `spawn failed: ${e.message}\n`;
  });
  collect(firestore, "firestore");
  const auth = spawn(
    process.execPath,
    [firebaseBin, "emulators:start", "--only", "auth", "--project", projectId, "--config", configPath],
    {
      stdio: ["ignore", "pipe", "pipe"],
      cwd: workDir,
      env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true" },
    },
  );
  collect(auth, "auth");

  const stop = async () => {
    await Promise.all([stopProcess(auth), stopProcess(firestore)]);
    rmSync(workDir, { recursive: true, force: true });
  };
  const firestoreTaken = () => firestoreTakenPort(logs.firestore, ports.firestore);
  const authTaken = () => authTakenPort(logs.auth, ports.auth);
  // When one wait fails, the other one stops waiting too.
  let failed = false;
  const cancelled = () => failed;
  try {
    await Promise.all([
      waitUntilUp({
        proc: firestore,
        name: "Firestore emulator",
        output: () => logs.firestore,
        readyLine: FIRESTORE_READY,
        url: `http://127.0.0.1:${ports.firestore}/`,
        portTaken: firestoreTaken,
        cancelled,
        timeoutMs: 60_000,
      }),
      waitUntilUp({
        proc: auth,
        name: "Auth emulator",
        output: () => logs.auth,
        readyLine: AUTH_READY,
        url: `http://127.0.0.1:${ports.auth}/`,
        portTaken: authTaken,
        cancelled,
        timeoutMs: 90_000,
      }),
    ]);
    await loadFirestoreRules(ports.firestore, projectId, rulesPath);
  } catch (e) {
    failed = true;
    await stop();
    // A port failure in either output counts, also when the wait ended otherwise.
    const takenPort = e instanceof PortTakenError ? e.port : (firestoreTaken() ?? authTaken());
    return { error: e, takenPort, logs };
  }
  return { stop, logs };
}

/**
 * Starts both emulators. `firestorePort` and `authPort` are fixed when given;
 * the others (and those two when not given) are picked by `pickPort`. When a
 * picked port turns out taken by the time an emulator binds it (another
 * process got it in between), both are stopped and started again on newly
 * picked ports, up to `attempts` times. A fixed port that is taken fails at
 * once. `quiet` keeps their output out of the console (it is in the returned
 * log buffers either way).
 */
export async function startEmulators({
  firestorePort,
  authPort,
  projectId = "demo-velto",
  rulesPath = path.join(root, "firestore.rules"),
  quiet = true,
  pickPort = freePort,
  attempts = 3,
  log = (line) => console.warn(line),
} = {}) {
  const jar = findFirestoreJar();
  const firebaseBin = path.join(root, "node_modules/firebase-tools/lib/bin/firebase.js");
  if (!existsSync(firebaseBin)) throw new Error("firebase-tools is not installed: run npm ci first.");
  const fixed = new Map();
  if (firestorePort != null) fixed.set(firestorePort, "Firestore emulator");
  if (authPort != null) fixed.set(authPort, "Auth emulator");
  for (const [port, name] of fixed) {
    if (!(await portIsFree(port))) throw fixedPortTaken(port, name);
  }

  const outputOf = (logs) => `${logs.firestore.slice(-2000)}\n${logs.auth.slice(-2000)}`;
  for (let attempt = 1; ; attempt++) {
    const used = new Set(fixed.keys());
    const pick = async () => {
      // The picker may offer a port twice; every emulator needs its own.
      for (let i = 0; i < 20; i++) {
        const port = await pickPort();
        if (!used.has(port)) {
          used.add(port);
          return port;
        }
      }
      throw new Error("No distinct free port found for the emulators.");
    };
    const ports = {
      firestore: firestorePort ?? (await pick()),
      auth: authPort ?? (await pick()),
      hub: await pick(),
      logging: await pick(),
      eventarc: await pick(),
    };
    const { error, takenPort, logs, stop } = await startOnce({ jar, ports, projectId, rulesPath, quiet, firebaseBin });
    if (!error) return { firestorePort: ports.firestore, authPort: ports.auth, projectId, stop, logs };
    if (takenPort !== null && fixed.has(takenPort)) {
      const e = fixedPortTaken(takenPort, fixed.get(takenPort));
      e.message += `\n${outputOf(logs)}`;
      throw e;
    }
    if (takenPort === null || attempt >= attempts) {
      const tries = takenPort === null ? "" : ` (attempt ${attempt} of ${attempts})`;
      throw new Error(`${error.message}${tries}\n${outputOf(logs)}`);
    }
    log(
      `Emulators: port ${takenPort} was taken meanwhile; starting again on other ports (attempt ${attempt + 1} of ${attempts}).`,
    );
  }
}

// Run directly: start both and keep them up until interrupted.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const firestorePort = Number(process.env.FIRESTORE_PORT ?? 8080);
  const authPort = Number(process.env.AUTH_PORT ?? 9099);
  const emu = await startEmulators({ firestorePort, authPort, quiet: true }).catch((e) => {
    console.error(e.message);
    if (e.code === "PORT_TAKEN") console.error("FIRESTORE_PORT and AUTH_PORT choose other ports.");
    process.exit(1);
  });
  console.log(`Firestore emulator on 127.0.0.1:${emu.firestorePort}, Auth emulator on 127.0.0.1:${emu.authPort}`);
  const shutdown = async () => {
    await emu.stop();
    process.exit(0);
  };
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);
}
