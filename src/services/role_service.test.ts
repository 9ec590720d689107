/*
 * Tests how RoleService loads a profile, polls it and reports the last visit, using real tokens
 * from the Auth emulator and HTTP replies from msw. A test usually sets the replies with `script`,
 * builds a service with `makeService` and then checks the result along with the requests kept by
 * RecordingHttp. FakeScheduler replaces the timers, so polling intervals pass when a test says so.
 * One signed-in account is shared by the tests, and its token spies are undone after each of them.
 * The counts of requests are part of what is checked, since retries and profile creation have
 * fixed limits.
 */
import { signInWithEmailAndPassword, type User } from "firebase/auth";
import { HttpResponse, http } from "msw";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { UserAccountStatus, UserRoleType } from "../config/user_role";
import { FetchHttpClient } from "../platform/fetch_http_client";
import type { HttpClient, HttpRequest, HttpResponse as PlatformResponse } from "../platform/platform";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { installMswServer, server } from "../test/msw_server";
import { errorText, NetworkError, TimeoutError } from "../utils/errors";
import type { Scheduler } from "../utils/scheduler";
import { RoleService } from "./role_service";

installMswServer();

/**
 * beforeEach hands this origin to the app settings, so the addresses the service builds must equal
 * the three below exactly; `count` compares whole addresses.
 */
const ORIGIN = "https://api.test";
const ME = `${ORIGIN}/api/identity/me`;
const ENSURE = `${ORIGIN}/api/identity/me/ensure`;
const TOUCH = `${ORIGIN}/api/identity/me/touch-last-seen`;

const fb = makeTestFirebase("role-service");
/**
 * A fresh address for each run, so that creating the account does not collide with one already in
 * the emulator.
 */
const email = uniqueEmail("role");
/**
 * Set in beforeAll, which runs after the describe bodies. Reply tables that call `profileData`
 * there do not carry the account's uid yet, so a test that compares the uid has to build its reply
 * inside the test.
 */
let uid = "";
let user: User;

// Creates the account in the emulator and signs in for real, because the tests need a genuine User
// whose `getIdToken` can be spied on and still gives working tokens.
beforeAll(async () => {
  const created = await new AuthEmulator().createUser(email, "rahasia123", "Budi Santoso");
  uid = created.uid;
  const cred = await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
  user = cred.user;
});
beforeEach(() => overrideAppSettings({ apiOrigin: ORIGIN }));
// The `user` object outlives the single test. Without this, a spy that returns empty tokens would
// carry over into the next one.
afterEach(() => vi.restoreAllMocks());
afterAll(async () => {
  resetAppSettings();
  await fb.dispose();
});

/** Passes requests on to fetch (and msw) and keeps them, optionally with a shorter time-out. */
class RecordingHttp implements HttpClient {
  /**
   * In the order of sending, so tests can pick a request by its position, for example the retry at
   * index 1.
   */
  readonly requests: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient();
  constructor(private readonly shortenTimeoutTo: number | null = null) {}
  /**
   * The request is kept as the service made it, and the shorter time-out goes into a copy. Checks
   * on `timeoutMs` thus see the service's own value even when the test does not wait that long.
   */
  send(request: HttpRequest): Promise<PlatformResponse> {
    this.requests.push(request);
    return this.inner.send(this.shortenTimeoutTo === null ? request : { ...request, timeoutMs: this.shortenTimeoutTo });
  }
  close(): void {
    this.inner.close();
  }
  count(url: string): number {
    return this.requests.filter((r) => r.url === url).length;
  }
}

