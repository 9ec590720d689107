// Store membership and the public store look-up: the `store-members` readers,
// `join` and `store-by-kode/`. Functions of the API core; ZoduZuvidoApi
// exposes them as its methods.

import {
  BoundStoreInfo,
  JobTeknisiPeer,
  JoinStoreResult,
  ListJobTeknisiResult,
  MyStoreInfo,
} from "../models/store_member_results";
import { StorePublicInfo } from "../models/store_public_info";
import { has, type JsonMap, readText, readTextOr, textOrNull } from "../utils/map_read";
import { parseDoubleStrict } from "../utils/num";
import {
  acceptFull,
  acceptOkOnly,
  catchAll,
  failureMessage,
  LOGIN_DULU,
  objectEntries,
  textForm,
  ZoduZuvidoApiCore,
} from "./kode_konter_api_core";

const STORE_MEMBERS = "store-members";
/** The device line every counter has when nothing else is known. */
export const DEFAULT_DEVICE_LINE = "smartphone";

/** `myStoreInfo`: the user's role and the counter's face; empty on every failure. */
export async function myStoreInfo(api: ZoduZuvidoApiCore): Promise<MyStoreInfo> {
  const token = await api._token();
  if (!token) return MyStoreInfo.empty();
  return catchAll(
    "myStoreInfo",
    async () => {
      const answer = await api._send(token, { method: "GET", path: STORE_MEMBERS, timeoutMs: 20_000 });
      if (!acceptOkOnly(answer)) return MyStoreInfo.empty();
      const m = answer.map;
      const count = typeof m.konterCount === "number" && Number.isFinite(m.konterCount) ? Math.trunc(m.konterCount) : 0;
      return new MyStoreInfo({
        hasBranches: m.hasBranches === true || count >= 2,
        konterCount: count,
        logoUrl: readTextOr(m, "logoUrl", "logo_url"),
        role: readText(m, "myRole").toLowerCase(),
        staffStockAddEnabled: m.staffStockAddEnabled === true || m.staff_stock_add_enabled === true,
        storeName: readText(m, "storeName"),
      });
    },
    () => MyStoreInfo.empty(),
  );
}

/** A coordinate: a number as it is, a text parsed as a decimal (blanks allowed), else null. */
function coordinate(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") return parseDoubleStrict(value);
  return null;
}

/** `boundStore`: the bound counter; empty on a failed answer, time-outs and network errors raise. */
export async function boundStore(api: ZoduZuvidoApiCore): Promise<BoundStoreInfo> {
  const token = await api._token();
  if (!token) return BoundStoreInfo.empty();
  const answer = await api._send(token, { method: "GET", path: STORE_MEMBERS, timeoutMs: 20_000 });
  if (!acceptOkOnly(answer)) return BoundStoreInfo.empty();
  const m = answer.map;
  return new BoundStoreInfo({
    address: readText(m, "storeAddress"),
    kode: readText(m, "zoduZuvido"),
    lat: coordinate(m.storeLatitude),
    lng: coordinate(m.storeLongitude),
    name: readText(m, "storeName"),
  });
}

/** `storeStaffMembers`: the counter's member entries as sent; [] on every failure. */
export async function storeStaffMembers(api: ZoduZuvidoApiCore): Promise<JsonMap[]> {
  const token = await api._token();
  if (!token) return [];
  return catchAll(
    "storeStaffMembers",
    async () => {
      const answer = await api._send(token, { method: "GET", path: STORE_MEMBERS, timeoutMs: 25_000 });
      return acceptOkOnly(answer) ? objectEntries(answer.map.members) : [];
    },
    () => [],
  );
}

const SKIPPED_STATUSES = new Set(["disabled", "deleted", "rejected"]);
const TEKNISI_ROLES = new Set(["teknisi", "owner", "owner_teknisi"]);

/** A member key's value as text, or the fallback when the key is absent. */
function memberText(entry: JsonMap, key: string, fallback: string): string {
  return has(entry, key) ? textForm(entry[key]) : fallback;
}

/**
 * `listJobTeknisi`: the counter's active technicians (and owners) other than
 * `excludeUid`, sorted by name without case. Time-outs and network errors raise.
 */
