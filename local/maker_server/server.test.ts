// @vitest-environment node
// The stand-in of the maker's server over real HTTP, against the shared Auth
// and Firestore emulators of the test run.
import { execFile } from "node:child_process";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { AuthEmulator, TEST_API_KEY, uniqueEmail } from "../../src/test/firebase_env";
import { type MakerServer, startMakerServer } from "./server.mjs";

/**
 * Directory of this test, so that runCommand finds the command scripts beside it whatever the
 * working directory of the test run is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const PROJECT = "demo-velto";
/**
 * The Firestore copy goes to a project id of its own, while tokens are issued and checked for
 * PROJECT. Reads and patches of mirrored documents must use this id, calls to the Auth emulator
 * the other one.
 */
const MIRROR_PROJECT = "demo-maker-server";
/**
 * Default password of signIn, which fits the seeded accounts. Accounts from newAccount get a
 * different one and bring their token along, so they do not pass through signIn.
 */
const PASSWORD = "konter123";
const PS = "/api/teknisi/program-servis";

/**
 * One server for the whole file, set in beforeAll. Tests read its state directly as well as over
 * HTTP, which works because it runs in this process.
 */
let srv: MakerServer;
const authPort = inject("authPort");
const firestorePort = inject("firestorePort");
const authEmu = new AuthEmulator(authPort);

/**
 * Loose shape for replies and Firestore fields. Values are unknown, so tests cast or wrap them in
 * String() before use.
 */
type Json = Record<string, unknown>;

/**
 * Sends one request to the running server and returns the status whatever it is, so refusals are
 * checked as ordinary results instead of caught as errors.
 */
async function call(
  pathname: string,
  { token, method = "GET", body, origin }: { token?: string; method?: string; body?: unknown; origin?: string } = {},
): Promise<{ status: number; json: Json; text: string; headers: Headers }> {
  const headers: Record<string, string> = { Accept: "application/json" };
  // An undefined token sends no Authorization header at all, which is how the "no token" case and
  // the public endpoints are exercised.
  if (token) headers.Authorization = `Bearer ${token}`;
  if (origin) headers.Origin = origin;
  // Only undefined means "no body". An empty object is still sent as {} with its content type.
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const res = await fetch(`${srv.url}${pathname}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: Json = {};
  // Some replies are not JSON: a preflight answers 204 with nothing, and a failure rule may send
  // an HTML page. For those json stays an empty object and the test looks at text, status or
  // headers.
  try {
    json = JSON.parse(text) as Json;
  } catch {
    json = {};
  }
  return { status: res.status, json, text, headers: res.headers };
}

/**
 * Signs in through the Auth emulator's REST endpoint, so the token carries the claims the emulator
 * itself issues. A failed sign-in throws here, rather than surfacing later as a puzzling 401.
 */
async function signIn(email: string, password = PASSWORD): Promise<string> {
  const res = await fetch(
    `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${TEST_API_KEY}`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`sign-in of ${email} failed`);
  return body.idToken;
}

/**
 * Encodes one JWT segment. JWTs use the base64url alphabet without padding, so plain base64 would
 * not do.
 */
function b64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

/**
 * Decodes the middle segment, the payload, without checking anything. It is meant for tokens that
 * this test has just received.
 */
function claimsOf(token: string): Json {
  return JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8")) as Json;
}

/** A token in the emulator's unsigned form with some claims changed. */
function forge(base: string, changes: Json, header: Json = { alg: "none", typ: "JWT" }): string {
  // The changes are spread last, so they win over the copied claims while the rest stays as
  // issued. The closing dot leaves the signature segment empty but keeps the three-part form, also
  // when the header names RS256.
  return `${b64url(header)}.${b64url({ ...claimsOf(base), ...changes })}.`;
}

/** A new account of its own, with a fresh ID token. */
async function newAccount(prefix: string): Promise<{ uid: string; email: string; token: string }> {
  // A new address for each call keeps tests apart, since an address already registered in the Auth
  // emulator could not be signed up again.
  const email = uniqueEmail(prefix);
  const { uid, idToken } = await authEmu.createUser(email, "rahasia123", "Pengguna Uji");
  return { uid, email, token: idToken };
}

/**
 * Reads a mirrored document over the emulator's REST interface. The "owner" bearer token bypasses
 * the security rules. Fields come back in typed form, so a text reads as { stringValue: "active" }
 * and an integer as { integerValue: "1" }, with the number as a string.
 */
async function firestoreDoc(docPath: string): Promise<Json | null> {
  const res = await fetch(
    `http://127.0.0.1:${firestorePort}/v1/projects/${MIRROR_PROJECT}/databases/(default)/documents/${docPath}`,
    { headers: { Authorization: "Bearer owner" } },
  );
  // An absent document becomes null, which lets tests assert that a reset or a role left nothing
  // behind.
  if (res.status === 404) return null;
  return ((await res.json()) as { fields: Json }).fields;
}

/**
 * Writes fields straight into Firestore, past the maker's server, the way another writer of the
 * same documents would. Values must already be in the typed REST form.
 */
async function patchFirestore(docPath: string, fields: Json): Promise<void> {
  // The mask limits the write to the given fields. For status and role it gives
  // "updateMask.fieldPaths=status&updateMask.fieldPaths=role". Without it the PATCH would replace
  // the whole document and drop the remaining fields.
  const mask = Object.keys(fields)
    .map((k) => `updateMask.fieldPaths=${k}`)
    .join("&");
  const res = await fetch(
    `http://127.0.0.1:${firestorePort}/v1/projects/${MIRROR_PROJECT}/databases/(default)/documents/${docPath}?${mask}`,
    {
      method: "PATCH",
      headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
      body: JSON.stringify({ fields }),
    },
  );
  // A patch that failed unnoticed would let tests pass that expect a written value to be ignored.
  if (!res.ok) throw new Error(`patch failed: ${res.status}`);
}

