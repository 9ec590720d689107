/*
 * Checks the attachment sheet from its pure helpers up to whole user journeys. The first group
 * feeds tables of values to the formatting, link, zoom and seek functions. The second group
 * renders the real sheet, with msw answering the list and file requests and a fake platform
 * standing in for the file store and the link opener. A typical test registers its answers first,
 * then opens the sheet, taps a row and looks for the resulting page, message or recorded link. The
 * answer helpers return arrays that fill as requests arrive, so a test can also prove that no
 * request was made.
 */
import { createHash } from "node:crypto";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoreTicketMediaFile } from "../models/store_ticket_media_file";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { NO_ZOOM, panBy, zoomTo } from "../screens/media_image_viewer_page";
import { clampSeek, formatVideoTime } from "../screens/media_video_player_page";
import { API_BASE, apiMaker, installTestApiOrigin, signedInWith } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { openableWebAddress } from "../ui/open_web_address";
import { UiHost } from "../ui/ui_host";
import { TicketMediaSheet } from "./ticket_media_sheet";
import { attachmentSubtitle, formatBytes, isLinkAttachment, localMediaKind } from "./ticket_media_sheet_rules";

installMswServer();
installTestApiOrigin();
const makeApi = apiMaker(signedInWith("token-pelanggan"));

let fake: FakePlatform;
// A fresh fake for each test keeps opened links and cached files from leaking into the next one;
// several tests compare the opener's whole list of requests with an empty array. It has to be in
// place before the sheet renders, because the sheet asks for the platform while it runs.
beforeEach(() => {
  fake = createFakePlatform();
  initPlatform(fake);
  // Each blob gets this same fixed address, which the photo and video tests later look for in the
  // src attribute.
  URL.createObjectURL = vi.fn(() => "blob:lampiran");
  URL.revokeObjectURL = vi.fn();
});
afterEach(async () => {
  await fake.files.dispose();
});

/**
 * Builds the model through its own parser, so derived values such as supportsChunks and url come
 * out as they would for a server reply.
 */
const file = (m: Record<string, unknown>) => StoreTicketMediaFile.fromMap(m);

describe("size texts, row subtitles and file kinds", () => {
  // The rows sit on the edges of the rounding. 512 / 1024 is 0.5 and rounds up to 1 KB, while 100
  // bytes round down to 0 KB. One byte under a megabyte is still counted in KB and rounds to 1024
  // KB; the next byte switches to "1.0 MB".
  it.each([
    [0, "0 KB"],
    [100, "0 KB"],
    [512, "1 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1.0 MB"],
    [5_400_000, "5.1 MB"],
  ])("formatBytes(%d) is %s", (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });

  // 70,000 / 1024 is about 68.4, hence 68 KB. The second row falls back to sizeBytes because size
  // is 0, and a single chunk earns no part count. The last two rows have two chunks but show no
  // part count: an external link and an entry with an empty id do not count as chunked.
  it.each([
    [{ id: "a", category: "foto_masuk", size: 70_000, chunkCount: 3 }, "foto_masuk · 68 KB · unduh 3 bagian"],
    [{ id: "a", size: 0, sizeBytes: 2048, chunkCount: 1 }, "2 KB"],
    [{ id: "a", preview: true, tooLarge: true }, "pratinjau · terlalu besar"],
    [{ id: "a", chunkCount: 2, kind: "external_url", preview: true }, "pratinjau"],
    [{ id: "", chunkCount: 2 }, ""],
  ])("row subtitle of %j", (m, text) => {
    expect(attachmentSubtitle(file(m))).toBe(text);
  });

  // Image is tested first, by type and by name, so a video/mp4 type with the name x.png still
  // opens as an image. The name's ending decides alone when the type is empty, whatever its letter
  // case.
  it.each([
    ["image/png", "x.bin", "image"],
    ["", "FOTO.JPG", "image"],
    ["video/mp4", "x.png", "image"],
    ["video/mp4", "x.bin", "video"],
    ["", "klip.webm", "video"],
    ["image/png", "klip.mp4", "image"],
    ["application/pdf", "nota.pdf", "other"],
  ])("type %j with name %j opens as %s", (type, name, kind) => {
    expect(localMediaKind(type, name)).toBe(kind);
  });

  it.each([
    [" https://drive.example.com/a ", "https://drive.example.com/a"],
    ["http://127.0.0.1:8787/_media/t/x.jpg", "http://127.0.0.1:8787/_media/t/x.jpg"],
    ["intent://servis#Intent;end", null],
    ["javascript:alert(1)", null],
    ["file:///sdcard/a.jpg", null],
    ["httpx://a.test/", null],
    ["http//rusak", null],
  ])("only web addresses leave the app: %j", (raw, out) => {
    expect(openableWebAddress(raw)).toBe(out);
  });

  // The first file also has two chunks and still counts as a link. The second is a link by its
  // kind alone, although its address could not be opened; refusing such an address is left to the
  // opening step.
  it("an attachment is a link for kind external_url or an address beginning with http", () => {
    expect(isLinkAttachment(file({ id: "a", chunkCount: 2, externalUrl: "http://x.test/" }))).toBe(true);
    expect(isLinkAttachment(file({ kind: "external_url", externalUrl: "intent://x" }))).toBe(true);
    expect(isLinkAttachment(file({ id: "a", downloadUrl: "ftp://x.test/" }))).toBe(false);
  });

  // Fractions of a second are cut off: 59 minutes and 59.9 seconds stay at 59:59 instead of
  // turning into an hour. The hour part appears only once it is needed, and NaN, which a media
  // element reports as its duration before the metadata is loaded, reads as 00:00.
  it.each([
    [9, "00:09"],
    [65 * 60, "1:05:00"],
    [59 * 60 + 59.9, "59:59"],
    [Number.NaN, "00:00"],
  ])("video time of %d s is %s", (s, text) => {
    expect(formatVideoTime(s)).toBe(text);
  });

  it("zoom stays between the fitted size and 6 times; seeks stay within the clip", () => {
    expect(zoomTo(NO_ZOOM, 10).scale).toBe(6);
    expect(zoomTo({ scale: 2, x: 10, y: 4 }, 0.5)).toEqual(NO_ZOOM);
    // Going from scale 2 to 4 doubles the offset as well, from (10, 4) to (20, 8), so the same
    // spot stays in the middle. Below the fitted size both scale and offset go back to NO_ZOOM,
    // and a picture at its fitted size cannot be panned.
    expect(zoomTo({ scale: 2, x: 10, y: 4 }, 4)).toEqual({ scale: 4, x: 20, y: 8 });
    expect(panBy(NO_ZOOM, 30, 30)).toEqual(NO_ZOOM);
    expect(clampSeek(-4, 30)).toBe(0);
    expect(clampSeek(45, 30)).toBe(30);
  });
});

