// What the notice host does with each list of unread notices, without a DOM:
// the first list after a start only primes (those notices stay unread and
// silent); later lists are walked newest first, each new notice shown once
// and then marked read before the next. A failed mark stops that walk; the
// rest comes again with the next list that still holds them.

import type { ZorvChatNotification } from "../models/zorv_chat_notification";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";

export interface ZorvNoticeControllerDeps {
  /** Shows one notice; settles when its showing is over (its dialog closed). */
  show(n: ZorvChatNotification): Promise<void>;
  markRead(uid: string, id: string): Promise<void>;
  /** Whether the host is still shown. */
  isShown(): boolean;
}

export class ZorvNoticeController {
  private readonly seen = new Set<string>();
  private primed = false;

  constructor(
    private readonly uid: string,
    private readonly deps: ZorvNoticeControllerDeps,
  ) {}

  /** Handles one delivered list; resolves when its walk has ended. */
  async onUnread(list: readonly ZorvChatNotification[]): Promise<void> {
    if (!this.deps.isShown()) return;
    if (!this.primed) {
      this.primed = true;
      for (const n of list) this.seen.add(n.id);
      return;
    }
    for (const n of list) {
      if (this.seen.has(n.id)) continue;
      this.seen.add(n.id);
      if (!this.deps.isShown()) return;
      await this.deps.show(n);
      try {
        await this.deps.markRead(this.uid, n.id);
      } catch (e) {
        debugLog(`marking notice ${n.id} read failed: ${errorText(e)}`);
        return;
      }
    }
  }
}
