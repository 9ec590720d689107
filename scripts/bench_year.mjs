// A year at the counter: brings up the local mode on free ports with a year's
// volume of KTR-0001 (local/maker_server/seed_year.mjs), builds and serves the
// app, and opens the long screens as their roles in headless Chromium at
// 390x844, Jakarta time, with the CPU slowed four times (a low-end phone).
// Per screen it prints the time from the tap to the first rows, the longest
// main-thread task while opening, while scrolling to the end and across one
// ticket poll (12 s), and the bytes of the maker's replies in that time. A
// benchmark, not a test: timings vary from run to run.
//
//   npm run bench:year [-- --no-build --out-dir dist-year --only data-servis]
import { parseArgs } from "node:util";
import { YEAR_VOLUME } from "../local/maker_server/seed_year.mjs";
import { newPhoneContext, secs, startBenchStack } from "./bench_stack.mjs";

const { values: opts } = parseArgs({
  options: {
    "out-dir": { type: "string" },
    "no-build": { type: "boolean", default: false },
    only: { type: "string", multiple: true },
    cpu: { type: "string", default: "4" },
    password: { type: "string", default: "konter123" },
    // A folder for a screenshot of each screen that failed.
    shots: { type: "string" },
  },
});
const CPU_RATE = Math.max(1, Number(opts.cpu) || 4);
const TIMEOUT_MS = 120_000;
const POLL_MS = 13_000;
const SCROLL_LIMIT_MS = 90_000;

// Long main-thread tasks as the page sees them, kept from its first script on.
const LONGTASK_INIT = `
  window.__benchTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchTasks.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {}
`;

/** Rows of a list or tappable cards that were not in the page when `markOld` ran. */
// Entries are list items (with or without the role), tappable cards, accordions or cards.
const ROW_SELECTOR =
  'li, [role="listitem"], .MuiListItem-root, .MuiListItemButton-root, .MuiCardActionArea-root, .MuiAccordion-root, .MuiCard-root';

async function markOld(page) {
  await page.evaluate((sel) => {
    for (const el of document.querySelectorAll(sel)) el.setAttribute("data-bench-old", "1");
  }, ROW_SELECTOR);
}

/** Waits for a visible row that is new since `markOld` and outside the home menu. */
async function waitNewRow(page, textPart = "") {
  await page.waitForFunction(
    ({ sel, textPart }) => {
      for (const el of document.querySelectorAll(sel)) {
        if (el.hasAttribute("data-bench-old") || el.closest('[aria-label="Menu"]')) continue;
        const r = el.getBoundingClientRect();
        if (r.height <= 0 || r.bottom < 0 || r.top > window.innerHeight) continue;
        if (textPart && !(el.textContent ?? "").includes(textPart)) continue;
        return true;
      }
      return false;
    },
    { sel: ROW_SELECTOR, textPart },
    { timeout: TIMEOUT_MS, polling: "raf" },
  );
}

/** The page's clock, for cutting the long tasks into phases. */
const now = (page) => page.evaluate(() => performance.now());

async function longestTask(page, from, to) {
  const tasks = await page.evaluate(() => window.__benchTasks ?? []);
  let max = 0;
  for (const [start, duration] of tasks) {
    if (start + duration >= from && start <= to && duration > max) max = duration;
  }
  return max;
}

/** Scrolls every scrolling box of the page (and the page) down to its end, step by step. */
async function scrollToEnd(page) {
  return page.evaluate(async (limitMs) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const started = performance.now();
    const boxes = [document.scrollingElement];
    for (const el of document.querySelectorAll("body *")) {
      const s = getComputedStyle(el);
      if ((s.overflowY === "auto" || s.overflowY === "scroll") && el.scrollHeight > el.clientHeight + 4) boxes.push(el);
    }
    let steps = 0;
    for (const box of boxes) {
      if (!box) continue;
      let still = 0;
      while (still < 3 && performance.now() - started < limitMs) {
        const before = box.scrollTop;
        box.scrollTop = before + Math.max(200, box.clientHeight * 0.9);
        steps++;
        await frame();
        const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
        still = atEnd || box.scrollTop === before ? still + 1 : 0;
      }
    }
    return { boxes: boxes.length, steps, timedOut: performance.now() - started >= limitMs };
  }, SCROLL_LIMIT_MS);
}

/** Counts the bytes of the replies from the stand-in's origin. */
function countMakerBytes(page, makerOrigin) {
  const counter = { bytes: 0 };
  page.on("requestfinished", async (req) => {
    if (!req.url().startsWith(makerOrigin)) return;
    try {
      const sizes = await req.sizes();
      counter.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
    } catch {
      // the page went away
    }
  });
  return counter;
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
}

