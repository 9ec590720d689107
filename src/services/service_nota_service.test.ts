// The ticket service: its polled API lists with a hand-driven scheduler, and
// its workflow writes on the Firestore emulator under the app's rules, each
// signed in as the person who makes that step.
import { Transaction } from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MyServisResult, MyTicketsResult } from "../models/counter_data_results";
import { PengukuranAnalisa } from "../models/pengukuran_analisa";
import { NotaHasil, ServiceNota } from "../models/service_nota";
import { StoreTicket } from "../models/store_ticket";
import { ManualScheduler } from "../test/manual_scheduler";
import { makePeople, type Person, secondDevice } from "../test/repair_people";
import { errorText } from "../utils/errors";
import type { JsonMap } from "../utils/map_read";
import type { ZoduZuvidoApi } from "./kode_konter_api";
import { pollStream, ServiceNotaService } from "./service_nota_service";

/**
 * A zero timeout fires after the promise callbacks already queued, so a settled fetch has passed
 * its value through the stream to the listener by then. It runs on real time, whereas polling time
 * moves only through the scheduler's advance.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** An API stand-in whose answers the test sets; counts its calls. */
function fakeApi(servis: () => Promise<MyServisResult>, tickets?: () => Promise<MyTicketsResult>) {
  // The counters are changed in place and returned by reference, so a test can take them apart
  // from the result once and still read the current counts later.
  const calls = { servis: 0, tickets: 0 };
  const api = {
    myServis: () => {
      calls.servis += 1;
      return servis();
    },
    myTickets: () => {
      calls.tickets += 1;
      // Without a tickets answer the call rejects instead of giving an empty list, so reaching
      // this endpoint shows up as the error "no tickets". The phone test uses that as proof that
      // the poll got through.
      return tickets ? tickets() : Promise.reject(new Error("no tickets"));
    },
  } as unknown as ZoduZuvidoApi;
  return { api, calls };
}

/**
 * Each call wraps the very same array and ticket maps in a new result. The test about reading
 * tickets once depends on that identity.
 */
const servisOf = (tickets: JsonMap[]) => async () => new MyServisResult({ ok: true, message: "ok", tickets });

describe("pollStream", () => {
  it("ticks at once and every 12 s, drops ticks while busy, goes on after errors and stops on cancel", async () => {
    const sched = new ManualScheduler();
    let n = 0;
    let release: (() => void) | null = null;
    const fetch = () => {
      // Counts fetches started, not finished: the first gives 1, the second rejects, the third
      // stays open until released.
      n += 1;
      if (n === 2) return Promise.reject(new Error("down"));
      if (n === 3) return new Promise<number>((r) => (release = () => r(3)));
      return Promise.resolve(n);
    };
    const got: unknown[] = [];
    const sub = pollStream(fetch, sched).listen(
      (v) => got.push(v),
      (e) => got.push(errorText(e)),
    );
    await flush();
    expect(got).toEqual([1]);
    // One millisecond short of the interval must start nothing. The single millisecond after it
    // then brings the second fetch, which pins the period to exactly 12,000 ms.
    sched.advance(11_999);
    await flush();
    expect(n).toBe(1);
    sched.advance(1);
    await flush();
    expect(got).toEqual([1, "down"]);
    sched.advance(12_000); // the third fetch hangs
    await flush();
    sched.advance(12_000); // dropped: still busy
    await flush();
    // The tick at 36 s found the fetch from 24 s still open. It is dropped rather than queued: had
    // it been kept, releasing the third fetch would start a fourth, and the count checked at the
    // end would no longer be 3.
    expect(n).toBe(3);
    // The variable is assigned only inside a closure, so TypeScript still narrows it to null here.
    // The double cast gets past that narrowing.
    (release as unknown as () => void)();
    await flush();
    expect(got).toEqual([1, "down", 3]);
    sub.cancel();
    sched.advance(60_000);
    await flush();
    expect(n).toBe(3);
    // Besides fetching nothing more, the cancel must leave no timer behind in the scheduler.
    expect(sched.pending).toEqual([]);
  });

  it("drops a fetch that ends after the cancel", async () => {
    const sched = new ManualScheduler();
    let release: (v: number) => void = () => {};
    const got: number[] = [];
    const sub = pollStream(() => new Promise<number>((r) => (release = r)), sched).listen((v) => got.push(v));
    // The cancel has to come before the release: the promise then resolves for a subscription that
    // has already ended, and its value must not reach the listener.
    sub.cancel();
    release(1);
    await flush();
    expect(got).toEqual([]);
  });
});

