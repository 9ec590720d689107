// A technician's work in the local mode: the board's buckets, the ticket in
// work opened with what was saved on it before, saving, starting work,
// recording the success and copying its receipt; then a notice added by the
// back office appears over the work screen and opens its ticket.
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { control, signIn } from "./helpers";
import { boxOf, overlaps } from "./layout_checks";

let phone: PhonePage | null = null;
// Closes the phone even when a test stops halfway, then resets, because the first test changes
// KS-0102 and the second expects its original analysis.
afterEach(async () => {
  await phone?.close();
  phone = null;
  await control("reset");
});

describe("the technician's work", () => {
  it("works the ticket in progress to its result, then a notice opens another ticket", async () => {
    // The copy step and the read-back of the clipboard both need these browser permissions.
    phone = await openPhone(inject("appUrl"), { permissions: ["clipboard-read", "clipboard-write"] });
    const { page, pageErrors, offHostRequests } = phone;
    await signIn(page, "teknisi@konter.test");
    await page.getByRole("button", { name: "SERVIS MASUK & ANALISA" }).waitFor();
    await expect
      .poll(() => page.getByLabel("Jumlah SERVIS MASUK & ANALISA").innerText(), { timeout: 10_000 })
      .not.toBe("0");
    expect(await page.getByLabel("Jumlah SERVIS BERHASIL").innerText()).not.toBe("");

    await page.getByText("Kasus KS-0102").click();
    await page.getByRole("heading", { name: "Nota KS-0102" }).waitFor();
    // The field can be on screen before the saved analysis arrives. Waiting for the value proves
    // it was loaded and keeps the typing below from racing with it.
    await expect
      .poll(() => page.getByLabel("Analisa teknisi").inputValue(), { timeout: 10_000 })
      .toBe("Konektor charger longgar, jalur aman.");
    // fill() replaces the whole text, so the saved sentence is repeated here to keep it.
    await page.getByLabel("Analisa teknisi").fill("Konektor charger longgar, jalur aman. Ganti konektor.");
    await page.getByRole("button", { name: "SIMPAN ANALISA" }).click();
    await page.getByText("Analisa tersimpan.").waitFor();
    await page.getByRole("button", { name: "Mulai pengerjaan" }).click();
    await page.getByText("Pengerjaan diaktifkan.").waitFor();
    // With no m flag, ^ is the very start of the text: the line about starting work must come
    // first and end in a line break.
    expect(await page.getByLabel("Catatan pengerjaan").inputValue()).toMatch(/^Pengerjaan diaktifkan oleh teknisi\.\n/);

    await page.getByLabel("Catatan hasil").fill("Konektor baru, cas normal.");
    await page.getByRole("button", { name: "Berhasil" }).click();
    const receipt = page.getByRole("dialog", { name: "Nota servis berhasil" });
    await receipt.locator("pre").waitFor();
    expect(await receipt.locator("pre").innerText()).toContain("NOTA SERVIS BERHASIL");
    await receipt.getByRole("button", { name: "Salin" }).click();
    await page.getByText("Nota disalin ke clipboard").waitFor();
    // Reads the clipboard itself, since the message only says that the receipt was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("NOTA SERVIS BERHASIL");
    // Once the success is recorded the button is disabled, so the result cannot be recorded twice.
    expect(await page.getByRole("button", { name: "Berhasil" }).isDisabled()).toBe(true);

    // The notice is for local:101 (KS-0101) while KS-0102 is open, so reaching the right heading
    // proves that its button changes tickets.
    await control("notify", {
      email: "teknisi@konter.test",
      type: "chat_case_reply",
      caseId: "local:101",
      replyCount: 3,
    });
    const notice = page.getByRole("dialog", { name: "Ketegasan penyelesaian kasus" });
    await notice.waitFor({ timeout: 15_000 });
    await notice.getByRole("button", { name: "Buka kasus" }).click();
    await page.getByRole("heading", { name: "Nota KS-0101" }).waitFor();

    // Back on the board, the recorded result moves the ticket at a later poll.
    await page.getByRole("button", { name: "Kembali" }).click();
    // The notice's ticket was opened on top of this one, so the first step back lands on KS-0102
    // and a second is needed to reach the board.
    await page.getByRole("heading", { name: "Nota KS-0102" }).waitFor();
    await page.getByRole("button", { name: "Kembali" }).click();
    const tile = page.getByRole("button").filter({ hasText: "Kasus KS-0102" });
    await tile.getByText("Selesai — servis sukses").waitFor({ timeout: 20_000 });
    // Checked last so that both lists cover the whole run, including the notice and the way back.
    expect(pageErrors).toEqual([]);
    expect(offHostRequests).toEqual([]);
  });

  it("the analysis field's label sits above the field while the ticket loads and after", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page } = phone;
    await signIn(page, "teknisi@konter.test");
    // The board is loaded before the delay is put in place, so only the ticket's own loading is
    // slowed.
    await page.getByText("Kasus KS-0102").waitFor();
    // A slow network keeps the screen loading for a moment, as on a phone.
    await page.route("**/*", async (route) => {
      // Requests to the app's own address go straight through; others wait 600 ms. The screen can
      // thus appear while the ticket's data is still on its way.
      if (!route.request().url().startsWith(inject("appUrl"))) await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await page.getByText("Kasus KS-0102").click();
    const field = page.getByLabel("Analisa teknisi");
    const label = page.locator("label", { hasText: "Analisa teknisi" });
    await field.waitFor();
    // Read once, without polling, and before the boxes are measured. The result is asserted at the
    // end, so a value that came too early fails the test instead of quietly skipping the empty
    // state.
    const loading = (await field.inputValue()) === "";
    // A floating label can rest inside an empty field and move up once there is a value, so the
    // empty and the filled state are each measured.
    expect(overlaps(await boxOf(label), await boxOf(field)), "the label lies over the empty field").toBe(false);
    await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe("Konektor charger longgar, jalur aman.");
    expect(overlaps(await boxOf(label), await boxOf(field)), "the label lies over the value").toBe(false);
    // The first look really was before the stored analysis arrived.
    expect(loading).toBe(true);
  });
});
