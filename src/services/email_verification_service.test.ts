/*
 * Exercises the sending of verification e-mails with a made-up Firebase user, a counting client
 * factory and msw in place of the server. Requests pass through `FetchHttpClient`, so bodies,
 * headers and connection failures take the same path as a real fetch. The tests follow a sending
 * from its early refusals, which need no request, to the reply's status and message, and check
 * that the client is closed on success and on failure alike. The origin is overridden before each
 * test and must be the one the handlers listen on.
 */
import type { User } from "firebase/auth";
import { HttpResponse, http } from "msw";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { FetchHttpClient } from "../platform/fetch_http_client";
import type { HttpClient, HttpRequest, HttpResponse as PlatformResponse } from "../platform/platform";
import { installMswServer, server } from "../test/msw_server";
import { EmailVerificationException, EmailVerificationService } from "./email_verification_service";

installMswServer();

const ORIGIN = "https://api.test";
const SEND = `${ORIGIN}/api/send-email-verification`;

// `sendFor` reads the origin at the time of sending, so overriding it here is early enough for
// services built inside the tests.
beforeEach(() => overrideAppSettings({ apiOrigin: ORIGIN }));
afterAll(() => resetAppSettings());

/**
 * Compares with `undefined` and not with `??`, so that an explicit null reaches the service as an
 * account without that field. Leaving a field out gives a padded default, which lets the tests see
 * the trimming.
 */
function userWith(fields: { email?: string | null; displayName?: string | null; token?: () => Promise<string> }): User {
  return {
    email: fields.email === undefined ? "  rina@example.test " : fields.email,
    displayName: fields.displayName === undefined ? " Rina " : fields.displayName,
    getIdToken: fields.token ?? (async () => "tok-1"),
  } as unknown as User;
}

/** Counts the clients made and closed; requests go on to fetch (and msw). */
class Clients {
  made = 0;
  closed = 0;
  readonly requests: HttpRequest[] = [];
  /**
   * An arrow function held in a field keeps `this` when it is handed over bare as
   * `clients.factory`; a normal method would lose the counters.
   */
  factory = (): HttpClient => {
    this.made += 1;
    const inner = new FetchHttpClient();
    return {
      // Records the request before passing it on, so requests that later fail are counted too.
      send: (r: HttpRequest): Promise<PlatformResponse> => {
        this.requests.push(r);
        return inner.send(r);
      },
      close: () => {
        this.closed += 1;
        inner.close();
      },
    };
  };
}