/** A timer queue driven by the test. */
class FakeScheduler implements Scheduler {
  private t = 0;
  private nextId = 0;
  readonly timers = new Map<number, { at: number; ms: number; fn: () => void }>();
  /**
   * Stores the due time as well as the delay. Set at time 45,000 with a delay of 5,000, a timer is
   * due at 50,000.
   */
  setTimeout(fn: () => void, ms: number): unknown {
    this.nextId += 1;
    this.timers.set(this.nextId, { at: this.t + ms, ms, fn });
    return this.nextId;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  now(): number {
    return this.t;
  }
  /**
   * Gives the delays as they were requested, not the time left, so a check reads the same wherever
   * the clock stands.
   */
  pendingDelays(): number[] {
    return [...this.timers.values()].map((x) => x.ms);
  }
  /**
   * Moves the clock first and then runs what is due, earliest first. With a timer due at 45,000,
   * advancing by 44,999 does nothing and one more millisecond fires it.
   */
  advance(ms: number): void {
    this.t += ms;
    // Works on a copy of the queue. A timer that a callback sets during this call waits for the
    // next `advance`, even if it would already be due.
    for (const [id, timer] of [...this.timers.entries()].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > this.t) continue;
      // Removed before it runs, so a callback that sets the next timer leaves just that one
      // pending.
      this.timers.delete(id);
      timer.fn();
    }
  }
}

/**
 * One scripted answer. Status 0 is no HTTP status: in a GET reply it makes `script` simulate a
 * broken connection.
 */
interface Reply {
  status: number;
  body?: unknown;
}

function toResponse(r: Reply): Response {
  // Text is sent as it stands, which allows HTML pages and broken JSON; anything else is encoded,
  // and a missing body becomes an empty one.
  const text = r.body === undefined ? "" : typeof r.body === "string" ? r.body : JSON.stringify(r.body);
  return new HttpResponse(text, { status: r.status, headers: { "Content-Type": "application/json" } });
}

/** GET /me answers with the replies in turn (the last one repeats); ensure with its own. */
function script(me: Reply[], ensure: Reply = { status: 500 }): void {
  // Counts the GETs of this one script. It starts anew with each call, so tests do not share
  // positions.
  let n = 0;
  server.use(
    http.get(ME, () => {
      // Stays on the last reply once the list is used up. With two replies, the third GET gets
      // index min(2, 1) = 1 again.
      const r = me[Math.min(n, me.length - 1)];
      n += 1;
      return r.status === 0 ? HttpResponse.error() : toResponse(r);
    }),
    http.post(ENSURE, () => toResponse(ensure)),
  );
}

/**
 * `over` is spread last and wins. A key set to undefined disappears when the reply is encoded,
 * which is how a reply without a uid is made.
 */
function profileData(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { uid, email, displayName: "Budi Santoso", role: "user", status: "active", alamat: "Jl. Mawar 1", ...over };
}

/** Spies on the user's token calls; from call number `emptyFrom` on (0-based) they give "". */
function spyTokens(emptyFrom: number | null = null) {
  // Taken before the spy is installed; looked up later, it would be the mock itself, which would
  // then call itself without end. `bind` keeps the method tied to its user.
  const original = user.getIdToken.bind(user);
  let n = 0;
  return vi.spyOn(user, "getIdToken").mockImplementation(async (force?: boolean) => {
    const i = n;
    n += 1;
    // With 0 every token is empty. With 1 the first call succeeds and the refresh after it fails,
    // the case of a session that cannot be renewed.
    if (emptyFrom !== null && i >= emptyFrom) return "";
    return original(force);
  });
}

/**
 * Both defaults are made anew for each call, so requests and timers do not mix between services.
 * The service takes a function that gives the client, so the same recorder is handed out whenever
 * it asks.
 */
function makeService(recorder = new RecordingHttp(), scheduler: Scheduler = new FakeScheduler()) {
  return { service: new RoleService(fb.auth, () => recorder, scheduler), recorder };
}

