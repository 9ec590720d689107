// The spare-part order service on the emulator under the app's rules: each
// step writes the order and its log entry together, or nothing.

import { doc, serverTimestamp, writeBatch } from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApprovalHistoryEntry } from "../models/approval_history_entry";
import { makePeople, type Person } from "../test/repair_people";
import { putOrder } from "../test/transfer_fixtures";
import { errorText } from "../utils/errors";
import { OrderSparepartService, type OrderStepArgs } from "./order_sparepart_service";

type Who = "admin" | "adminKedua" | "kepala";
/**
 * Both variables are filled in beforeAll, so they may be read inside hooks and tests but not while
 * the cases are being declared. That is why the tables below carry names such as "admin" or
 * functions taking a person, not the people themselves.
 */
let env: Awaited<ReturnType<typeof makePeople<Who>>>;
let p: Record<Who, Person>;
/**
 * Each service uses that person's own database client, so a step is made as that user.
 */
const svc = (w: Person) => new OrderSparepartService({ db: w.fb.db });
/**
 * The padded name lets a test see the trimming. The empty store fields make the log entry fall
 * back to the order's own store, and the overrides are spread last so that they win.
 */
const args = (w: Person, over: Partial<OrderStepArgs> = {}): OrderStepArgs => ({
  actorName: " Dewi ",
  actorUid: w.uid,
  note: "",
  orderId: "o1",
  storeId: "",
  storeName: "",
  ...over,
});

beforeAll(async () => {
  env = await makePeople("order-sparepart", {
    admin: { role: "admin_store" },
    adminKedua: { role: "admin_store" },
    kepala: { role: "kepala_toko" },
  });
  p = env.people;
});
afterAll(() => env.dispose());
beforeEach(async () => {
  // Clearing comes before the profiles are written, so every test starts with the profiles in
  // place and no orders from the test before.
  await env.admin.clear();
  await env.writeProfiles();
});

/** The order's log as stored, read past the rules and past any client cache, oldest first. */
async function history(id = "o1"): Promise<ApprovalHistoryEntry[]> {
  const { firestorePort, projectId } = env.admin;
  const base = `http://127.0.0.1:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents`;
  const res = await fetch(`${base}/order_sparepart/${id}/approval_history`, {
    headers: { Authorization: "Bearer owner" },
  });
  const body = (await res.json()) as { documents?: { name: string }[] };
  const entries: ApprovalHistoryEntry[] = [];
  // The listing may come without a documents field when there are no entries, which then gives an
  // empty log instead of an error. It serves only to find the entries; their fields are read
  // through adminGet.
  for (const d of body.documents ?? []) {
    // The name is a full resource path. The part after "/documents/" is what adminGet takes, for
    // example "order_sparepart/o1/approval_history/" followed by the entry's id.
    const path = d.name.split("/documents/")[1];
    entries.push(ApprovalHistoryEntry.fromMap((await env.admin.adminGet(path)) ?? {}));
  }
  return ApprovalHistoryEntry.sortByCreatedAt(entries);
}

