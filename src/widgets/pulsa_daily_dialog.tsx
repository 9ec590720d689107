// The airtime-day dialog of the stock browser: a new day (plus action) or the
// stored day behind a tapped row, saved to or deleted from the phone's book.

import { format } from "date-fns";
import { bookNumberField, PulsaDailyEntry, PulsaKartuPerdanaStore } from "../services/pulsa_kartu_perdana_store";
import type { StoreStockBrowseRow } from "../services/store_stock_browse_service";
import { showMessage } from "../ui/messages";
import { userErrorText } from "../utils/errors";
import { showEntryFormDialog } from "./entry_form_dialog";

export interface BookDialogContext {
  /** Whether the browser is still shown. */
  isOpen: () => boolean;
  /** Reloads the browser's list. */
  reload: () => void;
  /** The clock (today's date of a new day, new ids). */
  now?: () => Date;
}

/** Runs a change of the book, then the success message and a reload, or "Gagal: " and the failure. */
export async function applyBookChange(
  ctx: BookDialogContext,
  change: () => Promise<void>,
  done: string,
): Promise<void> {
  try {
    await change();
  } catch (e) {
    if (ctx.isOpen()) showMessage(`Gagal: ${userErrorText(e)}`);
    return;
  }
  if (!ctx.isOpen()) return;
  showMessage(done);
  ctx.reload();
}

/** The stored day behind a row, read from the book by its date; the row's own values when it is gone. */
async function storedDay(row: StoreStockBrowseRow): Promise<PulsaDailyEntry | null> {
  if (row.id === "") return null;
  const days = await PulsaKartuPerdanaStore.loadPulsaDaily();
  return (
    days.find((d) => d.date === row.id) ??
    new PulsaDailyEntry({
      date: row.id,
      saldoAwal: bookNumberField(row.hargaBeli),
      pengisian: 0,
      saldoAkhir: bookNumberField(row.hargaJual),
      jumlahTransaksi: row.qty,
      catatan: "",
    })
  );
}

export async function openPulsaDailyDialog(row: StoreStockBrowseRow, ctx: BookDialogContext): Promise<void> {
  const now = ctx.now ?? (() => new Date());
  const day = await storedDay(row);
  const outcome = await showEntryFormDialog<"hapus" | "simpan" | "batal">({
    title: "SALDO PULSA HARIAN",
    fields: [
      { key: "date", label: "TANGGAL (YYYY-MM-DD)", initial: day ? day.date : format(now(), "yyyy-MM-dd") },
      { key: "saldoAwal", label: "SALDO AWAL (Rp)", initial: day ? String(day.saldoAwal) : "", numeric: true },
      { key: "pengisian", label: "PENGISIAN SALDO (Rp)", initial: day ? String(day.pengisian) : "", numeric: true },
      { key: "saldoAkhir", label: "SALDO AKHIR (Rp)", initial: day ? String(day.saldoAkhir) : "", numeric: true },
      {
        key: "jumlahTransaksi",
        label: "JUMLAH TRANSAKSI",
        initial: day ? String(day.jumlahTransaksi) : "0",
        numeric: true,
      },
      { key: "catatan", label: "CATATAN", initial: day ? day.catatan : "" },
    ],
    actions: [
      ...(day && day.date !== "" ? [{ label: "HAPUS", value: "hapus" as const, destructive: true }] : []),
      { label: "BATAL", value: "batal" as const },
      { label: "SIMPAN", value: "simpan" as const, primary: true },
    ],
  });
  if (outcome === null || outcome.action === "batal") return;
  if (outcome.action === "hapus" && day) {
    const date = day.date;
    await applyBookChange(ctx, () => PulsaKartuPerdanaStore.deletePulsaDaily(date), "SALDO PULSA DIHAPUS.");
    return;
  }
  const v = outcome.values;
  const entry = new PulsaDailyEntry({
    date: v.date.trim(),
    saldoAwal: bookNumberField(v.saldoAwal),
    pengisian: bookNumberField(v.pengisian),
    saldoAkhir: bookNumberField(v.saldoAkhir),
    jumlahTransaksi: bookNumberField(v.jumlahTransaksi),
    catatan: v.catatan.trim(),
  });
  await applyBookChange(ctx, () => PulsaKartuPerdanaStore.upsertPulsaDaily(entry), "SALDO PULSA DISIMPAN.");
}
