// People of the repair tests on the emulators: each signed in on a Firebase
// app of its own (one project per test file), with its users document written
// past the rules, and an admin handle of the same project.
import { readFileSync } from "node:fs";
import { signInWithEmailAndPassword } from "firebase/auth";
import { disableNetwork, enableNetwork } from "firebase/firestore";
import { AuthEmulator, makeTestFirebase, type TestFirebase, uniqueEmail } from "./firebase_env";

export interface Person {
  fb: TestFirebase;
  uid: string;
  email: string;
  /** The users document written for this person (null: none). */
  profile: Record<string, unknown> | null;
}

export interface PersonSpec {
  /** The stored role, or null for an account without a users document. */
  role: string | null;
  storeId?: string;
  status?: string;
  isKurir?: boolean;
}

const emu = new AuthEmulator();

/** Signs up and signs in one person per spec, all in the project of `name`. */
export async function makePeople<K extends string>(
  name: string,
  specs: Record<K, PersonSpec>,
): Promise<{
  admin: TestFirebase;
  people: Record<K, Person>;
  writeProfiles: () => Promise<void>;
  dispose: () => Promise<void>;
}> {
  const admin = makeTestFirebase(name);
  await admin.loadRules(readFileSync("firestore.rules", "utf8"));
  const entries = await Promise.all(
    (Object.keys(specs) as K[]).map(async (key) => {
      const spec = specs[key];
      const fb = makeTestFirebase(name);
      const email = uniqueEmail(key);
      const { uid } = await emu.createUser(email, "rahasia123", key);
      await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
      const profile =
        spec.role === null
          ? null
          : {
              uid,
              role: spec.role,
              status: spec.status ?? "active",
              storeId: spec.storeId ?? "KTR-0001",
              isKurir: spec.isKurir ?? false,
              displayName: key,
            };
      return [key, { fb, uid, email, profile }] as const;
    }),
  );
  const people = Object.fromEntries(entries) as Record<K, Person>;
  return {
    admin,
    people,
    async writeProfiles() {
      for (const p of Object.values<Person>(people)) {
        if (p.profile) await admin.adminSet(`users/${p.uid}`, p.profile);
      }
    },
    async dispose() {
      for (const p of Object.values<Person>(people)) {
        await p.fb.auth.signOut();
        await p.fb.dispose();
      }
      await admin.dispose();
    },
  };
}

/**
 * Puts each person's client on fresh streams. A listen stream kept open
 * across earlier tests and a clear of the project sometimes stalls the next
 * read for 10-30 s, or breaks the next listener with a garbled reply
 * ("RESOURCE_EXHAUSTED: Received message larger than max").
 */
export async function freshConnections(people: readonly Person[]): Promise<void> {
  for (const p of people) {
    await disableNetwork(p.fb.db);
    await enableNetwork(p.fb.db);
  }
}

/** One write or read of a rules table: who may do it, what it needs stored first, and the call. */
export interface RuleStep<W extends string> {
  name: string;
  allowed: readonly W[];
  setup: () => Promise<void>;
  run: (who: Person) => Promise<unknown>;
}

/**
 * Runs a step once per person, each on a freshly cleared project with the
 * profiles and the step's own documents written again and on fresh
 * connections; true where the rules let it through. Failures other than a
 * refusal are raised.
 */
export async function ruleOutcomes<W extends string>(
  env: { admin: TestFirebase; writeProfiles: () => Promise<void> },
  people: Record<W, Person>,
  who: readonly W[],
  step: RuleStep<W>,
): Promise<Record<W, boolean>> {
  const outcome = {} as Record<W, boolean>;
  for (const w of who) {
    await env.admin.clear();
    await env.writeProfiles();
    await step.setup();
    await freshConnections([people[w]]);
    outcome[w] = await step.run(people[w]).then(
      () => true,
      (e: { code?: string }) => {
        if (e.code !== "permission-denied") throw e;
        return false;
      },
    );
  }
  return outcome;
}

/** The outcome table of a step: true exactly for the people it allows. */
export function expectedOutcomes<W extends string>(who: readonly W[], allowed: readonly W[]): Record<W, boolean> {
  return Object.fromEntries(who.map((w) => [w, allowed.includes(w)])) as Record<W, boolean>;
}

/** The same person signed in on a second Firebase app of the project: a second device. */
export async function secondDevice(name: string, person: Person): Promise<Person> {
  const fb = makeTestFirebase(name);
  await signInWithEmailAndPassword(fb.auth, person.email, "rahasia123");
  return { ...person, fb };
}
