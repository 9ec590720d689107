// Keeps what did not change between two answers of one list. A poll brings a
// fresh copy of every record; handing the previous objects back where nothing
// changed lets a screen skip the work for them: the same list is the same
// state, and a card whose record is the same object is not drawn again.

/** Whether two values hold the same data: plain values, arrays, dates and records, compared field by field. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], other[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const [k, v] of a) if (!other.has(k) || !deepEqual(v, other.get(k))) return false;
    return true;
  }
  if (a instanceof Set) {
    const other = b as Set<unknown>;
    if (a.size !== other.size) return false;
    for (const v of a) if (!other.has(v)) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  for (const k of ka) {
    if (!Object.hasOwn(rb, k) || !deepEqual(ra[k], rb[k])) return false;
  }
  return true;
}

/**
 * The new answer with the previous objects kept where they hold the same data:
 * `prev` itself when every entry is the same and in the same order; otherwise
 * a new list in which each entry equal to the previous entry of its key is that
 * previous object. Linear in the number of entries.
 */
export function keepUnchanged<T>(
  prev: readonly T[] | null | undefined,
  next: readonly T[],
  key: (item: T) => string,
): readonly T[] {
  if (!prev || prev.length === 0) return next;
  const before = new Map<string, T>();
  for (const item of prev) before.set(key(item), item);
  let same = prev.length === next.length;
  const out = new Array<T>(next.length);
  for (let i = 0; i < next.length; i++) {
    const item = next[i] as T;
    const old = before.get(key(item));
    const kept = old !== undefined && deepEqual(old, item) ? old : item;
    out[i] = kept;
    if (same && kept !== prev[i]) same = false;
  }
  return same ? prev : out;
}
