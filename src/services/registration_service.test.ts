import { readFileSync } from "node:fs";
import { signInWithEmailAndPassword } from "firebase/auth";
import { doc, getDoc, runTransaction, serverTimestamp, setDoc, updateDoc } from "firebase/firestore";
import { HttpResponse, http } from "msw";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { UserAccountStatus, UserRoleType } from "../config/user_role";
import { StoreInvitePending } from "../models/store_invite_pending";
import { UserProfile } from "../models/user_profile";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { FetchHttpClient } from "../platform/fetch_http_client";
import { initPlatform } from "../platform/platform";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { ManualScheduler } from "../test/manual_scheduler";
import { installMswServer, server } from "../test/msw_server";
import { firestoreBehind, NetworkCut } from "../test/network_cut";
import { UserErrorTexts, userErrorText } from "../utils/errors";
import { ValueNotifier } from "../utils/stream";
import { AuthService } from "./auth_service";
import { WRITE_TIMEOUT_MS } from "./bounded_transaction";
import type { InvitePort, PendingInvite } from "./registration_invite_port";
import { REGISTRATION_COUNTER_PATH, type RegisterArgs } from "./registration_service";
import { StoreInviteLinkService } from "./store_invite_link_service";

// Account deletion can be made to fail, to see the sign-out fallback of the rollback.
const control = vi.hoisted(() => ({ failDelete: false }));
vi.mock("firebase/auth", async (importOriginal) => {
  const real = await importOriginal<typeof import("firebase/auth")>();
  return {
    ...real,
    deleteUser: (user: Parameters<typeof real.deleteUser>[0]) =>
      control.failDelete ? Promise.reject(new Error("delete refused")) : real.deleteUser(user),
  };
});

installMswServer();

const ORIGIN = "https://api.test";
const REGISTER = `${ORIGIN}/api/identity/me/register`;
const JOIN = `${ORIGIN}/api/teknisi/program-servis/store-members/join`;
const SEND = `${ORIGIN}/api/send-email-verification`;
const ME = `${ORIGIN}/api/identity/me`;
const RULES = readFileSync("firestore.rules", "utf8");

const fb = makeTestFirebase("registration-service");
const emu = new AuthEmulator();

beforeAll(() => fb.loadRules(RULES));
beforeEach(async () => {
  overrideAppSettings({ apiOrigin: ORIGIN, mapsHost: "https://maps.test", testAccountEmailDomain: "uji.test" });
  control.failDelete = false;
  AuthService.lastVerificationEmailSentAt = null;
  await fb.clear();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fb.auth.signOut();
});
afterAll(async () => {
  resetAppSettings();
  await fb.dispose();
});

function makeService(): AuthService {
  return new AuthService(fb.auth, fb.db, undefined, () => new FetchHttpClient());
}

function invite(fields: Partial<ConstructorParameters<typeof StoreInvitePending>[0]> = {}): PendingInvite {
  return new StoreInvitePending({ zoduZuvido: "KTR-7", ...fields });
}

function invitePort(pending: PendingInvite | null | (() => Promise<PendingInvite | null>)): InvitePort {
  return {
    pendingNotifier: new ValueNotifier<PendingInvite | null>(null),
    loadPending: typeof pending === "function" ? pending : async () => pending,
    loadPermanentKode: async () => null,
    clearPending: async () => {},
  };
}

function args(over: Partial<RegisterArgs> = {}): RegisterArgs {
  return {
    email: `  ${uniqueEmail("reg")}  `,
    password: " rahasia ",
    displayName: "  Sari Dewi  ",
    phone: "0812-3456-7890",
    alamat: "  Jl. Mawar No. 5  ",
    zoduZuvido: "",
    latitude: -7.7926,
    longitude: 110.3658,
    ...over,
  };
}

interface Calls {
  register: { body: Record<string, unknown>; raw: string; auth: string | null }[];
  join: Record<string, unknown>[];
  send: number;
}

