// Case notices of the local mode in the Firestore emulator
// (zorv_chat_notifications/{uid}/items/{id}), as the case chat's server would
// write them: a few unread ones for the seeded technician, restored whole by
// a reset, and a control step that adds a fresh one to watch it arrive.
import { randomBytes } from "node:crypto";
import { bodyText, HttpError, ok } from "./http_util.mjs";

const SEED_EMAIL = "teknisi@konter.test";
const TYPES = new Set(["chat_case_reply", "chat_nilai_merah", "chat_suspended", "konsumen_setuju", "konsumen_tolak"]);

const itemsOf = (uid) => `zorv_chat_notifications/${uid}/items`;

/** The unread notices the seeded technician has when the board first opens (they stay silent). */
function seedNotices(now) {
  const minutesAgo = (m) => new Date(now.getTime() - m * 60_000);
  return [
    {
      id: "seed-balasan-101",
      type: "chat_case_reply",
      caseId: "local:101",
      nomerKasus: "KS-0101",
      senderName: "Rina Marlina",
      textPreview: "Kak, LCD-nya sudah datang belum?",
      replyCount: 2,
      urgencyLevel: 0,
      read: false,
      createdAt: minutesAgo(90),
    },
    {
      id: "seed-setuju-102",
      type: "konsumen_setuju",
      caseId: "local:102",
      nomerKasus: "KS-0102",
      textPreview: "Biaya disetujui.",
      replyCount: 0,
      urgencyLevel: 0,
      read: false,
      createdAt: minutesAgo(30),
    },
  ];
}

/** Puts the seeded technician's notices back and drops every other notice of that technician. */
export async function restoreNoticeDocs(mirror, state, now = new Date()) {
  if (!mirror) return;
  const teknisi = state.profileByEmail(SEED_EMAIL);
  if (!teknisi) return;
  const path = itemsOf(teknisi.uid);
  const existing = await mirror.list(path);
  await Promise.all(existing.map((p) => mirror.delete(p)));
  await Promise.all(seedNotices(now).map(({ id, ...doc }) => mirror.set(`${path}/${id}`, doc)));
}

function wholeOrZero(v) {
  const n = typeof v === "number" ? v : Number(String(v ?? "").trim());
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/** Adds one unread notice for an account: `{ email, type, caseId?, nomerKasus?, replyCount?, urgencyLevel?, textPreview? }`. */
async function notify(ctx) {
  const { body, services, state } = ctx;
  const mirror = services.mirror;
  if (!mirror) throw new HttpError(503, "Firestore emulator tidak terhubung.");
  const email = bodyText(body, "email").toLowerCase();
  const profile = state.profileByEmail(email);
  if (!profile) throw new HttpError(404, `Akun ${email || "-"} tidak ada.`);
  const type = bodyText(body, "type") || "chat_case_reply";
  if (!TYPES.has(type)) throw new HttpError(400, `Jenis notifikasi tidak dikenal: ${type}.`);
  const caseId = bodyText(body, "caseId");
  const localId = caseId.startsWith("local:") ? caseId.slice("local:".length) : "";
  const ticket = localId !== "" ? state.tickets.find((t) => t.localId === localId) : null;
  const id = randomBytes(10).toString("hex");
  const doc = {
    type,
    caseId,
    nomerKasus: bodyText(body, "nomerKasus") || ticket?.nomerKasus || "",
    senderName: bodyText(body, "senderName") || ticket?.customerName || "",
    textPreview: bodyText(body, "textPreview"),
    replyCount: wholeOrZero(body.replyCount),
    urgencyLevel: wholeOrZero(body.urgencyLevel),
    nilaiMerahCount: wholeOrZero(body.nilaiMerahCount),
    read: false,
    createdAt: new Date(),
  };
  await mirror.set(`${itemsOf(profile.uid)}/${id}`, doc);
  return ok({ id, uid: profile.uid, type });
}

/** @param {import("./router.mjs").Router} router */
export function registerNoticeControl(router) {
  router.post("/_control/notify", notify, { access: "control" });
}
