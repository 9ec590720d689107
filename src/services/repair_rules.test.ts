// Who may do what with tickets and orders, on the emulator under the app's
// rules: one table of steps, each tried by every kind of user (or by those a
// step names), allowed only for those the table names.
import { signOut } from "firebase/auth";
import { addDoc, collection, doc, getDoc, serverTimestamp, updateDoc, writeBatch } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServiceEvidenceKind, ServiceOrderStatus } from "../config/service_order_status";
import { PengukuranAnalisa } from "../models/pengukuran_analisa";
import { NotaHasil } from "../models/service_nota";
import { ServiceOrder, ServiceOrderMode } from "../models/service_order";
import { FakeFileStorage } from "../platform/fakes/fake_file_storage";
import { expectedOutcomes, makePeople, type Person, type RuleStep, ruleOutcomes } from "../test/repair_people";
import type { ZoduZuvidoApi } from "./kode_konter_api";
import { ServiceNotaService } from "./service_nota_service";
import { ServiceOrderService } from "./service_order_service";

/**
 * The people a step without `tried` is attempted by. `as const` makes the names a union type, so a
 * misspelt name in an `allowed` or `tried` list does not compile.
 */
const WHO = [
  "pelanggan",
  "kurir",
  "teknisi",
  "teknisiLain",
  "kepala",
  "admin",
  "kepalaLain",
  "asing",
  "keluar",
] as const;
type Who = (typeof WHO)[number];

/**
 * Both are filled in beforeAll, but the step tables below are built while the module loads. A step
 * may therefore read `p` and `env` only inside its `setup` and `run` functions; reading them
 * directly in a table would find undefined.
 */
let env: Awaited<ReturnType<typeof makePeople<Who>>>;
let p: Record<Who, Person>;

/**
 * Each call builds a service on the person's own database and auth handles, so the rules judge
 * that person. The api is an empty object: a step may use only methods that get by without calling
 * it.
 */
const nota = (who: Person) => new ServiceNotaService({ db: who.fb.db, auth: who.fb.auth, api: {} as ZoduZuvidoApi });
/**
 * Files go to a fake storage, which leaves the database's rules as the ones that decide the upload
 * steps.
 */
const orders = (who: Person) => new ServiceOrderService({ db: who.fb.db, storage: new FakeFileStorage() });
/**
 * The arguments shared by the quote methods. The actor is the person trying, while the ticket and
 * store match what `ticket` seeds, so a person of another store still names the ticket's real
 * store.
 */
const quote = (who: Person) => ({
  actorName: "x",
  actorUid: who.uid,
  note: "ok",
  notaId: "local:1",
  storeId: "KTR-0001",
});

/**
 * Seeds the one ticket the steps work on, tied to `teknisi`, `pelanggan` and store KTR-0001. That
 * makes `teknisiLain` and `kepalaLain` the near misses: the right role, but the wrong assignment
 * or the wrong store.
 */
async function ticket(workflowStatus: string, fields: Record<string, unknown> = {}) {
  // The write goes through the admin handle, not a person's, so a ticket can be put into any state
  // directly. `fields` is spread last and may override every default above it.
  await env.admin.adminSet("servis_masuk/local:1", {
    storeId: "KTR-0001",
    teknisiUid: p.teknisi.uid,
    customerUid: p.pelanggan.uid,
    workflowStatus,
    ...fields,
  });
}

// The technician's writes sent straight to the database, past the service's
// own refusals, each with the keys the service writes: only the rules stand
// between them and the ticket.
const now = serverTimestamp;
/**
 * The order of the keys matters, because the tables below pick writes by position: the first five
 * are tried on an open ticket, the first six on closed ones, and the last two have steps of their
 * own. The objects can be shared between attempts since serverTimestamp() is a marker that the
 * server replaces with its time when the write is stored.
 */
const TECHNICIAN_WRITES: Record<string, Record<string, unknown>> = {
  "start work": { workflowStatus: "dikerjakan", workStartedAt: now(), updatedAt: now(), pengerjaanTeknisi: "" },
  "record a success": {
    hasilStatus: "selesai_sukses",
    hasilCatatan: "",
    hasilStatusAt: now(),
    workflowStatus: "selesai",
    updatedAt: now(),
  },
  "save the analysis": {
    analisaTeknisi: "x",
    estimasiPengerjaan: "1 hari",
    estimasiPengerjaanQty: 1,
    estimasiPengerjaanUnit: "hari",
    resikoServis: "TIDAK ADA",
    updatedAt: now(),
  },
  "save measurements": { pengukuranAnalisa: new PengukuranAnalisa({}).toMap("u"), updatedAt: now() },
  "save the work note": { pengerjaanTeknisi: "x", updatedAt: now() },
  "rewrite the outcome's note and time": { hasilCatatan: "diubah", hasilStatusAt: now(), updatedAt: now() },
  "record the customer's cancellation": {
    hasilStatus: "selesai_batal_user",
    hasilCatatan: "",
    hasilStatusAt: now(),
    workflowStatus: "selesai",
    updatedAt: now(),
  },
  "move the ticket to the customer's acceptance": { workflowStatus: "disetujui_user", updatedAt: now() },
};
/**
 * Takes the write's name first and the person later, so `crafted(name)` fits a step's `run`.
 * updateDoc fails on a missing document, so the step's `setup` has to seed the ticket first.
 */
