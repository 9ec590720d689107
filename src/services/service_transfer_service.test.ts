// The hand-over service on the emulator under the app's rules: filing with
// its checks in order, guarded steps, the completion that moves the ticket in
// the same commit, the customer's list by number and the store head's list.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ServiceTransfer } from "../models/service_transfer";
import { makePeople, type Person } from "../test/repair_people";
import { putTicket, putTransfer, STORE_A, STORE_B, transferDoc } from "../test/transfer_fixtures";
import { errorText } from "../utils/errors";
import type { Stream } from "../utils/stream";
import { type CreateTransferArgs, ServiceTransferService, type TransferNota } from "./service_transfer_service";

/**
 * The keys makePeople must be given and the index into the people it returns, so a test that names
 * an unlisted person fails to compile.
 */
type Who = "teknisi" | "teknisi2" | "teknisiB" | "admin" | "kepala" | "kepalaB" | "pelanggan";
let env: Awaited<ReturnType<typeof makePeople<Who>>>;
let p: Record<Who, Person>;
/**
 * The service runs on that person's own Firestore handle, so the same call can be allowed for one
 * actor and refused for another. Setup and checks go through env.admin instead.
 */
const svc = (w: Person) => new ServiceTransferService({ db: w.fb.db });

beforeAll(async () => {
  env = await makePeople("transfer-service", {
    teknisi: { role: "teknisi" },
    teknisi2: { role: "teknisi" },
    teknisiB: { role: "teknisi", storeId: STORE_B },
    admin: { role: "admin_store" },
    kepala: { role: "kepala_toko" },
    kepalaB: { role: "kepala_toko", storeId: STORE_B },
    pelanggan: { role: "user" },
  });
  p = env.people;
  // The phone has to be in the profile object before writeProfiles stores it in beforeEach. The
  // customer's queries depend on it, because the rules compare a request's noWANormalized with
  // this number.
  Object.assign(p.pelanggan.profile ?? {}, { phone: "0812-3456-7001" });
});
afterAll(() => env.dispose());
beforeEach(async () => {
  // The order matters: the profiles are written after the clearing, so they are in place when the
  // test body starts.
  await env.admin.clear();
  await env.writeProfiles();
});

const stored = (id: string) => env.admin.adminGet(`service_transfers/${id}`);
/**
 * Turns both outcomes into text, so a test can compare them with toBe. A StateError from filing
 * reads "Bad state: " plus its message, while a MessageError from a decision step reads as the
 * bare message.
 */
const failure = (run: Promise<unknown>) =>
  run.then(
    () => "ok",
    (e) => errorText(e),
  );

/** Values of a stream, collected until the test reads them. */
function collect<T>(s: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  // A flag reassigned later, so it is handed out through the isDone function; returning its value
  // would freeze it at false. The two arrays can be returned directly because later events are
  // pushed into the same objects.
  let done = false;
  const sub = s.listen(
    (v) => values.push(v),
    (e) => errors.push(e),
    () => {
      done = true;
    },
  );
  return { values, errors, isDone: () => done, cancel: () => sub.cancel() };
}
const waitFor = async (check: () => boolean, ms = 5_000) => {
  const until = Date.now() + ms;
  // The check comes before the deadline and the sleep, so a condition that already holds returns
  // at once. Otherwise it is tried about every 25 ms until the limit passes, and the throw then
  // fails the test.
  while (!check()) {
    if (Date.now() > until) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 25));
  }
};