describe("fetchProfile failures", () => {
  // `gets` and `ensures` are exact counts, so a row fails on one request too many even when the
  // message is right. `text` is the error as `errorText` shows it, with its "Bad state: " prefix.
  interface Row {
    name: string;
    me: Reply[];
    ensure?: Reply;
    emptyTokenFrom?: number;
    text: string;
    gets: number;
    ensures: number;
  }
  // The rows follow the paths of a load: a 401 or 403 allows one retry with a new token, and a 404
  // one attempt to create the profile and then another GET. For the row "404 after the ensure
  // attempt" the single reply is repeated, which gives two GETs and one ensure. A server's error
  // text replaces the standard message, trimmed for failing statuses but left as sent for a 2xx.
  const rows: Row[] = [
    {
      name: "no token even after a forced refresh",
      me: [{ status: 200, body: { ok: true, data: profileData() } }],
      emptyTokenFrom: 0,
      text: "Bad state: Firebase ID token kosong. Coba login ulang.",
      gets: 0,
      ensures: 0,
    },
    {
      name: "401 and the forced refresh gives no token",
      me: [{ status: 401, body: {} }],
      emptyTokenFrom: 1,
      text: "Bad state: Sesi Firebase kedaluwarsa (HTTP 401). Login ulang.",
      gets: 1,
      ensures: 0,
    },
    {
      name: "403 with an error text and the forced refresh gives no token",
      me: [{ status: 403, body: { error: "  Token dicabut  " } }],
      emptyTokenFrom: 1,
      text: "Bad state: Token dicabut",
      gets: 1,
      ensures: 0,
    },
    {
      name: "401 again after the one retry",
      me: [{ status: 401 }, { status: 403, body: { error: "" } }],
      text: "Bad state: Sesi tidak valid (HTTP 403). Coba lagi atau login ulang.",
      gets: 2,
      ensures: 0,
    },
    {
      name: "403 again with an error text",
      me: [{ status: 403 }, { status: 403, body: { error: " Akses ditolak " } }],
      text: "Bad state: Akses ditolak",
      gets: 2,
      ensures: 0,
    },
    {
      name: "404 after the ensure attempt",
      me: [{ status: 404 }],
      ensure: { status: 200, body: { ok: false } },
      text: "Bad state: Akun Firebase valid, tetapi profil users belum ada di Duduvurad.",
      gets: 2,
      ensures: 1,
    },
    {
      name: "404 with an error text after the ensure attempt",
      me: [{ status: 404, body: { error: " Profil tidak ada " } }],
      text: "Bad state: Profil tidak ada",
      gets: 2,
      ensures: 1,
    },
    {
      name: "2xx with ok false",
      me: [{ status: 200, body: { ok: false, data: profileData() } }],
      text: "Bad state: Profil Duduvurad gagal dimuat.",
      gets: 1,
      ensures: 0,
    },
    {
      name: "2xx with ok false and an error text, used as sent",
      me: [{ status: 200, body: { ok: false, error: " Akun diblokir " } }],
      text: "Bad state:  Akun diblokir ",
      gets: 1,
      ensures: 0,
    },
    {
      name: "2xx whose data is a list",
      me: [{ status: 200, body: { ok: true, data: [profileData()] } }],
      text: "Bad state: Respons profil Duduvurad tidak valid.",
      gets: 1,
      ensures: 0,
    },
    {
      name: "502 with an HTML page",
      me: [{ status: 502, body: "<html><body>Bad gateway</body></html>" }],
      text: "Bad state: Gagal memuat profil Duduvurad (HTTP 502).",
      gets: 1,
      ensures: 0,
    },
    {
      name: "500 with an error text",
      me: [{ status: 500, body: { error: " Server sibuk " } }],
      text: "Bad state: Server sibuk",
      gets: 1,
      ensures: 0,
    },
    {
      name: "a data field of the wrong kind",
      me: [{ status: 200, body: { ok: true, data: profileData({ phone: 812345 }) } }],
      text: "TypeError: 'phone': expected a text, got number",
      gets: 1,
      ensures: 0,
    },
  ];

  it.each(rows)("$name", async (row) => {
    script(row.me, row.ensure);
    // Has to be set before the load starts, as the first token is already call number 0.
    if (row.emptyTokenFrom !== undefined) spyTokens(row.emptyTokenFrom);
    const { service, recorder } = makeService();
    // Turns the outcome into a value: an unexpected success becomes null and fails the next check,
    // where a plain catch would let it pass unnoticed.
    const failure = await service.fetchProfile(uid).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).not.toBeNull();
    expect(errorText(failure)).toBe(row.text);
    expect(recorder.count(ME)).toBe(row.gets);
    expect(recorder.count(ENSURE)).toBe(row.ensures);
  });

  it("passes a connection failure on unchanged", async () => {
    script([{ status: 0 }]);
    const { service } = makeService();
    await expect(service.fetchProfile(uid)).rejects.toBeInstanceOf(NetworkError);
  });

  it("passes a time-out on unchanged", async () => {
    // The handler never answers, so nothing but the time-out can end the request. The recorder
    // shortens it to 50 ms.
    server.use(http.get(ME, () => new Promise<Response>(() => {})));
    const { service } = makeService(new RecordingHttp(50));
    await expect(service.fetchProfile(uid)).rejects.toBeInstanceOf(TimeoutError);
  });

  it("gives null without a request when nobody is signed in", async () => {
    const recorder = new RecordingHttp();
    // A bare object is enough for auth here, since without a current user there is no token to ask
    // for.
    const service = new RoleService({ currentUser: null } as never, () => recorder);
    await expect(service.fetchProfile("x")).resolves.toBeNull();
    expect(recorder.requests).toHaveLength(0);
  });
});

