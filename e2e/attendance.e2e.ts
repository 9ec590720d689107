// Attendance from the home screen is only allowed within 20 m of the counter:
// the browser's position decides. At the counter a staff member punches in,
// the owner sees it in "CEK ABSENSI" and moves the clock-in time in
// "PERATURAN KERJA".
import { afterEach, describe, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { control, signIn } from "./helpers";

// The seeded counter KTR-0001.
const COUNTER = { latitude: -7.7926, longitude: 110.3658 };
/**
 * 0.0001 degrees of latitude is about 11 m, so this point is off the counter's exact position but
 * well inside the 20 m radius.
 */
const AT_COUNTER = { latitude: COUNTER.latitude + 0.0001, longitude: COUNTER.longitude };

let phones: PhonePage[] = [];
afterEach(async () => {
  for (const p of phones) await p.close();
  phones = [];
});

/**
 * The phone joins the list before anything else can fail, so it is closed even when a later step
 * throws. Position and clock are set after openPhone has loaded the app, so they hold for what the
 * page does from then on, not for its first load. A fixed clock freezes what Date reports while
 * timers keep running, so waits inside the page still end.
 */
async function phoneAt(position: { latitude: number; longitude: number }, clock?: Date): Promise<PhonePage> {
  const phone = await openPhone(inject("appUrl"));
  phones.push(phone);
  await phone.context.grantPermissions(["geolocation"]);
  await phone.context.setGeolocation({ ...position, accuracy: 5 });
  if (clock) await phone.page.clock.setFixedTime(clock);
  return phone;
}

/**
 * Returns right after the tap without waiting for a result, because the callers expect opposite
 * ones: the attendance screen or the refusal.
 */
async function tapAbsensiAt(position: { latitude: number; longitude: number }): Promise<PhonePage> {
  const phone = await phoneAt(position);
  await signIn(phone.page, "kepala@konter.test");
  await phone.page.getByRole("button", { name: "ABSENSI", exact: true }).click();
  return phone;
}

/**
 * Today at 08:40 in the counter's time (Asia/Jakarta, UTC+7): inside the
 * seeded clock-in window, and on the server's date, the only day the rules
 * take a punch into.
 */
function todayAt0840(): { at: Date; day: string } {
  // Adding seven hours lets the UTC getters read Jakarta's calendar whatever the zone of the
  // machine. At 20:00 UTC on the 5th the shifted value is 03:00 on the 6th, so d is 6.
  const jakartaNow = new Date(Date.now() + 7 * 3_600_000);
  const y = jakartaNow.getUTCFullYear();
  const m = jakartaNow.getUTCMonth();
  const d = jakartaNow.getUTCDate();
  // 01:40 UTC is 08:40 in Jakarta. The day string is built from UTC midnight of the same y, m and
  // d, so toISOString cannot move it to a neighbouring date.
  const at = new Date(Date.UTC(y, m, d, 1, 40));
  return { at, day: new Date(Date.UTC(y, m, d)).toISOString().slice(0, 10) };
}

/**
 * The emulator takes the "owner" bearer token as an administrator and skips the rules. Deleting a
 * document that does not exist succeeds as well, so the caller need not look first.
 */
async function adminDelete(path: string): Promise<void> {
  const res = await fetch(
    `http://127.0.0.1:${inject("firestorePort")}/v1/projects/demo-velto/databases/(default)/documents/${path}`,
    { method: "DELETE", headers: { Authorization: "Bearer owner" } },
  );
  if (!res.ok) throw new Error(`adminDelete ${path}: ${res.status}`);
}

describe("attendance at the counter", () => {
  it("at the counter the attendance screen opens", async () => {
    const { page } = await tapAbsensiAt(AT_COUNTER);
    await page.getByRole("heading", { name: "Absensi" }).waitFor();
    await page.getByText(/Dalam area konter \(\d+ m\)/).waitFor();
  });

  it("35 m away it is refused with the radius and the distance", async () => {
    // 35 m divided by about 111,319 m per degree is roughly 0.000314 degrees. The shift is in
    // latitude only, since a degree of longitude gets shorter away from the equator.
    const { page } = await tapAbsensiAt({ latitude: COUNTER.latitude + 35 / 111_319.49, longitude: COUNTER.longitude });
    await page.getByText("Absensi hanya aktif dalam radius 20 m dari konter (jarak Anda: 35 m).").waitFor();
  });

  it("a cashier punches in, the owner sees it and moves the clock-in time", async () => {
    await control("reset");
    const { at, day } = todayAt0840();
    // The seed may hold a punch on that day already.
    await adminDelete(`attendance/seed-kasir/records/${day}`);

    const staff = await phoneAt(AT_COUNTER, at);
    await signIn(staff.page, "kasir@konter.test");
    await staff.page.getByRole("button", { name: "ABSENSI", exact: true }).click();
    await staff.page.getByText(/Dalam area konter \(\d+ m\)/).waitFor();
    await staff.page.getByText("Jam absensi mengikuti PERATURAN KERJA owner").waitFor();
    await staff.page.getByRole("button", { name: /Absen masuk/ }).click();
    await staff.page.getByText("Absen masuk berhasil dicatat.").waitFor();
    await staff.page
      .getByRole("button", { name: /Absen masuk/ })
      .getByText(/Tercatat \d\d\.\d\d/)
      .waitFor();

    // The owner's phone gets the same fixed time as the cashier's, so both pages agree on which
    // day is today.
    const owner = await phoneAt(AT_COUNTER, at);
    await signIn(owner.page, "owner@konter.test");
    await owner.page.getByRole("button", { name: "CEK ABSENSI", exact: true }).click();
    const pegawai = owner.page.getByRole("list", { name: "Absensi pegawai" });
    // Narrowed to one employee's row, so a punch by somebody else cannot satisfy the wait.
    await pegawai
      .getByRole("listitem")
      .filter({ hasText: "Lina Kusuma" })
      .getByText(/Masuk \d\d:\d\d/)
      .waitFor();

    await owner.page.getByRole("button", { name: "Kembali" }).click();
    await owner.page.getByRole("button", { name: "PERATURAN KERJA", exact: true }).click();
    const jamMasuk = owner.page.getByLabel("Jam masuk HH:mm");
    await jamMasuk.waitFor();
    // Typed with a dot; after the reload below the field has to show the same time with a colon.
    await jamMasuk.fill("08.45");
    await owner.page.getByRole("button", { name: "Simpan peraturan" }).click();
    await owner.page.getByText("Peraturan kerja tersimpan.").waitFor();
    await owner.page.getByRole("button", { name: "Muat ulang" }).click();
    // Both locators must match the same element, and the wait retries until the reloaded value is
    // there.
    await owner.page.getByLabel("Jam masuk HH:mm").and(owner.page.locator('[value="08:45"]')).waitFor();
    await control("reset");
  });
});
