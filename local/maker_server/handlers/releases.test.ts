// @vitest-environment node
// The app's release feed and package download against the stand-in, over
// real HTTP with the app's own clients.
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../../../src/config/app_settings";
import { FetchRangeHttpClient } from "../../../src/platform/capacitor/fetch_range_http_client";
import { createFakePlatform } from "../../../src/platform/fakes/fake_platform";
import { NodeLocalFiles } from "../../../src/platform/fakes/node_local_files";
import { initPlatform } from "../../../src/platform/platform";
import { ApkResumableDownload } from "../../../src/services/apk_resumable_download";
import { AppReleaseUpdate } from "../../../src/services/app_release_update";
import { type MakerServer, startMakerServer } from "../server.mjs";
import { packageBytes, parseRange, releaseConfig, resetReleaseConfig, setReleaseConfig } from "./releases.mjs";

/**
 * One server serves all tests, while the file store and the destination are made anew for each.
 */
let srv: MakerServer;
let files: NodeLocalFiles;
let dest: string;

beforeAll(async () => {
  srv = await startMakerServer({ authEmulatorPort: inject("authPort"), seed: false });
});
afterAll(async () => {
  await srv.stop();
  resetAppSettings();
});
beforeEach(async () => {
  // The release configuration is module state shared with the server in this process, so a size or
  // rate set by one test would otherwise carry into the next.
  resetReleaseConfig();
  // The server's address is known only once it has started, so the app is pointed at it here.
  overrideAppSettings({ apiOrigin: srv.url, useEmulators: true });
  initPlatform(createFakePlatform());
  AppReleaseUpdate._resetForTests();
  files = new NodeLocalFiles();
  dest = join((await files.externalDir()) ?? "", "lumora-update.apk");
});
afterEach(() => files.dispose());

/**
 * Runs the app's downloader over real HTTP and reads the finished file back from disk, so tests
 * compare what was saved as well as the status texts shown on the way.
 */
async function download(url: string) {
  const statuses: string[] = [];
  await ApkResumableDownload.download(
    { destination: dest, url, onStatus: (t) => statuses.push(t), onProgress: () => {} },
    { http: () => new FetchRangeHttpClient(), files },
  );
  const pieces: Uint8Array[] = [];
  for await (const p of files.readChunks(dest)) pieces.push(p);
  return { statuses, bytes: Buffer.concat(pieces) };
}

