/*
 * Runs the registration form's controller without a screen, against region lists, store records,
 * invites and a registration held in memory. The harness wires these fakes together and records
 * lookups, messages and registrations, so a test drives the controller through its methods and
 * then compares its state with those records. Answers can be held back or made to fail, which lets
 * the tests fix what happens when an old answer arrives after a newer choice or after the screen
 * has closed. Most groups first open the controller and let its promises settle, because opening
 * starts loading provinces and invites. The matching helpers for region names and codes are also
 * tested directly.
 */
import { FirebaseError } from "firebase/app";
import { describe, expect, it } from "vitest";
import { SelectedLocation } from "../models/selected_location";
import { StoreInvitePending } from "../models/store_invite_pending";
import { StorePublicInfo } from "../models/store_public_info";
import { WilayahOption } from "../models/wilayah_option";
import { authError } from "../services/auth_service";
import type { InvitePort, PendingInvite } from "../services/registration_invite_port";
import type { RegisterArgs } from "../services/registration_service";
import { NominatimWilayah, WilayahException } from "../services/wilayah_service";
import { MessageError, TimeoutError } from "../utils/errors";
import { ValueNotifier } from "../utils/stream";
import {
  type LocationFieldPort,
  RegisterFormController,
  STORE_DESA_FAILED_TEXT,
  STORE_NO_BPS_TEXT,
  STORE_NO_WILAYAH_TEXT,
  STORE_WILAYAH_FAILED_TEXT,
} from "./register_form_controller";
import { _isBpsId, _matchOption, _matchVillage, _normWilayah, _optionFromStore } from "./register_wilayah_match";

const opt = (id: string, name: string) => new WilayahOption(id, name);

/**
 * The four region tables form one tree: each key is the id of the parent, as "34" leads to "3471",
 * then "3471100" and its villages. Tests choose entries by position, for example PROVINCES[1] for
 * Yogyakarta, so reordering a list changes what they select.
 */
const PROVINCES = [opt("31", "DKI JAKARTA"), opt("34", "DI YOGYAKARTA")];
const REGENCIES: Record<string, WilayahOption[]> = {
  "31": [opt("3171", "KOTA ADM. JAKARTA PUSAT")],
  "34": [opt("3404", "KAB. SLEMAN"), opt("3471", "KOTA YOGYAKARTA")],
};
const DISTRICTS: Record<string, WilayahOption[]> = {
  "3471": [opt("3471100", "GEDONG TENGEN"), opt("3471110", "GONDOMANAN")],
  "3404": [opt("3404010", "DEPOK")],
};
const VILLAGES: Record<string, WilayahOption[]> = {
  "3471100": [opt("3471100001", "SOSROMENDURAN"), opt("3471100002", "PRINGGOKUSUMAN")],
  "3471110": [opt("3471110001", "NGUPASAN")],
  "3404010": [opt("3404010001", "CATURTUNGGAL")],
};

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}
/**
 * The promise's executor runs at once, so resolve has already been replaced by the real function
 * when the object is returned. The empty function only gives the variable a value before that.
 */
