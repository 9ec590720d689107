// The counter's transactions of a period (`transactionsToday`): sales,
// purchases and repair income with their totals and counts, and the used-device
// purchases that wait for the owner. Totals are whole Rupiah.

import type { JsonMap } from "../utils/map_read";

export class TransactionsReport {
  readonly date: string;
  readonly dateFrom: string;
  readonly dateTo: string;
  readonly items: readonly JsonMap[];
  readonly message: string;
  /** The live flag: false when the counter's PC could not be reached. */
  readonly ok: boolean;
  readonly pendingPurchases: readonly JsonMap[];
  readonly period: string;
  readonly periodLabel: string;
  readonly purchaseCount: number;
  readonly purchaseTotal: number;
  readonly saleCount: number;
  readonly saleTotal: number;
  readonly servisCount: number;
  readonly servisItems: readonly JsonMap[];
  readonly servisTotal: number;

  constructor(f: {
    date: string;
    dateFrom: string;
    dateTo: string;
    items: readonly JsonMap[];
    message: string;
    ok: boolean;
    pendingPurchases: readonly JsonMap[];
    period: string;
    periodLabel: string;
    purchaseCount: number;
    purchaseTotal: number;
    saleCount: number;
    saleTotal: number;
    servisCount: number;
    servisItems: readonly JsonMap[];
    servisTotal: number;
  }) {
    this.date = f.date;
    this.dateFrom = f.dateFrom;
    this.dateTo = f.dateTo;
    this.items = f.items;
    this.message = f.message;
    this.ok = f.ok;
    this.pendingPurchases = f.pendingPurchases;
    this.period = f.period;
    this.periodLabel = f.periodLabel;
    this.purchaseCount = f.purchaseCount;
    this.purchaseTotal = f.purchaseTotal;
    this.saleCount = f.saleCount;
    this.saleTotal = f.saleTotal;
    this.servisCount = f.servisCount;
    this.servisItems = f.servisItems;
    this.servisTotal = f.servisTotal;
  }

  /** The report of a failed or unsigned call: every text "", every list empty, every number 0. */
  static failed(message: string): TransactionsReport {
    return new TransactionsReport({
      date: "",
      dateFrom: "",
      dateTo: "",
      items: [],
      message,
      ok: false,
      pendingPurchases: [],
      period: "",
      periodLabel: "",
      purchaseCount: 0,
      purchaseTotal: 0,
      saleCount: 0,
      saleTotal: 0,
      servisCount: 0,
      servisItems: [],
      servisTotal: 0,
    });
  }
}
