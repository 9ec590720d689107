// The quote chain's screens over controllable services: the store head's
// decision, the store admin's hand-over with its chat message, the
// customer's answer, and the customer's status screen with its banners.
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { UserAccountStatus, UserRoleType } from "../config/user_role";
import type { ApprovalHistoryEntry } from "../models/approval_history_entry";
import { ServiceNota } from "../models/service_nota";
import { ServiceTransfer } from "../models/service_transfer";
import { ServisMasukDoc } from "../models/servis_masuk_doc";
import { UserProfile } from "../models/user_profile";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { Feed, Pending } from "../test/screen_feeds";
import { transferDoc } from "../test/transfer_fixtures";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { MessageError } from "../utils/errors";
import { Stream } from "../utils/stream";
import { QuoteApprovalScreen } from "./quote_approval_screen";
import { chatLink, chatMessage, chatNumber, QuoteConfirmToUserScreen } from "./quote_confirm_to_user_screen";
import { ServiceCostConfirmScreen } from "./service_cost_confirm_screen";
import { ServiceNotaStatusScreen } from "./service_nota_status_screen";
import { TransferCustomerConfirmScreen } from "./transfer_customer_confirm_screen";

/**
 * The fixed uid "me" and name "Sari" come back as actorUid and actorName in the expected service
 * calls, so changing them here breaks those assertions. The status is set to active, and a test
 * that needs an unbound account passes a blank storeId.
 */
const profile = (role: UserRoleType, storeId: string | null = "KTR-0001") =>
  UserProfile.fallback("me", "me@konter.test", "Sari").copyWith({ role, status: UserAccountStatus.active, storeId });
/**
 * The id also yields the nota number: "101" becomes NT-101, which is how the card named "Nota
 * NT-101" is found. The overrides are spread last and win over the defaults. The total is written
 * out (150000 + 700000 = 850000), so a test that changes one part must change the total itself.
 */
const quote = (id: string, fields: Record<string, unknown> = {}) =>
  ServisMasukDoc.fromDoc(id, {
    noNota: `NT-${id}`,
    customerName: "Rina",
    customerPhone: "0812-3456-7001",
    jenis: "SMARTPHONE",
    merk: "Samsung",
    type: "A52",
    kerusakan: "LCD pecah",
    teknisiName: "Agus",
    hasilStatus: "proses",
    quotedJasa: 150000,
    quotedSparepart: 700000,
    quotedTotal: 850000,
    ...fields,
  });

/**
 * Starts from a plain base page and pushes the screen on top through the shared navigator, so a
 * screen can be popped as in the running app. UiHost is mounted beside the navigator, not inside
 * the pushed screen.
 */
function open(element: React.ReactElement) {
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <p>Beranda</p>
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  // The navigator must be mounted before the push, hence the separate step after render. Inside
  // act the resulting React update is applied before the test goes on, and the promise that push
  // returns is deliberately not awaited.
  act(() => {
    void appNavigator().push(element);
  });
}
/**
 * Reads the message from the store, not from the page, so it gives the full text, or null when
 * none is set.
 */
const message = () => uiStore.getState().message?.text ?? null;
const card = (name: string) => screen.getByRole("article", { name });
/**
 * Waits until no dialog is left before the test looks at calls and messages. queryByRole is needed
 * because it returns null for a missing element, where getByRole would throw.
 */
const dialogGone = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

let fake: FakePlatform;
// A new platform per test empties the lists of links requested and opened, which the tests count
// exactly. The two overridden hosts are the ones that the expected chat link and download address
// are built on.
beforeEach(() => {
  fake = createFakePlatform();
  initPlatform(fake);
  overrideAppSettings({ whatsappChatHost: "https://chat.test", apiOrigin: "https://maker.test" });
});
afterEach(() => {
  // The UI store outlives a test, so a message left in it could satisfy the next test's assertion.
  // The reset may re-render a host that is still mounted, hence act.
  act(() => uiStore.reset());
  resetAppSettings();
});

