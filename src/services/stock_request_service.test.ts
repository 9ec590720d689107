// Stock proposals on the emulator under the app's rules: filing with its
// checks, both live lists, the arrival check, and who may do which.
import { signOut } from "firebase/auth";
import {
  collection,
  doc,
  getDoc,
  getDocsFromServer,
  query,
  serverTimestamp,
  updateDoc,
  where,
} from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { StockItemKind } from "../models/stock_item_kind";
import type { StockRequest } from "../models/stock_request";
import { ManualScheduler } from "../test/manual_scheduler";
import { firestoreBehind, NetworkCut } from "../test/network_cut";
import { expectedOutcomes, makePeople, type Person, type RuleStep, ruleOutcomes } from "../test/repair_people";
import { UserErrorTexts, userErrorText } from "../utils/errors";
import { realScheduler } from "../utils/scheduler";
import type { Stream, Subscription } from "../utils/stream";
import { runBoundedTransaction, UnansweredWriteError, WRITE_TIMEOUT_MS } from "./bounded_transaction";
import { CheckRefusal, type CreateStockRequest, FILING_UNANSWERED, StockRequestService } from "./stock_request_service";

/**
 * The literal tuple gives both the Who type and the list of people the rule steps run for, so a
 * name added here takes part in each step and needs an account in makePeople.
 */
const WHO = [
  "kepala",
  "admin",
  "adminKedua",
  "teknisi",
  "kepalaLain",
  "adminLain",
  "pelanggan",
  "pending",
  "asing",
  "keluar",
] as const;
type Who = (typeof WHO)[number];

let env: Awaited<ReturnType<typeof makePeople<Who>>>;
let p: Record<Who, Person>;

/**
 * The service works on the person's own client, so the rules see that person's sign-in and not the
 * admin side.
 */
const service = (who: Person) => new StockRequestService(who.fb.db);

/**
 * The defaults pass every check, so a refused case fails through what it overrides. The blanks
 * around the name and the store id are there to be trimmed.
 */
function proposal(who: Person, over: Partial<CreateStockRequest> = {}): CreateStockRequest {
  return {
    consideration: "stok menipis minggu ini",
    itemKind: StockItemKind.sparepart,
    jenis: "SMARTPHONE",
    merk: "Samsung",
    name: "LCD A52",
    qtyRequested: 3,
    requestedByName: " Sari ",
    requestedByUid: who.uid,
    storeId: " KTR-0001 ",
    type: "A52",
    ...over,
  };
}

/**
 * Writes through the admin side, so a case can begin in any status without filing or the owner's
 * decision. No time is stored unless the fields bring one, which is how the undated proposal comes
 * about.
 */
async function stored(fields: Record<string, unknown>, id = "r1") {
  await env.admin.adminSet(`stock_requests/${id}`, {
    storeId: "KTR-0001",
    storeName: "",
    requestedByUid: p.kepala.uid,
    requestedByName: "kepala",
    itemKind: "sparepart",
    status: "diajukan",
    qtyRequested: 2,
    jenis: "SMARTPHONE",
    merk: "",
    type: "",
    name: "LCD",
    consideration: "stok menipis",
    ...fields,
  });
}

/**
 * Resolves with the first list that satisfies pred, rejects on an error before that, and ends the
 * subscription either way. It has no time limit of its own: if no list fits, the test's limit ends
 * the wait.
 */
function firstList(stream: Stream<StockRequest[]>, pred: (l: StockRequest[]) => boolean): Promise<StockRequest[]> {
  return new Promise((resolve, reject) => {
    let done = false;
    let sub: Subscription | null = null;
    const finish = () => {
      done = true;
      // The subscription is still null when the listener is called before listen has returned.
      sub?.cancel();
    };
    sub = stream.listen(
      (list) => {
        // A list may be skipped because it is not the awaited one yet; the listener stays on for
        // the next.
        if (done || !pred(list)) return;
        finish();
        resolve(list);
      },
      (e) => {
        if (done) return;
        finish();
        reject(e);
      },
    );
    // Catches up on the cancel that finish could not do when the answer came during listen itself.
    if (done) sub.cancel();
  });
}

