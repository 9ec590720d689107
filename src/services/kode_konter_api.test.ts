/*
 * Checks ZoduZuvidoApi from the outside: what it sends, what it makes of answers, and which
 * failures reach the caller. A test first sets up a canned answer through msw, then builds a
 * client with makeApi, calls a method and compares the result. Requests are seen at two points:
 * the recorder at the HTTP client, which keeps headers and time limits, and the handler at the
 * mocked network, which keeps the request as it arrived. Many tests are tables that pick the
 * method by name from the shared map `calls`, so a name in a table must be a key there. The answer
 * has to be set up before the call, because the handlers decide what the client gets.
 */
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { overrideAppSettings } from "../config/app_settings";
import {
  type ApiCall,
  answerAll,
  answerLate,
  apiMaker,
  authWith,
  API_BASE as BASE,
  failNetwork,
  installTestApiOrigin,
  itRaisesTimeoutsAndNetworkErrors,
  onlyRequest,
  RecordingHttp,
  signedInWith,
  signedOut,
} from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { clearDebugLines, debugLines } from "../utils/debug_log";
import { ZoduZuvidoApi } from "./kode_konter_api";

installMswServer();
installTestApiOrigin();

/**
 * The debug log test searches the log for the word SECRET, so this value must go on containing it;
 * otherwise a logged bare token would slip past that test.
 */
const TOKEN = "tok-SECRET-42";
const signedIn = signedInWith(TOKEN);
/**
 * Without arguments makeApi gives a signed-in client. The first argument replaces the sign-in
 * state and the second the HTTP client, which is how the signed-out and time-out tests vary their
 * setup.
 */
const makeApi = apiMaker(signedIn);

