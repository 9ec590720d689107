// The bound counter's location from the maker's API, completed from the
// default counter where the server gives nothing; and the 20 m geofence.
import { appSettings } from "../config/app_settings";
import { userErrorText } from "../utils/errors";
import { roundHalfAwayFromZero } from "../utils/num";
import { Stream } from "../utils/stream";
import { ZoduZuvidoApi } from "./kode_konter_api";
import { LocationService, LocationServiceException } from "./location_service";

/**
 * A counter's name, address and point in degrees, fixed once built.
 */
export class StoreLocation {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /**
   * Kept apart from fallback() because fetchCounter also uses the name and the address singly, to
   * fill one empty field.
   */
  static readonly defaultName = "Lumora";
  static readonly defaultAddress = "Lumora by VELTO GUILD";

  /** The default counter: "Lumora" at the configured point. */
  static fallback(): StoreLocation {
    // Read at each call, so changed settings show in the next location.
    const s = appSettings();
    return new StoreLocation(
      StoreLocation.defaultName,
      StoreLocation.defaultAddress,
      s.defaultCounterLatitude,
      s.defaultCounterLongitude,
    );
  }
}

export class StoreLocationService {
  constructor(private readonly api: Pick<ZoduZuvidoApi, "boundStore"> = new ZoduZuvidoApi()) {}

  /**
   * Asks for the bound counter and fills its gaps from the default. A failed read is not caught
   * here, so the caller can tell it from a counter that is simply not set.
   */
  async fetchCounter(): Promise<StoreLocation> {
    const b = await this.api.boundStore();
    const d = StoreLocation.fallback();
    // Neither a name nor a latitude counts as no bound counter, and the default is returned whole.
    if (b.name === "" && b.lat === null) return d;
    // Each field falls back by itself. The coordinates are replaced only when null, so a 0 from
    // the server stands.
    return new StoreLocation(
      b.name === "" ? StoreLocation.defaultName : b.name,
      b.address === "" ? StoreLocation.defaultAddress : b.address,
      b.lat ?? d.latitude,
      b.lng ?? d.longitude,
    );
  }

  /** One event, the outcome of one fetchCounter, then the end. */
  watchCounter(): Stream<StoreLocation> {
    return new Stream<StoreLocation>((sink) => {
      // Cancelling cannot stop the running request; it only clears this flag, so a late outcome is
      // not delivered to a listener that has left.
      let active = true;
      this.fetchCounter().then(
        (v) => {
          if (!active) return;
          sink.add(v);
          sink.close();
        },
        (e) => {
          if (!active) return;
          sink.addError(e);
          sink.close();
        },
      );
      return () => {
        active = false;
      };
    });
  }
}

/**
 * The limit itself counts as within, since the check uses <=.
 */
export const COUNTER_RADIUS_METERS = 20.0;
const EARTH_RADIUS_M = 6_378_137;

/**
 * Outcome of one check: a completed one has the device's position and no message, a failed one has
 * a message and no position.
 */
export class GeofenceCheckResult {
  constructor(
    readonly withinRadius: boolean,
    readonly distanceMeters: number,
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
    readonly message: string | null = null,
  ) {}

  /**
   * The infinite distance keeps a failure from passing for a near position if a caller compares
   * the number alone.
   */
  static failed(message: string): GeofenceCheckResult {
    return new GeofenceCheckResult(false, Number.POSITIVE_INFINITY, null, null, message);
  }

  /**
   * Whole metres below 1000, otherwise kilometres with one decimal: 12345 gives 12.3 km.
   */
  get distanceLabel(): string {
    const d = this.distanceMeters;
    if (d < 1000) return `${roundHalfAwayFromZero(d)} m`;
    return `${(d / 1000).toFixed(1)} km`;
  }
}

/** Great-circle distance in metres on a sphere of 6,378,137 m. */
export function counterDistanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine formula, which stays accurate for points a few metres apart, the range the
  // geofence works in.
  const h = Math.sin(dLat / 2) ** 2 + Math.sin(dLng / 2) ** 2 * Math.cos(lat1 * rad) * Math.cos(lat2 * rad);
  // Rounding can lift h slightly above 1 for points on opposite sides of the sphere, and asin
  // would then give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

export class GeofenceService {
  constructor(
    private readonly location: Pick<LocationService, "getCurrentPosition"> = new LocationService(),
    private readonly stores: Pick<StoreLocationService, "fetchCounter"> = new StoreLocationService(),
  ) {}

  /**
   * Reads the counter, then the position, and turns a failure of either into a failed result, so
   * callers look at the message instead of catching.
   */
  async checkWithinCounterRadius(): Promise<GeofenceCheckResult> {
    try {
      const counter = await this.stores.fetchCounter();
      const pos = await this.location.getCurrentPosition();
      if (!pos) return GeofenceCheckResult.failed("Lokasi GPS tidak tersedia.");
      const d = counterDistanceMeters(pos.latitude, pos.longitude, counter.latitude, counter.longitude);
      return new GeofenceCheckResult(d <= COUNTER_RADIUS_METERS, d, pos.latitude, pos.longitude);
    } catch (e) {
      // These messages are shown as they are; other errors are reworded by userErrorText and get a
      // prefix.
      if (e instanceof LocationServiceException) return GeofenceCheckResult.failed(e.message);
      return GeofenceCheckResult.failed(`Gagal membaca lokasi: ${userErrorText(e)}`);
    }
  }
}