describe("the store head's quote approval", () => {
  let list: Feed<ServisMasukDoc[]>;
  let approve: Pending;
  let reject: Pending;
  // One history feed serves the whole group and nothing is pushed into it, so these tests run with
  // a history that has not answered yet.
  const history = new Feed<ApprovalHistoryEntry[]>();
  // Built by a call within each test because approve and reject are assigned only in beforeEach. A
  // plain object here would read approve.fn while the group is being defined and throw.
  const service = () => ({
    watchQuotesForKepala: () => list.stream,
    watchQuoteApprovalHistory: () => history.stream,
    approveQuoteByKepala: approve.fn,
    rejectQuoteByKepala: reject.fn,
  });
  beforeEach(() => {
    list = new Feed();
    approve = new Pending();
    reject = new Pending();
  });

  // The first row has a valid store but the wrong role, the second the right role with a store id
  // of two blanks, which counts as no store. Each must lead to its own refusal text.
  it.each([
    [UserRoleType.adminStore, "KTR-0001", "Menu ini hanya untuk Kepala Toko."],
    [UserRoleType.kepalaToko, "  ", "Akun Anda belum terikat ke store."],
  ])("a %s with store %j sees %j and no list", async (role, store, text) => {
    open(<QuoteApprovalScreen profile={profile(role, store)} service={service()} />);
    // Each text holds a single dot, at its end, and it is escaped to match literally. As a regular
    // expression without anchors the text may also be part of a longer sentence on the page.
    expect(await screen.findByText(new RegExp(text.replace(".", "\\.")))).toBeTruthy();
    // Checked after the refusal is on screen: the screen has not even subscribed to the quotes, so
    // a refused account causes no read.
    expect(list.listeners).toBe(0);
  });

  it("shows the card's rows and quoted amounts, and approves with an empty note", async () => {
    open(<QuoteApprovalScreen profile={profile(UserRoleType.kepalaToko)} service={service()} />);
    await screen.findByRole("heading", { name: "Approval quote biaya analisa" });
    // The lookups that follow are synchronous, so they rely on the pushed list having been
    // rendered by the time push returns.
    list.push([quote("101")]);
    const c = card("Nota NT-101");
    for (const t of [
      "Rina",
      "SMARTPHONE · Samsung · A52",
      "LCD pecah",
      "Agus",
      "Rp 150.000",
      "Rp 700.000",
      "Rp 850.000",
    ]) {
      expect(within(c).getByText(t)).toBeTruthy();
    }
    // The store head's card must not offer the chat; only the exact text "WA" is looked for.
    expect(within(c).queryByText("WA")).toBeNull();
    const user = userEvent.setup();
    await user.click(within(c).getByRole("button", { name: "Setujui" }));
    const d = await screen.findByRole("dialog", { name: "Setujui & ajukan ke Owner?" });
    expect(within(d).getByRole("textbox", { name: "Catatan (opsional)" })).toBeTruthy();
    // The card and the dialog both have a button called "Setujui", so the lookup has to stay
    // inside the dialog.
    await user.click(within(d).getByRole("button", { name: "Setujui" }));
    await dialogGone();
    // A note left blank reaches the service as an empty string, not as undefined, and the store id
    // is the one from the profile.
    expect(approve.calls).toEqual([
      [{ actorName: "Sari", actorUid: "me", note: "", notaId: "101", storeId: "KTR-0001" }],
    ]);
    // The approval is still pending at this point, so the card shows progress. The success message
    // is expected only after the promise is resolved in the next step.
    expect(within(c).getByRole("progressbar")).toBeTruthy();
    await approve.resolve();
    expect(message()).toBe("Quote disetujui — menunggu Owner Admin.");
  });

  it("a rejection needs a note before any write; a refused step shows Gagal", async () => {
    open(<QuoteApprovalScreen profile={profile(UserRoleType.kepalaToko)} service={service()} />);
    list.push([quote("101")]);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Tolak" }));
    let d = await screen.findByRole("dialog", { name: "Tolak quote (kembali ke teknisi)?" });
    // Three blanks count as no note. The dialog still closes on "Tolak", but the screen then
    // reports the missing note and the service is not called.
    await user.type(within(d).getByRole("textbox", { name: "Catatan (wajib)" }), "   ");
    await user.click(within(d).getByRole("button", { name: "Tolak" }));
    await dialogGone();
    expect(message()).toBe("Catatan penolakan wajib diisi.");
    expect(reject.calls).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Tolak" }));
    d = await screen.findByRole("dialog");
    // The second attempt goes through a newly opened dialog. The surrounding blanks are typed on
    // purpose: " harga salah " must arrive at the service as "harga salah".
    await user.type(within(d).getByRole("textbox"), " harga salah ");
    await user.click(within(d).getByRole("button", { name: "Tolak" }));
    await dialogGone();
    expect((reject.calls[0][0] as { note: string }).note).toBe("harga salah");
    // The write is refused because the nota has moved on in the meantime. The error's own text is
    // shown after "Gagal: ".
    await reject.reject(new MessageError("Status nota sudah berubah (menunggu_approve_owner_quote)."));
    expect(message()).toBe("Gagal: Status nota sudah berubah (menunggu_approve_owner_quote).");
    // Exactly two buttons match, one "Tolak" and one "Setujui": the card is still there after the
    // failure and the dialog is gone, so the head can try again.
    expect(screen.getAllByRole("button", { name: /Tolak|Setujui/ })).toHaveLength(2);
  });
});

