/*
 * Runs the device line cache against a mocked HTTP server, from the real API client down to the
 * faked answers, with only the sign-in object stubbed. Each test registers handlers for the member
 * and stock reads, builds a cache through a factory that records its clients, then compares the
 * lines, the failed flag and the request counts. Handlers added later win over earlier ones on the
 * same path, so the order of registration within a test decides which answer a load gets.
 */
import type { Auth } from "firebase/auth";
import type { HttpHandler } from "msw";
import { delay, HttpResponse, http } from "msw";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { DeviceCategory } from "../config/device_category";
import { FetchHttpClient } from "../platform/fetch_http_client";
import { installMswServer, server } from "../test/msw_server";
import { ZoduZuvidoApi } from "./kode_konter_api";
import { StoreDeviceLineCache } from "./store_device_line_cache";

installMswServer();

const ORIGIN = "https://api.test";
const MEMBERS = `${ORIGIN}/api/teknisi/program-servis/store-members`;

beforeEach(() => overrideAppSettings({ apiOrigin: ORIGIN }));
afterAll(() => resetAppSettings());

/**
 * Only the token call is stubbed. The token must be non-empty, because a load without one ends
 * before any request is sent.
 */
const signedIn = { currentUser: { getIdToken: async () => "tok" } } as unknown as Auth;

/**
 * `made` grows by one each time the cache builds its own client, so its length shows how many
 * loads went through the factory.
 */
function cacheWith(auth: Auth = signedIn) {
  const made: ZoduZuvidoApi[] = [];
  const cache = new StoreDeviceLineCache(() => {
    const api = new ZoduZuvidoApi(new FetchHttpClient(), auth);
    made.push(api);
    return api;
  });
  return { cache, made };
}

/**
 * The returned counter belongs to this handler alone: once a later handler takes over the path, it
 * stops rising.
 */
function membersAnswer(deviceLines: unknown, waitMs = 0): { count: number } {
  const seen = { count: 0 };
  server.use(
    http.get(MEMBERS, async () => {
      seen.count++;
      if (waitMs > 0) await delay(waitMs);
      return HttpResponse.json({ ok: true, deviceLines });
    }),
  );
  return seen;
}

