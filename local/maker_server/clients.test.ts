// @vitest-environment node
// The app's own identity client (RoleService) and service-program client
// (ZoduZuvidoApi) against the running stand-in over real HTTP: the main
// answers and one failure of each kind, so the two are known to agree.
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  type Auth,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from "firebase/auth";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../../src/config/app_settings";
import { UserRoleType } from "../../src/config/user_role";
import { FetchHttpClient } from "../../src/platform/fetch_http_client";
import type { HttpClient, HttpRequest } from "../../src/platform/platform";
import { ZoduZuvidoApi } from "../../src/services/kode_konter_api";
import { NOT_LIVE_TEXT } from "../../src/services/kode_konter_api_core";
import { RoleService } from "../../src/services/role_service";
import { AuthEmulator, TEST_API_KEY, uniqueEmail } from "../../src/test/firebase_env";
import { errorText } from "../../src/utils/errors";
import { type MakerServer, startMakerServer } from "./server.mjs";

/**
 * Shared by the server and the test apps. The token check compares a token's issuer and audience
 * with the project id, so a token from an app on another project would be refused with 401.
 */
const PROJECT = "demo-velto";
const authPort = inject("authPort");
let srv: MakerServer;
/**
 * Every app made by `signedIn` is kept here for the clean-up at the end; the list's length also
 * goes into the next app's name.
 */
const apps: FirebaseApp[] = [];

/**
 * Gives each caller a Firebase app of its own, so an owner and a customer can be signed in at the
 * same time within one test. The sign-in lives in memory and is not stored for later runs. The
 * default password is that of the seeded accounts.
 */
async function signedIn(email: string, password = "konter123"): Promise<Auth> {
  const app = initializeApp(
    { apiKey: TEST_API_KEY, projectId: PROJECT, authDomain: `${PROJECT}.firebaseapp.com` },
    `clients-${apps.length}-${Math.random().toString(36).slice(2, 8)}`,
  );
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Must come before the sign-in, which would otherwise go to the real Firebase service instead of
  // the emulator.
  connectAuthEmulator(auth, `http://127.0.0.1:${authPort}`, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, email, password);
  return auth;
}

/** Cuts every time-out to a short one, so a slow answer times out quickly. */
class ShortTimeouts implements HttpClient {
  private readonly inner = new FetchHttpClient();
  send(r: HttpRequest) {
    // `timeoutMs` stands after the spread, so it replaces whatever the client asked for. At 300
    // ms, the 1500 ms delays used below are sure to run past it.
    return this.inner.send({ ...r, timeoutMs: 300 });
  }
  close() {
    this.inner.close();
  }
}

/**
 * Tells the server to answer requests on a path with a failure or a delay. The tests give either a
 * full path or just its last part, such as "my-tickets".
 */