const crafted = (write: string) => (w: Person) =>
  updateDoc(doc(w.fb.db, "servis_masuk", "local:1"), TECHNICIAN_WRITES[write]);

/**
 * States in which a quote still waits for somebody's decision or hand-over. Each is combined with
 * two writes, which gives 4 × 2 = 8 steps, and even the assigned technician is refused in them.
 */
const WAITING = [
  "menunggu_approve_kepala_quote",
  "menunggu_approve_owner_quote",
  "disetujui_owner_quote",
  "menunggu_konfirmasi_user",
];
/**
 * Leaves out the last two writes, the cancellation and the customer's acceptance, which are
 * refused on open tickets too and would show nothing about closing. A write inserted among the
 * first six keys changes this list.
 */
const EVERY_WRITE = Object.keys(TECHNICIAN_WRITES).slice(0, 6);
/** Closed tickets: how each was closed, and the writes tried on it. */
const CLOSED: Array<[string, string, Record<string, unknown>, string[]]> = [
  ["a recorded success", "selesai", { hasilStatus: "selesai_sukses", hasilCatatan: "beres" }, EVERY_WRITE],
  ["the customer's cancellation", "dibatalkan_user", { hasilStatus: "selesai_batal_user" }, EVERY_WRITE],
  [
    "a stored machine failure",
    "dikerjakan",
    { hasilStatus: "selesai_gagal_mesin" },
    ["start work", "save the work note"],
  ],
  ["a finished state without outcome", "selesai", {}, ["start work", "save the work note"]],
];
/**
 * Seeds the one order `o1`, a pick-up of `pelanggan` carried by `kurir`. As in `ticket`, `fields`
 * comes last, so a step can change the mode, the courier or the stored photos.
 */
async function order(status: string, fields: Record<string, unknown> = {}) {
  await env.admin.adminSet("service_orders/o1", {
    uid: p.pelanggan.uid,
    mode: "jemput",
    status,
    kurirUid: p.kurir.uid,
    ...fields,
  });
}

/** A request's creation map as the pick-up form writes it for the person, 2.3 km away. */
function request(w: Person, fields: Partial<ConstructorParameters<typeof ServiceOrder>[0]> = {}) {
  // The defaults agree with each other: 2.3 km counts as 3 billable kilometres, and the fee is
  // 10,000 for the first plus 5,000 for each further one, so 10,000 + 2 × 5,000 = 20,000. A test
  // that overrides one field therefore breaks exactly the rule it is about.
  return new ServiceOrder({
    uid: w.uid,
    customerName: String(w.profile?.displayName ?? ""),
    phone: "",
    status: ServiceOrderStatus.permintaan,
    distanceKm: 2.3,
    billableKm: 3,
    fee: 20_000,
    ...fields,
  }).toCreateMap();
}
/**
 * Builds on `request`, so distance and fee stay valid. It names ticket local:1, which the step has
 * to seed, unless `fields` names another.
 */
const deliveryOf = (w: Person, fields: Partial<ConstructorParameters<typeof ServiceOrder>[0]> = {}) =>
  request(w, {
    mode: ServiceOrderMode.antar,
    status: ServiceOrderStatus.permintaanAntar,
    servisMasukId: "local:1",
    ...fields,
  });

/** An address of the order's own file, as Cloud Storage gives it. */
const storageUrl = (file: string, order = "o1", token = "abc") =>
  `https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/service_orders%2F${order}%2F${file}.jpg?alt=media&token=${token}`;
/** The same as the local stand-in gives it. */
const standInUrl = (file: string, order = "o1") =>
  `http://127.0.0.1:8787/files/${"ab12".repeat(12)}/service_orders/${order}/${file}.jpg`;
/**
 * Sends the address straight to the database without an upload, so any text can be tried as one.
 * The time key is derived from the address key: `photoKurirDeviceUrl` is written together with
 * `photoKurirDeviceUrlAt`.
 */
