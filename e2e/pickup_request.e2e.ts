// The customer's road to a courier in the local mode: a cost check that turns
// into a pick-up request with the agreed estimate, then the delivery of a
// finished ticket; both orders land in the emulator.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { signIn } from "./helpers";
import { expectTitleWhole } from "./layout_checks";

/**
 * Null until a test has opened its phone, so the cleanup also works when openPhone itself throws.
 */
let phone: PhonePage | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

/**
 * All fields are optional: the values are cast from the emulator's answer without a check, and a
 * pick-up and a delivery needn't fill the same ones.
 */
interface StoredOrder {
  uid?: string;
  mode?: string;
  status?: string;
  merk?: string;
  type?: string;
  kerusakan?: string;
  noNota?: string;
  userAgreedEstimate?: boolean;
}

/** The service_orders of one customer, read past the rules. */
async function ordersOf(uid: string): Promise<StoredOrder[]> {
  const base = `http://127.0.0.1:${inject("firestorePort")}/v1/projects/demo-velto/databases/(default)/documents`;
  // The Firestore emulator takes the token "owner" as an administrator's. One page of at most 100
  // documents, over all customers, is read, so the counts hold while the collection stays within
  // that.
  const res = await fetch(`${base}/service_orders?pageSize=100`, { headers: { Authorization: "Bearer owner" } });
  if (!res.ok) throw new Error(`service_orders: ${res.status}`);
  const body = (await res.json()) as { documents?: Array<{ fields: Record<string, Record<string, unknown>> }> };
  // The answer has no documents key when the collection is empty, hence the empty list.
  return (body.documents ?? [])
    .map((d) => {
      const out: Record<string, unknown> = {};
      // Firestore wraps each value in an object keyed by its type: { stringValue: "jemput" }
      // becomes "jemput" and { booleanValue: true } becomes true. Whole numbers arrive as strings.
      for (const [k, v] of Object.entries(d.fields)) out[k] = Object.values(v)[0];
      return out as StoredOrder;
    })
    .filter((o) => o.uid === uid);
}

/** Picks a Samsung Galaxy A52 smartphone in the form's device fields. */
async function pickGalaxyA52(page: Page): Promise<void> {
  await page.getByRole("combobox", { name: "Jenis device" }).click();
  await page.getByRole("option", { name: "Smartphone" }).click();
  await page.getByRole("combobox", { name: "Merk" }).click();
  await page.getByRole("option", { name: "Samsung", exact: true }).click();
  await page.getByRole("combobox", { name: "Type" }).click();
  // Exact, so that a longer model name starting the same way doesn't match as well.
  await page.getByRole("option", { name: "Galaxy A52", exact: true }).click();
}

describe("pick-up and delivery requests", () => {
  it("a cost check becomes an agreed pick-up request, then a finished ticket is asked back", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page, pageErrors, offHostRequests } = phone;
    await signIn(page, "pelanggan1@konter.test");
    // This test doesn't reset the data, so it compares with the number of orders found at the
    // start instead of expecting a fixed total.
    const before = (await ordersOf("seed-pelanggan-1")).length;

    await page.getByRole("button", { name: "CEK BIAYA SERVIS" }).click();
    await page.getByRole("heading", { name: "Cek biaya servis" }).waitFor();
    await pickGalaxyA52(page);
    await page.getByText("Spesifikasi & harga Velto").waitFor();

    await page.getByRole("button", { name: "Pilih kerusakan" }).click();
    await page.getByRole("button", { name: "INTERFACE", exact: true }).click();
    await page.getByRole("checkbox", { name: "LCD", exact: true }).check();
    // The button's label carries the number of ticked damages, so finding it also proves that one
    // was counted.
    await page.getByRole("button", { name: "Simpan 1 kerusakan" }).click();
    // Group in brackets, then the damage: the same text is expected in the stored order's
    // kerusakan at the end.
    await page.getByText("• [INTERFACE] LCD").waitFor();
    await page.getByText("Total estimasi servis").waitFor();

    // Exact here and on the heading, as "Ajukan jemput servis" contains the same words when case
    // is ignored.
    await page.getByRole("button", { name: "Jemput servis", exact: true }).click();
    await page.getByRole("heading", { name: "Jemput servis", exact: true }).waitFor();
    // Without exact, "Total estimasi servis" from the cost check would match too.
    await page.getByText("Total estimasi", { exact: true }).waitFor();
    const submit = page.getByRole("button", { name: "Ajukan jemput servis" });
    // The request can't be sent until the customer agrees to the estimate; the stored
    // userAgreedEstimate is checked below.
    expect(await submit.isDisabled()).toBe(true);
    await page.getByRole("checkbox", { name: /Saya setuju dengan estimasi biaya servis/ }).check();
    await submit.click();
    await page.getByRole("dialog").getByText("Jemput servis diajukan").waitFor();
    await page.getByRole("button", { name: "OK" }).click();

    await page.getByRole("button", { name: "ANTAR SERVIS" }).click();
    await page.getByRole("heading", { name: "Antar servis", exact: true }).waitFor();
    // Whichever ticket comes first is taken, so the delivery is checked below by mode and status
    // and not by its number.
    await page
      .getByText(/^Nota /)
      .first()
      .click();
    await page.getByText("1. Nota servis").waitFor();
    await page.getByRole("button", { name: "Ajukan antar servis" }).click();
    await page.getByRole("dialog").getByText("Antar servis diajukan").waitFor();
    await page.getByRole("button", { name: "OK" }).click();

    const orders = await ordersOf("seed-pelanggan-1");
    // Exactly two more, so a request sent twice would fail even though the list check below would
    // accept it.
    expect(orders.length - before).toBe(2);
    // The order of the documents and any earlier ones don't matter here, and neither do fields
    // that aren't named.
    expect(orders).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          mode: "jemput",
          status: "permintaan",
          merk: "Samsung",
          type: "Galaxy A52",
          kerusakan: "[INTERFACE] LCD",
          userAgreedEstimate: true,
        }),
        expect.objectContaining({ mode: "antar", status: "permintaan_antar" }),
      ]),
    );
    expect(pageErrors).toEqual([]);
    expect(offHostRequests).toEqual([]);
  });

  it("shows the damage picker's title with its group whole on a phone", async () => {
    phone = await openPhone(inject("appUrl"));
    const { page } = phone;
    await signIn(page, "pelanggan1@konter.test");
    await page.getByRole("button", { name: "CEK BIAYA SERVIS" }).click();
    await pickGalaxyA52(page);
    await page.getByRole("button", { name: "Pilih kerusakan" }).click();
    await page.getByRole("button", { name: "INTERFACE", exact: true }).click();
    // The long title depends on the device and the group picked above; it is measured at the
    // default size and at 360×740.
    await expectTitleWhole(page, "Kerusakan Smartphone — PERGANTIAN INTERFACE");
  });
});
