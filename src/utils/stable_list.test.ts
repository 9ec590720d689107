/*
 * Checks by object identity which entries of a previous list are handed back, and by value which
 * pairs count as equal. The tickets are built anew for each list, so a shared object can only come
 * from keepUnchanged.
 */
import { describe, expect, it } from "vitest";
import { deepEqual, keepUnchanged } from "./stable_list";

class Ticket {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly at: Date,
    readonly parts: readonly string[],
  ) {}
}

/**
 * Each call makes a new Date and, by default, a new parts array, so equal tickets share neither
 * and must be matched by value.
 */
const t = (id: string, status = "antri", parts: string[] = ["LCD"]) =>
  new Ticket(id, status, new Date(2026, 11, 1), parts);
const key = (x: Ticket) => x.id;

describe("keepUnchanged", () => {
  it("hands back the previous list itself when the answer holds the same data", () => {
    const prev = [t("a"), t("b")];
    expect(keepUnchanged(prev, [t("a"), t("b")], key)).toBe(prev);
  });

  it("keeps the unchanged entries' objects and takes the changed and new ones", () => {
    const prev = [t("a"), t("b"), t("c")];
    const next = keepUnchanged(prev, [t("b"), t("a", "selesai"), t("d")], key);
    expect(next).not.toBe(prev);
    // The answer sets the order: "b" stood second before and now comes first.
    expect(next[0]).toBe(prev[1]);
    expect(next[1]).not.toBe(prev[0]);
    expect(next[1]?.status).toBe("selesai");
    expect(next.map(key)).toEqual(["b", "a", "d"]);
  });

  it("sees a change deep inside a record and a shorter answer", () => {
    const prev = [t("a", "antri", ["LCD"]), t("b")];
    expect(keepUnchanged(prev, [t("a", "antri", ["LCD", "Baterai"]), t("b")], key)[0]).not.toBe(prev[0]);
    expect(keepUnchanged(prev, [t("a")], key)).toEqual([prev[0]]);
  });
});

describe("deepEqual", () => {
  // Spreading a ticket copies its fields but not its prototype, so the same data still counts as
  // different.
  it.each([
    [new Date(1), new Date(1), true],
    [new Date(1), new Date(2), false],
    [{ a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [t("a"), { ...t("a") }, false],
    [Number.NaN, Number.NaN, true],
    [null, {}, false],
  ])("%o and %o are equal: %s", (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});
