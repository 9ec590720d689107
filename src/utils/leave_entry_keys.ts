// Keys of the leave lists' entries as the maker's server sends them: a request
// or a day off with its number when it has one, else by what it says (its
// days, kind, member, reason and status). Two entries that say the same are
// told apart by their turn among those, so a key never depends on where an
// entry stands among the others.

import type { JsonMap } from "./map_read";

function part(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "object" ? "" : String(v);
}

/** The entry's own key: "#" and its number, else its shown fields joined. */
export function leaveEntryBaseKey(item: JsonMap): string {
  const id = part(item.id).trim();
  if (id !== "") return `#${id}`;
  return [item.date, item.dateFrom, item.dateTo, item.kind, item.memberName, item.reason, item.status, item.label]
    .map(part)
    .join("\u0001");
}

/** The keys of a list's entries, each entry by identity; repeats get their turn appended. */
export function leaveEntryKeys(items: readonly JsonMap[]): Map<JsonMap, string> {
  const keys = new Map<JsonMap, string>();
  const seen = new Map<string, number>();
  for (const item of items) {
    const base = leaveEntryBaseKey(item);
    const turn = seen.get(base) ?? 0;
    seen.set(base, turn + 1);
    keys.set(item, turn === 0 ? base : `${base}\u0002${turn}`);
  }
  return keys;
}
