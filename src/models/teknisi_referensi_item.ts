// One entry of the technicians' datasheet and schematic library
// (`teknisi_datasheet_schematic`), a link the back office publishes.

import { type JsonMap, readText } from "../utils/map_read";

export class TeknisiReferensiItem {
  constructor(
    readonly kind: string,
    readonly category: string,
    readonly groupKey: string,
    readonly title: string,
    readonly url: string,
    readonly notes: string,
    readonly status: string,
  ) {}

  /** Every key's text trimmed ("" when absent); a value that is not text raises a TypeError. */
  static fromMap(map: JsonMap): TeknisiReferensiItem {
    return new TeknisiReferensiItem(
      readText(map, "kind"),
      readText(map, "category"),
      readText(map, "groupKey"),
      readText(map, "title"),
      readText(map, "url"),
      readText(map, "notes"),
      readText(map, "status"),
    );
  }

  get displayTitle(): string {
    if (this.title.trim() !== "") return this.title.trim();
    if (this.groupKey.trim() !== "") return this.groupKey.trim();
    return "(tanpa judul)";
  }

  /** Published: no status, "approved" or "active" (any case). */
  get isVisibleInCatalog(): boolean {
    const s = this.status.trim().toLowerCase();
    return s === "" || s === "approved" || s === "active";
  }
}
