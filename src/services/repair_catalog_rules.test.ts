/*
 * Loads the project's firestore.rules and checks that signed-in clients can read the three
 * catalogue collections, while signed-out reads and signed-in writes are refused. Data is cleared
 * before each test and the session ended after it, so each case starts signed out. Seeding and the
 * final check go through the admin helpers, the calls under test through fb.db.
 */
import { readFileSync } from "node:fs";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { deleteDoc, doc, getDoc, setDoc } from "firebase/firestore";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";

const fb = makeTestFirebase("repair-catalog-rules");
const PASSWORD = "rahasia123";
const COLLECTIONS = ["master_merk_type", "master_kerusakan", "teknisi_datasheet_schematic"];

async function signIn(): Promise<void> {
  const email = uniqueEmail("teknisi");
  await new AuthEmulator().createUser(email, PASSWORD);
  await signInWithEmailAndPassword(fb.auth, email, PASSWORD);
}

beforeAll(() => fb.loadRules(readFileSync("firestore.rules", "utf8")));
beforeEach(() => fb.clear());
afterEach(() => signOut(fb.auth));
afterAll(() => fb.dispose());

describe("rules of the repair catalogues", () => {
  it.each(COLLECTIONS)("%s: read when signed in, refused when signed out, never written", async (name) => {
    await fb.adminSet(`${name}/d1`, { jenis: "SMARTPHONE" });
    const ref = doc(fb.db, name, "d1");
    await expect(getDoc(ref)).rejects.toMatchObject({ code: "permission-denied" });
    await signIn();
    expect((await getDoc(ref)).data()).toEqual({ jenis: "SMARTPHONE" });
    // No d2 exists, so this is a create; the merge into d1 below is an update, which rules can
    // grant separately.
    await expect(setDoc(doc(fb.db, name, "d2"), { jenis: "LAPTOP" })).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(setDoc(ref, { jenis: "LAPTOP" }, { merge: true })).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(deleteDoc(ref)).rejects.toMatchObject({ code: "permission-denied" });
    expect(await fb.adminGet(`${name}/d1`)).toEqual({ jenis: "SMARTPHONE" });
  });
});
