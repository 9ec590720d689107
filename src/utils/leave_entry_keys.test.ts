/*
 * Builds keys for two lists that share the same entry objects, then looks the keys up by object to
 * compare them.
 */
import { describe, expect, it } from "vitest";
import { leaveEntryKeys } from "./leave_entry_keys";

describe("leave entry keys", () => {
  it("are unique, even for entries that say the same, and follow an entry when others come before it", () => {
    const sari = { id: 17, memberName: "Sari", dateFrom: "2026-03-20" };
    const dayA = { dateFrom: "2026-03-10", reason: "Banjir", status: "approved" };
    // This must be an object of its own, as the map is keyed by identity. Its fields give the same
    // base key as dayA, so it gets that key with turn 1 appended.
    const dayB = { dateFrom: "2026-03-10", reason: "Banjir", status: "approved" };
    const other = { id: "18", memberName: "Tono" };
    const first = leaveEntryKeys([sari, dayA, dayB]);
    const later = leaveEntryKeys([other, sari, dayA, dayB]);
    expect(new Set(first.values()).size).toBe(3);
    expect(new Set(later.values()).size).toBe(4);
    for (const item of [sari, dayA, dayB]) expect(later.get(item)).toBe(first.get(item));
    // A number and its text name the same request.
    expect(
      leaveEntryKeys([{ id: "17" }])
        .values()
        .next().value,
    ).toBe(first.get(sari));
  });
});
