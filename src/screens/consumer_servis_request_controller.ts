// The repair request's own parts beside the shared device fields: the damage
// options and the price list of the kind, the chosen damage with its price
// estimate, the IMEI, completeness and note fields, and its request.

import type { StockMutateResult } from "../models/stock_mutate_result";
import { ConsumerServisPriceService } from "../services/consumer_servis_price_service";
import type { ConsumerSubmitArgs } from "../services/kode_konter_api_submits";
import type { JsonMap } from "../utils/map_read";
import {
  ConsumerDeviceFormController,
  type ConsumerFormDeps,
  type SharedValues,
  StateHolder,
} from "./consumer_device_form_controller";

export const SERVIS_SUCCESS_TEXT =
  "Pengajuan servis terkirim. Owner/teknisi konter akan meninjau dan menghubungi Anda.";
export const NO_PRICE_INTERFACE_TEXT =
  "Harga servis untuk kerusakan ini belum tersimpan di sistem. Sarankan bawa ke konter untuk dicek lebih lanjut.";
export const NO_PRICE_TEXT = "Harga servis ditentukan setelah pemeriksaan di konter.";

export interface ServisRequestState {
  kerusakanOptions: string[];
  priceList: JsonMap[];
  selectedKerusakan: string | null;
  loadingKerusakan: boolean;
  estimating: boolean;
  /**
   * Null means no usable price, otherwise the value is above 0. It belongs to the brand and type
   * in effect when the damage was chosen, not necessarily to the current ones.
   */
  estimasiHarga: number | null;
  estimasiText: string;
  imei: string;
  kelengkapan: string;
  catatan: string;
}

export interface ServisRequestDeps extends ConsumerFormDeps {
  kerusakanOptions: (jenis: string) => Promise<string[]>;
  priceList: (jenis: string) => Promise<JsonMap[]>;
  submit: (args: ConsumerSubmitArgs) => Promise<StockMutateResult>;
}

/**
 * Holds only what is specific to a repair request; kind, brand, type, photos and the submit
 * sequence live in form. The shared form calls back through ownLoad, ownCheck and send, and this
 * class reads the form's state in return.
 */
export class ConsumerServisRequestController extends StateHolder<ServisRequestState> {
  readonly form: ConsumerDeviceFormController;

  constructor(private readonly deps: ServisRequestDeps) {
    super({
      kerusakanOptions: [],
      priceList: [],
      selectedKerusakan: null,
      loadingKerusakan: false,
      estimating: false,
      estimasiHarga: null,
      estimasiText: "",
      imei: "",
      kelengkapan: "",
      catatan: "",
    });
    this.form = new ConsumerDeviceFormController(deps, {
      merksPrefix: "custom_merks_",
      typesPrefix: "custom_types_by_merk_",
      // The callback reads this.form, which is assigned only once the constructor call returns, so
      // loading has to start from open and not during construction.
      ownLoad: (jenis) => this._loadKerusakanOptions(jenis),
      // A text stops the submit and is shown as a message; null lets it go on.
      ownCheck: () => {
        const k = this.state.selectedKerusakan;
        return k === null || k === "" ? "Pilih kerusakan terlebih dahulu." : null;
      },
      send: (v) => this.send(v),
      successText: SERVIS_SUCCESS_TEXT,
      subject: "Pengajuan servis",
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

  /** The damage options, then the price list, of a kind; an answer for a kind no longer chosen is dropped. */
  async _loadKerusakanOptions(jenis: string): Promise<void> {
    this.set({ loadingKerusakan: true });
    try {
      const options = await this.deps.kerusakanOptions(jenis);
      const priceList = await this.deps.priceList(jenis);
      // The kind may have changed during either await. The outdated answer leaves without touching
      // loadingKerusakan, since that flag now belongs to the newer load.
      if (this.disposed || this.form.state.jenis !== jenis) return;
      // Options, prices and the cleared choice go in together, so a damage chosen afterwards is
      // priced from the list of the same load. IMEI, completeness and note are left as typed.
      this.set({
        kerusakanOptions: options,
        priceList,
        selectedKerusakan: null,
        estimasiHarga: null,
        estimasiText: "",
        estimating: false,
        loadingKerusakan: false,
      });
    } catch {
      // A failure of an outdated load must not end the loading display of the current one.
      if (this.form.state.jenis === jenis) this.set({ loadingKerusakan: false });
    }
  }

  _onKerusakanChanged(value: string | null): void {
    // An emptied selection is ignored, so the earlier damage and its estimate stay.
    if (value === null) return;
    this.set({ selectedKerusakan: value, estimating: true, estimasiHarga: null, estimasiText: "" });
    this._updateEstimasiHarga(value);
  }

  /** The estimate of a damage with the brand and type now in effect; kept until a damage is chosen again. */
  _updateEstimasiHarga(kerusakan: string): void {
    const price = ConsumerServisPriceService.findInterfacePrice({
      jenis: this.form.state.jenis,
      kerusakan,
      merk: this.form._finalMerk,
      priceList: this.state.priceList,
      type: this.form._finalType,
    });
    if (this.disposed) return;
    // A listed price of 0 counts as not priced and falls through to the texts below.
    if (price !== null && price > 0) {
      this.set({
        estimating: false,
        estimasiHarga: price,
        estimasiText: `Estimasi harga servis: ${ConsumerServisPriceService.formatRupiah(price)}`,
      });
      return;
    }
    // The search is case-sensitive: "INTERFACE - LCD" gets the advice to visit the counter,
    // "interface - speaker" the general text.
    const special = kerusakan.includes("INTERFACE") || kerusakan.includes("MOTHERBOARD");
    this.set({
      estimating: false,
      estimasiHarga: null,
      estimasiText: special ? NO_PRICE_INTERFACE_TEXT : NO_PRICE_TEXT,
    });
  }

  private send(v: SharedValues): Promise<StockMutateResult> {
    const s = this.state;
    // The estimate goes out as bare digits, such as "150000" for the displayed Rp 150.000, and as
    // an empty string when there is none. The empty fallback for the damage only satisfies the
    // type, because ownCheck has already refused null.
    return this.deps.submit({
      jenis: v.jenis,
      merk: v.merk,
      type: v.type,
      kerusakan: s.selectedKerusakan ?? "",
      estimasiHarga: s.estimasiHarga === null ? "" : String(s.estimasiHarga),
      imei: s.imei,
      kelengkapan: s.kelengkapan,
      catatan: s.catatan,
      namaPemilik: v.namaPemilik,
      noWa: v.noWa,
      fotos: v.fotos,
    });
  }
}
