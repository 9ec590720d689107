// The device's range client over CapacitorHttp (the head) and
// @capacitor/file-transfer (the body into a file), with both plugins mocked
// by a small in-memory server.

import { writeFile } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApkResumableDownload } from "../../services/apk_resumable_download";
import { errorText, NetworkError, TimeoutError } from "../../utils/errors";
import { NodeLocalFiles } from "../fakes/node_local_files";
import { NativeRangeHttpClient } from "./range_http";

const http = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  CapacitorHttp: http,
}));
const transfer = vi.hoisted(() => ({ downloadFile: vi.fn() }));
vi.mock("@capacitor/file-transfer", () => ({ FileTransfer: transfer }));

const URL_PKG = "https://files.example.test/pkg.apk?velto_dl=1";

function bytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (i * 7 + 3) % 251;
  return out;
}

/** A package server that serves byte ranges, as the two plugins see it. */
function servePackage(pkg: Uint8Array) {
  const range = (headers: Record<string, string>) => {
    const m = /^bytes=(\d+)-(\d+)$/.exec(headers.range ?? "");
    return m ? [Number(m[1]), Math.min(Number(m[2]), pkg.length - 1)] : null;
  };
  http.request.mockImplementation(async (o: { headers: Record<string, string> }) => {
    const r = range(o.headers);
    if (!r)
      return { status: 200, headers: { "Content-Length": String(pkg.length), "Accept-Ranges": "bytes" }, data: "" };
    return {
      status: 206,
      headers: { "Content-Length": String(r[1] - r[0] + 1), "Content-Range": `bytes ${r[0]}-${r[1]}/${pkg.length}` },
      data: "",
    };
  });
  transfer.downloadFile.mockImplementation(async (o: { path: string; headers: Record<string, string> }) => {
    const r = range(o.headers);
    await writeFile(o.path, r ? pkg.subarray(r[0], r[1] + 1) : pkg);
    return { path: o.path };
  });
}

async function collect(body: AsyncIterable<Uint8Array> | null): Promise<number[]> {
  const out: number[] = [];
  if (body) for await (const piece of body) out.push(...piece);
  return out;
}

let files: NodeLocalFiles;
beforeEach(() => {
  files = new NodeLocalFiles();
});
afterEach(async () => {
  vi.resetAllMocks();
  await files.dispose();
});

describe("NativeRangeHttpClient", () => {
  it("takes the head from a HEAD without redirects and streams the range body through a cache file it removes", async () => {
    const pkg = bytes(100);
    servePackage(pkg);
    const client = new NativeRangeHttpClient(files);
    const res = await client.request({
      method: "GET",
      url: URL_PKG,
      headers: { range: "bytes=10-19", "user-agent": "Lumora-APK-DM/2" },
      timeoutMs: 25_000,
      idleTimeoutMs: 30_000,
    });

    expect(res.status).toBe(206);
    expect(res.headers["content-range"]).toBe("bytes 10-19/100");
    expect(http.request).toHaveBeenCalledWith({
      method: "HEAD",
      url: URL_PKG,
      headers: { range: "bytes=10-19", "user-agent": "Lumora-APK-DM/2" },
      disableRedirects: true,
      connectTimeout: 25_000,
      readTimeout: 25_000,
    });
    expect(transfer.downloadFile).not.toHaveBeenCalled(); // the body is fetched when it is read
    expect(await collect(res.body)).toEqual([...pkg.subarray(10, 20)]);

    const call = transfer.downloadFile.mock.calls[0][0];
    expect(call).toMatchObject({
      url: URL_PKG,
      method: "GET",
      headers: { range: "bytes=10-19" },
      disableRedirects: true,
      connectTimeout: 25_000,
      readTimeout: 30_000,
    });
    expect(call.path.startsWith(await files.temporaryDir())).toBe(true);
    expect(await files.exists(call.path)).toBe(false);
  });

  it("returns a redirect and a HEAD as they come, without fetching a body", async () => {
    http.request.mockResolvedValue({ status: 302, headers: { Location: "https://cdn.example.test/p.apk" }, data: "" });
    const client = new NativeRangeHttpClient(files);
    const redirect = await client.request({ method: "GET", url: URL_PKG });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.location).toBe("https://cdn.example.test/p.apk");
    expect(await collect(redirect.body)).toEqual([]);

    const head = await client.request({ method: "HEAD", url: URL_PKG });
    expect(head.body).toBeNull();
    expect(transfer.downloadFile).not.toHaveBeenCalled();
  });

  it.each([
    ["the head times out", "head", new Error("timeout"), TimeoutError],
    ["the head can't connect", "head", new Error("Unable to resolve host"), NetworkError],
    [
      "the body stalls",
      "body",
      Object.assign(new Error("The operation failed with an error - Read timed out"), { code: "OS-PLUG-FLTR-0011" }),
      TimeoutError,
    ],
    [
      "the body answers an error status",
      "body",
      Object.assign(new Error("Bad range"), { code: "OS-PLUG-FLTR-0010", data: { httpStatus: 416 } }),
      NetworkError,
    ],
  ])("%s: the failure becomes our %s kind", async (_label, where, failure, kind) => {
    servePackage(bytes(10));
    if (where === "head") http.request.mockRejectedValue(failure);
    else transfer.downloadFile.mockRejectedValue(failure);
    const client = new NativeRangeHttpClient(files);
    const run = async () => collect((await client.request({ method: "GET", url: URL_PKG })).body);
    const e = await run().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(kind);
    if (kind === TimeoutError) expect(errorText(e).toLowerCase()).toContain("timeout");
    else expect(errorText(e)).toContain("network connection");
  });

  it("refuses a body whose length differs from what the head announced", async () => {
    servePackage(bytes(10));
    transfer.downloadFile.mockImplementation(async (o: { path: string }) => {
      await writeFile(o.path, bytes(4));
      return { path: o.path };
    });
    const res = await new NativeRangeHttpClient(files).request({ method: "GET", url: URL_PKG });
    await expect(collect(res.body)).rejects.toThrow("4 bytes received, 10 announced");
  });

  it("serves the segmented update download end to end", async () => {
    const pkg = bytes(9 * 1024 * 1024 + 5);
    servePackage(pkg);
    const destination = `${await files.externalDir()}/lumora-update.apk`;
    const statuses: string[] = [];
    await ApkResumableDownload.download(
      {
        destination,
        url: "https://files.example.test/pkg.apk",
        onProgress: () => {},
        onStatus: (s) => statuses.push(s),
      },
      { http: () => new NativeRangeHttpClient(files), files },
    );
    const joined: Uint8Array[] = [];
    for await (const piece of files.readChunks(destination)) joined.push(piece);
    expect(Buffer.concat(joined).equals(Buffer.from(pkg))).toBe(true);
    expect(statuses).toContain("Unduhan lengkap.");
    // one range per segment, four segments from 8 MiB up
    expect(transfer.downloadFile.mock.calls.filter((c) => c[0].headers.range).length).toBe(4);
  });
});
