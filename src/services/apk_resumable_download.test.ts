/*
 * Runs the APK downloader against a scripted HTTP client, real files from `NodeLocalFiles` and a
 * virtual clock, so retries and deadlines take no real waiting time. `run` starts one download and
 * records its status texts and progress. A test then compares the requests made, the waits taken
 * and the files left on disk. Most packages come from `pattern` and are answered by `serve`, which
 * single tests wrap to break one particular answer. Parts left at `dest` by one run are what a
 * later run in the same test continues from.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { NodeLocalFiles } from "../platform/fakes/node_local_files";
import type { RangeHttpClient } from "../platform/platform";
import { MessageError } from "../utils/errors";
import type { Scheduler } from "../utils/scheduler";
import {
  _Segment,
  type ApkDownloadDeps,
  ApkResumableDownload,
  MSG_BROKEN,
  MSG_REDIRECT_NO_LOCATION,
  MSG_TIMEOUT,
  MSG_TOO_MANY_REDIRECTS,
  MSG_UNSAFE_URL,
  USER_AGENT,
} from "./apk_resumable_download";

const MiB = 1024 * 1024;
const PKG_URL = "https://dl.example.test/releases/app.apk";

type RangeRequest = Parameters<RangeHttpClient["request"]>[0];

interface Answer {
  status: number;
  headers?: Record<string, string>;
  chunks?: Uint8Array[];
  /** Thrown by the body after its chunks (a lost connection). */
  failAfter?: Error;
}

/** A RangeHttpClient that answers from a script and records every request. */
class ScriptedHttp {
  readonly requests: RangeRequest[] = [];

  /**
   * `n` is the number of the request, starting at 1, so a handler can treat the opening probe
   * differently from the requests after it.
   */
  constructor(private readonly handler: (req: RangeRequest, n: number) => Answer | Promise<Answer>) {}

  readonly client = (): RangeHttpClient => ({
    request: async (req) => {
      // Recorded before the handler runs, so a request whose answer is an error still counts.
      this.requests.push(req);
      const a = await this.handler(req, this.requests.length);
      const chunks = a.chunks ?? [];
      const failAfter = a.failAfter;
      async function* body(): AsyncGenerator<Uint8Array> {
        for (const c of chunks) yield c;
        // Thrown only once the chunks have been read, so the downloader has already received them
        // when the connection appears to drop.
        if (failAfter) throw failAfter;
      }
      return { status: a.status, headers: a.headers ?? {}, body: body() };
    },
  });

  /** The ranges asked for, in order, for requests that carried one. */
  get ranges(): string[] {
    // The probe and single-stream requests carry no range and are left out. `filter` returns a new
    // array, so sorting the result leaves `requests` in order.
    return this.requests.map((r) => r.headers?.range).filter((r): r is string => r !== undefined);
  }
}

/**
 * Repeatable bytes that depend on the seed: with 7 they start 7, 38, 69. Two different seeds below
 * 256 differ at every index, so a stale part made with another seed cannot pass for package
 * content.
 */
function pattern(n: number, seed = 7): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (i * 31 + seed) & 255;
  return out;
}

/**
 * Pieces of 512 KiB by default, so a 2 MiB segment arrives as four chunks and a test can cut a
 * body short between them. The pieces are views on the same memory, not copies.
 */
function split(bytes: Uint8Array, size = 512 * 1024): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, Math.min(bytes.length, i + size)));
  return out;
}

interface ServeOpts {
  /** No Content-Length on the plain answer. */
  noLength?: boolean;
  /** No accept-ranges on the plain answer. */
  noRanges?: boolean;
  /** Advertise ranges but answer every range request with the whole package. */
  ignoreRanges?: boolean;
}

