// What registration needs of the store invite links: the pending invite (read
// and cleared), its live holder, and the counter code the last invite left on
// the device. The registration service and the form reach the invite service
// through this one port, so tests can hand in their own.

import type { StoreInvitePending } from "../models/store_invite_pending";
import type { ValueNotifier } from "../utils/stream";
import { StoreInviteLinkService } from "./store_invite_link_service";

/** A pending invite as registration reads it. */
export type PendingInvite = StoreInvitePending;

export interface InvitePort {
  /** The current pending invite; listeners hear every new value. */
  readonly pendingNotifier: ValueNotifier<PendingInvite | null>;
  loadPending(): Promise<PendingInvite | null>;
  loadPermanentKode(): Promise<string | null>;
  clearPending(): Promise<void>;
}

/** Two invites are the same when all four texts are equal (both absent counts too). */
export function sameInvite(a: PendingInvite | null, b: PendingInvite | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}

/** A staff invite has a counter code, an e-mail and a token. */
export function isStaffInvite(p: PendingInvite | null): boolean {
  return p?.isStaffInvite === true;
}

/** The app's invite service seen through the port. */
export const storeInvitePort: InvitePort = {
  get pendingNotifier(): ValueNotifier<PendingInvite | null> {
    return StoreInviteLinkService.pendingNotifier;
  },
  loadPending: () => StoreInviteLinkService.loadPending(),
  loadPermanentKode: () => StoreInviteLinkService.loadPermanentKode(),
  clearPending: () => StoreInviteLinkService.clearPending(),
};
