// The store head's proposals and the store admin's arrival check, on the
// emulator under the app's rules.
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { UserAccountStatus, UserRoleType } from "../config/user_role";
import { UserProfile } from "../models/user_profile";
import { WRITE_TIMEOUT_MS } from "../services/bounded_transaction";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { StockRequestService } from "../services/stock_request_service";
import { StoreDeviceLineCache } from "../services/store_device_line_cache";
import { API_BASE, installTestApiOrigin, RecordingHttp, signedInWith } from "../test/api_test_helpers";
import { ManualScheduler } from "../test/manual_scheduler";
import { installMswServer, server } from "../test/msw_server";
import { firestoreBehind, NetworkCut } from "../test/network_cut";
import { makePeople, type Person } from "../test/repair_people";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { StockRequestScreen } from "./stock_request_screen";
import { StockVerificationScreen } from "./stock_verification_screen";

// Runs the proposal screen and the verification screen against a Firestore emulator, with the HTTP
// API answered by a mock server. One environment with a store head and a store admin is built for
// the whole run, and the stored data is reset before each test. Tests seed proposals directly as
// admin, act through the rendered screen as a signed-in person, then check the screen, the stored
// document or both. A second client of the store head runs through a network that can be cut, and
// a hand-driven clock decides when a filing's time limit passes. Tests that cut the network must
// restore it, since later ones share it.
installMswServer();
installTestApiOrigin();

let env: Awaited<ReturnType<typeof makePeople<"kepala" | "admin">>>;
let p: Record<"kepala" | "admin", Person>;
let cut: NetworkCut;
let behind: Awaited<ReturnType<typeof firestoreBehind>>;

// The steps build on each other: the second client signs in as the store head created first,
// through the cut that must already be running.
beforeAll(async () => {
  env = await makePeople("stock-request-screens", {
    kepala: { role: "kepala_toko" },
    admin: { role: "admin_store" },
  });
  p = env.people;
  cut = await NetworkCut.start(inject("firestorePort"));
  // The store head signed in once more, on a client whose network the tests cut.
  behind = await firestoreBehind(cut, "stock-request-screens", { email: p.kepala.email, password: "rahasia123" });
});
// Taken down in reverse order: the client goes before the network it runs through, and the
// environment both rely on goes last.
afterAll(async () => {
  await behind.dispose();
  await cut.close();
  await env.dispose();
});
beforeEach(async () => {
  // Clearing comes first and the profiles are written afterwards, so each test starts with known
  // people and no proposals left by an earlier one.
  await env.admin.clear();
  await env.writeProfiles();
  // Registered anew for each test. The order of the two lines counts, because the sheet test
  // expects the options as Laptop, then Smartphone.
  server.use(
    http.get(`${API_BASE}store-members`, () => HttpResponse.json({ ok: true, deviceLines: ["laptop", "smartphone"] })),
  );
});
// The UI store is shared by the whole module. Resetting it keeps a message or sheet from one test
// out of the next, where a check that no message is shown could otherwise fail.
afterEach(() => uiStore.reset());

/**
 * Builds the profile in memory, separately from the stored one, so a test can give a person a role
 * on screen that the account does not hold. The default store applies only when the argument is
 * left out; an explicit null stays null and gives an account without a store.
 */
function profileOf(who: Person, role: UserRoleType, storeId: string | null = "KTR-0001") {
  return UserProfile.fallback(who.uid, "x@contoh.id", "Sari").copyWith({
    role,
    status: UserAccountStatus.active,
    storeId,
  });
}

/**
 * Renders the host for sheets, dialogs and messages beside the screen. Without it a sheet opened
 * by the screen would have nowhere to appear.
 */
function show(element: ReactElement) {
  return render(
    <>
      <NavigatorProvider lifecycle={null}>{element}</NavigatorProvider>
      <UiHost />
    </>,
  );
}

