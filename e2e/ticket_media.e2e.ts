// The counter's tickets and their attachments in the local mode: a customer
// follows the own tickets, downloads a photo chunk by chunk into the zoomable
// photo page, plays a clip and is refused a link that is not a web address;
// the owner opens the repair items the PC shares and a ticket's sheet.
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { signIn } from "./helpers";

let phone: PhonePage | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

describe("ticket views and attachments", () => {
  it("a customer opens a ticket's photo, plays its clip and is refused the non-web link", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page, pageErrors, offHostRequests } = phone;
    await signIn(page, "pelanggan1@konter.test");
    await page.getByRole("button", { name: /STATUS SERVIS KONTER/ }).click();
    await page.getByRole("heading", { name: "Status servis konter" }).waitFor();
    await page.getByText(/^Terikat .* · KTR-0001$/).waitFor();
    await page.getByText("Samsung Galaxy A52").click();

    const sheet = page.getByRole("dialog");
    await sheet.getByText("depan.png").waitFor();
    // A live list shows its files with no message line above them.
    expect(await sheet.getByText("ok", { exact: true }).count()).toBe(0);
    await sheet.getByText("depan.png").click();
    const photo = page.getByRole("img", { name: "depan.png" });
    await photo.waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[alt="depan.png"]');
      return img?.complete === true && img.naturalWidth === 240;
    });
    const area = page.getByTestId("zoom-area");
    await area.hover();
    await page.mouse.wheel(0, -600);
    await expect.poll(() => photo.evaluate((el) => getComputedStyle(el).transform)).not.toBe("none");
    await page.getByRole("button", { name: "Kembali" }).click();

    await sheet.getByText("tes-layar.webm").click();
    await page.getByRole("heading", { name: "tes-layar.webm" }).waitFor();
    await page.getByText(/^\d\d:\d\d \/ 00:03$/).waitFor();
    await page.getByRole("button", { name: /^(Putar|Jeda)$/ }).waitFor();
    await page.getByRole("button", { name: "Kembali" }).click();

    await sheet.getByText("Buka di aplikasi").click();
    await page.getByText("URL tidak valid.").waitFor();
    expect(pageErrors).toEqual([]);
    expect(offHostRequests).toEqual([]);
  });

  it("the owner opens the repair items shared by the PC and a ticket's attachments", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page, pageErrors } = phone;
    await signIn(page, "owner@konter.test");
    await page.getByRole("button", { name: /CEK DATA SERVIS/ }).click();
    await page.getByRole("heading", { name: "Cek data servis" }).waitFor();
    await page.getByText("NT-0101 · KS-0101").click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("Samsung Galaxy A52").waitFor();
    await sheet.getByText("belakang.jpg").waitFor();
    expect(pageErrors).toEqual([]);
  });
});
