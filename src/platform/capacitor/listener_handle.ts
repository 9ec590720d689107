// Capacitor hands out listener handles asynchronously; our Subscription is
// synchronous. This bridges the two: after cancel() no event reaches the
// listener, and the handle is removed whenever it arrives.

import type { PluginListenerHandle } from "@capacitor/core";
import { debugLog } from "../../utils/debug_log";
import { errorText } from "../../utils/errors";
import type { Subscription } from "../../utils/stream";

export function pluginSubscription<E>(
  add: (callback: (event: E) => void) => Promise<PluginListenerHandle>,
  listener: (event: E) => void,
): Subscription {
  let active = true;
  const handle = add((event) => {
    if (active) listener(event);
  });
  handle.catch((e) => debugLog(`Listener not added: ${errorText(e)}`));
  return {
    cancel: () => {
      if (!active) return;
      active = false;
      handle.then((h) => h.remove()).catch(() => {});
    },
  };
}
