// The record that the writing operations of ZoduZuvidoApi return: stock
// changes, sales, used-device purchases, the customer submits and a new
// leave request. `item` is the row or transaction the server sent back.

import type { JsonMap } from "../utils/map_read";

export class StockMutateResult {
  /** A copy of the answer's `item` when that is an object; null otherwise and on every failure. */
  readonly item: JsonMap | null;
  readonly message: string;
  readonly ok: boolean;
  // How the request ended rather than what the server said: kept beside the
  // record's three fields, so records still compare by what was answered.
  readonly #unanswered: boolean;

  constructor(f: { item: JsonMap | null; message: string; ok: boolean; unanswered?: boolean }) {
    this.item = f.item;
    this.message = f.message;
    this.ok = f.ok;
    this.#unanswered = f.ok ? false : (f.unanswered ?? false);
  }

  /**
   * True when the request was sent and no answer came (time-out, dropped
   * connection): `ok` is false, yet the server may have made the change.
   * False for every answer that arrived and for a request never sent.
   */
  get unanswered(): boolean {
    return this.#unanswered;
  }

  static failed(message: string): StockMutateResult {
    return new StockMutateResult({ item: null, message, ok: false });
  }

  /** A request sent whose answer never came, with the text of why. */
  static unansweredWith(message: string): StockMutateResult {
    return new StockMutateResult({ item: null, message, ok: false, unanswered: true });
  }
}
