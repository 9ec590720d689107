/*
 * Runs `DeviceStockService` through the real `ZoduZuvidoApi` client against msw handlers, so each
 * expectation covers the request, the reading of the reply and the service's own filtering and
 * sorting. A test first registers the replies it needs, then builds a service around a recorder,
 * and compares either the outcome or the recorded requests. Rejections are checked by class and
 * text, because stock loads pass failures on while the loading of device lines turns them into a
 * default.
 */
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { DeviceCategory } from "../config/device_category";
import { DeviceStockCondition } from "../config/device_stock_condition";
import { API_BASE, installTestApiOrigin, RecordingHttp, signedInWith, signedOut } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { DeviceStockProxyException, DeviceStockService } from "./device_stock_service";
import { ZoduZuvidoApi } from "./kode_konter_api";

installMswServer();
installTestApiOrigin();

/**
 * Signed in with the token "tok" unless another auth is passed. The recorder comes back with the
 * service so that a test can count the requests and read their URLs.
 */
function serviceWith(auth = signedInWith("tok")) {
  const recorder = new RecordingHttp();
  return { service: new DeviceStockService(new ZoduZuvidoApi(recorder, auth)), recorder };
}

/**
 * Handlers added by `server.use` go in front of earlier ones, so a second call within one test
 * replaces the first answer. The cast only satisfies the type of `HttpResponse.json`; the body is
 * sent as given.
 */
function stockAnswer(status: number, body: unknown): void {
  server.use(http.get(`${API_BASE}my-stock`, () => HttpResponse.json(body as Record<string, unknown>, { status })));
}

describe("DeviceStockService.loadByCategory", () => {
  it("asks for the condition and line, keeps rows of that line or of none, sorted by title in lower case", async () => {
    stockAnswer(200, {
      ok: true,
      items: [
        { id: 1, jenis: "SMARTPHONE", merk: "xiaomi", type: "13C" },
        { id: 2, jenis: "LAPTOP", merk: "Asus", type: "X441" },
        { id: 3, jenis: "", merk: "Zte", type: "A1" },
        { id: 4, jenis: " smartphone ", merk: "Apple", type: "XR" },
        "not a row",
      ],
    });
    const { service, recorder } = serviceWith();
    const items = await service.loadByCategory(DeviceCategory.smartphone, DeviceStockCondition.bekas);
    // Row 2 is dropped for its other line, row 3 stays because its line is empty, and " smartphone
    // " matches after trimming and upper-casing. Without lower-casing, "Zte" would come before
    // "xiaomi", since capital letters have smaller code units.
    expect(items.map((i) => i.id)).toEqual(["4", "1", "3"]);
    expect(recorder.requests[0].url).toBe(`${API_BASE}my-stock?condition=bekas&jenis=SMARTPHONE`);
  });

  // The first two rows show that HTTP 200 with `ok: true` is not enough: a code such as
  // "pc_offline" still means no live stock. A note replaces the default text and is trimmed.
  it.each([
    ["a counter PC out of reach, no note", 200, { ok: true, code: "pc_offline" }, "Data konter belum tersedia."],
    ["a counter PC out of reach with a note", 200, { ok: true, code: "pc_timeout", note: " PC mati " }, "PC mati"],
    ["a refusal with an error", 403, { ok: false, error: "Bukan anggota." }, "Bukan anggota."],
    ["a refusal without an error", 500, {}, "Gagal memuat stok (HTTP 500)."],
  ])("raises DeviceStockProxyException with the message on %s", async (_label, status, body, message) => {
    stockAnswer(status, body);
    const { service } = serviceWith();
    // The `catch` turns the rejection into a plain value, so its class and its text can both be
    // checked from a single load.
    const failure = await service.loadByCategory(DeviceCategory.laptop, DeviceStockCondition.baru).catch((e) => e);
    expect(failure).toBeInstanceOf(DeviceStockProxyException);
    // `String` goes through the overridden `toString`, which gives the bare message without the
    // class name in front.
    expect(String(failure)).toBe(message);
  });

  it('raises "Login dulu." without asking when nobody is signed in', async () => {
    const { service, recorder } = serviceWith(signedOut);
    await expect(service.loadByCategory(DeviceCategory.pc, DeviceStockCondition.baru)).rejects.toThrow("Login dulu.");
    // A rejection alone would not prove this; the empty recorder shows that the sign-in check
    // comes before the HTTP call.
    expect(recorder.requests).toHaveLength(0);
  });

  it("lets an unreadable row fail the load with a TypeError", async () => {
    // `loadByCategory` has no catch of its own, so the error from reading the row reaches the
    // caller as a `TypeError` and is not wrapped in `DeviceStockProxyException`.
    stockAnswer(200, { ok: true, items: [{ ram: 8 }] });
    const { service } = serviceWith();
    await expect(service.loadByCategory(DeviceCategory.smartphone, DeviceStockCondition.baru)).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  it("watchByCategory delivers one outcome per listen and ends", async () => {
    stockAnswer(200, { ok: true, items: [{ merk: "A" }] });
    const { service, recorder } = serviceWith();
    const stream = service.watchByCategory(DeviceCategory.smartphone, DeviceStockCondition.baru);
    const outcomes: string[] = [];
    // The promise resolves only in the done callback, so a stream that delivered its value but
    // never closed would make the test time out.
    await new Promise<void>((done) =>
      stream.listen(
        (items) => outcomes.push(`data ${items.length}`),
        (e) => outcomes.push(`error ${String(e)}`),
        () => done(),
      ),
    );
    // The same stream object is listened to again after the answer has changed. Getting the error
    // now, and two requests in total, proves that nothing is kept from the first listen.
    stockAnswer(200, { ok: true, code: "pc_offline" });
    await new Promise<void>((done) =>
      stream.listen(
        () => outcomes.push("data"),
        (e) => outcomes.push(`error ${String(e)}`),
        () => done(),
      ),
    );
    expect(outcomes).toEqual(["data 1", "error Data konter belum tersedia."]);
    expect(recorder.requests).toHaveLength(2);
  });
});

describe("DeviceStockService.loadActiveCategories", () => {
  // The expected lists are compared in order: the reply names laptop before printer, yet printer
  // comes first in the result. The second row also shows that the lines may arrive as an array as
  // well as one text split at semicolons.
  it.each([
    [
      "the counter's lines",
      { ok: true, deviceLines: "laptop; printer" },
      [DeviceCategory.printer, DeviceCategory.laptop],
    ],
    ["smartphone alone for unknown words", { ok: true, deviceLines: ["kulkas"] }, [DeviceCategory.smartphone]],
  ])("gives %s", async (_label, members, lines) => {
    server.use(
      http.get(`${API_BASE}store-members`, () => HttpResponse.json(members)),
      http.get(`${API_BASE}my-stock`, () => HttpResponse.json({ ok: true })),
    );
    expect(await serviceWith().service.loadActiveCategories()).toEqual(lines);
  });

  it("gives smartphone alone when the sign-in token fails, never raising", async () => {
    // The rejected token surfaces inside `storeDeviceLines`, where the catch in
    // `loadCounterDeviceLines` answers with smartphone alone.
    const auth = { currentUser: { getIdToken: () => Promise.reject(new Error("expired")) } };
    const { service } = serviceWith(auth as never);
    expect(await service.loadActiveCategories()).toEqual([DeviceCategory.smartphone]);
  });
});
