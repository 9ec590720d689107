// The identity endpoints: the signed-in user's profile (read, created when
// missing, registered), the last-seen and product-login records, and the
// verification e-mail, which the Auth emulator "sends" itself.
import { bodyNumber, bodyText, HttpError, ok } from "../http_util.mjs";
import { makeProfile, normalizeKode, phoneKey, profileData } from "../state.mjs";

const PROFILE_MISSING = "Akun Firebase valid, tetapi profil users belum ada di Duduvurad.";
const CUSTOMER_ROLES = new Set(["user", "pending"]);
const AWAITING = new Set(["pending_email_verification", "pending_approval"]);

// At most this many verification e-mails per account within the window.
const VERIFY_LIMIT = 5;
const VERIFY_WINDOW_MS = 60_000;

/**
 * Takes in what the app itself writes into the user's `users/{uid}` document:
 * a customer's activation once the e-mail is verified, and the registration
 * number. Nothing else there is trusted: a staff role never comes from the
 * app, and an activation counts only when the Auth emulator reports the
 * e-mail verified. Without the Firestore mirror the verified e-mail alone
 * activates a customer.
 */
async function applyAppWrites(ctx, profile) {
  const { user, services } = ctx;
  let doc = null;
  if (services.mirror) {
    try {
      doc = await services.mirror.get(`users/${profile.uid}`);
    } catch (e) {
      services.log(`users/${profile.uid} could not be read: ${e.message}`);
    }
  }
  let changed = false;
  const canActivate = CUSTOMER_ROLES.has(profile.role) && AWAITING.has(profile.status) && user.emailVerified;
  const appActivated = doc ? doc.status === "active" && doc.role === "user" : !services.mirror;
  if (canActivate && appActivated) {
    const now = new Date().toISOString();
    profile.role = "user";
    profile.status = "active";
    profile.isKurir = false;
    profile.emailVerifiedAt = typeof doc?.emailVerifiedAt === "string" ? doc.emailVerifiedAt : now;
    profile.approvedAt = typeof doc?.approvedAt === "string" ? doc.approvedAt : now;
    changed = true;
  }
  if (!profile.nomorPendaftaran && typeof doc?.nomorPendaftaran === "string" && doc.nomorPendaftaran.trim() !== "") {
    profile.nomorPendaftaran = doc.nomorPendaftaran.trim();
    changed = true;
  }
  if (changed) ctx.state.saveProfile(profile);
  return profile;
}

async function currentProfile(ctx) {
  const profile = ctx.state.profile(ctx.user.uid);
  return profile ? applyAppWrites(ctx, profile) : null;
}

async function getMe(ctx) {
  const profile = await currentProfile(ctx);
  if (!profile) throw new HttpError(404, PROFILE_MISSING, { code: "profile_missing" });
  return ok({ data: profileData(profile) });
}

async function ensureMe(ctx) {
  const { body, user, state } = ctx;
  const existing = await currentProfile(ctx);
  if (existing) return ok({ data: profileData(existing) });
  // The body's role and status are the client's wish; a new profile is always a
  // customer awaiting e-mail verification, and the e-mail is the account's own.
  const displayName = bodyText(body, "displayName") || user.displayName.trim();
  const profile = makeProfile(user.uid, {
    email: user.email,
    displayName,
    role: "user",
    status: "pending_email_verification",
    createdAt: new Date().toISOString(),
  });
  state.saveProfile(profile);
  await ctx.services.profileChanged(profile);
  return ok({ data: profileData(profile), created: true });
}

