// The profile gate's logic, without React: it follows the polled profile of
// the signed-in user, rides out a missing profile (retried every 2 s) and
// passing failures (retried every 3 s with a fresh token), each for 45 s from
// the first failure of its kind, shows the error screen when a failure
// persists, and keeps a known profile on screen while the connection
// recovers. It starts again when the app returns to the foreground and when
// the identity token changes while an error is shown.
//
// The component drives it: attach() when mounted (it may be detached and
// attached again, as React's development mode does), updateUser() when the
// signed-in user record changes, afterFrame() after every commit. The view
// it computes is what the gate shows.

import { UserAccountStatus } from "../config/user_role";
import { UserProfile } from "../models/user_profile";
import type { AppLifecycle, AppLifecycleState } from "../platform/platform";
import { errorText } from "../utils/errors";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import { markStartup } from "../utils/startup_marks";
import type { Stream, Subscription } from "../utils/stream";

export const MISSING_RETRY_MS = 2_000;
export const TRANSIENT_RETRY_MS = 3_000;
export const RETRY_WINDOW_MS = 45_000;

export const TEXT_PREPARING = "Sedang menyiapkan profil…";
export const TEXT_RECONNECTING = "Menyambungkan sesi…";

const MISSING_MARKERS = ["profil users belum ada", "profile_missing", "belum ada di duduvurad"];

const TRANSIENT_MARKERS = [
  "http 401",
  "http 403",
  "unauthorized",
  "token",
  "sesi",
  "timeout",
  "timed out",
  "socket",
  "network",
  "connection",
  "failed host lookup",
  "gagal memuat profil",
];

/** The parts of the signed-in user record that the gate reads. */
export interface GateUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
}

export interface ProfileGateDeps {
  /** The polled profile of a uid; each subscription starts a new poll. */
  profileStream(uid: string): Stream<UserProfile | null>;
  /** Whether somebody is signed in now. */
  isSignedIn(): boolean;
  /** Asks for a force-refreshed ID token of the signed-in user. */
  refreshIdToken(): Promise<unknown>;
  /** The uid at each ID-token change, or null for an event without a user. */
  idTokenChanges(): Stream<string | null>;
  lifecycle: AppLifecycle;
  /** Records the login of a uid (the sign-in service records each uid once). */
  recordLogin(uid: string): void;
  scheduler?: Scheduler;
}

export type ProfileGateView =
  | { kind: "emailVerification"; profile: UserProfile }
  | { kind: "error"; text: string }
  | { kind: "router"; profile: UserProfile; fromServer: boolean }
  | { kind: "progress"; text: string | null };

function nonEmpty(s: string | null | undefined): string | null {
  return s ? s : null;
}

export class ProfileGateController {
  static _isProfileMissing(failure: unknown): boolean {
    const text = errorText(failure).toLowerCase();
    return MISSING_MARKERS.some((m) => text.includes(m));
  }

  static _isTransientAuthOrNetwork(failure: unknown): boolean {
    const text = errorText(failure).toLowerCase();
    return TRANSIENT_MARKERS.some((m) => text.includes(m));
  }

  private readonly scheduler: Scheduler;
  private user: GateUser;

  private profile: UserProfile | null = null;
  /** The failure on screen, boxed so that any thrown value counts. */
  private failure: { error: unknown } | null = null;
  private loading = true;
  private preparing = false;
  private reconnecting = false;
  private missingSince: number | null = null;
  private transientSince: number | null = null;
  private retryTimer: unknown = null;
  /** The app is in the foreground when the gate is created. */
  private lifecycleState: AppLifecycleState | null = "resumed";

  private profileSub: Subscription | null = null;
  private tokenSub: Subscription | null = null;
  private lifecycleSub: Subscription | null = null;

  private attached = false;
  /** Changes on every attach and detach; a continuation after a wait runs only in the epoch it began in. */
  private epoch = 0;