describe("filing a request", () => {
  // A function rather than a constant because p is filled only in beforeAll. The defaults agree
  // with those of args (same technician, same store), so a row has to override just the field it
  // wants to break.
  const nota = (over: Partial<TransferNota> = {}): TransferNota => ({
    notaId: "local:1",
    noNota: "NT-1",
    customerName: "Rina",
    customerPhone: "0812-3456-7001",
    jenis: "SMARTPHONE",
    merk: "Samsung",
    type: "A52",
    kerusakan: "LCD",
    storeId: STORE_A,
    storeName: "Konter A",
    teknisiUid: p.teknisi.uid,
    ...over,
  });
  // Unchanged, these arguments pass the checks and describe an internal move: the target store
  // equals the ticket's store and only the technician differs. The reason has blanks around it so
  // that trimming shows in the stored document.
  const args = (over: Partial<CreateTransferArgs> = {}): CreateTransferArgs => ({
    nota: nota(),
    fromTeknisiUid: p.teknisi.uid,
    fromTeknisiName: "Agus",
    toStoreId: STORE_A,
    toStoreName: "Konter A",
    toTeknisiUid: p.teknisi2.uid,
    toTeknisiName: "Bayu",
    alasan: "  Teknisi cuti  ",
    ...over,
  });

  // Rows that break several rules at once pin the order of the checks: the first also has a wrong
  // technician and an empty reason, yet the ticket id is reported. "  cutii  " is 9 characters
  // long but 5 after trimming, so it fails the minimum of 8 only if the trimmed text is measured.
  // Each row builds its arguments in a closure, since the table is evaluated before beforeAll has
  // set p.
  it.each([
    [
      "an empty ticket id, before all else",
      () => args({ nota: nota({ notaId: "", teknisiUid: "x" }), alasan: "" }),
      "Bad state: Nota tidak valid.",
    ],
    ["a ticket id with a slash", () => args({ nota: nota({ notaId: "a/b" }) }), "Bad state: Nota tidak valid."],
    ["the ticket id ..", () => args({ nota: nota({ notaId: ".." }) }), "Bad state: Nota tidak valid."],
    [
      "another technician's ticket, before the reason",
      () => args({ nota: nota({ teknisiUid: "x" }), alasan: "" }),
      "Bad state: Hanya teknisi yang ditugaskan yang boleh mengajukan.",
    ],
    [
      "five letters with blanks around",
      () => args({ alasan: "  cutii  " }),
      "Bad state: Alasan pelimpahan minimal 8 karakter.",
    ],
    [
      "oneself in the own store",
      () => args({ toTeknisiUid: p.teknisi.uid }),
      "Bad state: Pilih teknisi lain sebagai tujuan.",
    ],
  ])("refuses %s and writes nothing", async (_name, make, message) => {
    expect(await failure(svc(p.teknisi).create(make()))).toBe(message);
    expect(await svc(p.kepala).findActiveForNota("local:1")).toBeNull();
  });

  it("stores exactly the request's keys: internal, the number normalised, the reason trimmed", async () => {
    const id = await svc(p.teknisi).create(args());
    const doc = await stored(id);
    // Comparing sorted key lists catches an extra field as well as a lost one, which toMatchObject
    // below would not. A field added to create therefore has to be added to the transferDoc
    // fixture too.
    expect(Object.keys(doc ?? {}).sort()).toEqual(Object.keys(transferDoc()).sort());
    expect(doc).toMatchObject({
      notaId: "local:1",
      namaPemilik: "Rina",
      noWA: "6281234567001",
      noWANormalized: "6281234567001",
      type: "internal",
      status: "diajukan",
      alasan: "Teknisi cuti",
      fromTeknisiUid: p.teknisi.uid,
      toTeknisiUid: p.teknisi2.uid,
      typePerangkat: "A52",
    });
    // create sends a server timestamp placeholder, so a Date here shows that the server replaced
    // it with a real time.
    expect(doc?.createdAt).toBeInstanceOf(Date);
  });

  it("a number that cannot be normalised is stored as typed; another store makes it a move between stores", async () => {
    // "12-34" normalises to an empty string, so create falls back to the typed text for both
    // number fields. The kind follows from the stores alone: STORE_B differs from the ticket's
    // STORE_A.
    const id = await svc(p.teknisi).create(
      args({ nota: nota({ customerPhone: "12-34" }), toStoreId: STORE_B, toTeknisiUid: p.teknisiB.uid }),
    );
    expect(await stored(id)).toMatchObject({ noWA: "12-34", noWANormalized: "12-34", type: "antar_store" });
  });

  it("an active request blocks a second one until it is refused; an approved internal one does not", async () => {
    await putTransfer(env.admin, "old", { status: "disetujui_admin" });
    expect(await failure(svc(p.teknisi).create(args()))).toBe(
      "Bad state: Masih ada pengajuan pelimpahan aktif untuk nota ini (Menunggu kepala toko asal).",
    );
    await putTransfer(env.admin, "old", { status: "ditolak_kepala_toko" });
    // For an internal request this status is final, so it no longer counts as active. Both old
    // requests exist when create runs again, so findActiveForNota has to pass over the two of them
    // before filing is allowed.
    await putTransfer(env.admin, "done", { status: "disetujui_kepala_toko" });
    expect(await failure(svc(p.teknisi).create(args()))).toBe("ok");
  });
});

