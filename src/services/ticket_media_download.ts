// Ticket attachments on the device: the content-addressed media cache and the
// chunked, SHA-256-verified download of one attachment into it.
//
// The cache is the folder `konter_media` in the platform's temporary folder.
// A finished file is named by the lower-case hexadecimal SHA-256 of its bytes
// and the safe extension of its name, so the same bytes are stored once and a
// copy whose name matches its content can be opened again without a request.
// A copy whose content no longer matches its name (a write cut short, a disk
// fault) is never served: it is deleted and fetched again. Files are written
// under a temporary ".part" name and renamed into place only when complete.

import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { base64ToBytes } from "../platform/capacitor/base64";
import { type HttpClient, type LocalFiles, platform } from "../platform/platform";
import { debugLog } from "../utils/debug_log";
import { errorText, TimeoutError, userErrorText } from "../utils/errors";
import { asMap, type JsonMap, readText, readTextOrIfBlank } from "../utils/map_read";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import { acceptFull, failureMessage, LOGIN_DULU, ZoduZuvidoApiCore } from "./kode_konter_api_core";
import { type TicketKeys, ticketQuery } from "./kode_konter_api_media";

export const MEDIA_CACHE_FOLDER = "konter_media";

const CHUNK_TIMEOUT_MS = 75_000;
const ATTEMPTS = 3;
const WAIT_STEP_MS = 2_000;

// ---------------------------------------------------------------------------
// The media cache.

/** The lower-case hexadecimal SHA-256 of some bytes. */
export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** The cache folder, made with its missing parents when it does not exist. */
export async function _mediaCacheDir(files: LocalFiles = platform().files): Promise<string> {
  const tmp = (await files.temporaryDir()).replace(/\/+$/, "");
  const dir = `${tmp}/${MEDIA_CACHE_FOLDER}`;
  if (!(await files.exists(dir))) await files.createDir(dir);
  return dir;
}

/** The name's last extension in lower case with its dot (".jpg"), when it is one to five of a-z and 0-9; else "". */
export function _safeExt(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  if (dot < 0 || dot === fileName.length - 1) return "";
  const ext = fileName.slice(dot).toLowerCase();
  return /^\.[a-z0-9]{1,5}$/.test(ext) ? ext : "";
}

/** A file id made safe for a file name: every character but A-Z, a-z, 0-9, "_" and "-" becomes "_". */
export function _safeKey(fileId: string): string {
  return fileId.replace(/[^A-Za-z0-9_-]/g, "_");
}

/** The SHA-256 of a local file, read as a stream; 64 lower-case hexadecimal digits. */
export async function _sha256OfFile(path: string, files: LocalFiles = platform().files): Promise<string> {
  const hash = sha256.create();
  for await (const piece of files.readChunks(path)) hash.update(piece);
  return bytesToHex(hash.digest());
}

/** Deletes a file, ignoring every failure. */
async function deleteQuietly(files: LocalFiles, path: string): Promise<void> {
  try {
    await files.delete(path);
  } catch (e) {
    debugLog(`media cache: delete failed: ${errorText(e)}`);
  }
}

/** Whether the file at the path holds exactly the bytes its hash names (false on any read failure). */
async function holdsHash(files: LocalFiles, path: string, hash: string, size: number | null): Promise<boolean> {
  try {
    if (size !== null && (await files.size(path)) !== size) return false;
    return (await _sha256OfFile(path, files)) === hash;
  } catch (e) {
    debugLog(`media cache: check failed: ${errorText(e)}`);
    return false;
  }
}

let tempSeq = 0;

/**
 * Stores bytes in the cache under their hash and the safe extension of the
 * name, and returns the file's path. An existing file is reused only when it
 * holds exactly these bytes; otherwise it is replaced. The bytes go to a
 * temporary name first and are renamed into place, so a write cut short never
 * leaves a file under a hash name. File-system errors reach the caller.
 */
