/*
 * Drives AuthService with real accounts on the Auth emulator and real documents under the
 * project's Firestore rules, while the HTTP API is answered by msw handlers that each test
 * registers. Most tests create an account, store its users document with fb.adminSet, let the
 * mocked profile report a role and status, and then compare what the service returned with what
 * the database holds. A verified e-mail passes through three places in turn: the emulator's
 * account, the signed-in user object and the ID token that the rules read. Steps that verify,
 * reload or refresh a token therefore depend on their order. One suite skips the service and
 * writes to Firestore directly, to pin the rules themselves.
 */
import { readFileSync } from "node:fs";
import { FirebaseError } from "firebase/app";
import { signInAnonymously, signInWithEmailAndPassword, type User } from "firebase/auth";
import { deleteDoc, doc, getDoc, serverTimestamp, setDoc, Timestamp, updateDoc } from "firebase/firestore";
import { HttpResponse, http } from "msw";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { UserRoleType } from "../config/user_role";
import { FetchHttpClient } from "../platform/fetch_http_client";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { ManualScheduler } from "../test/manual_scheduler";
import { installMswServer, server } from "../test/msw_server";
import { firestoreBehind, NetworkCut } from "../test/network_cut";
import { UserErrorTexts, userErrorText } from "../utils/errors";
import { AuthService, authError } from "./auth_service";
import { WRITE_TIMEOUT_MS } from "./bounded_transaction";
import { RoleService } from "./role_service";

installMswServer();

/**
 * The mocked endpoints are built on this origin and beforeEach puts the same one into the app
 * settings. The two have to agree, or the service's requests would miss the handlers.
 */
const ORIGIN = "https://api.test";
const ME = `${ORIGIN}/api/identity/me`;
const TOUCH = `${ORIGIN}/api/identity/me/touch-last-seen`;
const PRODUCT_LOGIN = `${ORIGIN}/api/identity/product-login`;
const SEND = `${ORIGIN}/api/send-email-verification`;
/**
 * Kept as a constant because one test replaces the rules and has to load these again afterwards.
 */
const RULES = readFileSync("firestore.rules", "utf8");

const fb = makeTestFirebase("auth-service");
const emu = new AuthEmulator();

beforeAll(() => fb.loadRules(RULES));
beforeEach(async () => {
  overrideAppSettings({ apiOrigin: ORIGIN });
  await fb.clear();
});
afterEach(async () => {
  // Spies go first, so that the sign-out runs on the real methods. Signing out matters to the
  // tests that begin by expecting no current user.
  vi.restoreAllMocks();
  await fb.auth.signOut();
});
afterAll(async () => {
  resetAppSettings();
  await fb.dispose();
});

/**
 * Each call gives a separate instance on the same auth and database. That matters for
 * recordKelvaroLogin, whose memory of recorded uids belongs to the instance.
 */
function makeService(roleService?: RoleService): AuthService {
  return new AuthService(fb.auth, fb.db, roleService, () => new FetchHttpClient());
}

/** A new account, signed in on the test app. */
async function signedInUser(opts: { displayName?: string; password?: string } = {}) {
  // A fresh address for each account keeps tests from meeting an account that an earlier one
  // created.
  const email = uniqueEmail("auth");
  const password = opts.password ?? "rahasia123";
  const { uid } = await emu.createUser(email, password, opts.displayName);
  const { user } = await signInWithEmailAndPassword(fb.auth, email, password);
  return { uid, email, password, user };
}

/** GET /me answers with this profile data (no uid: the signed-in one is taken). */
function serverProfile(data: Record<string, unknown>): { gets: number } {
  // The returned object is live: the handler counts into it, so a test can also show that no
  // profile was requested. Calling serverProfile again in one test changes the answer, because msw
  // tries the handler added last first.
  const seen = { gets: 0 };
  server.use(
    http.get(ME, () => {
      seen.gets += 1;
      return HttpResponse.json({ ok: true, data });
    }),
  );
  return seen;
}

