// Opens a link in another app or the browser. On the device web links go to
// the system browser (@capacitor/browser), other schemes (chat, phone, map
// apps) to the WebView, which hands them to Android as an intent. In the
// browser a new tab; a blocked pop-up counts as refused.

import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import { debugLog } from "../../utils/debug_log";
import { errorText } from "../../utils/errors";
import type { LinkOpener } from "../platform";
import { isOpenableLink, isWebLink } from "./link_schemes";

class NativeLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (!isOpenableLink(url)) return false;
    try {
      if (isWebLink(url)) {
        await Browser.open({ url: url.trim() });
      } else {
        window.location.href = url.trim();
      }
      return true;
    } catch (e) {
      debugLog(`Link not opened: ${errorText(e)}`);
      return false;
    }
  }
}

class WebLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (!isOpenableLink(url)) return false;
    const w = window.open(url.trim(), "_blank");
    if (!w) return false;
    // The opened page gets no handle back to this one.
    w.opener = null;
    return true;
  }
}

export function createLinkOpener(): LinkOpener {
  return Capacitor.isNativePlatform() ? new NativeLinkOpener() : new WebLinkOpener();
}
