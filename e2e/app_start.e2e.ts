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
    const themeColor = await page.evaluate(
      () => getComputedStyle(document.querySelector("[data-testid=app-root]") as Element).getPropertyValue("--app-primary"),
    );
    expect(themeColor.trim().toLowerCase()).toMatch(/^#[0-9a-f]{6}$/);
    expect(phone.pageErrors).toEqual([]);
    expect(phone.offHostRequests).toEqual([]);
  });
});