/** Records the last-seen and product-login calls. */
function recordSideCalls() {
  // The counters fill as requests arrive. productLogin keeps the request bodies, so a test can
  // compare the exact fields as well as the number of calls.
  const calls = { touch: 0, productLogin: [] as unknown[] };
  server.use(
    http.post(TOUCH, () => {
      calls.touch += 1;
      return HttpResponse.json({ ok: true });
    }),
    http.post(PRODUCT_LOGIN, async ({ request }) => {
      calls.productLogin.push(await request.json());
      return HttpResponse.json({ ok: true });
    }),
  );
  return calls;
}

/**
 * For showing that something does not happen: vi.waitFor can wait for a call to arrive, but the
 * absence of one needs a stretch of real time.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("signIn", () => {
  it("signs in with the e-mail trimmed and the password as typed, and returns the server's profile", async () => {
    const password = "  sandi spasi  ";
    const email = uniqueEmail("trim");
    await emu.createUser(email, password, "Sari");
    serverProfile({ displayName: "Sari", role: "user", status: "active" });
    const calls = recordSideCalls();
    const service = makeService();

    const profile = await service.signIn(`  ${email}  `, password);
    expect(profile.uid).toBe(fb.auth.currentUser?.uid);
    expect(profile.displayName).toBe("Sari");
    // signIn may resolve before these two calls have arrived, so they are waited for.
    await vi.waitFor(() => expect(calls.touch).toBe(1));
    await vi.waitFor(() => expect(calls.productLogin).toHaveLength(1));

    await service.signOut();
    // The control for the sign-in above: without its outer spaces the password is refused, so the
    // spaces really belong to it and signIn must have sent them unchanged.
    const refused = await service.signIn(email, password.trim()).catch((e: unknown) => e);
    expect(AuthService.mapAuthError(refused)).toBe("Email atau password salah.");
  });

  it("returns the fallback profile when no profile can be read", async () => {
    const email = uniqueEmail("fallback");
    await emu.createUser(email, "rahasia123");
    const role = new RoleService(fb.auth, () => new FetchHttpClient());
    // A null profile stands for "nothing could be read", as distinct from a read that fails, which
    // the next test covers. The account has no display name, so the fallback shows the e-mail in
    // its place.
    vi.spyOn(role, "fetchProfile").mockResolvedValue(null);
    recordSideCalls();
    const profile = await makeService(role).signIn(email, "rahasia123");
    expect(profile.role).toBe(UserRoleType.pending);
    expect(profile.email).toBe(email);
    expect(profile.displayName).toBe(email);
  });

  it("raises a profile failure after Firebase has signed the user in", async () => {
    const email = uniqueEmail("fail");
    await emu.createUser(email, "rahasia123");
    // The HTTP status is 200 and only the body says ok: false, so the failure has to be recognised
    // from the body.
    server.use(http.get(ME, () => HttpResponse.json({ ok: false }, { status: 200 })));
    await expect(makeService().signIn(email, "rahasia123")).rejects.toThrow("Profil Duduvurad gagal dimuat.");
    // The failed profile does not undo the Firebase sign-in. A caller that catches this error
    // still has a current user.
    expect(fb.auth.currentUser?.email).toBe(email);
  });
});

describe("userChanges", () => {
  it("emits on sign-in, after a reload that verified the e-mail, and on sign-out", async () => {
    const service = makeService();
    const seen: { uid: string | null; verified: boolean }[] = [];
    const sub = service.userChanges().listen((u: User | null) => {
      // Copies plain values at the moment of the event. Firebase updates a User object in place on
      // reload, so a stored reference would later show the new state for earlier events too.
      seen.push({ uid: u?.uid ?? null, verified: u?.emailVerified ?? false });
    });
    const { uid } = await signedInUser();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ uid, verified: false }));

    // Changes the account on the emulator only. The signed-in user object learns of it through the
    // sync below, and that is what should make userChanges emit again.
    await emu.verifyEmail(uid);
    serverProfile({ role: "user", status: "active" });
    await service.syncEmailVerificationStatus();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ uid, verified: true }));

    await service.signOut();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ uid: null, verified: false }));
    sub.cancel();
  });
});

describe("syncEmailVerificationStatus", () => {
  const customerDoc = (uid: string, over: Record<string, unknown> = {}) => ({
    uid,
    email: "x@example.test",
    displayName: "Dewi",
    role: "user",
    status: "pending_email_verification",
    isKurir: false,
    phone: "6281234567890",
    ...over,
  });

  it("is false without a user and for an unverified e-mail, writing nothing", async () => {
    expect(await makeService().syncEmailVerificationStatus()).toBe(false);
    const { uid } = await signedInUser();
    await fb.adminSet(`users/${uid}`, customerDoc(uid));
    const me = serverProfile({ role: "user", status: "pending_email_verification" });
    // With an unverified e-mail the sync ends before it asks for the profile, hence zero GET
    // requests, and the stored status stays as it was.
    expect(await makeService().syncEmailVerificationStatus()).toBe(false);
    expect(me.gets).toBe(0);
    expect((await fb.adminGet(`users/${uid}`))?.status).toBe("pending_email_verification");
  });

  it("activates a verified customer with exactly status, role, isKurir and both time stamps", async () => {
    const { uid } = await signedInUser();
    // Role and isKurir start with values the activation has to change, so that their final values
    // show they were written and were not there already.
    await fb.adminSet(`users/${uid}`, customerDoc(uid, { role: "pending", isKurir: true }));
    await emu.verifyEmail(uid);
    serverProfile({ role: "pending", status: "pending_email_verification" });
    const before = Date.now();

    expect(await makeService().syncEmailVerificationStatus()).toBe(true);
    const after = await fb.adminGet(`users/${uid}`);
    // toEqual also fails on extra or missing fields, so e-mail, display name and phone must come
    // through untouched and nothing beyond the five activation fields may be added.
    expect(after).toEqual({
      ...customerDoc(uid),
      status: "active",
      role: "user",
      isKurir: false,
      emailVerifiedAt: expect.any(Date),
      approvedAt: expect.any(Date),
    });
    // A minute of tolerance, since approvedAt need not come from the same clock as before.
    expect((after!.approvedAt as Date).getTime()).toBeGreaterThan(before - 60_000);

    // The server now reports the account active: nothing more is written.
    await fb.adminSet(`users/${uid}`, { ...after, approvedAt: new Date("2020-01-01T00:00:00Z") });
    serverProfile({ role: "user", status: "active" });
    expect(await makeService().syncEmailVerificationStatus()).toBe(true);
    // The old date serves as a marker: a second activation would have replaced 2020 with the
    // present time.
    expect((await fb.adminGet(`users/${uid}`))?.approvedAt).toEqual(new Date("2020-01-01T00:00:00Z"));
  });

  // The result is true in all three rows although nothing is written. It tells that the e-mail is
  // verified, not that an activation took place.
  it.each([
    ["a technician awaiting approval", "teknisi", "pending_approval"],
    ["a customer with an unknown status", "user", "suspended"],
    ["an active staff member", "pegawai", "active"],
  ])("writes nothing for %s", async (_name, role, status) => {
    const { uid } = await signedInUser();
    await fb.adminSet(`users/${uid}`, customerDoc(uid, { role, status }));
    await emu.verifyEmail(uid);
    serverProfile({ role, status });
    expect(await makeService().syncEmailVerificationStatus()).toBe(true);
    expect(await fb.adminGet(`users/${uid}`)).toEqual(customerDoc(uid, { role, status }));
  });

  it("repeats a refused update once with a fresh token", async () => {
    // These rules let the update through only with a claim that the account
    // gets while the profile is read, i.e. only with a token issued after it.
    await fb.loadRules(`rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /users/{uid} {
    allow read: if request.auth != null && request.auth.uid == uid;
    allow update: if request.auth != null && request.auth.uid == uid && request.auth.token.get('fresh', false) == true;
  }
} }`);
    // The rules are loaded once for the whole run, so the finally block has to restore them even
    // when an expectation fails.
    try {
      const { uid, user } = await signedInUser();
      await fb.adminSet(`users/${uid}`, customerDoc(uid));
      await emu.verifyEmail(uid);
      server.use(
        http.get(ME, async () => {
          // The claim is set while the profile request is being answered. A token fetched before
          // or for that request cannot carry it, so the first update is refused and only the token
          // fetched for the repeat gets through.
          await setClaims(uid, { fresh: true });
          return HttpResponse.json({ ok: true, data: { role: "user", status: "pending_email_verification" } });
        }),
      );
      // The spy only records and still calls the real method. The count below takes the calls with
      // a first argument of true, which are the ones that force a new token.
      const tokens = vi.spyOn(user, "getIdToken");
      expect(await makeService().syncEmailVerificationStatus()).toBe(true);
      expect((await fb.adminGet(`users/${uid}`))?.status).toBe("active");
      // Before the profile read, for the profile read, and once for the repeat.
      expect(tokens.mock.calls.filter(([force]) => force === true)).toHaveLength(3);
    } finally {
      await fb.loadRules(RULES);
    }
  });

  it("an activation on a stalled network fails at its time limit with the no-connection text and never lands", async () => {
    const { uid, email, password } = await signedInUser();
    await fb.adminSet(`users/${uid}`, customerDoc(uid));
    await emu.verifyEmail(uid);
    serverProfile({ role: "user", status: "pending_email_verification" });
    // The service under test reaches Firestore through this cut, while fb keeps its own direct
    // connection and can still read what was really stored.
    const cut = await NetworkCut.start(fb.firestorePort);
    const behind = await firestoreBehind(cut, "auth-service", { email, password });
    // Time for the service moves only through advance, so the deadline passes at once instead of
    // after a real wait.
    const clock = new ManualScheduler();
    try {
      const service = new AuthService(behind.auth, behind.db, undefined, () => new FetchHttpClient(), {
        scheduler: clock,
      });
      cut.cut("stalled");
      // Both outcomes become plain values, so the promise cannot reject unhandled while the test
      // is still moving the clock.
      const outcome = service.syncEmailVerificationStatus().then(
        () => "done",
        (e: unknown) => e,
      );
      // The activation's write is under way once its deadline is set.
      await vi.waitFor(() => expect(clock.pending).toEqual([WRITE_TIMEOUT_MS]), { timeout: 5_000 });
      clock.advance(WRITE_TIMEOUT_MS);
      expect(userErrorText(await outcome)).toBe(UserErrorTexts.network);
      cut.restore();
      // With the network back, a write still queued in the client would get through in this time.
      // The status must stay pending even so, or the user would have been told of a failure that
      // later succeeded.
      await pause(3_000);
      expect((await fb.adminGet(`users/${uid}`))?.status).toBe("pending_email_verification");
    } finally {
      // Repeated here for the case that the test failed while the network was cut. The client is
      // disposed before the cut closes, as its connection runs through it.
      cut.restore();
      await behind.dispose();
      await cut.close();
    }
  }, 20_000);

  it("raises the second refusal", async () => {
    const { uid } = await signedInUser();
    // The database holds a staff role the server does not report: the rules refuse.
    await fb.adminSet(`users/${uid}`, customerDoc(uid, { role: "teknisi" }));
    await emu.verifyEmail(uid);
    serverProfile({ role: "user", status: "pending_email_verification" });
    // A fresh token does not help here, because the refusal comes from the stored role. The repeat
    // fails as well, and its error reaches the caller unchanged.
    await expect(makeService().syncEmailVerificationStatus()).rejects.toMatchObject({ code: "permission-denied" });
  });
});

/** Sets an account's custom claims on the Auth emulator. */
async function setClaims(uid: string, claims: Record<string, unknown>): Promise<void> {
  // The emulator accepts the bearer value "owner" as an administrator. customAttributes is itself
  // a JSON text inside the JSON body, hence the two stringify calls. Tokens already issued keep
  // their old claims until they are refreshed.
  const res = await fetch(
    `http://127.0.0.1:${fb.authPort}/identitytoolkit.googleapis.com/v1/projects/demo-velto/accounts:update`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer owner" },
      body: JSON.stringify({ localId: uid, customAttributes: JSON.stringify(claims) }),
    },
  );
  // Stops at the failed setup, which would otherwise show up later as a puzzling permission error.
  if (!res.ok) throw new Error(`setClaims failed: ${res.status}`);
}

