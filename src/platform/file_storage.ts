// The file store of the hand-over photos: bytes put at a path, and that
// file's download address. Firebase Cloud Storage on the device and in the
// hosted web build; in the local mode the maker's stand-in keeps the files
// (Cloud Storage has no emulator on this machine). bootstrap installs one with
// initFileStorage(); tests use FakeFileStorage.

export interface FileStorage {
  /** Stores the bytes at the path (replacing a file there), with the content type. */
  put(path: string, data: Blob | Uint8Array, contentType: string): Promise<void>;
  /** The download address of the file at the path; rejects when there is none. */
  downloadUrl(path: string): Promise<string>;
}
