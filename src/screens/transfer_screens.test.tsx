// The hand-over approval, the customer's confirmation and the spare-part
// order approval screens over controllable services: which list and which
// call each role gets, dialogs that change nothing when cancelled, one busy
// flag, and the failure texts.
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserAccountStatus, UserRoleType } from "../config/user_role";
import { ApprovalHistoryEntry } from "../models/approval_history_entry";
import { OrderSparepart } from "../models/order_sparepart";
import { ServiceTransfer } from "../models/service_transfer";
import { UserProfile } from "../models/user_profile";
import { Feed, Pending } from "../test/screen_feeds";
import { transferDoc } from "../test/transfer_fixtures";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { MessageError } from "../utils/errors";
import { approvalEntryText } from "../widgets/approval_history_block";
import { OrderSparepartApprovalScreen } from "./order_sparepart_approval_screen";
import { TransferApprovalScreen } from "./transfer_approval_screen";
import { TransferCustomerConfirmScreen } from "./transfer_customer_confirm_screen";

/**
 * The uid "me", the name "Sari" and the store "KTR-0001" come back in the expected service calls
 * below, so a change here must be followed there. A null or blank storeId stands for an account
 * without a store.
 */
const profile = (role: UserRoleType, storeId: string | null = "KTR-0001") =>
  UserProfile.fallback("me", "me@konter.test", "Sari").copyWith({ role, status: UserAccountStatus.active, storeId });
/**
 * The nota number follows the id, so transfer("1") is found as card("NT-1"). The given fields are
 * spread last and win over the derived number as well as over the fixture's values.
 */
const transfer = (id: string, fields: Record<string, unknown> = {}) =>
  ServiceTransfer.fromMap(id, transferDoc({ noNota: `NT-${id}`, ...fields }));

/**
 * The navigator is rendered with a plain home page first, and the screen is then pushed onto it as
 * the app would do. UiHost is mounted beside it so that dialogs have somewhere to appear. The push
 * sits in act so that its state updates are applied before the test goes on.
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
  act(() => {
    void appNavigator().push(element);
  });
}
/**
 * Reads the message from the store instead of the page, so null means that no message is set at
 * all.
 */
const message = () => uiStore.getState().message?.text ?? null;
const dialogGone = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
const card = (noNota: string) => screen.getByRole("article", { name: `Nota ${noNota}` });

// The store is shared by all tests in the module, so a message left by one would be seen by the
// next one's message(). The reset is wrapped in act because a mounted UiHost may re-render on it.
afterEach(() => act(() => uiStore.reset()));