describe("the store admin's hand-over", () => {
  let list: Feed<ServisMasukDoc[]>;
  let forward: Pending;
  // A function for the same reason as in the store head's group: forward exists only after
  // beforeEach. Here the history answers with an empty list.
  const service = () => ({
    watchQuotesForAdminStore: () => list.stream,
    watchQuoteApprovalHistory: () => Stream.value<ApprovalHistoryEntry[]>([]),
    forwardQuoteToUserByAdminStore: forward.fn,
  });
  beforeEach(() => {
    list = new Feed();
    forward = new Pending();
  });

  // The rows fix the number rules. Other signs are dropped, a leading 0 is replaced by 62, and a
  // number starting with 8 gets 62 in front: "0812-3456-7001" gives 081234567001 and then
  // 6281234567001. Digits that start otherwise stay as they are ("12 34" gives 1234), and a phone
  // without digits gives an empty string.
  it.each([
    ["0812-3456-7001", "6281234567001"],
    ["+62 812 3456 7001", "6281234567001"],
    ["81234567001", "6281234567001"],
    ["0812", "62812"],
    ["12 34", "1234"],
    ["-", ""],
  ])("the chat number of %j is %j", (phone, number) => {
    expect(chatNumber(phone)).toBe(number);
  });

  // A name of blanks falls back to "Pelanggan", and the note " segera " is trimmed. Without a note
  // the whole "Catatan" paragraph is absent, not just empty.
  it("the message names the customer, the amounts and the download page; the note only when given", () => {
    const text = chatMessage(quote("101", { customerName: "  " }), " segera ");
    expect(
      text.startsWith("Halo Pelanggan, kami dari Lumora. Biaya servis untuk nota NT-101 sudah siap dikonfirmasi.\n"),
    ).toBe(true);
    expect(text).toContain("Jasa: Rp 150.000\nSparepart: Rp 700.000\nTotal: Rp 850.000\n\nMohon buka aplikasi Lumora");
    expect(text).toContain("\n\nCatatan: segera\n\n— UNDUH APLIKASI ANDROID —");
    expect(text.endsWith("Unduh APK terbaru (ketuk tautan):\nhttps://maker.test/download/apk")).toBe(true);
    expect(chatMessage(quote("101"))).not.toContain("Catatan");
    // chatLink may return null. The empty string then makes the next assertion fail in the
    // ordinary way instead of throwing on null.
    const link = chatLink(quote("101")) ?? "";
    expect(link.startsWith("https://chat.test/6281234567001?text=Halo%20Rina%2C%20kami")).toBe(true);
    // Decoding the part after "?text=" must give back exactly the message, which shows that line
    // breaks, commas and the download address survive the encoding.
    expect(decodeURIComponent(link.split("?text=")[1])).toBe(chatMessage(quote("101")));
  });

  it("the admin hands over with the note; the chat opens only after the write", async () => {
    open(<QuoteConfirmToUserScreen profile={profile(UserRoleType.adminStore)} viewOnly={false} service={service()} />);
    await screen.findByRole("heading", { name: "Sampaikan konfirmasi biaya ke user" });
    // This quote carries no workflowStatus and is still offered for hand-over, unlike one whose
    // status is menunggu_konfirmasi_user.
    list.push([quote("101")]);
    expect(within(card("Nota NT-101")).getByText("0812-3456-7001")).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Sampaikan ke user" }));
    const d = await screen.findByRole("dialog", { name: "Sampaikan konfirmasi biaya ke user?" });
    await user.type(within(d).getByRole("textbox", { name: "Catatan (opsional)" }), "DP 50%");
    await user.click(within(d).getByRole("button", { name: "Sampaikan" }));
    await dialogGone();
    expect(forward.calls).toEqual([
      [{ actorName: "Sari", actorUid: "me", note: "DP 50%", notaId: "101", storeId: "KTR-0001" }],
    ]);
    // The write has been called but not answered, so no link may have been requested. If the chat
    // opened earlier, a customer could be told about a quote whose hand-over then fails.
    expect(fake.linkOpener.requested).toEqual([]);
    await forward.resolve();
    // The link is opened some turns after the write resolves, so the check has to wait. The note
    // typed in the dialog must be part of the chat text as well as of the service call.
    await waitFor(() => expect(fake.linkOpener.requested).toHaveLength(1));
    expect(decodeURIComponent(fake.linkOpener.requested[0])).toContain("Catatan: DP 50%");
    expect(message()).toBe("Konfirmasi biaya disampaikan. Status: menunggu konfirmasi user.");
  });

  it("a failed hand-over opens no chat", async () => {
    open(<QuoteConfirmToUserScreen profile={profile(UserRoleType.adminStore)} viewOnly={false} service={service()} />);
    list.push([quote("101")]);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Sampaikan ke user" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Sampaikan" }));
    await dialogGone();
    // The write is refused after the dialog has closed. The error is reported and the list of
    // requested links stays empty, so the chat depends on success, not merely on an answer.
    await forward.reject(new MessageError("Nota ini milik store lain."));
    expect(message()).toBe("Gagal: Nota ini milik store lain.");
    expect(fake.linkOpener.requested).toEqual([]);
  });

  // Either role gets the looking-only form when viewOnly is true, so an admin store account does
  // not gain the hand-over button by its role alone.
  it.each([
    [UserRoleType.kepalaToko, true],
    [UserRoleType.adminStore, true],
  ])("a %s looking only (viewOnly %j) may open the chat but not hand over", async (role, viewOnly) => {
    open(<QuoteConfirmToUserScreen profile={profile(role)} viewOnly={viewOnly} service={service()} />);
    await screen.findByRole("heading", { name: "Quote siap disampaikan (lihat)" });
    list.push([quote("101")]);
    expect(screen.queryByRole("button", { name: "Sampaikan ke user" })).toBeNull();
    expect(screen.getByText("Hanya Admin Store yang menyampaikan konfirmasi biaya ke user.")).toBeTruthy();
    await userEvent.setup().click(screen.getByRole("button", { name: "WhatsApp" }));
    await waitFor(() => expect(fake.linkOpener.requested).toHaveLength(1));
    // No hand-over dialog was shown here, so there is no note to pass on and the chat text must
    // leave out its "Catatan" part.
    expect(decodeURIComponent(fake.linkOpener.requested[0])).not.toContain("Catatan");
  });

  it("lists the quotes ready to hand over first, then those waiting for the customer with only their chat", async () => {
    open(<QuoteConfirmToUserScreen profile={profile(UserRoleType.adminStore)} viewOnly={false} service={service()} />);
    await screen.findByRole("heading", { name: "Sampaikan konfirmasi biaya ke user" });
    // Pushed with the waiting quote first, so the expected order, 101 before 102, can only come
    // from sorting by status and not from the order of arrival.
    list.push([
      quote("102", { workflowStatus: "menunggu_konfirmasi_user" }),
      quote("101", { workflowStatus: "disetujui_owner_quote" }),
    ]);
    expect(screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual([
      "Nota NT-101",
      "Nota NT-102",
    ]);
    const heading = screen.getByRole("heading", { name: "Menunggu jawaban konsumen" });
    // compareDocumentPosition returns a bit mask that describes where the argument lies. The
    // FOLLOWING bit is set when the card comes after the heading, so the masked value is non-zero
    // only then.
    expect(heading.compareDocumentPosition(card("Nota NT-102")) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(card("Nota NT-101")).getByRole("button", { name: "Sampaikan ke user" })).toBeInTheDocument();
    const waiting = card("Nota NT-102");
    expect(within(waiting).queryByRole("button", { name: "Sampaikan ke user" })).toBeNull();
    // The waiting card lacks the hand-over button because of its status, not the viewer's role, so
    // the hint that only the admin may hand over must not appear on it.
    expect(within(waiting).queryByText("Hanya Admin Store yang menyampaikan konfirmasi biaya ke user.")).toBeNull();
    await userEvent.setup().click(within(waiting).getByRole("button", { name: "WhatsApp" }));
    await waitFor(() => expect(fake.linkOpener.opened).toHaveLength(1));
    expect(decodeURIComponent(fake.linkOpener.opened[0])).toContain("nota NT-102");

    // Only handed-over quotes left: the empty text, then the waiting ones.
    list.push([quote("102", { workflowStatus: "menunggu_konfirmasi_user" })]);
    expect(screen.getByText("Tidak ada quote siap disampaikan ke user.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Menunggu jawaban konsumen" })).toBeInTheDocument();
  });

  it("a chat that no app took is reported, after a hand-over and from the card's button", async () => {
    // With refuse set, a link still counts as requested but not as opened. That is why the test
    // ends with two requests and an empty list of opened links.
    fake.linkOpener.refuse = true;
    open(<QuoteConfirmToUserScreen profile={profile(UserRoleType.adminStore)} viewOnly={false} service={service()} />);
    list.push([quote("101", { workflowStatus: "disetujui_owner_quote" })]);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Sampaikan ke user" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Sampaikan" }));
    await dialogGone();
    await forward.resolve();
    // The hand-over itself succeeded here. The message that remains is the one about the chat, so
    // the admin learns that the customer has not been told.
    await waitFor(() => expect(message()).toBe("Gagal membuka WhatsApp: aplikasi tidak dapat dibuka."));
    // Both halves of the test expect the same text. Without this reset the second expectation
    // would pass on the message left by the first.
    act(() => uiStore.reset());
    list.push([quote("101", { workflowStatus: "menunggu_konfirmasi_user" })]);
    await user.click(within(card("Nota NT-101")).getByRole("button", { name: "WhatsApp" }));
    await waitFor(() => expect(message()).toBe("Gagal membuka WhatsApp: aplikasi tidak dapat dibuka."));
    expect(fake.linkOpener.requested).toHaveLength(2);
    expect(fake.linkOpener.opened).toEqual([]);
  });

  // viewOnly is false, yet a technician gets the refusal under the looking-only heading: the role
  // decides before the flag does.
  it("another role is refused", async () => {
    open(<QuoteConfirmToUserScreen profile={profile(UserRoleType.teknisi)} viewOnly={false} service={service()} />);
    expect(await screen.findByText("Menu ini hanya untuk Admin Store atau Kepala Toko.")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Quote siap disampaikan (lihat)" })).toBeTruthy();
  });
});

