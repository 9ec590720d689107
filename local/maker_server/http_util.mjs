// Small HTTP helpers of the stand-in server: JSON replies, JSON bodies, CORS
// for the app's local origins, and the error type that handlers throw.

/** A failure that becomes a JSON reply with its status. */
export class HttpError extends Error {
  /**
   * @param {number} status
   * @param {string} message the reply's `error` text
   * @param {Record<string, unknown>} [extra] further keys of the reply (for instance `code`)
   */
  constructor(status, message, extra = {}) {
    super(message);
    this.status = status;
    this.extra = extra;
  }

  /** The reply body: `ok` false, the `error` text and the extra keys. */
  body() {
    return { ok: false, error: this.message, ...this.extra };
  }
}

/** A reply of a handler: a status and a JSON body (or a raw text body). */
export function reply(status, body) {
  return { status, body };
}

/** A 200 reply with `ok` true and the given keys. */
export function ok(data = {}) {
  return { status: 200, body: { ok: true, ...data } };
}

// The app runs from Vite's dev server or a static server on 127.0.0.1 (any port,
// http or https). Nothing else may read the stand-in from a browser.
const ALLOWED_ORIGIN = /^https?:\/\/127\.0\.0\.1(:\d{1,5})?$/;

/** Whether a browser origin may call the server. */
export function isAllowedOrigin(origin) {
  return typeof origin === "string" && ALLOWED_ORIGIN.test(origin);
}

/** The CORS headers for a request's origin, or none when the origin is not allowed. */
export function corsHeaders(origin) {
  if (!isAllowedOrigin(origin)) return {};
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Allow-Methods": "GET, POST, PATCH, PUT, DELETE, OPTIONS",
    "Access-Control-Allow-Headers": "Authorization, Content-Type, Accept, Range, Cache-Control, Pragma",
    "Access-Control-Expose-Headers": "Content-Length, Content-Range, Accept-Ranges, ETag",
    "Access-Control-Max-Age": "600",
    Vary: "Origin",
  };
}

/** Writes a reply: objects as JSON, texts as they are (an HTML error page, for instance). */
export function send(res, status, body, headers = {}) {
  if (res.writableEnded || res.destroyed) return;
  let text;
  let type;
  if (typeof body === "string") {
    text = body;
    type = body.trimStart().startsWith("<") ? "text/html; charset=utf-8" : "text/plain; charset=utf-8";
  } else if (body === undefined || body === null) {
    text = "";
    type = "text/plain; charset=utf-8";
  } else {
    text = JSON.stringify(body);
    type = "application/json; charset=utf-8";
  }
  res.writeHead(status, {
    ...headers,
    "Content-Type": type,
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

/** Reads a request body's bytes; more than the limit is refused with 413 and the message. */
export function readBodyBytes(req, limitBytes, tooLargeMessage = "Body terlalu besar.") {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let failed = false;
    req.on("data", (chunk) => {
      if (failed) return;
      size += chunk.length;
      if (size > limitBytes) {
        failed = true;
        reject(new HttpError(413, tooLargeMessage));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("error", (e) => {
      if (!failed) reject(e);
    });
    req.on("end", () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
  });
}

/**
 * Reads a request body as JSON. An empty body gives an empty object; a body
 * that is not JSON, or JSON that is not an object, is refused with 400.
 */
export async function readJsonBody(req, limitBytes = 2 * 1024 * 1024) {
  const text = (await readBodyBytes(req, limitBytes)).toString("utf8");
  if (text.trim() === "") return {};
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, "Body bukan JSON yang valid.");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new HttpError(400, "Body harus berupa objek JSON.");
  }
  return value;
}

/** A reply that sends bytes as they are, with their content type. */
export function bytesReply(bytes, contentType) {
  return {
    status: 200,
    body: null,
    write(res, extraHeaders = {}) {
      res.writeHead(200, {
        ...extraHeaders,
        "Content-Type": contentType,
        "Content-Length": String(bytes.length),
        "Cache-Control": "no-store",
      });
      res.end(bytes);
    },
  };
}

/** A text field of a request body: trimmed, "" when absent; another kind is refused with 400. */
export function bodyText(body, key) {
  const v = body[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new HttpError(400, `Field ${key} harus berupa teks.`);
  return v.trim();
}

/** A number field of a request body, or null when absent; another kind is refused with 400. */
export function bodyNumber(body, key) {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new HttpError(400, `Field ${key} harus berupa angka.`);
  return v;
}

/**
 * A Rupiah amount typed by a person: a whole, non-negative number whose
 * digits may be grouped by three with dots or spaces and may follow "Rp"
 * ("12500", "12.500", "12 500", "Rp 12.500"). Gives null for an empty text
 * and undefined for anything else (a sign, letters, a decimal comma).
 * @param {string} text
 * @returns {number | null | undefined}
 */
export function readRupiah(text) {
  const t = text.trim();
  if (t === "") return null;
  const m = /^(?:rp\.?\s*)?(\d{1,3}(?:[. ]\d{3})+|\d+)$/i.exec(t);
  if (!m) return undefined;
  const n = Number(m[1].replace(/[. ]/g, ""));
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * A price text field of a request body read by `readRupiah`: null when empty;
 * a text that is no whole amount is refused with 400, naming the field by `label`.
 */
export function bodyRupiah(body, key, label) {
  const n = readRupiah(bodyText(body, key));
  if (n === undefined) throw new HttpError(400, `${label} harus berupa angka bulat.`);
  return n;
}

export function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