/** The ids of every stored proposal, read past the rules. */
async function storedIds(): Promise<string[]> {
  // Asks the emulator over plain HTTP instead of through a client, so a write still pending in a
  // client's local cache is not mistaken for one that landed.
  const res = await fetch(
    `http://127.0.0.1:${env.admin.firestorePort}/v1/projects/${env.admin.projectId}/databases/(default)/documents/stock_requests`,
    { headers: { Authorization: "Bearer owner" } },
  );
  const body = (await res.json()) as { documents?: { name: string }[] };
  // The answer has no documents field when the collection is empty, which becomes an empty list.
  // Each name is a full path, of which the last segment is the id: a path ending in
  // stock_requests/a gives "a".
  return (body.documents ?? []).map((d) => d.name.split("/").at(-1) ?? "");
}

/**
 * A new cache on each call, so lines loaded in one test are not reused in another.
 */
const lineCache = () => new StoreDeviceLineCache(() => new ZoduZuvidoApi(new RecordingHttp(), signedInWith("t")));

/**
 * Seeds a proposal past the rules, which lets a test start at any status without walking through
 * the earlier steps. The given fields are spread last and win over the defaults: a status and an
 * added count of 3 still leave the requested quantity at 2.
 */
async function stored(id: string, fields: Record<string, unknown>) {
  await env.admin.adminSet(`stock_requests/${id}`, {
    storeId: "KTR-0001",
    requestedByUid: p.kepala.uid,
    requestedByName: "Sari",
    itemKind: "sparepart",
    status: "diajukan",
    qtyRequested: 2,
    jenis: "SMARTPHONE",
    name: "LCD A52",
    consideration: "stok menipis",
    ...fields,
  });
}

/** The store head's proposal screen on the emulator, with the device lines from the cache. */
function showHeadScreen() {
  return show(
    <StockRequestScreen
      profile={profileOf(p.kepala, UserRoleType.kepalaToko)}
      service={new StockRequestService(p.kepala.fb.db)}
      lineCache={lineCache()}
    />,
  );
}

