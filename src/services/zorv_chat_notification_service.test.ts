// Case notices on the emulator: the unread list, newest first, one bad
// document left out; marking read; and the rules (the technician alone reads
// the own notices and may only set `read` to true).
import { readFileSync } from "node:fs";
import { signInWithEmailAndPassword } from "firebase/auth";
import { deleteDoc, doc, getDoc, setDoc, updateDoc } from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthEmulator, makeTestFirebase, type TestFirebase, uniqueEmail } from "../test/firebase_env";
import { ZorvChatNotificationService } from "./zorv_chat_notification_service";

/**
 * Passed to each makeTestFirebase call, because what admin stores has to be visible to the other
 * clients.
 */
const NAME = "zorv-notices";
const emu = new AuthEmulator();
const admin = makeTestFirebase(NAME);

interface Person {
  fb: TestFirebase;
  uid: string;
}
/**
 * Each person gets a separate client, since sign-in belongs to the auth instance and a second
 * sign-in on a shared one would replace the first.
 */
async function person(label: string): Promise<Person> {
  const fb = makeTestFirebase(NAME);
  const email = uniqueEmail(label);
  const { uid } = await emu.createUser(email, "rahasia123", label);
  await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
  return { fb, uid };
}

let teknisi: Person;
let other: Person;
/**
 * Never signed in, so its requests reach the rules without a user.
 */
const stranger = makeTestFirebase(NAME);

beforeAll(async () => {
  // The path is relative, so the tests must be run from the directory that holds firestore.rules.
  await admin.loadRules(readFileSync("firestore.rules", "utf8"));
  [teknisi, other] = await Promise.all(["teknisi", "teknisi-lain"].map(person));
});
beforeEach(async () => {
  // Runs before the beforeEach nested in the rules block, so the notice seeded there survives the
  // clearing.
  await admin.clear();
});
afterAll(async () => {
  for (const p of [teknisi, other]) await p.fb.dispose();
  await stranger.dispose();
  await admin.dispose();
});

const path = (uid: string, id: string) => `zorv_chat_notifications/${uid}/items/${id}`;

async function firstList(svc: ZorvChatNotificationService, uid: string) {
  let sub: { cancel(): void } | null = null;
  const ids = await new Promise<string[]>((resolve, reject) => {
    sub = svc.watchUnread(uid).listen((list) => resolve(list.map((n) => n.id)), reject);
  });
  // The stream is live, so it is cancelled once the first list has arrived. The cast is needed
  // because TypeScript does not track the assignment made inside the callback and still takes sub
  // for null.
  (sub as { cancel(): void } | null)?.cancel();
  return ids;
}

describe("ZorvChatNotificationService", () => {
  it("lists unread notices newest first, undated last, leaving out a document it cannot read", async () => {
    const u = teknisi.uid;
    await admin.adminSet(path(u, "lama"), { type: "chat_case_reply", createdAt: new Date("2026-12-01T08:00:00Z") });
    await admin.adminSet(path(u, "baru"), { type: "konsumen_setuju", createdAt: new Date("2026-12-20T08:00:00Z") });
    await admin.adminSet(path(u, "tanpa-waktu"), { type: "chat_case_reply" });
    await admin.adminSet(path(u, "dibaca"), { read: true, createdAt: new Date("2026-12-25T08:00:00Z") });
    // A numeric caseId makes the notice unreadable. This one and the read one carry the two latest
    // dates, so either would head the list if it were not left out.
    await admin.adminSet(path(u, "rusak"), { caseId: 101, createdAt: new Date("2026-12-26T08:00:00Z") });
    const svc = new ZorvChatNotificationService(teknisi.fb.db);
    // The padded uid must be trimmed to find the collection, and a blank one yields an empty list
    // without opening a listener. The undated notice sorts as time 0, hence last.
    expect(await firstList(svc, ` ${u} `)).toEqual(["baru", "lama", "tanpa-waktu"]);
    expect(await firstList(svc, "  ")).toEqual([]);
  });

  it("marks one notice read with the single key, and a blank id writes nothing", async () => {
    await admin.adminSet(path(teknisi.uid, "n1"), { type: "chat_case_reply", textPreview: "halo" });
    const svc = new ZorvChatNotificationService(teknisi.fb.db);
    await svc.markRead(teknisi.uid, " n1 ");
    await svc.markRead(teknisi.uid, " ");
    // Compares the whole document, so a lost field or an extra key would fail.
    expect(await admin.adminGet(path(teknisi.uid, "n1"))).toEqual({
      type: "chat_case_reply",
      textPreview: "halo",
      read: true,
    });
  });
});

describe("rules of zorv_chat_notifications", () => {
  beforeEach(async () => {
    await admin.adminSet(path(teknisi.uid, "n1"), { type: "chat_case_reply", textPreview: "halo" });
  });
  // The path stays the technician's own notice whoever asks; only the identity changes.
  const ref = (who: TestFirebase) => doc(who.db, path(teknisi.uid, "n1"));

  it("the technician reads and marks read", async () => {
    expect((await getDoc(ref(teknisi.fb))).exists()).toBe(true);
    await expect(updateDoc(ref(teknisi.fb), { read: true })).resolves.toBeUndefined();
  });

  // The second row sets read to true, which is allowed alone, so its refusal must come from the
  // added textPreview.
  it.each([
    ["setting read to false", { read: false }],
    ["changing another key", { read: true, textPreview: "ubah" }],
  ])("the technician is refused %s", async (_l, data) => {
    await expect(updateDoc(ref(teknisi.fb), data)).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("the technician neither creates nor deletes notices", async () => {
    // No document exists at this path, so setDoc counts as a create and not as an update.
    await expect(setDoc(doc(teknisi.fb.db, path(teknisi.uid, "baru")), { type: "x" })).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(deleteDoc(ref(teknisi.fb))).rejects.toMatchObject({ code: "permission-denied" });
  });

  // The clients are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has assigned other.
  it.each([
    ["another technician", () => other.fb],
    ["a stranger", () => stranger],
  ])("%s neither reads nor marks", async (_l, who) => {
    await expect(getDoc(ref(who()))).rejects.toMatchObject({ code: "permission-denied" });
    await expect(updateDoc(ref(who()), { read: true })).rejects.toMatchObject({ code: "permission-denied" });
  });
});
