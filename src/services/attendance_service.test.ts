/*
 * Exercises AttendanceService and AttendanceRecord against an emulated Firestore, with the
 * project's own rules loaded and one signed-in member whose uid the whole suite shares. Punches go
 * in through the service, while prepared days are stored with fb.adminSet, so that a test can hold
 * field shapes that punch itself does not write. Documents are cleared before each test, but the
 * account and the loaded rules stay, so a test that swaps the rules depends on a hook to put them
 * back. The month suite compares the single query of recordsByDate with its day-by-day fallback by
 * allowing only one kind of read at a time.
 */
import { readFileSync } from "node:fs";
import { signInWithEmailAndPassword } from "firebase/auth";
import { doc, type Firestore, getDoc, Timestamp } from "firebase/firestore";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AttendanceAction } from "../config/attendance_action";
import { AttendanceSchedule, AttendanceTimeWindow } from "../config/attendance_schedule";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { dayKey } from "../utils/day_key";
import { errorText } from "../utils/errors";
import { AttendanceRecord, AttendanceService } from "./attendance_service";

const fb = makeTestFirebase("attendance-service");
const emu = new AuthEmulator();
/**
 * Filled in by beforeAll, so it is still empty while the describe blocks and the it.each tables
 * are being built. Read it only inside a hook or a test.
 */
let uid = "";

/** A schedule whose windows are open all day, so punches pass whatever the hour. */
const allDay = new AttendanceSchedule(
  3,
  Object.fromEntries(Object.values(AttendanceAction).map((a) => [a, new AttendanceTimeWindow(0, 0, 23, 59)])) as Record<
    AttendanceAction,
    AttendanceTimeWindow
  >,
  true,
);
const today = () => dayKey(new Date());
/**
 * The defaults are evaluated at each call, so path() sees the uid that beforeAll has set and the
 * day on which it is called.
 */
const path = (day = today(), who = uid) => `attendance/${who}/records/${day}`;

beforeAll(async () => {
  await fb.loadRules(readFileSync("firestore.rules", "utf8"));
  const email = uniqueEmail("absen");
  uid = (await emu.createUser(email, "rahasia123", "Staf")).uid;
  await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
});
beforeEach(() => fb.clear());
afterAll(async () => {
  await fb.auth.signOut();
  await fb.dispose();
});

