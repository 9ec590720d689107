/*
 * Runs FetchRangeHttpClient against an msw server, checking both what it hands back (status,
 * lower-case headers, a body read piece by piece) and how it fails. Each case registers its own
 * handlers before it sends the request. Time-outs and aborts are provoked by handlers slower than
 * the limit, and most failures are caught as values and compared through errorText().
 */
import { delay, HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { installMswServer, server } from "../../test/msw_server";
import { errorText } from "../../utils/errors";
import { FetchRangeHttpClient } from "./fetch_range_http_client";

installMswServer();
const BASE = "https://files.example.test";

/**
 * Reads the body to its end, which also lets the client release its hold on the abort signal; null
 * gives "". Each piece is decoded on its own, which suits the ASCII bodies used here, where no
 * character spans two pieces.
 */
async function collect(body: AsyncIterable<Uint8Array> | null): Promise<string> {
  let out = "";
  if (!body) return out;
  for await (const piece of body) out += new TextDecoder().decode(piece);
  return out;
}

describe("FetchRangeHttpClient", () => {
  it("sends the range header and streams the partial body", async () => {
    server.use(
      http.get(`${BASE}/pkg.apk`, ({ request }) => {
        // Sent back in X-Range-Seen, so the test can check the request header from the response.
        // Both ends of a range count: 2-5 is four bytes, "cdef".
        const range = request.headers.get("range");
        return new HttpResponse("cdef", {
          status: 206,
          headers: { "Content-Range": "bytes 2-5/10", "X-Range-Seen": range ?? "" },
        });
      }),
    );
    const res = await new FetchRangeHttpClient().request({
      method: "GET",
      url: `${BASE}/pkg.apk`,
      headers: { range: "bytes=2-5" },
    });
    expect(res.status).toBe(206);
    expect(res.headers["x-range-seen"]).toBe("bytes=2-5");
    expect(res.headers["content-range"]).toBe("bytes 2-5/10");
    expect(await collect(res.body)).toBe("cdef");
  });

  it("returns a redirect as it is, with its location, instead of following it", async () => {
    // The target has a working handler, so a client that followed the redirect would succeed and
    // set this flag.
    let followed = false;
    server.use(
      http.get(`${BASE}/start`, () => new HttpResponse(null, { status: 302, headers: { Location: `${BASE}/final` } })),
      http.get(`${BASE}/final`, () => {
        followed = true;
        return HttpResponse.text("package");
      }),
    );
    const res = await new FetchRangeHttpClient().request({ method: "GET", url: `${BASE}/start` });
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe(`${BASE}/final`);
    await collect(res.body);
    expect(followed).toBe(false);
  });

  it("HEAD has no body", async () => {
    server.use(
      http.head(
        `${BASE}/pkg.apk`,
        () => new HttpResponse(null, { status: 200, headers: { "Accept-Ranges": "bytes" } }),
      ),
    );
    const res = await new FetchRangeHttpClient().request({ method: "HEAD", url: `${BASE}/pkg.apk` });
    // HEAD gives a null body, whereas a GET without content gives an empty one that can still be
    // iterated.
    expect(res).toEqual({ status: 200, headers: expect.objectContaining({ "accept-ranges": "bytes" }), body: null });
  });

  it("headers that come too late fail with a timeout", async () => {
    server.use(
      http.get(`${BASE}/slow`, async () => {
        // The reply takes 500 ms against a limit of 50, so the client's timer aborts the fetch
        // before any headers arrive.
        await delay(500);
        return HttpResponse.text("x");
      }),
    );
    const err = await new FetchRangeHttpClient()
      .request({ method: "GET", url: `${BASE}/slow`, timeoutMs: 50 })
      .catch((e) => e);
    expect(errorText(err).toLowerCase()).toContain("timeout");
  });

  it("a body that stalls longer than the idle time-out fails the read with a timeout", async () => {
    server.use(
      http.get(`${BASE}/stall`, () => {
        const stream = new ReadableStream<Uint8Array>({
          // The first piece comes at once and the next after 1000 ms. The idle limit of 80 ms
          // starts anew with each read, so the first read succeeds and the second one times out.
          async start(controller) {
            controller.enqueue(new TextEncoder().encode("first"));
            await delay(1000);
            controller.enqueue(new TextEncoder().encode("late"));
            controller.close();
          },
        });
        return new HttpResponse(stream, { status: 200 });
      }),
    );
    const res = await new FetchRangeHttpClient().request({ method: "GET", url: `${BASE}/stall`, idleTimeoutMs: 80 });
    const pieces: string[] = [];
    // Turns the loop's failure into a value, while `pieces` keeps what arrived before it.
    const err = await (async () => {
      for await (const p of res.body!) pieces.push(new TextDecoder().decode(p));
    })().catch((e) => e);
    expect(pieces).toEqual(["first"]);
    expect(errorText(err).toLowerCase()).toContain("timeout");
  });

  it("a refused connection fails with a network text", async () => {
    // HttpResponse.error() makes fetch itself reject, unlike an error status, which would come
    // back as a normal response.
    server.use(http.get(`${BASE}/down`, () => HttpResponse.error()));
    const err = await new FetchRangeHttpClient().request({ method: "GET", url: `${BASE}/down` }).catch((e) => e);
    expect(errorText(err).toLowerCase()).toMatch(/network.*connection/);
  });

  it("an aborted signal ends the request with the abort's reason", async () => {
    server.use(
      http.get(`${BASE}/hang`, async () => {
        await delay(2000);
        return HttpResponse.text("x");
      }),
    );
    const controller = new AbortController();
    // The catch is attached straight away, so the rejection is already handled when the abort
    // fires 20 ms later.
    const p = new FetchRangeHttpClient()
      .request({ method: "GET", url: `${BASE}/hang`, signal: controller.signal })
      .catch((e) => e);
    setTimeout(() => controller.abort(new Error("cancelled by user")), 20);
    // The caller's own reason comes back unwrapped: the client's time-out has not fired and the
    // outer signal is aborted, so it throws that reason and not a NetworkError.
    expect(errorText(await p)).toBe("cancelled by user");
  });
});
