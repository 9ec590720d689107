// @vitest-environment node

import type { Auth } from "firebase/auth";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bytesToBase64 } from "../platform/capacitor/base64";
import { NodeLocalFiles } from "../platform/fakes/node_local_files";
import {
  API_BASE as BASE,
  installTestApiOrigin,
  RecordingHttp,
  signedInWith,
  signedOut,
} from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import type { JsonMap } from "../utils/map_read";
import type { Scheduler } from "../utils/scheduler";
import { ZoduZuvidoApi } from "./kode_konter_api";
import {
  _mediaCacheDir,
  _safeExt,
  _safeKey,
  _sha256OfFile,
  ChunkDownloadCancelToken,
  type ChunkDownloadResult,
  sha256Hex,
  writeTempMedia,
} from "./ticket_media_download";

installMswServer();
installTestApiOrigin();

const signedIn = signedInWith("tok");
/**
 * The clock the fake scheduler reports. It ends up in the partial file's name, so the photo's
 * download writes to `foto_depan_1_1766000000000.part`.
 */
const NOW = 1_766_000_000_000;

/**
 * Made anew before each test, so the cache starts empty. The checks that the cache folder is empty
 * or holds exactly one name depend on this.
 */
let files: NodeLocalFiles;
beforeEach(() => {
  files = new NodeLocalFiles();
});
afterEach(async () => {
  await files.dispose();
});

