/*
 * Drives the rendered picker screen with the map, place search, reverse geocoder and platform
 * replaced by fakes. openPicker pushes the screen on appNavigator and returns a getter for what
 * the push settled with, so a test can tell an open picker from a closed one. Input goes in
 * through user events or calls on the FakeMap; results are read from the page, the searches log
 * and the map's recorded props. Time is faked, so the typing delay passes when a test advances the
 * clock, and an advance of 0 ms lets pending promises settle.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapPoint } from "../models/map_point";
import { SelectedLocation } from "../models/selected_location";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { LocationServiceException } from "../services/location_service";
import { PlaceSuggestion } from "../services/place_search_service";
import { NominatimWilayah } from "../services/wilayah_service";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { FakeMap } from "../widgets/fake_map_view";
import type { PlaceSearch } from "./map_picker_controller";
import { MapPickerScreen } from "./map_picker_screen";

const MONAS = new PlaceSuggestion("Monas", "Jalan Silang, Jakarta", new MapPoint(-6.1754, 106.8272));
/**
 * The default reverse-geocoding answer. Its four values come back as provinsi, kabupaten,
 * kecamatan and desa of the confirmed location, in that order.
 */
const GAMBIR = new NominatimWilayah("DKI Jakarta", "Jakarta Pusat", "Gambir", "Gambir");

let map: FakeMap;
let searches: string[];
let places: PlaceSearch;
/**
 * The geolocation part of the same platform object that initPlatform receives. openPicker passes
 * no locationService, so the screen builds its default one and a test steers it by changing this
 * fake.
 */
let fakeGeo: ReturnType<typeof createFakePlatform>["geolocation"];

beforeEach(() => {
  // Comes first so that timers started by the fakes or by the screen are already the fake ones.
  vi.useFakeTimers();
  const p = createFakePlatform();
  fakeGeo = p.geolocation;
  initPlatform(p);
  map = new FakeMap();
  searches = [];
  places = {
    // Logs the text of each search before answering, so a test can count searches as well as read
    // them. Text starting with "mon" finds one place; other text gets null.
    searchPhoton: async (t) => {
      searches.push(t);
      return t.startsWith("mon") ? [MONAS] : null;
    },
    // Null here too, so "xy" finds nothing in either source and ends in the failure message.
    searchNominatim: async () => null,
  };
});
afterEach(() => {
  // Resetting the store can re-render a mounted UiHost, hence act.
  act(() => uiStore.reset());
  vi.useRealTimers();
});

/** Opens the picker over an empty root screen; returns what the push settles with. */
function openPicker(initial: SelectedLocation | null = null, reverse: NominatimWilayah | null = GAMBIR) {
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <p>Form</p>
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  // Three outcomes are kept apart: undefined while the picker is open, null when it closed with
  // nothing, otherwise the chosen location.
  let result: SelectedLocation | null | undefined;
  act(() => {
    // Not awaited, because the push settles when the picker closes, which happens later in the
    // test or not at all.
    void appNavigator()
      .push<SelectedLocation>(
        <MapPickerScreen
          initial={initial}
          mapView={map.View}
          wilayahService={{ reverseGeocode: async () => reverse }}
          placeSearchService={places}
        />,
      )
      .then((r) => {
        result = r;
      });
  });
  // A getter rather than the value: result is assigned after this return, so a plain copy would
  // stay undefined.
  return { result: () => result };
}

