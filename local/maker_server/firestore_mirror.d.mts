// Types of firestore_mirror.mjs for the TypeScript callers (tests).

export class FirestoreMirror {
  constructor(port: number, projectId: string);
  merge(path: string, data: Record<string, unknown>): Promise<void>;
  set(path: string, data: Record<string, unknown>): Promise<void>;
  get(path: string): Promise<Record<string, unknown> | null>;
  list(collectionPath: string): Promise<string[]>;
  delete(path: string): Promise<void>;
  /**
   * With the default of 400, 1,000 entries go out as three commits in turn; a failed commit
   * rejects and leaves the earlier ones written.
   */
  setMany(entries: Array<[string, Record<string, unknown>]>, perRequest?: number): Promise<void>;
}
