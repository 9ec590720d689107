// LocalFiles on Node's file system under a folder of its own in the system's
// temporary folder, for tests. dispose() removes the whole folder.

import { randomUUID } from "node:crypto";
import { appendFile, mkdir, open, readdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { LocalFiles } from "../platform";

const DEFAULT_CHUNK = 256 * 1024;

export class NodeLocalFiles implements LocalFiles {
  /** Whether externalDir() has a folder (a device without external storage answers null). */
  hasExternal = true;

  constructor(readonly root: string = join(tmpdir(), `velto-files-${randomUUID()}`)) {}

  private async dir(name: string): Promise<string> {
    const path = join(this.root, name);
    await mkdir(path, { recursive: true });
    return path;
  }

  temporaryDir(): Promise<string> {
    return this.dir("tmp");
  }

  appSupportDir(): Promise<string> {
    return this.dir("support");
  }

  async externalDir(): Promise<string | null> {
    return this.hasExternal ? this.dir("external") : null;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      const st = await stat(path);
      return st.isFile() ? st.size : null;
    } catch {
      return null;
    }
  }

  async createDir(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await appendFile(path, bytes);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
  }

  async *readChunks(path: string, chunkSize = DEFAULT_CHUNK): AsyncIterable<Uint8Array> {
    const handle = await open(path, "r");
    try {
      while (true) {
        const buf = new Uint8Array(chunkSize);
        const { bytesRead } = await handle.read(buf, 0, chunkSize, null);
        if (bytesRead === 0) return;
        yield buf.subarray(0, bytesRead);
      }
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  /** Removes a file, or a folder with its contents; a missing path is left alone. */
  async delete(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }

  async list(dir: string): Promise<string[]> {
    const names = await readdir(dir);
    return names.sort().map((n) => join(dir, n));
  }

  /** Removes the whole folder of this instance. */
  async dispose(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
  }
}
