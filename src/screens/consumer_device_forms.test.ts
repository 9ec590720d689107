/*
 * These tests drive the repair request and device offer controllers without a screen and check
 * what reaches the server. Small builders make a controller from fake dependencies, and its submit
 * goes through a real API client to an msw handler that stores each body as text. A typical test
 * registers the endpoint, awaits open so the kind and its lists are in, fills the fields, awaits
 * _submit, then compares bodies, messages and the close count. The last group runs both forms
 * through the same two network failures.
 */
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceCategory } from "../config/device_category";
import { FakePreferences } from "../platform/fakes/fake_platform";
import type { MerkTypeOptions } from "../services/consumer_servis_price_service";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { API_BASE, installTestApiOrigin, RecordingHttp, signedInWith } from "../test/api_test_helpers";
import { goOffline } from "../test/device_offline";
import { installMswServer, server } from "../test/msw_server";
import type { ConsumerFormDeps } from "./consumer_device_form_controller";
import { LAINNYA } from "./consumer_device_form_controller";
import {
  ConsumerDeviceOfferController,
  formatHargaInput,
  OFFER_SUCCESS_TEXT,
} from "./consumer_device_offer_controller";
import {
  ConsumerServisRequestController,
  NO_PRICE_INTERFACE_TEXT,
  NO_PRICE_TEXT,
  SERVIS_SUCCESS_TEXT,
} from "./consumer_servis_request_controller";

installMswServer();
installTestApiOrigin();
afterEach(() => vi.restoreAllMocks());

/**
 * The rows cover three outcomes of a price lookup. For HOUSING the row with a brand gives 275000
 * to that brand, and the row with a blank merkPerangkat gives 150000 to others. The LCD row
 * matches by name but holds 0, which the controller treats as no price.
 */
const PRICES = [
  { jenis: "SMARTPHONE", kategori: "INTERFACE", namaJasa: "HOUSING", merkPerangkat: "Samsung", harga: 275000 },
  { jenis: "SMARTPHONE", kategori: "INTERFACE", namaJasa: "HOUSING", merkPerangkat: "", harga: 150000 },
  { jenis: "SMARTPHONE", kategori: "INTERFACE", namaJasa: "LCD", harga: 0 },
];
/**
 * The spelling matters: the controller's fallback text depends on a case-sensitive search for
 * INTERFACE or MOTHERBOARD, so the lower-case entry lands in the same group as MATI TOTAL.
 */
const OPTIONS = [
  "INTERFACE - HOUSING",
  "INTERFACE - LCD",
  "MOTHERBOARD - IC POWER",
  "interface - speaker",
  "MATI TOTAL",
];
/**
 * The brands are listed out of alphabetical order on purpose of comparison: the last offer test
 * expects them back sorted.
 */
const BRANDS: MerkTypeOptions = { merks: ["Samsung", "Oppo"], typesByMerk: { Samsung: ["Galaxy A52"], Oppo: ["A15"] } };

/** Records each submit body exactly as sent (text, so the member order shows). */
function submitEndpoint(
  path: string,
  reply: Record<string, unknown> = { ok: true, note: "dari server" },
  status = 200,
) {
  // The array is handed back empty and filled by the handler as requests arrive, so a test must
  // await _submit before reading it. An array still empty after that proves nothing was sent.
  const bodies: string[] = [];
  server.use(
    http.post(`${API_BASE}${path}`, async ({ request }) => {
      bodies.push(await request.text());
      return HttpResponse.json(reply, { status });
    }),
  );
  return bodies;
}

/**
 * Overrides are spread last and win over the defaults. A test that replaced showMessage or close
 * would therefore no longer fill messages or raise the close count.
 */
function baseDeps(overrides: Partial<ConsumerFormDeps> = {}) {
  const messages: string[] = [];
  let closed = 0;
  const deps: ConsumerFormDeps = {
    preferences: new FakePreferences(),
    // With no user and no profile there is no owner name or phone number, which is why the
    // blank-form test expects neither member in its body.
    currentUser: () => null,
    fetchProfile: async () => null,
    loadLines: async () => [DeviceCategory.smartphone, DeviceCategory.laptop],
    // Only SMARTPHONE has brands here, so tests that switch to LAPTOP have to go through LAINNYA
    // and type brand and type by hand.
    merkTypeOptions: async (jenis) => (jenis === "SMARTPHONE" ? BRANDS : { merks: [], typesByMerk: {} }),
    pickPhotos: async () => [],
    showMessage: (t) => messages.push(t),
    close: () => {
      closed++;
    },
    ...overrides,
  };
  // closed is returned as a function because a plain number would be copied at this point and stay
  // 0.
  return { deps, messages, closed: () => closed };
}

