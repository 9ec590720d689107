// Start-up benchmark: builds the local mode into its own folder, brings up the
// emulators and the stand-in on free ports, serves the build, and loads it in
// headless Chromium at phone size. Prints the scripts fetched before the
// sign-in button shows (name, raw and gzip size) and their sum, then the
// median time to the sign-in button and to a signed-in user's home screen at
// 1x and 4x CPU. A benchmark, not a test: timings vary from run to run.
//
//   npm run bench:startup [-- --runs 5 --email pelanggan1@konter.test --no-build]
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { median, newPhoneContext, secs, startBenchStack } from "./bench_stack.mjs";
import { SIGNED_IN_BUDGET_GZIP_BYTES, STARTUP_BUDGET_GZIP_BYTES } from "./startup_budget.mjs";

const { values: opts } = parseArgs({
  options: {
    runs: { type: "string", default: "7" },
    email: { type: "string", default: "pelanggan1@konter.test" },
    password: { type: "string", default: "konter123" },
    "out-dir": { type: "string" },
    "no-build": { type: "boolean", default: false },
  },
});
const RUNS = Math.max(1, Number(opts.runs) || 7);
// The budgets that npm test checks statically on the build (scripts/startup_budget.mjs).
const BUDGET_GZIP = STARTUP_BUDGET_GZIP_BYTES;
const SIGNED_IN_BUDGET_GZIP = SIGNED_IN_BUDGET_GZIP_BYTES;

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

