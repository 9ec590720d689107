// Who may do what with hand-over requests, spare-part orders, stores,
// technicians' accounts and the staff directory, on the emulator under the
// app's rules: one table of steps, each tried by every kind of user, allowed
// only for those it names. The hand-over rows are also tried by a cashier, a
// courier and an account registered later with the ticket's customer's
// number.
import { signOut } from "firebase/auth";
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServiceTransfer } from "../models/service_transfer";
import { expectedOutcomes, makePeople, type Person, type RuleStep, ruleOutcomes } from "../test/repair_people";
import { putOrder, putTicket, putTransfer, STORE_A, STORE_B, transferDoc } from "../test/transfer_fixtures";
import { OrderSparepartService } from "./order_sparepart_service";
import { ServiceTransferService } from "./service_transfer_service";

/**
 * The eleven who try a row that names no `who`. Cashier, courier and the later customer are
 * absent, so such a row says nothing about those three.
 */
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
/** Everyone: the hand-over rows are tried by these too. */
const ALL = [...WHO, "kasir", "kurir", "pelangganBaru"] as const;
/**
 * Derived from `ALL`, so a misspelt name in an `allowed` or `who` list fails type checking instead
 * of silently testing nobody.
 */
type Who = (typeof ALL)[number];
/**
 * Technician, admin and head of both stores. The pending head is left out, since that account
 * isn't active yet.
 */
const STAFF: Who[] = ["teknisi", "teknisiB", "admin", "adminB", "kepala", "kepalaB"];
/** Active staff of the network, cashier and courier included. */
const NETWORK: Who[] = [...STAFF, "kasir", "kurir"];
/** The hand-over staff of store A. */
const STORE_A_STAFF: Who[] = ["teknisi", "admin", "kepala"];

/**
 * Both are filled in `beforeAll`, but `STEPS` is built when the module loads. Anything that needs
 * a uid must therefore read `p` or `env` inside a function, as `setup` and `run` do; read at the
 * top level they are still undefined.
 */
let env: Awaited<ReturnType<typeof makePeople<Who>>>;
let p: Record<Who, Person>;

/**
 * Built on the given person's own database handle, so the rules judge that person. Fixtures go
 * through `env.admin` instead.
 */
const transfers = (w: Person) => new ServiceTransferService({ db: w.fb.db });
const orders = (w: Person) => new OrderSparepartService({ db: w.fb.db });
/**
 * The request as the app holds it in memory, for service methods that take the model and not an
 * id. Its fields should repeat those stored by the row's `setup`, or the step would start from a
 * state that differs from the database.
 */
const record = (fields: Record<string, unknown> = {}) => ServiceTransfer.fromMap("t1", transferDoc(fields));
const orderStep = (w: Person) => ({
  actorName: "x",
  actorUid: w.uid,
  note: "",
  orderId: "o1",
  storeId: "",
  storeName: "",
});
/**
 * A request between stores that the origin head has approved and the destination head has yet to
 * answer. It holds no uid, so it can be a plain constant, unlike `forCustomer`.
 */
const INCOMING = { type: "antar_store", toStoreId: STORE_B, toStoreName: "Konter B", status: "disetujui_kepala_toko" };
const FOR_CUSTOMER = { type: "antar_store", toStoreId: STORE_B, toStoreName: "Konter B", status: "menunggu_konsumen" };
/** A move waiting for the customer, carrying the customer's account. */
const forCustomer = (fields: Record<string, unknown> = {}) => ({
  ...FOR_CUSTOMER,
  customerUid: p.pelanggan.uid,
  ...fields,
});

/** A step of the table; `who` (default: WHO) are the people who try it. */
type Step = RuleStep<Who> & { who?: readonly Who[] };

/** The ticket requests are filed from: the technician's, of the customer's account. */
const filingTicket = (fields: Record<string, unknown> = {}) =>
  putTicket(env.admin, "local:1", { teknisiUid: p.teknisi.uid, customerUid: p.pelanggan.uid, ...fields });

/**
 * A filing as the app commits it, crafted: the request "new1" with the
 * ticket's details in the caller's name, and (unless `mark` is false) the
 * ticket's activeTransferId pointed at it, in one commit.
 */
