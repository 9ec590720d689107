// Used-device purchases and the owner's transaction report in the local mode:
// a staff member asks to buy a used phone, the owner approves it and sees it
// leave the list, then opens the month's report with its chart and the repair
// income's detail screen. A price with decimals is refused on the phone
// before anything is sent.
import { afterEach, describe, expect, it } from "vitest";
import { control, phoneTray, signIn } from "./helpers";
import { atBothSizes, SMALL_PHONE } from "./layout_checks";

/**
 * Each test opens its phones through `phone()`. The hook below waits until they are closed before
 * it resets the server, so no page from this tray is still running when the data is put back.
 */
const { phone, closeAll } = phoneTray();
afterEach(async () => {
  await closeAll();
  await control("reset");
});

describe("used-device purchase and the transaction report", () => {
  it("staff asks, the owner approves, then reads the month's report and the repair income's detail", async () => {
    // Staff and owner get a phone each, with separate sign-ins, so the owner sees the purchase
    // only if it went through the server.
    const staff = await phone();
    await signIn(staff.page, "kasir@konter.test");
    await staff.page.getByRole("button", { name: /AJUKAN BELI DEVICE BEKAS/ }).click();
    await staff.page.getByRole("heading", { name: "Ajukan beli device bekas" }).waitFor();
    // The empty form is sent first. The refusal must leave the form open, because the fields
    // filled next belong to the same form.
    await staff.page.getByRole("button", { name: "Kirim ajuan ke owner" }).click();
    await staff.page.getByText("Isi merk dan type.").waitFor();
    await staff.page.getByLabel("Merk").fill("Vivo");
    // Label matching accepts part of a label by default, so `exact` keeps "Type" from also
    // matching a longer label that contains it.
    await staff.page.getByLabel("Type", { exact: true }).fill("Y20");
    await staff.page.getByLabel("Harga beli").fill("900.000");
    await staff.page.getByLabel("IMEI / SN (opsional)").fill("359000111222333");
    await staff.page.getByRole("button", { name: "Kirim ajuan ke owner" }).click();
    await staff.page.getByText("Ajuan terkirim. Menunggu approval owner di Transaksi harian PC.").waitFor();
    // An accepted request empties the form. The refused one in the next test must keep what was
    // typed.
    expect(await staff.page.getByLabel("Merk").inputValue()).toBe("");

    const owner = await phone();
    const { page } = owner;
    await signIn(page, "owner@konter.test");
    await page.getByRole("button", { name: /PERSETUJUAN BELI DEVICE BEKAS/ }).click();
    // A locator is looked up again at every use, so this one can find the card, press its button
    // and later confirm that the card is gone.
    const card = page.locator(".MuiCard-root").filter({ hasText: "Vivo Y20" });
    await card.waitFor();
    await card.getByText("Beli Rp 900.000 · Qty 1").waitFor();
    await card.getByText("IMEI 359000111222333").waitFor();
    await card.getByRole("button", { name: "Setujui" }).click();
    await page.getByText("Disetujui. Device bekas masuk stok.").waitFor();
    await card.waitFor({ state: "detached" });
    // Another device still has to be shown, which rules out that the approved card vanished
    // because the whole page went blank.
    await page.getByText("Samsung Galaxy A54").waitFor();

    await page.getByRole("button", { name: "Kembali" }).click();
    await page.getByRole("button", { name: /CEK TRANSAKSI/ }).click();
    await page.getByText("GRAFIK TRANSAKSI").waitFor();
    await page.getByText("JASA SERVIS HARI INI").waitFor();
    await page.getByRole("button", { name: "BULAN" }).click();
    // The title changes from HARI INI to PERIODE INI with the period, so waiting for it shows that
    // the switch to the month has happened.
    await page.getByText("JASA SERVIS PERIODE INI").waitFor();
    const chart = page.getByRole("img", { name: "Grafik transaksi" });
    await chart.waitFor();
    // `count()` reads the page at once without waiting, so the chart has to be visible before its
    // bars are counted.
    expect(await page.getByTestId("chart-bar").count()).toBe(9);
    // The purchase just approved is booked this month.
    await page.getByText("PEMBELIAN DEVICE BEKAS PERIODE INI").waitFor();
    // The search is limited to the last report section, so the same device name elsewhere on the
    // page would not satisfy it.
    await page.getByTestId("report-section").last().getByText("Vivo Y20").waitFor();

    await page.getByText("JASA SERVIS PERIODE INI").click();
    await page.getByRole("heading", { name: /JASA SERVIS PERIODE INI/ }).waitFor();
    // The detail screen can hold several jobs. Filtering by device and repair keeps the button
    // press and both label checks within one entry.
    const job = page.locator(".detail-entry").filter({ hasText: "Samsung A10 - Ganti konektor cas" });
    await job.getByRole("button").first().click();
    await job.getByText("TEKNISI", { exact: true }).waitFor();
    await job.getByText("PELUNASAN", { exact: true }).waitFor();
    // These lists are read at the end so that they cover the whole walk through the screens on
    // both phones.
    expect(staff.pageErrors).toEqual([]);
    expect(owner.pageErrors).toEqual([]);
    expect(owner.offHostRequests).toEqual([]);
  });

  it("a buying price with decimals stays as typed, is refused, and never reaches the owner's list", async () => {
    const staff = await phone();
    const s = staff.page;
    await s.setViewportSize(SMALL_PHONE);
    const purchaseRequests: string[] = [];
    // The listener is attached before sign-in and records any method, so a purchase request sent
    // at any point of the staff part shows up in the last check.
    s.on("request", (r) => {
      if (r.url().includes("/purchase-request")) purchaseRequests.push(`${r.method()} ${r.url()}`);
    });
    await signIn(s, "kasir@konter.test");
    await s.getByRole("button", { name: /AJUKAN BELI DEVICE BEKAS/ }).click();
    await s.getByRole("heading", { name: "Ajukan beli device bekas" }).waitFor();
    await s.getByLabel("Merk").fill("Realme");
    await s.getByLabel("Type", { exact: true }).fill("C55");
    // The price is typed key by key, so the field's input handling sees every character, the comma
    // included. If the comma were dropped, 2500000,00 would turn into 250000000, a hundred times
    // the intended price.
    await s.getByLabel("Harga beli").pressSequentially("2500000,00");
    expect(await s.getByLabel("Harga beli").inputValue()).toBe("2500000,00");
    await s.getByRole("button", { name: "Kirim ajuan ke owner" }).click();
    await s.getByText("Harga beli harus berupa angka bulat.").waitFor();
    expect(await s.getByLabel("Harga beli").inputValue()).toBe("2500000,00");
    // A refusal keeps the other fields too, so the user corrects the price without typing the rest
    // again.
    expect(await s.getByLabel("Merk").inputValue()).toBe("Realme");

    const owner = await phone();
    const o = owner.page;
    await o.setViewportSize(SMALL_PHONE);
    await signIn(o, "owner@konter.test");
    await o.getByRole("button", { name: /PERSETUJUAN BELI DEVICE BEKAS/ }).click();
    // The list has loaded (today's seeded request is there) and holds nothing of this phone.
    await o.locator(".MuiCard-root").filter({ hasText: "Oppo Reno 8" }).waitFor();
    expect(await o.locator(".MuiCard-root").filter({ hasText: "Realme" }).count()).toBe(0);
    // Checked after the owner's visit rather than right after the refusal, so a request sent late
    // would be caught as well.
    expect(purchaseRequests).toEqual([]);
    expect(staff.pageErrors).toEqual([]);
    expect(owner.pageErrors).toEqual([]);
  });

  it("the spare-part rows of the month and the year fit their card: title cut on one line, amount whole", async () => {
    const { page, pageErrors } = await phone();
    await signIn(page, "owner@konter.test");
    await page.getByRole("button", { name: /CEK TRANSAKSI/ }).click();
    await page.getByText("JASA SERVIS HARI INI").waitFor();
    for (const period of ["BULAN", "TAHUN"]) {
      await page.getByRole("button", { name: period }).click();
      const section = page.getByTestId("report-section").filter({ hasText: "SPAREPART SERVIS PERIODE INI" });
      // The measuring below reads the rows that exist at that moment, so at least one must be
      // there first.
      await section.locator(".report-job").first().waitFor();
      await section.scrollIntoViewIfNeeded();
      await atBothSizes(page, async (size) => {
        // One pass over the rows in the page: each row lies within the card sideways (the
        // section scrolls them up and down), its badge, title, amount and chevron lie within
        // the row, the title takes one line cut with an ellipsis and the amount is whole.
        const rowsSeen = await section.evaluate((card) => {
          // This callback runs inside the browser and cannot reach the test's variables, so its
          // helper is defined here. Half a pixel of tolerance absorbs fractional layout: against
          // an edge at 320, a right side at 320.4 passes and one at 320.6 fails.
          const inside = (a: DOMRect, b: DOMRect) =>
            a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
          const c = card.getBoundingClientRect();
          return [...card.querySelectorAll(".report-job")].map((row) => {
            const r = row.getBoundingClientRect();
            const head = row.querySelector(".report-job-head") as HTMLElement;
            const title = head.querySelector(".report-job-title") as HTMLElement;
            const amount = head.querySelector(".report-job-amount") as HTMLElement;
            // The casts do not check anything. If a part is absent, measuring it throws and the
            // test fails, so a row without its badge or chevron cannot pass.
            const parts = {
              badge: head.querySelector(".report-job-badge") as HTMLElement,
              title,
              amount,
              chevron: head.querySelector(".report-job-chevron") as HTMLElement,
            };
            const style = getComputedStyle(title);
            // `textContent` is the full title even when the screen cuts it, so a failure names the
            // row. The line count divides height by line height: 20.4 over 20 rounds to 1, while
            // 40 over 20 gives 2 and fails. The scroll and client widths are whole numbers, hence
            // the one pixel allowed before an amount counts as cut.
            return {
              title: title.textContent,
              amount: amount.textContent,
              rowInCard: r.left >= c.left - 0.5 && r.right <= c.right + 0.5,
              outside: Object.entries(parts)
                .filter(([, el]) => !inside(el.getBoundingClientRect(), r))
                .map(([k]) => k),
              titleLines: Math.round(title.getBoundingClientRect().height / Number.parseFloat(style.lineHeight)),
              ellipsis: style.textOverflow,
              amountCut: amount.scrollWidth > amount.clientWidth + 1,
            };
          });
        });
        // Without this, an empty section would skip the loop and pass with nothing checked.
        expect(rowsSeen.length).toBeGreaterThan(0);
        for (const row of rowsSeen) {
          // `toMatchObject` ignores keys that are not listed, so period, size and title are there
          // just to identify the row in a failure. The amount must be "Rp " followed by digits and
          // dots to the end: "Rp 150.000" matches, "Rp 15…" does not.
          expect({ period, size, ...row }).toMatchObject({
            rowInCard: true,
            outside: [],
            titleLines: 1,
            ellipsis: "ellipsis",
            amountCut: false,
            amount: expect.stringMatching(/^Rp [\d.]+$/),
          });
        }
      });
    }
    expect(pageErrors).toEqual([]);
  });
});
