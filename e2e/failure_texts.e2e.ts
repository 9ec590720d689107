// Failures as a person reads them in the local mode: a server that does not
// answer in time, a 500 and a 503, each on its own screen, each with its
// Indonesian text and a way to try again; a reply with an odd field still
// shows the report.
import { afterEach, describe, expect, it } from "vitest";
import { control, phoneTray, signIn } from "./helpers";

const { phone, closeAll } = phoneTray();
afterEach(async () => {
  await closeAll();
  await control("reset");
});

// No English exception name, Firebase message or rules line on screen.
const RAW = /Exception|Bad state|TypeError|permissions|evaluation error|projects\//;

describe("failure texts", () => {
  it("a purchase request past the time-out waits visibly, says in Indonesian that it may have been sent, and can be sent again", async () => {
    const staff = await phone();
    const { page } = staff;
    await signIn(page, "kasir@konter.test");
    await page.getByRole("button", { name: /AJUKAN BELI DEVICE BEKAS/ }).click();
    await page.getByRole("heading", { name: "Ajukan beli device bekas" }).waitFor();
    await page.getByLabel("Merk").fill("Vivo");
    await page.getByLabel("Type", { exact: true }).fill("Y20");
    await page.getByLabel("Harga beli").fill("900.000");
    await control("fail", { path: "purchase-request", delayMs: 45_000, times: 1 });
    const started = Date.now();
    await page.getByRole("button", { name: "Kirim ajuan ke owner" }).click();
    await page.getByText("Menunggu jawaban server…").waitFor({ timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(4_500);
    // No answer came, so the request may be filed: the screen says so instead of calling it failed.
    await page
      .getByText("Jawaban server tidak sampai. Ajuan mungkin sudah terkirim: tanyakan owner sebelum mengirim lagi.")
      .first()
      .waitFor({ timeout: 50_000 });
    expect(await page.getByText(/^Gagal/).count()).toBe(0);
    expect(await page.getByText("Menunggu jawaban server…").count()).toBe(0);
    expect(await page.getByText(RAW).count()).toBe(0);
    expect(await page.getByLabel("Merk").inputValue()).toBe("Vivo");
    await page.getByRole("button", { name: "Kirim ajuan ke owner" }).click();
    await page.getByText("Ajuan terkirim. Menunggu approval owner di Transaksi harian PC.").waitFor();
    expect(staff.pageErrors).toEqual([]);
  });

  it("the transaction report after a 500 shows its failure text, MUAT ULANG loads it; an odd field costs only itself", async () => {
    const owner = await phone();
    const { page } = owner;
    await signIn(page, "owner@konter.test");
    await page.getByRole("button", { name: /PERSETUJUAN BELI DEVICE BEKAS/ }).waitFor();
    // The home screen's pay estimate asks the same endpoint: the rule stays
    // until the report has shown its failure.
    await control("fail", { path: "transactions-today", status: 500, body: "" });
    await page.getByRole("button", { name: /CEK TRANSAKSI/ }).click();
    await page.getByText("Gagal memuat transaksi (HTTP 500).").waitFor();
    await control("reset");
    await control("fail", {
      path: "transactions-today",
      status: 200,
      body: {
        ok: true,
        note: 5,
        date: { day: "x" },
        items: [{ itemName: 123, kind: "aksesori", total: 15_000, qty: { n: 1 } }],
        saleCount: 1,
        saleTotal: 15_000,
      },
      times: 1,
    });
    await page.getByRole("button", { name: "MUAT ULANG" }).click();
    await page.getByText("AKSESORI HARI INI").waitFor();
    await page.getByTestId("report-section").filter({ hasText: "AKSESORI HARI INI" }).getByText("123").waitFor();
    expect(await page.getByText("Gagal memuat transaksi (HTTP 500).").count()).toBe(0);
    await page.getByRole("button", { name: "MUAT ULANG" }).click();
    await page.getByText("GRAFIK TRANSAKSI").waitFor();
    expect(await page.getByText(RAW).count()).toBe(0);
    expect(owner.pageErrors).toEqual([]);
  });

  it("the customer's ticket status after a 503 shows its failure text and Coba lagi loads it", async () => {
    const customer = await phone();
    const { page } = customer;
    await signIn(page, "pelanggan1@konter.test");
    await page.getByRole("button", { name: /CEK STATUS NOTA/ }).waitFor();
    await control("fail", { path: "my-tickets", status: 503, body: "" });
    await page.getByRole("button", { name: /CEK STATUS NOTA/ }).click();
    await page.getByText("Gagal memuat status (HTTP 503).", { exact: false }).waitFor();
    await control("reset");
    expect(await page.getByText(RAW).count()).toBe(0);
    await page.getByRole("button", { name: "Coba lagi" }).click();
    await page.getByText("NT-0101", { exact: false }).first().waitFor();
    expect(customer.pageErrors).toEqual([]);
  });
});
