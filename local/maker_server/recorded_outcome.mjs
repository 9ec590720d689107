// The counter's PC learns a repair's outcome from the app's ticket document
// (servis_masuk/local:<id>): once the technician has recorded one, the PC
// lists the ticket with the matching status text at its next answer.
const STATUS_OF_HASIL = {
  selesai_sukses: "SELESAI",
  selesai_gagal_mesin: "GAGAL",
  selesai_batal_user: "BATAL",
};

// Status texts the PC already gives a finished repair; such a ticket keeps its own.
const CLOSED_STATUSES = new Set(["SELESAI", "LUNAS", "GAGAL", "BATAL"]);

/**
 * Open tickets with the status their documents' recorded outcome gives;
 * finished ones, and everything without the emulator, stay as they are.
 */
export async function withRecordedOutcomes(mirror, tickets) {
  if (!mirror) return tickets;
  const docs = await Promise.all(tickets.map((t) => mirror.get(`servis_masuk/local:${t.localId}`).catch(() => null)));
  return tickets.map((t, i) => {
    const status = STATUS_OF_HASIL[docs[i]?.hasilStatus];
    return status && !CLOSED_STATUSES.has(String(t.status).toUpperCase()) ? { ...t, status } : t;
  });
}