export async function writeTempMedia(
  bytes: Uint8Array,
  fileName: string,
  files: LocalFiles = platform().files,
): Promise<string> {
  const dir = await _mediaCacheDir(files);
  const hash = sha256Hex(bytes);
  const path = `${dir}/${hash}${_safeExt(fileName)}`;
  if (await files.exists(path)) {
    if (await holdsHash(files, path, hash, bytes.length)) return path;
    await deleteQuietly(files, path);
  }
  tempSeq += 1;
  const temp = `${dir}/${hash}_${Date.now()}_${tempSeq}.part`;
  try {
    await files.write(temp, bytes);
    await files.rename(temp, path);
  } catch (e) {
    await deleteQuietly(files, temp);
    throw e;
  }
  return path;
}

// ---------------------------------------------------------------------------
// The chunked download.

/** What a download uses of the device; each defaults to the app's platform. */
export interface ChunkDownloadDeps {
  files?: LocalFiles;
  /** Makes the download's own HTTP client, closed when the download ends. */
  newHttpClient?: () => HttpClient;
  scheduler?: Scheduler;
}

/** Progress: bytes received, total bytes (0 or less when unknown), chunks done, chunk count. */
export type ChunkDownloadProgress = (received: number, total: number, chunksDone: number, chunkCount: number) => void;

export interface ChunkDownloadArgs extends TicketKeys {
  fileId: string;
  chunkCount: number;
  /** Expected SHA-256 of the whole file, or "". */
  sha256: string;
  /** May be ""; the chunks may name the file. */
  fileName: string;
  /** May be ""; the chunks may give the type. */
  contentType: string;
  /** Expected bytes; 0 when unknown. */
  size: number;
  cancelToken: ChunkDownloadCancelToken;
  onProgress?: ChunkDownloadProgress;
}

/**
 * Stops one download. `cancel` may be called at any time: a request in flight
 * fails at once (the download's connection is closed), a wait between
 * attempts ends, and the download stops at its next check.
 */
export class ChunkDownloadCancelToken {
  private _cancelled = false;
  /** The HTTP client of the download this token guards, while it runs. */
  client: HttpClient | null = null;
  private readonly listeners = new Set<() => void>();

