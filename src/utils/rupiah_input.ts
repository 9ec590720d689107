// A price as a person types it: a whole, non-negative Rupiah amount whose
// digits may be grouped by three with dots or spaces and may follow "Rp"
// ("12500", "12.500", "12 500", "Rp 12.500"). The local stand-in of the
// maker's server reads the prices it is sent by the same rule, so a text
// refused here is refused there too, and one read here means the amount the
// person meant.

const RUPIAH_TEXT = /^(?:rp\.?\s*)?(\d{1,3}(?:[. ]\d{3})+|\d+)$/i;

// A minus in front of the amount, after an optional "Rp": the only place where
// "-" is a sign. Elsewhere it is part of how the amount is written ("2.500.000,-").
const LEADING_MINUS = /^(?:rp\.?\s*)?-/i;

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

/**
 * Whether a typed price carries a minus sign: a "-" that leads the amount
 * (after trimming and an optional "Rp"). A dash at the end, as in the written
 * "2.500.000,-", is no sign; such a text is simply not a whole amount.
 */
export function hasMinusSign(text: string): boolean {
  return LEADING_MINUS.test(text.trim());
}