/**
 * Gives null when the promise succeeds, so a sending that wrongly goes through fails the following
 * `toBeInstanceOf` check.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => null,
    (e: unknown) => e,
  );
}

describe("sendFor", () => {
  it("posts the trimmed e-mail and display name with the token and closes its client", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(SEND, async ({ request }) => {
        // The body is collected inside the handler, which means it is what arrived over fetch and
        // not what the service meant to send.
        bodies.push(await request.json());
        return HttpResponse.json({ ok: true });
      }),
    );
    const clients = new Clients();
    await new EmailVerificationService(clients.factory).sendFor(userWith({}));
    expect(bodies).toEqual([{ email: "rina@example.test", displayName: "Rina" }]);
    // `toEqual` ignores the order of keys; comparing the text also pins `email` before
    // `displayName`.
    expect(JSON.stringify(bodies[0])).toBe('{"email":"rina@example.test","displayName":"Rina"}');
    expect(clients.requests[0].headers).toEqual({
      Authorization: "Bearer tok-1",
      "Content-Type": "application/json",
      Accept: "application/json",
    });
    expect(clients.requests[0].timeoutMs).toBe(20_000);
    expect([clients.made, clients.closed]).toEqual([1, 1]);
  });

  it("sends an empty display name when the account has none", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(SEND, async ({ request }) => {
        bodies.push(await request.json());
        // A 204 has no body to parse. It passes because any status from 200 to 299 ends the
        // sending before the body is looked at.
        return new HttpResponse(null, { status: 204 });
      }),
    );
    await new EmailVerificationService(new Clients().factory).sendFor(userWith({ displayName: null }));
    expect(bodies).toEqual([{ email: "rina@example.test", displayName: "" }]);
  });

  // Each row pairs a status and body with the text the user sees. A usable `message` wins for any
  // failing status; otherwise 429 has its own text and the others share one. An empty body, HTML
  // and the number 42 all count as no message.
  it.each([
    ["429 without a body", 429, "", "Terlalu banyak permintaan. Tunggu beberapa menit lalu coba lagi."],
    ["429 with a message", 429, '{"message":"Tunggu 5 menit."}', "Tunggu 5 menit."],
    ["500 that is no JSON", 500, "<html>oops</html>", "Server tidak dapat mengirim email verifikasi. Coba lagi nanti."],
    ["400 with a message", 400, '{"message":"Email tidak dikenal."}', "Email tidak dikenal."],
    [
      "400 whose message is no text",
      400,
      '{"message":42}',
      "Server tidak dapat mengirim email verifikasi. Coba lagi nanti.",
    ],
  ])("%s", async (_name, status, body, text) => {
    server.use(http.post(SEND, () => new HttpResponse(body, { status })));
    const clients = new Clients();
    const failure = await failureOf(new EmailVerificationService(clients.factory).sendFor(userWith({})));
    expect(failure).toBeInstanceOf(EmailVerificationException);
    expect((failure as Error).message).toBe(text);
    expect(clients.closed).toBe(1);
  });

  it("turns a connection failure into the connection text and closes its client", async () => {
    // `HttpResponse.error()` makes fetch reject, so there is no status at all and the service's
    // catch block has to supply the text.
    server.use(http.post(SEND, () => HttpResponse.error()));
    const clients = new Clients();
    const failure = await failureOf(new EmailVerificationService(clients.factory).sendFor(userWith({})));
    expect(failure).toBeInstanceOf(EmailVerificationException);
    expect((failure as Error).message).toBe("Tidak dapat menghubungi server email. Periksa koneksi lalu coba lagi.");
    expect(clients.closed).toBe(1);
  });

  // A blank address is trimmed to nothing and treated like a missing one. An empty token and a
  // rejected `getIdToken` likewise end in the same session text, so the user never sees "offline".
  it.each([
    ["no e-mail", userWith({ email: null }), "Akun ini tidak memiliki alamat email untuk diverifikasi."],
    ["a blank e-mail", userWith({ email: "   " }), "Akun ini tidak memiliki alamat email untuk diverifikasi."],
    [
      "an empty token",
      userWith({ token: async () => "" }),
      "Sesi login tidak valid. Silakan masuk kembali lalu coba lagi.",
    ],
    [
      "a failing token",
      userWith({ token: () => Promise.reject(new Error("offline")) }),
      "Sesi login tidak valid. Silakan masuk kembali lalu coba lagi.",
    ],
  ])("refuses without a request for %s", async (_name, user, text) => {
    const clients = new Clients();
    const failure = await failureOf(new EmailVerificationService(clients.factory).sendFor(user));
    expect(failure).toBeInstanceOf(EmailVerificationException);
    expect((failure as Error).message).toBe(text);
    // Both checks come before the client is used, so a refused sending must leave the list of
    // requests empty.
    expect(clients.requests).toHaveLength(0);
  });
});

describe("_responseMessage", () => {
  // The first row keeps its spaces, because the server's text is passed on untrimmed. The last two
  // are not valid JSON and must give an empty text without throwing.
  it.each([
    ['{"message":" Pesan "}', " Pesan "],
    ['{"message":null}', ""],
    ['{"error":"x"}', ""],
    ['["message"]', ""],
    ["", ""],
    ["teks", ""],
  ])("%j gives %j", (body, text) => {
    expect(EmailVerificationService._responseMessage(body)).toBe(text);
  });
});
