import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";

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
    const [r, g, b] = (color.match(/\d+/g) ?? []).map(Number);
    expect(r).toBeGreaterThan(g);
    expect(b).toBeGreaterThan(g);
    expect(phone.pageErrors).toEqual([]);
    expect(phone.offHostRequests).toEqual([]);
  });
});