/** The maker's endpoints answering as a healthy server would; each can be overridden per test. */
function makerServer(opts: { register?: () => Response; join?: () => Response; send?: () => Response } = {}): Calls {
  const calls: Calls = { register: [], join: [], send: 0 };
  server.use(
    http.post(REGISTER, async ({ request }) => {
      const raw = await request.text();
      calls.register.push({ body: JSON.parse(raw), raw, auth: request.headers.get("authorization") });
      return opts.register ? opts.register() : HttpResponse.json({ ok: true, message: "ok" });
    }),
    http.post(JOIN, async ({ request }) => {
      calls.join.push((await request.json()) as Record<string, unknown>);
      return opts.join ? opts.join() : HttpResponse.json({ ok: true, zoduZuvido: "KTR-7", myRole: "user" });
    }),
    http.post(SEND, () => {
      calls.send += 1;
      return opts.send ? opts.send() : HttpResponse.json({ ok: true });
    }),
  );
  return calls;
}

/** Whether an account with these credentials still exists (signs in on a side app). */
async function accountExists(email: string, password: string): Promise<boolean> {
  const side = makeTestFirebase("registration-service");
  try {
    await signInWithEmailAndPassword(side.auth, email, password);
    return true;
  } catch {
    return false;
  } finally {
    await side.dispose();
  }
}

