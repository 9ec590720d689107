/*
 * Runs the write, rules and report operations of ZoduZuvidoApi against a mocked server, checking
 * both the request that leaves and the record that comes back. Tables keyed by operation name
 * carry the suite: `calls` holds one fixed call per operation, `emptyOf` the record expected when
 * it fails, and the parametrised tests look up both by that name. A test first arranges the
 * answer, then builds an API around a recording HTTP client, makes the call and compares. Two name
 * lists split the operations by how they treat time-outs and network errors: some reject, the
 * others resolve to a failed record. The later groups pin how single reply fields are read, where
 * the operations differ in how strict they are.
 */
import { describe, expect, it } from "vitest";
import type { TransactionsReport } from "../models/transactions_report";
import {
  type ApiCall,
  answerAll,
  answerLate,
  apiMaker,
  authWith,
  failNetwork,
  installTestApiOrigin,
  itRaisesTimeoutsAndNetworkErrors,
  onlyRequest,
  RecordingHttp,
  signedInWith,
  signedOut,
} from "../test/api_test_helpers";
import { installMswServer } from "../test/msw_server";
import type { ZoduZuvidoApi } from "./kode_konter_api";
import { reportWholeNumber } from "./kode_konter_api_reports";
import { punchExpectedPerDay } from "./kode_konter_api_rules";

installMswServer();
installTestApiOrigin();

/**
 * The request table expects this exact text after `Bearer ` in the Authorization header, so it has
 * to be the token that `signedIn` hands out.
 */
const TOKEN = "tok-WRITES-7";
const signedIn = signedInWith(TOKEN);
/**
 * Called without arguments it gives an API signed in with TOKEN; a test passes another sign-in
 * state first, or a recording client second, when it needs one.
 */
const makeApi = apiMaker(signedIn);

/**
 * The two texts differ, so the offer's expected body also proves that the photos keep the order in
 * which they were added.
 */
const photoA = "aGVsbG8=";
const photoB = "d29ybGQ=";

/**
 * The arguments mix padded, blank and filled texts on purpose, so that one call shows trimming and
 * leaving out together. The tests find entries by plain string, which the compiler does not check:
 * a name used in another table but absent here fails only when the test runs.
 */
const calls: Record<string, ApiCall> = {
  stockUpsert: (a) => a.stockUpsert({ fields: { nama: "LCD A10", qty: 3, hargaJual: 250000 }, kind: " sparepart " }),
  stockLookup: (a) => a.stockLookup({ barcode: " 899123 ", kind: "aksesori" }),
  stockSale: (a) => a.stockSale({ actorName: " Sari ", barcode: "899123", kind: "device_baru" }),
  purchaseRequestBekas: (a) =>
    a.purchaseRequestBekas({
      actorName: "Sari",
      barcode: "",
      catatan: " lecet ",
      hargaBeli: "1500000",
      hargaJual: "",
      imei: "3567",
      merk: " Oppo ",
      type: "A5s",
    }),
  // `approve` is a boolean here but travels as the word `approve` or `reject` under the key
  // `decide`; the blank actor is left out of the body.
  purchaseDecideBekas: (a) => a.purchaseDecideBekas({ actorName: "", approve: true, transactionId: 42 }),
  // `kerusakan` is empty and still expected in the body as an empty text, while the blank
  // `kelengkapan`, `imei` and `catatan` vanish. The empty photo list must leave no `fotos` key.
  consumerServisRequestSubmit: (a) =>
    a.consumerServisRequestSubmit({
      catatan: "",
      estimasiHarga: " 200000 ",
      fotos: [],
      imei: "",
      jenis: "SMARTPHONE",
      kelengkapan: "   ",
      kerusakan: "",
      merk: "Samsung",
      namaPemilik: " Budi ",
      noWa: "62812",
      type: " A52 ",
    }),
  // The blank `kerusakan` is dropped here, the opposite of the repair request above. `jenis`,
  // `merk` and `type` are empty but still sent, because the body starts with these three whatever
  // they hold.
  consumerOfferSubmit: (a) =>
    a.consumerOfferSubmit({
      catatan: "",
      estimasiHarga: "900000",
      fotos: [photoA, photoB],
      imei: "",
      jenis: "",
      kelengkapan: "dus",
      kerusakan: "  ",
      kondisi: "NORMAL",
      merk: "",
      namaPemilik: "Budi",
      noWa: "",
      type: "",
    }),
  // The blanks around `month` matter twice: the request must carry `month`, yet a reply without a
  // period gives back the argument as passed, blanks included.
  transactionsToday: (a) => a.transactionsToday({ direction: "sale", period: " month ", status: "posted" }),
  payrollRules: (a) => a.payrollRules({ from: " 2026-12-01 ", to: "2026-12-31" }),
  savePayrollRules: (a) => a.savePayrollRules({ gajiPokokPegawai: "2000000", komisiEnabled: "1" }),
  workRules: (a) => a.workRules(),
  saveWorkRules: (a) => a.saveWorkRules({ jamMasuk: "08:00", jumlahIstirahat: "2" }),
  leaveRequests: (a) => a.leaveRequests({ kind: " cuti ", status: "approved" }),
  submitLeaveRequest: (a) =>
    a.submitLeaveRequest({
      dateFrom: " 2026-12-24 ",
      dateTo: "2026-12-26",
      kind: "libur",
      reason: "Natal",
      title: " Libur ",
    }),
  decideLeaveRequest: (a) => a.decideLeaveRequest({ action: "approve", id: 17 }),
};

/**
 * These operations let a time-out or network error reject the promise, so their callers have to
 * catch it. Together with `catchingAll` the list covers the 15 names in `calls` once each; a new
 * operation belongs in exactly one of the two.
 */
const raising = [
  "stockUpsert",
  "stockLookup",
  "stockSale",
  "purchaseRequestBekas",
  "purchaseDecideBekas",
  "consumerServisRequestSubmit",
  "consumerOfferSubmit",
  "transactionsToday",
];
/**
 * These resolve to a failed record on a time-out or network error. That covers the sending and
 * reading of the answer, not the fetching of the token, whose failure still rejects.
 */
