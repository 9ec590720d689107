// Hand-overs in the local mode: the store admin passes on and the store head
// approves an internal request, and the ticket gets the new technician; a
// customer consents to a seeded move, and the ticket moves to the other store;
// once a move is refused, the ticket's technician files a new hand-over from
// the work screen, to a colleague listed from the staff directory, with the
// ticket's customer account.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { adminRead, control, phoneTray } from "./helpers";
import { expectTitleWhole } from "./layout_checks";

/**
 * Phones from the tray can be open side by side, so the admin's errors can still be read after the
 * head has finished.
 */
const { phoneOf, closeAll } = phoneTray();
// The data is reset before the first test and after the last, not in between. The tests build on
// each other and must run in this order: the second finds its ticket only because the first
// reassigned it.
beforeAll(() => control("reset"));
// Closes the phones after each test but leaves the stored data for the next one.
afterEach(closeAll);
afterAll(() => control("reset"));

describe("hand-over approvals", () => {
  it("the admin passes an internal request on, the head approves it, and the ticket changes technician", async () => {
    // Fixes the starting point: the ticket is Budi's, so finding Agus on it later proves a change.
    expect(await adminRead("servis_masuk/local:106")).toMatchObject({ teknisiName: "Budi Santoso" });

    const admin = await phoneOf("admin@konter.test");
    await admin.page.getByRole("button", { name: /PERSETUJUAN PELIMPAHAN/ }).click();
    await admin.page.getByRole("heading", { name: "Persetujuan pelimpahan (Admin Store)" }).waitFor();
    const filed = admin.page.getByRole("article", { name: "Nota NT-0106" });
    await filed.getByText("Menunggu admin store").waitFor();
    await filed.getByRole("button", { name: "Teruskan" }).click();
    const dialog = admin.page.getByRole("dialog", { name: "Teruskan ke kepala toko" });
    // This note is looked for again at the end, as adminCatatan in the stored request.
    await dialog.getByRole("textbox").fill("Sudah dicek");
    await dialog.getByRole("button", { name: "Lanjut" }).click();
    await admin.page.getByText("Persetujuan tersimpan.").waitFor();
    // The request leaves the admin's list once passed on, because the next decision is the head's.
    await filed.waitFor({ state: "detached" });

    const head = await phoneOf("kepala@konter.test");
    await head.page.getByRole("button", { name: /PERSETUJUAN PELIMPAHAN/ }).click();
    await head.page.getByRole("heading", { name: "Persetujuan pelimpahan (Kepala Toko)" }).waitFor();
    // The head's list also holds a request from another store, so each card is picked by its
    // ticket number and not by its position.
    await head.page.getByRole("article", { name: "Nota 201" }).getByText("Masuk dari store lain").waitFor();
    const passed = head.page.getByRole("article", { name: "Nota NT-0106" });
    await passed.getByText("Menunggu kepala toko asal").waitFor();
    await passed.getByRole("button", { name: "Setujui" }).click();
    // The head confirms without typing a note, unlike the admin.
    await head.page.getByRole("dialog", { name: "Setujui pelimpahan" }).getByRole("button", { name: "Lanjut" }).click();
    await head.page.getByText("Persetujuan tersimpan.").waitFor();
    await passed.waitFor({ state: "detached" });

    const ticket = await adminRead("servis_masuk/local:106");
    // lastTransferId ties the new technician to this very request. toMatchObject compares just the
    // fields named here, so others may differ.
    expect(ticket).toMatchObject({ teknisiName: "Agus Pratama", lastTransferId: "seed-transfer-diajukan" });
    expect(await adminRead("service_transfers/seed-transfer-diajukan")).toMatchObject({
      status: "disetujui_kepala_toko",
      adminCatatan: "Sudah dicek",
    });
    // Spreading both lists into one makes an error on either phone fail the test.
    expect([...admin.pageErrors, ...head.pageErrors]).toEqual([]);
  });

  it("the new technician's board lists a ticket handed over to him", async () => {
    // The request decided above re-pointed NT-0106 at Agus; the counter's PC follows it.
    const agus = await phoneOf("teknisi@konter.test");
    // Waits on the board itself, with no fixed delay, because the list follows the decision on its
    // own time.
    await agus.page.getByText("Kasus KS-0106").waitFor();
    expect(agus.pageErrors).toEqual([]);
  });

  // Uses ticket 102, which the tests above leave alone, so its seeded move is still waiting for
  // the customer.
  it("a customer consents to a seeded move and the ticket moves to the other store", async () => {
    const customer = await phoneOf("pelanggan1@konter.test");
    await customer.page.getByRole("button", { name: /PERSETUJUAN PINDAH STORE SERVIS/ }).click();
    await customer.page.getByRole("heading", { name: "Persetujuan pindah store" }).waitFor();
    const card = customer.page.getByRole("article", { name: "Nota NT-0102" });
    await card.getByText("Konter Velto Kotagede").waitFor();
    await card.getByRole("button", { name: "Setuju pindah" }).click();
    const dialog = customer.page.getByRole("dialog", { name: "Setujui pindah store?" });
    // Matches part of the sentence. It must name both the store and the technician, so the
    // customer sees the full move before agreeing.
    await dialog.getByText(/akan dipindah ke Konter Velto Kotagede \(teknisi Joko Susilo\)/).waitFor();
    // Names match by part of the text unless exact is set, so this keeps a longer label containing
    // the word from being taken.
    await dialog.getByRole("button", { name: "Setuju", exact: true }).click();
    await customer.page.getByText("Pindah store disetujui.").waitFor();
    await card.waitFor({ state: "detached" });
    // Store id, store name and technician must change together; a ticket with only some of them
    // moved fails here.
    expect(await adminRead("servis_masuk/local:102")).toMatchObject({
      storeId: "KTR-0002",
      storeName: "Konter Velto Kotagede",
      teknisiName: "Joko Susilo",
    });
    expect(customer.pageErrors).toEqual([]);
  });

  it("after the destination refuses a move, the technician files a new hand-over from the work screen", async () => {
    // The refusal has to come first: a ticket whose request is still open shows "Menunggu
    // persetujuan", as it does again at the end of this test, and offers no new hand-over.
    const head2 = await phoneOf("kepala2@konter.test");
    await head2.page.getByRole("button", { name: /PERSETUJUAN PELIMPAHAN/ }).click();
    const incoming = head2.page.getByRole("article", { name: "Nota NT-0101" });
    await incoming.getByText("Masuk dari store lain").waitFor();
    await incoming.getByRole("button", { name: "Tolak" }).click();
    await head2.page.getByRole("dialog", { name: "Tolak pelimpahan" }).getByRole("button", { name: "Lanjut" }).click();
    await head2.page.getByText("Pengajuan ditolak.").waitFor();

    const tech = await phoneOf("teknisi@konter.test");
    await tech.page.getByText("Kasus KS-0101").click();
    await tech.page.getByRole("heading", { name: "Nota KS-0101" }).waitFor();
    // Confirms that the work screen has picked up the refusal before a new request is started.
    await tech.page.getByText("Pengajuan terakhir: Ditolak kepala toko tujuan").waitFor();
    await tech.page.getByRole("button", { name: "Ajukan pelimpahan" }).click();
    // The colleagues of the own store, read from their directory entries.
    await tech.page.getByLabel("Teknisi tujuan").getByText("Budi Santoso").waitFor();
    // No colleague is chosen by hand: the field already shows Budi Santoso, and the stored request
    // is expected to carry him.
    await tech.page.getByLabel("Alasan tidak sanggup").fill("Butuh alat BGA di meja owner");
    await tech.page.getByRole("button", { name: "Kirim pengajuan" }).click();
    await tech.page.getByText("Pengajuan pelimpahan terkirim.").waitFor();
    await tech.page.getByRole("button", { name: "Menunggu persetujuan" }).waitFor();

    const ticket = await adminRead("servis_masuk/local:101");
    // The new request's id is not known beforehand, so it is taken from the ticket, which also
    // proves that the ticket points to it.
    const filed = await adminRead(`service_transfers/${ticket?.activeTransferId}`);
    // The type is internal because the colleague belongs to the same store, unlike the refused
    // move. The customer's account is compared with the ticket's own, so no id is written into the
    // test.
    expect(filed).toMatchObject({
      status: "diajukan",
      type: "internal",
      customerUid: ticket?.customerUid,
      namaPemilik: "Rina Marlina",
      noWA: "6281234567001",
      toTeknisiName: "Budi Santoso",
      alasan: "Butuh alat BGA di meja owner",
    });
    expect([...head2.pageErrors, ...tech.pageErrors]).toEqual([]);
  });

  // Each row is one test, with its email put into the name at %s. Both roles use the same menu
  // button but get a different title. Nothing is decided here, so these rows do not depend on what
  // the tests above left behind.
  it.each([
    ["admin@konter.test", "Persetujuan pelimpahan (Admin Store)"],
    ["kepala@konter.test", "Persetujuan pelimpahan (Kepala Toko)"],
  ])("shows the approval screen's title whole on a phone for %s", async (email, title) => {
    const { page } = await phoneOf(email);
    await page.getByRole("button", { name: /PERSETUJUAN PELIMPAHAN/ }).click();
    await expectTitleWhole(page, title);
  });
});
