/*
 * Checks the distance card on a fake platform: a profile without a full point, the distance and
 * route link, a refused link, and the number format in the link. The fake records opened links
 * instead of opening them, and the maps host is set to a test address, so a link can be compared
 * as a whole. Counters come from a location service whose fetch is replaced.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { overrideAppSettings } from "../config/app_settings";
import { UserProfile } from "../models/user_profile";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { StoreLocation, StoreLocationService } from "../services/store_location_service";
import { UiHost } from "../ui/ui_host";
import { CounterDistanceCard, directionsUrl } from "./counter_distance_card";

let fake: FakePlatform;
beforeEach(() => {
  // A new fake for each test keeps recorded links and the `refuse` switch from leaking into the
  // next one.
  fake = createFakePlatform();
  initPlatform(fake);
  overrideAppSettings({ mapsHost: "https://maps.test" });
});

const profile = (lat: number | null, lng: number | null) =>
  UserProfile.fromMap("u1", { role: "user", status: "active", latitude: lat, longitude: lng });

/**
 * Returns a factory, as the card's prop expects. `boundStore` rejects, so the counter can come
 * only from the replaced `fetchCounter`.
 */
function serviceWith(counter: StoreLocation) {
  return () => {
    const s = new StoreLocationService({ boundStore: async () => Promise.reject(new Error("unused")) });
    s.fetchCounter = async () => counter;
    return s;
  };
}

describe("CounterDistanceCard", () => {
  it("without a full saved point says the location is missing and reads no counter", () => {
    // Counts factory calls; zero at the end shows that the card stopped before making a service.
    let made = 0;
    render(
      <CounterDistanceCard
        profile={profile(-6.2, null)}
        storeLocationService={() => {
          made++;
          return new StoreLocationService();
        }}
      />,
    );
    expect(screen.getByText(/Lokasi Anda belum tersedia/)).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    expect(made).toBe(0);
  });

  it("shows the distance to the counter and opens the route; an empty address gives two lines", async () => {
    const make = serviceWith(new StoreLocation("Konter Maju", "", -6.2, 106.8));
    render(<CounterDistanceCard profile={profile(-6.2, 106.8)} storeLocationService={make} />);
    // The card first draws its fallback counter, so the test waits for the fetched name before
    // checking the rest.
    await screen.findByText("Jarak ke Konter Maju");
    expect(screen.getByText("0 m · ketuk untuk lihat rute")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button"));
    expect(fake.linkOpener.opened).toEqual([
      "https://maps.test/maps/dir/?api=1&origin=-6.200000,106.800000&destination=-6.200000,106.800000&travelmode=driving",
    ]);
  });

  it("tells when no app can open the link", async () => {
    fake.linkOpener.refuse = true;
    // UiHost is rendered beside the card because the message is looked for on the screen, outside
    // the card itself.
    render(
      <>
        <CounterDistanceCard
          profile={profile(0.5, 101.25)}
          storeLocationService={serviceWith(StoreLocation.fallback())}
        />
        <UiHost />
      </>,
    );
    await userEvent.click(screen.getByRole("button"));
    await waitFor(() => expect(screen.getByText("Tidak dapat membuka Google Maps")).toBeInTheDocument());
  });

  it("writes every coordinate with six decimals", () => {
    expect(directionsUrl(0.5, 101.25, -6.2088, 106.8456)).toContain(
      "origin=0.500000,101.250000&destination=-6.208800,106.845600",
    );
  });
});