const photo = (w: Person, key: string, url: string) =>
  updateDoc(doc(w.fb.db, "service_orders", "o1"), {
    [key]: url,
    [`${key}At`]: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });

/** A step, tried by every kind of user unless `tried` names fewer. */
type Step = RuleStep<Who> & { tried?: readonly Who[] };
/** Who tries the technician's writes sent straight: the technicians, the head and the customer. */
const WORKERS: readonly Who[] = ["teknisi", "teknisiLain", "kepala", "pelanggan"];

/**
 * An empty `allowed` means that everyone who tries must be refused. The three spread groups add 5
 * steps for open tickets, 8 for waiting quotes and 6 + 6 + 2 + 2 = 16 for closed tickets.
 */
const STEPS: Step[] = [
  {
    name: "read a ticket",
    allowed: ["pelanggan", "kurir", "teknisi", "teknisiLain", "kepala", "admin"],
    // Reading is wider than writing: the courier and the unassigned technician may read too. The
    // head of the other store, the account without a role and the signed-out user may not.
    setup: () => ticket("dikerjakan"),
    run: (w) => getDoc(doc(w.fb.db, "servis_masuk", "local:1")),
  },
  {
    name: "start work on a ticket",
    allowed: ["teknisi"],
    // This one goes through the service, so a refusal may come from the service itself or from the
    // rules. The crafted steps further down test the rules alone.
    setup: () => ticket("menunggu_teknisi"),
    run: (w) => nota(w).startWork({ notaId: "local:1", text: "" }),
  },
  {
    name: "start work once the customer accepted the cost",
    allowed: ["teknisi"],
    // The second state from which work may start. The quote states before the customer's
    // acceptance are refused, as the steps built from WAITING check.
    setup: () => ticket("disetujui_user"),
    run: (w) => nota(w).startWork({ notaId: "local:1", text: "" }),
  },
  {
    name: "record a machine failure on a ticket in work",
    allowed: ["teknisi"],
    // With no outcome stored, "dikerjakan" is an open state. CLOSED has the same state with a
    // machine failure stored, and there further writes are refused, so the workflow state alone
    // does not tell whether a ticket is open.
    setup: () => ticket("dikerjakan"),
    run: (w) => nota(w).setHasil({ catatan: "mati", hasil: NotaHasil.selesaiGagalMesin, notaId: "local:1" }),
  },
  {
    name: "save the analysis while the store head decides the quote",
    allowed: ["teknisi"],
    // A waiting quote blocks starting work and recording a success, but not the analysis: the
    // technician may still save it in this state.
    setup: () => ticket("menunggu_approve_kepala_quote"),
    run: (w) =>
      nota(w).saveAnalisaTeknisi({ analisaTeknisi: "x", qty: 1, unit: "hari", notaId: "local:1", resikoServis: "" }),
  },
  ...Object.keys(TECHNICIAN_WRITES)
    .slice(0, 5)
    .map(
      (write): Step => ({
        name: `${write}, sent straight, on an open ticket`,
        allowed: ["teknisi"],
        tried: WORKERS,
        // The sixth write is left out here because it changes the note and time of an outcome, and
        // this ticket has none yet.
        setup: () => ticket("menunggu_teknisi"),
        run: crafted(write),
      }),
    ),
  ...WAITING.flatMap((state): Step[] =>
    ["start work", "record a success"].map((write) => ({
      name: `${write} in ${state}`,
      allowed: [],
      tried: WORKERS,
      // The ticket still names `teknisi` as its technician, so the refusal must come from the
      // state and not from a missing assignment.
      setup: () => ticket(state),
      run: crafted(write),
    })),
  ),
  ...CLOSED.flatMap(([label, state, fields, writes]): Step[] =>
    writes.map((write) => ({
      name: `${write} over ${label}`,
      allowed: [],
      tried: WORKERS,
      // `fields` adds the stored outcome to the seeded ticket. The last kind of closed ticket has
      // none, which checks that a finished state is enough by itself.
      setup: () => ticket(state, fields),
      run: crafted(write),
    })),
  ),
  {
    name: "record the customer's cancellation as the technician",
    allowed: [],
    tried: WORKERS,
    // A technician may record an outcome on a ticket in work, as the machine failure step shows.
    // Starting from the same state here leaves the outcome's value as the reason for the refusal.
    setup: () => ticket("dikerjakan"),
    run: crafted("record the customer's cancellation"),
  },
  {
    name: "move the ticket to the customer's acceptance as the technician",
    allowed: [],
    tried: WORKERS,
    // This is the state in which the customer may answer. The customer is among WORKERS and is
    // refused as well when sending just this bare update, while the service's `approveQuote` is
    // accepted from the same state.
    setup: () => ticket("menunggu_konfirmasi_user"),
    run: crafted("move the ticket to the customer's acceptance"),
  },
  {
    name: "the head's quote approval",
    allowed: ["kepala"],
    // `kepalaLain` has the same role but belongs to store KTR-0002, so this step also checks that
    // a head decides for the own store only.
    setup: () => ticket("menunggu_approve_kepala_quote"),
    run: (w) => nota(w).approveQuoteByKepala(quote(w)),
  },
  {
    name: "the admin's quote hand-over",
    allowed: ["admin"],
    // The admin's turn comes after the owner's approval. The hand-over moves the ticket on to
    // "menunggu_konfirmasi_user", the state the next step starts from.
    setup: () => ticket("disetujui_owner_quote"),
    run: (w) => nota(w).forwardQuoteToUserByAdminStore(quote(w)),
  },
  {
    name: "the customer's quote answer",
    allowed: ["pelanggan"],
    // Takes just the ticket's id, unlike the two staff steps, which pass an actor, a note and a
    // store.
    setup: () => ticket("menunggu_konfirmasi_user"),
    run: (w) => nota(w).approveQuote("local:1"),
  },
  {
    name: "read an order",
    allowed: ["pelanggan", "kurir"],
    // An order is closer kept than a ticket: its customer and its courier may read it, while the
    // store's head and admin may not.
    setup: () => order("kurir_ditugaskan"),
    run: (w) => getDoc(doc(w.fb.db, "service_orders", "o1")),
  },
  {
    name: "create an own request (an active customer's, as the form writes it)",
    allowed: ["pelanggan"],
    // A creation needs no earlier order, and the profiles are already there. Each person asks
    // under their own uid and name, so staff are refused for who they are and not for posing as
    // somebody else.
    setup: async () => {},
    run: (w) => addDoc(collection(w.fb.db, "service_orders"), request(w)),
  },
  {
    name: "create a delivery of the own ticket",
    allowed: ["pelanggan"],
    // The ticket's `customerUid` is `pelanggan`, so the others fail on ownership as well as on
    // their role.
    setup: () => ticket("selesai"),
    run: (w) => addDoc(collection(w.fb.db, "service_orders"), deliveryOf(w)),
  },
  {
    name: "create a delivery naming the maker's id of the own ticket",
    allowed: ["pelanggan"],
    // The ticket is stored under "local:1", but the order names it "1". The rules have to find the
    // ticket under either form, or an owner's delivery would be refused.
    setup: () => ticket("selesai"),
    run: (w) => addDoc(collection(w.fb.db, "service_orders"), deliveryOf(w, { servisMasukId: "1" })),
  },
  {
    name: "cancel a request",
    allowed: ["pelanggan"],
    // The customer may cancel while the order is still a request. `updateStatusGuarded` takes the
    // expected present state as well as the new one, so the seeded state has to match its second
    // argument.
    setup: () => order("permintaan", { kurirUid: "" }),
    run: (w) => orders(w).updateStatusGuarded("o1", ServiceOrderStatus.permintaan, ServiceOrderStatus.dibatalkan),
  },
  {
    name: "start the courier's trip",
    allowed: ["kurir"],
    // Needs an order that names `kurir` as its courier, which is the default of `order`.
    setup: () => order("kurir_ditugaskan"),
    run: (w) => orders(w).updateStatusGuarded("o1", ServiceOrderStatus.kurirDitugaskan, ServiceOrderStatus.penjemputan),
  },
  {
    name: "add a courier's photo",
    allowed: ["kurir"],
    // The pick-up trip is one of the stages in which the courier's photos are open. PHOTO_STEPS
    // goes through the other stages.
    setup: () => order("penjemputan"),
    run: (w) => orders(w).uploadEvidence("o1", ServiceEvidenceKind.kurirDevice, new Uint8Array([1])),
  },
  {
    name: "add the customer's photo",
    allowed: ["pelanggan"],
    // The customer's photo is open in this one state, when the courier waits for it.
    setup: () => order("menunggu_bukti_user"),
    run: (w) => orders(w).uploadEvidence("o1", ServiceEvidenceKind.userConfirm, new Uint8Array([1])),
  },
];

