// What the punch clock and its break screen share: the services they make,
// the texts of their messages, the time form of a punch, and the renewal of
// a geofence check that has grown old before a punch.

import { getFirestore } from "firebase/firestore";
import { useEffect, useState } from "react";
import { type AttendanceAction, AttendanceActionX } from "../config/attendance_action";
import type { AttendanceSchedule } from "../config/attendance_schedule";
import { AttendanceRecord, AttendanceService } from "../services/attendance_service";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { COUNTER_RADIUS_METERS, type GeofenceCheckResult, GeofenceService } from "../services/store_location_service";
import { withProgressDialog } from "../ui/dialogs";
import { showMessage } from "../ui/messages";
import { errorText } from "../utils/errors";
import { roundHalfAwayFromZero } from "../utils/num";
import { realScheduler, type Scheduler } from "../utils/scheduler";

/** A check older than this is run again before a punch uses its position. */
export const CHECK_MAX_AGE_MS = 2 * 60 * 1000;

export interface AttendanceGeofence {
  checkWithinCounterRadius(): Promise<GeofenceCheckResult>;
}

/** The services of the punch-clock screens; tests pass their own. */
export interface AttendanceServices {
  clock: Scheduler;
  makeGeofence(): AttendanceGeofence;
  makeApi(): Pick<ZoduZuvidoApi, "workRules">;
  makeAttendance(clock: Scheduler): AttendanceService;
}

export function attendanceServices(overrides: Partial<AttendanceServices> = {}): AttendanceServices {
  return {
    clock: realScheduler,
    makeGeofence: () => new GeofenceService(),
    makeApi: () => new ZoduZuvidoApi(),
    makeAttendance: (clock) => new AttendanceService(getFirestore(), clock),
    ...overrides,
  };
}

/** A geofence result with the clock time it arrived. */
export interface TimedCheck {
  result: GeofenceCheckResult;
  at: number;
}

/** Every message of the punch-clock screens: a message bar of the default length. */
export function _toast(text: string): void {
  showMessage(text);
}

export function radiusMessage(): string {
  return `Absensi hanya aktif dalam radius ${roundHalfAwayFromZero(COUNTER_RADIUS_METERS)} m dari konter.`;
}

export function windowClosedMessage(action: AttendanceAction, schedule: AttendanceSchedule): string {
  return `${AttendanceActionX.label(action)} aktif jam ${schedule.windowFor(action).label}.`;
}

/** The title of break n: 1, 2, anything else the third. */
export function breakTitle(n: number): string {
  return n === 1 ? "Istirahat pertama" : n === 2 ? "Istirahat kedua" : "Istirahat ketiga";
}

/** A punch time as the punch clock shows it: 07.58. */
export function _fmt(time: Date): string {
  return `${String(time.getHours()).padStart(2, "0")}.${String(time.getMinutes()).padStart(2, "0")}`;
}

/**
 * The check to punch with: the given one while it is younger than two
 * minutes, else a fresh one run under the progress dialog (handed to
 * `onFresh`, so it becomes the screen's latest).
 */
export async function checkForPunch(
  check: TimedCheck,
  services: Pick<AttendanceServices, "clock" | "makeGeofence">,
  onFresh: (fresh: TimedCheck) => void,
): Promise<TimedCheck> {
  if (services.clock.now() - check.at < CHECK_MAX_AGE_MS) return check;
  const result = await withProgressDialog("", () => services.makeGeofence().checkWithinCounterRadius());
  const fresh = { result, at: services.clock.now() };
  onFresh(fresh);
  return fresh;
}

/**
 * Writes the punch and tells how it went: the label and " berhasil dicatat."
 * or the failure's text without its first "Bad state: ". Nothing is shown
 * once the screen has closed.
 */
export async function writePunch(
  service: AttendanceService,
  action: AttendanceAction,
  schedule: AttendanceSchedule,
  uid: string,
  result: { distanceMeters: number; latitude: number; longitude: number },
  isOpen: () => boolean,
): Promise<void> {
  try {
    await service.punch(action, schedule, uid, result.distanceMeters, result.latitude, result.longitude);
    if (isOpen()) _toast(`${AttendanceActionX.label(action)} berhasil dicatat.`);
  } catch (e) {
    if (isOpen()) _toast(errorText(e).replace("Bad state: ", ""));
  }
}

/**
 * Today's record of the member, followed live; today's empty record until the
 * first snapshot. A new day (seen at a redraw) follows the new day's document.
 */
export function useTodayRecord(
  attendance: AttendanceService,
  uid: string,
  clock: Pick<Scheduler, "now">,
): AttendanceRecord {
  const today = AttendanceService.dateKey(new Date(clock.now()));
  const [record, setRecord] = useState(() => AttendanceRecord.empty(today));
  useEffect(() => {
    setRecord(AttendanceRecord.empty(today));
    const sub = attendance.watchToday(uid).listen(
      (r) => setRecord(r),
      (e) => _toast(`Gagal memuat: ${errorText(e)}`),
    );
    return () => sub.cancel();
  }, [attendance, uid, today]);
  return record;
}
