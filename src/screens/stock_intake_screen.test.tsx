/*
 * Drives the stock intake screen as staff and as owner against a mock server that records the body
 * of each look-up and save. The first two groups cover finding a barcode, filling the form and the
 * exact body sent. The last two cover a save whose answer is lost: the screen warns, reads the
 * stock again, and refuses to save that barcode until a look-up gives a usable answer. That
 * refusal lives in a guard object handed to the screen, so the tests choose between a fresh guard
 * and the one the app shares.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Auth } from "firebase/auth";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { DeviceStockService } from "../services/device_stock_service";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { UnreadStockGuard, unreadStockGuard } from "../services/unread_stock_guard";
import { API_BASE, installTestApiOrigin, jsonAnswer, RecordingHttp, signedInWith } from "../test/api_test_helpers";
import { goOffline } from "../test/device_offline";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { INTAKE_TEXTS, StockIntakeScreen } from "./stock_intake_screen";

installMswServer();
installTestApiOrigin();

/**
 * Kept at file level so that the scan test can send a code through the same platform the screen
 * uses.
 */
let fake: FakePlatform;
// Each test starts with no barcode of an unanswered save, unless it asks for the app's own guard.
let guard: UnreadStockGuard;
beforeEach(() => {
  fake = createFakePlatform();
  initPlatform(fake);
  guard = new UnreadStockGuard();
});
// The message store outlives a render. Without the reset a success message from one test could be
// found by the next.
afterEach(() => uiStore.reset());

/**
 * The spaces around the name matter: the expected bodies carry "Budi", so the screen has to trim
 * it. The cast is needed because only these two members exist.
 */
const auth = { currentUser: { displayName: " Budi ", getIdToken: async () => "tok" } } as unknown as Auth;
/**
 * Builds a new client per call, so the screen and its device-line service each get their own.
 */
const api = () => new ZoduZuvidoApi(new RecordingHttp(), signedInWith("tok"));

/**
 * Rows by "kind:barcode"; the same barcode under another kind is a different key and is not found.
 * The rows differ in shape: prices as number or text, `qty` or `Qty`, `nama` or `name`. The first
 * has no line or sub-category of its own, so the chosen ones are sent with it, while the last one
 * brings both.
 */
const ROWS: Record<string, Record<string, unknown>> = {
  "aksesori:899": {
    id: 1,
    kind: "aksesori",
    nama: "Tempered glass",
    merk: "Samsung",
    type: "A52",
    qty: 10,
    hargaJual: 50000,
    hargaBeli: "15000",
  },
  "device_baru:777": { id: 2, kind: "device_baru", merk: "Xiaomi", type: "13C", Qty: "6" },
  "aksesori:555": { id: 3, name: "Kabel" },
  "aksesori:8990002000010": {
    id: 4,
    kind: "aksesori",
    jenis: "SMARTPHONE",
    subjenis: "Pelindung layar",
    name: "Tempered glass Galaxy A52",
    qty: 12,
  },
};

/**
 * Installs the default server and returns the arrays its handlers fill, so a test can read them
 * after the screen has acted. `upsert` replaces the whole save answer and `upsertStatus` its HTTP
 * status. Handlers added later with `server.use` win over these, which is how single tests change
 * one route and keep the others.
 */
function answer(opts: { upsert?: Record<string, unknown>; upsertStatus?: number } = {}) {
  const lookups: Record<string, unknown>[] = [];
  const upserts: Record<string, unknown>[] = [];
  server.use(
    http.get(`${API_BASE}store-members`, () => HttpResponse.json({ ok: true, deviceLines: ["laptop", "smartphone"] })),
    http.post(`${API_BASE}stock-lookup`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      lookups.push(body);
      // A missing row answers 404 with ok false, which the screen treats as "not found" and not as
      // a failure.
      const row = ROWS[`${body.kind}:${body.barcode}`];
      return row
        ? HttpResponse.json({ ok: true, item: row })
        : HttpResponse.json({ ok: false, error: "tidak ada" }, { status: 404 });
    }),
    http.post(`${API_BASE}stock-upsert`, async ({ request }) => {
      upserts.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json(opts.upsert ?? { ok: true, stockNote: "Stok ditambahkan 2, sekarang 12." }, {
        status: opts.upsertStatus ?? 200,
      });
    }),
  );
  return { lookups, upserts };
}

/**
 * The default guard is read at the time of the call, so it is the one made for the running test.
 * The result is returned for tests that close the screen themselves.
 */
function show(isOwner: boolean, withGuard: UnreadStockGuard = guard) {
  return render(
    <>
      <NavigatorProvider lifecycle={null}>
        <StockIntakeScreen
          isOwner={isOwner}
          api={api()}
          lines={new DeviceStockService(api())}
          auth={auth}
          guard={withGuard}
        />
      </NavigatorProvider>
      <UiHost />
    </>,
  );
}

/**
 * A string name must match in full, so "Merk" does not also find "Merk aksesori (opsional)". A
 * missing field throws.
 */
const field = (name: string) => screen.getByRole("textbox", { name });

