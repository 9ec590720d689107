// Attendance from the home screen is only allowed within 20 m of the counter:
// the browser's position decides.
import { afterEach, describe, inject, it } from "vitest";
import { openPhone, type PhonePage } from "./browser";
import { signIn } from "./helpers";

// The seeded counter KTR-0001.
const COUNTER = { latitude: -7.7926, longitude: 110.3658 };

let phone: PhonePage | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

async function tapAbsensiAt(position: { latitude: number; longitude: number }): Promise<PhonePage> {
  phone = await openPhone(inject("appUrl"));
  await phone.context.grantPermissions(["geolocation"]);
  await phone.context.setGeolocation({ ...position, accuracy: 5 });
  await signIn(phone.page, "kepala@konter.test");
  await phone.page.getByRole("button", { name: "ABSENSI", exact: true }).click();
  return phone;
}

describe("attendance at the counter", () => {
  it("at the counter the attendance screen opens", async () => {
    const { page } = await tapAbsensiAt({ latitude: COUNTER.latitude + 0.0001, longitude: COUNTER.longitude });
    await page.getByRole("heading", { name: "ABSENSI" }).waitFor();
  });

  it("35 m away it is refused with the radius and the distance", async () => {
    const { page } = await tapAbsensiAt({ latitude: COUNTER.latitude + 35 / 111_319.49, longitude: COUNTER.longitude });
    await page.getByText("Absensi hanya aktif dalam radius 20 m dari konter (jarak Anda: 35 m).").waitFor();
  });
});