function deferred(): Deferred {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets every pending promise chain run. */
async function settle(): Promise<void> {
  // A zero-delay timer fires after the promise callbacks queued so far, including those they queue
  // in turn. Five rounds also cover chains that pass through a few timers of their own, but not a
  // promise that a test holds back.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Region service whose methods all go through one private path, so that each request is recorded
 * and can be delayed or refused under a key such as "regencies:34".
 */
class FakeWilayah {
  readonly calls: string[] = [];
  /**
   * A hold works once: the next request with its key takes it out and waits. Failures stay in
   * force until the test removes them.
   */
  readonly holds = new Map<string, Deferred>();
  readonly failures = new Map<string, unknown>();
  /**
   * A test that needs other data assigns a new object here rather than editing the shared tables,
   * which would carry over into later tests.
   */
  lists = { provinces: PROVINCES, regencies: REGENCIES, districts: DISTRICTS, villages: VILLAGES };
  reverse: NominatimWilayah | null = null;

  /**
   * Must be called before the request it is to delay, since the request looks for its hold when it
   * starts.
   */
  hold(key: string): Deferred {
    const d = deferred();
    this.holds.set(key, d);
    return d;
  }

  private async answer<T>(key: string, make: () => T): Promise<T> {
    this.calls.push(key);
    const h = this.holds.get(key);
    if (h) {
      // Removed before the wait, so a second request with the same key is answered straight away
      // while the first is still held. That lets a test have a newer answer overtake an older one.
      this.holds.delete(key);
      await h.promise;
    }
    // Looked up only after the wait, so a held request can still be turned into a failure. The
    // list too is fetched at the end, from whatever lists holds by then.
    const f = this.failures.get(key);
    if (f !== undefined) throw f;
    return make();
  }

  provinces = () => this.answer("provinces", () => this.lists.provinces);
  /**
   * An id without an entry gives an empty list, not an error, as a district without villages
   * would.
   */
  regencies = (id: string) => this.answer(`regencies:${id}`, () => this.lists.regencies[id] ?? []);
  districts = (id: string) => this.answer(`districts:${id}`, () => this.lists.districts[id] ?? []);
  villages = (id: string) => this.answer(`villages:${id}`, () => this.lists.villages[id] ?? []);
  /**
   * The coordinates form part of the key but do not affect the answer: any point gets the one
   * value in reverse, which is null unless a test sets it.
   */
  reverseGeocode = (lat: number, lng: number) => this.answer(`reverse:${lat},${lng}`, () => this.reverse);
}

/**
 * By default the record has a name and code but no region at all, so looking it up locks nothing.
 * Tests spread region fields over it to get locks.
 */
function store(fields: Partial<ConstructorParameters<typeof StorePublicInfo>[0]> = {}): StorePublicInfo {
  return new StorePublicInfo({
    zoduZuvido: "KTR-1",
    storeName: "Konter Malioboro",
    provinsi: "",
    kabupaten: "",
    kecamatan: "",
    desa: "",
    provinsiId: "",
    kabupatenId: "",
    kecamatanId: "",
    desaId: "",
    logoUrl: "",
    ...fields,
  });
}

/** A store with its region down to the district, each level with an official code. */
const BPS_STORE = {
  provinsi: "DI YOGYAKARTA",
  provinsiId: "34",
  kabupaten: "KOTA YOGYAKARTA",
  kabupatenId: "3471",
  kecamatan: "GEDONG TENGEN",
  kecamatanId: "3471100",
};

/**
 * An invite with nothing but the given fields. With only a code it acts as a store link; the tests
 * for staff add an e-mail and a token.
 */
function pending(fields: Partial<ConstructorParameters<typeof StoreInvitePending>[0]>): PendingInvite {
  return new StoreInvitePending({ zoduZuvido: "", ...fields });
}

/**
 * Stands in for the map field: it is valid when it holds a point, and it counts how often the
 * controller asks, so a test can tell that submitting checked it.
 */
class FakeLocationField implements LocationFieldPort {
  validated = 0;
  constructor(public value: SelectedLocation | null = null) {}
  validate(): boolean {
    this.validated += 1;
    return this.value !== null;
  }
}

/**
 * Each option describes the outside world before the form opens. A store given as a function can
 * delay its answer, and a code without an entry is an unknown counter, answered with null.
 */
function harness(
  opts: {
    stores?: Record<string, StorePublicInfo | null | (() => Promise<StorePublicInfo | null>)>;
    stored?: PendingInvite | null;
    notified?: PendingInvite | null;
    permanent?: string | null;
    register?: (args: RegisterArgs) => Promise<unknown>;
  } = {},
) {
  const wilayah = new FakeWilayah();
  const lookups: string[] = [];
  const messages: { text: string; durationMs?: number }[] = [];
  const registered: RegisterArgs[] = [];
  const notifier = new ValueNotifier<PendingInvite | null>(opts.notified ?? null);
  const invites: InvitePort & { cleared: number } = {
    cleared: 0,
    pendingNotifier: notifier,
    loadPending: async () => opts.stored ?? null,
    loadPermanentKode: async () => opts.permanent ?? null,
    // Clearing also empties the notifier, so a listening controller hears that the invite has gone
    // in the same step.
    clearPending: async () => {
      invites.cleared += 1;
      notifier.value = null;
    },
  };
  const controller = new RegisterFormController({
    wilayah,
    invites,
    storeApi: {
      lookupStorePublic: async (code) => {
        // Recorded before the answer is worked out, so delayed and unknown codes also count as
        // lookups.
        lookups.push(code);
        const s = opts.stores?.[code];
        if (typeof s === "function") return s();
        return s ?? null;
      },
    },
    registrar: {
      register: async (a) => {
        // Noted before the optional handler runs. An attempt that is then refused or kept waiting
        // therefore still appears in the list.
        registered.push(a);
        if (opts.register) await opts.register(a);
        return null as never;
      },
    },
    showMessage: (text, o) => messages.push({ text, durationMs: o?.durationMs }),
  });
  const location = new FakeLocationField();
  // The field starts without a point, so a form submitted at this stage fails its map check.
  // fillAll supplies the point later.
  controller.attachLocationField(location);
  return { controller, wilayah, lookups, messages, registered, invites, notifier, location };
}

type Harness = ReturnType<typeof harness>;

/** Fills every field validly, down to the village of Gedong Tengen. */
async function fillAll(h: Harness): Promise<void> {
  const c = h.controller;
  // Some tests open the form themselves to set things up first, so it is opened here only if that
  // has not happened.
  if (!c.isShown) c.open();
  c.setText("kode", "KTR-1");
  c.setText("name", "Sari Dewi");
  c.setText("address", "Jl. Mawar No. 5");
  c.setText("phone", "081234567890");
  c.setText("email", "sari@example.test");
  c.setText("password", "rahasia");
  c.setText("confirm", "rahasia");
  // Typing the code has started a counter lookup, and its answer can free or lock the region. It
  // has to be finished before the regions are chosen, or it could undo those choices.
  await settle();
  // Each level is awaited because choosing it loads the list of the level below. The village has
  // nothing below it and is chosen without waiting.
  await c._selectProvinsi(PROVINCES[1]);
  await c._selectKabupaten(REGENCIES["34"][1]);
  await c._selectKecamatan(DISTRICTS["3471"][0]);
  c.selectDesa(VILLAGES["3471100"][0]);
  h.location.value = new SelectedLocation({ latitude: -7.79, longitude: 110.36, accuracy: 8 });
}

describe("validation and the refusal message", () => {
  it("marks every field of the empty form and names the nine missing items in order", async () => {
    const h = harness();
    h.controller.open();
    await settle();
    await h.controller._submit();
    expect(h.controller.state.errors).toEqual({
      kode: "Kode konter wajib diisi",
      name: "Masukkan nama minimal 2 karakter",
      provinsi: "Pilih provinsi",
      kabupaten: "Pilih kabupaten/kota",
      kecamatan: "Pilih kecamatan",
      desa: "Pilih desa/kelurahan",
      address: "Masukkan alamat minimal 5 karakter",
      phone: "Nomor telepon wajib diisi",
      email: "Masukkan email yang valid",
      password: "Password minimal 6 karakter",
      confirm: "Konfirmasi password wajib diisi",
    });
    // The map field is checked even though the other fields already have errors, so all problems
    // show up at once.
    expect(h.location.validated).toBe(1);
    // Eleven fields have errors but only nine are named: the province and the password
    // confirmation are left out of this list.
    expect(h.messages.at(-1)?.text).toBe(
      "Pendaftaran ditolak — lengkapi dulu: Kode konter, Nama lengkap, Alamat, Kabupaten, Kecamatan, Desa, Nomor WA, Email, Password.",
    );
    expect(h.registered).toEqual([]);
  });

  const GENERAL = "Lengkapi semua field yang wajib diisi.";
  // The errors are compared as a whole, so each row also proves that no other field is marked. "
  // Jl.  " has six characters but only three once trimmed, too few for an address. Shortening the
  // password to "12345" marks the confirmation as well, since that still holds "rahasia". Only the
  // malformed code is named in the message as missing; the others get the general one.
  it.each([
    ["a one-letter name", "name", "S", { name: "Masukkan nama minimal 2 karakter" }, GENERAL],
    ["a short address", "address", " Jl.  ", { address: "Masukkan alamat minimal 5 karakter" }, GENERAL],
    ["a phone that is not Indonesian", "phone", "12345", { phone: "Format nomor telepon tidak valid" }, GENERAL],
    ["an e-mail without @", "email", "sari.example.test", { email: "Masukkan email yang valid" }, GENERAL],
    [
      "a code without KTR",
      "kode",
      "abc",
      { kode: "Format: KTR-0001 (contoh: KTR-0001)" },
      "Pendaftaran ditolak — lengkapi dulu: Kode konter.",
    ],
    [
      "a password of five",
      "password",
      "12345",
      { password: "Password minimal 6 karakter", confirm: "Password tidak cocok" },
      GENERAL,
    ],
    ["a confirmation that differs", "confirm", "rahasiA", { confirm: "Password tidak cocok" }, GENERAL],
  ] as const)("refuses %s under its field", async (_name, field, value, errors, message) => {
    const h = harness();
    await fillAll(h);
    // The form is complete before this line, so the one value changed here is the sole cause of
    // the refusal.
    h.controller.setText(field, value);
    await h.controller._submit();
    expect(h.controller.state.errors).toEqual(errors);
    expect(h.messages.at(-1)?.text).toBe(message);
    expect(h.registered).toEqual([]);
  });

  it("counts a trailing blank in the password, and the confirmation must repeat it", async () => {
    const h = harness();
    await fillAll(h);
    // Unlike the address, the password is not trimmed: "12345 " has six characters and passes the
    // length check. The confirmation "12345" then differs from it by the blank alone.
    h.controller.setText("password", "12345 ");
    h.controller.setText("confirm", "12345");
    await h.controller._submit();
    expect(h.controller.state.errors).toEqual({ confirm: "Password tidak cocok" });
    h.controller.setText("confirm", "12345 ");
    await h.controller._submit();
    expect(h.registered[0].password).toBe("12345 ");
  });

  it("accepts a code typed as 'ktr 12' and rewrites the field to KTR-12", async () => {
    const h = harness();
    await fillAll(h);
    // The blank becomes the hyphen and the letters become capitals, in the field as well as in the
    // registration. No store is set up here, so an unknown counter does not stop the form itself.
    h.controller.setText("kode", "ktr 12");
    await h.controller._submit();
    expect(h.controller.state.kode).toBe("KTR-12");
    expect(h.registered[0].zoduZuvido).toBe("KTR-12");
  });

  it("refuses a form without a map point with the general message", async () => {
    const h = harness();
    await fillAll(h);
    h.location.value = null;
    await h.controller._submit();
    // The missing point leaves no entry in the controller's errors; it is the map field's own
    // check that turns the form down.
    expect(h.controller.state.errors).toEqual({});
    expect(h.location.validated).toBe(1);
    expect(h.messages.at(-1)?.text).toBe("Lengkapi semua field yang wajib diisi.");
  });

  it("lists kabupaten, kecamatan and desa but not the province when no province is chosen", async () => {
    const h = harness();
    await fillAll(h);
    // Taking the province back also clears the levels below it, which is why three items are
    // listed although only one was changed.
    await h.controller._selectProvinsi(null);
    await h.controller._submit();
    expect(h.messages.at(-1)?.text).toBe("Pendaftaran ditolak — lengkapi dulu: Kabupaten, Kecamatan, Desa.");
  });

  it("refuses a region locked without a choice down to the village", async () => {
    // The district has an official code but the record names no regency: the regency is locked without a choice.
    const h = harness({ stores: { "KTR-1": store({ kecamatan: "GEDONG TENGEN", kecamatanId: "3471100" }) } });
    h.controller.open();
    await fillAll(h);
    // fillAll enters the code KTR-1, whose record locks the levels, so its later choice of a
    // regency has no effect and the regency remains empty.
    await settle();
    expect(h.controller.state.kabupatenLocked).toBe(true);
    expect(h.controller.state.kabupaten).toBeNull();
    h.controller.selectDesa(VILLAGES["3471100"][1]);
    await h.controller._submit();
    // The refusal is the one about the whole region, not the list of missing fields: a locked
    // level without a choice is caught by a separate check before anything is registered.
    expect(h.messages.at(-1)?.text).toBe("Pendaftaran ditolak — lengkapi wilayah sampai desa.");
    expect(h.registered).toEqual([]);
  });
});

describe("submission", () => {
  it("hands the typed values and the chosen regions to the registration, clears the invite and reports success", async () => {
    const h = harness();
    h.controller.open();
    await fillAll(h);
    // The name is handed on with its blanks; the controller does not trim it for the registration.
    h.controller.setText("name", "  Sari Dewi ");
    await h.controller._submit();
    // Compared in full, so a region has to arrive with both its name and its id, and the accuracy
    // of the map point as locationAccuracy.
    expect(h.registered).toEqual([
      {
        displayName: "  Sari Dewi ",
        email: "sari@example.test",
        password: "rahasia",
        phone: "081234567890",
        alamat: "Jl. Mawar No. 5",
        zoduZuvido: "KTR-1",
        latitude: -7.79,
        longitude: 110.36,
        locationAccuracy: 8,
        provinsi: "DI YOGYAKARTA",
        kabupaten: "KOTA YOGYAKARTA",
        kecamatan: "GEDONG TENGEN",
        desa: "SOSROMENDURAN",
        provinsiId: "34",
        kabupatenId: "3471",
        kecamatanId: "3471100",
        desaId: "3471100001",
      },
    ]);
    expect(h.invites.cleared).toBe(1);
    expect(h.messages.at(-1)).toEqual({
      text: "Registrasi berhasil. Cek email Anda untuk verifikasi.",
      durationMs: 4000,
    });
    expect(h.controller.state.submitting).toBe(false);
  });

  it("clears the invite even when the screen has gone by the time the registration returns", async () => {
    const gate = deferred();
    const h = harness({ register: () => gate.promise });
    h.controller.open();
    await fillAll(h);
    const run = h.controller._submit();
    // Closed after the registration has started and before it returns. The invite has been used by
    // then and must be cleared all the same, while the success message is dropped because the form
    // has gone.
    h.controller.dispose();
    gate.resolve();
    await run;
    expect(h.invites.cleared).toBe(1);
    expect(h.messages.map((m) => m.text)).not.toContain("Registrasi berhasil. Cek email Anda untuk verifikasi.");
  });

  it("ignores a second submit while one runs", async () => {
    const gate = deferred();
    const h = harness({ register: () => gate.promise });
    await fillAll(h);
    const first = h.controller._submit();
    // Read right after the call without waiting, so the flag has to be set before the submission
    // first pauses. Otherwise a quick second press could slip through.
    expect(h.controller.state.submitting).toBe(true);
    // This second call can be awaited while the gate is still closed because it returns without
    // registering. If it were let through, it would wait on the same gate.
    await h.controller._submit();
    gate.resolve();
    await first;
    expect(h.registered).toHaveLength(1);
  });

  // Each row gives an error kind and its exact text. Errors with a text of their own, such as the
  // phone refusal or the inactive code, appear without a prefix. Other database errors and the
  // time-out get "Registrasi gagal: " in front, and the technical wording of the time-out is
  // replaced.
  it.each([
    [
      "an authentication error",
      authError("email-already-in-use", "x"),
      "Email sudah terdaftar. Silakan masuk, atau gunakan email lain.",
    ],
    [
      "the service's own phone refusal",
      authError("invalid-phone", "Nomor WhatsApp/telepon tidak valid."),
      "Nomor WhatsApp/telepon tidak valid.",
    ],
    [
      "a refused database write",
      new FirebaseError("permission-denied", "Missing or insufficient permissions."),
      "Akses server ditolak. Hubungi admin jika berulang.",
    ],
    [
      "another database error",
      new FirebaseError("unavailable", "Server sibuk"),
      "Registrasi gagal: Tidak ada koneksi ke server. Periksa internet Anda.",
    ],
    [
      "a database error of a code without its own text",
      new FirebaseError("internal", ""),
      "Registrasi gagal: Terjadi kesalahan (kode internal).",
    ],
    ["the identity endpoint's refusal", new MessageError("Kode konter tidak aktif."), "Kode konter tidak aktif."],
    [
      "a time-out",
      new TimeoutError("Request timeout after 45000 ms"),
      "Registrasi gagal: Server tidak menjawab (batas waktu habis). Coba lagi.",
    ],
  ])("shows %s by its kind and keeps the form", async (_name, error, text) => {
    // The rejection is made inside the function, when the registration is called, so the
    // controller is already there to handle it.
    const h = harness({ register: () => Promise.reject(error) });
    h.controller.open();
    await fillAll(h);
    await h.controller._submit();
    expect(h.messages.at(-1)?.text).toBe(text);
    expect(h.controller.state.submitting).toBe(false);
    expect(h.controller.state.email).toBe("sari@example.test");
    // The invite survives a failed registration, so the user can correct the form and submit again
    // with it.
    expect(h.invites.cleared).toBe(0);
  });
});

describe("counter code, store preview and invites", () => {
  it("looks up each new well-formed code and applies only the answer for the code the field holds", async () => {
    const first = deferred();
    const h = harness({
      stores: {
        "KTR-1": async () => {
          await first.promise;
          return store({ zoduZuvido: "KTR-1", storeName: "Konter Satu" });
        },
        "KTR-12": store({ zoduZuvido: "KTR-12", storeName: "Konter Dua Belas", logoUrl: " https://x.test/l.png " }),
      },
    });
    h.controller.open();
    h.controller.setText("kode", "KTR-1");
    // Both lookups are now under way. KTR-12 is answered in the first settle and KTR-1 only after
    // first is resolved, so the older answer comes last and must not overwrite "Konter Dua Belas".
    h.controller.setText("kode", "KTR-12");
    await settle();
    first.resolve();
    await settle();
    expect(h.lookups).toEqual(["KTR-1", "KTR-12"]);
    expect(h.controller.state.storeName).toBe("Konter Dua Belas");
    // The record's address has blanks around it, and the state holds it trimmed.
    expect(h.controller.state.storeLogoUrl).toBe("https://x.test/l.png");
    expect(h.controller.state.lastAppliedCode).toBe("KTR-12");
  });

  it("looks up the normal form of a lower-case code or one among other text; ignores text without a code", async () => {
    const h = harness();
    h.controller.open();
    h.controller.setText("kode", "ktr-7");
    h.controller.setText("kode", "toko KTR-0001 ya");
    h.controller.setText("kode", "toko");
    await settle();
    // Two of the three texts contain a code. It is looked up in its normal form, while the field
    // keeps what was typed, as the last text "toko" shows.
    expect(h.lookups).toEqual(["KTR-7", "KTR-0001"]);
    expect(h.controller.state.kode).toBe("toko");
  });

  it("frees the region with its note when the counter is unknown, and keeps an earlier preview", async () => {
    const h = harness({ stores: { "KTR-1": store({ storeName: "Konter Satu" }) } });
    h.controller.open();
    h.controller.setText("kode", "KTR-1");
    await settle();
    expect(h.controller.state.statusLine).toBe(STORE_NO_WILAYAH_TEXT);
    h.controller.setText("kode", "KTR-99");
    await settle();
    // The unknown counter leaves the earlier name on show, although lastAppliedCode has moved on
    // to KTR-99. The name and the last applied code can therefore belong to different counters.
    expect(h.controller.state.storeName).toBe("Konter Satu");
    expect(h.controller.state.lastAppliedCode).toBe("KTR-99");
    expect(h.controller.state.statusLine).toBe(STORE_NO_WILAYAH_TEXT);
    // An unknown code is reported only in the status line; no message pops up while the user is
    // still typing.
    expect(h.messages).toEqual([]);
    expect(h.controller.state.regionLoading).toBe(false);
  });

  it("frees the region when applying the counter's region fails for another reason", async () => {
    // "GT" is not an official code, so only the regency can be locked and the list of its
    // districts has to be loaded. That load is the one made to fail in the next line.
    const h = harness({ stores: { "KTR-1": store({ ...BPS_STORE, kecamatanId: "GT" }) } });
    h.wilayah.failures.set("districts:3471", new Error("boom"));
    h.controller.open();
    h.controller.setText("kode", "KTR-1");
    await settle();
    expect(h.controller.state.statusLine).toBe(STORE_WILAYAH_FAILED_TEXT);
    expect(h.controller.state.kabupatenLocked).toBe(false);
  });

  it("fills and locks the code and the e-mail from a staff invite, and holds the e-mail to it", async () => {
    const staff = pending({ zoduZuvido: "KTR-1", email: "agus@konter.test", role: "teknisi", inviteToken: "t0k" });
    // The same invite is both announced and stored. It must be applied once only, which the single
    // lookup further down confirms.
    const h = harness({ notified: staff, stored: staff });
    h.controller.open();
    await settle();
    const s = h.controller.state;
    expect(s).toMatchObject({ kode: "KTR-1", codeLocked: true, email: "agus@konter.test", emailLocked: true });
    expect(s.pendingInvite?.isStaffInvite).toBe(true);
    expect(h.lookups).toEqual(["KTR-1"]);
    // While the locks are on, typing into either field is ignored, and the values from the invite
    // remain.
    h.controller.setText("email", "lain@example.test");
    h.controller.setText("kode", "KTR-2");
    expect(h.controller.state).toMatchObject({ email: "agus@konter.test", kode: "KTR-1" });

    // Releasing the lock empties the e-mail, which belonged to the invited person, but keeps the
    // code as an ordinary value that can now be edited.
    await h.controller._clearStaffInviteLock();
    expect(h.invites.cleared).toBe(1);
    expect(h.controller.state).toMatchObject({
      pendingInvite: null,
      codeLocked: false,
      emailLocked: false,
      email: "",
      kode: "KTR-1",
    });
    h.controller.setText("kode", "KTR-2");
    expect(h.controller.state.kode).toBe("KTR-2");
  });

  it("locks only the code for a store link, and publishes a stored invite that differs from the notifier", async () => {
    const link = pending({ zoduZuvido: "KTR-5" });
    const h = harness({ stored: link });
    // Typed before the form opens. A store link brings no e-mail of its own, so this value has to
    // survive the invite.
    h.controller.setText("email", "sari@example.test");
    h.controller.open();
    await settle();
    // The notifier was empty while the storage held an invite, so loading it also publishes it to
    // whoever else listens.
    expect(h.notifier.value).toBe(link);
    expect(h.controller.state).toMatchObject({ kode: "KTR-5", codeLocked: true, emailLocked: false });
    expect(h.controller.state.email).toBe("sari@example.test");
    expect(h.controller.state.pendingInvite?.isStaffInvite).toBe(false);
  });

  it("applies a later invite at once and unlocks the e-mail when the invite goes", async () => {
    const h = harness();
    h.controller.open();
    await settle();
    // No settle follows: the change is expected to reach the state within the assignment itself,
    // through the notifier's listener.
    h.notifier.value = pending({ zoduZuvido: "KTR-3", email: "x@y.test", inviteToken: "t" });
    expect(h.controller.state).toMatchObject({ kode: "KTR-3", emailLocked: true, email: "x@y.test" });
    h.notifier.value = null;
    // When the invite goes, both locks are lifted and its e-mail is removed, while the code stays
    // filled in.
    expect(h.controller.state).toMatchObject({ codeLocked: false, emailLocked: false, email: "", kode: "KTR-3" });
  });

  it("fills and locks the remembered code of an earlier invite when none is pending", async () => {
    const h = harness({ permanent: "KTR-0001" });
    h.controller.open();
    await settle();
    expect(h.controller.state).toMatchObject({ kode: "KTR-0001", codeLocked: true });
    expect(h.lookups).toEqual(["KTR-0001"]);
  });

  it("changes nothing after the screen has closed", async () => {
    const h = harness({ permanent: "KTR-0001" });
    h.controller.open();
    // Closed while the first loads are still running. Neither their answers nor a later invite may
    // touch the state, so loads must check for this and the listener must be gone.
    h.controller.dispose();
    await settle();
    expect(h.controller.state.kode).toBe("");
    h.notifier.value = pending({ zoduZuvido: "KTR-3" });
    expect(h.controller.state.kode).toBe("");
  });
});

describe("region locks from the counter", () => {
  it("locks province, regency and district to a counter whose district has an official code", async () => {
    // The record's village id "x" fits no village, so the village is found by its name, written in
    // lower case here.
    const h = harness({ stores: { "KTR-1": store({ ...BPS_STORE, desa: "pringgokusuman", desaId: "x" }) } });
    h.controller.open();
    h.controller.setText("kode", "KTR-1");
    await settle();
    const s = h.controller.state;
    expect(s).toMatchObject({ provinsiLocked: true, kabupatenLocked: true, kecamatanLocked: true });
    expect(s.provinsi?.id).toBe("34");
    expect(s.kabupaten?.name).toBe("KOTA YOGYAKARTA");
    expect(s.kecamatan?.id).toBe("3471100");
    // The list for a locked province is cut down to that one entry, taken from the counter's
    // record.
    expect(s.provinsiList.map((o) => o.id)).toEqual(["34"]);
    expect(s.desaList).toEqual(VILLAGES["3471100"]);
    expect(s.desa?.id).toBe("3471100002");
    expect(s.statusLine).toBe("Wilayah mengikuti toko Konter Malioboro — pilih desa di kecamatan toko.");
    // The district comes from the record itself, so its siblings need not be loaded; only the
    // villages are.
    expect(h.wilayah.calls).not.toContain("districts:3471");

    // A locked level ignores choices, from the drop-down and from a map point.
    await h.controller._selectKecamatan(DISTRICTS["3471"][1]);
    await h.controller._fillWilayahFromLocation(
      new SelectedLocation({
        latitude: 1,
        longitude: 2,
        provinsi: "DKI Jakarta",
        kabupaten: "Kota Yogyakarta",
        kecamatan: "Gondomanan",
        desa: "Sosromenduran",
      }),
    );
    expect(h.controller.state.kecamatan?.id).toBe("3471100");
    expect(h.controller.state.provinsi?.id).toBe("34");
    // The village is still free within the locked district, so the map point's "Sosromenduran"
    // replaces Pringgokusuman, while its province and district are ignored.
    expect(h.controller.state.desa?.id).toBe("3471100001");
  });

  it("locks province and regency when only the regency has an official code; district and village stay free", async () => {
    // "34.71.10" contains dots and so is no official code. The lock stops at the regency, whose
    // code 3471 is enough to load the districts for the user to choose from.
    const h = harness({ stores: { "KTR-1": store({ ...BPS_STORE, kecamatanId: "34.71.10" }) } });
    h.controller.open();
    h.controller.setText("kode", "KTR-1");
    await settle();
    const s = h.controller.state;
    expect(s).toMatchObject({ provinsiLocked: true, kabupatenLocked: true, kecamatanLocked: false, kecamatan: null });
    expect(s.kecamatanList).toEqual(DISTRICTS["3471"]);
    expect(s.statusLine).toBe("Kabupaten mengikuti toko — pilih kecamatan & desa.");
    await h.controller._selectKecamatan(DISTRICTS["3471"][1]);
    expect(h.controller.state.desaList).toEqual(VILLAGES["3471110"]);
  });

  // A lock needs an official code at least for the regency: a province code alone is not enough,
  // nor are dotted or lettered ids. An id may have at most ten digits, so the one with eleven
  // fails.
  it.each([
    [
      "only the province has an official code",
      { provinsiId: "34", kabupaten: "KOTA YOGYAKARTA", kabupatenId: "34.71" },
    ],
    [
      "no id is numeric",
      { provinsiId: "DIY", kabupatenId: "34.71", kecamatan: "GEDONG TENGEN", kecamatanId: "34.71.10" },
    ],
    ["the regency's id has eleven digits", { kabupaten: "X", kabupatenId: "12345678901" }],
  ])("locks nothing when %s", async (_name, fields) => {
    const h = harness({ stores: { "KTR-1": store({ provinsi: "DI YOGYAKARTA", ...fields }) } });
    h.controller.open();
    h.controller.setText("kode", "KTR-1");
    await settle();
    const s = h.controller.state;
    expect(s).toMatchObject({ provinsiLocked: false, kabupatenLocked: false, kecamatanLocked: false });
    expect(s.provinsi).toBeNull();
    expect(s.statusLine).toBe(STORE_NO_BPS_TEXT);
    expect(s.lastAppliedCode).toBe("KTR-1");
    // The full list of provinces must be on offer again, as the user now has to choose from the
    // top.
    expect(s.provinsiList).toEqual(PROVINCES);
  });

  it("frees the levels when the counter's villages come back empty", async () => {
    const h = harness({ stores: { "KTR-1": store({ ...BPS_STORE }) } });
    // With no entry for the district, the service answers with an empty list. A lock down to a
    // district without villages would leave nothing to choose, so the levels are freed.
    h.wilayah.lists = { ...h.wilayah.lists, villages: {} };
    h.controller.open();
    h.controller.setText("kode", "KTR-1");
    await settle();
    expect(h.controller.state).toMatchObject({ kecamatanLocked: false, kabupatenLocked: false, kecamatan: null });
    expect(h.controller.state.statusLine).toBe(STORE_DESA_FAILED_TEXT);
  });

  it("does not look the same code up again while its region is in place, but does after it was freed", async () => {
    const h = harness({ stores: { "KTR-1": store({ ...BPS_STORE }) } });
    h.controller.open();
    h.controller.setText("kode", "KTR-1");
    await settle();
    // Asking again for the code already applied makes no request as long as its region is in
    // place. Once the levels have been freed by hand, submitting the same code looks it up anew
    // and restores the locks.
    await h.controller._fetchStoreWilayahForKode("KTR-1");
    expect(h.lookups).toEqual(["KTR-1"]);
    await h.controller._enableManualCascade("bebas");
    h.controller.submitKodeField();
    await settle();
    expect(h.lookups).toEqual(["KTR-1", "KTR-1"]);
    expect(h.controller.state.kecamatanLocked).toBe(true);
  });

  it("drops villages of a district that is no longer the choice", async () => {
    const h = harness();
    h.controller.open();
    await settle();
    await h.controller._selectProvinsi(PROVINCES[1]);
    await h.controller._selectKabupaten(REGENCIES["34"][1]);
    // The villages of the first district are held back while the second district is chosen and
    // fully loaded. When they arrive at last they belong to a district no longer selected and must
    // be dropped.
    const slow = h.wilayah.hold("villages:3471100");
    const first = h.controller._selectKecamatan(DISTRICTS["3471"][0]);
    await h.controller._selectKecamatan(DISTRICTS["3471"][1]);
    slow.resolve();
    await first;
    expect(h.controller.state.kecamatan?.id).toBe("3471110");
    expect(h.controller.state.desaList).toEqual(VILLAGES["3471110"]);
    // The overtaken load must also report its end, or the form would appear to be loading forever.
    expect(h.controller.state.regionLoading).toBe(false);
  });

  it("shows the region service's message and keeps the list when a load is refused", async () => {
    const h = harness();
    h.controller.open();
    await settle();
    h.wilayah.failures.set("regencies:34", new WilayahException(WilayahException.unreachableMessage));
    await h.controller._selectProvinsi(PROVINCES[1]);
    expect(h.controller.state.statusLine).toBe(WilayahException.unreachableMessage);
    expect(h.messages.at(-1)?.text).toBe(WilayahException.unreachableMessage);
    // The chosen province stays even though its regencies could not be loaded.
    expect(h.controller.state.provinsi?.id).toBe("34");
    expect(h.controller.state.kabupatenList).toEqual([]);
  });

  // Blanks around the digits are tolerated and ten digits are the upper limit. Only the digits 0
  // to 9 count, so numerals of another script are refused, as are dots and an empty id.
  it.each([
    ["3471100", true],
    [" 12 ", true],
    ["1234567890", true],
    ["12345678901", false],
    ["34.71", false],
    ["", false],
    ["٣٤", false],
  ])("takes %j as an official code: %s", (id, expected) => {
    expect(_isBpsId(id)).toBe(expected);
  });

  it("makes a store option from whichever of id and name it has", () => {
    expect(_optionFromStore("  ", " ")).toBeNull();
    // The one value present serves as both id and name, trimmed. With neither there is no option
    // at all.
    expect(_optionFromStore("", " Sleman ")).toEqual(opt("Sleman", "Sleman"));
    expect(_optionFromStore(" 3404 ", "")).toEqual(opt("3404", "3404"));
  });

  it("finds the counter's village by id first, else by name without case", () => {
    const list = VILLAGES["3471100"];
    // The id and the name point to different villages here, and the id wins.
    expect(_matchVillage(list, "3471100002", "sosromenduran")?.id).toBe("3471100002");
    expect(_matchVillage(list, "nope", " Sosromenduran ")?.id).toBe("3471100001");
    expect(_matchVillage(list, "", "")).toBeNull();
  });
});

describe("region from the map point", () => {
  // Words for the kind of region are removed from the front, then signs and blanks, and the rest
  // is in lower case. Removal is limited: "Kabupaten Kota" goes completely, but of "Desa Kelurahan
  // X" only the first word does. An accented letter is dropped rather than replaced, so "Désa"
  // becomes "dsa".
  it.each([
    ["Kota Administrasi Jakarta Pusat", "jakartapusat"],
    ["  PROVINSI DI Yogyakarta ", "diyogyakarta"],
    ["Kabupaten Kota Bandung", "bandung"],
    ["Desa Kelurahan X", "kelurahanx"],
    ["Kelurahan Désa", "dsa"],
    ["--- / ---", ""],
  ])("normalises %j to %j", (text, key) => {
    expect(_normWilayah(text)).toBe(key);
  });

  it("matches equal names first, then names that contain one another, first in list order", () => {
    const list = [opt("1", "KAB. BANDUNG"), opt("2", "KOTA BANDUNG"), opt("3", "BANDUNG BARAT")];
    // KAB. BANDUNG stands earlier in the list and contains the name too, yet the better match
    // further down has to win.
    expect(_matchOption(list, "Kota Bandung")?.id).toBe("2");
    expect(_matchOption(list, "Kabupaten Bandung Barat")?.id).toBe("3");
    // Both entries fit "Bogor" equally well, so the first one in the list is taken.
    expect(_matchOption([opt("1", "KOTA BOGOR"), opt("2", "KABUPATEN BOGOR")], "Bogor")?.id).toBe("1");
    expect(_matchOption([opt("9", "JAKARTA PUSAT")], "Kota Administrasi Jakarta Pusat")?.id).toBe("9");
    // Signs alone normalise to an empty key. An empty text is contained in every name, so without
    // a special case this would pick the first entry.
    expect(_matchOption(list, "!!!")).toBeNull();
    expect(_matchOption([], "Bandung")).toBeNull();
  });

  it("fills all four levels from a picked point's names", async () => {
    const h = harness();
    h.controller.open();
    // The names carry words such as "Provinsi" or "Kelurahan" that the lists lack, so the fill
    // depends on normalising both sides. It goes level by level, each choice loading the list for
    // the next.
    await h.controller._fillWilayahFromLocation(
      new SelectedLocation({
        latitude: -7.79,
        longitude: 110.36,
        provinsi: "Provinsi DI Yogyakarta",
        kabupaten: "Kota Yogyakarta",
        kecamatan: "Kecamatan Gondomanan",
        desa: "Kelurahan Ngupasan",
      }),
    );
    const s = h.controller.state;
    expect([s.provinsi?.id, s.kabupaten?.id, s.kecamatan?.id, s.desa?.id]).toEqual([
      "34",
      "3471",
      "3471110",
      "3471110001",
    ]);
  });

  it("asks reverse geocoding for a point from the device position, which carries no names", async () => {
    const h = harness();
    h.wilayah.reverse = new NominatimWilayah("DI Yogyakarta", "Sleman", "Depok", "Caturtunggal");
    h.controller.open();
    // This entry point returns nothing to await, so the test lets the geocoding and the four
    // levels run to their end with settle.
    h.controller.onLocationChanged(new SelectedLocation({ latitude: -7.77, longitude: 110.38, accuracy: 10 }));
    await settle();
    expect(h.wilayah.calls).toContain("reverse:-7.77,110.38");
    const s = h.controller.state;
    expect([s.provinsi?.id, s.kabupaten?.id, s.kecamatan?.id, s.desa?.id]).toEqual([
      "34",
      "3404",
      "3404010",
      "3404010001",
    ]);
  });

  it("leaves the region as it was when reverse geocoding knows nothing", async () => {
    const h = harness();
    h.controller.open();
    await settle();
    await h.controller._selectProvinsi(PROVINCES[0]);
    // The fake's reverse answer is null here and the point has no names, so the fill must stop
    // before it clears the province chosen earlier.
    await h.controller._fillWilayahFromLocation(new SelectedLocation({ latitude: 0, longitude: 0 }));
    expect(h.controller.state.provinsi?.id).toBe("31");
    expect(h.controller.state.kabupatenList).toEqual(REGENCIES["31"]);
  });

  it("lets a newer point win over a fill still waiting for its names", async () => {
    const h = harness();
    // The first point has no names and waits for geocoding, while the second brings its own and
    // finishes at once. When the held answer for Jakarta arrives, a newer fill has already run, so
    // it is dropped instead of replacing Sleman.
    const slow = h.wilayah.hold("reverse:1,1");
    h.wilayah.reverse = new NominatimWilayah("DKI Jakarta", "Jakarta Pusat", "", "");
    h.controller.open();
    await settle();
    const older = h.controller._fillWilayahFromLocation(new SelectedLocation({ latitude: 1, longitude: 1 }));
    await h.controller._fillWilayahFromLocation(
      new SelectedLocation({ latitude: 2, longitude: 2, provinsi: "DI Yogyakarta", kabupaten: "Sleman" }),
    );
    slow.resolve();
    await older;
    expect(h.controller.state.provinsi?.id).toBe("34");
    expect(h.controller.state.kabupaten?.id).toBe("3404");
  });

  it("fills only the village inside a counter region locked down to the district", async () => {
    const h = harness({ stores: { "KTR-1": store({ ...BPS_STORE }) } });
    h.controller.open();
    h.controller.setText("kode", "KTR-1");
    await settle();
    // Counted before the fill and compared afterwards. Since the regency is locked, the point's
    // "Sleman" must not even cause its list to be requested.
    const regencyCalls = h.wilayah.calls.filter((c) => c.startsWith("regencies")).length;
    await h.controller._fillWilayahFromLocation(
      new SelectedLocation({
        latitude: 1,
        longitude: 2,
        provinsi: "DI Yogyakarta",
        kabupaten: "Sleman",
        desa: "Pringgokusuman",
      }),
    );
    expect(h.controller.state.kabupaten?.id).toBe("3471");
    expect(h.controller.state.desa?.id).toBe("3471100002");
    expect(h.wilayah.calls.filter((c) => c.startsWith("regencies")).length).toBe(regencyCalls);
  });
});

describe("region loading flag", () => {
  it("stays set while any load runs and clears when the last one ends", async () => {
    const h = harness();
    // Set before open, because opening is what requests the provinces.
    const provinces = h.wilayah.hold("provinces");
    h.controller.open();
    await settle();
    expect(h.controller.state.regionLoading).toBe(true);
    const regencies = h.wilayah.hold("regencies:34");
    const choice = h.controller._selectProvinsi(PROVINCES[1]);
    // The provinces end while the regencies are still held. A flag that each finished load simply
    // switched off would go out here, although one load is still running.
    provinces.resolve();
    await settle();
    expect(h.controller.state.regionLoading).toBe(true);
    regencies.resolve();
    await choice;
    expect(h.controller.state.regionLoading).toBe(false);
  });
});