/** The photo keys and their files, by kind. */
const PHOTO_OF = {
  deviceOwner: ["photoDeviceOwnerUrl", "device_owner"],
  kurirDevice: ["photoKurirDeviceUrl", "kurir_device"],
  userConfirm: ["photoUserConfirmUrl", "user_confirm"],
} as const;
type PhotoKind = keyof typeof PHOTO_OF;
/** An order of the mode in the state with all three photos stored. */
const orderWithPhotos = (mode: string, status: string) =>
  order(status, {
    mode,
    photoDeviceOwnerUrl: storageUrl("device_owner"),
    photoKurirDeviceUrl: storageUrl("kurir_device"),
    photoUserConfirmUrl: storageUrl("user_confirm"),
  });
/** A second photo of the kind over the stored one, at a new address of the same file. */
const retake =
  (kind: PhotoKind, url = storageUrl(PHOTO_OF[kind][1], "o1", "again")) =>
  (w: Person) =>
    photo(w, PHOTO_OF[kind][0], url);
/** Who tries the photos refused by the order's state: the two parties and two others. */
const PHOTO_TRIED: readonly Who[] = ["pelanggan", "kurir", "kepala", "asing"];
/** The courier's stages of each mode, and the states outside them. */
const COURIER_STAGES: Array<[string, string[], string[]]> = [
  [
    "jemput",
    ["kurir_ditugaskan", "penjemputan", "pemeriksaan_kurir", "menunggu_bukti_user"],
    ["permintaan", "disetujui", "ditolak", "pengantaran", "selesai_jemput", "nota_diterbitkan", "dibatalkan"],
  ],
  [
    "antar",
    ["kurir_ditugaskan", "pengantaran", "menunggu_bukti_user"],
    ["permintaan_antar", "penjemputan", "pemeriksaan_kurir", "selesai_antar"],
  ],
];
/**
 * Generated from COURIER_STAGES, so a new stage there brings its own steps. Open stages give two
 * steps each, one for either courier's photo: (4 + 3) × 2 = 14. Closed states give one each: 7 + 4
 * = 11. The customer's photo and the malformed addresses follow with 2 + 4 + 7.
 */
