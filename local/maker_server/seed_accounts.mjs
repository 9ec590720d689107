// Puts the seeded accounts into the Auth emulator and builds the seed data
// around their uids. The emulator is shared (tests, earlier runs), so an
// account that exists already is reused and brought back to its documented
// password, name and verified e-mail.

import {
  SEED_ACCOUNTS,
  SEED_KODE,
  SEED_PASSWORD,
  seedCounter,
  seedCounter2,
  seedInventory,
  seedStock,
  seedStockEdgeRows,
  seedTickets,
} from "./seed.mjs";
import { makeProfile } from "./state.mjs";

async function reuseExisting(auth, acc, password) {
  const existing = await auth.lookupEmail(acc.email);
  if (!existing) return null;
  const uid = existing.localId;
  const fix = {};
  if (existing.emailVerified !== true) fix.emailVerified = true;
  if (existing.displayName !== acc.displayName) fix.displayName = acc.displayName;
  if (existing.disabled === true) fix.disableUser = false;
  if (Object.keys(fix).length > 0) await auth.updateAccount(uid, fix);
  // Only a changed password is set again: setting it revokes the account's tokens.
  if (!(await auth.signInWithPassword(acc.email, password))) await auth.updateAccount(uid, { password });
  return uid;
}

/** Makes sure one seeded account exists; its uid. */
async function ensureAccount(auth, acc, password) {
  const created = await auth.createAccount({
    uid: acc.uid,
    email: acc.email,
    password,
    displayName: acc.displayName,
    emailVerified: true,
  });
  if (created.uid) return created.uid;
  const reused = await reuseExisting(auth, acc, password);
  if (reused) return reused;
  if (created.error.startsWith("DUPLICATE_LOCAL_ID")) {
    // The fixed uid belongs to another e-mail: let the emulator choose one.
    const again = await auth.createAccount({
      email: acc.email,
      password,
      displayName: acc.displayName,
      emailVerified: true,
    });
    if (again.uid) return again.uid;
    const late = await reuseExisting(auth, acc, password);
    if (late) return late;
  }
  throw new Error(`Seeding ${acc.email} in the Auth emulator failed: ${created.error}`);
}

/**
 * Creates (or reuses) every seeded account and returns the seed data for
 * `ServerState.setSeed`.
 * @param {import("./auth_emulator.mjs").AuthEmulatorClient} auth
 */
export async function buildSeed(auth, now = new Date()) {
  await auth.waitUntilUp();
  const uids = {};
  // Sequentially: parallel sign-ups of one project race in the emulator's store.
  for (const acc of SEED_ACCOUNTS) uids[acc.key] = await ensureAccount(auth, acc, SEED_PASSWORD);
  const accountOf = (key) => {
    const acc = SEED_ACCOUNTS.find((a) => a.key === key);
    if (!acc) throw new Error(`unknown seed account ${key}`);
    return acc;
  };
  const createdAt = new Date(now.getTime() - 30 * 86_400_000).toISOString();
  const profiles = SEED_ACCOUNTS.map((acc) =>
    makeProfile(uids[acc.key], {
      ...acc.profile,
      email: acc.email,
      displayName: acc.displayName,
      storeId: acc.kode ?? SEED_KODE,
      createdAt,
      emailVerifiedAt: createdAt,
      approvedAt: acc.profile.status === "active" ? createdAt : null,
    }),
  );
  const members = SEED_ACCOUNTS.filter((acc) => acc.member).map((acc) => ({
    kode: acc.kode ?? SEED_KODE,
    uid: uids[acc.key],
    role: acc.member,
    ...(typeof acc.myRole === "string" ? { myRole: acc.myRole } : {}),
    status: "active",
    joinedAt: createdAt,
  }));
  return {
    counters: [seedCounter(), seedCounter2()],
    profiles,
    members,
    tickets: seedTickets(now, (key) => uids[key], accountOf),
    inventory: [...seedInventory(), ...seedStockEdgeRows().inventory].map((r) => ({ ...r, storeId: SEED_KODE })),
    stock: [...seedStock(), ...seedStockEdgeRows().stock].map((r) => ({ ...r, storeId: SEED_KODE })),
    accounts: SEED_ACCOUNTS.map((acc) => ({
      key: acc.key,
      uid: uids[acc.key],
      email: acc.email,
      password: SEED_PASSWORD,
      memberOnActivate: acc.memberOnActivate ?? null,
    })),
  };
}
