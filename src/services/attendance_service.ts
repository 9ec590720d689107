// Staff attendance: one document per member and calendar day under
// attendance/{uid}/records/{yyyy-MM-dd}, eight punch fields written with the
// server's time and the device's position. The only writer and reader of
// these documents in the app.

import {
  collection,
  type DocumentReference,
  doc,
  documentId,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
} from "firebase/firestore";
import { type AttendanceAction, AttendanceActionX } from "../config/attendance_action";
import type { AttendanceSchedule } from "../config/attendance_schedule";
import { calendarDays, dayKey, parseDayKey, startOfLocalDay } from "../utils/day_key";
import { firebaseCode, MessageError, StateError } from "../utils/errors";
import { type JsonMap, parseIsoDateTime } from "../utils/map_read";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import { Stream } from "../utils/stream";

/** One member's day as the screens use it: the eight punch times, or null. */
export class AttendanceRecord {
  constructor(
    readonly date: string,
    readonly clockIn: Date | null = null,
    readonly break1Start: Date | null = null,
    readonly break1End: Date | null = null,
    readonly break2Start: Date | null = null,
    readonly break2End: Date | null = null,
    readonly break3Start: Date | null = null,
    readonly break3End: Date | null = null,
    readonly clockOut: Date | null = null,
  ) {}

  static empty(dayKey: string): AttendanceRecord {
    return new AttendanceRecord(dayKey);
  }

  /** A record of a document's fields: a database timestamp becomes its time, anything else none. */
  static fromMap(dayKey: string, map: JsonMap | null | undefined): AttendanceRecord {
    if (!map) return AttendanceRecord.empty(dayKey);
    const t = (action: AttendanceAction): Date | null => {
      const v = map[action];
      return v instanceof Timestamp ? v.toDate() : null;
    };
    return new AttendanceRecord(
      dayKey,
      t("clockIn"),
      t("break1Start"),
      t("break1End"),
      t("break2Start"),
      t("break2End"),
      t("break3Start"),
      t("break3End"),
      t("clockOut"),
    );
  }

  timeOf(action: AttendanceAction): Date | null {
    return this[action];
  }

  has(action: AttendanceAction): boolean {
    return this[action] !== null;
  }
}

/**
 * Whether a uid (as the maker's API gives it) may name a document: not empty,
 * no "/", not "." or "..". Anything else never becomes a path.
 */
export function isSafeUid(uid: string): boolean {
  return uid !== "" && !uid.includes("/") && uid !== "." && uid !== "..";
}

/** A day text as local midnight: "yyyy-MM-dd" or a full date-time text; else null. */
function readDay(text: string): Date | null {
  const day = parseDayKey(text) ?? parseIsoDateTime(text);
  return day === null ? null : startOfLocalDay(day);
}

export class AttendanceService {
  constructor(
    private readonly db: Firestore = getFirestore(),
    private readonly clock: Pick<Scheduler, "now"> = realScheduler,
  ) {}

  /** The day key of the given date-time, or of now. */
  static dateKey(date: Date = new Date()): string {
    return dayKey(date);
  }

  private today(): string {
    return dayKey(new Date(this.clock.now()));
  }

  /** The document of one member's day; refuses a uid that cannot name a document. */
  _doc(uid: string, day: string): DocumentReference {
    if (!isSafeUid(uid)) throw new MessageError("UID staf tidak valid.");
    if (parseDayKey(day) === null) throw new MessageError("Tanggal absensi tidak valid.");
    return doc(this.db, "attendance", uid, "records", day);
  }

  /** One read of a member's day. */
  async fetch(uid: string, day: string): Promise<AttendanceRecord> {
    const snap = await getDoc(this._doc(uid, day));
    return AttendanceRecord.fromMap(day, snap.exists() ? snap.data() : null);
  }

  /** Today's document (today as of this call), live. */
  watchToday(uid: string): Stream<AttendanceRecord> {
    const day = this.today();
    return new Stream<AttendanceRecord>((sink) => {
      let ref: DocumentReference;
      try {
        ref = this._doc(uid, day);
      } catch (e) {
        sink.addError(e);
        sink.close();
        return () => {};
      }
      return onSnapshot(
        ref,
        (snap) => sink.add(AttendanceRecord.fromMap(day, snap.exists() ? snap.data() : null)),
        (e) => {
          sink.addError(e);
          sink.close();
        },
      );
    });
  }

