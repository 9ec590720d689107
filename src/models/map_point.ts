// A point on the map. The latitude is clamped into -90..90 and the longitude
// brought into -180..<180, so a tap on a wrapped copy of the world (or a
// marker dragged across the date line) still gives a valid coordinate.

export class MapPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  equals(other: MapPoint | null | undefined): boolean {
    return !!other && other.latitude === this.latitude && other.longitude === this.longitude;
  }
}
