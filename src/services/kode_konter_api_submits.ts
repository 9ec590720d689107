// The customer's repair request and used-device offer, sent to the counter
// through `_stockMutate` (same request, 40 s time-out, record and failure
// rules). Functions of the API core; ZoduZuvidoApi exposes them as its methods.

import type { StockMutateResult } from "../models/stock_mutate_result";
import type { JsonMap } from "../utils/map_read";
import type { ZoduZuvidoApiCore } from "./kode_konter_api_core";
import { _stockMutate, putIfNotBlank } from "./kode_konter_api_stock";

/** The fields both customer forms send. `fotos` are Base64 texts of the photos, in the order added. */
export interface ConsumerSubmitArgs {
  catatan: string;
  estimasiHarga: string;
  fotos: readonly string[];
  imei: string;
  jenis: string;
  kelengkapan: string;
  kerusakan: string;
  merk: string;
  namaPemilik: string;
  noWa: string;
  type: string;
}

/** Adds the photos, only when there is at least one. */
function putFotos(body: JsonMap, fotos: readonly string[]): void {
  if (fotos.length > 0) body.fotos = [...fotos];
}

/** `consumerServisRequestSubmit`: a repair request; `kerusakan` is always sent. */
export function consumerServisRequestSubmit(
  api: ZoduZuvidoApiCore,
  args: ConsumerSubmitArgs,
): Promise<StockMutateResult> {
  const body: JsonMap = {
    jenis: args.jenis.trim(),
    merk: args.merk.trim(),
    type: args.type.trim(),
    kerusakan: args.kerusakan.trim(),
  };
  putIfNotBlank(body, "estimasiHarga", args.estimasiHarga);
  putIfNotBlank(body, "imei", args.imei);
  putIfNotBlank(body, "kelengkapan", args.kelengkapan);
  putIfNotBlank(body, "catatan", args.catatan);
  putIfNotBlank(body, "namaPemilik", args.namaPemilik);
  putIfNotBlank(body, "noWa", args.noWa);
  putFotos(body, args.fotos);
  return _stockMutate(api, "consumer-servis-request-submit", body);
}

/** `consumerOfferSubmit`: a used device offered to the counter; `kondisi` and `kerusakan` only when given. */
export function consumerOfferSubmit(
  api: ZoduZuvidoApiCore,
  args: ConsumerSubmitArgs & { kondisi: string },
): Promise<StockMutateResult> {
  const body: JsonMap = { jenis: args.jenis.trim(), merk: args.merk.trim(), type: args.type.trim() };
  putIfNotBlank(body, "kondisi", args.kondisi);
  putIfNotBlank(body, "imei", args.imei);
  putIfNotBlank(body, "kerusakan", args.kerusakan);
  putIfNotBlank(body, "kelengkapan", args.kelengkapan);
  putIfNotBlank(body, "estimasiHarga", args.estimasiHarga);
  putIfNotBlank(body, "catatan", args.catatan);
  putIfNotBlank(body, "namaPemilik", args.namaPemilik);
  putIfNotBlank(body, "noWa", args.noWa);
  putFotos(body, args.fotos);
  return _stockMutate(api, "consumer-offer-submit", body);
}
