// The clipboard through @capacitor/clipboard (the web plugin uses
// navigator.clipboard).

import { Clipboard as CapClipboard } from "@capacitor/clipboard";
import type { Clipboard } from "../platform";

export function createClipboard(): Clipboard {
  return {
    writeText: (text) => CapClipboard.write({ string: text }),
  };
}
