// The owner's report and CEK DATA SERVIS over a year of the counter's data,
// in the browser: the maker's answers are a year's sales, repair jobs and
// tickets. Each of the report's columns draws only the entries near its own
// scroll box and brings in its last entry when scrolled to its end; CEK DATA
// SERVIS draws a screenful of its 3,006 cards and shows the last one at the
// end of the page.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { SaleReceiptBuilder } from "../src/services/sale_receipt_builder";
import { referenceCategories, transactionYear } from "../src/services/transaction_year_fixture";
import { phoneTray, signIn } from "./helpers";

const { phone, closeAll } = phoneTray();
afterEach(async () => {
  await closeAll();
});

/**
 * Answers the maker's endpoint ending in `path` with `body` instead of the
 * stand-in; a request for one direction only (the home screen's sales of the
 * month) still goes to the stand-in.
 */
async function answer(page: Page, path: string, body: unknown): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith(`/${path}`),
    (route) => {
      const sent = route.request().postData();
      if (sent !== null && "direction" in (JSON.parse(sent) as object)) return route.fallback();
      return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
    },
  );
}

describe("the report and CEK DATA SERVIS at a year's volume", () => {
  it("each report column draws part of its entries in its own box and reaches its last one", async () => {
    const year = transactionYear();
    const reference = referenceCategories(year.items, year.servisItems);
    const { page, pageErrors } = await phone();
    await answer(page, "transactions-today", { ok: true, periodLabel: "Tahun 2026", ...year });
    await signIn(page, "owner@konter.test");
    await page.getByRole("button", { name: /CEK TRANSAKSI/ }).click();
    await page.getByText("JASA SERVIS HARI INI").waitFor();
    const sections = page.getByTestId("report-section");
    expect(await sections.count()).toBe(9);
    for (const [i, category] of reference.entries()) {
      const section = sections.nth(i);
      const unit = category.def.source === "sparepartServis" ? "KASUS" : "ITEM";
      expect(await section.getByRole("button").first().textContent()).toContain(
        `${category.count} ${unit} · ${SaleReceiptBuilder.formatRupiah(category.amount)}`,
      );
      const drawn = await section.getByRole("listitem").count();
      expect(drawn).toBeGreaterThan(0);
      expect(drawn).toBeLessThan(40);
      const last = String(category.entries.at(-1)?.itemName);
      // Scroll the column's own box to its end until its last entry is drawn (heights are measured on the way).
      await expect
        .poll(async () => {
          await section.getByRole("list").evaluate((list) => {
            const box = list.parentElement as HTMLElement;
            box.scrollTop = box.scrollHeight;
          });
          return section.getByText(last, { exact: true }).count();
        })
        .toBe(1);
      expect(await section.getByRole("listitem").count()).toBeLessThan(40);
    }
    expect(await page.locator("li").count()).toBeLessThan(9 * 40);
    expect(pageErrors).toEqual([]);
  });

  it("CEK DATA SERVIS draws a screenful of 3,006 cards and shows the last at the end of the page", async () => {
    const tickets = Array.from({ length: 3006 }, (_, i) => ({
      id: 5000 + i,
      noNota: `NT-${i + 1}`,
      nomerKasus: `KS-${i + 1}`,
      customerName: `Pelanggan ${i + 1}`,
      deviceLabel: "Samsung Galaxy A52",
      status: "PROSES",
    }));
    const { page, pageErrors } = await phone();
    await answer(page, "my-servis", { ok: true, tickets });
    await signIn(page, "owner@konter.test");
    await page.getByRole("button", { name: /CEK DATA SERVIS/ }).click();
    await page.getByText("NT-1 · KS-1", { exact: true }).waitFor();
    expect(await page.getByRole("listitem").count()).toBeLessThan(40);
    await expect
      .poll(async () => {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        return page.getByText("NT-3006 · KS-3006", { exact: true }).count();
      })
      .toBe(1);
    expect(await page.getByRole("listitem").count()).toBeLessThan(40);
    expect(pageErrors).toEqual([]);
  });
});
