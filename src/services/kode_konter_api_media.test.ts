/*
 * Checks how ticket attachments are listed and fetched one at a time, from the query that is sent
 * to the result that is read back. `answer` installs the mock reply and hands back the URLs it
 * receives, while RecordingHttp shows the headers and time-outs of each request. The two
 * operations accept answers differently: the list takes its files from a 2xx answer even when `ok`
 * is false, whereas the single file needs both a 2xx status and `ok` true.
 */
import { http } from "msw";
import { describe, expect, it } from "vitest";
import {
  answerLate,
  API_BASE as BASE,
  installTestApiOrigin,
  jsonAnswer,
  RecordingHttp,
  signedInWith,
  signedOut,
} from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { TimeoutError } from "../utils/errors";
import { ZoduZuvidoApi } from "./kode_konter_api";

installMswServer();
installTestApiOrigin();

const signedIn = signedInWith("tok");

/**
 * The returned array is live: it is empty at first and grows as requests arrive, so read it after
 * the call. The handler matches whatever the query is, which leaves the tests to check the
 * parameters themselves.
 */
function answer(path: string, status: number, body: unknown): URL[] {
  const seen: URL[] = [];
  server.use(
    http.get(`${BASE}${path}`, ({ request }) => {
      seen.push(new URL(request.url));
      return jsonAnswer(status, body);
    }),
  );
  return seen;
}

/**
 * One value of each sort: padded, empty, and padded with an inner space. Sent, they become "L-7",
 * nothing at all, and "K 9" with its inner space kept.
 */
const keys = { localId: " L-7 ", noNota: "", nomerKasus: " K 9 " };

describe("myTicketMedia", () => {
  it("asks with the trimmed, non-blank ticket keys in order, signed, with 45 s", async () => {
    const seen = answer("my-ticket-media", 200, { ok: true, files: [] });
    // This local `http` hides the msw import inside the test; the handler was already installed
    // through `answer`.
    const http = new RecordingHttp();
    const r = await new ZoduZuvidoApi(http, signedIn).myTicketMedia(keys);
    expect(r.ok).toBe(true);
    expect(r.message).toBe("ok");
    // Spreading the parameters gives decoded pairs in sending order, so this also proves that the
    // empty `noNota` is left out rather than sent blank.
    expect([...seen[0].searchParams]).toEqual([
      ["localId", "L-7"],
      ["nomerKasus", "K 9"],
    ]);
    expect(http.requests[0].headers?.Authorization).toBe("Bearer tok");
    expect(http.requests[0].timeoutMs).toBe(45_000);
  });

  it("sends nothing when nobody is signed in", async () => {
    // A handler is installed although no request is expected, so that the empty `seen` proves
    // nothing was sent.
    const seen = answer("my-ticket-media", 200, { ok: true });
    const r = await new ZoduZuvidoApi(new RecordingHttp(), signedOut).myTicketMedia(keys);
    expect(r).toMatchObject({ ok: false, message: "Login dulu.", files: [] });
    expect(seen).toHaveLength(0);
  });

  // The text in the middle is skipped and an object with only an `id` is accepted, so the list
  // reads as "a" and "b".
  const files = [{ id: "a", name: "x.jpg", chunkCount: 2 }, "not an object", { id: "b" }];

  // The result's `ok` needs more than the server's flag: the code "pc_error" turns it false even
  // with `ok` true. A `note` is trimmed, but an `error` is passed on with its blanks, and it wins
  // when both are present.
  it.each([
    ["ok true and live", { ok: true, files }, true, "ok"],
    ["ok true with a note", { ok: true, note: "  catatan  ", files }, true, "catatan"],
    ["ok false without texts", { ok: false, files }, false, "Data konter belum tersedia."],
    ["ok true but the PC errored", { ok: true, code: "pc_error", files }, false, "Data konter belum tersedia."],
    ["an error text before the note", { ok: false, error: " PC sibuk ", note: "n", files }, false, " PC sibuk "],
  ])("a 2xx answer with %s lists its files whatever ok says", async (_label, body, ok, message) => {
    answer("my-ticket-media", 200, body);
    const r = await new ZoduZuvidoApi(new RecordingHttp(), signedIn).myTicketMedia(keys);
    expect(r.ok).toBe(ok);
    expect(r.message).toBe(message);
    expect(r.files.map((f) => f.id)).toEqual(["a", "b"]);
  });

  // The status decides here: a 500 drops its files even though `ok` is true. The HTML text holds
  // no JSON object, so no `error` is found and the message is built from the failure text and the
  // status 502.
  it.each([
    [500, { ok: true, files }, "Gagal memuat lampiran (HTTP 500)."],
    [403, { error: "Bukan staf konter." }, "Bukan staf konter."],
    [502, "<html>Bad gateway</html>", "Gagal memuat lampiran (HTTP 502)."],
  ])("a %s answer fails with no files", async (status, body, message) => {
    answer("my-ticket-media", status, body);
    const r = await new ZoduZuvidoApi(new RecordingHttp(), signedIn).myTicketMedia(keys);
    expect(r).toMatchObject({ ok: false, message, files: [] });
  });

  it("fails as a whole with a type error on an entry of the wrong kind", async () => {
    // A numeric `id` inside an object is not skipped like a non-object entry; it rejects the whole
    // call instead of giving a result with `ok` false.
    answer("my-ticket-media", 200, { ok: true, files: [{ id: 5 }] });
    await expect(new ZoduZuvidoApi(new RecordingHttp(), signedIn).myTicketMedia(keys)).rejects.toThrow(TypeError);
  });

  it("lets a time-out reach the caller", async () => {
    answerLate({ ok: true }, "my-ticket-media");
    // The time-out arrives as a rejection, so callers must handle it apart from results with `ok`
    // false.
    await expect(new ZoduZuvidoApi(new RecordingHttp(30), signedIn).myTicketMedia(keys)).rejects.toBeInstanceOf(
      TimeoutError,
    );
  });
});

