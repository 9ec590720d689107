/*
 * Drives the consumer device form controller without a screen or a server, checking the state it
 * ends in, the messages it shows, what it sends and what it leaves in the preferences. A shared
 * harness builds a new controller on fake dependencies and hands back those dependencies with the
 * recorded calls. Most cases then call open, make choices as a customer would, and submit. Loading
 * comes first because arriving brand options reset the brand and type choices. Cases about timing
 * or failures replace one dependency after construction, which works because the controller looks
 * its dependencies up at the time of the call.
 */
import { describe, expect, it } from "vitest";
import { DeviceCategory } from "../config/device_category";
import { StockMutateResult } from "../models/stock_mutate_result";
import { UserProfile } from "../models/user_profile";
import { FakePreferences } from "../platform/fakes/fake_platform";
import type { MerkTypeOptions } from "../services/consumer_servis_price_service";
import { clearDebugLines, debugLines } from "../utils/debug_log";
import { MessageError, NetworkError, TimeoutError } from "../utils/errors";
import {
  ConsumerDeviceFormController,
  type ConsumerFormDeps,
  type ConsumerFormSpec,
  DEFAULT_KIND,
  decodeRememberedTypes,
  kindsOfLines,
  LAINNYA,
  type SharedValues,
} from "./consumer_device_form_controller";

/** A promise the test settles when it wants. */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is already assigned when the function
  // returns; the exclamation mark tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The padding, mixed case, blank and repeated entries exercise the merging rules: "Samsung" and "
 * samsung " count as one brand once trimmed and lower-cased. A kind not listed here gets empty
 * options from the harness.
 */
const CATALOG: Record<string, MerkTypeOptions> = {
  SMARTPHONE: {
    merks: ["Samsung", "oppo", " Xiaomi "],
    typesByMerk: { Samsung: ["Galaxy A52", "galaxy a15", ""], " samsung ": ["Galaxy A52", "A05"], oppo: ["A15"] },
  },
  LAPTOP: { merks: ["Asus"], typesByMerk: { Asus: ["X441"] } },
};

/**
 * Returns the controller unopened, so a test can still change deps or prefs before the first load.
 * With no options the lines are smartphone and laptop, nothing is remembered and a send succeeds.
 */
function harness(
  opts: {
    lines?: DeviceCategory[];
    prefs?: Record<string, string>;
    sendResult?: StockMutateResult;
    /** Raised by the send after it has recorded the values. */
    sendError?: unknown;
    ownLoad?: (jenis: string) => Promise<void>;
  } = {},
) {
  const prefs = new FakePreferences(new Map(Object.entries(opts.prefs ?? {})));
  const messages: string[] = [];
  const sent: SharedValues[] = [];
  let closed = 0;
  const deps: ConsumerFormDeps = {
    preferences: prefs,
    // With no profile found, these sign-in values stay in the form: the name "Rina Auth", and an
    // empty number because the null phone becomes "".
    currentUser: () => ({ uid: "u1", displayName: "Rina Auth", phoneNumber: null }),
    fetchProfile: async () => null,
    loadLines: async () => opts.lines ?? [DeviceCategory.smartphone, DeviceCategory.laptop],
    merkTypeOptions: async (jenis) => CATALOG[jenis] ?? { merks: [], typesByMerk: {} },
    pickPhotos: async () => [],
    showMessage: (text) => messages.push(text),
    close: () => {
      closed++;
    },
  };
  const spec: ConsumerFormSpec = {
    merksPrefix: "custom_merks_",
    typesPrefix: "custom_types_by_merk_",
    send: async (v) => {
      // Recorded before the throw, so a test can tell a send that failed from one that was not
      // reached.
      sent.push(v);
      if (opts.sendError !== undefined) throw opts.sendError;
      return opts.sendResult ?? new StockMutateResult({ item: null, message: "ok", ok: true });
    },
    successText: "Terkirim.",
    subject: "Pengajuan uji",
    ownLoad: opts.ownLoad,
  };
  const c = new ConsumerDeviceFormController(deps, spec);
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { c, deps, prefs, messages, sent, closed: () => closed };
}

