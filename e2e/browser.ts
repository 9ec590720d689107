// Headless chromium through playwright-core, at a phone-sized viewport, with
// every request that leaves 127.0.0.1 refused.
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { CHROMIUM_MISSING_LINE, findChromium } from "../scripts/prerequisites.mjs";

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(CHROMIUM_MISSING_LINE);
  return found;
}

export interface PhonePage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /**
   * This array and offHostRequests are the live ones the listeners push to, so a test reads them
   * at the moment of its check, after the steps it wants covered.
   */
  pageErrors: string[];
  offHostRequests: string[];
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** More chromium switches (a fake camera, for one). */
  extraArgs?: string[];
  /** Permissions granted to the page (e.g. "camera"). */
  permissions?: string[];
}

/**
 * Launches a separate browser on each call, so two phones in one test share no sign-in or storage.
 * The request filter and the error listener are in place before goto, which is why the app's very
 * first load is covered too. The caller owns the result and has to close it.
 */
export async function openPhone(url: string, opts: PhoneOptions = {}): Promise<PhonePage> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(opts.extraArgs ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "id-ID",
    timezoneId: "Asia/Jakarta",
    permissions: opts.permissions ?? [],
  });
  const offHostRequests: string[] = [];
  await context.route("**/*", (route) => {
    const u = new URL(route.request().url());
    if (u.protocol === "data:" || u.protocol === "blob:" || u.hostname === "127.0.0.1") return route.continue();
    offHostRequests.push(u.href);
    return route.abort();
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  await page.goto(url);
  return {
    browser,
    context,
    page,
    pageErrors,
    offHostRequests,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}
