// Stock changes, sales and used-device purchases: every one a signed POST
// through `_stockMutate`, whose answer becomes the item the server sent back,
// a message and a success flag. Functions of the API core; ZoduZuvidoApi
// exposes them as its methods.
//
// Record operations that raise: a failed answer becomes `ok` false with its
// message, a time-out or network error reaches the caller.

import { StockMutateResult } from "../models/stock_mutate_result";
import { asMap, type JsonMap, textOrNull } from "../utils/map_read";
import {
  type ApiAnswer,
  acceptFull,
  LOGIN_DULU,
  liveMessage,
  NOT_LIVE_TEXT,
  ZoduZuvidoApiCore,
} from "./kode_konter_api_core";

export const STOCK_MUTATE_TIMEOUT_MS = 40_000;

/** The failure text of `_stockMutate` when the server sends none. */
const STOCK_FAILURE_TEXT = "Gagal (HTTP ";

/** A text that is not blank after trimming. */
function isNotBlank(value: string | null): value is string {
  return value !== null && value.trim() !== "";
}

/** A copy of the answer's `item` when it is an object; null otherwise. */
export function copiedItem(map: JsonMap): JsonMap | null {
  const item = asMap(map.item);
  return item ? { ...item } : null;
}

/** Sets `key` to the trimmed value, only when that is not empty. */
export function putIfNotBlank(body: JsonMap, key: string, value: string): void {
  const v = value.trim();
  if (v !== "") body[key] = v;
}

/**
 * The one writing request of the stock operations and the customer submits:
 * POST `path` with the body under 40 s. Success (2xx and `ok` true) gives the
 * item, the `stockNote`, else the `note`, else "ok". A failure gives the
 * server's `error`, else its `note`, exactly as sent, else "Gagal (HTTP n).".
 */
export async function _stockMutate(api: ZoduZuvidoApiCore, path: string, body: JsonMap): Promise<StockMutateResult> {
  const token = await api._token();
  if (!token) return StockMutateResult.failed(LOGIN_DULU);
  const answer = await api._send(token, { method: "POST", path, body, timeoutMs: STOCK_MUTATE_TIMEOUT_MS });
  const map = answer.map;
  if (acceptFull(answer)) {
    const stockNote = textOrNull(map, "stockNote");
    let message: string;
    if (isNotBlank(stockNote)) {
      message = stockNote.trim();
    } else {
      const note = textOrNull(map, "note");
      message = note === null ? "ok" : note.trim();
    }
    return new StockMutateResult({ item: copiedItem(map), message, ok: true });
  }
  return StockMutateResult.failed(stockFailureText(answer));
}

/** The message of a failed stock answer: its `error`, else its `note`, as sent, else "Gagal (HTTP n).". */
function stockFailureText(answer: ApiAnswer): string {
  const error = textOrNull(answer.map, "error");
  if (isNotBlank(error)) return error;
  const note = textOrNull(answer.map, "note");
  if (isNotBlank(note)) return note;
  return `${STOCK_FAILURE_TEXT}${answer.status}).`;
}

/**
 * `stockUpsert`: creates or edits a stock row. The caller's fields go
 * unchanged, then `kind` trimmed, always (a `kind` among the fields keeps its
 * place and takes this value).
 */
export function stockUpsert(
  api: ZoduZuvidoApiCore,
  args: { fields: JsonMap; kind: string },
): Promise<StockMutateResult> {
  const body: JsonMap = { ...args.fields, kind: args.kind.trim() };
  return _stockMutate(api, "stock-upsert", body);
}

/** `stockLookup`: the stock row of a barcode, within a kind when one is given. */
export function stockLookup(
  api: ZoduZuvidoApiCore,
  args: { barcode: string; kind?: string },
): Promise<StockMutateResult> {
  const body: JsonMap = { barcode: args.barcode.trim() };
  putIfNotBlank(body, "kind", args.kind ?? "");
  return _stockMutate(api, "stock-lookup", body);
}