function craftedFiling(w: Person, fields: Record<string, unknown> = {}, mark = true) {
  // The fixture's own times are taken out so that server times can replace them below. `fields` is
  // spread last, which lets a row override even the caller's uid or the customer's account.
  const {
    createdAt: _c,
    updatedAt: _u,
    ...stored
  } = transferDoc({
    fromTeknisiUid: w.uid,
    customerUid: p.pelanggan.uid,
    ...fields,
  });
  // One batch makes the request and the ticket's marker succeed or fail together, and lets the
  // rules see both writes as a single commit.
  const batch = writeBatch(w.fb.db);
  batch.set(doc(w.fb.db, "service_transfers", "new1"), {
    ...stored,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  // With `mark` false only the request is written. The row that does so expects a refusal for
  // everyone, the ticket's own technician included.
  if (mark) batch.update(doc(w.fb.db, "servis_masuk", "local:1"), { activeTransferId: "new1" });
  return batch.commit();
}

/** A directory entry with the values of a person's users document. */
function entryOf(w: Person, fields: Record<string, unknown> = {}) {
  // A person without a profile yields empty strings rather than undefined, which Firestore refuses
  // as a field value by default. Overrides in `fields` win over the account's values.
  const u = w.profile ?? {};
  return {
    uid: w.uid,
    displayName: u.displayName ?? "",
    storeId: u.storeId ?? "",
    role: u.role ?? "",
    status: u.status ?? "",
    ...fields,
  };
}

/**
 * In each row `setup` prepares the documents with `env.admin`, `run` is the attempt made as one
 * person, and `allowed` names those who must succeed; everyone else who tries must be refused. An
 * empty `allowed` means the step is closed to all. Rows that must fail differ from a permitted one
 * in as few details as possible, so that the refusal points at a single rule.
 */
const STEPS: Step[] = [
  {
    name: "the ticket's technician files a request through the app",
    who: ["teknisi"],
    allowed: ["teknisi"],
    setup: () => filingTicket(),
    // Goes through the real service with the caller as the requesting technician. The next row
    // makes the same kind of filing by hand, so that everyone can try it.
    run: (w) =>
      transfers(w).create({
        nota: {
          notaId: "local:1",
          noNota: "NT-1",
          customerName: "Rina",
          customerPhone: "081234567001",
          jenis: "",
          merk: "",
          type: "",
          kerusakan: "",
          storeId: STORE_A,
          storeName: "Konter A",
          teknisiUid: w.uid,
        },
        fromTeknisiUid: w.uid,
        fromTeknisiName: "x",
        toStoreId: STORE_A,
        toStoreName: "Konter A",
        toTeknisiUid: "someone-else",
        toTeknisiName: "y",
        alasan: "Teknisi sedang cuti",
      }),
  },
  {
    name: "file a request with the ticket's details, as the app does",
    who: ALL,
    allowed: ["teknisi"],
    setup: () => filingTicket(),
    run: (w) => craftedFiling(w),
  },
  {
    name: "file a request with another customer's name and number",
    who: ALL,
    allowed: [],
    setup: () => filingTicket(),
    run: (w) => craftedFiling(w, { namaPemilik: "Orang Lain", noWA: "6289999999999", noWANormalized: "6289999999999" }),
  },
  {
    name: "file a request naming another customer account",
    who: ALL,
    allowed: [],
    setup: () => filingTicket(),
    // `pelangganBaru` has the same phone number as the ticket's customer, so this shows that a
    // matching number isn't enough: the account itself must be the ticket's.
    run: (w) => craftedFiling(w, { customerUid: p.pelangganBaru.uid }),
  },
  {
    name: "file a request from another store than the ticket's",
    who: ALL,
    allowed: [],
    setup: () => filingTicket(),
    // Origin and destination are both store B, so the request looks like an ordinary internal one
    // and only its disagreement with the ticket's store stands out.
    run: (w) => craftedFiling(w, { fromStoreId: STORE_B, fromStoreName: "Konter B", toStoreId: STORE_B }),
  },
  {
    name: "file a request without marking the ticket",
    who: ALL,
    allowed: [],
    setup: () => filingTicket(),
    run: (w) => craftedFiling(w, {}, false),
  },
  {
    name: "file a second request while the ticket's request is still active",
    who: ALL,
    allowed: [],
    // The ticket's marker points at `t1`, which the admin has passed on and which is still under
    // way. The new filing would move the marker to `new1` and leave `t1` orphaned.
    setup: async () => {
      await putTransfer(env.admin, "t1", { status: "disetujui_admin", customerUid: p.pelanggan.uid });
      await filingTicket({ activeTransferId: "t1" });
    },
    run: (w) => craftedFiling(w),
  },
  {
    name: "file a request once the ticket's earlier request has ended",
    who: ALL,
    allowed: ["teknisi"],
    // Same arrangement as the row above except for the status: `ditolak_admin` ends a request, so
    // the marker may now move on to a new one.
    setup: async () => {
      await putTransfer(env.admin, "t1", { status: "ditolak_admin", customerUid: p.pelanggan.uid });
      await filingTicket({ activeTransferId: "t1" });
    },
    run: (w) => craftedFiling(w),
  },
  {
    name: "point a ticket's marker at a request filed earlier",
    who: ALL,
    allowed: [],
    // Both requests are already refused, so an active request can't be the reason for the refusal.
    // What remains is that `t2` was filed earlier and not in the same commit as the marker's
    // change.
    setup: async () => {
      await putTransfer(env.admin, "t1", { status: "ditolak_admin" });
      await putTransfer(env.admin, "t2", { status: "ditolak_admin" });
      await filingTicket({ activeTransferId: "t1" });
    },
    run: (w) => updateDoc(doc(w.fb.db, "servis_masuk", "local:1"), { activeTransferId: "t2" }),
  },
  {
    name: "file a request in another technician's name",
    who: ALL,
    allowed: [],
    setup: () => filingTicket(),
    // The uid is chosen so that it is never the caller's own: `teknisi` files as `teknisiB`, and
    // everyone else files as `teknisi`.
    run: (w) =>
      addDoc(collection(w.fb.db, "service_transfers"), {
        ...transferDoc({ fromTeknisiUid: p.teknisi.uid === w.uid ? p.teknisiB.uid : p.teknisi.uid }),
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      }),
  },
  {
    name: "read a request of store A",
    who: ALL,
    allowed: [...STORE_A_STAFF, "pelanggan"],
    setup: () => putTransfer(env.admin, "t1", { customerUid: p.pelanggan.uid }),
    run: (w) => getDoc(doc(w.fb.db, "service_transfers", "t1")),
  },
  {
    name: "read a move from store A to store B",
    who: ALL,
    allowed: [...STAFF, "pelanggan"],
    // The destination is store B, so its staff may read the request as well, which they may not do
    // in the row above.
    setup: () => putTransfer(env.admin, "t1", forCustomer()),
    run: (w) => getDoc(doc(w.fb.db, "service_transfers", "t1")),
  },
  {
    name: "list the requests of a customer's number",
    who: ALL,
    allowed: [],
    setup: () => putTransfer(env.admin, "t1", forCustomer()),
    // Refused even to the customer concerned. Firestore rules don't filter results: a query is
    // allowed only if its own conditions guarantee that whatever it could return is readable, and
    // a phone number gives no such guarantee.
    run: (w) =>
      getDocs(query(collection(w.fb.db, "service_transfers"), where("noWANormalized", "==", "6281234567001"))),
  },
  {
    name: "list the requests carrying the customer's account",
    who: ALL,
    allowed: ["pelanggan"],
    setup: () => putTransfer(env.admin, "t1", forCustomer()),
    // The condition on `customerUid` matches what the rules compare with the signed-in user, so
    // the query passes for that one account and for no other customer.
    run: (w) => getDocs(query(collection(w.fb.db, "service_transfers"), where("customerUid", "==", p.pelanggan.uid))),
  },
  {
    name: "list a ticket's requests of store A",
    who: ALL,
    allowed: STORE_A_STAFF,
    setup: () => putTransfer(env.admin, "t1"),
    // The store condition is what makes this list permissible. The next row drops it and is
    // refused even to store A's staff.
    run: (w) =>
      getDocs(
        query(
          collection(w.fb.db, "service_transfers"),
          where("notaId", "==", "local:1"),
          where("fromStoreId", "==", STORE_A),
        ),
      ),
  },
  {
    name: "list a ticket's requests by the ticket alone",
    who: ALL,
    allowed: [],
    setup: () => putTransfer(env.admin, "t1"),
    run: (w) => getDocs(query(collection(w.fb.db, "service_transfers"), where("notaId", "==", "local:1"))),
  },
  {
    name: "the admin passes a request on",
    who: ALL,
    allowed: ["admin"],
    setup: () => putTransfer(env.admin, "t1"),
    // The admin's steps take the uid first and the empty text second; the heads' steps further
    // down take them the other way round. Both are strings, so a swap would go unnoticed by the
    // compiler.
    run: (w) => transfers(w).forwardByAdmin(w.uid, "", "t1"),
  },
  {
    name: "the admin refuses a request",
    who: ALL,
    allowed: ["admin"],
    setup: () => putTransfer(env.admin, "t1"),
    run: (w) => transfers(w).rejectByAdmin(w.uid, "", "t1"),
  },
  {
    name: "the origin head approves an internal request (the ticket moves)",
    who: ALL,
    allowed: ["kepala"],
    // The ticket is stored as well because this approval completes an internal request and hands
    // the ticket over.
    setup: async () => {
      await putTransfer(env.admin, "t1", { status: "disetujui_admin" });
      await putTicket(env.admin);
    },
    run: (w) => transfers(w).approveByKepalaTokoAsal("", w.uid, record({ status: "disetujui_admin" })),
  },
  {
    name: "the origin head approves a request between stores",
    who: ALL,
    allowed: ["kepala"],
    // `status` must follow the spread, since `INCOMING` already carries the later
    // `disetujui_kepala_toko`. No ticket is stored: between stores it moves only once the customer
    // consents.
    setup: () => putTransfer(env.admin, "t1", { ...INCOMING, status: "disetujui_admin" }),
    run: (w) => transfers(w).approveByKepalaTokoAsal("", w.uid, record({ ...INCOMING, status: "disetujui_admin" })),
  },
  {
    name: "the origin head refuses",
    who: ALL,
    allowed: ["kepala"],
    setup: () => putTransfer(env.admin, "t1", { status: "disetujui_admin" }),
    run: (w) => transfers(w).rejectByKepalaTokoAsal("", w.uid, "t1"),
  },
  {
    name: "the destination head approves",
    who: ALL,
    allowed: ["kepalaB"],
    setup: () => putTransfer(env.admin, "t1", INCOMING),
    run: (w) => transfers(w).approveByKepalaTokoTujuan("", w.uid, "t1"),
  },
  {
    name: "the destination head refuses",
    who: ALL,
    allowed: ["kepalaB"],
    setup: () => putTransfer(env.admin, "t1", INCOMING),
    run: (w) => transfers(w).rejectByKepalaTokoTujuan("", w.uid, "t1"),
  },
  {
    name: "the customer consents (the ticket moves to the other store)",
    who: ALL,
    allowed: ["pelanggan"],
    // The request waits at `menunggu_konsumen` and the ticket is in place, because consent is the
    // step that moves it to store B.
    setup: async () => {
      await putTransfer(env.admin, "t1", forCustomer());
      await putTicket(env.admin);
    },
    run: (w) => transfers(w).approveByCustomer(record(forCustomer())),
  },
  {
    name: "the customer refuses",
    who: ALL,
    allowed: ["pelanggan"],
    // Starts from `disetujui_kepala_toko_tujuan`, while the consent row starts from
    // `menunggu_konsumen`, so between them the two rows cover both states in which the customer
    // may answer.
    setup: () => putTransfer(env.admin, "t1", forCustomer({ status: "disetujui_kepala_toko_tujuan" })),
    run: (w) => transfers(w).rejectByCustomer("t1"),
  },
  {
    name: "answer a move of a ticket without a customer account",
    who: ALL,
    allowed: [],
    // With an empty `customerUid` the request belongs to no account, so nobody can answer it, not
    // even the customer whose number it carries. The write is spelt out by hand to hold the fields
    // of a refusal.
    setup: () => putTransfer(env.admin, "t1", forCustomer({ customerUid: "" })),
    run: (w) =>
      updateDoc(doc(w.fb.db, "service_transfers", "t1"), {
        status: "ditolak_konsumen",
        konsumenCatatan: "Ditolak konsumen",
        konsumenAt: serverTimestamp(),
        pendingConsumer: false,
        updatedAt: serverTimestamp(),
      }),
  },
  {
    name: "jump a request straight to the customer's consent",
    who: ALL,
    allowed: [],
    // Stored as in the admin's rows, so the request still waits for its first step and the write
    // below would skip both admin and head.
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
    who: ALL,
    allowed: [],
    // `t1` has already completed and the write below leaves it untouched. Naming a finished
    // request in `lastTransferId` must not be enough to reassign a ticket.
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
    // The head's steps start from an order the admin has forwarded; the admin's rows use the order
    // as first stored.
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
    // The entry describes a proper forwarding, but the order itself isn't changed with it. It is
    // therefore refused even to the admin, who may forward the order through the service.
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
    // Needs no documents, hence the empty `setup`. Nobody in `WHO` may create an order directly,
    // technicians included.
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
    who: ALL,
    allowed: NETWORK,
    // "gone" stands in the store's technician order without a directory entry being stored for it,
    // and the listing must still succeed for the whole network.
    setup: async () => {
      await env.admin.adminSet("stores/KTR-0002", { name: "Konter B", teknisiOrder: [p.teknisiB.uid, "gone"] });
      await env.admin.adminSet(`staff_directory/${p.teknisiB.uid}`, entryOf(p.teknisiB));
    },
    run: (w) => transfers(w).listTeknisiInStore("KTR-0002", ""),
  },
  {
    name: "read a technician's account",
    who: ALL,
    allowed: ["teknisiB"],
    // Only the holder may read the account; even the head of the same store is refused. Colleagues
    // use the directory entry, tried two rows below.
    setup: async () => {},
    run: (w) => getDoc(doc(w.fb.db, "users", p.teknisiB.uid)),
  },
  {
    name: "read a store head's account",
    who: ALL,
    allowed: ["kepalaB"],
    setup: async () => {},
    run: (w) => getDoc(doc(w.fb.db, "users", p.kepalaB.uid)),
  },
  {
    name: "read a colleague's directory entry",
    who: ALL,
    allowed: NETWORK,
    setup: () => env.admin.adminSet(`staff_directory/${p.teknisiB.uid}`, entryOf(p.teknisiB)),
    run: (w) => getDoc(doc(w.fb.db, "staff_directory", p.teknisiB.uid)),
  },
  {
    name: "write the own directory entry with the own account's values",
    who: ALL,
    allowed: [...NETWORK, "pending"],
    setup: async () => {},
    // The pending head may write too, because the entry repeats the account's own
    // `pending_approval` and so claims nothing more. Customers are refused although their values
    // match their accounts as well.
    run: (w) => setDoc(doc(w.fb.db, "staff_directory", w.uid), entryOf(w)),
  },
  {
    name: "write the own directory entry as a technician of another store",
    who: ALL,
    allowed: [],
    setup: async () => {},
    // The overrides make the entry differ from the caller's account. For a real technician the
    // role matches, so the store is what gives it away.
    run: (w) =>
      setDoc(
        doc(w.fb.db, "staff_directory", w.uid),
        entryOf(w, { role: "teknisi", storeId: "KTR-0009", status: "active" }),
      ),
  },
  {
    name: "write a colleague's directory entry",
    who: ALL,
    allowed: ["teknisiB"],
    setup: async () => {},
    // Everyone writes the same correct values, so only the ownership of the entry decides: for
    // `teknisiB` it is the own one.
    run: (w) => setDoc(doc(w.fb.db, "staff_directory", p.teknisiB.uid), entryOf(p.teknisiB)),
  },
];

beforeAll(async () => {
  // `asing` and `keluar` both have no role; they differ in that `keluar` is signed out below, so
  // one tries as a signed-in stranger and the other without any sign-in.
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
    kasir: { role: "pegawai" },
    kurir: { role: "pegawai", isKurir: true },
    // Registered later, with the ticket's customer's number.
    pelangganBaru: { role: "user" },
  });
  // Must come before the phone numbers are set, and those before `writeProfiles`, since the edits
  // change the profile objects in memory.
  p = env.people;
  // The customer's number as typed in the profile; the requests carry it normalised.
  Object.assign(p.pelanggan.profile ?? {}, { phone: "0812-3456-7001" });
  Object.assign(p.pelangganLain.profile ?? {}, { phone: "081299990000" });
  // The same digits as the customer's 0812-3456-7001, and both correspond to the 6281234567001
  // that the requests are searched by. This account is what tells a rule on numbers from a rule on
  // accounts.
  Object.assign(p.pelangganBaru.profile ?? {}, { phone: "081234567001" });
  await signOut(p.keluar.fb.auth);
  await env.writeProfiles();
});
afterAll(() => env.dispose());

describe("rules of hand-overs, spare-part orders and stores", () => {
  // One test per row, titled with its name, so a failure shows which step is concerned.
  it.each(STEPS.map((s) => [s.name, s] as const))("%s", async (_name, s) => {
    const who = s.who ?? WHO;
    // The outcomes of all who tried are compared at once, so a row fails both when a permitted
    // person is refused and when another gets through.
    expect(await ruleOutcomes(env, p, who, s)).toEqual(expectedOutcomes(who, s.allowed));
  });
});
