// HttpClient over the global fetch. On the device Capacitor's native HTTP
// patches fetch, so the same code serves the web build, the app and the tests
// (where msw intercepts fetch).

import { NetworkError, TimeoutError } from "../utils/errors";
import type { HttpClient, HttpRequest, HttpResponse } from "./platform";

const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Whether the browser says it has no network. Some WebViews and machines
 * report this wrongly, so it never stops a request: it only tells a failed
 * one apart.
 */
function deviceSaysOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

export class FetchHttpClient implements HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new NetworkError("connection closed: client is closed", { sent: false });
    // Every request goes out whatever the flag says; read at sending time, it
    // only decides what a connection failure means below.
    const offlineAtSend = deviceSaysOffline();
    const controller = new AbortController();
    this.inFlight.add(controller);
    const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        redirect: "follow",
      });
      const body = await res.text();
      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => {
        headers[key.toLowerCase()] = value;
      });
      return { status: res.status, headers, body };
    } catch (e) {
      // A time-out stays one whose request may have arrived, whatever the flag
      // said: a slow server behind a wrong flag may well have done the work.
      if (timedOut) throw new TimeoutError(`Request timeout after ${timeoutMs} ms`);
      if (this.closed) throw new NetworkError("connection closed: client is closed");
      const detail = e instanceof Error ? e.message : String(e);
      // A connection that fails on a device that said it was offline never
      // reached the server.
      if (offlineAtSend) {
        throw new NetworkError(`network connection failed: the device is offline (${detail})`, { sent: false });
      }
      throw new NetworkError(`network connection failed: ${detail}`);
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const c of this.inFlight) c.abort();
    this.inFlight.clear();
  }
}
