// Types of http_util.mjs for the TypeScript callers (tests): only what they use.

/** A typed price as the server reads it: null when empty, undefined when it is no whole Rupiah amount. */
export function readRupiah(text: string): number | null | undefined;
