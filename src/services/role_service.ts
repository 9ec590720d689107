// The client of the maker's identity endpoints: the signed-in user's profile
// (with one token refresh on a refusal and the server asked to create a
// missing profile), a polled live stream of it, and the last-seen record.
//
// The profile is never read from the database: the identity endpoint is the
// one source of it.

import { type Auth, getAuth, type User } from "firebase/auth";
import { appSettings } from "../config/app_settings";
import { UserProfile } from "../models/user_profile";
import type { HttpClient } from "../platform/platform";
import { platform } from "../platform/platform";
import { debugLog } from "../utils/debug_log";
import { errorText, StateError } from "../utils/errors";
import { asMap, type JsonMap } from "../utils/map_read";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import { Stream } from "../utils/stream";

export const IDENTITY_PATH = "/api/identity";

/** Poll cadence of watchProfile. */
export const PROFILE_POLL_MS = 45_000;
export const PROFILE_RETRY_MS = 5_000;

const ME_TIMEOUT_MS = 20_000;
const ENSURE_TIMEOUT_MS = 25_000;
const TOUCH_TIMEOUT_MS = 12_000;

interface Reply {
  status: number;
  map: JsonMap;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The reply's `error` when it is a text that is not blank, else null. */
function errorOf(map: JsonMap, trim: boolean): string | null {
  const e = map.error;
  if (typeof e !== "string" || e.trim() === "") return null;
  return trim ? e.trim() : e;
}

export class RoleService {
  private http: HttpClient | null = null;

  constructor(
    private readonly auth: Auth = getAuth(),
    private readonly httpFactory: () => HttpClient = () => platform().http(),
    private readonly scheduler: Scheduler = realScheduler,
  ) {}

  /** The service's one HTTP client, made at its first request and kept for all later ones. */
  private client(): HttpClient {
    if (this.http === null) this.http = this.httpFactory();
    return this.http;
  }

  private static url(path: string): string {
    return `${appSettings().apiOrigin}${IDENTITY_PATH}${path}`;
  }

  /** A JSON object body as a map; an empty body, non-JSON or another JSON value gives an empty map. */
  static _decodeJson(text: string): JsonMap {
    if (text.trim() === "") return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return {};
    }
    return asMap(value) ?? {};
  }

  private async getMe(idToken: string): Promise<Reply> {
    const res = await this.client().send({
      method: "GET",
      url: RoleService.url("/me"),
      headers: { Accept: "application/json", Authorization: `Bearer ${idToken}` },
      timeoutMs: ME_TIMEOUT_MS,
    });
    return { status: res.status, map: RoleService._decodeJson(res.body) };
  }

  private static async token(user: User, force: boolean): Promise<string | null> {
    const t = await user.getIdToken(force);
    return t ? t : null;
  }

  /**
   * The signed-in user's profile from the identity endpoint, or null when
   * nobody is signed in. One call sends at most three GETs and one ensure.
   * Refusals fail with a StateError; time-outs and network failures of the
   * HTTP client pass through unchanged.
   */
  async fetchProfile(uid: string, opts: { forceRefreshToken?: boolean } = {}): Promise<UserProfile | null> {
    const user = this.auth.currentUser;
    if (!user) return null;

    let token = await RoleService.token(user, opts.forceRefreshToken ?? true);
    if (token === null) token = await RoleService.token(user, true);
    if (token === null) throw new StateError("Firebase ID token kosong. Coba login ulang.");

    let reply = await this.getMe(token);

    if (reply.status === 401 || reply.status === 403) {
      const fresh = await RoleService.token(user, true);
      if (fresh === null) {
        throw new StateError(
          errorOf(reply.map, true) ?? `Sesi Firebase kedaluwarsa (HTTP ${reply.status}). Login ulang.`,
        );
      }
      token = fresh;
      reply = await this.getMe(token);
    }

    const code = reply.map.code;
    const codeText = code === undefined || code === null ? "" : String(code);
    if (reply.status === 404 || codeText === "profile_missing") {
      const ensured = await this._ensureDuduvuradProfile(user, token);
      if (ensured !== null) return ensured;
      const fresh = await RoleService.token(user, true);
      reply = await this.getMe(fresh ?? token);
    }

    const { status, map } = reply;
    if (isSuccess(status)) {
      if (map.ok !== false) {
        const data = asMap(map.data);
        if (data === null) throw new StateError("Respons profil Duduvurad tidak valid.");
        return this._profileFromHostData(uid, data);
      }
      throw new StateError(errorOf(map, false) ?? "Profil Duduvurad gagal dimuat.");
    }
    if (status === 401 || status === 403) {
      throw new StateError(errorOf(map, true) ?? `Sesi tidak valid (HTTP ${status}). Coba lagi atau login ulang.`);
    }
    if (status === 404) {
      throw new StateError(errorOf(map, true) ?? "Akun Firebase valid, tetapi profil users belum ada di Duduvurad.");
    }
    throw new StateError(errorOf(map, true) ?? `Gagal memuat profil Duduvurad (HTTP ${status}).`);
  }

