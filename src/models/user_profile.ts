// The signed-in account's profile: read from the identity endpoint's data
// object and written as the account's users/{uid} document.

import { Timestamp } from "firebase/firestore";
import { AppFlavor } from "../config/flavor";
import { UserAccountStatus, UserRoleType, UserRoleTypeX } from "../config/user_role";
import { anyText, type JsonMap, numberOrNull, parseIsoDateTime, readText, textOrNull } from "../utils/map_read";

/**
 * The shape shared by the constructor, fields() and copyWith(). An absent value is null here and
 * not undefined, which leaves undefined free to mean "not given" in copyWith().
 */
export interface UserProfileFields {
  uid: string;
  email: string;
  displayName: string;
  alamat: string;
  phone: string;
  role: UserRoleType;
  status: UserAccountStatus;
  flavor: string;
  applicationId: string;
  createdAt: Date;
  isKurir: boolean;
  storeId: string | null;
  latitude: number | null;
  longitude: number | null;
  locationAccuracy: number | null;
  emailVerifiedAt: Date | null;
  approvedAt: Date | null;
  nomorPendaftaran: string | null;
}

/** A stored date: a database timestamp, else the value's text read as ISO 8601. */
function readDate(v: unknown): Date | null {
  // Missing values must leave here, because String(null) further down would hand the text "null"
  // to the date parser.
  if (v === undefined || v === null) return null;
  if (v instanceof Timestamp) return v.toDate();
  // An invalid Date still passes instanceof, so its NaN time is tested too and counts as no date.
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  return parseIsoDateTime(String(v));
}

/**
 * An immutable snapshot: a change goes through copyWith(), which builds a new object. The
 * constructor copies fields as given, so the clean-up of role, store id and registration number is
 * done by fromMap() alone.
 */
export class UserProfile implements UserProfileFields {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
  readonly alamat: string;
  readonly phone: string;
  readonly role: UserRoleType;
  readonly status: UserAccountStatus;
  readonly flavor: string;
  readonly applicationId: string;
  readonly createdAt: Date;
  readonly isKurir: boolean;
  readonly storeId: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly locationAccuracy: number | null;
  readonly emailVerifiedAt: Date | null;
  readonly approvedAt: Date | null;
  readonly nomorPendaftaran: string | null;

  constructor(f: UserProfileFields) {
    this.uid = f.uid;
    this.email = f.email;
    this.displayName = f.displayName;
    this.alamat = f.alamat;
    this.phone = f.phone;
    this.role = f.role;
    this.status = f.status;
    this.flavor = f.flavor;
    this.applicationId = f.applicationId;
    this.createdAt = f.createdAt;
    this.isKurir = f.isKurir;
    this.storeId = f.storeId;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.locationAccuracy = f.locationAccuracy;
    this.emailVerifiedAt = f.emailVerifiedAt;
    this.approvedAt = f.approvedAt;
    this.nomorPendaftaran = f.nomorPendaftaran;
  }

  /**
   * Builds a profile from the users/{uid} keys. A text key holding another
   * kind, or a location key holding a non-number, throws a TypeError.
   */
  static fromMap(uid: string, map: JsonMap): UserProfile {
    // The raw text is kept beside the parsed role, because the rewrite below turns kurir into
    // pegawai and the courier mark would otherwise be lost.
    const storedRole = textOrNull(map, "role");
    let role = UserRoleType.fromFirestore(storedRole);
    // A stored courier is an employee who also carries devices.
    if (role === UserRoleType.kurir) role = UserRoleType.pegawai;
    // The flag holds only next to the role pegawai; isKurir true beside another role reads as
    // false. Only the boolean true counts, so the text "true" does not set it.
    const isKurir = (map.isKurir === true || storedRole === "kurir") && role === UserRoleType.pegawai;

    // Missing and empty both end as null in the profile. The other text keys go through readText()
    // or textOrNull(); this one goes through anyText().
    const rawNomor = map.nomorPendaftaran;
    const nomor = rawNomor === undefined || rawNomor === null ? "" : anyText(rawNomor);

    // An empty uid text would point at no document, so the signed-in uid wins then.
    const mapUid = textOrNull(map, "uid");
    // Null stays null, while a text is trimmed in the call below. A store id of blanks becomes "",
    // which toMap() leaves out just like null.
    const storeId = textOrNull(map, "storeId");

    // A missing or unreadable createdAt becomes the moment of reading. Two reads of such a
    // document therefore give different dates, and toMap() would write that moment back as if it
    // were stored.
    return new UserProfile({
      uid: mapUid !== null && mapUid !== "" ? mapUid : uid,
      email: readText(map, "email", { trim: false }),
      displayName: readText(map, "displayName", { trim: false }),
      alamat: readText(map, "alamat", { trim: false }),
      phone: readText(map, "phone", { trim: false }),
      role,
      status: UserAccountStatus.fromFirestore(textOrNull(map, "status")),
      flavor: readText(map, "flavor", { trim: false }),
      applicationId: readText(map, "applicationId", { trim: false }),
      createdAt: readDate(map.createdAt) ?? new Date(),
      isKurir,
      storeId: storeId === null ? null : storeId.trim(),
      latitude: numberOrNull(map, "latitude"),
      longitude: numberOrNull(map, "longitude"),
      locationAccuracy: numberOrNull(map, "locationAccuracy"),
      emailVerifiedAt: readDate(map.emailVerifiedAt),
      approvedAt: readDate(map.approvedAt),
      nomorPendaftaran: nomor === "" ? null : nomor,
    });
  }