describe("StockRequestScreen", () => {
  it("without a store says so and offers nothing", () => {
    // Neither a service nor a line cache is passed. The screen must get by without them here,
    // since with no store it does not ask for its service.
    show(<StockRequestScreen profile={profileOf(p.kepala, UserRoleType.kepalaToko, null)} />);
    expect(screen.getByText("Akun Anda belum terikat ke store.")).toBeInTheDocument();
    expect(screen.getByText("Minta Owner menetapkan store di panel PC.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Ajukan stok/ })).toBeNull();
  });

  it("lists proposals with their chips and rows, newest first", async () => {
    // The older proposal is seeded first and has the lower id, so neither the order of writing nor
    // ascending ids would produce the list expected below. Months count from zero in this
    // constructor: 11 is December, which the card prints as 12.
    await stored("a", { status: "ditolak", ownerNote: "", createdAt: new Date(2026, 10, 1, 8, 5) });
    await stored("b", {
      status: "selisih",
      qtyAdded: 2,
      qtyReceived: 1,
      verifyNote: "kurang satu",
      ownerNote: "sudah dikirim",
      name: "Baterai",
      createdAt: new Date(2026, 11, 2, 14, 30),
    });
    show(
      <StockRequestScreen
        profile={profileOf(p.kepala, UserRoleType.kepalaToko)}
        service={new StockRequestService(p.kepala.fb.db)}
      />,
    );
    // Waits for the first data from the stream. The lookups that follow can be immediate, because
    // both cards come from the same list.
    const newer = await screen.findByLabelText("SMARTPHONE · Baterai");
    expect(within(newer).getByText("Selisih saat verifikasi")).toBeInTheDocument();
    expect(within(newer).getByText("Diterima admin")).toBeInTheDocument();
    expect(within(newer).getByText("kurang satu")).toBeInTheDocument();
    expect(within(newer).getByText("Catatan owner")).toBeInTheDocument();
    expect(within(newer).getByText("02/12/2026 · 14:30")).toBeInTheDocument();
    const refused = screen.getByLabelText("SMARTPHONE · LCD A52");
    expect(within(refused).getByText("Ditolak owner")).toBeInTheDocument();
    // A refusal is not among the statuses with added stock, so the row is absent although the card
    // itself is shown.
    expect(within(refused).queryByText("Ditambahkan owner")).toBeNull();
    expect(within(refused).queryByText("Catatan owner")).toBeNull();
    // The query returns elements in document order, so comparing the labels checks the order on
    // screen.
    const labels = screen.getAllByLabelText(/^SMARTPHONE · /).map((c) => c.getAttribute("aria-label"));
    expect(labels).toEqual(["SMARTPHONE · Baterai", "SMARTPHONE · LCD A52"]);
  });

  it("files a proposal through the sheet: lines from the cache, the hidden name still sent", async () => {
    const user = userEvent.setup();
    showHeadScreen();
    expect(await screen.findByText("Belum ada pengajuan stok.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /Ajukan stok/ }));
    const sheet = await screen.findByRole("form", { name: "Ajukan penambahan stok" });
    await user.click(within(sheet).getByRole("combobox", { name: "Kategori (jenis)" }));
    // Looked up on the whole screen, since the select opens its menu outside the sheet's own
    // element.
    expect((await screen.findAllByRole("option")).map((o) => o.textContent)).toEqual(["Laptop", "Smartphone"]);
    await user.click(screen.getByRole("option", { name: "Laptop" }));
    // Typed while the kind is still spare part, the only time the field is there; the next steps
    // switch the kind to see what becomes of the text.
    await user.type(within(sheet).getByRole("textbox", { name: "Nama sparepart/aksesori" }), "Charger 65W");
    await user.click(within(sheet).getByRole("combobox", { name: "Jenis item" }));
    await user.click(screen.getByRole("option", { name: "Device baru" }));
    expect(within(sheet).queryByRole("textbox", { name: "Nama sparepart/aksesori" })).toBeNull();
    await user.type(within(sheet).getByRole("textbox", { name: "Merk" }), "Asus");
    await user.type(within(sheet).getByRole("textbox", { name: "Pertimbangan (alasan pengajuan)" }), "banyak dicari");
    await user.click(within(sheet).getByRole("button", { name: "Kirim" }));
    expect(await screen.findByText("Pengajuan stok terkirim ke owner.")).toBeInTheDocument();
    // The label proves that the hidden name was sent: it holds the category, the name typed
    // earlier and the brand. The type was left empty and adds no part.
    const card = await screen.findByLabelText("LAPTOP · Charger 65W · Asus");
    expect(within(card).getByText("Menunggu keputusan owner")).toBeInTheDocument();
    expect(within(card).getByText("Device baru")).toBeInTheDocument();
  });

  // Each row breaks one limit and keeps the other field valid, so the message can be traced to one
  // cause. "1,5" is no whole number and counts as 0, below the minimum of 1; the second reason has
  // 7 characters where 8 are needed, with a valid quantity of 2.
  it.each([
    ["a quantity that is no whole number", "1,5", "banyak dicari", "Gagal: Jumlah yang diajukan minimal 1."],
    ["a reason of seven characters", "2", "1234567", "Gagal: Pertimbangan minimal 8 karakter."],
  ])("refuses %s and keeps the sheet open", async (_label, qty, reason, message) => {
    const user = userEvent.setup();
    showHeadScreen();
    await user.click(await screen.findByRole("button", { name: /Ajukan stok/ }));
    const sheet = await screen.findByRole("form", { name: "Ajukan penambahan stok" });
    await user.type(within(sheet).getByRole("textbox", { name: "Nama sparepart/aksesori" }), "LCD");
    const qtyField = within(sheet).getByRole("textbox", { name: "Jumlah diajukan" });
    // The field starts at "1", and typing adds to what is there: without clearing, "1,5" would
    // become "11,5".
    await user.clear(qtyField);
    await user.type(qtyField, qty);
    await user.type(within(sheet).getByRole("textbox", { name: "Pertimbangan (alasan pengajuan)" }), reason);
    await user.click(within(sheet).getByRole("button", { name: "Kirim" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // An enabled button shows that the busy state ended and the sheet is ready for another try.
    expect(within(sheet).getByRole("button", { name: "Kirim" })).toBeEnabled();
  });

  /** The store head's screen on a client behind the network cut, with the filing's deadline on `clock`. */
  function showHeadScreenBehind(clock: ManualScheduler) {
    // The client is signed in as the same store head as the profile, so the rules see the matching
    // account. The time limit runs on the given clock and passes only when the test advances it.
    return show(
      <StockRequestScreen
        profile={profileOf(p.kepala, UserRoleType.kepalaToko)}
        service={new StockRequestService(behind.db, { scheduler: clock })}
        lineCache={lineCache()}
      />,
    );
  }

  // Opens the sheet and fills in just enough to be accepted: a name and a reason of 12 characters,
  // with the quantity left at its starting 1. The button is looked up at once, so the screen must
  // already be showing.
  async function fillSheet(user: ReturnType<typeof userEvent.setup>): Promise<HTMLElement> {
    await user.click(screen.getByRole("button", { name: /Ajukan stok/ }));
    const sheet = await screen.findByRole("form", { name: "Ajukan penambahan stok" });
    await user.type(within(sheet).getByRole("textbox", { name: "Nama sparepart/aksesori" }), "LCD A52");
    await user.type(within(sheet).getByRole("textbox", { name: "Pertimbangan (alasan pengajuan)" }), "stok menipis");
    return sheet;
  }

  it.each(["dead", "stalled"] as const)(
    "a proposal on a %s network holds the sheet until its time limit, then fails with the no-connection text, and never lands",
    async (state) => {
      const user = userEvent.setup();
      const clock = new ManualScheduler();
      showHeadScreenBehind(clock);
      // The list must have loaded before the network is cut, so that what follows concerns the
      // filing and not the first read.
      expect(await screen.findByText("Belum ada pengajuan stok.")).toBeInTheDocument();
      const sheet = await fillSheet(user);
      cut.cut(state);
      try {
        await user.click(within(sheet).getByRole("button", { name: "Kirim" }));
        expect(within(sheet).getByRole("progressbar")).toBeInTheDocument();
        // Escape and a click on the backdrop are the two usual ways out of a sheet. Neither may
        // close it while a filing waits, or its outcome would have no place to be shown.
        await user.keyboard("{Escape}");
        await user.click(document.querySelector(".MuiBackdrop-root") as HTMLElement);
        expect(screen.getByRole("form", { name: "Ajukan penambahan stok" })).toBeVisible();
        expect(within(sheet).getByRole("button", { name: "Batal" })).toBeDisabled();

        // Jumps the hand-driven clock to the time limit, so the test does not sit through the real
        // wait. It is wrapped in act because the expired filing leads to state updates in the
        // sheet.
        act(() => clock.advance(WRITE_TIMEOUT_MS));
        expect(
          await screen.findByText("Gagal: Tidak ada koneksi ke server. Periksa internet Anda."),
        ).toBeInTheDocument();
        expect(within(sheet).getByRole("button", { name: "Kirim" })).toBeEnabled();
        // Once the filing has failed, the sheet can be left again; closing it also clears the way
        // for the final check that no success message follows.
        await user.click(within(sheet).getByRole("button", { name: "Batal" }));
        await waitFor(() => expect(screen.queryByRole("form")).toBeNull());
      } finally {
        // Restored in a finally block, because a failed expectation would otherwise leave the
        // shared network cut for the tests after it.
        cut.restore();
      }
      // A real pause with the network back up: a write still queued somewhere would get its chance
      // to land now. Checking at once could pass merely because it had not arrived yet.
      await new Promise((r) => setTimeout(r, 3_000));
      expect(await storedIds()).toEqual([]);
      expect(screen.queryByText("Pengajuan stok terkirim ke owner.")).toBeNull();
    },
    20_000,
  );

  it("the browser's back while a filing waits keeps the screen; once it lands its message shows there", async () => {
    const user = userEvent.setup();
    const clock = new ManualScheduler();
    // A plain page goes underneath first, so the pushed screen has something to go back to and the
    // last step can show that the return works.
    show(<p>Beranda</p>);
    act(() => {
      void appNavigator().push(
        <StockRequestScreen
          profile={profileOf(p.kepala, UserRoleType.kepalaToko)}
          service={new StockRequestService(behind.db, { scheduler: clock })}
          lineCache={lineCache()}
        />,
      );
    });
    expect(await screen.findByText("Belum ada pengajuan stok.")).toBeInTheDocument();
    const sheet = await fillSheet(user);
    // The clock is not advanced in this test, so the time limit does not pass and the filing is
    // still waiting when the network returns.
    cut.cut("stalled");
    try {
      await user.click(within(sheet).getByRole("button", { name: "Kirim" }));
      const steps: unknown[] = [];
      // Counts the history moves. Two are expected for a single press of back, the second being
      // the return that keeps the screen in place.
      const onPop = () => steps.push(history.state);
      window.addEventListener("popstate", onPop);
      act(() => history.back());
      // Back, then forward again to the screen's entry.
      await waitFor(() => expect(steps).toHaveLength(2));
      window.removeEventListener("popstate", onPop);
      // The navigator must agree with the history: the screen is still on its stack, with the
      // sheet and its pending filing on top.
      expect(appNavigator().canPop()).toBe(true);
      expect(screen.getByRole("form", { name: "Ajukan penambahan stok" })).toBeVisible();
    } finally {
      cut.restore();
    }
    // The held filing now goes through in real time, hence the longer wait than the default.
    expect(await screen.findByText("Pengajuan stok terkirim ke owner.", {}, { timeout: 10_000 })).toBeInTheDocument();
    // Exactly one card, and below it exactly one stored id: the interruption must not turn a
    // single filing into two.
    expect(await screen.findAllByLabelText(/LCD A52/)).toHaveLength(1);
    expect(await storedIds()).toHaveLength(1);
    // With nothing pending, the same back press now does leave the screen, so the earlier hold was
    // tied to the filing.
    act(() => history.back());
    await waitFor(() => expect(screen.getByText("Beranda")).toBeVisible());
    expect(appNavigator().canPop()).toBe(false);
  }, 20_000);

  it("Batal closes the sheet without a message", async () => {
    const user = userEvent.setup();
    showHeadScreen();
    await user.click(await screen.findByRole("button", { name: /Ajukan stok/ }));
    await user.click(within(await screen.findByRole("form")).getByRole("button", { name: "Batal" }));
    await waitFor(() => expect(screen.queryByRole("form")).toBeNull());
    // Checked after the sheet is gone, the point at which the screen would have shown its success
    // message.
    expect(screen.queryByText("Pengajuan stok terkirim ke owner.")).toBeNull();
  });
});

describe("StockVerificationScreen", () => {
  it("a match saved untouched records qtyAdded and an empty note, and the proposal leaves", async () => {
    // The added count of 3 differs from the default requested quantity of 2, so the number offered
    // in the dialog shows which of the two it comes from. The empty texts test that their rows are
    // left out.
    await stored("r1", { status: "stok_ditambahkan", qtyAdded: 3, ownerNote: "", consideration: "" });
    const user = userEvent.setup();
    show(
      <StockVerificationScreen
        profile={profileOf(p.admin, UserRoleType.adminStore)}
        service={new StockRequestService(p.admin.fb.db)}
      />,
    );
    const card = await screen.findByLabelText("SMARTPHONE · LCD A52");
    expect(within(card).queryByText("Pertimbangan")).toBeNull();
    expect(within(card).queryByText("Catatan owner")).toBeNull();
    await user.click(within(card).getByRole("button", { name: "Cocok" }));
    const dialog = await screen.findByRole("dialog", { name: "Barang cocok" });
    // The dialog starts from the added count, so saving it untouched records 3 as received.
    expect(within(dialog).getByRole("textbox", { name: "Jumlah barang diterima" })).toHaveValue("3");
    await user.click(within(dialog).getByRole("button", { name: "Simpan" }));
    expect(await screen.findByText("Barang diverifikasi cocok.")).toBeInTheDocument();
    // A verified proposal no longer waits for a check, so the only entry drops out and the empty
    // text takes its place.
    expect(await screen.findByText("Tidak ada stok yang menunggu verifikasi.")).toBeInTheDocument();
    // Read back as admin, past the rules, to check what was stored and not only what the screen
    // says. The checker's uid must be that of the signed-in admin.
    expect(await env.admin.adminGet("stock_requests/r1")).toMatchObject({
      status: "diverifikasi",
      qtyReceived: 3,
      verifyNote: "",
      verifiedByUid: p.admin.uid,
    });
  });

  it("a difference needs a note in the dialog, then records the count typed", async () => {
    await stored("r1", { status: "stok_ditambahkan", qtyAdded: 3 });
    const user = userEvent.setup();
    show(
      <StockVerificationScreen
        profile={profileOf(p.admin, UserRoleType.adminStore)}
        service={new StockRequestService(p.admin.fb.db)}
      />,
    );
    await user.click(
      within(await screen.findByLabelText("SMARTPHONE · LCD A52")).getByRole("button", { name: "Selisih" }),
    );
    const dialog = await screen.findByRole("dialog", { name: "Catat selisih" });
    const note = within(dialog).getByRole("textbox", { name: "Catatan selisih (wajib)" });
    // Three blanks must count as no note; a check for mere length would let them through.
    await user.type(note, "   ");
    await user.click(within(dialog).getByRole("button", { name: "Simpan" }));
    expect(await screen.findByText("Catatan selisih wajib diisi.")).toBeInTheDocument();
    // The refusal happens inside the dialog, which stays open so the note can be completed.
    expect(screen.getByRole("dialog", { name: "Catat selisih" })).toBeInTheDocument();
    const count = within(dialog).getByRole("textbox", { name: "Jumlah barang diterima" });
    await user.clear(count);
    // A word in place of digits is accepted here and recorded as 0, as the stored document shows
    // below.
    await user.type(count, "dua");
    // Typed after the three blanks already in the field, yet stored without them: the note is
    // trimmed before it is saved.
    await user.type(note, "pecah satu");
    await user.click(within(dialog).getByRole("button", { name: "Simpan" }));
    expect(await screen.findByText("Selisih dicatat.")).toBeInTheDocument();
    expect(await env.admin.adminGet("stock_requests/r1")).toMatchObject({
      status: "selisih",
      qtyReceived: 0,
      verifyNote: "pecah satu",
    });
  });

  it("a refused write shows Gagal and brings the buttons back; Batal records nothing", async () => {
    await stored("r1", { status: "stok_ditambahkan", qtyAdded: 1 });
    const user = userEvent.setup();
    // The store head may not record a check: the rules refuse it.
    show(
      <StockVerificationScreen
        profile={profileOf(p.kepala, UserRoleType.adminStore)}
        service={new StockRequestService(p.kepala.fb.db)}
      />,
    );
    // The profile says store admin, so the screen offers the check, while the client is signed in
    // as the store head. That gap brings the write as far as the rules, which go by the account.
    const card = await screen.findByLabelText("SMARTPHONE · LCD A52");
    await user.click(await within(card).findByRole("button", { name: "Cocok" }));
    // Cancelling comes first, on the same card, so the second opening also shows that a cancelled
    // dialog leaves the card usable.
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Batal" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(await within(card).findByRole("button", { name: "Cocok" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Simpan" }));
    expect(await screen.findByText("Gagal: Akses ditolak untuk data ini.")).toBeInTheDocument();
    // The enabled button shows that the card leaves its saving state after a refusal as well.
    expect(await within(card).findByRole("button", { name: "Cocok" })).toBeEnabled();
    // The status is still the seeded one, so neither the cancelled nor the refused attempt changed
    // it.
    expect(await env.admin.adminGet("stock_requests/r1")).toMatchObject({ status: "stok_ditambahkan" });
  });
});
