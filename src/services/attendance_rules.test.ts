// The rules of attendance/{uid}/records/{day} on the emulator: a member
// writes the own days one punch at a time, a recorded punch stays, and only
// the member and an owner of the member's counter read.
import { readFileSync } from "node:fs";
import { signInWithEmailAndPassword } from "firebase/auth";
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthEmulator, makeTestFirebase, type TestFirebase, uniqueEmail } from "../test/firebase_env";

/**
 * Runs the attendance rules against signed-in emulator clients that play different roles around
 * one member. The rules are loaded and the accounts signed in once; before each test the database
 * is emptied and the member, customer and counters are seeded again, so no test depends on records
 * left by another. Writes start from one valid punch and bend it, while reads go through a single
 * document and a month query. The admin handle seeds and inspects documents beside the role
 * clients, whose own requests are what the rules judge.
 */
const NAME = "attendance-rules";
const emu = new AuthEmulator();
/** Today's date in Jakarta (UTC+7): the day a punch now belongs to. */
const jakartaDay = (offsetDays = 0) =>
  new Date(Date.now() + 7 * 3600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);
/**
 * Fixed once at load, while the offset days in the refused cases are computed when their test
 * runs, so a run that crosses midnight in Jakarta can fail. At 18:30 UTC on 5 March the added
 * seven hours give 01:30 on 6 March, hence a day ending in 03-06.
 */
const day = jakartaDay();

/**
 * A signed-in client with its account id. The two travel together because the tests vary who asks
 * separately from whose records are asked for.
 */
interface Person {
  fb: TestFirebase;
  uid: string;
}

/**
 * Each call builds its own client, so several people stay signed in at once; on a shared auth
 * object a later sign-in would replace the earlier one.
 */
async function person(label: string): Promise<Person> {
  const fb = makeTestFirebase(NAME);
  const email = uniqueEmail(label);
  const { uid } = await emu.createUser(email, "rahasia123", label);
  await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
  return { fb, uid };
}

/**
 * Assigned in beforeAll, so they are still undefined while the test tables are being built.
 * Anything that reads them there has to sit inside a function.
 */
let staff: Person;
let owner: Person;
let otherOwner: Person;
let customer: Person;
let stranger: Person;
const admin = makeTestFirebase(NAME);

/**
 * A complete valid punch for the member, whose field names grow from the prefix: "clockOut" gives
 * clockOut, clockOutLat, clockOutLng and clockOutDistanceM. Both times are server timestamps,
 * since a device time is refused. It reads staff on call, so it works only after beforeAll.
 */
const punch = (p = "clockIn") => ({
  uid: staff.uid,
  date: day,
  [p]: serverTimestamp(),
  [`${p}Lat`]: -7.79,
  [`${p}Lng`]: 110.36,
  [`${p}DistanceM`]: 3.5,
  updatedAt: serverTimestamp(),
});
/**
 * The first argument decides who sends the request, the second whose records it addresses. By
 * default that is the member's current day, so ref(owner) is the owner reaching for the member's
 * document.
 */
const ref = (who: Person, uid = staff.uid, d = day) => doc(who.fb.db, "attendance", uid, "records", d);
/** The query the payroll and the attendance review make: one member's month by document id. */
const monthQuery = (who: Person, uid = staff.uid) =>
  query(
    collection(who.fb.db, "attendance", uid, "records"),
    where(documentId(), ">=", "2026-03-01"),
    where(documentId(), "<=", "2026-03-31"),
  );

