// Creating a customer account, in fixed steps: the Firebase Authentication
// account, its display name, the users/{uid} document, the registration with
// the maker's identity endpoint, joining the counter, and the first
// verification e-mail. A failure of the document, the identity registration or
// the pending-invite read deletes the new account again (what was written on
// the servers stays). Also the registration number that sign-in completes for
// technician accounts, drawn in one transaction from a shared counter.
//
// AuthService.register and AuthService._ensureNomorPendaftaran call in here.

import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  signOut as firebaseSignOut,
  type User,
  updateProfile,
} from "firebase/auth";
import { doc, type Firestore, runTransaction, serverTimestamp } from "firebase/firestore";
import { appSettings } from "../config/app_settings";
import { AppFlavor, AppFlavorX } from "../config/flavor";
import { UserAccountStatus, UserRoleType } from "../config/user_role";
import { UserProfile } from "../models/user_profile";
import type { HttpClient } from "../platform/platform";
import { debugLog } from "../utils/debug_log";
import { errorText, firebaseCode, MessageError } from "../utils/errors";
import { asMap, type JsonMap } from "../utils/map_read";
import { formatDouble } from "../utils/num";
import { PhoneNormalizer } from "../utils/phone_normalizer";
import { type BoundedWriteOptions, runBoundedTransaction } from "./bounded_transaction";
import type { EmailVerificationService } from "./email_verification_service";
import { ZoduZuvidoApi } from "./kode_konter_api";
import { type InvitePort, isStaffInvite, storeInvitePort } from "./registration_invite_port";
import { IDENTITY_PATH } from "./role_service";

const REGISTER_TIMEOUT_MS = 45_000;
/** Runs of the number transaction before a refusal is taken as final. */
const NOMOR_ATTEMPTS = 4;

export const REGISTRATION_COUNTER_PATH = "settings/registration_counter";
export const REGISTRATION_COUNTER_NOTE = "KELVARO nomorPendaftaran counter";

/** The values of a registration, as the form gives them. */
export interface RegisterArgs {
  email: string;
  password: string;
  displayName: string;
  phone: string;
  alamat: string;
  zoduZuvido: string;
  latitude: number;
  longitude: number;
  locationAccuracy?: number | null;
  provinsi?: string | null;
  kabupaten?: string | null;
  kecamatan?: string | null;
  desa?: string | null;
  provinsiId?: string | null;
  kabupatenId?: string | null;
  kecamatanId?: string | null;
  desaId?: string | null;
}

/** What a registration works with; AuthService hands in its own parts. */
export interface RegistrationDeps {
  auth: Auth;
  db: Firestore;
  httpFactory: () => HttpClient;
  emailVerification: EmailVerificationService;
  recordedLogins: Set<string>;
  loginFields: () => JsonMap;
  authError: (code: string, message: string) => Error;
  /** Tells the user-change streams that the display name was set. */
  userRecordChanged: () => void;
  /** Called once the first verification e-mail has been handed to the server. */
  verificationSent: () => void;
  invites?: InvitePort;
  /** The maker's API client used for the join; one per registration. */
  makeStoreApi?: (http: HttpClient, auth: Auth) => Pick<ZoduZuvidoApi, "join">;
  /** The time limit of the profile write and its timer; 15 s by default. */
  writeLimits?: BoundedWriteOptions;
}

/** A coordinate in its shortest decimal form, a whole number with ".0". */
function coordText(n: number): string {
  return formatDouble(n);
}

/** The map link of a registered point. */
export function storeMapsUrl(latitude: number, longitude: number): string {
  return `${appSettings().mapsHost}/maps?q=${coordText(latitude)},${coordText(longitude)}`;
}

function trimmedOrNull(v: string | null | undefined): string | null {
  const t = (v ?? "").trim();
  return t === "" ? null : t;
}

