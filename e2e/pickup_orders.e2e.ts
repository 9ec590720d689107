// The pick-up's main road after the request, on two phones: the courier
// starts a seeded assigned pick-up, writes the inspection, uploads both
// photos through the file input (taking one again) and asks for proof; the customer uploads the
// confirmation photo; the courier finishes; the back office's receipt
// command moves it, and the customer finds it under "Riwayat".
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { makeBlockJpeg } from "../local/maker_server/seed_media.mjs";
import { openPhone, type PhonePage } from "./browser";
import { control, signIn } from "./helpers";
import { atBothSizes, expectInside, expectNothingRunsOut, expectWhole, lineCount, SMALL_PHONE } from "./layout_checks";

/**
 * The seeded order's tile, found by the same words on the courier's and the customer's lists. Role
 * names match on a part, so the tile may hold further text such as the status.
 */
const ORDER_TILE = "SMARTPHONE · Xiaomi · Redmi 12";

/**
 * The courier's and the customer's phones of one test stay open side by side; afterEach closes
 * whatever phoneOf has put here.
 */
let phones: PhonePage[] = [];
afterEach(async () => {
  for (const p of phones) await p.close();
  phones = [];
});

async function phoneOf(email: string): Promise<PhonePage> {
  const phone = await openPhone(inject("appUrl"));
  // Kept before the sign-in, so a failure there doesn't leave the phone open.
  phones.push(phone);
  await signIn(phone.page, email);
  return phone;
}

/**
 * Takes a photo on a card: its camera button ("Ambil foto", or "Foto ulang"
 * over a stored photo) opens the file input, which gets a JPEG; the card then
 * shows the stored photo at its new address and offers "Foto ulang".
 */
async function takePhoto(page: Page, card: string, colour: [number, number, number]): Promise<void> {
  // The exact name matters: "Foto kurir & device" is also the start of "Foto kurir & device (oleh
  // user)", and a locator that matches two regions throws on use.
  const region = page.getByRole("region", { name: card, exact: true });
  const img = region.getByRole("img", { name: card });
  // count() answers at once, whereas getAttribute would wait for an image that isn't there until
  // it times out. Null stands for a card with no photo yet and also picks the button's name below.
  const before = (await img.count()) > 0 ? await img.getAttribute("src") : null;
  // The wait starts before the click; started afterwards, it could miss the event. It is awaited
  // further down, when the file is handed over.
  const chooser = page.waitForEvent("filechooser");
  await region.getByRole("button", { name: before === null ? "Ambil foto" : "Foto ulang" }).click();
  // Even values of bx get the given colour and odd ones a light grey. A retake passes another
  // colour, so its picture differs from the one it replaces.
  const jpeg = makeBlockJpeg(40, 30, (bx: number) => (bx % 2 === 0 ? colour : [240, 240, 240]));
  await (await chooser).setFiles({ name: "foto.jpg", mimeType: "image/jpeg", buffer: jpeg });
  // Runs inside the page until the new photo is really drawn. On a first photo the old address is
  // null, so any src will do; on a retake the src must differ from the earlier one, or the old
  // picture would end the wait too soon.
  await page.waitForFunction(
    ([name, old]) => {
      const shown = [...document.querySelectorAll("img")].find((i) => i.alt === name);
      // complete is also true for an image that failed to load, so a natural width above zero is
      // needed as well.
      return shown !== undefined && shown.getAttribute("src") !== old && shown.complete && shown.naturalWidth > 0;
    },
    [card, before] as const,
    { timeout: 20_000 },
  );
  await region.getByRole("button", { name: "Foto ulang" }).waitFor();
}

