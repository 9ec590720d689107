// What registration needs of the store invite links: the pending invite (read
// and cleared), its live holder, and the counter code the last invite left on
// the device. The registration service and the form reach the invite service
// through this one port, so tests can hand in their own.

import { ValueNotifier } from "../utils/stream";
import { StoreInviteLinkService } from "./store_invite_link_service";

/** A pending invite as registration reads it. */
export interface PendingInvite {
  readonly zoduZuvido: string;
  readonly email: string;
  readonly role: string;
  readonly inviteToken: string;
  /** Counter code, e-mail and token all given: an owner's staff invite. */
  readonly isStaffInvite: boolean;
}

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
  return a.zoduZuvido === b.zoduZuvido && a.email === b.email && a.role === b.role && a.inviteToken === b.inviteToken;
}

/** A staff invite has a counter code, an e-mail and a token. */
export function isStaffInvite(p: PendingInvite | null): boolean {
  return p !== null && p.zoduZuvido !== "" && p.email !== "" && p.inviteToken !== "";
}

interface InviteServiceStatics {
  pendingNotifier?: ValueNotifier<PendingInvite | null>;
  loadPending?: () => Promise<PendingInvite | null>;
  loadPermanentKode?: () => Promise<string | null>;
  clearPending?: () => Promise<void>;
}

// Used only while the invite service offers no holder of its own.
const fallbackNotifier = new ValueNotifier<PendingInvite | null>(null);

/** The app's invite service seen through the port. */
export const storeInvitePort: InvitePort = {
  get pendingNotifier(): ValueNotifier<PendingInvite | null> {
    return (StoreInviteLinkService as unknown as InviteServiceStatics).pendingNotifier ?? fallbackNotifier;
  },
  async loadPending(): Promise<PendingInvite | null> {
    const s = StoreInviteLinkService as unknown as InviteServiceStatics;
    return s.loadPending ? s.loadPending.call(StoreInviteLinkService) : null;
  },
  async loadPermanentKode(): Promise<string | null> {
    const s = StoreInviteLinkService as unknown as InviteServiceStatics;
    return s.loadPermanentKode ? s.loadPermanentKode.call(StoreInviteLinkService) : null;
  },
  async clearPending(): Promise<void> {
    const s = StoreInviteLinkService as unknown as InviteServiceStatics;
    if (s.clearPending) {
      await s.clearPending.call(StoreInviteLinkService);
      return;
    }
    fallbackNotifier.value = null;
  },
};