describe("ServiceNotaService API lists", () => {
  // The rows are chosen to expose loose matching: "12" is also part of "112" and of the number
  // "12x", one ticket has a numeric id and no localId, the store code appears in both cases, and
  // the technician and the store are each blank once.
  const tickets = [
    { localId: "112", noNota: "NT-112", teknisiUid: "t1", storeId: "KTR-1" },
    { localId: "12", noNota: "NT-12", teknisiUid: "", storeId: "ktr-1" },
    { id: 7, noNota: "12x", teknisiUid: "t2", storeId: "" },
    { localId: "9", noNota: "NT-9", teknisiUid: "t2", storeId: "KTR-2" },
  ];
  // These lists come from the API, so the database is an empty object and nobody is signed in. The
  // scheduler is out of reach of the tests and never advanced, so they see the immediate first
  // poll only.
  const service = (api: ZoduZuvidoApi) =>
    new ServiceNotaService({
      api,
      scheduler: new ManualScheduler(),
      db: {} as never,
      auth: { currentUser: null } as never,
    });

  // A key may be the bare local id, the "local:" form, the nota number or a plain id. "2" occurs
  // inside several ids and numbers but equals none, so it must find nothing, and a blank key finds
  // nothing either.
  it.each([
    ["12", "local:12"],
    ["local:112", "local:112"],
    ["NT-9", "local:9"],
    ["7", "7"],
    ["2", null],
    ["  ", null],
  ])("watchOne(%s) finds %s exactly", async (key, notaId) => {
    const n = await service(fakeApi(servisOf(tickets)).api)
      .watchOne(key)
      .first();
    expect(n?.notaId ?? null).toBe(notaId);
  });

  it("filters by technician exactly and by store ignoring case, keeping tickets without either", async () => {
    const s = service(fakeApi(servisOf(tickets)).api);
    const ids = (l: ServiceNota[]) => l.map((n) => n.notaId);
    // The key is trimmed to "t2", which matches the third and fourth tickets. The second has no
    // technician and stays in, while the first belongs to t1 and drops out.
    expect(ids(await s.watchForTeknisi(" t2 ").first())).toEqual(["local:12", "7", "local:9"]);
    expect(ids(await s.watchForStore("KTR-1").first())).toEqual(["local:112", "local:12", "7"]);
    // A blank store gives an empty list, not the tickets of every store.
    expect(await s.watchForStore(" ").first()).toEqual([]);
  });

  it("raises the answer's message and keeps polling", async () => {
    const sched = new ManualScheduler();
    // The promise resolves here; only the ok flag is false. The service has to turn such an answer
    // into a stream error carrying the message.
    const { api, calls } = fakeApi(
      async () => new MyServisResult({ ok: false, message: "Data konter belum tersedia.", tickets: [] }),
    );
    const s = new ServiceNotaService({ api, scheduler: sched, db: {} as never, auth: { currentUser: null } as never });
    const errors: string[] = [];
    const sub = s.watchForTeknisi("t1").listen(
      () => {},
      (e) => errors.push(errorText(e)),
    );
    await flush();
    sched.advance(12_000);
    await flush();
    sub.cancel();
    expect(errors).toEqual(["Data konter belum tersedia.", "Data konter belum tersedia."]);
    // Two calls for two errors show that a failed poll does not end the subscription.
    expect(calls.servis).toBe(2);
  });

  // Two tickets without an id and a repeated id: keys by their order of appearance keep them apart.
  const POLLED = [
    { localId: "1", noNota: "NT-1", kerusakan: "LCD" },
    { localId: "2", noNota: "NT-2", kerusakan: "Baterai" },
    { noNota: "", kerusakan: "Tanpa id A" },
    { noNota: "", kerusakan: "Tanpa id B" },
    { localId: "2", noNota: "NT-2b", kerusakan: "Kembar" },
  ];

  // The last column holds the positions expected to carry new objects. With [1], the second list
  // must read kept, new, kept, kept, kept; an empty array also demands the same list object as
  // before. In the [3] case the other ticket without an id, at position 2, must stay untouched.
  it.each<[string, JsonMap[], number[]]>([
    ["the same tickets", POLLED, []],
    ["one ticket changed", POLLED.map((t, i) => (i === 1 ? { ...t, kerusakan: "Baterai kembung" } : t)), [1]],
    ["one ticket without an id changed", POLLED.map((t, i) => (i === 3 ? { ...t, kerusakan: "Ganti" } : t)), [3]],
    ["a ticket added at the end", [...POLLED, { localId: "9", noNota: "NT-9" }], [5]],
  ])(
    "a poll bringing %s keeps every unchanged ticket object (and the list itself when nothing changed)",
    async (_l, second, fresh) => {
      const sched = new ManualScheduler();
      let answer: JsonMap[] = POLLED;
      // The closure reads the variable at each poll, so assigning it between the two polls changes
      // what the second one brings.
      const { api } = fakeApi(async () => new MyServisResult({ ok: true, message: "ok", tickets: answer }));
      const s = new ServiceNotaService({
        api,
        scheduler: sched,
        db: {} as never,
        auth: { currentUser: null } as never,
      });
      const got: ServiceNota[][] = [];
      const sub = s.watchForStore("KTR-1").listen((l) => got.push(l));
      await flush();
      answer = second;
      sched.advance(12_000);
      await flush();
      sub.cancel();
      expect(got).toHaveLength(2);
      const [first, next] = got as [ServiceNota[], ServiceNota[]];
      // This compares object identity, not content: an unchanged poll hands out the earlier list
      // itself, and a changed one must hand out a different list.
      expect(next === first).toBe(fresh.length === 0);
      expect(next.map((n) => n.kerusakan)).toEqual(second.map((t) => t.kerusakan ?? ""));
      // Compares by position and identity. For the ticket added at the end, position 5 of the
      // first list is undefined, so it counts as new.
      const kept = next.map((n, i) => (first[i] === n ? "kept" : "new"));
      expect(kept).toEqual(next.map((_n, i) => (fresh.includes(i) ? "new" : "kept")));
    },
  );

  it("an answer carrying the same ticket maps again reads them once; every caller gets its own list", async () => {
    // The spy has no replacement body, so the real reader still runs and is only counted.
    const read = vi.spyOn(ServiceNota, "fromProxy");
    // The spread copies the array but keeps the ticket maps, and it is the maps' identity that
    // lets later answers reuse the tickets already read.
    const s = service(fakeApi(servisOf([...POLLED])).api);
    const first = await s.fromPcStaff();
    const again = await s.fromPcStaff();
    const mine = await s.fromPcStaff({ teknisiUid: "t1" });
    // Three answers of five tickets would make 15 reads if nothing were reused; only the first
    // answer's five are allowed.
    expect(read).toHaveBeenCalledTimes(POLLED.length);
    expect(again).not.toBe(first);
    expect(again.every((n, i) => n === first[i])).toBe(true);
    // None of these tickets names a technician, so the filter for t1 keeps all five.
    expect(mine.map((n) => n.noNota)).toEqual(POLLED.map((t) => t.noNota));
    // A caller's change to its list reaches no later answer.
    again.pop();
    expect(await s.fromPcStaff()).toHaveLength(POLLED.length);
    read.mockRestore();
  });

  it("builds the customer's tickets from the reply's counter and keeps the finished ones for delivery", async () => {
    const reply = new MyTicketsResult({
      ok: true,
      message: "ok",
      kode: "KTR-0001",
      storeName: "Konter",
      tickets: [
        StoreTicket.fromMap({ id: 101, localId: "101", deviceLabel: "Samsung  A52", status: "PROSES" }),
        StoreTicket.fromMap({ id: 103, deviceLabel: "Oppo A15", status: "SELESAI" }),
      ],
    });
    const s = service(fakeApi(servisOf([]), async () => reply).api);
    // The ids carry no "local:" prefix here, with or without a localId. The doubled space in
    // "Samsung  A52" is reduced to one, and the store comes from the reply's kode and storeName,
    // since the tickets set neither.
    const all = await s.fromPcCustomer();
    expect(all.map((n) => [n.notaId, n.type, n.storeId, n.storeName])).toEqual([
      ["101", "Samsung A52", "KTR-0001", "Konter"],
      ["103", "Oppo A15", "KTR-0001", "Konter"],
    ]);
    expect((await s.fetchAntarEligible()).map((n) => n.notaId)).toEqual(["103"]);
  });

  it("polls the customer's tickets only with a valid phone or a signed-in user", async () => {
    const { api, calls } = fakeApi(servisOf([]));
    const s = new ServiceNotaService({
      api,
      scheduler: new ManualScheduler(),
      db: {} as never,
      auth: { currentUser: null } as never,
    });
    expect(await s.watchByPhone("12").first()).toEqual([]);
    // "12" is no valid phone number and nobody is signed in, so the empty list must come without
    // any API call. The full number below does reach the API, which shows in its rejection.
    expect(calls.tickets).toBe(0);
    await expect(s.watchByPhone("081234567001").first()).rejects.toThrow("no tickets");
  });
});

