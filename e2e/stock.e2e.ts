// The counter's stock from the home screen: the owner corrects a stock row
// and keeps the phone's airtime book in "CEK STOK"; a customer looks up the
// ready accessories of a category.
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { control, signIn } from "./helpers";
import { atBothSizes, expectInside, expectWhole } from "./layout_checks";

let phone: PhonePage | null = null;
// The page is closed before the reset, and the reset follows each test. The tests rely on it: they
// expect the seeded quantity 2, the seeded price Rp 700.000 and books without entries.
afterEach(async () => {
  await phone?.close();
  phone = null;
  // The edited stock row goes back to its seeded quantity.
  await control("reset");
});

describe("stock", () => {
  it("the owner edits a row's quantity in CEK STOK, sees it reloaded, and adds an airtime day", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page } = phone;
    await signIn(page, "owner@konter.test");
    await page.getByRole("button", { name: "CEK STOK", exact: true }).click();
    await page.getByRole("heading", { name: "CEK STOK" }).waitFor();
    const list = page.getByRole("region", { name: "Daftar stok" });
    // The row is found by its item name, not by its quantity, so the same locator still fits after
    // the edit and the reload.
    const row = list.getByRole("button").filter({ hasText: "Baterai iPhone 11" });
    await row.getByText("STOK: 2", { exact: false }).waitFor();
    await row.click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("QTY STOK").fill("5");
    await dialog.getByRole("button", { name: "SIMPAN" }).click();
    await page.getByText("STOK DIPERBARUI.").waitFor();
    await row.getByText("STOK: 5", { exact: false }).waitFor();

    await page.getByRole("button", { name: "PULSA ALL OPERATOR" }).click();
    // The book starts empty, so the day found below is the one saved here.
    await list.getByText("BELUM ADA DATA. TAP + UNTUK TAMBAH.").waitFor();
    await page.getByRole("button", { name: "TAMBAH" }).click();
    const day = page.getByRole("dialog", { name: "SALDO PULSA HARIAN" });
    await day.getByLabel("TANGGAL (YYYY-MM-DD)").fill("2026-12-01");
    // The amounts are typed on purpose in two forms, with thousands dots here and as plain digits
    // below.
    await day.getByLabel("SALDO AWAL (Rp)").fill("1.000.000");
    await day.getByLabel("PENGISIAN SALDO (Rp)").fill("500000");
    await day.getByLabel("SALDO AKHIR (Rp)").fill("1350000");
    await day.getByRole("button", { name: "SIMPAN" }).click();
    await page.getByText("SALDO PULSA DISIMPAN.").waitFor();
    await list.getByText("Saldo 2026-12-01").waitFor();
    // The sold amount is never typed in. It follows from the three balances: 1.000.000 + 500.000 -
    // 1.350.000 = 150.000.
    await list.getByText("Terjual: Rp 150.000").waitFor();
  });

  it("a sale price that is no whole amount is refused with the server's text and the row keeps its price", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page } = phone;
    await signIn(page, "owner@konter.test");
    await page.getByRole("button", { name: "CEK STOK", exact: true }).click();
    const list = page.getByRole("region", { name: "Daftar stok" });
    const row = list.getByRole("button").filter({ hasText: "LCD Samsung Galaxy A52" });
    await row.getByText("Rp 700.000", { exact: true }).waitFor();
    // Saves one price through the row's dialog. The dialog closes after a refused price as well as
    // an accepted one, so its closing says nothing about the result and the caller must check the
    // message. Waiting for it to go keeps it from covering the row at the next click.
    const save = async (hargaJual: string) => {
      await row.click();
      const dialog = page.getByRole("dialog");
      await dialog.getByLabel("HARGA JUAL").fill(hargaJual);
      await dialog.getByRole("button", { name: "SIMPAN" }).click();
      await dialog.waitFor({ state: "detached" });
    };
    for (const text of ["-5000", "abc"]) {
      await save(text);
      const bar = page.getByText("Harga jual harus berupa angka bulat.");
      await bar.waitFor();
      // This is read once, after the refusal has appeared, so a success message would have had its
      // chance to show.
      expect(await page.getByText("STOK DIPERBARUI.").count()).toBe(0);
      await row.getByText("Rp 700.000", { exact: true }).waitFor();
      // Both refusals use the same text. If the bar of "-5000" were still up, the wait in the
      // round for "abc" would be met by the old message.
      await bar.waitFor({ state: "detached", timeout: 10_000 });
    }
    // A price with the currency prefix and a thousands dot is accepted, and the row shows it as Rp
    // 12.500, so the dot is not taken as a decimal point.
    await save("Rp 12.500");
    await page.getByText("STOK DIPERBARUI.").waitFor();
    await row.getByText("Rp 12.500", { exact: true }).waitFor();
  });

  it("a customer opens AKSESORI, a category and its ready list", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page } = phone;
    await signIn(page, "pelanggan1@konter.test");
    await page.getByRole("button", { name: "AKSESORI", exact: true }).click();
    await page.getByRole("heading", { name: "AKSESORI READY" }).waitFor();
    await page.getByText("Jenis: Laptop, Smartphone.", { exact: false }).waitFor();
    await page.getByText("Aksesori Smartphone yang ready").click();
    await page.getByRole("heading", { name: "Aksesori Smartphone" }).waitFor();
    await page.getByText("Tempered glass Galaxy A52").waitFor();
    // Out of stock is not listed; the accessory without a line is.
    await page.getByText("Kabel data USB-C 1 m").waitFor();
    // count() does not wait, but the two ready accessories have been awaited above, so the list is
    // already drawn when this looks for the one that must be missing.
    if ((await page.getByText("Casing silikon Redmi Note 10").count()) !== 0) {
      throw new Error("an accessory out of stock is listed");
    }
  });

  it("the SIM-card book's date fields show their labels with the format whole", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page } = phone;
    await signIn(page, "owner@konter.test");
    await page.getByRole("button", { name: "CEK STOK", exact: true }).click();
    await page.getByRole("heading", { name: "CEK STOK" }).waitFor();
    await page.getByRole("button", { name: "KARTU PERDANA" }).click();
    // The wait makes sure that the chosen book is showing before "TAMBAH" is pressed, since the
    // same button opens the airtime dialog when that book is selected.
    await page.getByRole("region", { name: "Daftar stok" }).getByText("BELUM ADA DATA. TAP + UNTUK TAMBAH.").waitFor();
    await page.getByRole("button", { name: "TAMBAH" }).click();
    const dialog = page.getByRole("dialog", { name: "KARTU PERDANA" });
    // The dialog is opened once and stays open for both sizes. The labels are looked up inside the
    // callback, so each size is measured on its own, and the size and label text tell which case a
    // check belongs to.
    await atBothSizes(page, async (size) => {
      for (const text of ["TANGGAL PEMBELIAN (YYYY-MM-DD)", "MASA AKTIF SAMPAI (YYYY-MM-DD)"]) {
        const label = dialog.locator("label", { hasText: text });
        await expectWhole(label, `${size}: ${text}`);
        await expectInside(label, dialog, `${size}: ${text}`);
      }
    });
  });
});
