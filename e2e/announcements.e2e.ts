// The home screen's running text: an announcement written to the emulator
// shows for its audience only, and goes away at its expiry.
import { afterEach, describe, expect, it } from "vitest";
import { adminWrite, phoneTray, signIn } from "./helpers";

const { phone, closeAll } = phoneTray();
afterEach(closeAll);

describe("running-text announcements", () => {
  it("a promotion reaches the customers' home screen, not the staff's, and disappears at its expiry", async () => {
    const expiresAt = new Date(Date.now() + 20_000);
    await adminWrite("settings/dashboard_messages", {
      userPromotion: "Diskon ganti LCD 20% minggu ini",
      userEnabled: true,
      userExpiresAt: expiresAt,
      employeeAnnouncement: "Rapat pegawai jam 4 sore",
      employeeEnabled: false,
    });

    const customer = await phone();
    await signIn(customer.page, "pelanggan1@konter.test");
    const banner = customer.page.getByRole("marquee", { name: "Promosi: Diskon ganti LCD 20% minggu ini" });
    await banner.waitFor();

    const staff = await phone();
    await signIn(staff.page, "kepala@konter.test");
    await staff.page.getByText(/^Halo, /).waitFor();
    expect(await staff.page.getByRole("marquee").count()).toBe(0);

    // Gone by itself once its expiry has passed, without a reload.
    await banner.waitFor({ state: "detached", timeout: Math.max(0, expiresAt.getTime() - Date.now()) + 10_000 });
    expect(Date.now()).toBeGreaterThanOrEqual(expiresAt.getTime());
  });
});