async function registerMe(ctx) {
  const { body, user, state } = ctx;
  const displayName = bodyText(body, "displayName");
  if (displayName === "") throw new HttpError(400, "Nama wajib diisi.");
  const phone = phoneKey(bodyText(body, "phone"));
  if (phone === "") throw new HttpError(400, "Nomor WhatsApp/telepon tidak valid.");
  const latitude = bodyNumber(body, "latitude");
  const longitude = bodyNumber(body, "longitude");
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new HttpError(400, "Titik lokasi tidak valid.");
  }
  const locationAccuracy = bodyNumber(body, "locationAccuracy");
  const alamat = bodyText(body, "alamat") || bodyText(body, "storeAddress");
  const kode = normalizeKode(bodyText(body, "zoduZuvido") || bodyText(body, "storeId"));
  const regions = {};
  for (const key of [
    "desa",
    "kecamatan",
    "kabupaten",
    "provinsi",
    "desaId",
    "kecamatanId",
    "kabupatenId",
    "provinsiId",
  ]) {
    const v = bodyText(body, key);
    if (v !== "") regions[key] = v;
  }
  const extras = {
    source: bodyText(body, "source"),
    product: bodyText(body, "product"),
    storeMapsUrl: bodyText(body, "storeMapsUrl"),
    registrationSchemaVersion: bodyNumber(body, "registrationSchemaVersion"),
    ...regions,
  };

  const existing = state.profile(user.uid);
  if (existing && !CUSTOMER_ROLES.has(existing.role)) {
    throw new HttpError(409, "Akun ini sudah terdaftar sebagai staf.");
  }
  // Registration always makes a customer; the counter code binds the profile to
  // a counter only when that counter exists (joining is a separate request).
  const profile = makeProfile(user.uid, {
    email: user.email,
    displayName,
    alamat,
    phone,
    role: "user",
    status: existing?.status === "active" ? "active" : "pending_email_verification",
    storeId: kode && state.counter(kode) ? kode : existing?.storeId,
    flavor: bodyText(body, "flavor") || "user",
    applicationId: bodyText(body, "applicationId"),
    createdAt: existing?.createdAt ?? new Date().toISOString(),
    latitude,
    longitude,
    locationAccuracy,
    emailVerifiedAt: existing?.emailVerifiedAt,
    approvedAt: existing?.approvedAt,
    nomorPendaftaran: existing?.nomorPendaftaran,
    storeAddress: alamat,
  });
  state.saveProfile(profile);
  state.registrations.set(user.uid, { ...extras, at: new Date().toISOString() });
  await ctx.services.profileChanged(profile);
  return ok({ message: "ok", data: profileData(profile) });
}

async function touchLastSeen(ctx) {
  const platform = bodyText(ctx.body, "platform") || "apk";
  ctx.state.lastSeen.set(ctx.user.uid, { at: new Date().toISOString(), platform });
  return ok({});
}

async function productLogin(ctx) {
  const { body, user, state } = ctx;
  const claimedUid = bodyText(body, "firebase_uid");
  if (claimedUid !== "" && claimedUid !== user.uid) {
    throw new HttpError(403, "firebase_uid tidak cocok dengan token.");
  }
  state.productLogins.push({
    uid: user.uid,
    email: user.email,
    source: bodyText(body, "source"),
    at: new Date().toISOString(),
  });
  return ok({});
}

function verifyFailure(status, message) {
  // The app shows the reply's `message` of a refused sending.
  return new HttpError(status, message, { message });
}

async function sendEmailVerification(ctx) {
  const { user, state, services } = ctx;
  if (user.emailVerified) return ok({ message: "Email sudah terverifikasi." });
  if (user.email === "") throw verifyFailure(400, "Akun ini tidak memiliki alamat email untuk diverifikasi.");
  const now = Date.now();
  const recent = state.verificationSends.filter((s) => s.uid === user.uid && now - Date.parse(s.at) < VERIFY_WINDOW_MS);
  if (recent.length >= VERIFY_LIMIT) {
    throw verifyFailure(429, "Terlalu banyak permintaan. Tunggu beberapa menit lalu coba lagi.");
  }
  let sent;
  try {
    sent = await services.authEmulator.sendVerifyEmail(user.token);
  } catch {
    throw verifyFailure(502, "Server tidak dapat mengirim email verifikasi. Coba lagi nanti.");
  }
  if (!sent.ok) throw verifyFailure(502, "Server tidak dapat mengirim email verifikasi. Coba lagi nanti.");
  state.verificationSends.push({ uid: user.uid, email: user.email, at: new Date(now).toISOString() });
  return ok({ message: "Email verifikasi telah dikirim." });
}

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  router.get("/api/identity/me", getMe);
  router.post("/api/identity/me/ensure", ensureMe);
  router.post("/api/identity/me/register", registerMe);
  router.post("/api/identity/me/touch-last-seen", touchLastSeen);
  router.post("/api/identity/product-login", productLogin);
  router.post("/api/send-email-verification", sendEmailVerification);
}
