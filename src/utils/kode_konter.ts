// Counter codes as people type them ("ktr 12", " KTR-0001 ") in their one form.

/**
 * The counter code in a text: "KTR-" and digits, or "KTR", white space and
 * digits written as "KTR-" and the digits; "" when there is none.
 */
export function normalizeKodeKonter(text: string): string {
  const upper = (text ?? "").trim().toUpperCase();
  if (upper === "") return "";
  const dashed = /KTR-[0-9]+/.exec(upper);
  if (dashed) return dashed[0];
  const spaced = /KTR\s*([0-9]+)/.exec(upper);
  if (spaced) return `KTR-${spaced[1]}`;
  return "";
}
