/*
 * Drives HomeController without React or a network. setup() builds it on fake services and a queue
 * of counter answers; a test then calls attach(), lets pending promises run with settle(), and
 * reads getState() or the call counters. Answers held open with deferred() put a detach or a
 * second read between request and reply, and the fake lifecycle moves the app between background
 * and foreground.
 */
import { describe, expect, it, vi } from "vitest";
import { AppFlavor } from "../config/flavor";
import { UserAccountStatus } from "../config/user_role";
import { MyStoreInfo } from "../models/store_member_results";
import { UserProfile } from "../models/user_profile";
import { FakeLifecycle } from "../platform/fakes/fake_platform";
import { HomePayEstimate } from "../widgets/home_pay_cards";
import { HomeController, type HomeServices } from "./home_controller";

/**
 * Builds a new object at each call, so update() with an equal profile shows that uid and storeId
 * are compared, not the object's identity.
 */
const profile = (uid = "u1", storeId: string | null = "KTR-0002") =>
  UserProfile.fallback(uid, "a@b.id", "Budi").copyWith({ role: "user", status: UserAccountStatus.active, storeId });

const info = (role: string, extra: Partial<ConstructorParameters<typeof MyStoreInfo>[0]> = {}) =>
  new MyStoreInfo({
    hasBranches: false,
    konterCount: 1,
    logoUrl: "",
    role,
    staffStockAddEnabled: false,
    storeName: "",
    ...extra,
  });

/**
 * The Promise executor runs at once, so resolve already holds the real function when the pair is
 * returned; the empty one only gives the variable a starting value.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(answers: Array<() => Promise<MyStoreInfo>>) {
  const lifecycle = new FakeLifecycle();
  const payLoads = vi.fn(async () => {});
  const apiCalls = { count: 0 };
  const services: HomeServices = {
    makeApi: () => {
      // The n-th client gets the n-th answer and later ones repeat the last: with two answers,
      // calls 0, 1 and 2 take indexes 0, 1 and 1. The list needs at least one entry.
      const answer = answers[Math.min(apiCalls.count, answers.length - 1)];
      apiCalls.count++;
      return { myStoreInfo: answer };
    },
    makeFeatureService: () => {
      throw new Error("unused");
    },
    deviceLines: () => ({ load: vi.fn(async () => []) }),
    updates: { maybePrompt: vi.fn(async () => {}), checkAndShowInfo: vi.fn(async () => {}) },
    makeGeofence: () => {
      throw new Error("unused");
    },
    lifecycle: () => lifecycle,
    makePayEstimate: (p) => {
      const e = new HomePayEstimate(p);
      // Replaces load on the instance; the estimates share this one mock, so its count carries on
      // when update() makes a new estimate.
      e.load = payLoads;
      return e;
    },
  };
  const c = new HomeController(services, profile(), AppFlavor.user);
  return { c, services, lifecycle, payLoads, apiCalls };
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so answers that are ready have been applied.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("HomeController", () => {
  it("takes in the counter answer, trimmed and normalised", async () => {
    const { c } = setup([
      async () => info("Owner + Teknisi", { logoUrl: " https://x/l.png ", storeName: " Maju ", hasBranches: true }),
    ]);
    c.attach();
    await settle();
    expect(c.getState()).toEqual({
      storeRole: "owner",
      storeRoleLoaded: true,
      staffStockAddEnabled: false,
      hasBranches: true,
      storeLogoUrl: "https://x/l.png",
      storeName: "Maju",
    });
  });

  it("starts its one-time work once although it is shown twice (development double effects)", async () => {
    const { c, services, apiCalls, lifecycle } = setup([async () => info("kasir")]);
    c.attach();
    c.detach();
    c.attach();
    await settle();
    expect(apiCalls.count).toBe(1);
    expect(services.updates.maybePrompt).toHaveBeenCalledTimes(1);
    expect(lifecycle.listenerCount).toBe(1);
    // The answer that arrived after the second showing is applied.
    expect(c.getState().storeRole).toBe("kasir");
  });

  it("resets the counter fields, known but empty, when the read raises", async () => {
    const { c, payLoads } = setup([
      async () => info("owner", { storeName: "Maju" }),
      async () => {
        throw new Error("boom");
      },
    ]);
    c.attach();
    await settle();
    expect(c.getState().storeRole).toBe("owner");
    // attach() has loaded the estimate twice by now, directly and after the counter answer, so the
    // failed read is measured as a difference: 2 becomes 3.
    const before = payLoads.mock.calls.length;
    await c.loadStoreRole();
    expect(c.getState()).toMatchObject({ storeRole: "", storeName: "", storeRoleLoaded: true, hasBranches: false });
    expect(payLoads.mock.calls.length).toBe(before + 1);
  });

  it("drops an answer that arrives after the screen has gone", async () => {
    const d = deferred<MyStoreInfo>();
    const { c } = setup([() => d.promise]);
    c.attach();
    c.detach();
    d.resolve(info("owner"));
    await settle();
    expect(c.getState().storeRoleLoaded).toBe(false);
  });

  it("lets the last answer to arrive win when reads overlap", async () => {
    const first = deferred<MyStoreInfo>();
    const second = deferred<MyStoreInfo>();
    const { c } = setup([() => first.promise, () => second.promise]);
    c.attach();
    // Attaching took the first answer, so this read gets the second. Awaiting it puts kasir in the
    // state before the older read overwrites it with owner.
    const reload = c.loadStoreRole();
    second.resolve(info("kasir"));
    await reload;
    first.resolve(info("owner"));
    await settle();
    expect(c.getState().storeRole).toBe("owner");
  });

  it("on the return to the foreground loads the pay estimate and forces an update recheck", async () => {
    const { c, services, lifecycle, payLoads } = setup([async () => info("")]);
    c.attach();
    await settle();
    const loads = payLoads.mock.calls.length;
    lifecycle.emit("paused");
    expect(services.updates.maybePrompt).toHaveBeenCalledTimes(1);
    lifecycle.emit("resumed");
    // No wait is needed: onResume() reaches load() and maybePrompt() synchronously.
    expect(payLoads.mock.calls.length).toBe(loads + 1);
    expect(services.updates.maybePrompt).toHaveBeenLastCalledWith(
      AppFlavor.user,
      expect.objectContaining({ forceRecheck: true }),
    );
    c.detach();
    lifecycle.emit("resumed");
    expect(services.updates.maybePrompt).toHaveBeenCalledTimes(2);
  });

  it("reads the counter again only when the uid or the counter code changes", async () => {
    const { c, apiCalls } = setup([async () => info("")]);
    c.attach();
    await settle();
    c.update(profile(), AppFlavor.user);
    expect(apiCalls.count).toBe(1);
    // Each call changes one of the two compared values, first the counter code and then the uid: 1
    // + 1 + 1 = 3 reads.
    c.update(profile("u1", "KTR-0009"), AppFlavor.user);
    c.update(profile("u2", "KTR-0009"), AppFlavor.user);
    expect(apiCalls.count).toBe(3);
  });
});