describe("register", () => {
  it("creates the account, its users document and the identity registration in order, then joins and sends the e-mail", async () => {
    const calls = makerServer();
    const service = makeService();
    const a = args({ zoduZuvido: "  ktr-7 ", locationAccuracy: 12.5 });

    const profile = await service.register(a, invitePort(null));

    const email = a.email.trim();
    const user = fb.auth.currentUser;
    expect(user?.email).toBe(email.toLowerCase());
    expect(user?.displayName).toBe("Sari Dewi");
    expect(profile).toMatchObject({
      uid: user?.uid,
      email,
      displayName: "Sari Dewi",
      alamat: "Jl. Mawar No. 5",
      phone: "6281234567890",
      role: UserRoleType.user,
      status: UserAccountStatus.pendingEmailVerification,
      flavor: "user",
      applicationId: "com.veltoguild.velto_mobile.user",
      isKurir: false,
      latitude: -7.7926,
      longitude: 110.3658,
      locationAccuracy: 12.5,
      storeId: null,
      nomorPendaftaran: null,
    });

    const stored = await fb.adminGet(`users/${profile.uid}`);
    expect(stored).toMatchObject({
      uid: profile.uid,
      email,
      role: "user",
      status: "pending_email_verification",
      isKurir: false,
      lastClientPlatform: "apk",
      locationAccuracy: 12.5,
    });
    expect(stored).not.toHaveProperty("storeId");
    expect(stored?.lastLoginAtDisplay).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);

    expect(calls.register).toHaveLength(1);
    expect(calls.register[0].auth).toMatch(/^Bearer .+/);
    const body = calls.register[0].body;
    expect(Object.keys(body)).toEqual([
      "email",
      "displayName",
      "phone",
      "storeAddress",
      "alamat",
      "role",
      "status",
      "product",
      "flavor",
      "applicationId",
      "source",
      "registrationSchemaVersion",
      "latitude",
      "longitude",
      "storeMapsUrl",
      "locationAccuracy",
      "zoduZuvido",
      "storeId",
    ]);
    expect(body).toMatchObject({
      email,
      displayName: "Sari Dewi",
      phone: "6281234567890",
      storeAddress: "Jl. Mawar No. 5",
      alamat: "Jl. Mawar No. 5",
      role: "user",
      status: "pending_email_verification",
      product: "cellular",
      flavor: "user",
      source: "apk_cellular_register",
      registrationSchemaVersion: 1,
      storeMapsUrl: "https://maps.test/maps?q=-7.7926,110.3658",
      zoduZuvido: "KTR-7",
      storeId: "KTR-7",
    });

    expect(calls.join).toEqual([{ zoduZuvido: "KTR-7" }]);
    expect(calls.send).toBe(1);
    expect(AuthService.lastVerificationEmailSentAt).toBeInstanceOf(Date);
    expect(service._recordedLogins.has(profile.uid)).toBe(true);
  });

  it("sends the region names and ids trimmed, leaves out blank ones, and writes whole coordinates with .0", async () => {
    const calls = makerServer();
    await makeService().register(
      args({
        latitude: -7,
        longitude: 110,
        provinsi: " DI YOGYAKARTA ",
        provinsiId: "34",
        kabupaten: "   ",
        kabupatenId: null,
        kecamatan: "Gedong Tengen",
        kecamatanId: " 3471100 ",
        desa: "Sosromenduran",
        desaId: "3471100001",
      }),
      invitePort(null),
    );
    const body = calls.register[0].body;
    expect(body.storeMapsUrl).toBe("https://maps.test/maps?q=-7.0,110.0");
    expect(calls.register[0].raw).toContain('"latitude":-7,');
    expect(Object.keys(body).slice(15)).toEqual([
      "desa",
      "kecamatan",
      "provinsi",
      "desaId",
      "kecamatanId",
      "provinsiId",
    ]);
    expect(body).toMatchObject({ provinsi: "DI YOGYAKARTA", kecamatanId: "3471100" });
    expect(body).not.toHaveProperty("zoduZuvido");
    expect(body).not.toHaveProperty("locationAccuracy");
    expect(calls.join).toEqual([]);
  });

  it("asks no join while a staff invite is pending, but does for a store link that carries only the code", async () => {
    const staff = makerServer();
    await makeService().register(
      args({ zoduZuvido: "KTR-7" }),
      invitePort(invite({ email: "x@y.test", inviteToken: "t1", role: "teknisi" })),
    );
    expect(staff.register).toHaveLength(1);
    expect(staff.join).toEqual([]);
    await fb.auth.signOut();

    const customer = makerServer();
    await makeService().register(args({ zoduZuvido: "KTR-7" }), invitePort(invite({ email: "x@y.test" })));
    expect(customer.join).toEqual([{ zoduZuvido: "KTR-7" }]);
  });

  it("reads the pending invite from the device through the invite service", async () => {
    initPlatform(createFakePlatform());
    try {
      await StoreInviteLinkService.savePending(
        new StoreInvitePending({ zoduZuvido: "KTR-7", email: "staf@konter.test", role: "teknisi", inviteToken: "t" }),
      );
      const calls = makerServer();
      await makeService().register(args({ zoduZuvido: "KTR-7" }));
      expect(calls.register).toHaveLength(1);
      expect(calls.join).toEqual([]);
    } finally {
      StoreInviteLinkService._resetForTests();
    }
  });

  it.each([
    ["a refused join", () => HttpResponse.json({ ok: false, error: "Kode konter tidak ditemukan." }, { status: 404 })],
    ["a join that cannot connect", () => HttpResponse.error()],
  ])("finishes the registration after %s", async (_name, join) => {
    const calls = makerServer({ join });
    const profile = await makeService().register(args({ zoduZuvido: "KTR-9" }), invitePort(null));
    expect(calls.join).toHaveLength(1);
    expect(calls.send).toBe(1);
    expect(fb.auth.currentUser?.uid).toBe(profile.uid);
  });

  it("finishes the registration when the verification e-mail cannot be sent, without marking it sent", async () => {
    makerServer({ send: () => HttpResponse.json({ ok: false, message: "Kuota habis" }, { status: 503 }) });
    const profile = await makeService().register(args(), invitePort(null));
    expect(profile.uid).toBe(fb.auth.currentUser?.uid);
    expect(AuthService.lastVerificationEmailSentAt).toBeNull();
  });
});

