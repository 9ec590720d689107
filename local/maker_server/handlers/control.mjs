// The local mode's control endpoints: the failure switch, restoring the seed,
// and activating a staff account that waits for approval.
import { parseFailureRule } from "../failures.mjs";
import { bodyText, HttpError, ok } from "../http_util.mjs";
import { registerNoticeControl } from "../notice_docs.mjs";
import { profileData } from "../state.mjs";
import { registerStockRequestControl } from "../stock_requests_seed.mjs";
import { addGeneratedAttachment } from "./media.mjs";
import { packageAddresses, releaseConfig, setReleaseConfig } from "./releases.mjs";
import { registerRepairControl } from "./repair_control.mjs";

const STAFF_ROLES = new Set(["teknisi", "pegawai", "kepala_toko", "admin_store"]);
/**
 * Maps a profile's role to the role stored in the counter's member list; the two differ only for
 * admin_store, which becomes admin_toko.
 */
const MEMBER_ROLE_OF = {
  teknisi: "teknisi",
  pegawai: "pegawai",
  kepala_toko: "kepala_toko",
  admin_store: "admin_toko",
};

async function fail(ctx) {
  const { body, services } = ctx;
  // Switching off goes by path alone, so rules for every method on that path go together, and a
  // path without a rule still answers ok.
  if (body.off === true) {
    if (typeof body.path !== "string" || body.path.trim() === "") throw new HttpError(400, "path wajib diisi.");
    services.failures.remove(body.path);
    return ok({});
  }
  const rule = parseFailureRule(body);
  services.failures.add(rule);
  // A rule without a limit holds Infinity, which JSON cannot carry, so the reply shows null; the
  // spread copy leaves the stored rule's own count untouched.
  return ok({ rule: { ...rule, times: Number.isFinite(rule.times) ? rule.times : null } });
}

async function reset(ctx) {
  await ctx.services.reset();
  return ok({});
}

async function activate(ctx) {
  const { body, state, services } = ctx;
  const email = bodyText(body, "email");
  if (email === "") throw new HttpError(400, "email wajib diisi.");
  const profile = state.profileByEmail(email);
  if (!profile) throw new HttpError(404, "Profil dengan email itu tidak ada.");
  const wantedRole = bodyText(body, "role");
  if (wantedRole !== "" && !STAFF_ROLES.has(wantedRole)) throw new HttpError(400, "role harus peran staf.");
  // The requested role wins, otherwise a staff role already on the profile is kept. A profile with
  // role "user" and no role in the body ends up empty and gets the 400 below.
  const role = wantedRole || (STAFF_ROLES.has(profile.role) ? profile.role : "");
  if (role === "") throw new HttpError(400, "Akun ini bukan akun staf; sebutkan role.");
  const now = new Date().toISOString();
  profile.role = role;
  // Only a pegawai can be a courier: any other role clears the flag, while a pegawai who already
  // has it keeps it even if the body sends false.
  profile.isKurir = role === "pegawai" && (body.isKurir === true || profile.isKurir === true);
  profile.status = "active";
  profile.approvedAt = now;
  state.saveProfile(profile);
  const seeded = state.accounts.find((a) => a.uid === profile.uid);
  // A seeded account may name its own member role, which takes precedence over the mapping.
  const memberRole = seeded?.memberOnActivate ?? MEMBER_ROLE_OF[role];
  // Without a known counter the account still becomes active, but no membership is added and no
  // counter change is announced.
  if (profile.storeId && state.counter(profile.storeId)) {
    state.addMember(profile.storeId, profile.uid, memberRole);
    services.counterChanged(profile.storeId);
  }
  await services.profileChanged(profile);
  return ok({ data: profileData(profile) });
}

// For the download benchmark: a generated attachment, and the package's size
// and per-connection rate. Neither exists or applies unless asked for here.
async function generatedAttachment(ctx) {
  const host = String(ctx.req.headers.host ?? "127.0.0.1");
  const added = addGeneratedAttachment({
    localId: bodyText(ctx.body, "localId") || "101",
    id: bodyText(ctx.body, "id"),
    sizeBytes: ctx.body?.sizeBytes,
    host,
  });
  return ok({ data: added });
}

async function releasePackage(ctx) {
  // Both values are checked before the patch is applied, so a bad rate leaves the size unchanged
  // too. Keys not given stay out of the patch, and a rate of 0 is accepted while a size must be at
  // least 1.
  const patch = {};
  const { sizeBytes, rateBytesPerSec } = ctx.body ?? {};
  if (sizeBytes !== undefined) {
    if (!Number.isSafeInteger(sizeBytes) || sizeBytes < 1) throw new HttpError(400, "sizeBytes tidak valid.");
    patch.sizeBytes = sizeBytes;
  }
  if (rateBytesPerSec !== undefined) {
    if (!Number.isSafeInteger(rateBytesPerSec) || rateBytesPerSec < 0) {
      throw new HttpError(400, "rateBytesPerSec tidak valid.");
    }
    patch.rateBytesPerSec = rateBytesPerSec;
  }
  setReleaseConfig(patch);
  const c = releaseConfig();
  // Built from the request's Host header, so the addresses use the host and port the caller itself
  // used.
  const addresses = packageAddresses(`http://${String(ctx.req.headers.host ?? "127.0.0.1")}`);
  return ok({ data: { sizeBytes: c.sizeBytes, rateBytesPerSec: c.rateBytesPerSec, ...addresses } });
}

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  router.post("/_control/fail", fail, { access: "control" });
  router.post("/_control/generated-attachment", generatedAttachment, { access: "control" });
  router.post("/_control/release-package", releasePackage, { access: "control" });
  router.post("/_control/reset", reset, { access: "control" });
  router.post("/_control/activate", activate, { access: "control" });
  registerRepairControl(router);
  registerNoticeControl(router);
  registerStockRequestControl(router);
}