  /** A placeholder for a signed-in user whose profile has not been loaded. */
  static fallback(uid: string, email: string, displayName: string): UserProfile {
    // The pending role keeps isActive false whatever the status. The empty texts are real values
    // to toMap(), which would write them out, along with the current time as createdAt.
    return new UserProfile({
      uid,
      email,
      displayName,
      alamat: "",
      phone: "",
      role: UserRoleType.pending,
      status: UserAccountStatus.unknown,
      flavor: "",
      applicationId: "",
      createdAt: new Date(),
      isKurir: false,
      storeId: null,
      latitude: null,
      longitude: null,
      locationAccuracy: null,
      emailVerifiedAt: null,
      approvedAt: null,
      nomorPendaftaran: null,
    });
  }

  /** The edition whose title and default actions the profile gets. */
  static experienceFlavorFor(profile: UserProfile): AppFlavor {
    // fromMap() does not leave kurir as a role, but the constructor and copyWith() accept it, so
    // it is still mapped here.
    if (profile.role === UserRoleType.kurir) return AppFlavor.pegawai;
    // A role for which the lookup gives null or undefined gets the user edition.
    return UserRoleTypeX.toExperienceFlavor(profile.role) ?? AppFlavor.user;
  }

  /** The users/{uid} document; optional keys only when they hold a value. */
  toMap(): JsonMap {
    // A courier goes out as the role pegawai plus isKurir true, so a document that was read with
    // the role "kurir" is written back in this two-key form.
    const m: JsonMap = {
      uid: this.uid,
      email: this.email,
      displayName: this.displayName,
      alamat: this.alamat,
      phone: this.phone,
      role: UserRoleType.toFirestore(this.role),
      isKurir: this.isKurir,
      status: UserAccountStatus.toFirestore(this.status),
    };
    // A key left out says nothing about an older value: a merging write keeps what is stored, and
    // only a write that replaces the whole document drops it.
    if (this.storeId !== null && this.storeId !== "") m.storeId = this.storeId;
    m.flavor = this.flavor;
    m.applicationId = this.applicationId;
    m.createdAt = Timestamp.fromDate(this.createdAt);
    // The test is against null and not for truthiness, since 0 is a valid coordinate and must be
    // written.
    if (this.latitude !== null) m.latitude = this.latitude;
    if (this.longitude !== null) m.longitude = this.longitude;
    if (this.locationAccuracy !== null) m.locationAccuracy = this.locationAccuracy;
    if (this.emailVerifiedAt !== null) m.emailVerifiedAt = Timestamp.fromDate(this.emailVerifiedAt);
    if (this.approvedAt !== null) m.approvedAt = Timestamp.fromDate(this.approvedAt);
    if (this.nomorPendaftaran !== null && this.nomorPendaftaran !== "") m.nomorPendaftaran = this.nomorPendaftaran;
    return m;
  }

  /**
   * Both conditions are needed: an account with status active whose role is still pending does not
   * count as active.
   */
  get isActive(): boolean {
    return this.status === UserAccountStatus.active && this.role !== UserRoleType.pending;
  }

  get roleLabel(): string {
    // The role is tested as well because copyWith() can set isKurir on another role without the
    // rule of fromMap(); such a profile keeps its plain role label.
    if (this.role === UserRoleType.pegawai && this.isKurir) return "Pegawai + Kurir";
    return UserRoleTypeX.label(this.role);
  }

  /** A copy with the given fields replaced; a field given as null becomes null. */
  copyWith(changes: Partial<UserProfileFields>): UserProfile {
    // fields() returns a new object each time, so the writes below do not touch this profile.
    const next = this.fields();
    for (const key of Object.keys(changes) as (keyof UserProfileFields)[]) {
      const v = changes[key];
      // An undefined entry is skipped: { storeId: undefined } keeps the store, { storeId: null }
      // clears it. The cast is there because TypeScript cannot match the value's type to a key
      // known only at run time.
      if (v !== undefined) (next as unknown as Record<string, unknown>)[key] = v;
    }
    return new UserProfile(next);
  }

  /**
   * A new field has to be listed here too, or copies would lose it; the declared return type makes
   * the compiler reject a missing one. Date objects are shared with the copy, not cloned.
   */
  private fields(): UserProfileFields {
    return {
      uid: this.uid,
      email: this.email,
      displayName: this.displayName,
      alamat: this.alamat,
      phone: this.phone,
      role: this.role,
      status: this.status,
      flavor: this.flavor,
      applicationId: this.applicationId,
      createdAt: this.createdAt,
      isKurir: this.isKurir,
      storeId: this.storeId,
      latitude: this.latitude,
      longitude: this.longitude,
      locationAccuracy: this.locationAccuracy,
      emailVerifiedAt: this.emailVerifiedAt,
      approvedAt: this.approvedAt,
      nomorPendaftaran: this.nomorPendaftaran,
    };
  }
}
