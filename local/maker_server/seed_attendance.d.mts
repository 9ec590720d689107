// Types of seed_attendance.mjs for the TypeScript callers (tests).

export interface SeedAttendanceDay {
  uid: string;
  /**
   * Jakarta calendar day as yyyy-MM-dd, also the document id under the member's records.
   */
  day: string;
  /**
   * Holds uid, date, updatedAt and the punches made.
   */
  fields: Record<string, unknown>;
}

export function seedAttendanceDays(state: unknown, now?: Date): SeedAttendanceDay[];
export function mirrorSeedAttendance(
  mirror: { set(path: string, data: Record<string, unknown>): Promise<void>; delete(path: string): Promise<void> },
  state: unknown,
  now?: Date,
): Promise<void>;
