// The state and timers of the full-screen map picker, without React. The
// screen renders from `state` and forwards the user's actions here.
//
// Answers that arrive late are dropped: every continuation checks that the
// screen is still shown, a search answer counts only while it is the latest
// search and no point has been chosen since, and the region names of a
// position are kept only while that position is still the chosen point.

import { MapPoint } from "../models/map_point";
import { SelectedLocation } from "../models/selected_location";
import { LocationServiceException } from "../services/location_service";
import type { PlaceSuggestion } from "../services/place_search_service";
import type { NominatimWilayah } from "../services/wilayah_service";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import { CameraFollower, type MapCameraController, type MapMarker } from "../widgets/map_view";

export const SEARCH_DEBOUNCE_MS = 320;
/** The first camera's zoom, and the zoom of later camera moves. */
export const PICKER_FIRST_ZOOM = 15;
export const PICKER_ZOOM = 16;
export const SELECTED_MARKER_ID = "selected";

export const PICK_HINT_TEXT = "Pilih saran, ketuk peta, atau gunakan lokasi saat ini.";
export const SEARCH_FAILED_TEXT = "Pencarian gagal. Ketuk peta atau gunakan lokasi saat ini.";
export const GPS_FAILED_TEXT = "Gagal mengambil lokasi GPS. Ketuk peta untuk pilih pin manual.";

/** The device position as the pickers need it (LocationService gives it). */
export interface PositionSource {
  getCurrentPosition(): Promise<{ latitude: number; longitude: number; accuracy: number } | null>;
}

export interface ReverseGeocoder {
  reverseGeocode(latitude: number, longitude: number): Promise<NominatimWilayah | null>;
}

export interface PlaceSearch {
  searchPhoton(text: string): Promise<PlaceSuggestion[] | null>;
  searchNominatim(text: string): Promise<PlaceSuggestion[] | null>;
}

/** The notices of the screen; the controller calls them only while the screen is shown. */
export interface PickerNotices {
  message(text: string): void;
  locationError(exception: LocationServiceException): void;
}

export interface MapPickerState {
  readonly point: MapPoint | null;
  readonly label: string;
  /** The region names held for the chosen point. */
  readonly wilayah: NominatimWilayah | null;
  readonly suggestions: readonly PlaceSuggestion[];
  readonly locating: boolean;
  readonly searching: boolean;
  /** The search field's text as shown. */
  readonly searchText: string;
}

export interface MapPickerControllerOptions {
  initial: SelectedLocation | null;
  location: PositionSource;
  wilayah: ReverseGeocoder;
  places: PlaceSearch;
  notices: PickerNotices;
  /** Closes the screen with the confirmed location. */
  close: (location: SelectedLocation) => void;
  scheduler?: Scheduler;
}

export class MapPickerController {
  private _state: MapPickerState;
  private readonly listeners = new Set<() => void>();
  private readonly scheduler: Scheduler;
  private debounce: unknown = null;
  private searchGeneration = 0;
  private shown = true;
  private closing = false;
  readonly camera = new CameraFollower(PICKER_ZOOM);

  constructor(private readonly opts: MapPickerControllerOptions) {
    this.scheduler = opts.scheduler ?? realScheduler;
    const initial = opts.initial;
    this._state = {
      point: initial ? new MapPoint(initial.latitude, initial.longitude) : null,
      label: "",
      wilayah: null,
      suggestions: [],
      locating: false,
      searching: false,
      searchText: "",
    };
  }

