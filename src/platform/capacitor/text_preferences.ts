// Preferences over a store of plain text values. Whole numbers and booleans
// are kept as their text ("42", "true"), so every backend (Capacitor
// Preferences, the in-memory store of the tests) reads back the same way.
// A value stored under a key in a different kind fails the read with a
// TypeError, as a wrong kind does everywhere else in the app.

import { parseIntStrict } from "../../utils/num";
import type { Preferences } from "../platform";

/** The raw text store underneath. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class TextPreferences implements Preferences {
  constructor(private readonly store: TextStore) {}

  getString(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.store.get(key);
    if (raw === null) return null;
    if (raw === "true") return true;
    if (raw === "false") return false;
    throw new TypeError(`Preference "${key}" is not a bool`);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, value ? "true" : "false");
  }

  async getInt(key: string): Promise<number | null> {
    const raw = await this.store.get(key);
    if (raw === null) return null;
    const n = parseIntStrict(raw);
    if (n === null || raw !== raw.trim()) throw new TypeError(`Preference "${key}" is not an int`);
    return n;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preference "${key}": ${value} is not a whole number`);
    await this.store.set(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