/**
 * user-event waits on timers between its steps. Under fake timers those waits would never end
 * unless it is given the function that advances them.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
const searchField = () => screen.getByRole("textbox", { name: "Lokasi Pendaftar" });

describe("MapPickerScreen", () => {
  it("opens at the initial point with an empty search field; Simpan is enabled", () => {
    openPicker(new SelectedLocation({ latitude: -6.3, longitude: 106.9, label: "Lama" }));
    expect(map.firstProps).toMatchObject({ initialZoom: 15, showZoomControls: true });
    expect(map.firstProps!.initialCenter).toEqual(new MapPoint(-6.3, 106.9));
    expect(map.markers).toEqual([{ id: "selected", point: new MapPoint(-6.3, 106.9), draggable: true }]);
    expect(searchField()).toHaveValue("");
    expect(searchField()).toHaveAttribute("placeholder", "contoh: nama tempat / lokasi Anda");
    expect(screen.getByRole("status")).toHaveTextContent("Lokasi dipilih (-6.30000, 106.90000)");
    expect(screen.getByRole("button", { name: "Simpan" })).toBeEnabled();
  });

  it("without a point: Simpan disabled, Konfirmasi tells what to do and stays", async () => {
    const { result } = openPicker();
    expect(map.firstProps!.initialCenter).toEqual(new MapPoint(-6.2088, 106.8456));
    expect(screen.getByRole("button", { name: "Simpan" })).toBeDisabled();
    await user().click(screen.getByRole("button", { name: "Konfirmasi lokasi" }));
    // The same sentence is expected in two places on the page, so getByText would throw here.
    expect(screen.getAllByText("Pilih saran, ketuk peta, atau gunakan lokasi saat ini.")).toHaveLength(2);
    // Still undefined, not null: the picker has not closed.
    expect(result()).toBeUndefined();
  });

  it("searches 320 ms after typing, and a chosen suggestion fills the field, moves the pin and closes the list", async () => {
    const { result } = openPicker();
    const u = user();
    await u.type(searchField(), "m");
    // One letter starts no search, even after a wait far longer than 320 ms.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(searches).toEqual([]);
    await u.type(searchField(), "onas");
    // 319 ms and then 1 ms more pin the delay to exactly 320 ms after the last key. The log then
    // holds one entry, so "mo" or "mon" on the way did not search.
    await act(() => vi.advanceTimersByTimeAsync(319));
    expect(searches).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(searches).toEqual(["monas"]);

    const list = screen.getByRole("list", { name: "Saran lokasi" });
    expect(within(list).getByText("Jalan Silang, Jakarta")).toBeInTheDocument();
    await u.click(within(list).getByText("Monas"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(searchField()).toHaveValue("Monas");
    expect(searchField()).not.toHaveFocus();
    expect(screen.queryByRole("list", { name: "Saran lokasi" })).toBeNull();
    expect(map.markers[0].point).toEqual(MONAS.point);
    // Choosing a suggestion also zooms in to 16, from the 15 the map opened with.
    expect(map.lastMove).toEqual({ latitude: -6.1754, longitude: 106.8272, zoom: 16 });
    expect(screen.getByRole("status")).toHaveTextContent("Monas · -6.17540, 106.82720");

    await u.click(screen.getByRole("button", { name: "Konfirmasi lokasi" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The label comes from the suggestion and the four region names from the reverse geocoder.
    expect(result()).toEqual(
      new SelectedLocation({
        latitude: -6.1754,
        longitude: 106.8272,
        label: "Monas",
        provinsi: "DKI Jakarta",
        kabupaten: "Jakarta Pusat",
        kecamatan: "Gambir",
        desa: "Gambir",
      }),
    );
  });

  it("the search button and the keyboard's search key search at once; a failed search tells so", async () => {
    openPicker();
    const u = user();
    // The clock moves by 0 ms after Enter, so the logged search cannot be the delayed one.
    await u.type(searchField(), "xy{Enter}");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(searches).toEqual(["xy"]);
    expect(screen.getByText("Pencarian gagal. Ketuk peta atau gunakan lokasi saat ini.")).toBeVisible();
    await u.click(screen.getByRole("button", { name: "Cari" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Compares the first two entries, so a further search in the log would not fail the test.
    expect(searches.slice(0, 2)).toEqual(["xy", "xy"]);
  });

  it("a tap and a pin drag choose the point; Simpan returns it without a label", async () => {
    // With null from the reverse geocoder, the returned location carries no region names.
    const { result } = openPicker(null, null);
    act(() => map.tap(-6.25, 106.75));
    expect(screen.getByRole("button", { name: "Simpan" })).toBeEnabled();
    expect(screen.getByRole("status")).toHaveTextContent("Lokasi dipilih (-6.25000, 106.75000)");
    // The id has to equal SELECTED_MARKER_ID, since the screen ignores drags of other markers. The
    // drag comes after the tap, so its point, -6.26 and 106.76, is the one returned.
    act(() => map.dragMarker("selected", -6.26, 106.76));
    await user().click(screen.getByRole("button", { name: "Simpan" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result()).toEqual(new SelectedLocation({ latitude: -6.26, longitude: 106.76 }));
  });

  it("a failed current position shows the location notice, whose Pengaturan opens the settings", async () => {
    openPicker();
    fakeGeo.serviceEnabled = false;
    await user().click(screen.getByRole("button", { name: "Gunakan lokasi saat ini" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(LocationServiceException.serviceOff().message)).toBeVisible();
    await user().click(screen.getByRole("button", { name: "Pengaturan" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fakeGeo.settingsOpened).toEqual(["app"]);
    // The button is disabled while a position is being fetched, so this shows that a failure ends
    // that state.
    expect(screen.getByRole("button", { name: "Gunakan lokasi saat ini" })).toBeEnabled();
  });

  it("the back arrow closes with nothing", async () => {
    // Opened with a point on purpose: the back arrow must give null, not the initial location.
    const { result } = openPicker(new SelectedLocation({ latitude: 1, longitude: 2 }));
    await user().click(screen.getByRole("button", { name: "Kembali" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result()).toBeNull();
    expect(screen.getByText("Form")).toBeVisible();
  });
});