/** Serves a package: the whole of it without a range, the requested slice with one. */
function serve(pkg: Uint8Array, req: RangeRequest, opts: ServeOpts = {}): Answer {
  // A missing header becomes an empty text, which does not match, so the probe gets the whole
  // package.
  const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers?.range ?? "");
  if (!m || opts.ignoreRanges) {
    const headers: Record<string, string> = {};
    if (!opts.noLength) headers["content-length"] = String(pkg.length);
    if (!opts.noRanges) headers["accept-ranges"] = "bytes";
    return { status: 200, headers, chunks: split(pkg) };
  }
  const from = Number(m[1]);
  // Both ends of a byte range are inclusive, hence the +1 in the length and in `subarray`:
  // bytes=0-2097151 is 2,097,152 bytes. An end past the package is cut to its last byte.
  const to = Math.min(Number(m[2]), pkg.length - 1);
  return {
    status: 206,
    headers: { "content-range": `bytes ${from}-${to}/${pkg.length}`, "content-length": String(to - from + 1) },
    chunks: split(pkg.subarray(from, to + 1)),
  };
}

/** Virtual time: every wait moves the clock at once and is recorded. */
function virtualClock() {
  let now = 1_700_000_000_000;
  const waits: number[] = [];
  const scheduler: Scheduler = {
    now: () => now,
    // The clock moves at once but the callback runs in a microtask, so it never fires inside the
    // `setTimeout` call itself. Waits started side by side add up on this clock instead of
    // overlapping.
    setTimeout: (fn, ms) => {
      waits.push(ms);
      now += ms;
      queueMicrotask(fn);
      return waits.length;
    },
    // Does nothing, so a cancelled timer still calls its function.
    clearTimeout: () => {},
  };
  // `jump` moves the time without recording a wait, which lets a test pass a deadline and still
  // check `waits`.
  return { scheduler, waits, jump: (ms: number) => (now += ms) };
}

let files: NodeLocalFiles;
let dest: string;

beforeEach(async () => {
  files = new NodeLocalFiles();
  dest = join(await files.externalDir().then((d) => d ?? ""), "lumora-update.apk");
});
afterEach(async () => {
  // Undoes the local-mode override of the address tests, so it cannot leak into the next one.
  resetAppSettings();
  await files.dispose();
});

async function readAll(path: string): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  for await (const p of files.readChunks(path)) pieces.push(p);
  return Buffer.concat(pieces);
}

/**
 * Returns without awaiting, so the caller decides whether the promise should resolve or reject.
 * `statuses` and `progress` fill up while it runs and are complete only after it has settled.
 */
function run(http: ScriptedHttp, clock = virtualClock(), url = PKG_URL) {
  const statuses: string[] = [];
  const progress: Array<[number, number]> = [];
  const deps: ApkDownloadDeps = { http: http.client, files, scheduler: clock.scheduler };
  const promise = ApkResumableDownload.download(
    {
      destination: dest,
      url,
      onStatus: (t) => statuses.push(t),
      onProgress: (r, t) => progress.push([r, t]),
    },
    deps,
  );
  return { promise, statuses, progress, clock };
}

/**
 * Names of the part files and the length record beside `dest`. An empty list means that a finished
 * download has cleaned up.
 */
async function partFiles(): Promise<string[]> {
  const names = (await files.list(join(dest, ".."))).map((p) => p.slice(p.lastIndexOf("/") + 1));
  return names.filter((n) => n.includes(".part") || n.endsWith(".meta"));
}