describe("decision steps", () => {
  it("a repeated step is refused and writes nothing", async () => {
    await putTransfer(env.admin, "t1");
    await svc(p.admin).forwardByAdmin(p.admin.uid, "  lanjut ", "t1");
    const first = await stored("t1");
    expect(first).toMatchObject({ status: "disetujui_admin", adminUid: p.admin.uid, adminCatatan: "lanjut" });
    // Forwarding and refusing by the admin both start from "diajukan". The first step has already
    // moved the request to "disetujui_admin", so the second finds no valid from-state when it
    // re-reads the document.
    expect(await failure(svc(p.admin).rejectByAdmin(p.admin.uid, "", "t1"))).toBe("Pengajuan sudah diproses.");
    // The whole document is compared, timestamps included, so even a lone change of updatedAt
    // would show.
    expect(await stored("t1")).toEqual(first);
  });

  // Each row misses its step's condition differently. The first has too early a status; the second
  // has the right status, but destination steps also require the kind "antar_store"; the third has
  // the right kind, but the customer's steps start only after the destination head's approval.
  it.each([
    [
      "the origin head on a filed request",
      "diajukan",
      "internal",
      "kepala",
      (w: Person) => svc(w).rejectByKepalaTokoAsal("", w.uid, "t1"),
    ],
    [
      "a destination step on an internal approved one",
      "disetujui_kepala_toko",
      "internal",
      "kepala",
      (w: Person) => svc(w).approveByKepalaTokoTujuan("", w.uid, "t1"),
    ],
    [
      "the customer before the destination head",
      "disetujui_kepala_toko",
      "antar_store",
      "pelanggan",
      (w: Person) => svc(w).rejectByCustomer("t1"),
    ],
  ] as const)("out of order: %s is refused", async (_name, status, type, who, run) => {
    await putTransfer(env.admin, "t1", { status, type, toStoreId: type === "internal" ? STORE_A : STORE_B });
    const before = await stored("t1");
    expect(await failure(run(p[who]))).toBe("Pengajuan sudah diproses.");
    expect(await stored("t1")).toEqual(before);
  });

  it.each([
    ["", "Pengajuan tidak valid."],
    ["a/b", "Pengajuan tidak valid."],
    ["nope", "Pengajuan tidak ditemukan."],
  ])("a step on the id %j fails with %j", async (id, message) => {
    // The first two ids are refused by stepId before a document path is built, while "nope" is
    // well formed and fails only when the transaction finds no document. Because _step is async,
    // even the early throw arrives as a rejection that failure can turn into text.
    expect(await failure(svc(p.admin).forwardByAdmin(p.admin.uid, "", id))).toBe(message);
  });

  // A blank note trims to an empty string, which is falsy, so the refusal falls back to its fixed
  // text. The customer's refusal takes no note and stores its fixed text regardless.
  it.each([
    [
      "admin",
      "diajukan",
      "adminCatatan",
      "Ditolak admin store",
      (w: Person) => svc(w).rejectByAdmin(w.uid, "  ", "t1"),
    ],
    [
      "kepala",
      "disetujui_admin",
      "kepalaTokoCatatan",
      "Ditolak kepala toko asal",
      (w: Person) => svc(w).rejectByKepalaTokoAsal(" ", w.uid, "t1"),
    ],
    [
      "kepalaB",
      "disetujui_kepala_toko",
      "kepalaTokoTujuanCatatan",
      "Ditolak kepala toko tujuan",
      (w: Person) => svc(w).rejectByKepalaTokoTujuan("", w.uid, "t1"),
    ],
    [
      "pelanggan",
      "menunggu_konsumen",
      "konsumenCatatan",
      "Ditolak konsumen",
      () => svc(p.pelanggan).rejectByCustomer("t1"),
    ],
  ] as const)("%s refusing with a blank note stores the step's note", async (who, status, key, note, run) => {
    // One shape of request serves all four refusals: the destination head's step needs
    // "antar_store", and kepalaB belongs to STORE_B. Only the status varies, set to the from-state
    // of the step under test.
    await putTransfer(env.admin, "t1", { status, type: "antar_store", toStoreId: STORE_B });
    await run(p[who]);
    expect((await stored("t1"))?.[key]).toBe(note);
  });

  it("approving with a blank note stores an empty note", async () => {
    await putTransfer(env.admin, "t1", { status: "disetujui_kepala_toko", type: "antar_store", toStoreId: STORE_B });
    // Approvals store the trimmed note without a fallback, unlike refusals.
    await svc(p.kepalaB).approveByKepalaTokoTujuan("  ", p.kepalaB.uid, "t1");
    expect(await stored("t1")).toMatchObject({
      status: "menunggu_konsumen",
      kepalaTokoTujuanCatatan: "",
      pendingConsumer: true,
    });
  });
});

