// A customer sends a repair request with a hand-typed brand and a photo, sees
// the brand offered again next time, then offers a device with a typed price;
// a refused send keeps what was typed.
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { control, signIn } from "./helpers";

// A 2×2 PNG, enough for the picker to scale and encode.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP4z8DAAMIM////ZwAAHu8E/KPItPcAAAAASUVORK5CYII=",
  "base64",
);

let phone: PhonePage | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
  await control("reset");
});

/** Opens a drop-down and picks an option; tries again when a load redrew the field under the tap. */
async function pick(page: PhonePage["page"], label: string, option: string): Promise<void> {
  // The loop has no end condition of its own: it leaves by the return or by the throw. Attempts 0
  // to 3 make four tries, and the fourth failure is passed on to the test.
  for (let attempt = 0; ; attempt++) {
    await page.getByRole("combobox", { name: label }).click();
    try {
      await page.getByRole("option", { name: option, exact: true }).click({ timeout: 5000 });
      return;
    } catch (e) {
      if (attempt >= 3) throw e;
      // Closes a list that may still be open, so the next tap starts from a closed field.
      await page.keyboard.press("Escape");
    }
  }
}

/**
 * The wait for the file chooser is created before the tap and awaited after it; started later, it
 * could miss the event. The picture is handed over from memory, without a file on disk. Waiting
 * for "Foto 1" suits a form that holds no photo yet, as in both uses here.
 */
async function addPhoto(page: PhonePage["page"]): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Tambah foto" }).click();
  await (await chooser).setFiles({ name: "hp.png", mimeType: "image/png", buffer: PNG });
  await page.getByRole("img", { name: "Foto 1" }).waitFor();
}

describe("customer device forms", () => {
  it("sends a repair request and an offer with photos, remembering a hand-typed brand", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page } = phone;
    await signIn(page, "pelanggan1@konter.test");

    await page.getByRole("button", { name: /PENGAJUAN SERVIS DEVICE/ }).click();
    await page.getByRole("heading", { name: "Pengajuan Servis Device" }).waitFor();
    await pick(page, "Merk *", "Lainnya…");
    // Typed with a space on either side; the second visit below looks for the option under the
    // plain name.
    await page.getByLabel("Merk (manual) *").fill(" Advan ");
    await page.getByLabel("Type *").fill("G9 Pro");
    // Two kinds of damage are picked in turn, one with a stored price and one without. The second
    // stays selected, so the request sent below also shows that a missing price does not block
    // sending.
    await pick(page, "Kerusakan *", "INTERFACE - HOUSING");
    await page.getByText("Estimasi harga servis: Rp 150.000").waitFor();
    await pick(page, "Kerusakan *", "INTERFACE - KAMERA DEPAN");
    await page.getByText("Harga servis untuk kerusakan ini belum tersimpan di sistem.", { exact: false }).waitFor();
    await addPhoto(page);
    await page.getByRole("button", { name: "Kirim pengajuan servis" }).click();
    await page
      .getByText("Pengajuan servis terkirim. Owner/teknisi konter akan meninjau dan menghubungi Anda.")
      .waitFor();
    // The app returns to the home screen by itself after sending; the next tap needs the buttons
    // there.
    await page.getByText(/^Halo, /).waitFor();

    await page.getByRole("button", { name: /PENGAJUAN SERVIS DEVICE/ }).click();
    await page.getByRole("heading", { name: "Pengajuan Servis Device" }).waitFor();
    await pick(page, "Merk *", "Advan");
    // The list is only opened to see that the typed type is offered for the remembered brand, then
    // closed without choosing.
    await page.getByRole("combobox", { name: "Type *" }).click();
    await page.getByRole("option", { name: "G9 Pro", exact: true }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Kembali" }).click();

    await page.getByRole("button", { name: /TAWARKAN DEVICE KE KONTER/ }).click();
    await page.getByRole("heading", { name: "Tawarkan Device ke Konter" }).waitFor();
    // The offer keeps its own remembered brands.
    await pick(page, "Merk *", "Samsung");
    await page.getByRole("combobox", { name: "Merk *" }).click();
    // count() does not wait, so Samsung's option is awaited first. Once it shows, the list is open
    // and a count of zero for Advan means something.
    await page.getByRole("option", { name: "Samsung", exact: true }).waitFor();
    expect(await page.getByRole("option", { name: "Advan", exact: true }).count()).toBe(0);
    await page.keyboard.press("Escape");
    await pick(page, "Type *", "Galaxy A52");
    await pick(page, "Kondisi device *", "Tidak normal");
    await page.getByLabel("Estimasi harga (Rp)").fill("750000");
    // The field formats while it is filled: the digits 750000 read back as "Rp 750.000".
    expect(await page.getByLabel("Estimasi harga (Rp)").inputValue()).toBe("Rp 750.000");
    await addPhoto(page);

    // With times set to 1 only the first send gets the 503; the second tap on the send button goes
    // through with the same form, nothing typed again.
    await control("fail", {
      path: "consumer-offer-submit",
      status: 503,
      times: 1,
      body: { ok: false, error: "Server sibuk." },
    });
    await page.getByRole("button", { name: "Kirim penawaran" }).click();
    await page.getByText("Server sibuk.").waitFor();
    // The message bar lies over the send button until it goes (it waits while the pointer rests on it).
    await page.mouse.move(10, 10);
    await page.getByRole("alert").waitFor({ state: "hidden" });
    expect(await page.getByLabel("Estimasi harga (Rp)").inputValue()).toBe("Rp 750.000");
    expect(await page.getByRole("img", { name: "Foto 1" }).count()).toBe(1);

    await page.getByRole("button", { name: "Kirim penawaran" }).click();
    await page.getByText("Penawaran terkirim. Staf konter akan menghubungi Anda.").waitFor();
    await page.getByText(/^Halo, /).waitFor();
    expect(phone.pageErrors).toEqual([]);
  });
});
