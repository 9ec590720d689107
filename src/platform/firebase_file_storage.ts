// The file store on Firebase Cloud Storage of the default app. The storage
// SDK is loaded only when a photo is first stored or looked up, so it stays
// out of the app's first load.

import type { FirebaseApp } from "firebase/app";
import type { FileStorage } from "./file_storage";

export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly app?: FirebaseApp) {}

  private async _ref(path: string) {
    const { getStorage, ref } = await import("firebase/storage");
    return ref(this.app ? getStorage(this.app) : getStorage(), path);
  }

  async put(path: string, data: Blob | Uint8Array, contentType: string): Promise<void> {
    const { uploadBytes } = await import("firebase/storage");
    await uploadBytes(await this._ref(path), data, { contentType });
  }

  async downloadUrl(path: string): Promise<string> {
    const { getDownloadURL } = await import("firebase/storage");
    return getDownloadURL(await this._ref(path));
  }
}