/** The ids of every stored proposal, read past the rules. */
async function storedIds(): Promise<string[]> {
  // The request goes straight to the emulator's own port, so it also works while the test client's
  // network is cut.
  const res = await fetch(
    `http://127.0.0.1:${env.admin.firestorePort}/v1/projects/${env.admin.projectId}/databases/(default)/documents/stock_requests`,
    { headers: { Authorization: "Bearer owner" } },
  );
  const body = (await res.json()) as { documents?: { name: string }[] };
  // Each name is a full resource path whose last segment is the id. The key documents is absent
  // when the collection is empty, which gives an empty list.
  return (body.documents ?? []).map((d) => d.name.split("/").at(-1) ?? "");
}

beforeAll(async () => {
  // The people differ from an allowed one by role, by store or by approval, so that a rule missing
  // one of these conditions lets somebody through and fails its step.
  env = await makePeople("stock-requests", {
    kepala: { role: "kepala_toko" },
    admin: { role: "admin_store" },
    adminKedua: { role: "admin_store" },
    teknisi: { role: "teknisi" },
    kepalaLain: { role: "kepala_toko", storeId: "KTR-0002" },
    adminLain: { role: "admin_store", storeId: "KTR-0002" },
    pelanggan: { role: "user" },
    pending: { role: "kepala_toko", status: "pending_approval" },
    asing: { role: null },
    keluar: { role: null },
  });
  p = env.people;
  // This person keeps an account but loses the session, so requests from this client reach the
  // rules without a user.
  await signOut(p.keluar.fb.auth);
});
afterAll(() => env.dispose());
// Many cases reuse the id r1 and some compare the full set of stored ids, so each starts with the
// profiles alone.
beforeEach(async () => {
  await env.admin.clear();
  await env.writeProfiles();
});

describe("StockRequestService.create", () => {
  // Two rows break a later check as well, to fix the order: the blank category comes with a
  // quantity of 0 and must be told first, and the quantity of 0 comes with a one-letter reason.
  // The last row is eleven characters long as typed but seven once trimmed, so the limit applies
  // to the trimmed text.
  it.each([
    ["no store", { storeId: "  " }, "Akun Anda belum terikat ke store."],
    ["no line", { jenis: " ", qtyRequested: 0 }, "Kategori/jenis wajib dipilih."],
    ["a spare part without a name", { name: " ", merk: "A", type: "B" }, "Nama sparepart/aksesori wajib diisi."],
    [
      "a device without brand and model",
      { itemKind: StockItemKind.deviceBaru, merk: " ", type: "", name: "" },
      "Merk atau type device wajib diisi.",
    ],
    ["a quantity of 0", { qtyRequested: 0, consideration: "x" }, "Jumlah yang diajukan minimal 1."],
    ["a reason of seven characters", { consideration: "  1234567  " }, "Pertimbangan minimal 8 karakter."],
  ])("refuses %s with the first failing check and writes nothing", async (_label, over, message) => {
    await expect(service(p.kepala).create(proposal(p.kepala, over))).rejects.toThrow(message);
    expect(await storedIds()).toEqual([]);
  });

  it("stores exactly the proposal's keys, trimmed, as diajukan; a device needs only a model", async () => {
    // The reason is exactly eight characters after trimming, the shortest that passes, and the
    // blank brand is accepted because the model is given.
    const id = await service(p.kepala).create(
      proposal(p.kepala, { itemKind: StockItemKind.deviceBekas, merk: "", type: " XR ", consideration: " 12345678 " }),
    );
    const data = await env.admin.adminGet(`stock_requests/${id}`);
    // Comparing the sorted key lists catches a missing key as well as an extra one.
    expect(Object.keys(data ?? {}).sort()).toEqual(
      [
        "consideration",
        "createdAt",
        "itemKind",
        "jenis",
        "merk",
        "name",
        "qtyRequested",
        "requestedByName",
        "requestedByUid",
        "status",
        "storeId",
        "storeName",
        "type",
        "updatedAt",
      ].sort(),
    );
    // toMatchObject ignores keys it is not given, so the two times are checked by their presence
    // above and not by value.
    expect(data).toMatchObject({
      storeId: "KTR-0001",
      storeName: "",
      requestedByUid: p.kepala.uid,
      requestedByName: "Sari",
      itemKind: "device_bekas",
      status: "diajukan",
      qtyRequested: 3,
      type: "XR",
      consideration: "12345678",
    });
  });
});

