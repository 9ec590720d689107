/*
 * Drives the stock browse screen through its rendered controls, with HTTP answered by msw and the
 * phone's preferences held in a fake platform. A test first sets the replies with answerStock,
 * then mounts with show, taps and types as a user would, and checks the visible text, the query
 * strings asked, the posted bodies or the stored JSON. Replies must be in place before mounting,
 * because the screen asks for the list and the device lines as soon as it opens. Remote modes are
 * checked against the requests, and the airtime and SIM-card books against the exact text left in
 * preferences.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { KARTU_PERDANA_KEY, PULSA_DAILY_KEY } from "../services/pulsa_kartu_perdana_store";
import { StoreDeviceLineCache } from "../services/store_device_line_cache";
import { API_BASE, installTestApiOrigin, RecordingHttp, signedInWith } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { StoreStockBrowseScreen } from "./store_stock_browse_screen";

installMswServer();
installTestApiOrigin();

let fake: FakePlatform;
let recorder: RecordingHttp;
// A new platform for each test keeps a book saved by one test out of the next. The platform has to
// be set before the screen is shown, since the local modes read and write its preferences.
beforeEach(() => {
  fake = createFakePlatform();
  initPlatform(fake);
  recorder = new RecordingHttp();
});
// The UI store lives outside the React tree, so unmounting does not clear it; without the reset a
// dialog or message left by one test could show in the next.
afterEach(() => uiStore.reset());

/**
 * The recorder is looked up when a client is made, not when this function is defined, so clients
 * use the one beforeEach created for the running test.
 */
const makeApi = () => new ZoduZuvidoApi(recorder, signedInWith("tok"));

/**
 * The default cache is built anew on each call, so lines learned in one test do not reach another
 * through the app-wide cache. A test that needs remembered lines passes its own cache to two
 * calls. UiHost is mounted beside the screen because the screen opens dialogs and messages by
 * function calls and does not render them itself.
 */
function show(editable = true, lineCache = new StoreDeviceLineCache(makeApi)) {
  return render(
    <>
      <NavigatorProvider lifecycle={null}>
        <StoreStockBrowseScreen
          editable={editable}
          title={editable ? "CEK STOK" : "Lihat stok (analisa)"}
          makeApi={makeApi}
          lineCache={lineCache}
        />
      </NavigatorProvider>
      <UiHost />
    </>,
  );
}

/**
 * The two rows differ on purpose in shape. The first has a numeric id, a purchase price as text
 * and a barcode; the second has a text id, no barcode or purchase price, and a selling price of 0
 * beside a separate price of 90000.
 */
const SPAREPARTS = [
  { id: 42, name: "LCD A52", jenis: "SMARTPHONE", qty: 3, hargaJual: 700000, hargaBeli: "550000", barcode: "899" },
  { id: "X-1", name: "Baterai", jenis: "SMARTPHONE", qty: 2, hargaJual: 0, price: 90000 },
];

/**
 * Handlers added by server.use are tried before earlier ones, so a second call in the same test
 * replaces the replies, and a test can call server.use afterwards to break a single endpoint. The
 * returned array fills as list requests arrive and belongs to this call: requests answered by a
 * later call's handlers go to that call's array. An empty inventory array is kept as empty, since
 * ?? falls back only on null or undefined.
 */
function answerStock(opts: { lines?: unknown; inventory?: unknown[]; linesDelayMs?: number } = {}) {
  const asked: string[] = [];
  server.use(
    http.get(`${API_BASE}store-members`, async () => {
      if (opts.linesDelayMs) await delay(opts.linesDelayMs);
      return HttpResponse.json({ ok: true, deviceLines: opts.lines ?? ["smartphone", "laptop"] });
    }),
    http.get(`${API_BASE}my-inventory`, ({ request }) => {
      // The raw search string is kept, so the comparisons also fix the order of the parameters.
      // Requests for the device lines are not recorded, which lets the tests count list loads
      // alone.
      asked.push(new URL(request.url).search);
      return HttpResponse.json({ ok: true, items: opts.inventory ?? SPAREPARTS });
    }),
    http.get(`${API_BASE}my-stock`, ({ request }) => {
      asked.push(new URL(request.url).search);
      return HttpResponse.json({ ok: true, items: [{ id: 1, merk: "Asus", type: "X441", jenis: "LAPTOP", qty: 1 }] });
    }),
  );
  return asked;
}

