// Indonesian phone numbers in the form that begins with "62", and the other
// forms under which a number may have been stored.

export class PhoneNormalizer {
  /** Digits only, with the country code 62 in front; "" when it cannot be a phone number. */
  static normalize(text: string): string {
    let digits = text.replace(/[^0-9]/g, "");
    if (digits.length < 8) return "";
    if (digits.startsWith("0")) digits = `62${digits.slice(1)}`;
    else if (!digits.startsWith("62")) digits = `62${digits}`;
    return digits.length >= 10 && digits.length <= 15 ? digits : "";
  }

  /** The normalised number starts with 62 and has 11 to 14 digits. */
  static isValidIndonesian(text: string): boolean {
    const n = PhoneNormalizer.normalize(text);
    return n.startsWith("62") && n.length >= 11 && n.length <= 14;
  }

  /** Every stored form to query by, without repeats; the typed text last. */
  static queryVariants(text: string): string[] {
    const typed = text.trim();
    const normal = PhoneNormalizer.normalize(text);
    if (normal === "") return typed === "" ? [] : [typed];
    const bare = normal.slice(2);
    const out: string[] = [];
    for (const v of [normal, `+${normal}`, `0${bare}`, bare, typed]) {
      if (v !== "" && !out.includes(v)) out.push(v);
    }
    return out;
  }
}
