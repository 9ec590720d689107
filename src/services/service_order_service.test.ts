// The order service on the Firestore emulator under the app's rules, with the
// photos in a fake file store: creation by the customer, the live lists, the
// guarded steps of customer and courier, and the photo upload.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ServiceEvidenceKind, ServiceOrderStatus } from "../config/service_order_status";
import { ServiceOrder, ServiceOrderMode } from "../models/service_order";
import { FakeFileStorage } from "../platform/fakes/fake_file_storage";
import { freshConnections, makePeople, type Person } from "../test/repair_people";
import type { JsonMap } from "../utils/map_read";
import { deepEqual } from "../utils/stable_list";
import type { Stream } from "../utils/stream";
import { OrderRefusal, RequestRefusal, ServiceOrderService } from "./service_order_service";

/**
 * Runs ServiceOrderService as four different signed-in people, so a refusal can come from the
 * service's own checks or from the database rules. Shared variables carry the state: env and p are
 * set once before the tests, while files and the database contents are reset before each one. A
 * test usually seeds an order through env.admin, acts through svc(person), then reads the raw
 * document back with stored or follows a live stream with until. Because svc picks up the current
 * file store when it is called, services have to be built inside a test, after the reset.
 */
type Who = "pelanggan" | "kurir" | "kurirLain" | "asing";
let env: Awaited<ReturnType<typeof makePeople<Who>>>;
let p: Record<Who, Person>;
let files: FakeFileStorage;
/**
 * Each call makes a new service on that person's own connection, so the rules see that person.
 * Services built within one test share the same fake file store, which is why uploads by courier
 * and customer land in one files.puts list.
 */
const svc = (who: Person) => new ServiceOrderService({ db: who.fb.db, storage: files });
const S = ServiceOrderStatus;
const K = ServiceEvidenceKind;
/**
 * Matched by code for errors that a stream passes on as they came from Firestore.
 */
const DENIED = { code: "permission-denied" };

/** The stream's values until one satisfies the check (the client may answer from its cache first). */
function until<T>(stream: Stream<T>, check: (v: T) => boolean): Promise<T> {
  // If no value ever satisfies the check, the promise stays pending and the test ends by the
  // runner's timeout. The subscription is cancelled on both ways out, so no listener outlives the
  // wait.
  return new Promise((resolve, reject) => {
    const sub = stream.listen(
      (v) => {
        if (check(v)) {
          sub.cancel();
          resolve(v);
        }
      },
      (e) => {
        // An error ends the wait at once. This includes the NetworkError that a list stream gives
        // for an empty first answer from the cache, so such an answer rejects here and is not
        // skipped.
        sub.cancel();
        reject(e);
      },
    );
  });
}

/**
 * The defaults describe a pick-up already assigned to kurir. The given fields are spread last and
 * win, so a test names just what differs; seeding the same id again puts the order back to a known
 * state.
 */
async function seedOrder(id: string, fields: JsonMap = {}) {
  await env.admin.adminSet(`service_orders/${id}`, {
    uid: p.pelanggan.uid,
    customerName: "Rina",
    mode: "jemput",
    status: "kurir_ditugaskan",
    kurirUid: p.kurir.uid,
    kurirName: "Rudi",
    createdAt: new Date("2026-01-01T00:00:00Z"),
    ...fields,
  });
}
/**
 * Reads the raw document, not a ServiceOrder, so statuses appear as their stored strings and a key
 * that was never written is undefined.
 */
const stored = (id: string) => env.admin.adminGet(`service_orders/${id}`);

beforeAll(async () => {
  // kurir and kurirLain have the same role and courier flag, so a refusal of kurirLain comes from
  // the order's kurirUid, not from the kind of account.
  env = await makePeople("order-service", {
    pelanggan: { role: "user" },
    kurir: { role: "pegawai", isKurir: true },
    kurirLain: { role: "pegawai", isKurir: true },
    asing: { role: null },
  });
  p = env.people;
});
beforeEach(async () => {
  files = new FakeFileStorage();
  // The order matters: clearing after writeProfiles would remove the profiles, and create reads
  // the caller's users document before it accepts a request.
  await env.admin.clear();
  await env.writeProfiles();
  await freshConnections(Object.values(p));
});
afterAll(() => env.dispose());