  get cancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    this._cancelled = true;
    const client = this.client;
    if (client) {
      try {
        client.close();
      } catch {
        // A failing close changes nothing: the download stops at its next check.
      }
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs the listener on cancel; returns its removal. */
  onCancel(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export class ChunkDownloadResult {
  readonly ok: boolean;
  readonly message: string;
  /** Path of the finished file in the cache; null on every failure. */
  readonly file: string | null;
  readonly fileName: string;
  readonly contentType: string;
  readonly cancelled: boolean;

  constructor(f: {
    ok: boolean;
    message: string;
    file: string | null;
    fileName: string;
    contentType: string;
    cancelled: boolean;
  }) {
    this.ok = f.ok;
    this.message = f.message;
    this.file = f.file;
    this.fileName = f.fileName;
    this.contentType = f.contentType;
    this.cancelled = f.cancelled;
  }

  static failed(message: string): ChunkDownloadResult {
    return new ChunkDownloadResult({ ok: false, message, file: null, fileName: "", contentType: "", cancelled: false });
  }

  static cancelledResult(): ChunkDownloadResult {
    return new ChunkDownloadResult({
      ok: false,
      message: "Unduhan dibatalkan.",
      file: null,
      fileName: "",
      contentType: "",
      cancelled: true,
    });
  }
}

/** One attempt at one chunk. */
export interface FetchChunkResult {
  file: JsonMap;
  message: string;
  ok: boolean;
  /** Whether another attempt may help. */
  retry: boolean;
}

const NO_RETRY_STATUSES = new Set([401, 403, 404, 422]);

/**
 * One attempt at one chunk on the download's own HTTP client. Time-outs and
 * network errors, and failures of the sign-in service, reach the caller.
 */
export async function _fetchChunk(
  api: ZoduZuvidoApiCore,
  chunkFileId: string,
  client: HttpClient,
  keys: TicketKeys,
): Promise<FetchChunkResult> {
  const token = await api._token();
  if (!token) return { file: {}, message: LOGIN_DULU, ok: false, retry: false };
  const answer = await new ZoduZuvidoApiCore(client, api.auth)._send(token, {
    method: "GET",
    path: "my-ticket-media-file",
    query: ticketQuery(keys, { fileId: chunkFileId }),
    timeoutMs: CHUNK_TIMEOUT_MS,
  });
  const file = asMap(answer.map.file);
  if (acceptFull(answer) && file) return { file: { ...file }, message: "ok", ok: true, retry: false };
  const message = failureMessage(answer, "Gagal unduh potongan (HTTP ");
  const code = typeof answer.map.code === "string" ? answer.map.code.trim() : "";
  const final =
    NO_RETRY_STATUSES.has(answer.status) ||
    code === "proxy_not_enabled" ||
    message.includes("tidak ditemukan") ||
    message.includes("di luar jangkauan");
  return { file: {}, message, ok: false, retry: !final };
}

/** Ends a download early: with a user text, or cancelled (text null). */
class DownloadStop {
  constructor(readonly text: string | null) {}
}

const CANCELLED = new DownloadStop(null);
const FILE_CHANGED = "File berubah di PC konter. Ulangi unduh.";

/** A whole number of a chunk answer: its fraction cut; the fallback when absent; a text throws a TypeError. */
function wholeOr(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new TypeError(`'${key}': expected a number`);
  return Math.trunc(v);
}

/** Waits between attempts; ends early when the download is cancelled. */
function waitUnlessCancelled(ms: number, token: ChunkDownloadCancelToken, scheduler: Scheduler): Promise<void> {
  if (token.cancelled) return Promise.resolve();
  return new Promise((resolve) => {
    let removeListener: () => void = () => {};
    const handle = scheduler.setTimeout(() => {
      removeListener();
      resolve();
    }, ms);
    removeListener = token.onCancel(() => {
      scheduler.clearTimeout(handle);
      removeListener();
      resolve();
    });
  });
}

/**
 * Downloads one attachment chunk by chunk into the media cache.
 *
 * A verified cached copy is returned at once ("Dari cache."). Otherwise each
 * chunk `fileId@c<i>` gets up to three attempts (waits of 2 s and 4 s between
 * them; none after an answer that another attempt cannot mend), is checked
 * for its index, the chunk count, its own hash and the file's version, and
 * is appended to a partial file; at the end the size and the whole file's
 * hash are compared and the file is moved into the cache under its hash.
 *
 * Every failure ends in a result with `ok` false and a user text; a cancel
 * gives `cancelled` true. No partial file is left behind. Only a file-system
 * failure while the cache is looked up (before any request) and a failure of
 * the final clean-up reach the caller as errors.
 */
export async function downloadChunked(
  api: ZoduZuvidoApiCore,
  args: ChunkDownloadArgs,
  deps: ChunkDownloadDeps = {},
): Promise<ChunkDownloadResult> {
  const files = deps.files ?? platform().files;
  const newHttpClient = deps.newHttpClient ?? (() => platform().http());
  const scheduler = deps.scheduler ?? realScheduler;
  const onProgress: ChunkDownloadProgress = args.onProgress ?? (() => {});
  const token = args.cancelToken;

  if (args.fileId.trim() === "" || args.chunkCount < 1) {
    return ChunkDownloadResult.failed("File tidak mendukung unduh per potongan.");
  }

  const dir = await _mediaCacheDir(files);
  const initialHash = args.sha256.trim().toLowerCase();
  let ext = _safeExt(args.fileName);

  if (initialHash.length === 64) {
    const cached = `${dir}/${initialHash}${ext}`;
    if (await files.exists(cached)) {
      if (await holdsHash(files, cached, initialHash, null)) {
        onProgress(args.size, args.size, args.chunkCount, args.chunkCount);
        return new ChunkDownloadResult({
          ok: true,
          message: "Dari cache.",
          file: cached,
          fileName: args.fileName,
          contentType: args.contentType,
          cancelled: false,
        });
      }
      await deleteQuietly(files, cached);
    }
  }

  const partial = `${dir}/${_safeKey(args.fileId)}_${scheduler.now()}.part`;
  const client = newHttpClient();
  token.client = client;
  try {
    try {
      let expectedHash = initialHash;
      let expectedSize = args.size;
      let count = args.chunkCount;
      let fileName = args.fileName;
      let contentType = args.contentType;
      let version: string | null = null;
      let received = 0;

      await files.write(partial, new Uint8Array(0));

      for (let index = 0; index < count; index++) {
        if (token.cancelled) throw CANCELLED;
        const chunkNo = index + 1;
        let lastMessage = "";
        let answer: JsonMap | null = null;
        for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
          if (token.cancelled) throw CANCELLED;
          let res: FetchChunkResult | null = null;
          try {
            res = await _fetchChunk(api, `${args.fileId}@c${index}`, client, args);
          } catch (e) {
            if (token.cancelled) throw CANCELLED;
            lastMessage = e instanceof TimeoutError ? "Waktu habis menunggu PC konter." : "Jaringan terputus.";
            debugLog(`downloadChunked: chunk ${chunkNo} attempt ${attempt}: ${errorText(e)}`);
          }
          if (res !== null) {
            if (res.ok) {
              answer = res.file;
              break;
            }
            lastMessage = res.message;
            if (!res.retry) break;
          }
          if (attempt < ATTEMPTS) await waitUnlessCancelled(attempt * WAIT_STEP_MS, token, scheduler);
        }
        if (answer === null) {
          throw new DownloadStop(`Potongan ${chunkNo}/${count} gagal: ${lastMessage || "tidak ada jawaban"}`);
        }

        const data = readText(answer, "data");
        if (data === "") throw new DownloadStop(`Potongan ${chunkNo}/${count} kosong.`);
        const bytes = base64ToBytes(data);

        const answeredIndex = wholeOr(answer, "chunkIndex", index);
        const answeredCount = wholeOr(answer, "chunkCount", count);
        if (answeredIndex !== index) {
          throw new DownloadStop(`Urutan potongan tidak cocok (${answeredIndex + 1} != ${chunkNo}).`);
        }
        // Only the first chunk may change the count, and only to 1 or more.
        if (answeredCount !== count && (index !== 0 || answeredCount < 1)) throw new DownloadStop(FILE_CHANGED);

        const chunkHash = readText(answer, "chunkSha256", { trim: false }).toLowerCase();
        if (chunkHash.length === 64 && chunkHash !== sha256Hex(bytes)) {
          throw new DownloadStop(`Potongan ${chunkNo}/${answeredCount} rusak (hash beda).`);
        }

        const answeredVersion = readText(answer, "version");
        if (answeredVersion !== "") {
          if (version !== null && version !== answeredVersion) throw new DownloadStop(FILE_CHANGED);
          version = answeredVersion;
        }

        const size = answer.size;
        if (typeof size === "number" && Number.isInteger(size) && size > 0) expectedSize = size;
        if (fileName === "") {
          const named = readTextOrIfBlank(answer, "name", "fileName");
          if (named !== "") fileName = named;
        }
        if (contentType === "") {
          const type = readTextOrIfBlank(answer, "mime", "contentType");
          if (type !== "") contentType = type;
        }

        await files.append(partial, bytes);
        received += bytes.length;
        onProgress(received, expectedSize, chunkNo, answeredCount);

        const wholeHash = readText(answer, "sha256").toLowerCase();
        if (wholeHash.length === 64) expectedHash = wholeHash;
        count = answeredCount;
      }

      if (expectedSize > 0 && received !== expectedSize) {
        throw new DownloadStop(`Ukuran file tidak cocok (${received} / ${expectedSize} byte).`);
      }
      const actualHash = await _sha256OfFile(partial, files);
      let verified = false;
      if (expectedHash.length === 64) {
        if (actualHash !== expectedHash) throw new DownloadStop("File rusak: hash SHA-256 tidak cocok. Ulangi unduh.");
        verified = true;
      }
      if (ext === "") ext = _safeExt(fileName);
      const finalPath = `${dir}/${actualHash}${ext}`;
      await deleteQuietly(files, finalPath);
      await files.rename(partial, finalPath);
      return new ChunkDownloadResult({
        ok: true,
        message: verified ? "File lengkap (hash cocok)." : "File lengkap (cek per potongan).",
        file: finalPath,
        fileName,
        contentType,
        cancelled: false,
      });
    } catch (e) {
      await deleteQuietly(files, partial);
      if (e instanceof DownloadStop) {
        return e.text === null ? ChunkDownloadResult.cancelledResult() : ChunkDownloadResult.failed(e.text);
      }
      if (token.cancelled) return ChunkDownloadResult.cancelledResult();
      debugLog(`downloadChunked: ${errorText(e)}`);
      return ChunkDownloadResult.failed(`Gagal unduh: ${userErrorText(e)}`);
    }
  } finally {
    token.client = null;
    client.close();
  }
}