// ---- the workflow writes on the emulator ----

let env: Awaited<
  ReturnType<typeof makePeople<"teknisi" | "lain" | "kepala" | "kepalaKedua" | "admin" | "kepalaLain" | "pelanggan">>
>;
/**
 * Filled in beforeAll, after the test tables have been built. That is why the tables name people
 * by key and look them up inside the test body.
 */
let p: Record<"teknisi" | "lain" | "kepala" | "kepalaKedua" | "admin" | "kepalaLain" | "pelanggan", Person>;
const ID = "local:101";

/**
 * Each call makes a fresh service on that person's own database and auth objects, so a write runs
 * under the identity of whoever is passed in.
 */
const svc = (who: Person) =>
  new ServiceNotaService({
    db: who.fb.db,
    auth: who.fb.auth,
    api: fakeApi(servisOf([])).api,
    scheduler: new ManualScheduler(),
  });

/**
 * The given fields are spread last and override the defaults, which describe a quote waiting for
 * the head of the store. quotedSparepart is text on purpose: the quote tests expect it back as the
 * number 700000.
 */
async function seedTicket(fields: JsonMap = {}) {
  await env.admin.adminSet(`servis_masuk/${ID}`, {
    noNota: "NT-0101",
    storeId: "KTR-0001",
    storeName: "Konter Velto",
    teknisiUid: p.teknisi.uid,
    customerUid: p.pelanggan.uid,
    customerName: "Rina",
    workflowStatus: "menunggu_approve_kepala_quote",
    quotedJasa: 150000,
    quotedSparepart: "700000",
    quotedTotal: 850000,
    quoteSecondPrice: 800000,
    quoteDamagePercent: 40,
    analisaTeknisi: "LCD retak",
    ...fields,
  });
}
const stored = () => env.admin.adminGet(`servis_masuk/${ID}`);
async function history(): Promise<JsonMap[]> {
  // Reads the entries over the emulator's REST interface, where the owner token bypasses the
  // security rules, so the result does not depend on what a signed-in person may see.
  const res = await fetch(
    `http://127.0.0.1:${env.admin.firestorePort}/v1/projects/${env.admin.projectId}/databases/(default)/documents/servis_masuk/${encodeURIComponent(ID)}/approval_history`,
    { headers: { Authorization: "Bearer owner" } },
  );
  // Firestore's REST answer leaves out "documents" when the collection is empty, hence the empty
  // default that the refusal tests rely on.
  const body = (await res.json()) as { documents?: { fields: Record<string, { stringValue?: string }> }[] };
  // Only string values are unwrapped; other types keep their REST wrapper such as an integerValue
  // object. Assertions on these entries therefore compare text fields only.
  return (body.documents ?? []).map((d) =>
    Object.fromEntries(Object.entries(d.fields).map(([k, v]) => [k, v.stringValue ?? v])),
  );
}
/**
 * The name and the note are padded with spaces so that the tests also prove the trimming: " oke "
 * must be stored as "oke".
 */
