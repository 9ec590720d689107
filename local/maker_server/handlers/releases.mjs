// The app's self-update: the release feed (the API endpoint and the uploaded
// JSON file, both public), the download page, and the package itself with
// byte ranges. A second package address ignores ranges (always the whole
// file with 200 and no accept-ranges), as some hosts do.
//
// The download page answers the app's download manager (velto_dl=1) with a
// redirect to the package and a browser with a small page that links to it.
//
// The release can be changed in-process with setReleaseConfig() (tests) and
// is read from MAKER_RELEASE_* variables at start:
//   MAKER_RELEASE_VERSION (1.2.160), MAKER_RELEASE_BUILD (160),
//   MAKER_RELEASE_FORCE (false), MAKER_RELEASE_SIZE (bytes, 5 MiB + 123),
//   MAKER_RELEASE_IGNORE_RANGES (false: the feed points at the ranged address).

export const RELEASES_API_PATH = "/api/teknisi/app-releases";
export const RELEASES_FILE_PATH = "/uploads/releases/app_releases.json";
export const DOWNLOAD_PAGE_PATH = "/download/apk";
export const PACKAGE_DIR = "/uploads/releases";

const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;

function envConfig() {
  const env = process.env;
  const size = Number(env.MAKER_RELEASE_SIZE ?? "");
  return {
    version: (env.MAKER_RELEASE_VERSION ?? "").trim() || "1.2.160",
    buildNumber: Number.isSafeInteger(Number(env.MAKER_RELEASE_BUILD)) ? Number(env.MAKER_RELEASE_BUILD) || 160 : 160,
    forceUpdate: env.MAKER_RELEASE_FORCE === "true",
    sizeBytes: Number.isSafeInteger(size) && size > 0 ? Math.min(size, MAX_PACKAGE_BYTES) : 5 * 1024 * 1024 + 123,
    ignoreRanges: env.MAKER_RELEASE_IGNORE_RANGES === "true",
    // Bytes per second per connection on the package route; 0 (the start-up
    // value, never read from the environment) sends at full speed.
    rateBytesPerSec: 0,
  };
}

let config = envConfig();
let packageCache = null;

/** Changes the served release; a new size makes a new package. */
export function setReleaseConfig(patch) {
  config = { ...config, ...patch };
  config.sizeBytes = Math.max(1, Math.min(MAX_PACKAGE_BYTES, Math.floor(config.sizeBytes)));
}

/** Back to the start-up release. */
export function resetReleaseConfig() {
  config = envConfig();
}

export function releaseConfig() {
  return { ...config };
}

/** The package's bytes: a fixed pattern of the configured size, made once per size. */
export function packageBytes() {
  if (packageCache?.length !== config.sizeBytes) {
    const bytes = Buffer.alloc(config.sizeBytes);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 131 + (i >> 12)) & 255;
    packageCache = bytes;
  }
  return packageCache;
}

function packageName(ignoreRanges) {
  return `lumora-${config.version}+${config.buildNumber}${ignoreRanges ? "-norange" : ""}.apk`;
}

/** The ranged package address and the one that ignores ranges, on this server's origin. */
export function packageAddresses(originText) {
  return {
    ranged: `${originText}${PACKAGE_DIR}/${encodeURIComponent(packageName(false))}`,
    noRange: `${originText}${PACKAGE_DIR}/${encodeURIComponent(packageName(true))}`,
  };
}

/** This server's own origin as the caller reached it (always 127.0.0.1). */
function origin(ctx) {
  const host = String(ctx.req.headers.host ?? "").trim();
  return /^127\.0\.0\.1(:\d{1,5})?$/.test(host) ? `http://${host}` : "http://127.0.0.1";
}

function packageUrl(ctx, ignoreRanges = config.ignoreRanges) {
  return `${origin(ctx)}${PACKAGE_DIR}/${encodeURIComponent(packageName(ignoreRanges))}`;
}

function feed(ctx) {
  return {
    apkVersion: config.version,
    apkBuildNumber: config.buildNumber,
    apkForceUpdate: config.forceUpdate,
    apkUrl: packageUrl(ctx),
  };
}

async function releasesApi(ctx) {
  return { status: 200, body: { ok: true, ...feed(ctx) } };
}

