// Incoming deep links. On the device: the intent that started the app
// (getLaunchUrl) and later ones (appUrlOpen). In the browser the page's own
// address is the launch link (an invite link opens the web build directly);
// later links do not arrive there.

import { App, type URLOpenListenerEvent } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { Subscription } from "../../utils/stream";
import type { IncomingLinks } from "../platform";
import { pluginSubscription } from "./listener_handle";

class NativeIncomingLinks implements IncomingLinks {
  async initialLink(): Promise<string | null> {
    const res = await App.getLaunchUrl();
    const url = res?.url?.trim() ?? "";
    return url === "" ? null : url;
  }

  onLink(listener: (url: string) => void): Subscription {
    return pluginSubscription<URLOpenListenerEvent>(
      (cb) => App.addListener("appUrlOpen", cb),
      (e) => {
        if (e.url) listener(e.url);
      },
    );
  }
}

class WebIncomingLinks implements IncomingLinks {
  // Taken when the platform is made, before the navigator touches history.
  constructor(private readonly launchUrl: string | null) {}

  async initialLink(): Promise<string | null> {
    return this.launchUrl;
  }

  onLink(): Subscription {
    return { cancel: () => {} };
  }
}

export function createIncomingLinks(): IncomingLinks {
  if (Capacitor.isNativePlatform()) return new NativeIncomingLinks();
  return new WebIncomingLinks(typeof location === "undefined" ? null : location.href);
}