describe("fetchProfile success paths and request budget", () => {
  it("sends GET /me with the bearer token of a forced refresh and its 20 s time-out", async () => {
    script([{ status: 200, body: { ok: true, data: profileData() } }]);
    const tokens = spyTokens();
    const { service, recorder } = makeService();
    const profile = await service.fetchProfile(uid);
    expect(profile?.uid).toBe(uid);
    expect(profile?.status).toBe(UserAccountStatus.active);
    // Without options the load forces a token refresh, and a successful one asks for a single
    // token.
    expect(tokens.mock.calls).toEqual([[true]]);
    const [req] = recorder.requests;
    expect(req.method).toBe("GET");
    expect(req.url).toBe(ME);
    expect(req.timeoutMs).toBe(20_000);
    expect(req.headers?.Accept).toBe("application/json");
    // Compares with the token this very call returned, which a second request to the emulator
    // might not give again.
    expect(req.headers?.Authorization).toBe(`Bearer ${await tokens.mock.results[0].value}`);
  });

  it("asks once more with a forced refresh when the first token is empty", async () => {
    // The GET reply has no `ok` and is still accepted. Creating the profile is stricter: there a
    // reply without `ok` counts as no profile.
    script([{ status: 200, body: { data: profileData() } }]);
    const original = user.getIdToken.bind(user);
    // Gives a real token only when forced, so the load can succeed only by asking a second time.
    const tokens = vi
      .spyOn(user, "getIdToken")
      .mockImplementation(async (force?: boolean) => (force ? original(true) : ""));
    const { service } = makeService();
    await expect(service.fetchProfile(uid, { forceRefreshToken: false })).resolves.not.toBeNull();
    expect(tokens.mock.calls).toEqual([[false], [true]]);
  });

  it("after a 403 refreshes the token once and takes the profile of the second reply", async () => {
    script([{ status: 403 }, { status: 200, body: { ok: true, data: profileData({ displayName: "Kedua" }) } }]);
    const tokens = spyTokens();
    const { service, recorder } = makeService();
    const profile = await service.fetchProfile(uid, { forceRefreshToken: false });
    expect(profile?.displayName).toBe("Kedua");
    // The first token is unforced, as the caller asked, and the refusal leads to exactly one
    // forced refresh.
    expect(tokens.mock.calls).toEqual([[false], [true]]);
    expect(recorder.count(ME)).toBe(2);
    // The retry must carry the refreshed token; sending the refused one again would gain nothing.
    expect(recorder.requests[1].headers?.Authorization).toBe(`Bearer ${await tokens.mock.results[1].value}`);
  });

  it("on a 404 asks the server once to create the profile and returns it without a further GET", async () => {
    // The list holds a single GET reply, a 404. The profile can therefore come only from the
    // answer to the POST.
    script([{ status: 404 }], {
      status: 201,
      body: { ok: true, data: profileData({ status: "pending_email_verification" }) },
    });
    const { service, recorder } = makeService();
    const profile = await service.fetchProfile(uid);
    expect(profile?.status).toBe(UserAccountStatus.pendingEmailVerification);
    expect(recorder.count(ME)).toBe(1);
    const ensure = recorder.requests.filter((r) => r.url === ENSURE);
    expect(ensure).toHaveLength(1);
    expect(ensure[0].method).toBe("POST");
    expect(ensure[0].timeoutMs).toBe(25_000);
    expect(ensure[0].headers).toMatchObject({
      Accept: "application/json",
      "Content-Type": "application/json",
      Authorization: expect.stringMatching(/^Bearer .{20,}/),
    });
    // Compared as text, so the order of the keys counts as well as their values. The address is
    // sent in lower case.
    expect(ensure[0].body).toBe(
      JSON.stringify({
        email: email.toLowerCase(),
        displayName: "Budi Santoso",
        source: "apk_ensure_on_fetch",
        role: "user",
        status: "pending_email_verification",
        product: "cellular",
      }),
    );
  });

  it.each([
    ["ok missing", { data: profileData() }],
    ["ok true without data", { ok: true }],
    ["a broken body", "not json"],
  ])("an ensure reply with %s gives no profile and one more GET with a fresh token", async (_n, ensureBody) => {
    // The first reply is a 200, yet its code `profile_missing` starts the creation just as a 404
    // does.
    script(
      [
        { status: 200, body: { ok: false, code: "profile_missing" } },
        { status: 200, body: { ok: true, data: profileData({ displayName: "Setelah ensure" }) } },
      ],
      { status: 200, body: ensureBody },
    );
    const tokens = spyTokens();
    const { service, recorder } = makeService();
    const profile = await service.fetchProfile(uid);
    expect(profile?.displayName).toBe("Setelah ensure");
    expect(recorder.count(ME)).toBe(2);
    expect(recorder.count(ENSURE)).toBe(1);
    // Two tokens for three requests: the POST reuses the first one, and the GET after it gets a
    // fresh one.
    expect(tokens.mock.calls).toEqual([[true], [true]]);
  });

  it("never sends more than three GETs and one ensure", async () => {
    // The longest path. The 401 leads to a retry, its 404 to the ensure request, which fails with
    // the default 500, and the last GET ends in the final error.
    script([{ status: 401 }, { status: 404 }, { status: 404 }]);
    const { service, recorder } = makeService();
    await expect(service.fetchProfile(uid)).rejects.toThrow("belum ada di Duduvurad");
    expect(recorder.count(ME)).toBe(3);
    expect(recorder.count(ENSURE)).toBe(1);
    expect(recorder.requests.map((r) => r.url)).toEqual([ME, ME, ENSURE, ME]);
  });

  it("keeps going with the previous token when the refresh after a failed ensure gives none", async () => {
    script([{ status: 404 }, { status: 200, body: { ok: true, data: profileData() } }]);
    // The first token is real and later ones are empty. Requests 0, 1 and 2 are the GET, the
    // ensure and the GET again, so the last one must fall back on the token of the first.
    spyTokens(1);
    const { service, recorder } = makeService();
    await expect(service.fetchProfile(uid)).resolves.not.toBeNull();
    expect(recorder.requests[2].headers?.Authorization).toBe(recorder.requests[0].headers?.Authorization);
  });

  it("a failing ensure request gives no profile and is not raised", async () => {
    // Set by hand because `script` answers the ensure request with an HTTP reply, whereas this
    // test needs the connection itself to fail.
    server.use(http.post(ENSURE, () => HttpResponse.error()));
    let n = 0;
    server.use(
      http.get(ME, () => {
        n += 1;
        return n === 1 ? toResponse({ status: 404 }) : toResponse({ status: 200, body: { data: profileData() } });
      }),
    );
    const { service } = makeService();
    await expect(service.fetchProfile(uid)).resolves.not.toBeNull();
  });

  it("the signed-in uid wins over the reply's and a blank address takes the store address", async () => {
    // The reply names another uid, which must not replace that of the signed-in account. The blank
    // address gives way to the store's, which is trimmed to "Ruko 5".
    script([
      {
        status: 200,
        body: { ok: true, data: profileData({ uid: "someone-else", alamat: "  ", storeAddress: " Ruko 5 " }) },
      },
    ]);
    const { service } = makeService();
    const profile = await service.fetchProfile(uid);
    expect(profile?.uid).toBe(uid);
    expect(profile?.alamat).toBe("Ruko 5");
  });

  it("keeps a non-blank address and takes the reply's uid when the caller expects none", async () => {
    // The reply's uid arrives with blanks around it and is trimmed. The store address is ignored
    // here because the profile has an address of its own.
    script([
      { status: 200, body: { data: profileData({ uid: " host-uid ", storeAddress: "Ruko 5", role: "kurir" }) } },
    ]);
    const { service } = makeService();
    const profile = await service.fetchProfile("");
    expect(profile?.uid).toBe("host-uid");
    expect(profile?.alamat).toBe("Jl. Mawar 1");
    // The role "kurir" is not kept as a role: it becomes `pegawai` with the courier flag set.
    expect(profile?.role).toBe(UserRoleType.pegawai);
    expect(profile?.isKurir).toBe(true);
  });

  it("a reply without uid gives the expected uid", async () => {
    script([{ status: 200, body: { data: profileData({ uid: undefined }) } }]);
    const { service } = makeService();
    expect((await service.fetchProfile(uid))?.uid).toBe(uid);
  });
});

