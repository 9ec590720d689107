// The staff directory: one small document per staff member,
// staff_directory/{uid}, beside the private users document. It holds only
// what colleagues may know (uid, name, store, role, status): the hand-over
// sheet lists a store's technicians from it, so no other staff member reads
// anyone's e-mail, phone, address or position.
//
// The back office writes the entries with the users documents; the app
// brings the signed-in member's own entry up to date with the own users
// document when it records a login (the rules accept only those values, and
// only for a staff role). An account that is no staff member has its entry
// dropped.

import { deleteDoc, doc, type Firestore, getDoc, setDoc } from "firebase/firestore";
import type { JsonMap } from "../utils/map_read";
import { isSafeUid } from "./attendance_service";

/** The stored roles of staff accounts (everything but customers and pending accounts). */
const STAFF_ROLES: ReadonlySet<string> = new Set([
  "teknisi",
  "pegawai",
  "kepala_toko",
  "admin_store",
  "admin",
  "owner",
]);

/** A stored text as it stands; "" for a missing value or another kind. */
function rawText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export const StaffDirectoryEntry = {
  collection: "staff_directory",

  /**
   * The entry of a users document, or null for an account that is no staff
   * member. The texts are copied as stored, since the rules compare them
   * with the users document exactly.
   */
  fromUserDoc(uid: string, user: JsonMap): JsonMap | null {
    const role = rawText(user.role);
    if (!STAFF_ROLES.has(role)) return null;
    return {
      uid,
      displayName: rawText(user.displayName),
      storeId: rawText(user.storeId),
      role,
      status: rawText(user.status),
    };
  },

  /** Whether a stored entry already holds exactly these values. */
  sameAs(stored: JsonMap, entry: JsonMap): boolean {
    const keys = Object.keys(entry);
    return Object.keys(stored).length === keys.length && keys.every((k) => stored[k] === entry[k]);
  },
};

/**
 * Brings the signed-in member's own directory entry in line with the own
 * users document: written when it differs, dropped when the account is no
 * staff member (or has no users document). Raises database failures.
 */
export async function publishOwnDirectoryEntry(db: Firestore, uid: string): Promise<void> {
  if (!isSafeUid(uid)) return;
  const ref = doc(db, StaffDirectoryEntry.collection, uid);
  const user = await getDoc(doc(db, "users", uid));
  const entry = user.exists() ? StaffDirectoryEntry.fromUserDoc(uid, user.data()) : null;
  const stored = await getDoc(ref);
  if (entry === null) {
    if (stored.exists()) await deleteDoc(ref);
    return;
  }
  if (stored.exists() && StaffDirectoryEntry.sameAs(stored.data(), entry)) return;
  await setDoc(ref, entry);
}