const step = (who: Person, storeId = "KTR-0001", note = " oke ") => ({
  actorName: ` ${who.profile?.displayName} `,
  actorUid: who.uid,
  note,
  notaId: ID,
  storeId,
});

beforeAll(async () => {
  env = await makePeople("nota-service", {
    teknisi: { role: "teknisi" },
    lain: { role: "teknisi" },
    kepala: { role: "kepala_toko" },
    kepalaKedua: { role: "kepala_toko" },
    admin: { role: "admin_store" },
    kepalaLain: { role: "kepala_toko", storeId: "KTR-0002" },
    pelanggan: { role: "user" },
  });
  p = env.people;
});
// Profiles are written after the clear, since they are part of the data it removes. The tests
// themselves seed the tickets they need.
beforeEach(async () => {
  await env.admin.clear();
  await env.writeProfiles();
});
afterAll(() => env.dispose());

describe("quote steps", () => {
  it("two heads at once: one step and one entry land, the other is told the state changed", async () => {
    // Which head wins depends on timing, so the race runs three times, each from cleared data and
    // a newly seeded ticket.
    for (let round = 0; round < 3; round++) {
      await env.admin.clear();
      await env.writeProfiles();
      await seedTicket();
      // allSettled waits for both writes and keeps the refusal as a result, so the ticket is read
      // only when neither is still running.
      const results = await Promise.allSettled([
        svc(p.kepala).approveQuoteByKepala(step(p.kepala)),
        svc(p.kepalaKedua).rejectQuoteByKepala(step(p.kepalaKedua, "KTR-0001", "mahal")),
      ]);
      expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(1);
      const lost = results.filter((r): r is PromiseRejectedResult => r.status === "rejected");
      const t = await stored();
      // The loser's message must name the state the winner left. If the approval lands first, the
      // refusal reports "menunggu_approve_owner_quote".
      expect(lost.map((r) => (r.reason as Error).message)).toEqual([
        `Status nota sudah berubah (${String(t?.workflowStatus)}).`,
      ]);
      const h = await history();
      expect(h).toHaveLength(1);
      expect(h[0].toStatus).toBe(t?.workflowStatus);
    }
  });

  it("the head's approval moves the ticket and adds one history entry with the quote", async () => {
    await seedTicket();
    // The store code is given in lower case: it must still match the ticket's "KTR-0001", and the
    // history entry keeps it as given.
    await svc(p.kepala).approveQuoteByKepala(step(p.kepala, "ktr-0001"));
    const t = await stored();
    expect(t?.workflowStatus).toBe("menunggu_approve_owner_quote");
    expect([t?.quoteKepalaUid, t?.quoteKepalaNote]).toEqual([p.kepala.uid, "oke"]);
    const h = await history();
    expect(h).toHaveLength(1);
    expect([h[0].step, h[0].fromStatus, h[0].toStatus, h[0].actorName, h[0].actorRole, h[0].storeId]).toEqual([
      "quote_forwarded",
      "menunggu_approve_kepala_quote",
      "menunggu_approve_owner_quote",
      "kepala",
      "kepala_toko",
      "ktr-0001",
    ]);
  });

  it("the head's refusal needs a note and sends the quote back to the technician", async () => {
    await seedTicket();
    await expect(svc(p.kepala).rejectQuoteByKepala(step(p.kepala, "KTR-0001", "  "))).rejects.toThrow(
      "Catatan penolakan wajib diisi.",
    );
    // With an empty store the step still goes through, and the history entry takes the store from
    // the ticket. The success also shows that the attempt with a blank note left the state
    // unchanged.
    await svc(p.kepala).rejectQuoteByKepala(step(p.kepala, "", "mahal"));
    const t = await stored();
    expect([t?.workflowStatus, t?.quoteRejectedBy]).toEqual(["menunggu_teknisi", "kepala_toko"]);
    const h = await history();
    expect([h[0].step, h[0].storeId, h[0].note]).toEqual(["quote_rejected", "KTR-0001", "mahal"]);
  });

  it("the admin passes an owner-approved quote to the customer", async () => {
    await seedTicket({ workflowStatus: "disetujui_owner_quote" });
    await svc(p.admin).forwardQuoteToUserByAdminStore(step(p.admin));
    expect((await stored())?.workflowStatus).toBe("menunggu_konfirmasi_user");
    expect((await history())[0].step).toBe("quote_notified_to_user");
  });

  it.each([
    [
      "a repeat",
      "menunggu_approve_owner_quote",
      "kepala",
      "KTR-0001",
      "Status nota sudah berubah (menunggu_approve_owner_quote).",
    ],
    ["out of order", "", "kepala", "KTR-0001", "Status nota sudah berubah (-)."],
    ["a step for another store", "menunggu_approve_kepala_quote", "kepala", "KTR-0002", "Nota ini milik store lain."],
    ["another store's head", "menunggu_approve_kepala_quote", "kepalaLain", "KTR-0002", "PERMISSION_DENIED"],
    ["a missing ticket", null, "kepala", "KTR-0001", "Nota tidak ditemukan."],
  ] as const)("refuses %s and changes nothing", async (_case, state, who, store, message) => {
    // A null state means that no ticket is seeded at all, while an empty state seeds one whose
    // state prints as "-". The last store cases pass the same foreign code: the ticket's own head
    // gets the service's message, the other store's head is denied by the rules.
    if (state !== null) await seedTicket({ workflowStatus: state });
    const before = await stored();
    await expect(svc(p[who]).approveQuoteByKepala(step(p[who], store))).rejects.toThrow(message);
    expect(await stored()).toEqual(before);
    expect(await history()).toEqual([]);
  });

  it("the admin cannot forward a quote still at the head", async () => {
    await seedTicket();
    await expect(svc(p.admin).forwardQuoteToUserByAdminStore(step(p.admin))).rejects.toThrow(
      "Status nota sudah berubah (menunggu_approve_kepala_quote).",
    );
  });

  it("lists the store's quotes live for the head and the admin, and the history oldest first", async () => {
    await seedTicket();
    // These three mark the edges of both lists: 102 waits for the admin, 103 has the head's state
    // but another store, and 104 is already with the customer yet stays in the admin's list.
    await env.admin.adminSet("servis_masuk/local:102", {
      storeId: "KTR-0001",
      workflowStatus: "disetujui_owner_quote",
    });
    await env.admin.adminSet("servis_masuk/local:103", {
      storeId: "KTR-0002",
      workflowStatus: "menunggu_approve_kepala_quote",
    });
    await env.admin.adminSet("servis_masuk/local:104", {
      storeId: "KTR-0001",
      workflowStatus: "menunggu_konfirmasi_user",
    });
    const kepala = await svc(p.kepala).watchQuotesForKepala("KTR-0001").first();
    expect(kepala.map((d) => [d.id, d.quotedTotal, d.quotedSparepart, d.analisaTeknisi])).toEqual([
      [ID, 850000, 700000, "LCD retak"],
    ]);
    const admin = await svc(p.admin).watchQuotesForAdminStore("KTR-0001").first();
    // Sorted before comparing, so the test makes no demand on the order of the live list.
    expect(admin.map((d) => d.id).sort()).toEqual(["local:102", "local:104"]);
    await svc(p.kepala).approveQuoteByKepala(step(p.kepala));
    const h = await svc(p.kepala).watchQuoteApprovalHistory(ID).first();
    expect(h.map((e) => [e.statusTransition, e.actorLabel])).toEqual([
      ["menunggu_approve_kepala_quote -> menunggu_approve_owner_quote", "kepala (Kepala Toko)"],
    ]);
    expect(h[0].payload).toEqual({
      quotedJasa: 150000,
      quotedSparepart: 700000,
      quotedTotal: 850000,
      quoteSecondPrice: 800000,
      quoteDamagePercent: 40,
      analisaTeknisi: "LCD retak",
    });
  });
});

