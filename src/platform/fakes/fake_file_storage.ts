// A file store in memory for tests: records each put, gives each one a new
// address (of Cloud Storage's shape), and can be told to fail the next put or address look-up.

import type { FileStorage } from "../file_storage";

export interface StoredFile {
  path: string;
  bytes: Uint8Array;
  contentType: string;
  url: string;
}

async function bytesOf(data: Blob | Uint8Array): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  return new Uint8Array(await data.arrayBuffer());
}

export class FakeFileStorage implements FileStorage {
  readonly files = new Map<string, StoredFile>();
  /** Every put in order. */
  readonly puts: StoredFile[] = [];
  /** When set, the next put rejects with it (and is cleared). */
  failNextPut: Error | null = null;
  /** When set, the next downloadUrl rejects with it (and is cleared). */
  failNextUrl: Error | null = null;
  private seq = 0;

  async put(path: string, data: Blob | Uint8Array, contentType: string): Promise<void> {
    if (this.failNextPut) {
      const e = this.failNextPut;
      this.failNextPut = null;
      throw e;
    }
    this.seq += 1;
    // An address of Cloud Storage's shape, as the rules expect of a photo.
    const url = `https://firebasestorage.googleapis.com/v0/b/demo-test.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t${this.seq}`;
    const file = { path, bytes: await bytesOf(data), contentType, url };
    this.files.set(path, file);
    this.puts.push(file);
  }

  async downloadUrl(path: string): Promise<string> {
    if (this.failNextUrl) {
      const e = this.failNextUrl;
      this.failNextUrl = null;
      throw e;
    }
    const file = this.files.get(path);
    if (!file) throw new Error(`storage/object-not-found: ${path}`);
    return file.url;
  }
}