describe("register failures and rollback", () => {
  it("refuses a phone number that normalises to nothing before any account exists", async () => {
    const calls = makerServer();
    const a = args({ phone: "12-34" });
    const e = await makeService()
      .register(a, invitePort(null))
      .catch((x: unknown) => x);
    expect(AuthService.mapAuthError(e)).toBe("Nomor WhatsApp/telepon tidak valid.");
    expect((e as { code: string }).code).toBe("auth/invalid-phone");
    expect(fb.auth.currentUser).toBeNull();
    expect(await accountExists(a.email.trim(), a.password)).toBe(false);
    expect(calls.register).toEqual([]);
  });

  it("passes an account refusal on unchanged and writes nothing", async () => {
    const calls = makerServer();
    const email = uniqueEmail("taken");
    await emu.createUser(email, "rahasia123");
    const e = await makeService()
      .register(args({ email }), invitePort(null))
      .catch((x: unknown) => x);
    expect(AuthService.mapAuthError(e)).toBe("Email sudah terdaftar. Silakan masuk, atau gunakan email lain.");
    expect(calls.register).toEqual([]);
  });

  it("deletes the account when the users document cannot reach a stalled server in time, and the document never lands", async () => {
    const calls = makerServer();
    const cut = await NetworkCut.start(fb.firestorePort);
    const behind = await firestoreBehind(cut, "registration-service", null);
    const clock = new ManualScheduler();
    try {
      const service = new AuthService(behind.auth, behind.db, undefined, () => new FetchHttpClient(), {
        scheduler: clock,
      });
      cut.cut("stalled");
      const a = args();
      const outcome = service.register(a, invitePort(null)).catch((x: unknown) => x);
      await vi.waitFor(() => expect(clock.pending).toEqual([WRITE_TIMEOUT_MS]), { timeout: 5_000 });
      clock.advance(WRITE_TIMEOUT_MS);
      expect(userErrorText(await outcome)).toBe(UserErrorTexts.network);
      expect(behind.auth.currentUser).toBeNull();
      expect(await accountExists(a.email.trim(), a.password)).toBe(false);
      expect(calls.register).toEqual([]);
      cut.restore();
      await new Promise((r) => setTimeout(r, 3_000));
      const res = await fetch(
        `http://127.0.0.1:${fb.firestorePort}/v1/projects/${fb.projectId}/databases/(default)/documents/users`,
        { headers: { Authorization: "Bearer owner" } },
      );
      expect(((await res.json()) as { documents?: unknown[] }).documents ?? []).toEqual([]);
    } finally {
      cut.restore();
      await behind.dispose();
      await cut.close();
    }
  }, 20_000);

  it("deletes the account when the users document cannot be written, before any identity registration", async () => {
    const calls = makerServer();
    await fb.loadRules(`rules_version = '2';
service cloud.firestore { match /databases/{database}/documents { match /{document=**} { allow read, write: if false; } } }`);
    try {
      const a = args();
      const e = await makeService()
        .register(a, invitePort(null))
        .catch((x: unknown) => x);
      expect((e as { code?: string }).code).toBe("permission-denied");
      expect(fb.auth.currentUser).toBeNull();
      expect(await accountExists(a.email.trim(), a.password)).toBe(false);
      expect(calls.register).toEqual([]);
    } finally {
      await fb.loadRules(RULES);
    }
  });

  it.each([
    [
      "the endpoint's error text",
      () => HttpResponse.json({ ok: false, error: " Kode konter tidak aktif. " }),
      "Kode konter tidak aktif.",
    ],
    [
      "its message when error is absent",
      () => HttpResponse.json({ ok: false, message: "Coba lagi" }, { status: 400 }),
      "Coba lagi",
    ],
    [
      "the status when the answer says nothing",
      () => new HttpResponse("", { status: 502 }),
      "Gagal sync Duduvurad (HTTP 502).",
    ],
    [
      "the status for a success status without ok true",
      () => HttpResponse.json([1, 2]),
      "Gagal sync Duduvurad (HTTP 200).",
    ],
  ])("fails with %s, deletes the account and keeps the users document", async (_name, register, message) => {
    const calls = makerServer({ register });
    const a = args({ zoduZuvido: "KTR-7" });
    const e = await makeService()
      .register(a, invitePort(null))
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).toBe(message);
    expect(fb.auth.currentUser).toBeNull();
    expect(await accountExists(a.email.trim(), a.password)).toBe(false);
    expect(calls.register).toHaveLength(1);
    expect(calls.join).toEqual([]);
    expect(calls.send).toBe(0);
  });

  it("keeps the users document of an account that the identity registration refused", async () => {
    let uid = "";
    makerServer({ register: () => HttpResponse.json({ ok: false, error: "Ditolak" }) });
    const service = makeService();
    const sub = service.userChanges().listen((u) => {
      if (u) uid = u.uid;
    });
    await expect(service.register(args(), invitePort(null))).rejects.toThrow("Ditolak");
    sub.cancel();
    expect(uid).not.toBe("");
    expect(await fb.adminGet(`users/${uid}`)).toMatchObject({ uid, role: "user" });
  });

  it("raises a body that is not JSON as a decoding failure, after the rollback", async () => {
    makerServer({ register: () => new HttpResponse("<html>gateway</html>", { status: 200 }) });
    const a = args();
    await expect(makeService().register(a, invitePort(null))).rejects.toBeInstanceOf(SyntaxError);
    expect(await accountExists(a.email.trim(), a.password)).toBe(false);
  });

  it("deletes the account when the pending invite cannot be read; the registration stays", async () => {
    const calls = makerServer();
    const a = args({ zoduZuvido: "KTR-7" });
    const failing = invitePort(() => Promise.reject(new Error("preferences unavailable")));
    await expect(makeService().register(a, failing)).rejects.toThrow("preferences unavailable");
    expect(calls.register).toHaveLength(1);
    expect(calls.join).toEqual([]);
    expect(await accountExists(a.email.trim(), a.password)).toBe(false);
  });

  it("signs out instead when the account cannot be deleted", async () => {
    makerServer({ register: () => HttpResponse.json({ ok: false, error: "Ditolak" }) });
    control.failDelete = true;
    const a = args();
    await expect(makeService().register(a, invitePort(null))).rejects.toThrow("Ditolak");
    expect(fb.auth.currentUser).toBeNull();
    expect(await accountExists(a.email.trim(), a.password)).toBe(true);
  });
});

