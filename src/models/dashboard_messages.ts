// The home screen's announcements, one per audience, as the back office keeps
// them in settings/dashboard_messages. The app only reads the document.

import { boolOrNull, type JsonMap, looseDate, readText } from "../utils/map_read";
import { parseIntStrict, roundHalfAwayFromZero } from "../utils/num";

/** Who an announcement is for. */
export const DashboardAudience = {
  employee: "employee",
  user: "user",
  teknisi: "teknisi",
  kurir: "kurir",
} as const;
export type DashboardAudience = (typeof DashboardAudience)[keyof typeof DashboardAudience];

/** The document key of each audience's text. */
const TEXT_KEY: Record<DashboardAudience, string> = {
  employee: "employeeAnnouncement",
  user: "userPromotion",
  teknisi: "teknisiAnnouncement",
  kurir: "kurirAnnouncement",
};

export interface DashboardMessagesFields {
  employeeAnnouncement: string;
  userPromotion: string;
  teknisiAnnouncement: string;
  kurirAnnouncement: string;
  employeeEnabled: boolean;
  userEnabled: boolean;
  teknisiEnabled: boolean;
  kurirEnabled: boolean;
  employeeStartsAt: Date | null;
  userStartsAt: Date | null;
  teknisiStartsAt: Date | null;
  kurirStartsAt: Date | null;
  employeeExpiresAt: Date | null;
  userExpiresAt: Date | null;
  teknisiExpiresAt: Date | null;
  kurirExpiresAt: Date | null;
}

/** A switch: true when absent; a value that is not a boolean fails the read. */
function readFlag(map: JsonMap, key: string): boolean {
  return boolOrNull(map, key) ?? true;
}

export class DashboardMessages implements DashboardMessagesFields {
  readonly employeeAnnouncement: string;
  readonly userPromotion: string;
  readonly teknisiAnnouncement: string;
  readonly kurirAnnouncement: string;
  readonly employeeEnabled: boolean;
  readonly userEnabled: boolean;
  readonly teknisiEnabled: boolean;
  readonly kurirEnabled: boolean;
  readonly employeeStartsAt: Date | null;
  readonly userStartsAt: Date | null;
  readonly teknisiStartsAt: Date | null;
  readonly kurirStartsAt: Date | null;
  readonly employeeExpiresAt: Date | null;
  readonly userExpiresAt: Date | null;
  readonly teknisiExpiresAt: Date | null;
  readonly kurirExpiresAt: Date | null;

  constructor(f: DashboardMessagesFields) {
    this.employeeAnnouncement = f.employeeAnnouncement;
    this.userPromotion = f.userPromotion;
    this.teknisiAnnouncement = f.teknisiAnnouncement;
    this.kurirAnnouncement = f.kurirAnnouncement;
    this.employeeEnabled = f.employeeEnabled;
    this.userEnabled = f.userEnabled;
    this.teknisiEnabled = f.teknisiEnabled;
    this.kurirEnabled = f.kurirEnabled;
    this.employeeStartsAt = f.employeeStartsAt;
    this.userStartsAt = f.userStartsAt;
    this.teknisiStartsAt = f.teknisiStartsAt;
    this.kurirStartsAt = f.kurirStartsAt;
    this.employeeExpiresAt = f.employeeExpiresAt;
    this.userExpiresAt = f.userExpiresAt;
    this.teknisiExpiresAt = f.teknisiExpiresAt;
    this.kurirExpiresAt = f.kurirExpiresAt;
  }

  /** Empty texts, every switch on, no times: nothing in it is visible. */
  static readonly defaults = new DashboardMessages({
    employeeAnnouncement: "",
    userPromotion: "",
    teknisiAnnouncement: "",
    kurirAnnouncement: "",
    employeeEnabled: true,
    userEnabled: true,
    teknisiEnabled: true,
    kurirEnabled: true,
    employeeStartsAt: null,
    userStartsAt: null,
    teknisiStartsAt: null,
    kurirStartsAt: null,
    employeeExpiresAt: null,
    userExpiresAt: null,
    teknisiExpiresAt: null,
    kurirExpiresAt: null,
  });

