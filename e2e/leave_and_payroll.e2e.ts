// Leave and pay at phone size: a cashier asks for a day away and the owner
// approves it; the owner opens the payroll and a member's daily pay; the
// cashier's home card shows this month's total.
import { afterEach, describe, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { control, signIn } from "./helpers";

let phones: PhonePage[] = [];
afterEach(async () => {
  for (const p of phones) await p.close();
  phones = [];
});

async function phoneOf(email: string): Promise<PhonePage> {
  const phone = await openPhone(inject("appUrl"));
  phones.push(phone);
  await signIn(phone.page, email);
  return phone;
}

describe("leave and payroll", () => {
  it("a cashier's day away is approved, the owner reads the pay and the cashier's card shows the month's total", async () => {
    await control("reset");
    const staff = await phoneOf("kasir@konter.test");
    await staff.page.getByText(/^Total Rp [\d.]+$/).waitFor();
    await staff.page.getByRole("button", { name: "IZIN TIDAK MASUK", exact: true }).click();
    await staff.page.getByLabel("Keterangan *").fill("Mengurus KTP di kelurahan");
    await staff.page.getByRole("button", { name: "Kirim pengajuan" }).click();
    await staff.page.getByText("Ajuan terkirim. Menunggu keputusan owner.").waitFor();
    await staff.page.getByText("Keterangan: Mengurus KTP di kelurahan").waitFor();

    const owner = await phoneOf("owner@konter.test");
    await owner.page.getByRole("button", { name: "CEK IZIN/LIBUR/CUTI", exact: true }).click();
    await owner.page.getByRole("tab", { name: "Izin tidak masuk" }).click();
    const row = owner.page
      .getByRole("list", { name: "Izin tidak masuk" })
      .getByRole("listitem")
      .filter({ hasText: "Mengurus KTP di kelurahan" });
    await row.getByRole("button", { name: "Setujui" }).click();
    await owner.page.getByRole("dialog", { name: "Setujui ajuan?" }).getByRole("button", { name: "Setujui" }).click();
    await owner.page.getByText("Ajuan disetujui.").waitFor();
    await row.getByText("approved", { exact: true }).waitFor();

    await owner.page.getByRole("button", { name: "Kembali" }).click();
    await owner.page.getByRole("button", { name: "CEK PENGGAJIAN", exact: true }).click();
    const lina = owner.page
      .getByRole("list", { name: "Gaji staf" })
      .getByRole("listitem")
      .filter({ hasText: "Lina Kusuma" });
    await lina.click();
    await owner.page.getByText("Rincian Gaji", { exact: true }).click();
    await owner.page.getByText("RINCIAN GAJI · LINA KUSUMA").waitFor();
    await owner.page.getByText(/Nilai\/hari: Rp/).waitFor();
    await control("reset");
  });
});
