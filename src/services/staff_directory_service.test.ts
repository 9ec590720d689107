// The own staff directory entry on the emulator under the app's rules: it
// follows the own users document, is written only when it differs, and is
// dropped for an account that is no staff member.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makePeople, type Person } from "../test/repair_people";
import { publishOwnDirectoryEntry } from "./staff_directory_service";

type Who = "teknisi" | "kasir" | "pelanggan";
let env: Awaited<ReturnType<typeof makePeople<Who>>>;
let p: Record<Who, Person>;

beforeAll(async () => {
  // The accounts differ in what decides an entry: two staff roles, one of them in another store
  // and awaiting approval, and a customer.
  env = await makePeople("staff-directory", {
    teknisi: { role: "teknisi" },
    kasir: { role: "pegawai", storeId: "KTR-0002", status: "pending_approval" },
    pelanggan: { role: "user" },
  });
  p = env.people;
});
afterAll(() => env.dispose());
beforeEach(async () => {
  // An entry left by one case would change the next. The users documents go back in after the
  // clearing, since publishing reads them.
  await env.admin.clear();
  await env.writeProfiles();
});

const entry = (w: Person) => env.admin.adminGet(`staff_directory/${w.uid}`);
/**
 * Publishing uses the person's own client, so the rules judge the write; the entry is then read
 * back through the admin side.
 */
const publish = (w: Person) => publishOwnDirectoryEntry(w.fb.db, w.uid);

describe("the own directory entry", () => {
  it.each([
    ["teknisi", "KTR-0001", "teknisi", "active"],
    ["kasir", "KTR-0002", "pegawai", "pending_approval"],
  ] as const)(
    "%s's entry holds exactly uid, name, store, role and status of the users document",
    async (who, storeId, role, status) => {
      await publish(p[who]);
      // toEqual fails on an extra key too. The pending account still gets its entry, because the
      // role alone decides.
      expect(await entry(p[who])).toEqual({ uid: p[who].uid, displayName: who, storeId, role, status });
    },
  );

  it("follows a changed users document and rewrites an entry with other keys", async () => {
    // This entry differs twice, by the old name and by a sixth key. The write replaces the whole
    // document, so the phone must be gone afterwards.
    await env.admin.adminSet(`staff_directory/${p.teknisi.uid}`, {
      uid: p.teknisi.uid,
      displayName: "Nama Lama",
      storeId: "KTR-0001",
      role: "teknisi",
      status: "active",
      phone: "6281200000004",
    });
    await env.admin.adminSet(`users/${p.teknisi.uid}`, { ...p.teknisi.profile, displayName: "Agus Pratama" });
    await publish(p.teknisi);
    expect(await entry(p.teknisi)).toEqual({
      uid: p.teknisi.uid,
      displayName: "Agus Pratama",
      storeId: "KTR-0001",
      role: "teknisi",
      status: "active",
    });
  });

  it("a customer gets no entry, and a stale one is dropped", async () => {
    // With nothing stored the first call has nothing to delete; the second finds the stale entry
    // and removes it, whatever staff role that entry claims.
    await publish(p.pelanggan);
    expect(await entry(p.pelanggan)).toBeNull();
    await env.admin.adminSet(`staff_directory/${p.pelanggan.uid}`, {
      uid: p.pelanggan.uid,
      displayName: "pelanggan",
      storeId: "KTR-0001",
      role: "teknisi",
      status: "active",
    });
    await publish(p.pelanggan);
    expect(await entry(p.pelanggan)).toBeNull();
  });
});