/**
 * Runs a command script in a separate Node process. The promise resolves for failures too, so a
 * test can check for a non-zero exit code.
 */
function runCommand(script: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The server listens on a port picked by the system, so the script has to be told it through
    // MAKER_PORT. The rest of the environment is passed on unchanged.
    execFile(
      process.execPath,
      [path.join(here, script), ...args],
      { env: { ...process.env, MAKER_PORT: String(srv.port) } },
      (error, stdout, stderr) => {
        // execFile reports a non-zero exit as an error whose code is the exit status. When that
        // code is null, as after a kill by a signal, 1 is used, and no error means 0.
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
      },
    );
  });
}

/**
 * A complete registration that the server accepts; overrides replace single fields, so a refused
 * case differs from a valid one in just that field. The e-mail here deliberately differs from the
 * account's, which shows that the address of the token is the one stored.
 */
const registerBody = (overrides: Json = {}): Json => ({
  email: "diabaikan@example.test",
  displayName: "Siti Aminah",
  phone: "6281298765432",
  storeAddress: "Jl. Kenanga No. 5, Sleman",
  alamat: "Jl. Kenanga No. 5, Sleman",
  role: "user",
  status: "pending_email_verification",
  product: "cellular",
  flavor: "user",
  applicationId: "com.veltoguild.velto_mobile.user",
  source: "apk_cellular_register",
  registrationSchemaVersion: 1,
  latitude: -7.75,
  longitude: 110.4,
  storeMapsUrl: "https://www.google.com/maps?q=-7.75,110.4",
  locationAccuracy: 8,
  zoduZuvido: "KTR-0001",
  storeId: "KTR-0001",
  kabupaten: "SLEMAN",
  ...overrides,
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The seed and the
  // control endpoints are on by default, and the tests rely on both.
  srv = await startMakerServer({
    port: 0,
    authEmulatorPort: authPort,
    firestorePort,
    projectId: PROJECT,
    firestoreProjectId: MIRROR_PROJECT,
  });
});

afterAll(async () => {
  // The optional call covers a failed start: srv is then unset, and the error of beforeAll stays
  // the one that is reported.
  await srv?.stop();
});

beforeEach(async () => {
  // Puts the seed back and clears the failure rules before each test, so the order of tests does
  // not matter. Checking the status makes a broken reset fail right here instead of as odd results
  // further down.
  expect((await call("/_control/reset", { method: "POST" })).status).toBe(200);
});

describe("token check", () => {
  // One customer token shared by the group. It survives the resets between tests because the reset
  // restores profiles and documents, while the token belongs to the Auth emulator's account.
  let good: string;
  beforeAll(async () => {
    good = await signIn("pelanggan1@konter.test");
  });

  // Each row builds its bad token from the good one, and apart from the first two changes a single
  // aspect of it. A 401 can therefore be put down to that aspect: expiry, project, audience, user
  // or header.
  it.each<[string, (t: string) => string | undefined]>([
    ["no token", () => undefined],
    ["a token that is not a JWT", () => "not-a-jwt"],
    ["an expired token", (t) => forge(t, { exp: Math.floor(Date.now() / 1000) - 10 })],
    [
      "a token of another project",
      (t) => forge(t, { iss: "https://securetoken.google.com/demo-lain", aud: "demo-lain" }),
    ],
    ["a token whose audience alone is another project", (t) => forge(t, { aud: "demo-lain" })],
    [
      "a token of a user missing from the emulator",
      (t) => forge(t, { sub: "tidak-ada-xyz", user_id: "tidak-ada-xyz" }),
    ],
    ["a signed token not made by the emulator", (t) => forge(t, {}, { alg: "RS256", typ: "JWT" })],
  ])("refuses %s with 401", async (_name, make) => {
    // The token is made inside the test, not in the table, because the table is evaluated before
    // beforeAll has signed anyone in.
    const r = await call("/api/identity/me", { token: make(good) });
    expect(r.status).toBe(401);
    expect(r.json.ok).toBe(false);
    // The error text has to mention the token, which tells this refusal apart from another failure
    // that happens to share the status.
    expect(String(r.json.error)).toMatch(/token/i);
  });

  it("accepts a fresh token of a seeded account", async () => {
    const r = await call("/api/identity/me", { token: await signIn("owner@konter.test") });
    expect(r.status).toBe(200);
    expect(r.json.ok).toBe(true);
  });

  it("takes the uid from the token, never from the body", async () => {
    // The body below names the owner's uid and e-mail, while the token belongs to a customer.
    const owner = srv.state.profileByEmail("owner@konter.test")!;
    const r = await call("/api/identity/product-login", {
      method: "POST",
      token: good,
      body: { email: "owner@konter.test", source: "kelvaro", firebase_uid: owner.uid, display_name: "" },
    });
    // Had the body's uid counted, the call would have gone through as the owner's. The 403 shows
    // that the customer behind the token was judged, and the empty list that no login was recorded
    // for either account.
    expect(r.status).toBe(403);
    expect(srv.state.productLogins).toEqual([]);
  });
});

