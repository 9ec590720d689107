// The eight punches of a staff member's day, in their order, with the texts
// that messages show for each.

/** The eight punches of a day; each value is also its field name in the day document. */
export const AttendanceAction = {
  clockIn: "clockIn",
  break1Start: "break1Start",
  break1End: "break1End",
  break2Start: "break2Start",
  break2End: "break2End",
  break3Start: "break3Start",
  break3End: "break3End",
  clockOut: "clockOut",
} as const;
export type AttendanceAction = (typeof AttendanceAction)[keyof typeof AttendanceAction];

const LABELS: Readonly<Record<AttendanceAction, string>> = {
  clockIn: "Absen masuk",
  break1Start: "Mulai istirahat pertama",
  break1End: "Selesai istirahat pertama",
  break2Start: "Mulai istirahat kedua",
  break2End: "Selesai istirahat kedua",
  break3Start: "Mulai istirahat ketiga",
  break3End: "Selesai istirahat ketiga",
  clockOut: "Absen pulang",
};

export const AttendanceActionX = {
  /** The eight punches in their order. */
  values: Object.values(AttendanceAction) as readonly AttendanceAction[],
  /** The text messages show for the punch. */
  label: (action: AttendanceAction): string => LABELS[action],
};