describe("AttendanceService.punch", () => {
  // The injected clock says 07:00 and the window for this action opens at 08.30, so punch stops at
  // its schedule check, which comes before _doc builds a reference.
  it("outside its window it is refused with the window, before any read", async () => {
    // A database that cannot even make a reference: reaching it would fail otherwise.
    const service = new AttendanceService({} as Firestore, { now: () => new Date(2026, 2, 5, 7, 0).getTime() });
    // The catch turns the rejection into a value. Had punch succeeded, err would be undefined and
    // the text comparison would fail.
    const err = await service
      .punch("clockIn", AttendanceSchedule.defaultSchedule, uid, 3, -7.79, 110.36)
      .catch((e: unknown) => e);
    expect(errorText(err)).toBe("Bad state: Absen masuk hanya aktif jam 08.30–09.15.");
  });

  // The second punch must leave the first in place: without merge in the transaction's set,
  // writing break1End would drop clockIn and its distance of 4.5. No break1Start is needed first,
  // since punch looks only at the field of its own action.
  it("writes the punch with the server's time and its position, merging with what the day holds", async () => {
    const service = new AttendanceService(fb.db);
    await service.punch("clockIn", allDay, uid, 4.5, -7.7926, 110.3658);
    await service.punch("break1End", allDay, uid, 2.25, -7.79261, 110.36581);
    const data = (await getDoc(doc(fb.db, path()))).data() ?? {};
    expect(data).toMatchObject({
      uid,
      date: today(),
      clockInLat: -7.7926,
      clockInLng: 110.3658,
      clockInDistanceM: 4.5,
      break1EndDistanceM: 2.25,
    });
    // The times are checked by type alone, because the server picks their value.
    expect(data.clockIn).toBeInstanceOf(Timestamp);
    expect(data.break1End).toBeInstanceOf(Timestamp);
    expect(data.updatedAt).toBeInstanceOf(Timestamp);
    const rec = await service.fetch(uid, today());
    expect(rec.has("clockIn")).toBe(true);
    expect(rec.has("break1Start")).toBe(false);
    expect(rec.has("break1End")).toBe(true);
  });

  // The values differ in type, and 0 is falsy as well. The punch is blocked by anything except
  // undefined and null, so a plain truthiness check would let the last row be overwritten.
  it.each([
    ["a time", new Date()],
    ["a text", "07:58"],
    ["a number", 0],
  ])("a field that holds %s counts as recorded", async (_kind, value) => {
    await fb.adminSet(path(), { uid, date: today(), clockOut: value });
    const service = new AttendanceService(fb.db);
    const err = await service.punch("clockOut", allDay, uid, 1, 1, 1).catch((e: unknown) => e);
    expect(errorText(err)).toBe("Bad state: Absen pulang sudah tercatat hari ini.");
    // A text is no punch time, although it blocks the punch.
    expect((await service.fetch(uid, today())).has("clockOut")).toBe(value instanceof Date);
  });

  // The loser can learn of the other punch in two ways: its transaction reads the stored field, or
  // the write is refused with permission-denied and punch reads the document again. Both end in
  // the same text, so the test need not know which one happened.
  it("two punches of one action at once store one; the other is told it is recorded", async () => {
    const a = new AttendanceService(fb.db);
    const b = new AttendanceService(fb.db);
    const results = await Promise.allSettled([
      a.punch("clockIn", allDay, uid, 1, -7.1, 110.1),
      b.punch("clockIn", allDay, uid, 2, -7.2, 110.2),
    ]);
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(1);
    const refused = results.find((r) => r.status === "rejected") as PromiseRejectedResult;
    expect(errorText(refused.reason)).toBe("Bad state: Absen masuk sudah tercatat hari ini.");
    const data = (await fb.adminGet(path())) ?? {};
    // The distances 1 and 2 mark the callers. If the first promise was fulfilled, the stored
    // distance must be 1, otherwise 2; any other value would mean the refused punch had reached
    // the document.
    const won = results[0].status === "fulfilled" ? 1 : 2;
    expect(data.clockInDistanceM).toBe(won);
  });

  // A slash would add path segments, and Firestore does not accept "." or ".." as a document id.
  // allDay lets punch get past the schedule check, so that the uid check in _doc is what refuses.
  it.each(["", "a/b", ".", ".."])("an unsafe uid %j never becomes a path", async (bad) => {
    const service = new AttendanceService(fb.db);
    await expect(service.punch("clockIn", allDay, bad, 1, 1, 1)).rejects.toThrow("UID staf tidak valid.");
    await expect(service.fetch(bad, today())).rejects.toThrow("UID staf tidak valid.");
    // watchToday does not throw: it hands the error of _doc to the stream's listener. The list is
    // read right after listen, so the error has to arrive synchronously.
    const errors: unknown[] = [];
    service.watchToday(bad).listen(
      () => {},
      (e) => errors.push(e),
    );
    expect(errors.map(errorText)).toEqual(["UID staf tidak valid."]);
  });
});