beforeAll(async () => {
  await admin.loadRules(readFileSync("firestore.rules", "utf8"));
  // The order of the labels must match the names on the left, because the result is taken apart by
  // position.
  [staff, owner, otherOwner, customer, stranger] = await Promise.all(
    ["staf", "owner", "owner-lain", "pelanggan", "asing"].map(person),
  );
});
beforeEach(async () => {
  await admin.clear();
  // The member's storeId leads to a counter, and that counter's ownerUids leads to the owner. The
  // customer shares the storeId but has another role, and the stranger gets no document at all, so
  // each refusal tests a different gap.
  await admin.adminSet(`users/${staff.uid}`, { uid: staff.uid, role: "pegawai", storeId: "KTR-0001" });
  await admin.adminSet(`users/${customer.uid}`, { uid: customer.uid, role: "user", storeId: "KTR-0001" });
  await admin.adminSet("stores/KTR-0001", { kode: "KTR-0001", ownerUids: [owner.uid] });
  await admin.adminSet("stores/KTR-0002", { kode: "KTR-0002", ownerUids: [otherOwner.uid] });
});
afterAll(async () => {
  for (const p of [staff, owner, otherOwner, customer, stranger]) {
    await p.fb.auth.signOut();
    await p.fb.dispose();
  }
  await admin.dispose();
});