describe("StockRequestService.create over a cut network", () => {
  let cut: NetworkCut;
  let behind: Awaited<ReturnType<typeof firestoreBehind>>;

  beforeAll(async () => {
    cut = await NetworkCut.start(inject("firestorePort"));
    // A second client, signed in as the head, reaches Firestore through the cut. The other clients
    // are not affected by it.
    behind = await firestoreBehind(cut, "stock-requests", { email: p.kepala.email, password: "rahasia123" });
  });
  afterAll(async () => {
    // The client goes before the cut, since its connections run through it.
    await behind.dispose();
    await cut.close();
  });

  // This is real time, because the SDK's own retries do not follow the manual clock.
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it.each([
    ["dead", "fail at once"],
    ["stalled", "hang"],
  ] as const)(
    "on a %s network (requests %s) fails with the no-connection text at its time limit, and never lands later",
    async (state, _how) => {
      // This clock drives only the service's time limit, so the limit passes exactly when the test
      // says so.
      const clock = new ManualScheduler();
      const filing = new StockRequestService(behind.db, { scheduler: clock }).create(proposal(p.kepala));
      // Both results become plain values: a rejection during the pauses is then handled already,
      // and the outcome can be raced below.
      const outcome = filing.then(
        () => "stored",
        (e: unknown) => e,
      );
      // No turn of the event loop passes between the call and the cut, so the filing cannot have
      // been answered before it.
      cut.cut(state);
      try {
        // Gives the SDK real time to meet the failing or hanging requests, while the filing's own
        // limit has not moved.
        await pause(500);
        clock.advance(WRITE_TIMEOUT_MS - 1);
        await pause(50);
        // An already settled outcome would win the race, as it stands first; the plain string wins
        // only while the filing is open. One millisecond before the limit it must still be open,
        // even if the requests failed long ago.
        expect(await Promise.race([outcome, "waiting"])).toBe("waiting");
        clock.advance(1);
        expect(userErrorText(await outcome)).toBe(UserErrorTexts.network);
      } finally {
        // Restored even when an expectation fails, so the next case does not start on a cut
        // network.
        cut.restore();
      }
      // Back online: whatever the SDK still tries of the given-up filing sends nothing.
      await pause(3_000);
      expect(await storedIds()).toEqual([]);
      // The same client files again once the network is back.
      const id = await new StockRequestService(behind.db).create(proposal(p.kepala));
      // The one id must be the new filing's, so a late landing of the first would show here as a
      // second id.
      expect(await storedIds()).toEqual([id]);
    },
    20_000,
  );

  it("the real clock bounds a filing on a stalled network", async () => {
    cut.cut("stalled");
    const started = Date.now();
    try {
      // No manual clock here: the limit is shortened to 800 ms so that the real timer can be
      // waited for.
      const filing = new StockRequestService(behind.db, { scheduler: realScheduler, timeoutMs: 800 });
      await expect(filing.create(proposal(p.kepala))).rejects.toThrow(/no connection/);
      // The bound of 3000 ms leaves a slow machine some room above the 800 ms limit, yet shows
      // that the call does not hang with the network.
      expect(Date.now() - started).toBeLessThan(3_000);
    } finally {
      cut.restore();
    }
    // Time for the SDK to send something late after the network is back, before the store is
    // checked.
    await pause(2_000);
    expect(await storedIds()).toEqual([]);
  });

  it("a time limit that passes while the commit is on its way is told as unanswered: the write may land", async () => {
    const clock = new ManualScheduler();
    // The id is made on the client without a request, so the test knows which document to look for
    // after a failed run.
    const ref = doc(collection(p.kepala.fb.db, "stock_requests"));
    // Called directly and not through create, because the clock has to move at a precise point
    // after the transaction's body. The body writes a complete valid proposal, since the rules
    // judge this commit like any other.
    const run = runBoundedTransaction(
      p.kepala.fb.db,
      async (tx) => {
        await tx.get(ref);
        tx.set(ref, {
          storeId: "KTR-0001",
          storeName: "",
          requestedByUid: p.kepala.uid,
          requestedByName: "kepala",
          itemKind: "sparepart",
          status: "diajukan",
          qtyRequested: 1,
          jenis: "SMARTPHONE",
          merk: "",
          type: "",
          name: "LCD",
          consideration: "stok menipis",
          createdAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        });
        // The deadline falls just after the body returned, before the server answers the commit.
        setTimeout(() => clock.advance(WRITE_TIMEOUT_MS), 0);
      },
      { scheduler: clock, unansweredText: FILING_UNANSWERED },
    );
    // A run that succeeds gives null here, which fails the next check instead of passing
    // unnoticed.
    const failure = await run.then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(UnansweredWriteError);
    expect(userErrorText(failure)).toBe(FILING_UNANSWERED);
    // The commit may land after the run was given up, so the store is polled. That it does land is
    // why this failure has its own text: telling the user of a missing connection would invite a
    // second filing.
    await expect.poll(storedIds, { timeout: 5_000 }).toEqual([ref.id]);
  });
});