describe("creating and following orders", () => {
  it("the customer creates a request that appears in the own list and, once assigned, in the courier's", async () => {
    const id = await svc(p.pelanggan).create(
      new ServiceOrder({
        uid: p.pelanggan.uid,
        customerName: "Rina",
        fee: 15000,
        distanceKm: 3.2,
        status: S.permintaan,
      }),
    );
    const mine = await until(svc(p.pelanggan).watchForUser(p.pelanggan.uid), (l) => l.some((o) => o.id === id));
    // The fee follows the pick-up fee rule of the distance (4 km), whatever the caller passed.
    expect(mine.map((o) => [o.id, o.status, o.fee, o.billableKm])).toEqual([[id, "permintaan", 25000, 4]]);
    expect(mine[0].createdAt).not.toBeNull();
    // The assignment is written by env.admin because ORDER_STEPS holds no step into
    // kurir_ditugaskan. The stored fields are spread first, so the order keeps its uid and fee and
    // gains the kurirUid that watchForKurir filters on.
    await env.admin.adminSet(`service_orders/${id}`, {
      ...(await stored(id)),
      kurirUid: p.kurir.uid,
      status: "kurir_ditugaskan",
    });
    const theirs = await until(svc(p.kurir).watchForKurir(p.kurir.uid), (l) => l.length > 0);
    expect(theirs.map((o) => o.id)).toEqual([id]);
  });

  it("sorts newest first, undated last, and skips an unreadable order", async () => {
    await seedOrder("lama", { createdAt: new Date("2026-01-01T00:00:00Z") });
    await seedOrder("baru", { createdAt: new Date("2026-02-01T00:00:00Z") });
    // A null creation time gets the sort key negative infinity, which places it after every dated
    // order.
    await seedOrder("tanpa", { createdAt: null });
    await seedOrder("rusak", { status: 5 });
    // Four orders match the courier's query, but the numeric status of "rusak" makes it
    // unreadable, so a list of three shows that one bad document does not take the others down.
    const list = await until(svc(p.kurir).watchForKurir(p.kurir.uid), (l) => l.length === 3);
    expect(list.map((o) => o.id)).toEqual(["baru", "lama", "tanpa"]);
    expect(await svc(p.kurir).watchOne("rusak").first()).toBeNull();
  });

  it("a changed order brings a list in which every other order is the object it was; nothing unchanged is delivered", async () => {
    await seedOrder("o1", { createdAt: new Date("2026-03-01T00:00:00Z") });
    await seedOrder("o2", { createdAt: new Date("2026-02-01T00:00:00Z") });
    await seedOrder("o3", { createdAt: new Date("2026-01-01T00:00:00Z") });
    const got: ServiceOrder[][] = [];
    const sub = svc(p.kurir)
      .watchForKurir(p.kurir.uid)
      .listen((l) => got.push(l));
    try {
      // Snapshots arrive asynchronously, so the newest list is polled. It must be complete before
      // it is kept as the basis for the identity comparison.
      await expect.poll(() => got.at(-1)?.map((o) => o.id), { timeout: 15_000 }).toEqual(["o1", "o2", "o3"]);
      const before = got.at(-1) as ServiceOrder[];
      // The creation time is repeated unchanged so that o2 stays at index 1 and the old and new
      // lists can be compared position by position.
      await seedOrder("o2", { createdAt: new Date("2026-02-01T00:00:00Z"), status: "penjemputan" });
      await expect.poll(() => got.at(-1)?.[1]?.status, { timeout: 15_000 }).toBe(S.penjemputan);
      const after = got.at(-1) as ServiceOrder[];
      expect(after.map((o) => o.id)).toEqual(["o1", "o2", "o3"]);
      // Compares by identity, not by content: keepUnchanged matches orders by id and hands back
      // the old object where nothing differs, so only the middle entry is new.
      expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([true, false, true]);
      // The list query also listens for metadata changes, so a snapshot may arrive with the same
      // orders as before. Two equal neighbours in got would mean that such a snapshot was
      // delivered.
      for (let i = 1; i < got.length; i++) expect(deepEqual(got[i], got[i - 1])).toBe(false);
    } finally {
      sub.cancel();
    }
  });

  it("watchOne gives none for a missing order and the order once it exists", async () => {
    const seen: (string | null)[] = [];
    const sub = svc(p.pelanggan)
      .watchOne("nanti")
      .listen((o) => seen.push(o?.id ?? null));
    // The whole history is compared, so a repeated null would fail too. The same subscription then
    // stays open and picks up the order once it is created.
    await expect.poll(() => seen, { timeout: 15_000 }).toEqual([null]);
    await seedOrder("nanti", { status: "permintaan" });
    await expect.poll(() => seen, { timeout: 15_000 }).toEqual([null, "nanti"]);
    sub.cancel();
  });

  it("nobody else reads an order", async () => {
    await seedOrder("o1");
    await expect(svc(p.kurirLain).watchOne("o1").first()).rejects.toMatchObject(DENIED);
    // Firestore refuses a query that could return documents the caller may not read; it does not
    // filter them out. The stream therefore fails and does not give an empty list.
    await expect(svc(p.asing).watchForUser(p.pelanggan.uid).first()).rejects.toMatchObject(DENIED);
  });
});

