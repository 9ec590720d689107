// Every home entry of every role opens a screen: for one account of each role
// the journey taps each entry in turn, waits for the screen's title in its app
// bar, goes back to the home list, and ends with no page error and no request
// that left 127.0.0.1. The technician's board does the same with its buttons
// and a ticket tile.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { homeEntries, signIn } from "./helpers";

let phone: PhonePage | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

// Attendance asks for the device's position, which the headless browser has
// not got; its own journey covers it with a fixed position.
const NEEDS_POSITION = new Set(["ABSENSI"]);

const WAIT = { timeout: 10_000 };

/**
 * Waits for a pushed screen's app bar with its back button and a non-empty
 * title (the given one when named), then goes back.
 */
async function seeScreenAndGoBack(page: Page, what: string, name?: string): Promise<void> {
  const bar = page.getByRole("banner").filter({ has: page.getByRole("button", { name: "Kembali" }) });
  const title = bar.getByRole("heading", { level: 1, name, exact: true });
  try {
    await title.waitFor(WAIT);
  } catch {
    throw new Error(`${what}: no screen with a title opened`);
  }
  expect((await title.innerText()).trim(), what).not.toBe("");
  await bar.getByRole("button", { name: "Kembali" }).click();
  await bar.waitFor({ state: "detached", ...WAIT });
}

async function signedIn(email: string): Promise<PhonePage> {
  phone = await openPhone(inject("appUrl"));
  await signIn(phone.page, email);
  await phone.page.getByText(/^Halo, /).waitFor();
  return phone;
}

describe("every home entry opens its screen", () => {
  it.each([
    // The entry that shows once the list is final: counter staff get theirs when the counter role is known.
    ["owner@konter.test", "TAMBAH STOK (SCAN)"],
    ["kepala@konter.test", "LIHAT STOK (ANALISA)"],
    ["admin@konter.test", "STOK DEVICE BEKAS"],
    ["kurir@konter.test", "TUGAS JEMPUT & ANTAR"],
    ["kasir@konter.test", "PENGAJUAN CUTI"],
    ["pelanggan1@konter.test", "PENGAJUAN SERVIS DEVICE"],
  ])("%s", async (email, lastEntry) => {
    const { page, pageErrors, offHostRequests } = await signedIn(email);
    await expect.poll(async () => (await homeEntries(page)).at(-1), { timeout: 15_000 }).toBe(lastEntry);
    const entries = await homeEntries(page);
    const menu = page.getByRole("list", { name: "Menu" });
    let opened = 0;
    for (const [i, entry] of entries.entries()) {
      if (NEEDS_POSITION.has(entry)) continue;
      await menu.getByRole("button").nth(i).click();
      await seeScreenAndGoBack(page, entry);
      opened++;
      await menu.waitFor(WAIT);
      expect(pageErrors, entry).toEqual([]);
    }
    expect(opened).toBeGreaterThanOrEqual(entries.length - 1);
    expect(offHostRequests).toEqual([]);
  });

  it("the technician's board: datasheets, the pay card and a ticket open and come back", async () => {
    const { page, pageErrors, offHostRequests } = await signedIn("teknisi@konter.test");
    await page.getByText("Kasus KS-0101").waitFor(WAIT);
    // The Absensi button needs the device's position (see above).
    await page.getByRole("button", { name: "Datasheet" }).click();
    await seeScreenAndGoBack(page, "Datasheet", "Datasheet & Schematic");
    await page.getByRole("button", { name: /^Total Rp/ }).click();
    await seeScreenAndGoBack(page, "pay card", "Gaji & komisi saya");
    await page.getByText("Kasus KS-0101").click();
    await seeScreenAndGoBack(page, "KS-0101", "Nota KS-0101");
    await page.getByText("Kasus KS-0103").click();
    await seeScreenAndGoBack(page, "KS-0103", "Nota KS-0103");
    await page.getByRole("button", { name: "Datasheet" }).waitFor();
    expect(pageErrors).toEqual([]);
    expect(offHostRequests).toEqual([]);
  });
});
