// The seeded staff's attendance days of the past two weeks, as the app's
// punches store them in `attendance/{uid}/records/{yyyy-MM-dd}`: full days,
// days with punches missing, one day with only the end of the first break,
// and each member's day off without a document. Written into the Firestore
// emulator at start-up and on every reset; today and the days without a
// seeded document are cleared then, so punches made by hand start afresh.
import { SEED_KODE } from "./seed.mjs";
import { addDaysYmd, jakartaIso, jakartaYmd, staffRoster } from "./seed_extra_writes.mjs";
import { YEAR_VOLUME } from "./seed_year.mjs";

const DAYS_BACK = 14;
const COUNTER = { lat: -7.7926, lng: 110.3658 };

/** A small, fixed jitter of minutes per member and day. */
function jitter(i, d, spread) {
  return (i * 7 + d * 3) % spread;
}

function punch(fields, day, name, hour, minute, i, d) {
  fields[name] = new Date(jakartaIso(day, hour, minute));
  fields[`${name}Lat`] = COUNTER.lat + ((i + d) % 5) * 0.00001;
  fields[`${name}Lng`] = COUNTER.lng - ((i * d) % 4) * 0.00001;
  fields[`${name}DistanceM`] = 1.5 + ((i + 2 * d) % 9) * 1.25;
}

/**
 * The seeded days: `{ uid, day, fields }` for each staff member of the seeded
 * counter over the `DAYS_BACK` days before today (Jakarta time).
 * @param {import("./state.mjs").ServerState} state
 */
export function seedAttendanceDays(state, now = new Date()) {
  const today = jakartaYmd(now);
  const out = [];
  const roster = staffRoster(state, SEED_KODE);
  // A year at the counter: each member's working days back from yesterday, up to the year's total.
  const perMember = state.yearVolume ? Math.floor(YEAR_VOLUME.attendanceDays / Math.max(1, roster.length)) : 0;
  const daysBack = perMember > 0 ? Math.ceil((perMember * 7) / 6) + 1 : DAYS_BACK;
  roster.forEach((member, i) => {
    const worked = Array.from({ length: daysBack }, (_, k) => k + 1).filter((d) => (d + i) % 7 !== 0);
    const kept = new Set(perMember > 0 ? worked.slice(0, perMember) : worked);
    for (let d = daysBack; d >= 1; d--) {
      const day = addDaysYmd(today, -d);
      // One day off a week, a different weekday per member.
      if (!kept.has(d)) continue;
      const fields = { uid: member.uid, date: day };
      const only = member.role === "teknisi" && d === 3;
      if (only) {
        punch(fields, day, "break1End", 12, 44, i, d);
      } else {
        punch(fields, day, "clockIn", 8, 20 + jitter(i, d, 25), i, d);
        if (d % 6 !== 4) {
          punch(fields, day, "break1Start", 12, jitter(i, d, 10), i, d);
          punch(fields, day, "break1End", 12, 40 + jitter(i, d, 8), i, d);
        }
        if (d % 4 !== 3) {
          punch(fields, day, "break2Start", 15, 30 + jitter(i, d, 6), i, d);
          punch(fields, day, "break2End", 15, 45 + jitter(i, d, 10), i, d);
        }
        // Some days nobody punched out.
        if (d % 5 !== 2) punch(fields, day, "clockOut", 17, jitter(i, d, 20), i, d);
      }
      const times = Object.values(fields).filter((v) => v instanceof Date);
      fields.updatedAt = new Date(Math.max(...times.map((t) => t.getTime())));
      out.push({ uid: member.uid, day, fields });
    }
  });
  return out;
}

/**
 * Writes the seeded days whole and deletes the other days of the window
 * (today included) of the seeded staff.
 * @param {import("./firestore_mirror.mjs").FirestoreMirror} mirror
 * @param {import("./state.mjs").ServerState} state
 */
export async function mirrorSeedAttendance(mirror, state, now = new Date()) {
  const seeded = seedAttendanceDays(state, now);
  const kept = new Set(seeded.map((s) => `${s.uid}/${s.day}`));
  const today = jakartaYmd(now);
  const clear = [];
  for (const member of staffRoster(state, SEED_KODE)) {
    for (let d = 0; d <= DAYS_BACK; d++) {
      const day = addDaysYmd(today, -d);
      if (!kept.has(`${member.uid}/${day}`)) clear.push(`attendance/${member.uid}/records/${day}`);
    }
  }
  const entries = seeded.map((s) => [`attendance/${s.uid}/records/${s.day}`, s.fields]);
  await Promise.all([
    // A year of days goes in a few large writes rather than one request a day.
    ...(state.yearVolume ? [mirror.setMany(entries)] : entries.map(([path, fields]) => mirror.set(path, fields))),
    ...clear.map((path) => mirror.delete(path)),
  ]);
}