describe("device kinds", () => {
  it.each([
    [[], [DEFAULT_KIND]],
    [
      [DeviceCategory.tvMonitor, DeviceCategory.smartphone],
      [
        { key: "TV_MONITOR_LCD", label: "TV/MONITOR LCD" },
        { key: "SMARTPHONE", label: "Smartphone" },
      ],
    ],
    [
      [DeviceCategory.pc, DeviceCategory.aio],
      [
        { key: "PC", label: "PC" },
        { key: "AIO", label: "AIO" },
      ],
    ],
  ])("lines %j give %j", (lines, kinds) => {
    expect(kindsOfLines(lines)).toEqual(kinds);
  });

  // The form starts on SMARTPHONE and keeps it when the counter's lines include it, even in second
  // place; otherwise the first line's kind is taken.
  it.each([
    [[DeviceCategory.printer, DeviceCategory.laptop], "PRINTER"],
    [[DeviceCategory.laptop, DeviceCategory.smartphone], "SMARTPHONE"],
  ])("with lines %j the kind becomes %s", async (lines, jenis) => {
    const { c } = harness({ lines });
    await c.open();
    expect(c.state.jenis).toBe(jenis);
  });
});

describe("brands and types offered", () => {
  it("merges catalogue and remembered brands: trimmed, first spelling kept, capitals first", async () => {
    const { c } = harness({ prefs: { custom_merks_SMARTPHONE: JSON.stringify(["SAMSUNG ", "advan", "Infinix", ""]) } });
    await c.open();
    // "SAMSUNG " loses to the catalogue's "Samsung" because catalogue entries are read first, and
    // the blank entry is dropped. Sorting by character code puts capitals before small letters, so
    // "advan" follows "Xiaomi".
    expect(c._allMerkOptions).toEqual(["Infinix", "Samsung", "Xiaomi", "advan", "oppo"]);
  });

  it("gives the types of every matching catalogue brand, then the remembered ones", async () => {
    const { c } = harness({ prefs: { custom_types_by_merk_SMARTPHONE: JSON.stringify({ SAMSUNG: ["M14", "a05"] }) } });
    await c.open();
    // The lookup ignores case and padding, so it gathers from both catalogue spellings and the
    // remembered "SAMSUNG". The catalogue's "A05" comes before the remembered "a05" and is the one
    // kept.
    expect(c._typeOptionsForMerk(" samsung")).toEqual(["A05", "Galaxy A52", "M14", "galaxy a15"]);
    expect(c._typeOptionsForMerk("Nokia")).toEqual([]);
  });

  // In the first row B is not a list, so reading stops there and the valid C is lost too. Members
  // inside a list are turned into text: 2 becomes "2" and null becomes "".
  it.each([
    ['{"A":["1",2],"B":"x","C":["3"]}', { A: ["1", "2"] }],
    ['{"A":[],"B":[null]}', { A: [], B: [""] }],
    ["[1,2]", {}],
    ["bukan json", {}],
    [null, {}],
  ])("remembered types %j read as %j", (text, types) => {
    expect(decodeRememberedTypes(text)).toEqual(types);
  });

  it("a failed read of the remembered entries counts as none: the catalogue and the form's own load still come", async () => {
    const ownLoads: string[] = [];
    const { c, prefs } = harness({
      ownLoad: async (jenis) => {
        ownLoads.push(jenis);
      },
    });
    prefs.getString = async () => {
      throw new Error("storage unavailable");
    };
    // The debug lines are kept outside the controller, so earlier ones are cleared to make sure
    // the line found below comes from this load.
    clearDebugLines();
    await c.open();
    expect(ownLoads).toEqual(["SMARTPHONE"]);
    expect(c._allMerkOptions).toEqual(["Samsung", "Xiaomi", "oppo"]);
    expect(debugLines()).toContain("consumer form remembered custom_merks_SMARTPHONE: storage unavailable");
  });

  it("keeps each kind's own remembered entries", async () => {
    const { c } = harness({
      prefs: { custom_merks_SMARTPHONE: '["Advan"]', custom_merks_LAPTOP: '["Axioo"]' },
    });
    await c.open();
    expect(c._allMerkOptions).toContain("Advan");
    c.changeJenis("LAPTOP");
    // changeJenis returns no promise to wait for. These timer turns let the catalogue answer and
    // the two preference reads that follow it finish; until then the list still holds the
    // smartphone's remembered brands.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(c._allMerkOptions).toEqual(["Asus", "Axioo"]);
  });
});