/** The identity registration body; its keys in the order the endpoint expects. */
export function registrationBody(profile: UserProfile, args: RegisterArgs): JsonMap {
  const body: JsonMap = {
    email: profile.email,
    displayName: profile.displayName,
    phone: profile.phone,
    storeAddress: profile.alamat,
    alamat: profile.alamat,
    role: "user",
    status: "pending_email_verification",
    product: "cellular",
    flavor: "user",
    applicationId: profile.applicationId,
    source: "apk_cellular_register",
    registrationSchemaVersion: 1,
    latitude: args.latitude,
    longitude: args.longitude,
    storeMapsUrl: storeMapsUrl(args.latitude, args.longitude),
  };
  if (args.locationAccuracy !== undefined && args.locationAccuracy !== null) {
    body.locationAccuracy = args.locationAccuracy;
  }
  const kode = args.zoduZuvido.trim().toUpperCase();
  if (kode !== "") {
    body.zoduZuvido = kode;
    body.storeId = kode;
  }
  const optional: [string, string | null | undefined][] = [
    ["desa", args.desa],
    ["kecamatan", args.kecamatan],
    ["kabupaten", args.kabupaten],
    ["provinsi", args.provinsi],
    ["desaId", args.desaId],
    ["kecamatanId", args.kecamatanId],
    ["kabupatenId", args.kabupatenId],
    ["provinsiId", args.provinsiId],
  ];
  for (const [key, value] of optional) {
    const t = trimmedOrNull(value);
    if (t !== null) body[key] = t;
  }
  return body;
}

/** A value as text for a failure message; "" for null. */
function messageText(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "string") return v;
  try {
    return typeof v === "object" ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}

