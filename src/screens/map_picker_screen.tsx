// The full-screen map on which a registering user marks where they are:
// place search, a tap on the map, dragging the pin or the device position;
// "Konfirmasi lokasi" closes it with the point, its label and region names.

import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CheckIcon from "@mui/icons-material/Check";
import MyLocationIcon from "@mui/icons-material/MyLocation";
import PlaceIcon from "@mui/icons-material/Place";
import SearchIcon from "@mui/icons-material/Search";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { Fragment, type ReactElement, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { SelectedLocation } from "../models/selected_location";
import { LocationService } from "../services/location_service";
import { PlaceSearchService } from "../services/place_search_service";
import { WilayahService } from "../services/wilayah_service";
import { showMessage } from "../ui/messages";
import { useNavigator } from "../ui/navigator";
import type { Scheduler } from "../utils/scheduler";
import { LeafletMapView } from "../widgets/leaflet_map_view";
import { showLocationError } from "../widgets/location_error_notice";
import { DEFAULT_MAP_CENTER, type MapViewComponent } from "../widgets/map_view";
import {
  MapPickerController,
  PICKER_FIRST_ZOOM,
  type PickerNotices,
  type PlaceSearch,
  type PositionSource,
  type ReverseGeocoder,
  SELECTED_MARKER_ID,
} from "./map_picker_controller";

export const MAP_HELP_TEXT = "Ketuk peta Google Maps untuk pin, lalu Konfirmasi. Link Google Maps diisi otomatis.";

export interface MapPickerScreenProps {
  /**
   * Null opens the map at DEFAULT_MAP_CENTER, and Simpan stays disabled until a point is chosen.
   */
  initial: SelectedLocation | null;
  /** The map drawn; Leaflet by default. */
  mapView?: MapViewComponent;
  /**
   * This and the two services below are read once, when the controller is created. Passing another
   * one on a later render has no effect; a default is built for each one left out.
   */
  locationService?: PositionSource;
  wilayahService?: ReverseGeocoder;
  placeSearchService?: PlaceSearch;
  scheduler?: Scheduler;
}

/**
 * Holds no state of its own, so one object serves every picker. The controller reports through it
 * and needs no knowledge of how a notice is drawn.
 */
const screenNotices: PickerNotices = {
  message: (text) => showMessage(text),
  locationError: (e) => showLocationError(e),
};

/**
 * Draws what the controller holds and keeps no copy of the picker's state. Each input calls a
 * controller method, the changed state comes back through the subscription, and the page renders
 * again. Simpan and "Konfirmasi lokasi" run the same _confirmSelection, but only Simpan is
 * disabled without a point, so that method has to cope with there being none. The back arrow
 * bypasses the controller and pops null.
 */
export function MapPickerScreen(props: MapPickerScreenProps): ReactElement {
  const nav = useNavigator();
  // The initializer form keeps one controller for the life of the mounted screen. Built directly
  // in the render, it would be replaced on each keystroke and lose the text, point and
  // suggestions.
  const [controller] = useState(
    () =>
      new MapPickerController({
        initial: props.initial,
        location: props.locationService ?? new LocationService(),
        wilayah: props.wilayahService ?? new WilayahService(),
        places: props.placeSearchService ?? new PlaceSearchService(),
        notices: screenNotices,
        // Popping with the location is what settles the caller's push with it.
        close: (location) => nav.pop(location),
        scheduler: props.scheduler,
      }),
  );
  // Both functions are passed without their object, so they must work when called that way.
  // getState has to return the same object until something changes, or React would keep rendering.
  // The render also reads canSave, statusLine and _markers straight from the controller; they are
  // refreshed only because a new state triggers a render, so a change to them must come with a new
  // state object.
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  // Fixed at the first render: later choices change the pin, not the initial centre handed to the
  // map. Opened with null and then tapped at -6.25, 106.75, the map still receives
  // DEFAULT_MAP_CENTER here. Later moves go through the map handle given to _onMapCreated.
  const [firstCenter] = useState(() => controller.state.point ?? DEFAULT_MAP_CENTER);
  const searchInput = useRef<HTMLInputElement | null>(null);
  const MapView = props.mapView ?? LeafletMapView;

  useEffect(() => {
    // Attach and dispose form a pair on one controller. React's StrictMode runs attach, dispose,
    // attach in development, so attach must also work after a dispose.
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  // Used by Enter and by the search button, and does not wait for the typing delay. The text is
  // trimmed for the search alone; the field keeps what was typed, so " monas " searches for
  // "monas".
  const searchNow = () => void controller._searchPlaces(state.searchText.trim());

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <AppBar position="static" color="default" elevation={1}>
        <Toolbar>
          <IconButton edge="start" aria-label="Kembali" onClick={() => nav.pop(null)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }}>
            Lokasi Pendaftar
          </Typography>
          <Button disabled={!controller.canSave} onClick={() => void controller._confirmSelection()}>
            Simpan
          </Button>
        </Toolbar>
      </AppBar>

      <Box sx={{ px: 2, pt: 2 }}>
        <TextField
          fullWidth
          label="Lokasi Pendaftar"
          placeholder="contoh: nama tempat / lokasi Anda"
          value={state.searchText}
          inputRef={searchInput}
          onChange={(e) => controller._onSearchChanged(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              // Stops the browser's own action for Enter, such as submitting a surrounding form.
              e.preventDefault();
              searchNow();
            }
          }}
          slotProps={{
            htmlInput: { enterKeyHint: "search" },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  {state.searching ? (
                    <CircularProgress size={20} aria-label="Mencari" />
                  ) : (
                    <IconButton aria-label="Cari" edge="end" onClick={searchNow}>
                      <SearchIcon />
                    </IconButton>
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
        {state.suggestions.length > 0 && (
          <Paper elevation={4} sx={{ mt: 1, maxHeight: 200, overflowY: "auto" }}>
            <List dense disablePadding aria-label="Saran lokasi">
              {state.suggestions.map((s, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered
                <Fragment key={`${i}-${s.title}`}>
                  {i > 0 && <Divider component="li" />}
                  <li>
                    <ListItemButton
                      onClick={() => {
                        controller._applySuggestion(s);
                        // Takes the focus from the field once a place is chosen, which also lets a
                        // phone put its on-screen keyboard away and uncover the map.
                        searchInput.current?.blur();
                      }}
                    >
                      <ListItemIcon sx={{ minWidth: 36 }}>
                        <PlaceIcon />
                      </ListItemIcon>
                      <ListItemText primary={s.title} secondary={s.displayName === "" ? undefined : s.displayName} />
                    </ListItemButton>
                  </li>
                </Fragment>
              ))}
            </List>
          </Paper>
        )}
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {MAP_HELP_TEXT}
        </Typography>
      </Box>

      <Box sx={{ flex: 1, minHeight: 200, mt: 1 }} aria-label="Peta">
        <MapView
          initialCenter={firstCenter}
          initialZoom={PICKER_FIRST_ZOOM}
          markers={controller._markers}
          showZoomControls
          height="100%"
          onMapCreated={(c) => controller._onMapCreated(c)}
          onTap={(p) => controller._selectPoint(p)}
          onMarkerDragEnd={(id, p) => {
            // A drag is taken as a choice for the picker's own pin alone. It then follows the same
            // path as a tap on the map.
            if (id === SELECTED_MARKER_ID) controller._selectPoint(p);
          }}
        />
      </Box>

      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography variant="body2" role="status">
          {controller.statusLine}
        </Typography>
        <Button
          variant="outlined"
          disabled={state.locating}
          startIcon={state.locating ? <CircularProgress size={16} /> : <MyLocationIcon />}
          onClick={() => void controller._useCurrentLocation()}
        >
          {state.locating ? "Mengambil lokasi..." : "Gunakan lokasi saat ini"}
        </Button>
        <Button variant="contained" startIcon={<CheckIcon />} onClick={() => void controller._confirmSelection()}>
          Konfirmasi lokasi
        </Button>
      </Box>
    </Box>
  );
}
