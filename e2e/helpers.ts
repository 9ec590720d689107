// Steps the browser journeys share: signing in through the login screen, the
// phones a journey opens, and the local stand-in's control endpoints.
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { toFields } from "../src/test/firebase_env";
import { openPhone, type PhonePage } from "./browser";

export const PASSWORD = "konter123";

export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
}

/** The phones a journey file opens on the app; the file closes them after each test. */
export function phoneTray() {
  const opened: PhonePage[] = [];
  const phone = async (): Promise<PhonePage> => {
    const p = await openPhone(inject("appUrl"));
    opened.push(p);
    return p;
  };
  return {
    phone,
    /** A phone signed in as this account, on its home screen. */
    async phoneOf(email: string): Promise<PhonePage> {
      const p = await phone();
      await signIn(p.page, email);
      await p.page.getByText(/^Halo, /).waitFor();
      return p;
    },
    async closeAll(): Promise<void> {
      await Promise.all(opened.splice(0).map((p) => p.close()));
    },
  };
}

export async function control(path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${inject("makerUrl")}/_control/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
}

/** The texts of the numbered home entries, in order. */
export async function homeEntries(page: Page): Promise<string[]> {
  const list = page.getByRole("list", { name: "Menu" });
  await list.waitFor();
  return (await list.getByRole("button").allInnerTexts()).map((t) => t.replace(/^\d+\s*/, "").trim());
}

/** Writes a document into the Firestore emulator past the rules. */
export async function adminWrite(path: string, fields: Record<string, unknown>): Promise<void> {
  const body = { fields: toFields(fields) };
  const res = await fetch(
    `http://127.0.0.1:${inject("firestorePort")}/v1/projects/demo-velto/databases/(default)/documents/${path}`,
    {
      method: "PATCH",
      headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
      body: JSON.stringify(body),
    },
  );
  if (!res.ok) throw new Error(`adminWrite ${path}: ${res.status} ${await res.text()}`);
}

/** Reads a document of the Firestore emulator past the rules; null when it does not exist. */
export async function adminRead(path: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(
    `http://127.0.0.1:${inject("firestorePort")}/v1/projects/demo-velto/databases/(default)/documents/${path}`,
    { headers: { Authorization: "Bearer owner" } },
  );
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`adminRead ${path}: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { fields?: Record<string, Record<string, unknown>> };
  return Object.fromEntries(
    Object.entries(body.fields ?? {}).map(([k, v]) => [k, v.stringValue ?? v.booleanValue ?? v.timestampValue ?? null]),
  );
}
