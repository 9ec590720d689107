// Screens load on demand: the sign-in screen comes without the database, and
// a screen whose code cannot be fetched says so and loads on "Coba lagi".
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { signIn } from "./helpers";

let phone: PhonePage | null = null;
// The phone is held outside the tests so that it is closed even when one fails; the optional call
// covers a phone that never opened.
afterEach(async () => {
  await phone?.close();
  phone = null;
});

describe("screens loaded on demand", () => {
  it("a screen whose chunk fails to load shows the message, and Coba lagi opens it", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page, context } = phone;
    await signIn(page, "pelanggan1@konter.test");
    await page.getByText("Halo, Rina Marlina").waitFor();

    // The part after the dash may be anything without a slash, so
    // /assets/service_nota_status_screen-Ab12.js matches, while a .css file of that name does not.
    const chunk = /\/assets\/service_nota_status_screen-[^/]*\.js$/;
    let refused = 0;
    await context.route(chunk, (route) => {
      refused++;
      return route.abort("internetdisconnected");
    });
    await page.getByRole("button", { name: /CEK STATUS NOTA/ }).click();
    await page.getByText("Halaman tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.").waitFor();
    // This proves that the message came from the blocked request, and that the pattern still
    // matches a file the app asks for.
    expect(refused).toBeGreaterThan(0);

    // The block must go before the retry, or "Coba lagi" would be refused too.
    await context.unroute(chunk);
    await page.getByRole("button", { name: "Coba lagi" }).click();
    // Role names match without regard to case, so this also finds a heading written "Cek status
    // nota".
    await page.getByRole("heading", { name: "CEK STATUS NOTA" }).waitFor();
    await page.getByRole("button", { name: "Kembali" }).click();
    await page.getByText("Halo, Rina Marlina").waitFor();
    expect(phone.offHostRequests).toEqual([]);
  });

  it("the sign-in screen shows without fetching the database's code", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page, context } = phone;
    // Marks, inside the page, the first frame in which the sign-in button shows.
    await context.addInitScript(() => {
      // The check repeats each frame until a "Masuk" button has a width, which leaves out one that
      // is in the page but not displayed, and then stops.
      const tick = () => {
        const shown = [...document.querySelectorAll("button")].some(
          (b) => b.textContent?.trim() === "Masuk" && b.getBoundingClientRect().width > 0,
        );
        if (shown) (window as unknown as { __signInAt: number }).__signInAt = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // An init script runs only in documents loaded after it was added, so the page already open
    // needs a reload.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __signInAt?: number }).__signInAt !== undefined);
    // With true, only scripts requested up to the mark count; with false, all so far. For a mark
    // at 420 ms, a script started at 300 is in both lists and one started at 900 only in the
    // second. Both times run on the page's own performance clock.
    const scriptsUntil = (atButton: boolean) =>
      page.evaluate((onlyBefore) => {
        const at = (window as unknown as { __signInAt: number }).__signInAt;
        return performance
          .getEntriesByType("resource")
          .filter((e) => e.name.endsWith(".js") && (!onlyBefore || e.startTime <= at))
          .map((e) => new URL(e.name).pathname);
      }, atButton);
    const before = await scriptsUntil(true);
    // This guards the next check, which would pass on an empty list.
    expect(before.some((s) => s.includes("firebase-auth"))).toBe(true);
    expect(before.filter((s) => /firestore|leaflet|register_screen|profile_gate/.test(s))).toEqual([]);
    // Then fetched in the background, so signing in does not wait for it.
    await expect
      .poll(async () => (await scriptsUntil(false)).some((s) => s.includes("/firestore-")), { timeout: 15_000 })
      .toBe(true);
  });
});