describe("a completing request moves the ticket", () => {
  it("the origin head's approval of an internal request gives the ticket the new technician, from the stored request", async () => {
    await putTransfer(env.admin, "t1", { status: "disetujui_admin", toTeknisiUid: p.teknisi2.uid });
    await putTicket(env.admin);
    // The record the screen showed is stale: the stored target counts.
    const shown = ServiceTransfer.fromMap("t1", transferDoc({ status: "disetujui_admin", toTeknisiUid: "stale" }));
    await svc(p.kepala).approveByKepalaTokoAsal("ok", p.kepala.uid, shown);
    // storeId stays as it was because an internal completion repoints only the technician.
    // lastTransferId here and reassignTransferId on the request both hold "t1", which ties the two
    // documents together.
    expect(await env.admin.adminGet("servis_masuk/local:1")).toMatchObject({
      storeId: STORE_A,
      teknisiUid: p.teknisi2.uid,
      teknisiName: "Bayu",
      lastTransferId: "t1",
    });
    expect(await stored("t1")).toMatchObject({
      status: "disetujui_kepala_toko",
      reassignTransferId: "t1",
      kepalaTokoCatatan: "ok",
    });
    expect((await stored("t1"))?.completedAt).toBeInstanceOf(Date);
  });

  it("the customer's consent moves the ticket to the other store", async () => {
    // The customer's steps accept this status as well as "menunggu_konsumen", which is the one
    // approveByKepalaTokoTujuan writes.
    await putTransfer(env.admin, "t1", {
      status: "disetujui_kepala_toko_tujuan",
      type: "antar_store",
      toStoreId: STORE_B,
      toStoreName: "Konter B",
      toTeknisiUid: p.teknisiB.uid,
      toTeknisiName: "Citra",
    });
    await putTicket(env.admin);
    const req = ServiceTransfer.fromMap("t1", (await stored("t1")) ?? {});
    await svc(p.pelanggan).approveByCustomer(req);
    expect(await env.admin.adminGet("servis_masuk/local:1")).toMatchObject({
      storeId: STORE_B,
      storeName: "Konter B",
      teknisiUid: p.teknisiB.uid,
      teknisiName: "Citra",
      lastTransferId: "t1",
    });
    expect(await stored("t1")).toMatchObject({
      status: "disetujui_konsumen",
      konsumenCatatan: "",
      pendingConsumer: false,
    });
  });

  it("a missing ticket fails the whole step and leaves the request", async () => {
    // No ticket is put here. A Firestore update fails on a missing document, and a transaction
    // commits all its writes or none, so the request's new status is dropped with it.
    await putTransfer(env.admin, "t1", { status: "disetujui_admin" });
    const before = await stored("t1");
    const req = ServiceTransfer.fromMap("t1", before ?? {});
    expect(await failure(svc(p.kepala).approveByKepalaTokoAsal("", p.kepala.uid, req))).not.toBe("ok");
    expect(await stored("t1")).toEqual(before);
    // Guards against replacing the update with a merging set, which would create a partial ticket
    // instead of failing.
    expect(await env.admin.adminGet("servis_masuk/local:1")).toBeNull();
  });
});

