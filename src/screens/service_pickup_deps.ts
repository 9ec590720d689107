// The real services behind the pick-up form, each made when first needed:
// the counter's location, its device lines, the feature switch, the brand and
// damage catalogues, the repair estimate, the spec lookup and the order service.

import { AppFeatureService } from "../services/app_feature_service";
import { DeviceCatalogService } from "../services/device_catalog_service";
import { DeviceSpecAutofillService } from "../services/device_spec_autofill_service";
import { KerusakanCatalogService } from "../services/kerusakan_catalog_service";
import { RepairPricingService } from "../services/repair_pricing_service";
import { ServiceOrderService } from "../services/service_order_service";
import { StoreDeviceLineCache } from "../services/store_device_line_cache";
import { StoreLocationService } from "../services/store_location_service";
import { realScheduler } from "../utils/scheduler";
import type { ServicePickupDeps } from "./service_pickup_types";

/** A value made on first use. */
function lazy<T>(make: () => T): () => T {
  // Null marks "not made yet". If make() throws, it stays null and the next call tries again; a
  // make() that returned null would likewise run each time, which the constructors used below
  // never do.
  let value: T | null = null;
  return () => {
    value ??= make();
    return value;
  };
}

/**
 * Calling this creates none of the lazy services. Each arrow function asks for its service only
 * when the form calls it, and later calls reuse the same instance. The instances belong to this
 * one result: a second call to this function gets its own set.
 */
export function defaultServicePickupDeps(): ServicePickupDeps {
  const store = lazy(() => new StoreLocationService());
  const catalog = lazy(() => new DeviceCatalogService());
  const kerusakan = lazy(() => new KerusakanCatalogService());
  const pricing = lazy(() => new RepairPricingService());
  const spec = lazy(() => new DeviceSpecAutofillService());
  const orders = lazy(() => new ServiceOrderService());
  return {
    scheduler: realScheduler,
    fetchCounter: () => store().fetchCounter(),
    loadCategories: () => StoreDeviceLineCache.instance.load(),
    // Made anew for each read, unlike the services above. A failure passes through to
    // _loadKurirFeature, which then keeps the switch on.
    fetchKurirEnabled: async () => (await new AppFeatureService().fetch()).kurirEnabled,
    fetchCatalog: (category) => catalog().fetchByCategory(category),
    // Works on the entries it is given through a static method, so no catalogue instance is
    // needed.
    distinctMerk: (entries) => DeviceCatalogService.distinctMerk(entries),
    typesForMerk: (entries, merk) => DeviceCatalogService.typesForMerk(entries, merk),
    optionsForJenis: (jenisKey) => kerusakan().optionsForJenis(jenisKey),
    normalizeJenis: (text) => KerusakanCatalogService.normalizeJenis(text),
    estimate: (args) => pricing().estimate(args),
    fetchSpec: (merk, type) => spec().fetch(merk, type),
    createOrder: (order) => orders().create(order),
  };
}
