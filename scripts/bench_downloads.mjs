// Download benchmark: the app's verified chunked attachment download and its
// segmented package download against a plain download of the same bytes,
// with the emulators and the stand-in on free ports. Builds the measuring
// part (bench_downloads_run.ts, the app's own code) for Node first. Prints one
// line per case: the bytes, the median of the runs and the ratio, beside its
// goal. A benchmark, not a test: timings vary from run to run.
//
//   npm run bench:downloads [-- --runs 5 --rate 2097152]
import { mkdtempSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { build } from "vite";
import { startEmulators } from "./emulators.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const { values: opts } = parseArgs({
  options: {
    runs: { type: "string", default: "5" },
    rate: { type: "string", default: String(2 * 1024 * 1024) },
  },
});
/**
 * Options arrive as strings. Text that is not a number, and 0, fall back to 5, while a negative
 * count becomes 1, so medianOf has at least one timing to work on.
 */
const RUNS = Math.max(1, Number(opts.runs) || 5);
const RATE = Math.max(1, Number(opts.rate) || 2 * 1024 * 1024);
const MiB = 1024 * 1024;
const TEST_API_KEY = "demo-api-key";
const EMAIL = "pelanggan1@konter.test";

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: [4,
 * 1, 3, 2] gives 2.5. An empty list would give NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function control(makerUrl, name, body) {
  const res = await fetch(`${makerUrl}/_control/${name}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  // The body is parsed before the status check so that a refusal's JSON can go into the error; a
  // reply that is not JSON throws here instead.
  const json = await res.json();
  if (!res.ok) throw new Error(`control ${name}: ${res.status} ${JSON.stringify(json)}`);
  return json.data;
}

async function signIn(authPort) {
  const res = await fetch(
    `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${TEST_API_KEY}`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: EMAIL, password: "konter123", returnSecureToken: true }),
    },
  );
  const body = await res.json();
  // Success is judged by the token, not the HTTP status, since the token is what the chunked
  // download needs later.
  if (!body.idToken) throw new Error(`sign-in of ${EMAIL} failed`);
  return body.idToken;
}

/** The runner module, built for Node with the app's own sources. */
async function buildRunner() {
  // The folder sits inside the project so that packages the SSR build leaves as imports still
  // resolve from the project's node_modules. The caller must delete it.
  const outDir = mkdtempSync(path.join(root, "dist-bench-downloads-"));
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    mode: "production",
    build: {
      ssr: path.join(root, "scripts/bench_downloads_run.ts"),
      outDir,
      emptyOutDir: true,
      target: "node20",
      rolldownOptions: { output: { entryFileNames: "bench_downloads_run.mjs" } },
    },
    ssr: { noExternal: [/^@noble\//] },
  });
  // import() needs a file URL here, because a bare absolute Windows path would be read as a URL
  // with an unknown scheme.
  return { outDir, runner: await import(pathToFileURL(path.join(outDir, "bench_downloads_run.mjs")).href) };
}

/**
 * fn must resolve to its own elapsed milliseconds. It is called RUNS + 1 times, one after another,
 * and the first timing is thrown away.
 */
async function medianOf(label, fn) {
  const times = [];
  await fn(); // warm-up: connections, code paths
  for (let i = 0; i < RUNS; i++) times.push(await fn());
  const m = median(times);
  process.stdout.write(`    ${label}: ${(m / 1000).toFixed(2)} s\n`);
  return m;
}

function line(name, bytes, plainMs, appMs, ratio, goal, ratioNote) {
  const mib = (bytes / MiB).toFixed(0);
  // For example, 16 MiB in 800 ms prints as 20.0 MiB/s.
  const mbps = (ms) => `${(bytes / MiB / (ms / 1000)).toFixed(1)} MiB/s`;
  console.log(
    `${name.padEnd(34)} ${`${mib} MiB`.padStart(7)}  ${(plainMs / 1000).toFixed(2)} s (${mbps(plainMs)}) vs ` +
      `${(appMs / 1000).toFixed(2)} s (${mbps(appMs)})  ratio ${ratio.toFixed(2)} ${ratioNote}  goal ${goal}`,
  );
}

async function main() {
  const { startMakerServer } = await import("../local/maker_server/server.mjs");
  const { setReleaseConfig } = await import("../local/maker_server/handlers/releases.mjs");
  const cleanups = [];
  try {
    console.log("building the measuring part ...");
    const { outDir, runner } = await buildRunner();
    // Each cleanup is registered as soon as its resource exists, so a failure in a later step
    // still releases the earlier ones.
    cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
    const emu = await startEmulators({ quiet: true });
    cleanups.push(() => emu.stop());
    // Started after the emulators because it needs their ports. With port 0 the system picks a
    // free one, and maker.url carries the result.
    const maker = await startMakerServer({ port: 0, authEmulatorPort: emu.authPort, firestorePort: emu.firestorePort });
    cleanups.push(() => maker.stop());
    const env = { makerUrl: maker.url, idToken: await signIn(emu.authPort), localId: "101" };
    runner.configure(env);

    const results = [];
    for (const size of [4 * MiB, 16 * MiB]) {
      const a = await control(maker.url, "generated-attachment", {
        localId: env.localId,
        id: `bench-${size / MiB}m`,
        sizeBytes: size,
      });
      console.log(`attachment ${size / MiB} MiB (${a.chunkCount} chunks):`);
      const plain = await medianOf("plain GET", () => runner.plainAttachment(a));
      const chunked = await medianOf("downloadChunked", () => runner.chunkedAttachment(env, a));
      // Stored as a closure so that the result lines print together at the end, after the progress
      // output.
      results.push(() =>
        line(`attachment ${size / MiB} MiB`, size, plain, chunked, plain / chunked, "≥ 0.80", "(plain/chunked)"),
      );
    }

    // The heading in the loop spells out 32 MiB, so change both together.
    const pkgSize = 32 * MiB;
    // At the default 2 MiB/s, one connection needs about 16 s for 32 MiB, so a ratio of 2.50 means
    // finishing in about 6.4 s.
    for (const rate of [0, RATE]) {
      const pkg = await control(maker.url, "release-package", { sizeBytes: pkgSize, rateBytesPerSec: rate });
      const label = rate === 0 ? "no limit" : `${(rate / MiB).toFixed(1)} MiB/s per connection`;
      console.log(`package 32 MiB, ${label}:`);
      const single = await medianOf("single stream (no ranges)", () => runner.packageDownload(pkg.noRange, pkgSize));
      // Same function as the single stream; only the address differs, so the ratio compares the
      // two ways of serving the package.
      const segmented = await medianOf("segmented", () => runner.packageDownload(pkg.ranged, pkgSize));
      const goal = rate === 0 ? "≥ 1.00" : "≥ 2.50";
      results.push(() =>
        line(`package, ${label}`, pkgSize, single, segmented, single / segmented, goal, "(single/segmented)"),
      );
    }
    setReleaseConfig({ rateBytesPerSec: 0 });

    console.log(`\nMedians of ${RUNS} runs (after one warm-up):`);
    for (const r of results) r();
  } finally {
    for (const c of cleanups.reverse()) {
      try {
        await c();
      } catch {
        // already stopped
      }
    }
  }
}

await main();
