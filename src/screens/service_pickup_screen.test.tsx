/*
 * Drives the pick-up form through the rendered page, with the services replaced by stubs and the
 * real scheduler running the delays. show mounts a navigator with a plain base page and the UI
 * host, then pushes the form onto it; choose and the clicks then act as the customer. One test
 * follows a cost check past a failed counter look-up to an enabled submit, and the other has
 * couriers switched off. uiStore is shared between the tests, so it is reset after each.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceCategory } from "../config/device_category";
import { RepairCategory } from "../config/repair_category";
import { UserRoleType } from "../config/user_role";
import { ServiceOrderMode } from "../models/service_order";
import { ServicePickupEntry } from "../models/service_pickup_entry";
import { UserProfile } from "../models/user_profile";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { StoreLocation } from "../services/store_location_service";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { realScheduler } from "../utils/scheduler";
import { ServicePickupScreen } from "./service_pickup_screen";
import type { ServicePickupDeps } from "./service_pickup_types";

// The real services are not reached here: every test passes its own.
vi.mock("./service_pickup_deps", () => ({
  // Makes a form rendered without its own deps fail at once instead of reaching for real services.
  defaultServicePickupDeps: () => {
    throw new Error("no default services in this test");
  },
}));

beforeEach(() => initPlatform(createFakePlatform()));
afterEach(() => act(() => uiStore.reset()));

const customer = new UserProfile({
  ...UserProfile.fallback("u1", "pelanggan1@konter.test", "Budi"),
  role: UserRoleType.user,
  phone: "081234567890",
  latitude: -7.7713,
  longitude: 110.3889,
});

/**
 * over is spread last, so a test replaces single answers and keeps the rest.
 */
function deps(over: Partial<ServicePickupDeps> = {}): ServicePickupDeps {
  return {
    scheduler: realScheduler,
    fetchCounter: async () => new StoreLocation("Konter Maju", "Jl. Kaliurang", -7.7926, 110.3658),
    loadCategories: async () => [DeviceCategory.smartphone],
    fetchKurirEnabled: async () => true,
    fetchCatalog: async () => [{ merk: "Samsung", type: "Galaxy A52" }],
    distinctMerk: () => ["Samsung"],
    typesForMerk: () => ["Galaxy A52"],
    optionsForJenis: async () => ["LCD", "MATI TOTAL"],
    normalizeJenis: (t) => t.toUpperCase(),
    estimate: async () => ({
      category: RepairCategory.interface,
      sparepartName: "LCD Samsung Galaxy A52",
      jasa: 150000,
      sparepart: 700000,
      available: true,
    }),
    fetchSpec: async () => {
      throw new Error("none");
    },
    createOrder: async () => "o1",
    ...over,
  };
}

function show(d: ServicePickupDeps) {
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <p>Beranda</p>
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  // push returns a promise for the page's result, which stays pending while the form is shown.
  // void keeps act from receiving that promise and waiting on it.
  act(
    () =>
      void appNavigator().push(
        <ServicePickupScreen
          profile={customer}
          mode={ServiceOrderMode.jemput}
          entry={ServicePickupEntry.cekBiaya}
          deps={() => d}
        />,
      ),
  );
}

/**
 * The options exist only once the list is open, hence the awaited look-up; MUI draws them outside
 * the field, so they are searched on the whole screen.
 */
async function choose(label: string, option: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole("combobox", { name: label }));
  await user.click(await screen.findByRole("option", { name: option }));
}

describe("ServicePickupScreen", () => {
  it("a cost check shows the estimate, then the fee card; the counter's failed look-up blocks the submit until Coba lagi", async () => {
    // The first call, made as the form loads, is rejected; later ones succeed, so Coba lagi is
    // what brings the counter in.
    const fetchCounter = vi
      .fn<ServicePickupDeps["fetchCounter"]>()
      .mockRejectedValueOnce(new Error("timeout"))
      .mockResolvedValue(new StoreLocation("Konter Maju", "Jl. Kaliurang", -7.7926, 110.3658));
    show(deps({ fetchCounter }));
    await screen.findByRole("heading", { name: "Cek biaya servis" });
    // The brand list replaces its progress bar only after the category and the catalogue have
    // loaded.
    await waitFor(() => expect(screen.getByRole("combobox", { name: "Merk" })).toBeInTheDocument());
    await choose("Merk", "Samsung");
    await choose("Type", "Galaxy A52");

    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Pilih kerusakan" }));
    await user.click(await screen.findByRole("checkbox", { name: "MATI TOTAL" }));
    await user.click(screen.getByRole("button", { name: "Simpan 1 kerusakan" }));
    expect(await screen.findByText("• MATI TOTAL")).toBeInTheDocument();
    expect(await screen.findByText("Total estimasi servis")).toBeInTheDocument();
    // jasa 150000 plus sparepart 700000, grouped with dots.
    expect(screen.getByText("Rp 850.000")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Jemput servis" }));
    expect(
      await screen.findByText("Lokasi konter tidak dapat dimuat, sehingga biaya belum dapat dihitung."),
    ).toBeInTheDocument();
    // Consent is given before the button is checked, so the missing counter is the reason left for
    // its being disabled.
    await user.click(screen.getByRole("checkbox", { name: /Saya setuju/ }));
    expect(screen.getByRole("button", { name: "Ajukan jemput servis" })).toBeDisabled();

    await user.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByText(/^Jarak ke Konter Maju: /)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Ajukan jemput servis" })).toBeEnabled();
  });

  it("with couriers off the courier-off card stands in for Jemput servis", async () => {
    show(deps({ fetchKurirEnabled: async () => false }));
    expect(
      await screen.findByText(
        "Layanan jemput & antar servis sedang tidak tersedia. Silakan bawa perangkat langsung ke konter VELTO.",
      ),
    ).toBeInTheDocument();
    // The awaited card above shows that the switch's answer has arrived; without that wait the
    // absence could be seen before loading ended and prove nothing.
    expect(screen.queryByRole("button", { name: "Jemput servis" })).toBeNull();
  });
});
