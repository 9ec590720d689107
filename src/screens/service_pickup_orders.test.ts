// The orders the pick-up form stores, read back from the emulator under the
// app's rules: a pick-up with its estimate and agreement, and a delivery of a
// finished ticket.

import { readFileSync } from "node:fs";
import { signInWithEmailAndPassword } from "firebase/auth";
import { collection, getDocs, query, where } from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DeviceCategory } from "../config/device_category";
import { RepairCategory } from "../config/repair_category";
import { UserRoleType } from "../config/user_role";
import { KerusakanSelection } from "../models/kerusakan_selection";
import { ServiceNota } from "../models/service_nota";
import { ServiceOrderMode } from "../models/service_order";
import { ServicePickupEntry } from "../models/service_pickup_entry";
import { UserProfile } from "../models/user_profile";
import { ServiceOrderService } from "../services/service_order_service";
import { StoreLocation } from "../services/store_location_service";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { ManualScheduler } from "../test/manual_scheduler";
import { ESTIMATE_DELAY_MS, ServicePickupController } from "./service_pickup_controller";
import type { PickupEstimate, ServicePickupDeps } from "./service_pickup_types";

const fb = makeTestFirebase("service-pickup-orders");
const emu = new AuthEmulator();
let uid = "";

beforeAll(async () => {
  await fb.loadRules(readFileSync("firestore.rules", "utf8"));
  const email = uniqueEmail("pelanggan");
  uid = (await emu.createUser(email, "rahasia123", "Budi")).uid;
  await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
});
beforeEach(async () => {
  // Clearing comes first: the users document must be there again before an order is made, and the
  // tests take the first stored order, which is the right one only when no earlier test left its
  // own.
  await fb.clear();
  // The rules take a request only from an active customer, in the name and
  // phone of the account's own users document.
  await fb.adminSet(`users/${uid}`, {
    uid,
    role: "user",
    status: "active",
    displayName: "Budi Santoso",
    phone: "0812 3456 7890",
  });
});
afterAll(() => fb.dispose());

// The counter about 2.4 km east of the customer's saved point.
const COUNTER = new StoreLocation("Konter Pusat", "Jl. Merdeka 1", -6.2, 106.83);

/**
 * Name and phone equal the users document written in beforeEach, but the phone keeps its spaces,
 * so the stored 6281234567890 shows the normalising. The longitude lies 0.0216 degrees west of the
 * counter at the same latitude: about 2.39 km, billed as 3.
 */
function customer(): UserProfile {
  const base = UserProfile.fallback(uid, "pelanggan@konter.test", "Budi Santoso");
  return new UserProfile({
    ...base,
    role: UserRoleType.user,
    phone: "0812 3456 7890",
    alamat: "Jl. Mawar 2, Bandung",
    latitude: -6.2,
    longitude: 106.8084,
  });
}

/**
 * Builds the real controller on stubbed look-ups, with only createOrder reaching the emulator. A
 * ticket switches the entry from cekBiaya to order. The scheduler is handed back because its
 * delayed runs happen only when a test advances it.
 */
