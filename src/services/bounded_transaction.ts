// A write that a person waits on, which either reaches the server or fails
// within a time limit, and never lands after it has been reported failed.
//
// A plain setDoc/addDoc/updateDoc offline is taken up by the local cache: its
// promise settles only once the server has it, which may be never (the page
// is closed and the in-memory queue dropped) or long after the person gave
// up. A transaction is never queued: it talks to the server directly, and the
// SDK retries it a few times (with back-off) when the server cannot be
// reached. Left alone, that can still take long, and on a stalled connection
// an attempt may hang for good. So the transaction runs under a deadline:
//
// - When the deadline passes, the run is given up and its promise rejects at
//   once. Any attempt the SDK still makes afterwards (a retry, or a read that
//   finally answers) ends in the wrapper below, which sees the "given up" flag
//   before the attempt's writes are sent and aborts it. A transaction's writes
//   are only buffered until its body returns, so aborting there sends nothing.
// - When the deadline passes while a commit is already on its way (the body
//   returned and the server's answer is not in), the write may have landed:
//   that is told apart as an unanswered write, never as "not done".
//
// Bodies should read a document first: the read needs the server, so a dead
// or stalled connection shows as "no connection" before anything is sent.

import { type Firestore, runTransaction, type Transaction } from "firebase/firestore";
import { MessageError, NetworkError } from "../utils/errors";
import { realScheduler, type Scheduler } from "../utils/scheduler";

/** How long a person waits for a write before it is given up. */
export const WRITE_TIMEOUT_MS = 15_000;

export interface BoundedWriteOptions {
  /** The time limit; WRITE_TIMEOUT_MS by default. */
  timeoutMs?: number;
  /** The timer of the deadline (tests drive their own); the real one by default. */
  scheduler?: Scheduler;
  /**
   * The text when the deadline passed while the commit was on its way: the
   * write may have landed, and the person should look before doing it again.
   */
  unansweredText?: string;
}

/** The deadline passed while the commit was on its way: the write may have landed. */
export class UnansweredWriteError extends MessageError {
  constructor(message: string) {
    super(message);
    this.name = "UnansweredWriteError";
  }
}

/** Thrown inside an attempt that starts or finishes after the run was given up; never leaves the wrapper. */
class GivenUp extends Error {
  constructor() {
    super("write given up after its time limit");
    this.name = "GivenUp";
  }
}

const DEFAULT_UNANSWERED =
  "Jawaban server tidak sampai. Data mungkin sudah tersimpan: muat ulang sebelum mencoba lagi.";

/**
 * Runs `body` in one transaction that either commits or fails within the
 * time limit; the deadline fails it with the app's no-connection failure
 * (NetworkError, not sent), or with an UnansweredWriteError when a commit
 * was already on its way. A failure of the transaction itself (a refusal of
 * the rules, the SDK's own retries used up) comes through unchanged.
 */
export function runBoundedTransaction<T>(
  db: Firestore,
  body: (tx: Transaction) => Promise<T>,
  options: BoundedWriteOptions = {},
): Promise<T> {
  const scheduler = options.scheduler ?? realScheduler;
  const timeoutMs = options.timeoutMs ?? WRITE_TIMEOUT_MS;
  let givenUp = false;
  // True from the moment an attempt's body returned (its writes go out now)
  // until that attempt's outcome is known; a retry starts with it false.
  let committing = false;

  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      scheduler.clearTimeout(timer);
      fn();
    };
    const timer = scheduler.setTimeout(() => {
      givenUp = true;
      if (settled) return;
      const unanswered = committing;
      settle(() =>
        reject(
          unanswered
            ? new UnansweredWriteError(options.unansweredText ?? DEFAULT_UNANSWERED)
            : new NetworkError("write timeout: no connection to the database", { sent: false }),
        ),
      );
    }, timeoutMs);

    runTransaction(db, async (tx) => {
      committing = false;
      if (givenUp) throw new GivenUp();
      const value = await body(tx);
      // The last point before the buffered writes are sent.
      if (givenUp) throw new GivenUp();
      committing = true;
      return value;
    }).then(
      (value) => settle(() => resolve(value)),
      (e: unknown) => {
        committing = false;
        settle(() => reject(e));
      },
    );
  });
}
