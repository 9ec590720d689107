// The stand-in's file store for the hand-over photos (Cloud Storage has no
// emulator here): files in memory by path. Every upload gets a new download
// address whose unguessable token alone names the file; the address of an
// earlier upload stops working once the file is replaced.
import { randomBytes } from "node:crypto";

export class FileStore {
  constructor() {
    /** @type {Map<string, { bytes: Buffer, contentType: string, token: string }>} */
    this.byPath = new Map();
    /** @type {Map<string, string>} token → path */
    this.byToken = new Map();
  }

  /** Drops every file (restoring the seed puts its files back afterwards). */
  reset() {
    this.byPath.clear();
    this.byToken.clear();
  }

  /** Stores the bytes at the path, replacing a file there; the new token. */
  put(path, bytes, contentType) {
    const old = this.byPath.get(path);
    if (old) this.byToken.delete(old.token);
    const token = randomBytes(24).toString("hex");
    this.byPath.set(path, { bytes: Buffer.from(bytes), contentType, token });
    this.byToken.set(token, path);
    return token;
  }

  /** The file of a path, or null. */
  get(path) {
    return this.byPath.get(path) ?? null;
  }

  /** The path and file a token names, or null. */
  byTokenOf(token) {
    const path = this.byToken.get(token);
    if (!path) return null;
    const file = this.byPath.get(path);
    return file ? { path, ...file } : null;
  }
}

/** The download address of a stored file on the stand-in at `origin`. */
export function downloadUrlOf(origin, path, token) {
  return `${origin}/files/${token}/${path.split("/").map(encodeURIComponent).join("/")}`;
}
