// Byte-range downloads. In the browser the fetch-based client. On the device
// two official plugins share the work, since the WebView's fetch follows
// redirects on its own and reads a body only into memory:
// - CapacitorHttp (in @capacitor/core) sends the request as a HEAD with
//   redirects turned off, for the answer's status and headers (a 3xx comes
//   back as it is, with its location);
// - @capacitor/file-transfer then streams a GET's body, with the same headers
//   (the range among them), into a file of the cache folder, which the body
//   iterator reads back in pieces and removes.
// An answer other than 2xx carries no body here: the callers only drain it.

import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { FileTransfer } from "@capacitor/file-transfer";
import { errorText, NetworkError, TimeoutError } from "../../utils/errors";
import { parseIntStrict } from "../../utils/num";
import type { LocalFiles, RangeHttpClient } from "../platform";
import { FetchRangeHttpClient } from "./fetch_range_http_client";
import { CapacitorLocalFiles } from "./local_files";

type RangeRequest = Parameters<RangeHttpClient["request"]>[0];
type RangeResponse = Awaited<ReturnType<RangeHttpClient["request"]>>;

const DEFAULT_TIMEOUT_MS = 30_000;
const DEFAULT_IDLE_MS = 30_000;
const READ_BYTES = 256 * 1024;

let tempCounter = 0;

/** A failure of either plugin as our TimeoutError or NetworkError. */
function mapFailure(e: unknown, timeoutText: string): Error {
  const data = (e as { data?: { httpStatus?: unknown; exception?: unknown } } | null)?.data;
  const parts = [errorText(e), typeof data?.exception === "string" ? data.exception : ""];
  const text = parts.join(" ").toLowerCase();
  if (/time(d)?[ -]?out/.test(text)) return new TimeoutError(timeoutText);
  const status = typeof data?.httpStatus === "number" ? ` (HTTP ${data.httpStatus})` : "";
  return new NetworkError(`network connection failed: ${errorText(e)}${status}`);
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("Aborted", "AbortError");
}

async function* emptyBody(): AsyncGenerator<Uint8Array> {}

export class NativeRangeHttpClient implements RangeHttpClient {
  constructor(private readonly files: LocalFiles = new CapacitorLocalFiles(true)) {}

  async request(req: RangeRequest): Promise<RangeResponse> {
    if (req.signal?.aborted) throw abortReason(req.signal);
    const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let head: { status: number; headers: Record<string, string> };
    try {
      head = await CapacitorHttp.request({
        method: "HEAD",
        url: req.url,
        headers: req.headers ?? {},
        disableRedirects: true,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
    } catch (e) {
      throw mapFailure(e, `Request timeout after ${timeoutMs} ms`);
    }
    if (req.signal?.aborted) throw abortReason(req.signal);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(head.headers ?? {})) headers[k.toLowerCase()] = String(v);
    if (req.method === "HEAD") return { status: head.status, headers, body: null };
    if (head.status < 200 || head.status > 299) return { status: head.status, headers, body: emptyBody() };
    const announced = parseIntStrict(headers["content-length"] ?? "");
    return { status: head.status, headers, body: this.body(req, timeoutMs, announced) };
  }

  private async *body(req: RangeRequest, timeoutMs: number, announced: number | null): AsyncGenerator<Uint8Array> {
    const idleMs = req.idleTimeoutMs ?? DEFAULT_IDLE_MS;
    // Taken before the first wait: concurrent segments each need their own file.
    const name = `range-${Date.now()}-${++tempCounter}.tmp`;
    const path = `${await this.files.temporaryDir()}/${name}`;
    try {
      try {
        await FileTransfer.downloadFile({
          url: req.url,
          path,
          method: "GET",
          headers: req.headers ?? {},
          disableRedirects: true,
          connectTimeout: timeoutMs,
          readTimeout: idleMs,
          progress: false,
        });
      } catch (e) {
        if (req.signal?.aborted) throw abortReason(req.signal);
        throw mapFailure(e, `No data for ${idleMs} ms`);
      }
      if (req.signal?.aborted) throw abortReason(req.signal);
      // The head and the body are two requests: a body of another length is not the answer the head described.
      const size = (await this.files.size(path)) ?? 0;
      if (announced !== null && announced >= 0 && size !== announced) {
        throw new NetworkError(`network connection failed: ${size} bytes received, ${announced} announced`);
      }
      for await (const piece of this.files.readChunks(path, READ_BYTES)) {
        if (req.signal?.aborted) throw abortReason(req.signal);
        yield piece;
      }
    } finally {
      await this.files.delete(path).catch(() => {});
    }
  }
}

export function createRangeHttp(): RangeHttpClient {
  if (Capacitor.isNativePlatform()) return new NativeRangeHttpClient();
  return new FetchRangeHttpClient();
}
