/*
 * Drives MapPickerController directly, with no React and no real map, location or network behind
 * it. Each test gets a controller from setup, whose fakes record the calls they receive and whose
 * answers a test can replace. Timers are faked for every test, so the search debounce moves only
 * when a test advances the clock. Where the order of answers matters, a test holds a deferred
 * promise and settles it after a newer choice or after dispose, then checks what state is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapPoint } from "../models/map_point";
import { SelectedLocation } from "../models/selected_location";
import { LocationServiceException } from "../services/location_service";
import { PlaceSuggestion } from "../services/place_search_service";
import { NominatimWilayah } from "../services/wilayah_service";
import type { MapCameraController } from "../widgets/map_view";
import {
  GPS_FAILED_TEXT,
  MapPickerController,
  PICK_HINT_TEXT,
  type PlaceSearch,
  SEARCH_FAILED_TEXT,
} from "./map_picker_controller";

/**
 * A promise the test settles from outside, to decide when a fake answers. The executor runs
 * synchronously inside the Promise constructor, so both functions are assigned before the return;
 * that is why the definite assignment marks hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const suggestion = (title: string, lat = -6.1754, lng = 106.8272, displayName = "") =>
  new PlaceSuggestion(title, displayName, new MapPoint(lat, lng));

/**
 * Arguments run from province down to village, as the assertions on provinsi, kabupaten and desa
 * show. Two different values let a test tell whose names came back.
 */
const JAKARTA = new NominatimWilayah("DKI Jakarta", "Jakarta Pusat", "Gambir", "Gambir");
const BOGOR = new NominatimWilayah("Jawa Barat", "Kota Bogor", "Bogor Tengah", "Paledang");

/**
 * Builds a controller with recording fakes. Entries in init.places are spread last and replace the
 * default search functions, so a replaced function no longer writes to searches.
 */
function setup(init: { initial?: SelectedLocation | null; places?: Partial<PlaceSearch> } = {}) {
  const searches: string[] = [];
  const places: PlaceSearch = {
    searchPhoton: async (t) => {
      searches.push(`photon:${t}`);
      return [suggestion(`${t} (Photon)`)];
    },
    searchNominatim: async (t) => {
      searches.push(`nominatim:${t}`);
      return [];
    },
    ...init.places,
  };
  const reverseCalls: Array<[number, number]> = [];
  // The answer sits on an object and is looked up at call time, so a test can swap it after the
  // controller has been built. The location fake works the same way.
  const reverse = {
    answer: (_lat: number, _lng: number): Promise<NominatimWilayah | null> => Promise.resolve(null),
  };
  const location = {
    answer: (): Promise<{ latitude: number; longitude: number; accuracy: number } | null> =>
      Promise.resolve({ latitude: -6.2, longitude: 106.8, accuracy: 7 }),
  };
  const messages: string[] = [];
  const locationErrors: LocationServiceException[] = [];
  const closed: SelectedLocation[] = [];
  const moves: Array<[number, number, number]> = [];
  // Not attached by setup: moves stays empty until a test passes this map to _onMapCreated.
  const map: MapCameraController = {
    animateCamera: async (p, zoom) => {
      moves.push([p.latitude, p.longitude, zoom]);
    },
  };
  // No scheduler is given, so the controller falls back to realScheduler; its timeouts must land
  // on the faked timers for the debounce tests to work.
  const c = new MapPickerController({
    initial: init.initial ?? null,
    location: { getCurrentPosition: () => location.answer() },
    wilayah: {
      reverseGeocode: (lat, lng) => {
        // Recorded before the answer is asked for, so a lookup that fails or never settles is
        // counted too.
        reverseCalls.push([lat, lng]);
        return reverse.answer(lat, lng);
      },
    },
    places,
    notices: { message: (t) => messages.push(t), locationError: (e) => locationErrors.push(e) },
    close: (l) => closed.push(l),
  });
  return { c, searches, reverse, reverseCalls, location, messages, locationErrors, closed, moves, map };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Without this the faked clock would stay installed after the test.
  vi.useRealTimers();
});

describe("MapPickerController opening", () => {
  it("with an initial value takes only its point: empty label and search, a draggable pin", () => {
    // The label and province are given on purpose: the constructor copies only latitude and
    // longitude, and the assertions below would catch either of them leaking through.
    const { c } = setup({
      initial: new SelectedLocation({ latitude: -6.3, longitude: 106.9, label: "Rumah", provinsi: "Banten" }),
    });
    expect(c.state.point).toEqual(new MapPoint(-6.3, 106.9));
    expect(c.state).toMatchObject({ label: "", searchText: "", wilayah: null, suggestions: [] });
    expect(c.statusLine).toBe("Lokasi dipilih (-6.30000, 106.90000)");
    expect(c._markers).toEqual([{ id: "selected", point: new MapPoint(-6.3, 106.9), draggable: true }]);
    expect(c.canSave).toBe(true);
  });

  it("without one shows the hint, no pin, and cannot save", () => {
    const { c } = setup();
    expect(c.statusLine).toBe(PICK_HINT_TEXT);
    expect(c._markers).toEqual([]);
    expect(c.canSave).toBe(false);
  });
});