describe("AttendanceService reads", () => {
  it("watchToday starts with what the day holds and follows a punch", async () => {
    const service = new AttendanceService(fb.db);
    const seen: AttendanceRecord[] = [];
    // Holds whatever check the test is waiting on at the moment; the listener calls it after
    // storing each record. It starts as a no-op because a record may arrive before anything waits.
    let wake: () => void = () => {};
    const sub = service.watchToday(uid).listen((r) => {
      seen.push(r);
      wake();
    });
    // The client may first answer from its cache of an earlier test; wait for the empty day.
    await new Promise<void>((r) => {
      wake = () => {
        if (seen.some((x) => !x.has("clockIn"))) r();
      };
      // Run once by hand, since the empty day may already be in seen and no further snapshot would
      // come to trigger the check.
      wake();
    });
    // Set up before the punch, so that the snapshot it causes cannot arrive unnoticed.
    const next = new Promise<void>((r) => {
      wake = () => {
        if (seen.some((x) => x.has("clockIn"))) r();
      };
    });
    await service.punch("clockIn", allDay, uid, 1, 1, 1);
    await next;
    sub.cancel();
    expect(seen.at(-1)?.date).toBe(today());
  });

  // Dates are built from local parts and day keys are local too, which is why 23:59 still belongs
  // to 5 March. The text "17:00" becomes null, and a null map equals the empty record.
  it("fromMap reads timestamps only", () => {
    const rec = AttendanceRecord.fromMap("2026-03-05", {
      clockIn: Timestamp.fromDate(new Date(2026, 2, 5, 7, 58)),
      clockOut: "17:00",
    });
    expect(rec.clockIn).toEqual(new Date(2026, 2, 5, 7, 58));
    expect(rec.clockOut).toBeNull();
    expect(AttendanceRecord.fromMap("2026-03-05", null)).toEqual(AttendanceRecord.empty("2026-03-05"));
    expect(AttendanceService.dateKey(new Date(2026, 2, 5, 23, 59))).toBe("2026-03-05");
  });

  it("recordsByDate gives each stored day in either order; a day of only uid and date counts", async () => {
    await fb.adminSet(path("2026-03-01"), { uid, date: "2026-03-01", clockIn: new Date(2026, 2, 1, 8, 31) });
    await fb.adminSet(path("2026-03-03"), { uid, date: "2026-03-03" });
    await fb.adminSet(path("2026-03-04"), { uid, date: "2026-03-04" });
    const service = new AttendanceService(fb.db);
    // 2 March has no document and is missing from the map, while 4 March is stored but lies
    // outside the period. 3 March stays because its field map is not empty, even though it holds
    // no punch.
    const forward = await service.recordsByDate(uid, "2026-03-01", "2026-03-03");
    const backward = await service.recordsByDate(` ${uid} `, "2026-03-03", "2026-03-01");
    expect([...forward.keys()]).toEqual(["2026-03-01", "2026-03-03"]);
    expect([...backward.keys()]).toEqual(["2026-03-01", "2026-03-03"]);
    expect(forward.get("2026-03-03")).toEqual({ uid, date: "2026-03-03" });
    // A full date-time text is cut to its local midnight, so both bounds name 4 March and the
    // period is a single day.
    expect([...(await service.recordsByDate(uid, "2026-03-04", "2026-03-04T10:00:00")).keys()]).toEqual(["2026-03-04"]);
  });

  // Each row breaks one precondition: the blank uid is empty once trimmed, "../x" contains a
  // slash, there is no month 13, and "besok" cannot be parsed. recordsByDate returns its empty map
  // before it lists any day keys.
  it.each([
    ["a blank uid", "  ", "2026-03-01", "2026-03-02"],
    ["an unsafe uid", "../x", "2026-03-01", "2026-03-02"],
    ["a date that is no date", "someone", "2026-13-01", "2026-03-02"],
    ["a word for a date", "someone", "2026-03-01", "besok"],
  ])("recordsByDate with %s reads nothing", async (_name, who, from, to) => {
    // A database that cannot make a reference: any read would throw.
    const service = new AttendanceService({} as Firestore);
    expect((await service.recordsByDate(who, from, to)).size).toBe(0);
  });

  it("recordsByDate steps by calendar date across a change of the clock", async () => {
    const before = process.env.TZ;
    // Steps of a fixed 24 hours would go wrong here. From midnight on 28 March the second step
    // lands at 01:00 on the 30th, past the last midnight, and the 30th is lost. From 24 October it
    // lands at 23:00 on the 25th, which gives that day twice and the 26th never.
    process.env.TZ = "Europe/Berlin";
    try {
      // 29 March 2026 has 23 hours there and 25 October 2026 has 25.
      for (const day of ["2026-03-28", "2026-03-29", "2026-03-30", "2026-10-24", "2026-10-25", "2026-10-26"]) {
        await fb.adminSet(path(day), { uid, date: day });
      }
      const service = new AttendanceService(fb.db);
      expect([...(await service.recordsByDate(uid, "2026-03-28", "2026-03-30")).keys()]).toEqual([
        "2026-03-28",
        "2026-03-29",
        "2026-03-30",
      ]);
      expect([...(await service.recordsByDate(uid, "2026-10-24", "2026-10-26")).keys()]).toEqual([
        "2026-10-24",
        "2026-10-25",
        "2026-10-26",
      ]);
    } finally {
      process.env.TZ = before;
    }
  });
});

