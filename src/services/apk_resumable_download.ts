// Downloads the update package into a destination file. When the server
// announces the length and serves byte ranges, the package comes over up to
// four concurrent range requests into part files beside the destination
// (P.part0 .. P.part3, with the total in P.meta); they outlive a failed run so
// that the next run continues where this one stopped, and are joined into P
// at the end. Otherwise the package comes over one plain stream.
//
// Every address, the start and each redirect target, must be https (plain
// http only to 127.0.0.1 in the local mode); Android's signature check on the
// installed app stays the last guard of what gets installed.

import { appSettings } from "../config/app_settings";
import type { LocalFiles, RangeHttpClient } from "../platform/platform";
import { platform } from "../platform/platform";
import { MessageError, userErrorText } from "../utils/errors";
import { parseIntStrict } from "../utils/num";
import { realScheduler, type Scheduler, sleep } from "../utils/scheduler";

export const USER_AGENT = "Lumora-APK-DM/2";
const COMMON_HEADERS: Readonly<Record<string, string>> = {
  "user-agent": USER_AGENT,
  "accept-encoding": "identity",
};

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
export const MAX_REDIRECTS = 8;
export const SEGMENT_UNIT = 2 * 1024 * 1024;
export const MAX_SEGMENTS = 4;
export const MAX_ATTEMPTS = 8;
export const RETRY_STEP_MS = 300;
export const DEADLINE_MS = 1_200_000;

const PROBE_TIMEOUT_MS = 20_000;
const PROBE_IDLE_MS = 30_000;
const SEGMENT_TIMEOUT_MS = 25_000;
const SEGMENT_IDLE_MS = 30_000;
const SINGLE_TIMEOUT_MS = 25_000;
const SINGLE_IDLE_MS = 45_000;

export const MSG_TOO_MANY_REDIRECTS = "Terlalu banyak redirect.";
export const MSG_REDIRECT_NO_LOCATION = "Redirect tanpa Location.";
export const MSG_TIMEOUT = "Unduhan timeout.";
export const MSG_BROKEN = "Koneksi putus. Progress tersimpan — ketuk Coba lagi untuk lanjut.";
export const MSG_UNSAFE_URL = "Alamat unduhan tidak aman (harus https).";
export const MSG_BAD_URL = "Alamat unduhan tidak valid.";

/** What the download needs of the device; the platform's by default. */
export interface ApkDownloadDeps {
  /** A fresh client per request. */
  http: () => RangeHttpClient;
  files: LocalFiles;
  scheduler: Scheduler;
}

export interface ApkDownloadRequest {
  /** Path of the package file P; its part files and length record lie beside it. */
  destination: string;
  /** The package address; trimmed first. */
  url: string;
  /** Bytes received so far and the total (0 when the length is not given). */
  onProgress: (received: number, total: number) => void;
  onStatus: (text: string) => void;
}

/** The probe's outcome: the final address (with the marker), its length and whether it serves ranges. */
export class _ResolvedUrl {
  constructor(
    readonly uri: string,
    readonly length: number | null,
    readonly supportsRange: boolean,
  ) {}
}

/** A byte range of the package, both ends inclusive. */
export class _Segment {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  get size(): number {
    return this.end - this.start + 1;
  }
}

/** Whether an address may be downloaded from: https, or http to 127.0.0.1 in the local mode. */
export function isAllowedDownloadUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.protocol === "https:") return parsed.hostname !== "";
  return parsed.protocol === "http:" && parsed.hostname === "127.0.0.1" && appSettings().useEmulators;
}

/** The given dependencies, the platform's for those not given. */
function withDefaults(deps: Partial<ApkDownloadDeps>): ApkDownloadDeps {
  return {
    http: deps.http ?? (() => platform().rangeHttp()),
    files: deps.files ?? platform().files,
    scheduler: deps.scheduler ?? realScheduler,
  };
}

/** Reads a body to its end and drops it. */
async function drain(body: AsyncIterable<Uint8Array> | null): Promise<void> {
  if (!body) return;
  for await (const _ of body) {
    // discarded
  }
}

/** Ends a body without reading it further (the request is aborted). */
async function cancelBody(body: AsyncIterable<Uint8Array> | null): Promise<void> {
  if (!body) return;
  try {
    // A generator's return() before its first step skips its clean-up (the
    // abort of the request): take one step first, then stop.
    const it = body[Symbol.asyncIterator]();
    const first = await it.next();
    if (!first.done) await it.return?.();
  } catch {
    // nothing to do: the request is gone either way
  }
}

function contentLength(headers: Record<string, string>): number | null {
  const n = parseIntStrict(headers["content-length"] ?? "");
  return n !== null && n > 0 ? n : null;
}

