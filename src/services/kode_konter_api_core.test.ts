/*
 * Drives ZoduZuvidoApi against a mock server to pin two kinds of sharing: identical reads joined
 * while in flight, and a ticket list whose unchanged text gives back the previously decoded
 * objects. Calls go through `api()`, which builds a new client each time, so whatever two calls
 * share must live outside the client instances. The in-flight tests start their calls, wait until
 * the requests have arrived, open the gate and then count requests. The ticket list tests run
 * their calls one after another, so joining in flight plays no part in them.
 */
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { API_BASE, installTestApiOrigin, RecordingHttp, signedInWith } from "../test/api_test_helpers";
import { installMswServer, server } from "../test/msw_server";
import { NetworkError } from "../utils/errors";
import { ZoduZuvidoApi } from "./kode_konter_api";

installMswServer();
installTestApiOrigin();

/**
 * Answers every path of the API only once `open()` is called, so that the
 * requests made before it are all in flight together; counts what arrives.
 */
function heldServer(answer: (path: string) => Response = () => HttpResponse.json({ ok: true, tickets: [] })) {
  const seen: string[] = [];
  let release: () => void = () => {};
  // The promise executor runs at once, so `release` already holds the real resolver when
  // `heldServer` returns.
  const gate = new Promise<void>((r) => {
    release = r;
  });
  server.use(
    http.all(`${API_BASE}*`, async ({ request }) => {
      // The pathname leaves out the query, so two reads that differ only in `from` and `to` are
      // recorded with the same text. Tests that vary the query therefore count entries instead of
      // comparing them.
      const path = new URL(request.url).pathname.replace("/api/teknisi/program-servis/", "");
      // Recorded before the wait, so a request counts as seen even while its answer is held.
      seen.push(`${request.method} ${path}`);
      await gate;
      return answer(path);
    }),
  );
  // A resolved gate stays resolved: requests that arrive after `open()` are answered without
  // waiting.
  return { seen, open: () => release() };
}

const api = (token = "tok-A") => new ZoduZuvidoApi(new RecordingHttp(), signedInWith(token));
const month = { direction: "sale", period: "month", status: "posted" };

describe("identical reads in flight", () => {
  it("share one request across client instances and each caller gets the answer", async () => {
    const held = heldServer((path) =>
      path === "my-servis"
        ? HttpResponse.json({ ok: true, tickets: [{ id: "T1" }, { id: "T2" }] })
        : HttpResponse.json({ ok: true, items: [{ kind: "aksesori" }], dateFrom: "2026-03-01" }),
    );
    // Five calls start before any answer: three equal GETs and two equal POST reports, which must
    // come down to two requests.
    const servis = [api().myServis(), api().myServis(), api().myServis()];
    const trx = [api().transactionsToday(month), api().transactionsToday(month)];
    // Let the first requests reach the server before it answers.
    await new Promise((r) => setTimeout(r, 20));
    held.open();
    const got = await Promise.all(servis);
    const reports = await Promise.all(trx);
    expect(held.seen).toEqual(["GET my-servis", "POST transactions-today"]);
    for (const r of got) expect(r.tickets.map((t) => t.id)).toEqual(["T1", "T2"]);
    for (const r of reports) expect(r.items).toEqual([{ kind: "aksesori" }]);
  });

  // The rows hold functions, not promises, because the table is built before the tests run. Their
  // calls must start only after `heldServer` has installed its handler.
  it.each([
    ["another token", () => [api("tok-A").myServis(), api("tok-B").myServis()]],
    [
      "another body",
      () => [
        api().transactionsToday(month),
        api().transactionsToday({ ...month, dateFrom: "2026-02-01", dateTo: "2026-02-28" }),
      ],
    ],
    [
      "another query",
      () => [
        api().payrollRules({ from: "2026-01-01", to: "2026-01-31" }),
        api().payrollRules({ from: "2026-02-01", to: "2026-02-28" }),
      ],
    ],
    // Writes are never shared, however alike.
    ["a write (POST)", () => [api().savePayrollRules({ a: "1" }), api().savePayrollRules({ a: "1" })]],
    [
      "a write (PATCH)",
      () => [
        api().decideLeaveRequest({ action: "approve", id: 7 }),
        api().decideLeaveRequest({ action: "approve", id: 7 }),
      ],
    ],
  ])("are separate requests with %s", async (_name, start) => {
    const held = heldServer();
    const calls: Promise<unknown>[] = start();
    // Both requests must have arrived before the gate opens. Otherwise a second request could
    // merely mean that the first had already finished.
    await new Promise((r) => setTimeout(r, 20));
    held.open();
    await Promise.all(calls);
    expect(held.seen).toHaveLength(2);
  });

  it("a read started after the first one finished is a new request", async () => {
    const held = heldServer();
    // Opened beforehand, so each read completes by itself. The in-flight entry is removed before
    // the awaited promise settles, hence the second call finds nothing to join.
    held.open();
    await api().myServis();
    await api().myServis();
    expect(held.seen).toEqual(["GET my-servis", "GET my-servis"]);
  });

  it("a failure reaches every caller that shared it, and the next read asks again", async () => {
    let failing = true;
    const seen: string[] = [];
    server.use(
      http.all(`${API_BASE}*`, async () => {
        seen.push("request");
        // The delay keeps the first request in flight long enough for the second call to join it.
        await new Promise((r) => setTimeout(r, 20));
        return failing ? HttpResponse.error() : HttpResponse.json({ ok: true, tickets: [] });
      }),
    );
    const both = [api().myServis(), api().myServis()];
    // One network failure must reject both calls; neither may be left pending or send its own
    // retry.
    for (const call of both) await expect(call).rejects.toBeInstanceOf(NetworkError);
    expect(seen).toHaveLength(1);
    failing = false;
    expect((await api().myServis()).ok).toBe(true);
    expect(seen).toHaveLength(2);
  });
});

