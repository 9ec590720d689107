// A step that lost a race: the database refused its write or gave it up
// (permission-denied through the rules, aborted or failed-precondition in a
// transaction) because another step landed between the step's read and its
// write. The step re-reads the document and answers in its own words
// ("Pengajuan sudah diproses.") instead of the database's.

import { type DocumentReference, getDoc } from "firebase/firestore";
import { firebaseCode, MessageError } from "../utils/errors";
import type { JsonMap } from "../utils/map_read";

/** Whether the database's refusal of a write may be explained by a newer state of the document. */
export function isLostWrite(e: unknown): boolean {
  const code = firebaseCode(e);
  return code === "permission-denied" || code === "aborted" || code === "failed-precondition";
}

/**
 * Rethrows a failed step's error, as the step's own refusal when the failure
 * is a lost race and the document read again gives one (`refusalOf` of its
 * data, or of null when it is gone).
 */
export async function rethrowAsRefusal(
  e: unknown,
  ref: DocumentReference,
  refusalOf: (data: JsonMap | null) => string | null,
): Promise<never> {
  if (isLostWrite(e)) {
    const again = await getDoc(ref).catch(() => null);
    const refusal = again === null ? null : refusalOf(again.exists() ? again.data() : null);
    if (refusal !== null) throw new MessageError(refusal);
  }
  throw e;
}
