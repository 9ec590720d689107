// A price as a person types it: a whole, non-negative Rupiah amount whose
// digits may be grouped by three with dots or spaces and may follow "Rp"
// ("12500", "12.500", "12 500", "Rp 12.500"). The local stand-in of the
// maker's server reads the prices it is sent by the same rule, so a text
// refused here is refused there too, and one read here means the amount the
// person meant.

const RUPIAH_TEXT = /^(?:rp\.?\s*)?(\d{1,3}(?:[. ]\d{3})+|\d+)$/i;

/**
 * The amount of a typed price: null for an empty text (after trimming), and
 * undefined for any text that is not a whole amount (a sign, letters, a
 * decimal comma or point, an exponent, an amount past a safe integer).
 */
export function readRupiah(text: string): number | null | undefined {
  const t = text.trim();
  if (t === "") return null;
  const m = RUPIAH_TEXT.exec(t);
  if (!m) return undefined;
  const n = Number(m[1].replace(/[. ]/g, ""));
  return Number.isSafeInteger(n) ? n : undefined;
}
