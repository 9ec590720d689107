// Results of the leave operations of ZoduZuvidoApi: the list of requests with
// the caller's annual-leave entitlement, and the owner's decision. A new
// request returns the StockMutateResult record.

import type { JsonMap } from "../utils/map_read";

/** Result of `leaveRequests`. */
export class LeaveRequestsResult {
  /** Why annual leave is or is not yet allowed, trimmed. */
  readonly cutiEligibilityNote: string;
  readonly cutiEligible: boolean;
  /** The first day annual leave is allowed, as sent (not trimmed). */
  readonly cutiEligibleFrom: string;
  /** The day the member joined, as sent (not trimmed). */
  readonly cutiJoinedAt: string;
  /** Days worked so far; null when the server sent no whole number. */
  readonly cutiMasaKerjaDays: number | null;
  readonly isOwner: boolean;
  /** The requests, one map each as sent (`id`, `kind`, `status`, `dateFrom`, `dateTo`, `reason` ...). */
  readonly items: readonly JsonMap[];
  readonly message: string;
  readonly ok: boolean;
  /** The days off that the rotation schedules. */
  readonly scheduledLibur: readonly JsonMap[];

  constructor(f: {
    cutiEligibilityNote: string;
    cutiEligible: boolean;
    cutiEligibleFrom: string;
    cutiJoinedAt: string;
    cutiMasaKerjaDays: number | null;
    isOwner: boolean;
    items: readonly JsonMap[];
    message: string;
    ok: boolean;
    scheduledLibur: readonly JsonMap[];
  }) {
    this.cutiEligibilityNote = f.cutiEligibilityNote;
    this.cutiEligible = f.cutiEligible;
    this.cutiEligibleFrom = f.cutiEligibleFrom;
    this.cutiJoinedAt = f.cutiJoinedAt;
    this.cutiMasaKerjaDays = f.cutiMasaKerjaDays;
    this.isOwner = f.isOwner;
    this.items = f.items;
    this.message = f.message;
    this.ok = f.ok;
    this.scheduledLibur = f.scheduledLibur;
  }

  static failed(message: string): LeaveRequestsResult {
    return new LeaveRequestsResult({
      cutiEligibilityNote: "",
      cutiEligible: false,
      cutiEligibleFrom: "",
      cutiJoinedAt: "",
      cutiMasaKerjaDays: null,
      isOwner: false,
      items: [],
      message,
      ok: false,
      scheduledLibur: [],
    });
  }
}

/** Result of `decideLeaveRequest`. */
export class DecideLeaveResult {
  readonly message: string;
  readonly ok: boolean;
  // How the request ended rather than what the server said: kept beside the
  // record's fields, so records still compare by what was answered.
  readonly #unanswered: boolean;

  constructor(f: { message: string; ok: boolean; unanswered?: boolean }) {
    this.message = f.message;
    this.ok = f.ok;
    this.#unanswered = f.ok ? false : (f.unanswered ?? false);
  }

  /**
   * True when the decision was sent and no answer came (time-out, dropped
   * connection): `ok` is false, yet the server may have recorded it.
   */
  get unanswered(): boolean {
    return this.#unanswered;
  }

  static failed(message: string): DecideLeaveResult {
    return new DecideLeaveResult({ message, ok: false });
  }

  /** A decision sent whose answer never came, with the text of why. */
  static unansweredWith(message: string): DecideLeaveResult {
    return new DecideLeaveResult({ message, ok: false, unanswered: true });
  }
}
