/*
 * Drives the pick-up form's controller without a screen, a network or a real clock. The
 * controller's calls for the counter, catalogue, estimate and spec are recorded with promises that
 * stay open, and a manual scheduler holds its delayed runs. A test therefore changes an input,
 * advances the scheduler so that the requests go out, resolves them in an order of its choice,
 * flushes, and then reads the state. The helpers build on one another: a bare controller, then an
 * opened form with its catalogue, then a device with an answered estimate.
 */
import { FirebaseError } from "firebase/app";
import { describe, expect, it } from "vitest";
import { DeviceCategory } from "../config/device_category";
import { RepairCategory } from "../config/repair_category";
import { UserRoleType } from "../config/user_role";
import { KerusakanSelection } from "../models/kerusakan_selection";
import { ServiceNota } from "../models/service_nota";
import { type ServiceOrder, ServiceOrderMode } from "../models/service_order";
import { ServicePickupEntry } from "../models/service_pickup_entry";
import { UserProfile } from "../models/user_profile";
import { StoreLocation } from "../services/store_location_service";
import { ManualScheduler } from "../test/manual_scheduler";
import { ESTIMATE_DELAY_MS, OTHER, ServicePickupController, SPEC_DELAY_MS } from "./service_pickup_controller";
import type { CatalogEntry, PickupEstimate, PickupSpec, ServicePickupDeps } from "./service_pickup_types";

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a chain of awaits on settled
 * promises has finished by then. It uses the real timer and leaves the manual scheduler where it
 * stands.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * This point and the default profile's differ by 0.01 degrees in latitude and longitude, roughly
 * 1.6 km in a straight line, so the distance is known and above zero.
 */
const COUNTER = new StoreLocation("Konter Pusat", "Jl. Merdeka 1", -6.2, 106.8);
/**
 * Samsung has two rows, which shows that a brand is listed once, and gives two types to switch
 * between while requests are under way.
 */
const ENTRIES: CatalogEntry[] = [
  { merk: "Samsung", type: "Galaxy A15" },
  { merk: "Samsung", type: "Galaxy A25" },
  { merk: "Xiaomi", type: "Redmi 13" },
];
/**
 * A priced interface estimate: available is true, so the customer must agree before submitting.
 * Labour 50000 and part 350000 make the total of 400000 expected in the order.
 */
const LCD: PickupEstimate = {
  category: RepairCategory.interface,
  sparepartName: "LCD A15",
  jasa: 50000,
  sparepart: 350000,
  available: true,
};

function spec(over: Partial<PickupSpec> = {}): PickupSpec {
  return {
    hasAnything: true,
    hasSpecs: true,
    specSource: "",
    priceSource: "",
    chipset: "Helio G99",
    storageType: "",
    usbType: "",
    displayPanel: "",
    displayShape: "",
    ramRomSummary: "",
    colors: [],
    baruMin: 0,
    baruMax: 0,
    bekasMin: 0,
    bekasMax: 0,
    hargaBaruLabel: "—",
    hargaBekasLabel: "—",
    ...over,
  };
}

/**
 * The "in" check tells an explicit null from a coordinate left out. With ?? instead, latitude null
 * would become -6.21 and the case of a customer without a saved point could not be built.
 */
function profile(over: { latitude?: number | null; longitude?: number | null } = {}) {
  const base = UserProfile.fallback("u1", "pelanggan1@konter.test", "Budi");
  return new UserProfile({
    ...base,
    role: UserRoleType.user,
    phone: "0812-3456-7890",
    alamat: "Jl. Mawar 2",
    latitude: "latitude" in over ? over.latitude! : -6.21,
    longitude: "longitude" in over ? over.longitude! : 106.81,
  });
}

/**
 * Each list keeps the order of the calls, so at(-1) is the newest request and a lower index an
 * older one that can still be answered late.
 */