const api = () => new ZoduZuvidoApi(new RecordingHttp(), signedInWith("token-1"));

/**
 * Overrides reach only the shared form dependencies. The damage options and price list are fixed
 * here, so a test that needs to delay them builds its own controller.
 */
function servisRequest(overrides: Partial<ConsumerFormDeps> = {}) {
  const base = baseDeps(overrides);
  const c = new ConsumerServisRequestController({
    ...base.deps,
    kerusakanOptions: async (jenis) => (jenis === "SMARTPHONE" ? OPTIONS : []),
    priceList: async (jenis) => (jenis === "SMARTPHONE" ? PRICES : []),
    submit: (args) => api().consumerServisRequestSubmit(args),
  });
  return { c, ...base };
}

function offer(overrides: Partial<ConsumerFormDeps> = {}) {
  const base = baseDeps(overrides);
  const c = new ConsumerDeviceOfferController({ ...base.deps, submit: (args) => api().consumerOfferSubmit(args) });
  return { c, ...base };
}

describe("repair request", () => {
  // The body is compared as raw text, which pins down both the member order and the absence of
  // blank members. MATI TOTAL has no price, so the estimate is passed on as an empty string and
  // left out too.
  it("sends exactly jenis, merk, type and kerusakan for an otherwise blank form", async () => {
    const bodies = submitEndpoint("consumer-servis-request-submit");
    const { c, messages, closed } = servisRequest();
    await c.open();
    c.form.chooseMerk("Oppo");
    c.form.chooseType("A15");
    c._onKerusakanChanged("MATI TOTAL");
    await c.form._submit();
    expect(bodies).toEqual(['{"jenis":"SMARTPHONE","merk":"Oppo","type":"A15","kerusakan":"MATI TOTAL"}']);
    expect([messages, closed()]).toEqual([[SERVIS_SUCCESS_TEXT], 1]);
  });

  it("sends every field in its order, the estimate as digits and the photos as Base64", async () => {
    const bodies = submitEndpoint("consumer-servis-request-submit");
    // The bytes 1, 2, 3 become AQID, and the single byte 255 becomes /w==, which also shows the
    // standard alphabet with its slash and the padding.
    const photos = [new Blob([new Uint8Array([1, 2, 3])]), new Blob([new Uint8Array([255])])];
    const { c } = servisRequest({
      currentUser: () => ({ uid: "u1", displayName: " Rina ", phoneNumber: "0812 3456" }),
      pickPhotos: async () => photos,
    });
    await c.open();
    // The hand-typed brand only begins like the one in the price list, so the estimate comes from
    // the brandless row: 150000, not 275000. The surrounding spaces typed here must be gone from
    // the body, while the space inside the phone number stays.
    c.form.chooseMerk(LAINNYA);
    c.form.setMerkManualText(" Samsung Lama ");
    c.form.setTypeManualText(" J2 ");
    c._onKerusakanChanged("INTERFACE - HOUSING");
    c.set({ imei: " 3569 ", kelengkapan: " box ", catatan: " retak " });
    await c.form._pickFoto();
    await c.form._submit();
    expect(JSON.parse(bodies[0])).toEqual({
      jenis: "SMARTPHONE",
      merk: "Samsung Lama",
      type: "J2",
      kerusakan: "INTERFACE - HOUSING",
      estimasiHarga: "150000",
      imei: "3569",
      kelengkapan: "box",
      catatan: "retak",
      namaPemilik: "Rina",
      noWa: "0812 3456",
      fotos: ["AQID", "/w=="],
    });
    // toEqual ignores the order of object keys, so the order is checked separately by comparing
    // the key list as an array.
    expect(Object.keys(JSON.parse(bodies[0]))).toEqual([
      "jenis",
      "merk",
      "type",
      "kerusakan",
      "estimasiHarga",
      "imei",
      "kelengkapan",
      "catatan",
      "namaPemilik",
      "noWa",
      "fotos",
    ]);
  });

  // The first two rows differ only in brand and show the branded price before the general one. The
  // next two find no price above 0 but carry an upper-case keyword, so they get the interface
  // text. The last two have no such keyword and get the general text.
  it.each([
    ["INTERFACE - HOUSING", "Samsung", "Estimasi harga servis: Rp 275.000", 275000],
    ["INTERFACE - HOUSING", "Oppo", "Estimasi harga servis: Rp 150.000", 150000],
    ["INTERFACE - LCD", "Oppo", NO_PRICE_INTERFACE_TEXT, null],
    ["MOTHERBOARD - IC POWER", "Oppo", NO_PRICE_INTERFACE_TEXT, null],
    ["interface - speaker", "Oppo", NO_PRICE_TEXT, null],
    ["MATI TOTAL", "Oppo", NO_PRICE_TEXT, null],
  ])("%s on %s reads %j", async (kerusakan, merk, text, price) => {
    const { c } = servisRequest();
    await c.open();
    c.form.chooseMerk(merk);
    c._onKerusakanChanged(kerusakan);
    // Nothing is awaited after the choice: the estimate is worked out synchronously, so estimating
    // is already false again.
    expect([c.state.estimasiText, c.state.estimasiHarga, c.state.estimating]).toEqual([text, price, false]);
  });

  it("works the estimate out only when a damage is chosen, and clears damage and estimate on a new kind", async () => {
    const { c } = servisRequest();
    await c.open();
    c.form.chooseMerk("Oppo");
    c._onKerusakanChanged("INTERFACE - HOUSING");
    // Changing the brand leaves the old 150000 standing, and so does the null below, which is
    // ignored. Choosing the same damage again runs the lookup with the new brand and gives 275000.
    c.form.chooseMerk("Samsung");
    expect(c.state.estimasiHarga).toBe(150000);
    c._onKerusakanChanged(null);
    expect(c.state.estimasiHarga).toBe(150000);
    c._onKerusakanChanged("INTERFACE - HOUSING");
    expect(c.state.estimasiHarga).toBe(275000);
    c.set({ imei: "123" });
    c.form.changeJenis("LAPTOP");
    // changeJenis is not awaited here, so a zero timeout lets the pending promise callbacks run
    // before the state is read. The IMEI survives because the reload resets only the damage and
    // estimate fields.
    await new Promise((r) => setTimeout(r, 0));
    expect([c.state.selectedKerusakan, c.state.estimasiText, c.state.kerusakanOptions, c.state.imei]).toEqual([
      null,
      "",
      [],
      "123",
    ]);
    expect(c.form.state.selectedMerk).toBeNull();
  });

  it("stops at the field checks first, then at the missing damage, sending and remembering nothing", async () => {
    const bodies = submitEndpoint("consumer-servis-request-submit");
    const { c, messages, deps } = servisRequest();
    await c.open();
    // With no brand chosen the error belongs to the field and no message is shown. Once brand and
    // type are filled in, the second attempt gets as far as the damage check, which answers
    // through showMessage instead.
    await c.form._submit();
    expect([c.form.state.merkError, messages]).toEqual(['Pilih merk atau "Lainnya"', []]);
    c.form.chooseMerk(LAINNYA);
    c.form.setMerkManualText("Advan");
    c.form.setTypeManualText("G9");
    await c.form._submit();
    expect(messages).toEqual(["Pilih kerusakan terlebih dahulu."]);
    expect(bodies).toEqual([]);
    // The typed brand and type passed their own checks, yet they are not stored, because the
    // missing damage stopped the submit.
    expect((deps.preferences as FakePreferences).snapshot()).toEqual({});
  });

  it("keeps every input after a refused send and shows the server's message", async () => {
    // The refusal carries its own error text with status 400. The user sees exactly that text,
    // without the "Error: " lead that the connection failures get, and the form stays open.
    submitEndpoint("consumer-servis-request-submit", { ok: false, error: "Paling banyak 5 foto." }, 400);
    const { c, messages, closed } = servisRequest({ pickPhotos: async () => [new Blob(["x"])] });
    await c.open();
    c.form.chooseMerk("Oppo");
    c.form.chooseType("A15");
    c._onKerusakanChanged("INTERFACE - HOUSING");
    c.set({ catatan: "cepat" });
    await c.form._pickFoto();
    await c.form._submit();
    expect([messages, closed()]).toEqual([["Paling banyak 5 foto."], 0]);
    expect([c.form.state.selectedType, c.state.selectedKerusakan, c.state.catatan, c.form.state.photos.length]).toEqual(
      ["A15", "INTERFACE - HOUSING", "cepat", 1],
    );
  });

  it("drops damage options that arrive for a kind no longer chosen", async () => {
    // Each call for options queues a function that answers it, so the test decides the order in
    // which the answers arrive.
    const slow: Array<() => void> = [];
    const base = baseDeps();
    const c = new ConsumerServisRequestController({
      ...base.deps,
      kerusakanOptions: (jenis) =>
        new Promise((resolve) => slow.push(() => resolve(jenis === "LAPTOP" ? ["KEYBOARD"] : OPTIONS))),
      priceList: async () => [],
      submit: (args) => api().consumerServisRequestSubmit(args),
    });
    const opening = c.open();
    // The first load must have asked for its options before the queue is used. On an empty queue
    // the optional call below would do nothing and that load would stay pending.
    await new Promise((r) => setTimeout(r, 0));
    // shift also removes the first entry, so after the two changes of kind the queue holds exactly
    // the laptop answer and then the phone answer.
    slow.shift()?.();
    await opening;
    c.form.changeJenis("LAPTOP");
    c.form.changeJenis("SMARTPHONE");
    const [laptop, phone] = slow;
    // The newer request is answered first and the older one last. Without the check on the current
    // kind, the late laptop answer would replace the phone options with KEYBOARD.
    phone();
    await new Promise((r) => setTimeout(r, 0));
    laptop();
    await new Promise((r) => setTimeout(r, 0));
    expect([c.state.kerusakanOptions, c.state.loadingKerusakan]).toEqual([OPTIONS, false]);
  });
});

