// Steps the browser journeys share: signing in through the login screen, and
// the local stand-in's control endpoints.
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { toFields } from "../src/test/firebase_env";

export const PASSWORD = "konter123";

export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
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
