// One approval step on a repair-cost quote or a spare-part order, stored under
// the approved document's approval_history. The same class builds the stored
// map and reads it back for display. The loose readers readStr/readDate serve
// the other records of the repair side too.

import { serverTimestamp, Timestamp } from "firebase/firestore";
import { UserRole } from "../config/user_role";
import { asMap, type JsonMap, parseIsoDateTime } from "../utils/map_read";

/** Any value's text, trimmed; null or absent gives "". */
export function readStr(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).trim();
}

/** A database timestamp's date-time, or an ISO-8601 text's; anything else gives null. */
export function readDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === "string") return parseIsoDateTime(value);
  return null;
}

export const ApprovalType = {
  serviceQuote: "service_quote",
  sparepartOrder: "sparepart_order",
} as const;

export interface ApprovalHistoryBuildArgs {
  actorName: string;
  actorRole: string;
  actorUid: string;
  approvalType: string;
  fromStatus: string;
  noNota: string;
  notaId: string;
  note: string;
  orderId: string;
  payload: JsonMap;
  step: string;
  storeId: string;
  storeName: string;
  toStatus: string;
}

/** Sort key of an entry's time: one without createdAt counts as 1 January 1970, 00:00 local time. */
function timeKey(d: Date | null): number {
  return d ? d.getTime() : new Date(1970, 0, 1).getTime();
}

export class ApprovalHistoryEntry {
  constructor(
    readonly step: string,
    readonly fromStatus: string,
    readonly toStatus: string,
    readonly actorUid: string,
    readonly actorName: string,
    readonly actorRole: string,
    readonly storeId: string,
    readonly storeName: string,
    readonly note: string,
    readonly payload: JsonMap,
    readonly createdAt: Date | null,
  ) {}

  /** The stored document, keys in their fixed order; values as given (the caller trims). */
  static build(a: ApprovalHistoryBuildArgs): JsonMap {
    return {
      approvalType: a.approvalType,
      step: a.step,
      fromStatus: a.fromStatus,
      toStatus: a.toStatus,
      actorUid: a.actorUid,
      actorName: a.actorName,
      actorRole: a.actorRole,
      storeId: a.storeId,
      storeName: a.storeName,
      note: a.note,
      sourcePlatform: "mobile",
      createdAt: serverTimestamp(),
      notaId: a.notaId,
      orderId: a.orderId,
      noNota: a.noNota,
      payload: a.payload,
    };
  }

  static fromMap(map: JsonMap): ApprovalHistoryEntry {
    const payload = asMap(map.payload);
    return new ApprovalHistoryEntry(
      readStr(map.step),
      readStr(map.fromStatus),
      readStr(map.toStatus),
      readStr(map.actorUid),
      readStr(map.actorName),
      readStr(map.actorRole),
      readStr(map.storeId),
      readStr(map.storeName),
      readStr(map.note),
      payload ? { ...payload } : {},
      readDate(map.createdAt),
    );
  }

  /** Entries oldest first; one without a time sorts before every dated one. */
  static sortByCreatedAt(entries: ApprovalHistoryEntry[]): ApprovalHistoryEntry[] {
    return [...entries].sort((a, b) => timeKey(a.createdAt) - timeKey(b.createdAt));
  }

  /** The actor's name (or uid when the name is blank) and, with a role, its label in brackets. */
  get actorLabel(): string {
    const who = this.actorName.trim() !== "" ? this.actorName.trim() : this.actorUid.trim();
    const role = this.actorRole.trim();
    return role === "" ? who : `${who} (${UserRole.label(role)})`;
  }

  /** "from -> to", each empty side written "-". */
  get statusTransition(): string {
    const from = this.fromStatus.trim() || "-";
    const to = this.toStatus.trim() || "-";
    return `${from} -> ${to}`;
  }
}
