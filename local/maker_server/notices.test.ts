// @vitest-environment node
// The stand-in's case notices and recorded outcomes over real HTTP: the
// seeded unread notices and their reset, the notify command, and a ticket
// whose document holds an outcome listed with the PC's status text, and a
// ticket re-pointed by a completed hand-over listed where it now belongs.
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../../src/config/app_settings";
import { FetchHttpClient } from "../../src/platform/fetch_http_client";
import { ZoduZuvidoApi } from "../../src/services/kode_konter_api";
import { TEST_API_KEY } from "../../src/test/firebase_env";
import { FirestoreMirror } from "./firestore_mirror.mjs";
import { type MakerServer, startMakerServer } from "./server.mjs";

/**
 * Both the started server and the test's own mirror get this project name, so what the tests merge
 * into ticket documents is what the server reads back. The Firestore emulator keeps projects
 * apart, so the repair files test, which uses another name, cannot disturb these documents.
 */
const FS_PROJECT = "demo-notices-standin";
let srv: MakerServer;
let mirror: FirestoreMirror;
let teknisiUid = "";
let token = "";

/**
 * Hands back the status beside the parsed body because `fetch` does not reject on a 4xx answer;
 * the refusal cases read the status from here.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(`${srv.url}/_control/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Gets a real ID token from the Auth emulator. The status is not checked, so a refused sign-in
 * shows up later as an undefined `idToken` or `localId`; `localId` is the account's uid.
 */
async function signInAs(email: string) {
  const res = await fetch(
    `http://127.0.0.1:${inject("authPort")}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${TEST_API_KEY}`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: "konter123", returnSecureToken: true }),
    },
  );
  return (await res.json()) as { idToken: string; localId: string };
}

/** The app's client of the maker's API, signed in as `email`. */
async function apiAs(email: string) {
  const { idToken, localId } = await signInAs(email);
  // A bare object with the signed-in user's uid and token stands in for a Firebase Auth instance;
  // `as never` lets it through the type check.
  return new ZoduZuvidoApi(new FetchHttpClient(), {
    currentUser: { uid: localId, getIdToken: async () => idToken },
  } as never);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `srv.url` once this
  // has resolved; the settings override below therefore has to come later.
  srv = await startMakerServer({
    port: 0,
    authEmulatorPort: inject("authPort"),
    firestorePort: inject("firestorePort"),
    firestoreProjectId: FS_PROJECT,
  });
  mirror = new FirestoreMirror(inject("firestorePort"), FS_PROJECT);
  const body = await signInAs("teknisi@konter.test");
  token = body.idToken;
  teknisiUid = body.localId;
  overrideAppSettings({ apiOrigin: srv.url });
});
afterAll(async () => {
  await srv.stop();
  resetAppSettings();
});
beforeEach(async () => {
  // Tests change the same tickets. Without this reset the `lastTransferId` that the hand-over test
  // leaves on 106 would still be there in the last test, and the ticket would follow its document.
  await control("reset", {});
});

const items = () => mirror.list(`zorv_chat_notifications/${teknisiUid}/items`);

