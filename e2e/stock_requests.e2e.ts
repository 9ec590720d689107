// Stock proposals from proposal to arrival check, and stock intake by
// barcode: the store head proposes, the owner's back office adds the stock
// (the stand-in's control step), the store admin records "Cocok", the head's
// list shows it; the owner takes in units of a seeded barcode.
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { control, signIn } from "./helpers";
import { boxOf, overlaps, SMALL_PHONE } from "./layout_checks";

/**
 * The one phone in use, shared by as() and the clean-up. Null means none is open, so the optional
 * close does nothing then.
 */
let phone: PhonePage | null = null;
// Runs after a failed test too. The reset matters between tests: one intake leaves barcode
// 8990002000010 at 13, and a later test waits for 10 on the same barcode.
afterEach(async () => {
  await phone?.close();
  phone = null;
  await control("reset");
});

/**
 * Swaps the phone: the former one is closed before the next opens, so a page or locator kept from
 * an earlier call is dead and callers must take the returned page. The new phone is stored before
 * signing in, so a failed sign-in still leaves it for afterEach to close.
 */
async function as(email: string): Promise<PhonePage> {
  await phone?.close();
  phone = await openPhone(inject("appUrl"));
  await signIn(phone.page, email);
  return phone;
}

/**
 * The name of a proposal's card on both the head's and the admin's screen. The tests fill in only
 * the item name, so the SMARTPHONE part relies on the device line the form starts with.
 */
const LABEL = "SMARTPHONE · Baterai Redmi Note 10";

