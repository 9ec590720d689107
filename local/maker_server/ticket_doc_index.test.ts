// @vitest-environment node
// The ticket lists read the ticket documents through the listener's copy: the
// same answer as reading each ticket's document, right again at once after a
// document changed, and without one read per ticket.
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { TEST_API_KEY } from "../../src/test/firebase_env";
import { FirestoreMirror } from "./firestore_mirror.mjs";
// @ts-expect-error plain ES module without types
import { staffTicket } from "./handlers/tickets.mjs";
// @ts-expect-error plain ES module without types
import { counterTickets, withRecordedOutcomes } from "./recorded_outcome.mjs";
import { type MakerServer, startMakerServer } from "./server.mjs";
// @ts-expect-error plain ES module without types
import { TicketDocIndex } from "./ticket_doc_index.mjs";

/**
 * The server and this file's own mirror must use the same project id, since the emulator keeps
 * each project's documents apart.
 */
const FS_PROJECT = "demo-ticket-index";
const PS = "/api/teknisi/program-servis";
let srv: MakerServer;
let mirror: FirestoreMirror;
/**
 * ID tokens by email, kept across the tests so that each account signs in once; the reset before
 * each test does not clear them.
 */
const tokens = new Map<string, string>();

type Json = Record<string, unknown>;

async function tokenOf(email: string): Promise<{ idToken: string; localId: string }> {
  const res = await fetch(
    `http://127.0.0.1:${inject("authPort")}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${TEST_API_KEY}`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: "konter123", returnSecureToken: true }),
    },
  );
  return (await res.json()) as { idToken: string; localId: string };
}

/**
 * Asks for a path below PS as the given user. The status is asserted here, so a refused request
 * fails the calling test before its list is compared.
 */