const PHOTO_STEPS: Step[] = [
  ...COURIER_STAGES.flatMap(([mode, open, closed]): Step[] => [
    ...open.flatMap((state): Step[] =>
      (["deviceOwner", "kurirDevice"] as const).map((kind) => ({
        name: `retake the courier's ${kind} photo of a ${mode} order in ${state}`,
        allowed: ["kurir"],
        // Everyone tries, and only the courier may succeed. That holds in "menunggu_bukti_user"
        // too, where the customer's own photo is open at the same time.
        setup: () => orderWithPhotos(mode, state),
        run: retake(kind),
      })),
    ),
    ...closed.map(
      (state, i): Step => ({
        name: `retake the courier's photo of a ${mode} order in ${state}`,
        allowed: [],
        tried: PHOTO_TRIED,
        // The two courier's photos take turns by position: the first closed state tries
        // `deviceOwner`, the second `kurirDevice`, and so on. Both kinds are covered without
        // doubling the steps.
        setup: () => orderWithPhotos(mode, state),
        run: retake(i % 2 === 0 ? "deviceOwner" : "kurirDevice"),
      }),
    ),
  ]),
  ...["jemput", "antar"].map(
    (mode): Step => ({
      name: `retake the customer's photo of a ${mode} order while the courier waits for it`,
      allowed: ["pelanggan"],
      // This stage exists in both modes, so the same rule is checked for a pick-up and for a
      // delivery.
      setup: () => orderWithPhotos(mode, "menunggu_bukti_user"),
      run: retake("userConfirm"),
    }),
  ),
  ...[
    ["jemput", "pemeriksaan_kurir"],
    ["jemput", "selesai_jemput"],
    ["jemput", "nota_diterbitkan"],
    ["antar", "selesai_antar"],
  ].map(
    ([mode, state]): Step => ({
      name: `retake the customer's photo of a ${mode} order in ${state}`,
      allowed: [],
      tried: PHOTO_TRIED,
      // One state lies before the customer's stage and the others after it. In "pemeriksaan_kurir"
      // the courier's photos are open, so the two parties' stages must be kept apart.
      setup: () => orderWithPhotos(mode, state),
      run: retake("userConfirm"),
    }),
  ),
  ...(
    [
      ["a courier's photo that is no address", "kurirDevice", "x"],
      ["a courier's photo of another order's file", "kurirDevice", storageUrl("kurir_device", "o2")],
      ["a courier's photo of another kind's file", "kurirDevice", storageUrl("device_owner")],
      ["a courier's photo of the customer's file", "deviceOwner", storageUrl("user_confirm")],
      ["the customer's photo that is no address", "userConfirm", "x"],
      ["the customer's photo of another order's file", "userConfirm", standInUrl("user_confirm", "o2")],
      ["the customer's photo of the courier's file", "userConfirm", storageUrl("kurir_device")],
    ] as const
  ).map(
    ([label, kind, url]): Step => ({
      name: `${label}, while its stage is open`,
      allowed: [],
      // In this state the photos of both parties are open, so one setup serves all seven rows and
      // the address is what gets refused. For example, `storageUrl("kurir_device", "o2")` has the
      // right file name, but lies in the folder of order o2 while the write goes to o1.
      setup: () => orderWithPhotos("jemput", "menunggu_bukti_user"),
      run: retake(kind, url),
    }),
  ),
];

