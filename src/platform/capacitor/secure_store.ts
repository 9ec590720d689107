// The secure store for secrets at rest (the remembered password).
// On the device: @aparajita/capacitor-secure-storage, which encrypts each
// value with AES-GCM under a key of its own in the Android Keystore.
// On the web: each value is encrypted with AES-GCM under a non-extractable
// key that lives in IndexedDB; only the ciphertext goes to localStorage, so
// nothing secret sits there in the clear and the key itself can't be read
// out by script.

import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { debugLog } from "../../utils/debug_log";
import { errorText } from "../../utils/errors";
import type { SecureStore } from "../platform";
import { base64ToBytes, bytesToBase64 } from "./base64";
import type { TextStore } from "./text_preferences";

/**
 * The plugin's raw text calls: getItem/setItem/removeItem keep the value as
 * it is (get/set would pass it through JSON and read dates out of it).
 */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const value = await SecureStorage.getItem(key);
    return typeof value === "string" ? value : null;
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

/** Where the web store keeps its one AES key. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** The key as a structured-cloned CryptoKey in IndexedDB (it stays non-extractable there). */
export class IndexedDbKeyStore implements CryptoKeyStore {
  constructor(
    private readonly dbName = "velto_secure_store",
    private readonly idb: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  private static readonly STORE = "keys";
  private static readonly ID = "aes-gcm-v1";

  private open(): Promise<IDBDatabase> {
    const idb = this.idb;
    if (!idb) return Promise.reject(new Error("IndexedDB is not available"));
    return new Promise((resolve, reject) => {
      const req = idb.open(this.dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(IndexedDbKeyStore.STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const req = op(db.transaction(IndexedDbKeyStore.STORE, mode).objectStore(IndexedDbKeyStore.STORE));
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  }

  async load(): Promise<CryptoKey | null> {
    const v = await this.run<unknown>("readonly", (s) => s.get(IndexedDbKeyStore.ID));
    return v instanceof CryptoKey ? v : null;
  }

  async save(key: CryptoKey): Promise<void> {
    await this.run("readwrite", (s) => s.put(key, IndexedDbKeyStore.ID));
  }
}

/** localStorage under a prefix, as a TextStore. */
export function localStorageTextStore(prefix: string, storage: Storage = globalThis.localStorage): TextStore {
  return {
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => storage.removeItem(prefix + key),
  };
}

const FORMAT = "v1";
const IV_BYTES = 12;

/**
 * AES-GCM encrypted values. Stored form: "v1:<iv base64>:<ciphertext base64>",
 * with the entry's own key name as additional data, so a ciphertext copied
 * under another name does not decrypt. A value that no longer decrypts (the
 * browser's key was cleared, or the text was altered) reads as absent and is
 * removed.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly keys: CryptoKeyStore;
  private readonly values: TextStore;
  private readonly subtle: SubtleCrypto;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(opts: { keys?: CryptoKeyStore; values?: TextStore; subtle?: SubtleCrypto } = {}) {
    this.keys = opts.keys ?? new IndexedDbKeyStore();
    this.values = opts.values ?? localStorageTextStore("velto.secure.");
    this.subtle = opts.subtle ?? globalThis.crypto.subtle;
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreateKey().catch((e) => {
        this.keyPromise = null;
        throw e;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    let existing: CryptoKey | null = null;
    try {
      existing = await this.keys.load();
    } catch (e) {
      debugLog(`Secure store: key not loaded: ${errorText(e)}`);
    }
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    try {
      await this.keys.save(created);
    } catch (e) {
      // Without a place for the key, values written now last for this session only.
      debugLog(`Secure store: key not saved: ${errorText(e)}`);
    }
    return created;
  }

  async read(key: string): Promise<string | null> {
    const stored = await this.values.get(key);
    if (stored === null) return null;
    const cryptoKey = await this.key();
    const parts = stored.split(":");
    try {
      if (parts.length !== 3 || parts[0] !== FORMAT) throw new Error("unknown format");
      const iv = base64ToBytes(parts[1]);
      const data = base64ToBytes(parts[2]);
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        data as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      debugLog(`Secure store: unreadable value dropped: ${e instanceof Error ? e.name : "error"}`);
      await this.values.remove(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await this.values.set(key, `${FORMAT}:${bytesToBase64(iv)}:${bytesToBase64(new Uint8Array(cipher))}`);
  }

  delete(key: string): Promise<void> {
    return this.values.remove(key);
  }
}

export function createSecureStore(): SecureStore {
  if (Capacitor.isNativePlatform()) {
    return new NativeSecureStore();
  }
  return new WebCryptoSecureStore();
}
