// The counter's till in the local mode: the owner sells a seeded item by typed
// barcode and prints its receipt through the printer picker to a virtual
// printer of the stand-in; a reprint goes to the saved printer without the picker.
// A sale whose answer is lost on the way back shows the stock read again.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { BarcodeFormat, MultiFormatWriter } from "@zxing/library";
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { control, signIn } from "./helpers";

type Printed = { address: string; bytes: number[]; time: string };

let phone: PhonePage | null = null;
// The reset also puts the stock back: the first two tests each sell one charger and each expect to
// start from 5, so without it the second would find 4.
afterEach(async () => {
  await phone?.close();
  phone = null;
  await control("reset");
});

async function printed(): Promise<Printed[]> {
  const res = await fetch(`${inject("makerUrl")}/_control/printed`);
  return ((await res.json()) as { printed: Printed[] }).printed;
}

/**
 * Turns each byte into the character with that code, enough for the plain receipt lines compared
 * below. The bytes are spread as arguments, which suits a receipt but not very large arrays.
 */
const text = (bytes: number[]) => String.fromCharCode(...bytes);

/** A video file for chromium's fake camera: a still frame showing the code as a QR symbol. */
function cameraFileShowing(code: string): string {
  const W = 640;
  const H = 480;
  const matrix = new MultiFormatWriter().encode(code, BarcodeFormat.QR_CODE, 300, 300, new Map());
  // The brightness plane, one byte per pixel, starts out white at 235; the code's dark cells are
  // written as 16.
  const luma = Buffer.alloc(W * H, 235);
  // Centres the symbol: a 300-pixel matrix gets ox = (640 - 300) / 2 = 170 and oy = (480 - 300) /
  // 2 = 90.
  const ox = (W - matrix.getWidth()) >> 1;
  const oy = (H - matrix.getHeight()) >> 1;
  for (let j = 0; j < matrix.getHeight(); j++) {
    // Pixels lie row by row, so matrix cell (0, 0) lands at 90 * 640 + 170 = 57,770.
    for (let i = 0; i < matrix.getWidth(); i++) if (matrix.get(i, j)) luma[(oy + j) * W + ox + i] = 16;
  }
  // The colour planes have half the width and half the height, 320 * 240 = 76,800 bytes each. The
  // value 128 is neutral, so one buffer serves for both and the picture stays grey.
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma, chroma]);
  const file = path.join(mkdtempSync(path.join(tmpdir(), "velto-camera-")), "barcode.y4m");
  // The stream header must agree with the planes above in size and in the 4:2:0 layout, or the
  // frames would be cut at the wrong bytes. Both frames are the same still picture.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