describe("StoreDeviceLineCache", () => {
  // The 50 ms wait keeps the first load in flight. `read` stores its promise before returning, so
  // the second call gets that same promise.
  it("callers that ask while a load runs share it: one client, one request, one list", async () => {
    const seen = membersAnswer(["laptop", "pc"], 50);
    const { cache, made } = cacheWith();
    const [a, b] = await Promise.all([cache.load(), cache.load()]);
    // Neither order nor length follows the answer: "pc" gives both pc and aio, and they come
    // before laptop although laptop was sent first.
    expect(a).toEqual([DeviceCategory.pc, DeviceCategory.aio, DeviceCategory.laptop]);
    expect(b).toEqual(a);
    expect(seen.count).toBe(1);
    expect(made).toHaveLength(1);
  });

  it("a load after the previous one ended asks again with a new client and keeps the last list", async () => {
    const seen = membersAnswer(["printer"]);
    const { cache, made } = cacheWith();
    expect(cache.lastLines).toEqual([DeviceCategory.smartphone]);
    await cache.load();
    // A plain string is accepted as well as a list.
    membersAnswer("tv_monitor");
    expect(await cache.load()).toEqual([DeviceCategory.tvMonitor]);
    expect(cache.lastLines).toEqual([DeviceCategory.tvMonitor]);
    // Still 1, since the second request went to the newer handler.
    expect(seen.count).toBe(1);
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
  });

  it.each([
    ["a failure of the sign-in service", { currentUser: { getIdToken: () => Promise.reject(new Error("expired")) } }],
    ["nobody signed in", { currentUser: null }],
  ])("gives smartphone alone on %s and never raises", async (_label, auth) => {
    // The server would answer laptop, so getting smartphone shows that answer was not used.
    membersAnswer(["laptop"]);
    const { cache } = cacheWith(auth as unknown as Auth);
    expect(await cache.load()).toEqual([DeviceCategory.smartphone]);
  });

  // The factory runs inside the `try` of `readFrom`; called outside it, this error would reach the
  // caller.
  it("gives smartphone alone when the client cannot be made", async () => {
    const cache = new StoreDeviceLineCache(() => {
      throw new Error("platform() used before initPlatform()");
    });
    expect(await cache.load()).toEqual([DeviceCategory.smartphone]);
  });

  it("lines that name no known device give smartphone alone", async () => {
    membersAnswer(["kulkas"]);
    const { cache } = cacheWith();
    expect(await cache.load()).toEqual([DeviceCategory.smartphone]);
  });

  const STOCK = `${ORIGIN}/api/teknisi/program-servis/my-stock`;
  // Each row must fail both reads: a stock answer that names lines would count as success even
  // after a failed member read.
  const failures: [string, HttpHandler[]][] = [
    [
      "a broken connection",
      [http.get(MEMBERS, () => HttpResponse.error()), http.get(STOCK, () => HttpResponse.error())],
    ],
    [
      "error answers",
      [
        http.get(MEMBERS, () => HttpResponse.json({ ok: false }, { status: 500 })),
        http.get(STOCK, () => HttpResponse.json({ ok: false, code: "pc_offline" }, { status: 503 })),
      ],
    ],
    [
      "a refused member read and a lost stock read",
      [http.get(MEMBERS, () => HttpResponse.json({ ok: false })), http.get(STOCK, () => HttpResponse.error())],
    ],
  ];

  it.each(failures)("a load that gets %s keeps the lines known so far and says it failed", async (_label, handlers) => {
    membersAnswer(["laptop", "smartphone"]);
    const { cache } = cacheWith();
    // This successful read sets the known lines; without it the failures below would fall back to
    // smartphone.
    expect(await cache.read()).toEqual({ lines: [DeviceCategory.laptop, DeviceCategory.smartphone], failed: false });
    server.use(...handlers);
    expect(await cache.read()).toEqual({ lines: [DeviceCategory.laptop, DeviceCategory.smartphone], failed: true });
    expect(await cache.load()).toEqual([DeviceCategory.laptop, DeviceCategory.smartphone]);
    expect(cache.lastLines).toEqual([DeviceCategory.laptop, DeviceCategory.smartphone]);
  });

  it("a failed first load gives smartphone alone and says it failed; the next answer gives the counter's lines", async () => {
    server.use(...(failures[0]?.[1] ?? []));
    const { cache } = cacheWith();
    expect(await cache.read()).toEqual({ lines: [DeviceCategory.smartphone], failed: true });
    membersAnswer("printer laptop");
    expect(await cache.read()).toEqual({ lines: [DeviceCategory.printer, DeviceCategory.laptop], failed: false });
  });

  // Both reads succeed with no lines, so the result is smartphone rather than null, and it
  // overwrites the stored laptop.
  it("answers that name no line replace the known lines with smartphone alone: that is what the counter has", async () => {
    membersAnswer(["laptop"]);
    const { cache } = cacheWith();
    await cache.load();
    server.use(
      http.get(MEMBERS, () => HttpResponse.json({ ok: true, deviceLines: [] })),
      http.get(STOCK, () => HttpResponse.json({ ok: true, items: [] })),
    );
    expect(await cache.read()).toEqual({ lines: [DeviceCategory.smartphone], failed: false });
  });

  it("a load with a screen's own client keeps its answer for the app and is not shared", async () => {
    const seen = membersAnswer(["pc"]);
    const { cache, made } = cacheWith();
    const own = new ZoduZuvidoApi(new FetchHttpClient(), signedIn);
    expect(await cache.readWith(own)).toEqual({ lines: [DeviceCategory.pc, DeviceCategory.aio], failed: false });
    // `readWith` bypasses the factory but still stores its lines, which the failing `load` below
    // returns.
    expect(made).toHaveLength(0);
    server.use(
      http.get(MEMBERS, () => HttpResponse.error()),
      http.get(STOCK, () => HttpResponse.error()),
    );
    expect(await cache.load()).toEqual([DeviceCategory.pc, DeviceCategory.aio]);
    expect(seen.count).toBe(1);
  });

  it("the app-wide instance is one object", () => {
    expect(StoreDeviceLineCache.instance).toBe(StoreDeviceLineCache.instance);
  });
});
