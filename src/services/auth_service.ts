// The app's sign-in service: e-mail and password sign-in and sign-out, the
// signed-in user and its changes, the profile through the identity client,
// a customer's self-activation once the e-mail is verified, the verification
// e-mail, the login record with the maker's identity service, and the
// Indonesian texts of authentication errors.
//
// Every screen makes its own instance. Instances share only Firebase
// Authentication's signed-in state and lastVerificationEmailSentAt.

import { format } from "date-fns";
import { type Auth, getAuth, reload, signInWithEmailAndPassword } from "firebase/auth";
import { doc, type Firestore, getFirestore, serverTimestamp } from "firebase/firestore";
import { appSettings } from "../config/app_settings";
import { UserAccountStatus, UserRoleType } from "../config/user_role";
import { UserProfile } from "../models/user_profile";
import type { HttpClient } from "../platform/platform";
import { platform } from "../platform/platform";
import { debugLog } from "../utils/debug_log";
import { errorText, firebaseCode } from "../utils/errors";
import type { JsonMap } from "../utils/map_read";
import type { Stream } from "../utils/stream";
import { AuthSession, authError, notifyUserRecordChanged } from "./auth_session";
import { type BoundedWriteOptions, runBoundedTransaction } from "./bounded_transaction";
import { EmailVerificationService } from "./email_verification_service";
import type { InvitePort } from "./registration_invite_port";
import { ensureNomorPendaftaran, isTestAccount, type RegisterArgs, registerAccount } from "./registration_service";
import { IDENTITY_PATH, RoleService } from "./role_service";
import { publishOwnDirectoryEntry } from "./staff_directory_service";

// The Firebase Authentication part (the signed-in user and its changes,
// sign-out, the error texts) lives in auth_session.ts, which the start-up
// load carries without the database; these names are kept here for callers.
export { authError, authErrorCode, notifyUserRecordChanged } from "./auth_session";

const PRODUCT_LOGIN_TIMEOUT_MS = 12_000;

function nonEmpty(s: string | null | undefined): string | null {
  return s ? s : null;
}

export class AuthService extends AuthSession {
  /**
   * When registration last sent a verification e-mail in this process;
   * the verification screen skips its own first sending shortly after.
   */
  static lastVerificationEmailSentAt: Date | null = null;

  /** The uids whose login this instance has recorded; emptied by signOut. */
  readonly _recordedLogins = new Set<string>();

  readonly roleService: RoleService;
  readonly emailVerification: EmailVerificationService;

  constructor(
    auth: Auth = getAuth(),
    readonly db: Firestore = getFirestore(),
    roleService?: RoleService,
    private readonly httpFactory: () => HttpClient = () => platform().http(),
    /** The time limit of the profile writes a person waits on, and its timer (tests); 15 s by default. */
    private readonly writeLimits: BoundedWriteOptions = {},
  ) {
    super(auth);
    this.roleService = roleService ?? new RoleService(auth, httpFactory);
    this.emailVerification = new EmailVerificationService(httpFactory);
  }

  profileStream(uid: string): Stream<UserProfile | null> {
    return this.roleService.watchProfile(uid);
  }