describe("StockRequestService lists", () => {
  it("give the store's proposals newest first with the undated last, and follow changes live", async () => {
    // Months count from 0, so 10 is November, 11 December and 9 October. The expected order is
    // therefore new, old, added and then undated, which is neither the order of writing nor that
    // of the ids. The other store's proposal is the latest of all and would come first if the
    // store filter failed.
    await stored({ createdAt: new Date(2026, 10, 1) }, "old");
    await stored({ createdAt: new Date(2026, 11, 1) }, "new");
    await stored({}, "undated");
    await stored({ storeId: "KTR-0002", createdAt: new Date(2026, 11, 5) }, "other");
    await stored({ status: "stok_ditambahkan", createdAt: new Date(2026, 9, 1), qtyAdded: 2 }, "added");
    // Waits for all four, since a live list may deliver a shorter state first.
    const forStore = await firstList(service(p.kepala).watchForStore("KTR-0001"), (l) => l.length === 4);
    expect(forStore.map((r) => r.id)).toEqual(["new", "old", "added", "undated"]);

    // The blanks around the store id must be trimmed, or the query would match nothing.
    const stream = service(p.admin).watchForVerification(" KTR-0001 ");
    expect((await firstList(stream, () => true)).map((r) => r.id)).toEqual(["added"]);
    // Listening starts before the check is written and is awaited after it, so the emptied list
    // comes from following the change.
    const emptied = firstList(stream, (l) => l.length === 0);
    // The check moves the proposal out of stok_ditambahkan, the status this list waits on, so it
    // leaves the list.
    await service(p.admin).verifyMatch({
      verifiedByUid: p.admin.uid,
      note: " ok ",
      qtyReceived: 2,
      requestId: "added",
    });
    await emptied;
    const checked = await env.admin.adminGet("stock_requests/added");
    expect(checked).toMatchObject({
      status: "diverifikasi",
      verifiedByUid: p.admin.uid,
      qtyReceived: 2,
      verifyNote: "ok",
    });
  });

  it("a blank store id gives one empty list", async () => {
    // The first list is accepted whatever it holds, so a wrong first answer fails the comparison.
    expect(await firstList(service(p.kepala).watchForStore(" "), () => true)).toEqual([]);
  });

  it("an unreadable proposal makes the list deliver an error", async () => {
    // A number stands where the model expects a text.
    await stored({ ownerNote: 5 });
    // The predicate accepts no list, so only an error can end the wait; a proposal quietly left
    // out would run into the test's time limit.
    await expect(firstList(service(p.kepala).watchForStore("KTR-0001"), () => false)).rejects.toBeInstanceOf(TypeError);
  });

  it("a difference needs a note and is recorded as selisih", async () => {
    await stored({ status: "stok_ditambahkan", qtyAdded: 5 });
    // Three blanks count as no note. The refused call must leave the status alone, or the same
    // check with a note could not succeed afterwards.
    const check = { verifiedByUid: p.admin.uid, note: "   ", qtyReceived: 4, requestId: "r1" };
    await expect(service(p.admin).verifyMismatch(check)).rejects.toThrow("Catatan selisih wajib diisi.");
    await service(p.admin).verifyMismatch({ ...check, note: "kurang satu" });
    expect(await env.admin.adminGet("stock_requests/r1")).toMatchObject({ status: "selisih", qtyReceived: 4 });
  });
});

