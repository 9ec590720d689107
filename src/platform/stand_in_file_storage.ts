// The file store of the local mode: the maker's stand-in keeps the photos,
// since Cloud Storage has no emulator on this machine. Uploads and address
// look-ups carry the signed-in user's ID token; the stand-in lets only the
// order's courier or customer store their photos.

import { type Auth, getAuth } from "firebase/auth";
import { MessageError } from "../utils/errors";
import type { FileStorage } from "./file_storage";

async function failureOf(res: Response, what: string): Promise<Error> {
  let message = "";
  try {
    const body = (await res.json()) as { error?: unknown };
    if (typeof body.error === "string") message = body.error;
  } catch {
    // not JSON: the status alone
  }
  return new MessageError(message !== "" ? message : `${what} gagal (HTTP ${res.status}).`);
}

export class StandInFileStorage implements FileStorage {
  constructor(
    private readonly origin: string,
    /** The sign-in instance; the default one, looked up when first needed. */
    private readonly auth: Auth | null = null,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  private async _token(): Promise<string> {
    const user = (this.auth ?? getAuth()).currentUser;
    const token = user ? await user.getIdToken() : "";
    if (!token) throw new MessageError("Login dulu.");
    return token;
  }

  async put(path: string, data: Blob | Uint8Array, contentType: string): Promise<void> {
    const token = await this._token();
    const res = await this.fetchFn(`${this.origin}/api/files/upload?${new URLSearchParams({ path })}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": contentType },
      body: data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>]) : data,
    });
    if (!res.ok) throw await failureOf(res, "Unggah foto");
  }

  async downloadUrl(path: string): Promise<string> {
    const token = await this._token();
    const res = await this.fetchFn(`${this.origin}/api/files/url?${new URLSearchParams({ path })}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
    });
    if (!res.ok) throw await failureOf(res, "Alamat foto");
    const body = (await res.json()) as { downloadUrl?: unknown };
    if (typeof body.downloadUrl !== "string" || body.downloadUrl === "")
      throw new MessageError("Alamat foto tidak ada.");
    return body.downloadUrl;
  }
}
