// Key-value preferences on Capacitor Preferences (SharedPreferences on
// Android, localStorage on the web). Values are text; see TextPreferences.
// In the browser the plugin's web half is used directly: the plugin would
// otherwise fetch it on the first read, and start-up reads the preferences
// before the first screen.

import { Capacitor } from "@capacitor/core";
import { Preferences as CapPreferences, type PreferencesPlugin } from "@capacitor/preferences";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";
import type { Preferences } from "../platform";
import { TextPreferences } from "./text_preferences";

export function createCapacitorPreferences(): Preferences {
  const plugin: PreferencesPlugin = Capacitor.isNativePlatform() ? CapPreferences : new PreferencesWeb();
  return new TextPreferences({
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  });
}
