// Control steps of the back office on repair documents in the local mode:
// the owner's approval of a repair quote, from "menunggu_approve_owner_quote"
// to "disetujui_owner_quote" (refusing every other state), recorded with its
// history entry as the store head's and admin's steps are.
import { randomBytes } from "node:crypto";
import { bodyText, HttpError, ok } from "../http_util.mjs";

const FROM = "menunggu_approve_owner_quote";
const TO = "disetujui_owner_quote";

async function approveQuote(ctx) {
  const { body, services, state } = ctx;
  const notaId = bodyText(body, "notaId");
  if (notaId === "") throw new HttpError(400, "notaId wajib diisi.");
  const mirror = services.mirror;
  if (!mirror) throw new HttpError(503, "Firestore emulator tidak terhubung.");
  const path = `servis_masuk/${notaId}`;
  const ticket = await mirror.get(path);
  if (!ticket) throw new HttpError(404, `Nota ${notaId} tidak ditemukan.`);
  const from = typeof ticket.workflowStatus === "string" ? ticket.workflowStatus : "";
  if (from !== FROM) {
    throw new HttpError(409, `Nota ${notaId} berstatus "${from || "-"}", bukan "${FROM}": belum bisa disetujui owner.`);
  }
  const now = new Date();
  const owner = [...state.profiles.values()].find((p) => state.membership(p.uid)?.role === "owner") ?? null;
  await mirror.merge(path, { workflowStatus: TO, quoteOwnerUid: owner?.uid ?? "", quoteOwnerAt: now, updatedAt: now });
  await mirror.set(`${path}/approval_history/${randomBytes(10).toString("hex")}`, {
    approvalType: "service_quote",
    step: "quote_owner_approved",
    fromStatus: FROM,
    toStatus: TO,
    actorUid: owner?.uid ?? "",
    actorName: owner?.displayName ?? "Owner",
    actorRole: "admin",
    storeId: typeof ticket.storeId === "string" ? ticket.storeId : "",
    storeName: typeof ticket.storeName === "string" ? ticket.storeName : "",
    note: "",
    sourcePlatform: "back_office",
    createdAt: now,
    notaId,
    orderId: "",
    noNota: typeof ticket.noNota === "string" ? ticket.noNota : "",
    payload: {},
  });
  return ok({ notaId, workflowStatus: TO });
}

/** @param {import("../router.mjs").Router} router */
export function registerRepairControl(router) {
  router.post("/_control/approve-quote", approveQuote, { access: "control" });
}
