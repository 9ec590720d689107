// App-wide feature switches, set by the back office in settings/app_features.

import type { JsonMap } from "../utils/map_read";

export class AppFeatures {
  /** The switches when the document is missing or cannot be read. */
  static readonly defaults = new AppFeatures(true);

  /** Whether customers are offered the courier pick-up and delivery service. */
  readonly kurirEnabled: boolean;

  constructor(kurirEnabled = true) {
    this.kurirEnabled = kurirEnabled;
  }

  /**
   * No map (the document does not exist) or a missing/null key gives the
   * default; only a boolean is accepted, another kind throws a TypeError.
   */
  static fromMap(map: JsonMap | null | undefined): AppFeatures {
    if (map === null || map === undefined) return AppFeatures.defaults;
    const v = map.kurirEnabled;
    if (v === undefined || v === null) return AppFeatures.defaults;
    if (typeof v !== "boolean") {
      throw new TypeError(`'kurirEnabled': expected a boolean, got ${Array.isArray(v) ? "list" : typeof v}`);
    }
    return new AppFeatures(v);
  }
}
