// @vitest-environment node
// The stand-in's repair pieces of the local mode over real HTTP: the seeded
// ticket documents and their reset, the photo file store behind the app's
// own FileStorage client, and the owner's quote approval command.
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import {
  type Auth,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from "firebase/auth";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { StandInFileStorage } from "../../src/platform/stand_in_file_storage";
import { TEST_API_KEY } from "../../src/test/firebase_env";
import { type MakerServer, startMakerServer } from "./server.mjs";

/**
 * Sign-in and documents use separate projects: the client apps and the server share this one for
 * accounts, while the server and the direct document calls below share `FS_PROJECT`. A mismatch in
 * the second pair would have the tests write documents the server does not see.
 */
const PROJECT = "demo-velto";
const FS_PROJECT = "demo-repair-standin";
/**
 * Starts with the JPEG marker bytes but holds no picture. The store takes it, so these tests need
 * no real image.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const ACCOUNTS = {
  kurir: "kurir@konter.test",
  pelanggan: "pelanggan1@konter.test",
  teknisi: "teknisi@konter.test",
} as const;
type Who = keyof typeof ACCOUNTS;

let srv: MakerServer;
const apps: FirebaseApp[] = [];
/**
 * Empty until `beforeAll` has signed everyone in, despite the cast; read it inside tests, not
 * while the `describe` blocks are being set up.
 */
const auths = {} as Record<Who, Auth>;

async function control(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${srv.url}/_control/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
/**
 * The account chosen here decides whose token goes with an upload or an address request, so
 * ownership is tested by changing `who`.
 */
const files = (who: Who) => new StandInFileStorage(srv.url, auths[who]);

beforeAll(async () => {
  srv = await startMakerServer({
    port: 0,
    authEmulatorPort: inject("authPort"),
    firestorePort: inject("firestorePort"),
    projectId: PROJECT,
    firestoreProjectId: FS_PROJECT,
  });
  for (const who of Object.keys(ACCOUNTS) as Who[]) {
    // An Auth instance belongs to one app and holds one current user, so each account needs an app
    // of its own under a distinct name to stay signed in beside the others.
    const app = initializeApp({ apiKey: TEST_API_KEY, projectId: PROJECT }, `repair-files-${who}`);
    apps.push(app);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    // Must come before the sign-in: the SDK has to be pointed at the emulator before the instance
    // makes its first network call.
    connectAuthEmulator(auth, `http://127.0.0.1:${inject("authPort")}`, { disableWarnings: true });
    await signInWithEmailAndPassword(auth, ACCOUNTS[who], "konter123");
    auths[who] = auth;
  }
});
afterAll(async () => {
  await srv.stop();
  for (const app of apps) await deleteApp(app);
});

/**
 * Goes straight to the emulator's REST interface, past the maker server. The `owner` bearer value
 * makes the emulator skip the security rules, so documents can be checked whatever an account may
 * read.
 */
const get = (path: string) =>
  fetch(`http://127.0.0.1:${inject("firestorePort")}/v1/projects/${FS_PROJECT}/databases/(default)/documents/${path}`, {
    headers: { Authorization: "Bearer owner" },
  });
/**
 * A missing document gives null, which the reset test relies on. Values keep their REST wrapping,
 * so a string is under `stringValue` and an integer is text under `integerValue`.
 */
async function fields(path: string): Promise<Record<string, { stringValue?: string }> | null> {
  const res = await get(path);
  if (res.status === 404) return null;
  return ((await res.json()) as { fields: Record<string, { stringValue?: string }> }).fields;
}
/**
 * PATCH without an update mask replaces the whole document: fields not in `data` are gone
 * afterwards. Callers must pass each field the server needs, and values are stored as strings.
 */
async function putDoc(path: string, data: Record<string, string>) {
  const body = { fields: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, { stringValue: v }])) };
  const res = await fetch(
    `http://127.0.0.1:${inject("firestorePort")}/v1/projects/${FS_PROJECT}/databases/(default)/documents/${path}`,
    {
      method: "PATCH",
      headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
      body: JSON.stringify(body),
    },
  );
  // A failed setup write stops here with its path, instead of showing up later as a puzzling
  // refusal from the server.
  if (!res.ok) throw new Error(`put ${path}: ${res.status}`);
}

