// Byte-range downloads. On the device our VeltoRangeHttp plugin (the
// WebView's fetch follows redirects on its own and can't be told not to);
// in the browser the fetch-based client.
//
// The plugin's protocol: open() sends the request and answers with status
// and headers once they arrive (redirects not followed); read() gives the
// next piece of the body as base64, done at the end; close() ends the
// request early.

import { Capacitor, registerPlugin } from "@capacitor/core";
import { NetworkError, TimeoutError } from "../../utils/errors";
import type { RangeHttpClient } from "../platform";
import { base64ToBytes } from "./base64";
import { FetchRangeHttpClient } from "./fetch_range_http_client";

export interface VeltoRangeHttpPlugin {
  open(options: {
    method: "GET" | "HEAD";
    url: string;
    headers: Record<string, string>;
    timeoutMs: number;
  }): Promise<{ id: string; status: number; headers: Record<string, string> }>;
  read(options: { id: string; maxBytes: number; idleTimeoutMs?: number }): Promise<{ data: string; done: boolean }>;
  close(options: { id: string }): Promise<void>;
}

type RangeRequest = Parameters<RangeHttpClient["request"]>[0];
type RangeResponse = Awaited<ReturnType<RangeHttpClient["request"]>>;

const DEFAULT_TIMEOUT_MS = 30_000;
const READ_BYTES = 256 * 1024;

// Time-out codes the device side reports.
const TIMEOUT_CODES = new Set(["TIMEOUT", "IDLE_TIMEOUT"]);

function isTimeout(e: unknown): boolean {
  return !!e && typeof e === "object" && TIMEOUT_CODES.has(String((e as { code?: unknown }).code));
}

function networkFailure(e: unknown): NetworkError {
  const detail = e instanceof Error ? e.message : String(e);
  return new NetworkError(`network connection failed: ${detail}`);
}

export class NativeRangeHttpClient implements RangeHttpClient {
  constructor(private readonly plugin: VeltoRangeHttpPlugin) {}

  async request(req: RangeRequest): Promise<RangeResponse> {
    if (req.signal?.aborted) throw req.signal.reason;
    const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let opened: { id: string; status: number; headers: Record<string, string> };
    try {
      opened = await this.plugin.open({ method: req.method, url: req.url, headers: req.headers ?? {}, timeoutMs });
    } catch (e) {
      if (isTimeout(e)) throw new TimeoutError(`Request timeout after ${timeoutMs} ms`);
      throw networkFailure(e);
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(opened.headers ?? {})) headers[k.toLowerCase()] = v;
    if (req.method === "HEAD") {
      await this.plugin.close({ id: opened.id }).catch(() => {});
      return { status: opened.status, headers, body: null };
    }
    return { status: opened.status, headers, body: this.body(opened.id, req) };
  }

  private async *body(id: string, req: RangeRequest): AsyncGenerator<Uint8Array> {
    let done = false;
    const onAbort = () => void this.plugin.close({ id }).catch(() => {});
    req.signal?.addEventListener("abort", onAbort, { once: true });
    try {
      while (!done) {
        if (req.signal?.aborted) throw req.signal.reason;
        let piece: { data: string; done: boolean };
        try {
          piece = await this.plugin.read({ id, maxBytes: READ_BYTES, idleTimeoutMs: req.idleTimeoutMs });
        } catch (e) {
          if (req.signal?.aborted) throw req.signal.reason;
          if (isTimeout(e)) throw new TimeoutError(`No data for ${req.idleTimeoutMs} ms`);
          throw networkFailure(e);
        }
        done = piece.done;
        if (piece.data) yield base64ToBytes(piece.data);
      }
    } finally {
      req.signal?.removeEventListener("abort", onAbort);
      if (!done) await this.plugin.close({ id }).catch(() => {});
    }
  }
}

export function createRangeHttp(): RangeHttpClient {
  if (Capacitor.isNativePlatform())
    return new NativeRangeHttpClient(registerPlugin<VeltoRangeHttpPlugin>("VeltoRangeHttp"));
  return new FetchRangeHttpClient();
}
