/*
 * Renders the whole home screen and checks what a customer, an owner and a technician see. The
 * counter request goes through the real API client and is answered by MSW, while feature switches
 * and announcements come from the test Firebase project; update checks, device lines and the
 * lifecycle are fakes. Each test registers its counter answer before renderHome(), because the
 * screen asks for it as soon as it is shown, and then waits for text that depends on that answer
 * before checking the rest.
 */
import { readFileSync } from "node:fs";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Auth } from "firebase/auth";
import { signInWithEmailAndPassword } from "firebase/auth";
import { HttpResponse, http } from "msw";
import { StrictMode } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { AppFlavor } from "../config/flavor";
import { UserAccountStatus, type UserRoleType } from "../config/user_role";
import { UserProfile } from "../models/user_profile";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { FetchHttpClient } from "../platform/fetch_http_client";
import { initPlatform } from "../platform/platform";
import { AppFeatureService } from "../services/app_feature_service";
import { DashboardMessageService } from "../services/dashboard_message_service";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { installMswServer, server } from "../test/msw_server";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import type { HomeServices } from "./home_controller";
import { HomeScreen } from "./home_screen";
// The screens this test opens load on demand; importing them here has them
// compiled before the taps, so a busy machine cannot outlast the waits.
import "./store_stock_browse_screen";
import { SERVICE_COST_INFO_TEXT } from "../widgets/service_cost_info_card";
import "./store_tickets_screen";

installMswServer();

/**
 * The same origin goes into the app settings before each test; if the two differed, the client's
 * requests would miss the MSW handler.
 */
const ORIGIN = "https://api.test";
const MEMBERS = `${ORIGIN}/api/teknisi/program-servis/store-members`;
/**
 * Serves only the API client, which turns this token into the "Bearer tok" header checked below.
 * Firestore reads rely on the separate sign-in on fb.auth.
 */
const stubAuth = { currentUser: { getIdToken: async () => "tok" } } as unknown as Auth;

const fb = makeTestFirebase("home-screen", { asDefault: true });
const emu = new AuthEmulator();
let fake: FakePlatform;

beforeAll(async () => {
  // The relative path is resolved against the working directory, so the tests have to be started
  // from the folder that holds the rules.
  await fb.loadRules(readFileSync("firestore.rules", "utf8"));
  // The feature switches and announcements are read by signed-in users only.
  const email = uniqueEmail("home");
  await emu.createUser(email, "rahasia123", "Budi");
  await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
});
beforeEach(async () => {
  overrideAppSettings({ apiOrigin: ORIGIN });
  fake = createFakePlatform();
  initPlatform(fake);
  await fb.clear();
});
afterAll(async () => {
  resetAppSettings();
  await fb.auth.signOut();
  await fb.dispose();
});

/** Answers store-members with this counter info and counts the requests. */
function counterAnswer(data: Record<string, unknown>) {
  // The handler changes this same object on each request, so a test that keeps it reads the
  // current count later without asking again.
  const seen = { count: 0, auth: [] as (string | null)[] };
  server.use(
    http.get(MEMBERS, ({ request }) => {
      seen.count++;
      seen.auth.push(request.headers.get("authorization"));
      return HttpResponse.json({ ok: true, ...data });
    }),
  );
  return seen;
}

function profileOf(role: UserRoleType, storeId: string | null) {
  return UserProfile.fallback("uid-1", "budi@contoh.id", "Budi").copyWith({
    role,
    status: UserAccountStatus.active,
    storeId,
    phone: "0812",
  });
}

