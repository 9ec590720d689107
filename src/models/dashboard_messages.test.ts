/*
 * Checks how the announcement document becomes one message per audience and when each message
 * shows. The first cases run raw maps through fromMap, separating values that merely fall back
 * (times, duration numbers) from those that reject the whole document (switches, texts). The later
 * ones test the integer reader and the visibility rule directly, then join both halves by asking a
 * parsed document about each audience. Fixed moments are passed in wherever a window's edge
 * matters, so those results do not depend on the clock.
 */
import { Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { DashboardMessages } from "./dashboard_messages";

const at = (iso: string) => new Date(iso);

describe("DashboardMessages.fromMap", () => {
  it("gives the defaults for no data: empty texts, every switch on, no times, nothing visible", () => {
    const m = DashboardMessages.fromMap(null);
    // Identity, not just equality: a missing document hands out the one shared defaults instance.
    expect(m).toBe(DashboardMessages.defaults);
    for (const a of ["employee", "user", "teknisi", "kurir"] as const) {
      expect(m.entryFor(a)).toEqual({ text: "", enabled: true, startsAt: null, expiresAt: null });
      // With the switch on and no time bounds, it is the empty text alone that hides the message.
      expect(m.isVisibleAt(a, new Date())).toBe(false);
    }
  });

  it("reads each audience from its own keys, texts trimmed and absent switches on", () => {
    // The duration values "tujuh" and 2.5 are here to show that they do not stop the read: _asInt
    // turns them into 1 and 3, and fromMap discards the result.
    const m = DashboardMessages.fromMap({
      employeeAnnouncement: " rapat jam 9 ",
      employeeEnabled: false,
      userPromotion: "  Diskon 10%  ",
      teknisiAnnouncement: "cek stok",
      teknisiStartsAt: Timestamp.fromDate(at("2025-01-01T00:00:00Z")),
      kurirAnnouncement: "jalan macet",
      kurirExpiresAt: at("2025-02-01T00:00:00Z"),
      userDurationType: " hari ",
      userDurationValue: "tujuh",
      kurirDurationValue: 2.5,
    });
    expect(m.employeeAnnouncement).toBe("rapat jam 9");
    expect(m.employeeEnabled).toBe(false);
    expect(m.userPromotion).toBe("Diskon 10%");
    expect(m.userEnabled).toBe(true);
    expect(m.teknisiStartsAt).toEqual(at("2025-01-01T00:00:00Z"));
    expect(m.kurirExpiresAt).toEqual(at("2025-02-01T00:00:00Z"));
    expect(m.entryFor("kurir").text).toBe("jalan macet");
  });

  it("reads an expiry text without a zone as that local time", () => {
    const m = DashboardMessages.fromMap({ employeeExpiresAt: "2025-01-31T17:00:00" });
    // Built from local parts (month 0 is January), so the expectation holds in whatever time zone
    // the test runs.
    expect(m.employeeExpiresAt).toEqual(new Date(2025, 0, 31, 17, 0, 0));
  });

  it.each([
    ["an unparseable text", "besok"],
    ["a number", 12],
    ["a list", [1]],
  ])("takes %s as a time as no bound", (_name, value) => {
    // The same bad value goes under both ends; each becomes null, which leaves that end of the
    // window open, so the promotion still shows.
    const m = DashboardMessages.fromMap({ userPromotion: "x", userStartsAt: value, userExpiresAt: value });
    expect(m.userStartsAt).toBeNull();
    expect(m.userExpiresAt).toBeNull();
    expect(m.isVisibleAt("user", new Date())).toBe(true);
  });

  it.each([
    ["a switch stored as text", { userEnabled: "true" }],
    ["a switch stored as a number", { kurirEnabled: 1 }],
    ["a text stored as a number", { teknisiAnnouncement: 5 }],
    ["a duration type stored as a number", { employeeDurationType: 3 }],
  ])("refuses the whole version for %s", (_name, data) => {
    // The valid promotion beside the bad key shows that nothing is salvaged: the throw comes
    // before any object is built.
    expect(() => DashboardMessages.fromMap({ userPromotion: "promo", ...data })).toThrow(TypeError);
  });
});

describe("DashboardMessages._asInt", () => {
  // Halves go away from zero, so -2.5 gives -3 where Math.round would give -2; "abc", null and
  // true end at the fallback 1.
  it.each([
    [7, 7],
    [2.5, 3],
    [-2.5, -3],
    [" 12 ", 12],
    ["1.5", 1],
    ["abc", 1],
    [null, 1],
    [true, 1],
  ])("reads %j as %d", (value, expected) => {
    expect(DashboardMessages._asInt(value)).toBe(expected);
  });
});

describe("visibility", () => {
  const start = at("2025-03-01T08:00:00Z");
  const end = at("2025-03-01T09:00:00Z");

  // Because the expiry itself is outside, a message ending at 09:00 and another starting at 09:00
  // are not both visible at that instant.
  it.each([
    ["before the start", "2025-03-01T07:59:59.999Z", false],
    ["exactly at the start", "2025-03-01T08:00:00Z", true],
    ["inside the window", "2025-03-01T08:30:00Z", true],
    ["one millisecond before the expiry", "2025-03-01T08:59:59.999Z", true],
    ["exactly at the expiry", "2025-03-01T09:00:00Z", false],
    ["after the expiry", "2025-03-01T10:00:00Z", false],
  ])("%s: %s", (_name, now, visible) => {
    expect(DashboardMessages._visible(true, "halo", start, end, at(now))).toBe(visible);
  });

  it.each([
    ["switched off", false, "halo"],
    ["blank text", true, "   "],
  ])("is hidden when %s", (_name, enabled, text) => {
    // Null bounds keep the window open, so only the switch or the blank text can cause the false.
    expect(DashboardMessages._visible(enabled, text, null, null, new Date())).toBe(false);
  });

  // At 08:30 the employee text is a minute early, the teknisi switch is off and the kurir text
  // expires at that very moment, which leaves only the user's promotion.
  it("shows an audience only from its own switch, text and window", () => {
    const now = at("2025-03-01T08:30:00Z");
    const m = DashboardMessages.fromMap({
      employeeAnnouncement: "a",
      employeeStartsAt: "2025-03-01T08:31:00Z",
      userPromotion: "b",
      teknisiAnnouncement: "c",
      teknisiEnabled: false,
      kurirAnnouncement: "d",
      kurirExpiresAt: "2025-03-01T08:30:00Z",
    });
    expect(["employee", "user", "teknisi", "kurir"].map((a) => m.isVisibleAt(a as "user", now))).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });
});