describe("creating a request: the caller's own profile and the fee rule", () => {
  // Name, phone and fee are wrong on purpose, so a stored order with the right values proves that
  // create replaced them. The distance 0 is the lowest one accepted.
  const req = (w: Person, fields: Partial<ConstructorParameters<typeof ServiceOrder>[0]> = {}) =>
    new ServiceOrder({ uid: w.uid, customerName: "Orang Lain", phone: "0811", distanceKm: 0, fee: -50_000, ...fields });

  it("takes the name and phone of the users document and the fee of the distance", async () => {
    await env.admin.adminSet(`users/${p.pelanggan.uid}`, {
      ...p.pelanggan.profile,
      displayName: "Rina Wati",
      phone: "0812-3456-7001",
    });
    const id = await svc(p.pelanggan).create(req(p.pelanggan));
    // The profile's 0812-3456-7001 loses its dashes and its leading 0 becomes 62. A distance of 0
    // km is still billed as 1 km, which gives the fee of 10,000 in place of the -50,000 passed in.
    expect(await stored(id)).toMatchObject({
      customerName: "Rina Wati",
      phone: "6281234567001",
      distanceKm: 0,
      billableKm: 1,
      fee: 10_000,
    });
  });

  // create checks the distance first, then the profile, then the ticket, so each row passes the
  // checks before the one it aims at. 500.5 lies just past MAX_REQUEST_KM, and NaN fails the
  // finite test. A ticket that cannot be found yields an empty customer uid, which never equals
  // the caller's, so it gets the same text as somebody else's ticket.
  it.each([
    ["a staff account", "kurir", {}, RequestRefusal.notCustomer],
    ["a bare account without a profile", "asing", {}, RequestRefusal.notCustomer],
    ["a negative distance", "pelanggan", { distanceKm: -1 }, RequestRefusal.distance],
    ["a distance past 500 km", "pelanggan", { distanceKm: 500.5 }, RequestRefusal.distance],
    ["a distance that is no number", "pelanggan", { distanceKm: Number.NaN }, RequestRefusal.distance],
    ["another customer's ticket", "pelanggan", { servisMasukId: "local:2" }, RequestRefusal.ticket],
    ["a ticket that does not exist", "pelanggan", { servisMasukId: "local:404" }, RequestRefusal.ticket],
  ] as const)("refuses %s before writing", async (_label, who, fields, text) => {
    await env.admin.adminSet("servis_masuk/local:2", { storeId: "KTR-0001", customerUid: "someone-else" });
    await expect(svc(p[who]).create(req(p[who], fields))).rejects.toThrow(text);
  });

  it("a customer whose account is not active yet is refused", async () => {
    // The role is still "user" here, so this shows that the role alone is not enough: the status
    // must be "active" as well.
    await env.admin.adminSet(`users/${p.pelanggan.uid}`, { ...p.pelanggan.profile, status: "pending_approval" });
    await expect(svc(p.pelanggan).create(req(p.pelanggan))).rejects.toThrow(RequestRefusal.notCustomer);
  });

  it("a delivery of the own ticket is taken", async () => {
    await env.admin.adminSet("servis_masuk/local:1", { storeId: "KTR-0001", customerUid: p.pelanggan.uid });
    const id = await svc(p.pelanggan).create(
      req(p.pelanggan, { mode: ServiceOrderMode.antar, status: S.permintaanAntar, servisMasukId: "local:1" }),
    );
    expect(await stored(id)).toMatchObject({ mode: "antar", servisMasukId: "local:1" });
    // The customer's ticket list names the maker's id; the document carries the local prefix.
    const byMakerId = await svc(p.pelanggan).create(
      req(p.pelanggan, { mode: ServiceOrderMode.antar, status: S.permintaanAntar, servisMasukId: "1" }),
    );
    // The lookup tries servis_masuk/1 first, then servis_masuk/local:1, whose customer is the
    // caller. The prefix serves the lookup alone; the order stores the id as it was given.
    expect(await stored(byMakerId)).toMatchObject({ servisMasukId: "1" });
  });
});

