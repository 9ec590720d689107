// Matching region names and codes of the registration form: the counter's
// region from its store record, and a map point's region in the lists.

import { WilayahOption } from "../models/wilayah_option";

/** A region name for matching: lower case, one leading prefix of each kind gone, only a-z and 0-9 left. */
export function _normWilayah(text: string): string {
  let t = text.toLowerCase().trim();
  for (const prefix of [
    "provinsi ",
    "kabupaten ",
    "kota administrasi ",
    "kota ",
    "kecamatan ",
    "kelurahan ",
    "desa ",
  ]) {
    if (t.startsWith(prefix)) t = t.slice(prefix.length);
  }
  return t.replace(/[^a-z0-9]/g, "");
}

/** The option of a list whose name matches: equal first, else one containing the other. */
export function _matchOption(list: readonly WilayahOption[], name: string): WilayahOption | null {
  const key = _normWilayah(name);
  if (key === "" || list.length === 0) return null;
  const normed = list.map((o) => [o, _normWilayah(o.name)] as const);
  const exact = normed.find(([, n]) => n === key);
  if (exact) return exact[0];
  const partial = normed.find(([, n]) => n.includes(key) || key.includes(n));
  return partial ? partial[0] : null;
}

/** The counter's village in a list: by id, else by name without case. */
export function _matchVillage(list: readonly WilayahOption[], id: string, name: string): WilayahOption | null {
  const i = id.trim();
  if (i !== "") {
    const byId = list.find((o) => o.id === i);
    if (byId) return byId;
  }
  const n = name.trim().toLowerCase();
  if (n === "") return null;
  return list.find((o) => o.name.toLowerCase() === n) ?? null;
}

/** An option from a store record's id and name; null when both are blank. */
export function _optionFromStore(id: string, name: string): WilayahOption | null {
  const i = id.trim();
  const n = name.trim();
  if (i === "" && n === "") return null;
  return new WilayahOption(i !== "" ? i : n, n !== "" ? n : i);
}

/** An official (BPS) region code: 1 to 10 decimal digits. */
export function _isBpsId(text: string): boolean {
  return /^[0-9]{1,10}$/.test(text.trim());
}