/** Answers one path (relative to the base). */
function answerAt(path: string, status: number, body: unknown): Request[] {
  // Returned empty and filled later by the handler, so a test must look at it after awaiting the
  // call.
  const seen: Request[] = [];
  server.use(
    http.all(`${BASE}${path}`, ({ request }) => {
      // A request body can be read once. Keeping a clone leaves a test free to read the body after
      // the handler is done.
      seen.push(request.clone());
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
  return seen;
}

/**
 * The keys serve as test names and as look-up keys for the tables below. The arguments matter too:
 * the code KTR-0012 is valid, so `join` gets past its code check to the token step, and the empty
 * `jenis` keeps that parameter out of the query, which the request table relies on.
 */
const calls: Record<string, ApiCall> = {
  myStoreInfo: (a) => a.myStoreInfo(),
  boundStore: (a) => a.boundStore(),
  storeStaffMembers: (a) => a.storeStaffMembers(),
  listJobTeknisi: (a) => a.listJobTeknisi({ excludeUid: "u1" }),
  storeDeviceLines: (a) => a.storeDeviceLines(),
  join: (a) => a.join("KTR-0012"),
  lookupStorePublic: (a) => a.lookupStorePublic("KTR-0012"),
  myTickets: (a) => a.myTickets(),
  myServis: (a) => a.myServis(),
  myInventory: (a) => a.myInventory({ jenis: "", kind: "sparepart" }),
  myStock: (a) => a.myStock({ condition: "baru", jenis: "" }),
  operServis: (a) =>
    a.operServis({ localId: "L1", nomerKasus: "K1", operNote: "", toTeknisiName: "Budi", toTeknisiUid: "u2" }),
};

/**
 * Expected values for a call with nobody signed in. Results that carry a message say "Login
 * dulu.", while the others are bare empty values; device lines fall back to smartphone.
 * lookupStorePublic has no row because it works without sign-in.
 */
const signedOutResults: [string, unknown][] = [
  [
    "myStoreInfo",
    { hasBranches: false, konterCount: 0, logoUrl: "", role: "", staffStockAddEnabled: false, storeName: "" },
  ],
  ["boundStore", { address: "", kode: "", lat: null, lng: null, name: "" }],
  ["storeStaffMembers", []],
  ["listJobTeknisi", { message: "Login dulu.", ok: false, peers: [] }],
  ["storeDeviceLines", ["smartphone"]],
  ["join", { kode: "", logoUrl: "", message: "Login dulu.", ok: false, role: "", storeName: "" }],
  ["myTickets", { kode: "", message: "Login dulu.", ok: false, storeName: "", tickets: [] }],
  ["myServis", { message: "Login dulu.", ok: false, tickets: [] }],
  ["myInventory", { items: [], message: "Login dulu.", ok: false }],
  ["myStock", { items: [], kode: "", message: "Login dulu.", ok: false, storeName: "" }],
  ["operServis", { message: "Login dulu.", ok: false }],
];

describe("sign-in", () => {
  it.each(signedOutResults)("%s sends nothing when nobody is signed in", async (name, expected) => {
    // The answer is a success with data, so a method that sent its request anyway would show it in
    // the result, for example laptop in place of smartphone from storeDeviceLines.
    const seen = answerAll(200, { ok: true, storeName: "X", deviceLines: ["laptop"] });
    const { api, recorder } = makeApi(signedOut);
    expect(await calls[name](api)).toEqual(expected);
    expect(recorder.requests).toHaveLength(0);
    expect(seen).toHaveLength(0);
  });

  // An auth object that hands out "" must end like a missing user; otherwise a request would leave
  // with a Bearer header that holds no token.
  it("an empty token counts as nobody signed in", async () => {
    const { api, recorder } = makeApi(authWith(async () => ""));
    expect((await api.myTickets()).message).toBe("Login dulu.");
    expect(recorder.requests).toHaveLength(0);
  });

  it("asks for the token without forcing a refresh", async () => {
    answerAll(200, { ok: true });
    // Collects the force argument of the token call. In Firebase, false lets the cached token be
    // used while it is still valid, whereas true would cost a network round trip per API call.
    const forced: unknown[] = [];
    const { api } = makeApi(
      authWith(async (force) => {
        forced.push(force);
        return TOKEN;
      }),
    );
    await api.myServis();
    expect(forced).toEqual([false]);
  });

  // lookupStorePublic is filtered out because it asks for no token, so a rejecting sign-in service
  // cannot make it fail.
  it.each(Object.keys(calls).filter((n) => n !== "lookupStorePublic"))(
    "%s lets a failure of the sign-in service reach the caller",
    async (name) => {
      answerAll(200, { ok: true });
      const failure = new Error("auth/network-request-failed");
      const { api, recorder } = makeApi(authWith(() => Promise.reject(failure)));
      // toBe compares identity, so the error must arrive as the same object and not wrapped. This
      // holds for myStoreInfo, storeStaffMembers and storeDeviceLines as well, although those
      // three turn network errors into empty values: a sign-in failure must not look like an empty
      // store.
      await expect(calls[name](api)).rejects.toBe(failure);
      expect(recorder.requests).toHaveLength(0);
    },
  );

  it("lookupStorePublic asks for no token and sends only Accept", async () => {
    const seen = answerAll(200, { ok: true, storeName: "Konter A" });
    // Counts token requests. A valid token is on offer here, so the missing Authorization header
    // below shows that the method does not ask, not that nobody was signed in.
    let asked = 0;
    const { api, recorder } = makeApi(
      authWith(async () => {
        asked++;
        return TOKEN;
      }),
    );
    // The typed code is normalised before it goes into the path: " ktr 0012 " loses its outer
    // spaces, is put in upper case and gets a hyphen, giving KTR-0012.
    expect((await api.lookupStorePublic(" ktr 0012 "))?.storeName).toBe("Konter A");
    expect(asked).toBe(0);
    expect(recorder.requests[0].headers).toEqual({ Accept: "application/json" });
    expect(new URL(seen[0].url).pathname).toBe("/api/teknisi/program-servis/store-by-kode/KTR-0012");
    expect(seen[0].headers.get("authorization")).toBeNull();
  });

  it("lookupStorePublic also works signed out and sends nothing for a text without a code", async () => {
    const seen = answerAll(200, { ok: true, storeName: "Konter A" });
    const { api } = makeApi(signedOut);
    expect((await api.lookupStorePublic("KTR-7"))?.storeName).toBe("Konter A");
    expect(await api.lookupStorePublic("toko saya")).toBeNull();
    expect(await api.lookupStorePublic("")).toBeNull();
    // Three calls but one request: the two texts without a code give null before anything is sent.
    expect(seen).toHaveLength(1);
  });
});

describe("requests", () => {
  // Columns are method name, HTTP verb, path below the base and time limit in milliseconds.
  // myStoreInfo and storeStaffMembers read the same path with different limits, so the limit
  // belongs to the operation and not to the path. storeDeviceLines is tested apart because it can
  // send two requests.
  const table: [string, string, string, number][] = [
    ["myStoreInfo", "GET", "store-members", 20_000],
    ["boundStore", "GET", "store-members", 20_000],
    ["storeStaffMembers", "GET", "store-members", 25_000],
    ["listJobTeknisi", "GET", "store-members", 25_000],
    ["join", "POST", "store-members/join", 25_000],
    ["lookupStorePublic", "GET", "store-by-kode/KTR-0012", 15_000],
    ["myTickets", "GET", "my-tickets", 35_000],
    ["myServis", "GET", "my-servis", 35_000],
    ["myInventory", "GET", "my-inventory?kind=sparepart", 35_000],
    ["myStock", "GET", "my-stock?condition=baru", 35_000],
    ["operServis", "POST", "oper-servis", 40_000],
  ];

  it.each(table)("%s: %s %s within %i ms", async (name, method, path, timeoutMs) => {
    answerAll(200, { ok: true, deviceLines: ["laptop"] });
    const { api, recorder } = makeApi();
    await calls[name](api);
    const req = onlyRequest(recorder, method, path, timeoutMs);
    // The public look-up carries no Authorization header, so the signed header set below does not
    // apply to it; its headers are checked in the sign-in tests.
    if (name === "lookupStorePublic") return;
    const expected: Record<string, string> = { Accept: "application/json", Authorization: `Bearer ${TOKEN}` };
    // toEqual compares the whole header set, so a Content-Type on a GET would fail here just as a
    // missing one on a POST would.
    if (method === "POST") expected["Content-Type"] = "application/json";
    expect(req.headers).toEqual(expected);
  });

  it("storeDeviceLines asks store-members in 20 s, then my-stock for new devices in 35 s", async () => {
    // The answer is a success that names no device lines, which is what makes the method go on to
    // its second request.
    answerAll(200, { ok: true });
    const { api, recorder } = makeApi();
    await api.storeDeviceLines();
    expect(recorder.requests.map((r) => [r.method, r.url, r.timeoutMs])).toEqual([
      ["GET", `${BASE}store-members`, 20_000],
      ["GET", `${BASE}my-stock?condition=baru`, 35_000],
    ]);
  });

  // `jenis` is trimmed and put in upper case, and it is left out when nothing remains; `kind` is
  // sent even when empty. The last row shows form encoding: "tv/monitor lcd" becomes
  // TV%2FMONITOR+LCD, with the slash escaped and the space as a plus.
  it.each([
    [{ jenis: "  smartphone ", kind: "sparepart" }, "kind=sparepart&jenis=SMARTPHONE"],
    [{ jenis: "   ", kind: "aksesori" }, "kind=aksesori"],
    [{ jenis: "", kind: "" }, "kind="],
    [{ jenis: "tv/monitor lcd", kind: "sparepart" }, "kind=sparepart&jenis=TV%2FMONITOR+LCD"],
  ])("myInventory query of %o is %s", async (args, query) => {
    answerAll(200, { ok: true });
    const { api, recorder } = makeApi();
    await api.myInventory(args);
    expect(recorder.requests[0].url).toBe(`${BASE}my-inventory?${query}`);
  });

  it.each([
    [{ condition: "bekas", jenis: " laptop" }, "condition=bekas&jenis=LAPTOP"],
    [{ condition: "baru", jenis: "" }, "condition=baru"],
  ])("myStock query of %o is %s", async (args, query) => {
    answerAll(200, { ok: true });
    const { api, recorder } = makeApi();
    await api.myStock(args);
    expect(recorder.requests[0].url).toBe(`${BASE}my-stock?${query}`);
  });

  it("operServis sends its five texts trimmed, in order, also when empty", async () => {
    const seen = answerAll(200, { ok: true });
    const { api } = makeApi();
    await api.operServis({
      localId: " L1 ",
      nomerKasus: "K-9 ",
      operNote: "   ",
      toTeknisiName: " Budi Santoso ",
      toTeknisiUid: " u2",
    });
    expect(seen[0].headers.get("content-type")).toBe("application/json");
    // Compares the raw text rather than parsed JSON, so key order counts: toTeknisiUid comes
    // before toTeknisiName, unlike in the arguments. The note of three blanks is sent as "" and
    // its key is not dropped.
    expect(await seen[0].text()).toBe(
      '{"localId":"L1","nomerKasus":"K-9","toTeknisiUid":"u2","toTeknisiName":"Budi Santoso","operNote":""}',
    );
  });

  it("join normalises the code first and sends it as its only key", async () => {
    const seen = answerAll(200, { ok: true });
    const { api } = makeApi();
    await api.join("ktr 0012");
    expect(await seen[0].text()).toBe('{"zoduZuvido":"KTR-0012"}');
    expect(seen[0].headers.get("authorization")).toBe(`Bearer ${TOKEN}`);
  });

  it("join refuses a text without a counter code before asking for the token", async () => {
    const seen = answerAll(200, { ok: true });
    // This sign-in rejects when asked, so a `join` that fetched the token before checking the code
    // would reject here instead of returning its refusal.
    const { api } = makeApi(authWith(() => Promise.reject(new Error("must not be asked"))));
    expect(await api.join("KTR -12")).toEqual({
      kode: "",
      logoUrl: "",
      message: "Kode konter tidak valid.",
      ok: false,
      role: "",
      storeName: "",
    });
    expect(seen).toHaveLength(0);
  });

  it("uses the configured origin at call time", async () => {
    overrideAppSettings({ apiOrigin: "https://other.test" });
    const seen: string[] = [];
    // The handler listens at the overriding origin, so a request sent to the usual test origin
    // would leave `seen` empty.
    server.use(
      http.get("https://other.test/api/teknisi/program-servis/my-servis", ({ request }) => {
        seen.push(request.url);
        return HttpResponse.json({ ok: true });
      }),
    );
    const { api } = makeApi();
    expect((await api.myServis()).ok).toBe(true);
    expect(seen).toHaveLength(1);
  });

  it("never writes the token or the headers into the debug log", async () => {
    clearDebugLines();
    // The store name is a number and the members are a text, so the two readers meet values of the
    // wrong kind, a likely moment for something to be logged. Both methods still resolve here,
    // which lets the test go on to the network failure.
    answerAll(200, { ok: true, storeName: 5, members: "x" });
    const { api } = makeApi();
    await api.myStoreInfo();
    await api.storeStaffMembers();
    failNetwork();
    await api.storeDeviceLines();
    // Without this check an empty log would pass the next line and prove nothing.
    expect(debugLines().length).toBeGreaterThan(0);
    expect(debugLines().join("\n")).not.toMatch(/SECRET|Bearer|Authorization/);
  });
});

describe("time-outs and network errors", () => {
  // This list and `swallowing` together hold each key of `calls` once. A new method belongs in one
  // of them, depending on whether its caller sees the error or gets an empty value.
  const raising = [
    "boundStore",
    "listJobTeknisi",
    "join",
    "myTickets",
    "myServis",
    "myInventory",
    "myStock",
    "operServis",
  ];
  const swallowing: [string, unknown][] = [
    [
      "myStoreInfo",
      { hasBranches: false, konterCount: 0, logoUrl: "", role: "", staffStockAddEnabled: false, storeName: "" },
    ],
    ["storeStaffMembers", []],
    ["storeDeviceLines", ["smartphone"]],
    ["lookupStorePublic", null],
  ];

  // Filled with data on purpose: if a late answer were still used, myStoreInfo would show the name
  // "late" and storeDeviceLines would give laptop.
  const lateAnswer = { ok: true, storeName: "late", deviceLines: ["laptop"] };

  itRaisesTimeoutsAndNetworkErrors(raising, calls, signedIn);

  it.each(swallowing)("a time-out of %s gives its empty value", async (name, empty) => {
    answerLate(lateAnswer);
    const { api } = makeApi(signedIn, new RecordingHttp(30));
    expect(await calls[name](api)).toEqual(empty);
  });

  it.each(swallowing)("a network error of %s gives its empty value", async (name, empty) => {
    failNetwork();
    const { api } = makeApi();
    expect(await calls[name](api)).toEqual(empty);
  });
});

describe("success rules and failure texts", () => {
  // Each text stops right before the status; the tests add the number and the closing part. For
  // myTickets with status 502 this makes "Gagal memuat status (HTTP 502).".
  const failureTexts: [string, string][] = [
    ["myTickets", "Gagal memuat status (HTTP "],
    ["myServis", "Gagal memuat servis konter (HTTP "],
    ["myInventory", "Gagal memuat stok konter (HTTP "],
    ["myStock", "Gagal memuat stok (HTTP "],
    ["operServis", "Gagal oper servis (HTTP "],
    ["join", "Gagal gabung konter (HTTP "],
  ];

  it.each(failureTexts)("%s without an error text gives its failure text with the status", async (name, text) => {
    answerAll(502, { ok: false });
    const { api } = makeApi();
    expect(await calls[name](api)).toMatchObject({ ok: false, message: `${text}502).` });
  });

  // The error text is passed on untrimmed, inner and outer spaces included. A `note` is trimmed
  // instead, and so is the error in listJobTeknisi, so the readers cannot simply share one rule.
  it.each(failureTexts)("%s gives the server's error as sent, spaces kept", async (name) => {
    answerAll(500, { ok: false, error: "  Stok  konter  terkunci " });
    const { api } = makeApi();
    expect(await calls[name](api)).toMatchObject({ ok: false, message: "  Stok  konter  terkunci " });
  });

  // Blankness is judged on the trimmed text even though a real error is handed on raw: three
  // spaces count as no error and the text with the status takes over.
  it.each(failureTexts)("%s treats an error of blanks as no error", async (name, text) => {
    answerAll(500, { ok: false, error: "   " });
    const { api } = makeApi();
    expect(await calls[name](api)).toMatchObject({ ok: false, message: `${text}500).` });
  });

  // The full rule asks for a 2xx status, a JSON object as the body and `ok` as the boolean true.
  // The rows break these conditions in turn; a 200 can therefore still fail, and its message then
  // names status 200.
  it.each([
    ["ok as the text true", 200, { ok: "true" }, "Gagal memuat stok (HTTP 200)."],
    ["ok as the number 1", 200, { ok: 1 }, "Gagal memuat stok (HTTP 200)."],
    ["ok true with status 500", 500, { ok: true }, "Gagal memuat stok (HTTP 500)."],
    ["an HTML error page", 200, "<html><body>Bad gateway</body></html>", "Gagal memuat stok (HTTP 200)."],
    ["a JSON list", 200, "[1,2]", "Gagal memuat stok (HTTP 200)."],
    ["an empty body", 503, "", "Gagal memuat stok (HTTP 503)."],
  ])("full rule: %s fails", async (_label, status, body, message) => {
    answerAll(status, body);
    const { api } = makeApi();
    expect(await api.myStock({ condition: "baru", jenis: "" })).toEqual({
      items: [],
      kode: "",
      message,
      ok: false,
      storeName: "",
    });
  });

  // The body says ok true and carries a code, a name and a ticket, but the 500 decides. The fields
  // must come back empty so that a caller cannot show data from a failed answer.
  it("full rule: a failed answer empties the data it carried", async () => {
    answerAll(500, { ok: true, zoduZuvido: "KTR-1", storeName: "A", tickets: [{ id: 1 }] });
    const { api } = makeApi();
    expect(await api.myTickets()).toEqual({
      kode: "",
      message: "Gagal memuat status (HTTP 500).",
      ok: false,
      storeName: "",
      tickets: [],
    });
  });

  it("operServis accepts any 2xx with ok true and says ok without a note", async () => {
    answerAll(201, { ok: true });
    const { api } = makeApi();
    expect(await calls.operServis(api)).toEqual({ message: "ok", ok: true });
    // The later answer has to win over the one set before it in the same test. The note is trimmed
    // and becomes the message, while the first answer without a note gave "ok".
    answerAll(200, { ok: true, note: "  Diteruskan ke Budi " });
    expect(await calls.operServis(api)).toEqual({ message: "Diteruskan ke Budi", ok: true });
  });

  // These four methods follow a looser rule in which the status plays no part, so a 404 with ok
  // true succeeds. toMatchObject also compares array lengths, so the text and the number among the
  // members must have been dropped.
  it.each([
    ["boundStore", (a: ZoduZuvidoApi) => a.boundStore(), { name: "Konter A" }],
    ["myStoreInfo", (a: ZoduZuvidoApi) => a.myStoreInfo(), { storeName: "Konter A" }],
    ["storeStaffMembers", (a: ZoduZuvidoApi) => a.storeStaffMembers(), [{ uid: "m1" }]],
    ["lookupStorePublic", (a: ZoduZuvidoApi) => a.lookupStorePublic("KTR-1"), { storeName: "Konter A" }],
  ])("ok only: %s accepts ok true whatever the status", async (_name, call, expected) => {
    answerAll(404, { ok: true, storeName: "Konter A", members: [{ uid: "m1" }, "x", 3] });
    const { api } = makeApi();
    expect(await call(api)).toMatchObject(expected);
  });

  it.each([
    ["boundStore", (a: ZoduZuvidoApi) => a.boundStore(), { name: "" }],
    ["myStoreInfo", (a: ZoduZuvidoApi) => a.myStoreInfo(), { storeName: "" }],
    ["storeStaffMembers", (a: ZoduZuvidoApi) => a.storeStaffMembers(), []],
    ["lookupStorePublic", (a: ZoduZuvidoApi) => a.lookupStorePublic("KTR-1"), null],
  ])("ok only: %s gives its empty value on a 200 without ok true", async (_name, call, expected) => {
    // Here `ok` is the text "true" and not the boolean, which is enough to refuse a 200 that
    // carries usable data.
    answerAll(200, { ok: "true", storeName: "Konter A", members: [{ uid: "m1" }] });
    const { api } = makeApi();
    const got = await call(api);
    // toMatchObject needs an object to compare with, so the null that lookupStorePublic gives has
    // to be checked separately.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });
});

// An answer can succeed and still be marked not live. The four listed codes set `ok` to false but,
// unlike a failed answer, keep the data, so a caller may find tickets next to ok false. The code
// is trimmed before it is compared, case counts, and an unknown code is taken as live.
describe("live flag of relayed data", () => {
  it.each([
    ["pc_offline", false],
    ["proxy_not_enabled", false],
    ["pc_timeout", false],
    ["pc_error", false],
    ["  pc_offline ", false],
    ["PC_OFFLINE", true],
    ["pc_busy", true],
    [undefined, true],
  ])("code %j gives ok %s with the data as sent", async (code, live) => {
    // JSON leaves out a key whose value is undefined, so the last row tests an answer without a
    // `code`.
    answerAll(200, { ok: true, code, zoduZuvido: " KTR-5 ", storeName: " Konter A ", tickets: [{ id: 3 }] });
    const { api } = makeApi();
    const r = await api.myTickets();
    expect(r.ok).toBe(live);
    expect(r.message).toBe(live ? "ok" : "Data konter belum tersedia.");
    expect(r.kode).toBe("KTR-5");
    expect(r.storeName).toBe("Konter A");
    expect(r.tickets.map((t) => t.id)).toEqual([3]);
  });

  // A present note wins even if it trims to "", which gives an empty message; the standard text
  // appears when the note is absent. So blank and absent are different cases here, unlike with
  // `error`.
  it.each([
    [{ note: "  PC dimatikan  " }, "PC dimatikan"],
    [{ note: "   " }, ""],
    [{}, "Data konter belum tersedia."],
  ])("a not-live answer's message with %o is %j", async (extra, message) => {
    answerAll(200, { ok: true, code: "pc_offline", tickets: [{ no: 1 }], ...extra });
    const { api } = makeApi();
    expect(await api.myServis()).toEqual({ message, ok: false, tickets: [{ no: 1 }] });
  });

  it("a live answer keeps a note that trims to nothing", async () => {
    // The blank note gives "" and not "ok". Of the four items one survives: the text, null and the
    // nested list are not objects and are dropped without failing the answer.
    answerAll(200, { ok: true, note: "  ", items: [{ a: 1 }, "skip", null, [1]] });
    const { api } = makeApi();
    expect(await api.myInventory({ jenis: "", kind: "sparepart" })).toEqual({
      items: [{ a: 1 }],
      message: "",
      ok: true,
    });
  });

  it("myStock builds its rows and reads the counter's code and name", async () => {
    answerAll(200, {
      ok: true,
      zoduZuvido: " KTR-9",
      storeName: "Konter B ",
      items: [{ id: 7, merk: " Oppo ", hargaJual: "Rp 1.500.000", stock: 2 }, "skip"],
    });
    const { api } = makeApi();
    const r = await api.myStock({ condition: "baru", jenis: "smartphone" });
    expect(r).toMatchObject({ kode: "KTR-9", storeName: "Konter B", ok: true, message: "ok" });
    expect(r.items).toHaveLength(1);
    // Shows the conversions of a stock row: the number 7 becomes the text "7", "Rp 1.500.000"
    // loses its prefix and its dots and becomes 1500000, and `stock` is read into `qty`.
    expect(r.items[0]).toMatchObject({ id: "7", merk: "Oppo", hargaJual: 1_500_000, qty: 2 });
  });
});

// A field of the wrong kind in an otherwise good answer rejects with a TypeError and is not
// converted. Leniency is per field: a ticket id must be a number, whereas a stock row turns its
// numeric id into text.
describe("type failures", () => {
  it.each([
    ["myTickets: a ticket id as text", { ok: true, tickets: [{ id: "12" }] }, (a: ZoduZuvidoApi) => a.myTickets()],
    [
      "myTickets: an estimate as a number",
      { ok: true, tickets: [{ id: 1, estimasiBiaya: 150000 }] },
      (a: ZoduZuvidoApi) => a.myTickets(),
    ],
    [
      "myStock: ram as a number",
      { ok: true, items: [{ ram: 8 }] },
      (a: ZoduZuvidoApi) => a.myStock({ condition: "baru", jenis: "" }),
    ],
    ["myServis: a note as a number", { ok: true, note: 1 }, (a: ZoduZuvidoApi) => a.myServis()],
    ["boundStore: a store name as a number", { ok: true, storeName: 7 }, (a: ZoduZuvidoApi) => a.boundStore()],
    ["join: a role as a number", { ok: true, myRole: 1 }, (a: ZoduZuvidoApi) => a.join("KTR-1")],
  ])("%s raises a TypeError", async (_label, body, call) => {
    answerAll(200, body);
    const { api } = makeApi();
    await expect(call(api)).rejects.toBeInstanceOf(TypeError);
  });

  it("myStoreInfo catches a field of the wrong kind and gives its empty record", async () => {
    // storeName is fine and just myRole is wrong, yet the name comes back empty as well: one bad
    // field costs the whole record, and no error reaches the caller.
    answerAll(200, { ok: true, storeName: "A", myRole: 3 });
    const { api } = makeApi();
    expect(await api.myStoreInfo()).toMatchObject({ storeName: "", role: "" });
  });
});

// The result is a code in the form KTR-digits, or "" when none is found. The hyphen may be typed
// as blanks or left out, but a blank before a hyphen is refused. Digits end at the first letter,
// so KTR-12AB gives KTR-12. The first of two hyphenated codes wins, yet a hyphenated code beats an
// earlier spaced one: "KTR 5 lalu KTR-7" gives KTR-7.
describe("normalize", () => {
  it.each([
    ["ktr-0012", "KTR-0012"],
    ["  KTR-7  ", "KTR-7"],
    ["KTR   0012", "KTR-0012"],
    ["ktr\t15", "KTR-15"],
    ["KTR0012", "KTR-0012"],
    ["kode saya KTR-123 ya", "KTR-123"],
    ["KTR-12AB", "KTR-12"],
    ["KTR-1 dan KTR-2", "KTR-1"],
    ["KTR 5 lalu KTR-7", "KTR-7"],
    ["KTR -12", ""],
    ["KTR-", ""],
    ["12345", ""],
    ["", ""],
    ["   ", ""],
  ])("%j gives %j", (input, expected) => {
    expect(ZoduZuvidoApi.normalize(input)).toBe(expected);
  });
});

describe("store-members readers", () => {
  // Without a flag, hasBranches follows the count: 2 gives true, 1.9 is cut to 1 and gives false.
  // A count sent as text reads as 0, but a sent flag of true still holds. An empty logoUrl hides
  // logo_url, because the second key is used when the first is absent, not when it is blank.
  it.each([
    [{ konterCount: 2 }, { hasBranches: true, konterCount: 2 }],
    [{ konterCount: 1.9 }, { hasBranches: false, konterCount: 1 }],
    [{ konterCount: "3" }, { hasBranches: false, konterCount: 0 }],
    [
      { konterCount: "3", hasBranches: true },
      { hasBranches: true, konterCount: 0 },
    ],
    [{ logoUrl: "", logo_url: "https://x/l.png" }, { logoUrl: "" }],
    [{ logo_url: " https://x/l.png " }, { logoUrl: "https://x/l.png" }],
    [{ myRole: "  OWNER " }, { role: "owner" }],
    [{ staff_stock_add_enabled: true }, { staffStockAddEnabled: true }],
    [{ staffStockAddEnabled: "true" }, { staffStockAddEnabled: false }],
    [{ storeName: "  Konter Jaya " }, { storeName: "Konter Jaya" }],
  ])("myStoreInfo of %o has %o", async (answer, expected) => {
    answerAll(200, { ok: true, ...answer });
    const { api } = makeApi();
    expect(await api.myStoreInfo()).toMatchObject(expected);
  });

  // Coordinates may come as numbers or as numeric text with spaces around it. Anything unreadable,
  // such as words or a boolean, becomes null and not 0, since 0 would be a real point on the map.
  it.each([
    [{ storeLatitude: " -6.2146 ", storeLongitude: 106.8451 }, -6.2146, 106.8451],
    [{ storeLatitude: "dekat pasar", storeLongitude: true }, null, null],
    [{}, null, null],
  ])("boundStore reads the point of %o", async (answer, lat, lng) => {
    answerAll(200, { ok: true, storeName: " A ", storeAddress: " Jl. Mawar 1 ", zoduZuvido: " KTR-3 ", ...answer });
    const { api } = makeApi();
    expect(await api.boundStore()).toEqual({ address: "Jl. Mawar 1", kode: "KTR-3", lat, lng, name: "A" });
  });

  // Each entry tests a rule. u4 and u9 fall out by status and u5 by role. An empty `uid` is not
  // replaced by `memberUid`, so u6 is dropped, while u7 has no `uid` key and is kept. Names fall
  // back from displayName to name, then email, then the uid, as u3, u7 and u8 show.
  const members = [
    { uid: "u1", role: "teknisi", displayName: "Saya" },
    { uid: "u2", role: "teknisi", displayName: "budi" },
    { uid: "u3", role: " OWNER_TEKNISI ", name: "Andi" },
    { uid: "u4", role: "owner", status: "disabled", displayName: "Dodi" },
    { uid: "u5", role: "pegawai", displayName: "Eka" },
    { uid: "", memberUid: "u6", role: "teknisi", displayName: "Fajar" },
    { memberUid: "u7", role: "teknisi", displayName: "", email: " gita@x.id " },
    { uid: "u8", role: "Teknisi" },
    { uid: "u9", role: "teknisi", status: " Rejected ", displayName: "Hadi" },
    { uid: "u10", role: "owner", status: "active", displayName: "Cahya" },
    "not an object",
  ];

  it("listJobTeknisi keeps active technicians and owners, leaves out the caller, sorts by name", async () => {
    answerAll(200, { ok: true, members });
    const { api } = makeApi();
    const r = await api.listJobTeknisi({ excludeUid: " u1 " });
    expect(r.ok).toBe(true);
    expect(r.message).toBe("ok");
    // The order ignores case: "budi" stands before "Cahya", whereas a plain comparison of
    // character codes would put the lower-case b last but for the two names after it. Roles come
    // out trimmed and in lower case.
    expect(r.peers.map((p) => ({ ...p }))).toEqual([
      { name: "Andi", role: "owner_teknisi", uid: "u3" },
      { name: "budi", role: "teknisi", uid: "u2" },
      { name: "Cahya", role: "owner", uid: "u10" },
      { name: "gita@x.id", role: "teknisi", uid: "u7" },
      { name: "u8", role: "teknisi", uid: "u8" },
    ]);
  });

  it("listJobTeknisi without excludeUid keeps everyone", async () => {
    answerAll(200, { ok: true, members });
    const { api } = makeApi();
    // With no argument the method passes "" as the uid to leave out, which matches none of the
    // kept members.
    expect((await api.listJobTeknisi()).peers.map((p) => p.uid)).toContain("u1");
  });

  // Differs from the other operations in three ways: the error is trimmed, a blank error gives an
  // empty message, and the fallback text leaves out the HTTP status, 500 in these rows.
  it.each([
    [{ ok: false, error: "  Akses ditolak  " }, "Akses ditolak"],
    [{ ok: false, error: "   " }, ""],
    [{ ok: false }, "Gagal memuat staf."],
  ])("listJobTeknisi on %o says %j, never the status", async (answer, message) => {
    answerAll(500, answer);
    const { api } = makeApi();
    expect(await api.listJobTeknisi({ excludeUid: "" })).toEqual({ message, ok: false, peers: [] });
  });

  it("listJobTeknisi accepts ok true with any status", async () => {
    answerAll(503, { ok: true, members: [{ uid: "u2", role: "teknisi", displayName: "B" }] });
    const { api } = makeApi();
    expect((await api.listJobTeknisi()).peers).toHaveLength(1);
  });

  it("storeStaffMembers passes object entries on whole, in order", async () => {
    answerAll(200, { ok: true, members: [{ uid: "b", x: { y: 1 } }, 5, { uid: "a" }] });
    const { api } = makeApi();
    expect(await api.storeStaffMembers()).toEqual([{ uid: "b", x: { y: 1 } }, { uid: "a" }]);
  });

  // The second row shows the defaults: a missing code is filled with the one that was sent, and a
  // missing role becomes "user". The role keeps its case here, "Teknisi", whereas myStoreInfo puts
  // it in lower case.
  it.each([
    [
      { ok: true, zoduZuvido: " KTR-77 ", storeName: " Konter C ", logoUrl: " L ", myRole: " Teknisi " },
      {
        kode: "KTR-77",
        storeName: "Konter C",
        logoUrl: "L",
        role: "Teknisi",
      },
    ],
    [
      { ok: true, logo_url: " L2 " },
      { kode: "KTR-0012", storeName: "", logoUrl: "L2", role: "user" },
    ],
  ])("join reads %o", async (answer, expected) => {
    answerAll(200, answer);
    const { api } = makeApi();
    expect(await api.join("KTR-0012")).toEqual({ ...expected, message: "ok", ok: true });
  });
});

describe("storeDeviceLines", () => {
  // A list is trimmed entry by entry, blanks are dropped, the number 5 becomes text and duplicates
  // stay. A single text is split at commas, semicolons and bars.
  it.each([
    ["a list", { deviceLines: [" laptop ", "", 5, "laptop"] }, ["laptop", "5", "laptop"]],
    ["one text", { deviceLines: "printer, laptop;pc_aio | tv_monitor" }, ["printer", "laptop", "pc_aio", "tv_monitor"]],
    ["the second key when the first is absent", { chatAccessCategories: "Laptop" }, ["Laptop"]],
  ])("reads %s from store-members and asks nothing more", async (_label, answer, expected) => {
    // Status 500 with ok true is accepted here, as this reader goes by `ok` alone.
    const members = answerAt("store-members", 500, { ok: true, ...answer });
    const stock = answerAt("my-stock", 200, { deviceLines: ["printer"] });
    const { api } = makeApi();
    expect(await api.storeDeviceLines()).toEqual(expected);
    expect(members).toHaveLength(1);
    expect(stock).toHaveLength(0);
  });

  // The first row matters most: an empty deviceLines list is present, so chatAccessCategories is
  // not consulted and the method moves on to the stock request.
  it.each([
    ["an empty list with a filled second key", 200, { ok: true, deviceLines: [], chatAccessCategories: ["laptop"] }],
    ["a blank text", 200, { ok: true, deviceLines: "  " }],
    ["ok false", 200, { ok: false, deviceLines: ["laptop"] }],
    ["a number", 200, { ok: true, deviceLines: 3 }],
  ])("falls back to the new-device stock answer after %s, whatever its status", async (_l, status, answer) => {
    answerAt("store-members", status, answer);
    // The stock answer is read for its device lines even with status 500 and ok false, a looser
    // rule than for store-members, where ok false discards the list.
    const stock = answerAt("my-stock", 500, { ok: false, error: "x", chatAccessCategories: "printer|pc" });
    const { api } = makeApi();
    expect(await api.storeDeviceLines()).toEqual(["printer", "pc"]);
    expect(new URL(stock[0].url).search).toBe("?condition=baru");
  });

  it("falls back to the stock answer when store-members fails on the way", async () => {
    // HttpResponse.error makes the request fail as a network error with no answer at all. That
    // must not end the method, since the stock request can still name the lines.
    server.use(http.get(`${BASE}store-members`, () => HttpResponse.error()));
    answerAt("my-stock", 200, { deviceLines: ["laptop"] });
    const { api } = makeApi();
    expect(await api.storeDeviceLines()).toEqual(["laptop"]);
  });

  it.each([
    ["both answers name nothing", () => answerAll(200, { ok: true })],
    [
      "the stock request fails too",
      () => {
        answerAt("store-members", 200, { ok: true });
        server.use(http.get(`${BASE}my-stock`, () => HttpResponse.error()));
      },
    ],
    ["the stock answer is not JSON", () => answerAll(200, "<html></html>")],
  ])("gives smartphone alone when %s", async (_label, arrange) => {
    // The rows hold functions because tables are built while tests are collected; running the
    // setup here ties the handlers to the test that needs them.
    arrange();
    const { api } = makeApi();
    expect(await api.storeDeviceLines()).toEqual(["smartphone"]);
  });
});
