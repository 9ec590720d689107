// The download benchmark's measuring part, built by bench_downloads.mjs and
// run in Node against the stand-in: the app's own ZoduZuvidoApi and
// downloadChunked for attachments, ApkResumableDownload for the package, on
// the Node file store and Node's fetch.
import type { Auth } from "firebase/auth";
import { overrideAppSettings } from "../src/config/app_settings";
import { FetchRangeHttpClient } from "../src/platform/capacitor/fetch_range_http_client";
import { NodeLocalFiles } from "../src/platform/fakes/node_local_files";
import { FetchHttpClient } from "../src/platform/fetch_http_client";
import { ApkResumableDownload } from "../src/services/apk_resumable_download";
import { ZoduZuvidoApi } from "../src/services/kode_konter_api";
import { ChunkDownloadCancelToken } from "../src/services/ticket_media_download";

export interface Attachment {
  fileId: string;
  size: number;
  chunkCount: number;
  sha256: string;
  plainUrl: string;
}

export interface BenchEnv {
  makerUrl: string;
  idToken: string;
  localId: string;
}

function apiOf(env: BenchEnv): ZoduZuvidoApi {
  return new ZoduZuvidoApi(new FetchHttpClient(), {
    currentUser: { getIdToken: async () => env.idToken },
  } as unknown as Auth);
}

async function timed(fn: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export function configure(env: BenchEnv): void {
  overrideAppSettings({ apiOrigin: env.makerUrl, useEmulators: true });
}

/** One plain GET of the whole attachment, read to its end. */
export function plainAttachment(a: Attachment): Promise<number> {
  return timed(async () => {
    const res = await fetch(a.plainUrl);
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length !== a.size) throw new Error(`plain GET gave ${bytes.length} of ${a.size} bytes`);
  });
}

/** The app's chunked download of the attachment into an empty cache. */
export async function chunkedAttachment(env: BenchEnv, a: Attachment): Promise<number> {
  const files = new NodeLocalFiles();
  try {
    const api = apiOf(env);
    return await timed(async () => {
      const r = await api.downloadChunked(
        {
          fileId: a.fileId,
          chunkCount: a.chunkCount,
          sha256: a.sha256,
          fileName: `${a.fileId}.bin`,
          contentType: "application/octet-stream",
          size: a.size,
          localId: env.localId,
          noNota: "",
          nomerKasus: "",
          cancelToken: new ChunkDownloadCancelToken(),
        },
        { files, newHttpClient: () => new FetchHttpClient() },
      );
      if (!r.ok) throw new Error(`chunked download failed: ${r.message}`);
    });
  } finally {
    await files.dispose();
  }
}

/** ApkResumableDownload.download of the package address into a fresh folder. */
export async function packageDownload(url: string, size: number): Promise<number> {
  const files = new NodeLocalFiles();
  try {
    const destination = `${await files.appSupportDir()}/update.apk`;
    return await timed(async () => {
      await ApkResumableDownload.download(
        { destination, url, onProgress: () => {}, onStatus: () => {} },
        { files, http: () => new FetchRangeHttpClient() },
      );
      const got = await files.size(destination);
      if (got !== size) throw new Error(`package download gave ${got} of ${size} bytes`);
    });
  } finally {
    await files.dispose();
  }
}
