// Attachments of repair tickets relayed from the counter's PC: the list of a
// ticket's files, the whole file as base64, and the file chunk by chunk
// ("<fileId>@c<index>"). A customer reaches the attachments of the own tickets
// only, staff those of every ticket of their counter.
import { randomBytes } from "node:crypto";
import { counterKeys, requireMember } from "../access.mjs";
import { bytesReply, HttpError, ok } from "../http_util.mjs";
import { PROGRAM_SERVIS } from "../router.mjs";
import { announcedSha256, chunkCountOf, MEDIA_CHUNK_BYTES, seedMedia, sha256Hex } from "../seed_media.mjs";
import { phoneKey } from "../state.mjs";

// The attachments never change while the server runs; they are made on first use.
let mediaByTicket = null;
function attachments(localId) {
  mediaByTicket ??= seedMedia();
  return mediaByTicket.get(localId) ?? [];
}

// Above this size the PC program refuses to send a file in one answer.
const WHOLE_LIMIT_BYTES = 512 * 1024;

function queryText(ctx, key) {
  return (ctx.query.get(key) ?? "").trim();
}

/** The ticket named by the query (`localId`, else `nomerKasus`, else `noNota`) that the caller may see. */
function visibleTicket(ctx) {
  const { counter, staff } = requireMember(ctx);
  const localId = queryText(ctx, "localId");
  const nomerKasus = queryText(ctx, "nomerKasus");
  const noNota = queryText(ctx, "noNota");
  if (localId === "" && nomerKasus === "" && noNota === "") {
    throw new HttpError(400, "localId, nomerKasus atau noNota wajib diisi.");
  }
  const tickets = ctx.state.ticketsOf(counter.kode);
  const ticket =
    localId !== ""
      ? tickets.find((t) => t.localId === localId)
      : nomerKasus !== ""
        ? tickets.find((t) => t.nomerKasus === nomerKasus)
        : tickets.find((t) => t.noNota === noNota);
  const phone = phoneKey(ctx.state.profile(ctx.user.uid)?.phone);
  const own =
    ticket && (ticket.customerUid === ctx.user.uid || (phone !== "" && phoneKey(ticket.customerPhone) === phone));
  if (!ticket || (!staff && !own)) throw new HttpError(404, "Servis tidak ditemukan di konter ini.");
  return { counter, ticket };
}

// Download addresses of the files given as a link: an unguessable token per
// file, made once while the server runs.
const downloadTokens = new Map();
function downloadToken(m) {
  let token = downloadTokens.get(m.id);
  if (!token) {
    token = randomBytes(18).toString("base64url");
    downloadTokens.set(m.id, token);
  }
  return token;
}

/** An entry of the list, as the PC program describes a file. */
function listEntry(m) {
  if (m.link !== null) {
    return {
      id: m.id,
      category: m.category,
      name: m.name,
      fileName: m.name,
      kind: "external_url",
      externalUrl: m.link,
    };
  }
  return {
    id: m.id,
    category: m.category,
    fileName: m.name,
    contentType: m.mime,
    sizeBytes: m.bytes.length,
    kind: "file",
    hasBinary: true,
    tooLarge: m.tooLarge,
    name: m.name,
    mime: m.mime,
    size: m.bytes.length,
    chunkCount: m.chunked ? chunkCountOf(m) : 0,
    sha256: m.chunked ? announcedSha256(m) : sha256Hex(m.bytes),
    preview: m.preview,
  };
}

async function myTicketMedia(ctx) {
  const { counter, ticket } = visibleTicket(ctx);
  // The PC program's list carries a note; an empty one adds no line above the files.
  return ok({ ...counterKeys(counter), note: "", files: attachments(ticket.localId).map(listEntry) });
}

/** One chunk of a file; the index counts from 0. */
function chunkAnswer(m, index) {
  const count = chunkCountOf(m);
  if (!m.chunked) throw new HttpError(400, "File ini tidak mendukung unduh per potongan.");
  if (index >= count) throw new HttpError(416, `Potongan ${index} di luar jangkauan.`);
  const bytes = m.bytes.subarray(index * MEDIA_CHUNK_BYTES, (index + 1) * MEDIA_CHUNK_BYTES);
  const chunkSha256 = m.wrongHash === "chunk" && index === 1 ? sha256Hex(Buffer.from("lain")) : sha256Hex(bytes);
  return ok({
    file: {
      data: bytes.toString("base64"),
      chunkIndex: index,
      chunkCount: count,
      chunkSha256,
      version: m.version,
      sha256: announcedSha256(m),
      size: m.bytes.length,
      name: m.name,
      mime: m.mime,
    },
  });
}