async function releasesFile(ctx) {
  return { status: 200, body: feed(ctx) };
}

function escapeHtml(s) {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function downloadPage(ctx) {
  const target = packageUrl(ctx);
  if (ctx.query.get("velto_dl") === "1") {
    return rawReply(302, { Location: target }, null);
  }
  const label = escapeHtml(`${config.version}+${config.buildNumber}`);
  const html = `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>Unduh Lumora</title></head>
<body><h1>Unduh Lumora ${label}</h1><p><a href="${escapeHtml(target)}">Unduh APK</a></p></body></html>`;
  return { status: 200, body: html };
}

/**
 * A reply that writes its own head and body (binary, ranges, redirects). The
 * server calls `write(res, extraHeaders)` instead of sending a JSON body.
 */
function rawReply(status, headers, body, rate = 0) {
  return {
    status,
    body: null,
    write(res, extraHeaders = {}) {
      if (res.writableEnded || res.destroyed) return;
      const head = { ...extraHeaders, ...headers, "Cache-Control": "no-store" };
      if (body !== null) head["Content-Length"] = String(body.length);
      else if (!("Content-Length" in head)) head["Content-Length"] = "0";
      res.writeHead(status, head);
      if (body === null || res.req?.method === "HEAD") res.end();
      else if (rate > 0) void writePaced(res, body, rate);
      else res.end(body);
    },
  };
}

const PACED_SLICE_BYTES = 16 * 1024;

/** Sends the body at no more than `rate` bytes per second on this connection. */
async function writePaced(res, body, rate) {
  const started = Date.now();
  let sent = 0;
  while (sent < body.length) {
    if (res.destroyed) return;
    const due = started + (sent / rate) * 1000;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (res.destroyed) return;
    const slice = body.subarray(sent, Math.min(body.length, sent + PACED_SLICE_BYTES));
    sent += slice.length;
    if (!res.write(slice)) {
      await new Promise((resolve) => {
        const done = () => {
          res.off("drain", done);
          res.off("close", done);
          resolve();
        };
        res.on("drain", done);
        res.on("close", done);
      });
    }
  }
  if (!res.destroyed) res.end();
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" against the length; null when unsatisfiable or malformed. */
export function parseRange(header, length) {
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === "" && m[2] === "")) return null;
  let start;
  let end;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    start = Math.max(0, length - suffix);
    end = length - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? length - 1 : Math.min(Number(m[2]), length - 1);
  }
  if (start >= length || start > end) return null;
  return { start, end };
}

async function packageFile(ctx) {
  const name = ctx.params.name;
  const ranged = name === packageName(false);
  if (!ranged && name !== packageName(true)) {
    return { status: 404, body: { ok: false, error: "Paket tidak ditemukan." } };
  }
  const bytes = packageBytes();
  const base = { "Content-Type": "application/vnd.android.package-archive" };
  const rate = Number.isFinite(config.rateBytesPerSec) ? Math.max(config.rateBytesPerSec, 0) : 0;
  if (!ranged) return rawReply(200, base, bytes, rate);

  const header = ctx.req.headers.range;
  if (typeof header !== "string" || header.trim() === "") {
    return rawReply(200, { ...base, "Accept-Ranges": "bytes" }, bytes, rate);
  }
  const range = parseRange(header, bytes.length);
  if (!range) {
    return rawReply(416, { ...base, "Accept-Ranges": "bytes", "Content-Range": `bytes */${bytes.length}` }, null);
  }
  return rawReply(
    206,
    { ...base, "Accept-Ranges": "bytes", "Content-Range": `bytes ${range.start}-${range.end}/${bytes.length}` },
    bytes.subarray(range.start, range.end + 1),
    rate,
  );
}

/** @param {import("../router.mjs").Router} router */
export function register(router) {
  router.get(RELEASES_API_PATH, releasesApi, { access: "public" });
  router.get(RELEASES_FILE_PATH, releasesFile, { access: "public" });
  router.get(DOWNLOAD_PAGE_PATH, downloadPage, { access: "public" });
  router.get(`${PACKAGE_DIR}/:name`, packageFile, { access: "public" });
}