async function signIn(browser, url, email) {
  const context = await newPhoneContext(browser);
  await context.addInitScript(LONGTASK_INIT);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(opts.password);
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
  // Signed in once the form has gone; the home's first reads then settle.
  await page.getByRole("button", { name: "Masuk", exact: true }).waitFor({ state: "detached", timeout: TIMEOUT_MS });
  await page.waitForLoadState("networkidle").catch(() => {});
  await page.waitForTimeout(2000);
  return { context, page };
}

async function goHome(page, url) {
  await page.goto(url);
  await page.getByRole("list", { name: "Menu" }).waitFor({ timeout: TIMEOUT_MS });
  await page.waitForTimeout(1500);
}

const menuButton = (page, name) => page.getByRole("button", { name, exact: true }).first();

const SCREENS = [
  {
    key: "transaksi-tahun",
    role: "owner",
    name: "owner · CEK TRANSAKSI · TAHUN",
    async before(page) {
      await menuButton(page, "CEK TRANSAKSI").click();
      await page.getByRole("button", { name: "TAHUN", exact: true }).waitFor({ timeout: TIMEOUT_MS });
      await page.waitForLoadState("networkidle").catch(() => {});
    },
    tap: (page) => page.getByRole("button", { name: "TAHUN", exact: true }).click(),
    reply: "transactions-today",
    rows: waitRowsDrawn,
  },
  {
    key: "transaksi-bulan",
    role: "owner",
    name: "owner · CEK TRANSAKSI · BULAN",
    async before(page) {
      await menuButton(page, "CEK TRANSAKSI").click();
      await page.getByRole("button", { name: "BULAN", exact: true }).waitFor({ timeout: TIMEOUT_MS });
      await page.waitForLoadState("networkidle").catch(() => {});
    },
    tap: (page) => page.getByRole("button", { name: "BULAN", exact: true }).click(),
    reply: "transactions-today",
    rows: waitRowsDrawn,
  },
  { key: "data-servis", role: "owner", name: "owner · CEK DATA SERVIS", menu: "CEK DATA SERVIS" },
  { key: "papan", role: "owner", name: "owner · PAPAN SERVIS TEKNISI", menu: "PAPAN SERVIS TEKNISI" },
  { key: "stok", role: "owner", name: "owner · CEK STOK (sparepart)", menu: "CEK STOK" },
  {
    key: "penggajian",
    role: "owner",
    name: "owner · CEK PENGGAJIAN · Tahun",
    budgetFirstMs: 5000,
    async before(page) {
      await menuButton(page, "CEK PENGGAJIAN").click();
      await page
        .getByRole("list", { name: "Gaji staf" })
        .getByRole("listitem")
        .first()
        .waitFor({ timeout: TIMEOUT_MS });
      await page.waitForLoadState("networkidle").catch(() => {});
    },
    tap: (page) => page.getByRole("button", { name: "Tahun", exact: true }).click(),
    rows: (page) => page.getByText(/^\d+ bulan ada data · /).waitFor({ timeout: TIMEOUT_MS }),
  },
  { key: "servis-masuk", role: "kepala", name: "store head · SERVIS MASUK STORE", menu: "SERVIS MASUK STORE" },
  {
    key: "teknisi",
    role: "teknisi",
    name: "technician · home board (reload)",
    home: false,
    // The reload starts a new document, whose clock starts at 0.
    newDocument: true,
    tap: (page) => page.reload(),
    rows: (page) => waitNewRow(page, "Teknisi:"),
  },
  { key: "kurir", role: "kurir", name: "courier · TUGAS JEMPUT & ANTAR", menu: "TUGAS JEMPUT & ANTAR" },
];

const EMAILS = {
  owner: "owner@konter.test",
  kepala: "kepala@konter.test",
  teknisi: "teknisi@konter.test",
  kurir: "kurir@konter.test",
};

/** After a period switch (its reply awaited before): a frame with rows has been drawn. */
async function waitRowsDrawn(page) {
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll(sel)].some((el) => !el.closest('[aria-label="Menu"]')),
    ROW_SELECTOR,
    { timeout: TIMEOUT_MS, polling: "raf" },
  );
}

async function measureScreen(page, url, makerBytes, screen) {
  if (screen.home !== false) await goHome(page, url);
  else await page.waitForTimeout(1500);
  if (screen.before) await screen.before(page);
  await markOld(page);
  const bytes0 = makerBytes.bytes;
  let t0 = await now(page);
  const wall0 = performance.now();
  const tap = screen.tap ?? ((p) => menuButton(p, screen.menu).click());
  // A period switch keeps rows of the old period in the page: its first rows are those drawn after its reply.
  const reply = screen.reply
    ? page.waitForResponse((r) => r.url().includes(screen.reply), { timeout: TIMEOUT_MS })
    : Promise.resolve();
  await tap(page);
  await reply;
  await (screen.rows ?? ((p) => waitNewRow(p)))(page);
  const firstMs = performance.now() - wall0;
  if (screen.newDocument) t0 = 0;
  // Let the opening settle (late replies, the frames after the rows).
  await page.waitForTimeout(1500);
  const t1 = await now(page);
  const openTask = await longestTask(page, t0, t1);
  const scroll = await scrollToEnd(page);
  const t2 = await now(page);
  const scrollTask = await longestTask(page, t1, t2);
  await page.waitForTimeout(POLL_MS);
  const t3 = await now(page);
  const pollTask = await longestTask(page, t2, t3);
  const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
  return { firstMs, openTask, scrollTask, pollTask, bytes: makerBytes.bytes - bytes0, scroll, nodes };
}