describe("myTicketMediaFile", () => {
  // `fileId` is padded too, so the test below shows it trimmed along with the ticket keys.
  const args = { fileId: " f-1 ", ...keys };

  it("asks for the trimmed file id first, then the ticket keys, with 60 s", async () => {
    // Each text of the file is padded, to show that all of them are trimmed, the base64 data
    // included.
    const seen = answer("my-ticket-media-file", 200, {
      ok: true,
      file: { encoding: " base64 ", data: " QUJD ", fileName: " a.jpg ", contentType: " image/jpeg " },
    });
    const http = new RecordingHttp();
    const r = await new ZoduZuvidoApi(http, signedIn).myTicketMediaFile(args);
    expect([...seen[0].searchParams]).toEqual([
      ["fileId", "f-1"],
      ["localId", "L-7"],
      ["nomerKasus", "K 9"],
    ]);
    expect(http.requests[0].timeoutMs).toBe(60_000);
    expect(r).toMatchObject({
      ok: true,
      message: "ok",
      encoding: "base64",
      dataBase64: "QUJD",
      downloadUrl: null,
      fileName: "a.jpg",
      contentType: "image/jpeg",
    });
  });

  // `externalUrl` is used only when `downloadUrl` is absent. An empty `downloadUrl` still counts
  // as present, so the third row ends with null although a link stands beside it. Data made of
  // blanks also becomes null.
  it.each([
    ["a link in downloadUrl", { downloadUrl: " https://x.test/a " }, null, "https://x.test/a"],
    ["a link only in externalUrl", { externalUrl: "https://x.test/e" }, null, "https://x.test/e"],
    ["an empty downloadUrl beside externalUrl", { downloadUrl: "", externalUrl: "https://x.test/e" }, null, null],
    ["data of blanks only", { data: "   " }, null, null],
  ])("reads %s", async (_label, file, data, url) => {
    answer("my-ticket-media-file", 200, { ok: true, file });
    const r = await new ZoduZuvidoApi(new RecordingHttp(), signedIn).myTicketMediaFile(args);
    expect(r.dataBase64).toBe(data);
    expect(r.downloadUrl).toBe(url);
  });

  // A malformed `file` does not fail the call: `ok` stays true, so a caller must also check that
  // data or a link is there.
  it("reads an answer whose file is not an object as an empty file", async () => {
    answer("my-ticket-media-file", 200, { ok: true, file: "x" });
    const r = await new ZoduZuvidoApi(new RecordingHttp(), signedIn).myTicketMediaFile(args);
    expect(r).toMatchObject({ ok: true, encoding: "", dataBase64: null, downloadUrl: null, fileName: "" });
  });

  // Either condition alone is not enough: 200 with `ok` false fails, and so does 500 with `ok`
  // true, whose data is dropped.
  it.each([
    [200, { ok: false }, "Gagal unduh lampiran (HTTP 200)."],
    [404, { ok: false, error: "Lampiran tidak ditemukan." }, "Lampiran tidak ditemukan."],
    [500, { ok: true, file: { data: "QUJD" } }, "Gagal unduh lampiran (HTTP 500)."],
  ])("a %s answer %j fails with empty fields", async (status, body, message) => {
    answer("my-ticket-media-file", status, body);
    const r = await new ZoduZuvidoApi(new RecordingHttp(), signedIn).myTicketMediaFile(args);
    expect(r).toMatchObject({ ok: false, message, encoding: "", dataBase64: null, downloadUrl: null });
  });

  it("sends nothing when nobody is signed in", async () => {
    const seen = answer("my-ticket-media-file", 200, { ok: true });
    const r = await new ZoduZuvidoApi(new RecordingHttp(), signedOut).myTicketMediaFile(args);
    expect(r).toMatchObject({ ok: false, message: "Login dulu.", fileName: "", contentType: "" });
    expect(seen).toHaveLength(0);
  });
});