const catchingAll = [
  "payrollRules",
  "savePayrollRules",
  "workRules",
  "saveWorkRules",
  "leaveRequests",
  "submitLeaveRequest",
  "decideLeaveRequest",
];

/**
 * `period` is empty here although the call asks for a month: the argument stands in for a missing
 * period only when the answer was accepted.
 */
const emptyReport = {
  date: "",
  dateFrom: "",
  dateTo: "",
  items: [],
  ok: false,
  pendingPurchases: [],
  period: "",
  periodLabel: "",
  purchaseCount: 0,
  purchaseTotal: 0,
  saleCount: 0,
  saleTotal: 0,
  servisCount: 0,
  servisItems: [],
  servisTotal: 0,
};
/**
 * The punch count is 4 and not 0 even in a failed record, the same number `punchExpectedPerDay`
 * gives for an empty rule map.
 */
const emptyPayroll = {
  canEdit: false,
  liburDates: [],
  ok: false,
  punchExpectedPerDay: 4,
  rules: {},
  staffRoster: [],
  workRules: {},
};
const emptyWork = { canEdit: false, liburDates: [], liburRotasi: [], ok: false, rules: {}, staffRoster: [] };
/**
 * Differs from `emptyWork` in having no `canEdit`, since the result of saving work rules does not
 * report the right to edit.
 */
const emptySaveWork = { liburDates: [], liburRotasi: [], ok: false, rules: {}, staffRoster: [] };
/**
 * `cutiMasaKerjaDays` is null when the days are not known, which keeps that case apart from a real
 * 0.
 */
const emptyLeave = {
  cutiEligibilityNote: "",
  cutiEligible: false,
  cutiEligibleFrom: "",
  cutiJoinedAt: "",
  cutiMasaKerjaDays: null,
  isOwner: false,
  items: [],
  ok: false,
  scheduledLibur: [],
};
/**
 * Shared by the stock changes, the customer submits and `submitLeaveRequest`, which all answer
 * with an item and a message.
 */
const emptyMutate = { item: null, ok: false };

/** Each operation's record when it fails, without its message. */
const emptyOf: Record<string, object> = {
  stockUpsert: emptyMutate,
  stockLookup: emptyMutate,
  stockSale: emptyMutate,
  purchaseRequestBekas: emptyMutate,
  purchaseDecideBekas: emptyMutate,
  consumerServisRequestSubmit: emptyMutate,
  consumerOfferSubmit: emptyMutate,
  transactionsToday: emptyReport,
  payrollRules: emptyPayroll,
  savePayrollRules: { ok: false, rules: {} },
  workRules: emptyWork,
  saveWorkRules: emptySaveWork,
  leaveRequests: emptyLeave,
  submitLeaveRequest: emptyMutate,
  decideLeaveRequest: { ok: false },
};

