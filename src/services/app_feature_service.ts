// Reads the app-wide feature switches. The app never writes them.

import { doc, type Firestore, getDoc, getFirestore, onSnapshot } from "firebase/firestore";
import { AppFeatures } from "../models/app_features";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { Stream } from "../utils/stream";

export class AppFeatureService {
  constructor(private readonly db: Firestore = getFirestore()) {}

  private get _ref() {
    return doc(this.db, "settings", "app_features");
  }

  /**
   * The current switches, then one value per change. A switch of the wrong
   * kind reaches onError and the listen goes on; a refused or broken listen
   * reaches onError and ends the stream, since Firestore stops the listener.
   */
  watch(): Stream<AppFeatures> {
    return new Stream<AppFeatures>((sink) =>
      onSnapshot(
        this._ref,
        (snap) => {
          let features: AppFeatures;
          try {
            features = AppFeatures.fromMap(snap.exists() ? snap.data() : null);
          } catch (e) {
            sink.addError(e);
            return;
          }
          sink.add(features);
        },
        (error) => {
          sink.addError(error);
          sink.close();
        },
      ),
    );
  }

  /** One read of the switches; any failure gives the defaults. */
  async fetch(): Promise<AppFeatures> {
    try {
      const snap = await getDoc(this._ref);
      return AppFeatures.fromMap(snap.exists() ? snap.data() : null);
    } catch (e) {
      debugLog(`AppFeatureService.fetch: ${errorText(e)}`);
      return AppFeatures.defaults;
    }
  }
}