describe("identity endpoints", () => {
  // The profile role is not the role at the counter: the owner's profile says "teknisi" and the
  // cashier's "pegawai", while store-members lists the cashier as "kasir" and answers the owner
  // "owner".
  it.each([
    ["owner@konter.test", { role: "teknisi", status: "active", isKurir: false, nomorPendaftaran: "0001" }],
    ["kepala@konter.test", { role: "kepala_toko", status: "active" }],
    ["admin@konter.test", { role: "admin_store", status: "active" }],
    ["teknisi@konter.test", { role: "teknisi", status: "active" }],
    ["kurir@konter.test", { role: "pegawai", isKurir: true, status: "active" }],
    ["kasir@konter.test", { role: "pegawai", isKurir: false, status: "active" }],
    ["kepala2@konter.test", { role: "kepala_toko", status: "active", storeId: "KTR-0002" }],
    ["admin2@konter.test", { role: "admin_store", status: "active", storeId: "KTR-0002" }],
    ["teknisi2@konter.test", { role: "teknisi", status: "active", storeId: "KTR-0002" }],
    ["pending@konter.test", { role: "teknisi", status: "pending_approval" }],
    ["pelanggan1@konter.test", { role: "user", status: "active", phone: "6281234567001" }],
    ["pelanggan2@konter.test", { role: "user", status: "active" }],
  ])("me gives the seeded profile of %s", async (email, expected) => {
    const r = await call("/api/identity/me", { token: await signIn(email) });
    expect(r.status).toBe(200);
    const data = r.json.data as Json;
    // The row is spread after the default store, so rows of the second counter replace KTR-0001
    // with their own KTR-0002 and the others need not name a store.
    expect(data).toMatchObject({ email, storeId: "KTR-0001", ...expected });
    expect(data.uid).toBe(srv.state.profileByEmail(email)?.uid);
    // Date.parse gives NaN for text that is no date, so this checks that createdAt is readable
    // without fixing its value.
    expect(Number.isNaN(Date.parse(String(data.createdAt)))).toBe(false);
  });

  it("a new account has no profile until ensure makes a pending customer of it", async () => {
    const acc = await newAccount("ensure");
    const missing = await call("/api/identity/me", { token: acc.token });
    expect(missing.status).toBe(404);
    expect(missing.json).toMatchObject({ ok: false, code: "profile_missing" });
    expect(String(missing.json.error).toLowerCase()).toContain("profil users belum ada");

    // The body asks for another e-mail, the admin role and an active status. None of them may be
    // taken over: the result has the token's address, the role "user" and a status that still
    // awaits verification.
    const ensured = await call("/api/identity/me/ensure", {
      method: "POST",
      token: acc.token,
      body: { email: "lain@example.test", source: "apk_ensure_on_fetch", role: "admin", status: "active" },
    });
    expect(ensured.status).toBe(200);
    expect(ensured.json.data).toMatchObject({
      uid: acc.uid,
      email: acc.email,
      displayName: "Pengguna Uji",
      role: "user",
      status: "pending_email_verification",
    });
    const me = await call("/api/identity/me", { token: acc.token });
    // Reading the profile back must give exactly what ensure returned, so the reply shows the
    // stored profile and not a separate view of it.
    expect(me.json.data).toEqual(ensured.json.data);
  });

  it("register then me gives the registered customer, also in users/{uid}", async () => {
    const acc = await newAccount("register");
    // The phone number comes in local form with dashes and is stored in international form:
    // 0812-9876-5432 becomes 6281298765432. The role and status of the body are ignored here as
    // well.
    const reg = await call("/api/identity/me/register", {
      method: "POST",
      token: acc.token,
      body: registerBody({ role: "admin", status: "active", phone: "0812-9876-5432" }),
    });
    expect(reg.status).toBe(200);
    expect(reg.json.ok).toBe(true);
    const me = await call("/api/identity/me", { token: acc.token });
    expect(me.status).toBe(200);
    expect(me.json.data).toMatchObject({
      uid: acc.uid,
      email: acc.email,
      displayName: "Siti Aminah",
      alamat: "Jl. Kenanga No. 5, Sleman",
      phone: "6281298765432",
      role: "user",
      status: "pending_email_verification",
      storeId: "KTR-0001",
      flavor: "user",
      latitude: -7.75,
      longitude: 110.4,
      locationAccuracy: 8,
    });
    // The copy is already in place when the reply has arrived, so the document can be read without
    // waiting.
    const doc = await firestoreDoc(`users/${acc.uid}`);
    expect(doc?.role).toEqual({ stringValue: "user" });
    expect(doc?.status).toEqual({ stringValue: "pending_email_verification" });
    // In the profile createdAt is a text, but in Firestore it has to be a timestamp.
    expect(doc?.createdAt).toHaveProperty("timestampValue");
  });

  it("the registration counter starts past the seeded accounts' numbers", async () => {
    const counter = await firestoreDoc("settings/registration_counter");
    // The highest seeded registration number is "0001", which registrationCounterFields turns into
    // the number 1. The REST form gives integers as text, hence "1".
    expect(counter?.seq).toEqual({ integerValue: "1" });
    expect(counter?.note).toEqual({ stringValue: "KELVARO nomorPendaftaran counter" });
  });

  // Each row spoils one field of a valid body. The pattern checks that the message names that
  // field's problem, so a refusal for some other reason does not pass.
  it.each([
    ["no phone digits", { phone: "abc" }, /telepon/],
    ["no map point", { latitude: null }, /lokasi/],
    ["a latitude out of range", { latitude: 123 }, /lokasi/],
    ["a phone of the wrong kind", { phone: 628123 }, /teks/],
  ])("register refuses %s with 400", async (_name, overrides, message) => {
    const acc = await newAccount("register-bad");
    const r = await call("/api/identity/me/register", {
      method: "POST",
      token: acc.token,
      body: registerBody(overrides),
    });
    expect(r.status).toBe(400);
    expect(String(r.json.error)).toMatch(message);
    // The 404 shows that the refused registration left no half-made profile behind.
    expect((await call("/api/identity/me", { token: acc.token })).status).toBe(404);
  });

  it("a customer's activation in users/{uid} counts only once the e-mail is verified", async () => {
    const acc = await newAccount("activate");
    await call("/api/identity/me/register", { method: "POST", token: acc.token, body: registerBody() });
    // Stands for an approval made directly in the database, outside the maker's server, which has
    // to pick it up on the next read.
    await patchFirestore(`users/${acc.uid}`, {
      status: { stringValue: "active" },
      role: { stringValue: "user" },
      nomorPendaftaran: { stringValue: "0042" },
    });
    const before = await call("/api/identity/me", { token: acc.token });
    // The fields are judged separately: the registration number is taken over at once, while the
    // status waits for the verified e-mail.
    expect(before.json.data).toMatchObject({ status: "pending_email_verification", nomorPendaftaran: "0042" });

    await authEmu.verifyEmail(acc.uid, PROJECT);
    // The token was issued before the verification, so its claims cannot show it. The server has
    // to ask the Auth emulator for the current state of the account.
    const after = await call("/api/identity/me", { token: acc.token });
    expect(after.json.data).toMatchObject({ status: "active", role: "user" });
    expect((after.json.data as Json).approvedAt).toBeTruthy();
  });

  it("a staff role written into users/{uid} is not taken over", async () => {
    const token = await signIn("pending@konter.test");
    const uid = srv.state.profileByEmail("pending@konter.test")!.uid;
    // The account is a technician awaiting approval. Neither the activation nor the change to a
    // customer role may reach the profile, so a write to the document cannot get a staff account
    // past its approval.
    await patchFirestore(`users/${uid}`, { status: { stringValue: "active" }, role: { stringValue: "user" } });
    const me = await call("/api/identity/me", { token });
    expect(me.json.data).toMatchObject({ role: "teknisi", status: "pending_approval" });
  });

  it("send-email-verification has the Auth emulator send its verification e-mail", async () => {
    const acc = await newAccount("verify");
    const r = await call("/api/send-email-verification", {
      method: "POST",
      token: acc.token,
      body: { email: acc.email, displayName: "Pengguna Uji" },
    });
    expect(r.status).toBe(200);
    // The emulator lists the e-mail codes it has issued instead of delivering them, so the list
    // shows that a sending really took place.
    const codes = (await (
      await fetch(`http://127.0.0.1:${authPort}/emulator/v1/projects/${PROJECT}/oobCodes`)
    ).json()) as { oobCodes: { email: string; requestType: string }[] };
    // The emulator is shared by the test run and may hold codes of other accounts, so the list is
    // searched for this address rather than compared as a whole.
    expect(codes.oobCodes).toContainEqual(expect.objectContaining({ email: acc.email, requestType: "VERIFY_EMAIL" }));
  });

  it("send-email-verification answers 429 with a message after too many sendings", async () => {
    const acc = await newAccount("verify-limit");
    const statuses: number[] = [];
    let last: Json = {};
    // Six sendings in a row for a fresh account: five pass and the sixth meets the limit.
    for (let i = 0; i < 6; i++) {
      const r = await call("/api/send-email-verification", { method: "POST", token: acc.token, body: {} });
      statuses.push(r.status);
      last = r.json;
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // This refusal carries its text in message, where the other refusals tested here use error.
    expect(String(last.message)).toContain("Terlalu banyak permintaan");
  });

  it("touch-last-seen records the platform for the token's account", async () => {
    const token = await signIn("teknisi@konter.test");
    const r = await call("/api/identity/me/touch-last-seen", { method: "POST", token, body: { platform: "apk" } });
    expect(r.status).toBe(200);
    const uid = srv.state.profileByEmail("teknisi@konter.test")!.uid;
    expect(srv.state.lastSeen.get(uid)?.platform).toBe("apk");
  });
});

describe("store membership", () => {
  it("store-by-kode gives the public card without a token, the code normalised", async () => {
    // The code is given in lower case and comes back as KTR-0001. No token is sent, since a
    // visitor needs the card before having an account.
    const r = await call(`${PS}/store-by-kode/ktr-0001`);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      ok: true,
      zoduZuvido: "KTR-0001",
      storeName: "Konter Velto Malioboro",
      kabupaten: "KOTA YOGYAKARTA",
      kabupatenId: "3471",
    });
    // The card is public, so the street address and the member list must not appear in it.
    expect(r.json).not.toHaveProperty("storeAddress");
    expect(r.json).not.toHaveProperty("members");
  });

  // A well-formed code that no counter has gives 404, and a text that is no code at all gives 400.
  it.each([
    ["KTR-9999", 404],
    ["bukan-kode", 400],
  ])("store-by-kode/%s answers %i with ok false", async (code, status) => {
    const r = await call(`${PS}/store-by-kode/${code}`);
    expect(r.status).toBe(status);
    expect(r.json.ok).toBe(false);
  });

  it("store-members gives staff the members and customers none", async () => {
    const owner = await call(`${PS}/store-members`, { token: await signIn("owner@konter.test") });
    expect(owner.json).toMatchObject({
      ok: true,
      myRole: "owner",
      zoduZuvido: "KTR-0001",
      storeLatitude: -7.7926,
      storeLongitude: 110.3658,
      hasBranches: true,
      konterCount: 2,
      staffStockAddEnabled: true,
      deviceLines: ["smartphone", "laptop"],
    });
    const roles = (owner.json.members as Json[]).map((m) => [m.email, m.role]);
    // Only the presence of these pairs is checked, not their order or the absence of further
    // members. The administrator's counter role is "admin_toko", although the profile role is
    // "admin_store".
    expect(roles).toEqual(
      expect.arrayContaining([
        ["teknisi@konter.test", "teknisi"],
        ["kepala@konter.test", "kepala_toko"],
        ["admin@konter.test", "admin_toko"],
        ["kurir@konter.test", "pegawai"],
        ["kasir@konter.test", "kasir"],
      ]),
    );
    const customer = await call(`${PS}/store-members`, { token: await signIn("pelanggan1@konter.test") });
    // A customer gets a successful reply with an empty list, not a refusal, so the caller learns
    // its own role without seeing the staff.
    expect(customer.json).toMatchObject({ ok: true, myRole: "user", members: [] });
  });

  // An empty myRole is a valid answer: the head of the store, the administrator and the courier
  // belong to the counter's staff, yet are given no counter role here.
  it.each([
    ["kepala@konter.test", ""],
    ["admin@konter.test", ""],
    ["kurir@konter.test", ""],
    ["kasir@konter.test", "kasir"],
    ["teknisi@konter.test", "teknisi"],
  ])("store-members answers %s the counter role %j", async (email, myRole) => {
    const r = await call(`${PS}/store-members`, { token: await signIn(email) });
    expect(r.json).toMatchObject({ ok: true, myRole, zoduZuvido: "KTR-0001" });
    // Network staff without a counter role still read the counter's members.
    expect((r.json.members as Json[]).length).toBeGreaterThan(0);
  });

  it("store-members of an account outside every counter is ok false", async () => {
    // This account's profile already names KTR-0001 but it has no membership, so the store in a
    // profile alone does not open the member list.
    const r = await call(`${PS}/store-members`, { token: await signIn("pending@konter.test") });
    expect(r.json.ok).toBe(false);
    expect(typeof r.json.error).toBe("string");
  });

  it("join makes a registered customer a member of the normalised code", async () => {
    const acc = await newAccount("join");
    // Joining works on an existing profile, which ensure creates first.
    await call("/api/identity/me/ensure", { method: "POST", token: acc.token, body: {} });
    // The spaces around the code are dropped, the letters raised and the inner space becomes a
    // dash: " ktr 0001 " turns into KTR-0001.
    const j = await call(`${PS}/store-members/join`, {
      method: "POST",
      token: acc.token,
      body: { zoduZuvido: " ktr 0001 " },
    });
    expect(j.json).toMatchObject({
      ok: true,
      zoduZuvido: "KTR-0001",
      myRole: "user",
      storeName: "Konter Velto Malioboro",
    });
    const members = await call(`${PS}/store-members`, { token: acc.token });
    expect(members.json).toMatchObject({ ok: true, myRole: "user" });
    // Joining also has to set the store in the profile, since the identity endpoints read it from
    // there.
    expect((await call("/api/identity/me", { token: acc.token })).json.data).toMatchObject({ storeId: "KTR-0001" });
  });

  // The last row uses a valid code, so its 403 comes from the account: staff do not become members
  // by joining themselves.
  it.each([
    ["an unknown code", "pelanggan1@konter.test", "KTR-4040", 404],
    ["no code at all", "pelanggan1@konter.test", "toko", 400],
    ["a staff account", "pending@konter.test", "KTR-0001", 403],
  ])("join refuses %s", async (_name, email, code, status) => {
    const r = await call(`${PS}/store-members/join`, {
      method: "POST",
      token: await signIn(email),
      body: { zoduZuvido: code },
    });
    expect(r.status).toBe(status);
    expect(r.json.ok).toBe(false);
  });
});