describe("requests", () => {
  // name, method, path and query, time-out, exact JSON body (null for none)
  const table: [string, string, string, number, string | null][] = [
    ["stockUpsert", "POST", "stock-upsert", 40_000, '{"nama":"LCD A10","qty":3,"hargaJual":250000,"kind":"sparepart"}'],
    ["stockLookup", "POST", "stock-lookup", 40_000, '{"barcode":"899123","kind":"aksesori"}'],
    ["stockSale", "POST", "stock-sale", 40_000, '{"barcode":"899123","qty":1,"kind":"device_baru","actorName":"Sari"}'],
    [
      "purchaseRequestBekas",
      "POST",
      "purchase-request",
      40_000,
      '{"kind":"device_bekas","merk":"Oppo","type":"A5s","hargaBeli":"1500000","jenis":"SMARTPHONE",' +
        '"imei":"3567","catatan":"lecet","qty":1,"actorName":"Sari"}',
    ],
    ["purchaseDecideBekas", "POST", "purchase-decide", 40_000, '{"transactionId":42,"decide":"approve"}'],
    [
      "consumerServisRequestSubmit",
      "POST",
      "consumer-servis-request-submit",
      40_000,
      '{"jenis":"SMARTPHONE","merk":"Samsung","type":"A52","kerusakan":"","estimasiHarga":"200000",' +
        '"namaPemilik":"Budi","noWa":"62812"}',
    ],
    [
      "consumerOfferSubmit",
      "POST",
      "consumer-offer-submit",
      40_000,
      '{"jenis":"","merk":"","type":"","kondisi":"NORMAL","kelengkapan":"dus","estimasiHarga":"900000",' +
        `"namaPemilik":"Budi","fotos":["${photoA}","${photoB}"]}`,
    ],
    [
      "transactionsToday",
      "POST",
      "transactions-today",
      40_000,
      '{"period":"month","direction":"sale","status":"posted"}',
    ],
    ["payrollRules", "GET", "payroll-rules?from=2026-12-01&to=2026-12-31", 25_000, null],
    [
      "savePayrollRules",
      "POST",
      "payroll-rules",
      25_000,
      '{"rules":{"gajiPokokPegawai":"2000000","komisiEnabled":"1"}}',
    ],
    ["workRules", "GET", "work-rules", 25_000, null],
    ["saveWorkRules", "POST", "work-rules", 25_000, '{"rules":{"jamMasuk":"08:00","jumlahIstirahat":"2"}}'],
    ["leaveRequests", "GET", "leave-requests?kind=cuti&status=approved", 25_000, null],
    [
      "submitLeaveRequest",
      "POST",
      "leave-requests",
      25_000,
      '{"kind":"libur","dateFrom":"2026-12-24","dateTo":"2026-12-26","reason":"Natal","title":"Libur"}',
    ],
    ["decideLeaveRequest", "PATCH", "leave-requests/17", 25_000, '{"action":"approve"}'],
  ];

  // Each row is checked at two places: `recorder` shows what the API handed to its HTTP client,
  // time-out included, and `seen` what arrived at the mocked server.
  it.each(table)("%s: %s %s within %i ms", async (name, method, path, timeoutMs, body) => {
    const seen = answerAll(200, { ok: true });
    const { api, recorder } = makeApi();
    await calls[name](api);
    const req = onlyRequest(recorder, method, path, timeoutMs);
    const headers: Record<string, string> = { Accept: "application/json", Authorization: `Bearer ${TOKEN}` };
    // A Content-Type is expected only together with a body. The headers are compared as a whole,
    // so a read that sent one, or any additional header, would fail.
    if (body !== null) headers["Content-Type"] = "application/json";
    expect(req.headers).toEqual(headers);
    expect(seen[0].method).toBe(method);
    // The body is compared as text and not as parsed JSON, so the order of the keys and the
    // difference between the number 1 and the text "1" count too. Reordering the lines that fill a
    // body breaks this test.
    if (body === null) expect(req.body).toBeUndefined();
    else expect(await seen[0].text()).toBe(body);
  });

  // These rows cover the edges the main table leaves open. In the first one, `kind` stays between
  // `merk` and `qty` because overwriting an existing key of a JavaScript object keeps its place;
  // deleting and adding it again would move it to the end. The blank cases show which keys are
  // required, sent as an empty text, and which are optional, left out.
  it.each([
    [
      "stockUpsert keeps the place of a kind among the fields",
      (a: ZoduZuvidoApi) => a.stockUpsert({ fields: { merk: "Oppo", kind: "old", qty: 1 }, kind: " device_bekas " }),
      '{"merk":"Oppo","kind":"device_bekas","qty":1}',
    ],
    [
      "stockUpsert sends a blank kind as an empty text",
      (a: ZoduZuvidoApi) => a.stockUpsert({ fields: { merk: "Oppo" }, kind: "   " }),
      '{"merk":"Oppo","kind":""}',
    ],
    [
      "stockLookup without a kind sends the barcode alone",
      (a: ZoduZuvidoApi) => a.stockLookup({ barcode: "" }),
      '{"barcode":""}',
    ],
    [
      "stockSale leaves out a blank kind and actor, qty stays the number 1",
      (a: ZoduZuvidoApi) => a.stockSale({ actorName: "  ", barcode: " 77 ", kind: "" }),
      '{"barcode":"77","qty":1}',
    ],
    [
      "purchaseRequestBekas sends a blank purchase price as an empty text",
      (a: ZoduZuvidoApi) =>
        a.purchaseRequestBekas({
          actorName: "",
          barcode: " B1 ",
          catatan: "",
          hargaBeli: "  ",
          hargaJual: " 2000000 ",
          imei: "",
          merk: "",
          type: "",
        }),
      '{"kind":"device_bekas","merk":"","type":"","hargaBeli":"","hargaJual":"2000000","jenis":"SMARTPHONE",' +
        '"barcode":"B1","qty":1}',
    ],
    [
      "purchaseDecideBekas rejects with the actor",
      (a: ZoduZuvidoApi) => a.purchaseDecideBekas({ actorName: " Owner ", approve: false, transactionId: 9 }),
      '{"transactionId":9,"decide":"reject","actorName":"Owner"}',
    ],
    [
      "a repair request always sends its damage, never a condition",
      (a: ZoduZuvidoApi) =>
        a.consumerServisRequestSubmit({
          catatan: " cepat ",
          estimasiHarga: "",
          fotos: [photoB],
          imei: " 35 ",
          jenis: " ",
          kelengkapan: "charger",
          kerusakan: " LCD pecah ",
          merk: "Vivo",
          namaPemilik: "",
          noWa: " ",
          type: "Y12",
        }),
      '{"jenis":"","merk":"Vivo","type":"Y12","kerusakan":"LCD pecah","imei":"35","kelengkapan":"charger",' +
        `"catatan":"cepat","fotos":["${photoB}"]}`,
    ],
    [
      "an offer puts its optional keys in its own order",
      (a: ZoduZuvidoApi) =>
        a.consumerOfferSubmit({
          catatan: "c",
          estimasiHarga: "e",
          fotos: [],
          imei: "i",
          jenis: "j",
          kelengkapan: "k",
          kerusakan: "r",
          kondisi: " MATI_TOTAL ",
          merk: "m",
          namaPemilik: "n",
          noWa: "w",
          type: "t",
        }),
      '{"jenis":"j","merk":"m","type":"t","kondisi":"MATI_TOTAL","imei":"i","kerusakan":"r","kelengkapan":"k",' +
        '"estimasiHarga":"e","catatan":"c","namaPemilik":"n","noWa":"w"}',
    ],
    [
      "transactionsToday with every argument blank sends {}",
      (a: ZoduZuvidoApi) => a.transactionsToday({ direction: " ", period: "", status: "" }),
      "{}",
    ],
    [
      "transactionsToday sends the days between period and direction",
      (a: ZoduZuvidoApi) =>
        a.transactionsToday({
          dateFrom: "2026-11-01",
          dateTo: " 2026-11-30 ",
          direction: "sale",
          period: "month",
          status: "posted",
        }),
      '{"period":"month","dateFrom":"2026-11-01","dateTo":"2026-11-30","direction":"sale","status":"posted"}',
    ],
    [
      "submitLeaveRequest without reason and title sends the kind and days only",
      (a: ZoduZuvidoApi) =>
        a.submitLeaveRequest({
          dateFrom: "2026-12-02",
          dateTo: "2026-12-02",
          kind: " izin_pulang_cepat ",
          reason: "  ",
        }),
      '{"kind":"izin_pulang_cepat","dateFrom":"2026-12-02","dateTo":"2026-12-02"}',
    ],
    [
      "decideLeaveRequest sends the action unchanged",
      (a: ZoduZuvidoApi) => a.decideLeaveRequest({ action: " reject", id: 3 }),
      '{"action":" reject"}',
    ],
    [
      "decideLeaveRequest adds the owner's note trimmed, only when given",
      (a: ZoduZuvidoApi) => a.decideLeaveRequest({ action: "reject", decisionNote: " Staf kurang ", id: 3 }),
      '{"action":"reject","decisionNote":"Staf kurang"}',
    ],
    [
      "decideLeaveRequest leaves out a blank note",
      (a: ZoduZuvidoApi) => a.decideLeaveRequest({ action: "approve", decisionNote: "  ", id: 3 }),
      '{"action":"approve"}',
    ],
  ])("%s", async (_label, call, body) => {
    const seen = answerAll(200, { ok: true });
    const { api } = makeApi();
    await call(api);
    expect(await seen[0].text()).toBe(body);
  });

  // Blank filters have to disappear entirely: a URL ending in a bare `?` or carrying `kind=` would
  // fail as well. Leaving out the argument object must do the same as passing blanks.
  it.each([
    ["payrollRules with blank days", (a: ZoduZuvidoApi) => a.payrollRules({ from: " ", to: "" })],
    ["leaveRequests without arguments", (a: ZoduZuvidoApi) => a.leaveRequests()],
    ["leaveRequests with blank arguments", (a: ZoduZuvidoApi) => a.leaveRequests({ kind: "  ", status: "" })],
  ])("%s sends no query keys", async (_label, call) => {
    answerAll(200, { ok: true });
    const { api, recorder } = makeApi();
    await call(api);
    expect(recorder.requests[0].url).not.toContain("?");
  });
});

