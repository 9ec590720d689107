// Local files on @capacitor/filesystem. Paths are absolute: on the device real
// file-system paths under the app's cache, data and external folders; in the
// browser the plugin's IndexedDB paths ("/CACHE/...", "/DATA/..."). Bytes
// cross the bridge as base64.

import { Directory, Filesystem } from "@capacitor/filesystem";
import type { LocalFiles } from "../platform";
import { base64ToBytes, bytesToBase64 } from "./base64";

const DEFAULT_CHUNK = 256 * 1024;

/** "file:///data/user/0/x/cache" and "/CACHE" alike to a plain absolute path without a trailing slash. */
export function uriToPath(uri: string): string {
  let path = uri;
  if (path.startsWith("file://")) path = decodeURI(path.slice("file://".length));
  if (path.length > 1) path = path.replace(/\/+$/, "");
  return path;
}

/** Reslices pieces so none is longer than chunkSize. */
function* slices(bytes: Uint8Array, chunkSize: number): Generator<Uint8Array> {
  for (let i = 0; i < bytes.length; i += chunkSize) yield bytes.subarray(i, Math.min(i + chunkSize, bytes.length));
}

type Location = { directory?: Directory; path: string };

const WEB_ROOTS = new Set<string>(Object.values(Directory));

export class CapacitorLocalFiles implements LocalFiles {
  constructor(private readonly native: boolean) {}

  /**
   * Where a path lies for the plugin. The device takes absolute paths as they
   * are; the web plugin needs its root folder passed as the directory (its
   * recursive folder creation goes wrong otherwise).
   */
  private loc(path: string): Location {
    if (this.native) return { path };
    const m = /^\/([A-Z_]+)(?:\/(.*))?$/.exec(path);
    if (m && WEB_ROOTS.has(m[1])) return { directory: m[1] as Directory, path: (m[2] ?? "").replace(/\/+$/, "") };
    return { path };
  }

  private isWebRoot(path: string): boolean {
    const l = this.loc(path);
    return l.directory !== undefined && l.path === "";
  }

  private async dirOf(directory: Directory): Promise<string> {
    const res = await Filesystem.getUri({ directory, path: "" });
    return uriToPath(res.uri);
  }

  temporaryDir(): Promise<string> {
    return this.dirOf(Directory.Cache);
  }

  appSupportDir(): Promise<string> {
    return this.dirOf(Directory.Data);
  }

  async externalDir(): Promise<string | null> {
    try {
      return await this.dirOf(Directory.External);
    } catch {
      return null;
    }
  }

  private async stat(path: string): Promise<{ type: "file" | "directory"; size: number } | null> {
    if (this.isWebRoot(path)) return { type: "directory", size: 0 };
    try {
      const st = await Filesystem.stat(this.loc(path));
      return { type: st.type, size: st.size };
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const st = await this.stat(path);
    return st?.type === "file" ? st.size : null;
  }

  async createDir(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ ...this.loc(path), recursive: true });
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    if (!(await this.exists(path))) {
      await this.write(path, bytes);
      return;
    }
    if (bytes.length === 0) return;
    await Filesystem.appendFile({ ...this.loc(path), data: bytesToBase64(bytes) });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...this.loc(path), data: bytesToBase64(bytes), recursive: true });
  }

  async *readChunks(path: string, chunkSize = DEFAULT_CHUNK): AsyncIterable<Uint8Array> {
    if (!this.native) {
      // The web plugin has no chunked read.
      const res = await Filesystem.readFile(this.loc(path));
      const data =
        typeof res.data === "string" ? base64ToBytes(res.data) : new Uint8Array(await res.data.arrayBuffer());
      yield* slices(data, chunkSize);
      return;
    }
    for await (const piece of nativeChunks(path, chunkSize)) yield* slices(piece, chunkSize);
  }

  async rename(from: string, to: string): Promise<void> {
    if (from === to) return;
    // Like a file-system rename, an existing target is replaced.
    if (await this.exists(to)) await this.delete(to);
    const a = this.loc(from);
    const b = this.loc(to);
    await Filesystem.rename({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory });
  }

  /** Removes a file, or a folder with its contents; a missing path is left alone. */
  async delete(path: string): Promise<void> {
    const st = await this.stat(path);
    if (!st) return;
    if (st.type === "directory") await Filesystem.rmdir({ ...this.loc(path), recursive: true });
    else await Filesystem.deleteFile(this.loc(path));
  }

  async list(dir: string): Promise<string[]> {
    const res = await Filesystem.readdir(this.loc(dir));
    const base = dir.endsWith("/") ? dir : `${dir}/`;
    return res.files.map((f) => base + f.name);
  }
}

/** readFileInChunks pushes pieces through a callback; this turns them into a pull. */
async function* nativeChunks(path: string, chunkSize: number): AsyncGenerator<Uint8Array> {
  const queue: Uint8Array[] = [];
  let done = false;
  let failure: unknown = null;
  let wake: (() => void) | null = null;
  const notify = () => {
    const w = wake;
    wake = null;
    w?.();
  };
  await Filesystem.readFileInChunks({ path, chunkSize }, (chunk, err) => {
    if (err) {
      failure = err;
    } else if (!chunk || (typeof chunk.data === "string" && chunk.data === "")) {
      done = true;
    } else if (typeof chunk.data === "string") {
      queue.push(base64ToBytes(chunk.data));
    }
    notify();
  });
  while (true) {
    if (queue.length > 0) {
      yield queue.shift()!;
      continue;
    }
    if (failure) throw failure;
    if (done) return;
    await new Promise<void>((resolve) => {
      wake = resolve;
    });
  }
}
