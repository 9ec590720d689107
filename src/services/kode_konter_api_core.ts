// The request and answer envelope of the maker's service-program API, shared by
// every operation of ZoduZuvidoApi. Operations live in their own modules as
// functions of this core, so new ones are added without touching this file.
//
// The core keeps no answer between calls: the token is asked for at every
// call and every call sends its request. Only while a read is on its way does
// an identical read (same method, address, body and token) join it instead of
// sending a second request, whichever client instance asks: the screens that
// open together (the home start, its pay card) often ask the same thing at
// once. A write is always its own request. A large read that is polled (the
// counter's ticket list) may ask for its decoding to be kept: an answer whose
// text is the very text of the previous answer of that read is not decoded
// again, and its map is the previous map itself.

import type { Auth } from "firebase/auth";
import { appSettings } from "../config/app_settings";
import type { HttpClient, HttpRequest } from "../platform/platform";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { normalizeKodeKonter } from "../utils/kode_konter";
import { asMap, type JsonMap, textOrNull } from "../utils/map_read";

/** The message of every signed operation when nobody is signed in. */
export const LOGIN_DULU = "Login dulu.";
/** The message of a relayed read whose counter PC could not be reached. */
export const NOT_LIVE_TEXT = "Data konter belum tersedia.";

/** Answer codes that say the counter's PC was not reachable (compared exactly). */
export const NOT_LIVE_CODES: readonly string[] = ["pc_offline", "proxy_not_enabled", "pc_timeout", "pc_error"];

export const API_PATH = "/api/teknisi/program-servis/";

export interface ApiRequest {
  method: "GET" | "POST" | "PATCH";
  /** Path relative to the API base, e.g. "store-members" or "leave-requests/12". */
  path: string;
  /** Query keys in the order they are added; the values are form-encoded. */
  query?: Record<string, string>;
  /** JSON body of a POST or PATCH, keys in their insertion order. */
  body?: JsonMap;
  timeoutMs: number;
  /**
   * A POST that only reads (the server changes nothing, e.g. a report):
   * shared while in flight like a GET. A GET always is; a PATCH never.
   */
  readOnly?: boolean;
  /**
   * A read whose answer text, when it equals the previous answer's text of
   * the same method and address, gives the previous decoded map itself
   * instead of being decoded again. Its callers only read the map.
   */
  reuseDecoded?: boolean;
}

/** A read answer: the HTTP status and the decoded envelope. */
export interface ApiAnswer {
  status: number;
  map: JsonMap;
}

/**
 * The reads in flight by their request: one table for every client instance,
 * since each holder makes its own. An entry leaves when its answer (or
 * failure) arrives, so a read started after that is a new request.
 */
const readsInFlight = new Map<string, Promise<ApiAnswer>>();

/**
 * The last decoded answer of each read that keeps its decoding, by method and
 * address (and body): equal texts decode to equal maps whoever asked, so the
 * token is not part of it. One entry per read; a new text replaces it.
 */
const lastDecoded = new Map<string, { body: string; map: JsonMap }>();

/** Whether a request only reads and may join an identical one in flight. */
export function isSharedRead(req: Pick<ApiRequest, "method" | "readOnly">): boolean {
  return req.method === "GET" || (req.method === "POST" && req.readOnly === true);
}

export class ZoduZuvidoApiCore {
  constructor(
    readonly http: HttpClient,
    readonly auth: Auth,
  ) {}

  /** The API base: the configured origin and the service-program path. */
  static apiBase(): string {
    return appSettings().apiOrigin + API_PATH;
  }

