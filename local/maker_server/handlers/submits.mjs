// A customer's repair request and used-device offer, with photos, handed to
// the counter the customer belongs to.
import { requireMember } from "../access.mjs";
import { bodyText, HttpError, ok } from "../http_util.mjs";
import { PROGRAM_SERVIS } from "../router.mjs";
import { writesData } from "../seed_extra_writes.mjs";

const MAX_PHOTOS = 5;
/**
 * Compared with the decoded size, not the text length: Base64 spends 4 characters on 3 bytes, so a
 * photo at this limit arrives as 2,000,000 characters.
 */
const MAX_PHOTO_BYTES = 1_500_000;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const KONDISI = new Set(["NORMAL", "TIDAK_NORMAL", "MATI_TOTAL"]);

/** The photos of a body: a list of standard Base64 texts; their decoded sizes. */
function photoSizes(body) {
  const fotos = body.fotos;
  if (fotos === undefined || fotos === null) return [];
  if (!Array.isArray(fotos)) throw new HttpError(400, "fotos harus daftar teks Base64.");
  if (fotos.length > MAX_PHOTOS) throw new HttpError(400, `Paling banyak ${MAX_PHOTOS} foto.`);
  return fotos.map((f, i) => {
    // The pattern alone would accept an empty text or a wrong length, hence the checks beside it.
    // They must come before decoding, because Buffer.from skips characters that are not Base64
    // instead of throwing. For example "QUJD" passes and counts as 3 bytes, while "QUJ" is refused
    // for its length.
    if (typeof f !== "string" || f === "" || f.length % 4 !== 0 || !BASE64.test(f)) {
      throw new HttpError(400, `Foto ${i + 1} bukan Base64 yang valid.`);
    }
    const size = Buffer.from(f, "base64").length;
    if (size > MAX_PHOTO_BYTES) throw new HttpError(400, `Foto ${i + 1} terlalu besar.`);
    return size;
  });
}

const FIELDS = [
  "jenis",
  "merk",
  "type",
  "kondisi",
  "kerusakan",
  "estimasiHarga",
  "imei",
  "kelengkapan",
  "catatan",
  "namaPemilik",
  "noWa",
];

function submit(ctx, type, note) {
  const { counter } = requireMember(ctx);
  const { body, state, user } = ctx;
  const fields = {};
  // bodyText gives "" for an absent field, so the checks below compare with "" only. A value that
  // is not text, such as a number for estimasiHarga, is already refused here with 400.
  for (const key of FIELDS) fields[key] = bodyText(body, key);
  if (fields.merk === "" || fields.type === "") throw new HttpError(400, "Isi merk dan type.");
  if (type === "servis_request" && fields.kerusakan === "") throw new HttpError(400, "Isi kerusakan.");
  if (fields.kondisi !== "" && !KONDISI.has(fields.kondisi)) throw new HttpError(400, "Kondisi tidak dikenal.");
  // The estimate stays text and may carry grouping dots: "1.500.000" passes, "Rp 500" does not.
  if (fields.estimasiHarga !== "" && !/^[0-9.]+$/.test(fields.estimasiHarga)) {
    throw new HttpError(400, "Estimasi harga hanya angka.");
  }
  // Photos are checked before the counter's data is touched, so a refused body neither uses up a
  // submit id nor leaves an entry.
  const sizes = photoSizes(body);
  const data = writesData(state, counter.kode);
  const entry = {
    id: data.nextSubmitId++,
    type,
    status: "baru",
    uid: user.uid,
    email: user.email,
    ...fields,
    // The photos themselves are not kept; the counter only needs to know they came.
    fotoCount: sizes.length,
    fotoBytes: sizes.reduce((s, n) => s + n, 0),
    createdAt: new Date().toISOString(),
  };
  data.submits.push(entry);
  return ok({
    item: { id: entry.id, type, status: entry.status, fotoCount: entry.fotoCount, createdAt: entry.createdAt },
    note,
  });
}

async function servisRequest(ctx) {
  return submit(ctx, "servis_request", "Permintaan servis terkirim ke konter. Kami hubungi lewat WhatsApp.");
}

async function offer(ctx) {
  return submit(ctx, "device_offer", "Penawaran device terkirim ke konter. Kami hubungi lewat WhatsApp.");
}

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  router.post(`${PROGRAM_SERVIS}/consumer-servis-request-submit`, servisRequest);
  router.post(`${PROGRAM_SERVIS}/consumer-offer-submit`, offer);
}
