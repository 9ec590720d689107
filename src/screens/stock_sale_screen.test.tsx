/*
 * Drives the stock sale screen through its rendered UI, from barcode look-up and confirmation to
 * the sale request, the receipt and the printer. HTTP calls go through the real API client and are
 * answered by msw handlers, while printer, scanner and preferences come from a fake platform. The
 * setup before each test rebuilds that platform, empties the recorded request bodies and installs
 * default answers; a test that needs another answer registers its own handler on top. Small
 * helpers walk the user steps, and the assertions then compare what the screen shows with what the
 * server and the printer received. A last table checks the number parsing on its own.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserProfile } from "../models/user_profile";
import { createBluetoothPrinter } from "../platform/capacitor/bluetooth_printer";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { FetchHttpClient } from "../platform/fetch_http_client";
import { initPlatform } from "../platform/platform";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import {
  LAST_PRINTER_MAC_KEY,
  PRINT_TEXTS,
  ThermalPrinterDevice,
  ThermalPrinterService,
} from "../services/thermal_printer_service";
import { API_BASE, installTestApiOrigin, jsonAnswer, signedInWith } from "../test/api_test_helpers";
import { goOffline } from "../test/device_offline";
import { installMswServer, server } from "../test/msw_server";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { _int, SALE_TEXTS, StockSaleScreen, type StockSaleScreenDeps } from "./stock_sale_screen";

installMswServer();
installTestApiOrigin();

/**
 * Two distinct addresses let a test tell which printer received a receipt and which one was saved
 * as the last used.
 */
const A = "00:11:22:33:44:AA";
const B = "00:11:22:33:44:BB";
/**
 * The item as the server holds it before a sale. Handlers spread it and override single fields, so
 * the numbers expected below come from here: qty 5 shows as "Stok: 5", and 15000 shows as "Rp
 * 15.000".
 */
const ITEM = {
  name: "Tempered Glass Oppo A5",
  kind: "aksesori",
  qty: 5,
  hargaJual: 15000.0,
  barcode: "8991234567890",
};

/**
 * Replaced before each test, so a test may freely change its devices, mark a printer unreachable
 * or read its writes without affecting the next one.
 */
let p: FakePlatform;
/**
 * Parsed request bodies in order of arrival. Handlers push before they answer, so the length also
 * tells a handler which request it is serving: 1 during the first look-up, 2 during the re-read.
 */
let lookups: Array<Record<string, unknown>>;
let sales: Array<Record<string, unknown>>;

beforeEach(() => {
  p = createFakePlatform();
  // Has to run before a test saves a printer or renders the screen, because both reach the device
  // through the platform installed here.
  initPlatform(p);
  p.bluetoothPrinter.devices = [
    { name: "Printer A", address: A },
    { name: "Printer B", address: B },
  ];
  lookups = [];
  sales = [];
  // msw tries the handlers added last first, so a test that calls server.use for the same route
  // overrides these defaults. The store name is padded with spaces on purpose: the screen and the
  // receipt are expected to show it trimmed.
  server.use(
    http.get(`${API_BASE}store-members`, () => HttpResponse.json({ ok: true, storeName: " Konter Jaya " })),
    http.post(`${API_BASE}stock-lookup`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      lookups.push(body);
      // Echoes the requested barcode instead of the fixed one, so a test that looks up "111" can
      // follow that code through to the printed receipt.
      return HttpResponse.json({ ok: true, item: { ...ITEM, barcode: body.barcode } });
    }),
    http.post(`${API_BASE}stock-sale`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      sales.push(body);
      // The qty of 4 is a fixed answer, the 5 in stock less the one unit sold. It does not count
      // down, so a test with several sales needs its own handler.
      return HttpResponse.json({ ok: true, item: { ...ITEM, barcode: body.barcode, qty: 4 } });
    }),
  );
});
// The store is shared by the tests in this module, so a dialog or message left open would
// otherwise show up in the next one. The reset sits in act because a mounted host may re-render on
// it.
afterEach(() => act(() => uiStore.reset()));

/**
 * Only the session and the names are stubbed; the requests themselves are built and parsed by the
 * real client. The profile name and the account name differ, so the expected "Sari" proves that
 * the profile's name is the one used, trimmed of its spaces.
 */
