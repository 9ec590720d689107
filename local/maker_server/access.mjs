// Who may read what of a counter: the caller's membership, and whether that
// membership is a staff one.
import { HttpError } from "./http_util.mjs";
import { isStaffMemberRole } from "./state.mjs";

/** The caller's active membership and its counter; 404 when the caller belongs to none. */
export function requireMember(ctx) {
  const member = ctx.state.membership(ctx.user.uid);
  const counter = member ? ctx.state.counter(member.kode) : null;
  if (!member || !counter) {
    throw new HttpError(404, "Akun belum terhubung ke konter. Masukkan kode konter dulu.", { code: "not_member" });
  }
  return { member, counter, staff: isStaffMemberRole(member.role) };
}

/** As `requireMember`, and 403 unless the membership is a staff one. */
export function requireStaff(ctx) {
  const m = requireMember(ctx);
  if (!m.staff) throw new HttpError(403, "Hanya staf konter yang boleh membuka data ini.", { code: "not_staff" });
  return m;
}

/** The counter keys that every relayed reply carries. */
export function counterKeys(counter) {
  return { zoduZuvido: counter.kode, storeName: counter.storeName };
}