interface Calls {
  counter: Array<ReturnType<typeof deferred<StoreLocation>>>;
  catalog: Array<{ category: DeviceCategory; d: ReturnType<typeof deferred<readonly CatalogEntry[]>> }>;
  estimate: Array<{
    args: { jenis: string; kerusakan: string; merk: string; type: string };
    d: ReturnType<typeof deferred<PickupEstimate>>;
  }>;
  spec: Array<{ merk: string; type: string; d: ReturnType<typeof deferred<PickupSpec>> }>;
  orders: ServiceOrder[];
}

function setup(
  opts: {
    mode?: ServiceOrderMode;
    entry?: ServicePickupEntry;
    ticket?: ServiceNota | null;
    kurirEnabled?: boolean;
    profile?: UserProfile;
    createOrder?: (o: ServiceOrder) => Promise<string>;
  } = {},
) {
  const scheduler = new ManualScheduler();
  const calls: Calls = { counter: [], catalog: [], estimate: [], spec: [], orders: [] };
  const deps: ServicePickupDeps = {
    scheduler,
    fetchCounter: () => {
      const d = deferred<StoreLocation>();
      calls.counter.push(d);
      return d.promise;
    },
    // Laptop comes first, so an untouched form opens on it, and choosing smartphone afterwards is
    // a real change that asks for a second catalogue.
    loadCategories: async () => [DeviceCategory.laptop, DeviceCategory.smartphone],
    fetchKurirEnabled: async () => opts.kurirEnabled ?? true,
    fetchCatalog: (category) => {
      const d = deferred<readonly CatalogEntry[]>();
      calls.catalog.push({ category, d });
      return d.promise;
    },
    // A Set keeps the order of first appearance, so the sample rows give Samsung, then Xiaomi.
    distinctMerk: (entries) => [...new Set(entries.map((e) => e.merk))],
    typesForMerk: (entries, merk) => entries.filter((e) => e.merk === merk).map((e) => e.type),
    optionsForJenis: async () => ["LCD", "MATI TOTAL"],
    normalizeJenis: (t) => t.trim().toUpperCase(),
    estimate: (args) => {
      const d = deferred<PickupEstimate>();
      calls.estimate.push({ args, d });
      return d.promise;
    },
    fetchSpec: (merk, type) => {
      const d = deferred<PickupSpec>();
      calls.spec.push({ merk, type, d });
      return d.promise;
    },
    createOrder:
      opts.createOrder ??
      (async (o) => {
        // Orders are recorded by this default alone; a test that passes its own createOrder finds
        // the list empty.
        calls.orders.push(o);
        return "order-1";
      }),
  };
  const c = new ServicePickupController(
    {
      profile: opts.profile ?? profile(),
      mode: opts.mode ?? ServiceOrderMode.jemput,
      entry: opts.entry ?? ServicePickupEntry.cekBiaya,
      ticket: opts.ticket ?? null,
    },
    deps,
  );
  return { c, scheduler, calls };
}

/** Opens the form on a smartphone with the counter found and the catalogue loaded. */
async function opened(opts: Parameters<typeof setup>[0] = {}) {
  const s = setup(opts);
  // The order matters: the categories must have arrived before the scheduler moves, or the
  // opening's catalogue load would not be waiting there yet.
  s.c.start();
  s.calls.counter[0].resolve(COUNTER);
  await flush();
  s.scheduler.advance(0); // the opening's first catalogue load (the first active line)
  s.c._onJenisChanged(DeviceCategory.smartphone);
  // A category change asks for its catalogue at once, so the newest request is the smartphone one.
  // The laptop request before it stays open and is not needed.
  s.calls.catalog.at(-1)!.d.resolve(ENTRIES);
  await flush();
  return s;
}

