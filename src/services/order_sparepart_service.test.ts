// The spare-part order service on the emulator under the app's rules: each
// step writes the order and its log entry together, or nothing.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApprovalHistoryEntry } from "../models/approval_history_entry";
import { makePeople, type Person } from "../test/repair_people";
import { putOrder } from "../test/transfer_fixtures";
import { errorText } from "../utils/errors";
import { OrderSparepartService, type OrderStepArgs } from "./order_sparepart_service";

type Who = "admin" | "kepala";
let env: Awaited<ReturnType<typeof makePeople<Who>>>;
let p: Record<Who, Person>;
const svc = (w: Person) => new OrderSparepartService({ db: w.fb.db });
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
  env = await makePeople("order-sparepart", { admin: { role: "admin_store" }, kepala: { role: "kepala_toko" } });
  p = env.people;
});
afterAll(() => env.dispose());
beforeEach(async () => {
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
  for (const d of body.documents ?? []) {
    const path = d.name.split("/documents/")[1];
    entries.push(ApprovalHistoryEntry.fromMap((await env.admin.adminGet(path)) ?? {}));
  }
  return ApprovalHistoryEntry.sortByCreatedAt(entries);
}

describe("spare-part order steps", () => {
  it("the admin's forward writes the order and one entry from the order as read", async () => {
    await putOrder(env.admin, "o1", { qty: "2", keterangan: " asli " });
    await svc(p.admin).forwardByAdmin(args(p.admin, { note: " cepat ", storeId: " KTR-0001 " }));
    expect(await env.admin.adminGet("order_sparepart/o1")).toMatchObject({
      status: "diteruskan_admin_store",
      adminStoreUid: p.admin.uid,
      adminStoreNote: "cepat",
    });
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

  it.each([
    ["admin", "diajukan_teknisi", "rejectByAdmin", "adminStoreNote", "Ditolak admin store"],
    ["kepala", "diteruskan_admin_store", "rejectByKepala", "kepalaNote", "Ditolak kepala toko"],
  ] as const)(
    "%s refusing with a blank note stores the fixed note in the order and the entry",
    async (who, status, op, key, note) => {
      await putOrder(env.admin, "o1", { status, qty: null });
      await svc(p[who])[op](args(p[who], { note: "  " }));
      expect((await env.admin.adminGet("order_sparepart/o1"))?.[key]).toBe(note);
      const [entry] = await history();
      expect([entry.note, entry.payload.qty, entry.storeId]).toEqual([note, 0, "KTR-0001"]);
    },
  );

  it.each([
    ["a repeated forward", "admin", "diteruskan_admin_store", "forwardByAdmin"],
    ["the head before the admin", "kepala", "diajukan_teknisi", "approveByKepala"],
    ["the head on an order the back office moved on", "kepala", "MENUNGGU ADMIN PUSAT", "rejectByKepala"],
  ] as const)("%s is refused and writes neither order nor entry", async (_name, who, status, op) => {
    await putOrder(env.admin, "o1", { status });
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
    await putOrder(env.admin, "old", { status: "diteruskan_admin_store", createdAt: new Date(2026, 0, 1) });
    await putOrder(env.admin, "new", { createdAt: new Date(2026, 0, 5) });
    const seen: string[][] = [];
    const sub = svc(p.kepala)
      .watchForKepalaToko("KTR-0001")
      .listen((v) => seen.push(v.map((o) => o.id)));
    const until = async (n: number) => {
      for (let i = 0; i < 200 && seen.at(-1)?.length !== n; i++) await new Promise((r) => setTimeout(r, 25));
    };
    await until(1);
    await svc(p.admin).forwardByAdmin(args(p.admin, { orderId: "new" }));
    await until(2);
    sub.cancel();
    expect(seen.at(-1)).toEqual(["new", "old"]);
  });
});
