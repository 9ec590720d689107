// Store invite links. The link parsing and the pending invite arrive with the
// invite feature; start() is the call point that start-up awaits.

export class StoreInviteLinkService {
  /** Clears a stale pending invite, reads the launch link and listens for later links. */
  static async start(): Promise<void> {}
}