describe("field checks at sending", () => {
  // The last two columns are the expected brand and type errors. With nothing chosen only the
  // brand is reported, since the type is checked only once a brand is picked or is being typed by
  // hand.
  it.each([
    ["nothing chosen", () => {}, 'Pilih merk atau "Lainnya"', null],
    [
      "a brand without a type",
      (c: ConsumerDeviceFormController) => c.chooseMerk("Samsung"),
      null,
      'Pilih type atau "Lainnya"',
    ],
    [
      "a brand with an empty hand-typed type",
      (c: ConsumerDeviceFormController) => {
        // The order matters: choosing a brand turns hand typing of the type off, and choosing
        // LAINNYA as the type empties its text, so the text has to be set last.
        c.chooseMerk("Samsung");
        c.chooseType(LAINNYA);
        c.setTypeManualText("  ");
      },
      null,
      "Isi type manual",
    ],
    [
      "a hand-typed brand left empty and no type",
      (c: ConsumerDeviceFormController) => c.chooseMerk(LAINNYA),
      "Isi merk manual",
      "Type wajib diisi",
    ],
  ])("%s", async (_what, act, merkError, typeError) => {
    const { c, sent } = harness();
    await c.open();
    act(c);
    await c._submit();
    expect([c.state.merkError, c.state.typeError]).toEqual([merkError, typeError]);
    expect(sent).toHaveLength(0);
  });
});

describe("sending", () => {
  // Remembering happens before the request goes out, which is why both entries are stored although
  // the server refuses.
  it("sends the hand-typed brand and type trimmed and remembers both, also after a failed send", async () => {
    const failed = new StockMutateResult({ item: null, message: "Paling banyak 5 foto.", ok: false });
    const { c, prefs, messages, sent, closed } = harness({ sendResult: failed });
    await c.open();
    // This choice empties both hand-typed texts, so it must come before they are filled. It also
    // makes the typed type count without choosing LAINNYA for the type.
    c.chooseMerk(LAINNYA);
    c.setMerkManualText("  Advan ");
    c.setTypeManualText(" G9 Pro ");
    c.set({ photos: [new Blob(["a"])] });
    await c._submit();
    expect(sent[0]).toMatchObject({
      jenis: "SMARTPHONE",
      merk: "Advan",
      type: "G9 Pro",
      namaPemilik: "Rina Auth",
      noWa: "",
    });
    expect(messages).toEqual(["Paling banyak 5 foto."]);
    expect(closed()).toBe(0);
    expect(prefs.snapshot()).toEqual({
      custom_merks_SMARTPHONE: '["Advan"]',
      custom_types_by_merk_SMARTPHONE: '{"Advan":["G9 Pro"]}',
    });
    // Everything typed stays for the next try.
    expect([c.state.merkManual, c.state.merkManualText, c.state.photos.length, c.state.sending]).toEqual([
      true,
      "  Advan ",
      1,
      false,
    ]);
  });

  it("does not remember a hand-typed brand the catalogue has, nor a type already remembered", async () => {
    const { c, prefs } = harness({ prefs: { custom_types_by_merk_SMARTPHONE: '{"samsung":["A05"]}' } });
    await c.open();
    c.chooseMerk(LAINNYA);
    c.setMerkManualText(" SAMSUNG ");
    c.setTypeManualText("a05");
    await c._submit();
    // No brand entry is written because "SAMSUNG" matches the catalogue's "Samsung" regardless of
    // case. Types are compared under the exact brand spelling, so "SAMSUNG" gets its own list
    // beside "samsung".
    expect(prefs.snapshot()).toEqual({
      custom_types_by_merk_SMARTPHONE: '{"samsung":["A05"],"SAMSUNG":["a05"]}',
    });
  });

  it("closes with the form's own text on success", async () => {
    const { c, messages, closed } = harness();
    await c.open();
    c.chooseMerk("Samsung");
    c.chooseType("Galaxy A52");
    await c._submit();
    expect([messages, closed()]).toEqual([["Terkirim."], 1]);
  });

  // The middle of this text is the harness's subject, "Pengajuan uji"; changing one means changing
  // the other.
  const UNANSWERED =
    "Error: Jawaban server tidak sampai. Pengajuan uji mungkin sudah terkirim: tanyakan konter sebelum mengirim lagi.";
  // Only arrayBuffer is given, as that is the one member the controller uses when it encodes a
  // photo.
  const unreadablePhoto = {
    arrayBuffer: () => Promise.reject(new Error("file is gone")),
  } as unknown as Blob;

  // The last column is how many times the send was reached. It is 0 for the unreadable photo
  // because photos are encoded before the request is made.
  it.each([
    ["a time-out of the sent request", new TimeoutError("Request timeout after 40000 ms"), [], UNANSWERED, 1],
    ["a connection dropped after sending", new NetworkError("network connection failed: reset"), [], UNANSWERED, 1],
    [
      "a request the offline device never sent",
      new NetworkError("network connection failed: the device is offline", { sent: false }),
      [],
      "Error: Tidak ada koneksi ke server. Periksa internet Anda.",
      1,
    ],
    [
      "a failure with its own message before sending",
      new MessageError("Silakan login dulu."),
      [],
      "Error: Silakan login dulu.",
      1,
    ],
    ["a photo that cannot be read", undefined, [unreadablePhoto], "Error: Terjadi kesalahan. Coba lagi.", 0],
  ])("%s: says so with Error:, keeps the form filled and open", async (_way, sendError, photos, text, sends) => {
    const { c, messages, sent, closed } = harness({ sendError });
    await c.open();
    c.chooseMerk("Samsung");
    c.chooseType("Galaxy A52");
    c.set({ photos: [new Blob(["a"]), ...photos] });
    await c._submit();
    expect(messages).toEqual([text]);
    expect([sent.length, closed()]).toEqual([sends, 0]);
    expect([c.state.selectedMerk, c.state.selectedType, c.state.photos.length, c.state.sending]).toEqual([
      "Samsung",
      "Galaxy A52",
      1 + photos.length,
      false,
    ]);
  });

  // Nine bytes fill twelve characters exactly while five need one "=" of padding, so both endings
  // are covered. The "/" belongs to the standard alphabet; the URL-safe one has "_" in its place.
  it("encodes the photos as standard Base64 in the order picked", async () => {
    const { c, deps } = harness();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff]);
    const jpg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]);
    deps.pickPhotos = async () => [new Blob([png]), new Blob([jpg])];
    await c._pickFoto();
    await c._pickFoto();
    // Two picks append to png, jpg, png, jpg, and removing index 2 leaves png, jpg, jpg. The empty
    // pick that follows, like a cancelled one, must leave the list as it is.
    c._removeFoto(2);
    deps.pickPhotos = async () => [];
    await c._pickFoto();
    expect(await c._fotosToBase64()).toEqual(["iVBORw0KGgr/", "/9j/4AA=", "/9j/4AA="]);
  });
});