describe("case notices of the local mode", () => {
  it("seeds the technician's unread notices, adds one by command and drops it on reset", async () => {
    expect((await items()).map((p) => p.split("/").pop()).sort()).toEqual(["seed-balasan-101", "seed-setuju-102"]);
    // `replyCount` goes as text, as the command line sends it, and is stored as the number 3. No
    // `nomerKasus` is sent: `local:102` is cut to `102`, and that ticket supplies `KS-0102`.
    const r = await control("notify", {
      email: "teknisi@konter.test",
      type: "chat_case_reply",
      caseId: "local:102",
      replyCount: "3",
    });
    expect(r.status).toBe(200);
    const added = await mirror.get(`zorv_chat_notifications/${teknisiUid}/items/${r.body.id}`);
    expect(added).toMatchObject({
      type: "chat_case_reply",
      caseId: "local:102",
      nomerKasus: "KS-0102",
      replyCount: 3,
      read: false,
    });
    // Two seeded notices plus the added one make three. The reset deletes what it lists and writes
    // the two seeds again, so the added notice, with its random id, does not return.
    expect(await items()).toHaveLength(3);
    await control("reset", {});
    expect(await items()).toHaveLength(2);
  });

  // The account is looked up before the type is checked, so the first row fails with 404 on its
  // address and the second, with a known account, reaches the type check and gets 400.
  it.each([
    [{ email: "siapa@konter.test", type: "chat_case_reply" }, 404],
    [{ email: "teknisi@konter.test", type: "sembarang" }, 400],
  ])("refuses %j", async (body, status) => {
    expect((await control("notify", body)).status).toBe(status);
  });

  it("lists a ticket whose document holds a recorded outcome with the PC's status text", async () => {
    // A merge keeps the seeded fields and adds the outcome. `selesai_sukses` becomes `SELESAI`
    // because the PC's own status for 102 is still open; 101 gets no outcome and shows that others
    // are left alone.
    await mirror.merge("servis_masuk/local:102", { hasilStatus: "selesai_sukses" });
    const api = new ZoduZuvidoApi(new FetchHttpClient(), {
      currentUser: { uid: teknisiUid, getIdToken: async () => token },
    } as never);
    const r = await api.myServis();
    const byId = new Map(r.tickets.map((t) => [t.localId, t.status]));
    expect(byId.get("102")).toBe("SELESAI");
    expect(byId.get("101")).not.toBe("SELESAI");
  });

  it("lists a ticket re-pointed by a completed hand-over under its new technician", async () => {
    const agus = await signInAs("teknisi@konter.test");
    // `lastTransferId` is what makes the new technician count; with the uid and name alone the PC
    // would keep its own technician.
    await mirror.merge("servis_masuk/local:106", {
      teknisiUid: agus.localId,
      teknisiName: "Agus Pratama",
      lastTransferId: "transfer-1",
    });
    const jobs = (await (await apiAs("kepala@konter.test")).myServis()).tickets;
    expect(jobs.find((t) => t.localId === "106")).toMatchObject({
      teknisiUid: agus.localId,
      teknisiName: "Agus Pratama",
    });
    // Narrowed to the technician's own uid, so 106 has to be listed as his and not merely appear
    // among the tickets.
    const own = (await (await apiAs("teknisi@konter.test")).myServis()).tickets.filter(
      (t) => t.teknisiUid === agus.localId,
    );
    expect(own.map((t) => t.localId)).toContain("106");
  });

  it("lists a ticket moved to the second counter for its staff only, and keeps it for its customer", async () => {
    const joko = await signInAs("teknisi2@konter.test");
    // A store id that differs from the ticket's own moves it to the other counter. Documents are
    // applied before tickets are filtered by counter, so 103 leaves the first list and enters the
    // second.
    await mirror.merge("servis_masuk/local:103", {
      storeId: "KTR-0002",
      storeName: "Konter Dua",
      teknisiUid: joko.localId,
      teknisiName: "Joko Susilo",
      lastTransferId: "transfer-2",
    });
    const first = (await (await apiAs("kepala@konter.test")).myServis()).tickets.map((t) => t.localId);
    const second = (await (await apiAs("kepala2@konter.test")).myServis()).tickets;
    expect(first).not.toContain("103");
    expect(second.find((t) => t.localId === "103")).toMatchObject({ teknisiUid: joko.localId });
    const customer = (await (await apiAs("pelanggan2@konter.test")).myTickets()).tickets.map((t) => t.localId);
    expect(customer).toContain("103");
  });

  it("keeps a ticket whose document names no completed hand-over where the PC has it", async () => {
    // Same fields as a hand-over but without `lastTransferId`, so uid and name are both ignored
    // and the PC's technician stays.
    await mirror.merge("servis_masuk/local:106", { teknisiUid: "someone-else", teknisiName: "Siapa" });
    const jobs = (await (await apiAs("kepala@konter.test")).myServis()).tickets;
    expect(jobs.find((t) => t.localId === "106")?.teknisiName).toBe("Budi Santoso");
  });
});