/** Bytes 0..n-1 shifted by a seed, so two fixtures never share content. */
function bytesOf(n: number, seed = 7): Uint8Array {
  const out = new Uint8Array(n);
  // With the default seed the photo's three chunks start with 7, 119 and 231 (400 * 31 + 7 =
  // 12407, and 12407 & 255 = 119). Chunks appended in a wrong order would therefore change the
  // file's hash.
  for (let i = 0; i < n; i++) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

/**
 * Waits recorded and fired at once, except for lengths put on hold: those stay
 * pending until cleared, so a test can cancel while the download waits.
 */
class TestScheduler implements Scheduler {
  /**
   * The lengths asked for, in order, whether the wait then fired, was held or was cleared.
   */
  readonly waits: number[] = [];
  readonly cleared: number[] = [];
  private readonly held = new Set<number>();
  private readonly reachedHold = new Map<number, () => void>();
  /**
   * Timers set but neither fired nor cleared, with their lengths. Removing a handle is what marks
   * a timer as finished.
   */
  private readonly pending = new Map<object, number>();

  /**
   * Call this before the code under test asks for that wait. The promise resolves once a timer of
   * this length has been set, which tells the test that the download is now waiting.
   */
  hold(ms: number): Promise<void> {
    this.held.add(ms);
    return new Promise((resolve) => this.reachedHold.set(ms, resolve));
  }

  setTimeout(fn: () => void, ms: number): unknown {
    this.waits.push(ms);
    const handle = {};
    this.pending.set(handle, ms);
    // The signal goes out in a microtask, by which time the waiting code has its handle and has
    // registered its cancel listener. A wait that is not held fires after 0 ms of real time, and
    // only if its handle is still pending, so a cleared timer never runs its callback.
    if (this.held.has(ms)) queueMicrotask(() => this.reachedHold.get(ms)?.());
    else setTimeout(() => this.pending.delete(handle) && fn(), 0);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    // A handle that already fired or was cleared is no longer pending and records nothing, so
    // `cleared` lists just the waits that were really cut short.
    const ms = this.pending.get(handle as object);
    if (ms !== undefined) this.cleared.push(ms);
    this.pending.delete(handle as object);
  }

  now(): number {
    return NOW;
  }
}

interface Fixture {
  id: string;
  bytes: Uint8Array;
  chunkSize: number;
  name?: string;
  mime?: string;
  version?: string;
  /** Whether the chunks carry the whole file's hash and size (default true). */
  whole?: boolean;
}

/**
 * Called once per request for the fixture, with `attempt` counting from 1 for each chunk index. It
 * may change `file` in place and return undefined, or return a Response that is sent instead.
 */
type Tweak = (c: {
  index: number;
  attempt: number;
  file: JsonMap;
}) => Response | undefined | Promise<Response | undefined>;

interface Served {
  /** The query of every chunk request, in order. */
  asked: URLSearchParams[];
  chunkCount: number;
  sha256: string;
}

/** Serves a fixture chunk by chunk as the maker's server does; `tweak` may change or replace an answer. */
function serve(fx: Fixture, tweak?: Tweak): Served {
  // The photo gives ceil(1000 / 400) = 3. An empty file still counts as one chunk, since the
  // download refuses a count below 1.
  const chunkCount = Math.max(1, Math.ceil(fx.bytes.length / fx.chunkSize));
  const sha256 = sha256Hex(fx.bytes);
  const asked: URLSearchParams[] = [];
  // Lives as long as this served fixture: a second download from the same `serve` call goes on
  // counting where the first one stopped.
  const attempts = new Map<number, number>();
  server.use(
    http.get(`${BASE}my-ticket-media-file`, async ({ request }) => {
      const query = new URL(request.url).searchParams;
      // Recorded before the id is checked or the tweak runs, so requests that end in an error, a
      // time-out or a cancel are counted too.
      asked.push(query);
      const m = /^(.*)@c(\d+)$/.exec(query.get("fileId") ?? "");
      if (!m || m[1] !== fx.id)
        return HttpResponse.json({ ok: false, error: "File tidak ditemukan." }, { status: 404 });
      const index = Number(m[2]);
      const attempt = (attempts.get(index) ?? 0) + 1;
      attempts.set(index, attempt);
      // `subarray` stops at the end of the bytes, so the last chunk may be shorter: the photo's
      // third asks for 800 to 1200 and gets 200 bytes.
      const part = fx.bytes.subarray(index * fx.chunkSize, (index + 1) * fx.chunkSize);
      // The chunk hash is sent in upper case on purpose: the download has to lower it before
      // comparing, or every untouched chunk would count as corrupt.
      const file: JsonMap = {
        data: bytesToBase64(part),
        chunkIndex: index,
        chunkCount,
        chunkSha256: sha256Hex(part).toUpperCase(),
        version: fx.version ?? "v1",
      };
      // Without these two fields the download has nothing but its entry's hash and size to check
      // the whole file against.
      if (fx.whole !== false) Object.assign(file, { sha256, size: fx.bytes.length });
      if (fx.name) file.name = fx.name;
      if (fx.mime) file.mime = fx.mime;
      // Runs after the answer is built and before it is turned into JSON, so fields changed in
      // place reach the client. The hashes were taken earlier and still describe the true bytes.
      const replaced = await tweak?.({ index, attempt, file });
      return replaced ?? HttpResponse.json({ ok: true, file });
    }),
  );
  return { asked, chunkCount, sha256 };
}

interface Run {
  result: ChunkDownloadResult;
  progress: number[][];
  /**
   * The clients the download made for itself; empty when it ended before needing one, as with a
   * cached copy.
   */
  http: RecordingHttp[];
  scheduler: TestScheduler;
  token: ChunkDownloadCancelToken;
}

/** Runs a download of the fixture's entry; `entry` overrides the arguments the viewer would pass. */
async function download(
  served: Served,
  fx: Fixture,
  opts: {
    entry?: Partial<{ fileId: string; chunkCount: number; sha256: string; fileName: string; size: number }>;
    auth?: Auth;
    timeoutMs?: number;
    scheduler?: TestScheduler;
    token?: ChunkDownloadCancelToken;
  } = {},
): Promise<Run> {
  const progress: number[][] = [];
  const clients: RecordingHttp[] = [];
  const scheduler = opts.scheduler ?? new TestScheduler();
  const token = opts.token ?? new ChunkDownloadCancelToken();
  // This first client belongs to the API object and is not put in `clients`, so the requests
  // counted there are those of the download's own client.
  const api = new ZoduZuvidoApi(new RecordingHttp(), opts.auth ?? signedIn);
  // The blanks around `localId` and the empty `noNota` are deliberate: the first test expects the
  // query to carry `L-7` and to leave `noNota` out.
  const result = await api.downloadChunked(
    {
      fileId: fx.id,
      chunkCount: served.chunkCount,
      sha256: served.sha256,
      fileName: fx.name ?? "",
      contentType: fx.mime ?? "",
      size: fx.bytes.length,
      localId: " L-7 ",
      noNota: "",
      nomerKasus: "K-9",
      ...opts.entry,
      cancelToken: token,
      onProgress: (...p) => progress.push(p),
    },
    {
      files,
      scheduler,
      // Tests that need a time-out pass 60 ms and let the server answer after 400 ms, which spares
      // them the 75 seconds the download asks for.
      newHttpClient: () => {
        const c = new RecordingHttp(opts.timeoutMs ?? null);
        clients.push(c);
        return c;
      },
    },
  );
  return { result, progress, http: clients, scheduler, token };
}

async function cacheEntries(): Promise<string[]> {
  // Makes the folder when it is missing, so the listing also works after a download that stopped
  // before touching the cache. Partial files are listed as well, so an empty list also proves that
  // no `.part` file stayed behind.
  const dir = await _mediaCacheDir(files);
  return (await files.list(dir)).map((p) => p.slice(dir.length + 1));
}

async function readAll(path: string): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const p of files.readChunks(path)) parts.push(p);
  return Uint8Array.from(parts.flatMap((p) => [...p]));
}