describe("relayed counter data", () => {
  it("my-tickets gives a customer only the own tickets, estimate and time as texts", async () => {
    const r = await call(`${PS}/my-tickets`, { token: await signIn("pelanggan1@konter.test") });
    expect(r.json).toMatchObject({ ok: true, zoduZuvido: "KTR-0001", storeName: "Konter Velto Malioboro" });
    const tickets = r.json.tickets as Json[];
    // The seed holds further jobs, such as 104, which belong to others and must not show up here.
    expect(tickets.map((t) => t.id)).toEqual([101, 102, 105]);
    for (const t of tickets) {
      expect(typeof t.estimasiBiaya).toBe("string");
      expect(typeof t.updatedAt).toBe("string");
      // The phone number is left out of the customer's view altogether, not just emptied.
      expect(t).not.toHaveProperty("customerPhone");
    }
  });

  it("my-servis gives staff every job, one in each state, and refuses customers", async () => {
    const r = await call(`${PS}/my-servis`, { token: await signIn("teknisi@konter.test") });
    expect(r.json.ok).toBe(true);
    const tickets = r.json.tickets as Json[];
    // The seed has one job for each state in this order, so a changed seed has to keep both the
    // states and the order.
    expect(tickets.map((t) => t.status)).toEqual(["MENUNGGU", "PROSES", "SELESAI", "LUNAS", "BATAL", "GAGAL"]);
    // For staff the job number is the text "101" in localId, while my-tickets gives customers the
    // number 101 in id.
    expect(tickets[0]).toMatchObject({ localId: "101", storeId: "KTR-0001", customerName: "Rina Marlina" });
    const customer = await call(`${PS}/my-servis`, { token: await signIn("pelanggan2@konter.test") });
    expect(customer.status).toBe(403);
    expect(customer.json.ok).toBe(false);
  });

  it("my-inventory filters by kind and line, and shows purchase prices to staff only", async () => {
    const owner = await call(`${PS}/my-inventory?kind=sparepart&jenis=LAPTOP`, {
      token: await signIn("owner@konter.test"),
    });
    expect((owner.json.items as Json[]).map((i) => i.name)).toEqual(["Keyboard Asus VivoBook X441"]);
    // The purchase price is an amount in text form, so it is compared as "150000" and not as a
    // number.
    expect((owner.json.items as Json[])[0]).toHaveProperty("hargaBeli", "150000");
    const customer = await call(`${PS}/my-inventory?kind=aksesori&jenis=SMARTPHONE`, {
      token: await signIn("pelanggan1@konter.test"),
    });
    const items = customer.json.items as Json[];
    // Three smartphone accessories and the one without a line, which every line lists.
    expect(items.map((i) => i.name)).toContain("Kabel data USB-C 1 m");
    expect(items.length).toBe(4);
    // The key itself must be missing for customers. An empty hargaBeli would fail this check as
    // well.
    expect(items.every((i) => i.kind === "aksesori" && !("hargaBeli" in i))).toBe(true);
  });

  it("my-stock gives the devices of one condition with the device lines", async () => {
    const r = await call(`${PS}/my-stock?condition=bekas`, { token: await signIn("kepala@konter.test") });
    expect(r.json).toMatchObject({ ok: true, deviceLines: ["smartphone", "laptop"] });
    expect((r.json.items as Json[]).map((i) => i.type)).toEqual(["iPhone XR", "A57"]);
  });

  it("oper-servis hands the technician's job to a colleague", async () => {
    const teknisi = await signIn("teknisi@konter.test");
    const owner = srv.state.profileByEmail("owner@konter.test")!;
    // The name sent along is wrong on purpose. The reply and the stored job carry the colleague's
    // real name, so the server looks it up by uid.
    const r = await call(`${PS}/oper-servis`, {
      method: "POST",
      token: teknisi,
      body: { localId: "102", nomerKasus: "KS-0102", toTeknisiUid: owner.uid, toTeknisiName: "x", operNote: "Cuti" },
    });
    expect(r.json).toMatchObject({ ok: true, note: "Servis dioper ke Budi Santoso." });
    // The former technician still finds the job, because my-servis lists the counter's jobs and
    // not only the caller's own.
    const jobs = (await call(`${PS}/my-servis`, { token: teknisi })).json.tickets as Json[];
    expect(jobs.find((t) => t.localId === "102")).toMatchObject({ teknisiUid: owner.uid, teknisiName: "Budi Santoso" });
  });

  // Each row breaks one condition: the caller must be allowed to hand over the job, the target
  // must be a technician, and the job must exist.
  it.each([
    ["a job of another technician", "teknisi@konter.test", "104", "teknisi", 403],
    ["a target who is no technician", "owner@konter.test", "101", "kurir", 400],
    ["an unknown job", "owner@konter.test", "999", "teknisi", 404],
  ])("oper-servis refuses %s", async (_name, email, localId, targetKey, status) => {
    // Uids are given out by the Auth emulator, so the table names accounts by their seed key and
    // the uid is looked up at run time.
    const target = srv.state.accounts.find((a) => a.key === targetKey)!;
    const r = await call(`${PS}/oper-servis`, {
      method: "POST",
      token: await signIn(email),
      body: { localId, nomerKasus: "", toTeknisiUid: target.uid, toTeknisiName: "", operNote: "" },
    });
    expect(r.status).toBe(status);
    expect(r.json.ok).toBe(false);
  });
});