function controller(opts: { mode: ServiceOrderMode; ticket?: ServiceNota; estimate?: PickupEstimate }) {
  const scheduler = new ManualScheduler();
  const orders = new ServiceOrderService({ db: fb.db });
  const deps: ServicePickupDeps = {
    scheduler,
    fetchCounter: async () => COUNTER,
    loadCategories: async () => [DeviceCategory.smartphone],
    fetchKurirEnabled: async () => true,
    fetchCatalog: async () => [{ merk: "Samsung", type: "Galaxy A15" }],
    distinctMerk: () => ["Samsung"],
    typesForMerk: () => ["Galaxy A15"],
    optionsForJenis: async () => ["LCD"],
    normalizeJenis: (t) => t.trim().toUpperCase(),
    estimate: async () =>
      opts.estimate ?? {
        category: RepairCategory.interface,
        sparepartName: "LCD Galaxy A15",
        jasa: 75000,
        sparepart: 425000,
        available: true,
      },
    // Rejects whenever it is asked, while the pick-ups are still expected to go through: a missing
    // spec must not hold up an order.
    fetchSpec: async () => {
      throw new Error("no spec");
    },
    createOrder: (o) => orders.create(o),
  };
  const c = new ServicePickupController(
    {
      profile: customer(),
      mode: opts.mode,
      entry: opts.ticket ? ServicePickupEntry.order : ServicePickupEntry.cekBiaya,
      ticket: opts.ticket ?? null,
    },
    deps,
  );
  return { c, scheduler };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the stubs' answers have
 * reached the controller by then. It does not wait for emulator traffic, which is awaited
 * directly.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The query finds the ids as the signed-in customer, then each document is read through the admin
 * side. The result is an array of promises, so callers wrap it in Promise.all.
 */
async function storedOrders() {
  const snap = await getDocs(query(collection(fb.db, "service_orders"), where("uid", "==", uid)));
  return snap.docs.map((d) => fb.adminGet(`service_orders/${d.id}`));
}

/**
 * Walks the form in the customer's order: load, brand, type, damage, estimate, consent, submit.
 * The loads and the estimate need a settle after the step that starts them, or the next call would
 * see the old state.
 */
async function pickUp(estimate?: PickupEstimate, agree = true) {
  const { c, scheduler } = controller({ mode: ServiceOrderMode.jemput, estimate });
  c.start();
  await settle();
  scheduler.advance(0);
  await settle();
  c._onMerkChanged("Samsung");
  c._onTypeChanged("Galaxy A15");
  c.onKerusakanPicked([new KerusakanSelection("[INTERFACE] LCD", "retak", "PERGANTIAN INTERFACE")]);
  await settle();
  // The estimate waits for this span after the inputs change; advancing the manual clock starts
  // it, and the settle below lets its answer arrive before the form moves on.
  scheduler.advance(ESTIMATE_DELAY_MS);
  await settle();
  c.continueToJemput();
  c.setConsent(agree);
  const outcome = await c._submit();
  expect(outcome?.ok).toBe(true);
  return Promise.all(await storedOrders());
}

describe("the stored orders", () => {
  it("a pick-up: normalised phone, billable km, fee, estimate fields and the agreement with its time", async () => {
    const [doc] = await pickUp();
    expect(doc).toMatchObject({
      uid,
      customerName: "Budi Santoso",
      phone: "6281234567890",
      mode: "jemput",
      status: "permintaan",
      jenis: "SMARTPHONE",
      merk: "Samsung",
      type: "Galaxy A15",
      kerusakan: "[INTERFACE] LCD (retak)",
      billableKm: 3,
      fee: 20000,
      userLatitude: -6.2,
      userLongitude: 106.8084,
      address: "Jl. Mawar 2, Bandung",
      repairCategory: "interface",
      estimatedJasa: 75000,
      estimatedSparepart: 425000,
      estimatedTotal: 500000,
      estimatedSparepartName: "LCD Galaxy A15",
      userAgreedEstimate: true,
    });
    expect(doc!.distanceKm as number).toBeGreaterThan(2);
    expect(doc!.distanceKm as number).toBeLessThan(3);
    expect(doc!.userAgreedEstimateAt).toBeInstanceOf(Date);
    expect(doc!.createdAt).toBeInstanceOf(Date);
    expect(doc).not.toHaveProperty("noNota");
  });

  it("a pick-up without agreement (an interface estimate without a price) has no agreement time", async () => {
    // Consent is ticked here as well, but available is false, so the stored agreement stays false
    // and its time is left out rather than written empty.
    const [doc] = await pickUp(
      { category: RepairCategory.interface, sparepartName: "", jasa: 0, sparepart: 0, available: false },
      true,
    );
    expect(doc).toMatchObject({ userAgreedEstimate: false, estimatedTotal: 0, repairCategory: "interface" });
    expect(doc).not.toHaveProperty("userAgreedEstimateAt");
  });

  it("a delivery: the ticket's texts, number, id and outcome", async () => {
    const ticket = ServiceNota.fromProxy({
      id: 5,
      localId: "T-5",
      noNota: "NOTA-0005",
      deviceLabel: "Xiaomi Redmi Note 12",
      status: "SELESAI",
    });
    await fb.adminSet("servis_masuk/local:T-5", { storeId: "KTR-0001", customerUid: uid, noNota: "NOTA-0005" });
    const { c } = controller({ mode: ServiceOrderMode.antar, ticket });
    c.start();
    await settle();
    expect((await c._submit())?.ok).toBe(true);
    const [doc] = await Promise.all(await storedOrders());
    // The ticket has one device label and no separate brand, so the whole label lands in type and
    // merk stays empty. localId T-5 becomes local:T-5, the id of the document stored above, and
    // SELESAI is stored as selesai_sukses.
    expect(doc).toMatchObject({
      mode: "antar",
      status: "permintaan_antar",
      merk: "",
      type: "Xiaomi Redmi Note 12",
      kerusakan: "",
      noNota: "NOTA-0005",
      servisMasukId: "local:T-5",
      notaHasil: "selesai_sukses",
      userAgreedEstimate: false,
      repairCategory: "analisa",
    });
    expect(ticket.hasil).not.toBe("proses");
  });
});