describe("the customer's cost confirmation", () => {
  let list: Feed<ServisMasukDoc[]>;
  let approve: Pending;
  let reject: Pending;
  beforeEach(() => {
    list = new Feed();
    approve = new Pending();
    reject = new Pending();
    // The feed and the two pending calls must exist before this point, because the service object
    // reads approve.fn and reject.fn as soon as it is built.
    open(
      <ServiceCostConfirmScreen
        phone="081234567001"
        service={{ watchAwaitingConfirmation: () => list.stream, approveQuote: approve.fn, rejectQuote: reject.fn }}
      />,
    );
  });

  it("asks before accepting; a dismissed question writes nothing", async () => {
    await screen.findByRole("heading", { name: "Konfirmasi biaya servis" });
    list.push([quote("101")]);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Setuju" }));
    const d = await screen.findByRole("dialog");
    expect(within(d).getByText("Setujui biaya Rp 850.000 untuk nota NT-101?")).toBeTruthy();
    // Escape closes the question without an answer, which must count as "no": approve has no calls
    // until "Ya" is pressed in a second dialog.
    await user.keyboard("{Escape}");
    await dialogGone();
    expect(approve.calls).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Setuju" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Ya" }));
    await dialogGone();
    // The customer's approval passes only the nota id, without the actor, note and store that the
    // staff calls carry.
    expect(approve.calls).toEqual([["101"]]);
    await approve.resolve();
    expect(message()).toBe("Biaya disetujui. Servis akan dilanjutkan.");
  });

  it("a refusal of a quote that moved on shows Gagal menyimpan and keeps the buttons", async () => {
    list.push([quote("101")]);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Tidak setuju" }));
    const d = await screen.findByRole("dialog");
    expect(within(d).getByText("Tidak setuju dengan biaya nota NT-101? Servis akan dibatalkan.")).toBeTruthy();
    await user.click(within(d).getByRole("button", { name: "Ya" }));
    await dialogGone();
    await reject.reject(new MessageError("Status nota sudah berubah (disetujui_user)."));
    expect(message()).toBe("Gagal menyimpan: Status nota sudah berubah (disetujui_user).");
    // The buttons come back after the failed write, so the customer is not stuck with a card that
    // can no longer be answered.
    expect(screen.getByRole("button", { name: "Tidak setuju" })).toBeTruthy();
  });

  it("nothing waiting shows the empty text", async () => {
    list.push([]);
    expect(await screen.findByText(/Tidak ada konfirmasi yang menunggu\./)).toBeTruthy();
  });
});

