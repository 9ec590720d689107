/*
 * Checks how a repair ticket is read from a map: trimming, the `local_id` fallback, cutting of the
 * id, and refusal of wrong kinds.
 */
import { describe, expect, it } from "vitest";
import { StoreTicket } from "./store_ticket";

describe("StoreTicket.fromMap", () => {
  it("reads every field, trimmed, keeping the server's texts unparsed", () => {
    const t = StoreTicket.fromMap({
      id: 12.7,
      localId: " L-1 ",
      noNota: " N-5",
      nomerKasus: "K-9 ",
      deviceLabel: " Oppo A5 ",
      status: " proses ",
      publicNote: " tunggu part ",
      estimasiBiaya: " Rp 150.000 ",
      updatedAt: " 2024-05-01 10:00 ",
    });
    expect({ ...t }).toEqual({
      id: 12,
      localId: "L-1",
      noNota: "N-5",
      nomerKasus: "K-9",
      deviceLabel: "Oppo A5",
      status: "proses",
      publicNote: "tunggu part",
      estimasiBiaya: "Rp 150.000",
      updatedAt: "2024-05-01 10:00",
    });
  });

  // A present but empty `localId` still blocks the fallback. The id is cut toward zero, so -3.9
  // gives -3, where rounding down would give -4.
  it.each([
    [{}, 0, ""],
    [{ local_id: " L-2 " }, 0, "L-2"],
    [{ localId: "", local_id: "L-2" }, 0, ""],
    [{ id: -3.9 }, -3, ""],
  ])("of %o: id %d and localId %j", (map, id, localId) => {
    const t = StoreTicket.fromMap(map);
    expect(t.id).toBe(id);
    expect(t.localId).toBe(localId);
  });

  // `local_id` is reached here because `localId` is absent, so the fallback key is checked for its
  // kind too.
  it.each([[{ id: "12" }], [{ estimasiBiaya: 150000 }], [{ status: true }], [{ local_id: 4 }]])(
    "%o fails with a TypeError",
    (map) => {
      expect(() => StoreTicket.fromMap(map)).toThrow(TypeError);
    },
  );
});
