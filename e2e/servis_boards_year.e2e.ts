// The technician's board and the store's SERVIS MASUK STORE over a year of the
// counter's tickets, in the browser: the maker's ticket list is answered with
// thousands of tickets. Each list draws only the tiles near the screen, every
// tile stays reachable by scrolling the page (the last one included), and the
// counts are those of the whole list.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { phoneTray, signIn } from "./helpers";

const { phone, closeAll } = phoneTray();
afterEach(async () => {
  await closeAll();
});

/** Answers the maker's ticket list with `tickets` instead of the stand-in. */
async function answerTickets(page: Page, tickets: unknown[]): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith("/my-servis"),
    (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ ok: true, tickets }) }),
  );
}

/** Scrolls the page until the element with `text` is drawn (heights are measured on the way). */
async function scrollUntilDrawn(page: Page, text: string, to: () => Promise<void>): Promise<void> {
  await expect
    .poll(
      async () => {
        await to();
        return page.getByText(text, { exact: true }).count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
}

describe("the ticket boards at a year's volume", () => {
  it("the technician's board draws part of its 2,100 tiles and reaches the last of each bucket", async () => {
    // Tickets without a technician or a store are on every technician's board.
    const tickets = Array.from({ length: 2100 }, (_, i) => ({
      localId: String(9000 + i),
      noNota: `NT-${i + 1}`,
      nomerKasus: `KS-${i + 1}`,
      deviceLabel: "Samsung Galaxy A52",
      teknisiUid: "",
      storeId: "",
      status: i < 1500 ? "PROSES" : "SELESAI",
    }));
    const { page, pageErrors } = await phone();
    await answerTickets(page, tickets);
    await signIn(page, "teknisi@konter.test");
    await page.getByText("Kasus KS-1", { exact: true }).waitFor({ timeout: 20_000 });
    expect(await page.getByLabel("Jumlah SERVIS MASUK & ANALISA").innerText()).toBe("1500");
    expect(await page.getByLabel("Jumlah SERVIS BERHASIL").innerText()).toBe("600");
    expect(await page.getByRole("listitem").count()).toBeLessThan(80);

    // The first bucket's last tile, at the bottom of its list on the page.
    const masuk = page.getByRole("list", { name: "SERVIS MASUK & ANALISA" });
    await scrollUntilDrawn(page, "Kasus KS-1500", () =>
      masuk.evaluate((list) => {
        const bottom = list.getBoundingClientRect().bottom + window.scrollY;
        window.scrollTo(0, bottom - window.innerHeight);
      }),
    );
    expect(await page.getByRole("listitem").count()).toBeLessThan(80);
    // The last bucket's last tile, at the end of the page.
    await scrollUntilDrawn(page, "Kasus KS-2100", () =>
      page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight)),
    );
    expect(await page.getByRole("listitem").count()).toBeLessThan(80);
    expect(pageErrors).toEqual([]);
  });

  it("SERVIS MASUK STORE draws part of 3,006 cards and shows the last one at the end of the page", async () => {
    const tickets = Array.from({ length: 3006 }, (_, i) => ({
      localId: String(5000 + i),
      noNota: `NT-${i + 1}`,
      customerName: `Pelanggan ${i + 1}`,
      deviceLabel: "Oppo A15",
      kerusakan: "LCD pecah",
      storeId: "",
      status: "PROSES",
    }));
    const { page, pageErrors } = await phone();
    await answerTickets(page, tickets);
    await signIn(page, "kepala@konter.test");
    await page.getByRole("button", { name: /SERVIS MASUK STORE/i }).click();
    await page.getByRole("heading", { name: "Nota NT-1", exact: true }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole("listitem").count()).toBeLessThan(40);
    await scrollUntilDrawn(page, "Nota NT-3006", () =>
      page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight)),
    );
    expect(await page.getByRole("listitem").count()).toBeLessThan(40);
    expect(pageErrors).toEqual([]);
  });
});