describe("counter sale", () => {
  it("the owner sells a charger by typed barcode, prints through the picker and reprints to the saved printer", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page, pageErrors, offHostRequests } = phone;
    await signIn(page, "owner@konter.test");
    await page.getByRole("button", { name: /PENJUALAN \(SCAN\)/ }).click();
    await page.getByRole("heading", { name: "Penjualan" }).waitFor();

    await page.getByRole("textbox", { name: "Barcode" }).fill("8990002000027");
    await page.getByRole("button", { name: "Cari barang" }).click();
    await page.getByText("Charger 25W USB-C").waitFor();
    await page.getByText("Stok: 5").waitFor();
    await page.getByText("Harga jual: Rp 175.000").waitFor();

    await page.getByRole("button", { name: "Konfirmasi jual" }).click();
    await page.getByRole("dialog", { name: "Konfirmasi jual" }).getByRole("button", { name: "Ya, jual" }).click();
    await page.getByText("Terjual. Sisa stok: 4.").waitFor();
    await page.getByRole("dialog", { name: "Cetak nota" }).getByRole("button", { name: "Cetak" }).click();

    await page.getByRole("heading", { name: "Pilih printer thermal" }).waitFor();
    await page.getByText("Printer Virtual 58mm B").click();
    await page.getByText("Nota tercetak.").waitFor();

    // One read is enough here, because the message that the receipt was printed has already
    // appeared.
    const [first] = await printed();
    expect(first.address).toBe("66:22:00:00:00:02");
    // The start and the end of the job are compared as raw numbers, the receipt's lines further
    // down as text.
    expect(first.bytes.slice(0, 5)).toEqual([27, 64, 27, 97, 0]);
    expect(first.bytes.slice(-3)).toEqual([29, 86, 1]);
    const receipt = text(first.bytes);
    expect(receipt).toContain("NOTA PENJUALAN\n");
    expect(receipt).toContain("Barcode : 8990002000027\n");
    expect(receipt).toContain("Total   : Rp 175.000\n");

    await page.getByRole("button", { name: "Cetak ulang nota" }).first().click();
    await expect.poll(async () => (await printed()).length).toBe(2);
    expect(await page.getByRole("heading", { name: "Pilih printer thermal" }).count()).toBe(0);
    const [, second] = await printed();
    expect(second.address).toBe(first.address);
    // Compares the whole job, so a reprint must repeat the first receipt byte for byte, with
    // nothing added or updated.
    expect(second.bytes).toEqual(first.bytes);
    expect(pageErrors).toEqual([]);
    expect(offHostRequests).toEqual([]);
  });

  it("a sale whose answer is lost says it may be booked and shows the stock the stand-in holds", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page, pageErrors } = phone;
    await signIn(page, "owner@konter.test");
    await page.getByRole("button", { name: /PENJUALAN \(SCAN\)/ }).click();
    await page.getByRole("heading", { name: "Penjualan" }).waitFor();
    await page.getByRole("textbox", { name: "Barcode" }).fill("8990002000027");
    await page.getByRole("button", { name: "Cari barang" }).click();
    await page.getByText("Stok: 5").waitFor();

    // The sale reaches the stand-in, which books it; the page then sees the connection drop.
    let reached = 0;
    await page.route("**/stock-sale", async (route) => {
      await route.fetch();
      reached++;
      await route.abort("connectionreset");
    });
    await page.getByRole("button", { name: "Konfirmasi jual" }).click();
    await page.getByRole("dialog", { name: "Konfirmasi jual" }).getByRole("button", { name: "Ya, jual" }).click();
    await page
      .getByText("Jawaban server tidak sampai. Penjualan mungkin sudah tercatat: cek sisa stok sebelum menjual lagi.")
      .waitFor();
    // The sale's own answer never arrived, so 5 - 1 = 4 can only come from the page asking for the
    // stock again or reckoning it anew.
    await page.getByText("Stok: 4").waitFor();
    await page.unroute("**/stock-sale");
    // Exactly one request: an automatic resend would have booked a second sale.
    expect(reached).toBe(1);
    expect(await page.getByText(/Gagal/).count()).toBe(0);
    expect(await page.getByRole("dialog", { name: "Cetak nota" }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it("the owner scans the code with the camera and the item is looked up", async () => {
    // The switches answer the camera prompt, replace the camera with a fake one and feed it the
    // file. The file is written while this argument list is built, so it exists before chromium
    // launches.
    phone = await openPhone(inject("appUrl"), {
      extraArgs: [
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        `--use-file-for-fake-video-capture=${cameraFileShowing("8990002000027")}`,
      ],
      permissions: ["camera"],
    });
    const { page, pageErrors } = phone;
    await signIn(page, "owner@konter.test");
    await page.getByRole("button", { name: /PENJUALAN \(SCAN\)/ }).click();
    await page.getByRole("heading", { name: "Penjualan" }).waitFor();
    await page.getByRole("button", { name: "Scan kamera" }).click();
    await page.getByRole("heading", { name: "Scan untuk jual" }).waitFor();
    // Nobody taps "Cari barang" in this test: reading the code has to start the lookup. The checks
    // after it look at once, so the barcode must be filled in and the scanner gone by the time the
    // item shows.
    await page.getByText("Charger 25W USB-C").waitFor({ timeout: 30_000 });
    expect(await page.getByRole("textbox", { name: "Barcode" }).inputValue()).toBe("8990002000027");
    expect(await page.getByRole("heading", { name: "Scan untuk jual" }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
