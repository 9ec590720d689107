// Leave requests: staff ask for annual leave, a day away or leaving early; the
// owner adds extra days off and approves or rejects the requests. The listing
// also tells the caller whether annual leave may be asked yet.
import { requireStaff } from "../access.mjs";
import { bodyText, HttpError, ok } from "../http_util.mjs";
import { PROGRAM_SERVIS } from "../router.mjs";
import {
  addDaysYmd,
  dayLabel,
  daysBetween,
  isOwnerRole,
  jakartaYmd,
  parseYmd,
  requireOwner,
  scheduledDaysOff,
  staffRoster,
  writesData,
} from "../seed_extra_writes.mjs";

/**
 * The same set checks the listing's filter and new requests. "libur" passes that check for every
 * caller; submitLeave turns away non-owners afterwards with 403.
 */
const KINDS = new Set(["libur", "cuti", "izin_tidak_masuk", "izin_pulang_cepat"]);
const STATUSES = new Set(["pending", "approved", "rejected"]);
/** Days of service before annual leave may be asked. */
const CUTI_AFTER_DAYS = 365;
/** How far ahead the listing gives the scheduled days off. */
const DAYS_OFF_AHEAD = 60;

/**
 * Copies the entry without decidedByUid, so the stored one keeps it. Any other field added to an
 * entry reaches callers unless it is also left out here.
 */
function publicItem(entry) {
  const { decidedByUid: _by, ...out } = entry;
  return { ...out };
}

/** The caller's entitlement to annual leave, from the day they joined the staff. */
function entitlement(member, data) {
  const today = jakartaYmd();
  // The counter's own joinedAt record wins over the member's. With neither, the person counts as
  // joining today: 0 days of service, and an eligible date that moves on each day.
  const joined = data.joinedAt[member.uid] ?? (member.joinedAt ? jakartaYmd(new Date(member.joinedAt)) : today);
  // A joining day in the future counts as 0 days, not a negative number. At 364 days the answer is
  // still no, at 365 it is yes.
  const days = Math.max(0, daysBetween(joined, today));
  const from = addDaysYmd(joined, CUTI_AFTER_DAYS);
  const eligible = days >= CUTI_AFTER_DAYS;
  return {
    cutiEligible: eligible,
    cutiEligibleFrom: from,
    cutiJoinedAt: joined,
    cutiMasaKerjaDays: days,
    cutiEligibilityNote: eligible
      ? `Masa kerja ${days} hari. Cuti bisa diajukan.`
      : `Cuti bisa diajukan mulai ${dayLabel(from)} (setelah 1 tahun bekerja).`,
  };
}

/**
 * An empty kind or status means no filter, while an unknown one gets 400. Items come newest first,
 * and entries created in the same millisecond are ordered by the higher id. The filters build a
 * new array, so sorting leaves the stored order alone.
 */
async function listLeave(ctx) {
  const { counter, member } = requireStaff(ctx);
  const kind = (ctx.query.get("kind") ?? "").trim();
  const status = (ctx.query.get("status") ?? "").trim();
  if (kind !== "" && !KINDS.has(kind)) throw new HttpError(400, "Jenis ajuan tidak dikenal.");
  if (status !== "" && !STATUSES.has(status)) throw new HttpError(400, "Status ajuan tidak dikenal.");
  const owner = isOwnerRole(member.role);
  const data = writesData(ctx.state, counter.kode);
  // Staff see their own requests and the counter's days off; the owner sees all.
  const items = data.leave
    .filter((e) => owner || e.memberUid === member.uid || e.memberUid === "")
    .filter((e) => (kind === "" || e.kind === kind) && (status === "" || e.status === status))
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : b.id - a.id))
    .map(publicItem);
  const today = jakartaYmd();
  const { liburDates } = scheduledDaysOff(
    data.workRules,
    staffRoster(ctx.state, counter.kode),
    today,
    addDaysYmd(today, DAYS_OFF_AHEAD),
  );
  // A day off without memberUid concerns the whole counter and is shown to everyone. One that
  // carries a uid reaches that person and the owner.
  const scheduledLibur = liburDates.filter((d) => owner || !d.memberUid || d.memberUid === member.uid);
  return ok({ ...entitlement(member, data), isOwner: owner, items, scheduledLibur });
}

/**
 * Returns the text, not the parsed value. Dates in yyyy-MM-dd form sort as text in calendar order,
 * and the comparisons in submitLeave and overlaps depend on that.
 */
function dayOf(body, key) {
  const v = bodyText(body, key);
  if (parseYmd(v) === null) throw new HttpError(400, `${key} harus tanggal yyyy-MM-dd.`);
  return v;
}

/**
 * Both ends count as taken days: the 3rd to the 5th overlaps the 5th to the 7th, but not the 6th
 * to the 7th.
 */
function overlaps(a, b) {
  return a.dateFrom <= b.dateTo && b.dateFrom <= a.dateTo;
}

/**
 * Stores an owner's day off as already approved and any other kind as pending for decideLeave. The
 * checks come before nextLeaveId is raised, so a refused request uses up no id.
 */