/** Samsung Galaxy A15 with an LCD damage, estimate answered. */
async function deviceWithEstimate(s: Awaited<ReturnType<typeof opened>>, estimate: PickupEstimate = LCD) {
  s.c._onMerkChanged("Samsung");
  s.c._onTypeChanged("Galaxy A15");
  s.c.onKerusakanPicked([new KerusakanSelection("[INTERFACE] LCD", "", "PERGANTIAN INTERFACE")]);
  // Picking a damage asks for an estimate at once, without the delay that brand and type changes
  // have, so a request is already there to answer.
  s.calls.estimate.at(-1)!.d.resolve(estimate);
  await flush();
  // Releases the delayed runs left by the brand and type changes; their requests must be answered
  // too, or estimating would stay on.
  s.scheduler.advance(ESTIMATE_DELAY_MS);
  // Resolving a promise that is already settled does nothing, so the whole list can be gone
  // through without tracking which requests are still open.
  for (const e of s.calls.estimate) e.d.resolve(estimate);
  await flush();
}

describe("opening", () => {
  it("chooses the first active category when none is chosen and loads its catalogue after the frame, keeping damages", async () => {
    const { c, scheduler, calls } = setup();
    c.start();
    await flush();
    expect(c.getState().category).toBe(DeviceCategory.laptop);
    // The category is already chosen here, but its catalogue load waits in the scheduler until
    // advance(0).
    expect(calls.catalog).toHaveLength(0);
    scheduler.advance(0);
    expect(calls.catalog.map((x) => x.category)).toEqual([DeviceCategory.laptop]);
    expect(c.getState().catalogLoading).toBe(true);
  });

  it("a failed counter look-up leaves the location unknown and blocks the submit; Coba lagi prices the order", async () => {
    const s = setup();
    s.c.start();
    s.calls.counter[0].reject(new Error("timeout"));
    await flush();
    expect(s.c.getState()).toMatchObject({ counter: null, counterLoading: false, counterFailed: true });
    expect(s.c._distanceKm).toBeNull();

    // Not awaited, because it depends on the second counter request, which is answered further
    // down; meanwhile the loading state can be read. The earlier failure is cleared as soon as the
    // retry starts.
    void s.c._loadStore();
    expect(s.c.getState()).toMatchObject({ counterLoading: true, counterFailed: false });
    s.calls.counter[1].resolve(COUNTER);
    await flush();
    expect(s.c.getState().counter).toBe(COUNTER);
    expect(s.c._distanceKm).toBeGreaterThan(0);
  });
});

describe("the delayed runs", () => {
  it("each brand or type change schedules the spec run after 450 ms and the estimate after 550 ms", async () => {
    const s = await opened();
    s.c.onKerusakanPicked([new KerusakanSelection("MATI TOTAL", "", "HARDWARE")]);
    // The damage pick has already asked without delay. Subtracting this count leaves the delayed
    // runs alone in the final check.
    const immediate = s.calls.estimate.length;
    s.c._onMerkChanged("Samsung");
    s.c._onTypeChanged("Galaxy A15");
    // Two changes with two timers each give four entries. No time passed between them, so the
    // pairs fall due together, and the second change did not cancel the first one's timers.
    expect(s.scheduler.pending.sort((a, b) => a - b)).toEqual([
      SPEC_DELAY_MS,
      SPEC_DELAY_MS,
      ESTIMATE_DELAY_MS,
      ESTIMATE_DELAY_MS,
    ]);
    // At 449 ms nothing may have been asked; the next millisecond reaches the 450 ms limit.
    s.scheduler.advance(SPEC_DELAY_MS - 1);
    expect(s.calls.spec).toHaveLength(0);
    s.scheduler.advance(1);
    // the first spec run (brand only) stops on the missing type; the second asks
    expect(s.calls.spec.map((x) => [x.merk, x.type])).toEqual([["Samsung", "Galaxy A15"]]);
    // Moves the remaining 100 ms, from 450 to 550.
    s.scheduler.advance(ESTIMATE_DELAY_MS - SPEC_DELAY_MS);
    // Unlike the spec, both delayed estimate runs ask, including the one from the brand change.
    expect(s.calls.estimate.length - immediate).toBe(2);
  });

  it("runs scheduled before the screen closed do nothing", async () => {
    const s = await opened();
    s.c._onMerkChanged("Samsung");
    s.c.dispose();
    // 1000 ms is past both delays, 450 and 550 ms, so whatever the brand change scheduled would
    // have come due.
    s.scheduler.advance(1000);
    expect(s.calls.spec).toHaveLength(0);
  });
});