describe("device offer", () => {
  // The second row is the case of typing one more digit after a formatted text: "Rp 500.0001" has
  // the digits 5000001 and is grouped anew. The last two rows sit on either side of the signed
  // 64-bit limit: the largest value is kept, one more reads as 0.
  it.each([
    ["500000", "Rp 500.000"],
    ["Rp 500.0001", "Rp 5.000.001"],
    ["0012", "Rp 12"],
    ["abc", ""],
    ["", ""],
    ["9223372036854775807", "Rp 9.223.372.036.854.775.807"],
    ["9223372036854775808", "Rp 0"],
  ])("the price field %j reads %j", (typed, shown) => {
    expect(formatHargaInput(typed)).toBe(shown);
  });

  it("sends kondisi always and the price as digits, in the offer's member order", async () => {
    const bodies = submitEndpoint("consumer-offer-submit");
    const { c, messages, closed } = offer();
    await c.open();
    c.form.chooseMerk("Samsung");
    c.form.chooseType("Galaxy A52");
    // Twenty nines exceed the 64-bit limit, so the field becomes "Rp 0" and its digit "0" is sent.
    // A zero is not blank and stays in the body, whereas the kerusakan made of spaces is dropped.
    c.setHarga("99999999999999999999");
    c.set({ kerusakan: "  ", kelengkapan: "charger" });
    await c.form._submit();
    expect(bodies).toEqual([
      '{"jenis":"SMARTPHONE","merk":"Samsung","type":"Galaxy A52","kondisi":"NORMAL","kelengkapan":"charger","estimasiHarga":"0"}',
    ]);
    expect([messages, closed()]).toEqual([[OFFER_SUCCESS_TEXT], 1]);
  });

  it("sends no price for an empty field and keeps the condition over a change of kind", async () => {
    const bodies = submitEndpoint("consumer-offer-submit");
    const { c } = offer();
    await c.open();
    // The condition is set before the kind changes. The offer passes no load of its own to the
    // shared form, so nothing resets it.
    c.set({ kondisi: "MATI_TOTAL" });
    c.form.changeJenis("LAPTOP");
    await new Promise((r) => setTimeout(r, 0));
    c.form.chooseMerk(LAINNYA);
    c.form.setMerkManualText("Axioo");
    c.form.setTypeManualText("MyBook");
    // A text without digits turns into an empty field, and the price is then missing from the body
    // rather than sent as 0.
    c.setHarga("harga nego");
    await c.form._submit();
    expect(JSON.parse(bodies[0])).toEqual({ jenis: "LAPTOP", merk: "Axioo", type: "MyBook", kondisi: "MATI_TOTAL" });
  });

  it("remembers a hand-typed brand under the offer's keys only", async () => {
    submitEndpoint("consumer-offer-submit");
    const prefs = new FakePreferences();
    const { c } = offer({ preferences: prefs });
    await c.open();
    c.form.chooseMerk(LAINNYA);
    c.form.setMerkManualText("Advan");
    c.form.setTypeManualText("G9");
    await c.form._submit();
    // Each key is the controller's prefix followed by the kind, so the two forms keep separate
    // lists even in one shared store.
    expect(prefs.snapshot()).toEqual({
      custom_merks_offer_SMARTPHONE: '["Advan"]',
      custom_types_by_merk_offer_SMARTPHONE: '{"Advan":["G9"]}',
    });
    // The repair form reads the same preferences under its own prefix, so the brand typed in the
    // offer must not appear among its options.
    const repair = servisRequest({ preferences: prefs });
    await repair.c.open();
    expect(repair.c.form._allMerkOptions).toEqual(["Oppo", "Samsung"]);
  });
});