/**
 * While a dialog or menu is open, the rest of the page is marked aria-hidden and a plain role
 * query would miss this region; hidden: true finds it all the same.
 */
const list = () => screen.getByRole("region", { name: "Daftar stok", hidden: true });

describe("StoreStockBrowseScreen", () => {
  it("opens on spare parts of smartphone, keeps the key when the counter's lines arrive and lists the rows", async () => {
    // The delay lets the first list load start with the default key before the counter's lines are
    // known.
    const asked = answerStock({ linesDelayMs: 50 });
    show();
    expect(screen.getByText("TAP ITEM UNTUK EDIT QTY, BARCODE, HARGA BELI & JUAL.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "SPAREPART", pressed: true })).toBeInTheDocument();
    expect(await within(list()).findByText("Baterai")).toBeInTheDocument();
    await waitFor(() => expect(asked).toHaveLength(2));
    // The first query comes from opening the screen, the second from the arrival of the lines,
    // which loads the list again even though SMARTPHONE is among them and stays chosen.
    expect(asked).toEqual(["?kind=sparepart&jenis=SMARTPHONE", "?kind=sparepart&jenis=SMARTPHONE"]);
    expect(within(list()).getByText("SMARTPHONE · STOK: 3 · BC 899")).toBeInTheDocument();
    // This row's hargaJual is 0, so the label shows its price of 90000 instead.
    expect(within(list()).getByText("Rp 90.000")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "TAMBAH" })).toBeNull();
  });

  it("switches to the counter's first line when it has no smartphone line, and the drop-down chooses another", async () => {
    // The lines come here as one text with a semicolon, not as an array. SMARTPHONE is not among
    // them, so the screen takes the first key, PRINTER.
    const asked = answerStock({ lines: "printer; laptop" });
    const user = userEvent.setup();
    show();
    await waitFor(() => expect(asked).toContain("?kind=sparepart&jenis=PRINTER"));
    await user.click(screen.getByRole("combobox", { name: "JENIS PERANGKAT" }));
    const options = screen.getAllByRole("option").map((o) => o.textContent);
    expect(options).toEqual(["Printer", "Laptop"]);
    await user.click(screen.getByRole("option", { name: "Laptop" }));
    // The array still holds the earlier queries, so the last entry is the one that shows what the
    // latest choice asked for.
    await waitFor(() => expect(asked.at(-1)).toBe("?kind=sparepart&jenis=LAPTOP"));
    await user.click(screen.getByRole("button", { name: "DEVICE BARU" }));
    // A device mode asks my-stock with a condition, where spare parts ask my-inventory with a
    // kind; the chosen line is carried over the change of mode.
    await waitFor(() => expect(asked.at(-1)).toBe("?condition=baru&jenis=LAPTOP"));
    expect(await within(list()).findByText("Asus X441")).toBeInTheDocument();
  });

  it("hides the drop-down in a local mode and shows the key chosen before when back in a remote one", async () => {
    answerStock({ lines: ["laptop", "smartphone"] });
    const user = userEvent.setup();
    show();
    // The drop-down is drawn just after the first frame, hence the waiting query. Laptop is waited
    // for as well, because until the lines arrive the menu offers smartphone alone.
    await user.click(await screen.findByRole("combobox", { name: "JENIS PERANGKAT" }));
    await user.click(await screen.findByRole("option", { name: "Laptop" }));
    await user.click(screen.getByRole("button", { name: "KARTU PERDANA" }));
    expect(screen.queryByRole("combobox", { name: "JENIS PERANGKAT" })).toBeNull();
    expect(await within(list()).findByText("BELUM ADA DATA. TAP + UNTUK TAMBAH.")).toBeInTheDocument();
    expect(screen.getByText("TAP ITEM UNTUK EDIT ATAU TAP + UNTUK TAMBAH.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "AKSESORI" }));
    // A local mode only takes the control off the screen; the chosen key stays in the screen's
    // state and is shown again here.
    expect(screen.getByRole("combobox", { name: "JENIS PERANGKAT" })).toHaveTextContent("Laptop");
  });

  it("the read-only variant shows STOK KONTER, no plus and no edit, and its rows do not respond", async () => {
    answerStock();
    const user = userEvent.setup();
    show(false);
    expect(screen.getByText("STOK KONTER")).toBeInTheDocument();
    await user.click(await within(list()).findByText("LCD A52"));
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "PULSA ALL OPERATOR" }));
    expect(screen.queryByRole("button", { name: "TAMBAH" })).toBeNull();
    // Read-only rows are drawn as plain div elements, so the list holds no button to tap, even in
    // a book mode.
    expect(within(list()).queryAllByRole("button")).toHaveLength(0);
  });

  it("edits a row: the body as typed, then STOK DIPERBARUI. and a reload", async () => {
    const asked = answerStock();
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API_BASE}stock-upsert`, async ({ request }) => {
        bodies.push(await request.json());
        // The note differs in case from the expected message: on success the screen shows its own
        // fixed text and not the one in the reply.
        return HttpResponse.json({ ok: true, stockNote: "Stok diperbarui." });
      }),
    );
    const user = userEvent.setup();
    show();
    await user.click(await within(list()).findByText("LCD A52"));
    const dialog = await screen.findByRole("dialog");
    const qty = within(dialog).getByRole("textbox", { name: "QTY STOK" });
    expect(qty).toHaveValue("3");
    await user.clear(qty);
    // The dot is read as a thousands separator, so 1.000 is sent as the number 1000.
    await user.type(qty, "1.000");
    await user.clear(within(dialog).getByRole("textbox", { name: "HARGA JUAL" }));
    await user.type(within(dialog).getByRole("textbox", { name: "HARGA BELI" }), " ");
    await user.click(within(dialog).getByRole("button", { name: "SIMPAN" }));
    expect(await screen.findByText("STOK DIPERBARUI.")).toBeInTheDocument();
    // The id stays a number, the cleared selling price goes as an empty text instead of being left
    // out, and the space typed after the purchase price does not reach the body.
    expect(bodies).toEqual([
      {
        id: 42,
        qty: 1000,
        skipPurchaseJournal: "1",
        jenis: "SMARTPHONE",
        nama: "LCD A52",
        barcode: "899",
        hargaBeli: "550000",
        hargaJual: "",
        kind: "sparepart",
      },
    ]);
    // Opening the screen and the arrival of the lines account for two loads; the third can only
    // come from the reload after the save.
    await waitFor(() => expect(asked.length).toBeGreaterThanOrEqual(3));
  });

  // Baterai starts with a quantity of 2. A cleared field therefore sends 2, while typing -3 sends
  // 3, so a quantity cannot become negative here.
  it.each([
    ["an empty quantity keeps the row's and a text id goes as text", "Baterai", "", { id: "X-1", qty: 2 }],
    ["a minus sign is dropped", "Baterai", "-3", { id: "X-1", qty: 3 }],
  ])("%s", async (_label, title, typed, expected) => {
    answerStock();
    const bodies: Record<string, unknown>[] = [];
    server.use(
      http.post(`${API_BASE}stock-upsert`, async ({ request }) => {
        bodies.push((await request.json()) as Record<string, unknown>);
        return HttpResponse.json({ ok: false, error: "Hanya owner yang boleh mengubah data stok." }, { status: 403 });
      }),
    );
    const user = userEvent.setup();
    show();
    await user.click(await within(list()).findByText(title));
    const qty = within(await screen.findByRole("dialog")).getByRole("textbox", { name: "QTY STOK" });
    await user.clear(qty);
    if (typed !== "") await user.type(qty, typed);
    await user.click(screen.getByRole("button", { name: "SIMPAN" }));
    // The exact match without a "Gagal: " prefix shows that a 403 comes back as a result with its
    // message and is not thrown. No reload follows a refusal, so the rows stay as they were.
    expect(await screen.findByText("Hanya owner yang boleh mengubah data stok.")).toBeInTheDocument();
    expect(bodies[0]).toMatchObject(expected);
    expect(within(list()).getByText("LCD A52")).toBeInTheDocument();
  });

  it("a save that raises clears the busy state and keeps the list usable", async () => {
    answerStock();
    // HttpResponse.error() stands for a broken connection, so the save throws and takes the catch
    // path, unlike the refusal above.
    server.use(http.post(`${API_BASE}stock-upsert`, () => HttpResponse.error()));
    const user = userEvent.setup();
    show();
    await user.click(await within(list()).findByText("LCD A52"));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "SIMPAN" }));
    expect(await screen.findByText("Gagal: Tidak ada koneksi ke server. Periksa internet Anda.")).toBeInTheDocument();
    expect(within(list()).getByText("LCD A52")).toBeInTheDocument();
    // REFRESH is disabled and the list is replaced by a progress view while a save is busy, so a
    // flag left set would lock the screen.
    await waitFor(() => expect(screen.getByRole("button", { name: "REFRESH" })).toBeEnabled());
  });

  it("BATAL sends nothing", async () => {
    answerStock();
    let posted = 0;
    // The handler is there to count: a post sent in spite of BATAL would be answered and raise
    // posted above 0.
    server.use(
      http.post(`${API_BASE}stock-upsert`, () => {
        posted++;
        return HttpResponse.json({ ok: true });
      }),
    );
    const user = userEvent.setup();
    show();
    await user.click(await within(list()).findByText("LCD A52"));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "BATAL" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(posted).toBe(0);
  });

  it("shows a failed load in the list area and tries again with REFRESH", async () => {
    answerStock();
    // The reply has status 200 and ok: true, yet its pc_offline code must count as a failed load
    // and not as an empty list.
    server.use(http.get(`${API_BASE}my-inventory`, () => HttpResponse.json({ ok: true, code: "pc_offline" })));
    const user = userEvent.setup();
    show();
    expect(await within(list()).findByText("GAGAL: Data konter belum tersedia.")).toBeInTheDocument();
    answerStock({ inventory: [] });
    await user.click(screen.getByRole("button", { name: "REFRESH" }));
    expect(await within(list()).findByText("TIDAK ADA ITEM UNTUK FILTER INI.")).toBeInTheDocument();
  });
});

describe("StoreStockBrowseScreen, failed reads", () => {
  const lineOptions = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(screen.getByRole("combobox", { name: "JENIS PERANGKAT" }));
    const options = screen.getAllByRole("option").map((o) => o.textContent);
    // The menu has to be closed again, because while it is open the combobox is hidden from role
    // queries and the next attempt inside waitFor could not find it.
    await user.keyboard("{Escape}");
    return options;
  };

  it("offline lines keep the lines the app knew; REFRESH asks for them again", async () => {
    const lineCache = new StoreDeviceLineCache(makeApi);
    answerStock({ lines: ["smartphone", "laptop"] });
    const user = userEvent.setup();
    show(true, lineCache).unmount();
    // The read goes on after the unmount and fills the shared cache. Waiting for it makes sure the
    // second mount has lines to fall back on and that the replies are not swapped too early.
    await waitFor(() => expect(lineCache.lastLines).toHaveLength(2));

    answerStock();
    // my-inventory still answers, so the rows appear although the lines cannot be read: a failed
    // read of the lines changes neither the chosen key nor the list.
    server.use(
      http.get(`${API_BASE}store-members`, () => HttpResponse.error()),
      http.get(`${API_BASE}my-stock`, () => HttpResponse.error()),
    );
    show(true, lineCache);
    expect(await within(list()).findByText("Baterai")).toBeInTheDocument();
    await waitFor(async () => expect(await lineOptions(user)).toEqual(["Laptop", "Smartphone"]));

    answerStock({ lines: ["printer", "smartphone"] });
    // REFRESH asks for the lines again because the last read of them failed; after a successful
    // read it would load the list alone.
    await user.click(screen.getByRole("button", { name: "REFRESH" }));
    await waitFor(async () => expect(await lineOptions(user)).toEqual(["Printer", "Smartphone"]));
  });

  it("an offline list says so with Coba lagi, which shows the rows once back online", async () => {
    answerStock();
    server.use(http.get(`${API_BASE}my-inventory`, () => HttpResponse.error()));
    const user = userEvent.setup();
    show();
    expect(
      await within(list()).findByText("GAGAL: Tidak ada koneksi ke server. Periksa internet Anda."),
    ).toBeInTheDocument();
    answerStock();
    // The button runs the same function as REFRESH, so it would also ask for the lines again had
    // they failed.
    await user.click(within(list()).getByRole("button", { name: "Coba lagi" }));
    expect(await within(list()).findByText("Baterai")).toBeInTheDocument();
  });
});

describe("StoreStockBrowseScreen, the phone's book", () => {
  it("adds an airtime day through the plus action and lists it", async () => {
    answerStock();
    const user = userEvent.setup();
    show();
    await user.click(screen.getByRole("button", { name: "PULSA ALL OPERATOR" }));
    await user.click(screen.getByRole("button", { name: "TAMBAH" }));
    const dialog = await screen.findByRole("dialog", { name: "SALDO PULSA HARIAN" });
    // A new entry has nothing to delete, so the dialog leaves HAPUS out.
    expect(within(dialog).queryByRole("button", { name: "HAPUS" })).toBeNull();
    expect(within(dialog).getByRole("textbox", { name: "JUMLAH TRANSAKSI" })).toHaveValue("0");
    const date = within(dialog).getByRole("textbox", { name: "TANGGAL (YYYY-MM-DD)" });
    expect((date as HTMLInputElement).value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await user.clear(date);
    // The spaces around the date are typed on purpose; the stored entry and the row title must
    // hold it trimmed.
    await user.type(date, " 2026-12-01 ");
    await user.type(within(dialog).getByRole("textbox", { name: "SALDO AWAL (Rp)" }), "1.000.000");
    await user.type(within(dialog).getByRole("textbox", { name: "PENGISIAN SALDO (Rp)" }), "500000");
    await user.type(within(dialog).getByRole("textbox", { name: "SALDO AKHIR (Rp)" }), "1350000");
    await user.type(within(dialog).getByRole("textbox", { name: "CATATAN" }), "ramai");
    await user.click(within(dialog).getByRole("button", { name: "SIMPAN" }));
    expect(await screen.findByText("SALDO PULSA DISIMPAN.")).toBeInTheDocument();
    expect(await within(list()).findByText("Saldo 2026-12-01")).toBeInTheDocument();
    // Sold is the opening balance plus the top-up less the closing balance: 1000000 + 500000 -
    // 1350000 = 150000.
    expect(within(list()).getByText("Terjual: Rp 150.000")).toBeInTheDocument();
    // The whole text is compared, so the names and order of the stored fields are fixed too.
    // Amounts are stored as numbers, and the untouched transaction count as 0.
    expect(fake.preferences.values.get(PULSA_DAILY_KEY)).toBe(
      '[{"date":"2026-12-01","saldoAwal":1000000,"pengisian":500000,"saldoAkhir":1350000,"jumlahTransaksi":0,"catatan":"ramai"}]',
    );
  });

  it("opens a tapped SIM batch with its stored values; HAPUS removes it", async () => {
    answerStock();
    // The book is written before KARTU PERDANA is tapped, since choosing the mode is what loads
    // it.
    fake.preferences.values.set(
      KARTU_PERDANA_KEY,
      JSON.stringify([
        {
          id: "kp_5",
          operator: "XL",
          tanggalBeli: "2026-12-01",
          masaAktif: "2027-01-01",
          hargaBeli: 5000,
          hargaJual: 8000,
          qty: 4,
          catatan: "promo",
        },
      ]),
    );
    const user = userEvent.setup();
    show();
    await user.click(screen.getByRole("button", { name: "KARTU PERDANA" }));
    await user.click(await within(list()).findByText("XL · 2026-12-01"));
    const dialog = await screen.findByRole("dialog", { name: "KARTU PERDANA" });
    expect(within(dialog).getByRole("textbox", { name: "MASA AKTIF SAMPAI (YYYY-MM-DD)" })).toHaveValue("2027-01-01");
    expect(within(dialog).getByRole("textbox", { name: "CATATAN" })).toHaveValue("promo");
    expect(within(dialog).getByRole("combobox", { name: "OPERATOR" })).toHaveTextContent("XL");
    await user.click(within(dialog).getByRole("button", { name: "HAPUS" }));
    expect(await screen.findByText("KARTU PERDANA DIHAPUS.")).toBeInTheDocument();
    expect(await within(list()).findByText("BELUM ADA DATA. TAP + UNTUK TAMBAH.")).toBeInTheDocument();
    // Deleting the last batch leaves an empty array under the key; the key itself is not removed.
    expect(fake.preferences.values.get(KARTU_PERDANA_KEY)).toBe("[]");
  });

  it("saves a new SIM batch without an operator as LAINNYA with a kp_ id", async () => {
    answerStock();
    const user = userEvent.setup();
    show();
    await user.click(screen.getByRole("button", { name: "KARTU PERDANA" }));
    await user.click(screen.getByRole("button", { name: "TAMBAH" }));
    const dialog = await screen.findByRole("dialog", { name: "KARTU PERDANA" });
    // The currency prefix and the dot are dropped, so this is stored as 10000.
    await user.type(within(dialog).getByRole("textbox", { name: "HARGA JUAL (Rp)" }), "Rp 10.000");
    await user.click(within(dialog).getByRole("button", { name: "SIMPAN" }));
    expect(await screen.findByText("KARTU PERDANA DISIMPAN.")).toBeInTheDocument();
    const [saved] = JSON.parse(fake.preferences.values.get(KARTU_PERDANA_KEY) ?? "[]");
    expect(saved).toMatchObject({ operator: "LAINNYA", hargaJual: 10000, qty: 0, tanggalBeli: "" });
    // The digits differ from run to run, so only the form of the id is checked.
    expect(saved.id).toMatch(/^kp_\d+$/);
  });

  it("a dialog's save over an unreadable book shows the refusal and leaves the text", async () => {
    answerStock();
    // This is valid JSON, but its entry holds saldoAwal as text and lacks the other fields a save
    // writes, so the book counts as unreadable.
    const broken = '[{"date":"2026-12-01","saldoAwal":"100"}]';
    fake.preferences.values.set(PULSA_DAILY_KEY, broken);
    const user = userEvent.setup();
    show();
    await user.click(screen.getByRole("button", { name: "PULSA ALL OPERATOR" }));
    await user.click(screen.getByRole("button", { name: "TAMBAH" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "SIMPAN" }));
    expect(await screen.findByText("Gagal: Data buku di HP tidak terbaca, tidak diubah.")).toBeInTheDocument();
    // Saving adds to the stored list, so writing over a book that could not be read would lose its
    // entries; the text must stay exactly the same.
    expect(fake.preferences.values.get(PULSA_DAILY_KEY)).toBe(broken);
  });

  it("BATAL leaves the book unchanged", async () => {
    answerStock();
    const user = userEvent.setup();
    show();
    await user.click(screen.getByRole("button", { name: "PULSA ALL OPERATOR" }));
    await user.click(screen.getByRole("button", { name: "TAMBAH" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "BATAL" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checking that the key is absent is stricter than checking for an empty book: opening and
    // cancelling the dialog must not write even an empty array.
    expect(fake.preferences.values.has(PULSA_DAILY_KEY)).toBe(false);
  });
});
