// Types of releases.mjs for the TypeScript callers (tests).

export interface ReleaseConfig {
  version: string;
  buildNumber: number;
  forceUpdate: boolean;
  sizeBytes: number;
  /** The feed points at the package address that ignores ranges. */
  ignoreRanges: boolean;
  /** Bytes per second per connection on the package route; 0: full speed. */
  rateBytesPerSec: number;
}

export const RELEASES_API_PATH: string;
export const RELEASES_FILE_PATH: string;
export const DOWNLOAD_PAGE_PATH: string;
export const PACKAGE_DIR: string;

export function setReleaseConfig(patch: Partial<ReleaseConfig>): void;
export function resetReleaseConfig(): void;
export function releaseConfig(): ReleaseConfig;
export function packageBytes(): Buffer;
export function packageAddresses(origin: string): { ranged: string; noRange: string };
export function parseRange(header: string, length: number): { start: number; end: number } | null;
