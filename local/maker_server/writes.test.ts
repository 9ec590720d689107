// @vitest-environment node
// The stand-in's writing endpoints driven through the app's own client
// (ZoduZuvidoApi) over real HTTP, signed in with the Firebase SDK against the
// shared Auth emulator.
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  type Auth,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from "firebase/auth";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../../src/config/app_settings";
import { FetchHttpClient } from "../../src/platform/fetch_http_client";
import { ZoduZuvidoApi } from "../../src/services/kode_konter_api";
import { TEST_API_KEY } from "../../src/test/firebase_env";
import { type MakerServer, startMakerServer } from "./server.mjs";

/**
 * The server and the SDK apps below must use the same project id, since the emulator keeps its
 * accounts per project.
 */
const PROJECT = "demo-velto";
const PASSWORD = "konter123";
const ACCOUNTS = {
  owner: "owner@konter.test",
  kepalaToko: "kepala@konter.test",
  adminStore: "admin@konter.test",
  teknisi: "teknisi@konter.test",
  kurir: "kurir@konter.test",
  pelanggan: "pelanggan1@konter.test",
} as const;
/**
 * Derived from the keys of ACCOUNTS, so a role added there is signed in by beforeAll and accepted
 * by api without another edit.
 */
type Who = keyof typeof ACCOUNTS;

let srv: MakerServer;
const apps: FirebaseApp[] = [];
/**
 * The cast hides that this starts out empty. Entries exist once beforeAll has signed each account
 * in, so api must not be called while the tests are being collected.
 */
const auths = {} as Record<Who, Auth>;
const authPort = inject("authPort");

/** A fresh client, as every screen makes one: a new HTTP client and the signed-in user's Auth. */
function api(who: Who): ZoduZuvidoApi {
  return new ZoduZuvidoApi(new FetchHttpClient(), auths[who]);
}

