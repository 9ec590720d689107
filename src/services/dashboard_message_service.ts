// Follows the home screen's announcements in settings/dashboard_messages.
// The app never writes the document.

import { doc, type Firestore, getFirestore, onSnapshot } from "firebase/firestore";
import { DashboardMessages } from "../models/dashboard_messages";
import { Stream } from "../utils/stream";

export class DashboardMessageService {
  constructor(private readonly db: Firestore = getFirestore()) {}

  /**
   * One value per version of the document, the current one first; a missing
   * document gives the defaults. A version that cannot be read reaches
   * onError and the listen goes on; a refused or broken listen reaches
   * onError and ends the stream, since Firestore stops the listener.
   */
  watchMessages(): Stream<DashboardMessages> {
    const ref = doc(this.db, "settings", "dashboard_messages");
    return new Stream<DashboardMessages>((sink) =>
      onSnapshot(
        ref,
        (snap) => {
          let messages: DashboardMessages;
          try {
            messages = DashboardMessages.fromMap(snap.exists() ? snap.data() : null);
          } catch (e) {
            sink.addError(e);
            return;
          }
          sink.add(messages);
        },
        (error) => {
          sink.addError(error);
          sink.close();
        },
      ),
    );
  }
}