describe("attendance rules: writes", () => {
  it("a member records a punch of the own day, then another punch of the same day", async () => {
    await setDoc(ref(staff), punch(), { merge: true });
    // Merging keeps the first punch in place; without it this write would replace the whole
    // document and drop clockIn.
    await setDoc(ref(staff), punch("break1Start"), { merge: true });
    expect(Object.keys((await admin.adminGet(`attendance/${staff.uid}/records/${day}`)) ?? {})).toContain(
      "break1StartDistanceM",
    );
  });

  // Rows hold functions so that staff and owner are read when the test runs. Most rows bend one
  // thing in a valid punch; the first also sets the uid field to match the path, leaving the
  // caller as the only mismatch.
  it.each([
    [
      "under another member's uid",
      () => setDoc(ref(staff, owner.uid), { ...punch(), uid: owner.uid }, { merge: true }),
    ],
    ["with a uid field not the caller's", () => setDoc(ref(staff), { ...punch(), uid: "x" }, { merge: true })],
    ["with a date not the document's", () => setDoc(ref(staff), { ...punch(), date: jakartaDay(1) }, { merge: true })],
    [
      "in yesterday's document (a missing clock-out added later)",
      () => setDoc(ref(staff, staff.uid, jakartaDay(-1)), { ...punch("clockOut"), date: jakartaDay(-1) }),
    ],
    [
      "in a document two days ahead (a clock-in on a day off)",
      () => setDoc(ref(staff, staff.uid, jakartaDay(2)), { ...punch(), date: jakartaDay(2) }),
    ],
    [
      "in last week's document",
      () => setDoc(ref(staff, staff.uid, jakartaDay(-7)), { ...punch("clockOut"), date: jakartaDay(-7) }),
    ],
    ["with a latitude past 90", () => setDoc(ref(staff), { ...punch(), clockInLat: 90.5 }, { merge: true })],
    ["with a latitude past -90", () => setDoc(ref(staff), { ...punch(), clockInLat: -91 }, { merge: true })],
    ["with a longitude past 180", () => setDoc(ref(staff), { ...punch(), clockInLng: 181 }, { merge: true })],
    ["with a longitude past -180", () => setDoc(ref(staff), { ...punch(), clockInLng: -180.1 }, { merge: true })],
    ["with a negative distance", () => setDoc(ref(staff), { ...punch(), clockInDistanceM: -1 }, { merge: true })],
    ["with a latitude that is no number", () => setDoc(ref(staff), { ...punch(), clockInLat: Number.NaN })],
    ["with a time of the device", () => setDoc(ref(staff), { ...punch(), clockIn: new Date() }, { merge: true })],
    [
      "without its distance",
      () => {
        const { clockInDistanceM: _d, ...rest } = punch();
        return setDoc(ref(staff), rest, { merge: true });
      },
    ],
    ["with a text for the latitude", () => setDoc(ref(staff), { ...punch(), clockInLat: "-7" }, { merge: true })],
    ["of two punches at once", () => setDoc(ref(staff), { ...punch(), ...punch("clockOut") }, { merge: true })],
    ["with a field of its own", () => setDoc(ref(staff), { ...punch(), note: "x" }, { merge: true })],
    ["of a document that is no day", () => setDoc(ref(staff, staff.uid, "kemarin"), punch(), { merge: true })],
  ])("a punch %s is refused", async (_name, write) => {
    // Checking the code keeps other failures, such as an invalid argument or a lost connection,
    // from passing as a refusal.
    await expect(write()).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("a punch at the edges of the ranges, with a distance of 0, is taken", async () => {
    await setDoc(ref(staff), { ...punch(), clockInLat: -90, clockInLng: 180, clockInDistanceM: 0 }, { merge: true });
    // Uses the opposite ends, latitude 90 and longitude -180, so both limits of each range are
    // covered by the two writes.
    await setDoc(ref(staff), { ...punch("clockOut"), clockOutLat: 90, clockOutLng: -180 }, { merge: true });
    expect(await admin.adminGet(`attendance/${staff.uid}/records/${day}`)).toMatchObject({ clockInDistanceM: 0 });
  });

  it("the owner and a customer cannot punch the member's day either", async () => {
    for (const who of [owner, customer]) {
      // The data still carries the member's uid and date, so only the signed-in account differs
      // from a write that is accepted.
      await expect(setDoc(ref(who), punch(), { merge: true })).rejects.toMatchObject({ code: "permission-denied" });
    }
  });

  it("a recorded punch is never changed and a day is never deleted", async () => {
    await setDoc(ref(staff), punch(), { merge: true });
    // Repeating the same punch is still a change, because the server timestamp resolves to a new
    // time.
    await expect(setDoc(ref(staff), punch(), { merge: true })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(updateDoc(ref(staff), { clockInLat: 0, updatedAt: serverTimestamp() })).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(deleteDoc(ref(staff))).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("a stranger signed out writes nothing", async () => {
    // This client never signs in. It is created here and not in beforeAll, so the test has to
    // dispose of it itself.
    const out = makeTestFirebase(NAME);
    try {
      await expect(setDoc(ref({ fb: out, uid: "" }), punch(), { merge: true })).rejects.toMatchObject({
        code: "permission-denied",
      });
    } finally {
      await out.dispose();
    }
  });
});

describe("attendance rules: reads", () => {
  // Runs after the outer beforeEach, so the record is added once the database has been cleared.
  beforeEach(async () => {
    await admin.adminSet(`attendance/${staff.uid}/records/${day}`, { uid: staff.uid, date: day });
  });

  it("the member and the owner of the member's counter read the day", async () => {
    expect((await getDoc(ref(staff))).exists()).toBe(true);
    expect((await getDoc(ref(owner))).data()).toEqual({ uid: staff.uid, date: day });
  });

  it.each([
    ["another counter's owner", () => otherOwner],
    ["a customer of the same counter", () => customer],
    ["a stranger", () => stranger],
  ])("%s is refused", async (_name, who) => {
    await expect(getDoc(ref(who()))).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("an owner reads nothing of a member whose account names no counter", async () => {
    // The counter still lists the owner; only the link from the member's account to it is gone.
    await admin.adminSet(`users/${staff.uid}`, { uid: staff.uid, role: "pegawai" });
    await expect(getDoc(ref(owner))).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("the member and the owner of the member's counter query the member's month", async () => {
    // Today's document (set before each test) lies outside March and is not part of the answer.
    for (const d of ["2026-03-01", "2026-03-06", "2026-03-31", "2026-04-01"]) {
      await admin.adminSet(`attendance/${staff.uid}/records/${d}`, { uid: staff.uid, date: d });
    }
    for (const who of [staff, owner]) {
      // Both bounds are inclusive: 1 and 31 March are returned and 1 April is not. ISO days sort
      // as text in date order, which is why a range on document ids works.
      expect((await getDocs(monthQuery(who))).docs.map((d) => d.id)).toEqual([
        "2026-03-01",
        "2026-03-06",
        "2026-03-31",
      ]);
    }
  });

  it.each([
    ["another counter's owner", () => otherOwner],
    ["a customer of the same counter", () => customer],
    ["a stranger", () => stranger],
  ])("%s's query of the member's month is refused", async (_name, who) => {
    // The query must fail outright; an empty result would not satisfy this.
    await expect(getDocs(monthQuery(who()))).rejects.toMatchObject({ code: "permission-denied" });
  });
});
