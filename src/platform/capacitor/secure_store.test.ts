import { describe, expect, it } from "vitest";
import { type CryptoKeyStore, WebCryptoSecureStore } from "./secure_store";
import type { TextStore } from "./text_preferences";

// jsdom has WebCrypto but no IndexedDB: the key lives in memory here.
class MemoryKeyStore implements CryptoKeyStore {
  key: CryptoKey | null = null;
  saves = 0;
  async load() {
    return this.key;
  }
  async save(key: CryptoKey) {
    this.saves++;
    this.key = key;
  }
}

function memoryValues(): TextStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // Map.get gives undefined for an absent key, while read() compares strictly with null and
    // would go on to split the undefined.
    get: async (k) => map.get(k) ?? null,
    set: async (k, v) => {
      map.set(k, v);
    },
    remove: async (k) => {
      map.delete(k);
    },
  };
}

function setup() {
  const keys = new MemoryKeyStore();
  const values = memoryValues();
  return { keys, values, store: new WebCryptoSecureStore({ keys, values }) };
}

describe("WebCryptoSecureStore", () => {
  it("keeps only ciphertext, with a fresh IV per write, and reads the value back", async () => {
    const { values, store } = setup();
    await store.write("password", "rahasia-123");
    const first = values.map.get("password")!;
    await store.write("password", "rahasia-123");
    const second = values.map.get("password")!;

    expect(first).toMatch(/^v1:[^:]+:[^:]+$/);
    expect(first).not.toContain("rahasia");
    // Name and text are the same in both writes, so the difference comes from the new IV.
    expect(second).not.toBe(first);
    expect(await store.read("password")).toBe("rahasia-123");
    expect(await store.read("missing")).toBeNull();
  });

  it("a later instance with the same key reads what an earlier one wrote; the key can't be exported", async () => {
    const { keys, values, store } = setup();
    await store.write("password", "p@ss");
    // A new instance has no cached key promise, so it must get the key through keys.load().
    const again = new WebCryptoSecureStore({ keys, values });
    expect(await again.read("password")).toBe("p@ss");
    expect(keys.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", keys.key!)).rejects.toThrow();
  });

  it("concurrent first writes share one key", async () => {
    const { keys, store } = setup();
    // The second write asks for the key while the first is still loading it and gets the same
    // pending promise. With a key each, the later save would replace the earlier, leaving one
    // value undecryptable.
    await Promise.all([store.write("a", "1"), store.write("b", "2")]);
    expect(keys.saves).toBe(1);
    expect([await store.read("a"), await store.read("b")]).toEqual(["1", "2"]);
  });

  // Changes the first character of the ciphertext part: its six bits are all data (the last
  // characters may carry only padding bits, which decoding ignores).
  const alter = (t: string) => {
    // In "v1:AAAA:Qk0=" the last colon is at 7, so i is 8 and "Q" becomes "A".
    const i = t.lastIndexOf(":") + 1;
    return t.slice(0, i) + (t[i] === "A" ? "B" : "A") + t.slice(i + 1);
  };
  it.each([
    {
      label: "copied under another name",
      key: "other",
      tamper: (v: Map<string, string>) => v.set("other", v.get("password")!),
    },
    {
      label: "altered",
      key: "password",
      tamper: (v: Map<string, string>) => v.set("password", alter(v.get("password")!)),
    },
    { label: "in an unknown form", key: "other", tamper: (v: Map<string, string>) => v.set("other", "plain text") },
  ])("a ciphertext $label reads as absent and is dropped", async ({ key, tamper }) => {
    const { values, store } = setup();
    await store.write("password", "p@ss");
    tamper(values.map);
    expect(await store.read(key)).toBeNull();
    expect(values.map.has(key)).toBe(false);
  });

  it("after the browser lost its key, old values read as absent", async () => {
    const { values, store } = setup();
    await store.write("password", "p@ss");
    // The empty key store makes read() generate another key, under which the old ciphertext fails
    // authentication.
    const withNewKey = new WebCryptoSecureStore({ keys: new MemoryKeyStore(), values });
    expect(await withNewKey.read("password")).toBeNull();
  });

  it("delete removes the value", async () => {
    const { values, store } = setup();
    await store.write("password", "p@ss");
    await store.delete("password");
    expect(values.map.size).toBe(0);
    expect(await store.read("password")).toBeNull();
  });
});