describe("guarded steps", () => {
  it("two devices of the courier taking the same step at once: one wins, the other is told the state changed", async () => {
    // How the two calls interleave varies from run to run, so the race is repeated, with the order
    // seeded back to kurir_ditugaskan each time.
    for (let round = 0; round < 3; round++) {
      await seedOrder("race");
      const results = await Promise.allSettled([
        svc(p.kurir).updateStatusGuarded("race", S.kurirDitugaskan, S.penjemputan),
        svc(p.kurir).updateStatusGuarded("race", S.kurirDitugaskan, S.penjemputan),
      ]);
      expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(1);
      const lost = results.filter((r): r is PromiseRejectedResult => r.status === "rejected");
      // The loser either reads the new state when its transaction runs again, or has its write
      // refused and the order re-read by _guarded. Both ways must end in the service's own text,
      // not in a raw database error.
      expect(lost.map((r) => (r.reason as Error).message)).toEqual([OrderRefusal.changed]);
      expect((await stored("race"))?.status).toBe("penjemputan");
    }
  });

  it("walks a pick-up from the assignment to selesai_jemput with its photos", async () => {
    await seedOrder("o1");
    const k = svc(p.kurir);
    await k.updateStatusGuarded("o1", S.kurirDitugaskan, S.penjemputan);
    await k.saveInspectionGuarded("o1", "  bodi lecet  ");
    // A second save is allowed because INSPECTION_FROM contains pemeriksaanKurir, the state the
    // first save moved to. The later note replaces the earlier one.
    await k.saveInspectionGuarded("o1", "bodi lecet, charger ikut");
    await expect(k.updateStatusGuarded("o1", S.pemeriksaanKurir, S.menungguBuktiUser)).rejects.toThrow(
      "Bukti foto belum lengkap.",
    );
    await k.uploadEvidence("o1", K.deviceOwner, new Uint8Array([1]));
    await k.uploadEvidence("o1", K.kurirDevice, new Uint8Array([2]));
    await k.updateStatusGuarded("o1", S.pemeriksaanKurir, S.menungguBuktiUser);
    // The confirmation photo is accepted only in menungguBuktiUser, so it has to follow the step
    // above, and the finishing step below needs it.
    await svc(p.pelanggan).uploadEvidence("o1", K.userConfirm, new Uint8Array([3]));
    await k.updateStatusGuarded("o1", S.menungguBuktiUser, S.selesaiJemput);
    const o = await stored("o1");
    // selesai_jemput does not count as a closing state, so completedAt stays unwritten.
    expect([o?.status, o?.kurirInspectionNote, o?.completedAt]).toEqual([
      "selesai_jemput",
      "bodi lecet, charger ikut",
      undefined,
    ]);
  });

  it("ends a delivery with completedAt", async () => {
    await seedOrder("o2", {
      mode: "antar",
      status: "menunggu_bukti_user",
      photoKurirDeviceUrl: "https://x/k",
      photoUserConfirmUrl: "https://x/u",
    });
    await svc(p.kurir).updateStatusGuarded("o2", S.menungguBuktiUser, S.selesaiAntar);
    const o = await stored("o2");
    expect(o?.status).toBe("selesai_antar");
    expect(o?.completedAt).toBeInstanceOf(Date);
  });

  it("the customer cancels a request, only while it is one", async () => {
    await seedOrder("o3", { status: "permintaan", kurirUid: "" });
    await svc(p.pelanggan).updateStatusGuarded("o3", S.permintaan, S.dibatalkan);
    expect((await stored("o3"))?.status).toBe("dibatalkan");
    await seedOrder("o4", { status: "kurir_ditugaskan" });
    // The cancelling step exists in ORDER_STEPS, but the stored status is no longer the `from`
    // that was named, and that mismatch alone refuses it.
    await expect(svc(p.pelanggan).updateStatusGuarded("o4", S.permintaan, S.dibatalkan)).rejects.toThrow(
      "Status order sudah berubah.",
    );
  });

  // Rows override the default pick-up in kurir_ditugaskan. In the second row the status does match
  // `from`, but the step to penjemputan is listed for jemput only. The photo rows have the right
  // state and mode, so they get past those checks and fail on the photo.
  it.each([
    ["a stale start", { status: "penjemputan" }, S.kurirDitugaskan, S.penjemputan, "Status order sudah berubah."],
    ["the other mode's start", { mode: "antar" }, S.kurirDitugaskan, S.penjemputan, "Status order sudah berubah."],
    [
      "a step out of a closing state",
      { status: "dibatalkan" },
      S.menungguBuktiUser,
      S.selesaiJemput,
      "Status order sudah berubah.",
    ],
    [
      "a delivery without the courier's photo",
      { mode: "antar", status: "pengantaran" },
      S.pengantaran,
      S.menungguBuktiUser,
      "Bukti foto belum lengkap.",
    ],
    [
      "a finish without the customer's photo",
      { status: "menunggu_bukti_user" },
      S.menungguBuktiUser,
      S.selesaiJemput,
      "Bukti foto belum lengkap.",
    ],
    ["a step the app never takes", { status: "permintaan" }, S.permintaan, S.disetujui, "Status order sudah berubah."],
  ] as const)("refuses %s, leaving the order", async (_c, fields, from, to, message) => {
    await seedOrder("o5", fields);
    const before = await stored("o5");
    await expect(svc(p.kurir).updateStatusGuarded("o5", from, to)).rejects.toThrow(message);
    // The full document is compared, so even a changed updatedAt would show that a refused step
    // had written something.
    expect(await stored("o5")).toEqual(before);
  });

  it("refuses an inspection outside the pick-up's inspection states, an empty one and a missing order", async () => {
    await seedOrder("o6", { status: "menunggu_bukti_user" });
    await expect(svc(p.kurir).saveInspectionGuarded("o6", "catatan")).rejects.toThrow("Status order sudah berubah.");
    // The order is in a wrong state too, yet the text is about the note: a blank note is refused
    // before the order is read.
    await expect(svc(p.kurir).saveInspectionGuarded("o6", "   ")).rejects.toThrow("Catatan pemeriksaan wajib diisi.");
    await expect(svc(p.kurir).updateStatusGuarded("hilang", S.kurirDitugaskan, S.penjemputan)).rejects.toThrow(
      "Order tidak ditemukan.",
    );
  });

  it("another courier cannot step an order", async () => {
    await seedOrder("o7");
    // The step is valid for the stored state, so the service's checks have nothing to refuse. The
    // database's own error comes through unchanged, hence the loose match on its text.
    await expect(svc(p.kurirLain).updateStatusGuarded("o7", S.kurirDitugaskan, S.penjemputan)).rejects.toThrow(
      /permission/i,
    );
  });

  it("plain updates write their keys: completedAt only for a closing state", async () => {
    await seedOrder("o8", { status: "menunggu_bukti_user", photoUserConfirmUrl: "https://x/u" });
    await svc(p.kurir).updateStatus("o8", S.selesaiJemput);
    expect((await stored("o8"))?.completedAt).toBeUndefined();
    await seedOrder("o9", { status: "permintaan" });
    await svc(p.pelanggan).updateStatus("o9", S.dibatalkan);
    expect((await stored("o9"))?.completedAt).toBeInstanceOf(Date);
  });
});