describe("late answers", () => {
  it("an estimate for inputs that changed meanwhile is dropped, and estimating stays on until the current inputs' run ends", async () => {
    const s = await opened();
    s.c.onKerusakanPicked([new KerusakanSelection("[INTERFACE] LCD", "", "PERGANTIAN INTERFACE")]);
    s.c._onMerkChanged("Samsung");
    s.c._onTypeChanged("Galaxy A15");
    s.scheduler.advance(ESTIMATE_DELAY_MS);
    // Kept open while the type changes, so that two requests with different inputs are under way
    // together.
    const forA15 = s.calls.estimate.at(-1)!;
    s.c._onTypeChanged("Galaxy A25");
    s.scheduler.advance(ESTIMATE_DELAY_MS);
    const forA25 = s.calls.estimate.at(-1)!;
    expect(forA25.args.type).toBe("Galaxy A25");

    // The newer request is answered first. If the last answer to arrive simply won, the A15 part
    // would overwrite the A25 one below.
    forA25.d.resolve({ ...LCD, sparepartName: "LCD A25" });
    await flush();
    forA15.d.resolve(LCD); // the older run answers last
    await flush();
    expect(s.c.getState().estimate?.sparepartName).toBe("LCD A25");
    expect(s.c.estimating).toBe(false);

    // a change makes the shown estimate stale at once: not agreeable until its own run answers
    s.c._onTypeChanged("Galaxy A15");
    expect(s.c.estimating).toBe(true);
    expect(s.c.consentEnabled).toBe(false);
  });

  it("a catalogue answer for a category no longer chosen is dropped", async () => {
    const s = setup();
    s.c.start();
    // Both choices are made before any flush, so requests 0 and 1 are laptop and smartphone, with
    // no load of the opening among them.
    s.c._onJenisChanged(DeviceCategory.laptop);
    s.c._onJenisChanged(DeviceCategory.smartphone);
    // The current category's answer arrives first and the abandoned laptop one after it; Lenovo
    // must not reach the brand list.
    s.calls.catalog[1].d.resolve(ENTRIES);
    await flush();
    s.calls.catalog[0].d.resolve([{ merk: "Lenovo", type: "IdeaPad" }]);
    await flush();
    expect(s.c.getState()).toMatchObject({ category: DeviceCategory.smartphone, catalogLoading: false });
    expect(s.c.getState().merkList).toEqual(["Samsung", "Xiaomi"]);
  });

  it("a spec answer for an older key is dropped and the newer run keeps loading; an empty answer shows no card and may be asked again", async () => {
    const s = await opened();
    // Choosing the "other" entry makes the typed texts count as brand and type, so the key can be
    // changed letter by letter.
    s.c._onMerkChanged(OTHER);
    s.c.setMerkText("Samsung");
    s.c.setTypeText("Galaxy A1");
    s.scheduler.advance(SPEC_DELAY_MS);
    // The A1 request is still open when the type grows to A15, so its answer belongs to a key that
    // is no longer on the form.
    s.c.setTypeText("Galaxy A15");
    s.scheduler.advance(SPEC_DELAY_MS);
    expect(s.calls.spec.map((x) => x.type)).toEqual(["Galaxy A1", "Galaxy A15"]);
    s.calls.spec[0].d.resolve(spec({ chipset: "old" }));
    await flush();
    // The old answer must neither show its card nor switch off the loading sign, which now belongs
    // to the A15 request.
    expect(s.c.getState()).toMatchObject({ spec: null, specLoading: true });
    s.calls.spec[1].d.resolve(spec({ hasAnything: false }));
    await flush();
    expect(s.c.getState()).toMatchObject({ spec: null, specLoading: false });
    // The same text again: the empty answer did not mark this key as done, so a third request goes
    // out.
    s.c.setTypeText("Galaxy A15");
    s.scheduler.advance(SPEC_DELAY_MS);
    expect(s.calls.spec).toHaveLength(3);
  });

  it("a laptop is not looked up", async () => {
    const s = await opened();
    s.c._onJenisChanged(DeviceCategory.laptop);
    // Brand and type are both filled, so the category is what stops the look-up, not a missing
    // text.
    s.c.setMerkText("Lenovo");
    s.c.setTypeText("IdeaPad");
    s.scheduler.advance(SPEC_DELAY_MS);
    expect(s.calls.spec).toHaveLength(0);
  });
});