export async function listJobTeknisi(api: ZoduZuvidoApiCore, excludeUid: string): Promise<ListJobTeknisiResult> {
  const token = await api._token();
  if (!token) return ListJobTeknisiResult.failed(LOGIN_DULU);
  const answer = await api._send(token, { method: "GET", path: STORE_MEMBERS, timeoutMs: 25_000 });
  if (!acceptOkOnly(answer)) {
    const error = textOrNull(answer.map, "error");
    return ListJobTeknisiResult.failed(error === null ? "Gagal memuat staf." : error.trim());
  }
  const exclude = excludeUid.trim();
  const peers: JobTeknisiPeer[] = [];
  for (const entry of objectEntries(answer.map.members)) {
    const status = memberText(entry, "status", "active").trim().toLowerCase();
    if (SKIPPED_STATUSES.has(status)) continue;
    const role = memberText(entry, "role", "").trim().toLowerCase();
    if (!TEKNISI_ROLES.has(role)) continue;
    const uid = (has(entry, "uid") ? textForm(entry.uid) : memberText(entry, "memberUid", "")).trim();
    if (uid === "" || (exclude !== "" && uid === exclude)) continue;
    let name = (has(entry, "displayName") ? textForm(entry.displayName) : memberText(entry, "name", "")).trim();
    if (name === "") name = memberText(entry, "email", uid).trim();
    peers.push(new JobTeknisiPeer({ name, role, uid }));
  }
  peers.sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return new ListJobTeknisiResult({ message: "ok", ok: true, peers });
}

/**
 * The device lines of an answer: `deviceLines`, else `chatAccessCategories`
 * when that is absent. A list gives its non-empty trimmed texts; one text is
 * split at runs of commas, semicolons, white space and "|"; anything else [].
 */
export function _readDeviceLines(map: JsonMap): string[] {
  const value = has(map, "deviceLines") ? map.deviceLines : map.chatAccessCategories;
  if (Array.isArray(value)) {
    return value.map((v) => textForm(v).trim()).filter((v) => v !== "");
  }
  if (typeof value === "string") {
    return value
      .split(/[,;\s|]+/)
      .map((v) => v.trim())
      .filter((v) => v !== "");
  }
  return [];
}

/** The device lines of the `store-members` answer; [] without a token and on any failure. */
export async function _deviceLinesFrom(api: ZoduZuvidoApiCore, token: string | null): Promise<string[]> {
  if (!token) return [];
  return catchAll(
    "storeDeviceLines",
    async () => {
      const answer = await api._send(token, { method: "GET", path: STORE_MEMBERS, timeoutMs: 20_000 });
      return acceptOkOnly(answer) ? _readDeviceLines(answer.map) : [];
    },
    () => [],
  );
}

/**
 * `storeDeviceLines`: the counter's device-line keys, never empty: from
 * `store-members`, else from the new-device stock answer (whatever its status),
 * else "smartphone" alone. Only a failure of the sign-in service raises.
 */
export async function storeDeviceLines(api: ZoduZuvidoApiCore): Promise<string[]> {
  const token = await api._token();
  const fromMembers = await _deviceLinesFrom(api, token);
  if (fromMembers.length > 0) return fromMembers;
  if (token) {
    const fromStock = await catchAll(
      "storeDeviceLines",
      async () => {
        const answer = await api._send(token, {
          method: "GET",
          path: "my-stock",
          query: { condition: "baru" },
          timeoutMs: 35_000,
        });
        return _readDeviceLines(answer.map);
      },
      () => [] as string[],
    );
    if (fromStock.length > 0) return fromStock;
  }
  return [DEFAULT_DEVICE_LINE];
}

/**
 * `join`: joins the signed-in user to the counter of a code. A text without a
 * counter code sends nothing. Time-outs and network errors raise.
 */
export async function join(api: ZoduZuvidoApiCore, kode: string): Promise<JoinStoreResult> {
  const code = ZoduZuvidoApiCore.normalize(kode);
  if (code === "") return JoinStoreResult.failed("Kode konter tidak valid.");
  const token = await api._token();
  if (!token) return JoinStoreResult.failed(LOGIN_DULU);
  const answer = await api._send(token, {
    method: "POST",
    path: "store-members/join",
    body: { zoduZuvido: code },
    timeoutMs: 25_000,
  });
  if (!acceptFull(answer)) return JoinStoreResult.failed(failureMessage(answer, "Gagal gabung konter (HTTP "));
  const m = answer.map;
  return new JoinStoreResult({
    kode: has(m, "zoduZuvido") ? readText(m, "zoduZuvido") : code,
    logoUrl: readTextOr(m, "logoUrl", "logo_url"),
    message: "ok",
    ok: true,
    role: has(m, "myRole") ? readText(m, "myRole") : "user",
    storeName: readText(m, "storeName"),
  });
}

/**
 * `lookupStorePublic`: the public card of a counter code, without sign-in;
 * null for a text without a code (nothing sent) and on every failure.
 */
export async function lookupStorePublic(api: ZoduZuvidoApiCore, kode: string): Promise<StorePublicInfo | null> {
  const code = ZoduZuvidoApiCore.normalize(kode);
  if (code === "") return null;
  return catchAll(
    "lookupStorePublic",
    async () => {
      const answer = await api._send(null, {
        method: "GET",
        path: `store-by-kode/${encodeURIComponent(code)}`,
        timeoutMs: 15_000,
      });
      return acceptOkOnly(answer) ? StorePublicInfo.fromMap(answer.map) : null;
    },
    () => null,
  );
}