const ms = (x) => (x < 50 ? "< 50 ms" : `${Math.round(x)} ms`);
const kb = (b) => (b >= 1_048_576 ? `${(b / 1_048_576).toFixed(2)} MB` : `${(b / 1024).toFixed(1)} KB`);

async function main() {
  const wanted = opts.only?.length ? new Set(opts.only) : null;
  if (wanted) {
    const unknown = [...wanted].filter((k) => !SCREENS.some((s) => s.key === k));
    if (unknown.length > 0) {
      console.error(`unknown screen ${unknown.join(", ")}; known: ${SCREENS.map((s) => s.key).join(", ")}`);
      process.exit(2);
    }
  }
  const screens = SCREENS.filter((s) => !wanted || wanted.has(s.key));
  console.log("seeding a year of KTR-0001 and starting the local mode ...");
  const started = performance.now();
  const stack = await startBenchStack({
    outDir: opts["out-dir"],
    build: !opts["no-build"],
    makerOptions: { volume: "year" },
  });
  console.log(
    `ready in ${secs(performance.now() - started)}: ${YEAR_VOLUME.tickets} tickets, ${YEAR_VOLUME.serviceOrders} orders ` +
      `(${YEAR_VOLUME.courierOrders} the courier's), ${YEAR_VOLUME.transfers} transfers, ${YEAR_VOLUME.stockRows} stock rows, ` +
      `${YEAR_VOLUME.sales} sales, ${YEAR_VOLUME.servisJobs} repair jobs, ${YEAR_VOLUME.attendanceDays} attendance days, ` +
      `${YEAR_VOLUME.leave} leave records`,
  );
  console.log(`390x844, Asia/Jakarta, CPU ${CPU_RATE}x slower\n`);
  const makerOrigin = `http://127.0.0.1:${stack.makerPort}`;
  const results = [];
  try {
    const sessions = new Map();
    for (const screen of screens) {
      let session = sessions.get(screen.role);
      if (!session) {
        const { context, page } = await signIn(stack.browser, stack.url, EMAILS[screen.role]);
        session = { context, page, bytes: countMakerBytes(page, makerOrigin) };
        await throttle(page);
        sessions.set(screen.role, session);
      }
      try {
        const r = await measureScreen(session.page, stack.url, session.bytes, screen);
        results.push({ screen, r });
        console.log(
          `${screen.name.padEnd(36)} first rows ${secs(r.firstMs).padStart(8)}   longest task: opening ${ms(r.openTask).padStart(8)},` +
            ` scrolling ${ms(r.scrollTask).padStart(8)}, poll ${ms(r.pollTask).padStart(8)}   maker replies ${kb(r.bytes).padStart(9)}` +
            `   (${r.nodes} DOM nodes, ${r.scroll.steps} scroll steps${r.scroll.timedOut ? ", scrolling cut at 90 s" : ""})`,
        );
      } catch (e) {
        results.push({ screen, error: e });
        if (opts.shots) {
          await session.page.screenshot({ path: `${opts.shots}/${screen.key}.png` }).catch(() => {});
        }
        console.log(`${screen.name.padEnd(36)} failed: ${e instanceof Error ? e.message.split("\n")[0] : String(e)}`);
      }
    }
    for (const s of sessions.values()) await s.context.close();
  } finally {
    await stack.stop();
  }

  console.log("\nBudget: no task over 300 ms, first rows within 3 s (CEK PENGGAJIAN · Tahun within 5 s).");
  for (const { screen, r, error } of results) {
    if (error) {
      console.log(`  ${screen.name}: not measured`);
      continue;
    }
    const misses = [];
    const firstBudget = screen.budgetFirstMs ?? 3000;
    if (r.firstMs > firstBudget) misses.push(`first rows ${secs(r.firstMs)} > ${secs(firstBudget)}`);
    for (const [label, v] of [
      ["opening", r.openTask],
      ["scrolling", r.scrollTask],
      ["poll", r.pollTask],
    ]) {
      if (v > 300) misses.push(`${label} task ${Math.round(v)} ms`);
    }
    console.log(`  ${screen.name}: ${misses.length === 0 ? "within budget" : `over: ${misses.join(", ")}`}`);
  }
}

await main();