/**
 * Splits into chunks of 400, 400 and 200 bytes. The slash and the blank in the id test both the
 * query encoding and the safe file name; the upper-case extension must come out as `.jpg`.
 */
const photo: Fixture = {
  id: "foto/depan 1",
  bytes: bytesOf(1000),
  chunkSize: 400,
  name: "Depan.JPG",
  mime: "image/jpeg",
};

describe("cache naming", () => {
  // The limit is five characters after the dot: `webm5` just fits, `mpeg4x` has six and gives no
  // extension at all, not a shortened one.
  it.each([
    ["foto.JPG", ".jpg"],
    ["video.webm5", ".webm5"],
    ["arsip.tar.gz", ".gz"],
    ["clip.mpeg4x", ""],
    ["a.j-g", ""],
    ["tanpa_titik", ""],
    ["akhir.", ""],
    ["", ""],
  ])("_safeExt(%j) is %j", (name, ext) => {
    expect(_safeExt(name)).toBe(ext);
  });

  it("_safeKey replaces everything but letters, digits, _ and -", () => {
    expect(_safeKey("a/b c_d-E9@c0.ä")).toBe("a_b_c_d-E9_c0__");
  });

  it("the cache folder is konter_media in the temporary folder, made when missing", async () => {
    const dir = await _mediaCacheDir(files);
    expect(dir).toBe(`${await files.temporaryDir()}/konter_media`);
    expect(await files.exists(dir)).toBe(true);
  });

  it("_sha256OfFile streams the file through SHA-256", async () => {
    const bytes = bytesOf(600_000);
    const path = `${await _mediaCacheDir(files)}/big.bin`;
    await files.write(path, bytes);
    expect(await _sha256OfFile(path, files)).toBe(sha256Hex(bytes));
    // A known SHA-256 value. The check above compares two functions of the same module, so it
    // alone would not notice an error they share.
    expect(sha256Hex(new TextEncoder().encode("abc"))).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });
});

describe("writeTempMedia", () => {
  it("stores bytes once under their hash, whatever the name", async () => {
    const bytes = bytesOf(50);
    const a = await writeTempMedia(bytes, "satu.PNG", files);
    // Both names give the extension `.png`, so both calls arrive at the same path; the second
    // finds a copy that holds these bytes and returns without writing.
    const b = await writeTempMedia(bytes, "dua.png", files);
    expect(a).toBe(b);
    expect(await cacheEntries()).toEqual([`${sha256Hex(bytes)}.png`]);
    expect(await readAll(a)).toEqual(bytes);
  });

  it("replaces a copy cut short instead of serving it", async () => {
    const bytes = bytesOf(50);
    const path = `${await _mediaCacheDir(files)}/${sha256Hex(bytes)}.jpg`;
    // 20 bytes instead of 50: the size comparison rejects this copy before anything is hashed.
    await files.write(path, bytes.subarray(0, 20));
    expect(await writeTempMedia(bytes, "x.jpg", files)).toBe(path);
    expect(await readAll(path)).toEqual(bytes);
    expect(await cacheEntries()).toEqual([`${sha256Hex(bytes)}.jpg`]);
  });

  it("replaces a copy of the right size with other bytes", async () => {
    const bytes = bytesOf(50);
    const path = `${await _mediaCacheDir(files)}/${sha256Hex(bytes)}`;
    // The size matches here, so only hashing the content can reveal that the copy is wrong. The
    // empty name gives a path without an extension.
    await files.write(path, bytesOf(50, 99));
    await writeTempMedia(bytes, "", files);
    expect(await readAll(path)).toEqual(bytes);
  });
});