const deps: StockSaleScreenDeps = {
  makeApi: () => new ZoduZuvidoApi(new FetchHttpClient(), signedInWith("tok")),
  fetchProfile: async () => ({ displayName: " Sari " }) as UserProfile,
  currentAccount: () => ({ displayName: "Akun", email: "akun@konter.test" }),
};

/**
 * Pushes the screen on top of a home page instead of rendering it directly, because the scanner
 * and the printer picker are opened as further pages and the tests go back from them to the sale.
 * UiHost is mounted beside the navigator, so dialogs are searched in the whole document, not
 * inside the screen.
 */
async function openSale(d: StockSaleScreenDeps = deps) {
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <p>Beranda</p>
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  act(() => {
    // The result of push is not awaited; the heading found below is the sign that the screen is
    // up.
    void appNavigator().push(<StockSaleScreen deps={d} />);
  });
  await screen.findByRole("heading", { name: "Penjualan" });
}

const user = () => userEvent.setup();
/**
 * A function rather than a stored element, so each use queries the current DOM. It throws when the
 * field is not on the page, for example while the scanner is open.
 */
const field = () => screen.getByRole("textbox", { name: "Barcode" });
const confirmButton = () => screen.getByRole("button", { name: "Konfirmasi jual" });

/**
 * Only for look-ups that are expected to find an item: it waits for the confirm button, which
 * exists only with an item card. Tests of refused or failing look-ups type into the field
 * themselves. The button may be disabled and still satisfy the wait, which the zero-stock cases
 * rely on.
 */
async function lookUp(code: string) {
  await user().clear(field());
  await user().type(field(), `${code}{Enter}`);
  await screen.findByRole("button", { name: "Konfirmasi jual" });
}

/**
 * Confirms the sale and then answers the print question. Pass null to stop right after "Ya, jual",
 * either because no print question will follow (refused or lost sale) or because the test wants to
 * inspect that dialog itself. With null, nothing has been waited for yet when it returns.
 */