describe("StockIntakeScreen, staff", () => {
  it("shows only the staff fields and texts", () => {
    answer();
    show(false);
    expect(screen.getByRole("heading", { name: "Tambah jumlah stok" })).toBeInTheDocument();
    expect(screen.getByText(/Scan barcode barang yang sudah ada, isi jumlah saja/)).toBeInTheDocument();
    expect(screen.getByText("Scan/ketik barcode yang sudah ada (barang baru hanya owner)")).toBeInTheDocument();
    // `queryByRole` gives null for a missing field, where `getByRole` would throw before the
    // assertion.
    for (const hidden of ["Nama aksesori", "Merk aksesori (opsional)", "Harga jual", "Catatan (opsional)"]) {
      expect(screen.queryByRole("textbox", { name: hidden })).toBeNull();
    }
    expect(screen.queryByRole("combobox", { name: "Jenis perangkat" })).toBeNull();
    expect(screen.getByRole("button", { name: "Tambah jumlah" })).toBeInTheDocument();
  });

  // The rows also fix the order of the checks. None of them does a look-up, yet quantities 0, -2
  // and "abc" get the quantity message, so the quantity is judged before the missing look-up. Only
  // the last row passes the barcode and quantity checks and reaches that one.
  it.each([
    ["", "2", "Barcode wajib diisi (scan atau ketik)."],
    ["899", "0", "Jumlah stok minimal 1."],
    ["899", "-2", "Jumlah stok minimal 1."],
    ["899", "abc", "Jumlah stok minimal 1."],
    ["899", "2", "Scan barcode stok yang sudah ada dulu, lalu isi jumlah."],
  ])("refuses barcode %j with quantity %j before any request", async (code, qty, message) => {
    const { upserts } = answer();
    const user = userEvent.setup();
    show(false);
    if (code !== "") await user.type(field("Barcode"), code);
    // The field starts at "1", so typing "2" without clearing would make "12".
    await user.clear(field("Jumlah ditambahkan"));
    await user.type(field("Jumlah ditambahkan"), qty);
    await user.click(screen.getByRole("button", { name: "Tambah jumlah" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    // The refusal has to come from the screen itself: nothing may have reached the server.
    expect(upserts).toHaveLength(0);
  });

  it("after a look-up adds the quantity with the staff body, then resets it to 1 and looks up again", async () => {
    const { lookups, upserts } = answer();
    const user = userEvent.setup();
    show(false);
    // The spaces around the code are typed on purpose for this check: the body below must hold
    // "899" without them. Enter starts the look-up in place of the button.
    await user.type(field("Barcode"), " 899 {Enter}");
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Ditemukan: Tempered glass Samsung A52 (stok sekarang: 10)",
    );
    await user.clear(field("Jumlah ditambahkan"));
    await user.type(field("Jumlah ditambahkan"), "2");
    await user.click(screen.getByRole("button", { name: "Tambah jumlah" }));
    expect(await screen.findByText("Jumlah stok berhasil ditambah.")).toBeInTheDocument();
    // Compared in full, so a price, name or note in the staff body would fail the test. `qty` is
    // the typed 2 as a number, while `qtyAdd` is the text "1" whatever the quantity.
    expect(upserts).toEqual([
      { barcode: "899", qty: 2, qtyAdd: "1", mode: "qty_add", actorName: "Budi", kind: "aksesori" },
    ]);
    // The second look-up follows the save without any tap, so it is waited for.
    await waitFor(() => expect(lookups).toHaveLength(2));
    expect(field("Jumlah ditambahkan")).toHaveValue("1");
  });

  // The found row belongs to the barcode it was found for. After "899" is found, one more typed
  // "1" makes "8991", and the save must be refused although a row was just on screen.
  it("a row found for one barcode does not count for another typed without a look-up", async () => {
    const { upserts } = answer();
    const user = userEvent.setup();
    show(false);
    await user.type(field("Barcode"), "899");
    await user.click(screen.getByRole("button", { name: "Cek barcode" }));
    await screen.findByText(/^Ditemukan/);
    await user.type(field("Barcode"), "1");
    await user.click(screen.getByRole("button", { name: "Tambah jumlah" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Scan barcode stok yang sudah ada dulu, lalu isi jumlah.",
    );
    expect(upserts).toHaveLength(0);
  });

  // "777" exists only as a new device. The first look-up, under accessories, therefore finds
  // nothing, and the kind switch alone has to send the second one.
  it("a barcode without a row shows the staff's message; switching the kind looks it up again", async () => {
    const { lookups } = answer();
    const user = userEvent.setup();
    show(false);
    await user.type(field("Barcode"), "777");
    await user.click(screen.getByRole("button", { name: "Cek barcode" }));
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Barcode tidak ditemukan. Pegawai hanya boleh menambah qty stok yang sudah ada.",
    );
    await user.click(screen.getByRole("button", { name: "Device baru" }));
    expect(await screen.findByText("Ditemukan: Xiaomi 13C (stok sekarang: 6)")).toBeInTheDocument();
    expect(lookups.map((l) => l.kind)).toEqual(["aksesori", "device_baru"]);
  });

  it("a look-up or save that raises ends the busy state and shows the failure", async () => {
    answer();
    // Makes the request fail as a broken connection, with no HTTP answer at all. The default
    // handlers for the other routes stay in place.
    server.use(http.post(`${API_BASE}stock-lookup`, () => HttpResponse.error()));
    const user = userEvent.setup();
    show(false);
    await user.type(field("Barcode"), "899");
    await user.click(screen.getByRole("button", { name: "Cek barcode" }));
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Gagal: Tidak ada koneksi ke server. Periksa internet Anda.",
    );
    // Both buttons must be usable again; a busy state left on after the error would block the
    // screen.
    expect(screen.getByRole("button", { name: "Cek barcode" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Tambah jumlah" })).toBeEnabled();
  });

  it("the scan fills the barcode from the camera and looks it up", async () => {
    answer();
    const user = userEvent.setup();
    show(false);
    await user.click(screen.getByRole("button", { name: "Scan kamera" }));
    expect(await screen.findByRole("heading", { name: "Scan barcode stok" })).toBeInTheDocument();
    // The scanner has to be running first, since a code emitted earlier would have no listener.
    await waitFor(() => expect(fake.barcodeScanner.current).not.toBeNull());
    // The code arrives from outside React, so `act` lets the resulting state changes finish.
    act(() => fake.barcodeScanner.emit("899"));
    expect(await screen.findByText(/^Ditemukan: Tempered glass/)).toBeInTheDocument();
    expect(field("Barcode")).toHaveValue("899");
  });
});

describe("StockIntakeScreen, owner", () => {
  // Nothing but the barcode is typed, so name, brand and prices in the body come from the found
  // row. The row has no line or sub-category, so the preselected "LAPTOP" and "charger type a" are
  // sent. The quantity is the untouched 1. With no `stockNote` in the answer the screen shows its
  // own text, "Stok tersimpan di konter.".
  it("a look-up fills the owner's fields; the body carries prices, name, line and sub-category", async () => {
    const { upserts } = answer({ upsert: { ok: true } });
    const user = userEvent.setup();
    show(true);
    expect(screen.getByRole("heading", { name: "Tambah stok" })).toBeInTheDocument();
    await user.type(field("Barcode"), "899");
    await user.click(screen.getByRole("button", { name: "Cek barcode" }));
    await screen.findByText(/^Ditemukan/);
    expect(field("Nama aksesori")).toHaveValue("Tempered glass");
    expect(field("Harga jual")).toHaveValue("50000");
    expect(field("Harga beli (opsional)")).toHaveValue("15000");
    await user.click(screen.getByRole("button", { name: "Simpan stok" }));
    expect(await screen.findByText("Stok berhasil ditambah.")).toBeInTheDocument();
    expect(screen.getByText("Stok tersimpan di konter.")).toBeInTheDocument();
    expect(upserts).toEqual([
      {
        barcode: "899",
        qty: 1,
        qtyAdd: "1",
        mode: "qty_add",
        actorName: "Budi",
        hargaJual: "50000",
        hargaBeli: "15000",
        catatan: "",
        nama: "Tempered glass",
        merk: "Samsung",
        jenis: "LAPTOP",
        subjenis: "charger type a",
        kind: "aksesori",
      },
    ]);
  });

  it("a found row keeps its own line and sub-category; the chosen ones apply to a new row", async () => {
    const { upserts } = answer();
    const user = userEvent.setup();
    show(true);
    // The lines come from the server. Waiting for "Laptop" makes sure a choice exists that the
    // found row then has to override.
    await waitFor(() => expect(screen.getByRole("combobox", { name: "Jenis perangkat" })).toHaveTextContent("Laptop"));
    await user.type(field("Barcode"), "8990002000010");
    await user.click(screen.getByRole("button", { name: "Cek barcode" }));
    await screen.findByText(/^Ditemukan/);
    const line = screen.getByRole("combobox", { name: "Jenis perangkat" });
    const sub = screen.getByRole("combobox", { name: "Kategori aksesori" });
    expect(line).toHaveTextContent("Smartphone");
    expect(sub).toHaveTextContent("Pelindung layar");
    // MUI marks a disabled select with `aria-disabled` on its combobox element, so the attribute
    // is read here.
    expect(line).toHaveAttribute("aria-disabled", "true");
    expect(sub).toHaveAttribute("aria-disabled", "true");
    await user.click(screen.getByRole("button", { name: "Simpan stok" }));
    await screen.findByText("Stok berhasil ditambah.");
    // The row's own line goes out although "Laptop" was the chosen one; sending the choice would
    // move an existing item to another line.
    expect(upserts[0]).toMatchObject({ jenis: "SMARTPHONE", subjenis: "Pelindung layar", kind: "aksesori" });

    // Another code that finds nothing offers the chosen line and sub-category again.
    await user.clear(field("Barcode"));
    await user.type(field("Barcode"), "123");
    await user.click(screen.getByRole("button", { name: "Cek barcode" }));
    await screen.findByText(/^Barcode belum ada/);
    expect(screen.getByRole("combobox", { name: "Jenis perangkat" })).toHaveTextContent("Laptop");
    expect(screen.getByRole("combobox", { name: "Kategori aksesori" })).toHaveTextContent("charger type a");
    // The attribute is absent, not "false", once the select is enabled again.
    expect(screen.getByRole("combobox", { name: "Jenis perangkat" })).not.toHaveAttribute("aria-disabled");
  });

  it("the kind switch is disabled while a look-up runs", async () => {
    answer();
    // The Promise callback runs at once, so `release` is already the real resolver when it is
    // called below. The empty function only gives the variable a value to start with.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.post(`${API_BASE}stock-lookup`, async () => {
        // Holds the answer back, so the busy state lasts until the test ends it.
        await held;
        return HttpResponse.json({ ok: true, item: ROWS["aksesori:899"] });
      }),
    );
    const user = userEvent.setup();
    show(true);
    await user.type(field("Barcode"), "899");
    await user.click(screen.getByRole("button", { name: "Cek barcode" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Device baru" })).toBeDisabled());
    release();
    await screen.findByText(/^Ditemukan/);
    expect(screen.getByRole("button", { name: "Device baru" })).toBeEnabled();
  });

  // An accessory needs a name or a brand, and neither is given. A device needs brand and model,
  // and the case fills in only the brand, so one of the two is not enough.
  it.each([
    ["aksesori", "Isi nama atau merk aksesori."],
    ["device_baru", "Isi merk dan type device."],
  ])("a new %s row needs its fields", async (kind, message) => {
    answer();
    const user = userEvent.setup();
    show(true);
    if (kind === "device_baru") {
      await user.click(screen.getByRole("button", { name: "Device baru" }));
      await user.type(field("Merk"), "Oppo");
    }
    await user.type(field("Barcode"), "123");
    await user.click(screen.getByRole("button", { name: "Simpan stok" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
  });

  // With no name typed, the brand "Robot" fills both `nama` and `merk`. The server's stock note is
  // shown in the alert element even though the save succeeded, so the alert role alone does not
  // mean an error.
  it("a new accessory with only a brand sends the brand as its name", async () => {
    const { upserts } = answer({ upsert: { ok: true, stockNote: "Barang baru ditambahkan, stok 1." } });
    const user = userEvent.setup();
    show(true);
    await user.type(field("Barcode"), "123");
    await user.click(screen.getByRole("button", { name: "Cek barcode" }));
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Barcode belum ada — isi data baru (barcode/harga hanya owner).",
    );
    await user.type(field("Merk aksesori (opsional)"), "Robot");
    await user.click(screen.getByRole("button", { name: "Simpan stok" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Barang baru ditambahkan, stok 1.");
    expect(upserts[0]).toMatchObject({ nama: "Robot", merk: "Robot", jenis: "LAPTOP" });
  });

  // Emptying a field does not erase the stored value: the body falls back to "Xiaomi" and "13C"
  // from the found row. The line is the chosen one because this row has none.
  it("a found device with brand and model cleared sends the found row's", async () => {
    const { upserts } = answer();
    const user = userEvent.setup();
    show(true);
    await user.click(screen.getByRole("button", { name: "Device baru" }));
    await user.type(field("Barcode"), "777");
    await user.click(screen.getByRole("button", { name: "Cek barcode" }));
    await screen.findByText(/^Ditemukan/);
    await user.clear(field("Merk"));
    await user.clear(field("Type"));
    await user.click(screen.getByRole("button", { name: "Simpan stok" }));
    await screen.findByText("Stok berhasil ditambah.");
    expect(upserts[0]).toMatchObject({ merk: "Xiaomi", type: "13C", jenis: "LAPTOP", kind: "device_baru" });
    // `toMatchObject` ignores extra keys, so the missing sub-category of a device has to be
    // checked separately.
    expect(upserts[0]).not.toHaveProperty("subjenis");
  });

  // No look-up is made first: the owner may send a typed barcode and name directly. The 409
  // carries a body, so its own text is shown, and the name must still be in the field for another
  // try.
  it("a refused save shows the server's text in the error colour and keeps the data", async () => {
    answer({ upsert: { ok: false, error: "Barcode sudah dipakai barang lain." }, upsertStatus: 409 });
    const user = userEvent.setup();
    show(true);
    await user.type(field("Barcode"), "123");
    await user.type(field("Nama aksesori"), "Kabel");
    await user.click(screen.getByRole("button", { name: "Simpan stok" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Barcode sudah dipakai barang lain.");
    expect(field("Nama aksesori")).toHaveValue("Kabel");
    expect(screen.queryByText("Stok berhasil ditambah.")).toBeNull();
  });
});

describe("StockIntakeScreen, a save whose answer is lost", () => {
  // Puts the connection back after the offline case, even when that test stops halfway.
  afterEach(() => vi.restoreAllMocks());

  // MUI's default palette, as the screen is rendered here without the app's theme.
  const ERROR_COLOUR = "rgb(211, 47, 47)";

  /** The first look-up finds 10 units; the save reaches the server, which adds them (10 → 12), and the connection drops. */
  function saveAddedAnswerLost(reread: () => Response) {
    const lookups: Record<string, unknown>[] = [];
    const upserts: Record<string, unknown>[] = [];
    server.use(
      http.get(`${API_BASE}store-members`, () => HttpResponse.json({ ok: true, deviceLines: ["smartphone"] })),
      http.post(`${API_BASE}stock-lookup`, async ({ request }) => {
        lookups.push((await request.json()) as Record<string, unknown>);
        // The body is recorded before the count is read, so the first look-up sees 1 and gets the
        // row with 10 units. Each later one gets whatever `reread` returns at that moment.
        return lookups.length === 1 ? HttpResponse.json({ ok: true, item: ROWS["aksesori:899"] }) : reread();
      }),
      http.post(`${API_BASE}stock-upsert`, async ({ request }) => {
        // Recorded before the connection drops, so `upserts` shows that the save did arrive even
        // though the screen never hears of it.
        upserts.push((await request.json()) as Record<string, unknown>);
        return HttpResponse.error();
      }),
    );
    return { lookups, upserts };
  }

  const saveButton = (isOwner: boolean) =>
    screen.getByRole("button", { name: isOwner ? "Simpan stok" : "Tambah jumlah" });

  // Brings the screen to the moment the answer is lost: 10 units read, 2 to add, save tapped. It
  // returns the user session so that the test can carry on with it.
  async function lookUpAndSaveTwo(isOwner: boolean) {
    const user = userEvent.setup();
    show(isOwner);
    await user.type(field("Barcode"), "899");
    await user.click(screen.getByRole("button", { name: "Cek barcode" }));
    expect(await screen.findByRole("status")).toHaveTextContent("(stok sekarang: 10)");
    await user.clear(field("Jumlah ditambahkan"));
    await user.type(field("Jumlah ditambahkan"), "2");
    await user.click(saveButton(isOwner));
    return user;
  }

  it.each([
    ["the owner", true],
    ["staff", false],
  ])("%s is warned, and the row read again shows the stock the server holds", async (_who, isOwner) => {
    const { lookups, upserts } = saveAddedAnswerLost(() =>
      HttpResponse.json({ ok: true, item: { ...ROWS["aksesori:899"], qty: 12 } }),
    );
    const user = await lookUpAndSaveTwo(isOwner);
    // No tap asks for this second look-up: the screen reads the row again by itself, and the
    // figure goes from 10 to 12.
    await waitFor(() =>
      expect(screen.getByRole("status")).toHaveTextContent("Ditemukan: Tempered glass Samsung A52 (stok sekarang: 12)"),
    );
    const note = screen.getByRole("alert");
    expect(note).toHaveTextContent(
      "Jawaban server tidak sampai. Stok mungkin sudah ditambahkan: cek jumlahnya sebelum menyimpan lagi.",
    );
    expect(note).toHaveStyle({ color: ERROR_COLOUR });
    // The outcome is unknown, so the screen may claim neither failure nor success.
    expect(screen.queryByText(/Gagal/)).toBeNull();
    expect(screen.queryByText(/berhasil ditambah/)).toBeNull();
    expect(upserts).toHaveLength(1);
    // The second read must ask for the same barcode under the same kind, or its figure would not
    // belong to the item saved.
    expect(lookups).toEqual([
      { barcode: "899", kind: "aksesori" },
      { barcode: "899", kind: "aksesori" },
    ]);
    // The stock has been read again: the next save goes out.
    await waitFor(() => expect(saveButton(isOwner)).toBeEnabled());
    await user.click(saveButton(isOwner));
    await waitFor(() => expect(upserts).toHaveLength(2));
  });

  it.each([
    ["the owner", true],
    ["staff", false],
  ])(
    "%s, when the re-read fails too: no old stock figure, and saving waits for a look-up that answers",
    async (_who, isOwner) => {
      // Read by the handler at each request, so changing it later turns the failing look-up into a
      // plain "not found" without installing a new handler.
      let rereadFails = true;
      const { lookups, upserts } = saveAddedAnswerLost(() =>
        rereadFails ? HttpResponse.error() : jsonAnswer(404, { ok: false, error: "tidak ada" }),
      );
      const user = await lookUpAndSaveTwo(isOwner);
      await waitFor(() =>
        expect(screen.getByRole("status")).toHaveTextContent(
          "Gagal: Tidak ada koneksi ke server. Periksa internet Anda.",
        ),
      );
      expect(screen.getByRole("alert")).toHaveTextContent(INTAKE_TEXTS.saveUnanswered);
      // The 10 read before the save may be out of date and must not stay on screen as the current
      // stock.
      expect(screen.queryByText(/stok sekarang/)).toBeNull();
      expect(lookups).toHaveLength(2);

      // The button can be tapped, but the screen refuses by itself: the count of saves stays at 1.
      await user.click(saveButton(isOwner));
      expect(await screen.findByText("Cek barcode dulu: stok sekarang belum terbaca.")).toBeInTheDocument();
      expect(screen.getByRole("alert")).toHaveStyle({ color: ERROR_COLOUR });
      expect(upserts).toHaveLength(1);

      // A look-up that answers, even with "not found", lifts the refusal.
      rereadFails = false;
      await user.click(screen.getByRole("button", { name: "Cek barcode" }));
      await waitFor(() =>
        expect(screen.getByRole("status")).toHaveTextContent(
          isOwner ? /^Barcode belum ada/ : /^Barcode tidak ditemukan/,
        ),
      );
      await user.click(saveButton(isOwner));
      // The owner may create the row now; staff get their usual refusal for a barcode without a row.
      if (isOwner) await waitFor(() => expect(upserts).toHaveLength(2));
      else
        expect(await screen.findByRole("alert")).toHaveTextContent(
          "Scan barcode stok yang sudah ada dulu, lalu isi jumlah.",
        );
    },
  );

  // In these cases the save was answered, or never left the device, so the outcome is not in
  // doubt. A 500 without a body still counts as an answer. The screen therefore shows the specific
  // text, keeps the figure of 10, and asks for no new look-up before the next save.
  it.each<[string, () => void, string]>([
    [
      "an answer of ok false",
      () =>
        server.use(
          http.post(`${API_BASE}stock-upsert`, () => HttpResponse.json({ ok: false, error: "Stok dikunci." })),
        ),
      "Stok dikunci.",
    ],
    [
      "an HTTP error without a body",
      () => server.use(http.post(`${API_BASE}stock-upsert`, () => new HttpResponse(null, { status: 500 }))),
      "Gagal (HTTP 500).",
    ],
    [
      "a save never sent (the device is offline)",
      goOffline,
      "Gagal: Tidak ada koneksi ke server. Periksa internet Anda.",
    ],
  ])("%s keeps its own text, reads nothing again and refuses no later save", async (_n, arrange, text) => {
    const { lookups } = answer();
    const user = userEvent.setup();
    show(true);
    await user.type(field("Barcode"), "899");
    await user.click(screen.getByRole("button", { name: "Cek barcode" }));
    await screen.findByText(/^Ditemukan/);
    // Done after the look-up, so the row is found normally and only the save meets the trouble.
    arrange();
    await user.click(saveButton(true));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByRole("alert")).toHaveStyle({ color: ERROR_COLOUR });
    expect(lookups).toHaveLength(1);
    expect(screen.getByRole("status")).toHaveTextContent("(stok sekarang: 10)");
    // Brings the device back online for the offline case; the handler below then replaces the
    // failing save of the other two.
    vi.restoreAllMocks();
    server.use(http.post(`${API_BASE}stock-upsert`, () => HttpResponse.json({ ok: true })));
    // Sent without another look-up in between, which shows that no refusal was recorded.
    await user.click(saveButton(true));
    expect(await screen.findByText("Stok tersimpan di konter.")).toBeInTheDocument();
  });
});

describe("StockIntakeScreen, the refusal after an unanswered save", () => {
  const GLASS = "8990002000010";
  const CABLE = "899";
  type Reply = (body: Record<string, unknown>) => Response;
  // The default look-up answer, built from the shared rows. A missing row is an ordinary 404 with
  // ok false, one of the answers that lift the refusal.
  const rowOf: Reply = (body) => {
    const row = ROWS[`${body.kind}:${body.barcode}`];
    return row
      ? HttpResponse.json({ ok: true, item: row })
      : HttpResponse.json({ ok: false, error: "Barang dengan barcode itu tidak ada di stok konter." }, { status: 404 });
  };

  /**
   * The counter: look-ups answer by `lookupReply` (the rows by default);
   * saves answer by `saveReply`, a dropped connection by default.
   */
  function counter() {
    // The handlers read the two replies from this object at each request, so a test changes the
    // server's behaviour by assigning to them. The object must be passed on whole: a reply copied
    // out of it would no longer follow such changes.
    const c = {
      lookups: [] as Record<string, unknown>[],
      upserts: [] as Record<string, unknown>[],
      lookupReply: rowOf,
      saveReply: (() => HttpResponse.error()) as () => Response,
    };
    server.use(
      http.get(`${API_BASE}store-members`, () => HttpResponse.json({ ok: true, deviceLines: ["smartphone"] })),
      http.post(`${API_BASE}stock-lookup`, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        c.lookups.push(body);
        return c.lookupReply(body);
      }),
      http.post(`${API_BASE}stock-upsert`, async ({ request }) => {
        c.upserts.push((await request.json()) as Record<string, unknown>);
        return c.saveReply();
      }),
    );
    return c;
  }

  const status = () => screen.getByRole("status");
  const save = () => screen.getByRole("button", { name: "Simpan stok" });

  // Replaces the code in the field and taps the button, but does not wait for the answer; callers
  // wait for the status text they expect.
  async function lookUp(user: ReturnType<typeof userEvent.setup>, code: string) {
    await user.clear(field("Barcode"));
    await user.type(field("Barcode"), code);
    await user.click(screen.getByRole("button", { name: "Cek barcode" }));
  }

  /** Looks `code` up (found), saves it with the answer lost, and the re-read fails too. */
  async function loseSave(user: ReturnType<typeof userEvent.setup>, c: ReturnType<typeof counter>, code: string) {
    // An earlier call may have left look-ups failing, so the rows are put back first.
    c.lookupReply = rowOf;
    await lookUp(user, code);
    await waitFor(() => expect(status()).toHaveTextContent(/^Ditemukan/));
    const sent = c.upserts.length;
    c.saveReply = () => HttpResponse.error();
    // Both replies have to be set before the tap, because the screen reads the row again as soon
    // as the save fails.
    c.lookupReply = () => HttpResponse.error();
    await user.click(save());
    await waitFor(() => expect(status()).toHaveTextContent("Gagal: Tidak ada koneksi ke server."));
    expect(c.upserts).toHaveLength(sent + 1);
    c.saveReply = () => HttpResponse.json({ ok: true, stockNote: "Stok ditambahkan." });
  }

  /** A save of `code` is refused without a request. */
  async function expectRefused(user: ReturnType<typeof userEvent.setup>, c: ReturnType<typeof counter>) {
    const sent = c.upserts.length;
    await user.click(save());
    expect(await screen.findByRole("alert")).toHaveTextContent(INTAKE_TEXTS.stockUnread);
    expect(c.upserts).toHaveLength(sent);
  }

  const NOT_FOUND_TEXTS = /Barcode belum ada|Barcode tidak ditemukan/;

  // Each row gives the answer, whether it lifts the refusal, the status text and the reply. What
  // counts is whether the answer settles the state of the stock: a row, a plain not-found and ok
  // true without a row do. A 404 alone does not: with code "pc_offline", or with a body that is no
  // JSON, it leaves the refusal standing. Even a complete row is not accepted when it comes with
  // "pc_timeout".
  it.each<[string, boolean, string | RegExp, Reply]>([
    ["the row found", true, "Ditemukan: Tempered glass Galaxy A52 (stok sekarang: 12)", rowOf],
    [
      "a plain not-found (404, ok false)",
      true,
      /^Barcode belum ada/,
      () => jsonAnswer(404, { ok: false, error: "Barang dengan barcode itu tidak ada di stok konter." }),
    ],
    ["an answer of ok true without a row", true, /^Barcode belum ada/, () => HttpResponse.json({ ok: true })],
    ["HTTP 500 with ok false", false, "Gagal: Gagal (HTTP 500).", () => jsonAnswer(500, { ok: false })],
    [
      "a refusal with ok false",
      false,
      "Gagal: Akses stok ditolak.",
      () => HttpResponse.json({ ok: false, error: "Akses stok ditolak." }),
    ],
    [
      "a not-found from a counter whose PC is offline",
      false,
      "Gagal: Data konter belum tersedia.",
      () => jsonAnswer(404, { ok: false, error: "tidak ada", code: "pc_offline" }),
    ],
    [
      "a row from a counter whose PC is offline",
      false,
      "Gagal: Data konter belum tersedia.",
      () => HttpResponse.json({ ok: true, item: ROWS[`aksesori:${GLASS}`], code: "pc_timeout" }),
    ],
    ["a body that does not read", false, "Gagal: Gagal (HTTP 200).", () => jsonAnswer(200, "<html>")],
    ["a 404 that is no JSON", false, "Gagal: Gagal (HTTP 404).", () => jsonAnswer(404, "Not Found")],
    ["a dropped connection", false, "Gagal: Tidak ada koneksi ke server.", () => HttpResponse.error()],
  ])("a look-up that gets %s lifts the refusal: %s", async (_answer, lifts, shown, reply) => {
    const c = counter();
    const user = userEvent.setup();
    show(true);
    await loseSave(user, c, GLASS);
    // Shows that the refusal is in force before the look-up under test; otherwise a save going out
    // later would prove nothing.
    await expectRefused(user, c);

    c.lookupReply = reply;
    await user.click(screen.getByRole("button", { name: "Cek barcode" }));
    await waitFor(() => expect(status()).toHaveTextContent(shown));
    if (!lifts) {
      // A "not found" text here would invite the owner to create an item that may well exist.
      expect(screen.queryByText(NOT_FOUND_TEXTS)).toBeNull();
      expect(screen.queryByText(/stok sekarang/)).toBeNull();
      await expectRefused(user, c);
      return;
    }
    // The owner may add to the row, or create it, now that its stock is known.
    if (typeof shown !== "string") await user.type(field("Nama aksesori"), "Tempered glass");
    await user.click(save());
    // One is the save whose answer was lost, the other is the one let through now.
    await waitFor(() => expect(c.upserts).toHaveLength(2));
  });

  // The guard blocks by barcode but remembers the kind of the lost save. The code has no device
  // row, so the look-up under "Device baru" truthfully answers "not found", yet this says nothing
  // about the accessory. Lifting the refusal here would let a second item be stored under the same
  // barcode.
  it("a not-found under the other kind lifts nothing: no device row is filed under the accessory's barcode", async () => {
    const c = counter();
    const user = userEvent.setup();
    show(true);
    await loseSave(user, c, GLASS);
    c.lookupReply = rowOf;
    await user.click(screen.getByRole("button", { name: "Device baru" }));
    await waitFor(() => expect(status()).toHaveTextContent(/^Barcode belum ada/));
    expect(c.lookups.at(-1)).toEqual({ barcode: GLASS, kind: "device_baru" });
    // Brand and model are filled in so that the save cannot be stopped by the missing-fields
    // message instead.
    await user.type(field("Merk"), "Oppo");
    await user.type(field("Type"), "A5");
    await expectRefused(user, c);

    // Back under the accessories the row is found, and then the save goes out.
    await user.click(screen.getByRole("button", { name: "Aksesori" }));
    await waitFor(() => expect(status()).toHaveTextContent("(stok sekarang: 12)"));
    await user.click(save());
    await waitFor(() => expect(c.upserts).toHaveLength(2));
    expect(c.upserts[1]).toMatchObject({ barcode: GLASS, kind: "aksesori" });
  });

  // Two barcodes are lost one after the other, and the second must not push out the first. The
  // look-up for one then frees that one alone: the third save in the list is the cable's, and the
  // glass is still refused at the end.
  it("holds for every barcode whose save went unanswered, each until its own look-up answers", async () => {
    const c = counter();
    const user = userEvent.setup();
    show(true);
    await loseSave(user, c, CABLE);
    await loseSave(user, c, GLASS);
    await expectRefused(user, c);
    await user.clear(field("Barcode"));
    // Typed without a look-up, because a successful one would lift the very refusal being checked.
    await user.type(field("Barcode"), CABLE);
    await expectRefused(user, c);

    c.lookupReply = rowOf;
    await lookUp(user, CABLE);
    await waitFor(() => expect(status()).toHaveTextContent("(stok sekarang: 10)"));
    await user.click(save());
    await waitFor(() => expect(c.upserts).toHaveLength(3));
    expect(c.upserts[2]).toMatchObject({ barcode: CABLE });

    await user.clear(field("Barcode"));
    await user.type(field("Barcode"), GLASS);
    await expectRefused(user, c);
  });

  it("holds after the screen is left and opened again, for the app's whole run", async () => {
    const c = counter();
    const user = userEvent.setup();
    // The app's shared guard is passed in explicitly; the fresh one from `beforeEach` would not
    // show that the refusal lasts beyond one screen.
    const first = show(true, unreadStockGuard);
    await loseSave(user, c, GLASS);
    // Closing the screen discards its own state, so a refusal after reopening can only come from
    // the guard.
    first.unmount();

    show(true, unreadStockGuard);
    await user.type(field("Barcode"), GLASS);
    // A name is needed here because the reopened form is empty and no row was looked up to fill
    // it.
    await user.type(field("Nama aksesori"), "Tempered glass");
    await expectRefused(user, c);

    c.lookupReply = rowOf;
    await user.click(screen.getByRole("button", { name: "Cek barcode" }));
    await waitFor(() => expect(status()).toHaveTextContent("(stok sekarang: 12)"));
    // Confirms that the answer cleared the entry, and also leaves this barcode free in the guard
    // that other users of the shared object see.
    expect(unreadStockGuard.lostKind(GLASS)).toBeNull();
  });

  it("a save whose answer is lost after the screen was closed is remembered too", async () => {
    const c = counter();
    let drop = () => {};
    // Keeps the save waiting, so that the screen can be closed between the request and the loss of
    // its answer.
    const dropped = new Promise<void>((resolve) => {
      drop = resolve;
    });
    const user = userEvent.setup();
    const first = show(true);
    await lookUp(user, GLASS);
    await waitFor(() => expect(status()).toHaveTextContent(/^Ditemukan/));
    c.saveReply = () => HttpResponse.error();
    server.use(
      http.post(`${API_BASE}stock-upsert`, async ({ request }) => {
        c.upserts.push((await request.json()) as Record<string, unknown>);
        await dropped;
        return HttpResponse.error();
      }),
    );
    await user.click(save());
    // The request has to be on the server before the screen closes, otherwise the case would be a
    // save never sent.
    await waitFor(() => expect(c.upserts).toHaveLength(1));
    first.unmount();
    drop();
    // No screen is left to look at, so the guard is asked directly. It gives back the kind under
    // which the save was made.
    await waitFor(() => expect(guard.lostKind(GLASS)).toBe("aksesori"));
  });

  // A look-up that started during a save could read the stock before or after the addition, and
  // its figure could not be relied on. Every way to start one is tried while the answer is held
  // back.
  it("while a save waits, neither Enter, 'Cek barcode', the kind chips nor the scan start a look-up", async () => {
    const c = counter();
    let answerSave = () => {};
    const held = new Promise<void>((resolve) => {
      answerSave = resolve;
    });
    const user = userEvent.setup();
    show(true);
    await lookUp(user, GLASS);
    await waitFor(() => expect(status()).toHaveTextContent(/^Ditemukan/));
    server.use(
      http.post(`${API_BASE}stock-upsert`, async ({ request }) => {
        c.upserts.push((await request.json()) as Record<string, unknown>);
        await held;
        return HttpResponse.json({ ok: true, stockNote: "Stok ditambahkan 1, sekarang 13." });
      }),
    );
    await user.click(save());
    await waitFor(() => expect(c.upserts).toHaveLength(1));
    // Enter goes through the text field and not through a button, so disabling the buttons would
    // not stop it.
    await user.type(field("Barcode"), "{Enter}");
    for (const name of ["Cek barcode", "Device baru", "Scan kamera", "Simpan stok"]) {
      const button = screen.getByRole("button", { name });
      expect(button).toBeDisabled();
      // `user.click` rejects on an element whose style turns pointer events off, as MUI does for
      // disabled buttons. The rejection is expected and ignored; the request counts below decide.
      await user.click(button).catch(() => {});
    }
    // There is nothing to wait for when no request should happen, so a wrongly started one gets 50
    // ms to reach the server and be counted.
    await new Promise((r) => setTimeout(r, 50));
    // The one look-up is the one made before the save.
    expect(c.lookups).toHaveLength(1);
    expect(c.upserts).toHaveLength(1);
    expect(save()).toBeDisabled();
    answerSave();
    expect(await screen.findByText("Stok berhasil ditambah.")).toBeInTheDocument();
    // Once the answer is in, the hold ends: the save button works again.
    expect(save()).toBeEnabled();
  });
});