describe("seeded ticket documents", () => {
  it("seeds local:101 at the head with its quote and local:102 in work with its measurements", async () => {
    const t101 = await fields("servis_masuk/local:101");
    expect(t101?.workflowStatus.stringValue).toBe("menunggu_approve_kepala_quote");
    // The seeded quote is 150000 for labour plus 700000 for parts. REST carries 64-bit integers as
    // text, hence the quotes.
    expect(t101?.quotedTotal).toEqual({ integerValue: "850000" });
    expect(t101?.analisaTeknisi.stringValue).not.toBe("");
    const t102 = await fields("servis_masuk/local:102");
    expect(t102?.workflowStatus.stringValue).toBe("dikerjakan");
    expect(t102?.pengukuranAnalisa).toBeDefined();
    for (const id of [103, 104, 105, 106]) expect(await fields(`servis_masuk/local:${id}`)).not.toBeNull();
  });
});

describe("the owner's quote approval", () => {
  it("refuses a quote still at the head, approves one the head passed on, and reset restores the seed", async () => {
    // 101 is seeded with its quote still waiting for the head, so the owner's approval conflicts
    // with that state, and the error names the state found.
    const early = await control("approve-quote", { notaId: "local:101" });
    expect(early.status).toBe(409);
    expect(String(early.body.error)).toContain("menunggu_approve_kepala_quote");
    expect((await control("approve-quote", { notaId: "local:999" })).status).toBe(404);
    // Puts 102 in the state the owner's approval starts from. The write drops the other seeded
    // fields, so `storeId` is given again.
    await putDoc("servis_masuk/local:102", { workflowStatus: "menunggu_approve_owner_quote", storeId: "KTR-0001" });
    const done = await control("approve-quote", { notaId: "local:102" });
    expect(done.body).toMatchObject({ ok: true, workflowStatus: "disetujui_owner_quote" });
    expect((await fields("servis_masuk/local:102"))?.workflowStatus.stringValue).toBe("disetujui_owner_quote");
    const history = (await (await get("servis_masuk/local:102/approval_history")).json()) as { documents?: unknown[] };
    expect(history.documents).toHaveLength(1);

    // An order outside the seed shows that a reset deletes what a run added and does not merely
    // rewrite the seeded documents.
    await putDoc("service_orders/extra", { uid: "x" });
    await control("reset", {});
    expect((await fields("servis_masuk/local:102"))?.workflowStatus.stringValue).toBe("dikerjakan");
    // REST leaves `documents` out when a collection is empty, so undefined means no entries.
    // Deleting a ticket does not delete its sub-collection in Firestore; the reset has to clear
    // the history itself.
    expect(
      ((await (await get("servis_masuk/local:102/approval_history")).json()) as { documents?: unknown[] }).documents,
    ).toBeUndefined();
    expect(await fields("service_orders/extra")).toBeNull();
  });
});