describe("the customer's answer", () => {
  it("lists the customer's own tickets awaiting an answer and approves one", async () => {
    await seedTicket({ workflowStatus: "menunggu_konfirmasi_user" });
    // Same state but another customer: this ticket must stay out of both the live list and the one
    // fetched from the server.
    await env.admin.adminSet("servis_masuk/local:102", {
      customerUid: "someone-else",
      workflowStatus: "menunggu_konfirmasi_user",
    });
    const list = await svc(p.pelanggan).watchAwaitingConfirmation("081234567001").first();
    expect(list.map((d) => d.id)).toEqual([ID]);
    const fromServer = await svc(p.pelanggan).fetchAwaitingConfirmation("081234567001");
    expect(fromServer.map((d) => d.id)).toEqual([ID]);
    await svc(p.pelanggan).approveQuote(ID);
    const t = await stored();
    expect([t?.workflowStatus, t?.customerUid]).toEqual(["disetujui_user", p.pelanggan.uid]);
    // The first approval already moved the ticket on, so a repeat is refused with the new state
    // and cannot be applied twice.
    await expect(svc(p.pelanggan).approveQuote(ID)).rejects.toThrow("Status nota sudah berubah (disetujui_user).");
  });

  it("a refusal cancels the repair, never over a recorded outcome", async () => {
    await seedTicket({ workflowStatus: "menunggu_konfirmasi_user" });
    await svc(p.pelanggan).rejectQuote(ID);
    const t = await stored();
    expect([t?.workflowStatus, t?.hasilStatus, t?.hasilCatatan]).toEqual([
      "dibatalkan_user",
      "selesai_batal_user",
      "Dibatalkan user — tidak setuju dengan biaya servis",
    ]);
    // Here the state alone would allow a refusal, but an outcome is already stored. The outcome
    // has precedence and must survive unchanged.
    await seedTicket({ workflowStatus: "menunggu_konfirmasi_user", hasilStatus: "selesai_sukses" });
    await expect(svc(p.pelanggan).rejectQuote(ID)).rejects.toThrow("Hasil servis nota ini sudah tercatat.");
    expect((await stored())?.hasilStatus).toBe("selesai_sukses");
  });
});

