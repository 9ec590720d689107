// Types of seed_media.mjs for the TypeScript callers (tests).

export interface SeedMedia {
  id: string;
  category: string;
  name: string;
  mime: string;
  bytes: Buffer;
  version: string;
  chunked: boolean;
  tooLarge: boolean;
  /**
   * "whole" changes what `announcedSha256` returns; "chunk" leaves that hash correct.
   */
  wrongHash: "none" | "whole" | "chunk";
  preview: boolean;
  link: string | null;
  deliverAs: "base64" | "url";
}

export const MEDIA_CHUNK_BYTES: number;
export function seedMedia(): Map<string, SeedMedia[]>;
/**
 * Rounds up: 150,000 bytes make 5 chunks, and empty bytes still 1.
 */
export function chunkCountOf(m: SeedMedia): number;
/**
 * Caches the real hash on `m`, so later changes to `bytes` go unnoticed.
 */
export function announcedSha256(m: SeedMedia): string;
export function sha256Hex(bytes: Uint8Array): string;
export function makePng(width: number, height: number, pixel: (x: number, y: number) => number[]): Buffer;
/**
 * Sizes count 8x8 blocks: 24 by 16 gives 192 by 128 pixels.
 */
export function makeBlockJpeg(
  blocksWide: number,
  blocksHigh: number,
  blockColour: (bx: number, by: number) => number[],
): Buffer;
