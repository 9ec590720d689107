/*
 * Pins how an approval step is read loosely from a map, labelled for display, sorted by time and
 * built for storage. The reading cases go through one helper that hands a partial map to fromMap,
 * so each test names just the keys it is about and the rest fall back to empty values. The build
 * case needs no database, because serverTimestamp only creates a placeholder value.
 */
import { Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { ApprovalHistoryEntry, readDate, readStr } from "./approval_history_entry";

const entry = (m: Record<string, unknown>) => ApprovalHistoryEntry.fromMap(m);

describe("ApprovalHistoryEntry", () => {
  // A role of " " is trimmed to nothing and drops the brackets, whereas "kasir" still goes through
  // UserRole.label and shows the text that gives.
  it.each([
    [{ actorName: " Sari ", actorRole: "kepala_toko" }, "Sari (Kepala Toko)"],
    [{ actorName: "", actorUid: " u1 ", actorRole: "kepala_toko" }, "u1 (Kepala Toko)"],
    [{ actorName: "Dewi", actorRole: "admin_store" }, "Dewi (Admin Store)"],
    [{ actorName: "Dewi", actorRole: " " }, "Dewi"],
    [{ actorName: "X", actorRole: "kasir" }, "X (Menunggu persetujuan)"],
  ])("actorLabel of %j is %s", (m, label) => {
    expect(entry(m).actorLabel).toBe(label);
  });

  it.each([
    [{ fromStatus: "", toStatus: "menunggu_teknisi" }, "- -> menunggu_teknisi"],
    [{ fromStatus: " a ", toStatus: "" }, "a -> -"],
  ])("statusTransition of %j is %s", (m, text) => {
    expect(entry(m).statusTransition).toBe(text);
  });

  it("reads a payload only from a map and a time only from a timestamp or ISO text", () => {
    expect(entry({ payload: "x" }).payload).toEqual({});
    expect(entry({ payload: { quotedTotal: 5 } }).payload).toEqual({ quotedTotal: 5 });
    expect(entry({}).createdAt).toBeNull();
    expect(entry({ createdAt: "kemarin" }).createdAt).toBeNull();
    expect(entry({ createdAt: "2024-05-01T10:00:00Z" }).createdAt?.toISOString()).toBe("2024-05-01T10:00:00.000Z");
    // This has to be a real Timestamp, since readDate tests with instanceof; the bare number 12345
    // below is not taken as milliseconds.
    const ts = Timestamp.fromMillis(1_700_000_000_000);
    expect(entry({ createdAt: ts }).createdAt?.getTime()).toBe(1_700_000_000_000);
    expect(readDate(12345)).toBeNull();
    expect([readStr(null), readStr(12), readStr(" a ")]).toEqual(["", "12", "a"]);
  });

  // The undated entry gets the start of 1970 as its sort key, so it moves from the middle of the
  // input to the front of the 2024 dates.
  it("sorts oldest first, an undated entry before every dated one", () => {
    const list = ApprovalHistoryEntry.sortByCreatedAt([
      entry({ step: "b", createdAt: "2024-05-02T00:00:00Z" }),
      entry({ step: "none" }),
      entry({ step: "a", createdAt: "2024-05-01T00:00:00Z" }),
    ]);
    expect(list.map((e) => e.step)).toEqual(["none", "a", "b"]);
  });

  it("builds the stored document in its key order with the platform and a server time", () => {
    const m = ApprovalHistoryEntry.build({
      actorName: "Sari",
      actorRole: "kepala_toko",
      actorUid: "u1",
      approvalType: "service_quote",
      fromStatus: "a",
      noNota: "NT-1",
      notaId: "local:1",
      note: "",
      orderId: "",
      payload: { quotedTotal: 1 },
      step: "quote_forwarded",
      storeId: "KTR-1",
      storeName: "Konter",
      toStatus: "b",
    });
    // Object.keys follows insertion order, so moving a key in build fails here just as adding or
    // dropping one does.
    expect(Object.keys(m)).toEqual([
      "approvalType",
      "step",
      "fromStatus",
      "toStatus",
      "actorUid",
      "actorName",
      "actorRole",
      "storeId",
      "storeName",
      "note",
      "sourcePlatform",
      "createdAt",
      "notaId",
      "orderId",
      "noNota",
      "payload",
    ]);
    expect(m.sourcePlatform).toBe("mobile");
  });
});