describe("release stand-in", () => {
  it("serves the same release from the API and the uploaded file", async () => {
    const r = await AppReleaseUpdate._loadRemoteRelease();
    // The plus sign in the package name is encoded as %2B. If no release loads, r is null and the
    // comparison fails instead of throwing.
    expect(r && [r.version, r.buildNumber, r.forceUpdate, r.url]).toEqual([
      "1.2.160",
      160,
      false,
      `${srv.url}/uploads/releases/lumora-1.2.160%2B160.apk`,
    ]);
    const file = await AppReleaseUpdate._fetchJsonMap(`${srv.url}/uploads/releases/app_releases.json`);
    expect(file && AppReleaseUpdate._parseReleaseMap(file)).toEqual(r);
  });

  it("the download page sends the download manager to the package in segments", async () => {
    const { statuses, bytes } = await download(`${srv.url}/download/apk`);
    // The default package is 5 MiB + 123 = 5,243,003 bytes, which the app shows as 5.0 MB.
    expect(statuses).toContain("Mengunduh 5.0 MB — 4x koneksi…");
    expect(bytes.equals(packageBytes())).toBe(true);
    expect(await files.exists(`${dest}.part0`)).toBe(false);
  });

  it("continues from a part left by a broken run", async () => {
    const pkg = packageBytes();
    // Lays down the leftovers of a broken run: the total length as text in .meta, and 777 bytes
    // from the middle of the package, starting at byte 2,621,501, in .part1. The finished file
    // must still equal the whole package.
    await files.write(`${dest}.meta`, new TextEncoder().encode(String(pkg.length)));
    await files.write(`${dest}.part1`, pkg.subarray(pkg.length >> 1, (pkg.length >> 1) + 777));
    const { bytes } = await download((await AppReleaseUpdate._loadRemoteRelease())!.url);
    expect(bytes.equals(pkg)).toBe(true);
  });

  it("the package address that ignores ranges comes over one stream", async () => {
    // Must come before the release is loaded, because the feed builds its address from this
    // setting. packageBytes() then makes a new 300,000-byte package for the comparison below.
    setReleaseConfig({ ignoreRanges: true, sizeBytes: 300_000 });
    const release = (await AppReleaseUpdate._loadRemoteRelease())!;
    expect(release.url).toMatch(/-norange\.apk$/);
    const { statuses, bytes } = await download(release.url);
    expect(statuses).toContain("Mengunduh (server tidak support resume)…");
    expect(bytes.equals(packageBytes())).toBe(true);
  });

  it("a browser gets a page that links to the package; a range past the end gets 416", async () => {
    const page = await fetch(`${srv.url}/download/apk`);
    expect(await page.text()).toContain(`href="${srv.url}/uploads/releases/lumora-1.2.160%2B160.apk"`);
    // The start lies far past the 5,243,003 bytes, so parseRange gives null and the route answers
    // 416.
    const res = await fetch(`${srv.url}/uploads/releases/lumora-1.2.160%2B160.apk`, {
      headers: { range: "bytes=99999999-" },
    });
    expect(res.status).toBe(416);
  });

  // Both ends are inclusive, so 0-9 is ten bytes and the last valid index is 99. An end of 500 is
  // cut to 99, whereas a start of 100 is already outside.
  it.each([
    ["bytes=0-9", { start: 0, end: 9 }],
    ["bytes=5-", { start: 5, end: 99 }],
    ["bytes=-10", { start: 90, end: 99 }],
    ["bytes=90-500", { start: 90, end: 99 }],
    ["bytes=100-", null],
    ["bytes=9-3", null],
    ["items=0-1", null],
  ])("range %s of 100 bytes", (header, want) => {
    expect(parseRange(header, 100)).toEqual(want);
  });
});

describe("the package route's per-connection rate", () => {
  // The clock stops after the whole body is read; a paced reply sends its headers at once and
  // spreads only the body over time.
  async function timedGet(url: string, range?: string): Promise<{ ms: number; length: number }> {
    const t0 = Date.now();
    const res = await fetch(url, { headers: range ? { range } : {} });
    const length = (await res.arrayBuffer()).byteLength;
    return { ms: Date.now() - t0, length };
  }

  it("is off unless set, and once set holds each connection to about that rate", async () => {
    const size = 512 * 1024;
    // Sets size and rate through the server's control route and returns the package address that
    // honours ranges, which the two halves below need.
    const address = async (rateBytesPerSec: number) => {
      const res = await fetch(`${srv.url}/_control/release-package`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ sizeBytes: size, rateBytesPerSec }),
      });
      return ((await res.json()) as { data: { ranged: string } }).data.ranged;
    };
    // Checked before the first control call, while the start-up value restored by beforeEach still
    // holds.
    expect(releaseConfig().rateBytesPerSec).toBe(0);
    const fast = await timedGet(await address(0));
    expect(fast).toMatchObject({ length: size });
    expect(fast.ms).toBeLessThan(400);

    const url = await address(size); // one second for the whole package
    const slow = await timedGet(url);
    expect(slow.length).toBe(size);
    // The bound is below one second because the server waits before a slice and not after the
    // last. 512 KiB makes 32 slices of 16 KiB, and the last is due at 31/32 of a second, about 969
    // ms.
    expect(slow.ms).toBeGreaterThanOrEqual(900);
    expect(slow.ms).toBeLessThan(3000);
    // Per connection: two halves side by side take about half the time.
    const t0 = Date.now();
    // Each half is 262,144 bytes, about half a second at this rate. If the connections shared one
    // rate, the pair would take as long as the whole package and miss the 0.8 bound.
    const halves = await Promise.all([timedGet(url, "bytes=0-262143"), timedGet(url, "bytes=262144-")]);
    expect(halves.map((h) => h.length)).toEqual([262144, 262144]);
    expect(Date.now() - t0).toBeLessThan(slow.ms * 0.8);
  });
});