describe("spare-part order steps", () => {
  it("the admin's forward writes the order and one entry from the order as read", async () => {
    // The quantity is stored as text and the remark is padded, so the payload below shows both
    // conversions: "2" becomes 2 and " asli " becomes "asli".
    await putOrder(env.admin, "o1", { qty: "2", keterangan: " asli " });
    // The store id given here is trimmed and used in the entry, while the store name is left empty
    // and is therefore taken from the order.
    await svc(p.admin).forwardByAdmin(args(p.admin, { note: " cepat ", storeId: " KTR-0001 " }));
    expect(await env.admin.adminGet("order_sparepart/o1")).toMatchObject({
      status: "diteruskan_admin_store",
      adminStoreUid: p.admin.uid,
      adminStoreNote: "cepat",
    });
    // Taking the rest apart makes a second entry fail the test, even when the first one is right.
    const [entry, ...rest] = await history();
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({
      step: "order_forwarded",
      fromStatus: "diajukan_teknisi",
      toStatus: "diteruskan_admin_store",
      actorName: "Dewi",
      actorRole: "admin_store",
      storeId: "KTR-0001",
      storeName: "Konter A",
      note: "cepat",
    });
    expect(entry.payload).toEqual({
      jenis: "SMARTPHONE",
      merk: "Samsung",
      type: "A52",
      kerusakan: "LCD",
      sparepartDiorder: "LCD A52",
      keterangan: "asli",
      qty: 2,
      teknisiName: "Agus",
    });
  });

  // Each row starts the order in the state its step requires; any other state would be refused
  // before a note is stored.
  it.each([
    ["admin", "diajukan_teknisi", "rejectByAdmin", "adminStoreNote", "Ditolak admin store"],
    ["kepala", "diteruskan_admin_store", "rejectByKepala", "kepalaNote", "Ditolak kepala toko"],
  ] as const)(
    "%s refusing with a blank note stores the fixed note in the order and the entry",
    async (who, status, op, key, note) => {
      await putOrder(env.admin, "o1", { status, qty: null });
      // Two spaces trim to an empty string, so the fixed note replaces them. The null quantity set
      // above is logged as 0.
      await svc(p[who])[op](args(p[who], { note: "  " }));
      expect((await env.admin.adminGet("order_sparepart/o1"))?.[key]).toBe(note);
      const [entry] = await history();
      expect([entry.note, entry.payload.qty, entry.storeId]).toEqual([note, 0, "KTR-0001"]);
    },
  );

  // In each row the order stands outside the step's from-state. A forward, for example, needs
  // "diajukan_teknisi" but finds "diteruskan_admin_store".
  it.each([
    ["a repeated forward", "admin", "diteruskan_admin_store", "forwardByAdmin"],
    ["the head before the admin", "kepala", "diajukan_teknisi", "approveByKepala"],
    ["the head on an order the back office moved on", "kepala", "MENUNGGU ADMIN PUSAT", "rejectByKepala"],
  ] as const)("%s is refused and writes neither order nor entry", async (_name, who, status, op) => {
    await putOrder(env.admin, "o1", { status });
    // The whole document is kept for comparison, so a stray change to a note, a time or the last
    // history id would show as well as a changed status.
    const before = await env.admin.adminGet("order_sparepart/o1");
    const outcome = await svc(p[who])
      [op](args(p[who]))
      .then(
        () => "ok",
        (e) => errorText(e),
      );
    expect(outcome).toBe("Order sudah diproses.");
    expect(await env.admin.adminGet("order_sparepart/o1")).toEqual(before);
    expect(await history()).toEqual([]);
  });

  it("the head's list follows the forwarded orders live, newest first", async () => {
    // This order is in the head's list from the start. The other one joins it only after the
    // forward and, dated 5 January against 1 January, must come first.
    await putOrder(env.admin, "old", { status: "diteruskan_admin_store", createdAt: new Date(2026, 0, 1) });
    await putOrder(env.admin, "new", { createdAt: new Date(2026, 0, 5) });
    const seen: string[][] = [];
    const sub = svc(p.kepala)
      .watchForKepalaToko("KTR-0001")
      .listen((v) => seen.push(v.map((o) => o.id)));
    const until = async (n: number) => {
      // Polls up to 200 times at 25 ms, about 5 s, and then simply returns. A list that never
      // reaches the wanted length is caught by the final expectation, not here.
      for (let i = 0; i < 200 && seen.at(-1)?.length !== n; i++) await new Promise((r) => setTimeout(r, 25));
    };
    // Waiting for the one-order list proves that the listener is running before the forward.
    // Without it, the two-order list could be the first snapshot and would say nothing about live
    // updates.
    await until(1);
    await svc(p.admin).forwardByAdmin(args(p.admin, { orderId: "new" }));
    await until(2);
    sub.cancel();
    expect(seen.at(-1)).toEqual(["new", "old"]);
  });
});