describe("the photo file store", () => {
  // Functions, not values, because the `describe` body runs before `beforeAll` has signed anyone
  // in; read at once, both uids would be empty.
  const kurirUid = () => auths.kurir.currentUser?.uid ?? "";
  const pelangganUid = () => auths.pelanggan.currentUser?.uid ?? "";

  it("takes the courier's and the customer's photos of their order, each upload at a new address", async () => {
    await putDoc("service_orders/o1", { uid: pelangganUid(), kurirUid: kurirUid(), status: "penjemputan" });
    await files("kurir").put("service_orders/o1/kurir_device.jpg", JPEG, "image/jpeg");
    const url = await files("kurir").downloadUrl("service_orders/o1/kurir_device.jpg");
    const res = await fetch(url);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([...JPEG]);
    // The customer is given the same address as the courier: it belongs to the stored upload, not
    // to the account asking.
    expect(await files("pelanggan").downloadUrl("service_orders/o1/kurir_device.jpg")).toBe(url);

    // The second upload goes as a Blob where the first was a byte array, so both kinds of input
    // are covered. Replacing the photo gives it a new address, and the old one answers 404.
    await files("kurir").put("service_orders/o1/kurir_device.jpg", new Blob([JPEG]), "image/jpeg");
    const again = await files("kurir").downloadUrl("service_orders/o1/kurir_device.jpg");
    expect(again).not.toBe(url);
    expect((await fetch(url)).status).toBe(404);

    // The customer's confirmation is taken while the order waits for the user's proof, so the
    // status moves on before the upload. Both uids are repeated because the write replaces the
    // document.
    await putDoc("service_orders/o1", { uid: pelangganUid(), kurirUid: kurirUid(), status: "menunggu_bukti_user" });
    await files("pelanggan").put("service_orders/o1/user_confirm.jpg", JPEG, "image/jpeg");
  });

  it.each([
    ["a stranger", "teknisi", "service_orders/o1/kurir_device.jpg", JPEG, "image/jpeg", "bukan milik Anda"],
    [
      "the customer taking a courier's photo",
      "pelanggan",
      "service_orders/o1/device_owner.jpg",
      JPEG,
      "image/jpeg",
      "bukan milik Anda",
    ],
    [
      "the courier taking the customer's photo",
      "kurir",
      "service_orders/o1/user_confirm.jpg",
      JPEG,
      "image/jpeg",
      "bukan milik Anda",
    ],
    ["another name", "kurir", "service_orders/o1/other.jpg", JPEG, "image/jpeg", "Path foto tidak dikenal."],
    ["another type", "kurir", "service_orders/o1/kurir_device.jpg", JPEG, "image/png", "JPEG"],
    [
      "bytes that are no JPEG",
      "kurir",
      "service_orders/o1/kurir_device.jpg",
      new Uint8Array([1, 2, 3]),
      "image/jpeg",
      "bukan JPEG",
    ],
    ["a missing order", "kurir", "service_orders/none/kurir_device.jpg", JPEG, "image/jpeg", "Order tidak ditemukan."],
  ] as const)("refuses %s", async (_c, who, path, bytes, type, message) => {
    // Each row departs from an accepted upload in one respect, and the order is written afresh so
    // that the expected message comes from that departure and not from a state left by another
    // test.
    await putDoc("service_orders/o1", { uid: pelangganUid(), kurirUid: kurirUid(), status: "penjemputan" });
    await expect(files(who).put(path, bytes, type)).rejects.toThrow(message);
  });

  it("refuses a photo above the cap and an address to a stranger", async () => {
    await putDoc("service_orders/o1", { uid: pelangganUid(), kurirUid: kurirUid(), status: "penjemputan" });
    // One byte over 5 MiB: 5 × 1024 × 1024 + 1 = 5242881. The marker set below keeps the file from
    // being refused as no JPEG instead of for its size.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    big.set([0xff, 0xd8, 0xff]);
    await expect(files("kurir").put("service_orders/o1/device_owner.jpg", big, "image/jpeg")).rejects.toThrow(
      "terlalu besar",
    );
    await expect(files("teknisi").downloadUrl("service_orders/o1/kurir_device.jpg")).rejects.toThrow(
      "bukan milik Anda",
    );
  });

  // The same state can differ by mode: `pengantaran` takes the courier's photo for `antar` but
  // refuses it for `jemput`, and `pemeriksaan_kurir` is the other way round.
  it.each([
    // mode, state, photo, taken
    ["jemput", "kurir_ditugaskan", "device_owner", true],
    ["jemput", "pemeriksaan_kurir", "kurir_device", true],
    ["jemput", "menunggu_bukti_user", "device_owner", true],
    ["jemput", "pengantaran", "kurir_device", false],
    ["jemput", "selesai_jemput", "kurir_device", false],
    ["jemput", "disetujui", "device_owner", false],
    ["antar", "pengantaran", "kurir_device", true],
    ["antar", "menunggu_bukti_user", "device_owner", true],
    ["antar", "pemeriksaan_kurir", "kurir_device", false],
    ["antar", "selesai_antar", "kurir_device", false],
    ["jemput", "menunggu_bukti_user", "user_confirm", true],
    ["jemput", "pemeriksaan_kurir", "user_confirm", false],
    ["antar", "selesai_antar", "user_confirm", false],
    ["jemput", "nota_diterbitkan", "user_confirm", false],
  ] as const)("a %s order in %s: %s taken again %s", async (mode, status, name, taken) => {
    await putDoc("service_orders/o1", { uid: pelangganUid(), kurirUid: kurirUid(), mode, status });
    // The photo's rightful owner uploads in each row, so a refusal can come from the status and
    // not from ownership.
    const who = name === "user_confirm" ? "pelanggan" : "kurir";
    const path = `service_orders/o1/${name}.jpg`;
    const put = files(who).put(path, JPEG, "image/jpeg");
    if (!taken) {
      await expect(put).rejects.toThrow("Foto ini tidak dapat diunggah pada status order sekarang.");
      return;
    }
    await put;
    // Taking the photo again in the same state must succeed, and the changed address proves that
    // the second upload replaced the first.
    const first = await files(who).downloadUrl(path);
    await files(who).put(path, JPEG, "image/jpeg");
    expect(await files(who).downloadUrl(path)).not.toBe(first);
  });
});

