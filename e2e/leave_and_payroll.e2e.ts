// Leave and pay at phone size: a cashier asks for a day away and the owner
// approves it; the owner opens the payroll and a member's daily pay; the
// cashier's home card shows this month's total.
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { control, signIn } from "./helpers";
import {
  atBothSizes,
  boxOf,
  expectInside,
  expectNothingRunsOut,
  expectWhole,
  lineCount,
  overlaps,
  SMALL_PHONE,
} from "./layout_checks";

/**
 * Phones opened by the running test. phoneOf adds to the list and afterEach closes and empties it,
 * so a test may open several.
 */
let phones: PhonePage[] = [];
afterEach(async () => {
  for (const p of phones) await p.close();
  phones = [];
});

async function phoneOf(email: string): Promise<PhonePage> {
  const phone = await openPhone(inject("appUrl"));
  // Listed before signing in, so a sign-in that throws still leaves the phone for afterEach to
  // close.
  phones.push(phone);
  await signIn(phone.page, email);
  return phone;
}

describe("leave and payroll", () => {
  it("a cashier's day away is approved, the owner reads the pay and the cashier's card shows the month's total", async () => {
    // Called first as well as last: the call at the end is skipped when a step before it throws,
    // so a test can't rely on the one that ran before it.
    await control("reset");
    const staff = await phoneOf("kasir@konter.test");
    // The pattern takes digits and dots up to the end, so "Total Rp 1.250.000" matches while a
    // card without an amount keeps the test waiting.
    await staff.page.getByText(/^Total Rp [\d.]+$/).waitFor();
    await staff.page.getByRole("button", { name: "IZIN TIDAK MASUK", exact: true }).click();
    await staff.page.getByLabel("Keterangan *").fill("Mengurus KTP di kelurahan");
    await staff.page.getByRole("button", { name: "Kirim pengajuan" }).click();
    await staff.page.getByText("Ajuan terkirim. Menunggu keputusan owner.").waitFor();
    await staff.page.getByText("Keterangan: Mengurus KTP di kelurahan").waitFor();

    const owner = await phoneOf("owner@konter.test");
    await owner.page.getByRole("button", { name: "CEK IZIN/LIBUR/CUTI", exact: true }).click();
    await owner.page.getByRole("tab", { name: "Izin tidak masuk" }).click();
    // A locator is looked up again at each use. Filtering on the explanation rather than on the
    // state lets the same row be found before and after the approval.
    const row = owner.page
      .getByRole("list", { name: "Izin tidak masuk" })
      .getByRole("listitem")
      .filter({ hasText: "Mengurus KTP di kelurahan" });
    await row.getByRole("button", { name: "Setujui" }).click();
    // The row and the dialog both have a "Setujui" button, so the second click is scoped to the
    // dialog.
    await owner.page.getByRole("dialog", { name: "Setujui ajuan?" }).getByRole("button", { name: "Setujui" }).click();
    await owner.page.getByText("Ajuan disetujui.").waitFor();
    // The message tells that the command went through; this label tells that the list shows the
    // new state too.
    await row.getByText("approved", { exact: true }).waitFor();

    await owner.page.getByRole("button", { name: "Kembali" }).click();
    await owner.page.getByRole("button", { name: "CEK PENGGAJIAN", exact: true }).click();
    const lina = owner.page
      .getByRole("list", { name: "Gaji staf" })
      .getByRole("listitem")
      .filter({ hasText: "Lina Kusuma" });
    await lina.click();
    // Without exact, the match ignores case and accepts part of a text, so it could also hit the
    // "RINCIAN GAJI · …" heading.
    await owner.page.getByText("Rincian Gaji", { exact: true }).click();
    await owner.page.getByText("RINCIAN GAJI · LINA KUSUMA").waitFor();
    await owner.page.getByText(/Nilai\/hari: Rp/).waitFor();
    await control("reset");
  });

  it("the payroll's member rows fit a phone: pay beside the name, breakdown below, details in three lines", async () => {
    await control("reset");
    const { page } = await phoneOf("owner@konter.test");
    await page.getByRole("button", { name: "CEK PENGGAJIAN", exact: true }).click();
    const rows = page.getByRole("list", { name: "Gaji staf" }).getByRole("listitem");
    // count() below reads at once without waiting, so a known member must be on screen first.
    await rows.filter({ hasText: "Agus Pratama" }).waitFor();
    await atBothSizes(page, async (size) => {
      const n = await rows.count();
      // Keeps the loop from passing on an empty or half-filled list, where it would check little
      // or nothing.
      expect(n).toBeGreaterThanOrEqual(6);
      for (let i = 0; i < n; i++) {
        const row = rows.nth(i);
        // Name and pay are found by position: the row's first and second paragraph. A paragraph
        // added before them shifts both.
        const name = row.locator("p").nth(0);
        const pay = row.locator("p").nth(1);
        const breakdown = row.getByText(/^(Pokok|Bagi hasil) /);
        const details = row.getByTestId("payroll-row-details");
        const what = `${size}, ${await name.innerText()}`;
        for (const [part, label] of [
          [name, "name"],
          [pay, "pay"],
          [breakdown, "breakdown"],
          [details, "details"],
        ] as const) {
          await expectInside(part, row, `${what}: ${label}`);
        }
        expect(await lineCount(name), `${what}: the name breaks`).toBe(1);
        const [nameBox, payBox, breakdownBox] = [await boxOf(name), await boxOf(pay), await boxOf(breakdown)];
        // Compares the top edges: a name at 200 px and pay at 203 pass, pay at 204 fails.
        expect(Math.abs(payBox.y - nameBox.y), `${what}: the pay is not beside the name`).toBeLessThan(4);
        // One pixel of rounding is allowed: pay at 100 px and 24 high ends at 124, so the
        // breakdown may start from 123.
        expect(breakdownBox.y, `${what}: the breakdown is not below the pay`).toBeGreaterThanOrEqual(
          payBox.y + payBox.height - 1,
        );
        expect(await lineCount(breakdown), `${what}: breakdown lines`).toBe(1);
        expect(await lineCount(details), `${what}: detail lines`).toBeLessThanOrEqual(3);
        // The line count comes from the box's height, so text clamped to three lines would pass
        // it; comparing scroll and client size finds the hidden rest.
        await expectWhole(details, `${what}: details`);
      }
    });
    await control("reset");
  });

  it("a long word in a leave explanation wraps beside the state label and under no button", async () => {
    await control("reset");
    // One word without spaces gives the browser no ordinary place to break, so it wraps only if
    // the styles allow a break inside a word.
    const why = "SuratPengantarDomisiliDariKelurahanDanKecamatanUntukPerpanjanganKTPElektronik";
    const staff = await phoneOf("kasir@konter.test");
    const s = staff.page;
    await s.setViewportSize(SMALL_PHONE);
    await s.getByRole("button", { name: "IZIN TIDAK MASUK", exact: true }).click();
    await s.getByLabel("Keterangan *").fill(why);
    await s.getByRole("button", { name: "Kirim pengajuan" }).click();
    await s.getByText("Ajuan terkirim. Menunggu keputusan owner.").waitFor();
    const card = s.getByRole("list", { name: "Riwayat ajuan saya" }).getByRole("listitem").filter({ hasText: why });
    await card.getByText(`Keterangan: ${why}`).waitFor();
    await expectNothingRunsOut(card, "the history card");
    const label = card.getByText("pending", { exact: true });
    await expectInside(label, card, "the state label");
    // Boxes that merely touch count as apart: overlaps wants more than half a pixel in common on
    // both axes.
    expect(overlaps(await boxOf(label), await boxOf(card.getByText(`Keterangan: ${why}`)))).toBe(false);

    const owner = await phoneOf("owner@konter.test");
    const o = owner.page;
    await o.setViewportSize(SMALL_PHONE);
    await o.getByRole("button", { name: "CEK IZIN/LIBUR/CUTI", exact: true }).click();
    await o.getByRole("tab", { name: "Izin tidak masuk" }).click();
    const row = o.getByRole("list", { name: "Izin tidak masuk" }).getByRole("listitem").filter({ hasText: why });
    const text = row.getByText(`Keterangan: ${why}`);
    await text.waitFor();
    await expectNothingRunsOut(row, "the owner's row");
    // Both decisions are measured, since the text could clear one button and still run under the
    // other.
    for (const name of ["Setujui", "Tolak"]) {
      const button = row.getByRole("button", { name });
      await expectInside(button, row, `the ${name} button`);
      expect(overlaps(await boxOf(button), await boxOf(text)), `the text runs under ${name}`).toBe(false);
    }
    await control("reset");
  });
});
