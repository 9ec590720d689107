// The registration form's inputs and their checks, without the view or the
// work against the server: the typed values and region choices the form holds,
// each field's rule text, what a refused submit names as missing, and the text
// of a failed registration.

import type { WilayahOption } from "../models/wilayah_option";
import { AuthService, authErrorCode } from "../services/auth_service";
import { ZoduZuvidoApiCore } from "../services/kode_konter_api_core";
import type { PendingInvite } from "../services/registration_invite_port";
import { firebaseCode, MessageError, userErrorText } from "../utils/errors";
import { PhoneNormalizer } from "../utils/phone_normalizer";

export const REGISTER_SUCCESS_TEXT = "Registrasi berhasil. Cek email Anda untuk verifikasi.";
export type TextField = "name" | "address" | "phone" | "email" | "kode" | "password" | "confirm";
export type ErrorField = TextField | "provinsi" | "kabupaten" | "kecamatan" | "desa";

/**
 * Text fields hold what was typed, untrimmed, so each check trims for itself. A null region choice
 * means nothing is picked at that level.
 */
export interface RegisterFormState {
  name: string;
  address: string;
  phone: string;
  email: string;
  kode: string;
  password: string;
  confirm: string;
  passwordHidden: boolean;
  confirmHidden: boolean;
  submitting: boolean;
  regionLoading: boolean;
  provinsiList: readonly WilayahOption[];
  kabupatenList: readonly WilayahOption[];
  kecamatanList: readonly WilayahOption[];
  desaList: readonly WilayahOption[];
  provinsi: WilayahOption | null;
  kabupaten: WilayahOption | null;
  kecamatan: WilayahOption | null;
  desa: WilayahOption | null;
  pendingInvite: PendingInvite | null;
  /**
   * Makes the e-mail box read-only and turns on the comparison with the invite's address.
   */
  emailLocked: boolean;
  codeLocked: boolean;
  /**
   * A locked level skips its required check. The view draws it as fixed text only when a choice is
   * present as well.
   */
  provinsiLocked: boolean;
  kabupatenLocked: boolean;
  kecamatanLocked: boolean;
  lastAppliedCode: string;
  statusLine: string | null;
  storeLogoUrl: string;
  storeName: string;
  /** The rule texts of the last submit, per field. */
  errors: Partial<Record<ErrorField, string>>;
}

/**
 * Builds a new object with new lists on each call, so two forms share no arrays. Both password
 * fields start masked.
 */
export function initialRegisterFormState(): RegisterFormState {
  return {
    name: "",
    address: "",
    phone: "",
    email: "",
    kode: "",
    password: "",
    confirm: "",
    passwordHidden: true,
    confirmHidden: true,
    submitting: false,
    regionLoading: false,
    provinsiList: [],
    kabupatenList: [],
    kecamatanList: [],
    desaList: [],
    provinsi: null,
    kabupaten: null,
    kecamatan: null,
    desa: null,
    pendingInvite: null,
    emailLocked: false,
    codeLocked: false,
    provinsiLocked: false,
    kabupatenLocked: false,
    kecamatanLocked: false,
    lastAppliedCode: "",
    statusLine: null,
    storeLogoUrl: "",
    storeName: "",
    errors: {},
  };
}

/**
 * The village level is left out: it has no lock flag and is chosen through its own controller
 * method.
 */
export type Level = "provinsi" | "kabupaten" | "kecamatan";

/** Each field's rule text for the state, or nothing when the field is valid. */
export function registerFormErrors(s: RegisterFormState): Partial<Record<ErrorField, string>> {
  const errors: Partial<Record<ErrorField, string>> = {};

  const kode = s.kode.trim();
  // An empty result from normalize marks a code that can't be used, which separates a malformed
  // code from a blank one.
  const normal = ZoduZuvidoApiCore.normalize(kode);
  if (kode === "") errors.kode = "Kode konter wajib diisi";
  else if (normal === "") errors.kode = "Format: KTR-0001 (contoh: KTR-0001)";

  if (s.name.trim().length < 2) errors.name = "Masukkan nama minimal 2 karakter";
  if (!s.provinsiLocked && s.provinsi === null) errors.provinsi = "Pilih provinsi";
  if (!s.kabupatenLocked && s.kabupaten === null) errors.kabupaten = "Pilih kabupaten/kota";
  if (!s.kecamatanLocked && s.kecamatan === null) errors.kecamatan = "Pilih kecamatan";
  // No lock exempts the village, so it must be chosen even when the counter fixes the three levels
  // above it.
  if (s.desa === null) errors.desa = "Pilih desa/kelurahan";
  if (s.address.trim().length < 5) errors.address = "Masukkan alamat minimal 5 karakter";

  const phone = s.phone.trim();
  if (phone === "") errors.phone = "Nomor telepon wajib diisi";
  else if (!PhoneNormalizer.isValidIndonesian(phone)) errors.phone = "Format nomor telepon tidak valid";

  const email = s.email.trim();
  const invitedEmail = s.pendingInvite?.email ?? "";
  // The invite comparison is reached only when the address contains "@". It ignores case, and it
  // is skipped when the invite carries no address.
  if (email === "" || !email.includes("@")) errors.email = "Masukkan email yang valid";
  else if (s.emailLocked && invitedEmail !== "" && email.toLowerCase() !== invitedEmail.toLowerCase()) {
    errors.email = "Email harus sama dengan undangan owner";
  }

  // Passwords are not trimmed, so spaces count towards the six characters and must match in the
  // confirmation.
  if (s.password.length < 6) errors.password = "Password minimal 6 karakter";
  // An empty confirmation gets its own text even when the password is empty too, where the two
  // would otherwise count as equal.
  if (s.confirm === "") errors.confirm = "Konfirmasi password wajib diisi";
  else if (s.confirm !== s.password) errors.confirm = "Password tidak cocok";
  return errors;
}

/** The names of what is missing, for the refusal message. */
export function missingRegisterItems(s: RegisterFormState): string[] {
  // Lists blanks rather than broken rules: a one-letter name fails the two-character rule above
  // but is not named here. The order is the order in which the refusal message reads.
  const out: string[] = [];
  // A malformed code normalizes to an empty string and so is named as missing, just like a blank
  // one.
  if (ZoduZuvidoApiCore.normalize(s.kode) === "") out.push("Kode konter");
  if (s.name.trim() === "") out.push("Nama lengkap");
  if (s.address.trim() === "") out.push("Alamat");
  if (s.kabupaten === null) out.push("Kabupaten");
  if (s.kecamatan === null) out.push("Kecamatan");
  if (s.desa === null) out.push("Desa");
  if (s.phone.trim() === "") out.push("Nomor WA");
  if (s.email.trim() === "") out.push("Email");
  if (s.password === "") out.push("Password");
  return out;
}

/** The text of a registration failure, by its kind. */
export function registrationFailureText(e: unknown): string {
  // The first match wins, from the most specific kind to the most general. Auth codes get their
  // mapped text, a refused permission a fixed one, a MessageError its own message, and the rest a
  // general prefix.
  if (authErrorCode(e) !== null) return AuthService.mapAuthError(e);
  if (firebaseCode(e) === "permission-denied") return "Akses server ditolak. Hubungi admin jika berulang.";
  if (e instanceof MessageError) return e.message;
  return `Registrasi gagal: ${userErrorText(e)}`;
}
