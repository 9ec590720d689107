// Who may do what with tickets and orders, on the emulator under the app's
// rules: one table of steps, each tried by every kind of user, allowed only
// for those the table names.
import { signOut } from "firebase/auth";
import { doc, getDoc } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServiceEvidenceKind, ServiceOrderStatus } from "../config/service_order_status";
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

async function ticket(workflowStatus: string) {
  await env.admin.adminSet("servis_masuk/local:1", {
    storeId: "KTR-0001",
    teknisiUid: p.teknisi.uid,
    customerUid: p.pelanggan.uid,
    workflowStatus,
  });
}
async function order(status: string, fields: Record<string, unknown> = {}) {
  await env.admin.adminSet("service_orders/o1", {
    uid: p.pelanggan.uid,
    mode: "jemput",
    status,
    kurirUid: p.kurir.uid,
    ...fields,
  });
}

type Step = RuleStep<Who>;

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
    expect(await ruleOutcomes(env, p, WHO, s)).toEqual(expectedOutcomes(WHO, s.allowed));
  });
});