describe("sign-in", () => {
  // The names come from `calls` itself, so a new entry is covered here without further work, but
  // it needs its record in `emptyOf`: spreading a missing one adds no fields, and the comparison
  // would then fail.
  it.each(Object.keys(calls))("%s sends nothing when nobody is signed in", async (name) => {
    const seen = answerAll(200, { ok: true });
    const { api, recorder } = makeApi(signedOut);
    expect(await calls[name](api)).toEqual({ ...emptyOf[name], message: "Login dulu." });
    // Both ends are checked, because a result with the right message alone would not prove that no
    // request went out.
    expect(recorder.requests).toHaveLength(0);
    expect(seen).toHaveLength(0);
  });

  // The token promise resolves here, but with an empty text. That must count as signed out;
  // otherwise a request would leave with a `Bearer ` header that holds no token.
  it.each(Object.keys(calls))("%s treats an empty token as nobody signed in", async (name) => {
    const { api, recorder } = makeApi(authWith(async () => ""));
    expect(await calls[name](api)).toMatchObject({ ok: false, message: "Login dulu." });
    expect(recorder.requests).toHaveLength(0);
  });

  // This holds for all the operations, including those that turn network errors into a record.
  // `toBe` asks for the very same error object, so wrapping it in another error, or catching it
  // together with the sending, would fail here.
  it.each(Object.keys(calls))("%s lets a failure of the sign-in service reach the caller", async (name) => {
    answerAll(200, { ok: true });
    const failure = new Error("auth/user-token-expired");
    const { api, recorder } = makeApi(authWith(() => Promise.reject(failure)));
    await expect(calls[name](api)).rejects.toBe(failure);
    expect(recorder.requests).toHaveLength(0);
  });
});

describe("time-outs and network errors", () => {
  // The helper defines the tests for the rejecting operations; the two tests after it cover the
  // resolving ones.
  itRaisesTimeoutsAndNetworkErrors(raising, calls, signedIn);

  it.each(catchingAll)("a time-out of %s gives its failed record with the time-out's text for people", async (name) => {
    answerLate({ ok: true, note: "late" });
    const { api } = makeApi(signedIn, new RecordingHttp(30));
    const r = (await calls[name](api)) as { message: string };
    expect(r).toMatchObject(emptyOf[name]);
    // The record's own message is put into the expected value, so this line compares all the other
    // fields and the next one alone judges the text.
    expect(r).toEqual({ ...emptyOf[name], message: r.message });
    expect(r.message).toBe("Server tidak menjawab (batas waktu habis). Coba lagi.");
  });

  it.each(catchingAll)(
    "a network error of %s gives its failed record with the error's text for people",
    async (name) => {
      failNetwork();
      const { api } = makeApi();
      const r = (await calls[name](api)) as { message: string };
      expect(r).toEqual({ ...emptyOf[name], message: r.message });
      expect(r.message).toBe("Tidak ada koneksi ke server. Periksa internet Anda.");
    },
  );
});

describe("failure texts", () => {
  // Each text stops after `(HTTP ` because the status and `).` are appended to it: with 502,
  // `Gagal (HTTP ` becomes `Gagal (HTTP 502).`.
  const failureTexts: [string, string][] = [
    ["stockUpsert", "Gagal (HTTP "],
    ["stockLookup", "Gagal (HTTP "],
    ["stockSale", "Gagal (HTTP "],
    ["purchaseRequestBekas", "Gagal (HTTP "],
    ["purchaseDecideBekas", "Gagal (HTTP "],
    ["consumerServisRequestSubmit", "Gagal (HTTP "],
    ["consumerOfferSubmit", "Gagal (HTTP "],
    ["transactionsToday", "Gagal memuat transaksi (HTTP "],
    ["payrollRules", "Gagal memuat penggajian (HTTP "],
    ["savePayrollRules", "Gagal menyimpan (HTTP "],
    ["workRules", "Gagal memuat peraturan (HTTP "],
    ["saveWorkRules", "Gagal menyimpan (HTTP "],
    ["leaveRequests", "Gagal memuat ajuan (HTTP "],
    ["submitLeaveRequest", "Gagal mengajukan (HTTP "],
    ["decideLeaveRequest", "Gagal memutuskan (HTTP "],
  ];

  it.each(failureTexts)("%s without an error text gives its failure text with the status", async (name, text) => {
    answerAll(502, { ok: false });
    const { api } = makeApi();
    expect(await calls[name](api)).toEqual({ ...emptyOf[name], message: `${text}502).` });
  });

  // Trimming decides only whether the error is blank; what is shown is the text as sent, inner and
  // outer spaces included. The note in the same answer must not take its place.
  it.each(failureTexts)("%s gives the server's error as sent, spaces kept", async (name) => {
    answerAll(409, { ok: false, error: "  Tanggal  bentrok ", note: "catatan" });
    const { api } = makeApi();
    expect(await calls[name](api)).toMatchObject({ ok: false, message: "  Tanggal  bentrok " });
  });

  it.each(failureTexts)("%s treats an error of blanks as none", async (name, text) => {
    answerAll(500, { ok: false, error: "   " });
    const { api } = makeApi();
    expect(await calls[name](api)).toMatchObject({ ok: false, message: `${text}500).` });
  });

  // Success needs the boolean true in `ok`. The status 200 does not rescue the text "true", and
  // the message then names 200 as its status, which looks odd but is what the rule gives.
  it.each(failureTexts)("%s fails a 200 whose ok is the text true", async (name, text) => {
    answerAll(200, { ok: "true", item: { id: 1 }, rules: { a: "1" } });
    const { api } = makeApi();
    expect(await calls[name](api)).toMatchObject({ ok: false, message: `${text}200).` });
  });

  // An HTML error page must not surface as a parse error: it counts as an answer without fields,
  // so the message falls back to the failure text with the status.
  it.each(failureTexts)("%s reads a body that is not JSON as an empty answer", async (name, text) => {
    answerAll(500, "<html>Internal Server Error</html>");
    const { api } = makeApi();
    expect(await calls[name](api)).toEqual({ ...emptyOf[name], message: `${text}500).` });
  });

  // For these operations a failure looks for its message in three steps: a non-blank `error`, then
  // `note`, then the failure text. Both server texts keep their spaces, whereas the note of a
  // success is trimmed.
  it.each(raising.filter((n) => n !== "transactionsToday"))(
    "%s falls back to the server's note, as sent, when it has no error",
    async (name) => {
      answerAll(422, { ok: false, error: " ", note: " Barcode sudah dipakai " });
      const { api } = makeApi();
      expect(await calls[name](api)).toEqual({ item: null, message: " Barcode sudah dipakai ", ok: false });
    },
  );

  // The report skips the note step and goes straight to the failure text. The period in the reply
  // is dropped as well, so the whole record stays empty.
  it("transactionsToday never takes the note of a failed answer", async () => {
    answerAll(503, { ok: false, note: "PC sibuk", period: "month" });
    const { api } = makeApi();
    expect(await calls.transactionsToday(api)).toEqual({
      ...emptyReport,
      message: "Gagal memuat transaksi (HTTP 503).",
    });
  });
});