function incomplete(received: number, total: number): MessageError {
  return new MessageError(
    `File tidak lengkap (${ApkResumableDownload._mb(received)} dari ${ApkResumableDownload._mb(total)}). Coba lagi.`,
  );
}

/** State of one segmented run, shared by its segments. */
interface SegmentRun {
  readonly startedAt: number;
  readonly total: number;
  readonly segments: readonly _Segment[];
  readonly parts: readonly string[];
  readonly counts: number[];
  failed: boolean;
  firstError: unknown;
}

export class ApkResumableDownload {
  /** Fills the destination with the whole package and gives its path; fails with a message otherwise. */
  static async download(req: ApkDownloadRequest, deps: Partial<ApkDownloadDeps> = {}): Promise<string> {
    const d = withDefaults(deps);
    let start: string;
    try {
      start = ApkResumableDownload._withVeltoDl(new URL(req.url.trim()).toString());
    } catch {
      throw new MessageError(MSG_BAD_URL);
    }
    if (!isAllowedDownloadUrl(start)) throw new MessageError(MSG_UNSAFE_URL);
    const startedAt = d.scheduler.now();

    req.onStatus("Menyiapkan unduhan…");
    req.onProgress(0, 0);
    const resolved = await ApkResumableDownload._resolveUrl(start, d);

    if (resolved.length === null) {
      req.onStatus("Mengunduh (mode single)…");
      return ApkResumableDownload._downloadSingleStream(req.destination, req.onProgress, req.onStatus, resolved.uri, d);
    }
    if (!resolved.supportsRange) {
      req.onStatus("Mengunduh (server tidak support resume)…");
      return ApkResumableDownload._downloadSingleStream(req.destination, req.onProgress, req.onStatus, resolved.uri, d);
    }
    return ApkResumableDownload._downloadSegmented(req, resolved.uri, resolved.length, startedAt, d);
  }

  private static async _downloadSegmented(
    req: ApkDownloadRequest,
    uri: string,
    total: number,
    startedAt: number,
    d: ApkDownloadDeps,
  ): Promise<string> {
    const { files } = d;
    const P = req.destination;
    req.onStatus(`Mengunduh ${ApkResumableDownload._mb(total)} — ${MAX_SEGMENTS}x koneksi…`);
    req.onProgress(0, total);

    const segments = ApkResumableDownload._computeSegments(total);
    const parts = segments.map((_, i) => `${P}.part${i}`);
    const run: SegmentRun = {
      startedAt,
      total,
      segments,
      parts,
      counts: segments.map(() => 0),
      failed: false,
      firstError: null,
    };

    // Parts of another package length are useless; an unreadable record proves nothing.
    const meta = `${P}.meta`;
    const recorded = await ApkResumableDownload._readLengthRecord(files, meta);
    if (recorded !== null && recorded !== total) {
      for (const part of parts) await files.delete(part).catch(() => {});
    }
    await files.write(meta, new TextEncoder().encode(String(total))).catch(() => {});

    for (let i = 0; i < segments.length; i++) {
      const size = await files.size(parts[i]).catch(() => null);
      if (size === null) continue;
      if (size > segments[i].size) {
        await files.delete(parts[i]).catch(() => {});
      } else {
        run.counts[i] = size;
      }
    }
    const received = () => run.counts.reduce((a, b) => a + b, 0);
    req.onProgress(received(), total);

    const pending = segments.map((_, i) => i).filter((i) => run.counts[i] < segments[i].size);
    if (pending.length > 0) {
      await Promise.all(
        pending.map((i) =>
          ApkResumableDownload._downloadSegment(run, i, uri, d, () => req.onProgress(received(), total)).catch((e) => {
            if (!run.failed) {
              run.failed = true;
              run.firstError = e;
            }
          }),
        ),
      );
      if (run.failed) {
        req.onStatus(
          `Koneksi putus. Progress tersimpan (${ApkResumableDownload._mb(received())} / ${ApkResumableDownload._mb(total)}) — ketuk Coba lagi.`,
        );
        throw new MessageError(`${MSG_BROKEN}\n${ApkResumableDownload._shortErr(run.firstError)}`);
      }
      req.onStatus("Menyusun file…");
    }

    await ApkResumableDownload._mergeSegments(parts, segments, P, total, files);
    req.onProgress(total, total);
    req.onStatus("Unduhan lengkap.");
    return P;
  }

