// A technician opens the datasheet and schematic library from the board,
// switches kinds and is refused a link that is not a web address.
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { signIn } from "./helpers";

let phone: PhonePage | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

describe("datasheet library", () => {
  it("groups the seeded entries per kind, opens a web entry and refuses an ftp one", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page } = phone;
    await signIn(page, "teknisi@konter.test");
    await page.getByRole("button", { name: "Datasheet" }).click();
    await page.getByRole("heading", { name: "Datasheet & Schematic" }).waitFor();

    await page.getByText("MT6358 Power Management IC").waitFor();
    expect(await page.getByText("Charger IC", { exact: true }).count()).toBe(1);
    expect(await page.getByText("Draf belum diperiksa").count()).toBe(0);

    // The web entry opens in a new tab; its request is refused like every one off 127.0.0.1.
    const popup = page.waitForEvent("popup");
    await page.getByText("MT6358 Power Management IC").click();
    await popup;
    await expect.poll(() => phone?.offHostRequests ?? []).toContain("https://docs.konter.test/datasheet/mt6358.pdf");

    await page.getByText("BQ25601 Charger").click();
    await page.getByText("URL tidak valid.").waitFor();

    await page.getByRole("button", { name: "Schematic" }).click();
    await page.getByText("Galaxy A52 (SM-A525F)").waitFor();
    expect(await page.getByText("Samsung", { exact: true }).count()).toBe(1);
    expect(await page.getByText("Xiaomi", { exact: true }).count()).toBe(1);
    expect(await page.getByText("Tanpa URL").count()).toBe(1);
    expect(await page.getByText("MT6358 Power Management IC").count()).toBe(0);
  });
});