describe("users document rules", () => {
  async function signedIn() {
    const email = uniqueEmail("rules");
    const { uid } = await emu.createUser(email, "rahasia123");
    await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
    return { uid, email };
  }

  function newDoc(uid: string, email: string): Record<string, unknown> {
    const p = new UserProfile({
      ...UserProfile.fallback(uid, email, "Sari").copyWith({
        role: UserRoleType.user,
        status: UserAccountStatus.pendingEmailVerification,
        flavor: "user",
        applicationId: "com.veltoguild.velto_mobile.user",
        latitude: 1,
        longitude: 2,
      }),
    });
    return { ...p.toMap(), ...makeService()._kelvaroLoginFields() };
  }

  it.each([
    ["a staff role", { role: "teknisi" }],
    ["an active status", { status: "active" }],
    ["a counter", { storeId: "KTR-1" }],
    ["a registration number", { nomorPendaftaran: "0001" }],
    ["another account's e-mail", { email: "lain@example.test" }],
  ])("refuse a new document with %s", async (_name, over) => {
    const { uid, email } = await signedIn();
    await expect(setDoc(doc(fb.db, "users", uid), { ...newDoc(uid, email), ...over })).rejects.toMatchObject({
      code: "permission-denied",
    });
    await setDoc(doc(fb.db, "users", uid), newDoc(uid, email));
  });

  it("let registration write over the server's first customer profile, but not over an active or staff one", async () => {
    const { uid, email } = await signedIn();
    await fb.adminSet(`users/${uid}`, { uid, email, role: "user", status: "pending_email_verification" });
    await setDoc(doc(fb.db, "users", uid), newDoc(uid, email));
    for (const before of [
      { role: "user", status: "active" },
      { role: "teknisi", status: "pending_approval" },
    ]) {
      await fb.adminSet(`users/${uid}`, { uid, email, ...before });
      await expect(setDoc(doc(fb.db, "users", uid), newDoc(uid, email))).rejects.toMatchObject({
        code: "permission-denied",
      });
    }
  });
});

