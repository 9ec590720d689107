// Pins the Firestore behaviours that the app's services rely on, against the
// real emulator.
import { signInWithEmailAndPassword } from "firebase/auth";
import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "./firebase_env";

/**
 * All tests here share this one client and project. Documents are cleared before each test, but
 * the sign-in state is not, so a test that signs in must also sign out.
 */
const fb = makeTestFirebase("firestore-behaviour");
/**
 * Each match covers a single path segment below its collection. A collection named in neither
 * match, such as closed, is refused by default.
 */
const OPEN_RULES = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /open/{id} { allow read, write: if true; }
  match /mine/{uid} { allow read, write: if request.auth != null && request.auth.uid == uid; }
} }`;

beforeAll(async () => {
  // Loading once is enough, because clear() deletes documents and leaves the rules in place.
  await fb.loadRules(OPEN_RULES);
});
beforeEach(() => fb.clear());
afterAll(() => fb.dispose());

describe("Firestore on the emulator", () => {
  it("merge creates a missing document, update of a missing document fails with not-found", async () => {
    const ref = doc(fb.db, "open", "a");
    await setDoc(ref, { x: 1 }, { merge: true });
    await setDoc(ref, { y: 2 }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ x: 1, y: 2 });
    // Without merge the whole document is replaced, so x and y are gone afterwards.
    await setDoc(ref, { z: 3 });
    expect((await getDoc(ref)).data()).toEqual({ z: 3 });
    await expect(updateDoc(doc(fb.db, "open", "missing"), { x: 1 })).rejects.toMatchObject({ code: "not-found" });
  });

  it("equality queries return only matching documents", async () => {
    await setDoc(doc(fb.db, "open", "1"), { phone: "6281", n: 1 });
    await setDoc(doc(fb.db, "open", "2"), { phone: "6282", n: 2 });
    await setDoc(doc(fb.db, "open", "3"), { phone: "6281", n: 3 });
    const snap = await getDocs(query(collection(fb.db, "open"), where("phone", "==", "6281")));
    // Sorted so that the check does not depend on the order of the results.
    expect(snap.docs.map((d) => d.id).sort()).toEqual(["1", "3"]);
  });

  it("a live listener delivers its first snapshot, then one after a change", async () => {
    const ref = doc(fb.db, "open", "live");
    await setDoc(ref, { v: 1 });
    const seen: number[] = [];
    // A placeholder until the promise's executor, which runs synchronously, puts the real resolver
    // here; that happens before the listener is attached.
    let resolveSecond: () => void = () => {};
    const second = new Promise<void>((r) => {
      resolveSecond = r;
    });
    let resolveFirst: () => void = () => {};
    const first = new Promise<void>((r) => {
      resolveFirst = r;
    });
    const unsub = onSnapshot(ref, (s) => {
      seen.push(s.data()?.v as number);
      if (seen.length === 1) resolveFirst();
      if (seen.length === 2) resolveSecond();
    });
    // The second write has to wait for the first snapshot. Otherwise the listener could start with
    // v = 2, seen would stay at one entry and second would never resolve.
    await first;
    await setDoc(ref, { v: 2 });
    await second;
    unsub();
    expect(seen).toEqual([1, 2]);
  });

  it("a transaction reads before it writes", async () => {
    const ref = doc(fb.db, "open", "counter");
    const next = await runTransaction(fb.db, async (tx) => {
      const s = await tx.get(ref);
      // A missing document has undefined data, so the count starts at 0 + 1 = 1; the next
      // transaction reads that 1 and returns 2. The SDK may rerun the callback on contention, so n
      // is worked out from the fresh read.
      const n = ((s.data()?.n as number | undefined) ?? 0) + 1;
      tx.set(ref, { n });
      return n;
    });
    expect(next).toBe(1);
    const again = await runTransaction(fb.db, async (tx) => {
      const s = await tx.get(ref);
      const n = (s.data()?.n as number) + 1;
      tx.set(ref, { n });
      return n;
    });
    expect(again).toBe(2);
  });

  it("a batch writes all of its documents", async () => {
    const b = writeBatch(fb.db);
    b.set(doc(fb.db, "open", "b1"), { k: 1 });
    b.set(doc(fb.db, "open", "b2"), { k: 2 });
    await b.commit();
    // The exact count relies on the clear before each test, as leftovers in open would be counted
    // too.
    expect((await getDocs(collection(fb.db, "open"))).size).toBe(2);
  });

  it("a server timestamp reads back as a Timestamp", async () => {
    const ref = doc(fb.db, "open", "ts");
    await setDoc(ref, { at: serverTimestamp() });
    const at = (await getDoc(ref)).get("at");
    expect(at).toBeInstanceOf(Timestamp);
    expect(Math.abs((at as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
  });

  it("the rules refuse another user's document and the default denies everything else", async () => {
    // Clearing the project removes documents, not accounts, so a fixed address could collide with
    // an earlier sign-up.
    const email = uniqueEmail("rules");
    const { uid } = await new AuthEmulator().createUser(email, "rahasia123");
    await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
    await setDoc(doc(fb.db, "mine", uid), { ok: true });
    // The user is still signed in here, so the refusal comes from comparing the uid with the
    // document id.
    await expect(setDoc(doc(fb.db, "mine", "someone-else"), { ok: true })).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(getDocs(collection(fb.db, "closed"))).rejects.toMatchObject({ code: "permission-denied" });
    await fb.auth.signOut();
  });
});
