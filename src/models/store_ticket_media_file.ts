// One attachment of a repair ticket as the `my-ticket-media` answer lists it,
// and the results of the attachment list and the one-piece fetch.

import { has, type JsonMap, readText, readTextOr } from "../utils/map_read";

/**
 * A whole number of a number key: its fraction cut off, 0 when absent or of a
 * kind other than number or text; a text throws a TypeError.
 */
function wholeNumber(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === "string") throw new TypeError(`'${key}': expected a number, got string`);
  return 0;
}

export class StoreTicketMediaFile {
  readonly id: string;
  readonly category: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly sizeBytes: number;
  /** "external_url" marks a file that lives behind an outside link. */
  readonly kind: string;
  readonly url: string;
  readonly hasBinary: boolean;
  readonly tooLarge: boolean;
  readonly name: string;
  readonly mime: string;
  readonly size: number;
  readonly chunkCount: number;
  /** Lower-case hexadecimal, or "". */
  readonly sha256: string;
  readonly preview: boolean;

  constructor(f: {
    id: string;
    category: string;
    fileName: string;
    contentType: string;
    sizeBytes: number;
    kind: string;
    url: string;
    hasBinary: boolean;
    tooLarge: boolean;
    name: string;
    mime: string;
    size: number;
    chunkCount: number;
    sha256: string;
    preview: boolean;
  }) {
    this.id = f.id;
    this.category = f.category;
    this.fileName = f.fileName;
    this.contentType = f.contentType;
    this.sizeBytes = f.sizeBytes;
    this.kind = f.kind;
    this.url = f.url;
    this.hasBinary = f.hasBinary;
    this.tooLarge = f.tooLarge;
    this.name = f.name;
    this.mime = f.mime;
    this.size = f.size;
    this.chunkCount = f.chunkCount;
    this.sha256 = f.sha256;
    this.preview = f.preview;
  }

  /**
   * Reads one entry of the list. Texts are trimmed ("" when absent); `url` is
   * `externalUrl`, or `downloadUrl` only when `externalUrl` is absent; flags
   * are true only for the JSON value true. A text key holding another kind,
   * or a number key holding a text, throws a TypeError.
   */
  static fromMap(map: JsonMap): StoreTicketMediaFile {
    return new StoreTicketMediaFile({
      id: readText(map, "id"),
      category: readText(map, "category"),
      fileName: readText(map, "fileName"),
      contentType: readText(map, "contentType"),
      sizeBytes: wholeNumber(map, "sizeBytes"),
      kind: readText(map, "kind"),
      url: readTextOr(map, "externalUrl", "downloadUrl"),
      hasBinary: map.hasBinary === true,
      tooLarge: map.tooLarge === true,
      name: readText(map, "name"),
      mime: readText(map, "mime"),
      size: wholeNumber(map, "size"),
      chunkCount: wholeNumber(map, "chunkCount"),
      sha256: readText(map, "sha256").toLowerCase(),
      preview: map.preview === true,
    });
  }

  /** `name`, else `fileName`. */
  get displayName(): string {
    return this.name !== "" ? this.name : this.fileName;
  }

  /** `mime`, else `contentType`. */
  get displayMime(): string {
    return this.mime !== "" ? this.mime : this.contentType;
  }

  get isImage(): boolean {
    return this.displayMime.startsWith("image/") || this.contentType.startsWith("image/");
  }

  get isVideo(): boolean {
    return this.displayMime.startsWith("video/") || this.contentType.startsWith("video/");
  }

  /** Whether the file can be fetched chunk by chunk. */
  get supportsChunks(): boolean {
    return this.chunkCount > 0 && this.kind !== "external_url" && this.id !== "";
  }

  /** The expected size for a download: `size`, or `sizeBytes` when `size` is below 1. */
  get downloadSize(): number {
    return this.size >= 1 ? this.size : this.sizeBytes;
  }
}

/** Result of `myTicketMedia`. */
export class MyTicketMediaResult {
  readonly files: readonly StoreTicketMediaFile[];
  readonly message: string;
  readonly ok: boolean;

  constructor(f: { files: readonly StoreTicketMediaFile[]; message: string; ok: boolean }) {
    this.files = f.files;
    this.message = f.message;
    this.ok = f.ok;
  }

  static failed(message: string): MyTicketMediaResult {
    return new MyTicketMediaResult({ files: [], message, ok: false });
  }
}

/**
 * Result of `myTicketMediaFile`: `encoding` "base64" with `dataBase64`, or
 * "url" with `downloadUrl`.
 */
export class MyTicketMediaFileResult {
  readonly contentType: string;
  readonly dataBase64: string | null;
  readonly downloadUrl: string | null;
  readonly encoding: string;
  readonly fileName: string;
  readonly message: string;
  readonly ok: boolean;

  constructor(f: {
    contentType: string;
    dataBase64: string | null;
    downloadUrl: string | null;
    encoding: string;
    fileName: string;
    message: string;
    ok: boolean;
  }) {
    this.contentType = f.contentType;
    this.dataBase64 = f.dataBase64;
    this.downloadUrl = f.downloadUrl;
    this.encoding = f.encoding;
    this.fileName = f.fileName;
    this.message = f.message;
    this.ok = f.ok;
  }

  static failed(message: string): MyTicketMediaFileResult {
    return new MyTicketMediaFileResult({
      contentType: "",
      dataBase64: null,
      downloadUrl: null,
      encoding: "",
      fileName: "",
      message,
      ok: false,
    });
  }

  /** Reads the `file` object of an accepted answer. */
  static fromFile(file: JsonMap): MyTicketMediaFileResult {
    const data = readText(file, "data");
    const url = has(file, "downloadUrl") ? readText(file, "downloadUrl") : readText(file, "externalUrl");
    return new MyTicketMediaFileResult({
      contentType: readText(file, "contentType"),
      dataBase64: data === "" ? null : data,
      downloadUrl: url === "" ? null : url,
      encoding: readText(file, "encoding"),
      fileName: readText(file, "fileName"),
      message: "ok",
      ok: true,
    });
  }
}