  private static async _readLengthRecord(files: LocalFiles, meta: string): Promise<number | null> {
    try {
      if (!(await files.exists(meta))) return null;
      const pieces: Uint8Array[] = [];
      for await (const piece of files.readChunks(meta)) pieces.push(piece);
      const bytes = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of pieces) {
        bytes.set(p, at);
        at += p.length;
      }
      return parseIntStrict(new TextDecoder().decode(bytes));
    } catch {
      return null;
    }
  }

  /** One segment, attempts 1 to 8; fails with the last attempt's failure. */
  private static async _downloadSegment(
    run: SegmentRun,
    i: number,
    uri: string,
    d: ApkDownloadDeps,
    reportProgress: () => void,
  ): Promise<void> {
    const seg = run.segments[i];
    const part = run.parts[i];
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      if (run.failed) return;
      if (d.scheduler.now() - run.startedAt > DEADLINE_MS) throw new MessageError(MSG_TIMEOUT);
      // The part on disk is what this segment has: a missing file has nothing.
      run.counts[i] = (await d.files.size(part).catch(() => null)) ?? 0;
      if (run.counts[i] >= seg.size) return;
      try {
        await ApkResumableDownload._segmentAttempt(run, i, uri, d, reportProgress);
        return;
      } catch (e) {
        if (attempt === MAX_ATTEMPTS) throw e;
        await sleep(d.scheduler, attempt * RETRY_STEP_MS);
      }
    }
  }

  private static async _segmentAttempt(
    run: SegmentRun,
    i: number,
    uri: string,
    d: ApkDownloadDeps,
    reportProgress: () => void,
  ): Promise<void> {
    const seg = run.segments[i];
    const part = run.parts[i];
    const from = seg.start + run.counts[i];
    const res = await d.http().request({
      method: "GET",
      url: uri,
      headers: { ...COMMON_HEADERS, range: `bytes=${from}-${seg.end}`, connection: "keep-alive" },
      timeoutMs: SEGMENT_TIMEOUT_MS,
      idleTimeoutMs: SEGMENT_IDLE_MS,
    });
    if (res.status !== 206 && res.status !== 200) {
      await drain(res.body);
      throw new MessageError(`HTTP ${res.status} pada segmen ${i}.`);
    }
    // A 200 carries the package from its first byte: that is this segment's
    // data only when the segment is the whole package and nothing is on disk.
    if (res.status === 200 && !(run.segments.length === 1 && run.counts[i] === 0)) {
      await cancelBody(res.body);
      throw new MessageError(`Server mengabaikan rentang pada segmen ${i}.`);
    }
    if (res.status === 206) {
      const m = /^\s*bytes\s+(\d+)-/i.exec(res.headers["content-range"] ?? "");
      if (m && Number(m[1]) !== from) {
        await cancelBody(res.body);
        throw new MessageError(`Rentang salah pada segmen ${i}.`);
      }
    }
    if (!res.body) return;
    for await (const chunk of res.body) {
      if (chunk.length === 0) continue;
      if (run.counts[i] + chunk.length > seg.size) {
        // Bytes beyond the segment would corrupt the package: start this part over.
        await d.files.delete(part).catch(() => {});
        run.counts[i] = 0;
        throw new MessageError(`Segmen ${i} melebihi ukurannya.`);
      }
      await d.files.append(part, chunk);
      run.counts[i] += chunk.length;
      reportProgress();
    }
  }

  /** Adds velto_dl=1 unless the address has a velto_dl parameter; the rest of the query stays as it is. */
  static _withVeltoDl(uri: string): string {
    const url = new URL(uri);
    if (url.searchParams.has("velto_dl")) return url.toString();
    url.search = url.search === "" || url.search === "?" ? "velto_dl=1" : `${url.search.slice(1)}&velto_dl=1`;
    return url.toString();
  }

  /** A redirect target: resolved against the current address, with the marker, https only. */
  private static _nextHop(location: string, current: string): string {
    let next: string;
    try {
      next = ApkResumableDownload._withVeltoDl(new URL(location, current).toString());
    } catch {
      throw new MessageError(MSG_BAD_URL);
    }
    if (!isAllowedDownloadUrl(next)) throw new MessageError(MSG_UNSAFE_URL);
    return next;
  }

  /** Follows up to 8 redirects with GETs; the final answer's headers give length and range support. */
  static async _resolveUrl(uri: string, deps: Partial<ApkDownloadDeps> = {}): Promise<_ResolvedUrl> {
    const d = withDefaults(deps);
    let current = uri;
    let redirects = 0;
    while (true) {
      const res = await d.http().request({
        method: "GET",
        url: current,
        headers: { ...COMMON_HEADERS },
        timeoutMs: PROBE_TIMEOUT_MS,
        idleTimeoutMs: PROBE_IDLE_MS,
      });
      if (REDIRECT_STATUSES.has(res.status)) {
        const location = (res.headers.location ?? "").trim();
        await drain(res.body);
        if (location === "") throw new MessageError(MSG_REDIRECT_NO_LOCATION);
        if (redirects >= MAX_REDIRECTS) throw new MessageError(MSG_TOO_MANY_REDIRECTS);
        redirects++;
        current = ApkResumableDownload._nextHop(location, current);
        continue;
      }
      const length = contentLength(res.headers);
      const supportsRange = (res.headers["accept-ranges"] ?? "").includes("bytes") || res.status === 206;
      // The probe needs only the headers: the body (the whole package) is
      // dropped unread, or every download would fetch the package twice.
      await cancelBody(res.body);
      return new _ResolvedUrl(current, length, supportsRange);
    }
  }

  /** Up to four segments of whole 2 MiB units; the last one takes the remainder. */
  static _computeSegments(total: number): _Segment[] {
    const n = Math.min(MAX_SEGMENTS, Math.max(1, Math.floor(total / SEGMENT_UNIT)));
    const base = Math.floor(total / n);
    const out: _Segment[] = [];
    for (let i = 0; i < n; i++) {
      out.push(new _Segment(i * base, i === n - 1 ? total - 1 : (i + 1) * base - 1));
    }
    return out;
  }

  /**
   * Joins the parts into the destination. Every part must be there and hold
   * exactly its segment; otherwise nothing is joined and the parts stay for
   * the next run. After a complete join the parts and the length record go.
   */
  static async _mergeSegments(
    parts: readonly string[],
    segments: readonly _Segment[],
    destination: string,
    total: number,
    files: LocalFiles,
  ): Promise<void> {
    let onDisk = 0;
    let exact = true;
    for (let i = 0; i < parts.length; i++) {
      const size = await files.size(parts[i]);
      if (size === null) throw new MessageError(`Segmen hilang: ${parts[i]}`);
      onDisk += size;
      if (size !== segments[i].size) exact = false;
    }
    if (!exact) throw incomplete(onDisk, total);

    await files.write(destination, new Uint8Array(0));
    for (const part of parts) {
      for await (const piece of files.readChunks(part)) await files.append(destination, piece);
    }
    const joined = (await files.size(destination)) ?? 0;
    if (joined !== total) throw incomplete(joined, total);
    for (const part of parts) await files.delete(part).catch(() => {});
    await files.delete(`${destination}.meta`).catch(() => {});
  }

  /** The package over one plain stream from byte 0; its size must match the announced length. */
  static async _downloadSingleStream(
    destination: string,
    onProgress: (received: number, total: number) => void,
    onStatus: (text: string) => void,
    uri: string,
    deps: Partial<ApkDownloadDeps> = {},
  ): Promise<string> {
    const d = withDefaults(deps);
    let current = uri;
    let redirects = 0;
    let res: Awaited<ReturnType<RangeHttpClient["request"]>>;
    while (true) {
      res = await d.http().request({
        method: "GET",
        url: current,
        headers: { ...COMMON_HEADERS },
        timeoutMs: SINGLE_TIMEOUT_MS,
        idleTimeoutMs: SINGLE_IDLE_MS,
      });
      if (!REDIRECT_STATUSES.has(res.status)) break;
      const location = (res.headers.location ?? "").trim();
      if (location === "" || redirects >= MAX_REDIRECTS) break;
      await drain(res.body);
      redirects++;
      current = ApkResumableDownload._nextHop(location, current);
    }
    if (res.status !== 200 && res.status !== 206) {
      await drain(res.body);
      throw new MessageError(`HTTP ${res.status}.`);
    }
    const length = contentLength(res.headers) ?? 0;
    await d.files.write(destination, new Uint8Array(0));
    let received = 0;
    if (res.body) {
      for await (const chunk of res.body) {
        if (chunk.length === 0) continue;
        await d.files.append(destination, chunk);
        received += chunk.length;
        onProgress(received, length);
        const of = length > 0 ? ` / ${ApkResumableDownload._mb(length)}` : "";
        onStatus(`Mengunduh ${ApkResumableDownload._mb(received)}${of}…`);
      }
    }
    // A stream cut short (or overlong) must not pass for a finished package.
    if (length > 0 && received !== length) throw incomplete(received, length);
    onProgress(received, received);
    onStatus("Unduhan lengkap.");
    return destination;
  }

  /** 512 B, 15 KB, 1.0 MB, 52.7 MB. */
  static _mb(bytes: number): string {
    if (bytes < 1024) return `${bytes} B`;
    if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
    return `${(bytes / 1024).toFixed(0)} KB`;
  }

  /** The failure's text as a person reads it, cut to 179 characters and "…" when longer than 180. */
  static _shortErr(failure: unknown): string {
    const text = userErrorText(failure);
    return text.length > 180 ? `${text.slice(0, 179)}…` : text;
  }
}