describe("stock changes: the item and the success message", () => {
  // A blank `stockNote` gives way to `note`, but a blank `note` is final and yields an empty
  // message; `ok` appears only when neither key is there. So `{ note: "   " }` gives an empty text
  // and `{}` gives `ok`.
  it.each([
    [{ stockNote: " Stok sisa 2 ", note: "x" }, "Stok sisa 2"],
    [{ stockNote: "  ", note: "  Tersimpan  " }, "Tersimpan"],
    [{ note: "" }, ""],
    [{ note: "   " }, ""],
    [{}, "ok"],
  ])("a success with %o says %j", async (extra, message) => {
    // The status is 201 here and 200 elsewhere in this group; both must count as success.
    answerAll(201, { ok: true, ...extra });
    const { api } = makeApi();
    expect(await calls.stockSale(api)).toEqual({ item: null, message, ok: true });
  });

  it("copies the item of a success", async () => {
    const item = { nama: "Oppo A5s", qty: 2, hargaJual: 1_750_000, kind: "device_bekas", barcode: "B1" };
    answerAll(200, { ok: true, item });
    const { api } = makeApi();
    const r = await api.stockLookup({ barcode: "B1" });
    expect(r).toEqual({ item, message: "ok", ok: true });
  });

  // Vitest spreads each row into arguments, so the extra brackets of the first row make `item` a
  // list holding a map. A list is no item, even when its only element would be one.
  it.each([[[{ nama: "x" }]], ["teks"], [3]])("an item that is not an object (%j) gives no item", async (item) => {
    answerAll(200, { ok: true, item });
    const { api } = makeApi();
    expect(await calls.stockLookup(api)).toEqual({ item: null, message: "ok", ok: true });
  });

  // A caller can therefore take a non-null item as a sign of success; the map sent along with the
  // error must not slip through.
  it("a failure drops the item it carried", async () => {
    answerAll(404, { ok: false, item: { nama: "x" }, error: "Barang tidak ditemukan" });
    const { api } = makeApi();
    expect(await calls.stockLookup(api)).toEqual({ item: null, message: "Barang tidak ditemukan", ok: false });
  });

  // The stock operations read their texts strictly: a number, list or map under a text key rejects
  // with a TypeError and is not turned into a text or ignored. Callers have to expect this besides
  // time-outs and network errors.
  it.each([
    ["a stock note as a number", 200, { ok: true, stockNote: 2 }],
    ["a note as a list", 200, { ok: true, note: ["a"] }],
    ["an error as an object", 500, { ok: false, error: { text: "x" } }],
  ])("%s raises a TypeError", async (_label, status, body) => {
    answerAll(status, body);
    const { api } = makeApi();
    await expect(calls.stockUpsert(api)).rejects.toBeInstanceOf(TypeError);
    // The offer is tried next to the stock change because it sends through the same `_stockMutate`
    // and so inherits its strictness.
    await expect(calls.consumerOfferSubmit(api)).rejects.toBeInstanceOf(TypeError);
  });

  it("the customer submits read the same success message", async () => {
    answerAll(200, { ok: true, note: " Permintaan diterima " });
    const { api } = makeApi();
    expect(await calls.consumerServisRequestSubmit(api)).toEqual({
      item: null,
      message: "Permintaan diterima",
      ok: true,
    });
  });
});