  /**
   * The signed-in user's identity token without forcing a refresh; null when
   * nobody is signed in. A failure of the sign-in service reaches the caller.
   */
  async _token(): Promise<string | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    const token = await user.getIdToken(false);
    return token ? token : null;
  }

  /** The JSON object of a body; an empty map for any other JSON value and for non-JSON text. */
  static _decode(body: string): JsonMap {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      return {};
    }
    return asMap(value) ?? {};
  }

  /**
   * The live flag of relayed data: false when the answer's `code`, trimmed,
   * is one of the four not-reachable codes (exact case), true otherwise.
   */
  static _proxyLive(map: JsonMap): boolean {
    const code = (textOrNull(map, "code") ?? "").trim();
    return !NOT_LIVE_CODES.includes(code);
  }

  /**
   * The counter code in a text: "KTR-" and digits, or "KTR", white space and
   * digits written as "KTR-" and the digits; "" when there is none.
   */
  static normalize(text: string): string {
    return normalizeKodeKonter(text);
  }

  /**
   * Sends one request and reads the answer. With a token the request is
   * signed; without one (the public look-up) only "Accept" is sent. Time-outs
   * and network failures of the HTTP client reach the caller unchanged. A
   * read identical to one in flight gets that read's answer (or failure):
   * the callers share it and only read it, never change it.
   */
  async _send(token: string | null, req: ApiRequest): Promise<ApiAnswer> {
    let url = ZoduZuvidoApiCore.apiBase() + req.path;
    if (req.query && Object.keys(req.query).length > 0) {
      url += `?${new URLSearchParams(req.query).toString()}`;
    }
    const headers: Record<string, string> = { Accept: "application/json" };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const request: HttpRequest = { method: req.method, url, headers, timeoutMs: req.timeoutMs };
    if (req.method === "POST" || req.method === "PATCH") {
      headers["Content-Type"] = "application/json";
      request.body = JSON.stringify(req.body ?? {});
    }
    if (!isSharedRead(req)) return this._exchange(request, null);
    const reuseKey = req.reuseDecoded === true ? JSON.stringify([request.method, url, request.body ?? null]) : null;
    const key = JSON.stringify([request.method, url, request.body ?? null, token]);
    const running = readsInFlight.get(key);
    if (running) return running;
    const answer = this._exchange(request, reuseKey).finally(() => {
      if (readsInFlight.get(key) === answer) readsInFlight.delete(key);
    });
    readsInFlight.set(key, answer);
    return answer;
  }

  private async _exchange(request: HttpRequest, reuseKey: string | null): Promise<ApiAnswer> {
    const res = await this.http.send(request);
    if (reuseKey === null) return { status: res.status, map: ZoduZuvidoApiCore._decodeBody(res.body) };
    const last = lastDecoded.get(reuseKey);
    if (last !== undefined && last.body === res.body) return { status: res.status, map: last.map };
    const map = ZoduZuvidoApiCore._decodeBody(res.body);
    lastDecoded.set(reuseKey, { body: res.body, map });
    return { status: res.status, map };
  }

  private static _decodeBody(body: string): JsonMap {
    return body === "" ? {} : ZoduZuvidoApiCore._decode(body);
  }
}

/** Status 200 to 299. */
export function isHttpSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Only the JSON value true counts as the server's success flag. */
export function okTrue(map: JsonMap): boolean {
  return map.ok === true;
}

/** The "full" rule: a 2xx status and `ok` true. */
export function acceptFull(answer: ApiAnswer): boolean {
  return isHttpSuccess(answer.status) && okTrue(answer.map);
}

/** The "ok only" rule: `ok` true whatever the status. */
export function acceptOkOnly(answer: ApiAnswer): boolean {
  return okTrue(answer.map);
}

/** The "status only" rule: a 2xx status whatever `ok` says. */
export function acceptStatusOnly(answer: ApiAnswer): boolean {
  return isHttpSuccess(answer.status);
}

/**
 * The message of a failed answer: the server's `error` as sent when it is a
 * text that is not blank, else the failure text, the status and ").".
 */
export function failureMessage(answer: ApiAnswer, failureText: string): string {
  const error = answer.map.error;
  if (typeof error === "string" && error.trim() !== "") return error;
  return `${failureText}${answer.status}).`;
}

/**
 * The same message for the writing, report, rule and leave operations, which
 * read `error` strictly: an `error` of another kind than text is a TypeError
 * (raised or caught as the operation's style says) instead of being passed over.
 */
export function strictFailureMessage(answer: ApiAnswer, failureText: string): string {
  const error = textOrNull(answer.map, "error");
  if (error !== null && error.trim() !== "") return error;
  return `${failureText}${answer.status}).`;
}

/**
 * The success message of a relayed read: `note` trimmed when present (also
 * when blank), else "ok" when live and the not-live text when not.
 */
export function liveMessage(map: JsonMap, live: boolean): string {
  const note = textOrNull(map, "note");
  if (note !== null) return note.trim();
  return live ? "ok" : NOT_LIVE_TEXT;
}

/** The entries of a list value that are JSON objects, each copied, in order; [] for anything else. */
export function objectEntries(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const entry of value) {
    const map = asMap(entry);
    if (map) out.push({ ...map });
  }
  return out;
}

/** A value as text: a text itself, anything else its usual text form; "" for null or absent. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Runs the part of an operation after its token check and turns any failure
 * into the operation's fallback (the "catches all" styles). The token is asked
 * for before this, so a failure of the sign-in service still reaches the caller.
 */
export async function catchAll<T>(label: string, work: () => Promise<T>, fallback: (e: unknown) => T): Promise<T> {
  try {
    return await work();
  } catch (e) {
    debugLog(`ZoduZuvidoApi.${label}: ${errorText(e)}`);
    return fallback(e);
  }
}
