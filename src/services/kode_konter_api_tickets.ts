// Reads of data relayed from the counter's PC (tickets, repair jobs,
// inventory, device stock) and the hand-over of a repair to a colleague.
// Functions of the API core; ZoduZuvidoApi exposes them as its methods.
//
// All of them are record operations that raise: a failed answer becomes
// `ok` false with its message, a time-out or network error reaches the caller.

import {
  MyInventoryResult,
  MyServisResult,
  MyStockResult,
  MyTicketsResult,
  OperServisResult,
} from "../models/counter_data_results";
import { DeviceStockItem } from "../models/device_stock_item";
import { StoreTicket } from "../models/store_ticket";
import { type JsonMap, readText, textOrNull } from "../utils/map_read";
import {
  type ApiAnswer,
  type ApiRequest,
  acceptFull,
  failureMessage,
  LOGIN_DULU,
  liveMessage,
  objectEntries,
  ZoduZuvidoApiCore,
} from "./kode_konter_api_core";

const RELAYED_TIMEOUT_MS = 35_000;

/** A relayed read that passed the full rule: its live flag and success message. */
interface LiveAnswer {
  map: JsonMap;
  live: boolean;
  message: string;
}

/**
 * Sends a relayed read: null without a token (nothing sent); otherwise the
 * answer, and for an accepted one its live flag and message.
 */
async function relayedRead(
  api: ZoduZuvidoApiCore,
  req: ApiRequest,
): Promise<{ signedIn: false } | { signedIn: true; answer: ApiAnswer; accepted: LiveAnswer | null }> {
  const token = await api._token();
  if (!token) return { signedIn: false };
  const answer = await api._send(token, req);
  if (!acceptFull(answer)) return { signedIn: true, answer, accepted: null };
  const live = ZoduZuvidoApiCore._proxyLive(answer.map);
  return { signedIn: true, answer, accepted: { map: answer.map, live, message: liveMessage(answer.map, live) } };
}

/** The query's device line: trimmed and upper-cased, or null when blank. */
function jenisQuery(jenis: string): string | null {
  const j = jenis.trim().toUpperCase();
  return j === "" ? null : j;
}

/** `myTickets`: the signed-in customer's repair tickets at the counter. */
export async function myTickets(api: ZoduZuvidoApiCore): Promise<MyTicketsResult> {
  const r = await relayedRead(api, { method: "GET", path: "my-tickets", timeoutMs: RELAYED_TIMEOUT_MS });
  if (!r.signedIn) return MyTicketsResult.failed(LOGIN_DULU);
  if (!r.accepted) return MyTicketsResult.failed(failureMessage(r.answer, "Gagal memuat status (HTTP "));
  const { map, live, message } = r.accepted;
  return new MyTicketsResult({
    kode: readText(map, "zoduZuvido"),
    message,
    ok: live,
    storeName: readText(map, "storeName"),
    tickets: objectEntries(map.tickets).map((t) => StoreTicket.fromMap(t)),
  });
}

/**
 * The ticket maps of each decoded `my-servis` answer: an answer whose text
 * was the previous one's has the previous map (see `reuseDecoded`), and then
 * the previous list of ticket maps, which its readers only read.
 */
const servisTickets = new WeakMap<JsonMap, readonly JsonMap[]>();

/**
 * `myServis`: the counter's repair jobs, one map each as sent. The list is
 * polled and grows with the counter's year: an answer identical to the
 * previous one gives the previous list of maps itself.
 */
export async function myServis(api: ZoduZuvidoApiCore): Promise<MyServisResult> {
  const r = await relayedRead(api, {
    method: "GET",
    path: "my-servis",
    timeoutMs: RELAYED_TIMEOUT_MS,
    reuseDecoded: true,
  });
  if (!r.signedIn) return MyServisResult.failed(LOGIN_DULU);
  if (!r.accepted) return MyServisResult.failed(failureMessage(r.answer, "Gagal memuat servis konter (HTTP "));
  const { map, live, message } = r.accepted;
  let tickets = servisTickets.get(map);
  if (tickets === undefined) {
    tickets = objectEntries(map.tickets);
    servisTickets.set(map, tickets);
  }
  return new MyServisResult({ message, ok: live, tickets });
}

/**
 * `myInventory`: spare parts or accessories of the counter. `kind` is sent
 * unchanged (also when empty), then `jenis` upper-cased when not blank.
 */
export async function myInventory(
  api: ZoduZuvidoApiCore,
  args: { jenis: string; kind: string },
): Promise<MyInventoryResult> {
  const query: Record<string, string> = { kind: args.kind };
  const jenis = jenisQuery(args.jenis);
  if (jenis !== null) query.jenis = jenis;
  const r = await relayedRead(api, { method: "GET", path: "my-inventory", query, timeoutMs: RELAYED_TIMEOUT_MS });
  if (!r.signedIn) return MyInventoryResult.failed(LOGIN_DULU);
  if (!r.accepted) return MyInventoryResult.failed(failureMessage(r.answer, "Gagal memuat stok konter (HTTP "));
  const { map, live, message } = r.accepted;
  return new MyInventoryResult({ items: objectEntries(map.items), message, ok: live });
}

/**
 * `myStock`: new ("baru") or used ("bekas") devices of the counter.
 * `condition` is sent unchanged, then `jenis` upper-cased when not blank.
 */
export async function myStock(
  api: ZoduZuvidoApiCore,
  args: { condition: string; jenis: string },
): Promise<MyStockResult> {
  const query: Record<string, string> = { condition: args.condition };
  const jenis = jenisQuery(args.jenis);
  if (jenis !== null) query.jenis = jenis;
  const r = await relayedRead(api, { method: "GET", path: "my-stock", query, timeoutMs: RELAYED_TIMEOUT_MS });
  if (!r.signedIn) return MyStockResult.failed(LOGIN_DULU);
  if (!r.accepted) return MyStockResult.failed(failureMessage(r.answer, "Gagal memuat stok (HTTP "));
  const { map, live, message } = r.accepted;
  return new MyStockResult({
    items: objectEntries(map.items).map((row) => DeviceStockItem.fromProxy(row)),
    kode: readText(map, "zoduZuvido"),
    message,
    ok: live,
    storeName: readText(map, "storeName"),
  });
}

/** `operServis`: hands a repair case to another technician. Every value is trimmed and always sent. */
export async function operServis(
  api: ZoduZuvidoApiCore,
  args: { localId: string; nomerKasus: string; operNote: string; toTeknisiName: string; toTeknisiUid: string },
): Promise<OperServisResult> {
  const token = await api._token();
  if (!token) return new OperServisResult({ message: LOGIN_DULU, ok: false });
  const answer = await api._send(token, {
    method: "POST",
    path: "oper-servis",
    body: {
      localId: args.localId.trim(),
      nomerKasus: args.nomerKasus.trim(),
      toTeknisiUid: args.toTeknisiUid.trim(),
      toTeknisiName: args.toTeknisiName.trim(),
      operNote: args.operNote.trim(),
    },
    timeoutMs: 40_000,
  });
  if (!acceptFull(answer)) {
    return new OperServisResult({ message: failureMessage(answer, "Gagal oper servis (HTTP "), ok: false });
  }
  const note = textOrNull(answer.map, "note");
  return new OperServisResult({ message: note === null ? "ok" : note.trim(), ok: true });
}
