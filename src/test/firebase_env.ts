// Test access to the Firebase emulators: a Firebase app per test file, in its
// own demo- project, with helpers that go around the rules (the emulator's
// "owner" token) and drive the Auth emulator's REST API.
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { type Auth, connectAuthEmulator, initializeAuth, inMemoryPersistence } from "firebase/auth";
import { connectFirestoreEmulator, type Firestore, getFirestore, terminate } from "firebase/firestore";
import { inject } from "vitest";

export const TEST_API_KEY = "demo-api-key-for-local-emulators-only00";

export interface TestFirebase {
  app: FirebaseApp;
  db: Firestore;
  auth: Auth;
  projectId: string;
  firestorePort: number;
  authPort: number;
  /** Deletes every document of this file's project. */
  clear(): Promise<void>;
  /** Writes a document past the rules (JSON-shaped fields). */
  adminSet(path: string, data: Record<string, unknown>): Promise<void>;
  /** Reads a document past the rules; null when it does not exist. */
  adminGet(path: string): Promise<Record<string, unknown> | null>;
  /** Loads a rules text into this project (the default is firestore.rules). */
  loadRules(content: string): Promise<void>;
  dispose(): Promise<void>;
}

let counter = 0;

/**
 * `asDefault`: the file's app is the default one, so that screens which make
 * their services with the SDK's defaults (getAuth(), getFirestore()) reach
 * this project on the emulators too. One per test file.
 */
export function makeTestFirebase(name: string, opts: { asDefault?: boolean } = {}): TestFirebase {
  const firestorePort = inject("firestorePort");
  const authPort = inject("authPort");
  const projectId = `demo-${name}`;
  counter += 1;
  const options = { apiKey: TEST_API_KEY, projectId, authDomain: `${projectId}.firebaseapp.com` };
  const app = opts.asDefault
    ? initializeApp(options)
    : initializeApp(options, `${name}-${counter}-${Math.random().toString(36).slice(2, 8)}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, "127.0.0.1", firestorePort);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://127.0.0.1:${authPort}`, { disableWarnings: true });
  const base = `http://127.0.0.1:${firestorePort}`;
  return {
    app,
    db,
    auth,
    projectId,
    firestorePort,
    authPort,
    async clear() {
      const res = await fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: "DELETE",
      });
      if (!res.ok) throw new Error(`clear failed: ${res.status}`);
    },
    async adminSet(path, data) {
      const res = await fetch(
        `${base}/v1/projects/${projectId}/databases/(default)/documents/${path}?${new URLSearchParams({})}`,
        {
          method: "PATCH",
          headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
          body: JSON.stringify({ fields: toFields(data) }),
        },
      );
      if (!res.ok) throw new Error(`adminSet ${path} failed: ${res.status} ${await res.text()}`);
    },
    async adminGet(path) {
      const res = await fetch(`${base}/v1/projects/${projectId}/databases/(default)/documents/${path}`, {
        headers: { Authorization: "Bearer owner" },
      });
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`adminGet ${path} failed: ${res.status}`);
      const body = (await res.json()) as { fields?: Record<string, FsValue> };
      return fromFields(body.fields ?? {});
    },
    async loadRules(content) {
      const res = await fetch(`${base}/emulator/v1/projects/${projectId}:securityRules`, {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ rules: { files: [{ content }] } }),
      });
      if (!res.ok) throw new Error(`loadRules failed: ${res.status} ${await res.text()}`);
    },
    async dispose() {
      await terminate(db).catch(() => {});
      await deleteApp(app).catch(() => {});
    },
  };
}

type FsValue = Record<string, unknown>;

function toValue(v: unknown): FsValue {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === "boolean") return { booleanValue: v };
  if (typeof v === "number") return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === "string") return { stringValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return { mapValue: { fields: toFields(v as Record<string, unknown>) } };
}

/** A plain object as the Firestore REST API's fields. */
export function toFields(data: Record<string, unknown>): Record<string, FsValue> {
  const out: Record<string, FsValue> = {};
  for (const [k, v] of Object.entries(data)) out[k] = toValue(v);
  return out;
}

function fromValue(v: FsValue): unknown {
  if ("nullValue" in v) return null;
  if ("booleanValue" in v) return v.booleanValue;
  if ("integerValue" in v) return Number(v.integerValue);
  if ("doubleValue" in v) return v.doubleValue;
  if ("stringValue" in v) return v.stringValue;
  if ("timestampValue" in v) return new Date(String(v.timestampValue));
  if ("arrayValue" in v) return ((v.arrayValue as { values?: FsValue[] }).values ?? []).map(fromValue);
  if ("mapValue" in v) return fromFields((v.mapValue as { fields?: Record<string, FsValue> }).fields ?? {});
  return undefined;
}

function fromFields(fields: Record<string, FsValue>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = fromValue(v);
  return out;
}

/** The Auth emulator's REST API. Every e-mail must be unique across the run. */
export class AuthEmulator {
  constructor(private readonly port: number = inject("authPort")) {}

  private url(path: string): string {
    return `http://127.0.0.1:${this.port}/identitytoolkit.googleapis.com/v1/${path}?key=${TEST_API_KEY}`;
  }

  /** Creates an account; returns its uid and ID token. */
  async createUser(email: string, password: string, displayName?: string): Promise<{ uid: string; idToken: string }> {
    const res = await fetch(this.url("accounts:signUp"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password, displayName, returnSecureToken: true }),
    });
    const body = (await res.json()) as { localId: string; idToken: string; error?: { message: string } };
    if (!res.ok) throw new Error(`createUser failed: ${body.error?.message}`);
    return { uid: body.localId, idToken: body.idToken };
  }

  /** Marks an account's e-mail verified (as clicking the link would). */
  async verifyEmail(uid: string, projectId = "demo-velto"): Promise<void> {
    const res = await fetch(
      `http://127.0.0.1:${this.port}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: "Bearer owner" },
        body: JSON.stringify({ localId: uid, emailVerified: true }),
      },
    );
    if (!res.ok) throw new Error(`verifyEmail failed: ${res.status} ${await res.text()}`);
  }
}

/** A unique e-mail for one test. */
export function uniqueEmail(prefix = "user"): string {
  return `${prefix}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}@example.test`;
}
