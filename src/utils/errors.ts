// Failure types shared by the services, their raw text form (for logs and for
// logic that classifies failures by words) and the Indonesian text that a
// person reads.

import { debugLog } from "./debug_log";

/** A failure of a state the caller did not expect; its text is "Bad state: " + message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * A failure that carries only a message, shown unchanged: the app's own
 * checks and the server's texts meant for the user. Throw this (or a subclass)
 * for any failure whose message a person should read as it stands.
 */
export class MessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MessageError";
  }

  override toString(): string {
    return this.message;
  }
}

/** The HTTP layer's time-out: its text contains "timeout". */
export class TimeoutError extends Error {
  constructor(message = "Request timeout") {
    super(message);
    this.name = "TimeoutError";
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The HTTP layer's network failure: its text contains "network" and "connection". */
export class NetworkError extends Error {
  /**
   * False when the request was never sent (the device knew it was offline,
   * or the client was closed already); true when it may have reached the server.
   */
  readonly sent: boolean;

  constructor(message = "network connection failed", opts: { sent?: boolean } = {}) {
    super(message);
    this.name = "NetworkError";
    this.sent = opts.sent ?? true;
  }

  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/**
 * The text form of any failure: a StateError reads "Bad state: ...", the
 * classes above their own forms, any other Error its message (a Firebase
 * error's message names its code), and any other value its string form.
 */
export function errorText(e: unknown): string {
  if (e instanceof StateError || e instanceof MessageError || e instanceof TimeoutError || e instanceof NetworkError) {
    return e.toString();
  }
  if (e instanceof TypeError) return `TypeError: ${e.message}`;
  if (e instanceof Error) {
    return e.message || e.name;
  }
  if (typeof e === "string") return e;
  return String(e);
}

/**
 * Whether a request was sent but its answer never came: the HTTP layer's
 * time-out, or a connection that dropped after the request went out. The
 * server may have done the work, so a write that fails so must not be told
 * as not done. A request that was never sent is not one of these.
 */
export function isUnanswered(e: unknown): boolean {
  if (e instanceof TimeoutError) return true;
  return e instanceof NetworkError && e.sent;
}

/** The Firebase error code of a failure (e.g. "permission-denied", "auth/wrong-password"), or null. */
export function firebaseCode(e: unknown): string | null {
  if (e && typeof e === "object" && "code" in e) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === "string" && (e as { name?: unknown }).name === "FirebaseError") return code;
  }
  return null;
}

/** Texts of userErrorText, for screens and tests that name them. */
export const UserErrorTexts = {
  timeout: "Server tidak menjawab (batas waktu habis). Coba lagi.",
  network: "Tidak ada koneksi ke server. Periksa internet Anda.",
  permissionDenied: "Akses ditolak untuk data ini.",
  notFound: "Data tidak ditemukan.",
  changed: "Data sedang diubah orang lain. Muat ulang lalu coba lagi.",
  unauthenticated: "Sesi berakhir. Silakan masuk lagi.",
  quota: "Kuota server habis. Coba lagi nanti.",
  unreadable: "Data dari server tidak terbaca.",
  generic: "Terjadi kesalahan. Coba lagi.",
  otherCode: (code: string) => `Terjadi kesalahan (kode ${code}).`,
} as const;

// Firebase codes by their meaning. Firestore's codes come bare, those of
// Authentication and Storage with their "auth/" and "storage/" prefix.
const FIREBASE_CODE_TEXTS: Readonly<Record<string, string>> = {
  "permission-denied": UserErrorTexts.permissionDenied,
  "not-found": UserErrorTexts.notFound,
  unavailable: UserErrorTexts.network,
  "deadline-exceeded": UserErrorTexts.network,
  aborted: UserErrorTexts.changed,
  "failed-precondition": UserErrorTexts.changed,
  unauthenticated: UserErrorTexts.unauthenticated,
  "resource-exhausted": UserErrorTexts.quota,
  "auth/network-request-failed": UserErrorTexts.network,
  "auth/user-token-expired": UserErrorTexts.unauthenticated,
  "auth/invalid-user-token": UserErrorTexts.unauthenticated,
  "auth/requires-recent-login": UserErrorTexts.unauthenticated,
  "storage/unauthorized": UserErrorTexts.permissionDenied,
  "storage/unauthenticated": UserErrorTexts.unauthenticated,
  "storage/object-not-found": UserErrorTexts.notFound,
  "storage/retry-limit-exceeded": UserErrorTexts.network,
  "storage/quota-exceeded": UserErrorTexts.quota,
};

const FETCH_NETWORK_FAILURE =
  /^(Failed to fetch|fetch failed|NetworkError when attempting to fetch resource\.?|Load failed)$/;

function translate(e: unknown): { text: string; own: boolean } {
  // The app's own checks and the server's user texts, as they stand.
  if (e instanceof MessageError || e instanceof StateError) {
    return e.message.trim() !== "" ? { text: e.message, own: true } : { text: UserErrorTexts.generic, own: false };
  }
  if (typeof e === "string")
    return e.trim() !== "" ? { text: e, own: true } : { text: UserErrorTexts.generic, own: false };
  if (e instanceof TimeoutError) return { text: UserErrorTexts.timeout, own: false };
  if (e instanceof NetworkError) return { text: UserErrorTexts.network, own: false };
  const code = firebaseCode(e);
  if (code !== null) {
    const text = Object.hasOwn(FIREBASE_CODE_TEXTS, code) ? FIREBASE_CODE_TEXTS[code] : UserErrorTexts.otherCode(code);
    return { text, own: false };
  }
  // fetch() itself reports a lost connection as a TypeError of its own words
  // (Chromium, Firefox, Safari, Node), for the few calls past the HTTP client.
  if (e instanceof TypeError && FETCH_NETWORK_FAILURE.test(e.message))
    return { text: UserErrorTexts.network, own: false };
  // A reader's type failure, or a body that is not the JSON it should be.
  if (e instanceof TypeError || e instanceof SyntaxError) return { text: UserErrorTexts.unreadable, own: false };
  return { text: UserErrorTexts.generic, own: false };
}

// Failures already written to the debug log, so that a view that renders the
// same failure again does not repeat the line.
const logged = new WeakSet<object>();

/**
 * The text a person reads for a failure, in Indonesian and saying what
 * happened: the app's own checks (`MessageError` and its subclasses, a
 * `StateError` without "Bad state: ", a thrown text) as they stand; time-outs,
 * network failures and Firebase codes by their meaning; a reply or document
 * that could not be read as such; anything else as a general failure. Where
 * the text is not the failure's own, the raw text form goes to the debug log.
 * Logic that classifies a failure keeps reading `errorText`.
 */
export function userErrorText(e: unknown): string {
  const { text, own } = translate(e);
  if (!own) {
    const isObject = typeof e === "object" && e !== null;
    if (!isObject || !logged.has(e)) {
      if (isObject) logged.add(e);
      debugLog(`Failure shown as "${text}": ${errorText(e)}`);
    }
  }
  return text;
}
