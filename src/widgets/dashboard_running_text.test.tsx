/*
 * Runs the strip against a test Firebase with the real message service, so rules, document
 * parsing, listener and rendering are exercised together. A test writes the settings document
 * through adminSet, renders the strip for a role passed as a prop, and waits for the marquee to
 * appear or go, because versions arrive asynchronously. The tests share one signed-in account and
 * the count of services made; documents and count are reset before each test.
 */
import { readFileSync } from "node:fs";
import { act, render, screen, waitFor } from "@testing-library/react";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UserRoleType } from "../config/user_role";
import { DashboardMessageService } from "../services/dashboard_message_service";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { ManualScheduler } from "../test/manual_scheduler";
import { DashboardRunningText } from "./dashboard_running_text";

const fb = makeTestFirebase("dashboard-running-text");
const PASSWORD = "rahasia123";
const DOC = "settings/dashboard_messages";

let made = 0;
/**
 * Kept at module level so its identity is stable: the component memoises its controller on this
 * function, and an inline one would replace the controller whenever the parent renders again.
 */
const makeService = () => {
  made++;
  return new DashboardMessageService(fb.db);
};

beforeAll(async () => {
  await fb.loadRules(readFileSync("firestore.rules", "utf8"));
  const email = uniqueEmail("running-text");
  await new AuthEmulator().createUser(email, PASSWORD);
  await signInWithEmailAndPassword(fb.auth, email, PASSWORD);
});
beforeEach(async () => {
  made = 0;
  await fb.clear();
});
// The returned promise makes the runner wait 50 ms before the next test clears the documents.
afterEach(() => new Promise((r) => setTimeout(r, 50)));
// Signing out comes first because it still needs the auth instance that dispose ends.
afterAll(async () => {
  await signOut(fb.auth);
  await fb.dispose();
});

describe("DashboardRunningText", () => {
  it("shows a customer the trimmed promotion, read out after its label", async () => {
    await fb.adminSet(DOC, { userPromotion: "  Gratis cek baterai  ", teknisiAnnouncement: "bukan untuk user" });
    render(<DashboardRunningText role={UserRoleType.user} messageService={makeService} />);
    expect(await screen.findByRole("marquee", { name: "Promosi: Gratis cek baterai" })).toHaveTextContent(
      "Gratis cek baterai",
    );
    // Both fields arrive in the same version, so once the promotion shows, an immediate check for
    // the other text is enough.
    expect(screen.queryByText("bukan untuk user")).toBeNull();
  });

  it("shows store staff the employee announcement and follows a new version", async () => {
    await fb.adminSet(DOC, { employeeAnnouncement: "Rapat pagi" });
    render(<DashboardRunningText role={UserRoleType.kepalaToko} messageService={makeService} />);
    await screen.findByRole("marquee", { name: "Pengumuman pegawai: Rapat pagi" });
    // The text stays the same, so only the switch can make the strip disappear.
    await fb.adminSet(DOC, { employeeAnnouncement: "Rapat pagi", employeeEnabled: false });
    await waitFor(() => expect(screen.queryByRole("marquee")).toBeNull());
  });

  it("hides the courier's strip about 250 ms after its expiry, with no change of the document", async () => {
    // This clock moves only through advance, so the wait is exactly 10_000 + 250 however long the
    // document takes to load. waitFor and findByRole keep running on real timers.
    const clock = new ManualScheduler(Date.now());
    await fb.adminSet(DOC, {
      kurirAnnouncement: "Hindari jalan utama",
      kurirExpiresAt: new Date(clock.now() + 10_000),
    });
    render(<DashboardRunningText role={UserRoleType.kurir} messageService={makeService} scheduler={clock} />);
    await screen.findByRole("marquee", { name: "Pengumuman kurir: Hindari jalan utama" });
    await waitFor(() => expect(clock.pending).toEqual([10_250]));
    // The announcement has already expired at 10_000, but nothing renders again before the timer
    // fires, so the strip is still on screen at 10_249.
    act(() => clock.advance(10_249));
    expect(screen.getByRole("marquee")).toBeInTheDocument();
    act(() => clock.advance(1));
    expect(screen.queryByRole("marquee")).toBeNull();
    // The render caused by the timer arms again, finds the expiry 250 ms in the past and sets
    // nothing, so no loop of timers starts.
    expect(clock.pending).toEqual([]);
  });

  it("shows a technician nothing while the technicians' switch is off", async () => {
    await fb.adminSet(DOC, { teknisiAnnouncement: "Ada update", teknisiEnabled: false, userPromotion: "promo" });
    render(
      <>
        <DashboardRunningText role={UserRoleType.teknisi} messageService={makeService} />
        <DashboardRunningText role={UserRoleType.user} messageService={makeService} />
      </>,
    );
    // Once the customer's strip shows, the technician's view has the same version.
    await screen.findByRole("marquee", { name: "Promosi: promo" });
    expect(screen.getAllByRole("marquee")).toHaveLength(1);
    expect(screen.queryByText("Ada update")).toBeNull();
  });

  it("shows nothing for an unreadable version and the strip again once it is readable", async () => {
    await fb.adminSet(DOC, { userPromotion: "Promo A" });
    render(<DashboardRunningText role={UserRoleType.user} messageService={makeService} />);
    await screen.findByRole("marquee", { name: "Promosi: Promo A" });
    // The string "true" in place of a boolean makes the version unreadable. The controller then
    // falls back to the default messages but keeps its subscription, which is why Promo B can
    // still arrive.
    await fb.adminSet(DOC, { userPromotion: "Promo A", userEnabled: "true" });
    await waitFor(() => expect(screen.queryByRole("marquee")).toBeNull());
    await fb.adminSet(DOC, { userPromotion: "Promo B" });
    await screen.findByRole("marquee", { name: "Promosi: Promo B" });
  });

  it.each([UserRoleType.admin, UserRoleType.pending])("gives %s no strip and no listener", async (role) => {
    await fb.adminSet(DOC, { userPromotion: "promo", employeeAnnouncement: "x" });
    const { container } = render(<DashboardRunningText role={role} messageService={makeService} />);
    // Absence gives no event to wait for, so a fixed 200 ms leaves time for a wrongly started
    // listener to show something.
    await new Promise((r) => setTimeout(r, 200));
    expect(container).toBeEmptyDOMElement();
    expect(made).toBe(0);
  });
});
