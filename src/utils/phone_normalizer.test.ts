/*
 * Tables of typed texts drive the three static methods, one test per row. Validity and query
 * variants both start from the normalised number, so a change to its digit rules can move
 * expectations in all three tables.
 */
import { describe, expect, it } from "vitest";
import { PhoneNormalizer } from "./phone_normalizer";

describe("PhoneNormalizer.normalize", () => {
  // Length is checked before and after the prefix is set: "00812345" passes with 8 digits, becomes
  // "620812345" with 9 and is refused.
  it.each([
    ["0812-3456-7890", "6281234567890"],
    ["(0812) 3456 7890", "6281234567890"],
    ["6281234567890", "6281234567890"],
    ["+62 812 3456 7890", "6281234567890"],
    ["81234567890", "6281234567890"],
    ["12345678", "6212345678"],
    ["1234567", ""],
    ["0812345", ""],
    ["08123456789012345", ""],
    ["6212345678901234", ""], // 16 digits
    ["621234567890123", "621234567890123"],
    ["00812345", ""],
    ["nomor saya", ""],
    ["", ""],
  ])("%j gives %j", (text, normal) => {
    expect(PhoneNormalizer.normalize(text)).toBe(normal);
  });
});

describe("PhoneNormalizer.isValidIndonesian", () => {
  it.each([
    ["12345678", false], // 10 digits once normalised
    ["0812345678", true], // 11 digits
    ["081234567890", true],
    ["62123456789012", true], // 14 digits
    ["621234567890123", false], // 15 digits
    ["1234567", false],
  ])("%j is %s", (text, valid) => {
    expect(PhoneNormalizer.isValidIndonesian(text)).toBe(valid);
  });
});

describe("PhoneNormalizer.queryVariants", () => {
  it.each([
    [" 0812-3456-7890 ", ["6281234567890", "+6281234567890", "081234567890", "81234567890", "0812-3456-7890"]],
    ["081234567890", ["6281234567890", "+6281234567890", "081234567890", "81234567890"]],
    ["6281234567890", ["6281234567890", "+6281234567890", "081234567890", "81234567890"]],
    ["+6281234567890", ["6281234567890", "+6281234567890", "081234567890", "81234567890"]],
    [" 12345 ", ["12345"]],
    ["   ", []],
    ["", []],
  ])("%j gives %j", (text, variants) => {
    // toEqual fixes the order too: the normalised number comes first and the typed text last,
    // unless it repeats an earlier form.
    expect(PhoneNormalizer.queryVariants(text)).toEqual(variants);
  });
});