  /**
   * Records one punch with the server's time, the position and the distance.
   * The read, the check and the merge are one transaction, so two devices
   * punching the same action at once store it once and the other is told it
   * is recorded.
   */
  async punch(
    action: AttendanceAction,
    schedule: AttendanceSchedule,
    uid: string,
    distanceM: number,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    if (!schedule.allows(action, this.clock)) {
      throw new StateError(`${AttendanceActionX.label(action)} hanya aktif jam ${schedule.windowFor(action).label}.`);
    }
    const day = this.today();
    const ref = this._doc(uid, day);
    const recorded = () => new StateError(`${AttendanceActionX.label(action)} sudah tercatat hari ini.`);
    const holds = (data: JsonMap | undefined) => data?.[action] !== undefined && data?.[action] !== null;
    try {
      await this._punchTransaction(ref, action, day, uid, distanceM, latitude, longitude, holds, recorded);
    } catch (e) {
      // When another device stored the same punch between this read and this
      // write, the rules refuse the overwrite: tell it as recorded.
      if (firebaseCode(e) === "permission-denied") {
        const again = await getDoc(ref).catch(() => null);
        if (again?.exists() && holds(again.data())) throw recorded();
      }
      throw e;
    }
  }

  private async _punchTransaction(
    ref: DocumentReference,
    action: AttendanceAction,
    day: string,
    uid: string,
    distanceM: number,
    latitude: number,
    longitude: number,
    holds: (data: JsonMap | undefined) => boolean,
    recorded: () => Error,
  ): Promise<void> {
    await runTransaction(this.db, async (tx) => {
      const snap = await tx.get(ref);
      if (snap.exists() && holds(snap.data())) throw recorded();
      tx.set(
        ref,
        {
          uid,
          date: day,
          [action]: serverTimestamp(),
          [`${action}Lat`]: latitude,
          [`${action}Lng`]: longitude,
          [`${action}DistanceM`]: distanceM,
          updatedAt: serverTimestamp(),
        },
        { merge: true },
      );
    });
  }

  /**
   * Each stored day of a member between two days (either order, both
   * included): day key to a copy of the document's fields, in calendar order.
   * One query reads the period, bounded by the document id (the ids are day
   * keys, so their order is the calendar's); only ids that are days of the
   * period count. When the query fails, the days are read one at a time and a
   * day whose read fails is left out, so one bad document cannot empty the
   * period. A blank or unsafe uid or an unreadable date gives the empty map
   * without a read.
   */
  async recordsByDate(uid: string, dateFrom: string, dateTo: string): Promise<Map<string, JsonMap>> {
    const id = uid.trim();
    if (!isSafeUid(id)) return new Map();
    let first = readDay(dateFrom);
    let last = readDay(dateTo);
    if (first === null || last === null) return new Map();
    if (last.getTime() < first.getTime()) [first, last] = [last, first];
    const keys = calendarDays(first, last).map(dayKey);
    try {
      return await this._recordsByQuery(id, keys);
    } catch {
      return this._recordsOneByOne(id, keys);
    }
  }

  private async _recordsByQuery(uid: string, keys: readonly string[]): Promise<Map<string, JsonMap>> {
    const snap = await getDocs(
      query(
        collection(this.db, "attendance", uid, "records"),
        where(documentId(), ">=", keys[0]),
        where(documentId(), "<=", keys[keys.length - 1]),
      ),
    );
    const found = new Map<string, JsonMap>();
    for (const d of snap.docs) found.set(d.id, d.data());
    const out = new Map<string, JsonMap>();
    for (const key of keys) {
      const data = found.get(key);
      if (data && Object.keys(data).length > 0) out.set(key, { ...data });
    }
    return out;
  }

  private async _recordsOneByOne(uid: string, keys: readonly string[]): Promise<Map<string, JsonMap>> {
    const out = new Map<string, JsonMap>();
    for (const key of keys) {
      try {
        const snap = await getDoc(doc(this.db, "attendance", uid, "records", key));
        const data = snap.exists() ? snap.data() : null;
        if (data && Object.keys(data).length > 0) out.set(key, { ...data });
      } catch {
        // One failed day is left out; the others still count.
      }
    }
    return out;
  }
}