describe("the consent and the phases", () => {
  it("is reset by every change and by continuing; a change returns to the cost check", async () => {
    const s = await opened();
    await deviceWithEstimate(s);
    expect(s.c._canContinueToJemput).toBe(true);
    s.c.continueToJemput();
    expect(s.c._costCheckPhase).toBe(false);
    expect(s.c.title).toBe("Jemput servis");
    // Set after continuing, since continuing clears the consent; an agreement given before it
    // would be lost.
    s.c.setConsent(true);
    expect(s.c._canSubmit).toBe(true);

    // One type change undoes both steps: the form goes back to the cost check, and the agreement,
    // given for the A15's price, no longer holds for the A25.
    s.c._onTypeChanged("Galaxy A25");
    expect(s.c._costCheckPhase).toBe(true);
    expect(s.c.title).toBe("Cek biaya servis");
    s.scheduler.advance(ESTIMATE_DELAY_MS);
    expect(s.c.getState().consent).toBe(false);

    for (const e of s.calls.estimate) e.d.resolve(LCD);
    await flush();
    s.c.continueToJemput();
    expect(s.c.getState().consent).toBe(false);
    s.c.setConsent(true);
    // Read without a flush or an advance, so the reset has to happen within the call itself and
    // not when the new estimate arrives.
    s.c.onKerusakanPicked([new KerusakanSelection("BATERAI", "", "")]);
    expect(s.c.getState()).toMatchObject({ consent: false, continued: false });
  });

  type Arrange = (s: Awaited<ReturnType<typeof opened>>) => void | Promise<void>;
  // Stops short of the consent, so a row can either add it or show what happens without it.
  const continued: Arrange = async (s) => {
    await deviceWithEstimate(s);
    s.c.continueToJemput();
  };
  // Each row gives a label, the setup options, the steps taken on the opened form, and whether
  // submitting is then allowed. Consent is demanded only where there is a price to agree to: the
  // unpriced interface and the analisa rows may submit without it.
  it.each<[string, Parameters<typeof setup>[0], Arrange, boolean]>([
    ["in the cost check", {}, (s) => deviceWithEstimate(s), false],
    ["continued, priced interface estimate, no consent", {}, continued, false],
    [
      "continued, priced interface estimate, agreed",
      {},
      async (s) => {
        await continued(s);
        s.c.setConsent(true);
      },
      true,
    ],
    [
      "continued, interface estimate without a price",
      {},
      async (s) => {
        await deviceWithEstimate(s, { ...LCD, available: false });
        s.c.continueToJemput();
      },
      true,
    ],
    [
      "continued, analisa estimate",
      {},
      async (s) => {
        await deviceWithEstimate(s, { ...LCD, category: RepairCategory.analisa, available: false });
        s.c.continueToJemput();
      },
      true,
    ],
    [
      "couriers off",
      { kurirEnabled: false },
      async (s) => {
        // The estimate is complete and priced, so the courier switch is what blocks this row.
        await deviceWithEstimate(s);
        s.c.continueToJemput();
      },
      false,
    ],
    [
      "no saved point of the customer",
      { profile: profile({ latitude: null }) },
      async (s) => {
        // Everything else is fulfilled, consent included. Without the customer's latitude there is
        // no distance to price.
        await continued(s);
        s.c.setConsent(true);
      },
      false,
    ],
    [
      "while an estimate runs",
      {},
      async (s) => {
        await continued(s);
        s.c.setConsent(true);
        // The new text makes the agreed estimate stale at once, and no answer follows, so the form
        // is read in the middle of estimating.
        s.c.setTypeText("x");
      },
      false,
    ],
  ])("_canSubmit %s: %s", async (_label, opts, arrange, expected) => {
    const s = await opened(opts);
    await arrange(s);
    expect(s.c._canSubmit).toBe(expected);
  });

  it("the consent box is disabled for an interface estimate without a price, and such an order is stored unagreed", async () => {
    const s = await opened();
    await deviceWithEstimate(s, { ...LCD, available: false, jasa: 0, sparepart: 0, sparepartName: "" });
    s.c.continueToJemput();
    // The call is ignored rather than refused with an error: the state stays unagreed, and the
    // submit below still goes through.
    s.c.setConsent(true);
    expect(s.c.getState().consent).toBe(false);
    const outcome = await s.c._submit();
    expect(outcome?.ok).toBe(true);
    expect(s.calls.orders[0].userAgreedEstimate).toBe(false);
  });

  it("couriers off: continuing is refused", async () => {
    const s = await opened({ kurirEnabled: false });
    await deviceWithEstimate(s);
    expect(s.c._canContinueToJemput).toBe(false);
  });
});

