/*
 * Drives the location field through a fake platform and two fake maps, one for the field's own map
 * and one for the full-screen picker. Tests set up the fake position source first, render, then
 * wait for the field's silent first attempt to finish before they act. Results are read in three
 * places: the ref's value, the list of reported changes, and what is on screen, including notices.
 * The module-level variables are replaced before each test, so none inherits another's position or
 * camera moves.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SelectedLocation } from "../models/selected_location";
import { createFakePlatform, type FakeGeolocation } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { NominatimWilayah } from "../services/wilayah_service";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { FakeMap } from "./fake_map_view";
import { LocationPickerField, type LocationPickerFieldHandle } from "./location_picker_field";

let geo: FakeGeolocation;
let inline: FakeMap;
let picker: FakeMap;

beforeEach(() => {
  const p = createFakePlatform();
  geo = p.geolocation;
  // The platform has to be in place before rendering, since the field asks for the position as
  // soon as it is shown.
  initPlatform(p);
  inline = new FakeMap();
  picker = new FakeMap();
});
// The store outlives a single test, so it is reset; act covers a host that is still mounted and
// redraws.
afterEach(() => {
  act(() => uiStore.reset());
});

function renderField() {
  const ref = createRef<LocationPickerFieldHandle>();
  const changes: SelectedLocation[] = [];
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <LocationPickerField
          ref={ref}
          onChanged={(l) => changes.push(l)}
          mapView={inline.View}
          pickerMapView={picker.View}
          pickerWilayahService={{
            // A fixed answer keeps the region names predictable; the last one is empty on purpose,
            // to show that it is carried through as "".
            reverseGeocode: async () => new NominatimWilayah("DKI Jakarta", "Jakarta Pusat", "Gambir", ""),
          }}
          pickerPlaceSearchService={{ searchPhoton: async () => [], searchNominatim: async () => [] }}
        />
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  return { ref, changes };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved promises
 * has finished by then, and act applies the state updates it caused.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe("LocationPickerField", () => {
  it("fills itself once, silently, from the device position with its accuracy", async () => {
    const { ref, changes } = renderField();
    await settle();
    expect(geo.positionRequests).toHaveLength(1);
    // The test sets no position, so these numbers are the fake's defaults.
    expect(changes).toEqual([new SelectedLocation({ latitude: -6.2, longitude: 106.816666, accuracy: 5 })]);
    expect(ref.current!.value).toEqual(changes[0]);
    // The text rounds to five decimals, so 106.816666 reads 106.81667 while the stored value keeps
    // all its digits.
    expect(screen.getByText("Lokasi dipilih (-6.20000, 106.81667)")).toBeInTheDocument();
    expect(inline.markers).toEqual([expect.objectContaining({ id: "selected", draggable: false })]);
    expect(inline.lastMove).toEqual({ latitude: -6.2, longitude: 106.816666, zoom: 15 });
    // Later renders make no second attempt.
    act(() => inline.tap(-6.3, 106.9));
    await settle();
    expect(geo.positionRequests).toHaveLength(1);
  });

  it("the first camera without a value is the default centre at zoom 12, without zoom buttons", async () => {
    // With the service off no position arrives, so the field has no value to centre on.
    geo.serviceEnabled = false;
    renderField();
    await settle();
    expect(inline.firstProps).toMatchObject({ initialZoom: 12, showZoomControls: false, height: 220 });
    expect(inline.firstProps!.initialCenter).toMatchObject({ latitude: -6.2088, longitude: 106.8456 });
  });

  it.each([
    ["the location service is off", (g: FakeGeolocation) => (g.serviceEnabled = false)],
    ["the read fails", (g: FakeGeolocation) => (g.position = new Error("boom"))],
  ])("when %s at first show: no notice, no permission dialog, the field stays empty", async (_name, arrange) => {
    // The failure is arranged before rendering because the silent attempt starts with the first
    // show.
    arrange(geo);
    const { ref, changes } = renderField();
    await settle();
    expect(changes).toEqual([]);
    expect(ref.current!.value).toBeNull();
    expect(geo.permissionRequests).toBe(0);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Ketuk peta untuk menempatkan pin, atau gunakan tombol di bawah.")).toBeInTheDocument();
    expect(document.querySelector(".MuiSnackbar-root")).toBeNull();
  });

  it("validated empty it shows the error; a tap on the map gives a bare point and clears it", async () => {
    geo.serviceEnabled = false;
    const { ref, changes } = renderField();
    await settle();
    let valid = true;
    // validate makes the error text appear, so it runs inside act, and its result is carried out
    // through the outer variable.
    act(() => {
      valid = ref.current!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole("alert")).toHaveTextContent("Pilih lokasi di peta terlebih dahulu");

    act(() => inline.tap(-6.25, 106.75));
    // A tapped point carries no accuracy, unlike one read from the device.
    expect(changes).toEqual([new SelectedLocation({ latitude: -6.25, longitude: 106.75 })]);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(ref.current!.validate()).toBe(true);
    await settle();
    expect(inline.lastMove).toEqual({ latitude: -6.25, longitude: 106.75, zoom: 15 });
  });

  it("a point tapped while the silent attempt runs is not overwritten by it", async () => {
    let answer!: () => void;
    // The read stays pending until answer is called, which leaves room to tap in between. Its 1, 2
    // differ from the tapped -6.25, 106.75, so an overwrite would show in the value.
    geo.position = () =>
      new Promise((resolve) => {
        answer = () => resolve({ latitude: 1, longitude: 2, accuracy: 3, timestampMs: 0 });
      });
    const { ref } = renderField();
    await settle();
    act(() => inline.tap(-6.25, 106.75));
    // The late answer comes after the tap; the field must then drop it.
    await act(async () => answer());
    await settle();
    expect(ref.current!.value).toEqual(new SelectedLocation({ latitude: -6.25, longitude: 106.75 }));
  });

  it("the current-position button reports the position; a failure shows the location notice", async () => {
    geo.serviceEnabled = false;
    const { changes } = renderField();
    await settle();
    const button = screen.getByRole("button", { name: "Lokasi saat ini" });
    // The same disabled service that stayed silent at first show now gives a notice, because the
    // user asked for the position.
    await userEvent.click(button);
    await settle();
    expect(screen.getByText("Layanan lokasi tidak aktif. Aktifkan GPS di pengaturan perangkat.")).toBeVisible();
    expect(screen.getByRole("button", { name: "Pengaturan" })).toBeInTheDocument();

    geo.serviceEnabled = true;
    geo.position = { latitude: -6.3, longitude: 106.7, accuracy: 12.5, timestampMs: 0 };
    await userEvent.click(button);
    await settle();
    // A single entry shows that the failed first press reported no change.
    expect(changes).toEqual([new SelectedLocation({ latitude: -6.3, longitude: 106.7, accuracy: 12.5 })]);
    expect(changes[0].label).toBeNull();
    expect(changes[0].provinsi).toBeNull();
  });

  it("a plain failure of the button shows the GPS notice", async () => {
    geo.position = new Error("plugin crashed");
    renderField();
    await settle();
    // The silent attempt has already hit this same error without a notice; the press below is what
    // brings one up.
    expect(document.querySelector(".MuiSnackbar-root")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Lokasi saat ini" }));
    await settle();
    expect(screen.getByText("Gagal mengambil lokasi GPS. Ketuk peta untuk pilih pin manual.")).toBeVisible();
  });

  it("the full-screen picker: back changes nothing, confirmation brings its label and region names", async () => {
    const { ref, changes } = renderField();
    await settle();
    // Kept to compare by identity later: going back must leave this very object in place, not an
    // equal copy.
    const before = ref.current!.value;
    const u = userEvent.setup();

    await u.click(screen.getByRole("button", { name: "Pilih di peta" }));
    // The picker's code loads on demand.
    await screen.findByRole("button", { name: "Konfirmasi lokasi" });
    // The picker opens on the field's current value, here the one filled in silently.
    expect(picker.firstProps!.initialCenter).toMatchObject({ latitude: -6.2, longitude: 106.816666 });
    await u.click(screen.getByRole("button", { name: "Kembali" }));
    await settle();
    expect(ref.current!.value).toBe(before);
    // The one change is the silent fill, so opening the picker and going back reported nothing.
    expect(changes).toHaveLength(1);

    await u.click(screen.getByRole("button", { name: "Pilih di peta" }));
    await screen.findByRole("button", { name: "Konfirmasi lokasi" });
    await u.type(screen.getByRole("textbox", { name: "Lokasi Pendaftar" }), "Kantor");
    // The tap goes to the picker's map, not the field's own, so the field keeps its old value
    // until the confirmation.
    act(() => picker.tap(-6.18, 106.83));
    await u.click(screen.getByRole("button", { name: "Konfirmasi lokasi" }));
    await settle();
    // The expected value has no accuracy: the 5 from the earlier device reading must not carry
    // over to a point picked by hand.
    expect(ref.current!.value).toEqual(
      new SelectedLocation({
        latitude: -6.18,
        longitude: 106.83,
        label: "Kantor",
        provinsi: "DKI Jakarta",
        kabupaten: "Jakarta Pusat",
        kecamatan: "Gambir",
        desa: "",
      }),
    );
    expect(changes.at(-1)).toBe(ref.current!.value);
    expect(screen.getByText("Lokasi dipilih: Kantor (-6.18000, 106.83000)")).toBeVisible();
    // The field's own map follows to the confirmed point at zoom 15, as it does after a tap or a
    // device reading.
    expect(inline.lastMove).toEqual({ latitude: -6.18, longitude: 106.83, zoom: 15 });
  });
});
