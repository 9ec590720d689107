// Great-circle distance between two points and its display text.

import { roundHalfAwayFromZero } from "./num";

const EARTH_RADIUS_KM = 6371;
const DEG_TO_RAD = Math.PI / 180;

export class DistanceHelper {
  /** Haversine distance in kilometres between (lat1, lng1) and (lat2, lng2), in degrees. */
  static distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const p1 = lat1 * DEG_TO_RAD;
    const p2 = lat2 * DEG_TO_RAD;
    const dLat = (lat2 - lat1) * DEG_TO_RAD;
    const dLng = (lng2 - lng1) * DEG_TO_RAD;
    const sLat = Math.sin(dLat / 2);
    const sLng = Math.sin(dLng / 2);
    // Rounding can push a a hair past 1 for antipodal points; keep the root real.
    const a = Math.min(1, sLat * sLat + Math.cos(p1) * Math.cos(p2) * sLng * sLng);
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return EARTH_RADIUS_KM * c;
  }

  /**
   * Metres below 1 km, one decimal below 10 km, whole kilometres beyond. The
   * unit is chosen before rounding, so 0.9996 km reads "1000 m".
   */
  static formatDistance(km: number): string {
    if (km < 1) return `${roundHalfAwayFromZero(km * 1000)} m`;
    if (km < 10) return `${km.toFixed(1)} km`;
    return `${roundHalfAwayFromZero(km)} km`;
  }
}