describe("transactions report", () => {
  // Numbers round half away from zero: -2.5 gives -3, where Math.round would give -2. A text
  // counts only if, once trimmed, it is entirely a whole number, decimal or hexadecimal: ` 0x1F `
  // is 1 × 16 + 15 = 31, while `1.500.000` gives 0 and not 1500000. A value that does not qualify
  // gives 0, as does the huge 1e20.
  it.each([
    [150000, 150000],
    [2.5, 3],
    [2.4, 2],
    [0.5, 1],
    [-2.5, -3],
    [-2.4, -2],
    [-0.4, 0],
    [" 125000 ", 125000],
    ["-7", -7],
    ["+12", 12],
    ["1.500.000", 0],
    ["12.5", 0],
    ["Rp 5000", 0],
    ["150.0", 0],
    [" 0x1F ", 31],
    ["-0x10", -16],
    ["0x", 0],
    ["", 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{ n: 1 }, 0],
    [1e20, 0],
  ])("the whole number of %j is %j", (value, expected) => {
    // `toBe` tells 0 from -0, so the row for -0.4 also demands that the rounding leaves no
    // negative zero.
    expect(reportWholeNumber(value)).toBe(expected);
  });

  // Each odd value costs only itself. Elements of `items` that are no maps are dropped, a map in
  // place of the `servisItems` list gives an empty list, 1250000.5 rounds to 1250001, and the text
  // `1.000` and the boolean true both count as 0.
  it("reads every field of a live success", async () => {
    answerAll(200, {
      ok: true,
      date: " 2026-12-21 ",
      dateFrom: "2026-12-01 ",
      dateTo: " 2026-12-31",
      period: " month ",
      periodLabel: " Desember 2026 ",
      items: [{ id: 1, total: 50000 }, "x", 3, null, { id: 2 }],
      pendingPurchases: [{ id: 9 }],
      servisItems: { id: 3 },
      saleTotal: 1250000.5,
      saleCount: "12",
      purchaseTotal: -2.5,
      purchaseCount: 1,
      servisTotal: "1.000",
      servisCount: true,
    });
    const { api } = makeApi();
    expect(await calls.transactionsToday(api)).toEqual({
      date: "2026-12-21",
      dateFrom: "2026-12-01",
      dateTo: "2026-12-31",
      items: [{ id: 1, total: 50000 }, { id: 2 }],
      message: "ok",
      ok: true,
      pendingPurchases: [{ id: 9 }],
      period: "month",
      periodLabel: "Desember 2026",
      purchaseCount: 1,
      purchaseTotal: -3,
      saleCount: 12,
      saleTotal: 1250001,
      servisCount: 0,
      servisItems: [],
      servisTotal: 0,
    });
  });

  // The server accepted the request but the counter's PC did not answer, so `ok` turns false
  // although the reply says true. Unlike a failure, the figures and items are kept; a caller that
  // discards everything when `ok` is false would lose them.
  it("an answer from an unreachable PC is read in full with ok false and its note", async () => {
    answerAll(200, { ok: true, code: "pc_offline", note: " PC konter mati ", saleTotal: 5, items: [{ id: 1 }] });
    const { api } = makeApi();
    expect(await calls.transactionsToday(api)).toMatchObject({
      ok: false,
      message: "PC konter mati",
      saleTotal: 5,
      items: [{ id: 1 }],
    });
  });

  // A `note` that is present wins even when empty, hence the empty message in the first row
  // despite an error. Without a note the error is taken, trimmed. With neither, a live reply says
  // `ok`, and one with the code `pc_timeout` gets the standard sentence about missing counter
  // data.
  it.each([
    [{ note: "", error: "x" }, ""],
    [{ error: " Sebagian data " }, "Sebagian data"],
    [{}, "ok"],
    [{ code: "pc_timeout" }, "Data konter belum tersedia."],
    [{ code: "pc_timeout", error: " PC lambat " }, "PC lambat"],
  ])("the success message with %o is %j", async (extra, message) => {
    answerAll(200, { ok: true, ...extra });
    const { api } = makeApi();
    expect(await calls.transactionsToday(api)).toMatchObject({ message });
  });

  // Only a missing period falls back to the argument, and then untrimmed. An empty one from the
  // server is a value of its own and stays empty.
  it.each([
    [{}, " month "],
    [{ period: "" }, ""],
    [{ period: " week " }, "week"],
  ])("with %o the period is %j", async (extra, period) => {
    answerAll(200, { ok: true, ...extra });
    const { api } = makeApi();
    expect(await calls.transactionsToday(api)).toMatchObject({ period });
  });

  // One odd field of the counter's reply costs only that field: a number or
  // boolean under a text key reads as its text, a map or list as absent.
  it.each([
    ["a date as a number", { date: 20261221 }, { date: "20261221" }],
    ["a period as a number", { period: 1 }, { period: "1" }],
    ["a note as true", { note: true }, { message: "true" }],
    ["a note as a number", { note: 7 }, { message: "7" }],
    ["a note as a map, with an error", { note: { a: 1 }, error: " kosong " }, { message: "kosong" }],
    ["a note as a list", { note: ["x"] }, { message: "ok" }],
    ["a period label as a map", { periodLabel: { id: "x" } }, { periodLabel: "" }],
    ["a period as a list", { period: [1] }, { period: " month " }],
    ["dateFrom as false", { dateFrom: false }, { dateFrom: "false" }],
    ["a code as a number", { code: 5 }, { ok: true }],
    ["a code as a map", { code: { pc: "offline" } }, { ok: true, message: "ok" }],
  ])("%s keeps the rest of the reply", async (_label, extra, expected) => {
    // `extra` is spread last so that the odd field replaces a normal one. The item and the total
    // are the control values that have to survive it, checked below in every row.
    answerAll(200, { ok: true, items: [{ itemName: "Kabel", total: 5000 }], saleTotal: 5000, ...extra });
    const { api } = makeApi();
    const r = (await calls.transactionsToday(api)) as TransactionsReport;
    expect(r).toMatchObject(expected);
    expect(r.items).toEqual([{ itemName: "Kabel", total: 5000 }]);
    expect(r.saleTotal).toBe(5000);
  });

  // The same leniency on the failure path: the number 404 becomes the text `404`, and a map counts
  // as no error at all. The stock operations reject with a TypeError on such a map.
  it.each([
    [{ ok: false, error: 404 }, "404"],
    [{ ok: false, error: { text: "x" } }, "Gagal memuat transaksi (HTTP 500)."],
  ])("a failed reply with %o gives %j", async (body, message) => {
    answerAll(500, body);
    const { api } = makeApi();
    expect(await calls.transactionsToday(api)).toMatchObject({ ok: false, message });
  });
});