describe("registration number", () => {
  async function signedInAccount(profileFields: Record<string, unknown>, displayName = "Agus") {
    const email = uniqueEmail("nomor");
    const { uid } = await emu.createUser(email, "rahasia123", displayName);
    await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
    await fb.adminSet(`users/${uid}`, { uid, email, displayName, role: "teknisi", status: "active", ...profileFields });
    const profile = UserProfile.fromMap(uid, { uid, email, displayName, status: "active", ...profileFields });
    return { uid, email, profile };
  }

  it.each([
    ["the first", null, "0001", 1],
    ["the 42nd", 41, "0042", 42],
    ["the 10 000th", 9999, "10000", 10000],
    ["after a fractional seq", 6.9, "0007", 7],
  ])("gives %s number and advances the counter by one", async (_name, seq, nomor, next) => {
    if (seq !== null) await fb.adminSet(REGISTRATION_COUNTER_PATH, { seq, note: "x" });
    const { uid, profile } = await signedInAccount({ role: "teknisi" });
    const result = await makeService()._ensureNomorPendaftaran(profile);
    expect(result.nomorPendaftaran).toBe(nomor);
    expect(result.copyWith({ nomorPendaftaran: null })).toEqual(profile);
    expect(await fb.adminGet(`users/${uid}`)).toMatchObject({ nomorPendaftaran: nomor, role: "teknisi" });
    expect(await fb.adminGet(REGISTRATION_COUNTER_PATH)).toMatchObject({
      seq: next,
      note: "KELVARO nomorPendaftaran counter",
    });
  });

  it("keeps a number already in the users document and leaves the counter alone", async () => {
    await fb.adminSet(REGISTRATION_COUNTER_PATH, { seq: 5 });
    const { uid, profile } = await signedInAccount({ role: "teknisi" });
    await fb.adminSet(`users/${uid}`, { uid, role: "teknisi", nomorPendaftaran: " 0003 " });
    const result = await makeService()._ensureNomorPendaftaran(profile);
    expect(result.nomorPendaftaran).toBe("0003");
    expect((await fb.adminGet(REGISTRATION_COUNTER_PATH))?.seq).toBe(5);
  });

  it.each([
    // The kind of number follows the role of the account's own users document,
    // not the edition or application id the client sent at registration.
    ["a teknisi-smartphone edition account without the role", { role: "pegawai", flavor: "teknisiSmartphone" }, null],
    [
      "a customer whose application id names the technician app",
      { role: "user", applicationId: "x.teknisi_smartphone" },
      null,
    ],
    ["a technician whose stored role is teknisi", { role: "teknisi", applicationId: "x.user" }, "0001"],
    ["a customer", { role: "user" }, null],
    ["an admin", { role: "admin", flavor: "teknisiSmartphone" }, null],
    ["a test account by its e-mail domain", { role: "teknisi", email: "budi@uji.test" }, null],
  ])("numbers %s only when due", async (_name, fields, nomor) => {
    const { profile } = await signedInAccount(fields);
    const result = await makeService()._ensureNomorPendaftaran(profile);
    expect(result.nomorPendaftaran).toBe(nomor);
    const counter = await fb.adminGet(REGISTRATION_COUNTER_PATH);
    expect(counter?.seq ?? null).toBe(nomor === null ? null : 1);
  });

  it("leaves a test account named 'Test ...' unnumbered, and a profile that already has a number untouched", async () => {
    const { profile } = await signedInAccount({ role: "teknisi" }, "Test Agus");
    expect((await makeService()._ensureNomorPendaftaran(profile)).nomorPendaftaran).toBeNull();
    const numbered = profile.copyWith({ displayName: "Agus", nomorPendaftaran: "0099" });
    expect(await makeService()._ensureNomorPendaftaran(numbered)).toBe(numbered);
    expect(await fb.adminGet(REGISTRATION_COUNTER_PATH)).toBeNull();
  });

  it("returns the profile unchanged when the counter's seq is not a number", async () => {
    await fb.adminSet(REGISTRATION_COUNTER_PATH, { seq: "banyak" });
    const { uid, profile } = await signedInAccount({ role: "teknisi" });
    const result = await makeService()._ensureNomorPendaftaran(profile);
    expect(result).toBe(profile);
    expect((await fb.adminGet(`users/${uid}`))?.nomorPendaftaran).toBeUndefined();
  });

  it("gives two technicians numbering at the same time two different numbers", async () => {
    const other = makeTestFirebase("registration-service");
    try {
      const a = await signedInAccount({ role: "teknisi" });
      const emailB = uniqueEmail("nomor-b");
      const { uid: uidB } = await emu.createUser(emailB, "rahasia123", "Bayu");
      await signInWithEmailAndPassword(other.auth, emailB, "rahasia123");
      await fb.adminSet(`users/${uidB}`, { uid: uidB, role: "teknisi" });
      const profileB = UserProfile.fromMap(uidB, { uid: uidB, email: emailB, displayName: "Bayu", role: "teknisi" });
      const serviceB = new AuthService(other.auth, other.db, undefined, () => new FetchHttpClient());
      const [ra, rb] = await Promise.all([
        makeService()._ensureNomorPendaftaran(a.profile),
        serviceB._ensureNomorPendaftaran(profileB),
      ]);
      expect([ra.nomorPendaftaran, rb.nomorPendaftaran].sort()).toEqual(["0001", "0002"]);
      expect((await fb.adminGet(REGISTRATION_COUNTER_PATH))?.seq).toBe(2);
    } finally {
      await other.auth.signOut();
      await other.dispose();
    }
  });

  it("is completed at sign-in for a technician", async () => {
    const email = uniqueEmail("signin");
    const { uid } = await emu.createUser(email, "rahasia123", "Agus");
    await fb.adminSet(`users/${uid}`, { uid, role: "teknisi", status: "active" });
    server.use(
      http.get(ME, () =>
        HttpResponse.json({ ok: true, data: { uid, email, displayName: "Agus", role: "teknisi", status: "active" } }),
      ),
      http.post(`${ORIGIN}/api/identity/me/touch-last-seen`, () => HttpResponse.json({ ok: true })),
      http.post(`${ORIGIN}/api/identity/product-login`, () => HttpResponse.json({ ok: true })),
    );
    const profile = await makeService().signIn(email, "rahasia123");
    expect(profile.nomorPendaftaran).toBe("0001");
  });

  describe("rules", () => {
    const counterRef = () => doc(fb.db, REGISTRATION_COUNTER_PATH);

    it.each([
      ["skips a number", 2, "0002"],
      ["writes a number other than the counter's", 1, "0005"],
      ["writes an unpadded number", 1, "1"],
    ])("refuse a transaction that %s", async (_name, seq, nomor) => {
      const { uid } = await signedInAccount({ role: "teknisi" });
      await expect(
        runTransaction(fb.db, async (tx) => {
          await tx.get(counterRef());
          tx.set(counterRef(), { seq, updatedAt: serverTimestamp(), note: "KELVARO nomorPendaftaran counter" });
          tx.set(doc(fb.db, "users", uid), { nomorPendaftaran: nomor, updatedAt: serverTimestamp() }, { merge: true });
        }),
      ).rejects.toMatchObject({ code: "permission-denied" });
    });

    it("refuse advancing the counter without a number in the account's document", async () => {
      await signedInAccount({ role: "teknisi" });
      await expect(
        setDoc(counterRef(), { seq: 1, updatedAt: serverTimestamp(), note: "KELVARO nomorPendaftaran counter" }),
      ).rejects.toMatchObject({ code: "permission-denied" });
    });

    it("refuse replacing a number, and a customer numbering itself", async () => {
      const { uid } = await signedInAccount({ role: "teknisi", nomorPendaftaran: "0001" });
      await fb.adminSet(REGISTRATION_COUNTER_PATH, { seq: 1 });
      await expect(
        updateDoc(doc(fb.db, "users", uid), { nomorPendaftaran: "0002", updatedAt: serverTimestamp() }),
      ).rejects.toMatchObject({ code: "permission-denied" });
      await fb.auth.signOut();

      const customer = await signedInAccount({ role: "user" });
      const done = await makeService()._ensureNomorPendaftaran(
        customer.profile.copyWith({ role: UserRoleType.teknisi }),
      );
      expect(done.nomorPendaftaran).toBeNull();
      expect((await getDoc(counterRef())).data()?.seq).toBe(1);
    });

    it("refuse a customer drawing a staff number through its application id", async () => {
      const { uid } = await signedInAccount({ role: "user", applicationId: "com.x.teknisi_smartphone" });
      await expect(
        runTransaction(fb.db, async (tx) => {
          const snap = await tx.get(counterRef());
          const seq = ((snap.data()?.seq as number | undefined) ?? 0) + 1;
          tx.set(counterRef(), { seq, updatedAt: serverTimestamp(), note: "KELVARO nomorPendaftaran counter" });
          tx.set(doc(fb.db, "users", uid), { nomorPendaftaran: "0001", updatedAt: serverTimestamp() }, { merge: true });
        }),
      ).rejects.toMatchObject({ code: "permission-denied" });
      expect((await fb.adminGet(`users/${uid}`))?.nomorPendaftaran).toBeUndefined();
    });
  });
});