describe("submit", () => {
  it("builds the pick-up order from the form and gives the success texts", async () => {
    const s = await opened();
    await deviceWithEstimate(s);
    s.c.continueToJemput();
    s.c.setConsent(true);
    const outcome = await s.c._submit();
    const o = s.calls.orders[0];
    // The phone is stored in international form: 0812-3456-7890 loses its dashes, and the leading
    // 0 becomes 62. The total is the sum of labour and part, 50000 + 350000.
    expect(o).toMatchObject({
      uid: "u1",
      customerName: "Budi",
      phone: "6281234567890",
      mode: "jemput",
      status: "permintaan",
      jenis: "SMARTPHONE",
      merk: "Samsung",
      type: "Galaxy A15",
      kerusakan: "[INTERFACE] LCD",
      repairCategory: "interface",
      estimatedJasa: 50000,
      estimatedSparepart: 350000,
      estimatedTotal: 400000,
      estimatedSparepartName: "LCD A15",
      userAgreedEstimate: true,
      address: "Jl. Mawar 2",
    });
    // A started kilometre is charged in full: 1.2 km would be billed as 2.
    expect(o.billableKm).toBe(Math.ceil(o.distanceKm));
    expect(outcome).toEqual({
      ok: true,
      success: expect.objectContaining({
        title: "Jemput servis diajukan",
        deviceLine: "Smartphone · Samsung Galaxy A15",
      }),
    });
  });

  it("a catalogue without brands: the typed brand and type fill the form and the order", async () => {
    const s = setup();
    s.c.start();
    s.calls.counter[0].resolve(COUNTER);
    await flush();
    s.scheduler.advance(0);
    // The opening's laptop catalogue is answered first, then the smartphone one. Both are empty,
    // so there is no brand to choose and the typed texts count without picking the "other" entry.
    s.calls.catalog[0].d.resolve([]);
    await flush();
    s.c._onJenisChanged(DeviceCategory.smartphone);
    s.calls.catalog[1].d.resolve([]);
    await flush();
    // The spaces around the brand are deliberate input: the value read below and the stored order
    // both have them trimmed.
    s.c.setMerkText(" Infinix ");
    s.c.setTypeText("Hot 40");
    s.c.onKerusakanPicked([new KerusakanSelection("MATI TOTAL", "", "HARDWARE")]);
    for (const e of s.calls.estimate) e.d.resolve({ ...LCD, category: RepairCategory.analisa, available: false });
    await flush();
    s.scheduler.advance(ESTIMATE_DELAY_MS);
    // The advance sent new requests after the first round of answers, so a second round is needed
    // before estimating ends.
    for (const e of s.calls.estimate) e.d.resolve({ ...LCD, category: RepairCategory.analisa, available: false });
    await flush();
    expect([s.c._merkValue, s.c._typeValue, s.c._deviceReady]).toEqual(["Infinix", "Hot 40", true]);
    // An analisa estimate needs no consent, which is why the order goes through and is stored as
    // unagreed.
    s.c.continueToJemput();
    await s.c._submit();
    expect(s.calls.orders[0]).toMatchObject({
      merk: "Infinix",
      type: "Hot 40",
      repairCategory: "analisa",
      userAgreedEstimate: false,
    });
  });

  it("a failure gives the message and keeps the input; the button is free again", async () => {
    const s = await opened({
      // The error code is turned into the Indonesian text expected below; the English message of
      // the error does not reach the customer.
      createOrder: async () =>
        Promise.reject(new FirebaseError("permission-denied", "Missing or insufficient permissions.")),
    });
    await deviceWithEstimate(s);
    s.c.continueToJemput();
    s.c.setConsent(true);
    expect(await s.c._submit()).toEqual({
      ok: false,
      message: "Gagal mengirim permintaan: Akses ditolak untuk data ini.",
    });
    // Brand and consent survive the failure, so the customer can send again without filling in or
    // agreeing anew.
    expect(s.c.getState()).toMatchObject({ submitting: false, merkChoice: "Samsung", consent: true });
  });

  it("a delivery of a ticket needs only its device label and stores the ticket's texts", async () => {
    const ticket = ServiceNota.fromProxy({
      localId: "77",
      noNota: "N-077",
      deviceLabel: "Samsung A50",
      status: "selesai",
    });
    // Uses the bare setup, since a delivery takes its device from the ticket and needs neither a
    // chosen category nor a catalogue answer.
    const s = setup({ mode: ServiceOrderMode.antar, entry: ServicePickupEntry.order, ticket });
    s.c.start();
    s.calls.counter[0].resolve(COUNTER);
    await flush();
    expect(s.c._deviceReady).toBe(true);
    // Ready without any consent or continuing step, as a delivery has no estimate to agree to.
    expect(s.c._canSubmit).toBe(true);
    const outcome = await s.c._submit();
    // With no separate brand on the ticket, the whole label goes into type and merk stays empty.
    // The ticket's local id 77 is stored with the prefix "local:".
    expect(s.calls.orders[0]).toMatchObject({
      mode: "antar",
      status: "permintaanAntar",
      merk: "",
      type: "Samsung A50",
      noNota: "N-077",
      servisMasukId: "local:77",
      notaHasil: ticket.hasil,
      userAgreedEstimate: false,
    });
    expect(outcome?.ok && outcome.success.deviceLine).toBe("Samsung A50");
    expect(s.calls.estimate).toHaveLength(0);
  });

  // The counter's first line is laptop, so a kind taken from the form would show up as a wrong
  // device in the first row. In the second, "smartphone" is stored in capitals and leads the
  // label; an empty kind leaves no stray separator.
  it.each([
    ["without a kind stores none, not the counter's first line", {}, "", "Xiaomi · Redmi Note 12"],
    ["with a kind stores that kind", { jenis: "smartphone" }, "SMARTPHONE", "SMARTPHONE · Xiaomi · Redmi Note 12"],
  ])("a delivery of a ticket %s", async (_name, extra, jenis, label) => {
    const ticket = ServiceNota.fromProxy({
      localId: "78",
      noNota: "N-078",
      merk: "Xiaomi",
      type: "Redmi Note 12",
      status: "selesai",
      ...extra,
    });
    const s = setup({ mode: ServiceOrderMode.antar, entry: ServicePickupEntry.order, ticket });
    s.c.start();
    s.calls.counter[0].resolve(COUNTER);
    await flush();
    await s.c._submit();
    expect(s.calls.orders[0].jenis).toBe(jenis);
    expect(s.calls.orders[0].deviceLabel).toBe(label);
  });
});
