// The device's current position, checked in a fixed order: location service,
// permission (asked at most once per call), one high-accuracy fix within 15 s,
// and one retry through Android's own location manager when the Google Play
// services provider fails. Every failure is a LocationServiceException.
import type { DevicePosition, Geolocation } from "../platform/platform";
import { platform } from "../platform/platform";
import { errorText, MessageError, TimeoutError } from "../utils/errors";

/**
 * The factories below fix each text together with its openSettings flag, so a caller can act on
 * the flag without reading the message. It is true for a disabled service, a permanent denial and
 * failed Play services, and false for the other three.
 */
export class LocationServiceException extends MessageError {
  constructor(
    message: string,
    readonly openSettings: boolean,
  ) {
    super(message);
    this.name = "LocationServiceException";
  }

  /**
   * The inherited toString would put the error's name before the message; this one gives the bare
   * text.
   */
  override toString(): string {
    return this.message;
  }

  /**
   * These are functions rather than shared instances, so each failure gets its own error and stack
   * trace.
   */
  static readonly serviceOff = () =>
    new LocationServiceException("Layanan lokasi tidak aktif. Aktifkan GPS di pengaturan perangkat.", true);
  static readonly denied = () =>
    new LocationServiceException("Izin lokasi ditolak. Izinkan akses lokasi untuk memilih pin di peta.", false);
  static readonly deniedForever = () =>
    new LocationServiceException("Izin lokasi ditolak permanen. Buka pengaturan aplikasi lalu izinkan Lokasi.", true);
  static readonly timeout = () =>
    new LocationServiceException(
      "GPS timeout. Di emulator: set lokasi mock di Extended controls → Location, lalu ketuk peta manual jika masih gagal.",
      false,
    );
  static readonly noPlayServices = () =>
    new LocationServiceException(
      "GPS perangkat tidak tersedia (biasanya emulator tanpa Google Play). Pakai AVD bertanda Google Play, set mock location, atau ketuk peta manual.",
      true,
    );
  static readonly other = () =>
    new LocationServiceException("Gagal mengambil lokasi GPS. Ketuk peta untuk pilih pin manual.", false);
}

const FIX_TIME_LIMIT_MS = 15_000;

function isTimeout(e: unknown): boolean {
  if (e instanceof TimeoutError) return true;
  // The truthiness test must come first: typeof null is also "object", and reading code from null
  // would throw.
  if (e && typeof e === "object" && (e as { code?: unknown }).code === 3) return true;
  return false;
}

export class LocationService {
  constructor(private readonly geo: Geolocation = platform().geolocation) {}

  async getCurrentPosition(): Promise<DevicePosition | null> {
    if (!(await this.geo.isServiceEnabled())) throw LocationServiceException.serviceOff();
    let permission = await this.geo.checkPermission();
    // The answer replaces the checked value, so the two tests below judge the latest state.
    // "denied" followed by "whileInUse" passes both and goes on to the read.
    if (permission === "denied") permission = await this.geo.requestPermission();
    if (permission === "denied") throw LocationServiceException.denied();
    if (permission === "deniedForever") throw LocationServiceException.deniedForever();
    try {
      // The await is needed: a bare returned promise would reject outside this try, and neither
      // the retry nor the mapping would run. A null position counts as a result and is returned
      // without a second read.
      return await this._readPosition(false);
    } catch (e) {
      if (!this._looksLikePlayServicesLocationFailure(e)) throw this._mapPositionError(e);
      try {
        // This read has its own full time limit, so the whole call can last longer than 15 s.
        return await this._readPosition(true);
      } catch (e2) {
        throw this._mapPositionError(e2);
      }
    }
  }

  _readPosition(useLocationManager: boolean): Promise<DevicePosition> {
    return this.geo.currentPosition({ highAccuracy: true, timeoutMs: FIX_TIME_LIMIT_MS, useLocationManager });
  }

  _mapPositionError(error: unknown): LocationServiceException {
    if (error instanceof LocationServiceException) return error;
    // Time-outs are tested before the Play services words, so an error that fits both gets the
    // time-out text.
    if (isTimeout(error)) return LocationServiceException.timeout();
    if (this._looksLikePlayServicesLocationFailure(error)) return LocationServiceException.noPlayServices();
    return LocationServiceException.other();
  }

  _looksLikePlayServicesLocationFailure(error: unknown): boolean {
    // The text is lowered once, so new entries in the list must be lower case to match. "API:
    // location not available" contains none of the listed words and passes only through the last
    // test, which needs both of its parts.
    const t = errorText(error).toLowerCase();
    const words = [
      "locationservices.api",
      "api_unavailable",
      "service_invalid",
      "service_missing",
      "google play",
      "apiexception",
    ];
    if (words.some((w) => t.includes(w))) return true;
    return t.includes("api:") && t.includes("not available");
  }
}
