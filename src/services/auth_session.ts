// The signed-in state of Firebase Authentication, without the database: the
// signed-in user and its changes, sign-out, and the Indonesian texts of
// authentication errors. The auth gate's signed-out path and the login form
// need only this, so the start-up load carries no Firestore; AuthService
// (sign-in with the profile, registration, verification) builds on it.

import { FirebaseError } from "firebase/app";
import { type Auth, signOut as firebaseSignOut, getAuth, onIdTokenChanged, type User } from "firebase/auth";
import { firebaseCode } from "../utils/errors";
import { Stream } from "../utils/stream";

// Changes of the user record that Firebase Authentication does not announce
// on its own streams (a display name set, a reload): whoever makes them calls
// notifyUserRecordChanged, and every userChanges() stream of that Auth emits.
const userRecordListeners = new Set<(auth: Auth) => void>();

/** Tells the userChanges() streams of this Auth that the signed-in user's record changed. */
export function notifyUserRecordChanged(auth: Auth): void {
  for (const l of [...userRecordListeners]) l(auth);
}

/** An authentication error of the service's own ("user-null", "invalid-phone"). */
export function authError(code: string, message: string): FirebaseError {
  return new FirebaseError(`auth/${code}`, message);
}

const AUTH_ERROR_TEXTS: Readonly<Record<string, string>> = {
  "email-already-in-use": "Email sudah terdaftar. Silakan masuk, atau gunakan email lain.",
  "invalid-email": "Format email tidak valid.",
  "weak-password": "Password minimal 6 karakter.",
  "operation-not-allowed":
    "Registrasi email/password belum diaktifkan di Firebase. Aktifkan Email/Password di Authentication → Sign-in method.",
  "user-not-found": "Email atau password salah.",
  "wrong-password": "Email atau password salah.",
  "invalid-credential": "Email atau password salah.",
  "network-request-failed": "Koneksi gagal. Periksa internet Anda.",
  "too-many-requests": "Terlalu banyak percobaan. Coba lagi nanti.",
};

/** The code of an authentication error without the SDK's "auth/" prefix; null for other failures. */
export function authErrorCode(e: unknown): string | null {
  const code = firebaseCode(e);
  if (code === null || !code.startsWith("auth/")) return null;
  return code.slice("auth/".length);
}

export class AuthSession {
  constructor(readonly auth: Auth = getAuth()) {}

  get currentUser(): User | null {
    return this.auth.currentUser;
  }

  /**
   * The signed-in user, or null, at each change: sign-in, sign-out, token
   * changes, and changes of the user record (a reload that verified the e-mail).
   */
  userChanges(): Stream<User | null> {
    return new Stream<User | null>((sink) => {
      const unsubscribe = onIdTokenChanged(
        this.auth,
        (user) => sink.add(user),
        (e) => sink.addError(e),
      );
      const onRecord = (auth: Auth) => {
        if (auth === this.auth) sink.add(this.auth.currentUser);
      };
      userRecordListeners.add(onRecord);
      return () => {
        unsubscribe();
        userRecordListeners.delete(onRecord);
      };
    });
  }

  async signOut(): Promise<void> {
    await firebaseSignOut(this.auth);
  }

  /**
   * The text to show for an authentication error, by its code (compared
   * exactly, without the SDK's "auth/" prefix); other codes show the error's
   * own message, or "Autentikasi gagal (code)." when it has none or only the
   * SDK's English one.
   */
  static mapAuthError(e: unknown): string {
    const raw =
      firebaseCode(e) ??
      (e && typeof e === "object" && typeof (e as { code?: unknown }).code === "string"
        ? (e as { code: string }).code
        : "");
    const code = raw.startsWith("auth/") ? raw.slice("auth/".length) : raw;
    if (Object.hasOwn(AUTH_ERROR_TEXTS, code)) return AUTH_ERROR_TEXTS[code];
    // The service's own errors carry an Indonesian message; the SDK's read
    // "Firebase: Error (auth/...)." and are not for people.
    const message = e instanceof Error ? e.message : "";
    return message && !message.startsWith("Firebase:") ? message : `Autentikasi gagal (${code}).`;
  }
}
