/*
 * Starts the served app in a fresh phone-sized browser and checks what a person meets first. One
 * journey reads the title, the colour of the app's name and the error and request logs the phone
 * keeps; the other signs in, reloads and looks for a login form flashing by. Both hold their
 * browser in the shared phone variable, so it is closed after each test even when an expectation
 * failed halfway.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { signIn } from "./helpers";

let phone: PhonePage | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

describe("app start", () => {
  it("shows the root view titled Lumora in the purple theme, with no page error and nothing off 127.0.0.1", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page } = phone;
    await page.waitForFunction(() => document.title === "Lumora");
    await page.getByText("Lumora").first().waitFor();
    // The title is painted in the theme's primary colour: a purple (red and blue above green).
    const color = await page
      .getByText("Lumora")
      .first()
      .evaluate((el) => getComputedStyle(el).color);
    // A computed colour such as "rgb(103, 58, 183)" becomes r = 103, g = 58, b = 183.
    const [r, g, b] = (color.match(/\d+/g) ?? []).map(Number);
    expect(r).toBeGreaterThan(g);
    expect(b).toBeGreaterThan(g);
    expect(phone.pageErrors).toEqual([]);
    expect(phone.offHostRequests).toEqual([]);
  });

  it("a signed-in customer who opens the app again goes to the home screen without the login screen in between", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page } = phone;
    await signIn(page, "pelanggan2@konter.test");
    await page.getByText("Halo, Tono Sugiarto").waitFor();
    // Every frame of the next start is watched for the login form's button.
    await page.addInitScript(() => {
      // An init script runs only in documents loaded after it is added, so the sign-in above
      // cannot set the flag.
      const w = window as unknown as { __loginShown?: boolean };
      const tick = () => {
        for (const b of document.querySelectorAll("button"))
          if (b.textContent?.trim() === "Masuk") w.__loginShown = true;
        // The buttons are scanned before this check, so the frame that first shows the menu is
        // still examined.
        if (!document.querySelector('[aria-label="Menu"]')) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.reload();
    await page.getByRole("list", { name: "Menu" }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { __loginShown?: boolean }).__loginShown ?? false)).toBe(
      false,
    );
    expect(phone.pageErrors).toEqual([]);
  });
});