/**
 * Takes the path without the /_control/ prefix. It throws on a refused call, so a failure rule
 * that was not accepted cannot let a test run on under the wrong conditions.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${srv.url}/_control/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} failed: ${res.status}`);
}

function jakartaToday(): string {
  // Shifts the clock by seven hours and then reads the UTC date, which gives the Jakarta day
  // whatever the time zone of the machine. At 18:30 UTC on 1 May it is 01:30 in Jakarta, and the
  // result is 2 May.
  return new Date(Date.now() + 7 * 3_600_000).toISOString().slice(0, 10);
}

function addDays(ymd: string, days: number): string {
  // Works at UTC midnight, where every day has 86,400,000 milliseconds, so no daylight saving
  // change can move the result. For example, 2024-03-01 with -1 gives 2024-02-29.
  return new Date(Date.parse(`${ymd}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

beforeAll(async () => {
  srv = await startMakerServer({ port: 0, authEmulatorPort: authPort, projectId: PROJECT });
  overrideAppSettings({ apiOrigin: srv.url });
  // An Auth instance holds one current user, so each account gets its own Firebase app. That lets
  // a test switch between roles without signing in again.
  for (const [who, email] of Object.entries(ACCOUNTS) as [Who, string][]) {
    const app = initializeApp(
      { apiKey: TEST_API_KEY, projectId: PROJECT, authDomain: `${PROJECT}.firebaseapp.com` },
      `maker-writes-${who}-${Math.random().toString(36).slice(2, 8)}`,
    );
    // Stored before the sign-in, so that afterAll can delete the app even when a later step of
    // this loop throws.
    apps.push(app);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    // Must come before the first sign-in, because the SDK does not allow a switch to the emulator
    // once the instance has made network calls.
    connectAuthEmulator(auth, `http://127.0.0.1:${authPort}`, { disableWarnings: true });
    await signInWithEmailAndPassword(auth, email, PASSWORD);
    auths[who] = auth;
  }
}, 60_000);

afterAll(async () => {
  resetAppSettings();
  // A failed delete is swallowed so that Promise.all does not reject and skip the server's stop
  // below.
  await Promise.all(apps.map((a) => deleteApp(a).catch(() => {})));
  await srv?.stop();
});

beforeEach(async () => {
  overrideAppSettings({ apiOrigin: srv.url });
  // Puts the seeded data back before each test. The fixed numbers used below, such as 10 units of
  // tempered glass, hold only because an earlier sale or edit has been undone.
  await control("reset", {});
});

describe("stock changes and sales", () => {
  it("looks a row up, sells one unit and books the sale in today's report", async () => {
    // The blanks around the barcode are deliberate: the row must be found all the same, as it is
    // with the bare code in the sale below.
    const found = await api("adminStore").stockLookup({ barcode: " 8990002000010 " });
    expect(found).toMatchObject({ ok: true, item: { name: "Tempered glass Galaxy A52", kind: "aksesori", qty: 10 } });

    const sold = await api("adminStore").stockSale({ actorName: "", barcode: "8990002000010", kind: "aksesori" });
    expect(sold).toMatchObject({ ok: true, message: "Terjual 1. Sisa stok 9.", item: { qty: 9 } });

    const report = await api("owner").transactionsToday({ direction: "sale", period: "", status: "posted" });
    expect(report.ok).toBe(true);
    // The sale was sent with an empty actorName, yet it is booked under Dewi Lestari. The name
    // therefore comes from the signed-in account when the caller gives none.
    const sale = report.items.find((t) => t.barcode === "8990002000010" && t.actorName === "Dewi Lestari");
    expect(sale).toMatchObject({ kind: "aksesori", total: 50000, qty: 1, direction: "sale" });
    expect(report.date).toBe(jakartaToday());
    expect(report.period).toBe("day");
  });

  // The last case uses a barcode that does exist, but under aksesori. Asking for it as sparepart
  // must give the same answer as an unknown code. The const assertion keeps the role names as
  // literals, which api needs for its parameter type.
  it.each([
    ["an unknown barcode", "adminStore", { barcode: "000" }, "Barang dengan barcode itu tidak ada di stok konter."],
    ["a customer", "pelanggan", { barcode: "8990002000010" }, "Hanya staf konter yang boleh membuka data ini."],
    [
      "a row of another kind",
      "adminStore",
      { barcode: "8990002000010", kind: "sparepart" },
      "Barang dengan barcode itu tidak ada di stok konter.",
    ],
  ] as const)("a look-up by %s fails with the server's text", async (_label, who, args, message) => {
    expect(await api(who).stockLookup(args)).toEqual({ item: null, message, ok: false });
  });

  it("refuses to sell what is out of stock", async () => {
    const r = await api("kurir").stockSale({ actorName: "Rudi", barcode: "8990002000034", kind: "" });
    expect(r).toEqual({ item: null, message: "Stok tidak cukup (sisa 0).", ok: false });
  });

  it("adds units by intake and lets only the owner edit a row", async () => {
    // In qty_add mode the quantity is a difference: the seeded row holds 4, and adding 2 gives 6.
    // Courier staff may do this, while the edit below is kept for the owner.
    const added = await api("kurir").stockUpsert({
      fields: { barcode: "8990003000017", qty: 2, qtyAdd: "1", mode: "qty_add", actorName: "Rudi" },
      kind: "device_baru",
    });
    expect(added).toMatchObject({ ok: true, message: "Stok ditambahkan 2, sekarang 6.", item: { qty: 6 } });

    // These fields carry an id and no mode, so qty is the new total. The row goes from 6 to 3,
    // where adding would have given 9.
    const fields = {
      id: 4001,
      qty: 3,
      skipPurchaseJournal: "1",
      barcode: "8990003000017",
      hargaBeli: "2100000",
      hargaJual: "2.399.000",
    };
    // The same fields are sent by both accounts, so the role alone explains why this call is
    // refused and the next one accepted.
    const refused = await api("teknisi").stockUpsert({ fields, kind: "device_baru" });
    expect(refused).toEqual({ item: null, message: "Hanya owner yang boleh mengubah data stok.", ok: false });

    const edited = await api("owner").stockUpsert({ fields, kind: "device_baru" });
    expect(edited).toMatchObject({ ok: true, message: "Stok diperbarui.", item: { qty: 3, hargaJual: 2399000 } });
    const stock = await api("owner").myStock({ condition: "baru", jenis: "smartphone" });
    // The stock list gives the id as text although the edit sent a number. The selling price comes
    // back as a number and the buying price as text, so a comparison has to use the matching type.
    expect(stock.items.find((i) => i.id === "4001")).toMatchObject({
      qty: 3,
      hargaJual: 2399000,
      hargaBeli: "2100000",
    });
  });
});

describe("prices typed by a person", () => {
  // Copies the seeded row, with the buying price as text and the selling price as a number, just
  // as the inventory list returns them. It has to change together with the seed.
  const LCD = { id: 2001, barcode: "8990001000011", qty: 3, hargaBeli: "550000", hargaJual: 700000 };

  // Asks the server anew on each call, so the checks see what was stored and not what the edit
  // replied. A missing row gives undefined, which fails the match.
  async function lcdRow(): Promise<Record<string, unknown> | undefined> {
    const r = await api("owner").myInventory({ kind: "sparepart", jenis: "smartphone" });
    return r.items.find((i) => i.id === LCD.id);
  }

  // A price left out is sent as an empty text, which the server takes as "keep the stored one".
  // This lets a test change one price and watch the other, and the default quantity leaves the
  // stock count alone.
  function editLcd(prices: { hargaBeli?: string; hargaJual?: string }, qty = LCD.qty) {
    const fields = {
      id: LCD.id,
      qty,
      skipPurchaseJournal: "1",
      barcode: LCD.barcode,
      hargaBeli: prices.hargaBeli ?? "",
      hargaJual: prices.hargaJual ?? "",
    };
    return api("owner").stockUpsert({ fields, kind: "sparepart" });
  }

  // Dots and spaces count as thousands separators and a leading Rp is dropped in either case, so
  // "Rp 12.500" is stored as 12500. The text "0" is a real price of zero and must not be taken for
  // an empty field.
  it.each([
    ["12500", 12500],
    ["12.500", 12500],
    ["Rp 12.500", 12500],
    ["rp12.500", 12500],
    ["1 250 000", 1250000],
    ["0", 0],
  ])("reads %j as %i for either price", async (text, amount) => {
    expect(await editLcd({ hargaJual: text })).toMatchObject({ ok: true, message: "Stok diperbarui." });
    expect(await lcdRow()).toMatchObject({ hargaJual: amount, price: amount, hargaBeli: LCD.hargaBeli });
    expect(await editLcd({ hargaBeli: text })).toMatchObject({ ok: true });
    // This second edit sent no selling price, so the amount set by the first edit must still be
    // there beside the new buying price.
    expect(await lcdRow()).toMatchObject({ hargaJual: amount, hargaBeli: String(amount) });
  });

  it("an empty price keeps the stored one", async () => {
    expect(await editLcd({})).toMatchObject({ ok: true });
    expect(await lcdRow()).toMatchObject({ hargaJual: LCD.hargaJual, hargaBeli: LCD.hargaBeli });
  });

  // A dot is accepted only as a thousands separator: "12.500" passes above, while "12.5" fails
  // here. Commas, signs, words and exponents are refused as well. The last text has 20 digits,
  // more than a JavaScript number can hold exactly.
  it.each([["-5000"], ["abc"], ["12,5"], ["12.5"], ["12.500,00"], ["5000 rb"], ["1e6"], ["99999999999999999999"]])(
    "refuses %j for either price and changes nothing of the row",
    async (text) => {
      // The whole row is kept for comparison, so a change to any of its fields would be noticed,
      // not just one to the price. It is taken once, since no edit in this test may alter it.
      const before = await lcdRow();
      for (const [key, label] of [
        ["hargaJual", "Harga jual"],
        ["hargaBeli", "Harga beli"],
      ] as const) {
        // The quantity sent with it is refused along with the price.
        const r = await editLcd({ [key]: text }, 9);
        expect(r).toEqual({ item: null, message: `${label} harus berupa angka bulat.`, ok: false });
        expect(await lcdRow()).toEqual(before);
      }
    },
  );

  it("the owner's intake refuses a bad price before it makes a new row or adds units", async () => {
    const intake = (barcode: string, hargaJual: string) =>
      api("owner").stockUpsert({
        fields: { barcode, qty: 2, qtyAdd: "1", mode: "qty_add", hargaJual, hargaBeli: "", catatan: "" },
        kind: "aksesori",
      });
    const bad = { item: null, message: "Harga jual harus berupa angka bulat.", ok: false };
    expect(await intake("8990009999999", "-15000")).toEqual(bad);
    // The barcode is new, so a look-up that still fails shows that the refused intake left no
    // half-made row behind.
    expect(await api("owner").stockLookup({ barcode: "8990009999999" })).toMatchObject({ ok: false });
    expect(await intake("8990002000010", "abc")).toEqual(bad);
    expect(await api("owner").stockLookup({ barcode: "8990002000010" })).toMatchObject({
      item: { qty: 10, hargaJual: 50000 },
    });
    // Only this accepted intake counts: 10 plus 2 gives 12. Had the refused call before it added
    // its units, the result would be 14.
    expect(await intake("8990002000010", "Rp 55.000")).toMatchObject({ ok: true, item: { qty: 12, hargaJual: 55000 } });
  });

  it("a used-device purchase request refuses a price that is no whole amount", async () => {
    // All other fields stay the same between calls, so the two prices are the only possible cause
    // of a different answer.
    const ask = (hargaBeli: string, hargaJual: string) =>
      api("kurir").purchaseRequestBekas({
        actorName: "",
        barcode: "",
        catatan: "",
        hargaBeli,
        hargaJual,
        imei: "",
        merk: "Oppo",
        type: "A16",
      });
    expect(await ask("1.5", "")).toEqual({ item: null, message: "Harga beli harus berupa angka bulat.", ok: false });
    // The buying price is valid this time, so that the selling price is reached and named in the
    // message. The request after it shows that a selling price may also be left empty.
    expect(await ask("1.500.000", "-2")).toEqual({
      item: null,
      message: "Harga jual harus berupa angka bulat.",
      ok: false,
    });
    expect(await ask("Rp 1.500.000", "")).toMatchObject({
      ok: true,
      item: { unitPrice: 1500000, hargaBeli: "1500000" },
    });
  });
});

describe("used-device purchases", () => {
  it("a staff request waits for the owner and enters stock once approved", async () => {
    const asked = await api("teknisi").purchaseRequestBekas({
      actorName: "Agus",
      barcode: "",
      catatan: "Layar ada shadow tipis",
      hargaBeli: "1.750.000",
      hargaJual: "2300000",
      imei: "359876543210987",
      merk: "Vivo",
      type: "V23",
    });
    expect(asked).toMatchObject({ ok: true, message: "Ajuan terkirim. Menunggu persetujuan owner." });
    // The id is needed to follow this one request through the steps below. If it were missing, the
    // check of the waiting list would fail.
    const id = asked.item?.id as number;

    const waiting = await api("owner").transactionsToday({ direction: "purchase", period: "month", status: "pending" });
    expect(waiting.ok).toBe(true);
    expect(waiting.pendingPurchases.map((p) => p.id)).toContain(id);
    // A lower bound, because the seeded requests are counted along with the new one and their
    // number may grow.
    expect(waiting.pendingPurchases.length).toBeGreaterThanOrEqual(3);

    // The shop head's refused decision must leave the request pending. The owner's approval right
    // after it would otherwise be turned down as already decided.
    expect(await api("kepalaToko").purchaseDecideBekas({ actorName: "", approve: true, transactionId: id })).toEqual({
      item: null,
      message: "Hanya owner yang boleh memutuskan pembelian device bekas.",
      ok: false,
    });
    const approved = await api("owner").purchaseDecideBekas({ actorName: "", approve: true, transactionId: id });
    expect(approved).toMatchObject({
      ok: true,
      message: "Disetujui. Device bekas masuk stok.",
      item: { status: "posted" },
    });
    // The second decision is the opposite of the first, so that it would show if a later answer
    // could overturn an earlier one.
    const again = await api("owner").purchaseDecideBekas({ actorName: "", approve: false, transactionId: id });
    expect(again).toEqual({ item: null, message: "Ajuan sudah diputuskan.", ok: false });

    const stock = await api("owner").myStock({ condition: "bekas", jenis: "smartphone" });
    // Looked up by brand and model, since the new stock row has an id of its own that this test
    // does not know.
    expect(stock.items.find((i) => i.merk === "Vivo" && i.type === "V23")).toMatchObject({
      qty: 1,
      hargaJual: 2300000,
    });
  });

  it("a request without a buying price is refused with the server's text", async () => {
    // A buying price of one blank counts as not filled in. It gets its own message, different from
    // the one for text that is no whole number.
    const r = await api("kurir").purchaseRequestBekas({
      actorName: "",
      barcode: "",
      catatan: "",
      hargaBeli: " ",
      hargaJual: "",
      imei: "",
      merk: "Oppo",
      type: "A16",
    });
    expect(r).toEqual({ item: null, message: "Isi harga beli.", ok: false });
  });
});

describe("transactions report", () => {
  it("gives this month's booked sales with totals that add up, and the month's label", async () => {
    const r = await api("owner").transactionsToday({ direction: "sale", period: "month", status: "posted" });
    const today = jakartaToday();
    expect(r).toMatchObject({ ok: true, message: "ok", period: "month", dateFrom: `${today.slice(0, 7)}-01` });
    // The count and the total sent by the server are compared with the rows themselves, so the
    // summary and the list cannot drift apart without a failure. Purchases must be zero because
    // the request asks for sales.
    expect(r.items.length).toBe(r.saleCount);
    expect(r.items.every((t) => t.direction === "sale" && t.status === "posted")).toBe(true);
    expect(r.saleTotal).toBe(r.items.reduce((s, t) => s + (t.total as number), 0));
    expect(r.purchaseCount).toBe(0);
    expect(r.servisCount).toBe(r.servisItems.length);
    // Checks the form of the label, one capitalised word and a four-digit year, since the month
    // changes with the day the test runs.
    expect(r.periodLabel).toMatch(/^[A-Z][a-z]+ \d{4}$/);
  });

  it("gives a chosen month of the year summary by its days", async () => {
    // One day before the first of this month is the last day of the month before, whatever its
    // length. On 2024-03-15 this gives 2024-02-29, and the next line turns that into 2024-02-01.
    const lastMonthEnd = addDays(`${jakartaToday().slice(0, 7)}-01`, -1);
    const from = `${lastMonthEnd.slice(0, 7)}-01`;
    const r = await api("owner").transactionsToday({
      dateFrom: from,
      dateTo: lastMonthEnd,
      direction: "sale",
      period: "month",
      status: "posted",
    });
    expect(r).toMatchObject({ ok: true, dateFrom: from, dateTo: lastMonthEnd });
    // Days written as yyyy-MM-dd sort as text in the same order as in the calendar, so no parsing
    // is needed. Both ends belong to the range.
    expect(r.items.every((t) => (t.localDate as string) >= from && (t.localDate as string) <= lastMonthEnd)).toBe(true);
  });

  it("says when the counter's PC cannot be reached", async () => {
    // The rule holds for one matching request, so it must be set right before the call it is meant
    // for.
    await control("fail", { path: "transactions-today", code: "pc_offline", times: 1 });
    const r = await api("owner").transactionsToday({ direction: "sale", period: "month", status: "posted" });
    // Every relayed list comes back empty, the waiting purchases as well.
    expect(r).toMatchObject({
      ok: false,
      message: "Data konter belum tersedia.",
      items: [],
      pendingPurchases: [],
      servisItems: [],
    });
  });

  it("is for the counter's staff only", async () => {
    const r = await api("pelanggan").transactionsToday({ direction: "", period: "day", status: "posted" });
    expect(r).toMatchObject({ ok: false, message: "Hanya staf konter yang boleh membuka data ini.", items: [] });
  });
});

describe("work rules and payroll rules", () => {
  it("staff read the rules without the right to edit them", async () => {
    const r = await api("kurir").workRules();
    expect(r).toMatchObject({ ok: true, canEdit: false, rules: { jamMasuk: "08:30", liburMode: "bergantian" } });
    expect(r.liburRotasi.map((m) => m.displayName)).toContain("Rudi Hartono");
    expect(r.staffRoster.length).toBeGreaterThanOrEqual(5);
  });

  it("the owner saves the work rules and the payroll reply derives the punches from them", async () => {
    const before = await api("owner").payrollRules({ from: "", to: "" });
    expect(before).toMatchObject({ ok: true, canEdit: true, punchExpectedPerDay: 6 });
    expect(before.rules).toMatchObject({ teknisiPayMode: "pokok_plus_komisi", kerugianTeknisiPercent: "50" });

    // Spreads the current rules first, so that only three values differ from what is stored. The
    // punchExpectedPerDay of "1" is sent to show that the server does not take this number from
    // the caller.
    const rules = { ...before.workRules, jumlahIstirahat: "3", liburMode: "tutup_konter", punchExpectedPerDay: "1" };
    // The refusal comes back with empty rules, so a screen must not put them in place of the ones
    // it already shows.
    expect(await api("kepalaToko").saveWorkRules(rules)).toMatchObject({
      ok: false,
      message: "Hanya owner yang boleh mengubah peraturan kerja.",
      rules: {},
    });
    const saved = await api("owner").saveWorkRules(rules);
    expect(saved).toMatchObject({ ok: true, message: "Peraturan kerja tersimpan.", rules: { jumlahIstirahat: "3" } });
    expect(saved.liburDates.every((d) => d.label === "Libur konter")).toBe(true);

    const after = await api("teknisi").payrollRules({ from: "", to: "" });
    // The reply says 8 and not the "1" that was sent. That fits two punches for the day itself
    // plus two for each of the three breaks. It is read by another account, so the saved rules
    // hold for the whole counter.
    expect(after).toMatchObject({ ok: true, canEdit: false, punchExpectedPerDay: 8 });
  });

  it("the owner saves the payroll rules as texts", async () => {
    const saved = await api("owner").savePayrollRules({ gajiPokokPegawai: "2750000", komisiEnabled: "0" });
    expect(saved).toEqual({
      message: "Aturan penggajian tersimpan.",
      ok: true,
      rules: { gajiPokokPegawai: "2750000", komisiEnabled: "0" },
    });
    // The seeded rules also had teknisiPayMode and other keys. The exact match on two keys shows
    // that saving replaces the whole set and does not merge into it, so a caller has to send every
    // rule it wants to keep.
    expect((await api("adminStore").payrollRules({ from: "", to: "" })).rules).toEqual(saved.rules);
  });

  it("a day that is not yyyy-MM-dd is refused with the server's text", async () => {
    const r = await api("owner").payrollRules({ from: "1 Desember", to: "" });
    // Even a refused request carries a punch count. It is 4 here and not the 6 of the seeded
    // rules, so callers must check ok before they use it.
    expect(r).toMatchObject({ ok: false, message: "Tanggal harus yyyy-MM-dd.", punchExpectedPerDay: 4 });
  });

  it("a failure of the server comes back as a record", async () => {
    // The empty body leaves no server text to show, so the message has to be built from the status
    // code. The method limits the rule to reading the rules.
    await control("fail", { path: "work-rules", method: "GET", status: 503, body: "", times: 1 });
    expect(await api("owner").workRules()).toMatchObject({ ok: false, message: "Gagal memuat peraturan (HTTP 503)." });
  });
});

describe("customer submits", () => {
  // A filled-in form that each test completes or spoils in one place. The damage is empty on
  // purpose: a repair request must add it, while the offer below is accepted without it.
  const base = {
    catatan: "",
    estimasiHarga: "",
    fotos: [] as string[],
    imei: "",
    jenis: "SMARTPHONE",
    kelengkapan: "",
    kerusakan: "",
    merk: "Samsung",
    namaPemilik: "Rina Marlina",
    noWa: "6281234567001",
    type: "Galaxy A52",
  };

  it("sends a repair request with photos and an offer", async () => {
    // The content is plain text and no picture, and it is accepted. What counts for this test is
    // that the Base64 can be decoded.
    const photo = Buffer.from("foto layar retak").toString("base64");
    const request = await api("pelanggan").consumerServisRequestSubmit({
      ...base,
      kerusakan: "LCD bergaris",
      fotos: [photo, photo],
    });
    expect(request).toMatchObject({
      ok: true,
      message: "Permintaan servis terkirim ke konter. Kami hubungi lewat WhatsApp.",
    });
    // The same photo was sent twice and is counted twice, so duplicates are not merged.
    expect(request.item).toMatchObject({ type: "servis_request", fotoCount: 2 });

    const offer = await api("pelanggan").consumerOfferSubmit({ ...base, kondisi: "NORMAL", estimasiHarga: "2500000" });
    expect(offer).toMatchObject({ ok: true, item: { type: "device_offer", fotoCount: 0 } });
  });

  it.each([
    ["a repair request without a damage", { kerusakan: "" }, "Isi kerusakan."],
    ["a photo that is not Base64", { kerusakan: "Mati", fotos: ["bukan base64!"] }, "Foto 1 bukan Base64 yang valid."],
  ])("refuses %s with the server's text", async (_label, extra, message) => {
    // The extra fields are spread last so that they win over the base form. Photos are numbered
    // from 1 in the message, so the first entry of the array is "Foto 1".
    expect(await api("pelanggan").consumerServisRequestSubmit({ ...base, ...extra })).toEqual({
      item: null,
      message,
      ok: false,
    });
  });
});

describe("leave requests", () => {
  it("a staff member sees own requests with the entitlement; the owner sees everyone's", async () => {
    const mine = await api("teknisi").leaveRequests({ kind: "izin_pulang_cepat" });
    expect(mine).toMatchObject({ ok: true, isOwner: false, cutiEligible: true, cutiJoinedAt: "2022-05-16" });
    // Holds the technician's own name alone, although the owner's list further down has requests
    // from more than one person.
    expect(mine.items.map((i) => i.memberName)).toEqual(["Agus Pratama"]);
    expect(mine.cutiMasaKerjaDays).toBeGreaterThan(365);

    // With 120 days of service the courier is below the year that annual leave asks for. The reply
    // then explains from when it is possible, and a test below has the server refuse such a
    // request.
    const newcomer = await api("kurir").leaveRequests();
    expect(newcomer).toMatchObject({ ok: true, cutiEligible: false, cutiMasaKerjaDays: 120 });
    expect(newcomer.cutiEligibilityNote).toMatch(/^Cuti bisa diajukan mulai /);

    const all = await api("owner").leaveRequests({ kind: "cuti" });
    expect(all.isOwner).toBe(true);
    // Sorted before comparing, so the test does not depend on the order in which the server lists
    // the requests.
    expect(all.items.map((i) => i.memberName).sort()).toEqual(["Agus Pratama", "Sari Wulandari"]);
  });

  it("a request goes from pending to approved, and only once", async () => {
    const day = addDays(jakartaToday(), 3);
    const sent = await api("adminStore").submitLeaveRequest({
      dateFrom: day,
      dateTo: day,
      kind: "izin_tidak_masuk",
      reason: "Mengurus KTP di kecamatan",
    });
    expect(sent).toMatchObject({
      ok: true,
      message: "Ajuan terkirim. Menunggu keputusan owner.",
      item: { status: "pending" },
    });
    const id = sent.item?.id as number;

    // A refused decision must not use up the request: the owner's approval of the same id has to
    // succeed afterwards.
    expect(await api("kepalaToko").decideLeaveRequest({ action: "approve", id })).toEqual({
      message: "Hanya owner yang boleh memutuskan ajuan.",
      ok: false,
    });
    expect(
      await api("owner").decideLeaveRequest({ action: "approve", decisionNote: "Hati-hati di jalan", id }),
    ).toEqual({
      message: "Ajuan disetujui.",
      ok: true,
    });
    // Rejecting after approval is refused, and the read below confirms that the request is still
    // approved with its first note.
    expect(await api("owner").decideLeaveRequest({ action: "reject", id })).toEqual({
      message: "Ajuan sudah diputuskan.",
      ok: false,
    });
    const approved = await api("adminStore").leaveRequests({ status: "approved" });
    expect(approved.items.find((i) => i.id === id)).toMatchObject({ decisionNote: "Hati-hati di jalan" });
  });

  // The two numbers are days from today for the start and the end, so the cases do not go stale.
  // The last case relies on a request in the seed that covers those days, which the reset before
  // each test puts back.
  it.each([
    ["annual leave before a year of service", "kurir", "cuti", 7, 8, "Belum berhak cuti. "],
    ["a day off added by staff", "teknisi", "libur", 7, 7, "Hanya owner yang boleh menambah hari libur."],
    ["leaving early over two days", "teknisi", "izin_pulang_cepat", 7, 8, "Izin pulang cepat hanya untuk satu hari."],
    ["a request over another one", "teknisi", "cuti", 1, 2, "Sudah ada ajuan pada tanggal itu."],
  ] as const)("refuses %s", async (_label, who, kind, from, to, message) => {
    const today = jakartaToday();
    const r = await api(who).submitLeaveRequest({
      dateFrom: addDays(today, from),
      dateTo: addDays(today, to),
      kind,
      reason: "Keperluan keluarga",
    });
    expect(r.ok).toBe(false);
    expect(r.item).toBeNull();
    // Compares only the beginning, because the text for annual leave goes on after the part given
    // in the table.
    expect(r.message.startsWith(message)).toBe(true);
  });

  it("the owner adds a day off for the whole counter, approved at once", async () => {
    const day = addDays(jakartaToday(), 20);
    const r = await api("owner").submitLeaveRequest({
      dateFrom: day,
      dateTo: day,
      kind: "libur",
      reason: "",
      title: "Libur",
    });
    // An empty memberUid marks the day as belonging to nobody in particular. That is why the
    // courier finds it in the list below, although staff otherwise see their own requests.
    expect(r).toMatchObject({
      ok: true,
      message: "Hari libur ditambahkan.",
      item: { status: "approved", memberUid: "" },
    });
    const seen = await api("kurir").leaveRequests({ kind: "libur" });
    expect(seen.items.map((i) => i.dateFrom)).toContain(day);
  });

  it("an id that is not a whole number is refused by the server", async () => {
    // The type of id is number, so 1.5 gets past the compiler and has to be caught at run time.
    expect(await api("owner").decideLeaveRequest({ action: "approve", id: 1.5 })).toEqual({
      message: "ID ajuan tidak valid.",
      ok: false,
    });
  });
});
