// @vitest-environment node
// The stand-in's stock proposals over real HTTP: the seeded proposal of each
// state, the owner's decision step and the reset that restores the seed.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { type MakerServer, startMakerServer } from "./server.mjs";

/**
 * The server writes under this Firestore project and `base()` reads from it, so both must use the
 * same id; it is separate from the `projectId` passed at start-up.
 */
const FS_PROJECT = "demo-stock-requests-standin";
let srv: MakerServer;

/**
 * Resolves for error statuses too, since `fetch` rejects only on network failure; that lets the
 * tests assert 409, 404 and 400. The reply must be JSON, or parsing rejects.
 */
async function control(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${srv.url}/_control/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Firestore's REST form wraps each value by type and sends integers as strings, so a quantity of 4
 * reads back as `{ integerValue: "4" }`.
 */
type Fields = Record<string, { stringValue?: string; integerValue?: string; timestampValue?: string }>;
const base = () =>
  `http://127.0.0.1:${inject("firestorePort")}/v1/projects/${FS_PROJECT}/databases/(default)/documents/stock_requests`;

async function fields(id: string): Promise<Fields | null> {
  // The Firestore emulator accepts the token `owner` as admin, so security rules don't block these
  // reads.
  const res = await fetch(`${base()}/${id}`, { headers: { Authorization: "Bearer owner" } });
  if (res.status === 404) return null;
  return ((await res.json()) as { fields: Fields }).fields;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from `srv.url`.
  srv = await startMakerServer({
    port: 0,
    authEmulatorPort: inject("authPort"),
    firestorePort: inject("firestorePort"),
    projectId: "demo-velto",
    firestoreProjectId: FS_PROJECT,
  });
});
afterAll(() => srv.stop());

describe("stock proposals of the stand-in", () => {
  it("seeds one proposal in each state, one of them without createdAt", async () => {
    // `Promise.all` keeps input order, so index 2 is `seed-stock-3`.
    const seeded = await Promise.all([1, 2, 3, 4, 5].map((n) => fields(`seed-stock-${n}`)));
    expect(seeded.map((f) => f?.status.stringValue)).toEqual([
      "diajukan",
      "ditolak",
      "stok_ditambahkan",
      "diverifikasi",
      "selisih",
    ]);
    // The `f &&` test keeps a missing document from counting as one without `createdAt`.
    expect(seeded.filter((f) => f && !("createdAt" in f))).toHaveLength(1);
    expect(seeded[2]?.qtyAdded).toEqual({ integerValue: "2" });
    expect(seeded[1]?.ownerNote.stringValue).not.toBe("");
  });

  it("decides the newest waiting proposal, refuses a decided one, and the reset restores the seed", async () => {
    const added = await control("stock-request-decide", { decide: "add", qtyAdded: 4, ownerNote: "Oke" });
    expect(added.body).toMatchObject({ ok: true, requestId: "seed-stock-1", status: "stok_ditambahkan" });
    const after = await fields("seed-stock-1");
    expect(after?.qtyAdded).toEqual({ integerValue: "4" });
    expect(after?.ownerNote.stringValue).toBe("Oke");
    expect(after?.ownerUid.stringValue).not.toBe("");
    expect(after?.ownerDecisionAt.timestampValue).toBeDefined();
    expect((await control("stock-request-decide", { decide: "refuse", requestId: "seed-stock-1" })).status).toBe(409);
    // The first decision used up the only seeded proposal in `diajukan`, so a call without
    // `requestId` now finds none.
    expect((await control("stock-request-decide", { decide: "add" })).status).toBe(404);
    expect((await control("stock-request-decide", { decide: "maybe" })).status).toBe(400);

    await control("reset", {});
    expect((await fields("seed-stock-1"))?.status.stringValue).toBe("diajukan");
  });
});
