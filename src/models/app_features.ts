// App-wide feature switches, set by the back office in settings/app_features.

import { boolOrNull, type JsonMap } from "../utils/map_read";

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
    const v = boolOrNull(map, "kurirEnabled");
    return v === null ? AppFeatures.defaults : new AppFeatures(v);
  }
}
