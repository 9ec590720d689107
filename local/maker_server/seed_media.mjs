// Attachments of the seeded repair tickets, as the counter's PC program would
// keep them: photos made here (PNG and baseline JPEG, drawn from a seed so the
// bytes and their hashes are the same on every start), a short clip, a file
// too large to send whole, one that only the one-piece fetch serves, and two
// whose hashes are wrong on purpose, for trying the failures.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

// A real, playable clip (3 s of a test picture, VP8 in WebM), kept beside the
// stand-in so that the video page can be tried.
const PLAYABLE_CLIP = new URL("./assets/servis-demo.webm", import.meta.url);

/** Bytes per chunk of the chunked fetch. */
export const MEDIA_CHUNK_BYTES = 32 * 1024;

/** A seeded pseudo-random source (mulberry32). */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------
// PNG (RGB, 8 bits, no interlace).

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of the given size; `pixel(x, y)` gives [r, g, b]. */
export function makePng(width, height, pixel) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", ihdr),
    pngChunk("IDAT", deflateSync(raw)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A "photo": a colour gradient with grain, which keeps it from compressing to nothing. */
function grainyPhoto(width, height, seed, [r0, g0, b0], [r1, g1, b1]) {
  const rnd = random(seed);
  const mix = (a, b, t) => Math.round(a + (b - a) * t);
  return makePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    const n = Math.round((rnd() - 0.5) * 90);
    const clamp = (v) => Math.max(0, Math.min(255, v + n));
    return [clamp(mix(r0, r1, t)), clamp(mix(g0, g1, t)), clamp(mix(b0, b1, t))];
  });
}

// ---------------------------------------------------------------------------
// Baseline JPEG (YCbCr, no subsampling) whose 8x8 blocks each hold one colour:
// only the DC coefficients are coded, every block ends at once.

// The standard luminance DC table (categories 0 to 11).
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// An AC table with one symbol: end of block, code "0".
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALS = [0];
const QUANT = 16;

/** The canonical codes of a table: symbol -> [code, length]. */
function huffmanCodes(bits, vals) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.n = 0;
  }

  write(value, length) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      this.n++;
      if (this.n === 8) this.flushByte();
    }
  }

  flushByte() {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0x00); // byte stuffing
    this.acc = 0;
    this.n = 0;
  }

  end() {
    while (this.n !== 0) this.write(1, 1); // pad with ones
    return Buffer.from(this.bytes);
  }
}