// Marks, inside the page, the moment the awaited element is first visible:
// polled at every animation frame, so the time is not the test driver's.
const MARK_VISIBLE = () => {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && !el.closest("[hidden]");
  };
  const tick = () => {
    const w = window;
    if (w.__signInAt === undefined) {
      for (const b of document.querySelectorAll("button")) {
        if (b.textContent.trim() === "Masuk" && visible(b)) w.__signInAt = performance.now();
      }
    }
    if (w.__homeAt === undefined) {
      const menu = document.querySelector('[aria-label="Menu"]');
      if (menu && visible(menu)) w.__homeAt = performance.now();
    }
    if (w.__signInAt === undefined || w.__homeAt === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

/**
 * One cold load: the milliseconds from navigation start until the awaited
 * element is visible, and the scripts whose fetch started before that.
 */
async function load(browser, url, { cpu, storageState, mark }) {
  const context = await newPhoneContext(browser, storageState);
  await context.addInitScript(MARK_VISIBLE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  const bodies = new Map();
  const requests = [];
  page.on("request", (req) => requests.push({ url: req.url(), type: req.resourceType(), wall: Date.now() }));
  page.on("response", (res) => {
    if (res.request().resourceType() === "script")
      bodies.set(
        res.url(),
        res.body().catch(() => Buffer.alloc(0)),
      );
  });
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction((key) => window[key] !== undefined, mark, { timeout: 60_000, polling: 50 });
  const { ms, started, timeOrigin, marks } = await page.evaluate((key) => {
    const at = window[key];
    const scripts = performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith(".js"))
      .map((e) => ({ name: e.name, start: e.startTime }));
    const marks = {};
    for (const m of performance.getEntriesByType("mark")) {
      if (m.name.startsWith("velto:")) marks[m.name.slice(6)] = m.startTime;
    }
    return { ms: at, started: scripts, timeOrigin: performance.timeOrigin, marks };
  }, mark);
  // Every request that started before the mark, in the order they started (ms since navigation).
  const before = requests
    .map((r) => ({ ...r, start: r.wall - timeOrigin }))
    .filter((r) => r.start <= ms && !r.url.startsWith("data:"))
    .sort((a, b) => a.start - b.start);
  const sized = [];
  for (const { name, start } of started) {
    const body = (await bodies.get(name)) ?? Buffer.alloc(0);
    sized.push({
      name: new URL(name).pathname.replace(/^\//, ""),
      start,
      raw: body.length,
      gzip: gzipSync(body).length,
    });
  }
  await context.close();
  return { ms, scripts: sized, requests: before, marks };
}

function printScripts(scripts, budget) {
  for (const s of scripts) {
    const line = `  ${s.name.padEnd(48)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(9)} gzip`;
    console.log(`${line}   from ${s.start.toFixed(0).padStart(5)} ms`);
  }
  const raw = scripts.reduce((a, s) => a + s.raw, 0);
  const gzip = scripts.reduce((a, s) => a + s.gzip, 0);
  console.log(
    `  ${`${scripts.length} scripts`.padEnd(48)} ${kb(raw).padStart(10)} raw ${kb(gzip).padStart(9)} gzip` +
      `   (goal: at most ${kb(budget)} gzip)`,
  );
}

const signInButton = (page) => page.getByRole("button", { name: "Masuk", exact: true });
const homeMenu = (page) => page.getByRole("list", { name: "Menu" });
const SIGN_IN = "__signInAt";
const HOME = "__homeAt";

async function main() {
  const stack = await startBenchStack({ outDir: opts["out-dir"], build: !opts["no-build"] });
  const { url, browser } = stack;
  try {
    const makerPort = stack.makerPort;
    const appPort = stack.appPort;
    const emu = stack.emu;

    // A signed-in state: sign in once, keep its storage (Auth keeps the user in IndexedDB).
    const signInContext = await newPhoneContext(browser);
    const signInPage = await signInContext.newPage();
    await signInPage.goto(url);
    await signInPage.getByLabel("Email").fill(opts.email);
    await signInPage.getByLabel("Password", { exact: true }).fill(opts.password);
    await signInButton(signInPage).click();
    await homeMenu(signInPage).waitFor({ timeout: 60_000 });
    const signedIn = await signInContext.storageState({ indexedDB: true });
    await signInContext.close();

    const first = await load(browser, url, { cpu: 1, mark: SIGN_IN });
    console.log(`\nScripts fetched before the sign-in button is visible (at ${first.ms.toFixed(0)} ms):`);
    printScripts(first.scripts, BUDGET_GZIP);

    const home = await load(browser, url, { cpu: 1, storageState: signedIn, mark: HOME });
    const ports = {
      [String(makerPort)]: "stand-in",
      [String(emu.firestorePort)]: "Firestore emulator",
      [String(emu.authPort)]: "Auth emulator",
      [String(appPort)]: "app",
    };
    console.log(`\nScripts fetched before the signed-in home's list is visible (at ${home.ms.toFixed(0)} ms):`);
    printScripts(home.scripts, SIGNED_IN_BUDGET_GZIP);
    console.log("\nRequests to the servers before the signed-in home's list is visible, in the order they start:");
    for (const r of home.requests) {
      const u = new URL(r.url);
      const who = ports[u.port] ?? u.host;
      if (who === "app") continue;
      const shown = `${u.pathname}${u.search}`.replace(
        /([?&](?:key|VER|RID|SID|AID|zx|t|gsessionid|X-HTTP-Session-Id)=)[^&]*/g,
        "$1…",
      );
      console.log(`  ${r.start.toFixed(0).padStart(6)} ms  ${who.padEnd(19)} ${shown.slice(0, 110)}`);
    }

    console.log(`\nMedian of ${RUNS} cold loads (phone viewport):`);
    for (const cpu of [1, 4]) {
      const toButton = [];
      const toHome = [];
      const toUser = [];
      const toProfile = [];
      for (let i = 0; i < RUNS; i++) {
        toButton.push((await load(browser, url, { cpu, mark: SIGN_IN })).ms);
        const h = await load(browser, url, { cpu, storageState: signedIn, mark: HOME });
        toHome.push(h.ms);
        if (h.marks["user-known"] !== undefined) toUser.push(h.marks["user-known"]);
        if (h.marks["profile-read"] !== undefined) toProfile.push(h.marks["profile-read"]);
      }
      const range = (xs) => (xs.length ? `${secs(Math.min(...xs))}–${secs(Math.max(...xs))}` : "none");
      const med = (xs) => (xs.length ? secs(median(xs)) : "-");
      console.log(`  ${cpu}x CPU: sign-in button ${secs(median(toButton))} (${range(toButton)})`);
      console.log(`  ${cpu}x CPU: signed-in start: kept user known ${med(toUser)} (${range(toUser)})`);
      console.log(`  ${cpu}x CPU:                  profile read    ${med(toProfile)} (${range(toProfile)})`);
      console.log(`  ${cpu}x CPU:                  home's first frame ${secs(median(toHome))} (${range(toHome)})`);
    }
    console.log("\n  goals: sign-in button about 1 s at 4x CPU; the signed-in home about 1.5 s at 4x CPU");
  } finally {
    await stack.stop();
  }
}

await main();