describe("StockRequestService arrival check is final", () => {
  // A function, because p is filled in beforeAll while the body of describe runs earlier, when the
  // tests are collected.
  const admin2 = () => p.adminKedua;

  // These are the statuses with no check open: two are already checked and share a text, one still
  // waits for the owner and one was refused.
  it.each([
    ["diverifikasi", CheckRefusal.verified],
    ["selisih", CheckRefusal.verified],
    ["diajukan", CheckRefusal.waiting],
    ["ditolak", CheckRefusal.refused],
  ])("a proposal in %s is refused with its own text and keeps its fields", async (status, text) => {
    await stored({ status, qtyAdded: 2, qtyReceived: 2, verifyNote: "pertama" });
    // The whole document is compared afterwards, so a rewritten note or time would show as well as
    // a changed status.
    const before = await env.admin.adminGet("stock_requests/r1");
    await expect(service(p.admin).verifyMatch(check(p.admin))).rejects.toThrow(text);
    // The check carries a note, so the refusal comes from the status and not from the rule that a
    // difference needs one.
    await expect(service(p.admin).verifyMismatch(check(p.admin))).rejects.toThrow(text);
    expect(await env.admin.adminGet("stock_requests/r1")).toEqual(before);
  });

  // NaN is less than nothing and greater than nothing, so a plain comparison with 0 would let it
  // pass.
  it.each([-5, 1.5, Number.NaN])("a received quantity of %s is refused before anything is written", async (qty) => {
    await stored({ status: "stok_ditambahkan", qtyAdded: 2 });
    await expect(service(p.admin).verifyMatch({ ...check(p.admin), qtyReceived: qty })).rejects.toThrow(
      CheckRefusal.qty,
    );
    expect(await env.admin.adminGet("stock_requests/r1")).toMatchObject({ status: "stok_ditambahkan" });
  });

  it("a missing proposal is told as missing", async () => {
    await expect(service(p.admin).verifyMatch({ ...check(p.admin), requestId: "nope" })).rejects.toThrow(
      CheckRefusal.missing,
    );
  });

  it("two admins checking at once: exactly one wins, the other is told it is verified and changes nothing", async () => {
    // The two calls can interleave differently each time, so the race is run three times, each
    // round starting from an unchecked proposal.
    for (let round = 0; round < 3; round++) {
      await stored({ status: "stok_ditambahkan", qtyAdded: 4 });
      // One call has to fail, so allSettled is used to keep both results. The calls differ in
      // kind, quantity and note, which makes a mixture of the two visible in the stored document.
      const results = await Promise.allSettled([
        service(p.admin).verifyMatch({ ...check(p.admin), qtyReceived: 4, note: "cocok" }),
        service(admin2()).verifyMismatch({ ...check(admin2()), qtyReceived: 3, note: "kurang satu" }),
      ]);
      const won = results.filter((r) => r.status === "fulfilled");
      const lost = results.filter((r): r is PromiseRejectedResult => r.status === "rejected");
      expect(won).toHaveLength(1);
      // The loser gets the text for a verified proposal, even when the winner recorded a
      // difference.
      expect(lost.map((r) => (r.reason as Error).message)).toEqual([CheckRefusal.verified]);
      const data = await env.admin.adminGet("stock_requests/r1");
      // allSettled keeps the order of its input, so the first result belongs to the first admin.
      const winner = results[0].status === "fulfilled" ? p.admin : admin2();
      // All four fields must come from the same person: the loser may not have overwritten even
      // one of them.
      expect(data).toMatchObject(
        winner === p.admin
          ? { status: "diverifikasi", verifiedByUid: p.admin.uid, qtyReceived: 4, verifyNote: "cocok" }
          : { status: "selisih", verifiedByUid: admin2().uid, qtyReceived: 3, verifyNote: "kurang satu" },
      );
    }
  });
});