async function submitLeave(ctx) {
  const { counter, member } = requireStaff(ctx);
  const { body, state } = ctx;
  const kind = bodyText(body, "kind");
  if (!KINDS.has(kind)) throw new HttpError(400, "Jenis ajuan tidak dikenal.");
  const dateFrom = dayOf(body, "dateFrom");
  const dateTo = dayOf(body, "dateTo");
  if (dateTo < dateFrom) throw new HttpError(400, "Tanggal selesai sebelum tanggal mulai.");
  const reason = bodyText(body, "reason");
  const title = bodyText(body, "title");
  const owner = isOwnerRole(member.role);
  const data = writesData(state, counter.kode);
  const profile = state.profile(member.uid);
  const now = new Date().toISOString();
  // This branch returns before the checks on reason, past dates and overlap, so the owner may add
  // a day off that has passed or has no reason.
  if (kind === "libur") {
    if (!owner) throw new HttpError(403, "Hanya owner yang boleh menambah hari libur.", { code: "not_owner" });
    // The empty memberUid marks the entry as belonging to the whole counter; listLeave shows it to
    // all staff because of that.
    const entry = {
      id: data.nextLeaveId++,
      kind,
      status: "approved",
      dateFrom,
      dateTo,
      reason,
      title: title || "Libur",
      decisionNote: "",
      memberUid: "",
      memberEmail: "",
      memberName: "",
      memberRole: "",
      createdAt: now,
      decidedAt: now,
      decidedByUid: member.uid,
    };
    data.leave.push(entry);
    return ok({ item: publicItem(entry), note: "Hari libur ditambahkan." });
  }
  if (kind === "izin_pulang_cepat" && dateTo !== dateFrom) {
    throw new HttpError(400, "Izin pulang cepat hanya untuk satu hari.");
  }
  if (reason === "") throw new HttpError(400, "Alasan wajib diisi.");
  // An absence may be reported afterwards. The other kinds can start today at the earliest.
  if (dateFrom < jakartaYmd() && kind !== "izin_tidak_masuk") {
    throw new HttpError(400, "Tanggal sudah lewat.");
  }
  if (kind === "cuti") {
    // Uses the same calculation as the listing, so the refusal names the same starting day the
    // caller was shown there.
    const e = entitlement(member, data);
    if (!e.cutiEligible)
      throw new HttpError(409, `Belum berhak cuti. ${e.cutiEligibilityNote}`, { code: "cuti_not_eligible" });
  }
  // Pending and approved requests both block their days. A rejected one frees them, so the person
  // can ask again.
  const mine = data.leave.filter((e) => e.memberUid === member.uid && e.status !== "rejected" && e.kind !== "libur");
  if (mine.some((e) => overlaps(e, { dateFrom, dateTo }))) {
    throw new HttpError(409, "Sudah ada ajuan pada tanggal itu.", { code: "overlap" });
  }
  // Email, name and role are stored as they are at submission, so the entry does not follow a
  // later change of the profile.
  const entry = {
    id: data.nextLeaveId++,
    kind,
    status: "pending",
    dateFrom,
    dateTo,
    reason,
    title,
    decisionNote: "",
    memberUid: member.uid,
    memberEmail: profile?.email ?? ctx.user.email,
    memberName: profile?.displayName ?? "",
    memberRole: member.role,
    createdAt: now,
    decidedAt: "",
    decidedByUid: "",
  };
  data.leave.push(entry);
  return ok({ item: publicItem(entry), note: "Ajuan terkirim. Menunggu keputusan owner." });
}

/**
 * Moves a request out of pending once; a second decision gets 409, and so does an attempt on an
 * owner's day off, which is stored as approved. The search covers the owner's own counter, so an
 * id not found there gives 404.
 */
async function decideLeave(ctx) {
  const { counter, member } = requireOwner(ctx, "Hanya owner yang boleh memutuskan ajuan.");
  const { body, params, state } = ctx;
  if (!/^[0-9]{1,9}$/.test(params.id)) throw new HttpError(400, "ID ajuan tidak valid.");
  const id = Number(params.id);
  const action = bodyText(body, "action");
  if (action !== "approve" && action !== "reject") throw new HttpError(400, "action harus approve atau reject.");
  const data = writesData(state, counter.kode);
  const entry = data.leave.find((e) => e.id === id);
  if (!entry) throw new HttpError(404, "Ajuan tidak ditemukan.", { code: "not_found" });
  if (entry.status !== "pending") throw new HttpError(409, "Ajuan sudah diputuskan.", { code: "already_decided" });
  // The entry found is the stored object itself, so these assignments are the save.
  entry.status = action === "approve" ? "approved" : "rejected";
  entry.decisionNote = bodyText(body, "decisionNote");
  entry.decidedAt = new Date().toISOString();
  entry.decidedByUid = member.uid;
  return ok({ item: publicItem(entry), note: action === "approve" ? "Ajuan disetujui." : "Ajuan ditolak." });
}

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  router.get(`${PROGRAM_SERVIS}/leave-requests`, listLeave);
  router.post(`${PROGRAM_SERVIS}/leave-requests`, submitLeave);
  router.patch(`${PROGRAM_SERVIS}/leave-requests/:id`, decideLeave);
}