// Runs once for the whole file. `kepalaLain` is the one person given a store of their own here;
// `asing` and `keluar` have no role.
beforeAll(async () => {
  env = await makePeople("repair-rules", {
    pelanggan: { role: "user" },
    kurir: { role: "pegawai", isKurir: true },
    teknisi: { role: "teknisi" },
    teknisiLain: { role: "teknisi" },
    kepala: { role: "kepala_toko" },
    admin: { role: "admin_store" },
    kepalaLain: { role: "kepala_toko", storeId: "KTR-0002" },
    asing: { role: null },
    keluar: { role: null },
  });
  // Must come before any step runs, since the steps' functions read the people from `p`.
  p = env.people;
  // `keluar` starts as an ordinary account and is signed out here, so its attempts reach the rules
  // without a signed-in user, while those of `asing` come from a signed-in one.
  await signOut(p.keluar.fb.auth);
  // Profiles are stored apart from the accounts. Tests that clear the database call this again,
  // because the rules need the profiles to tell the roles.
  await env.writeProfiles();
});
afterAll(() => env.dispose());

describe("rules of tickets and orders", () => {
  // Each step is wrapped as a pair of name and step, so that "%s" prints the name and not the
  // whole object.
  it.each([...STEPS, ...PHOTO_STEPS].map((s) => [s.name, s] as const))("%s", async (_name, s) => {
    const who = s.tried ?? WHO;
    // Compares the outcomes of everybody in one go, so a person wrongly let in fails the test just
    // as one wrongly refused does.
    expect(await ruleOutcomes(env, p, who, s)).toEqual(expectedOutcomes(who, s.allowed));
  });
});

describe("crafted requests and photos", () => {
  // The signed-out user is left out: being refused without an account would say nothing about the
  // content of a request.
  const EVERYONE = WHO.filter((w) => w !== "keluar");

  // Each row spoils one thing and keeps the rest consistent. For 501 km the fee is 10,000 + 500 ×
  // 5,000 = 2,510,000, exactly what the rule asks, so the distance limit is what refuses it.
  // Likewise 15,000 is the right fee for 2 kilometres, but 2.3 km has to count as 3.
  it.each([
    ["a negative fee", (w: Person) => request(w, { fee: -50_000 })],
    ["a fee below Rp 10.000 at distance 0", (w: Person) => request(w, { distanceKm: 0, billableKm: 1, fee: 5000 })],
    ["a fee not of the distance's rule", (w: Person) => request(w, { fee: 15_000 })],
    ["billable kilometres not of the distance", (w: Person) => request(w, { billableKm: 2, fee: 15_000 })],
    ["a negative distance", (w: Person) => request(w, { distanceKm: -1, billableKm: 1, fee: 10_000 })],
    ["a distance past 500 km", (w: Person) => request(w, { distanceKm: 501, billableKm: 501, fee: 2_510_000 })],
    ["another person's name", (w: Person) => request(w, { customerName: "Orang Lain" })],
    ["another person's phone", (w: Person) => request(w, { phone: "6281234567001" })],
    ["a delivery of another customer's ticket", (w: Person) => deliveryOf(w, { servisMasukId: "local:2" })],
    ["a delivery of a ticket that does not exist", (w: Person) => deliveryOf(w, { servisMasukId: "local:404" })],
    ["a ticket number not of the named ticket", (w: Person) => deliveryOf(w, { noNota: "NT-LAIN" })],
    ["a ticket number without a ticket", (w: Person) => request(w, { noNota: "NT-0001" })],
  ])("a request with %s is refused for everyone", async (_label, build) => {
    // Starts from an empty database, so that no ticket or order of an earlier step can influence
    // the result.
    await env.admin.clear();
    await env.writeProfiles();
    // Carries a ticket number, which the last two rows need: one names a different number with
    // this ticket, the other names this number without any ticket.
    await env.admin.adminSet("servis_masuk/local:1", {
      storeId: "KTR-0001",
      customerUid: p.pelanggan.uid,
      noNota: "NT-0001",
      workflowStatus: "selesai",
    });
    // Same store but another customer, so a delivery for it fails on ownership and not because the
    // ticket is missing.
    await env.admin.adminSet("servis_masuk/local:2", { storeId: "KTR-0001", customerUid: "someone-else" });
    for (const w of EVERYONE) {
      // The second argument of `expect` puts the person's name into the failure message, as the
      // loop would otherwise hide who got through. Checking the code tells a refusal by the rules
      // from other errors, such as malformed data.
      await expect(addDoc(collection(p[w].fb.db, "service_orders"), build(p[w])), w).rejects.toMatchObject({
        code: "permission-denied",
      });
    }
  });

  it("a request of an account whose customer profile is not active, or of a bare account, is refused", async () => {
    await env.admin.clear();
    await env.writeProfiles();
    // Overwrites the profile with the same values apart from the status. The request itself stays
    // valid, which leaves the inactive profile as the reason for the refusal.
    await env.admin.adminSet(`users/${p.pelanggan.uid}`, {
      ...p.pelanggan.profile,
      status: "pending_email_verification",
    });
    // `asing` covers the bare account: signed in, but without a customer's role.
    for (const w of ["pelanggan", "asing"] as const) {
      await expect(addDoc(collection(p[w].fb.db, "service_orders"), request(p[w]))).rejects.toMatchObject({
        code: "permission-denied",
      });
    }
  });

  it.each([
    ["Cloud Storage's", storageUrl],
    ["the local stand-in's", standInUrl],
  ])("a photo address of %s form is taken and taken again while its stage is open", async (_label, url) => {
    // The courier's photo needs a stage open to the courier and the customer's another one, so the
    // order is seeded again halfway through.
    await order("penjemputan");
    await photo(p.kurir, "photoKurirDeviceUrl", url("kurir_device"));
    // The same address a second time must pass as well, since a photo may be repeated while its
    // stage is open.
    await photo(p.kurir, "photoKurirDeviceUrl", url("kurir_device"));
    await order("menunggu_bukti_user");
    await photo(p.pelanggan, "photoUserConfirmUrl", url("user_confirm"));
    await photo(p.pelanggan, "photoUserConfirmUrl", url("user_confirm"));
  });

  it("the courier moves on only with photos stored (placeholders cannot be written)", async () => {
    await order("pemeriksaan_kurir");
    // A placeholder text is refused by the rules, so the order still has no photos when the next
    // call tries to move it on.
    await expect(photo(p.kurir, "photoDeviceOwnerUrl", "x")).rejects.toMatchObject({ code: "permission-denied" });
    // Here the service itself refuses, with its own message in place of a permission error,
    // because the seeded order has no photos.
    await expect(
      orders(p.kurir).updateStatusGuarded(
        "o1",
        ServiceOrderStatus.pemeriksaanKurir,
        ServiceOrderStatus.menungguBuktiUser,
      ),
    ).rejects.toThrow("Bukti foto belum lengkap.");
  });
});