type Step = RuleStep<Who>;

/**
 * A complete check that passes both as a match and as a difference, since it has a note. It is
 * declared after the cases that use it, which works because they run only once the module has
 * loaded.
 */
const check = (who: Person) => ({ verifiedByUid: who.uid, note: "beda", qtyReceived: 1, requestId: "r1" });
/** The check's write as a crafted client sends it, past the service's own refusal. */
const rawCheck = (who: Person, over: Record<string, unknown> = {}) =>
  updateDoc(doc(who.fb.db, "stock_requests", "r1"), {
    status: "selisih",
    verifiedByUid: who.uid,
    qtyReceived: 1,
    verifyNote: "beda",
    verifiedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...over,
  });

/**
 * Each step is a stored state, an action with the person's own client and the people who may
 * succeed; everybody else in WHO must be refused. The setup and run members are functions because
 * env and p are still empty when this table is built.
 */
const STEPS: Step[] = [
  {
    name: "read a proposal",
    allowed: ["kepala", "admin", "adminKedua", "teknisi"],
    // The technician may read although filing and checking are refused to that role, while the
    // same roles of the other store may not even read.
    setup: () => stored({}),
    run: (w) => getDoc(doc(w.fb.db, "stock_requests", "r1")),
  },
  {
    name: "list the store's proposals",
    allowed: ["kepala", "admin", "adminKedua", "teknisi"],
    // Firestore judges a query as a whole and does not filter by the rules, so the listing has to
    // name the store itself.
    setup: () => stored({}),
    // From the server: a listener may report the cache first on a slow machine.
    run: (w) => getDocsFromServer(query(collection(w.fb.db, "stock_requests"), where("storeId", "==", "KTR-0001"))),
  },
  {
    name: "file a proposal",
    allowed: ["kepala"],
    setup: async () => {},
    // The proposal carries the person's own uid but always the first store, so the other store's
    // head fails on the store alone.
    run: (w) => service(w).create(proposal(w)),
  },
  {
    name: "check a proposal the owner added stock to",
    allowed: ["admin", "adminKedua"],
    // A check is final, so the second admin can pass only on a proposal that the first has not
    // already checked.
    setup: () => stored({ status: "stok_ditambahkan", qtyAdded: 2 }),
    run: (w) => service(w).verifyMatch(check(w)),
  },
  {
    name: "rewrite a check after a difference",
    allowed: [],
    setup: () => stored({ status: "selisih", qtyAdded: 2, qtyReceived: 1, verifyNote: "kurang" }),
    // The service would refuse this itself, so the write goes directly to the database and the
    // rules alone must stop it.
    run: (w) => rawCheck(w, { status: "diverifikasi", qtyReceived: 2 }),
  },
  {
    name: "rewrite a verified check as a difference",
    allowed: [],
    setup: () => stored({ status: "diverifikasi", qtyAdded: 2, qtyReceived: 2 }),
    // A quantity of 0 is valid in itself, as a later step shows, so the refusal rests on the
    // status.
    run: (w) => rawCheck(w, { qtyReceived: 0, verifyNote: "selisih 0" }),
  },
  {
    name: "check with a negative quantity received",
    allowed: [],
    setup: () => stored({ status: "stok_ditambahkan", qtyAdded: 2 }),
    // The status, the note and the uid would pass; the quantity is the one thing wrong.
    run: (w) => rawCheck(w, { qtyReceived: -5 }),
  },
  {
    name: "check with a fractional quantity received",
    allowed: [],
    setup: () => stored({ status: "stok_ditambahkan", qtyAdded: 2 }),
    // A fraction above 0, so a rule that only looks at the sign would let it through.
    run: (w) => rawCheck(w, { qtyReceived: 1.5 }),
  },
  {
    name: "check nothing arrived (0 received)",
    allowed: ["admin", "adminKedua"],
    setup: () => stored({ status: "stok_ditambahkan", qtyAdded: 2 }),
    // The lower edge of the range: nothing arrived is a valid result, one less is not.
    run: (w) => rawCheck(w, { qtyReceived: 0 }),
  },
  {
    name: "check a proposal still waiting for the owner",
    allowed: [],
    setup: () => stored({ status: "diajukan" }),
    // The write itself is valid, and the admins could send it once the owner has added stock.
    run: (w) => rawCheck(w),
  },
  {
    name: "check a refused proposal",
    allowed: [],
    setup: () => stored({ status: "ditolak" }),
    // A refused proposal has no delivery to check, so the same valid write fails here too.
    run: (w) => rawCheck(w),
  },
  {
    name: "write the owner's decision",
    allowed: [],
    setup: () => stored({}),
    // None of the people here has the owner role, so not even the store's head or admins may set
    // this status.
    run: (w) =>
      updateDoc(doc(w.fb.db, "stock_requests", "r1"), { status: "stok_ditambahkan", qtyAdded: 3, ownerUid: w.uid }),
  },
];

