// Results of the relayed counter reads and the hand-over of ZoduZuvidoApi.
// `ok` false with a message and empty data is the failed form of each.

import type { JsonMap } from "../utils/map_read";
import type { DeviceStockItem } from "./device_stock_item";
import type { StoreTicket } from "./store_ticket";

/** Result of `myTickets`. */
export class MyTicketsResult {
  readonly kode: string;
  readonly message: string;
  readonly ok: boolean;
  readonly storeName: string;
  readonly tickets: readonly StoreTicket[];

  constructor(f: { kode: string; message: string; ok: boolean; storeName: string; tickets: readonly StoreTicket[] }) {
    this.kode = f.kode;
    this.message = f.message;
    this.ok = f.ok;
    this.storeName = f.storeName;
    this.tickets = f.tickets;
  }

  static failed(message: string): MyTicketsResult {
    return new MyTicketsResult({ kode: "", message, ok: false, storeName: "", tickets: [] });
  }
}

/** Result of `myServis`: the counter's repair jobs as sent. */
export class MyServisResult {
  readonly message: string;
  readonly ok: boolean;
  readonly tickets: readonly JsonMap[];

  constructor(f: { message: string; ok: boolean; tickets: readonly JsonMap[] }) {
    this.message = f.message;
    this.ok = f.ok;
    this.tickets = f.tickets;
  }

  static failed(message: string): MyServisResult {
    return new MyServisResult({ message, ok: false, tickets: [] });
  }
}

/** Result of `myInventory`: spare parts or accessories as sent. */
export class MyInventoryResult {
  readonly items: readonly JsonMap[];
  readonly message: string;
  readonly ok: boolean;

  constructor(f: { items: readonly JsonMap[]; message: string; ok: boolean }) {
    this.items = f.items;
    this.message = f.message;
    this.ok = f.ok;
  }

  static failed(message: string): MyInventoryResult {
    return new MyInventoryResult({ items: [], message, ok: false });
  }
}

/** Result of `myStock`. */
export class MyStockResult {
  readonly items: readonly DeviceStockItem[];
  readonly kode: string;
  readonly message: string;
  readonly ok: boolean;
  readonly storeName: string;

  constructor(f: {
    items: readonly DeviceStockItem[];
    kode: string;
    message: string;
    ok: boolean;
    storeName: string;
  }) {
    this.items = f.items;
    this.kode = f.kode;
    this.message = f.message;
    this.ok = f.ok;
    this.storeName = f.storeName;
  }

  static failed(message: string): MyStockResult {
    return new MyStockResult({ items: [], kode: "", message, ok: false, storeName: "" });
  }
}

/** Result of `operServis`. */
export class OperServisResult {
  readonly message: string;
  readonly ok: boolean;

  constructor(f: { message: string; ok: boolean }) {
    this.message = f.message;
    this.ok = f.ok;
  }
}