function renderHome(profile: UserProfile, flavor: AppFlavor = AppFlavor.user) {
  // New mocks for each rendering, so the counts start at zero in each test. They sit outside the
  // service factories, so repeated factory calls add to one count.
  const updates = { maybePrompt: vi.fn(async () => {}), checkAndShowInfo: vi.fn(async () => {}) };
  const deviceLoads = vi.fn(async () => []);
  const services: Partial<HomeServices> = {
    makeApi: () => new ZoduZuvidoApi(new FetchHttpClient(), stubAuth),
    makeFeatureService: () => new AppFeatureService(fb.db),
    makeMessageService: () => new DashboardMessageService(fb.db),
    deviceLines: () => ({ load: deviceLoads }),
    updates,
    lifecycle: () => fake.lifecycle,
  };
  const onSignOut = vi.fn();
  render(
    <StrictMode>
      <NavigatorProvider lifecycle={fake.lifecycle}>
        <HomeScreen flavor={flavor} profile={profile} showPublicBranding onSignOut={onSignOut} services={services} />
      </NavigatorProvider>
      <UiHost />
    </StrictMode>,
  );
  return { updates, deviceLoads, onSignOut };
}

/**
 * textContent joins the number and the label without a space, so the first entry reads "1SEKOLAH
 * TEKNISI". The list is looked up again at each call, which lets polling see later renders.
 */
const menuTexts = () =>
  within(screen.getByRole("list", { name: "Menu" }))
    .getAllByRole("listitem")
    .map((li) => li.textContent);