/** Each form filled in so that it passes its checks, with what must still be there after a failed send. */
const FILLED_FORMS = [
  {
    form: "repair request",
    path: "consumer-servis-request-submit",
    unansweredText:
      "Error: Jawaban server tidak sampai. Pengajuan servis mungkin sudah terkirim: tanyakan konter sebelum mengirim lagi.",
    fill: async () => {
      const r = servisRequest({ pickPhotos: async () => [new Blob(["x"])] });
      await r.c.open();
      r.c.form.chooseMerk("Oppo");
      r.c.form.chooseType("A15");
      r.c._onKerusakanChanged("MATI TOTAL");
      r.c.set({ catatan: "cepat" });
      await r.c.form._pickFoto();
      // own is a function so that the state is read after the failed send; plain values would only
      // repeat what fill had set.
      return { ...r, form: r.c.form, own: () => [r.c.state.selectedKerusakan, r.c.state.catatan] };
    },
    own: ["MATI TOTAL", "cepat"],
    merkType: ["Oppo", "A15"],
  },
  {
    form: "device offer",
    path: "consumer-offer-submit",
    unansweredText:
      "Error: Jawaban server tidak sampai. Penawaran device mungkin sudah terkirim: tanyakan konter sebelum mengirim lagi.",
    fill: async () => {
      const r = offer({ pickPhotos: async () => [new Blob(["x"])] });
      await r.c.open();
      r.c.form.chooseMerk("Samsung");
      r.c.form.chooseType("Galaxy A52");
      r.c.set({ kondisi: "MATI_TOTAL" });
      r.c.setHarga("500000");
      await r.c.form._pickFoto();
      // The price is read back as "Rp 500.000" although 500000 was typed, because setHarga stores
      // the formatted text.
      return { ...r, form: r.c.form, own: () => [r.c.state.kondisi, r.c.state.harga] };
    },
    own: ["MATI_TOTAL", "Rp 500.000"],
    merkType: ["Samsung", "Galaxy A52"],
  },
];