  private readonly listeners = new Set<() => void>();
  private fallbackCache: { key: string; profile: UserProfile } | null = null;
  private _view: ProfileGateView;

  constructor(
    user: GateUser,
    private readonly deps: ProfileGateDeps,
  ) {
    this.user = { ...user };
    this.scheduler = deps.scheduler ?? realScheduler;
    this._view = this.computeView();
  }

  // --- For the component ---------------------------------------------------

  get view(): ProfileGateView {
    return this._view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): ProfileGateView => this._view;

  /** Starts following the profile, the token and the lifecycle; returns the detach. */
  attach(): () => void {
    if (this.attached) return () => this.detach();
    this.attached = true;
    this.epoch += 1;
    this.lifecycleSub = this.deps.lifecycle.onStateChange((s) => this.onLifecycleChange(s));
    this._listen();
    this._listenTokenRefresh();
    return () => this.detach();
  }

  private detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.epoch += 1;
    this.lifecycleSub?.cancel();
    this.lifecycleSub = null;
    this.cancelRetryTimer();
    this.profileSub?.cancel();
    this.profileSub = null;
    this.tokenSub?.cancel();
    this.tokenSub = null;
  }

  /**
   * The gate got new inputs. A new uid, or an e-mail verified since the last
   * inputs, starts the load again. A new uid also forgets the profile of the
   * previous one, which must never be shown to another account.
   */
  updateUser(user: GateUser): void {
    const prev = this.user;
    this.user = { ...user };
    const uidChanged = prev.uid !== user.uid;
    const newlyVerified = !prev.emailVerified && user.emailVerified;
    if (uidChanged) this.profile = null;
    if (this.attached && (uidChanged || newlyVerified)) {
      this._resetRetryState();
      this._listen();
    } else {
      this.emit();
    }
  }

  /** After each frame, with the view it showed: an active profile on screen has its login recorded. */
  afterFrame(shown: ProfileGateView = this._view): void {
    if (this.attached && shown.kind === "router" && shown.profile.isActive) this.deps.recordLogin(this.user.uid);
  }

  /** The error screen's "Coba lagi". */
  _onRetryPressed(): void {
    this._resetRetryState();
    void this._retryWithFreshToken();
    this.loading = true;
    this.failure = null;
    this.emit();
  }

  // --- The load and its retries --------------------------------------------

  _listen(): void {
    this.profileSub?.cancel();
    this.profileSub = null;
    this.loading = this.profile === null;
    this.failure = null;
    this.emit();
    if (!this.attached) return;
    this.profileSub = this.deps.profileStream(this.user.uid).listen(
      (value) => this.onValue(value),
      (error) => this.onFailure(error),
    );
  }

  private onValue(value: UserProfile | null): void {
    this.cancelRetryTimer();
    this.missingSince = null;
    this.transientSince = null;
    this.preparing = false;
    this.reconnecting = false;
    if (!this.attached) return;
    if (value !== null) markStartup("profile-read");
    this.profile = value;
    this.failure = null;
    this.loading = false;
    this.emit();
  }

  private onFailure(error: unknown): void {
    if (!this.attached) return;
    const now = this.scheduler.now();

    // A known profile stays on screen whatever the failure; the stream goes on polling.
    if (this.profile !== null) {
      this.reconnecting = true;
      this.failure = null;
      this.loading = false;
      this.emit();
      return;
    }

    if (ProfileGateController._isProfileMissing(error)) {
      if (this.missingSince === null) this.missingSince = now;
      if (now - this.missingSince < RETRY_WINDOW_MS) {
        this._scheduleMissingRetry();
        this.preparing = true;
        this.loading = true;
        this.failure = null;
        this.emit();
        return;
      }
    }

    if (ProfileGateController._isTransientAuthOrNetwork(error)) {
      if (this.transientSince === null) this.transientSince = now;
      if (now - this.transientSince < RETRY_WINDOW_MS) {
        this._scheduleTransientRetry();
        this.reconnecting = true;
        this.loading = true;
        this.failure = null;
        this.emit();
        return;
      }
    }

    // A retry still pending would take the error off screen again.
    this.cancelRetryTimer();
    this.preparing = false;
    this.reconnecting = false;
    this.loading = false;
    this.failure = { error };
    this.emit();
  }

  _scheduleMissingRetry(): void {
    this.cancelRetryTimer();
    this.retryTimer = this.scheduler.setTimeout(() => {
      this.retryTimer = null;
      if (this.attached) this._listen();
    }, MISSING_RETRY_MS);
  }

  _scheduleTransientRetry(): void {
    this.cancelRetryTimer();
    this.retryTimer = this.scheduler.setTimeout(() => {
      this.retryTimer = null;
      if (this.attached) void this._retryWithFreshToken();
    }, TRANSIENT_RETRY_MS);
  }

  async _retryWithFreshToken(): Promise<void> {
    const epoch = this.epoch;
    if (this.deps.isSignedIn()) {
      try {
        await this.deps.refreshIdToken();
      } catch {
        // The load that follows reports what is wrong.
      }
    }
    if (this.attached && epoch === this.epoch) this._listen();
  }

  _resetRetryState(): void {
    this.missingSince = null;
    this.transientSince = null;
    this.preparing = false;
    this.reconnecting = false;
    this.cancelRetryTimer();
  }

  private cancelRetryTimer(): void {
    if (this.retryTimer !== null) this.scheduler.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  // --- Restarts --------------------------------------------------------------

  _listenTokenRefresh(): void {
    this.tokenSub?.cancel();
    this.tokenSub = this.deps.idTokenChanges().listen(
      (uid) => {
        if (!this.attached || uid === null || uid !== this.user.uid || this.failure === null) return;
        this._resetRetryState();
        this._listen();
      },
      () => {},
    );
  }

  private onLifecycleChange(state: AppLifecycleState): void {
    const previous = this.lifecycleState;
    this.lifecycleState = state;
    if (state === "resumed" && previous !== null && previous !== "resumed") void this._onAppResumed();
  }

  async _onAppResumed(): Promise<void> {
    const epoch = this.epoch;
    if (!this.attached) return;
    if (this.deps.isSignedIn()) {
      try {
        await this.deps.refreshIdToken();
      } catch {
        // The load that follows reports what is wrong.
      }
    }
    if (!this.attached || epoch !== this.epoch) return;
    this._resetRetryState();
    this._listen();
  }

  // --- What the gate shows ---------------------------------------------------

  private fallbackProfile(): UserProfile {
    const u = this.user;
    const email = u.email ?? "";
    const displayName = nonEmpty(u.displayName) ?? nonEmpty(u.email) ?? "Pengguna";
    const key = `${u.uid}\u0000${email}\u0000${displayName}`;
    if (this.fallbackCache?.key !== key) {
      this.fallbackCache = { key, profile: UserProfile.fallback(u.uid, email, displayName) };
    }
    return this.fallbackCache.profile;
  }

  private computeView(): ProfileGateView {
    if (!this.user.emailVerified) {
      return { kind: "emailVerification", profile: this.profile ?? this.fallbackProfile() };
    }
    if (this.failure !== null) return { kind: "error", text: errorText(this.failure.error) };
    if (!this.loading && !this.preparing && (!this.reconnecting || this.profile !== null)) {
      const profile = this.profile ?? this.fallbackProfile();
      if (profile.status === UserAccountStatus.pendingEmailVerification) {
        return { kind: "emailVerification", profile };
      }
      return { kind: "router", profile, fromServer: this.profile !== null };
    }
    return {
      kind: "progress",
      text: this.preparing ? TEXT_PREPARING : this.reconnecting ? TEXT_RECONNECTING : null,
    };
  }

  private emit(): void {
    this._view = this.computeView();
    for (const l of [...this.listeners]) l();
  }
}
