// @vitest-environment node
// The stand-in's ticket attachments through the app's own client over real
// HTTP: the list, the one-piece fetch and the chunked download into the cache.

import type { Auth } from "firebase/auth";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../../src/config/app_settings";
import { base64ToBytes } from "../../src/platform/capacitor/base64";
import { NodeLocalFiles } from "../../src/platform/fakes/node_local_files";
import { FetchHttpClient } from "../../src/platform/fetch_http_client";
import { ZoduZuvidoApi } from "../../src/services/kode_konter_api";
import { _fetchChunk, ChunkDownloadCancelToken, writeTempMedia } from "../../src/services/ticket_media_download";
import { TEST_API_KEY } from "../../src/test/firebase_env";
import type { Scheduler } from "../../src/utils/scheduler";
import { seedMedia } from "./seed_media.mjs";
import { type MakerServer, startMakerServer } from "./server.mjs";

const authPort = inject("authPort");
/**
 * One server serves all the tests, while files is made anew for each test, so nothing cached by
 * one test is found by the next.
 */
let srv: MakerServer;
let files: NodeLocalFiles;
/**
 * ID tokens by the part of the e-mail before the @, filled once in beforeAll. apiOf reads them
 * without a check, so a new account has to be added to the sign-in list there first.
 */
const tokens = new Map<string, string>();

async function signIn(email: string): Promise<string> {
  const res = await fetch(
    `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${TEST_API_KEY}`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: "konter123", returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`sign-in of ${email} failed`);
  return body.idToken;
}

/**
 * Builds the app's real client around a minimal Auth: the object has nothing but
 * currentUser.getIdToken, which hands out the stored token. The cast hides this from the compiler,
 * so a client that starts using more of Auth would fail at run time.
 */
function apiOf(who: string): ZoduZuvidoApi {
  const token = tokens.get(who)!;
  return new ZoduZuvidoApi(new FetchHttpClient(), {
    currentUser: { getIdToken: async () => token },
  } as unknown as Auth);
}

/**
 * Every delay asked of the scheduler below is noted here while the callback runs after 0 ms. A
 * test can thus check a 2 s retry pause without waiting for it.
 */
const waits: number[] = [];
const immediate: Scheduler = {
  setTimeout: (fn, ms) => {
    waits.push(ms);
    return setTimeout(fn, 0);
  },
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/**
 * The expected bytes come from the seed itself, not from a server reply, so a fault in serving
 * cannot hide in both sides of a comparison.
 */
const seeded = seedMedia();
const bytesOf = (localId: string, id: string) => seeded.get(localId)!.find((m) => m.id === id)!.bytes;

/**
 * Joins the stored file's chunks and copies them into a plain Uint8Array, since a Buffer is a
 * different class from the Uint8Array values the tests compare with.
 */
async function readAll(path: string): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const p of files.readChunks(path)) parts.push(p);
  return new Uint8Array(Buffer.concat(parts));
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address to use is then srv.url.
  srv = await startMakerServer({ port: 0, authEmulatorPort: authPort });
  for (const who of ["pelanggan1", "pelanggan2", "teknisi"]) tokens.set(who, await signIn(`${who}@konter.test`));
});
afterAll(async () => {
  // The optional call matters when startup failed: afterAll still runs then, with srv unset.
  await srv?.stop();
  resetAppSettings();
});
beforeEach(async () => {
  overrideAppSettings({ apiOrigin: srv.url });
  files = new NodeLocalFiles();
  // Emptied in place because the scheduler's closure pushes to this same array.
  waits.length = 0;
  // Tests change the shared server, for instance by adding an attachment or a failure rule, so its
  // state is reset before each one.
  await fetch(`${srv.url}/_control/reset`, { method: "POST" });
});
afterEach(async () => {
  await files.dispose();
});

/** Downloads an entry of ticket 101 as the viewer would. */
async function download(who: string, fileId: string, keys = { localId: "101", noNota: "", nomerKasus: "" }) {
  const api = apiOf(who);
  const list = await api.myTicketMedia(keys);
  const entry = list.files.find((f) => f.id === fileId)!;
  // The chunk count and hash come from the list just fetched, so the download is verified against
  // what the server announced. An id missing from the list makes entry undefined and throws here
  // rather than giving an ok: false result.
  return api.downloadChunked(
    {
      fileId: entry.id,
      chunkCount: entry.chunkCount,
      sha256: entry.sha256,
      fileName: entry.displayName,
      contentType: entry.displayMime,
      size: entry.downloadSize,
      ...keys,
      cancelToken: new ChunkDownloadCancelToken(),
    },
    { files, scheduler: immediate, newHttpClient: () => new FetchHttpClient() },
  );
}