describe("MapPickerController search", () => {
  it("searches 320 ms after the last keystroke, only from two characters on", async () => {
    const { c, searches } = setup();
    // One character is below the minimum of two, so no timer is set and even a full second brings
    // no search.
    c._onSearchChanged("m");
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toEqual([]);
    c._onSearchChanged("mo");
    await vi.advanceTimersByTimeAsync(200);
    // Arrives 200 ms after "mo" and restarts the wait. After 319 ms more, 519 ms have passed since
    // "mo", whose own timer would have fired at 320 had it not been cancelled. The next
    // millisecond starts the search, with the text trimmed.
    c._onSearchChanged(" mon ");
    await vi.advanceTimersByTimeAsync(319);
    expect(searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches).toEqual(["photon:mon"]);
    expect(c.state.suggestions.map((s) => s.title)).toEqual(["mon (Photon)"]);
    expect(c.state.searching).toBe(false);
  });

  it("going back to one character clears the list and drops the running search", async () => {
    const photon = deferred<PlaceSuggestion[] | null>();
    const { c } = setup({ places: { searchPhoton: () => photon.promise } });
    c._onSearchChanged("mo");
    await vi.advanceTimersByTimeAsync(320);
    expect(c.state.searching).toBe(true);
    // Dropping below two characters raises the search generation. The search for "mo" holds
    // generation 1 while the counter is now 2, so its answer below is discarded.
    c._onSearchChanged("m");
    expect(c.state.searching).toBe(false);
    photon.resolve([suggestion("Monas")]);
    // Advancing by zero lets pending promise continuations run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.suggestions).toEqual([]);
  });

  it("typing while a point is chosen puts the text in front of the point at once", () => {
    const { c } = setup({ initial: new SelectedLocation({ latitude: -6.2, longitude: 106.8 }) });
    c._onSearchChanged("Toko  ");
    expect(c.statusLine).toBe("Toko · -6.20000, 106.80000");
  });

  // Null and an empty list mean different things here: null passes the question on to Nominatim,
  // while an empty list counts as an answer and raises no failure notice.
  it("asks Nominatim when Photon gives none; an empty Photon list ends the search", async () => {
    const a = setup({
      places: { searchPhoton: async () => null, searchNominatim: async () => [suggestion("Dari OSM")] },
    });
    await a.c._searchPlaces("monas");
    expect(a.c.state.suggestions.map((s) => s.title)).toEqual(["Dari OSM"]);

    const b = setup({ places: { searchPhoton: async () => [] } });
    await b.c._searchPlaces("monas");
    // The replaced Photon function does not record, so an entry here could only come from
    // Nominatim.
    expect(b.searches).toEqual([]);
    expect(b.messages).toEqual([]);
  });

  // Both rows end with a null answer inside _searchPlaces. One try block covers both services, so
  // a Photon error goes straight to the notice without asking Nominatim.
  it.each<[string, Partial<PlaceSearch>]>([
    ["both give none", { searchPhoton: async () => null, searchNominatim: async () => null }],
    [
      "the search raises",
      {
        searchPhoton: async (): Promise<PlaceSuggestion[] | null> => {
          throw new Error("boom");
        },
      },
    ],
  ])("when %s: no suggestions and the failure notice", async (_name, places) => {
    const { c, messages } = setup({ places });
    c._onSearchChanged("monas");
    await vi.advanceTimersByTimeAsync(320);
    expect(c.state.suggestions).toEqual([]);
    expect(c.state.searching).toBe(false);
    expect(messages).toEqual([SEARCH_FAILED_TEXT]);
  });

  it("only the search started last fills the list", async () => {
    const first = deferred<PlaceSuggestion[] | null>();
    const second = deferred<PlaceSuggestion[] | null>();
    const answers = [first, second];
    // Hands out one promise per call in call order, so the first search waits on first and the
    // second on second.
    const { c } = setup({ places: { searchPhoton: () => answers.shift()!.promise } });
    void c._searchPlaces("mon");
    void c._searchPlaces("monas");
    // The newer search answers first. The older answer then arrives with generation 1 against a
    // counter of 2 and must not overwrite the list.
    second.resolve([suggestion("Monas")]);
    await vi.advanceTimersByTimeAsync(0);
    first.resolve([suggestion("Mon (lama)")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.suggestions.map((s) => s.title)).toEqual(["Monas"]);
  });

  it("a chosen suggestion fills the field without searching, moves pin and camera at zoom 16, closes the list", async () => {
    const { c, searches, map, moves } = setup();
    c._onMapCreated(map);
    c._onSearchChanged("monas");
    await vi.advanceTimersByTimeAsync(320);
    const s = suggestion("Monumen Nasional", -6.1754, 106.8272);
    c._applySuggestion(s);
    // Well past the 320 ms debounce: the new field text is set through _selectPoint, not
    // _onSearchChanged, so it starts no search of its own.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.state).toMatchObject({ searchText: "Monumen Nasional", label: "Monumen Nasional", suggestions: [] });
    expect(c.state.point).toBe(s.point);
    expect(moves).toEqual([[-6.1754, 106.8272, 16]]);
    expect(searches).toEqual(["photon:monas"]);
  });

  it("a point chosen while a search is due or running keeps the list closed", async () => {
    const photon = deferred<PlaceSuggestion[] | null>();
    const { c, searches } = setup({ places: { searchPhoton: () => photon.promise } });
    c._onSearchChanged("mo");
    await vi.advanceTimersByTimeAsync(320);
    // Now one search is running and another is waiting on its timer. Choosing a point has to stop
    // both: it cancels the timer and raises the generation.
    c._onSearchChanged("mon");
    c._selectPoint(new MapPoint(-6.2, 106.8));
    await vi.advanceTimersByTimeAsync(1000);
    photon.resolve([suggestion("Mo")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(searches).toEqual([]);
    expect(c.state.suggestions).toEqual([]);
    expect(c.state.searching).toBe(false);
    // The point was chosen without a name, so the typed text becomes its label even though that
    // text was never searched.
    expect(c.state.label).toBe("mon");
  });

  it("no search runs once the screen has closed", async () => {
    const { c, searches } = setup();
    c._onSearchChanged("monas");
    c.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toEqual([]);
  });
});

describe("MapPickerController camera", () => {
  it("keeps a move until the map is ready, and keeps a failed move for later", async () => {
    const { c, moves, map } = setup();
    // No map is attached yet, so the target is held and replayed when _onMapCreated attaches one.
    await c._safeMove(new MapPoint(1, 2));
    expect(moves).toEqual([]);
    c._onMapCreated(map);
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toEqual([[1, 2, 16]]);

    // A rejected animation must not make _safeMove reject, since _useCurrentLocation awaits it
    // before looking up the region names. The target stays pending and goes to the next map
    // attached.
    const failing: MapCameraController = { animateCamera: () => Promise.reject(new Error("not sized")) };
    c._onMapCreated(failing);
    await c._safeMove(new MapPoint(3, 4));
    expect(c.camera.pendingTarget).toEqual(new MapPoint(3, 4));
    c._onMapCreated(map);
    await vi.advanceTimersByTimeAsync(0);
    expect(moves.at(-1)).toEqual([3, 4, 16]);
    expect(c.camera.pendingTarget).toBeNull();
  });
});

describe("MapPickerController current position", () => {
  it("selects the position with the typed label, moves there and keeps its region names", async () => {
    const { c, reverse, reverseCalls, moves, map } = setup();
    c._onMapCreated(map);
    reverse.answer = async () => JAKARTA;
    c._onSearchChanged("Rumah saya");
    const run = c._useCurrentLocation();
    // Checked before awaiting: the flag is set synchronously, which is what makes a second press
    // return early.
    expect(c.state.locating).toBe(true);
    await run;
    expect(c.state).toMatchObject({ label: "Rumah saya", wilayah: JAKARTA, locating: false });
    expect(c.state.point).toEqual(new MapPoint(-6.2, 106.8));
    expect(moves).toEqual([[-6.2, 106.8, 16]]);
    expect(reverseCalls).toEqual([[-6.2, 106.8]]);
  });

  it("then a tap elsewhere: confirming returns the region names of the tapped point", async () => {
    const { c, reverse, closed } = setup();
    // Answers by latitude: -6.2 is the fake device position, any other point gets the Bogor names.
    reverse.answer = async (lat) => (lat === -6.2 ? JAKARTA : BOGOR);
    await c._useCurrentLocation();
    // Choosing a point clears the names held for the previous one, so confirming has to look them
    // up again. The position's accuracy of 7 is not carried into the result either.
    c._selectPoint(new MapPoint(-6.6, 106.8));
    await c._confirmSelection();
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatchObject({ latitude: -6.6, kabupaten: "Kota Bogor", desa: "Paledang", accuracy: null });
  });

  it("drops the region names of the position when another point was chosen meanwhile", async () => {
    const { c, reverse } = setup();
    const late = deferred<NominatimWilayah | null>();
    reverse.answer = () => late.promise;
    const run = c._useCurrentLocation();
    // Lets the position arrive and be selected, leaving the run waiting for its region names.
    await vi.advanceTimersByTimeAsync(0);
    c._selectPoint(new MapPoint(-6.6, 106.8));
    // The controller compares point objects by identity; the chosen point is now another object,
    // so these names are dropped.
    late.resolve(JAKARTA);
    await run;
    expect(c.state.point).toEqual(new MapPoint(-6.6, 106.8));
    expect(c.state.wilayah).toBeNull();
  });

  // Columns are the test name, the error raised, the expected plain messages and the expected
  // number of location notices. A failure reaches one of the two channels, not both.
  it.each([
    ["a location failure shows the location notice", LocationServiceException.serviceOff(), [], 1],
    ["any other failure shows the plain notice", new Error("plugin crashed"), [GPS_FAILED_TEXT], 0],
  ])("%s", async (_name, error, messages, locationErrors) => {
    const s = setup();
    s.location.answer = () => Promise.reject(error);
    await s.c._useCurrentLocation();
    expect(s.messages).toEqual(messages);
    expect(s.locationErrors).toHaveLength(locationErrors);
    expect(s.c.state.locating).toBe(false);
    expect(s.c.state.point).toBeNull();
  });

  it("no position: nothing chosen and no notice", async () => {
    const s = setup();
    // A null position returns early inside the try block, and the finally block still resets
    // locating.
    s.location.answer = async () => null;
    await s.c._useCurrentLocation();
    expect(s.c.state).toMatchObject({ point: null, locating: false });
    expect(s.messages).toEqual([]);
  });

  it("a position that arrives after the screen closed changes nothing", async () => {
    const s = setup();
    const pos = deferred<{ latitude: number; longitude: number; accuracy: number } | null>();
    s.location.answer = () => pos.promise;
    const run = s.c._useCurrentLocation();
    s.c.dispose();
    pos.resolve({ latitude: 1, longitude: 2, accuracy: 3 });
    await run;
    expect(s.c.state.point).toBeNull();
    // The run stops at the check right after the position arrives, before any lookup is made.
    expect(s.reverseCalls).toEqual([]);
  });
});

describe("MapPickerController confirmation", () => {
  it("without a point shows the hint and stays", async () => {
    const { c, messages, closed } = setup();
    // This path returns before the closing flag is set, so a later confirmation with a point can
    // still go through.
    await c._confirmSelection();
    expect(messages).toEqual([PICK_HINT_TEXT]);
    expect(closed).toEqual([]);
  });

  it("a point whose reverse geocoding fails comes back with its label and no region names", async () => {
    const { c, reverse, closed } = setup();
    // The lookup error is swallowed: losing the names must not keep the user from saving the
    // point.
    reverse.answer = () => Promise.reject(new Error("offline"));
    c._onSearchChanged("  Warung Bu Sri ");
    c._selectPoint(new MapPoint(-6.25, 106.75));
    await c._confirmSelection();
    expect(closed).toEqual([new SelectedLocation({ latitude: -6.25, longitude: 106.75, label: "Warung Bu Sri" })]);
    expect(closed[0].provinsi).toBeNull();
  });

  it("a dragged pin is the point returned, with the names found for it and no label", async () => {
    const { c, reverse, reverseCalls, closed } = setup({
      initial: new SelectedLocation({ latitude: -6.2, longitude: 106.8 }),
    });
    reverse.answer = async () => BOGOR;
    // Stands in for the drag. With no name passed and nothing typed the label is empty, and
    // confirming turns an empty label into null.
    c._selectPoint(new MapPoint(-6.59, 106.79));
    await c._confirmSelection();
    expect(reverseCalls).toEqual([[-6.59, 106.79]]);
    expect(closed[0]).toMatchObject({ latitude: -6.59, longitude: 106.79, label: null, provinsi: "Jawa Barat" });
  });

  it("closes once however often it is pressed, and not at all after the screen closed", async () => {
    const a = setup({ initial: new SelectedLocation({ latitude: 1, longitude: 2 }) });
    const slow = deferred<NominatimWilayah | null>();
    a.reverse.answer = () => slow.promise;
    const first = a.c._confirmSelection();
    // The first call set the closing flag before its first await, so this one returns at once: one
    // lookup, one close.
    const second = a.c._confirmSelection();
    slow.resolve(JAKARTA);
    await Promise.all([first, second]);
    expect(a.closed).toHaveLength(1);
    expect(a.reverseCalls).toHaveLength(1);

    const b = setup({ initial: new SelectedLocation({ latitude: 1, longitude: 2 }) });
    const late = deferred<NominatimWilayah | null>();
    b.reverse.answer = () => late.promise;
    const run = b.c._confirmSelection();
    // Disposed while the lookup is pending; the check after the await then keeps close from being
    // called.
    b.c.dispose();
    late.resolve(JAKARTA);
    await run;
    expect(b.closed).toEqual([]);
  });
});