// ---------------------------------------------------------------------------
// The sheet against msw.

const KEYS = { localId: "101", noNota: "NT-0101", nomerKasus: "KS-0101" };

/**
 * Handlers added with server.use come before earlier ones, so calling this again within a test
 * replaces the previous answer. The returned array is live: it is empty at first and gains one URL
 * per list request.
 */
function answerList(body: unknown, status = 200) {
  const seen: URL[] = [];
  server.use(
    http.get(`${API_BASE}my-ticket-media`, ({ request }) => {
      seen.push(new URL(request.url));
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
  return seen;
}

/**
 * Records the fileId of each file request before answering, so a test can expect an empty array
 * when the tap should not have reached the server.
 */
function answerFile(handler: (fileId: string) => Response | Promise<Response>) {
  const seen: string[] = [];
  server.use(
    http.get(`${API_BASE}my-ticket-media-file`, ({ request }) => {
      const fileId = new URL(request.url).searchParams.get("fileId") ?? "";
      seen.push(fileId);
      return handler(fileId);
    }),
  );
  return seen;
}

const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

/** Answers the chunks of one file of `bytes`, `per` bytes a chunk, optionally slowly. */
function answerChunks(id: string, bytes: Uint8Array, per: number, wait = 0, announced = sha(bytes)) {
  // 5000 bytes at 2000 a chunk make 3 chunks, the last one holding 1000 bytes.
  const count = Math.ceil(bytes.length / per);
  return answerFile(async (fileId) => {
    const m = /^(.*)@c(\d+)$/.exec(fileId);
    if (!m || m[1] !== id) return HttpResponse.json({ ok: false, error: "?" }, { status: 404 });
    if (wait > 0) await delay(wait);
    const i = Number(m[2]);
    // subarray stops at the end of the data, so the last chunk is simply shorter: index 2 asks for
    // 4000 to 6000 and gets 4000 to 5000.
    const part = bytes.subarray(i * per, (i + 1) * per);
    return HttpResponse.json({
      ok: true,
      file: {
        data: Buffer.from(part).toString("base64"),
        chunkIndex: i,
        chunkCount: count,
        chunkSha256: sha(part),
        version: "v1",
        sha256: announced,
        size: bytes.length,
      },
    });
  });
}

/**
 * Renders the host first and then opens the sheet through its public show call, as an app screen
 * would. The promise is not awaited here because it settles only when the sheet closes.
 */
function openSheet() {
  const { api } = makeApi();
  render(
    <NavigatorProvider lifecycle={null}>
      <UiHost />
    </NavigatorProvider>,
  );
  let closed = false;
  act(() => {
    void TicketMediaSheet.show({ api, ...KEYS, title: "Samsung A12", subtitle: "Kasus KS-0101 · Nota NT-0101" }).then(
      () => {
        closed = true;
      },
    );
  });
  return { isClosed: () => closed };
}

/**
 * Looked up anew at each call, so it reflects the current page. getByRole throws when several
 * dialogs match, which is why the download dialog is asked for by its name.
 */
const sheet = () => screen.getByRole("dialog");

describe("TicketMediaSheet", () => {
  it("lists the ticket's attachments with the reply's message, asking with the ticket's keys", async () => {
    const seen = answerList({
      ok: true,
      files: [
        { id: "f1", name: "depan.png", mime: "image/png", size: 70_000, chunkCount: 3, category: "foto_masuk" },
        { id: "f2", fileName: "nota.pdf", contentType: "application/pdf", tooLarge: true },
        { id: "f3" },
      ],
    });
    openSheet();
    expect(await within(sheet()).findByText("depan.png")).toBeInTheDocument();
    expect(within(sheet()).getByText("Samsung A12")).toBeInTheDocument();
    expect(within(sheet()).getByText("Kasus KS-0101 · Nota NT-0101")).toBeInTheDocument();
    // The reply carries no message of its own, yet "ok" appears above the rows: with files present
    // the sheet prints the parsed reply's message as it is. The third file has nothing but an id,
    // so its row falls back to "Lampiran".
    expect(within(sheet()).getByText("ok")).toBeInTheDocument();
    expect(within(sheet()).getByText("foto_masuk · 68 KB · unduh 3 bagian")).toBeInTheDocument();
    expect(within(sheet()).getByText("terlalu besar")).toBeInTheDocument();
    expect(within(sheet()).getByText("Lampiran")).toBeInTheDocument();
    expect(Object.fromEntries(seen[0].searchParams)).toEqual({
      localId: "101",
      nomerKasus: "KS-0101",
      noNota: "NT-0101",
    });
  });

  // Both bodies say ok: true, but the second must show its own note. The sheet uses its standard
  // line only when the parsed result is ok and has no files, so a pc_offline code has to come out
  // of the parser as not ok.
  it.each([
    [{ ok: true, files: [] }, "Belum ada foto/video di PC konter (atau Bagikan data OFF / PC offline)."],
    [{ ok: true, code: "pc_offline", note: "PC konter offline.", files: [] }, "PC konter offline."],
  ])("an empty reply %j shows its line above the empty text", async (body, line) => {
    answerList(body);
    openSheet();
    expect(await within(sheet()).findByText(line)).toBeInTheDocument();
    expect(within(sheet()).getByText("Tidak ada lampiran.")).toBeInTheDocument();
  });

  it("a raised list failure ends the loading, reports it and lets the refresh try again", async () => {
    // HttpResponse.error() acts as a lost connection, so the call rejects and load goes through
    // its catch branch instead of reading a reply.
    server.use(http.get(`${API_BASE}my-ticket-media`, () => HttpResponse.error()));
    openSheet();
    expect(await screen.findByText(/^Gagal memuat: /)).toBeInTheDocument();
    const refresh = within(sheet()).getByRole("button", { name: "Muat ulang" });
    expect(refresh).toBeEnabled();
    // This handler takes precedence over the failing one, so the refresh gets a proper list.
    answerList({ ok: true, files: [{ id: "f1", name: "depan.png", chunkCount: 1 }] });
    await userEvent.click(refresh);
    expect(await within(sheet()).findByText("depan.png")).toBeInTheDocument();
  });

  // The "httpx" row has kind "file" but its address begins with "http", so it counts as a link and
  // is refused only when it is opened. The "http" row with the same kind passes both steps.
  it.each([
    ["https://drive.example.com/a", "external_url", true],
    ["http://drive.example.com/b", "file", true],
    ["intent://servis#Intent;scheme=konter;end", "external_url", false],
    ["httpx://drive.example.com/c", "file", false],
    ["javascript:alert(1)", "external_url", false],
  ])("the link %s (%s) is opened outside only when it is a web address", async (url, kind, opens) => {
    answerList({ ok: true, files: [{ id: "l1", name: "Tautan", kind, externalUrl: url, chunkCount: 2 }] });
    const files = answerFile(() => HttpResponse.json({ ok: false }));
    openSheet();
    await userEvent.click(await within(sheet()).findByText("Tautan"));
    if (opens) {
      await waitFor(() => expect(fake.linkOpener.requested).toEqual([url]));
    } else {
      expect(await screen.findByText("URL tidak valid.")).toBeInTheDocument();
      expect(fake.linkOpener.requested).toEqual([]);
    }
    // The entry also announces two chunks, so an empty record proves that the link test comes
    // before the chunked download, even when the address is refused.
    expect(files).toEqual([]);
  });

  it("an opener that refuses the address says so", async () => {
    fake.linkOpener.refuse = true;
    answerList({
      ok: true,
      files: [{ id: "l1", name: "Tautan", kind: "external_url", externalUrl: "https://a.test/" }],
    });
    openSheet();
    await userEvent.click(await within(sheet()).findByText("Tautan"));
    expect(await screen.findByText("Tidak bisa membuka file/URL.")).toBeInTheDocument();
  });

  // Without a chunk count the entry takes the one-request route, where tooLarge is checked before
  // anything is sent.
  it("a file too large to send whole is refused without a request", async () => {
    answerList({ ok: true, files: [{ id: "b1", name: "panjang.mp4", tooLarge: true }] });
    const files = answerFile(() => HttpResponse.json({ ok: false }));
    openSheet();
    await userEvent.click(await within(sheet()).findByText("panjang.mp4"));
    expect(
      await screen.findByText("File terlalu besar. Perbarui program PC konter untuk unduh file asli."),
    ).toBeInTheDocument();
    expect(files).toEqual([]);
  });

  // The reply holds neither a name nor a type, so the list entry's fileName is used, and the page
  // is headed "nota.JPG" rather than the row's "Nota masuk".
  it("a Base64 photo is stored in the cache and opens in the photo page, back closes it", async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    answerList({ ok: true, files: [{ id: "n1", name: "Nota masuk", fileName: "nota.JPG", hasBinary: true }] });
    answerFile(() =>
      HttpResponse.json({ ok: true, file: { encoding: "base64", data: Buffer.from(png).toString("base64") } }),
    );
    openSheet();
    await userEvent.click(await within(sheet()).findByText("Nota masuk"));
    expect(await screen.findByRole("heading", { name: "nota.JPG" })).toBeInTheDocument();
    expect(await screen.findByRole("img", { name: "nota.JPG" })).toHaveAttribute("src", "blob:lampiran");
    const cached = await fake.files.list(`${await fake.files.temporaryDir()}/konter_media`);
    // The cached file is named after the SHA-256 of its bytes, with the extension taken from the
    // name in lower case: .jpg here, although the bytes begin with a PNG signature.
    expect(cached.map((p) => p.split("/").pop())).toEqual([`${sha(png)}.jpg`]);
    await userEvent.click(screen.getByRole("button", { name: "Kembali" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "nota.JPG" })).toBeNull());
    expect(within(sheet()).getByText("Nota masuk")).toBeInTheDocument();
  });

  // One row per branch of the one-piece answer: a link that opens, a link that is refused, an
  // unknown encoding, Base64 that cannot be decoded, a refusal by the server, and a file that is
  // neither photo nor video. "AAECAw==" is 4 bytes, which rounds to 0 KB.
  it.each([
    [{ ok: true, file: { encoding: "url", downloadUrl: "https://pc.test/x.jpg" } }, null, ["https://pc.test/x.jpg"]],
    [{ ok: true, file: { encoding: "url", downloadUrl: "file:///sdcard/x.jpg" } }, "URL tidak valid.", []],
    [{ ok: true, file: { encoding: "zip", data: "AAAA" } }, "Format file tidak dikenali.", []],
    [{ ok: true, file: { encoding: "base64", data: "%%%" } }, /^Gagal membuka file: /, []],
    [{ ok: false, error: "PC konter sibuk." }, "PC konter sibuk.", []],
    [
      {
        ok: true,
        file: { encoding: "base64", data: "AAECAw==", fileName: "nota.pdf", contentType: "Application/PDF" },
      },
      "File nota.pdf diterima (0 KB).",
      [],
    ],
  ])("the one-piece answer %j gives %s", async (answer, message, opened) => {
    answerList({ ok: true, files: [{ id: "n1", name: "Berkas", hasBinary: true }] });
    answerFile(() => HttpResponse.json(answer));
    openSheet();
    await userEvent.click(await within(sheet()).findByText("Berkas"));
    // A null message marks the row where success shows only as an opened link.
    if (message !== null) expect(await screen.findByText(message)).toBeInTheDocument();
    await waitFor(() => expect(fake.linkOpener.requested).toEqual(opened));
  });

  it("a raised one-piece download closes its progress dialog and reports the failure", async () => {
    answerList({ ok: true, files: [{ id: "n1", name: "Berkas", hasBinary: true }] });
    answerFile(() => HttpResponse.error());
    openSheet();
    await userEvent.click(await within(sheet()).findByText("Berkas"));
    expect(await screen.findByText(/^Gagal membuka file: /)).toBeInTheDocument();
    // The message alone would not prove that the progress dialog is gone; a dialog left open would
    // still cover the sheet.
    await waitFor(() => expect(document.querySelector('[aria-busy="true"]')).toBeNull());
  });

  it("downloads a chunked clip under its dialog, shows the parts, opens the video page, which says why it cannot play", async () => {
    // The pattern repeats every 251 bytes, which does not divide the chunk size of 2000, so the
    // three parts differ and joining them in the wrong order would change the hash.
    const bytes = new Uint8Array(5000).map((_, i) => (i * 7) % 251);
    answerList({
      ok: true,
      files: [{ id: "v1", name: "tes.webm", mime: "video/webm", size: 5000, chunkCount: 3, sha256: sha(bytes) }],
    });
    // The 30 ms wait before each chunk keeps the dialog open long enough for its progress to be
    // seen.
    answerChunks("v1", bytes, 2000, 30);
    openSheet();
    await userEvent.click(await within(sheet()).findByText("tes.webm"));
    const dialog = await screen.findByRole("dialog", { name: "Mengunduh dari PC konter" });
    expect(within(dialog).getByText("File diunduh lengkap dulu, lalu dibuka.")).toBeInTheDocument();
    // Either 1/3 or 2/3 will do, since which of the two is caught depends on timing.
    expect(await within(dialog).findByText(/· bagian [12]\/3$/)).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "tes.webm" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Mengunduh dari PC konter" })).toBeNull();
    await waitFor(() => expect(document.querySelector("video")).toHaveAttribute("src", "blob:lampiran"));

    // A clip the player cannot open: the reason in the user's words, not the browser's line.
    const video = document.querySelector("video") as HTMLVideoElement;
    // A media element's error is a read-only getter on its prototype, so it has to be defined on
    // this one element. Code 4 is the standard code for an unsupported source.
    Object.defineProperty(video, "error", {
      value: { code: 4, message: "PipelineStatus::DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed" },
    });
    fireEvent.error(video);
    expect(await screen.findByText("Video tidak bisa diputar: format video tidak didukung")).toBeInTheDocument();
    expect(screen.queryByText(/DEMUXER/)).toBeNull();
  });

  it("BATAL turns into a disabled Membatalkan… and the cancelled download shows nothing", async () => {
    const bytes = new Uint8Array(6000).fill(9);
    answerList({ ok: true, files: [{ id: "p1", name: "depan.png", mime: "image/png", size: 6000, chunkCount: 3 }] });
    // With 300 ms per chunk the download is still running when the button is pressed.
    answerChunks("p1", bytes, 2000, 300);
    openSheet();
    await userEvent.click(await within(sheet()).findByText("depan.png"));
    const dialog = await screen.findByRole("dialog", { name: "Mengunduh dari PC konter" });
    await userEvent.click(within(dialog).getByRole("button", { name: "BATAL" }));
    // The dialog stays up after the press, because it closes only when the download itself ends
    // with a cancelled result.
    expect(within(dialog).getByRole("button", { name: "Membatalkan…" })).toBeDisabled();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Mengunduh dari PC konter" })).toBeNull());
    expect(screen.queryByText("Unduhan dibatalkan.")).toBeNull();
    expect(screen.queryByRole("heading", { name: "depan.png" })).toBeNull();
  });

  it("a failed chunked download shows its message", async () => {
    const bytes = new Uint8Array(3000).fill(1);
    answerList({
      ok: true,
      files: [{ id: "p1", name: "rusak.png", size: 3000, chunkCount: 2, sha256: "0".repeat(64) }],
    });
    // The chunks carry their own correct hashes; only the hash announced for the whole file does
    // not match. The download therefore gets through both parts and fails at the final check.
    answerChunks("p1", bytes, 2000, 0, "0".repeat(64));
    openSheet();
    await userEvent.click(await within(sheet()).findByText("rusak.png"));
    expect(await screen.findByText("File rusak: hash SHA-256 tidak cocok. Ulangi unduh.")).toBeInTheDocument();
  });
});