async function sell(printChoice: "Cetak" | "Lewati" | null = "Lewati") {
  await user().click(confirmButton());
  const dialog = await screen.findByRole("dialog", { name: "Konfirmasi jual" });
  await user().click(within(dialog).getByRole("button", { name: "Ya, jual" }));
  if (printChoice === null) return;
  const ask = await screen.findByRole("dialog", { name: "Cetak nota" });
  await user().click(within(ask).getByRole("button", { name: printChoice }));
  // Waits for the print question to close, so a later query for a dialog cannot match this one.
  // The printer picker is a page with a heading, not a dialog, and does not hold this up.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

/**
 * The heading comes first because the device list may fill in later than the page itself; the name
 * is therefore awaited separately.
 */
async function choosePrinter(name: string) {
  await screen.findByRole("heading", { name: "Pilih printer thermal" });
  await user().click(await screen.findByText(name));
}

describe("StockSaleScreen: a sale from look-up to printed receipt", () => {
  it("looks up, confirms, sells one unit, prints through the picker, and reprints to the saved printer", async () => {
    await openSale();
    expect(
      screen.getByText("Scan barcode barang, konfirmasi jual, lalu cetak nota thermal 58 mm."),
    ).toBeInTheDocument();
    // Awaited, unlike the line above, since the store name and the employee name arrive from
    // separate asynchronous calls.
    expect(await screen.findByText("Konter Jaya · Pegawai: Sari")).toBeInTheDocument();

    await lookUp(" 8991234567890 ");
    // The code was typed with a space on both sides; the request must carry it trimmed.
    expect(lookups).toEqual([{ barcode: "8991234567890" }]);
    expect(screen.getByText("Tempered Glass Oppo A5")).toBeInTheDocument();
    expect(screen.getByText("Jenis: Aksesori")).toBeInTheDocument();
    expect(screen.getByText("Stok: 5")).toBeInTheDocument();
    expect(screen.getByText("Harga jual: Rp 15.000")).toBeInTheDocument();
    expect(screen.getByText("Barcode: 8991234567890")).toBeInTheDocument();

    await user().click(confirmButton());
    const dialog = await screen.findByRole("dialog", { name: "Konfirmasi jual" });
    // Compares textContent directly because the text matchers collapse whitespace, which would
    // hide a missing line break between the question and the stock notice.
    expect(within(dialog).getByText(/^Jual 1×/).textContent).toBe(
      "Jual 1× Tempered Glass Oppo A5?\nStok di konter akan berkurang, lalu bisa cetak nota thermal.",
    );
    await user().click(within(dialog).getByRole("button", { name: "Ya, jual" }));
    const ask = await screen.findByRole("dialog", { name: "Cetak nota" });
    // Pins the whole body: one unit, the kind taken from the looked-up item, and the trimmed
    // employee name.
    expect(sales).toEqual([{ barcode: "8991234567890", qty: 1, kind: "aksesori", actorName: "Sari" }]);
    expect(screen.getByText("Terjual. Sisa stok: 4.")).toBeInTheDocument();
    // The card takes the stock from the sale's answer; no second look-up is made for it.
    expect(screen.getByText("Stok: 4")).toBeInTheDocument();
    expect(ask).toHaveTextContent("Cetak nota penjualan ke printer thermal 58 mm?");
    await user().click(within(ask).getByRole("button", { name: "Cetak" }));

    await choosePrinter("Printer B");
    expect(await screen.findByText("Nota tercetak.")).toBeInTheDocument();
    const printed = p.bluetoothPrinter.lastPrinted!;
    expect(p.bluetoothPrinter.writes[0].address).toBe(B);
    // The store name opens the receipt trimmed and in capitals, so " Konter Jaya " becomes "KONTER
    // JAYA", directly after the control bytes.
    expect(printed.startsWith("\u001b@\u001ba\u0000KONTER JAYA\n")).toBe(true);
    expect(printed).toContain("NOTA PENJUALAN\n");
    expect(printed).toContain("Total   : Rp 15.000\n");
    expect(printed).toContain("Barcode : 8991234567890\n");
    expect(printed).toContain("Pegawai : Sari\n");
    // The printer picked for a successful print is remembered. The reprint below depends on this:
    // it must go to B without asking again.
    expect(p.preferences.snapshot()[LAST_PRINTER_MAC_KEY]).toBe(B);

    // The action is offered twice after a sale, so the query returns two buttons. This test uses
    // the first and the next test uses the second, which covers both.
    await user().click(screen.getAllByRole("button", { name: "Cetak ulang nota" })[0]);
    await waitFor(() => expect(p.bluetoothPrinter.writes).toHaveLength(2));
    expect(screen.queryByRole("heading", { name: "Pilih printer thermal" })).toBeNull();
    expect(p.bluetoothPrinter.writes[1].address).toBe(B);
    // The reprint must be identical to the first print, down to the last character.
    expect(p.bluetoothPrinter.lastPrinted).toBe(printed);
  });

  it("'Lewati' prints nothing and the reprint action prints the receipt later", async () => {
    // With a printer already saved, printing goes straight to it, so this test never has to handle
    // the picker.
    await ThermalPrinterService.saveLastPrinter(new ThermalPrinterDevice("Printer A", A));
    await openSale();
    await lookUp("8991234567890");
    await sell("Lewati");
    expect(p.bluetoothPrinter.writes).toEqual([]);
    const reprints = screen.getAllByRole("button", { name: "Cetak ulang nota" });
    expect(reprints).toHaveLength(2);
    await user().click(reprints[1]);
    expect(await screen.findByText("Nota tercetak.")).toBeInTheDocument();
    expect(p.bluetoothPrinter.writes.map((w) => w.address)).toEqual([A]);
  });

  it("the sale sells the barcode the item was looked up with, not the field edited afterwards", async () => {
    await openSale();
    await lookUp("111");
    await user().clear(field());
    // Field and card now disagree: the card still holds item 111 while the field reads 222.
    // Selling the field's code would book an item the user never saw confirmed.
    await user().type(field(), "222");
    await sell(null);
    await screen.findByRole("dialog", { name: "Cetak nota" });
    expect(sales[0].barcode).toBe("111");
    const ask = screen.getByRole("dialog", { name: "Cetak nota" });
    // Saving the printer this late is enough, because the saved address is read when printing
    // starts, not when the screen opens or the sale is made.
    await ThermalPrinterService.saveLastPrinter(new ThermalPrinterDevice("Printer A", A));
    await user().click(within(ask).getByRole("button", { name: "Cetak" }));
    await screen.findByText("Nota tercetak.");
    expect(p.bluetoothPrinter.lastPrinted).toContain("Barcode : 111\n");
  });

  it("a sale whose answer has no item says 'Terjual.' and keeps the card", async () => {
    // ok true without an item still counts as a sale: the message drops the remaining stock, the
    // card keeps its 5, and the receipt is offered all the same.
    server.use(http.post(`${API_BASE}stock-sale`, () => HttpResponse.json({ ok: true })));
    await openSale();
    await lookUp("8991234567890");
    await sell(null);
    expect(await screen.findByText("Terjual.")).toBeInTheDocument();
    expect(screen.getByText("Stok: 5")).toBeInTheDocument();
    await screen.findByRole("dialog", { name: "Cetak nota" });
  });

  it("a refused sale shows the server's text in the bar and as the error, keeps the item, builds no receipt", async () => {
    server.use(
      http.post(`${API_BASE}stock-sale`, () => HttpResponse.json({ ok: false, error: "Stok habis." }, { status: 409 })),
    );
    await openSale();
    await lookUp("8991234567890");
    await sell(null);
    // Two matches are required, one in the bar and one as the error on the screen. Finding the
    // text once would not prove that both are shown.
    await waitFor(() => expect(screen.getAllByText("Stok habis.")).toHaveLength(2));
    expect(screen.getByText("Stok: 5")).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Cetak nota" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Cetak ulang nota" })).toBeNull();
  });

  it("'Batal' in the confirmation sells nothing", async () => {
    await openSale();
    await lookUp("8991234567890");
    await user().click(confirmButton());
    const dialog = await screen.findByRole("dialog", { name: "Konfirmasi jual" });
    await user().click(within(dialog).getByRole("button", { name: "Batal" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(sales).toEqual([]);
  });
});

describe("StockSaleScreen: a sale whose answer is lost", () => {
  // Undoes vi spies after each case, so a replaced global cannot reach the following test.
  afterEach(() => vi.restoreAllMocks());

  /** The sale reaches the server and gets this answer. */
  function saleAnswers(answer: () => Response) {
    server.use(
      http.post(`${API_BASE}stock-sale`, async ({ request }) => {
        // Recorded before the answer is chosen, so the sales list counts requests that arrived,
        // even those whose answer is then lost.
        sales.push((await request.json()) as Record<string, unknown>);
        return answer();
      }),
    );
  }

  /** The sale reaches the server, which books it (5 → 4), and then the connection drops. */
  function saleBookedAnswerLost(reread: () => Response) {
    // HttpResponse.error() makes fetch reject, as a dropped connection does. A status such as 500
    // would still be an answer and takes the other path, tested further below.
    saleAnswers(() => HttpResponse.error());
    server.use(
      http.post(`${API_BASE}stock-lookup`, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        lookups.push(body);
        // The body was pushed just above, so the first look-up sees length 1 and gets the item;
        // later ones get the caller's re-read answer. This holds only if the test makes exactly
        // one look-up before the sale.
        return lookups.length === 1
          ? HttpResponse.json({ ok: true, item: { ...ITEM, barcode: body.barcode } })
          : reread();
      }),
    );
  }

  /** Confirms the sale and waits until the confirmation has closed. */
  async function sellAndWait() {
    // Passes null because a sale without an item answer builds no receipt here, so the print
    // question never opens and waiting for it would time out.
    await sell(null);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  }

  it("says the sale may be booked, reads the stock again and shows what the server holds", async () => {
    saleBookedAnswerLost(() => HttpResponse.json({ ok: true, item: { ...ITEM, qty: 4 } }));
    await openSale();
    await lookUp("8991234567890");
    await user().clear(field());
    await user().type(field(), "lain");
    await sellAndWait();
    expect(await screen.findByText("Stok: 4")).toBeInTheDocument();
    expect(screen.getByText(SALE_TEXTS.saleUnanswered)).toBeInTheDocument();
    // The line above compares the screen with the constant, which would pass for any wording. This
    // one fixes the wording itself.
    expect(SALE_TEXTS.saleUnanswered).toBe(
      "Jawaban server tidak sampai. Penjualan mungkin sudah tercatat: cek sisa stok sebelum menjual lagi.",
    );
    // A lost answer must not read as a failure. Told that the sale failed, the user would sell
    // again and the stock could drop twice for one item.
    expect(screen.queryByText(/Gagal/)).toBeNull();
    expect(sales).toHaveLength(1);
    // The re-read asks for the barcode the item was looked up with, not the field's text.
    expect(lookups).toEqual([{ barcode: "8991234567890" }, { barcode: "8991234567890" }]);
    expect(screen.queryByRole("dialog", { name: "Cetak nota" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Cetak ulang nota" })).toBeNull();
    expect(confirmButton()).toBeEnabled();
    expect(screen.queryByLabelText("Memproses")).toBeNull();
  });

  it("withdraws the earlier sale's reprint until a sale that answers builds a new receipt", async () => {
    const GLASS = { name: "Tempered glass Galaxy A52", kind: "aksesori", qty: 9, hargaJual: 50000 };
    const CASE = { name: "Softcase Redmi 13C", kind: "aksesori", qty: 3, hargaJual: 25000 };
    // Acts as the server's stock table, keyed by barcode. Sales change it and look-ups read it, so
    // a re-read shows what was really booked.
    const rows: Record<string, typeof GLASS> = { A: GLASS, B: CASE };
    let loseSale = false;
    server.use(
      http.post(`${API_BASE}stock-lookup`, async ({ request }) => {
        const body = (await request.json()) as { barcode: string };
        lookups.push(body);
        return HttpResponse.json({ ok: true, item: { ...rows[body.barcode], barcode: body.barcode } });
      }),
      http.post(`${API_BASE}stock-sale`, async ({ request }) => {
        const body = (await request.json()) as { barcode: string };
        sales.push(body);
        const row = rows[body.barcode];
        // Books the unit before deciding whether to answer, which is what makes the lost case
        // realistic: CASE goes from 3 to 2 although the client gets no reply, and the re-read then
        // shows "Stok: 2".
        rows[body.barcode] = { ...row, qty: row.qty - 1 };
        if (loseSale) return HttpResponse.error();
        return HttpResponse.json({ ok: true, item: { ...rows[body.barcode], barcode: body.barcode } });
      }),
    );
    await ThermalPrinterService.saveLastPrinter(new ThermalPrinterDevice("Printer A", A));
    const reprints = () => screen.queryAllByRole("button", { name: "Cetak ulang nota" });
    await openSale();
    await lookUp("A");
    await sell("Lewati");
    expect(reprints()).toHaveLength(2);

    loseSale = true;
    await lookUp("B");
    await sellAndWait();
    expect(await screen.findByText(SALE_TEXTS.saleUnanswered)).toBeInTheDocument();
    expect(await screen.findByText("Stok: 2")).toBeInTheDocument();
    // A reprint left over from the first sale would print the Galaxy A52 receipt while the card
    // shows the Redmi case.
    expect(reprints()).toEqual([]);

    // A sale that answers builds its own receipt, and that one is offered again.
    loseSale = false;
    // Sells again without a new look-up, so this also shows that the card filled by the re-read
    // can be sold from. The stock goes from 2 to 1.
    await sell("Lewati");
    expect(reprints()).toHaveLength(2);
    await user().click(reprints()[0]);
    expect(await screen.findByText("Nota tercetak.")).toBeInTheDocument();
    // Both earlier sales chose "Lewati", so this reprint is the first and only write.
    expect(p.bluetoothPrinter.writes).toHaveLength(1);
    expect(p.bluetoothPrinter.lastPrinted).toContain("Softcase Redmi 13C");
    expect(p.bluetoothPrinter.lastPrinted).toContain("Total   : Rp 25.000\n");
    expect(p.bluetoothPrinter.lastPrinted).not.toContain("Galaxy A52");
  });

  it.each<[string, () => Response]>([
    ["raises too", () => HttpResponse.error()],
    ["answers without the item", () => jsonAnswer(404, { ok: false, error: "Barang tidak ditemukan." })],
    ["answers ok without an item", () => HttpResponse.json({ ok: true })],
  ])("when the re-read %s, no card with the old stock stays and a new look-up is needed", async (_n, reread) => {
    saleBookedAnswerLost(reread);
    await openSale();
    await lookUp("8991234567890");
    await sellAndWait();
    expect(await screen.findByText(SALE_TEXTS.saleUnanswered)).toBeInTheDocument();
    // The absence checks below mean little while the re-read is still running, so the end of the
    // busy state is awaited first.
    await waitFor(() => expect(screen.queryByLabelText("Memproses")).toBeNull());
    // One look-up by the user and one re-read: a failed re-read is not repeated.
    expect(lookups).toHaveLength(2);
    expect(screen.queryByText(/^Stok: /)).toBeNull();
    expect(screen.queryByRole("button", { name: "Konfirmasi jual" })).toBeNull();
    // The warning outlives the re-read. Its own failure, such as the 404 text, must not replace
    // the notice that the sale may be booked.
    expect(screen.getByText(SALE_TEXTS.saleUnanswered)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Cari barang" })).toBeEnabled();
  });

  it("stays busy until the re-read answers, so the old stock cannot be sold again meanwhile", async () => {
    // Starts as an empty function so the variable has a value and a type. The Promise constructor
    // runs its callback at once, so release is the real resolver before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    saleBookedAnswerLost(() => HttpResponse.json({ ok: true, item: { ...ITEM, qty: 4 } }));
    // Goes in front of the look-up handler that saleBookedAnswerLost has just added, while that
    // helper's sale handler stays in use.
    server.use(
      http.post(`${API_BASE}stock-lookup`, async ({ request }) => {
        lookups.push((await request.json()) as Record<string, unknown>);
        // Holds back only the second look-up, the re-read. The qty below is worked out after this
        // wait, when the length is 2, so it answers 4.
        if (lookups.length > 1) await held;
        return HttpResponse.json({ ok: true, item: { ...ITEM, qty: lookups.length === 1 ? 5 : 4 } });
      }),
    );
    await openSale();
    await lookUp("8991234567890");
    await sellAndWait();
    await waitFor(() => expect(lookups).toHaveLength(2));
    expect(screen.getByText(SALE_TEXTS.saleUnanswered)).toBeInTheDocument();
    expect(screen.getByLabelText("Memproses")).toBeInTheDocument();
    // Checked while the re-read is still held: the warning is already visible, but no further
    // look-up can be started until the server's stock is known.
    expect(screen.getByRole("button", { name: "Cari barang" })).toBeDisabled();
    release();
    expect(await screen.findByText("Stok: 4")).toBeInTheDocument();
    expect(confirmButton()).toBeEnabled();
  });

  // The counterpart to a lost answer: here the outcome is known. Either the server replied, even
  // if with an unusable body, or the request never left the device. The last column is the number
  // of sale requests that reach the server, 0 when offline.
  it.each<[string, () => void, string, number]>([
    [
      "an answer of ok false",
      () => saleAnswers(() => HttpResponse.json({ ok: false, error: "Stok terkunci." })),
      "Stok terkunci.",
      1,
    ],
    [
      "an HTTP error without a body",
      () => saleAnswers(() => new HttpResponse(null, { status: 500 })),
      "Gagal (HTTP 500).",
      1,
    ],
    ["a body that is not JSON", () => saleAnswers(() => jsonAnswer(200, "<html>")), "Gagal (HTTP 200).", 1],
    [
      "a sale never sent (the device is offline)",
      goOffline,
      "Gagal: Tidak ada koneksi ke server. Periksa internet Anda.",
      0,
    ],
  ])("%s keeps its own text, the card and its stock, and reads nothing again", async (_n, arrange, text, sent) => {
    await openSale();
    await lookUp("8991234567890");
    // Has to come after the look-up, since going offline any earlier would stop the look-up and
    // leave no card to sell from.
    arrange();
    await sellAndWait();
    // Accepts one or more matches, because the same text can stand in the bar and on the screen at
    // once.
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    await waitFor(() => expect(screen.queryByLabelText("Memproses")).toBeNull());
    expect(sales).toHaveLength(sent);
    expect(lookups).toHaveLength(1);
    expect(screen.queryByText(SALE_TEXTS.saleUnanswered)).toBeNull();
    expect(screen.getByText("Stok: 5")).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Cetak nota" })).toBeNull();
  });
});

describe("StockSaleScreen: look-up", () => {
  it("an empty field asks for a barcode and shows no card", async () => {
    await openSale();
    // Spaces alone count as an empty field: the hint appears and no request is sent.
    await user().type(field(), "   ");
    await user().click(screen.getByRole("button", { name: "Cari barang" }));
    expect(screen.getByText("Isi atau scan barcode dulu.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Konfirmasi jual" })).toBeNull();
    expect(lookups).toEqual([]);
  });

  it("a refused look-up shows the server's text", async () => {
    server.use(
      http.post(`${API_BASE}stock-lookup`, () =>
        HttpResponse.json({ ok: false, error: "Barang tidak ditemukan." }, { status: 404 }),
      ),
    );
    await openSale();
    await user().type(field(), "000{Enter}");
    expect(await screen.findByText("Barang tidak ditemukan.")).toBeInTheDocument();
  });

  it("a look-up that raises ends the busy state with 'Gagal: ' and the error", async () => {
    server.use(http.post(`${API_BASE}stock-lookup`, () => HttpResponse.error()));
    await openSale();
    await user().type(field(), "000{Enter}");
    expect(await screen.findByText(/^Gagal: /)).toBeInTheDocument();
    // The button must come back after the exception, or the user could not try again without
    // leaving the screen.
    expect(screen.getByRole("button", { name: "Cari barang" })).toBeEnabled();
    expect(screen.queryByLabelText("Memproses")).toBeNull();
  });

  it.each<[string, unknown]>([
    ["0 as a number", 0],
    ["0 as a text", "0"],
    ["missing", undefined],
  ])("stock %s disables the sale", async (_n, qty) => {
    // JSON leaves out keys whose value is undefined, so the answer has no price at all, and in the
    // last case no qty either. A missing qty is treated like 0, and a missing price shows as "Rp
    // -".
    server.use(
      http.post(`${API_BASE}stock-lookup`, () =>
        HttpResponse.json({ ok: true, item: { ...ITEM, qty, hargaJual: undefined } }),
      ),
    );
    await openSale();
    await lookUp("8991234567890");
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByText("Harga jual: Rp -")).toBeInTheDocument();
  });

  it("a scan fills the field and looks the code up; leaving the scanner changes nothing", async () => {
    await openSale();
    await user().type(field(), "lama");
    await user().click(screen.getByRole("button", { name: "Scan kamera" }));
    await screen.findByRole("heading", { name: "Scan untuk jual" });
    await user().click(screen.getByRole("button", { name: "Kembali" }));
    await screen.findByRole("heading", { name: "Penjualan" });
    // Going back without a code must neither clear the text already typed nor start a look-up with
    // it.
    expect(field()).toHaveValue("lama");
    expect(lookups).toEqual([]);

    await user().click(screen.getByRole("button", { name: "Scan kamera" }));
    await screen.findByRole("heading", { name: "Scan untuk jual" });
    // The visit that was left has already opened one session, so the second one must have started
    // before a code is emitted, or the scan could reach no listener.
    await waitFor(() => expect(p.barcodeScanner.sessions).toHaveLength(2));
    // The event comes from outside React, hence act. The spaces check that a scanned code is
    // trimmed both in the field and in the request.
    act(() => p.barcodeScanner.emit(" 8991234567890 "));
    await screen.findByText("Stok: 5");
    expect(field()).toHaveValue("8991234567890");
    expect(lookups).toEqual([{ barcode: "8991234567890" }]);
  });

  it("failing names leave the meta line out and the receipt uses its defaults", async () => {
    await ThermalPrinterService.saveLastPrinter(new ThermalPrinterDevice("Printer A", A));
    // Only the profile call fails; the store name is still answered. Yet both the meta line and
    // the store name on the receipt fall back, so the two names are used together or not at all.
    await openSale({
      ...deps,
      fetchProfile: async () => {
        throw new Error("identity down");
      },
    });
    await lookUp("8991234567890");
    expect(screen.queryByText(/Pegawai:/)).toBeNull();
    await sell("Cetak");
    await screen.findByText("Nota tercetak.");
    // The key must be absent altogether. The default "Pegawai" belongs to the printed receipt and
    // is not sent to the server as a name.
    expect(sales[0]).not.toHaveProperty("actorName");
    expect(p.bluetoothPrinter.lastPrinted).toContain("KONTER SERVIS\n");
    expect(p.bluetoothPrinter.lastPrinted).toContain("Pegawai : Pegawai\n");
  });

  it("after a receipt, the top bar keeps the reprint action when a new look-up fails", async () => {
    await openSale();
    await lookUp("8991234567890");
    await sell("Lewati");
    // Added only now, because the first look-up has to succeed for a receipt to exist.
    server.use(
      http.post(`${API_BASE}stock-lookup`, () =>
        HttpResponse.json({ ok: false, error: "Tidak ada." }, { status: 404 }),
      ),
    );
    await user().clear(field());
    await user().type(field(), "x{Enter}");
    await screen.findByText("Tidak ada.");
    // One button instead of two: the failed look-up removes the card together with its button,
    // while the receipt and the action in the top bar stay.
    expect(screen.getAllByRole("button", { name: "Cetak ulang nota" })).toHaveLength(1);
  });
});

describe("StockSaleScreen: printing", () => {
  it("no saved printer and the picker left: 'Cetak dibatalkan.' and nothing printed", async () => {
    await openSale();
    await lookUp("8991234567890");
    await sell("Cetak");
    await screen.findByRole("heading", { name: "Pilih printer thermal" });
    await user().click(screen.getByRole("button", { name: "Kembali" }));
    expect(await screen.findByText("Cetak dibatalkan.")).toBeInTheDocument();
    expect(p.bluetoothPrinter.writes).toEqual([]);
  });

  it("a failed print opens the picker once more and shows the second attempt's text", async () => {
    await ThermalPrinterService.saveLastPrinter(new ThermalPrinterDevice("Printer A", A));
    // Makes the attempt on the saved printer A fail. The fake lists no write for it, which is why
    // only B appears in the writes below.
    p.bluetoothPrinter.unreachable.add(A);
    await openSale();
    await lookUp("8991234567890");
    await sell("Cetak");
    await choosePrinter("Printer B");
    expect(await screen.findByText("Nota tercetak.")).toBeInTheDocument();
    expect(p.bluetoothPrinter.writes.map((w) => w.address)).toEqual([B]);
    // The successful second attempt also replaces the saved printer, so the next receipt goes to B
    // instead of failing on A first.
    expect(p.preferences.snapshot()[LAST_PRINTER_MAC_KEY]).toBe(B);
  });

  it("a failed print with the second picker left shows the first attempt's text", async () => {
    await ThermalPrinterService.saveLastPrinter(new ThermalPrinterDevice("Printer A", A));
    p.bluetoothPrinter.unreachable.add(A);
    await openSale();
    await lookUp("8991234567890");
    await sell("Cetak");
    await screen.findByRole("heading", { name: "Pilih printer thermal" });
    await user().click(screen.getByRole("button", { name: "Kembali" }));
    // No second attempt took place, so the message explains why the first one failed; "Cetak
    // dibatalkan." would hide the cause.
    expect(
      await screen.findByText("Gagal hubungkan printer. Pastikan printer thermal menyala dan sudah di-pair."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Konfirmasi jual" })).toBeEnabled();
  });

  it("an installed app without the printer plugin says so in the picker and the bar, never 'Bluetooth off'", async () => {
    await ThermalPrinterService.saveLastPrinter(new ThermalPrinterDevice("Printer A", A));
    // Swaps just the printer and keeps the other fakes. The preferences object is the same one as
    // before, so the printer saved above is still found.
    initPlatform({ ...p, bluetoothPrinter: createBluetoothPrinter(true) });
    await openSale();
    await lookUp("8991234567890");
    await sell("Cetak");
    // The failed print opens the picker for a second attempt; it says the same.
    await screen.findByRole("heading", { name: "Pilih printer thermal" });
    expect(await screen.findByText(PRINT_TEXTS.unsupported)).toBeInTheDocument();
    await user().click(screen.getByRole("button", { name: "Kembali" }));
    // The picker shows the same text as the bar, so it has to be gone first; otherwise the next
    // query could match the picker's copy.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Pilih printer thermal" })).toBeNull());
    expect(await screen.findByText(PRINT_TEXTS.unsupported)).toBeInTheDocument();
    expect(screen.queryByText(PRINT_TEXTS.bluetoothOff)).toBeNull();
  });

  it("the web build says printing needs the Android app and opens no picker", async () => {
    // Where printing is not available, choosing "Cetak" ends in a message. Opening the picker
    // would only offer printers that cannot be used.
    p.bluetoothPrinter.available = false;
    await openSale();
    await lookUp("8991234567890");
    await sell("Cetak");
    expect(await screen.findByText("Cetak nota hanya bisa dari aplikasi Android.")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Pilih printer thermal" })).toBeNull();
  });
});

describe("_int", () => {
  // Halves round away from zero, so -2.5 gives -3 where Math.round would give -2. In text, dots
  // are dropped as thousands separators ("15.000" gives 15000) and other characters are ignored
  // ("Rp 7" gives 7). A minus sign counts only in front: "1-2" gives 0, not 12. Empty or missing
  // values give 0, which is what disables the sale for an item without a qty.
  it.each<[unknown, number]>([
    [5, 5],
    [2.5, 3],
    [-2.5, -3],
    ["15.000", 15000],
    ["Rp 7", 7],
    ["-3", -3],
    ["1-2", 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
  ])("%j reads %j", (v, n) => {
    expect(_int(v)).toBe(n);
  });
});