  /**
   * Reads the document's data; no data gives the defaults. A text, switch or
   * duration-type key holding another kind of value throws a TypeError, so
   * that version of the document is not used at all.
   */
  static fromMap(map: JsonMap | null | undefined): DashboardMessages {
    if (map === null || map === undefined) return DashboardMessages.defaults;
    const read = (a: DashboardAudience) => {
      // The duration keys only describe the window for the back office; the
      // window itself is the start and expiry. Their kind is still checked.
      readText(map, `${a}DurationType`);
      DashboardMessages._asInt(map[`${a}DurationValue`]);
      return {
        text: readText(map, TEXT_KEY[a]),
        enabled: readFlag(map, `${a}Enabled`),
        startsAt: DashboardMessages._asDate(map[`${a}StartsAt`]),
        expiresAt: DashboardMessages._asDate(map[`${a}ExpiresAt`]),
      };
    };
    const e = read("employee");
    const u = read("user");
    const t = read("teknisi");
    const k = read("kurir");
    return new DashboardMessages({
      employeeAnnouncement: e.text,
      userPromotion: u.text,
      teknisiAnnouncement: t.text,
      kurirAnnouncement: k.text,
      employeeEnabled: e.enabled,
      userEnabled: u.enabled,
      teknisiEnabled: t.enabled,
      kurirEnabled: k.enabled,
      employeeStartsAt: e.startsAt,
      userStartsAt: u.startsAt,
      teknisiStartsAt: t.startsAt,
      kurirStartsAt: k.startsAt,
      employeeExpiresAt: e.expiresAt,
      userExpiresAt: u.expiresAt,
      teknisiExpiresAt: t.expiresAt,
      kurirExpiresAt: k.expiresAt,
    });
  }

  /** One audience's text, switch and window. */
  entryFor(audience: DashboardAudience): {
    text: string;
    enabled: boolean;
    startsAt: Date | null;
    expiresAt: Date | null;
  } {
    switch (audience) {
      case "employee":
        return {
          text: this.employeeAnnouncement,
          enabled: this.employeeEnabled,
          startsAt: this.employeeStartsAt,
          expiresAt: this.employeeExpiresAt,
        };
      case "user":
        return {
          text: this.userPromotion,
          enabled: this.userEnabled,
          startsAt: this.userStartsAt,
          expiresAt: this.userExpiresAt,
        };
      case "teknisi":
        return {
          text: this.teknisiAnnouncement,
          enabled: this.teknisiEnabled,
          startsAt: this.teknisiStartsAt,
          expiresAt: this.teknisiExpiresAt,
        };
      case "kurir":
        return {
          text: this.kurirAnnouncement,
          enabled: this.kurirEnabled,
          startsAt: this.kurirStartsAt,
          expiresAt: this.kurirExpiresAt,
        };
    }
  }

  /** Whether an audience's announcement is to be shown at the given moment. */
  isVisibleAt(audience: DashboardAudience, now: Date): boolean {
    const e = this.entryFor(audience);
    return DashboardMessages._visible(e.enabled, e.text, e.startsAt, e.expiresAt, now);
  }

  get isEmployeeVisible(): boolean {
    return this.isVisibleAt("employee", new Date());
  }

  get isUserVisible(): boolean {
    return this.isVisibleAt("user", new Date());
  }

  get isTeknisiVisible(): boolean {
    return this.isVisibleAt("teknisi", new Date());
  }

  get isKurirVisible(): boolean {
    return this.isVisibleAt("kurir", new Date());
  }

  /** A database timestamp or a Date as it is; anything else read as ISO 8601 text; else null. */
  static _asDate(value: unknown): Date | null {
    return looseDate(value);
  }

  /** A whole number: an integer as it is, another number rounded, a decimal text parsed; else 1. */
  static _asInt(value: unknown): number {
    if (typeof value === "number") {
      if (!Number.isFinite(value)) return 1;
      return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
    }
    if (typeof value === "string") return parseIntStrict(value) ?? 1;
    return 1;
  }

  static _visible(
    enabled: boolean,
    text: string,
    startsAt: Date | null,
    expiresAt: Date | null,
    now: Date = new Date(),
  ): boolean {
    return enabled && text.trim() !== "" && DashboardMessages._isWithinWindow(startsAt, expiresAt, now);
  }

  /** The window includes its start and excludes its expiry. */
  static _isWithinWindow(startsAt: Date | null, expiresAt: Date | null, now: Date = new Date()): boolean {
    const t = now.getTime();
    if (startsAt !== null && t < startsAt.getTime()) return false;
    if (expiresAt !== null && !(t < expiresAt.getTime())) return false;
    return true;
  }
}
