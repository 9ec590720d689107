// What the home screen's running text shows for a role, and when it must look
// again: the latest readable version of the announcements, the audience of
// the role and one pending expiry timer. The view renders from here.

import type { UserRoleType } from "../config/user_role";
import { type DashboardAudience, DashboardMessages } from "../models/dashboard_messages";
import { DashboardMessageService } from "../services/dashboard_message_service";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import type { Stream, Subscription } from "../utils/stream";

/** Where the announcements come from (the Firestore service, or a test's source). */
export interface DashboardMessageSource {
  watchMessages(): Stream<DashboardMessages>;
}

/** How long after the expiry the view looks again, so the moment has surely passed. */
export const EXPIRY_GRACE_MS = 250;

/** The audience and label of a role; null for roles that get no announcement. */
export function runningTextAudience(role: UserRoleType): { audience: DashboardAudience; label: string } | null {
  switch (role) {
    case "pegawai":
    case "kepalaToko":
    case "adminStore":
      return { audience: "employee", label: "Pengumuman pegawai" };
    case "teknisi":
      return { audience: "teknisi", label: "Pengumuman teknisi" };
    case "kurir":
      return { audience: "kurir", label: "Pengumuman kurir" };
    case "user":
      return { audience: "user", label: "Promosi" };
    default:
      return null;
  }
}

export interface RunningTextContent {
  audience: DashboardAudience;
  label: string;
  text: string;
}

/** The announcement a role sees at a moment, or null when there is none to show. */
export function runningTextFor(role: UserRoleType, messages: DashboardMessages, now: Date): RunningTextContent | null {
  const picked = runningTextAudience(role);
  if (picked === null) return null;
  if (!messages.isVisibleAt(picked.audience, now)) return null;
  return { ...picked, text: messages.entryFor(picked.audience).text };
}

/**
 * The wait before the view looks again because the expiry has passed: 250 ms
 * after the expiry, or null when there is no expiry or it is already past.
 * No wait is ever armed for a start time.
 */
export function expiryRecheckDelayMs(expiresAt: Date | null, now: number): number | null {
  if (expiresAt === null) return null;
  const left = expiresAt.getTime() - now;
  if (left <= 0) return null;
  return left + EXPIRY_GRACE_MS;
}

export class DashboardRunningTextController {
  private messages: DashboardMessages = DashboardMessages.defaults;
  private sub: Subscription | null = null;
  private timer: unknown = null;
  private hasTimer = false;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly role: UserRoleType,
    private readonly makeService: () => DashboardMessageSource = () => new DashboardMessageService(),
    readonly scheduler: Scheduler = realScheduler,
  ) {}

  /**
   * Starts following the document; roles without an audience start nothing.
   * A stopped controller may start again (React runs effects twice in its
   * development checks).
   */
  start(): void {
    this.disposed = false;
    if (this.sub !== null || runningTextAudience(this.role) === null) return;
    this.sub = this.makeService()
      .watchMessages()
      .listen(
        (m) => {
          this.messages = m;
          this.changed();
        },
        (e) => {
          // An unreadable version (or a refused listen) shows nothing until a
          // readable version arrives.
          debugLog(`DashboardRunningText: ${errorText(e)}`);
          this.messages = DashboardMessages.defaults;
          this.changed();
        },
      );
  }

  /** What to show now. */
  content(): RunningTextContent | null {
    return runningTextFor(this.role, this.messages, new Date(this.scheduler.now()));
  }

  /**
   * Called after every build: drops the pending timer and, when the role's
   * expiry lies ahead, arms one that makes the view build again 250 ms after
   * it, which hides the announcement.
   */
  armExpiry(): void {
    this.cancelTimer();
    if (this.disposed) return;
    const picked = runningTextAudience(this.role);
    if (picked === null) return;
    const delay = expiryRecheckDelayMs(this.messages.entryFor(picked.audience).expiresAt, this.scheduler.now());
    if (delay === null) return;
    this.hasTimer = true;
    this.timer = this.scheduler.setTimeout(() => {
      this.hasTimer = false;
      this.timer = null;
      this.changed();
    }, delay);
  }

  /** Whether an expiry timer is pending. */
  get timerPending(): boolean {
    return this.hasTimer;
  }

  /** Whether the document is being followed. */
  get listening(): boolean {
    return this.sub !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every new version read and every expiry timer that fires. */
  getVersion = (): number => this.version;

  /** Stops following the document and drops the pending timer. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.sub?.cancel();
    this.sub = null;
  }

  private cancelTimer(): void {
    if (this.hasTimer) this.scheduler.clearTimeout(this.timer);
    this.hasTimer = false;
    this.timer = null;
  }

  private changed(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
