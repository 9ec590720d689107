// The technician's unread case notices, live, and marking one read (the only
// write the app makes to them).

import { collection, doc, type Firestore, getFirestore, onSnapshot, updateDoc } from "firebase/firestore";
import { ZorvChatNotification } from "../models/zorv_chat_notification";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { Stream } from "../utils/stream";

const COLLECTION = "zorv_chat_notifications";

const createdMs = (n: ZorvChatNotification) => n.createdAt?.getTime() ?? 0;

export class ZorvChatNotificationService {
  constructor(private readonly db: Firestore = getFirestore()) {}

  /**
   * The unread notices of a technician, newest first (a notice without a
   * time last). A stored notice that cannot be read is left out and logged,
   * so one bad document does not silence the others.
   */
  watchUnread(uid: string): Stream<ZorvChatNotification[]> {
    const id = uid.trim();
    if (id === "") return Stream.value([]);
    return new Stream<ZorvChatNotification[]>((sink) =>
      onSnapshot(
        collection(this.db, COLLECTION, id, "items"),
        (snap) => {
          const out: ZorvChatNotification[] = [];
          for (const d of snap.docs) {
            try {
              const n = ZorvChatNotification.fromDoc(d.id, d.data());
              if (!n.read) out.push(n);
            } catch (e) {
              debugLog(`case notice ${d.id} unreadable: ${errorText(e)}`);
            }
          }
          out.sort((a, b) => createdMs(b) - createdMs(a));
          sink.add(out);
        },
        (e) => sink.addError(e),
      ),
    );
  }

  /** Sets `read` on one notice; blank ids do nothing. */
  async markRead(uid: string, id: string): Promise<void> {
    const u = uid.trim();
    const n = id.trim();
    if (u === "" || n === "") return;
    await updateDoc(doc(this.db, COLLECTION, u, "items", n), { read: true });
  }
}
