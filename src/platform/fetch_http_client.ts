// HttpClient over the global fetch. On the device Capacitor's native HTTP
// patches fetch, so the same code serves the web build, the app and the tests
// (where msw intercepts fetch).

import { NetworkError, TimeoutError } from "../utils/errors";
import type { HttpClient, HttpRequest, HttpResponse } from "./platform";

const DEFAULT_TIMEOUT_MS = 30_000;

export class FetchHttpClient implements HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new NetworkError("connection closed: client is closed", { sent: false });
    // A device that knows it is offline sends nothing: the request cannot have reached the server.
    if (typeof navigator !== "undefined" && navigator.onLine === false) {
      throw new NetworkError("network connection failed: the device is offline", { sent: false });
    }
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
      if (timedOut) throw new TimeoutError(`Request timeout after ${timeoutMs} ms`);
      if (this.closed) throw new NetworkError("connection closed: client is closed");
      const detail = e instanceof Error ? e.message : String(e);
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
