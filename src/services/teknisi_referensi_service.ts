// Follows the technicians' datasheet and schematic library. The app never
// writes it. A document that cannot be read is skipped (and logged) so one bad
// entry does not blank the whole library.

import { collection, type Firestore, getFirestore, onSnapshot } from "firebase/firestore";
import { TeknisiReferensiItem } from "../models/teknisi_referensi_item";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { Stream } from "../utils/stream";
import { compareByLowerCode } from "../utils/text_order";

export class TeknisiReferensiService {
  constructor(private readonly db: Firestore = getFirestore()) {}

  /**
   * The published entries, sorted by kind, category and title (each in lower
   * case, by character code), once per version of the collection. A failed
   * listen reaches onError and ends the stream.
   */
  watchAll(): Stream<TeknisiReferensiItem[]> {
    return new Stream<TeknisiReferensiItem[]>((sink) =>
      onSnapshot(
        collection(this.db, "teknisi_datasheet_schematic"),
        (snap) => {
          const items: TeknisiReferensiItem[] = [];
          for (const d of snap.docs) {
            try {
              items.push(TeknisiReferensiItem.fromMap(d.data()));
            } catch (e) {
              debugLog(`TeknisiReferensiService: skipped ${d.id}: ${errorText(e)}`);
            }
          }
          sink.add(TeknisiReferensiService.sortVisible(items));
        },
        (error) => {
          sink.addError(error);
          sink.close();
        },
      ),
    );
  }

  static sortVisible(items: readonly TeknisiReferensiItem[]): TeknisiReferensiItem[] {
    return items
      .filter((i) => i.isVisibleInCatalog)
      .sort(
        (a, b) =>
          compareByLowerCode(a.kind, b.kind) ||
          compareByLowerCode(a.category, b.category) ||
          compareByLowerCode(a.displayTitle, b.displayTitle),
      );
  }
}