describe("HomeScreen", () => {
  it("customer: counter header, list and cost hint; the courier switch turns entries and the hint off live", async () => {
    const seen = counterAnswer({ myRole: "", storeName: " Konter Maju ", hasBranches: false });
    const { updates, deviceLoads, onSignOut } = renderHome(profileOf("user", "ktr-0001"));

    // The store name becomes the headline only once the counter answer is in the state; until then
    // it is "Lumora". Waiting here lets the checks below read the screen at once.
    expect(await screen.findByRole("heading", { name: "Konter Maju" })).toBeInTheDocument();
    expect(screen.getByText("Lumora by VELTO GUILD")).toBeInTheDocument();
    expect(screen.getByText("Halo, Budi")).toBeInTheDocument();
    expect(screen.getByText("Role: User · budi@contoh.id")).toBeInTheDocument();
    expect(screen.getByText("Lacak status, aksesori & stok device")).toBeInTheDocument();
    expect(screen.getByText("Jarak ke konter")).toBeInTheDocument();
    expect(screen.getByText("Role ditetapkan Admin · User")).toBeInTheDocument();
    expect(screen.getByText("Cek biaya servis dulu")).toBeInTheDocument();
    expect(screen.getByText(SERVICE_COST_INFO_TEXT)).toBeInTheDocument();
    // Both web pages are put at the front one after the other, ETALASE VELTO first, so SEKOLAH
    // TEKNISI ends up above it and the role's own list starts at 3.
    expect(menuTexts().slice(0, 4)).toEqual([
      "1SEKOLAH TEKNISI",
      "2ETALASE VELTO",
      "3STATUS SERVIS KONTER",
      "4CEK BIAYA SERVIS",
    ]);
    expect(menuTexts()).toHaveLength(14);

    // The first showing's work runs once, although StrictMode shows the screen twice.
    expect(seen.count).toBe(1);
    expect(seen.auth).toEqual(["Bearer tok"]);
    expect(deviceLoads).toHaveBeenCalledTimes(1);
    expect(updates.maybePrompt).toHaveBeenCalledTimes(1);

    // A write that lands while the live listener is still being set up can be
    // missed by it, so the switch is written again (with a new stamp) until
    // the screen shows it.
    await expect
      .poll(
        async () => {
          // Firestore does not notify listeners of a write that leaves the document as it was, so
          // the changing stamp is what makes a repeated write count.
          await fb.adminSet("settings/app_features", { kurirEnabled: false, stamp: Date.now() });
          return screen.queryByText("Cek biaya servis dulu");
        },
        { timeout: 20_000, interval: 1500 },
      )
      .toBeNull();
    // The courier filter takes three entries out of this list, 14 - 3 = 11. The cost hint goes by
    // another path: topCard() returns null for a customer while couriers are off.
    const texts = menuTexts();
    expect(texts).toHaveLength(11);
    expect(texts.some((t) => /CEK BIAYA SERVIS|ANTAR SERVIS|STATUS JEMPUT/.test(t ?? ""))).toBe(false);

    fake.lifecycle.emit("resumed");
    expect(updates.maybePrompt).toHaveBeenLastCalledWith(
      AppFlavor.user,
      expect.objectContaining({ forceRecheck: true }),
    );

    await userEvent.click(screen.getByRole("button", { name: "Cek Update" }));
    expect(updates.checkAndShowInfo).toHaveBeenCalledWith(AppFlavor.user, expect.anything());
    await userEvent.click(screen.getByRole("button", { name: "Keluar" }));
    expect(onSignOut).toHaveBeenCalledTimes(1);

    // Switch couriers back on and wait until the client has seen it, so the
    // client's cache cannot hand the next test this test's "off".
    await expect
      .poll(
        async () => {
          await fb.adminSet("settings/app_features", { kurirEnabled: true, stamp: Date.now() });
          return menuTexts().length;
        },
        { timeout: 20_000, interval: 1500 },
      )
      .toBe(14);
  });

  it("owner: the owner entries around the role list, screens open and the ticket screen's close reloads the counter", async () => {
    const seen = counterAnswer({ myRole: "owner", storeName: "Konter Maju", logoUrl: "https://img.test/logo.png" });
    renderHome(profileOf("admin", "KTR-0002"));

    // The counter role joins this line only after the counter answer has been applied, so finding
    // it also means the owner's entries are in the list.
    expect(await screen.findByText("Role: owner + teknisi · Admin Velto Guild · budi@contoh.id")).toBeInTheDocument();
    expect(screen.getByText("Owner + teknisi: pantau konter & kerjakan servis")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Logo konter" })).toHaveAttribute("src", "https://img.test/logo.png");
    const texts = menuTexts();
    // Seven front entries, the board at index 7 and three appended entries make 11, which leaves
    // 12 from the role's list: 23 in all. The board therefore shows number 8. This counter does
    // not get the two web pages, which would move it down.
    expect(texts).toHaveLength(23);
    expect(texts[7]).toBe("8PAPAN SERVIS TEKNISI");
    expect(texts.at(-1)).toBe("23TAMBAH STOK (SCAN)");

    // getByText compares an element's own text in full, so it finds the label without the number
    // that menuTexts() sees in front of it.
    await userEvent.click(screen.getByText("CEK STOK"));
    expect(await screen.findByRole("heading", { name: "CEK STOK" })).toBeInTheDocument();
    expect(screen.getByText("TAP ITEM UNTUK EDIT QTY, BARCODE, HARGA BELI & JUAL.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Kembali" }));
    expect(await screen.findByRole("heading", { name: "Konter Maju" })).toBeInTheDocument();

    await userEvent.click(screen.getByText("STATUS SERVIS KONTER"));
    expect(await screen.findByRole("heading", { name: "Status servis konter" })).toBeInTheDocument();
    // The stock browser asked store-members for the counter's lines as well.
    const before = seen.count;
    await userEvent.click(screen.getByRole("button", { name: "Kembali" }));
    // The reload runs after the screen has closed, hence the wait. Comparing with the count taken
    // just before leaves out the reads made by the screens opened earlier.
    await waitFor(() => expect(seen.count).toBe(before + 1));
  });

  it("technician who does not own the counter: the ticket board instead of the list, no distance card", async () => {
    counterAnswer({ myRole: "teknisi" });
    renderHome(profileOf("teknisi", "KTR-0002"), AppFlavor.teknisi);
    expect(await screen.findByText("Role: teknisi · Teknisi · budi@contoh.id")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Absensi" })).toBeInTheDocument();
    // The query forms return null where the get forms would throw. They prove absence only because
    // the role line was awaited first. The distance card is ruled out by the technician role
    // before branding is looked at.
    expect(screen.queryByRole("list", { name: "Menu" })).toBeNull();
    expect(screen.queryByText("Jarak ke konter")).toBeNull();
    expect(screen.queryByRole("button", { name: "Cek Update" })).toBeNull();
  });
});