describe("pick-up order with hand-over photos", () => {
  it("goes from the assignment to the receipt with both views following live", async () => {
    await control("reset");
    const kurir = await phoneOf("kurir@konter.test");
    const k = kurir.page;
    await k.getByRole("button", { name: "TUGAS JEMPUT & ANTAR" }).click();
    await k.getByRole("heading", { name: "Tugas jemput & antar" }).waitFor();
    await k.getByRole("button", { name: ORDER_TILE }).click();
    await k.getByRole("heading", { name: "Tugas kurir" }).waitFor();

    await k.getByRole("button", { name: "Mulai penjemputan" }).click();
    await k.getByRole("button", { name: "Isi pemeriksaan device" }).click();
    await k.getByRole("textbox", { name: "Catatan pemeriksaan" }).fill("Bodi lecet di sudut kanan, charger ikut.");
    await k.getByRole("button", { name: "Simpan pemeriksaan" }).click();
    await k.getByText("Hasil pemeriksaan kurir").waitFor();
    const onward = k.getByRole("button", { name: "Lanjut ke bukti pelanggan" });
    // The way on is locked before the photos are there. isDisabled reads the state at that moment,
    // so this must stand ahead of the first takePhoto.
    expect(await onward.isDisabled()).toBe(true);
    await takePhoto(k, "Foto device & pemilik", [40, 120, 200]);
    await takePhoto(k, "Foto kurir & device", [200, 90, 40]);
    // A blurred first photo is taken again; the card shows the second one.
    await takePhoto(k, "Foto device & pemilik", [30, 30, 160]);
    // click() itself waits for the button to become enabled, so no separate wait is needed after
    // the uploads.
    await onward.click();
    await k.getByText("Menunggu pelanggan mengunggah bukti foto.").waitFor();
    const finish = k.getByRole("button", { name: "Selesaikan penjemputan" });
    // The courier can't finish yet: the customer's confirmation photo is still to come.
    expect(await finish.isDisabled()).toBe(true);

    // The courier's phone stays on the order meanwhile, so what changes there later comes without
    // a tap or a reload.
    const pelanggan = await phoneOf("pelanggan1@konter.test");
    const c = pelanggan.page;
    await c.getByRole("button", { name: "STATUS JEMPUT & ANTAR" }).click();
    await c.getByRole("button", { name: ORDER_TILE }).click();
    await c.getByRole("heading", { name: "Status order" }).waitFor();
    // The courier's photo has reached the customer's screen. Exact again, because the customer's
    // own card begins with the same words.
    await c.getByRole("img", { name: "Foto kurir & device", exact: true }).waitFor();
    await takePhoto(c, "Foto kurir & device (oleh user)", [60, 160, 60]);
    // The second call finds a stored photo and so goes through "Foto ulang": the proof can be
    // replaced while the order is open.
    await takePhoto(c, "Foto kurir & device (oleh user)", [160, 60, 160]);
    await c.getByText("Bukti foto terkirim. Kurir akan menutup order ini.").waitFor();

    // Polls the courier's page until the button unlocks by itself, up to 20 seconds, since the
    // customer's upload has to travel from one phone to the other.
    await k.waitForFunction(
      () =>
        [...document.querySelectorAll("button")].some(
          (b) => b.textContent === "Selesaikan penjemputan" && !(b as HTMLButtonElement).disabled,
        ),
      undefined,
      { timeout: 20_000 },
    );
    await finish.click();
    // first() because the sentence may stand in more than one place, and a locator with several
    // matches would throw.
    await k.getByText("Perangkat sudah dijemput dan menuju konter.").first().waitFor();
    // Once the courier's part is over, no card offers a photo any more.
    for (const phone of [k, c]) {
      // Three cards on two phones make six checks.
      for (const card of ["Foto device & pemilik", "Foto kurir & device", "Foto kurir & device (oleh user)"]) {
        const region = phone.getByRole("region", { name: card, exact: true });
        // The photo is awaited first: count() doesn't wait, and a card that isn't drawn yet has no
        // buttons either and would pass for the wrong reason.
        await region.getByRole("img", { name: card }).waitFor();
        expect(await region.getByRole("button").count(), card).toBe(0);
      }
    }

    // The back office has no phone in this test; its step is sent through the control call, and
    // the customer then goes back to the list to find the order.
    await control("order-step", { orderId: "seed-order-2", step: "receipt" });
    await c.getByRole("button", { name: "Kembali" }).click();
    const history = c.getByRole("list", { name: "Riwayat" });
    const tile = history.getByRole("button", { name: ORDER_TILE });
    await tile.waitFor({ timeout: 20_000 });
    await tile.getByText("Jemput servis · Nota tanda terima diterbitkan").waitFor();

    expect(kurir.pageErrors).toEqual([]);
    expect(pelanggan.pageErrors).toEqual([]);
    expect([...kurir.offHostRequests, ...pelanggan.offHostRequests]).toEqual([]);
    await control("reset");
  });

  it("the order's head keeps the mode on one line and moves a long status chip below it", async () => {
    await control("reset");
    const k = (await phoneOf("kurir@konter.test")).page;
    await k.getByRole("button", { name: "TUGAS JEMPUT & ANTAR" }).click();
    await k.getByRole("button", { name: ORDER_TILE }).click();
    await k.getByRole("heading", { name: "Tugas kurir" }).waitFor();
    await k.getByRole("button", { name: "Mulai penjemputan" }).click();
    await k.getByRole("button", { name: "Isi pemeriksaan device" }).click();
    await k.getByRole("textbox", { name: "Catatan pemeriksaan" }).fill("Bodi lecet di sudut kanan.");
    await k.getByRole("button", { name: "Simpan pemeriksaan" }).click();
    // Several cards may contain "Pelanggan"; the first in document order is taken as the head.
    const head = k.locator(".MuiCard-root").filter({ hasText: "Pelanggan" }).first();
    const chip = head.locator(".MuiChip-root");
    // Measuring starts once the long status is shown; a shorter one before it would fit easily and
    // prove nothing.
    await chip.getByText("Pemeriksaan device oleh kurir").waitFor();
    const mode = head.getByText("Jemput servis", { exact: true });
    await atBothSizes(k, async (size) => {
      expect(await lineCount(mode), `${size}: the mode wraps`).toBe(1);
      await expectInside(mode, head, `${size}: the mode`);
      await expectInside(chip, head, `${size}: the status chip`);
      // Material UI cuts a chip's text on the inner label, with hidden overflow and an ellipsis,
      // so the label is measured and not just the chip around it.
      await expectWhole(chip.locator(".MuiChip-label"), `${size}: the status chip`);
    });
    await control("reset");
  });

  it("a checklist typed without spaces wraps inside the inspection card on both phones", async () => {
    await control("reset");
    // Couriers often type the checklist as one run of words and commas.
    const note = "lecet,retak,baret,charger,kabel,dus,traySIM,casing,earphone,IMEI351234567890123";
    const kurir = await phoneOf("kurir@konter.test");
    const k = kurir.page;
    // Set before the screens open, so they are laid out at the small width from the start.
    await k.setViewportSize(SMALL_PHONE);
    await k.getByRole("button", { name: "TUGAS JEMPUT & ANTAR" }).click();
    await k.getByRole("button", { name: ORDER_TILE }).click();
    await k.getByRole("button", { name: "Mulai penjemputan" }).click();
    await k.getByRole("button", { name: "Isi pemeriksaan device" }).click();
    await k.getByRole("textbox", { name: "Catatan pemeriksaan" }).fill(note);
    await k.getByRole("button", { name: "Simpan pemeriksaan" }).click();

    const pelanggan = await phoneOf("pelanggan1@konter.test");
    const c = pelanggan.page;
    await c.setViewportSize(SMALL_PHONE);
    await c.getByRole("button", { name: "STATUS JEMPUT & ANTAR" }).click();
    await c.getByRole("button", { name: ORDER_TILE }).click();
    // The courier sees the card after saving and the customer after opening the order; the same
    // checks run on both pages.
    for (const [who, page] of [
      ["the courier", k],
      ["the customer", c],
    ] as const) {
      const card = page.locator(".MuiCard-root").filter({ hasText: "Hasil pemeriksaan kurir" });
      const text = card.getByText(note, { exact: true });
      await text.waitFor();
      await expectNothingRunsOut(card, `${who}: the inspection card`);
      // The note is 79 characters long, too long for one line at 360 px, so a count of one would
      // mean that it didn't wrap.
      expect(await lineCount(text), `${who}: the note wraps`).toBeGreaterThan(1);
      // Wrapping by style leaves innerText as typed; spaces or breaks put into the note to make it
      // fit would show here.
      expect(await text.innerText()).toBe(note);
    }
    await control("reset");
  });
});
