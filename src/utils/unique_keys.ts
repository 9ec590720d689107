// Keys for the entries of a list whose own ids may be missing or repeat: each
// entry's id, and for the second and later entries with the same id that id
// with "#2", "#3", ... after it. The keys stay the same for an unchanged list,
// so an entry keeps its drawn card from one answer to the next.

export function uniqueKeys<T>(items: readonly T[], id: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = id(item);
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return n === 1 ? base : `${base}#${n}`;
  });
}
