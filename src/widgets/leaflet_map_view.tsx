// The map view on Leaflet. Tiles come from the mapTileUrl setting; when it is
// empty or "none" (the local mode, tests) the map is drawn without tiles and
// still takes taps and marker drags.

import "leaflet/dist/leaflet.css";
import L from "leaflet";
import iconUrl from "leaflet/dist/images/marker-icon.png";
import iconRetinaUrl from "leaflet/dist/images/marker-icon-2x.png";
import shadowUrl from "leaflet/dist/images/marker-shadow.png";
import { type ReactElement, useEffect, useRef } from "react";
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from "react-leaflet";
import { appSettings } from "../config/app_settings";
import { MapPoint } from "../models/map_point";
import type { MapCameraController, MapViewProps } from "./map_view";

// Bundlers break Leaflet's own icon paths; give the default pin its images.
const defaultPin = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** The tile address, or null when the map is to be drawn without tiles. */
export function mapTileUrl(): string | null {
  const url = appSettings().mapTileUrl.trim();
  return url === "" || url.toLowerCase() === "none" ? null : url;
}

function toPoint(latlng: L.LatLng): MapPoint {
  return new MapPoint(latlng.lat, latlng.lng);
}

/** Reports taps and the map's readiness, and keeps the map sized to its box. */
function MapEvents({ onTap, onMapCreated }: Pick<MapViewProps, "onTap" | "onMapCreated">): null {
  const map = useMap();
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const onCreatedRef = useRef(onMapCreated);
  onCreatedRef.current = onMapCreated;

  useMapEvents({ click: (e) => onTapRef.current?.(toPoint(e.latlng)) });

  useEffect(() => {
    const controller: MapCameraController = {
      animateCamera: async (point, zoom) => {
        // A zoom animation that is still running when the screen closes makes
        // Leaflet fail on its removed panes, so only pans are animated.
        const animate = zoom === map.getZoom();
        map.setView([point.latitude, point.longitude], zoom, { animate });
      },
    };
    onCreatedRef.current?.(controller);
    // A map in a screen that was hidden (or resized) must measure again.
    const box = map.getContainer();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => map.invalidateSize());
    observer?.observe(box);
    return () => {
      observer?.disconnect();
      // End a running pan before the map is taken down (it may be gone already).
      try {
        map.stop();
      } catch {
        // the map was removed first
      }
    };
  }, [map]);

  return null;
}

export function LeafletMapView(props: MapViewProps): ReactElement {
  const { initialCenter, initialZoom, markers, showZoomControls, height, onMarkerDragEnd } = props;
  const tiles = mapTileUrl();
  return (
    <MapContainer
      center={[initialCenter.latitude, initialCenter.longitude]}
      zoom={initialZoom}
      zoomControl={showZoomControls}
      attributionControl={tiles !== null}
      style={{ height, width: "100%" }}
    >
      {tiles !== null && <TileLayer url={tiles} attribution={OSM_ATTRIBUTION} />}
      <MapEvents onTap={props.onTap} onMapCreated={props.onMapCreated} />
      {markers.map((m) => (
        <Marker
          key={m.id}
          position={[m.point.latitude, m.point.longitude]}
          icon={defaultPin}
          draggable={m.draggable}
          alt="Pin lokasi"
          eventHandlers={{
            dragend: (e) => onMarkerDragEnd?.(m.id, toPoint((e.target as L.Marker).getLatLng())),
          }}
        />
      ))}
    </MapContainer>
  );
}
