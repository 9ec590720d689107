import { delay, HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installMswServer, server } from "../test/msw_server";
import { errorText, isUnanswered } from "../utils/errors";
import { FetchHttpClient } from "./fetch_http_client";

installMswServer();
const BASE = "https://api.example.test";

describe("FetchHttpClient", () => {
  it("returns status, lower-cased headers and body text; an error status is an answer", async () => {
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
    const p = client.send({ method: "GET", url: `${BASE}/hang` }).catch((e) => e);
    setTimeout(() => client.close(), 20);
    expect(errorText(await p)).toContain("closed");
  });

  describe("whether a failed request may have reached the server", () => {
    afterEach(() => vi.restoreAllMocks());

    it.each<[string, () => FetchHttpClient, boolean, number]>([
      ["the answer is late past the time-out", () => new FetchHttpClient(), true, 1],
      ["the connection drops after sending", () => new FetchHttpClient(), true, 1],
      [
        "the device knows it is offline",
        () => {
          vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
          return new FetchHttpClient();
        },
        false,
        0,
      ],
      [
        "the client was closed already",
        () => {
          const c = new FetchHttpClient();
          c.close();
          return c;
        },
        false,
        0,
      ],
    ])("%s: unanswered %s, %s request(s) seen by the server", async (way, make, unanswered, seen) => {
      let requests = 0;
      server.use(
        http.post(`${BASE}/sale`, async () => {
          requests++;
          if (way.startsWith("the connection drops")) return HttpResponse.error();
          await delay(500);
          return HttpResponse.json({ ok: true });
        }),
      );
      const err = await make()
        .send({ method: "POST", url: `${BASE}/sale`, body: "{}", timeoutMs: 50 })
        .catch((e) => e);
      expect(isUnanswered(err)).toBe(unanswered);
      expect(errorText(err).toLowerCase()).toMatch(
        unanswered && way.includes("time-out") ? /timeout/ : /network|connection/,
      );
      expect(requests).toBe(seen);
    });
  });
});
