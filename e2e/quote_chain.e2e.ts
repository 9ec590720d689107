// The repair-cost quote chain in the local mode, over five accounts: the
// technician's work screen cannot start the repair while the quote waits, the
// store head approves the seeded quote, the owner's step runs as the local
// command, the store admin hands it to the customer (the chat page opens with
// the message, and opens again from the handed-over card), the customer
// accepts it from the status screen's banner, and only then the technician
// starts the work.
import { execFileSync } from "node:child_process";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { adminRead, control, phoneTray } from "./helpers";
import { expectTitleWhole } from "./layout_checks";

/**
 * No test in this file closes its own phones. The closeAll registered after each test does it,
 * also when a test stops halfway.
 */
const { phoneOf, closeAll } = phoneTray();
// This reset runs once, before the first test, and not between tests. The first test moves the
// seeded quote all the way to "dikerjakan", so a later test that needs the quote waiting must
// reset the data itself, as the second one does.
beforeAll(() => control("reset"));
afterEach(closeAll);
afterAll(() => control("reset"));

describe("the quote chain", () => {
  it("passes from the store head through the owner and the store admin to the customer's acceptance", async () => {
    const teknisi = await phoneOf("teknisi@konter.test");
    await teknisi.page.getByText("Kasus KS-0101").click();
    await teknisi.page.getByRole("heading", { name: "Nota KS-0101" }).waitFor();
    // The status text may stand in more than one place on the screen, and a Playwright wait on
    // several matches fails, hence first().
    await teknisi.page.getByText("Menunggu approval quote (kepala toko).").first().waitFor();
    // A locator is looked up again at each use, so this one constant follows the button on the
    // technician's open page through the whole chain, from disabled to clicked.
    const start = teknisi.page.getByRole("button", { name: "Mulai pengerjaan" });
    // isDisabled reads the state once without retrying, so the wait for the status text above must
    // come first.
    expect(await start.isDisabled()).toBe(true);
    expect(await teknisi.page.getByRole("button", { name: "Berhasil" }).isDisabled()).toBe(true);

    const head = await phoneOf("kepala@konter.test");
    await head.page.getByRole("button", { name: /APPROVAL QUOTE BIAYA ANALISA/ }).click();
    // Limiting the lookups to this card keeps its "Setujui" button apart from the button of the
    // same name in the confirmation dialog.
    const quote = head.page.getByRole("article", { name: "Nota NT-0101" });
    await quote.getByText("Rp 850.000").waitFor();
    // The empty history is checked before the approval, so the entry the store admin reads later
    // can only come from this run.
    await quote.getByText("Belum ada riwayat approval.").waitFor();
    await quote.getByRole("button", { name: "Setujui" }).click();
    // The card's button only opens the dialog; the approval is given by the dialog's own
    // "Setujui".
    await head.page
      .getByRole("dialog", { name: "Setujui & ajukan ke Owner?" })
      .getByRole("button", { name: "Setujui" })
      .click();
    await head.page.getByText("Quote disetujui — menunggu Owner Admin.").waitFor();
    await quote.waitFor({ state: "detached" });
    // The technician's screen follows the stored state: still no start.
    await teknisi.page.getByText("Menunggu approval quote (owner).").first().waitFor();
    // The button was disabled in the previous state too. Only the wait for the owner's status text
    // makes this a check of the new state.
    expect(await start.isDisabled()).toBe(true);

    // The call blocks until the script ends and throws if it exits with an error, so the store
    // admin's step cannot start too early. The script path is relative, so the tests must run from
    // the project root. "local:101" is also the id of the document read back below.
    execFileSync(process.execPath, ["local/maker_server/approve_quote.mjs", "local:101"], {
      env: { ...process.env, MAKER_PORT: new URL(inject("makerUrl")).port },
    });

    const admin = await phoneOf("admin@konter.test");
    await admin.page.getByRole("button", { name: /SAMPAIKAN KONFIRMASI BIAYA KE USER/ }).click();
    const ready = admin.page.getByRole("article", { name: "Nota NT-0101" });
    await ready.getByText("Riwayat approval").waitFor();
    // The entry is the store head's own approval, written as old state -> new state.
    await ready.getByText(/menunggu_approve_kepala_quote -> menunggu_approve_owner_quote/).waitFor();
    await ready.getByText("Aktor: Sari Wulandari (Kepala Toko)").waitFor();
    // The listener is set before the click and awaited only later. Set after the click, it could
    // miss a chat page that opens at once.
    const chat = admin.context.waitForEvent("page");
    await ready.getByRole("button", { name: "Sampaikan ke user" }).click();
    const dialog = admin.page.getByRole("dialog", { name: "Sampaikan konfirmasi biaya ke user?" });
    // This note comes back in the chat message behind "Catatan: ".
    await dialog.getByRole("textbox").fill("Garansi 30 hari");
    await dialog.getByRole("button", { name: "Sampaikan" }).click();
    await admin.page.getByText("Konfirmasi biaya disampaikan. Status: menunggu konfirmasi user.").waitFor();
    const chatPage = await chat;
    await chatPage.getByText("6281234567001").waitFor();
    await chatPage.getByText(/Halo Rina Marlina, kami dari Lumora\. Biaya servis untuk nota NT-0101/).waitFor();
    await chatPage.getByText(/Catatan: Garansi 30 hari/).waitFor();
    // The handed-over quote stays on the list with its chat, which opens again (without the note).
    await admin.page.getByRole("heading", { name: "Menunggu jawaban konsumen" }).waitFor();
    // The card has the same name as before the hand-over, so the missing "Sampaikan ke user"
    // button is what tells that the handed-over version is shown.
    const handedOver = admin.page.getByRole("article", { name: "Nota NT-0101" });
    await handedOver.getByRole("button", { name: "Sampaikan ke user" }).waitFor({ state: "detached" });
    // The first promise has already resolved to the first chat page, so the second opening needs
    // its own listener.
    const chatAgain = admin.context.waitForEvent("page");
    await handedOver.getByRole("button", { name: "WhatsApp" }).click();
    const againPage = await chatAgain;
    await againPage.getByText(/Halo Rina Marlina, kami dari Lumora\. Biaya servis untuk nota NT-0101/).waitFor();
    // count() does not wait. The greeting is awaited first, because on a page still empty the note
    // would be missing as well.
    expect(await againPage.getByText(/Catatan: Garansi 30 hari/).count()).toBe(0);

    const customer = await phoneOf("pelanggan1@konter.test");
    await customer.page.getByRole("button", { name: /CEK STATUS NOTA/ }).click();
    const banner = customer.page.getByRole("region", { name: "Perlu tindakan Anda sekarang" });
    await banner.getByRole("button", { name: "Konfirmasi sekarang" }).click();
    const cost = customer.page.getByRole("article", { name: "Nota NT-0101" });
    // Without exact, the name would match as a substring, and so also a longer button name that
    // contains "Setuju".
    await cost.getByRole("button", { name: "Setuju", exact: true }).click();
    await customer.page.getByRole("dialog").getByText("Setujui biaya Rp 850.000 untuk nota NT-0101?").waitFor();
    await customer.page.getByRole("dialog").getByRole("button", { name: "Ya" }).click();
    await customer.page.getByText("Biaya disetujui. Servis akan dilanjutkan.").waitFor();
    await cost.waitFor({ state: "detached" });

    // This reads the stored document instead of a screen, and compares the one field while
    // ignoring the others.
    expect(await adminRead("servis_masuk/local:101")).toMatchObject({ workflowStatus: "disetujui_user" });
    // With the customer's acceptance stored, the technician's open screen lets the work start.
    await expect.poll(() => start.isEnabled(), { timeout: 15_000 }).toBe(true);
    await start.click();
    await teknisi.page.getByText("Pengerjaan diaktifkan.").waitFor();
    expect(await adminRead("servis_masuk/local:101")).toMatchObject({ workflowStatus: "dikerjakan" });
    // Back on the status screen, which reloaded: no cost banner any more.
    await customer.page.getByRole("button", { name: "Kembali" }).click();
    await customer.page.getByRole("heading", { name: "Cek status nota" }).waitFor();
    // The banner may still stand while the screen reloads, so the count is polled instead of read
    // once.
    await expect.poll(() => banner.count(), { timeout: 15_000 }).toBe(0);
    // Joining the four error lists makes a failure print the errors themselves. It comes last to
    // cover every step before it.
    expect([...teknisi.pageErrors, ...head.pageErrors, ...admin.pageErrors, ...customer.pageErrors]).toEqual([]);
  });

  it("the customer's status screen, opened before the hand-over, shows the cost banner after it", async () => {
    // The first test left the repair started, with no quote for the store head to approve.
    await control("reset");
    // The customer looks first, while nothing waits: the banner's query has run in this session.
    const customer = await phoneOf("pelanggan1@konter.test");
    const status = customer.page.getByRole("button", { name: /CEK STATUS NOTA/ });
    const heading = customer.page.getByRole("heading", { name: "Cek status nota" });
    // The screen has loaded when it shows either a card or the empty text. Without this wait, the
    // zero banner count below would also pass on a screen still loading.
    const loaded = customer.page
      .getByRole("article")
      .or(customer.page.getByText(/Belum ada nota servis/))
      .first();
    const banner = customer.page.getByRole("region", { name: "Perlu tindakan Anda sekarang" });
    await status.click();
    await heading.waitFor();
    await loaded.waitFor({ timeout: 15_000 });
    expect(await banner.count()).toBe(0);
    await customer.page.getByRole("button", { name: "Kembali" }).click();
    // Leaving is confirmed so that the heading awaited after the second click belongs to the new
    // visit.
    await heading.waitFor({ state: "detached" });

    const head = await phoneOf("kepala@konter.test");
    await head.page.getByRole("button", { name: /APPROVAL QUOTE BIAYA ANALISA/ }).click();
    await head.page.getByRole("article", { name: "Nota NT-0101" }).getByRole("button", { name: "Setujui" }).click();
    await head.page
      .getByRole("dialog", { name: "Setujui & ajukan ke Owner?" })
      .getByRole("button", { name: "Setujui" })
      .click();
    await head.page.getByText("Quote disetujui — menunggu Owner Admin.").waitFor();
    execFileSync(process.execPath, ["local/maker_server/approve_quote.mjs", "local:101"], {
      env: { ...process.env, MAKER_PORT: new URL(inject("makerUrl")).port },
    });
    const admin = await phoneOf("admin@konter.test");
    await admin.page.getByRole("button", { name: /SAMPAIKAN KONFIRMASI BIAYA KE USER/ }).click();
    const chat = admin.context.waitForEvent("page");
    await admin.page
      .getByRole("article", { name: "Nota NT-0101" })
      .getByRole("button", { name: "Sampaikan ke user" })
      .click();
    await admin.page
      .getByRole("dialog", { name: "Sampaikan konfirmasi biaya ke user?" })
      .getByRole("button", { name: "Sampaikan" })
      .click();
    await admin.page.getByText("Konfirmasi biaya disampaikan. Status: menunggu konfirmasi user.").waitFor();
    // Here it is enough that the chat page opens; its text is checked in the first test.
    await chat;

    // The same session opens the status screen again: the banner shows the quote now waiting.
    await status.click();
    await heading.waitFor();
    // The page was neither reloaded nor signed in again, so the banner can appear only if this
    // visit does not keep the empty answer of the first one.
    await banner.getByRole("button", { name: "Konfirmasi sekarang" }).waitFor({ timeout: 15_000 });
    expect([...head.pageErrors, ...admin.pageErrors, ...customer.pageErrors]).toEqual([]);
  });

  it("shows the hand-to-customer screen's long title whole on a phone", async () => {
    // No reset is needed, since the title is checked whatever state the quote was left in.
    const admin = await phoneOf("admin@konter.test");
    await admin.page.getByRole("button", { name: /SAMPAIKAN KONFIRMASI BIAYA KE USER/ }).click();
    await expectTitleWhole(admin.page, "Sampaikan konfirmasi biaya ke user");
  });
});
