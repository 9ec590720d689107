// What the tests of the maker's API client share: the test origin, signed-in
// and signed-out sign-in stand-ins, an HTTP client that records what it is
// handed, and msw answers for the whole API (normal, late, failing).
import type { Auth } from "firebase/auth";
import { delay, HttpResponse, http } from "msw";
import { afterAll, beforeEach, expect, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { FetchHttpClient } from "../platform/fetch_http_client";
import type { HttpClient, HttpRequest, HttpResponse as PlatformResponse } from "../platform/platform";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { NetworkError, TimeoutError } from "../utils/errors";
import { server } from "./msw_server";

export const API_ORIGIN = "https://api.test";
/** Where the client's program-servis endpoints live under the test origin. */
export const API_BASE = `${API_ORIGIN}/api/teknisi/program-servis/`;

/** Points the client at the test origin for every test of the calling file. */
export function installTestApiOrigin(): void {
  beforeEach(() => overrideAppSettings({ apiOrigin: API_ORIGIN }));
  afterAll(() => resetAppSettings());
}

/** A signed-in user whose ID token comes from `getIdToken`. */
export function authWith(getIdToken: (force?: boolean) => Promise<string>): Auth {
  return { currentUser: { getIdToken } } as unknown as Auth;
}

export function signedInWith(token: string): Auth {
  return authWith(async () => token);
}

export const signedOut = { currentUser: null } as unknown as Auth;

/**
 * Passes requests on to fetch (and so to msw) and keeps them; can shorten the
 * time-out to provoke one, and notes whether it was closed.
 */
export class RecordingHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  closed = false;
  private readonly inner = new FetchHttpClient();
  constructor(private readonly shortenTimeoutTo: number | null = null) {}
  send(request: HttpRequest): Promise<PlatformResponse> {
    this.requests.push(request);
    const sent = this.shortenTimeoutTo === null ? request : { ...request, timeoutMs: this.shortenTimeoutTo };
    return this.inner.send(sent);
  }
  close(): void {
    this.closed = true;
    this.inner.close();
  }
}

/** `makeApi(auth?, recorder?)`: a client over a fresh recorder, signed in as `defaultAuth` unless told otherwise. */
export function apiMaker(defaultAuth: Auth) {
  return (auth: Auth = defaultAuth, recorder = new RecordingHttp()) => ({
    api: new ZoduZuvidoApi(recorder, auth),
    recorder,
  });
}

/** The one request the recorder was handed, checked for its method, path under the base and time-out. */
export function onlyRequest(recorder: RecordingHttp, method: string, path: string, timeoutMs: number): HttpRequest {
  expect(recorder.requests).toHaveLength(1);
  const [req] = recorder.requests;
  expect(req.method).toBe(method);
  expect(req.url).toBe(API_BASE + path);
  expect(req.timeoutMs).toBe(timeoutMs);
  return req;
}

/** A JSON answer; a string body is sent as it is, so a test can send broken JSON. */
export function jsonAnswer(status: number, body: unknown): Response {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  return new HttpResponse(text, { status, headers: { "Content-Type": "application/json" } });
}

/** Answers every request under the base with one status and body; returns the requests seen. */
export function answerAll(status: number, body: unknown): Request[] {
  const seen: Request[] = [];
  server.use(
    http.all(`${API_BASE}*`, ({ request }) => {
      seen.push(request.clone());
      return jsonAnswer(status, body);
    }),
  );
  return seen;
}

/** Answers `path` (all of the base by default) only after 400 ms, long past a shortened time-out. */
export function answerLate(body: unknown, path = "*"): void {
  server.use(
    http.all(`${API_BASE}${path}`, async () => {
      await delay(400);
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
}

/** Every request under the base fails as a network error. */
export function failNetwork(): void {
  server.use(http.all(`${API_BASE}*`, () => HttpResponse.error()));
}

export type ApiCall = (api: ZoduZuvidoApi) => Promise<unknown>;

/** The calls named in `names` let a time-out and a network error reach their caller. */
export function itRaisesTimeoutsAndNetworkErrors(
  names: readonly string[],
  calls: Record<string, ApiCall>,
  auth: Auth,
): void {
  it.each(names)("a time-out of %s reaches the caller", async (name) => {
    answerLate({ ok: true, note: "late" });
    await expect(calls[name](new ZoduZuvidoApi(new RecordingHttp(30), auth))).rejects.toBeInstanceOf(TimeoutError);
  });

  it.each(names)("a network error of %s reaches the caller", async (name) => {
    failNetwork();
    await expect(calls[name](new ZoduZuvidoApi(new RecordingHttp(), auth))).rejects.toBeInstanceOf(NetworkError);
  });
}
