// A new customer registers from a counter's invite link, picks a map point
// through place search, verifies the e-mail through the Auth emulator, and
// reaches the home screen.
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";

let phone: PhonePage | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

async function verifyEmailOf(email: string): Promise<void> {
  const base = `http://127.0.0.1:${inject("authPort")}/identitytoolkit.googleapis.com/v1/projects/demo-velto`;
  const headers = { Authorization: "Bearer owner", "Content-Type": "application/json" };
  const found = await fetch(`${base}/accounts:lookup`, {
    method: "POST",
    headers,
    body: JSON.stringify({ email: [email] }),
  });
  const { users } = (await found.json()) as { users?: { localId: string }[] };
  const uid = users?.[0]?.localId;
  if (!uid) throw new Error(`no account for ${email}`);
  const res = await fetch(`${base}/accounts:update`, {
    method: "POST",
    headers,
    body: JSON.stringify({ localId: uid, emailVerified: true }),
  });
  if (!res.ok) throw new Error(`verify failed: ${res.status}`);
}

describe("registration", () => {
  it("registers with KTR-0001 from an invite link, verifies the e-mail and lands on the home screen", async () => {
    const email = `daftar.${Date.now().toString(36)}@example.test`;
    phone = await openPhone(`${inject("appUrl")}toko/KTR-0001`);
    const { page } = phone;

    await page.getByRole("button", { name: "Belum punya akun? Daftar akun baru" }).click();
    const code = page.getByLabel("Kode konter (KTR-0001)");
    await expect.poll(() => code.inputValue()).toBe("KTR-0001");
    // The counter's region comes with its official codes: the three upper levels are locked to it.
    await expect.poll(() => page.getByText("Mengikuti wilayah toko").count(), { timeout: 15_000 }).toBe(3);

    await page.getByLabel("Nama lengkap").fill("Sinta Maharani");
    await page.getByLabel("Alamat").fill("Jl. Sosrowijayan No. 5, Yogyakarta");
    await page.getByLabel("Nomor telepon").fill("0812 3456 7099");
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password", { exact: true }).fill("rahasia123");
    await page.getByLabel("Konfirmasi password").fill("rahasia123");

    // The counter's region is locked down to its district; the village is the user's choice.
    const desa = page.getByLabel("Desa/Kelurahan");
    await expect.poll(() => desa.locator("option").count(), { timeout: 15_000 }).toBeGreaterThan(1);
    await desa.selectOption({ index: 1 });

    // Map point through the place search of the picker.
    await page.getByRole("button", { name: "Pilih di peta" }).click();
    await page.getByRole("textbox", { name: "Lokasi Pendaftar" }).fill("Malioboro");
    await page.getByRole("button", { name: "Cari" }).click();
    const suggestions = page.getByRole("list", { name: "Saran lokasi" });
    await suggestions.getByRole("button").first().click();
    await page.getByRole("button", { name: "Konfirmasi lokasi" }).click();
    await page.getByText(/^Lokasi dipilih: .*Malioboro/).waitFor();

    await page.getByRole("button", { name: "Daftar akun baru" }).click();
    await page.getByRole("button", { name: "Cek status verifikasi" }).waitFor({ timeout: 30_000 });

    await verifyEmailOf(email);
    await page.getByRole("button", { name: "Cek status verifikasi" }).click();
    await page.getByText("Halo, Sinta Maharani").waitFor({ timeout: 30_000 });
    expect(phone.pageErrors).toEqual([]);
    expect(phone.offHostRequests).toEqual([]);
  });
});
