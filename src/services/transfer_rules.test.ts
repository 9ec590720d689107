// Who may do what with hand-over requests, spare-part orders, stores and
// technicians' accounts, on the emulator under the app's rules: one table of
// steps, each tried by every kind of user, allowed only for those it names.
import { signOut } from "firebase/auth";
import { addDoc, collection, doc, getDoc, getDocs, query, serverTimestamp, updateDoc, where } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServiceTransfer } from "../models/service_transfer";
import { expectedOutcomes, makePeople, type Person, type RuleStep, ruleOutcomes } from "../test/repair_people";
import { putOrder, putTicket, putTransfer, STORE_B, transferDoc } from "../test/transfer_fixtures";
import { OrderSparepartService } from "./order_sparepart_service";
import { ServiceTransferService } from "./service_transfer_service";

const WHO = [
  "teknisi",
  "teknisiB",
  "admin",
  "adminB",
  "kepala",
  "kepalaB",
  "pelanggan",
  "pelangganLain",
  "pending",
  "asing",
  "keluar",
] as const;
type Who = (typeof WHO)[number];
const STAFF: Who[] = ["teknisi", "teknisiB", "admin", "adminB", "kepala", "kepalaB"];

let env: Awaited<ReturnType<typeof makePeople<Who>>>;
let p: Record<Who, Person>;

const transfers = (w: Person) => new ServiceTransferService({ db: w.fb.db });
const orders = (w: Person) => new OrderSparepartService({ db: w.fb.db });
const record = (fields: Record<string, unknown> = {}) => ServiceTransfer.fromMap("t1", transferDoc(fields));
const orderStep = (w: Person) => ({
  actorName: "x",
  actorUid: w.uid,
  note: "",
  orderId: "o1",
  storeId: "",
  storeName: "",
});
const INCOMING = { type: "antar_store", toStoreId: STORE_B, toStoreName: "Konter B", status: "disetujui_kepala_toko" };
const FOR_CUSTOMER = { type: "antar_store", toStoreId: STORE_B, toStoreName: "Konter B", status: "menunggu_konsumen" };

type Step = RuleStep<Who>;

