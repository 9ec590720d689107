// The record that the writing operations of ZoduZuvidoApi return: stock
// changes, sales, used-device purchases, the customer submits and a new
// leave request. `item` is the row or transaction the server sent back.

import type { JsonMap } from "../utils/map_read";

export class StockMutateResult {
  /** A copy of the answer's `item` when that is an object; null otherwise and on every failure. */
  readonly item: JsonMap | null;
  readonly message: string;
  readonly ok: boolean;

  constructor(f: { item: JsonMap | null; message: string; ok: boolean }) {
    this.item = f.item;
    this.message = f.message;
    this.ok = f.ok;
  }

  static failed(message: string): StockMutateResult {
    return new StockMutateResult({ item: null, message, ok: false });
  }
}