  /** Asks the server to create the missing profile; the new profile, or null on any failure. */
  private async _ensureDuduvuradProfile(user: User, idToken: string): Promise<UserProfile | null> {
    try {
      const body: JsonMap = {};
      const email = (user.email ?? "").trim().toLowerCase();
      if (email !== "") body.email = email;
      const displayName = (user.displayName ?? "").trim();
      if (displayName !== "") body.displayName = displayName;
      body.source = "apk_ensure_on_fetch";
      body.role = "user";
      body.status = "pending_email_verification";
      body.product = "cellular";
      const res = await this.client().send({
        method: "POST",
        url: RoleService.url("/me/ensure"),
        headers: {
          Accept: "application/json",
          "Content-Type": "application/json",
          Authorization: `Bearer ${idToken}`,
        },
        body: JSON.stringify(body),
        timeoutMs: ENSURE_TIMEOUT_MS,
      });
      const map = RoleService._decodeJson(res.body);
      const data = asMap(map.data);
      if (!isSuccess(res.status) || map.ok !== true || data === null) return null;
      return this._profileFromHostData(user.uid, data);
    } catch (e) {
      debugLog(`Identity ensure failed: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * A profile from the reply's data: the signed-in (expected) uid wins over a
   * different one in the reply, and a blank address is filled from the store address.
   */
  _profileFromHostData(uid: string, data: JsonMap): UserProfile {
    const rawUid = data.uid;
    let replyUid = typeof rawUid === "string" ? rawUid.trim() : "";
    if (rawUid !== undefined && rawUid !== null && typeof rawUid !== "string") {
      // Let the record's own reader raise its type failure.
      return UserProfile.fromMap(uid, data);
    }
    if (uid !== "" && replyUid !== "" && replyUid !== uid) replyUid = uid;

    const map: JsonMap = { ...data };
    if (replyUid !== "") map.uid = replyUid;
    else delete map.uid;

    const alamat = map.alamat;
    const storeAddress = map.storeAddress;
    const alamatBlank = alamat === undefined || alamat === null || (typeof alamat === "string" && alamat.trim() === "");
    if (alamatBlank && typeof storeAddress === "string" && storeAddress.trim() !== "") {
      map.alamat = storeAddress.trim();
    }
    return UserProfile.fromMap(replyUid !== "" ? replyUid : uid, map);
  }

  /**
   * A live profile for one listener, kept fresh by polling: the first fetch at
   * once with a forced token, the next 45 s after a value, or 5 s after a
   * failure with a forced token. Failures arrive as error events and the
   * polling goes on; cancelling stops it.
   */
  watchProfile(uid: string): Stream<UserProfile | null> {
    return new Stream<UserProfile | null>((sink) => {
      let cancelled = false;
      let inFlight = false;
      let timer: unknown = null;

      const schedule = (delayMs: number, step: () => void) => {
        if (timer !== null) this.scheduler.clearTimeout(timer);
        timer = null;
        if (cancelled) return;
        timer = this.scheduler.setTimeout(() => {
          timer = null;
          step();
        }, delayMs);
      };

      const tick = async (forceTokenRefresh: boolean) => {
        if (cancelled || inFlight) return;
        inFlight = true;
        let result: { ok: true; value: UserProfile | null } | { ok: false; error: unknown };
        try {
          result = { ok: true, value: await this.fetchProfile(uid, { forceRefreshToken: forceTokenRefresh }) };
        } catch (e) {
          result = { ok: false, error: e };
        }
        inFlight = false;
        if (result.ok) {
          if (!cancelled) sink.add(result.value);
          schedule(PROFILE_POLL_MS, () => void tick(false));
        } else {
          if (!cancelled) sink.addError(result.error);
          schedule(PROFILE_RETRY_MS, () => void tick(true));
        }
      };

      void tick(true);

      return () => {
        cancelled = true;
        if (timer !== null) this.scheduler.clearTimeout(timer);
        timer = null;
      };
    });
  }

  /** Records that the signed-in user was seen; does nothing without a user or token, never fails. */
  async touchLastSeen(): Promise<void> {
    try {
      const user = this.auth.currentUser;
      if (!user) return;
      const token = await RoleService.token(user, false);
      if (token === null) return;
      await this.client().send({
        method: "POST",
        url: RoleService.url("/me/touch-last-seen"),
        headers: {
          Accept: "application/json",
          "Content-Type": "application/json",
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ platform: "apk" }),
        timeoutMs: TOUCH_TIMEOUT_MS,
      });
    } catch (e) {
      debugLog(`Last-seen record failed: ${errorText(e)}`);
    }
  }
}
