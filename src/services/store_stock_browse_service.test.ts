/*
 * Checks how stock becomes browse rows: counter stock from HTTP answers, airtime days and SIM
 * batches from the phone's preferences. Requests are answered by the mock server and noted by a
 * recorder, so a case can check both the address asked and the rows built from the answer. The
 * sort by title is tested on its own, including ties and large lists. AccessoryService is covered
 * here as well, since it reads the same my-inventory answer with stricter filters.
 */
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { AccessoryCategory } from "../config/accessory_category";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { API_BASE, installTestApiOrigin, RecordingHttp, signedInWith, signedOut } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { errorText } from "../utils/errors";
import { AccessoryService } from "./accessory_service";
import { ZoduZuvidoApi } from "./kode_konter_api";
import { KARTU_PERDANA_KEY, PULSA_DAILY_KEY } from "./pulsa_kartu_perdana_store";
import {
  StoreStockBrowseMode as Mode,
  StoreStockBrowseRow,
  StoreStockBrowseService,
  sortByTitle,
} from "./store_stock_browse_service";

installMswServer();
installTestApiOrigin();

let fake: FakePlatform;
// The airtime and SIM cases write into the preferences, so each case gets a new fake and none sees
// another's book.
beforeEach(() => {
  fake = createFakePlatform();
  initPlatform(fake);
});

/**
 * Returns the recorder beside the API so that a case can look at the requested address, including
 * its query.
 */
function apiWith(auth = signedInWith("tok")) {
  const recorder = new RecordingHttp();
  return { api: new ZoduZuvidoApi(recorder, auth), recorder };
}

/**
 * Answers GET on one path whatever its query, so a wrong query does not fail here; the cases check
 * it through the recorder.
 */
function answer(path: string, body: unknown, status = 200): void {
  server.use(http.get(`${API_BASE}${path}`, () => HttpResponse.json(body as Record<string, unknown>, { status })));
}

describe("StoreStockBrowseService, counter stock", () => {
  it("reads inventory rows: title by name or id, price fallback, quantity readings, line filter, lower-case sort", async () => {
    // The items mix the spellings and kinds of value a row may have. For zebra a sale price of 0
    // does not count for the label, which takes price 250, while hargaJual still reads 0. The
    // quantity 12 pcs is read as 12 and 2.5 is rounded to 3. The LAPTOP item is left out, but
    // items with an empty or null jenis stay in.
    answer("my-inventory", {
      ok: true,
      items: [
        { id: 7, name: "zebra", jenis: "SMARTPHONE", qty: "12 pcs", hargaJual: 0, price: 250, hargaBeli: 100 },
        { id: " 8 ", nama: "Apple", merk: "X", type: "Y", stock: 2.5, hargaJual: "Rp 1.500", harga_jual: "9" },
        { id: 9, jenis: "LAPTOP", name: "left out" },
        { id: 10, jenis: "", qty: -1, harga_beli: " 50 ", catatan: " catat ", barcode: " 899 " },
        { jenis: null },
      ],
    });
    const { api, recorder } = apiWith();
    // The line key is given in lower case with blanks and must reach both the query and the filter
    // as SMARTPHONE.
    const rows = await new StoreStockBrowseService(api).load(" smartphone ", Mode.sparepart);
    expect(recorder.requests[0].url).toBe(`${API_BASE}my-inventory?kind=sparepart&jenis=SMARTPHONE`);
    // Sorted by lower-case title: the empty title first, then 10, which is the item's id in place
    // of a missing name, then Apple before zebra.
    expect(rows.map((r) => [r.title, r.qty, r.priceLabel, r.hargaJual, r.hargaBeli])).toEqual([
      ["", 0, "-", "", ""],
      ["10", -1, "-", "", "50"],
      ["Apple · X · Y", 3, "Rp 1.500", "Rp 1.500", ""],
      ["zebra", 12, "Rp 250", "0", "100"],
    ]);
    expect(rows[1]).toMatchObject({ id: "10", barcode: "899", detail: "catat", ram: "", rom: "" });
    expect(rows[2]).toMatchObject({ nama: "Apple", merk: "X", type: "Y", jenis: "" });
  });

  it("an empty line key lists every item and asks without jenis", async () => {
    answer("my-inventory", {
      ok: true,
      items: [
        { name: "a", jenis: "LAPTOP" },
        { name: "b", jenis: "PRINTER" },
      ],
    });
    const { api, recorder } = apiWith();
    // A null key means no line filter: both lines are listed and the query carries no jenis.
    const rows = await new StoreStockBrowseService(api).load(null, Mode.aksesori);
    expect(rows.map((r) => r.title)).toEqual(["a", "b"]);
    expect(recorder.requests[0].url).toBe(`${API_BASE}my-inventory?kind=aksesori`);
  });

  it("reads device rows with the device texts and a plain sale-price text", async () => {
    // Device rows differ from inventory rows: a sale price of 0 becomes an empty text instead of
    // 0, and an item without brand and type keeps an empty title instead of its id. The price
    // 2499000.5 is rounded to 2499001 before it is formatted.
    answer("my-stock", {
      ok: true,
      items: [
        { id: 4001, jenis: "SMARTPHONE", merk: "Samsung", type: "A15", ram: "6GB", hargaJual: 2499000.5, qty: 4 },
        { id: 4002, jenis: "", hargaJual: 0, hargaBeli: 100, barcode: "77" },
        { id: 4003, jenis: "LAPTOP", merk: "Asus" },
      ],
    });
    const { api, recorder } = apiWith();
    const rows = await new StoreStockBrowseService(api).load("SMARTPHONE", Mode.deviceBekas);
    expect(recorder.requests[0].url).toBe(`${API_BASE}my-stock?condition=bekas&jenis=SMARTPHONE`);
    expect(rows.map((r) => [r.id, r.title, r.priceLabel, r.hargaJual, r.hargaBeli, r.ram, r.nama])).toEqual([
      ["4002", "", "-", "", "100", "", ""],
      ["4001", "Samsung A15", "Rp 2.499.001", "2499001", "", "6GB", ""],
    ]);
  });

  // The server's own error text is used when there is one, otherwise a general text with the HTTP
  // status. The last row shows that the code pc_offline raises even though ok is true and the
  // status is 200.
  it.each([
    [Mode.sparepart, "my-inventory", { ok: false, error: "Ditolak." }, 403, "Exception: Ditolak."],
    [Mode.aksesori, "my-inventory", {}, 500, "Exception: Gagal memuat stok konter (HTTP 500)."],
    [Mode.deviceBaru, "my-stock", { ok: true, code: "pc_offline" }, 200, "Exception: Data konter belum tersedia."],
  ])("%s raises with the answer's message", async (mode, path, body, status, text) => {
    answer(path, body, status);
    // The catch turns the rejection into a value. If the load succeeded, rows would land here and
    // the text comparison would fail.
    const failure = await new StoreStockBrowseService(apiWith().api).load("SMARTPHONE", mode).catch((e) => e);
    expect(errorText(failure)).toBe(text);
  });

  it('raises "Login dulu." when nobody is signed in', async () => {
    const failure = await new StoreStockBrowseService(apiWith(signedOut).api).load("", Mode.deviceBaru).catch((e) => e);
    expect(errorText(failure)).toBe("Exception: Login dulu.");
  });
});