describe("work rules and payroll rules", () => {
  // The rows fit 2 + 2 × breaks, with the breaks held between 1 and 3: 2 breaks give 6, 5 count as
  // 3 and give 8, 0 counts as 1 and gives 4. An explicit `punchExpectedPerDay` of 2 or more goes
  // first, and `-6` is read as 6. With 1 or an unreadable text the breaks decide again.
  it.each([
    [{ jumlahIstirahat: "2" }, 6],
    [{ jumlahIstirahat: "0" }, 4],
    [{}, 4],
    [{ jumlahIstirahat: "" }, 4],
    [{ jumlahIstirahat: "5" }, 8],
    [{ jumlahIstirahat: "3 kali" }, 8],
    [{ punchExpectedPerDay: "10" }, 10],
    [{ punchExpectedPerDay: "2" }, 2],
    [{ punchExpectedPerDay: "1", jumlahIstirahat: "2" }, 6],
    [{ punchExpectedPerDay: "-6" }, 6],
    [{ punchExpectedPerDay: "abc", jumlahIstirahat: "x" }, 4],
  ])("punches per day with %o: %i", (rules, expected) => {
    expect(punchExpectedPerDay(rules)).toBe(expected);
  });

  // Rule values become texts whatever they were, so null turns into the text `null` and is not
  // left out. `canEdit` is true although the reply carries only `isOwner`, and the numeric 2
  // breaks still lead to 6 punches.
  it("payrollRules reads its maps as texts, its lists and the punch count", async () => {
    answerAll(200, {
      ok: true,
      isOwner: true,
      rules: { gajiPokokPegawai: 2000000, komisiEnabled: true, teknisiPayMode: "bagi_hasil", x: null },
      workRules: { jamMasuk: "08:00", jumlahIstirahat: 2 },
      liburDates: [{ date: "2026-12-25" }, "x"],
      staffRoster: [{ uid: "u1" }],
    });
    const { api } = makeApi();
    expect(await calls.payrollRules(api)).toEqual({
      canEdit: true,
      liburDates: [{ date: "2026-12-25" }],
      message: "ok",
      ok: true,
      punchExpectedPerDay: 6,
      rules: { gajiPokokPegawai: "2000000", komisiEnabled: "true", teknisiPayMode: "bagi_hasil", x: "null" },
      staffRoster: [{ uid: "u1" }],
      workRules: { jamMasuk: "08:00", jumlahIstirahat: "2" },
    });
  });

  // A wrong kind of `rules` empties only that map; the call still succeeds and `canEdit` keeps its
  // value.
  it.each([[25], [[{ a: 1 }]], ["teks"]])("a rules value %j gives an empty rule map", async (rules) => {
    answerAll(200, { ok: true, rules, canEdit: true });
    const { api } = makeApi();
    expect(await calls.workRules(api)).toMatchObject({ ok: true, rules: {}, canEdit: true });
  });

  // A refusal that nevertheless carries data and both rights. It lets the next two tests show,
  // from one and the same body, which operation keeps the data and which drops it.
  const forbidden = {
    ok: false,
    isOwner: true,
    canEdit: true,
    error: "Hanya owner",
    rules: { gajiPokokTeknisi: "1500000" },
    workRules: { jumlahIstirahat: "3" },
    liburDates: [{ date: "2026-12-25" }],
    staffRoster: [{ uid: "u1" }],
    liburRotasi: [{ uid: "u1" }],
  };

  // Here `ok` false does not mean an empty record: rules, lists and the punch count (3 breaks give
  // 8) stay readable, and only the right to edit is withdrawn, even though the reply claims it.
  it("a refused payrollRules keeps what it read, without the right to edit", async () => {
    answerAll(403, forbidden);
    const { api } = makeApi();
    expect(await calls.payrollRules(api)).toEqual({
      canEdit: false,
      liburDates: [{ date: "2026-12-25" }],
      message: "Hanya owner",
      ok: false,
      punchExpectedPerDay: 8,
      rules: { gajiPokokTeknisi: "1500000" },
      staffRoster: [{ uid: "u1" }],
      workRules: { jumlahIstirahat: "3" },
    });
  });

  it.each([
    ["workRules", emptyWork],
    ["savePayrollRules", { ok: false, rules: {} }],
    ["saveWorkRules", emptySaveWork],
  ])("a refused %s drops what it read", async (name, empty) => {
    answerAll(403, forbidden);
    const { api } = makeApi();
    expect(await calls[name](api)).toEqual({ ...empty, message: "Hanya owner" });
  });

  // Rights need the boolean true, so the text "true" grants nothing. That differs from the rule
  // values, where any kind of value is taken over as text.
  it("workRules gives its lists and the right to edit", async () => {
    answerAll(200, {
      ok: true,
      canEdit: "true",
      rules: { jamMasuk: "08:00" },
      liburRotasi: [{ uid: "u2", day: 1 }],
      liburDates: [],
      staffRoster: [{ uid: "u2" }],
    });
    const { api } = makeApi();
    expect(await calls.workRules(api)).toEqual({
      canEdit: false,
      liburDates: [],
      liburRotasi: [{ uid: "u2", day: 1 }],
      message: "ok",
      ok: true,
      rules: { jamMasuk: "08:00" },
      staffRoster: [{ uid: "u2" }],
    });
  });

  // One reply serves both saves and shows that the payroll result passes on no lists. The default
  // text is `Tersimpan.` and applies only when the note is missing, not when it is empty.
  it.each([
    [{ note: " Aturan disimpan " }, "Aturan disimpan"],
    [{ note: "" }, ""],
    [{}, "Tersimpan."],
  ])("a saved rule set with %o says %j", async (extra, message) => {
    answerAll(200, { ok: true, rules: { jamMasuk: "07:30" }, liburDates: [{ d: 1 }], ...extra });
    const { api } = makeApi();
    expect(await calls.savePayrollRules(api)).toEqual({ message, ok: true, rules: { jamMasuk: "07:30" } });
    expect(await calls.saveWorkRules(api)).toEqual({
      liburDates: [{ d: 1 }],
      liburRotasi: [],
      message,
      ok: true,
      rules: { jamMasuk: "07:30" },
      staffRoster: [],
    });
  });

  // The stock operations reject on a note of the wrong kind; here the promise resolves, and the
  // person sees a general sentence in place of the technical error text.
  it("a note of the wrong kind is caught and reported as an unreadable reply", async () => {
    answerAll(200, { ok: true, note: 5 });
    const { api } = makeApi();
    const r = await api.savePayrollRules({});
    expect(r.ok).toBe(false);
    expect(r.message).toBe("Data dari server tidak terbaca.");
  });
});

