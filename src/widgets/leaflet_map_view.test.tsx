/*
 * Mounts the real Leaflet view and inspects the result through Leaflet's own class names. The
 * helper puts the tile address into the app settings before rendering, because the view reads it
 * while it renders, then collects taps and the camera controller for the tests to check. The
 * settings are reset after each test so one address does not leak into the next.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { MapPoint } from "../models/map_point";
import { LeafletMapView } from "./leaflet_map_view";
import type { MapCameraController } from "./map_view";

afterEach(() => resetAppSettings());

function renderMap(tileUrl: string) {
  overrideAppSettings({ mapTileUrl: tileUrl });
  const taps: MapPoint[] = [];
  let controller: MapCameraController | null = null;
  const view = render(
    <LeafletMapView
      initialCenter={new MapPoint(-6.2, 106.8)}
      initialZoom={15}
      markers={[{ id: "selected", point: new MapPoint(-6.2, 106.8), draggable: true }]}
      showZoomControls={false}
      height={220}
      onTap={(p) => taps.push(p)}
      onMapCreated={(c) => {
        controller = c;
      }}
    />,
  );
  return { view, taps, controller: () => controller };
}

describe("LeafletMapView", () => {
  // "NONE" covers the lower-casing of the setting before it is compared.
  it.each(["", "none", "NONE"])("draws no tiles when the tile setting is %j, and still reports readiness", (url) => {
    const { view, controller } = renderMap(url);
    // Leaflet creates the tile pane even without a tile layer, so the test counts its children
    // instead of expecting it to be absent.
    expect(view.container.querySelector(".leaflet-tile-pane")!.children).toHaveLength(0);
    expect(view.container.querySelector(".leaflet-control-attribution")).toBeNull();
    expect(view.container.querySelector(".leaflet-control-zoom")).toBeNull();
    expect(view.container.querySelector(".leaflet-marker-icon.leaflet-marker-draggable")).not.toBeNull();
    expect(controller()).not.toBeNull();
  });

  it("draws the tiles of the setting with their attribution", () => {
    const { view } = renderMap("https://tiles.test/{z}/{x}/{y}.png");
    expect(view.container.querySelector(".leaflet-tile-pane .leaflet-layer")).not.toBeNull();
    expect(view.container.querySelector(".leaflet-control-attribution")?.textContent).toContain("OpenStreetMap");
  });

  it("reports a tap as a map point", () => {
    const { view, taps } = renderMap("none");
    const box = view.container.querySelector(".leaflet-container")!;
    act(() => {
      // Leaflet listens for DOM clicks on its container and works out the coordinates itself. The
      // test checks the count and type of the tap, not its position.
      box.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 0, clientY: 0 }));
    });
    expect(taps).toHaveLength(1);
    expect(taps[0]).toBeInstanceOf(MapPoint);
  });
});
