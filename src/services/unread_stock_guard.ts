// The barcodes whose stock-intake save was sent and never answered: the units
// may have been added, so the count the person last saw is no longer known.
// Kept in memory for as long as the app runs, whichever screen is open, so
// leaving the intake and coming back does not forget them.

export class UnreadStockGuard {
  // Barcode (trimmed) → the stock kind the lost save was sent under.
  private readonly lost = new Map<string, string>();

  /** Notes that a save of `barcode` under `kind` got no answer. */
  markLost(barcode: string, kind: string): void {
    this.lost.set(barcode.trim(), kind);
  }

  /** The kind of the unanswered save of `barcode`, or null when its stock is known. */
  lostKind(barcode: string): string | null {
    return this.lost.get(barcode.trim()) ?? null;
  }

  /**
   * A look-up of `barcode` under `kind` told what the server holds (the row,
   * or that there is none): the stock is known again when that is the kind
   * the lost save went under. A look-up under another kind read another row.
   */
  stockRead(barcode: string, kind: string): void {
    const code = barcode.trim();
    if (this.lost.get(code) === kind) this.lost.delete(code);
  }
}

/** The app's one guard, shared by every opening of the intake screen. */
export const unreadStockGuard = new UnreadStockGuard();