describe("the customer's ticket status", () => {
  const ticket = (id: string, status = "PROSES") => ServiceNota.fromProxy({ id, noNota: `NT-${id}`, status });
  const waiting = ServiceTransfer.fromMap("t1", transferDoc({ status: "menunggu_konsumen", type: "antar_store" }));
  // Opens the status screen over simple stubs. Options left out mean a valid phone, no tickets, no
  // branches, no transfers and no costs, so a test names only what it is about. The returned
  // counters show how often tickets and transfers were read.
  function openStatus(o: {
    phone?: string;
    tickets?: ServiceNota[] | Error;
    branches?: boolean;
    transfers?: ServiceTransfer[];
    costs?: ServisMasukDoc[];
  }) {
    const calls = { tickets: 0, transfers: 0 };
    open(
      <ServiceNotaStatusScreen
        phone={o.phone ?? "081234567001"}
        deps={{
          nota: {
            fromPcCustomer: async () => {
              calls.tickets += 1;
              // An Error in place of the list makes the read fail. Thrown inside an async function
              // it becomes a rejected promise, as a failed request would.
              if (o.tickets instanceof Error) throw o.tickets;
              return o.tickets ?? [];
            },
            fetchAwaitingConfirmation: async () => o.costs ?? [],
          },
          transfers: {
            fetchForCustomer: async () => {
              calls.transfers += 1;
              return o.transfers ?? [];
            },
          },
          hasBranches: async () => o.branches ?? false,
          firstListMs: 200,
          // The screen behind the transfer banner is supplied as well, with stubs of its own, so
          // opening it needs no real transfer service.
          transferScreen: (phone) => (
            <TransferCustomerConfirmScreen
              phone={phone}
              service={{
                watchForCustomer: () => Stream.value([]),
                approveByCustomer: async () => {},
                rejectByCustomer: async () => {},
              }}
            />
          ),
        }}
      />,
    );
    return calls;
  }

  it("no tickets and nothing waiting shows the empty text, which reloads when pulled down", async () => {
    const calls = openStatus({ branches: true });
    const empty = await screen.findByText(/Belum ada nota servis untuk akun Anda\./);
    // A downward pull of 110 pixels, from 10 to 120. The first load made one read of the tickets,
    // so the reload is proven by the count reaching 2.
    fireEvent.touchStart(empty, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(empty, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(empty);
    await waitFor(() => expect(calls.tickets).toBe(2));
  });

  it("shows a plain card per ticket with its status", async () => {
    openStatus({ tickets: [ticket("101"), ticket("103", "SELESAI")] });
    expect(await screen.findByRole("article", { name: "Nota NT-101" })).toBeTruthy();
    expect(screen.getAllByRole("article")).toHaveLength(2);
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("a quote waiting for the answer shows the cost banner", async () => {
    openStatus({ tickets: [ticket("101")], costs: [quote("101")] });
    const banner = await screen.findByRole("region", { name: "Perlu tindakan Anda sekarang" });
    expect(within(banner).getByRole("button", { name: "Konfirmasi sekarang" })).toBeTruthy();
  });

  it("the banners wait for the server's answer, not a live query's cached empty first list", async () => {
    const later = <T,>(v: T) => new Promise<T>((resolve) => setTimeout(() => resolve(v), 20));
    // Each service also has the live query, whose first answer is the cache's empty list.
    const cachedThenServer = <T,>(v: T[]) =>
      new Stream<T[]>((sink) => {
        sink.add([]);
        const t = setTimeout(() => sink.add(v), 20);
        return () => clearTimeout(t);
      });
    const nota = {
      fromPcCustomer: async () => [ticket("101")],
      watchAwaitingConfirmation: () => cachedThenServer([quote("101")]),
      fetchAwaitingConfirmation: () => later([quote("101")]),
    };
    const transfers = {
      watchForCustomer: () => cachedThenServer([waiting]),
      fetchForCustomer: () => later([waiting]),
    };
    // Both services offer the live query as well as the one-time read, so the test distinguishes
    // which one the banners rely on. firstListMs is left out, so the screen runs with its own
    // default.
    open(<ServiceNotaStatusScreen phone="081234567001" deps={{ nota, transfers, hasBranches: async () => true }} />);
    expect(await screen.findByRole("region", { name: "Perlu tindakan Anda sekarang" })).toBeTruthy();
    // This lookup does not wait: once the first banner is found, the second must already be on
    // screen too.
    expect(screen.getByRole("region", { name: "Persetujuan pindah store" })).toBeTruthy();
  });

  it("a banner whose server read fails or stays silent is left out", async () => {
    open(
      <ServiceNotaStatusScreen
        phone="081234567001"
        deps={{
          nota: {
            fromPcCustomer: async () => [ticket("101")],
            fetchAwaitingConfirmation: () => Promise.reject(new Error("offline")),
          },
          transfers: { fetchForCustomer: () => new Promise(() => {}) },
          hasBranches: async () => true,
          firstListMs: 50,
        }}
      />,
    );
    expect(await screen.findByRole("article", { name: "Nota NT-101" })).toBeTruthy();
    expect(screen.queryByRole("region")).toBeNull();
  });

  // The transfer banner needs both branches and a phone number. In the two rows where one is
  // lacking, the transfers must not be read at all, although the stub would return one.
  it.each([
    [true, "081234567001", true],
    [false, "081234567001", false],
    [true, "", false],
  ])("with branches %j and phone %j the transfer banner shows: %j", async (branches, phone, shows) => {
    const calls = openStatus({ branches, phone, transfers: [waiting] });
    if (shows) {
      await screen.findByRole("region", { name: "Persetujuan pindah store" });
      expect(screen.getByText("Tidak ada nota aktif. Selesaikan persetujuan di atas.")).toBeTruthy();
    } else {
      await screen.findByText(/Belum ada nota servis/);
      expect(calls.transfers).toBe(0);
    }
  });

  it("the transfer banner opens the move confirmation; closing it reloads", async () => {
    const calls = openStatus({ branches: true, transfers: [waiting], tickets: [ticket("102")] });
    await userEvent.setup().click(await screen.findByRole("button", { name: "Proses sekarang" }));
    await screen.findByRole("heading", { name: "Persetujuan pindah store" });
    // One read before the pop makes the later count of 2 attributable to the closing of the
    // confirmation and not to its opening.
    expect(calls.tickets).toBe(1);
    act(() => appNavigator().pop());
    await waitFor(() => expect(calls.tickets).toBe(2));
  });

  it("a failed ticket read shows the error with Coba lagi", async () => {
    openStatus({ tickets: new Error("PC konter offline") });
    expect(await screen.findByText(/Gagal memuat status nota\.\s+PC konter offline/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Coba lagi" })).toBeTruthy();
  });
});