describe("sortByTitle", () => {
  // The id is the position in the input, so the expected ids show where each title came from and
  // in what order equal titles stand.
  const rows = (titles: string[]) => titles.map((title, i) => new StoreStockBrowseRow({ id: String(i), title }));

  // In the first row the lowered titles begin with _ (95), a (97), b (98), z (122) and ä (228),
  // which gives the ids 4, 2, 0, 1, 5, 3. A locale-aware sort would place ä next to a.
  it.each<[string, string[], string[]]>([
    [
      "case does not count; code-unit order, not the locale's",
      ["b", "B2", "a", "Ä", "_x", "Z"],
      ["4", "2", "0", "1", "5", "3"],
    ],
    [
      "titles equal in lower case keep the order they came in",
      ["LCD", "lcd", "Lcd", "baterai", "LCD"],
      ["3", "0", "1", "2", "4"],
    ],
    ["an empty title comes first", ["x", "", "X"], ["1", "0", "2"]],
  ])("%s", (_name, titles, ids) => {
    const given = rows(titles);
    expect(sortByTitle(given).map((r) => r.id)).toEqual(ids);
    // The input must keep its order; sortByTitle returns a sorted list and leaves the given one
    // alone.
    expect(given.map((r) => r.id)).toEqual(titles.map((_, i) => String(i)));
  });

  it("gives the order of a sort that lowers both titles at every comparison, for a year's stock", () => {
    // The letter repeats every 10 items and the number every 97, so whole titles repeat after 970.
    // The last 40 of the 1010 are therefore exact repeats, which puts ties into the list.
    const given = rows(Array.from({ length: 1010 }, (_, i) => `${"LcdBaterai"[(i * 7) % 10]}${(i * 31) % 97} Part`));
    const plain = [...given].sort((a, b) => {
      const x = a.title.toLowerCase();
      const y = b.title.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
    // The ids are compared too, so equal titles must come out in the same order as from the
    // built-in stable sort.
    expect(sortByTitle(given)).toEqual(plain);
  });
});

describe("StoreStockBrowseService, the phone's book", () => {
  it("turns airtime days into rows, a negative sale and profit with a minus sign", async () => {
    fake.preferences.values.set(
      PULSA_DAILY_KEY,
      JSON.stringify([
        { date: "2026-12-01", saldoAwal: 1000000, pengisian: 500000, saldoAkhir: 1350000, jumlahTransaksi: 20 },
        { date: "2026-12-02", saldoAwal: 100000, pengisian: 0, saldoAkhir: 107500, jumlahTransaksi: 1 },
      ]),
    );
    // The line key has no effect on airtime: the days are returned although SMARTPHONE is asked
    // for.
    const rows = await new StoreStockBrowseService(apiWith().api).load("SMARTPHONE", Mode.pulsa);
    // Sold is opening balance plus top-up minus closing balance: 1000000 + 500000 - 1350000 =
    // 150000 for the first day and 100000 + 0 - 107500 = -7500 for the second. The profit shown is
    // 2 percent of that, 3000 and -150. The later day comes first, and hargaBeli and hargaJual
    // carry the opening and closing balances.
    expect(rows.map((r) => ({ ...r }))).toEqual([
      {
        id: "2026-12-02",
        jenis: "PULSA",
        title: "Saldo 2026-12-02",
        qty: 1,
        priceLabel: "Terjual: \u2212Rp 7.500",
        barcode: "",
        merk: "",
        type: "",
        nama: "",
        hargaBeli: "100000",
        hargaJual: "107500",
        ram: "",
        rom: "",
        detail: "Pengisian: Rp 0 · Transaksi: 1 · Keuntungan: \u2212Rp 150",
      },
      expect.objectContaining({
        priceLabel: "Terjual: Rp 150.000",
        detail: "Pengisian: Rp 500.000 · Transaksi: 20 · Keuntungan: Rp 3.000",
      }),
    ]);
  });

  it("turns SIM batches into rows with the days left and the profit per unit", async () => {
    fake.preferences.values.set(
      KARTU_PERDANA_KEY,
      JSON.stringify([
        {
          id: "kp_1",
          operator: "XL",
          tanggalBeli: "2026-12-01",
          masaAktif: "bukan tanggal",
          hargaBeli: 12000,
          hargaJual: 10000,
        },
      ]),
    );
    const service = new StoreStockBrowseService(apiWith().api);
    // Called directly so that the current day can be passed in; months count from 0, so this is
    // noon on 26 December 2026.
    const [row] = await service._loadKartuPerdana(new Date(2026, 11, 26, 12));
    // An expiry text that is not a date is shown as it is and counts as 0 days left. The profit is
    // 10000 - 12000 = -2000, and a batch without a quantity counts as one.
    expect(row).toMatchObject({
      id: "kp_1",
      jenis: "XL",
      title: "XL · 2026-12-01",
      qty: 1,
      priceLabel: "Jual: Rp 10.000",
      hargaBeli: "12000",
      hargaJual: "10000",
      detail: "Masa aktif: bukan tanggal · Sisa: 0 hari · Profit: \u2212Rp 2.000/unit",
    });
  });
});

describe("AccessoryService.loadReadyByCategory", () => {
  it("keeps named items in stock of the category or of none, sorted by name in lower case", async () => {
    // Items with quantity 0 or below are dropped, and so is one with neither name nor brand, even
    // with 5 in stock. Anker is named by its brand, and Casing stays because an empty jenis fits
    // every category and its quantity text 3 is read as a number.
    answer("my-inventory", {
      ok: true,
      items: [
        { name: "tempered", jenis: "SMARTPHONE", qty: 1 },
        { name: "habis", jenis: "SMARTPHONE", qty: 0 },
        { name: "minus", qty: -2 },
        { name: "", merk: "Anker", qty: 2 },
        { name: "", merk: "", qty: 5 },
        { name: "Mouse", jenis: "LAPTOP", qty: 3 },
        { name: "Casing", jenis: "", qty: "3" },
      ],
    });
    const { api, recorder } = apiWith();
    const items = await new AccessoryService(api).loadReadyByCategory(AccessoryCategory.smartphone);
    expect(items.map((i) => i.name)).toEqual(["Anker", "Casing", "tempered"]);
    expect(recorder.requests[0].url).toBe(`${API_BASE}my-inventory?kind=aksesori&jenis=SMARTPHONE`);
  });

  // The first row fails on its code although ok is true, and its note becomes the message; the
  // second has no text of its own and gets the general one with the status.
  it.each([
    [{ ok: true, code: "proxy_not_enabled", note: "Proxy mati" }, 200, "Exception: Proxy mati"],
    [{ ok: false }, 401, "Exception: Gagal memuat stok konter (HTTP 401)."],
  ])("raises with the message of %o", async (body, status, text) => {
    answer("my-inventory", body, status);
    const failure = await new AccessoryService(apiWith().api).loadReadyByCategory(AccessoryCategory.pc).catch((e) => e);
    expect(errorText(failure)).toBe(text);
  });

  it("a row of the wrong kind fails the load; the watch delivers that error and ends", async () => {
    // A number as the name is not converted to text; it fails the whole load with a TypeError.
    answer("my-inventory", { ok: true, items: [{ name: 5, qty: 1 }] });
    const seen: string[] = [];
    // Resolves at the end of the stream, so the list holds everything delivered before it: one
    // error and no data.
    await new Promise<void>((done) =>
      new AccessoryService(apiWith().api).watchReadyByCategory(AccessoryCategory.smartphone).listen(
        () => seen.push("data"),
        (e) => seen.push(e instanceof TypeError ? "type error" : "other"),
        done,
      ),
    );
    expect(seen).toEqual(["type error"]);
  });
});