const STEPS: Step[] = [
  {
    name: "file a request as the ticket's technician",
    allowed: STAFF,
    setup: async () => {},
    run: (w) =>
      transfers(w).create({
        nota: {
          notaId: "local:9",
          noNota: "NT-9",
          customerName: "Rina",
          customerPhone: "081234567001",
          jenis: "",
          merk: "",
          type: "",
          kerusakan: "",
          storeId: "KTR-0001",
          storeName: "Konter A",
          teknisiUid: w.uid,
        },
        fromTeknisiUid: w.uid,
        fromTeknisiName: "x",
        toStoreId: "KTR-0001",
        toStoreName: "Konter A",
        toTeknisiUid: "someone-else",
        toTeknisiName: "y",
        alasan: "Teknisi sedang cuti",
      }),
  },
  {
    name: "file a request in another technician's name",
    allowed: [],
    setup: async () => {},
    run: (w) =>
      addDoc(collection(w.fb.db, "service_transfers"), {
        ...transferDoc({ fromTeknisiUid: p.teknisi.uid === w.uid ? p.teknisiB.uid : p.teknisi.uid }),
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      }),
  },
  {
    name: "read a request",
    allowed: [...STAFF, "pelanggan"],
    setup: () => putTransfer(env.admin, "t1"),
    run: (w) => getDoc(doc(w.fb.db, "service_transfers", "t1")),
  },
  {
    name: "list the requests of a customer's number",
    allowed: [...STAFF, "pelanggan"],
    setup: () => putTransfer(env.admin, "t1", FOR_CUSTOMER),
    run: (w) =>
      getDocs(query(collection(w.fb.db, "service_transfers"), where("noWANormalized", "==", "6281234567001"))),
  },
  {
    name: "the admin passes a request on",
    allowed: ["admin"],
    setup: () => putTransfer(env.admin, "t1"),
    run: (w) => transfers(w).forwardByAdmin(w.uid, "", "t1"),
  },
  {
    name: "the admin refuses a request",
    allowed: ["admin"],
    setup: () => putTransfer(env.admin, "t1"),
    run: (w) => transfers(w).rejectByAdmin(w.uid, "", "t1"),
  },
  {
    name: "the origin head approves an internal request (the ticket moves)",
    allowed: ["kepala"],
    setup: async () => {
      await putTransfer(env.admin, "t1", { status: "disetujui_admin" });
      await putTicket(env.admin);
    },
    run: (w) => transfers(w).approveByKepalaTokoAsal("", w.uid, record({ status: "disetujui_admin" })),
  },
  {
    name: "the origin head approves a request between stores",
    allowed: ["kepala"],
    setup: () => putTransfer(env.admin, "t1", { ...INCOMING, status: "disetujui_admin" }),
    run: (w) => transfers(w).approveByKepalaTokoAsal("", w.uid, record({ ...INCOMING, status: "disetujui_admin" })),
  },
  {
    name: "the origin head refuses",
    allowed: ["kepala"],
    setup: () => putTransfer(env.admin, "t1", { status: "disetujui_admin" }),
    run: (w) => transfers(w).rejectByKepalaTokoAsal("", w.uid, "t1"),
  },
  {
    name: "the destination head approves",
    allowed: ["kepalaB"],
    setup: () => putTransfer(env.admin, "t1", INCOMING),
    run: (w) => transfers(w).approveByKepalaTokoTujuan("", w.uid, "t1"),
  },
  {
    name: "the destination head refuses",
    allowed: ["kepalaB"],
    setup: () => putTransfer(env.admin, "t1", INCOMING),
    run: (w) => transfers(w).rejectByKepalaTokoTujuan("", w.uid, "t1"),
  },
  {
    name: "the customer consents (the ticket moves to the other store)",
    allowed: ["pelanggan"],
    setup: async () => {
      await putTransfer(env.admin, "t1", FOR_CUSTOMER);
      await putTicket(env.admin);
    },
    run: (w) => transfers(w).approveByCustomer(record(FOR_CUSTOMER)),
  },
  {
    name: "the customer refuses",
    allowed: ["pelanggan"],
    setup: () => putTransfer(env.admin, "t1", { ...FOR_CUSTOMER, status: "disetujui_kepala_toko_tujuan" }),
    run: (w) => transfers(w).rejectByCustomer("t1"),
  },
  {
    name: "jump a request straight to the customer's consent",
    allowed: [],
    setup: () => putTransfer(env.admin, "t1"),
    run: (w) =>
      updateDoc(doc(w.fb.db, "service_transfers", "t1"), {
        status: "disetujui_konsumen",
        konsumenCatatan: "",
        konsumenAt: serverTimestamp(),
        pendingConsumer: false,
        updatedAt: serverTimestamp(),
      }),
  },
  {
    name: "point a ticket at oneself, naming a request that completed earlier",
    allowed: [],
    setup: async () => {
      await putTransfer(env.admin, "t1", { status: "disetujui_kepala_toko" });
      await putTicket(env.admin);
    },
    run: (w) =>
      updateDoc(doc(w.fb.db, "servis_masuk", "local:1"), {
        teknisiUid: "t-to",
        teknisiName: "Bayu",
        teknisiAssignedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
        lastTransferId: "t1",
      }),
  },
  {
    name: "read a spare-part order of store A",
    allowed: ["teknisi", "admin", "kepala"],
    setup: () => putOrder(env.admin, "o1"),
    run: (w) => getDoc(doc(w.fb.db, "order_sparepart", "o1")),
  },
  {
    name: "read an order's log",
    allowed: ["teknisi", "admin", "kepala"],
    setup: () => putOrder(env.admin, "o1"),
    run: (w) => getDocs(collection(w.fb.db, "order_sparepart", "o1", "approval_history")),
  },
  {
    name: "the admin forwards an order",
    allowed: ["admin"],
    setup: () => putOrder(env.admin, "o1"),
    run: (w) => orders(w).forwardByAdmin(orderStep(w)),
  },
  {
    name: "the admin refuses an order",
    allowed: ["admin"],
    setup: () => putOrder(env.admin, "o1"),
    run: (w) => orders(w).rejectByAdmin(orderStep(w)),
  },
  {
    name: "the head approves an order",
    allowed: ["kepala"],
    setup: () => putOrder(env.admin, "o1", { status: "diteruskan_admin_store" }),
    run: (w) => orders(w).approveByKepala(orderStep(w)),
  },
  {
    name: "the head refuses an order",
    allowed: ["kepala"],
    setup: () => putOrder(env.admin, "o1", { status: "diteruskan_admin_store" }),
    run: (w) => orders(w).rejectByKepala(orderStep(w)),
  },
  {
    name: "add a log entry without a step",
    allowed: [],
    setup: () => putOrder(env.admin, "o1"),
    run: (w) =>
      addDoc(collection(w.fb.db, "order_sparepart", "o1", "approval_history"), {
        approvalType: "sparepart_order",
        step: "order_forwarded",
        fromStatus: "diajukan_teknisi",
        toStatus: "diteruskan_admin_store",
        actorUid: w.uid,
        actorRole: "admin_store",
        orderId: "o1",
        sourcePlatform: "mobile",
        createdAt: serverTimestamp(),
      }),
  },
  {
    name: "create an order",
    allowed: [],
    setup: async () => {},
    run: (w) => addDoc(collection(w.fb.db, "order_sparepart"), { storeId: "KTR-0001", status: "diajukan_teknisi" }),
  },
  {
    name: "list the stores",
    allowed: STAFF,
    setup: () => env.admin.adminSet("stores/KTR-0001", { name: "Konter A", teknisiOrder: [] }),
    run: (w) => getDocs(collection(w.fb.db, "stores")),
  },
  {
    name: "list a store's technicians",
    allowed: STAFF,
    setup: () => env.admin.adminSet("stores/KTR-0002", { name: "Konter B", teknisiOrder: [p.teknisiB.uid, "gone"] }),
    run: (w) => transfers(w).listTeknisiInStore("KTR-0002", ""),
  },
  {
    name: "read a store head's account",
    allowed: ["kepalaB"],
    setup: async () => {},
    run: (w) => getDoc(doc(w.fb.db, "users", p.kepalaB.uid)),
  },
];

