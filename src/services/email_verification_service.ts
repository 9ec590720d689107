// Asks the maker's server to send the verification e-mail to the signed-in
// account. Each sending uses its own HTTP client, closed afterwards.

import type { User } from "firebase/auth";
import { appSettings } from "../config/app_settings";
import type { HttpClient } from "../platform/platform";
import { platform } from "../platform/platform";
import { debugLog } from "../utils/debug_log";
import { errorText, MessageError } from "../utils/errors";
import { asMap } from "../utils/map_read";

export const SEND_EMAIL_VERIFICATION_PATH = "/api/send-email-verification";
/**
 * In milliseconds, so a sending is given 20 seconds.
 */
const SEND_TIMEOUT_MS = 20_000;

/** A failed sending; its message is meant for the user and shown unchanged. */
export class EmailVerificationException extends MessageError {
  constructor(message: string) {
    super(message);
    this.name = "EmailVerificationException";
  }
}

/**
 * Checks the address, then fetches a token, then posts; each step runs only if the one before it
 * succeeded. Whatever goes wrong leaves as an `EmailVerificationException` with a text fit for the
 * user, while the technical cause goes to the debug log.
 */
export class EmailVerificationService {
  /**
   * The factory is called once per sending and the service closes what it returns, so it must hand
   * out a new client each time and not a shared one.
   */
  constructor(private readonly httpFactory: () => HttpClient = () => platform().http()) {}

  /** Sends the request for the user; raises only EmailVerificationException. */
  async sendFor(user: User): Promise<void> {
    const email = (user.email ?? "").trim();
    if (email === "") throw new EmailVerificationException("Akun ini tidak memiliki alamat email untuk diverifikasi.");

    let token: string | null = null;
    try {
      // `false` lets Firebase reuse its cached token while that is still valid. `|| null` folds an
      // empty token into the same case as a failed one.
      token = (await user.getIdToken(false)) || null;
    } catch (e) {
      debugLog(`Verification e-mail: no token: ${errorText(e)}`);
    }
    if (token === null) {
      throw new EmailVerificationException("Sesi login tidak valid. Silakan masuk kembali lalu coba lagi.");
    }

    // Declared outside the `try` so that `finally` can reach it; it is still null there if the
    // factory itself throws.
    let http: HttpClient | null = null;
    try {
      http = this.httpFactory();
      const res = await http.send({
        method: "POST",
        url: appSettings().apiOrigin + SEND_EMAIL_VERIFICATION_PATH,
        headers: {
          Authorization: `Bearer ${token}`,
          "Content-Type": "application/json",
          Accept: "application/json",
        },
        body: JSON.stringify({ email, displayName: (user.displayName ?? "").trim() }),
        timeoutMs: SEND_TIMEOUT_MS,
      });
      // The `finally` block runs on this return as well, so the client is closed after a success
      // too.
      if (res.status >= 200 && res.status <= 299) return;
      const message = EmailVerificationService._responseMessage(res.body);
      if (res.status === 429) {
        throw new EmailVerificationException(
          message || "Terlalu banyak permintaan. Tunggu beberapa menit lalu coba lagi.",
        );
      }
      throw new EmailVerificationException(message || "Server tidak dapat mengirim email verifikasi. Coba lagi nanti.");
    } catch (e) {
      // The errors thrown above for a bad status land in this catch as well. Without the rethrow,
      // a 429 would be reported as a connection problem.
      if (e instanceof EmailVerificationException) throw e;
      debugLog(`Verification e-mail failed: ${errorText(e)}`);
      throw new EmailVerificationException("Tidak dapat menghubungi server email. Periksa koneksi lalu coba lagi.");
    } finally {
      http?.close();
    }
  }

  /** The server's `message` text of a failed answer, unchanged; "" in every other case. */
  static _responseMessage(body: string): string {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      return "";
    }
    // A message that is not a string, such as 42, counts as none, and the caller's `||` then picks
    // its own text.
    const message = asMap(value)?.message;
    return typeof message === "string" ? message : "";
  }
}