describe("_decodeJson", () => {
  it.each([
    ["", {}],
    ["   ", {}],
    ["<html>", {}],
    ["[1,2]", {}],
    ["null", {}],
    ['"text"', {}],
    ['{"ok":true}', { ok: true }],
  ])("%j gives %j", (text, map) => {
    // Anything but a JSON object gives an empty map and no exception. That is why a gateway's HTML
    // page ends in a message about its HTTP status and not in a parsing error.
    expect(RoleService._decodeJson(text)).toEqual(map);
  });
});

describe("watchProfile", () => {
  it("polls at once with a forced token, 45 s after a value and 5 s with a forced token after a failure", async () => {
    script([
      { status: 200, body: { ok: true, data: profileData({ displayName: "Satu" }) } },
      { status: 500 },
      { status: 200, body: { ok: true, data: profileData({ displayName: "Dua" }) } },
    ]);
    const tokens = spyTokens();
    const scheduler = new FakeScheduler();
    const { service, recorder } = makeService(new RecordingHttp(), scheduler);
    const values: (string | null)[] = [];
    const errors: string[] = [];
    const sub = service.watchProfile(uid).listen(
      (p) => values.push(p?.displayName ?? null),
      (e) => errors.push(errorText(e)),
    );

    // The replies arrive in real time although the timers are fake, so each round has to be waited
    // for before the clock moves on.
    await vi.waitFor(() => expect(values).toEqual(["Satu"]));
    expect(tokens.mock.calls).toEqual([[true]]);
    expect(scheduler.pendingDelays()).toEqual([45_000]);

    // One millisecond short of the interval, to pin it down from below; the next step reaches it.
    scheduler.advance(44_999);
    expect(recorder.count(ME)).toBe(1);
    scheduler.advance(1);
    await vi.waitFor(() => expect(errors).toEqual(["Bad state: Gagal memuat profil Duduvurad (HTTP 500)."]));
    // After a successful round the next poll is content with the cached token. After a failure it
    // forces a new one, as the third round shows.
    expect(tokens.mock.calls[1]).toEqual([false]);
    expect(scheduler.pendingDelays()).toEqual([5_000]);

    scheduler.advance(5_000);
    await vi.waitFor(() => expect(values).toEqual(["Satu", "Dua"]));
    expect(tokens.mock.calls[2]).toEqual([true]);
    expect(scheduler.pendingDelays()).toEqual([45_000]);

    // Cancelling must also clear the waiting timer, not just stop the delivery; otherwise the
    // polling would go on without a listener.
    sub.cancel();
    expect(scheduler.pendingDelays()).toEqual([]);
    scheduler.advance(100_000);
    expect(recorder.count(ME)).toBe(3);
  });

  it("delivers nothing for a fetch that ends after the listener cancelled, and schedules no more", async () => {
    let release: () => void = () => {};
    server.use(
      http.get(
        ME,
        () =>
          new Promise<Response>((resolve) => {
            // Keeps the reply back until the test lets it go, so that the listener can cancel
            // while the request is still open.
            release = () => resolve(toResponse({ status: 200, body: { data: profileData() } }));
          }),
      ),
    );
    const scheduler = new FakeScheduler();
    const { service, recorder } = makeService(new RecordingHttp(), scheduler);
    const seen: unknown[] = [];
    const sub = service.watchProfile(uid).listen((p) => seen.push(p));
    await vi.waitFor(() => expect(recorder.count(ME)).toBe(1));
    sub.cancel();
    release();
    // Real time, since the fake clock does not drive the network: it gives a late reply the chance
    // to show up wrongly.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([]);
    expect(scheduler.pendingDelays()).toEqual([]);
  });

  it("delivers null while nobody is signed in and keeps polling", async () => {
    const scheduler = new FakeScheduler();
    const service = new RoleService({ currentUser: null } as never, () => new RecordingHttp(), scheduler);
    const seen: unknown[] = [];
    service.watchProfile("x").listen((p) => seen.push(p));
    await vi.waitFor(() => expect(seen).toEqual([null]));
    // Null counts as a value and not as a failure, so the next poll comes after the long interval
    // of 45 s.
    expect(scheduler.pendingDelays()).toEqual([45_000]);
  });
});

