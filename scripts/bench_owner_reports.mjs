// Owner reports benchmark: builds the local mode into its own folder, brings
// up the emulators and the stand-in on free ports, puts a counting proxy in
// front of the Firestore emulator, serves the build and drives it in headless
// Chromium at phone size as the seeded owner. Measures the time from the tap
// to the payroll rows of the month ("CEK PENGGAJIAN"), to its year summary
// ("Tahun"), and to one member's year in the attendance review ("CEK
// ABSENSI", "Tahun"), with the Firestore reads each made: the read requests
// the page sent (single documents and queries) and the documents the
// emulator sent back. Prints the median of the runs. A benchmark, not a test:
// timings vary from run to run.
//
//   npm run bench:owner-reports [-- --runs 5 --member "Lina Kusuma" --no-build]
import http from "node:http";
import { parseArgs } from "node:util";
import { median, newPhoneContext, secs, startBenchStack } from "./bench_stack.mjs";

const { values: opts } = parseArgs({
  options: {
    runs: { type: "string", default: "5" },
    email: { type: "string", default: "owner@konter.test" },
    password: { type: "string", default: "konter123" },
    member: { type: "string", default: "Lina Kusuma" },
    "out-dir": { type: "string" },
    "no-build": { type: "boolean", default: false },
  },
});
const RUNS = Math.max(1, Number(opts.runs) || 5);
const TIMEOUT_MS = 180_000;

/**
 * A pass-through proxy to the Firestore emulator that counts what the page
 * reads: every target added on a listen channel (a getDoc is a target of
 * documents, a getDocs one of a query) and every document sent back.
 */
function startCountingProxy(targetPort) {
  const counts = { documentReads: 0, queries: 0, documents: 0 };
  const countRequest = (body) => {
    const form = new URLSearchParams(body);
    for (const [key, value] of form) {
      if (!/^req\d+___data__$/.test(key)) continue;
      try {
        const msg = JSON.parse(value);
        if (msg.addTarget?.documents) counts.documentReads += msg.addTarget.documents.documents?.length ?? 1;
        else if (msg.addTarget?.query) counts.queries += 1;
      } catch {
        // not a listen message
      }
    }
  };
  const server = http.createServer((req, res) => {
    const listen = req.url.includes("/Listen/");
    const chunks = [];
    req.on("data", (c) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      if (listen && req.method === "POST") countRequest(body.toString("utf8"));
      const up = http.request(
        {
          host: "127.0.0.1",
          port: targetPort,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: `127.0.0.1:${targetPort}` },
        },
        (upRes) => {
          res.writeHead(upRes.statusCode ?? 502, upRes.headers);
          res.flushHeaders();
          let tail = "";
          upRes.on("data", (c) => {
            if (listen) {
              // A word may be split between two chunks: keep the end of the last one.
              const text = tail + c.toString("utf8");
              counts.documents += (text.match(/"documentChange"/g) ?? []).length;
              tail = text.slice(-20).replace(/"documentChange"/g, "");
            }
            res.write(c);
          });
          upRes.on("end", () => res.end());
          upRes.on("error", () => res.destroy());
        },
      );
      up.on("error", () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      up.end(body);
    });
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () =>
      resolve({
        port: server.address().port,
        snapshot: () => ({ ...counts }),
        stop: () =>
          new Promise((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      }),
    );
  });
}

/** Taps, waits for the result, and gives the milliseconds and the reads in between. */
async function measure(proxy, tap, done) {
  const before = proxy.snapshot();
  const start = performance.now();
  await tap();
  await done();
  const ms = performance.now() - start;
  // Let a read still in flight land in this measurement, not the next.
  await new Promise((r) => setTimeout(r, 300));
  const after = proxy.snapshot();
  return {
    ms,
    documentReads: after.documentReads - before.documentReads,
    queries: after.queries - before.queries,
    documents: after.documents - before.documents,
  };
}

async function oneRun(page, url, proxy) {
  await page.goto(url);
  const home = page.getByRole("list", { name: "Menu" });
  await home.waitFor({ timeout: 60_000 });
  const out = {};

  out.month = await measure(
    proxy,
    () => page.getByRole("button", { name: "CEK PENGGAJIAN", exact: true }).click(),
    () => page.getByRole("list", { name: "Gaji staf" }).getByRole("listitem").first().waitFor({ timeout: TIMEOUT_MS }),
  );
  out.year = await measure(
    proxy,
    () => page.getByRole("button", { name: "Tahun", exact: true }).click(),
    () => page.getByText(/^\d+ bulan ada data · /).waitFor({ timeout: TIMEOUT_MS }),
  );
  await page.getByRole("button", { name: "Kembali" }).click();
  await home.waitFor();

  await page.getByRole("button", { name: "CEK ABSENSI", exact: true }).click();
  const row = page
    .getByRole("list", { name: "Absensi pegawai" })
    .getByRole("listitem")
    .filter({ hasText: opts.member });
  await row.getByRole("button", { name: "Cek absensi" }).click({ timeout: TIMEOUT_MS });
  await page.getByText(/^Bulan berjalan · \d+ hari tercatat$/).waitFor({ timeout: TIMEOUT_MS });
  out.memberYear = await measure(
    proxy,
    () => page.getByRole("button", { name: "Tahun", exact: true }).click(),
    () => page.getByText(/^Tahun \d{4} · \d+ hari tercatat$/).waitFor({ timeout: TIMEOUT_MS }),
  );
  return out;
}

async function main() {
  const stack = await startBenchStack({
    outDir: opts["out-dir"],
    build: !opts["no-build"],
    firestoreFront: (port) => startCountingProxy(port),
  });
  const { url, browser } = stack;
  try {
    const proxy = stack.front;
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel("Email").fill(opts.email);
    await page.getByLabel("Password", { exact: true }).fill(opts.password);
    await page.getByRole("button", { name: "Masuk", exact: true }).click();
    await page.getByRole("list", { name: "Menu" }).waitFor({ timeout: 60_000 });

    console.log(`signed in as ${opts.email}; one warm-up run, then ${RUNS} ...`);
    await oneRun(page, url, proxy);
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(page, url, proxy);
      runs.push(r);
      console.log(
        `  run ${i + 1}: month ${secs(r.month.ms)}, year ${secs(r.year.ms)}, ${opts.member}'s year ${secs(r.memberYear.ms)}`,
      );
    }

    const cases = [
      ["month", "CEK PENGGAJIAN, rows of the month", "about 1.5 s"],
      ["year", "CEK PENGGAJIAN, year summary", "about 3 s"],
      ["memberYear", `CEK ABSENSI, ${opts.member}, Tahun`, "-"],
    ];
    console.log(`\nMedian of ${RUNS} runs (phone viewport, local mode):`);
    for (const [key, name, goal] of cases) {
      const xs = runs.map((r) => r[key]);
      const ms = xs.map((x) => x.ms);
      const m = (f) => median(xs.map(f));
      const queries = m((x) => x.queries);
      console.log(
        `  ${name.padEnd(40)} ${secs(median(ms)).padStart(8)} (${secs(Math.min(...ms))}–${secs(Math.max(...ms))})` +
          `  reads: ${m((x) => x.documentReads)} documents one by one, ${queries} ${queries === 1 ? "query" : "queries"},` +
          ` ${m((x) => x.documents)} documents received   goal ${goal}`,
      );
    }
  } finally {
    await stack.stop();
  }
}

await main();