describe("late answers", () => {
  it("drops the brand options of a kind no longer chosen", async () => {
    const { c, deps } = harness();
    await c.open();
    const phone = deferred<MerkTypeOptions>();
    const laptop = deferred<MerkTypeOptions>();
    // Replaced only after open, whose own load would otherwise wait on a promise that is not yet
    // settled.
    deps.merkTypeOptions = (jenis) => (jenis === "LAPTOP" ? laptop.promise : phone.promise);
    c.changeJenis("LAPTOP");
    c.changeJenis("SMARTPHONE");
    phone.resolve({ merks: ["Samsung"], typesByMerk: {} });
    await new Promise((r) => setTimeout(r, 0));
    // The laptop answer arrives last on purpose: if the controller did not compare the kind it
    // asked for with the current one, "Asus" would replace "Samsung" here.
    laptop.resolve({ merks: ["Asus"], typesByMerk: {} });
    await new Promise((r) => setTimeout(r, 0));
    expect([c.state.jenis, c.state.catalogMerks, c.state.loadingOptions]).toEqual(["SMARTPHONE", ["Samsung"], false]);
  });

  // The sign-in values are set first and the profile's non-empty fields then overwrite them, so
  // "Rina Auth" becomes "Rina" and the empty number becomes "0812".
  it("takes the profile's name and number over the sign-in's", async () => {
    const { c, deps } = harness();
    deps.fetchProfile = async () => UserProfile.fromMap("u1", { displayName: "Rina", phone: "0812" });
    await c.open();
    expect([c.state.namaPemilik, c.state.noWa]).toEqual(["Rina", "0812"]);
  });
});