describe("the technician's work", () => {
  it("saves analysis, measurements, work and the outcome, and reads them back", async () => {
    await seedTicket({ workflowStatus: "menunggu_teknisi" });
    const s = svc(p.teknisi);
    // The quantity is above the accepted range and is cut to 10, so 14 with " jam " is stored as
    // "10 jam". The later save with 0 and no unit is raised to "1 hari".
    await s.saveAnalisaTeknisi({
      analisaTeknisi: " LCD ",
      qty: 14,
      unit: " jam ",
      notaId: ID,
      resikoServis: " MATI TOTAL ",
    });
    await s.savePengukuranAnalisa({
      notaId: ID,
      pengukuran: new PengukuranAnalisa({ oadVbat: "0.4" }),
      uid: p.teknisi.uid,
    });
    // Blank text still starts the work: the state moves to "dikerjakan" and the work text is
    // stored empty.
    await s.startWork({ notaId: ID, text: "  " });
    const doc1 = await s.fetchServisMasuk(ID);
    expect([doc1?.analisaTeknisi, doc1?.estimasiPengerjaan, doc1?.estimasiPengerjaanQty, doc1?.resikoServis]).toEqual([
      "LCD",
      "10 jam",
      10,
      "MATI TOTAL",
    ]);
    expect([doc1?.workflowStatus, doc1?.pengerjaanTeknisi, doc1?.pengukuran?.oadVbat]).toEqual([
      "dikerjakan",
      "",
      "0.4",
    ]);
    await s.saveAnalisaTeknisi({ analisaTeknisi: "x", qty: 0, unit: "", notaId: ID, resikoServis: "" });
    expect((await stored())?.estimasiPengerjaan).toBe("1 hari");
    await s.setHasil({ catatan: " beres ", hasil: NotaHasil.selesaiSukses, notaId: ID });
    expect([(await stored())?.hasilStatus, (await stored())?.workflowStatus]).toEqual(["selesai_sukses", "selesai"]);
    // A recorded outcome is final, even for the technician who recorded it.
    await expect(s.setHasil({ catatan: "", hasil: NotaHasil.selesaiGagalMesin, notaId: ID })).rejects.toThrow(
      "Hasil servis nota ini sudah tercatat.",
    );
    expect(await s.fetchServisMasuk("local:999")).toBeNull();
  });

  it("follows a ticket document live: none while it is missing, then its saved work", async () => {
    // An id of its own: the client's cache may still hold the other tests' ticket.
    const seen: (string | null)[] = [];
    const sub = svc(p.teknisi)
      .watchServisMasuk(" local:777 ")
      .listen((d) => seen.push(d?.workflowStatus ?? null));
    // The listener answers in its own time, so the assertion is retried for up to 15 s. It must
    // settle on a single null before the document is created, or the next step would not prove a
    // live change.
    await expect.poll(() => seen, { timeout: 15_000 }).toEqual([null]);
    await env.admin.adminSet("servis_masuk/local:777", { storeId: "KTR-0001", workflowStatus: "dikerjakan" });
    await expect.poll(() => seen.at(-1), { timeout: 15_000 }).toBe("dikerjakan");
    sub.cancel();
    expect(await svc(p.teknisi).watchServisMasuk(" ").first()).toBeNull();
  });

  type Write = (s: ServiceNotaService) => Promise<void>;
  // Each entry takes the service as an argument, because the people do not exist yet when this
  // table is built. The names let the tests pick a write and label a failed assertion with it.
  const WRITES: Record<string, Write> = {
    startWork: (s) => s.startWork({ notaId: ID, text: "mulai" }),
    setHasil: (s) => s.setHasil({ catatan: "beres", hasil: NotaHasil.selesaiSukses, notaId: ID }),
    saveAnalisaTeknisi: (s) =>
      s.saveAnalisaTeknisi({ analisaTeknisi: "x", qty: 1, unit: "hari", notaId: ID, resikoServis: "" }),
    savePengukuranAnalisa: (s) =>
      s.savePengukuranAnalisa({ notaId: ID, pengukuran: new PengukuranAnalisa({}), uid: p.teknisi.uid }),
    savePengerjaanTeknisi: (s) => s.savePengerjaanTeknisi({ notaId: ID, text: "x" }),
  };

  it.each([
    "menunggu_approve_kepala_quote",
    "menunggu_approve_owner_quote",
    "disetujui_owner_quote",
    "menunggu_konfirmasi_user",
  ])("while the quote chain waits in %s, neither the start nor an outcome is written", async (state) => {
    await seedTicket({ workflowStatus: state });
    const before = await stored();
    // These are the two writes that move the workflow state and could therefore cut the quote
    // chain short.
    for (const name of ["startWork", "setHasil"]) {
      await expect(WRITES[name](svc(p.teknisi)), name).rejects.toThrow(`Status nota sudah berubah (${state}).`);
    }
    expect(await stored()).toEqual(before);
    // The saved work may still change while the quote waits.
    await WRITES.savePengerjaanTeknisi(svc(p.teknisi));
    expect((await stored())?.pengerjaanTeknisi).toBe("x");
  });

  it.each([
    ["a recorded success", { workflowStatus: "selesai", hasilStatus: "selesai_sukses" }],
    ["the customer's cancellation", { workflowStatus: "dibatalkan_user", hasilStatus: "selesai_batal_user" }],
    ["a stored machine failure", { workflowStatus: "dikerjakan", hasilStatus: "selesai_gagal_mesin" }],
    ["a finished state without outcome", { workflowStatus: "selesai" }],
  ])("a closed ticket (%s) takes no technician write", async (_case, fields) => {
    // Either field alone closes a ticket: the machine failure still has the state "dikerjakan",
    // and the last case has the state "selesai" without any outcome.
    await seedTicket(fields);
    const before = await stored();
    for (const [name, write] of Object.entries(WRITES)) {
      await expect(write(svc(p.teknisi)), name).rejects.toThrow("Hasil servis nota ini sudah tercatat.");
    }
    expect(await stored()).toEqual(before);
  });

  it("work starts once the customer accepted; the customer's cancellation is never the technician's outcome", async () => {
    await seedTicket({ workflowStatus: "disetujui_user" });
    await expect(
      svc(p.teknisi).setHasil({ catatan: "", hasil: NotaHasil.selesaiBatalUser, notaId: ID }),
    ).rejects.toThrow("Teknisi hanya mencatat hasil berhasil atau gagal mesin.");
    await expect(svc(p.teknisi).setHasil({ catatan: "", hasil: NotaHasil.proses, notaId: ID })).rejects.toThrow(
      "Teknisi hanya mencatat hasil berhasil atau gagal mesin.",
    );
    // Both refused outcomes must have left no trace, so that the regular start and success below
    // begin from a ticket without an outcome.
    expect((await stored())?.hasilStatus).toBeUndefined();
    await WRITES.startWork(svc(p.teknisi));
    expect((await stored())?.workflowStatus).toBe("dikerjakan");
    await WRITES.setHasil(svc(p.teknisi));
    expect([(await stored())?.workflowStatus, (await stored())?.hasilStatus]).toEqual(["selesai", "selesai_sukses"]);
  });

  it("another technician of the store may not write a ticket assigned to a colleague", async () => {
    await seedTicket({ workflowStatus: "menunggu_teknisi" });
    // The check is on Firestore's error code and not on a service message, because this refusal
    // comes from the security rules.
    await expect(svc(p.lain).startWork({ notaId: ID, text: "" })).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("two devices recording an outcome at once: exactly one wins, the other is told the outcome is recorded", async () => {
    // The same person on a second client, so the two transactions come from separate connections
    // and compete at the server.
    const other = await secondDevice("nota-service", p.teknisi);
    try {
      for (let round = 0; round < 3; round++) {
        await seedTicket({ workflowStatus: "dikerjakan" });
        // Each run is turned into "ok" or its error text, so Promise.all cannot reject early and
        // position 0 still belongs to the first device.
        const results = await Promise.all(
          [
            svc(p.teknisi).setHasil({ catatan: "beres", hasil: NotaHasil.selesaiSukses, notaId: ID }),
            svc(other).setHasil({ catatan: "IC mati", hasil: NotaHasil.selesaiGagalMesin, notaId: ID }),
          ].map((run) => run.then(() => "ok", errorText)),
        );
        expect(results.filter((r) => r === "ok")).toHaveLength(1);
        expect(results.filter((r) => r !== "ok")).toEqual(["Hasil servis nota ini sudah tercatat."]);
        const t = await stored();
        // All three fields must come from the same winner; a success status beside the note "IC
        // mati" would mean that the two writes had mixed.
        expect([t?.workflowStatus, t?.hasilStatus, t?.hasilCatatan]).toEqual(
          results[0] === "ok" ? ["selesai", "selesai_sukses", "beres"] : ["selesai", "selesai_gagal_mesin", "IC mati"],
        );
      }
    } finally {
      await other.fb.auth.signOut();
      await other.fb.dispose();
    }
  });

  // The ticket changes after the write's transaction read it and before it
  // commits: the write then goes out over the state it read and is refused.
  it.each([
    [
      "startWork over a quote filed meanwhile",
      "startWork",
      { workflowStatus: "menunggu_teknisi" },
      { workflowStatus: "menunggu_approve_kepala_quote" },
      "Status nota sudah berubah (menunggu_approve_kepala_quote).",
    ],
    [
      "startWork over the customer's cancellation",
      "startWork",
      { workflowStatus: "menunggu_teknisi" },
      { workflowStatus: "dibatalkan_user", hasilStatus: "selesai_batal_user" },
      "Hasil servis nota ini sudah tercatat.",
    ],
    [
      "the measurements over an outcome recorded meanwhile",
      "savePengukuranAnalisa",
      { workflowStatus: "dikerjakan" },
      { workflowStatus: "selesai", hasilStatus: "selesai_sukses" },
      "Hasil servis nota ini sudah tercatat.",
    ],
    [
      "startWork over a hand-over to a colleague, which the ticket's state does not explain",
      "startWork",
      { workflowStatus: "disetujui_user" },
      { teknisiUid: "colleague" },
      "PERMISSION_DENIED",
    ],
  ] as const)(
    "refused when the ticket changed between read and write: %s",
    async (_case, name, from, change, message) => {
      await seedTicket(from);
      // The real method is kept before the spy replaces it, since the replacement calls it and
      // would otherwise call itself.
      const read = Transaction.prototype.get;
      let changed: JsonMap | null = null;
      // A plain function is needed because it receives the transaction as "this", which the real
      // method requires.
      const spy = vi.spyOn(Transaction.prototype, "get").mockImplementation(async function (this: Transaction, ref) {
        const snap = await read.call(this, ref);
        // The ticket is changed once, after the first read only. If the transaction runs again, it
        // reads the changed ticket and no further change disturbs it.
        if (changed === null) {
          await seedTicket({ ...from, ...change });
          changed = await stored();
        }
        // The snapshot was taken before the change, so the write goes on from the old state. In
        // the first case it sees "menunggu_teknisi", which permits the start, while the stored
        // ticket already waits for the head.
        return snap;
      });
      try {
        await expect(WRITES[name](svc(p.teknisi))).rejects.toThrow(message);
      } finally {
        // The spy sits on the shared prototype, so leaving it in place after a failure would
        // affect the transactions of later tests too.
        spy.mockRestore();
      }
      // The change stands and the refused write left nothing.
      expect(changed).not.toBeNull();
      expect(await stored()).toEqual(changed);
    },
  );

  it("a write to a missing ticket fails", async () => {
    // No ticket is seeded under this id. The write must report the missing ticket and not create a
    // document holding only the work text.
    await expect(svc(p.teknisi).savePengerjaanTeknisi({ notaId: "local:404", text: "x" })).rejects.toThrow(
      "Nota tidak ditemukan.",
    );
  });
});