// Both ends are inclusive. In these sizes each full 2 MiB allows one more segment, up to four, and
// the last one takes the remainder: 8 MiB - 1 gives three, two of 2,796,202 bytes and one of
// 2,796,203.
describe("segment plan", () => {
  it.each([
    [
      8 * MiB,
      [
        [0, 2 * MiB - 1],
        [2 * MiB, 4 * MiB - 1],
        [4 * MiB, 6 * MiB - 1],
        [6 * MiB, 8 * MiB - 1],
      ],
    ],
    [
      8 * MiB - 1,
      [
        [0, 2_796_201],
        [2_796_202, 5_592_403],
        [5_592_404, 8_388_606],
      ],
    ],
    [
      6 * MiB,
      [
        [0, 2 * MiB - 1],
        [2 * MiB, 4 * MiB - 1],
        [4 * MiB, 6 * MiB - 1],
      ],
    ],
    [
      4 * MiB,
      [
        [0, 2 * MiB - 1],
        [2 * MiB, 4 * MiB - 1],
      ],
    ],
    [4 * MiB - 1, [[0, 4 * MiB - 2]]],
    [1, [[0, 0]]],
    [
      40 * MiB + 3,
      [
        [0, 10 * MiB - 1],
        [10 * MiB, 20 * MiB - 1],
        [20 * MiB, 30 * MiB - 1],
        [30 * MiB, 40 * MiB + 2],
      ],
    ],
  ])("%d bytes", (total, expected) => {
    expect(ApkResumableDownload._computeSegments(total).map((s) => [s.start, s.end])).toEqual(expected);
  });
});