describe("hand-over approval", () => {
  let admin: Feed<ServiceTransfer[]>;
  let head: Feed<ServiceTransfer[]>;
  // One Pending per service method, keyed by the method's name. Each records its arguments and
  // stays unsettled until the test resolves or rejects it, which is what lets a test look at the
  // screen in the middle of a decision.
  let calls: Record<string, Pending>;
  let service: Parameters<typeof TransferApprovalScreen>[0]["service"];
  // Which stream was opened and for which store, such as "admin KTR-0001".
  let watched: string[];

  beforeEach(() => {
    admin = new Feed();
    head = new Feed();
    watched = [];
    calls = Object.fromEntries(
      [
        "forwardByAdmin",
        "rejectByAdmin",
        "approveByKepalaTokoAsal",
        "rejectByKepalaTokoAsal",
        "approveByKepalaTokoTujuan",
        "rejectByKepalaTokoTujuan",
      ].map((k) => [k, new Pending()]),
    );
    service = {
      watchForAdminStore: (id) => {
        watched.push(`admin ${id}`);
        return admin.stream;
      },
      watchForKepalaToko: (id) => {
        watched.push(`head ${id}`);
        return head.stream;
      },
      forwardByAdmin: calls.forwardByAdmin.fn,
      rejectByAdmin: calls.rejectByAdmin.fn,
      approveByKepalaTokoAsal: calls.approveByKepalaTokoAsal.fn,
      rejectByKepalaTokoAsal: calls.rejectByKepalaTokoAsal.fn,
      approveByKepalaTokoTujuan: calls.approveByKepalaTokoTujuan.fn,
      rejectByKepalaTokoTujuan: calls.rejectByKepalaTokoTujuan.fn,
    } as Parameters<typeof TransferApprovalScreen>[0]["service"];
  });

  // Drives one decision through the note dialog. A null note cancels, an empty one confirms
  // without typing, and other text is typed before confirming. It returns once the dialog has
  // gone, not when the service call has settled; the caller does that through the matching
  // Pending.
  async function decide(noNota: string, button: string, note: string | null) {
    const user = userEvent.setup();
    await user.click(within(card(noNota)).getByRole("button", { name: button }));
    const dialog = await screen.findByRole("dialog");
    if (note === null) {
      await user.click(within(dialog).getByRole("button", { name: "Batal" }));
    } else {
      if (note !== "") await user.type(within(dialog).getByRole("textbox", { name: "Catatan (opsional)" }), note);
      await user.click(within(dialog).getByRole("button", { name: "Lanjut" }));
    }
    // The dialog must have left the page before the next step, or a following decide could pick up
    // the old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  }

  it("the admin sees the own store's filed requests and passes one on with the note", async () => {
    // The store id is padded on purpose: the stream must still be opened for "KTR-0001", without
    // the spaces.
    open(<TransferApprovalScreen profile={profile(UserRoleType.adminStore, " KTR-0001 ")} service={service} />);
    await screen.findByRole("heading", { name: "Persetujuan pelimpahan (Admin Store)" });
    // Nothing has been pushed yet, so the screen is still in its loading state.
    expect(screen.getByLabelText("Memuat")).toBeTruthy();
    admin.push([transfer("1", { fromTeknisiName: "" })]);
    expect(watched).toEqual(["admin KTR-0001"]);
    const c = card("NT-1");
    expect(within(c).getByText("Menunggu admin store")).toBeTruthy();
    expect(within(c).getByText("SMARTPHONE · Samsung · A52")).toBeTruthy();
    // With an empty technician name the line is just the separator and the store, with a leading
    // space. Testing Library trims text by default and would then miss this match, so the
    // normalizer hands the text back untouched.
    expect(within(c).getByText(" · Konter A", { normalizer: (t) => t })).toBeTruthy();
    await decide("NT-1", "Teruskan", "cek dulu");
    // The arguments are positional: uid, note, request id. The head's calls in the next test put
    // the note first, so a swapped pair would show up here.
    expect(calls.forwardByAdmin.calls).toEqual([["me", "cek dulu", "1"]]);
    await calls.forwardByAdmin.resolve();
    expect(message()).toBe("Persetujuan tersimpan.");
  });

  it("the head's own request goes to the origin step with the whole request, an incoming one to the destination step", async () => {
    open(<TransferApprovalScreen profile={profile(UserRoleType.kepalaToko)} service={service} />);
    await screen.findByRole("heading", { name: "Persetujuan pelimpahan (Kepala Toko)" });
    const own = transfer("own", { status: "disetujui_admin" });
    // The destination store equals the profile's own store and the origin differs, which makes
    // this request incoming for the same head who also sees their own one.
    const incoming = transfer("in", {
      status: "disetujui_kepala_toko",
      type: "antar_store",
      toStoreId: "KTR-0001",
      fromStoreId: "KTR-0002",
    });
    head.push([own, incoming]);
    expect(within(card("NT-own")).getByText("Menunggu kepala toko asal")).toBeTruthy();
    expect(within(card("NT-in")).getByText("Masuk dari store lain")).toBeTruthy();
    await decide("NT-own", "Setujui", "");
    // The origin approval receives the request itself, while the destination refusal below
    // receives only the id "in". An untouched note arrives as an empty string, not as null.
    expect(calls.approveByKepalaTokoAsal.calls).toEqual([["", "me", own]]);
    // The first decision has to settle before the second begins, because a running decision takes
    // the buttons away from every card.
    await calls.approveByKepalaTokoAsal.resolve();
    await decide("NT-in", "Tolak", "");
    expect(calls.rejectByKepalaTokoTujuan.calls).toEqual([["", "me", "in"]]);
    await calls.rejectByKepalaTokoTujuan.resolve();
    expect(message()).toBe("Pengajuan ditolak.");
  });

  it("a cancelled note dialog writes nothing; while one decision runs every card shows progress; a failure shows Gagal", async () => {
    open(<TransferApprovalScreen profile={profile(UserRoleType.adminStore)} service={service} />);
    admin.push([transfer("1"), transfer("2")]);
    await decide("NT-1", "Tolak", null);
    // Cancelling leaves no trace: no call to the service and no message.
    expect(calls.rejectByAdmin.calls).toEqual([]);
    expect(message()).toBeNull();
    await decide("NT-1", "Tolak", "");
    // The refusal of NT-1 is still unsettled here, yet NT-2 has lost its buttons too, because the
    // busy state belongs to the screen and not to a card.
    for (const n of ["NT-1", "NT-2"]) {
      expect(within(card(n)).queryByRole("button")).toBeNull();
      expect(within(card(n)).getByRole("progressbar")).toBeTruthy();
    }
    await calls.rejectByAdmin.reject(new MessageError("Pengajuan sudah diproses."));
    expect(message()).toBe("Gagal: Pengajuan sudah diproses.");
    // The failure releases the screen, and the card that was not being decided has both its
    // buttons back.
    expect(within(card("NT-2")).getAllByRole("button")).toHaveLength(2);
  });

  // Each row acts on the admin feed through a function, because the feed is created anew in
  // beforeEach and does not exist yet when this table is built.
  it.each([
    [
      "a failed list",
      (f: Feed<ServiceTransfer[]>) => f.fail(new Error("permission-denied")),
      "Gagal memuat: permission-denied",
    ],
    [
      "an empty list",
      (f: Feed<ServiceTransfer[]>) => f.push([]),
      "Tidak ada pengajuan pelimpahan yang menunggu tindakan Anda.",
    ],
  ])("%s shows its text", async (_name, feed, text) => {
    open(<TransferApprovalScreen profile={profile(UserRoleType.adminStore)} service={service} />);
    await screen.findByRole("heading", { name: /Admin Store/ });
    feed(admin);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("without a store it reads nothing", async () => {
    // Two spaces count as no store. The empty watched list proves that no stream was opened, not
    // merely that nothing was shown.
    open(<TransferApprovalScreen profile={profile(UserRoleType.kepalaToko, "  ")} service={service} />);
    await screen.findByText(/Akun Anda belum terikat ke store\./);
    expect(watched).toEqual([]);
  });
});

describe("the customer's confirmation", () => {
  let feed: Feed<ServiceTransfer[]>;
  let approve: Pending;
  let reject: Pending;
  let phones: string[];

  // The screen is opened here, so each test starts on a mounted page whose stream has delivered
  // nothing yet.
  beforeEach(() => {
    feed = new Feed();
    approve = new Pending();
    reject = new Pending();
    phones = [];
    open(
      <TransferCustomerConfirmScreen
        phone="081234567001"
        service={{
          watchForCustomer: (p) => {
            phones.push(p);
            return feed.stream;
          },
          approveByCustomer: approve.fn,
          rejectByCustomer: reject.fn,
        }}
      />,
    );
  });
  // By default a request that waits for the customer; another status moves it to a different step.
  // The store and technician names are the ones expected in the dialog's sentence.
  const move = (id: string, status = "menunggu_konsumen") =>
    transfer(id, { status, type: "antar_store", toStoreName: "Konter B", toTeknisiName: "Citra" });

  it("offers the waiting requests; consent asks first and a dismissed dialog writes nothing", async () => {
    await screen.findByRole("heading", { name: "Persetujuan pindah store" });
    // Three requests go in and two cards come out. Both "menunggu_konsumen" and
    // "disetujui_kepala_toko_tujuan" count as waiting for the customer, while
    // "disetujui_kepala_toko" is still at an earlier step and is filtered out.
    feed.push([move("1"), move("2", "disetujui_kepala_toko_tujuan"), move("3", "disetujui_kepala_toko")]);
    expect(phones).toEqual(["081234567001"]);
    expect(screen.getAllByRole("article")).toHaveLength(2);
    const user = userEvent.setup();
    await user.click(within(card("NT-2")).getByRole("button", { name: "Setuju pindah" }));
    const dialog = await screen.findByRole("dialog", { name: "Setujui pindah store?" });
    expect(
      within(dialog).getByText("Perangkat / pekerjaan nota NT-2 akan dipindah ke Konter B (teknisi Citra)."),
    ).toBeTruthy();
    // Escape closes the dialog with an answer that is not yes, so answer returns before it raises
    // busy. That is why the same button can be pressed again straight away.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(approve.calls).toEqual([]);
    await user.click(within(card("NT-2")).getByRole("button", { name: "Setuju pindah" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Setuju" }));
    // The consent call gets the whole transfer, so the id is picked out of its first argument. One
    // entry after two presses shows that only the confirmed one was written.
    expect(approve.calls.map((c) => (c[0] as ServiceTransfer).id)).toEqual(["2"]);
    await approve.resolve();
    expect(message()).toBe("Pindah store disetujui.");
  });

  it("refusal asks nothing; its failure shows Gagal and the request can be answered again", async () => {
    await screen.findByRole("heading", { name: "Persetujuan pindah store" });
    feed.push([move("1")]);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Tidak setuju" }));
    // Checked without waiting: the refusal has already reached the service with the bare id, and
    // the progress bar shows that it is still running.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(reject.calls).toEqual([["1"]]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await reject.reject(new Error("offline"));
    expect(message()).toBe("Gagal: offline");
    // The button is back because busy is lowered after a failure as well. The same Pending takes
    // this second call, which is then resolved.
    await user.click(screen.getByRole("button", { name: "Tidak setuju" }));
    await reject.resolve();
    expect(message()).toBe("Permintaan pindah store ditolak. Nota tetap di store asal.");
  });

  it("nothing waiting tells the customer to check the profile number", async () => {
    // The stream delivers one request, already refused, so the empty text comes from the screen's
    // status filter and not from an empty list.
    feed.push([move("3", "ditolak_konsumen")]);
    expect(await screen.findByText(/Tidak ada permintaan pindah store yang menunggu\./)).toBeTruthy();
    expect(screen.getByText(/Pastikan nomor WA profil sama/)).toBeTruthy();
  });
});

describe("spare-part order approval", () => {
  let orders: Feed<OrderSparepart[]>;
  // One log feed per order id. The entry appears when a card first subscribes, so a test can reach
  // a card's log only after the order has been pushed.
  let logs: Map<string, Feed<ApprovalHistoryEntry[]>>;
  let calls: Record<string, Pending>;
  let service: Parameters<typeof OrderSparepartApprovalScreen>[0]["service"];

  beforeEach(() => {
    orders = new Feed();
    logs = new Map();
    calls = Object.fromEntries(
      ["forwardByAdmin", "rejectByAdmin", "approveByKepala", "rejectByKepala"].map((k) => [k, new Pending()]),
    );
    service = {
      // Both roles share one feed; these tests tell the roles apart by heading, buttons and
      // service calls.
      watchForAdminStore: () => orders.stream,
      watchForKepalaToko: () => orders.stream,
      watchApprovalHistory: (id: string) => {
        // A second subscription for the same id gets the same feed, so a test's push still reaches
        // the card after it subscribes again.
        const f = logs.get(id) ?? new Feed<ApprovalHistoryEntry[]>();
        logs.set(id, f);
        return f.stream;
      },
      forwardByAdmin: calls.forwardByAdmin.fn,
      rejectByAdmin: calls.rejectByAdmin.fn,
      approveByKepala: calls.approveByKepala.fn,
      rejectByKepala: calls.rejectByKepala.fn,
    } as Parameters<typeof OrderSparepartApprovalScreen>[0]["service"];
  });
  // No status is set by default. The admin test relies on that: an order without one still offers
  // the admin both buttons.
  const order = (id: string, fields: Record<string, unknown> = {}) =>
    OrderSparepart.fromMap(id, {
      noNota: `NT-${id}`,
      storeName: "Konter A",
      sparepartDiorder: "LCD",
      qty: 2,
      ...fields,
    });

  it("the head approves with the dialog's note and the profile as actor; the card shows its rows and log", async () => {
    open(<OrderSparepartApprovalScreen profile={profile(UserRoleType.kepalaToko)} service={service} />);
    await screen.findByRole("heading", { name: "Persetujuan order sparepart" });
    orders.push([order("1", { status: "diteruskan_admin_store", keterangan: "", adminStoreNote: "segera" })]);
    const c = card("NT-1");
    expect(within(c).getByText("Menunggu kepala toko")).toBeTruthy();
    // The empty keterangan is shown as a dash, whereas the technician's note, which is not in the
    // data, gets no row at all.
    expect(within(c).getByText("-")).toBeTruthy();
    expect(within(c).queryByText("Catatan teknisi")).toBeNull();
    expect(within(c).getByText("segera")).toBeTruthy();
    // The log feed has delivered nothing at this point, so the card shows the empty log text even
    // before the first data.
    expect(within(c).getByText("Belum ada riwayat approval.")).toBeTruthy();
    const entry = ApprovalHistoryEntry.fromMap({
      step: "order_forwarded",
      fromStatus: "diajukan_teknisi",
      toStatus: "diteruskan_admin_store",
      actorName: "Dewi",
      actorRole: "admin_store",
      storeName: "Konter A",
    });
    // If the card had not subscribed, get would return undefined and the push would be skipped;
    // the heading expected next would then be missing and the test would fail.
    act(() => logs.get("1")?.push([entry]));
    expect(within(c).getByText("Riwayat approval")).toBeTruthy();
    const user = userEvent.setup();
    await user.click(within(c).getByRole("button", { name: "Setujui" }));
    const dialog = await screen.findByRole("dialog", { name: "Setujui order?" });
    // Typed with spaces around it; the service must receive plain "ok".
    await user.type(within(dialog).getByRole("textbox", { name: "Catatan (opsional)" }), "  ok  ");
    await user.click(within(dialog).getByRole("button", { name: "Ya" }));
    await dialogGone();
    // Here the service takes one object with named fields, unlike the positional arguments of the
    // transfer calls.
    expect(calls.approveByKepala.calls).toEqual([
      [{ actorName: "Sari", actorUid: "me", note: "ok", orderId: "1", storeId: "KTR-0001", storeName: "Konter A" }],
    ]);
    // This screen keeps its buttons in place and disables them while the call is pending, where
    // the transfer screens replace them with a progress bar.
    expect(within(c).getByRole("button", { name: "Setujui" })).toHaveProperty("disabled", true);
    expect(within(c).getByRole("button", { name: "Tolak" })).toHaveProperty("disabled", true);
    await calls.approveByKepala.resolve();
    expect(message()).toBe("Order disetujui.");
  });

  it("a failed log read shows its error instead of an empty log", async () => {
    open(<OrderSparepartApprovalScreen profile={profile(UserRoleType.kepalaToko)} service={service} />);
    await screen.findByRole("heading", { name: "Persetujuan order sparepart" });
    orders.push([order("1", { status: "diteruskan_admin_store" })]);
    const c = card("NT-1");
    // The log can fail on its own: the order card stays, and the error takes the place of the
    // empty text, so a failed read cannot pass for an order without history.
    logs.get("1")?.fail(new Error("permission-denied"));
    expect(within(c).getByText("Gagal memuat riwayat: permission-denied")).toBeTruthy();
    expect(within(c).queryByText("Belum ada riwayat approval.")).toBeNull();
  });

  it("the admin's refusal is asked with Tolak; cancelling writes nothing; a failure shows Gagal", async () => {
    open(<OrderSparepartApprovalScreen profile={profile(UserRoleType.adminStore)} service={service} />);
    await screen.findByRole("heading", { name: "Order sparepart (Admin Store)" });
    orders.push([order("1")]);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Tolak" }));
    await user.click(
      within(await screen.findByRole("dialog", { name: "Tolak order?" })).getByRole("button", { name: "Batal" }),
    );
    await dialogGone();
    expect(calls.rejectByAdmin.calls).toEqual([]);
    // A cancelled refusal leaves the screen usable, so another decision can begin at once.
    await user.click(screen.getByRole("button", { name: "Teruskan" }));
    await user.click(
      within(await screen.findByRole("dialog", { name: "Teruskan ke kepala toko?" })).getByRole("button", {
        name: "Ya",
      }),
    );
    await calls.forwardByAdmin.reject(new MessageError("Order sudah diproses."));
    expect(message()).toBe("Gagal: Order sudah diproses.");
  });
});

describe("an approval log entry's text", () => {
  // Months count from zero, so 2 is March and the text reads 05/03/2025. The date is built in
  // local time and sent as an ISO string in UTC; 14:07 comes back because the text is formatted in
  // local time again, whatever zone the test runs in.
  const at = new Date(2025, 2, 5, 14, 7);
  const entry = (fields: Record<string, unknown>) =>
    ApprovalHistoryEntry.fromMap({ step: "order_rejected", actorUid: "u1", ...fields });
  // The rows show what stands in for missing data. Without a time the text says "(waktu server)",
  // without a status "-", without an actor name the uid, without a store name the store id. The
  // payload line drops the blank merk but keeps qty 0, and it goes away when there is no payload
  // or when withPayload is false.
  it.each([
    [
      { createdAt: at.toISOString(), actorName: "Dewi", actorRole: "admin_store", storeId: "KTR-1", note: " habis " },
      true,
      "05/03/2025 14:07 · order_rejected\n- -> -\nAktor: Dewi (Admin Store)\nStore: KTR-1\nCatatan: habis",
    ],
    [
      {
        fromStatus: "a",
        toStatus: "b",
        storeName: "Konter A",
        storeId: "KTR-1",
        payload: { qty: 0, merk: " ", jenis: "HP" },
      },
      true,
      "(waktu server) · order_rejected\na -> b\nAktor: u1\nStore: Konter A\nPayload: qty: 0 | jenis: HP",
    ],
    [{ payload: { jenis: "HP" } }, false, "(waktu server) · order_rejected\n- -> -\nAktor: u1"],
  ])("%j (payload line %j)", (fields, withPayload, text) => {
    expect(approvalEntryText(entry(fields), { withPayload })).toBe(text);
  });
});