describe("a send that fails", () => {
  it.each(FILLED_FORMS)(
    "$form: a connection lost after the request went out says it may have arrived and keeps the form",
    async ({ path, unansweredText, fill, own, merkType }) => {
      const bodies: string[] = [];
      server.use(
        http.post(`${API_BASE}${path}`, async ({ request }) => {
          // Reading the body before failing proves that the request left the device. The count of
          // 1 checked below also shows that it was not sent a second time.
          bodies.push(await request.text());
          return HttpResponse.error();
        }),
      );
      const f = await fill();
      await f.form._submit();
      expect(f.messages).toEqual([unansweredText]);
      expect([bodies.length, f.closed()]).toEqual([1, 0]);
      expect([f.form.state.selectedMerk, f.form.state.selectedType]).toEqual(merkType);
      // sending must be false again, or the user could not retry after asking the counter.
      expect([f.own(), f.form.state.photos.length, f.form.state.sending]).toEqual([own, 1, false]);
    },
  );

  it.each(FILLED_FORMS)(
    "$form: a request the offline device never sent keeps the no-connection text",
    async ({ path, fill, own }) => {
      const bodies: string[] = [];
      server.use(
        http.post(`${API_BASE}${path}`, async ({ request }) => {
          bodies.push(await request.text());
          // The handler would answer with success, so a request that slipped through would show up
          // as a stored body, a success text and a closed form.
          return HttpResponse.json({ ok: true });
        }),
      );
      const f = await fill();
      // The device goes offline only after the form is filled, so the loads in open succeed and
      // the send alone fails.
      goOffline();
      await f.form._submit();
      expect(f.messages).toEqual(["Error: Tidak ada koneksi ke server. Periksa internet Anda."]);
      expect([bodies.length, f.closed(), f.own()]).toEqual([0, 0, own]);
    },
  );
});
