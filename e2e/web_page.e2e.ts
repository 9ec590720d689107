// The counter KTR-0001's web entries open the maker's site inside the app.
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { signIn } from "./helpers";

/**
 * Kept outside the test so that the hook can close the phone even when the test fails halfway. It
 * stays null if opening failed, and then there is nothing to close.
 */
let phone: PhonePage | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

describe("in-app web page", () => {
  it("SEKOLAH TEKNISI opens the school site in the web view, and back returns home", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page } = phone;
    await signIn(page, "pelanggan2@konter.test");
    await page.getByRole("button", { name: /SEKOLAH TEKNISI/ }).click();
    await page.getByRole("heading", { name: "SEKOLAH TEKNISI" }).waitFor();
    // Looked up inside the iframe, because the app's own screen has a heading with the same words
    // and could hide a site that failed to load.
    await page.frameLocator("iframe").getByRole("heading", { name: "Sekolah Teknisi" }).waitFor();
    await page.getByRole("button", { name: "Kembali" }).click();
    await page.getByText("Halo, Tono Sugiarto").waitFor();
    expect(phone.pageErrors).toEqual([]);
    expect(phone.offHostRequests).toEqual([]);
  });
});