describe("ticket attachments of the stand-in", () => {
  it("lists the own ticket's files for a customer, and staff see every ticket's", async () => {
    // The spaces around 101 are deliberate: the ticket must be found even with an untrimmed key.
    const mine = await apiOf("pelanggan1").myTicketMedia({ localId: " 101 ", noNota: "", nomerKasus: "" });
    expect(mine.ok).toBe(true);
    // A live list says nothing above its files (the reply's note is empty, not the client's "ok").
    expect(mine.message).toBe("");
    const byId = new Map(mine.files.map((f) => [f.id, f]));
    expect(byId.get("m101-depan")).toMatchObject({ isImage: true, supportsChunks: true, mime: "image/png" });
    expect(byId.get("m101-video")).toMatchObject({ isVideo: true, supportsChunks: true });
    expect(byId.get("m101-nota")?.supportsChunks).toBe(false);
    expect(byId.get("m101-besar")?.tooLarge).toBe(true);

    // A ticket that is not the customer's own gives ok: false with an empty list, not an
    // exception, and the message does not reveal that it exists.
    const other = await apiOf("pelanggan1").myTicketMedia({ localId: "", noNota: "NT-0103", nomerKasus: "" });
    expect(other).toMatchObject({ ok: false, message: "Servis tidak ditemukan di konter ini.", files: [] });
    const staff = await apiOf("teknisi").myTicketMedia({ localId: "", noNota: "", nomerKasus: "KS-0103" });
    expect(staff.files.map((f) => f.id)).toEqual(["m103-hasil", "m103-tes"]);
  });

  it("downloads a photo and a clip chunk by chunk, verified, then serves them from the cache", async () => {
    const photo = await download("pelanggan1", "m101-depan");
    expect(photo).toMatchObject({ ok: true, message: "File lengkap (hash cocok).", contentType: "image/png" });
    expect(await readAll(photo.file!)).toEqual(new Uint8Array(bytesOf("101", "m101-depan")));
    const clip = await download("pelanggan1", "m101-video");
    expect(clip.ok).toBe(true);
    expect(clip.file!.endsWith(".mp4")).toBe(true);
    // The second download of the same id in one test finds the first one's file, as both share the
    // files object.
    expect((await download("pelanggan1", "m101-depan")).message).toBe("Dari cache.");
  });

  // The two entries fail at different levels: one only when the whole file's hash is compared, the
  // other already at the hash of its second chunk. In both cases the cache folder must end up
  // empty, or a later download could be answered with damaged bytes.
  it.each([
    ["m101-rusak", "File rusak: hash SHA-256 tidak cocok. Ulangi unduh."],
    ["m101-potongan-rusak", "Potongan 2/2 rusak (hash beda)."],
  ])("%s fails its check and leaves nothing in the cache", async (fileId, message) => {
    const r = await download("pelanggan1", fileId);
    expect(r).toMatchObject({ ok: false, message });
    expect(await files.list(`${await files.temporaryDir()}/konter_media`)).toEqual([]);
  });

  it("a chunk refused once is fetched again after the 2 s wait", async () => {
    // The rule fails a single request, so the first attempt gets 503 and the next succeeds.
    // Exactly one entry in waits proves there was one retry and no further pause.
    await fetch(`${srv.url}/_control/fail`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path: "my-ticket-media-file", status: 503, times: 1 }),
    });
    const r = await download("pelanggan1", "m101-belakang");
    expect(r.message).toBe("File lengkap (hash cocok).");
    expect(waits).toEqual([2000]);
  });

  it("a chunk beyond the file is refused with a text that allows no retry", async () => {
    const r = await _fetchChunk(apiOf("pelanggan1"), "m101-belakang@c5", new FetchHttpClient(), {
      localId: "101",
      noNota: "",
      nomerKasus: "",
    });
    expect(r).toMatchObject({ ok: false, retry: false, message: "Potongan 5 di luar jangkauan." });
  });

  it("gives a small file whole as base64 and refuses one too large", async () => {
    const api = apiOf("pelanggan1");
    const keys = { localId: "101", noNota: "", nomerKasus: "" };
    const nota = await api.myTicketMediaFile({ fileId: "m101-nota", ...keys });
    expect(nota).toMatchObject({ ok: true, encoding: "base64", fileName: "nota-masuk.jpg", contentType: "image/jpeg" });
    const bytes = base64ToBytes(nota.dataBase64!);
    expect(bytes).toEqual(new Uint8Array(bytesOf("101", "m101-nota")));
    expect((await writeTempMedia(bytes, nota.fileName, files)).endsWith(".jpg")).toBe(true);

    const big = await api.myTicketMediaFile({ fileId: "m101-besar", ...keys });
    expect(big).toMatchObject({ ok: false, message: "File terlalu besar untuk diunduh sekaligus." });
    // m103-hasil does exist, as the staff list shows, but it is asked for with ticket 101's keys.
    // A file id is only valid together with its own ticket.
    const missing = await api.myTicketMediaFile({ fileId: "m103-hasil", ...keys });
    expect(missing).toMatchObject({ ok: false, message: "Lampiran tidak ditemukan." });
  });

  it("lists outside links as links, with the scheme the PC program gave", async () => {
    const list = await apiOf("pelanggan1").myTicketMedia({ localId: "101", noNota: "", nomerKasus: "" });
    const byId = new Map(list.files.map((f) => [f.id, f]));
    expect(byId.get("m101-tautan")).toMatchObject({
      kind: "external_url",
      url: "https://drive.example.com/servis/NT-0101",
      supportsChunks: false,
    });
    // The odd scheme reaches the client unchanged, so code that opens a listed url cannot count on
    // https.
    expect(byId.get("m101-tautan-aneh")?.url.startsWith("intent:")).toBe(true);
  });

  it("gives a file as a download address whose token alone serves its bytes", async () => {
    const r = await apiOf("pelanggan1").myTicketMediaFile({
      fileId: "m101-bukti",
      localId: "101",
      noNota: "",
      nomerKasus: "",
    });
    expect(r).toMatchObject({ ok: true, encoding: "url", fileName: "bukti-bayar.jpg" });
    expect(r.downloadUrl).toMatch(new RegExp(`^${srv.url}/_media/[A-Za-z0-9_-]{20,}/bukti-bayar\\.jpg$`));
    // Fetched without an Authorization header: the token in the path is the whole permission. The
    // last check keeps the right file name but guesses the token, and gets 404.
    const res = await fetch(r.downloadUrl!);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(bytesOf("101", "m101-bukti")));
    expect((await fetch(`${srv.url}/_media/tebakan/bukti-bayar.jpg`)).status).toBe(404);
  });

  it("serves the playable clip chunk by chunk like any clip", async () => {
    const clip = await download("pelanggan1", "m101-klip");
    expect(clip).toMatchObject({ ok: true, contentType: "video/webm" });
    const head = (await readAll(clip.file!)).subarray(0, 4);
    // These four bytes are the EBML signature that begins a WebM file, so the content is checked
    // as well as the declared type.
    expect([...head]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });
});

describe("a generated attachment", () => {
  it("is added on request, downloads chunk by chunk verified, and its plain address gives the same bytes", async () => {
    const res = await fetch(`${srv.url}/_control/generated-attachment`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ localId: "101", id: "gen-1m", sizeBytes: 1024 * 1024 + 5 }),
    });
    const added = ((await res.json()) as { data: { chunkCount: number; plainUrl: string } }).data;
    // The size is 1,048,581 bytes. With chunks of 32 KiB that makes 32 full ones and a last one of
    // 5 bytes, so the odd size also exercises a short final chunk.
    expect(added.chunkCount).toBe(33);
    const r = await download("pelanggan1", "gen-1m");
    expect(r).toMatchObject({ ok: true, message: "File lengkap (hash cocok)." });
    // A generated file is not in the seed, so bytesOf cannot supply the expected bytes; the plain
    // address, fetched without a token header, does.
    const plain = new Uint8Array(await (await fetch(added.plainUrl)).arrayBuffer());
    expect(await readAll(r.file!)).toEqual(plain);
    expect(plain.length).toBe(1024 * 1024 + 5);
  });
});