describe("uploadEvidence", () => {
  it("puts a JPEG at the kind's path and records its address and time; a retake replaces both", async () => {
    await seedOrder("o1");
    const url = await svc(p.kurir).uploadEvidence("o1", K.kurirDevice, new Blob([new Uint8Array([9, 9])]));
    expect(files.puts.map((f) => [f.path, f.contentType, [...f.bytes]])).toEqual([
      ["service_orders/o1/kurir_device.jpg", "image/jpeg", [9, 9]],
    ]);
    const first = await stored("o1");
    expect(first?.photoKurirDeviceUrl).toBe(url);
    expect(first?.photoKurirDeviceUrlAt).toBeInstanceOf(Date);
    const again = await svc(p.kurir).uploadEvidence("o1", K.kurirDevice, new Uint8Array([7]));
    // The retake goes to the same path but gets a new download address, so the order has to be
    // updated again or it would keep the old one.
    expect(again).not.toBe(url);
    expect(files.puts.map((f) => f.path)).toEqual([
      "service_orders/o1/kurir_device.jpg",
      "service_orders/o1/kurir_device.jpg",
    ]);
    const second = await stored("o1");
    expect(second?.photoKurirDeviceUrl).toBe(again);
    const at = (m: JsonMap | null | undefined) => (m?.photoKurirDeviceUrlAt as Date | undefined)?.getTime() ?? 0;
    // Equal times are accepted because two server times can fall in the same millisecond. A time
    // missing from the second read counts as 0 and would fail against the first.
    expect(at(second)).toBeGreaterThanOrEqual(at(first));
  });

  it.each([
    ["jemput", "selesai_jemput", K.deviceOwner],
    ["antar", "selesai_antar", K.kurirDevice],
    ["jemput", "disetujui", K.kurirDevice],
  ] as const)("a courier's photo of a %s order in %s is refused unsent", async (mode, status, kind) => {
    // Both courier photos are already recorded, so these are retakes. A photo that exists does not
    // keep its stage open.
    await seedOrder("o1", { mode, status, photoDeviceOwnerUrl: "https://x/d", photoKurirDeviceUrl: "https://x/k" });
    await expect(svc(p.kurir).uploadEvidence("o1", kind, new Uint8Array([1]))).rejects.toThrow(
      OrderRefusal.photoClosed,
    );
    // uploadEvidence reads the order before it touches the file store, so a refusal leaves no file
    // behind.
    expect(files.puts).toEqual([]);
  });

  it("a failed upload leaves the order untouched", async () => {
    await seedOrder("o1");
    const before = await stored("o1");
    // The upload comes before the write to the order, so an error here means no address is ever
    // recorded, and it reaches the caller as it is.
    files.failNextPut = new Error("storage/quota-exceeded");
    await expect(svc(p.kurir).uploadEvidence("o1", K.deviceOwner, new Uint8Array([1]))).rejects.toThrow("quota");
    expect(await stored("o1")).toEqual(before);
  });

  it("the customer may add only the confirmation photo, and only while it is asked for", async () => {
    await seedOrder("o1");
    await expect(svc(p.pelanggan).uploadEvidence("o1", K.userConfirm, new Uint8Array([1]))).rejects.toThrow(
      OrderRefusal.photoClosed,
    );
    // The courier's photos while the courier may take them: the rules refuse the customer.
    await seedOrder("o2", { status: "menunggu_bukti_user" });
    // uploadEvidence derives asCourier from the kind of photo, not from the caller, so photoOpen
    // agrees in this state and the refusal comes from the database when the address is written.
    await expect(svc(p.pelanggan).uploadEvidence("o2", K.deviceOwner, new Uint8Array([1]))).rejects.toThrow(
      /permission/i,
    );
    expect(await stored("o2")).not.toHaveProperty("photoDeviceOwnerUrl");
    await seedOrder("o3", { status: "pengantaran", mode: "antar" });
    await expect(svc(p.pelanggan).uploadEvidence("o3", K.kurirDevice, new Uint8Array([1]))).rejects.toThrow(
      /permission/i,
    );
    expect(await stored("o3")).not.toHaveProperty("photoKurirDeviceUrl");
  });
});
