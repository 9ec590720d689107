// The ticket documents (servis_masuk/*) as the stand-in last saw them, kept up
// to date by one Firestore listener instead of reading every ticket's document
// on each ticket list. The app writes these documents directly, and so do the
// stand-in's own steps and the tests; the listener sees all of them.
//
// Before an answer, `fresh()` makes sure the listener has caught up with every
// write that finished before the request came in: it bumps a marker document
// of its own and waits until the same listener stream has delivered it. The
// emulator streams changes in commit order, so an earlier ticket write has
// been applied by then.
import { deleteApp, initializeApp } from "firebase/app";
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  onSnapshot,
  setLogLevel,
  terminate,
} from "firebase/firestore";

/** The document keys the ticket lists follow (see recorded_outcome.mjs). */
export const FOLLOWED_KEYS = ["hasilStatus", "teknisiUid", "teknisiName", "lastTransferId", "storeId", "storeName"];

/** The collection of the stand-in's own marker documents, one per running stand-in. */
export const SYNC_COLLECTION = "_maker_standin_sync";

const READY_TIMEOUT_MS = 20_000;
const FRESH_TIMEOUT_MS = 5_000;

let instances = 0;

/** The followed keys of a document; values that are no text are kept as null (the lists read texts only). */
function followedOf(data) {
  const out = {};
  for (const key of FOLLOWED_KEYS) {
    const v = data[key];
    if (v !== undefined) out[key] = typeof v === "string" ? v : null;
  }
  return out;
}

export class TicketDocIndex {
  /**
   * @param {number} port the Firestore emulator's port on 127.0.0.1
   * @param {string} projectId
   * @param {import("./firestore_mirror.mjs").FirestoreMirror} mirror writes the marker document
   */
  constructor(port, projectId, mirror) {
    this.mirror = mirror;
    this.markerId = `standin-${process.pid}-${++instances}-${Date.now().toString(36)}`;
    /** @type {Map<string, Record<string, string | null>>} followed keys by document id ("local:101") */
    this.docs = new Map();
    this.healthy = false;
    this.seq = 0;
    this.seenSeq = -1;
    /** @type {{ seq: number, resolve: () => void }[]} */
    this.waiters = [];
    this.app = initializeApp({ projectId, apiKey: "local-stand-in" }, this.markerId);
    this.db = getFirestore(this.app);
    // A string token is sent as it is: the emulator's "owner" passes the rules.
    connectFirestoreEmulator(this.db, "127.0.0.1", port, { mockUserToken: "owner" });
    setLogLevel("silent");
    let ticketsLoaded = false;
    let markerLoaded = false;
    this.ready = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the listener on servis_masuk did not start")), READY_TIMEOUT_MS);
      const check = () => {
        if (!ticketsLoaded || !markerLoaded) return;
        clearTimeout(timer);
        this.healthy = true;
        resolve();
      };
      this.stopTickets = onSnapshot(
        collection(this.db, "servis_masuk"),
        (snap) => {
          for (const change of snap.docChanges()) {
            if (change.type === "removed") this.docs.delete(change.doc.id);
            else this.docs.set(change.doc.id, followedOf(change.doc.data()));
          }
          ticketsLoaded = true;
          check();
        },
        (e) => this.fail(e, reject),
      );
      this.stopMarker = onSnapshot(
        doc(this.db, SYNC_COLLECTION, this.markerId),
        (snap) => {
          const seq = snap.exists() ? Number(snap.data().seq) : -1;
          if (Number.isFinite(seq)) this.seen(seq);
          markerLoaded = true;
          check();
        },
        (e) => this.fail(e, reject),
      );
    });
    // A failed start is reported by `fresh()`; nobody need wait on `ready`.
    this.ready.catch(() => {});
  }

  fail(e, reject) {
    this.healthy = false;
    reject(e);
    for (const w of this.waiters.splice(0)) w.resolve();
  }

  seen(seq) {
    if (seq > this.seenSeq) this.seenSeq = seq;
    // Snapshot callbacks of one remote event run one timer each, in order: the
    // ticket listener's may still be queued behind the marker's. One more turn
    // of the timers lets it run before an answer is made.
    setTimeout(() => {
      const due = this.waiters.filter((w) => w.seq <= this.seenSeq);
      this.waiters = this.waiters.filter((w) => w.seq > this.seenSeq);
      for (const w of due) w.resolve();
    }, 0);
  }

  /**
   * Waits until every ticket write finished before this call has reached the
   * index. Gives false when the listener is not working (the caller then reads
   * the documents itself).
   */
  async fresh() {
    try {
      await this.ready;
    } catch {
      return false;
    }
    if (!this.healthy) return false;
    const seq = ++this.seq;
    const reached = new Promise((resolve) => {
      this.waiters.push({ seq, resolve });
    });
    try {
      await this.mirror.set(`${SYNC_COLLECTION}/${this.markerId}`, { seq });
    } catch {
      return false;
    }
    let timer;
    const timedOut = new Promise((resolve) => {
      timer = setTimeout(() => resolve("timeout"), FRESH_TIMEOUT_MS);
    });
    const outcome = await Promise.race([reached, timedOut]);
    clearTimeout(timer);
    return outcome !== "timeout" && this.healthy;
  }

  /** The followed keys of one document ("local:101"), or null when it does not exist. */
  get(id) {
    return this.docs.get(id) ?? null;
  }

  async close() {
    this.healthy = false;
    for (const w of this.waiters.splice(0)) w.resolve();
    this.stopTickets?.();
    this.stopMarker?.();
    await terminate(this.db).catch(() => {});
    await deleteApp(this.app).catch(() => {});
    await this.mirror.delete(`${SYNC_COLLECTION}/${this.markerId}`).catch(() => {});
  }
}