/** Sends the identity registration for the user; the decoded answer on success. */
export async function syncDuduvuradRegister(
  body: JsonMap,
  user: User,
  httpFactory: () => HttpClient,
): Promise<JsonMap> {
  const token = await user.getIdToken(false);
  if (!token) throw new MessageError("Firebase ID token kosong setelah daftar.");
  const http = httpFactory();
  try {
    const res = await http.send({
      method: "POST",
      url: `${appSettings().apiOrigin}${IDENTITY_PATH}/me/register`,
      headers: {
        Accept: "application/json",
        "Content-Type": "application/json",
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify(body),
      timeoutMs: REGISTER_TIMEOUT_MS,
    });
    // A body that is not JSON raises the decoding failure itself.
    const decoded: unknown = JSON.parse(res.body === "" ? "{}" : res.body);
    const map = asMap(decoded) ?? {};
    if (res.status >= 200 && res.status <= 299 && map.ok === true) return map;
    let message = "";
    if (map.error !== undefined && map.error !== null) message = messageText(map.error);
    else if (map.message !== undefined) message = messageText(map.message);
    message = message.trim();
    if (message === "") message = `Gagal sync Duduvurad (HTTP ${res.status}).`;
    throw new MessageError(message);
  } finally {
    http.close();
  }
}

/** Test accounts: the test domain's e-mails and names that begin with "test ". */
export function isTestAccount(displayName: string, email: string): boolean {
  const domain = appSettings().testAccountEmailDomain.trim().toLowerCase();
  const mail = email.trim().toLowerCase();
  if (domain !== "" && mail.endsWith(`@${domain}`)) return true;
  return displayName.trim().toLowerCase().startsWith("test ");
}

/** A registration number as text: at least four digits, zero-padded. */
export function formatNomorPendaftaran(n: number): string {
  return String(n).padStart(4, "0");
}

/** Whether a profile is due a registration number at all. */
function numberedAccount(profile: UserProfile): boolean {
  if (profile.role === UserRoleType.admin) return false;
  return (
    profile.role === UserRoleType.teknisi ||
    profile.flavor === "teknisiSmartphone" ||
    profile.applicationId.includes("teknisi_smartphone")
  );
}

/**
 * Draws the next registration number for the account in one transaction
 * (all reads first); a number already in users/{uid} is kept. The number is
 * due only when the account's own users document holds the role "teknisi":
 * the identity endpoint's flavor and application id are what the client
 * sent at registration, so they decide nothing here. Null when none is due.
 */
async function nomorTransaction(db: Firestore, uid: string): Promise<string | null> {
  const userRef = doc(db, "users", uid);
  const counterRef = doc(db, REGISTRATION_COUNTER_PATH);
  return runTransaction(db, async (tx) => {
    const userSnap = await tx.get(userRef);
    const existing = userSnap.exists() ? userSnap.data().nomorPendaftaran : undefined;
    if (typeof existing === "string" && existing.trim() !== "") return existing.trim();
    if (!userSnap.exists() || userSnap.data().role !== UserRoleType.teknisi) return null;

    const counterSnap = await tx.get(counterRef);
    const rawSeq = counterSnap.exists() ? counterSnap.data().seq : undefined;
    let seq = 0;
    if (rawSeq !== undefined && rawSeq !== null) {
      if (typeof rawSeq !== "number" || !Number.isFinite(rawSeq)) {
        throw new TypeError(`registration counter seq is not a number: ${String(rawSeq)}`);
      }
      seq = Math.trunc(rawSeq);
    }
    const next = seq + 1;
    const nomor = formatNomorPendaftaran(next);
    tx.set(counterRef, { seq: next, updatedAt: serverTimestamp(), note: REGISTRATION_COUNTER_NOTE }, { merge: true });
    tx.set(userRef, { nomorPendaftaran: nomor, updatedAt: serverTimestamp() }, { merge: true });
    return nomor;
  });
}

/** The profile, completed with its registration number where one is due; never raises. */
export async function ensureNomorPendaftaran(db: Firestore, profile: UserProfile): Promise<UserProfile> {
  if ((profile.nomorPendaftaran ?? "").trim() !== "") return profile;
  if (!numberedAccount(profile)) return profile;
  if (isTestAccount(profile.displayName, profile.email)) return profile;
  for (let attempt = 1; ; attempt++) {
    try {
      const nomor = await nomorTransaction(db, profile.uid);
      return nomor === null ? profile : profile.copyWith({ nomorPendaftaran: nomor });
    } catch (e) {
      // The rules let the counter advance only by one, together with the
      // account's own number. A transaction that lost a race against another
      // account's can come back refused instead of retried, so it is run
      // again a few times on fresh reads.
      if (firebaseCode(e) === "permission-denied" && attempt < NOMOR_ATTEMPTS) continue;
      debugLog(`Registration number not assigned: ${errorText(e)}`);
      return profile;
    }
  }
}

/** Creates the customer account; returns its new profile. */
export async function registerAccount(deps: RegistrationDeps, args: RegisterArgs): Promise<UserProfile> {
  const email = args.email.trim();
  const displayName = args.displayName.trim();
  const alamat = args.alamat.trim();
  const phone = PhoneNormalizer.normalize(args.phone);
  if (phone === "") throw deps.authError("invalid-phone", "Nomor WhatsApp/telepon tidak valid.");

  const cred = await createUserWithEmailAndPassword(deps.auth, email, args.password);
  const user = cred?.user ?? null;
  if (!user) throw deps.authError("user-null", "Registrasi gagal: user tidak dibuat.");

  await updateProfile(user, { displayName });
  deps.userRecordChanged();

  const profile = new UserProfile({
    uid: user.uid,
    email,
    displayName,
    alamat,
    phone,
    role: UserRoleType.user,
    status: UserAccountStatus.pendingEmailVerification,
    flavor: "user",
    applicationId: AppFlavorX.applicationId(AppFlavor.user),
    createdAt: new Date(),
    isKurir: false,
    latitude: args.latitude,
    longitude: args.longitude,
    locationAccuracy: args.locationAccuracy ?? null,
    storeId: null,
    emailVerifiedAt: null,
    approvedAt: null,
    nomorPendaftaran: null,
  });

  const invites = deps.invites ?? storeInvitePort;
  const kode = args.zoduZuvido.trim();
  let pendingIsStaff: boolean;
  try {
    // Bounded, never queued: a registration whose profile was not stored rolls the account back,
    // and a given-up write must not create the profile afterwards.
    const userRef = doc(deps.db, "users", user.uid);
    const stored = { ...profile.toMap(), ...deps.loginFields() };
    await runBoundedTransaction(
      deps.db,
      async (tx) => {
        await tx.get(userRef);
        tx.set(userRef, stored);
      },
      deps.writeLimits,
    );
    await syncDuduvuradRegister(registrationBody(profile, args), user, deps.httpFactory);
    pendingIsStaff = isStaffInvite(await invites.loadPending());
  } catch (e) {
    await rollbackAccount(deps.auth, user);
    throw e;
  }

  if (kode !== "" && !pendingIsStaff) {
    let http: HttpClient | null = null;
    try {
      http = deps.httpFactory();
      const api = deps.makeStoreApi ? deps.makeStoreApi(http, deps.auth) : new ZoduZuvidoApi(http, deps.auth);
      await api.join(kode);
    } catch (e) {
      debugLog(`Join after registration failed: ${errorText(e)}`);
    } finally {
      http?.close();
    }
  }

  deps.recordedLogins.add(user.uid);

  try {
    await deps.emailVerification.sendFor(user);
    deps.verificationSent();
  } catch (e) {
    debugLog(`First verification e-mail not sent: ${errorText(e)}`);
  }
  return profile;
}

/** Takes the new account back: deleted, or signed out when that fails. */
async function rollbackAccount(auth: Auth, user: User): Promise<void> {
  try {
    await deleteUser(user);
  } catch (e) {
    debugLog(`Rollback: account not deleted (${errorText(e)}); signing out`);
    try {
      await firebaseSignOut(auth);
    } catch (e2) {
      debugLog(`Rollback: sign-out failed: ${errorText(e2)}`);
    }
  }
}
