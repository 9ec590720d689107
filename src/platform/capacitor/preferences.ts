// Key-value preferences on Capacitor Preferences (SharedPreferences on
// Android, localStorage on the web). Values are text; see TextPreferences.

import { Preferences as CapPreferences } from "@capacitor/preferences";
import type { Preferences } from "../platform";
import { TextPreferences } from "./text_preferences";

export function createCapacitorPreferences(): Preferences {
  return new TextPreferences({
    get: async (key) => (await CapPreferences.get({ key })).value,
    set: (key, value) => CapPreferences.set({ key, value }),
    remove: (key) => CapPreferences.remove({ key }),
  });
}