describe("touchLastSeen", () => {
  it("posts the platform with the three headers and a 12 s time-out", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(TOUCH, async ({ request }) => {
        // The body is read in the handler, so the check covers what was really sent over HTTP.
        bodies.push(await request.json());
        return HttpResponse.json({ ok: true });
      }),
    );
    const { service, recorder } = makeService();
    await service.touchLastSeen();
    expect(bodies).toEqual([{ platform: "apk" }]);
    expect(recorder.requests[0].timeoutMs).toBe(12_000);
    expect(recorder.requests[0].headers).toMatchObject({
      Accept: "application/json",
      "Content-Type": "application/json",
      Authorization: expect.stringMatching(/^Bearer .{20,}/),
    });
  });

  it("swallows a connection failure", async () => {
    server.use(http.post(TOUCH, () => HttpResponse.error()));
    const { service } = makeService();
    // The call must resolve even though the request failed: reporting the last visit is a side
    // matter that should not disturb its caller.
    await expect(service.touchLastSeen()).resolves.toBeUndefined();
  });

  it("sends nothing without a token or without a user", async () => {
    spyTokens(0);
    const { service, recorder } = makeService();
    await service.touchLastSeen();
    // Shares the recorder with the first service, so the single check at the end covers both
    // cases.
    const signedOut = new RoleService({ currentUser: null } as never, () => recorder);
    await signedOut.touchLastSeen();
    expect(recorder.requests).toHaveLength(0);
  });

  it("swallows a failing token", async () => {
    // The token call rejects here, unlike the empty token in the test above, so the error has to
    // be caught before a request is even made.
    vi.spyOn(user, "getIdToken").mockRejectedValue(new Error("token service down"));
    const { service, recorder } = makeService();
    await expect(service.touchLastSeen()).resolves.toBeUndefined();
    expect(recorder.requests).toHaveLength(0);
  });
});
