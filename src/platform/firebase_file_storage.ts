// The file store on Firebase Cloud Storage of the default app.

import type { FirebaseApp } from "firebase/app";
import { getDownloadURL, getStorage, ref, uploadBytes } from "firebase/storage";
import type { FileStorage } from "./file_storage";

export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly app?: FirebaseApp) {}

  private _ref(path: string) {
    return ref(this.app ? getStorage(this.app) : getStorage(), path);
  }

  async put(path: string, data: Blob | Uint8Array, contentType: string): Promise<void> {
    await uploadBytes(this._ref(path), data, { contentType });
  }

  downloadUrl(path: string): Promise<string> {
    return getDownloadURL(this._ref(path));
  }
}