  get state(): MapPickerState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): MapPickerState => this._state;

  private set(patch: Partial<MapPickerState>): void {
    this._state = { ...this._state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** The screen is shown (again, after a remount). */
  attach(): void {
    this.shown = true;
  }

  /** The screen closed: the timer stops and late answers change nothing. */
  dispose(): void {
    this.shown = false;
    this.cancelDebounce();
    this.camera.detach();
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** "Simpan" is enabled only while a point is chosen. */
  get canSave(): boolean {
    return this._state.point !== null;
  }

  get statusLine(): string {
    const { point, label } = this._state;
    if (!point) return PICK_HINT_TEXT;
    if (label !== "") return `${label} · ${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
    return new SelectedLocation({ latitude: point.latitude, longitude: point.longitude }).confirmationLabel;
  }

  get _markers(): MapMarker[] {
    const p = this._state.point;
    return p ? [{ id: SELECTED_MARKER_ID, point: p, draggable: true }] : [];
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) {
      this.scheduler.clearTimeout(this.debounce);
      this.debounce = null;
    }
  }

  /** Drops the answers of searches still running. */
  private dropRunningSearches(): void {
    this.searchGeneration++;
    if (this._state.searching) this.set({ searching: false });
  }

  private notify(text: string): void {
    if (this.shown) this.opts.notices.message(text);
  }

  _onSearchChanged(text: string): void {
    this.cancelDebounce();
    const trimmed = text.trim();
    this.set({ searchText: text, label: trimmed });
    if (trimmed.length >= 2) {
      this.debounce = this.scheduler.setTimeout(() => {
        this.debounce = null;
        void this._searchPlaces(trimmed);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      this.dropRunningSearches();
      this.set({ suggestions: [] });
    }
  }

  /** `text` is already trimmed. Only the latest search may fill the list. */
  async _searchPlaces(text: string): Promise<void> {
    if (text.length < 2 || !this.shown) return;
    const generation = ++this.searchGeneration;
    this.set({ searching: true });
    let answer: PlaceSuggestion[] | null;
    try {
      answer = await this.opts.places.searchPhoton(text);
      if (answer === null) answer = await this.opts.places.searchNominatim(text);
    } catch {
      answer = null;
    }
    if (!this.shown || generation !== this.searchGeneration) return;
    this.set({ suggestions: answer ?? [], searching: false });
    if (answer === null) this.notify(SEARCH_FAILED_TEXT);
  }

  _selectPoint(point: MapPoint, name?: string | null): void {
    const trimmedName = name?.trim() ?? "";
    // A choice ends the typing: a search still to come or still running would only reopen the list.
    this.cancelDebounce();
    this.dropRunningSearches();
    if (trimmedName !== "") {
      this.set({ point, wilayah: null, label: trimmedName, searchText: trimmedName, suggestions: [] });
    } else {
      this.set({ point, wilayah: null, label: this._state.searchText.trim(), suggestions: [] });
    }
  }

  /** The screen takes the focus away from the search field afterwards. */
  _applySuggestion(suggestion: PlaceSuggestion): void {
    this._selectPoint(suggestion.point, suggestion.title);
    void this._safeMove(suggestion.point);
  }

  _safeMove(point: MapPoint): Promise<void> {
    return this.camera.moveTo(point);
  }

  _onMapCreated(controller: MapCameraController): void {
    this.camera.attach(controller);
  }

  async _useCurrentLocation(): Promise<void> {
    if (this._state.locating || !this.shown) return;
    this.set({ locating: true });
    try {
      const position = await this.opts.location.getCurrentPosition();
      if (!position || !this.shown) return;
      const point = new MapPoint(position.latitude, position.longitude);
      this._selectPoint(point);
      await this._safeMove(point);
      const names = await this.opts.wilayah.reverseGeocode(position.latitude, position.longitude);
      if (!this.shown) return;
      if (this._state.point === point) this.set({ wilayah: names });
    } catch (e) {
      if (this.shown) {
        if (e instanceof LocationServiceException) this.opts.notices.locationError(e);
        else this.opts.notices.message(GPS_FAILED_TEXT);
      }
    } finally {
      if (this.shown) this.set({ locating: false });
    }
  }

  /**
   * Closes the screen with the chosen point, its label and region names. The
   * point, label and names are those at the moment of confirmation; a second
   * confirmation while the first waits for reverse geocoding is ignored, so
   * the screen closes once.
   */
  async _confirmSelection(): Promise<void> {
    if (this.closing || !this.shown) return;
    const { point, label } = this._state;
    if (!point) {
      this.notify(PICK_HINT_TEXT);
      return;
    }
    this.closing = true;
    let names = this._state.wilayah;
    if (!names) {
      try {
        names = await this.opts.wilayah.reverseGeocode(point.latitude, point.longitude);
      } catch {
        names = null;
      }
    }
    if (!this.shown) return;
    this.opts.close(
      new SelectedLocation({
        latitude: point.latitude,
        longitude: point.longitude,
        label: label.trim() === "" ? null : label.trim(),
        provinsi: names?.provinsi ?? null,
        kabupaten: names?.kabupaten ?? null,
        kecamatan: names?.kecamatan ?? null,
        desa: names?.desa ?? null,
      }),
    );
  }
}