describe("texts", () => {
  it.each([
    [0, "0 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [15 * 1024 + 100, "15 KB"],
    [MiB, "1.0 MB"],
    [Math.round(52.7 * MiB), "52.7 MB"],
  ])("_mb(%d) is %s", (bytes, text) => {
    expect(ApkResumableDownload._mb(bytes)).toBe(text);
  });

  it("_shortErr keeps 180 characters and cuts a longer text to 179 and an ellipsis", () => {
    expect(ApkResumableDownload._shortErr(new MessageError("x".repeat(180)))).toBe("x".repeat(180));
    // 179 characters and the ellipsis make 180, so a cut text is as long as the longest uncut one.
    expect(ApkResumableDownload._shortErr(new MessageError("y".repeat(400)))).toBe(`${"y".repeat(179)}…`);
  });

  // The marker is appended with "?" or "&" as the address needs, the existing query keeps its
  // encoding (%20 stays), and an address that already has the marker is left alone, whatever its
  // value.
  it.each([
    ["https://h.test/a.apk", "https://h.test/a.apk?velto_dl=1"],
    ["https://h.test/a.apk?b=2&c=x%20y", "https://h.test/a.apk?b=2&c=x%20y&velto_dl=1"],
    ["https://h.test/a.apk?velto_dl=0", "https://h.test/a.apk?velto_dl=0"],
  ])("marker on %s", (input, output) => {
    expect(ApkResumableDownload._withVeltoDl(input)).toBe(output);
  });
});

describe("segmented download", () => {
  it("fetches four ranges at once, joins them and removes the parts", async () => {
    const pkg = pattern(8 * MiB);
    let inFlight = 0;
    let maxInFlight = 0;
    const http = new ScriptedHttp(async (req) => {
      if (!req.headers?.range) return serve(pkg, req);
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // A real 5 ms pause holds each range request open, so requests made side by side overlap;
      // one after another, `maxInFlight` would stay at 1.
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      return serve(pkg, req);
    });
    const r = run(http);
    await expect(r.promise).resolves.toBe(dest);

    expect(Buffer.from(await readAll(dest)).equals(Buffer.from(pkg))).toBe(true);
    expect(await partFiles()).toEqual([]);
    expect(maxInFlight).toBe(4);
    expect(http.requests[0].url).toBe(`${PKG_URL}?velto_dl=1`);
    expect(http.requests[0].headers).toMatchObject({ "user-agent": USER_AGENT, "accept-encoding": "identity" });
    // Sorted because the order in which parallel segments send their requests is not part of the
    // contract.
    expect(http.ranges.sort()).toEqual([
      "bytes=0-2097151",
      "bytes=2097152-4194303",
      "bytes=4194304-6291455",
      "bytes=6291456-8388607",
    ]);
    expect(r.statuses).toEqual([
      "Menyiapkan unduhan…",
      "Mengunduh 8.0 MB — 4x koneksi…",
      "Menyusun file…",
      "Unduhan lengkap.",
    ]);
    expect(r.progress.at(-1)).toEqual([8 * MiB, 8 * MiB]);
    const received = r.progress.map(([n]) => n);
    // Segments finish in any order, yet the reported total must never go down; comparing with a
    // sorted copy checks that.
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  it("continues from the parts on disk: a full part is kept, a short one continued, an overlong one fetched again", async () => {
    const pkg = pattern(8 * MiB);
    const seg = ApkResumableDownload._computeSegments(pkg.length);
    // The record holds the total the parts were cut for. It matches this package, so the parts
    // below may be reused.
    await files.write(`${dest}.meta`, new TextEncoder().encode(String(pkg.length)));
    await files.write(`${dest}.part0`, pkg.subarray(seg[0].start, seg[0].end + 1));
    await files.write(`${dest}.part1`, pkg.subarray(seg[1].start, seg[1].start + 1000));
    // Five bytes too long and filled from another seed: if it were kept or merely cut, the final
    // comparison would fail.
    await files.write(`${dest}.part2`, pattern(seg[2].size + 5, 99));

    const http = new ScriptedHttp((req) => serve(pkg, req));
    const r = run(http);
    await r.promise;

    // Part 0 is complete and asks for nothing. Part 1 resumes at 2,097,152 + 1,000 = 2,098,152,
    // while the overlong part 2 and the absent part 3 are fetched whole.
    expect(http.ranges.sort()).toEqual([
      `bytes=${seg[1].start + 1000}-${seg[1].end}`,
      "bytes=4194304-6291455",
      "bytes=6291456-8388607",
    ]);
    expect(Buffer.from(await readAll(dest)).equals(Buffer.from(pkg))).toBe(true);
    // The third report comes before new bytes arrive and counts only what was kept: 2,097,152 +
    // 1,000 = 2,098,152. The overlong part adds nothing.
    expect(r.progress.slice(0, 3)).toEqual([
      [0, 0],
      [0, pkg.length],
      [seg[0].size + 1000, pkg.length],
    ]);
  });

  it.each([
    ["another total deletes every part", "12345", true],
    ["an unreadable record deletes none", "zwölf", false],
  ])("length record: %s", async (_name, record, deleted) => {
    const pkg = pattern(4 * MiB);
    await files.write(`${dest}.meta`, new TextEncoder().encode(record));
    // Parts that are wrong for this package: kept parts show up as a corrupt join.
    await files.write(`${dest}.part0`, pattern(100, 3));
    await files.write(`${dest}.part1`, pattern(100, 5));
    const http = new ScriptedHttp((req) => serve(pkg, req));
    const r = run(http);
    if (deleted) {
      await r.promise;
      expect(http.ranges.sort()).toEqual(["bytes=0-2097151", "bytes=2097152-4194303"]);
      expect(Buffer.from(await readAll(dest)).equals(Buffer.from(pkg))).toBe(true);
    } else {
      // Either outcome is accepted here, as the kept parts hold wrong bytes. The ranges are the
      // proof: they start 100 bytes into each segment, at 100 and 2,097,252.
      await r.promise.catch(() => {});
      expect(http.ranges.sort()).toEqual(["bytes=100-2097151", "bytes=2097252-4194303"]);
    }
  });

  it("retries a broken attempt from where the part stopped", async () => {
    const pkg = pattern(4 * MiB);
    let broke = false;
    const http = new ScriptedHttp((req) => {
      const a = serve(pkg, req);
      // Breaks only the first request for segment 0, after two chunks of 512 KiB, so 1 MiB is on
      // disk when the error comes.
      if (req.headers?.range === "bytes=0-2097151" && !broke) {
        broke = true;
        return { ...a, chunks: a.chunks?.slice(0, 2), failAfter: new Error("connection reset") };
      }
      return a;
    });
    const r = run(http);
    await r.promise;
    // The retry starts at 1,048,576 and not at 0, after a single wait of 300 ms.
    expect(http.ranges).toContain(`bytes=${1 * MiB}-2097151`);
    expect(r.clock.waits).toEqual([300]);
    expect(Buffer.from(await readAll(dest)).equals(Buffer.from(pkg))).toBe(true);
  });

  it("a segment answered 416 fails after eight attempts; the others finish and a later run continues", async () => {
    const pkg = pattern(8 * MiB);
    // The 416 carries a ten-byte body on purpose: no part1 may appear on disk, so an error body
    // must not be stored as package data.
    const http = new ScriptedHttp((req) =>
      req.headers?.range === "bytes=2097152-4194303" ? { status: 416, chunks: [new Uint8Array(10)] } : serve(pkg, req),
    );
    const r = run(http);
    await expect(r.promise).rejects.toThrow(`${MSG_BROKEN}\nHTTP 416 pada segmen 1.`);
    // The wait grows by 300 ms per failure. Eight attempts have seven waits between them, and none
    // follows the last.
    expect(r.clock.waits).toEqual([300, 600, 900, 1200, 1500, 1800, 2100]);
    expect(http.ranges.filter((x) => x === "bytes=2097152-4194303")).toHaveLength(8);
    // Three complete segments of 2 MiB make the 6.0 MB; the failed one adds nothing.
    expect(r.statuses.at(-1)).toBe("Koneksi putus. Progress tersimpan (6.0 MB / 8.0 MB) — ketuk Coba lagi.");
    expect(await partFiles()).toEqual([
      "lumora-update.apk.meta",
      "lumora-update.apk.part0",
      "lumora-update.apk.part2",
      "lumora-update.apk.part3",
    ]);

    // A new client with the same `dest`: the second run finds the record and three full parts, so
    // it asks only for the missing range.
    const good = new ScriptedHttp((req) => serve(pkg, req));
    await run(good).promise;
    expect(good.ranges).toEqual(["bytes=2097152-4194303"]);
    expect(Buffer.from(await readAll(dest)).equals(Buffer.from(pkg))).toBe(true);
  });

  it("past the 1,200 s deadline a segment fails at its next attempt without retrying", async () => {
    // 2 MiB is a single segment, so no parallel request blurs the count of range requests.
    const pkg = pattern(2 * MiB);
    const clock = virtualClock();
    const http = new ScriptedHttp((req) => {
      if (!req.headers?.range) return serve(pkg, req);
      // The time passes while the request is being answered. The 503 would normally lead to
      // another try, but the deadline is found to have passed before a second request goes out.
      clock.jump(1_200_000);
      return { status: 503 };
    });
    const r = run(http, clock);
    await expect(r.promise).rejects.toThrow(`${MSG_BROKEN}\n${MSG_TIMEOUT}`);
    expect(http.ranges).toHaveLength(1);
  });

  it("a 200 to a range request is taken only for a one-segment package with an empty part", async () => {
    // With one segment the requested range covers the whole package, so a 200 body holds exactly
    // the bytes wanted.
    const small = pattern(1 * MiB);
    const http = new ScriptedHttp((req) => serve(small, req, { ignoreRanges: true }));
    await run(http).promise;
    expect(Buffer.from(await readAll(dest)).equals(Buffer.from(small))).toBe(true);

    // With two segments, a whole-package body written to either part would put wrong bytes there,
    // so both answers are refused. Either segment may fail first, hence [01] in the pattern.
    const big = pattern(4 * MiB);
    const http2 = new ScriptedHttp((req) => serve(big, req, { ignoreRanges: true }));
    await expect(run(http2).promise).rejects.toThrow(/Server mengabaikan rentang pada segmen [01]\./);
    // not a byte of the whole-package answers reached a part
    for (const i of [0, 1]) expect(await files.size(`${dest}.part${i}`)).toBeNull();
  });
});

describe("mended faults", () => {
  it("a part that receives more than its segment is deleted and fetched again", async () => {
    const pkg = pattern(4 * MiB);
    let overflowed = false;
    const http = new ScriptedHttp((req) => {
      const a = serve(pkg, req);
      if (req.headers?.range === "bytes=2097152-4194303" && !overflowed) {
        overflowed = true;
        // 64 bytes beyond the 2 MiB asked for, on the first answer only. The identical range
        // requested a second time shows that the part was started over, not continued.
        return { ...a, chunks: [...(a.chunks ?? []), pattern(64, 1)] };
      }
      return a;
    });
    await run(http).promise;
    expect(http.ranges.filter((x) => x === "bytes=2097152-4194303")).toHaveLength(2);
    expect(Buffer.from(await readAll(dest)).equals(Buffer.from(pkg))).toBe(true);
  });

  it("a segment whose body ends early fails the join and its parts stay for the next run", async () => {
    const pkg = pattern(4 * MiB);
    const http = new ScriptedHttp((req) => {
      const a = serve(pkg, req);
      // The body ends after 512 KiB without an error. With the full second segment that makes 2.5
      // MB of 4.0 MB, which the size check at the join catches.
      if (req.headers?.range === "bytes=0-2097151") return { ...a, chunks: a.chunks?.slice(0, 1) };
      return a;
    });
    await expect(run(http).promise).rejects.toThrow("File tidak lengkap (2.5 MB dari 4.0 MB). Coba lagi.");
    expect(await partFiles()).toEqual(["lumora-update.apk.meta", "lumora-update.apk.part0", "lumora-update.apk.part1"]);
  });

  // Calls the join directly with parts of 90 and 110 bytes for two segments of 100. The sum is the
  // expected 200, so only a check of each part against its own segment can refuse them; that is
  // why the message shows equal sizes.
  it("the join refuses parts of the wrong sizes even when they add up to the total", async () => {
    const segments = [new _Segment(0, 99), new _Segment(100, 199)];
    const parts = [`${dest}.part0`, `${dest}.part1`];
    await files.write(parts[0], pattern(90));
    await files.write(parts[1], pattern(110));
    await expect(ApkResumableDownload._mergeSegments(parts, segments, dest, 200, files)).rejects.toThrow(
      "File tidak lengkap (200 B dari 200 B). Coba lagi.",
    );
    // The refusal must leave no file at `dest`, where it could be taken for a finished package.
    expect(await files.exists(dest)).toBe(false);
    await files.delete(parts[1]);
    await expect(ApkResumableDownload._mergeSegments(parts, segments, dest, 200, files)).rejects.toThrow(
      `Segmen hilang: ${parts[1]}`,
    );
  });

  it("a single stream shorter than its announced length fails instead of finishing", async () => {
    const pkg = pattern(3000);
    const http = new ScriptedHttp((req) => {
      const a = serve(pkg, req, { noRanges: true });
      // The headers still announce 3,000 bytes while the body stops at 1,800; rounded to whole KB,
      // the message reads 2 KB of 3 KB.
      return { ...a, chunks: [pkg.subarray(0, 1800)] };
    });
    const r = run(http);
    await expect(r.promise).rejects.toThrow("File tidak lengkap (2 KB dari 3 KB). Coba lagi.");
    expect(r.statuses).toContain("Mengunduh (server tidak support resume)…");
    expect(r.statuses).not.toContain("Unduhan lengkap.");
  });
});

describe("single stream", () => {
  it("without a length: mode single, progress without a total", async () => {
    const pkg = pattern(1500);
    // Ranges are still advertised here, but without a total there is nothing to cut into segments,
    // so the download falls back to one stream.
    const http = new ScriptedHttp((req) => ({
      ...serve(pkg, req, { noLength: true }),
      chunks: [pkg.subarray(0, 1000), pkg.subarray(1000)],
    }));
    const r = run(http);
    await r.promise;
    expect(r.statuses).toEqual([
      "Menyiapkan unduhan…",
      "Mengunduh (mode single)…",
      "Mengunduh 1000 B…",
      "Mengunduh 1 KB…",
      "Unduhan lengkap.",
    ]);
    // A total of 0 stands for unknown. Once the stream has ended, the received 1,500 bytes become
    // the total in a last report.
    expect(r.progress.slice(1)).toEqual([
      [1000, 0],
      [1500, 0],
      [1500, 1500],
    ]);
    expect(Buffer.from(await readAll(dest)).equals(Buffer.from(pkg))).toBe(true);
  });

  it("fails with the status of an answer other than 200 or 206", async () => {
    // The first answer is the probe's: a 200 with no headers, which leads to a single stream. That
    // second request then gets the 404.
    const http = new ScriptedHttp((_req, n) => (n === 1 ? { status: 200 } : { status: 404, chunks: [pattern(10)] }));
    await expect(run(http).promise).rejects.toThrow("HTTP 404.");
  });
});

describe("redirects and addresses", () => {
  it("follows redirects, resolving each target and marking it, and downloads from the last one", async () => {
    const pkg = pattern(1000);
    const http = new ScriptedHttp((req) => {
      // Matched by prefix because the request carries the added marker. The relative target is
      // resolved against the host that sent it.
      if (req.url.startsWith(PKG_URL)) return { status: 302, headers: { location: "/cdn/a.apk?sig=abc" } };
      if (req.url.includes("/cdn/")) return { status: 307, headers: { location: "https://mirror.example.test/x.apk" } };
      return serve(pkg, req, { noRanges: true });
    });
    await run(http).promise;
    // Three probe hops, then the download itself, which goes straight to the last address instead
    // of walking the redirects again.
    expect(http.requests.map((q) => q.url)).toEqual([
      `${PKG_URL}?velto_dl=1`,
      "https://dl.example.test/cdn/a.apk?sig=abc&velto_dl=1",
      "https://mirror.example.test/x.apk?velto_dl=1",
      "https://mirror.example.test/x.apk?velto_dl=1",
    ]);
  });

  // Nine requests are the first address and eight followed redirects; the ninth redirect is not
  // followed. A blank location counts as none, and a plain http target is refused before it is
  // requested, so both stop after one request.
  it.each([
    ["nine redirects", (n: number) => ({ status: 301, headers: { location: `/hop${n}` } }), MSG_TOO_MANY_REDIRECTS, 9],
    ["a redirect without a location", () => ({ status: 302, headers: { location: " " } }), MSG_REDIRECT_NO_LOCATION, 1],
    [
      "a redirect to plain http",
      () => ({ status: 302, headers: { location: "http://evil.test/a.apk" } }),
      MSG_UNSAFE_URL,
      1,
    ],
  ])("the probe fails on %s", async (_name, answer, message, requests) => {
    const http = new ScriptedHttp((_req, n) => answer(n));
    await expect(run(http).promise).rejects.toThrow(message);
    expect(http.requests).toHaveLength(requests);
  });

  // Plain http passes only in local mode, shown here with a loopback address; ftp is refused even
  // then.
  it.each([
    ["http://dl.example.test/a.apk", false, false],
    ["http://127.0.0.1:9/a.apk", false, false],
    ["http://127.0.0.1:9/a.apk", true, true],
    ["ftp://dl.example.test/a.apk", true, false],
  ])("%s in local mode %s: allowed %s", async (url, local, allowed) => {
    overrideAppSettings({ useEmulators: local });
    const http = new ScriptedHttp((req) => serve(pattern(10), req, { noRanges: true }));
    const r = run(http, virtualClock(), url);
    if (allowed) await expect(r.promise).resolves.toBe(dest);
    else {
      await expect(r.promise).rejects.toThrow(MSG_UNSAFE_URL);
      // The address is checked before the probe, so a refused one causes no traffic at all.
      expect(http.requests).toHaveLength(0);
    }
  });
});
