// What the pick-up and delivery request form holds and shows, and what it asks
// of the services around it: the estimate and spec answers, the catalogue, the
// form's state, the damage picker's request, the submit's outcome, and the
// device line a text names.

import { type DeviceCategory, DeviceCategoryX } from "../config/device_category";
import type { RepairCategory } from "../config/repair_category";
import type { KerusakanSelection } from "../models/kerusakan_selection";
import type { ServiceNota } from "../models/service_nota";
import type { ServiceOrder, ServiceOrderMode } from "../models/service_order";
import type { ServicePickupEntry } from "../models/service_pickup_entry";
import type { UserProfile } from "../models/user_profile";
import type { StoreLocation } from "../services/store_location_service";
import type { Scheduler } from "../utils/scheduler";

/** The repair estimate the form shows (the pricing service's RepairCostEstimate). */
export interface PickupEstimate {
  readonly category: RepairCategory;
  readonly sparepartName: string;
  readonly jasa: number;
  readonly sparepart: number;
  readonly available: boolean;
}

/** The spec lookup's answer (DeviceSpecAutofill) as far as the card reads it. */
export interface PickupSpec {
  readonly hasAnything: boolean;
  readonly hasSpecs: boolean;
  readonly specSource: string;
  readonly priceSource: string;
  readonly chipset: string;
  readonly storageType: string;
  readonly usbType: string;
  readonly displayPanel: string;
  readonly displayShape: string;
  readonly ramRomSummary: string;
  readonly colors: readonly string[];
  readonly baruMin: number;
  readonly baruMax: number;
  readonly bekasMin: number;
  readonly bekasMax: number;
  readonly hargaBaruLabel: string;
  readonly hargaBekasLabel: string;
}

export interface CatalogEntry {
  readonly merk: string;
  readonly type: string;
}

/** What the form needs of the services around it. */
export interface ServicePickupDeps {
  scheduler: Scheduler;
  fetchCounter(): Promise<StoreLocation>;
  /** The counter's active device lines; never fails (smartphone alone). */
  loadCategories(): Promise<DeviceCategory[]>;
  /** `kurirEnabled` of the feature switch; never fails (true). */
  fetchKurirEnabled(): Promise<boolean>;
  fetchCatalog(category: DeviceCategory): Promise<readonly CatalogEntry[]>;
  distinctMerk(entries: readonly CatalogEntry[]): string[];
  typesForMerk(entries: readonly CatalogEntry[], merk: string): string[];
  optionsForJenis(jenisKey: string): Promise<string[]>;
  normalizeJenis(text: string): string;
  estimate(args: { jenis: string; kerusakan: string; merk: string; type: string }): Promise<PickupEstimate>;
  fetchSpec(merk: string, type: string): Promise<PickupSpec>;
  createOrder(order: ServiceOrder): Promise<string>;
}

export interface ServicePickupState {
  readonly category: DeviceCategory | null;
  readonly activeCategories: readonly DeviceCategory[];
  readonly catalogEntries: readonly CatalogEntry[];
  readonly catalogLoading: boolean;
  readonly merkList: readonly string[];
  readonly merkChoice: string | null;
  readonly merkText: string;
  readonly typeList: readonly string[];
  readonly typeChoice: string | null;
  readonly typeText: string;
  readonly kerusakan: readonly KerusakanSelection[];
  readonly kerusakanLoading: boolean;
  /** The counter's location; null while loading or after a failed look-up. */
  readonly counter: StoreLocation | null;
  readonly counterLoading: boolean;
  /** The last counter look-up failed: the fee cannot be computed until a retry succeeds. */
  readonly counterFailed: boolean;
  readonly submitting: boolean;
  readonly estimate: PickupEstimate | null;
  /** The inputs' key the shown estimate was asked for. */
  readonly estimateKey: string;
  readonly estimateRunning: boolean;
  readonly consent: boolean;
  readonly spec: PickupSpec | null;
  readonly specLoading: boolean;
  readonly lastSpecKey: string;
  readonly continued: boolean;
  readonly kurirEnabled: boolean;
}

/** What the picker is opened with, or the message that stops it. */
export type KerusakanPickerRequest =
  | {
      ok: true;
      jenisLabel: string;
      options: string[];
      initialSelections: KerusakanSelection[];
      softwareOptions: string[];
    }
  | { ok: false; message: string };

export interface PickupSuccess {
  title: string;
  deviceLine: string;
  distanceText: string;
  feeText: string;
}

export type SubmitOutcome = { ok: true; success: PickupSuccess } | { ok: false; message: string } | null;

/** `_categoryFor`: the category whose label, then catalogue key, equals the text ignoring case. */
export function categoryFor(text: string): DeviceCategory | null {
  const t = text.trim().toLowerCase();
  for (const c of DeviceCategoryX.values) {
    if (DeviceCategoryX.label(c).toLowerCase() === t || DeviceCategoryX.catalogKey(c).toLowerCase() === t) return c;
  }
  return null;
}

export interface ServicePickupParams {
  profile: UserProfile;
  mode: ServiceOrderMode;
  entry: ServicePickupEntry;
  ticket: ServiceNota | null;
}
