// The file store of the hand-over photos in the local mode, in place of Cloud
// Storage: a token-checked upload of one of the three photo names under
// service_orders/{id}/, only by that order's courier (device_owner,
// kurir_device) or customer (user_confirm), as JPEG and capped in size; the
// current download address of a photo for the same two people; and the
// download itself, where the address's token alone names the file. As with
// the Cloud Storage rules, a photo is stored or taken again only while the
// order's state allows it: the courier's in a courier stage of the order's
// mode, the customer's while the courier waits for it.
import { downloadUrlOf } from "../file_store.mjs";
import { bytesReply, HttpError, ok, readBodyBytes } from "../http_util.mjs";

/** The largest photo accepted, in bytes. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

const PHOTO_PATH = /^service_orders\/([A-Za-z0-9_-]{1,128})\/(device_owner|kurir_device|user_confirm)\.jpg$/;

/** The order id and photo name of a path, or a 400. */
function parsePath(query) {
  const path = String(query.get("path") ?? "").trim();
  const m = PHOTO_PATH.exec(path);
  if (!m) throw new HttpError(400, "Path foto tidak dikenal.");
  return { path, orderId: m[1], name: m[2] };
}

/** The states in which the courier takes its photos, per mode. */
const COURIER_STAGES = {
  jemput: ["kurir_ditugaskan", "penjemputan", "pemeriksaan_kurir", "menunggu_bukti_user"],
  antar: ["kurir_ditugaskan", "pengantaran", "menunggu_bukti_user"],
};

/** Whether the order's state lets this photo be stored now. */
export function photoOpenIn(order, name) {
  const status = String(order.status ?? "");
  if (name === "user_confirm") return status === "menunggu_bukti_user";
  return COURIER_STAGES[order.mode === "antar" ? "antar" : "jemput"].includes(status);
}

/**
 * 403, as Cloud Storage's rules answer, unless the caller is the person who
 * takes this photo of this order and the order's state takes it now.
 */
async function requireParty(ctx, orderId, name) {
  const mirror = ctx.services.mirror;
  if (!mirror) throw new HttpError(503, "Penyimpanan foto tidak tersedia.");
  const order = await mirror.get(`service_orders/${orderId}`);
  if (!order) throw new HttpError(404, "Order tidak ditemukan.");
  const uid = ctx.user.uid;
  const allowed = name === "user_confirm" ? order.uid === uid : order.kurirUid === uid && uid !== "";
  if (!allowed) throw new HttpError(403, "Foto ini bukan milik Anda.");
  if (!photoOpenIn(order, name)) {
    throw new HttpError(403, "Foto ini tidak dapat diunggah pada status order sekarang.");
  }
  return order;
}

function origin(ctx) {
  return `http://${ctx.req.headers.host ?? "127.0.0.1"}`;
}

async function upload(ctx) {
  const { path, orderId, name } = parsePath(ctx.query);
  const type = String(ctx.req.headers["content-type"] ?? "")
    .split(";")[0]
    .trim()
    .toLowerCase();
  if (type !== "image/jpeg") throw new HttpError(415, "Foto harus JPEG (image/jpeg).");
  await requireParty(ctx, orderId, name);
  const bytes = await readBodyBytes(ctx.req, MAX_PHOTO_BYTES, "Foto terlalu besar.");
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new HttpError(400, "Isi file bukan JPEG.");
  }
  const token = ctx.services.files.put(path, bytes, "image/jpeg");
  return ok({ path, downloadUrl: downloadUrlOf(origin(ctx), path, token) });
}

async function address(ctx) {
  const { path, orderId, name } = parsePath(ctx.query);
  const order = await ctx.services.mirror?.get(`service_orders/${orderId}`);
  if (!order) throw new HttpError(404, "Order tidak ditemukan.");
  // Both parties of the order see every photo of it.
  if (order.uid !== ctx.user.uid && order.kurirUid !== ctx.user.uid)
    throw new HttpError(403, "Foto ini bukan milik Anda.");
  const file = ctx.services.files.get(path);
  if (!file) throw new HttpError(404, "Foto belum ada.", { code: "object-not-found", name });
  return ok({ path, downloadUrl: downloadUrlOf(origin(ctx), path, file.token) });
}

async function download(ctx) {
  const file = ctx.services.files.byTokenOf(ctx.params.token);
  if (!file || file.path !== ctx.params.rest) throw new HttpError(404, "File tidak ditemukan.");
  return bytesReply(file.bytes, file.contentType);
}

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  router.post("/api/files/upload", upload, { rawBody: true });
  router.get("/api/files/url", address);
  router.get("/files/:token/*rest", download, { access: "public" });
}
