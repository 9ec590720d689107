// Foreground/background and the back button. On the device @capacitor/app's
// appStateChange and backButton; in the browser the page's visibility.

import { App, type AppState } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { debugLog } from "../../utils/debug_log";
import { errorText } from "../../utils/errors";
import type { Subscription } from "../../utils/stream";
import type { AppLifecycle, AppLifecycleState } from "../platform";
import { pluginSubscription } from "./listener_handle";

/**
 * Keeps a stack of back handlers and at most one plugin listener, which is held just while the
 * stack has entries.
 */
class NativeAppLifecycle implements AppLifecycle {
  private readonly backHandlers: Array<() => boolean> = [];
  private backListener: Subscription | null = null;

  onStateChange(listener: (state: AppLifecycleState) => void): Subscription {
    return pluginSubscription<AppState>(
      (cb) => App.addListener("appStateChange", cb),
      (s) => listener(s.isActive ? "resumed" : "paused"),
    );
  }

  onBackButton(handler: () => boolean): Subscription {
    this.backHandlers.push(handler);
    // Listening replaces Android's own back handling, so we listen only while
    // someone handles it and close the app ourselves when nobody does.
    this.backListener ??= pluginSubscription(
      (cb) => App.addListener("backButton", cb),
      () => this.dispatchBack(),
    );
    return {
      cancel: () => {
        const i = this.backHandlers.indexOf(handler);
        // A handler registered once is gone after its first cancel. Without this return,
        // splice(-1, 1) would remove the newest handler, which belongs to someone else.
        if (i < 0) return;
        this.backHandlers.splice(i, 1);
        if (this.backHandlers.length === 0) {
          this.backListener?.cancel();
          // Clearing the field lets the ??= above attach a new listener when the next handler
          // arrives.
          this.backListener = null;
        }
      },
    };
  }

  /**
   * Asks the newest handler first and stops at the first true. With a page and then a dialog
   * registered, the dialog is asked before the page; if both return false, the app exits.
   */
  private dispatchBack(): void {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]()) return;
    }
    void App.exitApp().catch((e) => debugLog(`exitApp: ${errorText(e)}`));
  }
}

class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  onStateChange(listener: (state: AppLifecycleState) => void): Subscription {
    // Anything but "hidden" counts as resumed.
    const onChange = () => listener(this.doc.visibilityState === "hidden" ? "paused" : "resumed");
    this.doc.addEventListener("visibilitychange", onChange);
    return { cancel: () => this.doc.removeEventListener("visibilitychange", onChange) };
  }
}

/**
 * Each call makes a new object, and the native one has its own handler stack.
 */
export function createAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle();
}
