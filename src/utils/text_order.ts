// Orders texts by plain character code (UTF-16 code units), never by locale:
// capitals come before small letters, as the catalogues and lists expect.

export function compareByCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By character code of the lower-cased texts. */
export function compareByLowerCode(a: string, b: string): number {
  return compareByCode(a.toLowerCase(), b.toLowerCase());
}
