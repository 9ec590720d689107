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

async function waitForHttp(url, proc, name, timeoutMs = 60_000) {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (proc.exitCode !== null) throw new Error(`${name} exited early with code ${proc.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${name} did not answer at ${url} within ${timeoutMs} ms`);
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

/**
 * Starts both emulators. Ports default to free ones; `quiet` keeps their
 * output out of the console (it goes to the returned log buffers instead).
 */
export async function startEmulators({
  firestorePort,
  authPort,
  projectId = "demo-velto",
  rulesPath = path.join(root, "firestore.rules"),
  quiet = true,
} = {}) {
  const jar = findFirestoreJar();
  const fsPort = firestorePort ?? (await freePort());
  const auPort = authPort ?? (await freePort());
  const hubPort = await freePort();
  const loggingPort = await freePort();
  const eventarcPort = await freePort();
  const workDir = mkdtempSync(path.join(tmpdir(), "velto-emu-"));
  const configPath = path.join(workDir, "firebase.json");
  writeFileSync(
    configPath,
    JSON.stringify({
      emulators: {
        auth: { host: "127.0.0.1", port: auPort },
        hub: { host: "127.0.0.1", port: hubPort },
        logging: { host: "127.0.0.1", port: loggingPort },
        eventarc: { host: "127.0.0.1", port: eventarcPort },
        ui: { enabled: false },
      },
    }),
  );
  const stdio = quiet ? ["ignore", "pipe", "pipe"] : ["ignore", "inherit", "inherit"];
  const logs = { firestore: "", auth: "" };

  const firestore = spawn(
    "java",
    [
      "-Xmx512m",
      "-cp",
      jar,
      "com.google.cloud.datastore.emulator.firestore.CloudFirestore",
      "start",
      "--host=127.0.0.1",
      `--port=${fsPort}`,
      `--rules=${rulesPath}`,
    ],
    { stdio, cwd: workDir },
  );
  firestore.on("error", (e) => {
    logs.firestore += `spawn failed: ${e.message}\n`;
  });
  const firebaseBin = path.join(root, "node_modules/firebase-tools/lib/bin/firebase.js");
  if (!existsSync(firebaseBin)) {
    await stopProcess(firestore);
    throw new Error("firebase-tools is not installed: run npm ci first.");
  }
  const auth = spawn(
    process.execPath,
    [firebaseBin, "emulators:start", "--only", "auth", "--project", projectId, "--config", configPath],
    { stdio, cwd: workDir, env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true" } },
  );
  if (quiet) {
    firestore.stdout?.on("data", (d) => {
      logs.firestore += d;
    });
    firestore.stderr?.on("data", (d) => {
      logs.firestore += d;
    });
    auth.stdout?.on("data", (d) => {
      logs.auth += d;
    });
    auth.stderr?.on("data", (d) => {
      logs.auth += d;
    });
  }

  const stop = async () => {
    await Promise.all([stopProcess(auth), stopProcess(firestore)]);
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      waitForHttp(`http://127.0.0.1:${fsPort}/`, firestore, "Firestore emulator"),
      waitForHttp(`http://127.0.0.1:${auPort}/`, auth, "Auth emulator", 90_000),
    ]);
    await loadFirestoreRules(fsPort, projectId, rulesPath);
  } catch (e) {
    await stop();
    const detail = `${logs.firestore.slice(-2000)}\n${logs.auth.slice(-2000)}`;
    throw new Error(`${e.message}\n${detail}`);
  }
  return { firestorePort: fsPort, authPort: auPort, projectId, stop, logs };
}

// Run directly: start both and keep them up until interrupted.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const firestorePort = Number(process.env.FIRESTORE_PORT ?? 8080);
  const authPort = Number(process.env.AUTH_PORT ?? 9099);
  const emu = await startEmulators({ firestorePort, authPort, quiet: true });
  console.log(`Firestore emulator on 127.0.0.1:${emu.firestorePort}, Auth emulator on 127.0.0.1:${emu.authPort}`);
  const shutdown = async () => {
    await emu.stop();
    process.exit(0);
  };
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);
}
