// Control steps of the back office on repair documents in the local mode:
// the owner's approval of a repair quote, from "menunggu_approve_owner_quote"
// to "disetujui_owner_quote" (refusing every other state), recorded with its
// history entry as the store head's and admin's steps are; and the steps on
// pick-up orders (approve or refuse a request, assign a courier, issue the
// receipt), each only from its from-states.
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

/** The back office's steps on a pick-up or delivery order: from-states, to-state, whether it closes the order. */
const ORDER_STEPS = {
  approve: { from: ["permintaan"], to: "disetujui", closing: false },
  refuse: { from: ["permintaan"], to: "ditolak", closing: true },
  assign: { from: ["disetujui", "permintaan_antar"], to: "kurir_ditugaskan", closing: false },
  receipt: { from: ["selesai_jemput"], to: "nota_diterbitkan", closing: true },
};

async function orderStep(ctx) {
  const { body, services, state } = ctx;
  const orderId = bodyText(body, "orderId");
  const stepName = bodyText(body, "step");
  const step = ORDER_STEPS[stepName];
  if (orderId === "") throw new HttpError(400, "orderId wajib diisi.");
  if (!step) throw new HttpError(400, `Langkah tidak dikenal: "${stepName}" (approve, refuse, assign, receipt).`);
  const mirror = services.mirror;
  if (!mirror) throw new HttpError(503, "Firestore emulator tidak terhubung.");
  const path = `service_orders/${orderId}`;
  const order = await mirror.get(path);
  if (!order) throw new HttpError(404, `Order ${orderId} tidak ditemukan.`);
  const from = typeof order.status === "string" ? order.status : "";
  if (!step.from.includes(from)) {
    throw new HttpError(
      409,
      `Order ${orderId} berstatus "${from || "-"}": "${stepName}" hanya dari ${step.from.join(" / ")}.`,
    );
  }
  const now = new Date();
  const update = { status: step.to, updatedAt: now };
  if (step.closing) update.completedAt = now;
  if (stepName === "assign") {
    const email = bodyText(body, "kurirEmail");
    if (email === "") throw new HttpError(400, "Sebutkan e-mail kurir.");
    const kurir = state.profileByEmail(email);
    if (kurir?.isKurir !== true || kurir.status !== "active") {
      throw new HttpError(400, `${email} bukan kurir aktif.`);
    }
    Object.assign(update, {
      kurirUid: kurir.uid,
      kurirName: kurir.displayName,
      kurirPhone: kurir.phone,
      assignedAt: now,
    });
  }
  await mirror.merge(path, update);
  return ok({ orderId, status: step.to });
}

/** @param {import("../router.mjs").Router} router */
export function registerRepairControl(router) {
  router.post("/_control/approve-quote", approveQuote, { access: "control" });
  router.post("/_control/order-step", orderStep, { access: "control" });
}