describe("leave requests", () => {
  // The note about eligibility is trimmed, but the two dates keep their blanks, so code that
  // compares or parses them must trim first. The text "true" does not make an owner.
  it("reads the requests and the entitlement of a success", async () => {
    answerAll(200, {
      ok: true,
      note: "  3 ajuan ",
      items: [{ id: 1, kind: "cuti", status: "pending" }, 7],
      scheduledLibur: [{ date: "2026-12-27", memberUid: "u1" }],
      cutiEligible: true,
      cutiEligibleFrom: " 2026-03-01 ",
      cutiJoinedAt: " 2025-03-01 ",
      cutiEligibilityNote: "  Sudah 1 tahun  ",
      cutiMasaKerjaDays: 400,
      isOwner: "true",
    });
    const { api } = makeApi();
    expect(await calls.leaveRequests(api)).toEqual({
      cutiEligibilityNote: "Sudah 1 tahun",
      cutiEligible: true,
      cutiEligibleFrom: " 2026-03-01 ",
      cutiJoinedAt: " 2025-03-01 ",
      cutiMasaKerjaDays: 400,
      isOwner: false,
      items: [{ id: 1, kind: "cuti", status: "pending" }],
      message: "3 ajuan",
      ok: true,
      scheduledLibur: [{ date: "2026-12-27", memberUid: "u1" }],
    });
  });

  // Stricter than the whole numbers of the report: 400.5 is not rounded and unreadable values give
  // null, so an unknown length of service does not pass for 0 days.
  it.each([
    [400, 400],
    ["400", 400],
    [" -3 ", -3],
    [400.5, null],
    ["4 hari", null],
    [true, null],
    [undefined, null],
  ])("days worked %j read as %j", async (value, expected) => {
    answerAll(200, { ok: true, cutiMasaKerjaDays: value, cutiEligible: "true", cutiEligibleFrom: 20260301 });
    const { api } = makeApi();
    expect(await api.leaveRequests()).toMatchObject({
      cutiMasaKerjaDays: expected,
      cutiEligible: false,
      cutiEligibleFrom: "20260301",
      message: "ok",
    });
  });

  // The item is optional in a success, and a list in its place gives null without failing the
  // call. A missing note gives `Terkirim.`, an empty one an empty message.
  it.each([
    [
      { ok: true, note: " Terkirim ke owner ", item: { id: 5 } },
      { item: { id: 5 }, message: "Terkirim ke owner", ok: true },
    ],
    [
      { ok: true, note: "" },
      { item: null, message: "", ok: true },
    ],
    [
      { ok: true, item: [1] },
      { item: null, message: "Terkirim.", ok: true },
    ],
  ])("submitLeaveRequest answered %o gives %o", async (reply, expected) => {
    answerAll(201, reply);
    const { api } = makeApi();
    expect(await calls.submitLeaveRequest(api)).toEqual(expected);
  });

  // The boolean is the expected `unanswered`. A change whose answer came too late or got lost may
  // still have been carried out, while a refusal or a bare HTTP 500 is an answer; a caller needs
  // the difference before sending the same change again. The arrangements are wrapped in functions
  // so that each runs inside its own test and not while the table is built.
  const answerWays: [string, () => void, boolean][] = [
    ["an answer that comes too late", () => answerLate({ ok: true, note: "late" }), true],
    ["a connection that drops", () => failNetwork(), true],
    ["a refusal that arrived", () => answerAll(409, { ok: false, error: "Tanggal bentrok." }), false],
    ["an answer of HTTP 500 without a body", () => answerAll(500, {}), false],
  ];
  // Pairs the four writing operations with the four ways of answering, 16 tests in all. `as const`
  // keeps each row a tuple, so the callback's parameters get their own types and not one union.
  it.each(
    ["submitLeaveRequest", "decideLeaveRequest", "savePayrollRules", "saveWorkRules"].flatMap((name) =>
      answerWays.map(([way, arrange, unanswered]) => [name, way, arrange, unanswered] as const),
    ),
  )("%s says whether any answer came: %s gives unanswered %s", async (name, _way, arrange, unanswered) => {
    arrange();
    const { api } = makeApi(signedIn, new RecordingHttp(30));
    const r = (await calls[name](api)) as { ok: boolean; unanswered: boolean };
    expect(r.ok).toBe(false);
    expect(r.unanswered).toBe(unanswered);
  });

  // The item in the refusal must not be returned, or the form could take the refused request for a
  // stored one.
  it("a 409 to submitLeaveRequest with a blank error gives the failure text and no item", async () => {
    answerAll(409, { ok: false, error: "  ", item: { id: 5 } });
    const { api } = makeApi();
    expect(await calls.submitLeaveRequest(api)).toEqual({
      item: null,
      message: "Gagal mengajukan (HTTP 409).",
      ok: false,
    });
  });

  // Without a note the message is `ok` here, not the `Terkirim.` of a submitted request, and the
  // result has no item.
  it.each([
    [
      { ok: true, note: " Disetujui " },
      { message: "Disetujui", ok: true },
    ],
    [{ ok: true }, { message: "ok", ok: true }],
  ])("decideLeaveRequest answered %o gives %o", async (reply, expected) => {
    answerAll(200, reply);
    const { api } = makeApi();
    expect(await calls.decideLeaveRequest(api)).toEqual(expected);
  });

  // The body says `ok` true, but the status 401 decides: an accepted answer needs both. All that
  // was carried is dropped, and the days worked go back to null and not to 5.
  it("a failed leaveRequests drops what the answer carried", async () => {
    answerAll(401, { ok: true, items: [{ id: 1 }], cutiMasaKerjaDays: 5, isOwner: true });
    const { api } = makeApi();
    expect(await api.leaveRequests()).toEqual({ ...emptyLeave, message: "Gagal memuat ajuan (HTTP 401)." });
  });
});
