/*
 * Checks how a lazily loaded screen moves between its progress view, the real component and the
 * failure message, and which failed imports yield an address to fetch again. The load function is
 * controlled by the test, which settles each attempt by hand and counts the attempts to tell a new
 * fetch from a reused one. Each test calls lazyScreen() itself, because the loaded component is
 * remembered per call.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { failedChunkAddress, lazyScreen, SCREEN_LOAD_FAILED_TEXT, SCREEN_LOADING_LABEL } from "./lazy_screen";
import { appNavigator, NavigatorProvider } from "./navigator";
import { uiStore } from "./ui_store";

afterEach(() => uiStore.reset());

function Greeting({ name }: { name: string }): ReactElement {
  return <h1>Halo {name}</h1>;
}

/** A module load that the test settles, attempt by attempt. */
function controlledLoad() {
  // Each call of load() adds one entry, so the array's length is the number of fetches.
  const attempts: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
      // This message names no module, so failedChunkAddress() finds no address in it and
      // loadModule() passes the failure on.
      attempts.push({ resolve: () => resolve({ Greeting }), reject: () => reject(new TypeError("Failed to fetch")) });
    });
  return { load, attempts };
}

describe("lazyScreen", () => {
  it("shows the progress view until the chunk is there, then the screen with its props", async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyScreen(load, "Greeting");
    render(<Lazy name="Budi" />);
    expect(screen.getByRole("progressbar", { name: SCREEN_LOADING_LABEL })).toBeVisible();
    // The effect has called load() during render, so attempts[0] exists; the async act() lets the
    // promise chain and the render after it run.
    await act(async () => attempts[0].resolve());
    expect(await screen.findByRole("heading", { name: "Halo Budi" })).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("a chunk that cannot be loaded shows the message, and Coba lagi loads it again", async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyScreen(load, "Greeting");
    render(
      <NavigatorProvider lifecycle={null}>
        <p>Beranda</p>
      </NavigatorProvider>,
    );
    // Pushed above a first screen because "Kembali" is shown only when the navigator can pop.
    void act(() => void appNavigator().push(<Lazy name="Sari" />));
    await screen.findByRole("progressbar");
    await act(async () => attempts[0].reject());
    expect(await screen.findByText(SCREEN_LOAD_FAILED_TEXT)).toBeVisible();
    expect(screen.getByRole("button", { name: "Kembali" })).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    // The failure cleared the pending promise, so the retry calls load() a second time instead of
    // getting the old rejection.
    expect(attempts).toHaveLength(2);
    expect(screen.getByRole("progressbar")).toBeVisible();
    await act(async () => attempts[1].resolve());
    expect(await screen.findByRole("heading", { name: "Halo Sari" })).toBeVisible();
    expect(screen.queryByText(SCREEN_LOAD_FAILED_TEXT)).toBeNull();
  });

  it("loads the chunk once for every later opening, and preload fetches it ahead", async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyScreen(load, "Greeting");
    // preload() calls load() synchronously, so the first attempt can be settled on the next line.
    const preloaded = Lazy.preload();
    attempts[0].resolve();
    await preloaded;
    const { unmount } = render(<Lazy name="Ani" />);
    // getByRole doesn't wait: the host starts with the component already loaded, so the very first
    // render must show the screen.
    expect(screen.getByRole("heading", { name: "Halo Ani" })).toBeVisible();
    unmount();
    render(<Lazy name="Dewi" />);
    expect(screen.getByRole("heading", { name: "Halo Dewi" })).toBeVisible();
    expect(attempts).toHaveLength(1);
  });

  it("a module without the named component counts as a failed load", async () => {
    // The load itself succeeds; the rejection comes from the check of the named export.
    const Lazy = lazyScreen(async () => ({ Greeting: undefined as unknown as typeof Greeting }), "Greeting");
    render(<Lazy name="X" />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED_TEXT)).toBeVisible();
    // No navigator surrounds this screen, so there is nothing to go back to.
    expect(screen.queryByRole("button", { name: "Kembali" })).toBeNull();
  });
});

describe("failedChunkAddress", () => {
  const page = "http://127.0.0.1:5173/";
  // An address is accepted only from an Error whose message names a module on the page's own
  // origin with a path ending in .js. The last row has a fitting text but is a plain string, so it
  // gives null.
  it.each([
    [
      "Chromium's failed fetch",
      new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1:5173/assets/a-1.js"),
      "http://127.0.0.1:5173/assets/a-1.js",
    ],
    [
      "Firefox's failed load",
      new TypeError("error loading dynamically imported module: http://127.0.0.1:5173/assets/b-2.js"),
      "http://127.0.0.1:5173/assets/b-2.js",
    ],
    ["another site's script", new TypeError("Failed to fetch dynamically imported module: https://x.test/a.js"), null],
    ["no script", new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1:5173/a.css"), null],
    ["a failure that names no module", new TypeError("Importing a module script failed."), null],
    ["no failure object", "Failed to fetch dynamically imported module: http://127.0.0.1:5173/a.js", null],
  ])("%s", (_name, e, want) => {
    expect(failedChunkAddress(e, page)).toBe(want);
  });
});