describe("live lists", () => {
  // All four spellings normalise to 6281234567001: a leading 0 or a bare 8 gains the 62 prefix,
  // and the plus sign, blanks and dashes drop out.
  it.each([["0812-3456-7001"], ["+62 812 3456 7001"], ["81234567001"], ["6281234567001"]])(
    "the customer typed as %j sees the requests waiting for the number, and only those",
    async (phone) => {
      const waiting = { type: "antar_store", toStoreId: STORE_B };
      await putTransfer(env.admin, "wait", {
        ...waiting,
        status: "menunggu_konsumen",
        createdAt: new Date(2026, 0, 1),
      });
      await putTransfer(env.admin, "wait2", {
        ...waiting,
        status: "disetujui_kepala_toko_tujuan",
        createdAt: new Date(2026, 0, 3),
      });
      // The query by number still returns this request; forCustomer removes it because its status
      // does not yet await the customer. The next one is excluded by its number instead.
      await putTransfer(env.admin, "earlier", { ...waiting, status: "disetujui_kepala_toko" });
      await putTransfer(env.admin, "other", {
        ...waiting,
        status: "menunggu_konsumen",
        noWA: "6281299990000",
        noWANormalized: "6281299990000",
      });
      Object.assign(p.pelanggan.profile ?? {}, { phone });
      // The profile must hold the typed spelling before the listener opens, since the rules check
      // the query against the stored profile.
      await env.writeProfiles();
      const list = collect(svc(p.pelanggan).watchForCustomer(phone));
      // Waiting for an error too lets a refused query fail at the check below with its cause, not
      // as a timeout.
      await waitFor(() => list.values.length > 0 || list.errors.length > 0);
      list.cancel();
      // Restored before the expectations, so a failing one cannot leave the changed number in the
      // shared profile object for later tests. The stored profile keeps the typed spelling, which
      // the fetch below still relies on.
      Object.assign(p.pelanggan.profile ?? {}, { phone: "0812-3456-7001" });
      expect(list.errors).toEqual([]);
      expect(list.values[0].map((t) => t.id)).toEqual(["wait2", "wait"]);
      expect((await svc(p.pelanggan).fetchForCustomer(phone)).map((t) => t.id)).toEqual(["wait2", "wait"]);
    },
  );

  // Two separate paths: an empty input has no query variants and gets a stream that closes after
  // its one list, while "12" has variants but no normalised form and gets a list that stays open.
  it.each([
    ["", true],
    ["12", false],
  ])("a number %j gives one empty list (ending: %j)", async (phone, ends) => {
    const list = collect(svc(p.pelanggan).watchForCustomer(phone));
    await waitFor(() => list.values.length > 0);
    expect([list.values, list.isDone()]).toEqual([[[]], ends]);
    list.cancel();
  });

  it("the store head's list follows both queries live and merges them", async () => {
    await putTransfer(env.admin, "own", { status: "diajukan", createdAt: new Date(2026, 0, 2) });
    await putTransfer(env.admin, "incoming", {
      type: "antar_store",
      status: "disetujui_kepala_toko",
      fromStoreId: STORE_B,
      toStoreId: STORE_A,
      createdAt: new Date(2026, 0, 1),
    });
    // A request without a creation time sorts as 1 January 1970, so it ends up last.
    await putTransfer(env.admin, "undated", { status: "disetujui_admin", createdAt: null });
    const list = collect(svc(p.kepala).watchForKepalaToko(` ${STORE_A} `));
    const last = () => list.values.at(-1)?.map((t) => t.id) ?? [];
    // "own" is still "diajukan" and matches neither query, so two entries are expected. Nothing is
    // delivered until both queries have answered.
    await waitFor(() => last().length === 2);
    expect(last()).toEqual(["incoming", "undated"]);
    // Forwarding changes the status to the one the head's own-store query asks for, so "own"
    // enters the open list, first by its date of 2 January. The head's refusal below takes it out
    // again.
    await svc(p.admin).forwardByAdmin(p.admin.uid, "", "own");
    await waitFor(() => last().length === 3);
    expect(last()).toEqual(["own", "incoming", "undated"]);
    await svc(p.kepala).rejectByKepalaTokoAsal("", p.kepala.uid, "own");
    await waitFor(() => last().length === 2);
    list.cancel();
    expect(list.errors).toEqual([]);
  });

  it("an unreadable request fails the list with an error", async () => {
    // A numeric noNota makes fromMap throw inside the snapshot handler. The error goes to the
    // stream and no list is delivered for that snapshot, not even a partial one.
    await putTransfer(env.admin, "bad", { noNota: 7 });
    const list = collect(svc(p.admin).watchForAdminStore(STORE_A));
    await waitFor(() => list.errors.length > 0);
    list.cancel();
    expect(list.values).toEqual([]);
  });
});