describe("downloadChunked", () => {
  it("fetches every chunk with its own id on its own client and files it under its hash", async () => {
    const served = serve(photo);
    const run = await download(served, photo);
    expect(run.result).toMatchObject({
      ok: true,
      message: "File lengkap (hash cocok).",
      fileName: "Depan.JPG",
      contentType: "image/jpeg",
      cancelled: false,
    });
    expect(run.result.file).toBe(`${await _mediaCacheDir(files)}/${served.sha256}.jpg`);
    expect(await readAll(run.result.file!)).toEqual(photo.bytes);
    // Compared as ordered lists of pairs, so an additional, missing or reordered parameter fails
    // the test.
    expect(served.asked.map((q) => [...q])).toEqual(
      [0, 1, 2].map((i) => [
        ["fileId", `foto/depan 1@c${i}`],
        ["localId", "L-7"],
        ["nomerKasus", "K-9"],
      ]),
    );
    // One client serves all three chunks; it is closed in the download's `finally`, which also
    // empties the token's reference to it.
    expect(run.http).toHaveLength(1);
    expect(run.http[0].requests.map((r) => [r.timeoutMs, r.headers?.Authorization])).toEqual(
      Array(3).fill([75_000, "Bearer tok"]),
    );
    expect(run.http[0].closed).toBe(true);
    expect(run.token.client).toBeNull();
    expect(run.progress).toEqual([
      [400, 1000, 1, 3],
      [800, 1000, 2, 3],
      [1000, 1000, 3, 3],
    ]);
    expect(await cacheEntries()).toEqual([`${served.sha256}.jpg`]);
  });

  it("serves a verified cached copy without any request", async () => {
    const served = serve(photo);
    await download(served, photo);
    const again = await download(served, photo);
    expect(again.result).toMatchObject({ ok: true, message: "Dari cache.", fileName: "Depan.JPG" });
    // The cached copy is returned before the download asks for a client, so none was made.
    expect(again.http).toHaveLength(0);
    // A hit reports once, with the entry's size as both received and total and with all chunks
    // done.
    expect(again.progress).toEqual([[1000, 1000, 3, 3]]);
    expect(served.asked).toHaveLength(3);
  });

  it("does not serve a cached copy cut short: it is fetched again", async () => {
    const served = serve(photo);
    const path = `${await _mediaCacheDir(files)}/${served.sha256}.jpg`;
    // The cache lookup passes no size, so here it is the hash that exposes the short copy, which
    // is then deleted.
    await files.write(path, photo.bytes.subarray(0, 400));
    const run = await download(served, photo);
    expect(run.result.message).toBe("File lengkap (hash cocok).");
    expect(served.asked).toHaveLength(3);
    expect(await readAll(path)).toEqual(photo.bytes);
  });

  it("without any known hash still names the file by its own hash", async () => {
    const fx: Fixture = { id: "doc", bytes: bytesOf(300), chunkSize: 200, whole: false };
    const served = serve(fx);
    // No hash is known from the entry or the chunks, so the result may claim only the check per
    // chunk. With size 0 and none in the answers, the total stays unknown and is reported as 0.
    const run = await download(served, fx, { entry: { sha256: "", size: 0 } });
    expect(run.result.message).toBe("File lengkap (cek per potongan).");
    expect(run.result.file).toBe(`${await _mediaCacheDir(files)}/${sha256Hex(fx.bytes)}`);
    expect(run.progress[0]).toEqual([200, 0, 1, 2]);
  });

  it("takes the name, type and extension from the chunks when the entry has none", async () => {
    const fx: Fixture = { id: "vid", bytes: bytesOf(500, 3), chunkSize: 250, name: "klip.MP4", mime: "video/mp4" };
    const served = serve(fx);
    const run = await download(served, fx, { entry: { fileName: "" }, scheduler: new TestScheduler() });
    expect(run.result).toMatchObject({ ok: true, fileName: "klip.MP4" });
    expect(run.result.file!.endsWith(`${served.sha256}.mp4`)).toBe(true);
    // A later call that is still nameless looks for the copy without an extension.
    const again = await download(served, fx, { entry: { fileName: "" } });
    // The file is stored as `<hash>.mp4`, while the lookup without a name tries `<hash>`. It
    // misses, and two more requests bring the total to four.
    expect(again.result.message).toBe("File lengkap (hash cocok).");
    expect(served.asked).toHaveLength(4);
  });

  it("accepts a new chunk count from the first chunk and runs to it", async () => {
    const fx: Fixture = { id: "f5", bytes: bytesOf(500), chunkSize: 100 };
    const served = serve(fx);
    // The entry says 4 and the server 5. The first chunk's answer moves the end of the loop, and
    // because progress uses the answered count, even the first report says 1 of 5.
    const run = await download(served, fx, { entry: { chunkCount: 4 } });
    expect(run.result.ok).toBe(true);
    expect(served.asked).toHaveLength(5);
    expect(run.progress.map((p) => p.slice(2))).toEqual([1, 2, 3, 4, 5].map((i) => [i, 5]));
  });

  it("never trips on empty versions", async () => {
    const fx: Fixture = { id: "nv", bytes: bytesOf(300), chunkSize: 100, version: "" };
    // The versions arrive as "", "v9", "". Blank ones are neither remembered nor compared, so "v9"
    // has nothing to conflict with.
    const served = serve(fx, ({ index, file }) => {
      if (index === 1) file.version = "v9";
      return undefined;
    });
    expect((await download(served, fx)).result.ok).toBe(true);
  });

  describe("retries", () => {
    it("a chunk that times out twice and then arrives goes on after waits of 2 s and 4 s", async () => {
      const served = serve(photo, async ({ index, attempt }) => {
        // The first two attempts at the second chunk outlast the 60 ms limit. The waits grow with
        // the attempt number: 1 * 2000, then 2 * 2000.
        if (index === 1 && attempt < 3) await delay(400);
        return undefined;
      });
      const run = await download(served, photo, { timeoutMs: 60 });
      expect(run.result.message).toBe("File lengkap (hash cocok).");
      expect(run.scheduler.waits).toEqual([2000, 4000]);
      expect(served.asked.map((q) => q.get("fileId"))).toEqual(
        ["c0", "c1", "c1", "c1", "c2"].map((c) => `foto/depan 1@${c}`),
      );
    });

    // The first four rows stop by status alone. The last three carry a 500 or 503, which would be
    // retried, and stop because of the code (compared after trimming) or a phrase in the message.
    it.each([
      ["401", 401, {}],
      ["403", 403, { error: "Akses ditolak." }],
      ["404", 404, {}],
      ["422", 422, {}],
      ["proxy_not_enabled", 503, { code: " proxy_not_enabled " }],
      ["tidak ditemukan", 500, { error: "Lampiran tidak ditemukan di PC." }],
      ["di luar jangkauan", 500, { error: "Potongan di luar jangkauan." }],
    ])("%s is not retried", async (_label, status, body) => {
      const served = serve(photo, ({ index }) =>
        index === 0 ? HttpResponse.json({ ok: false, ...body }, { status }) : undefined,
      );
      const run = await download(served, photo);
      expect(run.result.ok).toBe(false);
      expect(served.asked).toHaveLength(1);
      expect(run.scheduler.waits).toEqual([]);
    });

    it("a 200 answer without a file object is retried", async () => {
      // The status is 200, yet the missing object makes the attempt fail; as nothing marks it as
      // final, the second attempt is made after 2 seconds.
      const served = serve(photo, ({ index, attempt }) =>
        index === 0 && attempt === 1 ? HttpResponse.json({ ok: true, file: "x" }) : undefined,
      );
      const run = await download(served, photo);
      expect(run.result.ok).toBe(true);
      expect(run.scheduler.waits).toEqual([2000]);
    });
  });

  describe("messages", () => {
    // Replaces the second chunk with other bytes of the same length, so the size check cannot
    // catch it and only a hash can. The chunk's hash still belongs to the original bytes.
    const corruptChunk2: Tweak = ({ index, file }) => {
      if (index === 1) file.data = bytesToBase64(bytesOf(400, 1));
      return undefined;
    };

    // Each row holds a label, the tweak, the download options, the expected message and the number
    // of requests. The number includes retries: a second chunk failing three times gives 1 + 3 =
    // 4, a third chunk 2 + 3 = 5.
    it.each<[string, Tweak | undefined, Parameters<typeof download>[2], string, number]>([
      ["no file id", undefined, { entry: { fileId: "  " } }, "File tidak mendukung unduh per potongan.", 0],
      ["a chunk count below 1", undefined, { entry: { chunkCount: 0 } }, "File tidak mendukung unduh per potongan.", 0],
      ["nobody signed in", undefined, { auth: signedOut }, "Potongan 1/3 gagal: Login dulu.", 0],
      [
        "a first chunk answered 404",
        ({ index }) => (index === 0 ? HttpResponse.json({ error: "File hilang." }, { status: 404 }) : undefined),
        {},
        "Potongan 1/3 gagal: File hilang.",
        1,
      ],
      [
        "a chunk failing three times",
        ({ index }) => (index === 1 ? HttpResponse.json({ ok: false, error: "  " }, { status: 500 }) : undefined),
        {},
        "Potongan 2/3 gagal: Gagal unduh potongan (HTTP 500).",
        4,
      ],
      [
        "three time-outs",
        async ({ index }) => {
          if (index === 0) await delay(400);
          return undefined;
        },
        { timeoutMs: 60 },
        "Potongan 1/3 gagal: Waktu habis menunggu PC konter.",
        3,
      ],
      [
        "three network errors",
        ({ index }) => (index === 2 ? HttpResponse.error() : undefined),
        {},
        "Potongan 3/3 gagal: Jaringan terputus.",
        5,
      ],
      [
        "a chunk without data",
        ({ index, file }) => {
          // The request itself succeeded, so blank data ends the download at once, without a
          // retry.
          if (index === 1) file.data = "  ";
          return undefined;
        },
        {},
        "Potongan 2/3 kosong.",
        2,
      ],
      [
        "a chunk with the wrong index",
        ({ index, file }) => {
          // The message counts from 1, so an answered index of 2 where 1 was expected reads "3 !=
          // 2".
          if (index === 1) file.chunkIndex = 2;
          return undefined;
        },
        {},
        "Urutan potongan tidak cocok (3 != 2).",
        2,
      ],
      [
        "a chunk count changed by the second chunk",
        ({ index, file }) => {
          // Only the first chunk may correct the count; a different count later means the file was
          // replaced in between.
          if (index === 1) file.chunkCount = 5;
          return undefined;
        },
        {},
        "File berubah di PC konter. Ulangi unduh.",
        2,
      ],
      [
        "a first chunk giving a count of 0",
        ({ file }) => {
          // Even the first chunk may not lower the count below 1, so the download stops after one
          // request.
          file.chunkCount = 0;
          return undefined;
        },
        {},
        "File berubah di PC konter. Ulangi unduh.",
        1,
      ],
      [
        "a version changed between chunks",
        ({ index, file }) => {
          if (index === 2) file.version = "v2";
          return undefined;
        },
        {},
        "File berubah di PC konter. Ulangi unduh.",
        3,
      ],
      ["a corrupted chunk caught by its hash", corruptChunk2, {}, "Potongan 2/3 rusak (hash beda).", 2],
      [
        "a chunk hash of the wrong length, then the whole hash",
        (c) => {
          // A chunk hash that is not 64 characters long is ignored. The corrupt chunk is therefore
          // accepted, all three are fetched, and the whole file's hash finds the damage at the
          // end.
          c.file.chunkSha256 = "abc";
          return corruptChunk2(c);
        },
        {},
        "File rusak: hash SHA-256 tidak cocok. Ulangi unduh.",
        3,
      ],
      [
        "a size that differs",
        ({ file }) => {
          // The size in the answers overrides the entry's 1000. It is compared after the last
          // chunk and before the whole file is hashed, so this message wins.
          file.size = 1200;
          return undefined;
        },
        {},
        "Ukuran file tidak cocok (1000 / 1200 byte).",
        3,
      ],
      [
        "data that is not base64",
        ({ index, file }) => {
          if (index === 0) file.data = "@@@";
          return undefined;
        },
        {},
        "Gagal unduh: ",
        1,
      ],
    ])("%s", async (_label, tweak, opts, message, requests) => {
      const served = serve(photo, tweak);
      const run = await download(served, photo, opts);
      expect(run.result.message.startsWith(message)).toBe(true);
      // A message ending in ": " is followed by the text of the underlying error, so for that row
      // just the beginning is compared.
      if (!message.endsWith(": ")) expect(run.result.message).toBe(message);
      expect(run.result).toMatchObject({ ok: false, file: null, fileName: "", contentType: "", cancelled: false });
      expect(served.asked).toHaveLength(requests);
      // A failed download leaves nothing in the cache.
      expect(await cacheEntries()).toEqual([]);
      // Rows refused for their arguments made no client, and the loop then has nothing to check.
      // With nobody signed in, a client was made and must be closed although it sent no request.
      for (const c of run.http) expect(c.closed).toBe(true);
    });

    it("an expected hash of the entry that no chunk confirms fails the whole-file check", async () => {
      const fx: Fixture = { id: "w", bytes: bytesOf(300), chunkSize: 300, whole: false };
      const served = serve(fx);
      // Any 64-character value counts as a known hash. The chunks bring none to replace it, so the
      // entry's own value decides.
      const run = await download(served, fx, { entry: { sha256: "0".repeat(64) } });
      expect(run.result.message).toBe("File rusak: hash SHA-256 tidak cocok. Ulangi unduh.");
    });
  });

  describe("cancellation", () => {
    it("during the 4 s wait: no further attempt, no partial file, and the wait ends at once", async () => {
      const served = serve(photo, ({ index }) =>
        index === 0 ? HttpResponse.json({ ok: false }, { status: 503 }) : undefined,
      );
      const scheduler = new TestScheduler();
      const token = new ChunkDownloadCancelToken();
      // Has to come before the download starts, or the 4-second wait would fire by itself and a
      // third attempt would follow.
      const reached = scheduler.hold(4000);
      const running = download(served, photo, { scheduler, token });
      await reached;
      token.cancel();
      const run = await running;
      expect(run.result).toMatchObject({ ok: false, message: "Unduhan dibatalkan.", cancelled: true, file: null });
      // Two attempts were made before the cancel; the third stops at its check of the token.
      expect(served.asked).toHaveLength(2);
      expect(scheduler.waits).toEqual([2000, 4000]);
      expect(scheduler.cleared).toEqual([4000]);
      expect(await cacheEntries()).toEqual([]);
      expect(run.http[0].closed).toBe(true);
    });

    it("of a request in flight closes the download's own client, not the holder's", async () => {
      const token = new ChunkDownloadCancelToken();
      const served = serve(photo, async ({ index }) => {
        if (index === 1) {
          // Cancelling inside the server's handler guarantees that the request is still open. The
          // closed client makes it fail, and the token is checked first, so this is not taken for
          // a network error and retried.
          token.cancel();
          await delay(2000);
        }
        return undefined;
      });
      const holderHttp = new RecordingHttp();
      const clients: RecordingHttp[] = [];
      const started = Date.now();
      // Called directly, not through `download`, because the test needs to inspect the API
      // object's own client.
      const result = await new ZoduZuvidoApi(holderHttp, signedIn).downloadChunked(
        {
          fileId: photo.id,
          chunkCount: served.chunkCount,
          sha256: served.sha256,
          fileName: "a.jpg",
          contentType: "",
          size: 1000,
          localId: "L",
          noNota: "",
          nomerKasus: "",
          cancelToken: token,
        },
        {
          files,
          scheduler: new TestScheduler(),
          newHttpClient: () => {
            const c = new RecordingHttp();
            clients.push(c);
            return c;
          },
        },
      );
      expect(result).toMatchObject({ message: "Unduhan dibatalkan.", cancelled: true });
      // The server holds its answer for 2000 ms, so ending within 1500 ms shows that the cancel
      // cut the request off and did not wait for it.
      expect(Date.now() - started).toBeLessThan(1500);
      expect(served.asked).toHaveLength(2);
      expect(clients[0].closed).toBe(true);
      expect(holderHttp.closed).toBe(false);
      expect(token.client).toBeNull();
      expect(await cacheEntries()).toEqual([]);
    });

    it("before the start stops at the first chunk without a request", async () => {
      const served = serve(photo);
      const token = new ChunkDownloadCancelToken();
      // The token has no client yet, so this merely sets its flag. The download still makes a
      // client and an empty partial file before its first check, and the empty cache shows that
      // the file was deleted again.
      token.cancel();
      const run = await download(served, photo, { token });
      expect(run.result.cancelled).toBe(true);
      expect(served.asked).toHaveLength(0);
      expect(await cacheEntries()).toEqual([]);
    });
  });
});