function segment(marker, payload) {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** A JPEG of whole 8x8 blocks; `blockColour(bx, by)` gives [r, g, b] of each block. */
export function makeBlockJpeg(blocksWide, blocksHigh, blockColour) {
  const dc = huffmanCodes(DC_BITS, DC_VALS);
  const ac = huffmanCodes(AC_BITS, AC_VALS);
  const out = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < blocksHigh; by++) {
    for (let bx = 0; bx < blocksWide; bx++) {
      const [r, g, b] = blockColour(bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      for (let c = 0; c < 3; c++) {
        // The DC coefficient of a flat block is 8 times its level shifted by 128.
        const value = Math.round(((ycc[c] - 128) * 8) / QUANT);
        const diff = value - previous[c];
        previous[c] = value;
        const magnitude = Math.abs(diff);
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const [code, length] = dc.get(category);
        out.write(code, length);
        if (category > 0) out.write(diff >= 0 ? diff : diff + (1 << category) - 1, category);
        const [eob, eobLength] = ac.get(0);
        out.write(eob, eobLength);
      }
    }
  }
  const width = blocksWide * 8;
  const height = blocksHigh * 8;
  const sof = Buffer.from([
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    0,
    3,
    0x11,
    0,
  ]);
  const table = (tc, bits, vals) => Buffer.from([tc, ...bits, ...vals]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])),
    segment(0xdb, Buffer.from([0, ...new Array(64).fill(QUANT)])),
    segment(0xc0, sof),
    segment(0xc4, Buffer.concat([table(0x00, DC_BITS, DC_VALS), table(0x10, AC_BITS, AC_VALS)])),
    segment(0xda, Buffer.from([3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0])),
    out.end(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** A mosaic photo: a gradient between two colours with some blocks brighter. */
function mosaicPhoto(blocksWide, blocksHigh, seed, from, to) {
  const rnd = random(seed);
  return makeBlockJpeg(blocksWide, blocksHigh, (bx, by) => {
    const t = (bx / blocksWide + by / blocksHigh) / 2;
    const lift = rnd() < 0.15 ? 40 : 0;
    return from.map((a, i) => Math.max(0, Math.min(255, Math.round(a + (to[i] - a) * t + lift))));
  });
}

// ---------------------------------------------------------------------------
// The clip: an MP4 file type box and a media box of seeded bytes. It travels,
// verifies and is stored like any clip, but holds no playable frames.

function clipBytes(size, seed) {
  const ftyp = Buffer.from([
    0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0, 0x69, 0x73, 0x6f, 0x6d, 0x6d, 0x70, 0x34,
    0x31,
  ]);
  const body = Buffer.alloc(size - ftyp.length);
  body.writeUInt32BE(body.length, 0);
  body.write("mdat", 4, "ascii");
  const rnd = random(seed);
  for (let i = 8; i < body.length; i++) body[i] = Math.floor(rnd() * 256);
  return Buffer.concat([ftyp, body]);
}

// ---------------------------------------------------------------------------
// The attachments.

export function sha256Hex(bytes) {
  return createHash("sha256").update(bytes).digest("hex");
}

/**
 * One attachment.
 * @typedef {{
 *   id: string, category: string, name: string, mime: string, bytes: Buffer,
 *   version: string, chunked: boolean, tooLarge: boolean,
 *   wrongHash: "none" | "whole" | "chunk", preview: boolean,
 *   link: string | null, deliverAs: "base64" | "url"
 * }} SeedMedia
 *
 * `link`: an outside address the PC program lists instead of a file
 * (kind "external_url"); `deliverAs` "url": the one-piece fetch answers with
 * a download address instead of the bytes.
 */

function media(id, category, name, mime, bytes, opts = {}) {
  return {
    id,
    category,
    name,
    mime,
    bytes,
    version: opts.version ?? "v1",
    chunked: opts.chunked ?? true,
    tooLarge: opts.tooLarge ?? false,
    wrongHash: opts.wrongHash ?? "none",
    preview: opts.preview ?? mime.startsWith("image/"),
    link: opts.link ?? null,
    deliverAs: opts.deliverAs ?? "base64",
  };
}

/** An outside link listed among the attachments. */
function linkMedia(id, category, name, address) {
  return media(id, category, name, "", Buffer.alloc(0), { chunked: false, preview: false, link: address });
}

const ORANGE = [255, 136, 0];
const PURPLE = [108, 52, 131];
const TEAL = [0, 128, 128];
const GREY = [200, 200, 200];

/** The attachments of each seeded ticket, by the ticket's `localId`. */
export function seedMedia() {
  return new Map([
    [
      "101",
      [
        media("m101-depan", "foto_masuk", "depan.png", "image/png", grainyPhoto(240, 180, 101, ORANGE, PURPLE)),
        media("m101-belakang", "foto_masuk", "belakang.jpg", "image/jpeg", mosaicPhoto(24, 16, 102, TEAL, GREY)),
        media("m101-video", "video_masuk", "cek-layar.mp4", "video/mp4", clipBytes(150_000, 103)),
        // Only the one-piece fetch serves it (an older PC program).
        media("m101-nota", "dokumen", "nota-masuk.jpg", "image/jpeg", mosaicPhoto(12, 16, 104, GREY, PURPLE), {
          chunked: false,
        }),
        media("m101-besar", "video_masuk", "rekaman-panjang.mp4", "video/mp4", clipBytes(40_000, 105), {
          chunked: false,
          tooLarge: true,
        }),
        // The whole file's hash is wrong: the download fails at its final check.
        media("m101-rusak", "foto_masuk", "rusak.png", "image/png", grainyPhoto(120, 90, 106, PURPLE, ORANGE), {
          wrongHash: "whole",
        }),
        // The second chunk's hash is wrong: the download stops at that chunk.
        media(
          "m101-potongan-rusak",
          "foto_masuk",
          "potongan-rusak.png",
          "image/png",
          grainyPhoto(160, 120, 107, TEAL, ORANGE),
          {
            wrongHash: "chunk",
          },
        ),
        media("m101-klip", "video_proses", "tes-layar.webm", "video/webm", readFileSync(PLAYABLE_CLIP)),
        linkMedia("m101-tautan", "tautan", "Video lengkap (Drive)", "https://drive.example.com/servis/NT-0101"),
        // A link the counter's PC relays with a scheme that must never leave the app.
        linkMedia("m101-tautan-aneh", "tautan", "Buka di aplikasi", "intent://servis/101#Intent;scheme=konter;end"),
        // An older PC program gives this one as a download address.
        media("m101-bukti", "dokumen", "bukti-bayar.jpg", "image/jpeg", mosaicPhoto(8, 8, 108, ORANGE, GREY), {
          chunked: false,
          deliverAs: "url",
        }),
      ],
    ],
    [
      "102",
      [media("m102-konektor", "foto_proses", "konektor.jpg", "image/jpeg", mosaicPhoto(32, 24, 201, GREY, TEAL))],
    ],
    [
      "103",
      [
        media("m103-hasil", "foto_hasil", "hasil.png", "image/png", grainyPhoto(200, 150, 301, TEAL, PURPLE)),
        media("m103-tes", "video_hasil", "tes-nyala.mp4", "video/mp4", clipBytes(70_000, 302)),
      ],
    ],
  ]);
}

/** The number of chunks of an attachment (1 or more). */
export function chunkCountOf(m) {
  return Math.max(1, Math.ceil(m.bytes.length / MEDIA_CHUNK_BYTES));
}

/** The whole file's hash as the PC program gives it (wrong on purpose for "whole"). */
export function announcedSha256(m) {
  // Hashed once per attachment: every chunk answer names the whole file's hash.
  m.wholeSha256 ??= sha256Hex(m.bytes);
  const real = m.wholeSha256;
  return m.wrongHash === "whole" ? sha256Hex(Buffer.from(`bukan ${real}`)) : real;
}
