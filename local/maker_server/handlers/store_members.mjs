// Store membership: the caller's counter with its members, joining a counter
// by its code, and the public store card of a code.
import { requireMember } from "../access.mjs";
import { bodyText, HttpError, ok } from "../http_util.mjs";
import { PROGRAM_SERVIS } from "../router.mjs";
import { normalizeKode } from "../state.mjs";

const CUSTOMER_ROLES = new Set(["user", "pending"]);

/** The counter role a member is told: its own `myRole` where the seed sets one, else its role. */
function answeredRole(member) {
  return typeof member.myRole === "string" ? member.myRole : member.role;
}

function memberEntry(state, m) {
  const p = state.profile(m.uid);
  return {
    uid: m.uid,
    displayName: p?.displayName ?? "",
    email: p?.email ?? "",
    phone: p?.phone ?? "",
    role: m.role,
    status: m.status,
  };
}

async function storeMembers(ctx) {
  const { member, counter, staff } = requireMember(ctx);
  return ok({
    zoduZuvido: counter.kode,
    storeName: counter.storeName,
    storeAddress: counter.storeAddress,
    storeLatitude: counter.storeLatitude,
    storeLongitude: counter.storeLongitude,
    konterCount: counter.konterCount,
    hasBranches: counter.hasBranches,
    myRole: answeredRole(member),
    logoUrl: counter.logoUrl,
    staffStockAddEnabled: counter.staffStockAddEnabled,
    deviceLines: [...counter.deviceLines],
    // The member list (names, e-mails, phones) is for the counter's staff only.
    members: staff ? ctx.state.membersOf(counter.kode).map((m) => memberEntry(ctx.state, m)) : [],
  });
}

async function join(ctx) {
  const { state, user } = ctx;
  const kode = normalizeKode(bodyText(ctx.body, "zoduZuvido"));
  if (kode === "") throw new HttpError(400, "Kode konter tidak valid.");
  const counter = state.counter(kode);
  if (!counter) throw new HttpError(404, "Kode konter tidak ditemukan.");
  const profile = state.profile(user.uid);
  if (!profile) throw new HttpError(404, "Profil belum ada. Selesaikan pendaftaran dulu.", { code: "profile_missing" });
  const reply = (role) =>
    ok({ zoduZuvido: counter.kode, storeName: counter.storeName, logoUrl: counter.logoUrl, myRole: role });
  const current = state.membership(user.uid);
  if (current) {
    if (current.kode === kode) return reply(answeredRole(current));
    throw new HttpError(409, "Akun sudah terdaftar di konter lain.");
  }
  // Joining by the public code only ever makes a customer; staff are added by
  // the counter's owner, or anyone holding a code could make himself staff.
  if (!CUSTOMER_ROLES.has(profile.role)) {
    throw new HttpError(403, "Akun staf didaftarkan oleh pemilik konter, bukan lewat kode konter.");
  }
  state.addMember(kode, user.uid, "user");
  profile.storeId = kode;
  state.saveProfile(profile);
  await ctx.services.profileChanged(profile);
  ctx.services.counterChanged(kode);
  return reply("user");
}

async function storeByKode(ctx) {
  const kode = normalizeKode(ctx.params.code);
  if (kode === "") throw new HttpError(400, "Kode konter tidak valid.");
  const c = ctx.state.counter(kode);
  if (!c) throw new HttpError(404, "Kode konter tidak ditemukan.");
  // Only the public card: no address, coordinates or members.
  return ok({
    zoduZuvido: c.kode,
    storeName: c.storeName,
    provinsi: c.provinsi,
    kabupaten: c.kabupaten,
    kecamatan: c.kecamatan,
    desa: c.desa,
    provinsiId: c.provinsiId,
    kabupatenId: c.kabupatenId,
    kecamatanId: c.kecamatanId,
    desaId: c.desaId,
    logoUrl: c.logoUrl,
  });
}

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  router.get(`${PROGRAM_SERVIS}/store-members`, storeMembers);
  router.post(`${PROGRAM_SERVIS}/store-members/join`, join);
  router.get(`${PROGRAM_SERVIS}/store-by-kode/:code`, storeByKode, { access: "public" });
}
