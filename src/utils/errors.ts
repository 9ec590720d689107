// Failure types shared by the services, and the text form screens show.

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

/** A failure that carries only a message, shown unchanged. */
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
  constructor(message = "network connection failed") {
    super(message);
    this.name = "NetworkError";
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

/** The Firebase error code of a failure (e.g. "permission-denied", "auth/wrong-password"), or null. */
export function firebaseCode(e: unknown): string | null {
  if (e && typeof e === "object" && "code" in e) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === "string" && (e as { name?: unknown }).name === "FirebaseError") return code;
  }
  return null;
}