describe("stock proposals and intake", () => {
  it("the head proposes, the owner adds stock, the admin records Cocok and the head sees it verified", async () => {
    let { page } = await as("kepala@konter.test");
    await page.getByRole("button", { name: "PENGAJUAN STOK", exact: true }).click();
    await page.getByRole("heading", { name: "Pengajuan stok" }).waitFor();
    await page.getByRole("button", { name: "Ajukan stok" }).click();
    const sheet = page.getByRole("form", { name: "Ajukan penambahan stok" });
    await sheet.getByLabel("Nama sparepart/aksesori").fill("Baterai Redmi Note 10");
    await sheet.getByLabel("Jumlah diajukan").fill("4");
    await sheet.getByLabel("Pertimbangan (alasan pengajuan)").fill("Stok habis, tiga pelanggan menunggu.");
    await sheet.getByRole("button", { name: "Kirim" }).click();
    await page.getByText("Pengajuan stok terkirim ke owner.").waitFor();
    // A locator is looked up again at each use, so this one follows the card from its first status
    // to the next without a reload.
    const card = page.getByLabel(LABEL);
    await card.getByText("Menunggu keputusan owner").waitFor();

    // Adds 3 where 4 were proposed. The two numbers differ on purpose of the check below: a
    // received quantity starting at 4 would show that it was taken from the proposal.
    await control("stock-request-decide", { decide: "add", qtyAdded: 3, ownerNote: "Dikirim 3 dulu." });
    await card.getByText("Stok ditambahkan — menunggu verifikasi admin store").waitFor();

    // The parentheses are needed, since a statement that starts with a brace is read as a block.
    // The head's phone is closed here, so the card is located anew on the admin's page.
    ({ page } = await as("admin@konter.test"));
    await page.getByRole("button", { name: "VERIFIKASI STOK DATANG", exact: true }).click();
    const toCheck = page.getByLabel(LABEL);
    await toCheck.getByText("Dikirim 3 dulu.").waitFor();
    await toCheck.getByRole("button", { name: "Cocok" }).click();
    const dialog = page.getByRole("dialog", { name: "Barang cocok" });
    // Reads the starting value once, before anything is typed: 3, the units added, is then saved
    // unchanged.
    if ((await dialog.getByLabel("Jumlah barang diterima").inputValue()) !== "3") {
      throw new Error("the received quantity does not start with the quantity added");
    }
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await page.getByText("Barang diverifikasi cocok.").waitFor();
    await toCheck.waitFor({ state: "detached" });

    // A fresh sign-in makes the head's list load again, so the verified status comes from stored
    // data and not from a screen left open.
    ({ page } = await as("kepala@konter.test"));
    await page.getByRole("button", { name: "PENGAJUAN STOK", exact: true }).click();
    await page.getByLabel(LABEL).getByText("Diverifikasi — barang cocok").waitFor();
  });

  it("the owner takes in units of a seeded barcode and the look-up shows the new stock", async () => {
    const { page } = await as("owner@konter.test");
    await page.getByRole("button", { name: "TAMBAH STOK (SCAN)", exact: true }).click();
    await page.getByRole("heading", { name: "Tambah stok" }).waitFor();
    await page.getByLabel("Barcode").fill("8990002000010");
    await page.getByRole("button", { name: "Cek barcode" }).click();
    // Sets the starting count and holds the test until the look-up has answered, before a quantity
    // is typed.
    await page.getByText("(stok sekarang: 10)", { exact: false }).waitFor();
    await page.getByLabel("Jumlah ditambahkan").fill("3");
    await page.getByRole("button", { name: "Simpan stok" }).click();
    await page.getByText("Stok berhasil ditambah.").waitFor();
    // The success message alone does not prove the count, so the barcode is looked up again: 10 +
    // 3 = 13.
    await page.getByRole("button", { name: "Cek barcode" }).click();
    await page.getByText("(stok sekarang: 13)", { exact: false }).waitFor();
  });

  it("a refused proposal's message bar lies above the sheet, whose Kirim then sends the corrected form", async () => {
    const { page } = await as("kepala@konter.test");
    await page.getByRole("button", { name: "PENGAJUAN STOK", exact: true }).click();
    await page.getByRole("heading", { name: "Pengajuan stok" }).waitFor();
    await page.getByRole("button", { name: "Ajukan stok" }).click();
    const form = page.getByRole("form", { name: "Ajukan penambahan stok" });
    // The dialog around the form is what gets measured, because its top edge is the one the
    // message bar must stay above.
    const sheet = page.getByRole("dialog").filter({ has: form });
    const send = form.getByRole("button", { name: "Kirim" });
    const cancel = form.getByRole("button", { name: "Batal" });
    const bar = page.locator(".MuiSnackbar-root");
    await form.getByLabel("Nama sparepart/aksesori").fill("Baterai Redmi Note 10");
    await form.getByLabel("Pertimbangan (alasan pengajuan)").fill("Stok habis, tiga pelanggan menunggu.");
    for (const size of [{ width: 390, height: 844 }, SMALL_PHONE]) {
      await page.setViewportSize(size);
      // Zero is below the minimum of 1, so the proposal is refused and the sheet stays open, ready
      // for the second screen size and for the corrected form.
      await form.getByLabel("Jumlah diajukan").fill("0");
      await send.click();
      await bar.getByText(/minimal 1/).waitFor();
      // Wait for the sheet and the bar to settle in their places.
      await page.waitForTimeout(400);
      const [b, paper, s, c] = [await boxOf(bar), await boxOf(sheet), await boxOf(send), await boxOf(cancel)];
      const at = `${size.width}×${size.height}`;
      expect(overlaps(b, s) || overlaps(b, c), `${at}: the bar lies over the sheet's buttons`).toBe(false);
      // Half a pixel is allowed for fractional layout: a bar with y 100 and height 48 ends at 148,
      // so the sheet may start at 147.5 or lower.
      expect(b.y + b.height, `${at}: the bar reaches into the sheet`).toBeLessThanOrEqual(paper.y + 0.5);
    }
    // With the message still up, the corrected form goes out from the first tap.
    await form.getByLabel("Jumlah diajukan").fill("2");
    // Without this check the tap below could pass merely because the bar had already gone.
    expect(await bar.isVisible()).toBe(true);
    // Playwright keeps retrying a click while another element covers the target. The short limit
    // makes a covering bar fail the test instead of being waited out.
    await send.click({ timeout: 2_000 });
    await page.getByText("Pengajuan stok terkirim ke owner.").waitFor();
    await page.getByLabel(LABEL).getByText("Menunggu keputusan owner").waitFor();
  });

  it("units taken in keep the item on its own line: customers still find it under Aksesori Smartphone", async () => {
    let { page } = await as("owner@konter.test");
    await page.getByRole("button", { name: "TAMBAH STOK (SCAN)", exact: true }).click();
    await page.getByRole("heading", { name: "Tambah stok" }).waitFor();
    await page.getByLabel("Barcode").fill("8990002000010");
    await page.getByRole("button", { name: "Cek barcode" }).click();
    await page.getByText("(stok sekarang: 10)", { exact: false }).waitFor();
    const line = page.getByRole("combobox", { name: "Jenis perangkat" });
    // Neither box is touched by the test, so both values must come from the look-up. Saving then
    // has to send them back as they are, or the item would change its line.
    await line.filter({ hasText: "Smartphone" }).waitFor();
    await page.getByRole("combobox", { name: "Kategori aksesori" }).filter({ hasText: "Pelindung layar" }).waitFor();
    await page.getByRole("button", { name: "Simpan stok" }).click();
    await page.getByText("Stok berhasil ditambah.").waitFor();

    // The customer's list is the real proof: the item appears under Aksesori Smartphone only if
    // its line survived the save.
    ({ page } = await as("pelanggan1@konter.test"));
    await page.getByRole("button", { name: "AKSESORI", exact: true }).click();
    await page.getByText("Aksesori Smartphone yang ready").click();
    await page.getByRole("heading", { name: "Aksesori Smartphone" }).waitFor();
    await page.getByText("Tempered glass Galaxy A52").waitFor();
  });
});