describe("crafted quote steps and their history entries", () => {
  const ticketRef = (w: Person) => doc(w.fb.db, "servis_masuk", "local:1");
  // A complete history entry by the person, with the step, the two states and the role left to the
  // caller. Rows can thus spoil one of these while the remaining fields stay in order.
  const entry = (w: Person, step: string, fromStatus: string, toStatus: string, role: string) => ({
    approvalType: "service_quote",
    step,
    fromStatus,
    toStatus,
    actorUid: w.uid,
    actorName: "x",
    actorRole: role,
    storeId: "KTR-0001",
    storeName: "",
    note: "",
    sourcePlatform: "mobile",
    createdAt: serverTimestamp(),
    notaId: "local:1",
    orderId: "",
    noNota: "",
    payload: {},
  });
  // Without a history id the key is left out altogether and not written as null, which is the case
  // of a forward that names no entry.
  const forward = (w: Person, historyId: string | null) => ({
    workflowStatus: "menunggu_approve_owner_quote",
    quoteKepalaUid: w.uid,
    quoteKepalaNote: "",
    quoteKepalaAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...(historyId === null ? {} : { lastApprovalHistoryId: historyId }),
  });
  // The admin's counterpart of `forward`. Its three server times are set in one commit and so come
  // out equal.
  const notify = (w: Person, historyId: string) => ({
    workflowStatus: "menunggu_konfirmasi_user",
    quoteAdminStoreUid: w.uid,
    quoteAdminStoreNote: "",
    quoteAdminStoreAt: serverTimestamp(),
    quoteNotifiedToUserAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    lastApprovalHistoryId: historyId,
  });
  /** One commit: the ticket's update and the given entries (id → fields). */
  const commit = (w: Person, update: Record<string, unknown> | null, entries: Record<string, object>) => {
    // A batch is stored or refused as a whole. That lets the rules judge the ticket's change
    // together with its history entry, and one bad part keeps the rest from being stored.
    const batch = writeBatch(w.fb.db);
    // Null stands for a commit with history entries but no change of the ticket.
    if (update) batch.update(ticketRef(w), update);
    for (const [id, fields] of Object.entries(entries)) {
      batch.set(doc(w.fb.db, "servis_masuk", "local:1", "approval_history", id), fields);
    }
    return batch.commit();
  };
  // The from and to states of the head's forward, spread into `entry` as two arguments. `as const`
  // keeps it a pair of fixed length, which TypeScript requires for such a spread.
  const FWD = ["menunggu_approve_kepala_quote", "menunggu_approve_owner_quote"] as const;

  // Each row gives the label, the state to seed and the commit to try. The seeded state suits the
  // step, so what is wrong lies in the entries: a different step name, one too many, none, or
  // states that do not match.
  it.each([
    [
      "the head forwards while logging a refusal",
      "menunggu_approve_kepala_quote",
      (w: Person) => commit(w, forward(w, "e1"), { e1: entry(w, "quote_rejected", ...FWD, "kepala_toko") }),
    ],
    [
      "the head forwards with a second entry in the same commit",
      "menunggu_approve_kepala_quote",
      (w: Person) =>
        commit(w, forward(w, "e1"), {
          e1: entry(w, "quote_forwarded", ...FWD, "kepala_toko"),
          e2: entry(w, "quote_forwarded", ...FWD, "kepala_toko"),
        }),
    ],
    [
      "the head forwards without an entry",
      "menunggu_approve_kepala_quote",
      (w: Person) => commit(w, forward(w, null), {}),
    ],
    [
      "the head forwards naming an entry it does not write",
      "menunggu_approve_kepala_quote",
      (w: Person) => commit(w, forward(w, "e9"), {}),
    ],
    [
      "the head logs an entry with states not of the step",
      "menunggu_approve_kepala_quote",
      (w: Person) =>
        commit(w, forward(w, "e1"), {
          e1: entry(w, "quote_forwarded", "menunggu_approve_kepala_quote", "menunggu_teknisi", "kepala_toko"),
        }),
    ],
    [
      "the head adds an entry without a step",
      "menunggu_approve_owner_quote",
      (w: Person) => commit(w, null, { e1: entry(w, "quote_forwarded", ...FWD, "kepala_toko") }),
    ],
    [
      "the admin hands over while logging a forward",
      "disetujui_owner_quote",
      (w: Person) =>
        commit(w, notify(w, "e1"), {
          e1: entry(w, "quote_forwarded", "disetujui_owner_quote", "menunggu_konfirmasi_user", "admin_store"),
        }),
    ],
    [
      "the admin hands over with two entries",
      "disetujui_owner_quote",
      (w: Person) =>
        commit(w, notify(w, "e1"), {
          e1: entry(w, "quote_notified_to_user", "disetujui_owner_quote", "menunggu_konfirmasi_user", "admin_store"),
          e2: entry(w, "quote_notified_to_user", "disetujui_owner_quote", "menunggu_konfirmasi_user", "admin_store"),
        }),
    ],
  ])("%s is refused for the head and the admin", async (_label, state, run) => {
    // Each commit is tried by the head and by the admin, so neither gets through with the other's
    // step. The ticket is seeded afresh for each of them.
    for (const who of [p.kepala, p.admin]) {
      await env.admin.clear();
      await env.writeProfiles();
      await ticket(state);
      await expect(run(who)).rejects.toMatchObject({ code: "permission-denied" });
      // A refusal alone is not enough: the stored state is read back to check that the ticket has
      // not moved.
      expect((await env.admin.adminGet("servis_masuk/local:1"))?.workflowStatus).toBe(state);
    }
  });

  it("the head's own step names its one entry, and the entry records that step", async () => {
    await env.admin.clear();
    await env.writeProfiles();
    await ticket("menunggu_approve_kepala_quote");
    // The valid counterpart to the refused commits above, made through the service. The spread
    // keeps the usual arguments and replaces the note.
    await nota(p.kepala).rejectQuoteByKepala({ ...quote(p.kepala), note: "mahal" });
    const t = await env.admin.adminGet("servis_masuk/local:1");
    // Follows the id stored on the ticket to the entry. If the ticket named no entry or a wrong
    // one, the read would find nothing and the comparison below would fail.
    const e = await env.admin.adminGet(`servis_masuk/local:1/approval_history/${String(t?.lastApprovalHistoryId)}`);
    // A rejection sends the ticket back to the technician, and the entry has to show the same two
    // states as the move itself.
    expect([t?.workflowStatus, e?.step, e?.fromStatus, e?.toStatus]).toEqual([
      "menunggu_teknisi",
      "quote_rejected",
      "menunggu_approve_kepala_quote",
      "menunggu_teknisi",
    ]);
  });
});
