// The device offer's own parts beside the shared device fields: the
// condition, the IMEI, fault, completeness, asking price and note fields, the
// price written as Rupiah while it is typed, and its request.

import { PickupPricing } from "../config/pickup_pricing";
import type { StockMutateResult } from "../models/stock_mutate_result";
import type { ConsumerSubmitArgs } from "../services/kode_konter_api_submits";
import {
  ConsumerDeviceFormController,
  type ConsumerFormDeps,
  type SharedValues,
  StateHolder,
} from "./consumer_device_form_controller";

export const OFFER_SUCCESS_TEXT = "Penawaran terkirim. Staf konter akan menghubungi Anda.";

export const KONDISI_OPTIONS: readonly { value: string; label: string }[] = [
  { value: "NORMAL", label: "Normal" },
  { value: "TIDAK_NORMAL", label: "Tidak normal" },
  { value: "MATI_TOTAL", label: "Mati total" },
];

const INT64_MAX = 2n ** 63n - 1n;

/**
 * The price field's text after a change: its digits as a Rupiah text, "" for
 * no digits; digits beyond a signed 64-bit integer read as 0.
 */
export function formatHargaInput(text: string): string {
  const digits = text.replace(/[^0-9]/g, "");
  if (digits === "") return "";
  let n = BigInt(digits);
  if (n > INT64_MAX) n = 0n;
  return PickupPricing.formatRupiah(n);
}

export interface OfferState {
  kondisi: string;
  imei: string;
  kerusakan: string;
  kelengkapan: string;
  harga: string;
  catatan: string;
}

export interface OfferDeps extends ConsumerFormDeps {
  submit: (args: ConsumerSubmitArgs & { kondisi: string }) => Promise<StockMutateResult>;
}

export class ConsumerDeviceOfferController extends StateHolder<OfferState> {
  readonly form: ConsumerDeviceFormController;

  constructor(private readonly deps: OfferDeps) {
    super({ kondisi: "NORMAL", imei: "", kerusakan: "", kelengkapan: "", harga: "", catatan: "" });
    this.form = new ConsumerDeviceFormController(deps, {
      merksPrefix: "custom_merks_offer_",
      typesPrefix: "custom_types_by_merk_offer_",
      send: (v) => this.send(v),
      successText: OFFER_SUCCESS_TEXT,
      subject: "Penawaran device",
    });
  }

  open(): Promise<void> {
    this.activate();
    return this.form.open();
  }

  override dispose(): void {
    super.dispose();
    this.form.dispose();
  }

  /** The price field rewritten as Rupiah at every change of its text. */
  setHarga(text: string): void {
    this.set({ harga: formatHargaInput(text) });
  }

  private send(v: SharedValues): Promise<StockMutateResult> {
    const s = this.state;
    return this.deps.submit({
      jenis: v.jenis,
      merk: v.merk,
      type: v.type,
      kondisi: s.kondisi,
      imei: s.imei,
      kerusakan: s.kerusakan,
      kelengkapan: s.kelengkapan,
      estimasiHarga: s.harga.replace(/[^0-9]/g, ""),
      catatan: s.catatan,
      namaPemilik: v.namaPemilik,
      noWa: v.noWa,
      fotos: v.fotos,
    });
  }
}