describe("seeded orders and the back office's order steps", () => {
  it("seeds the customer's orders with the courier's stored photos downloadable", async () => {
    const o4 = await fields("service_orders/seed-order-4");
    expect(o4?.status.stringValue).toBe("menunggu_bukti_user");
    // The order is seeded with an empty photo address, which the restore fills once the file is
    // stored. A plain fetch without sign-in works because the address carries the file's token.
    const res = await fetch(String(o4?.photoKurirDeviceUrl.stringValue));
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    expect((await fields("service_orders/seed-order-1"))?.status.stringValue).toBe("permintaan");
  });

  it("approves and assigns a request, issues the receipt after the pick-up, each only from its state", async () => {
    const step = (orderId: string, s: string, kurirEmail?: string) =>
      control("order-step", kurirEmail ? { orderId, step: s, kurirEmail } : { orderId, step: s });
    // The request is not approved yet, so assigning conflicts with its state. The steps below lead
    // it from `permintaan` through `disetujui` to `kurir_ditugaskan`.
    expect((await step("seed-order-1", "assign", "kurir@konter.test")).status).toBe(409);
    expect((await step("seed-order-1", "approve")).body.status).toBe("disetujui");
    // A technician's account is refused as courier, and the refusal must leave the order in
    // `disetujui`, or the valid assignment on the next line would fail.
    expect((await step("seed-order-1", "assign", "teknisi@konter.test")).status).toBe(400);
    expect((await step("seed-order-1", "assign", "kurir@konter.test")).body.status).toBe("kurir_ditugaskan");
    const o1 = await fields("service_orders/seed-order-1");
    expect(o1?.kurirName.stringValue).toBe("Rudi Hartono");
    expect(o1?.assignedAt).toBeDefined();
    expect((await step("seed-order-2", "receipt")).status).toBe(409);
    // Skips the courier's own steps by writing the state a receipt starts from; before this the
    // order was at `kurir_ditugaskan` and the receipt was refused with 409.
    await putDoc("service_orders/seed-order-2", { status: "selesai_jemput" });
    expect((await step("seed-order-2", "receipt")).body.status).toBe("nota_diterbitkan");
    expect((await fields("service_orders/seed-order-2"))?.completedAt).toBeDefined();
    expect((await step("seed-order-9", "approve")).status).toBe(404);
    await control("reset", {});
    expect((await fields("service_orders/seed-order-1"))?.status.stringValue).toBe("permintaan");
  });
});
