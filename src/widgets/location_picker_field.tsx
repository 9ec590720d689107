// The registration form's location field: a small map with the chosen pin,
// the current-position button and the full-screen picker. When first shown
// empty it tries the device position once, silently. The form reaches the
// value and its validation through the handle given as `ref`.

import MapIcon from "@mui/icons-material/Map";
import MyLocationIcon from "@mui/icons-material/MyLocation";
import OpenInFullIcon from "@mui/icons-material/OpenInFull";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { type ReactElement, type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { MapPoint } from "../models/map_point";
import { SelectedLocation } from "../models/selected_location";
import {
  GPS_FAILED_TEXT,
  type PlaceSearch,
  type PositionSource,
  type ReverseGeocoder,
} from "../screens/map_picker_controller";
import { LocationService, LocationServiceException } from "../services/location_service";
import { lazyScreen } from "../ui/lazy_screen";
import { showMessage } from "../ui/messages";
import { useNavigator } from "../ui/navigator";
import { LeafletMapView } from "./leaflet_map_view";
import { showLocationError } from "./location_error_notice";
import { CameraFollower, DEFAULT_MAP_CENTER, type MapMarker, type MapViewComponent } from "./map_view";

// The full-screen map picker loads on demand.
const MapPickerScreen = lazyScreen(() => import("../screens/map_picker_screen"), "MapPickerScreen");

export const LOCATION_REQUIRED_TEXT = "Pilih lokasi di peta terlebih dahulu";
const FIELD_ZOOM = 15;
const FIELD_EMPTY_ZOOM = 12;
const FIELD_MAP_HEIGHT = 220;

/** What the form reaches through the field's ref. */
export interface LocationPickerFieldHandle {
  /** The chosen location, or null. */
  readonly value: SelectedLocation | null;
  /** Validates now: shows the error under the field when it is empty; true when valid. */
  validate(): boolean;
}

export interface LocationPickerFieldProps {
  ref?: Ref<LocationPickerFieldHandle>;
  /** Each new location, from the map, the current position or the picker; never null. */
  onChanged?: (location: SelectedLocation) => void;
  /** The device position; LocationService by default. */
  locationService?: PositionSource;
  /** The small map; Leaflet by default. */
  mapView?: MapViewComponent;
  /** The full-screen picker's map; mapView by default. */
  pickerMapView?: MapViewComponent;
  /** Services of the full-screen picker (its own by default). */
  pickerWilayahService?: ReverseGeocoder;
  pickerPlaceSearchService?: PlaceSearch;
}

/** The field's rule: a location is required. */
export function validateLocation(value: SelectedLocation | null): string | null {
  return value ? null : LOCATION_REQUIRED_TEXT;
}

function pointOf(l: SelectedLocation): MapPoint {
  return new MapPoint(l.latitude, l.longitude);
}

export function LocationPickerField(props: LocationPickerFieldProps): ReactElement {
  const nav = useNavigator();
  const [value, setValue] = useState<SelectedLocation | null>(null);
  const valueRef = useRef<SelectedLocation | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  const locatingRef = useRef(false);
  const [location] = useState<PositionSource>(() => props.locationService ?? new LocationService());
  const [camera] = useState(() => new CameraFollower(FIELD_ZOOM));
  const shown = useRef(false);
  const autoLocated = useRef(false);
  const previous = useRef<SelectedLocation | null>(null);
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;
  const MapView = props.mapView ?? LeafletMapView;

  useImperativeHandle(
    props.ref,
    () => ({
      get value() {
        return valueRef.current;
      },
      validate() {
        const error = validateLocation(valueRef.current);
        setErrorText(error);
        return error === null;
      },
    }),
    [],
  );

  const report = (next: SelectedLocation) => {
    valueRef.current = next;
    setValue(next);
    // The rule holds again, so its message goes.
    setErrorText(null);
    onChanged.current?.(next);
  };

  const setLocatingFlag = (on: boolean) => {
    locatingRef.current = on;
    setLocating(on);
  };

  const locateDevice = async (silent: boolean) => {
    if (locatingRef.current) return;
    setLocatingFlag(true);
    try {
      const position = await location.getCurrentPosition();
      // A silent attempt only fills an empty field: a point the user chose meanwhile stays.
      if (position && shown.current && !(silent && valueRef.current)) {
        report(
          new SelectedLocation({
            latitude: position.latitude,
            longitude: position.longitude,
            accuracy: position.accuracy,
          }),
        );
        void camera.moveTo(new MapPoint(position.latitude, position.longitude));
      }
    } catch (e) {
      if (!silent && shown.current) {
        if (e instanceof LocationServiceException) showLocationError(e);
        else showMessage(GPS_FAILED_TEXT);
      }
    } finally {
      if (shown.current) setLocatingFlag(false);
    }
  };

  const openFullScreenPicker = async () => {
    const pickerMap = props.pickerMapView ?? props.mapView;
    const result = await nav.push<SelectedLocation>(
      <MapPickerScreen
        initial={valueRef.current}
        mapView={pickerMap}
        locationService={location}
        wilayahService={props.pickerWilayahService}
        placeSearchService={props.pickerPlaceSearchService}
      />,
    );
    if (!result || !shown.current) return;
    report(result);
    void camera.moveTo(pointOf(result));
  };

  // First appearance: one silent attempt while the field is empty.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per life of the view
  useEffect(() => {
    shown.current = true;
    if (!autoLocated.current && !valueRef.current) {
      autoLocated.current = true;
      void locateDevice(true);
    }
    return () => {
      shown.current = false;
      camera.detach();
    };
  }, []);

  // A new value: the camera follows it.
  useEffect(() => {
    const before = previous.current;
    previous.current = value;
    if (value && (!before || before.latitude !== value.latitude || before.longitude !== value.longitude)) {
      void camera.moveTo(pointOf(value));
    }
  }, [value, camera]);

  const [firstCamera] = useState(() => ({
    center: valueRef.current ? pointOf(valueRef.current) : DEFAULT_MAP_CENTER,
    zoom: valueRef.current ? FIELD_ZOOM : FIELD_EMPTY_ZOOM,
  }));
  const markers: MapMarker[] = value ? [{ id: "selected", point: pointOf(value), draggable: false }] : [];

  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <MapIcon fontSize="small" color="primary" />
        <Typography variant="subtitle2">Lokasi di peta</Typography>
      </Box>
      <Box
        aria-label="Peta lokasi"
        sx={{ border: 1, borderColor: "divider", borderRadius: 2, overflow: "hidden", height: FIELD_MAP_HEIGHT }}
      >
        <MapView
          initialCenter={firstCamera.center}
          initialZoom={firstCamera.zoom}
          markers={markers}
          showZoomControls={false}
          height={FIELD_MAP_HEIGHT}
          onMapCreated={(c) => camera.attach(c)}
          onTap={(p) => report(new SelectedLocation({ latitude: p.latitude, longitude: p.longitude }))}
        />
      </Box>
      {value ? (
        <Typography variant="body2" color="primary" sx={{ mt: 1 }}>
          {value.confirmationLabel}
        </Typography>
      ) : (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          Ketuk peta untuk menempatkan pin, atau gunakan tombol di bawah.
        </Typography>
      )}
      {errorText !== null && (
        <Typography color="error" sx={{ fontSize: 12, mt: 0.5 }} role="alert">
          {errorText}
        </Typography>
      )}
      <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          disabled={locating}
          startIcon={locating ? <CircularProgress size={16} /> : <MyLocationIcon />}
          onClick={() => void locateDevice(false)}
        >
          {locating ? "..." : "Lokasi saat ini"}
        </Button>
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          sx={{ flex: 1 }}
          startIcon={<OpenInFullIcon />}
          onClick={() => void openFullScreenPicker()}
        >
          Pilih di peta
        </Button>
      </Box>
    </Box>
  );
}
