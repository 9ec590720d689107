/*
 * Drives FetchHttpClient through fetch while msw answers from the handlers a test registers.
 * Failed sends are caught into a value, so a test can inspect the error's text and what
 * isUnanswered says of it. Slow handlers wait far longer than the client's time-out or the call to
 * close(), so the client ends the request first. A spy on navigator.onLine plays the device's
 * offline flag and is restored after each test in the groups that use it.
 */
import { delay, HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installMswServer, server } from "../test/msw_server";
import { errorText, isUnanswered } from "../utils/errors";
import { FetchHttpClient } from "./fetch_http_client";

installMswServer();
const BASE = "https://api.example.test";

describe("FetchHttpClient", () => {
  it("returns status, lower-cased headers and body text; an error status is an answer", async () => {
    // The handler echoes the posted JSON, so the body check below covers both the request and the
    // answer.
    server.use(
      http.post(`${BASE}/x`, async ({ request }) =>
        HttpResponse.json({ got: await request.json() }, { status: 422, headers: { "X-Tag": "a" } }),
      ),
    );
    const res = await new FetchHttpClient().send({ method: "POST", url: `${BASE}/x`, body: JSON.stringify({ a: 1 }) });
    expect(res.status).toBe(422);
    expect(res.headers["x-tag"]).toBe("a");
    expect(JSON.parse(res.body)).toEqual({ got: { a: 1 } });
  });

  it("a slow answer fails with a text that contains 'timeout'", async () => {
    server.use(
      http.get(`${BASE}/slow`, async () => {
        await delay(500);
        return HttpResponse.json({});
      }),
    );
    // The 50 ms run out well before the handler's 500 ms; the timer sets its flag before aborting,
    // so the failed fetch is reported as a TimeoutError.
    const err = await new FetchHttpClient().send({ method: "GET", url: `${BASE}/slow`, timeoutMs: 50 }).catch((e) => e);
    expect(errorText(err).toLowerCase()).toContain("timeout");
  });

  it("a refused connection fails with a text that contains 'network' and 'connection'", async () => {
    server.use(http.get(`${BASE}/down`, () => HttpResponse.error()));
    const err = await new FetchHttpClient().send({ method: "GET", url: `${BASE}/down` }).catch((e) => e);
    expect(errorText(err).toLowerCase()).toMatch(/network/);
    expect(errorText(err).toLowerCase()).toMatch(/connection/);
  });

  it("close() ends a running request", async () => {
    server.use(
      http.get(`${BASE}/hang`, async () => {
        await delay(2000);
        return HttpResponse.json({});
      }),
    );
    const client = new FetchHttpClient();
    // The catch is attached before close() runs, so the rejection is already handled and p
    // resolves to the error.
    const p = client.send({ method: "GET", url: `${BASE}/hang` }).catch((e) => e);
    // Closing after 20 ms aborts the running fetch. No timeoutMs is given, so the default of 30 s
    // cannot be what ends it.
    setTimeout(() => client.close(), 20);
    expect(errorText(await p)).toContain("closed");
  });

  describe("the device's offline flag", () => {
    afterEach(() => vi.restoreAllMocks());

    it("never stops a request: with the flag false and a working network the answer comes back", async () => {
      vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
      const bodies: unknown[] = [];
      server.use(
        http.post(`${BASE}/login`, async ({ request }) => {
          bodies.push(await request.json());
          return HttpResponse.json({ ok: true, token: "t" });
        }),
      );
      const res = await new FetchHttpClient().send({ method: "POST", url: `${BASE}/login`, body: '{"u":"a"}' });
      expect([res.status, JSON.parse(res.body)]).toEqual([200, { ok: true, token: "t" }]);
      // A single entry shows that the request went out exactly once, with its body intact.
      expect(bodies).toEqual([{ u: "a" }]);
    });
  });

  describe("whether a failed request may have reached the server", () => {
    afterEach(() => vi.restoreAllMocks());

    type Failure = "late" | "dropped";
    // Columns: case name, expected isUnanswered, setup, pattern for the error text, requests the
    // handler sees. With offline and late together the time-out wins, because send() checks it
    // before the flag, so the request still counts as unanswered. The closed client rejects before
    // it calls fetch, hence 0 requests.
    it.each<[string, boolean, { offline: boolean; closed: boolean; failure: Failure }, RegExp, number]>([
      ["the answer is late past the time-out", true, { offline: false, closed: false, failure: "late" }, /timeout/, 1],
      ["the connection drops after sending", true, { offline: false, closed: false, failure: "dropped" }, /network/, 1],
      [
        "the connection fails while the device says it is offline",
        false,
        { offline: true, closed: false, failure: "dropped" },
        /network.*connection|connection.*network/,
        1,
      ],
      [
        "the answer is late while the device says it is offline",
        true,
        { offline: true, closed: false, failure: "late" },
        /timeout/,
        1,
      ],
      ["the client was closed already", false, { offline: false, closed: true, failure: "late" }, /connection/, 0],
    ])("%s: unanswered %s", async (_way, unanswered, { offline, closed, failure }, text, seen) => {
      let requests = 0;
      server.use(
        http.post(`${BASE}/sale`, async () => {
          // Counted before the failure is chosen, so a dropped connection also shows up as 1.
          requests++;
          if (failure === "dropped") return HttpResponse.error();
          await delay(500);
          return HttpResponse.json({ ok: true });
        }),
      );
      if (offline) vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
      const client = new FetchHttpClient();
      if (closed) client.close();
      const err = await client.send({ method: "POST", url: `${BASE}/sale`, body: "{}", timeoutMs: 50 }).catch((e) => e);
      expect(isUnanswered(err)).toBe(unanswered);
      expect(errorText(err).toLowerCase()).toMatch(text);
      expect(requests).toBe(seen);
    });
  });
});