describe("AttendanceService.recordsByDate over a month", () => {
  const at = (day: number, h: number, m: number) => new Date(2026, 2, day, h, m);
  const key = (day: number) => `2026-03-${String(day).padStart(2, "0")}`;
  /** All eight punches with their positions, as a punch writes them. */
  const fullDay = (day: number) => {
    const fields: Record<string, unknown> = { uid, date: key(day), updatedAt: at(day, 17, 5) };
    const times: [AttendanceAction, number, number][] = [
      ["clockIn", 8, 31],
      ["break1Start", 10, 0],
      ["break1End", 10, 15],
      ["break2Start", 12, 0],
      ["break2End", 12, 45],
      ["break3Start", 15, 0],
      ["break3End", 15, 10],
      ["clockOut", 17, 2],
    ];
    for (const [action, h, m] of times) {
      fields[action] = at(day, h, m);
      fields[`${action}Lat`] = -7.7926;
      fields[`${action}Lng`] = 110.3658;
      fields[`${action}DistanceM`] = 3.5;
    }
    return fields;
  };
  // The inserted line is the only permission in these rules. Firestore treats get and list
  // separately, so allowing one leaves the other refused, which forces recordsByDate onto a known
  // path.
  const listOnly = (allowGet: string) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /attendance/{uid}/records/{day} {
      ${allowGet}
    }
  }
}`;

  beforeEach(async () => {
    // Gives 26 days that count: days 7, 14, 21 and 28 have no document and day 5 is empty. The
    // rest vary between a lone clockIn, a partial day with a text as clockOut, and a full day.
    for (let d = 1; d <= 31; d++) {
      if (d % 7 === 0) continue; // a day off: no document
      if (d === 5)
        await fb.adminSet(path(key(d)), {}); // an empty document
      else if (d % 4 === 2) await fb.adminSet(path(key(d)), { uid, date: key(d), clockIn: at(d, 8, 40) });
      else if (d % 4 === 3)
        await fb.adminSet(path(key(d)), {
          uid,
          date: key(d),
          clockIn: at(d, 8, 29),
          break1Start: at(d, 10, 1),
          clockOut: "17:00",
        });
      else await fb.adminSet(path(key(d)), fullDay(d));
    }
    // Outside the month, and ids in its range that are no days of it.
    for (const id of ["2026-02-28", "2026-04-01", "2026-03-1", "2026-03-15-koreksi", "2026-03-32"]) {
      // As text, "2026-03-1" and "2026-03-15-koreksi" sort between the first and the last day, so
      // the query returns them, and only the walk over the calendar keys drops them. "2026-03-32"
      // sorts after "2026-03-31" and is already beyond the upper bound.
      await fb.adminSet(path(id), { uid, date: id, clockIn: at(1, 8, 0) });
    }
  });
  // Loaded rules outlast a test, so without this the next one would run under the narrowed rules.
  afterEach(() => fb.loadRules(readFileSync("firestore.rules", "utf8")));

  const expectedKeys = Array.from({ length: 31 }, (_v, i) => i + 1)
    .filter((d) => d % 7 !== 0 && d !== 5)
    .map(key);

  it("gives every stored day of the month in calendar order, as read day by day", async () => {
    const service = new AttendanceService(fb.db);
    const month = await service.recordsByDate(uid, "2026-03-31", "2026-03-01");
    expect([...month.keys()]).toEqual(expectedKeys);
    expect(month.get("2026-03-02")).toEqual({ uid, date: "2026-03-02", clockIn: Timestamp.fromDate(at(2, 8, 40)) });
    expect(month.get("2026-03-03")?.clockOut).toBe("17:00");
    // Three common fields and four for each of the eight punches: 3 + 8 × 4 = 35.
    expect(Object.keys(month.get("2026-03-01") ?? {})).toHaveLength(35);

    // The same month read one day at a time (the query refused, each day allowed).
    await fb.loadRules(listOnly("allow get: if request.auth.uid == uid;"));
    expect(await service.recordsByDate(uid, "2026-03-01", "2026-03-31")).toEqual(month);
  });

  it("reads the period with one query, never day by day, when the query is allowed", async () => {
    const service = new AttendanceService(fb.db);
    const month = await service.recordsByDate(uid, "2026-03-01", "2026-03-31");
    // Single days refused: only the query can give the month.
    await fb.loadRules(listOnly("allow list: if request.auth.uid == uid;"));
    // Had the query not been used, every single-day read would be refused and left out, and the
    // map would be empty instead of equal to month.
    expect(await service.recordsByDate(uid, "2026-03-01", "2026-03-31")).toEqual(month);
  });

  it("after a failed query reads day by day and leaves out only the days that fail", async () => {
    const service = new AttendanceService(fb.db);
    const month = await service.recordsByDate(uid, "2026-03-01", "2026-03-31");
    // A get-only rule refuses the query and so starts the fallback; the extra condition then makes
    // one stored day fail. Of the 26 days 25 must remain, each with the same fields as the query
    // gave.
    await fb.loadRules(listOnly("allow get: if request.auth.uid == uid && day != '2026-03-10';"));
    const fallback = await service.recordsByDate(uid, "2026-03-01", "2026-03-31");
    expect([...fallback.keys()]).toEqual(expectedKeys.filter((k) => k !== "2026-03-10"));
    for (const [k, v] of fallback) expect(v).toEqual(month.get(k));
  });
});
