// One repair ticket as the customer sees it, read from a `my-tickets` answer.

import { type JsonMap, numberOrNull, readText, readTextOr } from "../utils/map_read";

export class StoreTicket {
  readonly id: number;
  readonly localId: string;
  readonly noNota: string;
  readonly nomerKasus: string;
  readonly deviceLabel: string;
  readonly status: string;
  readonly publicNote: string;
  /** The estimate as the server's text, not parsed. */
  readonly estimasiBiaya: string;
  /** The time as the server's text, not parsed. */
  readonly updatedAt: string;

  constructor(fields: {
    id: number;
    localId: string;
    noNota: string;
    nomerKasus: string;
    deviceLabel: string;
    status: string;
    publicNote: string;
    estimasiBiaya: string;
    updatedAt: string;
  }) {
    this.id = fields.id;
    this.localId = fields.localId;
    this.noNota = fields.noNota;
    this.nomerKasus = fields.nomerKasus;
    this.deviceLabel = fields.deviceLabel;
    this.status = fields.status;
    this.publicNote = fields.publicNote;
    this.estimasiBiaya = fields.estimasiBiaya;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Reads one ticket entry. Texts are trimmed ("" when absent); `localId`
   * falls back to `local_id` only when absent; `id` is a number with its
   * fraction cut. A value of the wrong kind throws a TypeError.
   */
  static fromMap(map: JsonMap): StoreTicket {
    const id = numberOrNull(map, "id");
    return new StoreTicket({
      id: id === null ? 0 : Math.trunc(id),
      localId: readTextOr(map, "localId", "local_id"),
      noNota: readText(map, "noNota"),
      nomerKasus: readText(map, "nomerKasus"),
      deviceLabel: readText(map, "deviceLabel"),
      status: readText(map, "status"),
      publicNote: readText(map, "publicNote"),
      estimasiBiaya: readText(map, "estimasiBiaya"),
      updatedAt: readText(map, "updatedAt"),
    });
  }
}
