/*
 * Builds the app's real platform set under jsdom, where Capacitor reports no native platform, and
 * checks its effect on browser state: localStorage, the page address, the document's visibility
 * and window.open. Each case makes its own set, but that browser state is shared, so the hook
 * after each test restores the spies and empties the store.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "../platform";
import { createCapacitorPlatform } from "./capacitor_platform";

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

// In jsdom the set takes its web fallbacks.
describe("createCapacitorPlatform in the browser", () => {
  it("keeps preferences as text in the web store", async () => {
    const p = createCapacitorPlatform();
    expect(p.isNative).toBe(false);
    await p.preferences.setInt("update_dismissed_at", 1700000000000);
    await p.preferences.setBool("remember", true);
    expect(await p.preferences.getInt("update_dismissed_at")).toBe(1700000000000);
    expect(await p.preferences.getBool("remember")).toBe(true);
    // Looks at the stored values only, so the key names the store uses stay out of the test.
    expect(Object.values(localStorage)).toEqual(expect.arrayContaining(["1700000000000", "true"]));
  });

  it("reports the page's address as the launch link and cannot install packages", async () => {
    const p = createCapacitorPlatform();
    expect(await p.links.initialLink()).toBe(location.href);
    expect(p.packageInstaller.available).toBe(false);
    expect(await p.packageInstaller.install("/x.apk")).toBe(false);
    expect(await p.installedVersion.version()).toEqual({ versionName: "0.0.0", buildNumber: "0" });
    expect(await p.geolocation.openAppSettings()).toBe(false);
  });

  it("follows the page's visibility as the foreground state", () => {
    const p = createCapacitorPlatform();
    const seen: AppLifecycleState[] = [];
    const sub = p.lifecycle.onStateChange((s) => seen.push(s));
    // visibilityState has no setter, so its getter is mocked, and changing it fires nothing: each
    // event must be dispatched by hand after the new value is in place.
    const visibility = vi.spyOn(document, "visibilityState", "get");
    visibility.mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    sub.cancel();
    // The page still reads as visible here, so a listener that survived cancel() could add a
    // second "resumed".
    document.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toEqual(["paused", "resumed"]);
    expect(p.lifecycle.onBackButton).toBeUndefined();
  });

  it("opens web links in a new tab without a handle back, and refuses script links and blocked pop-ups", async () => {
    const p = createCapacitorPlatform();
    const tab = { opener: window } as unknown as Window;
    // The first open gets a tab, the second gets null, as from a pop-up blocker. The script link
    // must be refused before window.open, hence two calls for three links.
    const open = vi.spyOn(window, "open").mockReturnValueOnce(tab).mockReturnValueOnce(null);

    expect(await p.linkOpener.open("https://wa.me/6281234")).toBe(true);
    // With opener cleared, the opened page cannot reach the app's window through it.
    expect(tab.opener).toBeNull();
    expect(await p.linkOpener.open("https://maps.google.com/")).toBe(false);
    expect(await p.linkOpener.open("javascript:alert(1)")).toBe(false);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