async function myTicketMediaFile(ctx) {
  const fileId = queryText(ctx, "fileId");
  if (fileId === "") throw new HttpError(400, "fileId wajib diisi.");
  const { ticket } = visibleTicket(ctx);
  const chunk = /^(.*)@c(\d{1,6})$/.exec(fileId);
  const id = chunk ? chunk[1] : fileId;
  const m = attachments(ticket.localId).find((f) => f.id === id);
  if (!m) throw new HttpError(404, "Lampiran tidak ditemukan.");
  if (chunk) return chunkAnswer(m, Number(chunk[2]));
  if (m.tooLarge || m.bytes.length > WHOLE_LIMIT_BYTES) {
    throw new HttpError(413, "File terlalu besar untuk diunduh sekaligus.", { code: "too_large" });
  }
  if (m.deliverAs === "url") {
    const host = ctx.req.headers.host ?? "127.0.0.1";
    const downloadUrl = `http://${host}/_media/${downloadToken(m)}/${encodeURIComponent(m.name)}`;
    return ok({ file: { encoding: "url", downloadUrl, fileName: m.name, contentType: m.mime } });
  }
  return ok({
    file: {
      encoding: "base64",
      data: m.bytes.toString("base64"),
      fileName: m.name,
      contentType: m.mime,
      size: m.bytes.length,
      sha256: sha256Hex(m.bytes),
    },
  });
}

/** The bytes behind a download address; the token alone names the file. */
async function mediaDownload(ctx) {
  mediaByTicket ??= seedMedia();
  for (const list of mediaByTicket.values()) {
    const m = list.find((f) => (f.deliverAs === "url" || f.plain) && downloadTokens.get(f.id) === ctx.params.token);
    if (m) {
      return bytesReply(m.bytes, m.mime);
    }
  }
  throw new HttpError(404, "File tidak ditemukan.");
}

/**
 * Adds a large attachment of random bytes to a ticket (the download
 * benchmark's; none exists unless asked for). It is served chunk by chunk
 * like the others and also in one piece at the returned plain address.
 */
export function addGeneratedAttachment({ localId, id, sizeBytes, host }) {
  mediaByTicket ??= seedMedia();
  const size = Math.floor(Number(sizeBytes));
  if (!Number.isSafeInteger(size) || size < 1 || size > GENERATED_LIMIT_BYTES) {
    throw new HttpError(400, `sizeBytes harus 1 sampai ${GENERATED_LIMIT_BYTES}.`);
  }
  if (typeof id !== "string" || !/^[\w-]{1,40}$/.test(id)) throw new HttpError(400, "id tidak valid.");
  const list = mediaByTicket.get(localId);
  if (!list) throw new HttpError(404, "Servis tidak ditemukan.");
  const m = {
    id,
    category: "video_masuk",
    name: `${id}.bin`,
    mime: "application/octet-stream",
    bytes: randomBytes(size),
    version: "v1",
    chunked: true,
    tooLarge: false,
    wrongHash: "none",
    preview: false,
    link: null,
    deliverAs: "base64",
    plain: true,
  };
  mediaByTicket.set(
    localId,
    list.filter((f) => f.id !== id),
  );
  mediaByTicket.get(localId).push(m);
  return {
    fileId: id,
    size,
    chunkCount: chunkCountOf(m),
    sha256: sha256Hex(m.bytes),
    plainUrl: `http://${host}/_media/${downloadToken(m)}/${encodeURIComponent(m.name)}`,
  };
}

const GENERATED_LIMIT_BYTES = 64 * 1024 * 1024;

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  router.get("/_media/:token/:name", mediaDownload, { access: "public" });
  router.get(`${PROGRAM_SERVIS}/my-ticket-media`, myTicketMedia);
  router.get(`${PROGRAM_SERVIS}/my-ticket-media-file`, myTicketMediaFile);
}