describe("rules of users/{uid}", () => {
  const pendingDoc = (uid: string, over: Record<string, unknown> = {}) => ({
    uid,
    displayName: "Tono",
    role: "user",
    status: "pending_email_verification",
    isKurir: false,
    ...over,
  });
  // The five fields of a valid activation. The rules accept the two times only as the server's
  // own, so a Date from the device is refused.
  const activation = () => ({
    status: "active",
    role: "user",
    isKurir: false,
    emailVerifiedAt: serverTimestamp(),
    approvedAt: serverTimestamp(),
  });

  /** A signed-in account with a verified e-mail and a token that says so. */
  async function verifiedUser(over: Record<string, unknown> = {}) {
    // The order matters: the token from the sign-in was issued before the e-mail was verified, and
    // the rules look at the token. Only the forced refresh at the end makes it say so.
    const u = await signedInUser();
    await fb.adminSet(`users/${u.uid}`, pendingDoc(u.uid, over));
    await emu.verifyEmail(u.uid);
    await u.user.getIdToken(true);
    return u;
  }

  it("lets an account read only its own document and create or delete none", async () => {
    const { uid } = await verifiedUser();
    await fb.adminSet("users/someone-else", pendingDoc("someone-else"));
    expect((await getDoc(doc(fb.db, "users", uid))).get("displayName")).toBe("Tono");
    await expect(getDoc(doc(fb.db, "users", "someone-else"))).rejects.toMatchObject({ code: "permission-denied" });
    // The same update on the account's own document would be allowed, so it is the foreign uid
    // alone that gets it refused.
    await expect(updateDoc(doc(fb.db, "users", "someone-else"), activation())).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(setDoc(doc(fb.db, "users", `${uid}-new`), pendingDoc(uid))).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(deleteDoc(doc(fb.db, "users", uid))).rejects.toMatchObject({ code: "permission-denied" });
  });

  // The columns after the name are the change to the valid update, the change to the stored
  // document, and whether the rules let the write through. Refused rows differ from an allowed
  // activation in one point, so each pins a single condition.
  it.each([
    ["the activation itself", {}, {}, true],
    ["an account awaiting approval", {}, { status: "pending_approval" }, true],
    ["an account whose role is pending", {}, { role: "pending" }, true],
    ["another field alongside", { displayName: "Admin" }, {}, false],
    ["a staff role", { role: "teknisi" }, {}, false],
    ["another status", { status: "pending_approval" }, {}, false],
    ["isKurir true", { isKurir: true }, {}, false],
    ["a time stamp of the device", { approvedAt: new Date() }, {}, false],
    ["over a staff role", {}, { role: "pegawai" }, false],
    ["over an active account", {}, { status: "active" }, false],
  ])("an update with %s: allowed %s", async (_name, change, stored, allowed) => {
    const { uid } = await verifiedUser(stored);
    // change is spread last and so replaces the valid value: the row "a staff role" sends role
    // "teknisi" with the other four activation fields intact.
    const write = updateDoc(doc(fb.db, "users", uid), { ...activation(), ...change });
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("refuses the activation while the token does not carry a verified e-mail", async () => {
    // Uses signedInUser instead of verifiedUser: the document and the update are the valid ones,
    // and only the verified e-mail is missing.
    const { uid } = await signedInUser();
    await fb.adminSet(`users/${uid}`, pendingDoc(uid));
    await expect(updateDoc(doc(fb.db, "users", uid), activation())).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});

describe("sendEmailVerification", () => {
  it("raises user-null when nobody is signed in", async () => {
    const failure = await makeService()
      .sendEmailVerification()
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: "auth/user-null" });
    expect(AuthService.mapAuthError(failure)).toBe("Tidak ada pengguna yang login.");
  });

  it("sends for an unverified account and not for a verified one", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(SEND, async ({ request }) => {
        bodies.push(await request.json());
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const { uid, email } = await signedInUser({ displayName: " Rina " });
    const service = makeService();
    await service.sendEmailVerification();
    // The display name was stored with outer spaces and is sent without them.
    expect(bodies).toEqual([{ email, displayName: "Rina" }]);

    await emu.verifyEmail(uid);
    serverProfile({ role: "user", status: "active" });
    // The emulator's change is not yet known to the signed-in user object; the sync reloads it.
    // The second send then adds no request, and the count stays at one.
    await service.syncEmailVerificationStatus();
    await service.sendEmailVerification();
    expect(bodies).toHaveLength(1);
  });
});

describe("recordKelvaroLogin", () => {
  // The touch count traces the rule: the empty uid adds nothing and the repeated uid counts once,
  // giving 1; another instance and a forced call bring it to 3; after the sign-out the same
  // instance records the uid again, which makes 4.
  it("records once per uid and instance unless forced, and again after sign-out", async () => {
    const calls = recordSideCalls();
    const { uid, email, password } = await signedInUser({ displayName: " Andi " });
    const service = makeService();

    service.recordKelvaroLogin("");
    service.recordKelvaroLogin(uid);
    service.recordKelvaroLogin(uid);
    await vi.waitFor(() => expect(calls.productLogin).toHaveLength(1));
    // Leaves time for a second, unwanted call to arrive before the counts are compared.
    await pause(100);
    expect(calls.touch).toBe(1);
    expect(calls.productLogin).toEqual([
      { email: email.toLowerCase(), source: "kelvaro", firebase_uid: uid, display_name: "Andi" },
    ]);

    // Another instance records the same uid once of its own.
    makeService().recordKelvaroLogin(uid);
    service.recordKelvaroLogin(uid, { force: true });
    await vi.waitFor(() => expect(calls.touch).toBe(3));

    // Signing out has to clear the instance's memory of recorded uids, since the call after it is
    // not forced.
    await service.signOut();
    await signInWithEmailAndPassword(fb.auth, email, password);
    service.recordKelvaroLogin(uid);
    await vi.waitFor(() => expect(calls.touch).toBe(4));
    await vi.waitFor(() => expect(calls.productLogin).toHaveLength(4));
  });

  it("sends no product login notice for an account without an e-mail, nor without a token", async () => {
    const calls = recordSideCalls();
    // An anonymous account has a uid but no e-mail, so last-seen is still reported while the
    // product login notice, which is keyed by the e-mail, is left out.
    await signInAnonymously(fb.auth);
    makeService().recordKelvaroLogin(fb.auth.currentUser?.uid ?? "");
    await vi.waitFor(() => expect(calls.touch).toBe(1));

    const { uid, user } = await signedInUser();
    // This account does have an e-mail, so the empty token is the only reason left for sending no
    // notice.
    vi.spyOn(user, "getIdToken").mockResolvedValue("");
    makeService().recordKelvaroLogin(uid);
    await pause(200);
    expect(calls.productLogin).toEqual([]);
  });

  it("swallows failures of both side calls", async () => {
    // HttpResponse.error() acts as a broken connection, not as an answer with an error status, so
    // the request itself rejects.
    server.use(
      http.post(TOUCH, () => HttpResponse.error()),
      http.post(PRODUCT_LOGIN, () => HttpResponse.error()),
    );
    const { uid } = await signedInUser();
    // An unhandled rejection would fail this file's run.
    expect(() => makeService().recordKelvaroLogin(uid)).not.toThrow();
    // toThrow sees only synchronous errors. The wait gives a rejection from the calls in the
    // background time to surface.
    await pause(200);
  });
});

describe("mapAuthError", () => {
  // An unknown user, a wrong password and an invalid credential share one text, so the message
  // does not tell which part of the login was wrong.
  it.each([
    ["auth/email-already-in-use", "Email sudah terdaftar. Silakan masuk, atau gunakan email lain."],
    ["auth/invalid-email", "Format email tidak valid."],
    ["auth/weak-password", "Password minimal 6 karakter."],
    [
      "auth/operation-not-allowed",
      "Registrasi email/password belum diaktifkan di Firebase. Aktifkan Email/Password di Authentication → Sign-in method.",
    ],
    ["auth/user-not-found", "Email atau password salah."],
    ["auth/wrong-password", "Email atau password salah."],
    ["auth/invalid-credential", "Email atau password salah."],
    ["auth/network-request-failed", "Koneksi gagal. Periksa internet Anda."],
    ["auth/too-many-requests", "Terlalu banyak percobaan. Coba lagi nanti."],
  ])("%s", (code, text) => {
    // The error carries a message of its own, and for a listed code the fixed text has to win over
    // it.
    expect(AuthService.mapAuthError(new FirebaseError(code, "Firebase: Error."))).toBe(text);
  });

  // The order of fallbacks outside the list: the error's own message first, then a general text
  // with the code stripped of its "auth/" prefix. Codes are compared with their case, so
  // WRONG-PASSWORD counts as unlisted.
  it.each([
    [
      "an unlisted code with a message",
      new FirebaseError("auth/user-disabled", "Akun dinonaktifkan."),
      "Akun dinonaktifkan.",
    ],
    [
      "an unlisted code without a message",
      new FirebaseError("auth/user-disabled", ""),
      "Autentikasi gagal (user-disabled).",
    ],
    ["a listed code in capitals", new FirebaseError("auth/WRONG-PASSWORD", ""), "Autentikasi gagal (WRONG-PASSWORD)."],
    [
      "the service's own code",
      authError("user-null", "Login gagal: user tidak ditemukan."),
      "Login gagal: user tidak ditemukan.",
    ],
  ])("%s", (_name, error, text) => {
    expect(AuthService.mapAuthError(error)).toBe(text);
  });
});

describe("_kelvaroLoginFields", () => {
  it("gives the login record keys in order with the local time as text", () => {
    // Months count from zero, so 2 is March, and the single digits show the padding: 5, 7, 4 and 9
    // become 05, 07, 04 and 09.
    const fields = makeService()._kelvaroLoginFields(new Date(2026, 2, 5, 7, 4, 9));
    // Compared as an array, so the order of the keys counts as well as their names.
    expect(Object.keys(fields)).toEqual([
      "lastLoginAt",
      "lastLoginAtKelvaro",
      "lastLoginAtDisplay",
      "lastSeenAt",
      "lastSeenApkAt",
      "lastClientPlatform",
      "updatedAt",
    ]);
    expect(fields.lastLoginAtDisplay).toBe("05/03/2026 07:04:09");
    expect(fields.lastClientPlatform).toBe("apk");
    // lastLoginAt is not a Timestamp made on the device, unlike the display text, which comes from
    // the Date passed in.
    expect(fields.lastLoginAt).not.toBeInstanceOf(Timestamp);
  });
});