describe("destinations", () => {
  it("lists the active stores by name and a store's active technicians in its order", async () => {
    // Of the seven entries, null and the blank one are dropped when the store is read, which
    // leaves the 5 expected below; the duplicate is kept.
    await env.admin.adminSet("stores/KTR-0002", {
      name: "  beta ",
      teknisiOrder: [p.teknisiB.uid, null, p.kepalaB.uid, p.teknisiB.uid, "ghost", p.teknisi.uid, " "],
    });
    // Only the boolean false closes a store, so the text "no" still counts as active.
    await env.admin.adminSet("stores/KTR-0001", { name: "Alpha", active: "no" });
    // Without a name the id stands in, and an order that is not an array reads as empty.
    await env.admin.adminSet("stores/KTR-0003", { teknisiOrder: "x" });
    await env.admin.adminSet("stores/KTR-0004", { name: "Closed", active: false });
    await env.admin.adminSet(`users/${p.teknisi.uid}`, { ...p.teknisi.profile, status: "pending_approval" });
    const stores = await svc(p.teknisi2).listActiveStores();
    expect(stores.map((s) => [s.id, s.name, s.teknisiOrder.length])).toEqual([
      ["KTR-0001", "Alpha", 0],
      ["KTR-0002", "beta", 5],
      ["KTR-0003", "KTR-0003", 0],
    ]);
    // Of the five uids, teknisiB passes twice, kepalaB is no technician, "ghost" has no account
    // and teknisi is pending approval. The result keeps the store's order and its duplicate.
    const names = (await svc(p.teknisi2).listTeknisiInStore("KTR-0002", "")).map((t) => t.displayName);
    expect(names).toEqual(["teknisiB", "teknisiB"]);
    // The exclusion applies to each occurrence, so both entries of teknisiB disappear.
    expect(await svc(p.teknisi2).listTeknisiInStore("KTR-0002", p.teknisiB.uid)).toEqual([]);
    expect(await svc(p.teknisi2).listTeknisiInStore("KTR-0009", "")).toEqual([]);
  });
});