describe("spare-part races and crafted entries", () => {
  it("two admins at once: one step and one entry land, the other is told the order is processed", async () => {
    // Which admin wins is not fixed, so the race is run three times, each from fresh data. The
    // checks hold for either winner.
    for (let round = 0; round < 3; round++) {
      await env.admin.clear();
      await env.writeProfiles();
      await putOrder(env.admin, "o1");
      // Promise.allSettled keeps both outcomes; Promise.all would reject on the loser and hide
      // what happened to the winner.
      const results = await Promise.allSettled([
        svc(p.admin).forwardByAdmin(args(p.admin)),
        svc(p.adminKedua).rejectByAdmin(args(p.adminKedua)),
      ]);
      expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(1);
      const lost = results.filter((r): r is PromiseRejectedResult => r.status === "rejected");
      // The loser may find the new status when its transaction reads the order, or have its write
      // refused and read the order again. Both ways end in the same text.
      expect(lost.map((r) => (r.reason as Error).message)).toEqual(["Order sudah diproses."]);
      const h = await history();
      expect(h).toHaveLength(1);
      // The single entry must belong to the step that landed: a forward logged beside a refused
      // order would fail here.
      expect(h[0].toStatus).toBe((await env.admin.adminGet("order_sparepart/o1"))?.status);
    }
  });

  // Builds an entry by hand instead of through the service, so a case can pair a step with a log
  // entry that the service would not write for it.
  const entry = (w: Person, step: string, fromStatus: string, toStatus: string, actorRole: string) => ({
    approvalType: "sparepart_order",
    step,
    fromStatus,
    toStatus,
    actorUid: w.uid,
    actorName: "x",
    actorRole,
    storeId: "KTR-0001",
    storeName: "",
    note: "",
    sourcePlatform: "mobile",
    createdAt: serverTimestamp(),
    notaId: "",
    orderId: "o1",
    noNota: "",
    payload: {},
  });
  // A null history id leaves the field out of the update altogether; it does not store null.
  const adminStep = (w: Person, status: string, historyId: string | null) => ({
    status,
    adminStoreUid: w.uid,
    adminStoreNote: "",
    adminStoreAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...(historyId === null ? {} : { lastApprovalHistoryId: historyId }),
  });
  const headStep = (w: Person, status: string, historyId: string) => ({
    status,
    kepalaUid: w.uid,
    kepalaNote: "",
    kepalaAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    lastApprovalHistoryId: historyId,
  });
  // The update and the entries go into one batch, so they are judged and written together. A null
  // update sends the entries alone.
  const commit = (w: Person, update: Record<string, unknown> | null, entries: Record<string, object>) => {
    const batch = writeBatch(w.fb.db);
    if (update) batch.update(doc(w.fb.db, "order_sparepart", "o1"), update);
    for (const [id, fields] of Object.entries(entries)) {
      batch.set(doc(w.fb.db, "order_sparepart", "o1", "approval_history", id), fields);
    }
    return batch.commit();
  };
  // Each pair holds a from-state and a to-state and is spread into the entry's arguments; the
  // second item also serves as the status of the update.
  const A = ["diajukan_teknisi", "diteruskan_admin_store"] as const;
  const K = ["diteruskan_admin_store", "disetujui_kepala"] as const;

  // Every row breaks the pairing of one step with one matching entry in a single way: a wrong step
  // name, an extra entry, no entry, or an entry without a step.
  it.each([
    [
      "the admin forwards while logging a refusal",
      "diajukan_teknisi",
      (w: Person) => commit(w, adminStep(w, A[1], "e1"), { e1: entry(w, "order_rejected", ...A, "admin_store") }),
    ],
    [
      "the admin forwards with a second entry",
      "diajukan_teknisi",
      (w: Person) =>
        commit(w, adminStep(w, A[1], "e1"), {
          e1: entry(w, "order_forwarded", ...A, "admin_store"),
          e2: entry(w, "order_forwarded", ...A, "admin_store"),
        }),
    ],
    ["the admin forwards without an entry", "diajukan_teknisi", (w: Person) => commit(w, adminStep(w, A[1], null), {})],
    [
      "the head approves while logging a refusal",
      "diteruskan_admin_store",
      (w: Person) => commit(w, headStep(w, K[1], "e1"), { e1: entry(w, "order_rejected", ...K, "kepala_toko") }),
    ],
    [
      "the head approves with a second entry",
      "diteruskan_admin_store",
      (w: Person) =>
        commit(w, headStep(w, K[1], "e1"), {
          e1: entry(w, "order_approved", ...K, "kepala_toko"),
          e2: entry(w, "order_approved", ...K, "kepala_toko"),
        }),
    ],
    [
      "the head adds an entry without a step",
      "disetujui_kepala",
      (w: Person) => commit(w, null, { e1: entry(w, "order_approved", ...K, "kepala_toko") }),
    ],
  ])("%s is refused for the admin and the head", async (_label, status, run) => {
    // Each commit is tried by both people, so it is also sent by the one whose role it does not
    // name. The uid fields follow the sender, while the role in the entry stays as the row gives
    // it.
    for (const who of [p.admin, p.kepala]) {
      await env.admin.clear();
      await env.writeProfiles();
      await putOrder(env.admin, "o1", { status });
      // Checking the code tells a refusal by the rules from other failures, such as an update to
      // an order that is not there.
      await expect(run(who)).rejects.toMatchObject({ code: "permission-denied" });
      expect((await env.admin.adminGet("order_sparepart/o1"))?.status).toBe(status);
      expect(await history()).toEqual([]);
    }
  });
});
