// The SIM-card dialog of the stock browser: a new batch (plus action) or the
// stored batch behind a tapped row, saved to or deleted from the phone's book.

import { bookNumberField, KartuPerdanaEntry, PulsaKartuPerdanaStore } from "../services/pulsa_kartu_perdana_store";
import type { StoreStockBrowseRow } from "../services/store_stock_browse_service";
import { showEntryFormDialog } from "./entry_form_dialog";
import { applyBookChange, type BookDialogContext } from "./pulsa_daily_dialog";

/**
 * Read-only for typing; the dialog copies it before adding to it, so this shared list stays as
 * written.
 */
export const KARTU_PERDANA_OPERATORS = [
  "TELKOMSEL",
  "INDOSAT",
  "XL",
  "AXIS",
  "TRI",
  "SMARTFREN",
  "BY.U",
  "LAINNYA",
] as const;

/** The stored batch behind a row, read from the book by its id; the row's own values when it is gone. */
async function storedBatch(row: StoreStockBrowseRow): Promise<KartuPerdanaEntry | null> {
  // An empty id skips the book and gives null, which opens the dialog blank, with qty "0" and no
  // HAPUS button.
  if (row.id === "") return null;
  const batches = await PulsaKartuPerdanaStore.loadKartuPerdana();
  // The fallback keeps the row's id, so saving a batch that is gone from the book passes that same
  // id to the upsert instead of a new one.
  return (
    batches.find((b) => b.id === row.id) ??
    new KartuPerdanaEntry({
      id: row.id,
      operator: row.jenis,
      tanggalBeli: "",
      masaAktif: "",
      hargaBeli: bookNumberField(row.hargaBeli),
      hargaJual: bookNumberField(row.hargaJual),
      qty: row.qty,
      catatan: "",
    })
  );
}

export async function openKartuPerdanaDialog(row: StoreStockBrowseRow, ctx: BookDialogContext): Promise<void> {
  const now = ctx.now ?? (() => new Date());
  // The book is read before the dialog opens, so a failed read rejects to the caller and no dialog
  // appears.
  const batch = await storedBatch(row);
  // A stored operator outside the list is still offered, so the drop-down shows it.
  const operators: string[] = [...KARTU_PERDANA_OPERATORS];
  // The match is exact: a stored "Telkomsel" is not in the list and becomes a ninth option beside
  // "TELKOMSEL".
  if (batch && batch.operator !== "" && !operators.includes(batch.operator)) operators.push(batch.operator);
  const outcome = await showEntryFormDialog<"hapus" | "simpan" | "batal">({
    title: "KARTU PERDANA",
    fields: [
      { key: "operator", label: "OPERATOR", initial: batch ? batch.operator : "", options: operators },
      { key: "tanggalBeli", label: "TANGGAL PEMBELIAN (YYYY-MM-DD)", initial: batch ? batch.tanggalBeli : "" },
      { key: "masaAktif", label: "MASA AKTIF SAMPAI (YYYY-MM-DD)", initial: batch ? batch.masaAktif : "" },
      { key: "hargaBeli", label: "HARGA BELI (Rp)", initial: batch ? String(batch.hargaBeli) : "", numeric: true },
      { key: "hargaJual", label: "HARGA JUAL (Rp)", initial: batch ? String(batch.hargaJual) : "", numeric: true },
      { key: "qty", label: "QTY", initial: batch ? String(batch.qty) : "0", numeric: true },
      { key: "catatan", label: "CATATAN", initial: batch ? batch.catatan : "" },
    ],
    actions: [
      ...(batch && batch.id !== "" ? [{ label: "HAPUS", value: "hapus" as const, destructive: true }] : []),
      { label: "BATAL", value: "batal" as const },
      { label: "SIMPAN", value: "simpan" as const, primary: true },
    ],
  });
  // A null outcome is treated like BATAL: the function returns before anything is written.
  if (outcome === null || outcome.action === "batal") return;
  if (outcome.action === "hapus" && batch) {
    const id = batch.id;
    await applyBookChange(ctx, () => PulsaKartuPerdanaStore.deleteKartuPerdana(id), "KARTU PERDANA DIHAPUS.");
    return;
  }
  const v = outcome.values;
  // An existing batch keeps its id, so the upsert targets the same record. A new one takes its id
  // from the clock in milliseconds: at 1700000000000 it is "kp_1700000000000". A blank operator is
  // stored as "LAINNYA".
  const entry = new KartuPerdanaEntry({
    id: batch ? batch.id : `kp_${now().getTime()}`,
    operator: v.operator.trim() !== "" ? v.operator.trim() : "LAINNYA",
    tanggalBeli: v.tanggalBeli.trim(),
    masaAktif: v.masaAktif.trim(),
    hargaBeli: bookNumberField(v.hargaBeli),
    hargaJual: bookNumberField(v.hargaJual),
    qty: bookNumberField(v.qty),
    catatan: v.catatan.trim(),
  });
  // The write is handed over as a function, so it does not start until applyBookChange calls it.
  await applyBookChange(ctx, () => PulsaKartuPerdanaStore.upsertKartuPerdana(entry), "KARTU PERDANA DISIMPAN.");
}