/**
 * What a stock look-up learnt about the server's row: the row itself, that
 * there is none, or nothing (a refusal, an error status, a body that does not
 * read, a counter whose PC was not reachable) with the text of why.
 */
export type StockLookupAnswer =
  | { readonly outcome: "found"; readonly row: JsonMap }
  | { readonly outcome: "absent" }
  | { readonly outcome: "unknown"; readonly message: string };

/**
 * `stockLookup` for a caller that must tell "no such row" from "no answer
 * about the row". Found: a 2xx answer with `ok` true and an `item` object.
 * Absent: a 2xx answer with `ok` true and no item, or a 404 whose JSON body
 * says `ok` false. Either only when the counter's PC answered live; anything
 * else is unknown, with the stock calls' failure text (for an answer that was
 * not live its note, else the not-live text). A time-out or network failure raises.
 */
export async function stockLookupAnswer(
  api: ZoduZuvidoApiCore,
  args: { barcode: string; kind?: string },
): Promise<StockLookupAnswer> {
  const token = await api._token();
  if (!token) return { outcome: "unknown", message: LOGIN_DULU };
  const body: JsonMap = { barcode: args.barcode.trim() };
  putIfNotBlank(body, "kind", args.kind ?? "");
  const answer = await api._send(token, {
    method: "POST",
    path: "stock-lookup",
    body,
    timeoutMs: STOCK_MUTATE_TIMEOUT_MS,
  });
  // A counter whose PC was not reached says nothing about the row, whatever
  // else the answer carries: its note, else the not-live text.
  if (!ZoduZuvidoApiCore._proxyLive(answer.map)) {
    const message = liveMessage(answer.map, false);
    return { outcome: "unknown", message: message !== "" ? message : NOT_LIVE_TEXT };
  }
  if (acceptFull(answer)) {
    const row = copiedItem(answer.map);
    return row !== null ? { outcome: "found", row } : { outcome: "absent" };
  }
  if (answer.status === 404 && answer.map.ok === false) return { outcome: "absent" };
  return { outcome: "unknown", message: stockFailureText(answer) };
}

/** `stockSale`: sells one unit of the row of a barcode. */
export function stockSale(
  api: ZoduZuvidoApiCore,
  args: { actorName: string; barcode: string; kind: string },
): Promise<StockMutateResult> {
  const body: JsonMap = { barcode: args.barcode.trim(), qty: 1 };
  putIfNotBlank(body, "kind", args.kind);
  putIfNotBlank(body, "actorName", args.actorName);
  return _stockMutate(api, "stock-sale", body);
}

/** `purchaseRequestBekas`: asks the owner to buy one used smartphone into stock. */
export function purchaseRequestBekas(
  api: ZoduZuvidoApiCore,
  args: {
    actorName: string;
    barcode: string;
    catatan: string;
    hargaBeli: string;
    hargaJual: string;
    imei: string;
    merk: string;
    type: string;
  },
): Promise<StockMutateResult> {
  const body: JsonMap = {
    kind: "device_bekas",
    merk: args.merk.trim(),
    type: args.type.trim(),
    hargaBeli: args.hargaBeli.trim(),
  };
  putIfNotBlank(body, "hargaJual", args.hargaJual);
  body.jenis = "SMARTPHONE";
  putIfNotBlank(body, "barcode", args.barcode);
  putIfNotBlank(body, "imei", args.imei);
  putIfNotBlank(body, "catatan", args.catatan);
  body.qty = 1;
  putIfNotBlank(body, "actorName", args.actorName);
  return _stockMutate(api, "purchase-request", body);
}

/** `purchaseDecideBekas`: the owner approves or rejects a used-device purchase. */
export function purchaseDecideBekas(
  api: ZoduZuvidoApiCore,
  args: { actorName: string; approve: boolean; transactionId: number },
): Promise<StockMutateResult> {
  const body: JsonMap = { transactionId: args.transactionId, decide: args.approve ? "approve" : "reject" };
  putIfNotBlank(body, "actorName", args.actorName);
  return _stockMutate(api, "purchase-decide", body);
}