beforeAll(async () => {
  env = await makePeople("transfer-rules", {
    teknisi: { role: "teknisi" },
    teknisiB: { role: "teknisi", storeId: STORE_B },
    admin: { role: "admin_store" },
    adminB: { role: "admin_store", storeId: STORE_B },
    kepala: { role: "kepala_toko" },
    kepalaB: { role: "kepala_toko", storeId: STORE_B },
    pelanggan: { role: "user" },
    pelangganLain: { role: "user" },
    pending: { role: "kepala_toko", status: "pending_approval" },
    asing: { role: null },
    keluar: { role: null },
  });
  p = env.people;
  // The customer's number as typed in the profile; the requests carry it normalised.
  Object.assign(p.pelanggan.profile ?? {}, { phone: "0812-3456-7001" });
  Object.assign(p.pelangganLain.profile ?? {}, { phone: "081299990000" });
  await signOut(p.keluar.fb.auth);
  await env.writeProfiles();
});
afterAll(() => env.dispose());

describe("rules of hand-overs, spare-part orders and stores", () => {
  it.each(STEPS.map((s) => [s.name, s] as const))("%s", async (_name, s) => {
    expect(await ruleOutcomes(env, p, WHO, s)).toEqual(expectedOutcomes(WHO, s.allowed));
  });
});