  /** The signed-in user's profile (with a forced token refresh), or null when nobody is signed in. */
  async fetchCurrentProfile(): Promise<UserProfile | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    return this.roleService.fetchProfile(user.uid);
  }

  /** Signs in (e-mail trimmed, password as typed), activates a verified customer and reads the profile. */
  async signIn(email: string, password: string): Promise<UserProfile> {
    const trimmedEmail = email.trim();
    const cred = await signInWithEmailAndPassword(this.auth, trimmedEmail, password);
    const user = cred?.user ?? null;
    if (!user) throw authError("user-null", "Login gagal: user tidak ditemukan.");
    await this.syncEmailVerificationStatus();
    const profile = await this.fetchCurrentProfile();
    this.recordKelvaroLogin(user.uid, { force: true });
    if (profile !== null) return this._ensureNomorPendaftaran(profile);
    return UserProfile.fallback(
      user.uid,
      nonEmpty(user.email) ?? trimmedEmail,
      nonEmpty(user.displayName) ?? nonEmpty(user.email) ?? "Pengguna",
    );
  }

  /**
   * The registration number step of sign-in: a technician's profile gets its
   * number where one is due (not admins, customers or test accounts). Never raises.
   */
  async _ensureNomorPendaftaran(profile: UserProfile): Promise<UserProfile> {
    return ensureNomorPendaftaran(this.db, profile);
  }

  /** Test accounts stay out of the registration numbering. */
  static _isTestAccount(displayName: string, email: string): boolean {
    return isTestAccount(displayName, email);
  }

  /**
   * Creates a customer account, stores its profile, registers it with the
   * maker's identity endpoint, joins the counter (not for a pending staff
   * invite) and sends the first verification e-mail. The new account stays
   * signed in; a failure of the middle steps deletes it again.
   */
  register(args: RegisterArgs, invites?: InvitePort): Promise<UserProfile> {
    return registerAccount(
      {
        auth: this.auth,
        db: this.db,
        httpFactory: this.httpFactory,
        emailVerification: this.emailVerification,
        recordedLogins: this._recordedLogins,
        loginFields: () => this._kelvaroLoginFields(),
        authError,
        userRecordChanged: () => notifyUserRecordChanged(this.auth),
        verificationSent: () => {
          AuthService.lastVerificationEmailSentAt = new Date();
        },
        invites,
        writeLimits: this.writeLimits,
      },
      args,
    );
  }

  override async signOut(): Promise<void> {
    this._recordedLogins.clear();
    await super.signOut();
  }

  /**
   * Reloads the signed-in user and, once the e-mail is verified, activates a
   * customer account whose role is user or pending and whose status awaits
   * verification or approval. True when the e-mail is verified.
   */
  async syncEmailVerificationStatus(): Promise<boolean> {
    const before = this.auth.currentUser;
    if (!before) return false;
    await reload(before);
    notifyUserRecordChanged(this.auth);
    const user = this.auth.currentUser;
    if (!user?.emailVerified) return false;

    // A fresh token carries the verified flag that the database rules check.
    await user.getIdToken(true);
    const profile = await this.fetchCurrentProfile();
    if (profile === null) return true;
    if (profile.status === UserAccountStatus.active && profile.role !== UserRoleType.pending) return true;

    const customer = profile.role === UserRoleType.user || profile.role === UserRoleType.pending;
    const awaiting =
      profile.status === UserAccountStatus.pendingEmailVerification ||
      profile.status === UserAccountStatus.pendingApproval;
    if (!customer || !awaiting) return true;

    const ref = doc(this.db, "users", user.uid);
    const activation = () => ({
      status: "active",
      role: "user",
      isKurir: false,
      emailVerifiedAt: serverTimestamp(),
      approvedAt: serverTimestamp(),
    });
    // Bounded, never queued: sign-in waits on this write, which either lands or fails in time.
    const activate = () =>
      runBoundedTransaction(
        this.db,
        async (tx) => {
          await tx.get(ref);
          tx.update(ref, activation());
        },
        this.writeLimits,
      );
    try {
      await activate();
    } catch (e) {
      if (firebaseCode(e) !== "permission-denied") throw e;
      await user.getIdToken(true);
      await activate();
    }
    return true;
  }

  /** Has the server send the verification e-mail, unless the e-mail is already verified. */
  async sendEmailVerification(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw authError("user-null", "Tidak ada pengguna yang login.");
    if (user.emailVerified) return;
    await this.emailVerification.sendFor(user);
  }

  /**
   * Records a login with the maker's identity service, once per uid for this
   * instance unless forced, and brings the account's staff directory entry
   * up to date. Returns at once; the calls run in the background and swallow
   * their failures.
   */
  recordKelvaroLogin(uid: string, opts: { force?: boolean } = {}): void {
    if (uid === "") return;
    if (!opts.force && this._recordedLogins.has(uid)) return;
    this._recordedLogins.add(uid);
    void this.roleService.touchLastSeen();
    void this._notifyProductLoginDuduvurad(uid);
    void this._publishDirectoryEntry(uid);
  }

  /** The own staff directory entry, from the own users document; a failure is only logged. */
  private async _publishDirectoryEntry(uid: string): Promise<void> {
    try {
      await publishOwnDirectoryEntry(this.db, uid);
    } catch (e) {
      debugLog(`Staff directory entry not written: ${errorText(e)}`);
    }
  }

  private async _notifyProductLoginDuduvurad(uid: string): Promise<void> {
    let http: HttpClient | null = null;
    try {
      const user = this.auth.currentUser;
      const email = (user?.email ?? "").trim().toLowerCase();
      if (!user || email === "" || !email.includes("@")) return;
      const token = await user.getIdToken(false);
      if (!token) return;
      http = this.httpFactory();
      await http.send({
        method: "POST",
        url: `${appSettings().apiOrigin}${IDENTITY_PATH}/product-login`,
        headers: {
          Accept: "application/json",
          "Content-Type": "application/json",
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({
          email,
          source: "kelvaro",
          firebase_uid: uid,
          display_name: (user.displayName ?? "").trim(),
        }),
        timeoutMs: PRODUCT_LOGIN_TIMEOUT_MS,
      });
    } catch (e) {
      debugLog(`Product login notice failed: ${errorText(e)}`);
    } finally {
      http?.close();
    }
  }

  /** The login record fields that registration writes into a new users document. */
  _kelvaroLoginFields(now: Date = new Date()): JsonMap {
    return {
      lastLoginAt: serverTimestamp(),
      lastLoginAtKelvaro: serverTimestamp(),
      lastLoginAtDisplay: format(now, "dd/MM/y HH:mm:ss"),
      lastSeenAt: serverTimestamp(),
      lastSeenApkAt: serverTimestamp(),
      lastClientPlatform: "apk",
      updatedAt: serverTimestamp(),
    };
  }
}
