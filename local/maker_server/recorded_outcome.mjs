// The counter's PC follows what the app records on a ticket document
// (servis_masuk/local:<id>): once the technician has recorded an outcome, the
// PC lists the ticket with the matching status text at its next answer, and
// once a completed hand-over has re-pointed the ticket (the document names the
// request in `lastTransferId`), the PC lists it under its new technician and,
// for a move, under its new counter.
const STATUS_OF_HASIL = {
  selesai_sukses: "SELESAI",
  selesai_gagal_mesin: "GAGAL",
  selesai_batal_user: "BATAL",
};

// Status texts the PC already gives a finished repair; such a ticket keeps its own.
const CLOSED_STATUSES = new Set(["SELESAI", "LUNAS", "GAGAL", "BATAL"]);

const text = (v) => (typeof v === "string" ? v.trim() : "");

/** One ticket as its document has moved it on; the ticket itself when the document adds nothing. */
function followDoc(t, doc) {
  if (!doc) return t;
  let next = t;
  const status = STATUS_OF_HASIL[doc.hasilStatus];
  if (status && !CLOSED_STATUSES.has(String(t.status).toUpperCase())) next = { ...next, status };
  const teknisiUid = text(doc.teknisiUid);
  if (text(doc.lastTransferId) !== "" && teknisiUid !== "") {
    next = { ...next, teknisiUid, teknisiName: text(doc.teknisiName) || next.teknisiName };
    const storeId = text(doc.storeId);
    if (storeId !== "" && storeId !== t.storeId) {
      next = { ...next, storeId, storeName: text(doc.storeName) || next.storeName };
    }
  }
  return next;
}

/**
 * The tickets with what their documents recorded: the outcome's status for an
 * open ticket, the technician and counter of a completed hand-over. Finished
 * tickets keep their status, and everything stays as it is without the emulator.
 * With `index` (the listener's copy of the documents) nothing is read per
 * ticket; without it, or while its listener is not working, each ticket's
 * document is read.
 * @param {import("./firestore_mirror.mjs").FirestoreMirror | null} mirror
 * @param {import("./ticket_doc_index.mjs").TicketDocIndex | null} [index]
 */
export async function withRecordedOutcomes(mirror, tickets, index = null) {
  if (!mirror) return tickets;
  if (index && (await index.fresh())) return tickets.map((t) => followDoc(t, index.get(`local:${t.localId}`)));
  const docs = await Promise.all(tickets.map((t) => mirror.get(`servis_masuk/local:${t.localId}`).catch(() => null)));
  return tickets.map((t, i) => followDoc(t, docs[i]));
}

/** Every ticket of the PC as its documents left it, then those now at the counter `kode`. */
export async function counterTickets(mirror, allTickets, kode, index = null) {
  const followed = await withRecordedOutcomes(mirror, allTickets, index);
  return followed.filter((t) => t.storeId === kode);
}