describe("failure switch", () => {
  it("fails matching requests with a status for the given number of times", async () => {
    const token = await signIn("pelanggan1@konter.test");
    // The short path is enough to match the full address of the endpoint. With times 2 the rule is
    // used up after two requests, so three calls give 503, 503 and 200.
    await call("/_control/fail", { method: "POST", body: { path: "my-tickets", status: 503, times: 2 } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(`${PS}/my-tickets`, { token })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it("sends a given text body as it is, an HTML page for instance", async () => {
    // A text body replaces the JSON reply, which shows callers what a gateway's error page looks
    // like.
    await call("/_control/fail", {
      method: "POST",
      body: { path: "/api/identity/me", status: 502, body: "<html><body>Bad gateway</body></html>" },
    });
    const r = await call("/api/identity/me", { token: await signIn("owner@konter.test") });
    expect(r.status).toBe(502);
    expect(r.headers.get("content-type")).toContain("text/html");
    expect(r.text).toContain("Bad gateway");
  });

  it("delays matching requests", async () => {
    // A rule with only a delay does not replace the answer: the request waits 400 ms and then goes
    // to the normal handler.
    await call("/_control/fail", { method: "POST", body: { path: "store-by-kode/*", delayMs: 400 } });
    const started = Date.now();
    const r = await call(`${PS}/store-by-kode/KTR-0001`);
    // The bound lies 10 ms below the delay, because a timer may fire slightly early when measured
    // with Date.now.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(r.json.ok).toBe(true);
  });

  it("answers as a counter whose PC cannot be reached when given a code", async () => {
    await call("/_control/fail", {
      method: "POST",
      body: { path: "my-servis", code: "pc_offline", body: { note: "PC konter offline." } },
    });
    const r = await call(`${PS}/my-servis`, { token: await signIn("owner@konter.test") });
    expect(r.status).toBe(200);
    // The comparison is exact. The answer stays a success with status 200 and keeps the store's
    // names, but the list is empty and the code tells why.
    expect(r.json).toEqual({
      ok: true,
      code: "pc_offline",
      note: "PC konter offline.",
      zoduZuvido: "KTR-0001",
      storeName: "Konter Velto Malioboro",
      tickets: [],
    });
  });

  it("the code leaves a refused caller refused", async () => {
    // A rule with a code still lets the handler run and rewrites only results below 300. The
    // customer's 403 therefore stays, where a rule with a status would have answered before the
    // token was looked at.
    await call("/_control/fail", { method: "POST", body: { path: "my-servis", code: "pc_timeout" } });
    const r = await call(`${PS}/my-servis`, { token: await signIn("pelanggan1@konter.test") });
    expect(r.status).toBe(403);
  });

  it("a rule is switched off, and reset clears them all", async () => {
    await call("/_control/fail", { method: "POST", body: { path: "my-stock", status: 500 } });
    await call("/_control/fail", { method: "POST", body: { path: "my-inventory", status: 500 } });
    // Switching off one path must leave the rule for the other in force, which the 500 of
    // my-inventory below confirms.
    await call("/_control/fail", { method: "POST", body: { path: "my-stock", off: true } });
    const token = await signIn("owner@konter.test");
    expect((await call(`${PS}/my-stock?condition=baru`, { token })).status).toBe(200);
    expect((await call(`${PS}/my-inventory?kind=sparepart`, { token })).status).toBe(500);
    await call("/_control/reset", { method: "POST" });
    expect((await call(`${PS}/my-inventory?kind=sparepart`, { token })).status).toBe(200);
  });

  // In order: no path, no effect given, a status outside the HTTP range, a negative delay, and a
  // count that would never apply.
  it.each([
    [{ status: 503 }],
    [{ path: "my-tickets" }],
    [{ path: "my-tickets", status: 42 }],
    [{ path: "my-tickets", delayMs: -1 }],
    [{ path: "my-tickets", status: 500, times: 0 }],
  ])("refuses the rule %j", async (rule) => {
    const r = await call("/_control/fail", { method: "POST", body: rule });
    expect(r.status).toBe(400);
  });
});

describe("control and commands", () => {
  it("activate makes the pending staff account active and a member; reset undoes it", async () => {
    const token = await signIn("pending@konter.test");
    // The address is written partly in capitals, so the account has to be found regardless of
    // case.
    const r = await call("/_control/activate", { method: "POST", body: { email: "PENDING@konter.test" } });
    expect(r.json.data).toMatchObject({ status: "active", role: "teknisi" });
    // The token from before the activation goes on working, because status and membership come
    // from the server's state and not from the claims.
    expect((await call("/api/identity/me", { token })).json.data).toMatchObject({ status: "active" });
    expect((await call(`${PS}/store-members`, { token })).json).toMatchObject({ ok: true, myRole: "teknisi" });

    await call("/_control/reset", { method: "POST" });
    expect((await call("/api/identity/me", { token })).json.data).toMatchObject({ status: "pending_approval" });
    // The reset has to take back the membership too, not only the status of the profile.
    expect((await call(`${PS}/store-members`, { token })).json.ok).toBe(false);
  });

  it("reset drops profiles made since the seed, here and in users/{uid}", async () => {
    const acc = await newAccount("reset");
    await call("/api/identity/me/register", { method: "POST", token: acc.token, body: registerBody() });
    // Without this check the null at the end would also hold if the document had never been
    // written.
    expect(await firestoreDoc(`users/${acc.uid}`)).not.toBeNull();
    await call("/_control/reset", { method: "POST" });
    // The answer is 404 and not 401: the account still exists in the Auth emulator, and only its
    // profile is gone.
    expect((await call("/api/identity/me", { token: acc.token })).status).toBe(404);
    expect(await firestoreDoc(`users/${acc.uid}`)).toBeNull();
  });

  it("the activate and reset commands call the running server", async () => {
    const activated = await runCommand("activate.mjs", ["pending@konter.test"]);
    expect(activated.code).toBe(0);
    // The script ran in another process, so the change in this server's memory shows that it
    // called the server over HTTP.
    expect(srv.state.profileByEmail("pending@konter.test")?.status).toBe("active");
    const reset = await runCommand("reset.mjs", []);
    expect(reset.code).toBe(0);
    expect(srv.state.profileByEmail("pending@konter.test")?.status).toBe("pending_approval");
    const missing = await runCommand("activate.mjs", ["nobody@konter.test"]);
    // An unknown address has to fail the command itself, so that a shell script calling it
    // notices.
    expect(missing.code).not.toBe(0);
  });

  it("seeding again in the same emulator reuses the accounts", async () => {
    // No Firestore port is given, so this second server keeps no copy and does not write over the
    // documents of the first one.
    const second = await startMakerServer({ authEmulatorPort: authPort, projectId: PROJECT });
    try {
      const uids = (s: MakerServer) => s.state.accounts.map((a) => [a.email, a.uid]);
      // Address, uid and order must agree. New uids would cut the first server's profiles off from
      // the accounts that sign in.
      expect(uids(second)).toEqual(uids(srv));
      // The call helper is bound to the first server, so the second is addressed directly.
      const r = await fetch(`${second.url}/api/identity/me`, {
        headers: { Authorization: `Bearer ${await signIn("kurir@konter.test")}` },
      });
      expect(r.status).toBe(200);
    } finally {
      await second.stop();
    }
  });
});

describe("HTTP surface", () => {
  it("answers a preflight of a 127.0.0.1 origin and refuses other origins", async () => {
    // A preflight is answered before any route or token is looked at, as browsers send it without
    // the Authorization header.
    const allowed = await call("/api/identity/me", { method: "OPTIONS", origin: "http://127.0.0.1:5173" });
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(allowed.headers.get("access-control-allow-headers")).toContain("Authorization");
    const other = await call("/api/identity/me", { method: "OPTIONS", origin: "http://example.test" });
    expect(other.status).toBe(403);
    // Besides the 403, the header must be missing, because it is what a browser goes by.
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
    // The real request needs the header as well, or the browser would withhold the reply after a
    // successful preflight. The port differs from the one above, so the origin is echoed rather
    // than fixed.
    const get = await call(`${PS}/store-by-kode/KTR-0001`, { origin: "http://127.0.0.1:4173" });
    expect(get.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:4173");
  });

  it.each([
    ["an unknown path", "GET", "/api/tidak-ada", 404],
    ["a wrong method", "POST", `${PS}/my-tickets`, 405],
  ])("answers %s with JSON", async (_name, method, pathname, status) => {
    // fetch rejects a GET with a body, so only the other methods send one.
    const r = await call(pathname, {
      method,
      token: await signIn("owner@konter.test"),
      body: method === "GET" ? undefined : {},
    });
    expect(r.status).toBe(status);
    expect(r.json.ok).toBe(false);
  });

  it("refuses a body that is no JSON object", async () => {
    // The text is valid JSON but an array, so the refusal has to come from the check for an object
    // and not from the parser.
    const res = await fetch(`${srv.url}/api/identity/me/touch-last-seen`, {
      method: "POST",
      headers: { Authorization: `Bearer ${await signIn("owner@konter.test")}`, "Content-Type": "application/json" },
      body: "[1,2]",
    });
    expect(res.status).toBe(400);
  });
});

describe("hand-overs and spare-part orders in the Firestore copy", () => {
  it("seeds both stores, the requests and the orders, and reset drops what a run changed or added", async () => {
    const store2 = await firestoreDoc("stores/KTR-0002");
    expect(store2?.name).toEqual({ stringValue: "Konter Velto Kotagede" });
    const teknisi2 = srv.state.profileByEmail("teknisi2@konter.test")?.uid;
    // The list holds the uids of members whose role is teknisi, owner or owner_teknisi, so the
    // second counter's head and administrator are not in it.
    expect(store2?.teknisiOrder).toEqual({ arrayValue: { values: [{ stringValue: teknisi2 }] } });
    expect((await firestoreDoc("service_transfers/seed-transfer-masuk"))?.status).toEqual({
      stringValue: "disetujui_kepala_toko",
    });
    expect((await firestoreDoc("servis_masuk/local:201"))?.storeId).toEqual({ stringValue: "KTR-0002" });
    expect((await firestoreDoc("order_sparepart/seed-order-ktr-0002-pusat"))?.status).toEqual({
      stringValue: "MENUNGGU ADMIN PUSAT",
    });
    // This document lies in a subcollection of the order and has to be seeded separately, since
    // Firestore does not store subcollections within their parent.
    expect(await firestoreDoc("order_sparepart/seed-order-ktr-0001-diteruskan/approval_history/seed-1")).not.toBeNull();

    await patchFirestore("service_transfers/seed-transfer-diajukan", { status: { stringValue: "ditolak_admin" } });
    // Patching a document that does not exist creates it. Together with the line above this covers
    // both cases: a seeded request that was changed and one that was added.
    await patchFirestore("service_transfers/added-by-a-run", { status: { stringValue: "diajukan" } });
    expect((await call("/_control/reset", { method: "POST" })).status).toBe(200);
    expect((await firestoreDoc("service_transfers/seed-transfer-diajukan"))?.status).toEqual({
      stringValue: "diajukan",
    });
    expect(await firestoreDoc("service_transfers/added-by-a-run")).toBeNull();
  });

  it("seeded requests carry their ticket's customer account, active ones are named by their ticket", async () => {
    const rina = srv.state.profileByEmail("pelanggan1@konter.test")?.uid;
    expect((await firestoreDoc("service_transfers/seed-transfer-menunggu-konsumen"))?.customerUid).toEqual({
      stringValue: rina,
    });
    // This request's ticket has no customer account, which is stored as an empty text and not as a
    // missing field.
    expect((await firestoreDoc("service_transfers/seed-transfer-masuk"))?.customerUid).toEqual({ stringValue: "" });
    expect((await firestoreDoc("servis_masuk/local:102"))?.activeTransferId).toEqual({
      stringValue: "seed-transfer-menunggu-konsumen",
    });
    // A ticket without an active request lacks the field entirely, so it is undefined here and not
    // an empty text.
    expect((await firestoreDoc("servis_masuk/local:105"))?.activeTransferId).toBeUndefined();
  });

  it("every staff account has its directory entry and no customer has one", async () => {
    const teknisi = srv.state.profileByEmail("teknisi@konter.test");
    const entry = await firestoreDoc(`staff_directory/${teknisi?.uid}`);
    // The exact comparison also guards what is left out: phone, e-mail and address must not reach
    // an entry that colleagues can read.
    expect(entry).toEqual({
      uid: { stringValue: teknisi?.uid },
      displayName: { stringValue: "Agus Pratama" },
      storeId: { stringValue: "KTR-0001" },
      role: { stringValue: "teknisi" },
      status: { stringValue: "active" },
    });
    const rina = srv.state.profileByEmail("pelanggan1@konter.test")?.uid;
    // directoryFields gives null for the role "user", and the copy then deletes the entry instead
    // of writing one.
    expect(await firestoreDoc(`staff_directory/${rina}`)).toBeNull();
  });

  it("the local chat page shows the number and the decoded message, escaped", async () => {
    // The message contains markup and a line break, so both the decoding of the address and the
    // escaping in the page are tested.
    const text = encodeURIComponent("Halo <b>Rina</b>\nTotal: Rp 850.000");
    const res = await fetch(`${srv.url}/_wa/6281234567001?text=${text}`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('<strong id="number">6281234567001</strong>');
    // The tags must arrive as text, while the line break stays a real one.
    expect(html).toContain("Halo &lt;b&gt;Rina&lt;/b&gt;\nTotal: Rp 850.000");
  });
});

describe("start on a fixed port", () => {
  it("fails at once naming a taken port, before any seed is written", async () => {
    const holder = net.createServer();
    // Port 0 gets a free port from the system, and the open listener then keeps it taken for as
    // long as the start below is tried.
    await new Promise<void>((r) => holder.listen(0, "127.0.0.1", r));
    const taken = (holder.address() as { port: number }).port;
    // A project used by no other test here, so a document found in it could only come from this
    // failed start.
    const project = "demo-maker-port-taken";
    try {
      await expect(
        startMakerServer({ port: taken, authEmulatorPort: authPort, firestorePort, firestoreProjectId: project }),
      ).rejects.toThrow(`Port ${taken} of the stand-in of the maker's server is taken on 127.0.0.1`);
      const users = await fetch(
        `http://127.0.0.1:${firestorePort}/v1/projects/${project}/databases/(default)/documents/users`,
        { headers: { Authorization: "Bearer owner" } },
      );
      // The emulator answers {} for a collection without documents. That shows the port was
      // checked before the seed was copied, as the check in startMakerServer comes ahead of
      // mirrorAll.
      expect(await users.json()).toEqual({});
    } finally {
      // Closing in finally frees the port even when an expectation failed, so the listener does
      // not outlive the test.
      await new Promise((r) => holder.close(r));
    }
  });
});
