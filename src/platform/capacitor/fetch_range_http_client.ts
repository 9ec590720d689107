// RangeHttpClient over fetch: the web build's byte-range client and the one
// the tests use. Redirects are not followed (redirect: "manual").
//
// In Node (tests, the local tools) a 3xx comes back as it is, with its
// location header. Browsers hide a manual redirect: the answer is an opaque
// redirect without status or headers, reported here as status 0 with no
// headers, so a redirected download fails in the web build instead of being
// followed. (The web build cannot install packages anyway.)

import { NetworkError, TimeoutError } from "../../utils/errors";
import type { RangeHttpClient } from "../platform";

type RangeRequest = Parameters<RangeHttpClient["request"]>[0];
type RangeResponse = Awaited<ReturnType<RangeHttpClient["request"]>>;

const DEFAULT_TIMEOUT_MS = 30_000;

function networkFailure(e: unknown): NetworkError {
  const detail = e instanceof Error ? e.message : String(e);
  return new NetworkError(`network connection failed: ${detail}`);
}

export class FetchRangeHttpClient implements RangeHttpClient {
  async request(req: RangeRequest): Promise<RangeResponse> {
    const controller = new AbortController();
    const outer = req.signal;
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) throw outer.reason ?? new DOMException("Aborted", "AbortError");
    outer?.addEventListener("abort", onOuterAbort, { once: true });
    const release = () => outer?.removeEventListener("abort", onOuterAbort);

    const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);

    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        redirect: "manual",
        signal: controller.signal,
      });
    } catch (e) {
      release();
      if (timedOut) throw new TimeoutError(`Request timeout after ${timeoutMs} ms`);
      if (outer?.aborted) throw outer.reason ?? e;
      throw networkFailure(e);
    } finally {
      clearTimeout(timer);
    }

    if (res.type === "opaqueredirect") {
      release();
      return { status: 0, headers: {}, body: null };
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    if (req.method === "HEAD" || !res.body) {
      release();
      return { status: res.status, headers, body: req.method === "HEAD" ? null : emptyBody() };
    }
    return { status: res.status, headers, body: readBody(res.body, controller, req.idleTimeoutMs, outer, release) };
  }
}

async function* emptyBody(): AsyncGenerator<Uint8Array> {}

async function* readBody(
  stream: ReadableStream<Uint8Array>,
  controller: AbortController,
  idleTimeoutMs: number | undefined,
  outer: AbortSignal | undefined,
  release: () => void,
): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  let finished = false;
  try {
    while (true) {
      const step = await readWithin(reader, idleTimeoutMs, outer);
      if (step.done) {
        finished = true;
        return;
      }
      if (step.value.length > 0) yield step.value;
    }
  } finally {
    // A reader that stops early (break, failure, time-out) ends the request.
    if (!finished) {
      controller.abort();
      reader.cancel().catch(() => {});
    }
    reader.releaseLock();
    release();
  }
}

/** One read, raced against the idle time-out and the caller's abort. */
function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  idleTimeoutMs: number | undefined,
  outer: AbortSignal | undefined,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (f: () => void) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      outer?.removeEventListener("abort", onAbort);
      f();
    };
    const onAbort = () => finish(() => reject(outer?.reason ?? new DOMException("Aborted", "AbortError")));
    const timer =
      idleTimeoutMs === undefined
        ? null
        : setTimeout(() => finish(() => reject(new TimeoutError(`No data for ${idleTimeoutMs} ms`))), idleTimeoutMs);
    if (outer?.aborted) {
      onAbort();
      return;
    }
    outer?.addEventListener("abort", onAbort, { once: true });
    reader.read().then(
      (step) => finish(() => resolve(step)),
      (e) => finish(() => reject(outer?.aborted ? (outer.reason ?? e) : networkFailure(e))),
    );
  });
}
