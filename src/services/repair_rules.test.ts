// Who may do what with tickets and orders, on the emulator under the app's
// rules: one table of steps, each tried by every kind of user (or by those a
// step names), allowed only for those the table names.
import { signOut } from "firebase/auth";
import { doc, getDoc, serverTimestamp, updateDoc } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServiceEvidenceKind, ServiceOrderStatus } from "../config/service_order_status";
import { PengukuranAnalisa } from "../models/pengukuran_analisa";
import { NotaHasil } from "../models/service_nota";
import { ServiceOrder } from "../models/service_order";
import { FakeFileStorage } from "../platform/fakes/fake_file_storage";
import { expectedOutcomes, makePeople, type Person, type RuleStep, ruleOutcomes } from "../test/repair_people";
import type { ZoduZuvidoApi } from "./kode_konter_api";
import { ServiceNotaService } from "./service_nota_service";
import { ServiceOrderService } from "./service_order_service";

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

let env: Awaited<ReturnType<typeof makePeople<Who>>>;
let p: Record<Who, Person>;

const nota = (who: Person) => new ServiceNotaService({ db: who.fb.db, auth: who.fb.auth, api: {} as ZoduZuvidoApi });
const orders = (who: Person) => new ServiceOrderService({ db: who.fb.db, storage: new FakeFileStorage() });
const quote = (who: Person) => ({
  actorName: "x",
  actorUid: who.uid,
  note: "ok",
  notaId: "local:1",
  storeId: "KTR-0001",
});

async function ticket(workflowStatus: string, fields: Record<string, unknown> = {}) {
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
const crafted = (write: string) => (w: Person) =>
  updateDoc(doc(w.fb.db, "servis_masuk", "local:1"), TECHNICIAN_WRITES[write]);

const WAITING = [
  "menunggu_approve_kepala_quote",
  "menunggu_approve_owner_quote",
  "disetujui_owner_quote",
  "menunggu_konfirmasi_user",
];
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
async function order(status: string, fields: Record<string, unknown> = {}) {
  await env.admin.adminSet("service_orders/o1", {
    uid: p.pelanggan.uid,
    mode: "jemput",
    status,
    kurirUid: p.kurir.uid,
    ...fields,
  });
}

/** A step, tried by every kind of user unless `tried` names fewer. */
type Step = RuleStep<Who> & { tried?: readonly Who[] };
/** Who tries the technician's writes sent straight: the technicians, the head and the customer. */
const WORKERS: readonly Who[] = ["teknisi", "teknisiLain", "kepala", "pelanggan"];

const STEPS: Step[] = [
  {
    name: "read a ticket",
    allowed: ["pelanggan", "kurir", "teknisi", "teknisiLain", "kepala", "admin"],
    setup: () => ticket("dikerjakan"),
    run: (w) => getDoc(doc(w.fb.db, "servis_masuk", "local:1")),
  },
  {
    name: "start work on a ticket",
    allowed: ["teknisi"],
    setup: () => ticket("menunggu_teknisi"),
    run: (w) => nota(w).startWork({ notaId: "local:1", text: "" }),
  },
  {
    name: "start work once the customer accepted the cost",
    allowed: ["teknisi"],
    setup: () => ticket("disetujui_user"),
    run: (w) => nota(w).startWork({ notaId: "local:1", text: "" }),
  },
  {
    name: "record a machine failure on a ticket in work",
    allowed: ["teknisi"],
    setup: () => ticket("dikerjakan"),
    run: (w) => nota(w).setHasil({ catatan: "mati", hasil: NotaHasil.selesaiGagalMesin, notaId: "local:1" }),
  },
  {
    name: "save the analysis while the store head decides the quote",
    allowed: ["teknisi"],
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
        setup: () => ticket("menunggu_teknisi"),
        run: crafted(write),
      }),
    ),
  ...WAITING.flatMap((state): Step[] =>
    ["start work", "record a success"].map((write) => ({
      name: `${write} in ${state}`,
      allowed: [],
      tried: WORKERS,
      setup: () => ticket(state),
      run: crafted(write),
    })),
  ),
  ...CLOSED.flatMap(([label, state, fields, writes]): Step[] =>
    writes.map((write) => ({
      name: `${write} over ${label}`,
      allowed: [],
      tried: WORKERS,
      setup: () => ticket(state, fields),
      run: crafted(write),
    })),
  ),
  {
    name: "record the customer's cancellation as the technician",
    allowed: [],
    tried: WORKERS,
    setup: () => ticket("dikerjakan"),
    run: crafted("record the customer's cancellation"),
  },
  {
    name: "move the ticket to the customer's acceptance as the technician",
    allowed: [],
    tried: WORKERS,
    setup: () => ticket("menunggu_konfirmasi_user"),
    run: crafted("move the ticket to the customer's acceptance"),
  },
  {
    name: "the head's quote approval",
    allowed: ["kepala"],
    setup: () => ticket("menunggu_approve_kepala_quote"),
    run: (w) => nota(w).approveQuoteByKepala(quote(w)),
  },
  {
    name: "the admin's quote hand-over",
    allowed: ["admin"],
    setup: () => ticket("disetujui_owner_quote"),
    run: (w) => nota(w).forwardQuoteToUserByAdminStore(quote(w)),
  },
  {
    name: "the customer's quote answer",
    allowed: ["pelanggan"],
    setup: () => ticket("menunggu_konfirmasi_user"),
    run: (w) => nota(w).approveQuote("local:1"),
  },
  {
    name: "read an order",
    allowed: ["pelanggan", "kurir"],
    setup: () => order("kurir_ditugaskan"),
    run: (w) => getDoc(doc(w.fb.db, "service_orders", "o1")),
  },
  {
    name: "create an own request",
    allowed: ["pelanggan", "kurir", "teknisi", "teknisiLain", "kepala", "admin", "kepalaLain", "asing"],
    setup: async () => {},
    run: (w) => orders(w).create(new ServiceOrder({ uid: w.uid, status: ServiceOrderStatus.permintaan })),
  },
  {
    name: "cancel a request",
    allowed: ["pelanggan"],
    setup: () => order("permintaan", { kurirUid: "" }),
    run: (w) => orders(w).updateStatusGuarded("o1", ServiceOrderStatus.permintaan, ServiceOrderStatus.dibatalkan),
  },
  {
    name: "start the courier's trip",
    allowed: ["kurir"],
    setup: () => order("kurir_ditugaskan"),
    run: (w) => orders(w).updateStatusGuarded("o1", ServiceOrderStatus.kurirDitugaskan, ServiceOrderStatus.penjemputan),
  },
  {
    name: "add a courier's photo",
    allowed: ["kurir"],
    setup: () => order("penjemputan"),
    run: (w) => orders(w).uploadEvidence("o1", ServiceEvidenceKind.kurirDevice, new Uint8Array([1])),
  },
  {
    name: "add the customer's photo",
    allowed: ["pelanggan"],
    setup: () => order("menunggu_bukti_user"),
    run: (w) => orders(w).uploadEvidence("o1", ServiceEvidenceKind.userConfirm, new Uint8Array([1])),
  },
];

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
  p = env.people;
  await signOut(p.keluar.fb.auth);
  await env.writeProfiles();
});
afterAll(() => env.dispose());

describe("rules of tickets and orders", () => {
  it.each(STEPS.map((s) => [s.name, s] as const))("%s", async (_name, s) => {
    const who = s.tried ?? WHO;
    expect(await ruleOutcomes(env, p, who, s)).toEqual(expectedOutcomes(who, s.allowed));
  });
});