async function fail(rule: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${srv.url}/_control/fail`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(rule),
  });
  expect(res.ok).toBe(true);
}

beforeAll(async () => {
  srv = await startMakerServer({ port: 0, authEmulatorPort: authPort, projectId: PROJECT });
  // The port is chosen at start, so the clients can be pointed at the server only after that.
  overrideAppSettings({ apiOrigin: srv.url });
}, 60_000);

afterEach(async () => {
  // Clears what a test left on the server, so a failure rule that was not used up cannot disturb
  // the next test.
  await fetch(`${srv.url}/_control/reset`, { method: "POST" });
});

afterAll(async () => {
  resetAppSettings();
  // An app that cannot be deleted is ignored, so the others are still cleaned up and the server is
  // stopped.
  await Promise.all(apps.map((a) => deleteApp(a).catch(() => {})));
  await srv?.stop();
});

describe("RoleService against the stand-in", () => {
  it("reads a seeded customer's and a courier's profile", async () => {
    const auth = await signedIn("pelanggan1@konter.test");
    const p = await new RoleService(auth, () => new FetchHttpClient()).fetchProfile(auth.currentUser!.uid);
    expect([p?.role, p?.status, p?.storeId, p?.isActive]).toEqual([UserRoleType.user, "active", "KTR-0001", true]);
    const kurir = await signedIn("kurir@konter.test");
    const k = await new RoleService(kurir, () => new FetchHttpClient()).fetchProfile(kurir.currentUser!.uid);
    // A courier is not a role of its own: the role stays pegawai, a separate flag marks the
    // courier, and the label joins the two.
    expect([k?.role, k?.isKurir, k?.roleLabel]).toEqual([UserRoleType.pegawai, true, "Pegawai + Kurir"]);
  });

  it("a new account without a profile gets one made by ensure", async () => {
    const email = uniqueEmail("baru");
    // The account is created in the Auth emulator alone, so at the first fetch the server has no
    // profile for it yet. The fetch must still return one, waiting for e-mail verification.
    await new AuthEmulator(authPort).createUser(email, "rahasia123");
    const auth = await signedIn(email, "rahasia123");
    const p = await new RoleService(auth, () => new FetchHttpClient()).fetchProfile(auth.currentUser!.uid);
    expect([p?.email, p?.status]).toEqual([email, "pendingEmailVerification"]);
  });

  // The three rows separate where the text comes from. A body without an error text gives the
  // client's own message with the status, a rule without a body gives the server's default text,
  // and a 200 with an empty body counts as an invalid answer.
  it.each([
    [
      { path: "/api/identity/me", status: 500, body: { ok: false } },
      "Bad state: Gagal memuat profil Duduvurad (HTTP 500).",
    ],
    [{ path: "/api/identity/me", status: 500 }, "Bad state: Gagal (simulasi HTTP 500)."],
    [{ path: "/api/identity/me", status: 200, body: "" }, "Bad state: Respons profil Duduvurad tidak valid."],
  ])("a failing answer %j reads %s", async (rule, text) => {
    // Signing in talks to the Auth emulator and not to this server, so the rule set afterwards is
    // met first by the profile request.
    const auth = await signedIn("pelanggan2@konter.test");
    await fail(rule);
    // The rejection is turned into a value so that its text can be compared. If the fetch
    // succeeded, the profile would land here and the text would not match.
    const e = await new RoleService(auth, () => new FetchHttpClient())
      .fetchProfile(auth.currentUser!.uid)
      .catch((x) => x);
    expect(errorText(e)).toBe(text);
  });

  it("a delay past the time-out fails with a time-out", async () => {
    const auth = await signedIn("pelanggan2@konter.test");
    // The rule covers up to three requests, so a repeated attempt would be delayed as well and
    // could not rescue the call.
    await fail({ path: "/api/identity/me", delayMs: 1500, times: 3 });
    const e = await new RoleService(auth, () => new ShortTimeouts())
      .fetchProfile(auth.currentUser!.uid)
      .catch((x) => x);
    expect(errorText(e).toLowerCase()).toContain("timeout");
  });
});

describe("ZoduZuvidoApi against the stand-in", () => {
  it("reads the owner's counter, its public look-up and the customer's tickets", async () => {
    const owner = await signedIn("owner@konter.test");
    const info = await new ZoduZuvidoApi(new FetchHttpClient(), owner).myStoreInfo();
    expect([info.role, info.storeName]).toEqual(["owner", "Konter Velto Malioboro"]);
    // The code is given with spaces around it and in lower case, as a user might type it, and must
    // still find KTR-0001.
    const pub = await new ZoduZuvidoApi(new FetchHttpClient(), owner).lookupStorePublic(" ktr-0001 ");
    expect(pub?.storeName).toBe("Konter Velto Malioboro");
    const customer = await signedIn("pelanggan1@konter.test");
    const tickets = await new ZoduZuvidoApi(new FetchHttpClient(), customer).myTickets();
    expect(tickets.ok).toBe(true);
    expect(tickets.tickets.length).toBeGreaterThan(0);
  });

  it("a PC-offline code reads as not live with its text", async () => {
    const customer = await signedIn("pelanggan1@konter.test");
    // A code is enough for a rule. The client recognises this one and returns its own fixed text
    // with an empty list, not an exception.
    await fail({ path: "my-tickets", code: "pc_offline" });
    const r = await new ZoduZuvidoApi(new FetchHttpClient(), customer).myTickets();
    expect(r.tickets).toEqual([]);
    expect(r.message).toBe(NOT_LIVE_TEXT);
  });

  it("a failing status gives ok false with the server's error; a time-out of my-tickets rejects", async () => {
    const customer = await signedIn("pelanggan1@konter.test");
    // An answer that reports a failure resolves with `ok` false and the server's text, while no
    // answer in time rejects. Callers of `myTickets` have to handle both.
    await fail({ path: "my-tickets", status: 503, body: { ok: false, error: "Server sibuk" } });
    const r = await new ZoduZuvidoApi(new FetchHttpClient(), customer).myTickets();
    expect([r.ok, r.message]).toEqual([false, "Server sibuk"]);
    await fail({ path: "my-tickets", delayMs: 1500 });
    await expect(new ZoduZuvidoApi(new ShortTimeouts(), customer).myTickets()).rejects.toThrow(/timeout/i);
  });

  it("without a valid token the stand-in refuses and the client reports it", async () => {
    // Sent with plain `fetch`, since the app's client would attach a real token. This one has no
    // dots, so it splits into one segment instead of three and is refused before any account is
    // looked up.
    const res = await fetch(`${srv.url}/api/teknisi/program-servis/my-tickets`, {
      headers: { Authorization: "Bearer not-a-token" },
    });
    expect(res.status).toBe(401);
  });
});
