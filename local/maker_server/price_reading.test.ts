// @vitest-environment node
// The app reads a typed price before it sends it and the stand-in reads the
// same text when it arrives: both must give the same amount, or refuse it
// both, so a price the form lets through is the one the server books.
import { describe, expect, it } from "vitest";
import { readRupiah as appReads } from "../../src/utils/rupiah_input";
import { readRupiah as serverReads } from "./http_util.mjs";

describe("a typed price reads the same in the app and in the stand-in", () => {
  it.each<[string, number | null | undefined]>([
    ["", null],
    ["   ", null],
    ["0", 0],
    ["12500", 12500],
    ["12.500", 12500],
    ["12 500", 12500],
    ["Rp 12.500", 12500],
    ["rp12.500", 12500],
    ["Rp. 1.500.000", 1500000],
    [" 1.500.000 ", 1500000],
    ["999.999.999.999", 999999999999],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    ["9007199254740992", undefined],
    ["150000,00", undefined],
    ["2500000,00", undefined],
    ["12,5", undefined],
    ["12.5", undefined],
    ["1.5000", undefined],
    ["12.500.00", undefined],
    ["1e9", undefined],
    ["-5000", undefined],
    ["+5000", undefined],
    ["2.500.000,-", undefined],
    ["Rp 2.500.000,-", undefined],
    ["2500000,-", undefined],
    ["abc", undefined],
    ["12500 Rp", undefined],
    ["12.500 000", 12500000],
  ])("'%s' reads as %s", (text, amount) => {
    expect({ app: appReads(text), server: serverReads(text) }).toStrictEqual({ app: amount, server: amount });
  });
});
