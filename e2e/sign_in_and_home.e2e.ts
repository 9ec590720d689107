// Sign-in and the home hub in the local mode: each seeded role lands on its
// own home screen; a wrong password is refused; a pending staff account waits
// and moves on by itself once activated.
import { execFileSync } from "node:child_process";
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { control, homeEntries, signIn } from "./helpers";

let phone: PhonePage | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

async function open(): Promise<PhonePage> {
  phone = await openPhone(inject("appUrl"));
  return phone;
}

describe("sign-in and the home hub", () => {
  it("a seeded customer signs in, sees the customer list and opens an entry", async () => {
    const { page, pageErrors, offHostRequests } = await open();
    await signIn(page, "pelanggan1@konter.test");
    await page.getByText("Halo, Rina Marlina").waitFor();
    const entries = await homeEntries(page);
    expect(entries.slice(0, 3)).toEqual(["SEKOLAH TEKNISI", "ETALASE VELTO", "STATUS SERVIS KONTER"]);
    expect(entries).toContain("CEK BIAYA SERVIS");
    expect(entries).not.toContain("ABSENSI");
    await page.getByRole("button", { name: /CEK STATUS NOTA/ }).click();
    await page.getByRole("heading", { name: "Cek status nota" }).waitFor();
    await page.getByRole("button", { name: "Kembali" }).click();
    await page.getByText("Halo, Rina Marlina").waitFor();
    expect(pageErrors).toEqual([]);
    expect(offHostRequests).toEqual([]);
  });

  it("a wrong password shows the sign-in failure text and stays on the login screen", async () => {
    const { page } = await open();
    await signIn(page, "pelanggan2@konter.test", "salah-sekali");
    await page.getByText("Email atau password salah.").waitFor();
    expect(await page.getByRole("button", { name: "Masuk", exact: true }).isVisible()).toBe(true);
  });

  it.each([
    [
      "owner@konter.test",
      // The counter's two web pages, the owner's seven actions, the board eighth of the owner's part,
      // the technician role's own list, then the three appended.
      [
        "SEKOLAH TEKNISI",
        "ETALASE VELTO",
        "CEK TRANSAKSI",
        "CEK STOK",
        "CEK DATA SERVIS",
        "CEK ABSENSI",
        "CEK IZIN/LIBUR/CUTI",
        "CEK PENGGAJIAN",
        "PERATURAN KERJA",
        "PAPAN SERVIS TEKNISI",
        "ABSENSI",
        "PENJUALAN (SCAN)",
        "PERSETUJUAN BELI DEVICE BEKAS",
        "TAMBAH STOK (SCAN)",
      ],
    ],
    [
      // A store head without a counter role keeps the store head's own entries.
      "kepala@konter.test",
      [
        "SEKOLAH TEKNISI",
        "ETALASE VELTO",
        "ABSENSI",
        "PERSETUJUAN PELIMPAHAN",
        "PERSETUJUAN ORDER SPAREPART",
        "APPROVAL QUOTE BIAYA ANALISA",
        "QUOTE SIAP SAMPAIKAN (LIHAT)",
        "PENGAJUAN STOK",
        "SERVIS MASUK STORE",
        "LIHAT STOK (ANALISA)",
      ],
    ],
    [
      // A cashier of the counter gets the counter staff's list in place of the role's.
      "kasir@konter.test",
      [
        "SEKOLAH TEKNISI",
        "ETALASE VELTO",
        "ABSENSI",
        "STOK AKSESORI",
        "STOK DEVICE BARU",
        "STOK DEVICE BEKAS",
        "AJUKAN BELI DEVICE BEKAS",
        "PENJUALAN (SCAN)",
        "PENJUALAN HARI INI",
        "PERATURAN KERJA",
        "IZIN TIDAK MASUK",
        "IZIN PULANG CEPAT",
        "PENGAJUAN CUTI",
      ],
    ],
  ])("%s sees its own list once the counter role is known", async (email, expected) => {
    const { page } = await open();
    await signIn(page, email);
    await page.getByText(/^Halo, /).waitFor();
    await expect.poll(() => homeEntries(page), { timeout: 15_000 }).toEqual(expected);
  });

  it("a technician who does not own the counter gets the board with its Absensi button", async () => {
    const { page } = await open();
    await signIn(page, "teknisi@konter.test");
    await page.getByRole("button", { name: "Absensi" }).waitFor();
    expect(await page.getByRole("list", { name: "Menu" }).count()).toBe(0);
  });

  it("a pending staff account waits, and moves on without signing out once activated", async () => {
    await control("reset");
    const { page } = await open();
    await signIn(page, "pending@konter.test");
    await page.getByText("Menunggu Persetujuan").waitFor();
    // The same command a developer runs against the local mode.
    const makerPort = new URL(inject("makerUrl")).port;
    execFileSync(process.execPath, ["local/maker_server/activate.mjs", "pending@konter.test"], {
      env: { ...process.env, MAKER_PORT: makerPort },
    });
    // The profile is polled every 45 s; the activated technician lands on the board.
    await page.getByRole("button", { name: "Absensi" }).waitFor({ timeout: 60_000 });
    expect(await page.getByText("Menunggu Persetujuan").count()).toBe(0);
    await control("reset");
  });
});
