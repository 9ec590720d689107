// The owner's stock intake when answers go missing: a save reaches the
// stand-in, which adds the units, and the phone loses the answer; the re-read
// fails too. A look-up that is then answered with an error says so, tells
// nothing about the row, and the next save stays refused, so the units are
// not added a second time on a count nobody has seen.
import { afterEach, describe, expect, it } from "vitest";
import { control, phoneTray } from "./helpers";

const { phoneOf, closeAll } = phoneTray();
afterEach(async () => {
  await closeAll();
  await control("reset");
});

const BARCODE = "8990002000010";

describe("stock intake after a lost answer", () => {
  it("a look-up answered with HTTP 500 shows 'Gagal: …', keeps the save refused and the stock unchanged", async () => {
    const { page, pageErrors } = await phoneOf("owner@konter.test");
    let upsertsSent = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/stock-upsert")) upsertsSent++;
    });
    await page.getByRole("button", { name: "TAMBAH STOK (SCAN)", exact: true }).click();
    await page.getByRole("heading", { name: "Tambah stok" }).waitFor();
    await page.getByLabel("Barcode").fill(BARCODE);
    const check = page.getByRole("button", { name: "Cek barcode" });
    const save = page.getByRole("button", { name: "Simpan stok" });
    const status = page.getByRole("status");
    await check.click();
    await status.getByText("(stok sekarang: 10)", { exact: false }).waitFor();

    // The save reaches the stand-in (10 → 11), then the connection drops on the way back;
    // the re-read right after it drops as well.
    await page.route("**/stock-upsert", async (route) => {
      await route.fetch();
      await route.abort("connectionreset");
    });
    await page.route("**/stock-lookup", (route) => route.abort("connectionreset"), { times: 1 });
    await save.click();
    await page
      .getByText("Jawaban server tidak sampai. Stok mungkin sudah ditambahkan: cek jumlahnya sebelum menyimpan lagi.")
      .waitFor();
    await status.getByText("Gagal: Tidak ada koneksi ke server. Periksa internet Anda.").waitFor();
    await page.unroute("**/stock-upsert");

    // The stand-in answers the next look-up with HTTP 500 {"ok": false}.
    await control("fail", { path: "stock-lookup", status: 500, body: { ok: false }, times: 1 });
    await check.click();
    await status.getByText("Gagal: Gagal (HTTP 500).").waitFor();
    expect(await page.getByText(/Barcode belum ada|Barcode tidak ditemukan/).count()).toBe(0);
    await save.click();
    await page.getByRole("alert").getByText("Cek barcode dulu: stok sekarang belum terbaca.").waitFor();
    expect(upsertsSent).toBe(1);

    // A look-up that answers shows the one addition the lost save made, and nothing more.
    await check.click();
    await status.getByText("(stok sekarang: 11)", { exact: false }).waitFor();
    expect(upsertsSent).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
