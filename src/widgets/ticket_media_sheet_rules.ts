// The pure rules of the attachment sheet: size texts, the row's subtitle,
// whether an attachment is an outside link, and whether a downloaded file
// is shown as a photo or a video.

import type { StoreTicketMediaFile } from "../models/store_ticket_media_file";
import { roundHalfAwayFromZero } from "../utils/num";

const MB = 1_048_576;

/** "0 KB" below one byte, whole KB below one MB, MB with one decimal from there. */
export function formatBytes(n: number): string {
  if (!(n >= 1)) return "0 KB";
  if (n >= MB) return `${(n / MB).toFixed(1)} MB`;
  return `${roundHalfAwayFromZero(n / 1024)} KB`;
}

/** The parts under an attachment's name, joined by " · "; "" when none applies. */
export function attachmentSubtitle(f: StoreTicketMediaFile): string {
  const parts: string[] = [];
  if (f.category !== "") parts.push(f.category);
  const size = f.size >= 1 ? f.size : f.sizeBytes;
  if (size > 0) parts.push(formatBytes(size));
  if (f.supportsChunks && f.chunkCount > 1) parts.push(`unduh ${f.chunkCount} bagian`);
  if (!f.supportsChunks && f.preview) parts.push("pratinjau");
  if (!f.supportsChunks && f.tooLarge) parts.push("terlalu besar");
  return parts.join(" · ");
}

/** Whether the attachment is an outside link rather than a file to download. */
export function isLinkAttachment(f: StoreTicketMediaFile): boolean {
  return f.url !== "" && (f.kind === "external_url" || f.url.startsWith("http"));
}

export type LocalMediaKind = "image" | "video" | "other";

const IMAGE_NAME = /\.(jpe?g|png|webp|gif|bmp)$/;
const VIDEO_NAME = /\.(mp4|mov|webm|3gp|m4v|mkv|avi)$/;

/** How a downloaded file is shown: by its type, else by its name's ending; image is asked first. */
export function localMediaKind(type: string, name: string): LocalMediaKind {
  const lower = name.toLowerCase();
  if (type.startsWith("image/") || IMAGE_NAME.test(lower)) return "image";
  if (type.startsWith("video/") || VIDEO_NAME.test(lower)) return "video";
  return "other";
}
