// The store head's proposal sheet with the phone offline: "Kirim" holds the
// sheet (Escape and the browser's back change nothing, the screen under it
// stays), then fails within its time limit with the no-connection text; the
// sheet closes again, and once the phone is back online the given-up
// proposal never lands.
import { afterEach, describe, expect, inject, it } from "vitest";
import { control, phoneTray } from "./helpers";

const { phoneOf, closeAll } = phoneTray();
afterEach(async () => {
  await closeAll();
  await control("reset");
});

/** The stored proposals whose item name is `name`, read past the rules. */
async function proposalsNamed(name: string): Promise<number> {
  const res = await fetch(
    `http://127.0.0.1:${inject("firestorePort")}/v1/projects/demo-velto/databases/(default)/documents/stock_requests?pageSize=300`,
    { headers: { Authorization: "Bearer owner" } },
  );
  if (!res.ok) throw new Error(`list stock_requests: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { documents?: { fields?: { name?: { stringValue?: string } } }[] };
  return (body.documents ?? []).filter((d) => d.fields?.name?.stringValue === name).length;
}

describe("stock proposal offline", () => {
  it("fails within its time limit with the no-connection text, closes again, and never lands after reconnecting", async () => {
    const { page, context, pageErrors } = await phoneOf("kepala@konter.test");
    await page.getByRole("button", { name: "PENGAJUAN STOK", exact: true }).click();
    const heading = page.getByRole("heading", { name: "Pengajuan stok" });
    await heading.waitFor();
    await page.getByRole("button", { name: "Ajukan stok" }).click();
    const form = page.getByRole("form", { name: "Ajukan penambahan stok" });
    const item = `LCD offline ${Date.now()}`;
    await form.getByLabel("Nama sparepart/aksesori").fill(item);
    await form.getByLabel("Pertimbangan (alasan pengajuan)").fill("Stok habis, dua pelanggan menunggu.");

    await context.setOffline(true);
    const started = Date.now();
    await form.getByRole("button", { name: "Kirim" }).click();
    await form.getByRole("progressbar").waitFor();
    await page.keyboard.press("Escape");
    await page.goBack();
    // Held: the sheet and the screen under it stay.
    await page.waitForTimeout(500);
    expect(await form.isVisible()).toBe(true);
    // The sheet hides the screen under it from the accessibility tree, so it is looked for there too.
    expect(await page.getByRole("heading", { name: "Pengajuan stok", includeHidden: true }).count()).toBe(1);
    expect(await form.getByRole("button", { name: "Batal" }).isDisabled()).toBe(true);

    await page.getByText("Gagal: Tidak ada koneksi ke server. Periksa internet Anda.").waitFor({ timeout: 20_000 });
    const waited = Date.now() - started;
    expect(waited).toBeLessThan(17_000);
    await form.getByRole("button", { name: "Batal" }).click();
    await form.waitFor({ state: "detached" });
    // The pointer left where Batal was would rest on the message bar and pause its time.
    await page.mouse.move(1, 1);
    await heading.waitFor();

    await context.setOffline(false);
    await page.waitForTimeout(5_000);
    expect(await proposalsNamed(item)).toBe(0);
    expect(await page.getByLabel(new RegExp(item)).count()).toBe(0);
    expect(await page.getByText("Pengajuan stok terkirim ke owner.").count()).toBe(0);

    // Online again, the same sheet files at once, and the earlier back left the history usable.
    await page.locator(".MuiSnackbar-root").waitFor({ state: "detached", timeout: 15_000 });
    await page.getByRole("button", { name: "Ajukan stok" }).click();
    await form.getByLabel("Nama sparepart/aksesori").fill(item);
    await form.getByLabel("Pertimbangan (alasan pengajuan)").fill("Stok habis, dua pelanggan menunggu.");
    await form.getByRole("button", { name: "Kirim" }).click();
    await page.getByText("Pengajuan stok terkirim ke owner.").waitFor();
    expect(await proposalsNamed(item)).toBe(1);
    await page.goBack();
    await page.getByText(/^Halo, /).waitFor();
    expect(pageErrors).toEqual([]);
  });
});
