// Repair tickets relayed from the counter's PC: the customer's own tickets, the
// counter's jobs for its staff, and handing a job to another technician.
import { counterKeys, requireMember, requireStaff } from "../access.mjs";
import { bodyText, HttpError, ok } from "../http_util.mjs";
import { counterTickets, withRecordedOutcomes } from "../recorded_outcome.mjs";
import { PROGRAM_SERVIS } from "../router.mjs";
import { phoneKey } from "../state.mjs";

// Counter roles that may take over a repair.
const TEKNISI_MEMBER_ROLES = new Set(["teknisi", "owner", "owner_teknisi"]);
// Counter roles that may hand over any repair, not only their own.
const SUPERVISOR_MEMBER_ROLES = new Set(["owner", "owner_teknisi", "kepala_toko"]);

/** A ticket as the customer sees it: texts for the estimate and the time. */
function customerTicket(t) {
  return {
    id: t.id,
    localId: t.localId,
    noNota: t.noNota,
    nomerKasus: t.nomerKasus,
    deviceLabel: t.deviceLabel,
    status: t.status,
    publicNote: t.publicNote,
    estimasiBiaya: String(t.estimasiBiaya ?? ""),
    updatedAt: String(t.updatedAt ?? ""),
  };
}

/** A ticket as the counter's staff see it: the whole job, without internal links. */
export function staffTicket(t) {
  const { customerUid: _customerUid, operHistory: _operHistory, ...job } = t;
  return job;
}

async function myTickets(ctx) {
  const { counter } = requireMember(ctx);
  const profile = ctx.state.profile(ctx.user.uid);
  const phone = phoneKey(profile?.phone);
  // A customer keeps seeing their ticket after it moved to another counter.
  const mine = ctx.state.tickets.filter(
    (t) => t.customerUid === ctx.user.uid || (phone !== "" && phoneKey(t.customerPhone) === phone),
  );
  const followed = await withRecordedOutcomes(ctx.services.mirror, mine, ctx.services.ticketDocs);
  const origin = new Map(mine.map((t) => [t.id, t.storeId]));
  const tickets = followed.filter((t) => t.storeId === counter.kode || origin.get(t.id) === counter.kode);
  return ok({ ...counterKeys(counter), tickets: tickets.map(customerTicket) });
}

async function myServis(ctx) {
  const { counter } = requireStaff(ctx);
  const tickets = await counterTickets(ctx.services.mirror, ctx.state.tickets, counter.kode, ctx.services.ticketDocs);
  return ok({ ...counterKeys(counter), tickets: tickets.map(staffTicket) });
}

async function operServis(ctx) {
  const { member, counter } = requireStaff(ctx);
  const { body, state, user } = ctx;
  const localId = bodyText(body, "localId");
  const nomerKasus = bodyText(body, "nomerKasus");
  const toUid = bodyText(body, "toTeknisiUid");
  const note = bodyText(body, "operNote");
  if (localId === "" && nomerKasus === "") throw new HttpError(400, "localId atau nomerKasus wajib diisi.");
  const tickets = state.ticketsOf(counter.kode);
  const ticket =
    localId !== "" ? tickets.find((t) => t.localId === localId) : tickets.find((t) => t.nomerKasus === nomerKasus);
  if (!ticket) throw new HttpError(404, "Servis tidak ditemukan di konter ini.");
  if (ticket.teknisiUid !== user.uid && !SUPERVISOR_MEMBER_ROLES.has(member.role)) {
    throw new HttpError(403, "Hanya teknisi yang menangani atau kepala konter yang boleh mengoper servis.");
  }
  const target = state.membersOf(counter.kode).find((m) => m.uid === toUid && TEKNISI_MEMBER_ROLES.has(m.role));
  if (!target) throw new HttpError(400, "Teknisi tujuan tidak ditemukan di konter ini.");
  if (target.uid === ticket.teknisiUid) throw new HttpError(400, "Servis sudah ditangani teknisi tersebut.");
  const targetProfile = state.profile(target.uid);
  const name = targetProfile?.displayName || bodyText(body, "toTeknisiName") || target.uid;
  const now = new Date().toISOString();
  ticket.operHistory = [
    ...(ticket.operHistory ?? []),
    { fromUid: ticket.teknisiUid, toUid: target.uid, byUid: user.uid, note, at: now },
  ];
  ticket.teknisiUid = target.uid;
  ticket.teknisiName = name;
  ticket.teknisiEmail = targetProfile?.email ?? "";
  ticket.updatedAt = now;
  return ok({ note: `Servis dioper ke ${name}.` });
}

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  router.get(`${PROGRAM_SERVIS}/my-tickets`, myTickets);
  router.get(`${PROGRAM_SERVIS}/my-servis`, myServis);
  router.post(`${PROGRAM_SERVIS}/oper-servis`, operServis);
}
