/*
 * Exercises the controller and `progressBarValue` without React or a DOM. Each case builds its own
 * controller, calls the callbacks in the order a page view might, and reads the outcome from
 * `getState`. The bar is derived from that same state, so several cases check both together.
 */
import { describe, expect, it } from "vitest";
import { progressBarValue, WebViewScreenController } from "./web_view_screen_controller";

describe("the address check", () => {
  // `src` is the parsed address's `href`, not the text given: blanks go, scheme and host become
  // lower case, and a bare host gains a "/".
  it.each([
    ["https://veltoguild.com/kelas", "https://veltoguild.com/kelas"],
    ["  http://shop.test/  ", "http://shop.test/"],
    ["HTTPS://Veltoguild.com", "https://veltoguild.com/"],
  ])("loads %j as %s", (url, src) => {
    const c = new WebViewScreenController(url);
    expect(c.getState()).toMatchObject({ src, loading: true, progress: 0, error: null });
  });

  it.each([
    "ftp://files.test/a.zip",
    "javascript:alert(1)",
    "file:///etc/passwd",
    "data:text/html,<b>x</b>",
    "veltoguild.com",
    "",
    "   ",
  ])("refuses %j: nothing loads and the error says so", (url) => {
    const c = new WebViewScreenController(url);
    expect(c.getState()).toMatchObject({ src: null, loading: false, error: "URL tidak valid." });
  });
});

describe("the page view's callbacks", () => {
  it("moves from loading to loaded, with the bar's value only strictly between 0 and 100", () => {
    const c = new WebViewScreenController("https://a.test/");
    expect(progressBarValue(c.getState())).toEqual({ shown: true, value: null });
    c.onProgress(45);
    expect(progressBarValue(c.getState())).toEqual({ shown: true, value: 0.45 });
    // 45 becomes 0.45, but 100 falls outside the open range and gives null while the page is still
    // loading.
    c.onProgress(100);
    expect(progressBarValue(c.getState())).toEqual({ shown: true, value: null });
    c.onPageFinished();
    expect(c.getState()).toMatchObject({ loading: false, progress: 100 });
    expect(progressBarValue(c.getState()).shown).toBe(false);
  });

  // The controller compares the flag with exactly true, so false, a missing flag and null all
  // return before any state changes.
  it.each([
    ["an image (not the main frame)", { description: "net::ERR_NAME_NOT_RESOLVED", isForMainFrame: false }],
    ["an error without the flag", { description: "net::ERR_FAILED" }],
    ["an error whose flag is null", { description: "net::ERR_FAILED", isForMainFrame: null }],
  ])("ignores %s", (_name, error) => {
    const c = new WebViewScreenController("https://a.test/");
    c.onResourceError(error);
    expect(c.getState()).toMatchObject({ loading: true, error: null });
  });

  it.each([
    ["its description", "net::ERR_CONNECTION_REFUSED", "net::ERR_CONNECTION_REFUSED"],
    ["the fixed text for an empty description", "", "Gagal memuat halaman."],
  ])("shows a failing main page with %s", (_name, description, shown) => {
    const c = new WebViewScreenController("https://a.test/");
    c.onResourceError({ description, isForMainFrame: true });
    expect(c.getState()).toMatchObject({ loading: false, error: shown });
    expect(progressBarValue(c.getState()).shown).toBe(false);
  });

  it("reloads after an error: error gone, loading again, a fresh load", () => {
    const c = new WebViewScreenController("https://a.test/");
    c.onResourceError({ description: "x", isForMainFrame: true });
    c.reload();
    expect(c.getState()).toMatchObject({ error: null, loading: true, loadCount: 1 });
    // A page view that does report its start does so after the reload; that must leave the loading
    // flag set.
    c.onPageStarted();
    expect(c.getState().loading).toBe(true);
  });

  it("keeps the invalid-address error on reload instead of loading nothing forever", () => {
    const c = new WebViewScreenController("mailto:a@b.test");
    // Without the null check on `src`, the reload would set `loading` with no page view on screen
    // to ever end it.
    c.reload();
    expect(c.getState()).toMatchObject({ loading: false, error: "URL tidak valid.", src: null });
  });

  it("changes nothing once the screen has closed", () => {
    const c = new WebViewScreenController("https://a.test/");
    // `dispose` makes `update` return early, so the finish that follows is dropped and the state
    // keeps its last value.
    c.dispose();
    c.onPageFinished();
    expect(c.getState().loading).toBe(true);
  });

  it("hands the browser any address that parses, whatever its scheme", () => {
    expect(new WebViewScreenController(" https://a.test/x ").browserAddress()).toBe("https://a.test/x");
    expect(new WebViewScreenController("mailto:a@b.test").browserAddress()).toBe("mailto:a@b.test");
    // Null comes only from text that does not parse; the http/https check applies to loading in
    // the app, not to this address.
    expect(new WebViewScreenController("bukan alamat").browserAddress()).toBeNull();
  });
});