describe("rules of stock proposals", () => {
  // The pairs put the step's name into the test title while the whole step is handed on.
  it.each(STEPS.map((s) => [s.name, s] as const))("%s", async (_name, s) => {
    // The outcomes of all people are compared at once, so a failure shows who was let in or kept
    // out wrongly.
    expect(await ruleOutcomes(env, p, WHO, s)).toEqual(expectedOutcomes(WHO, s.allowed));
  });

  // Each row changes a single field of a proposal the rules accept, so each refusal points to one
  // rule.
  it.each([
    ["another requester", { requestedByUid: "someone-else" }],
    ["a status other than diajukan", { status: "stok_ditambahkan" }],
    ["a store name", { storeName: "Konter" }],
    ["an extra key", { qtyAdded: 2 }],
    ["a short reason", { consideration: "pendek" }],
    ["an unknown kind", { itemKind: "pulsa" }],
    ["a quantity of 0", { qtyRequested: 0 }],
    ["an empty line", { jenis: "" }],
  ])("refuses a head's proposal with %s", async (_label, over) => {
    const { addDoc, serverTimestamp } = await import("firebase/firestore");
    const base = {
      storeId: "KTR-0001",
      storeName: "",
      requestedByUid: p.kepala.uid,
      requestedByName: "kepala",
      itemKind: "sparepart",
      status: "diajukan",
      qtyRequested: 1,
      jenis: "SMARTPHONE",
      merk: "",
      type: "",
      name: "LCD",
      consideration: "stok menipis",
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
    // The unchanged proposal is filed first and must succeed; without that, a mistake in base
    // would make every row pass for the wrong reason.
    await addDoc(collection(p.kepala.fb.db, "stock_requests"), base);
    await expect(addDoc(collection(p.kepala.fb.db, "stock_requests"), { ...base, ...over })).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  it("refuses a difference with a blank note and a check under another uid", async () => {
    // One proposal serves all three writes, since a refused write leaves it unchecked.
    await stored({ status: "stok_ditambahkan" });
    const { serverTimestamp } = await import("firebase/firestore");
    const ref = doc(p.admin.fb.db, "stock_requests", "r1");
    const fields = {
      status: "selisih",
      verifiedByUid: p.admin.uid,
      qtyReceived: 1,
      verifyNote: "  ",
      verifiedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
    await expect(updateDoc(ref, fields)).rejects.toMatchObject({ code: "permission-denied" });
    // The note is valid now, so only the foreign uid is left to cause the refusal.
    await expect(updateDoc(ref, { ...fields, verifyNote: "x", verifiedByUid: "other" })).rejects.toMatchObject({
      code: "permission-denied",
    });
    // With both faults gone the same fields are accepted. This has to come last, because after it
    // the proposal is checked and would refuse any further check.
    await updateDoc(ref, { ...fields, verifyNote: "x" });
  });
});