async function get(pathname: string, email: string): Promise<Json> {
  let token = tokens.get(email);
  if (!token) {
    token = (await tokenOf(email)).idToken;
    tokens.set(email, token);
  }
  const res = await fetch(`${srv.url}${PS}/${pathname}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

/** The staff list as reading every ticket's document gives it. */
async function perTicketServis(kode: string): Promise<Json[]> {
  // The expected side of the comparisons: no listener index is passed, so the documents are read
  // through the mirror, and staffTicket gives them the shape that the route answers with.
  return ((await counterTickets(mirror, srv.state.tickets, kode)) as Json[]).map(staffTicket);
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must go through srv.url.
  srv = await startMakerServer({
    port: 0,
    authEmulatorPort: inject("authPort"),
    firestorePort: inject("firestorePort"),
    firestoreProjectId: FS_PROJECT,
  });
  // A client separate from the server's: what it writes reaches the server's index only by way of
  // the emulator, as a write by the app would.
  mirror = new FirestoreMirror(inject("firestorePort"), FS_PROJECT);
});
afterAll(async () => {
  await srv.stop();
});
beforeEach(async () => {
  // The tests change ticket documents and rely on the seeded state. The row for ticket 102, for
  // example, expects PROSES before its write, which an outcome left by another test would break.
  const res = await fetch(`${srv.url}/_control/reset`, { method: "POST" });
  expect(res.status).toBe(200);
});

describe("ticket lists from the listener's copy of the ticket documents", () => {
  it("answers my-servis with the same JSON as reading each ticket's document", async () => {
    const first = await get("my-servis", "kepala@konter.test");
    expect(first.tickets).toEqual(await perTicketServis("KTR-0001"));
    // Guards against two empty lists counting as equal.
    expect((first.tickets as Json[]).length).toBe(6);
    const second = await get("my-servis", "kepala2@konter.test");
    expect(second.tickets).toEqual(await perTicketServis("KTR-0002"));
  });

  // Each write is made by another client (as the app writes), and the list is asked for at once.
  it.each<[string, string, Json | null, (before: Json[], after: Json[]) => void]>([
    [
      "a recorded outcome",
      "servis_masuk/local:102",
      { hasilStatus: "selesai_sukses" },
      (before, after) => {
        expect(before.find((t) => t.localId === "102")?.status).toBe("PROSES");
        expect(after.find((t) => t.localId === "102")?.status).toBe("SELESAI");
      },
    ],
    [
      "a completed hand-over",
      "servis_masuk/local:106",
      { teknisiUid: "seed-teknisi-x", teknisiName: "Agus Pratama", lastTransferId: "transfer-9" },
      (_before, after) => {
        expect(after.find((t) => t.localId === "106")).toMatchObject({ teknisiName: "Agus Pratama" });
      },
    ],
    [
      "a move to the second counter",
      "servis_masuk/local:103",
      { storeId: "KTR-0002", storeName: "Konter Dua", teknisiUid: "t2", lastTransferId: "transfer-10" },
      (before, after) => {
        expect(before.map((t) => t.localId)).toContain("103");
        expect(after.map((t) => t.localId)).not.toContain("103");
      },
    ],
    [
      "a deleted document after an outcome",
      "servis_masuk/local:101",
      null,
      (before, after) => {
        expect(before.find((t) => t.localId === "101")?.status).toBe("SELESAI");
        expect(after.find((t) => t.localId === "101")?.status).toBe("MENUNGGU");
      },
    ],
  ])("is right at once after %s", async (_name, docPath, fields, check) => {
    // The row with null tests a deletion. The document first gets an outcome, so the list shows
    // SELESAI; once it is deleted, the status must fall back to MENUNGGU instead of keeping the
    // last outcome seen.
    if (fields === null) await mirror.merge(docPath, { hasilStatus: "selesai_sukses" });
    const before = (await get("my-servis", "kepala@konter.test")).tickets as Json[];
    // Comparing before the write as well makes sure the index has already served this ticket, so
    // an outdated copy would show up in the second answer.
    expect(before).toEqual(await perTicketServis("KTR-0001"));
    if (fields === null) await mirror.delete(docPath);
    else await mirror.merge(docPath, fields);
    // There is deliberately no wait or retry between the write and this request: the server itself
    // has to catch up before it answers.
    const after = (await get("my-servis", "kepala@konter.test")).tickets as Json[];
    expect(after).toEqual(await perTicketServis("KTR-0001"));
    // The equality above would also hold if both ways of reading missed the change, so each row
    // names the effect it expects.
    check(before, after);
  });

  it("keeps a customer's own list right after a write", async () => {
    await mirror.merge("servis_masuk/local:102", { hasilStatus: "selesai_gagal_mesin" });
    const mine = (await get("my-tickets", "pelanggan1@konter.test")).tickets as Json[];
    expect(mine.find((t) => t.localId === "102")?.status).toBe("GAGAL");
  });

  it("reads no ticket document per list once the listener has them", async () => {
    let reads = 0;
    // Counts get calls only. The index still needs a working set for the marker that fresh()
    // writes, and delete for removing that marker in close().
    const counting = {
      get: (p: string) => {
        reads++;
        return mirror.get(p);
      },
      set: (p: string, d: Json) => mirror.set(p, d),
      delete: (p: string) => mirror.delete(p),
    };
    const index = new TicketDocIndex(inject("firestorePort"), FS_PROJECT, counting);
    try {
      // Written through the plain mirror right before the list is built, so the index has to pick
      // up a change made after it was created.
      await mirror.merge("servis_masuk/local:104", { teknisiUid: "x", teknisiName: "Siapa", lastTransferId: "t-1" });
      const followed = (await withRecordedOutcomes(counting, srv.state.tickets, index)) as Json[];
      // Zero also shows that the index was really used: had fresh() given false, the documents
      // would have been read through the counting object.
      expect(reads).toBe(0);
      const perTicket = (await withRecordedOutcomes(mirror, srv.state.tickets)) as Json[];
      expect(followed).toEqual(perTicket);
      expect(followed.find((t) => t.localId === "104")?.teknisiName).toBe("Siapa");
    } finally {
      // Runs after a failed expectation too, so the listeners and the marker document do not
      // outlive the test.
      await index.close();
    }
  });
});