describe("the ticket list answered again unchanged", () => {
  /** Answers my-servis with the given texts in turn (the last one again after them). */
  function servisAnswers(...bodies: string[]) {
    let i = 0;
    server.use(
      http.get(`${API_BASE}my-servis`, () => {
        // The index stops at the last body: with two bodies, three requests get entries 0, 1 and
        // 1.
        const body = bodies[Math.min(i++, bodies.length - 1)] as string;
        return new HttpResponse(body, { headers: { "Content-Type": "application/json" } });
      }),
    );
  }
  // Equal ids give exactly equal text, and the text is what decides whether the decoded map is
  // reused.
  const body = (...ids: string[]) => JSON.stringify({ ok: true, tickets: ids.map((id) => ({ id, status: "PROSES" })) });

  it("gives the previous ticket maps themselves for the same text, also to another client and token", async () => {
    servisAnswers(body("T1", "T2"));
    const first = await api("tok-A").myServis();
    const again = await api("tok-B").myServis();
    // `toBe` compares identity. A second decoding would give equal but different objects and fail
    // here.
    expect(again.tickets).toBe(first.tickets);
    expect(again.tickets.map((t) => t.id)).toEqual(["T1", "T2"]);
  });

  // The last row carries the same data as its first answer but has a space after a comma, so the
  // texts differ and the answer must be decoded again.
  it.each([
    ["a changed ticket", body("T1", "T2"), body("T1", "T3"), ["T1", "T3"]],
    ["another ticket added", body("T1"), body("T1", "T2"), ["T1", "T2"]],
    ["the same data written otherwise", body("T1"), `{"ok":true, "tickets":[{"id":"T1","status":"PROSES"}]}`, ["T1"]],
  ])("reads the answer anew after %s", async (_name, before, after, ids) => {
    servisAnswers(before, after);
    const first = await api().myServis();
    const next = await api().myServis();
    expect(next.tickets).not.toBe(first.tickets);
    expect(next.tickets.map((t) => t.id)).toEqual(ids);
  });

  it("a failed answer between two equal ones still fails, and the next equal one is read", async () => {
    let status = 200;
    server.use(
      http.get(`${API_BASE}my-servis`, () =>
        status === 200
          ? new HttpResponse(body("T1"), { headers: { "Content-Type": "application/json" } })
          : HttpResponse.json({ ok: false, error: "PC mati" }, { status }),
      ),
    );
    const first = await api().myServis();
    status = 502;
    const failed = await api().myServis();
    expect(failed.ok).toBe(false);
    expect(failed.message).toBe("PC mati");
    status = 200;
    const last = await api().myServis();
    expect(last.ok).toBe(true);
    // Only the ids are compared, not identity: the failed answer's text came in between, so the
    // earlier list need not be the same object.
    expect(last.tickets.map((t) => t.id)).toEqual(first.tickets.map((t) => t.id));
  });
});
