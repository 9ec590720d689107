// Attachments of a repair ticket relayed from the counter's PC: the list and
// the whole file in one answer. Functions of the API core; ZoduZuvidoApi
// exposes them as its methods. Both are record operations that raise: a failed
// answer becomes `ok` false with its message, a time-out or network error
// reaches the caller.

import { MyTicketMediaFileResult, MyTicketMediaResult, StoreTicketMediaFile } from "../models/store_ticket_media_file";
import { asMap, type JsonMap, textOrNull } from "../utils/map_read";
import {
  acceptFull,
  acceptStatusOnly,
  failureMessage,
  LOGIN_DULU,
  NOT_LIVE_TEXT,
  objectEntries,
  okTrue,
  ZoduZuvidoApiCore,
} from "./kode_konter_api_core";

/** The ticket keys an attachment request names. */
export interface TicketKeys {
  localId: string;
  noNota: string;
  nomerKasus: string;
}

/** `localId`, `nomerKasus`, `noNota` in this order, each trimmed and only when not blank. */
export function ticketQuery(keys: TicketKeys, into: Record<string, string> = {}): Record<string, string> {
  const add = (key: string, value: string) => {
    const v = value.trim();
    if (v !== "") into[key] = v;
  };
  add("localId", keys.localId);
  add("nomerKasus", keys.nomerKasus);
  add("noNota", keys.noNota);
  return into;
}

/** The server's `error` as sent when it is a text that is not blank, else null. */
function serverError(map: JsonMap): string | null {
  const error = map.error;
  return typeof error === "string" && error.trim() !== "" ? error : null;
}

/**
 * `myTicketMedia`: the ticket's attachments. Any 2xx answer gives its files,
 * whatever `ok` says; `ok` is the server's flag and the live flag together.
 */
export async function myTicketMedia(api: ZoduZuvidoApiCore, keys: TicketKeys): Promise<MyTicketMediaResult> {
  const token = await api._token();
  if (!token) return MyTicketMediaResult.failed(LOGIN_DULU);
  const answer = await api._send(token, {
    method: "GET",
    path: "my-ticket-media",
    query: ticketQuery(keys),
    timeoutMs: 45_000,
  });
  if (!acceptStatusOnly(answer)) {
    return MyTicketMediaResult.failed(failureMessage(answer, "Gagal memuat lampiran (HTTP "));
  }
  const map = answer.map;
  const files = objectEntries(map.files).map((entry) => StoreTicketMediaFile.fromMap(entry));
  const ok = okTrue(map) && ZoduZuvidoApiCore._proxyLive(map);
  const note = textOrNull(map, "note");
  const message = serverError(map) ?? (note !== null ? note.trim() : ok ? "ok" : NOT_LIVE_TEXT);
  return new MyTicketMediaResult({ files, message, ok });
}

/** `myTicketMediaFile`: one attachment whole, as base64 data or a link. */
export async function myTicketMediaFile(
  api: ZoduZuvidoApiCore,
  args: TicketKeys & { fileId: string },
): Promise<MyTicketMediaFileResult> {
  const token = await api._token();
  if (!token) return MyTicketMediaFileResult.failed(LOGIN_DULU);
  const answer = await api._send(token, {
    method: "GET",
    path: "my-ticket-media-file",
    query: ticketQuery(args, { fileId: args.fileId.trim() }),
    timeoutMs: 60_000,
  });
  if (!acceptFull(answer)) {
    return MyTicketMediaFileResult.failed(failureMessage(answer, "Gagal unduh lampiran (HTTP "));
  }
  return MyTicketMediaFileResult.fromFile(asMap(answer.map.file) ?? {});
}
