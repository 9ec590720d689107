/*
 * Drives the screen through the rendered DOM, first with its default iframe and then with a page
 * view scripted by the test. Before each test a new fake platform is installed, because the menu's
 * browser entry reaches the link opener through `platform()`. The iframe tests fire the frame's
 * load event by hand. The scripted tests call the callbacks the screen handed down, which reach
 * progress and failures that an iframe cannot report.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { NavigatorProvider } from "../ui/navigator";
import { type PageViewCallbacks, type PageViewProps, WebViewScreen } from "./web_view_screen";

/**
 * Kept at module level so a test can read what the link opener was asked for; replaced before each
 * test, so requests do not carry over.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  initPlatform(fake);
});

/**
 * The provider is required because the screen calls `useNavigator`.
 */
function show(element: ReactElement) {
  return render(<NavigatorProvider lifecycle={null}>{element}</NavigatorProvider>);
}

/** A page view the test drives through the callbacks it was given. */
function scriptedPage() {
  const seen: PageViewProps[] = [];
  // Filled when the view first renders, so `call` may be used only after `show`; before that, the
  // callback would receive null.
  let callbacks: PageViewCallbacks | null = null;
  const view = (props: PageViewProps) => {
    // One entry per render, not per load, so tests read the last entry instead of counting them.
    seen.push(props);
    callbacks = props.callbacks;
    return <div data-testid="page">{props.src}</div>;
  };
  // `act` applies the state change before returning, so the next assertion sees the new DOM.
  const call = (f: (c: PageViewCallbacks) => void) => act(() => f(callbacks as unknown as PageViewCallbacks));
  return { view, seen, call };
}

describe("WebViewScreen in an iframe", () => {
  it("loads the trimmed address with a running bar until the frame has loaded", () => {
    show(<WebViewScreen title="SEKOLAH TEKNISI" url="  https://sekolah.test/kelas  " />);
    expect(screen.getByRole("heading", { name: "SEKOLAH TEKNISI" })).toBeInTheDocument();
    const frame = screen.getByTitle("SEKOLAH TEKNISI");
    expect(frame).toHaveAttribute("src", "https://sekolah.test/kelas");
    expect(frame).toHaveAttribute("referrerpolicy", "no-referrer");
    // A substring check, so it also rules out the longer sandbox tokens that begin with the same
    // words.
    expect(frame.getAttribute("sandbox")).not.toContain("allow-top-navigation");
    // Progress is still 0, which gives a null bar value, and an indeterminate bar carries no
    // `aria-valuenow`.
    expect(screen.getByRole("progressbar")).not.toHaveAttribute("aria-valuenow");
    fireEvent.load(frame);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("reloads with a fresh frame and the bar back", async () => {
    show(<WebViewScreen title="ETALASE VELTO" url="https://etalase.test/" />);
    const first = screen.getByTitle("ETALASE VELTO");
    // Ends the first load, so the bar found after the click can only come from the reload.
    fireEvent.load(first);
    await userEvent.click(screen.getByRole("button", { name: "Muat ulang" }));
    const second = screen.getByTitle("ETALASE VELTO");
    // `loadCount` goes from 0 to 1 and is the iframe's key, so React replaces the element; with an
    // unchanged `src` the old frame would not load again.
    expect(second).not.toBe(first);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    fireEvent.load(second);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each(["ftp://files.test/a.zip", "javascript:alert(1)", "sekolah.test"])(
    "shows the invalid-address error for %j and loads nothing",
    async (url) => {
      show(<WebViewScreen title="Halaman" url={url} />);
      expect(screen.getByText("URL tidak valid.")).toBeInTheDocument();
      expect(screen.queryByTitle("Halaman")).toBeNull();
      expect(screen.queryByRole("progressbar")).toBeNull();
      // With `src` null, `reload` sets the same error again and leaves `loadCount` alone, so the
      // retry shows neither a frame nor a bar.
      await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
      expect(screen.getByText("URL tidak valid.")).toBeInTheDocument();
      expect(screen.queryByTitle("Halaman")).toBeNull();
    },
  );

  it("opens the trimmed address in the browser from the menu", async () => {
    show(<WebViewScreen title="ETALASE VELTO" url=" https://etalase.test/produk " />);
    await userEvent.click(screen.getByRole("button", { name: "Menu" }));
    await userEvent.click(screen.getByRole("menuitem", { name: "Buka di browser" }));
    expect(fake.linkOpener.requested).toEqual(["https://etalase.test/produk"]);
    expect(screen.queryByRole("menuitem")).toBeNull();
  });
});

describe("WebViewScreen with a page view that reports progress and failures", () => {
  it("shows progress strictly between 0 and 100 as a value, else a running bar", () => {
    const page = scriptedPage();
    show(<WebViewScreen title="T" url="https://a.test/" pageView={page.view} />);
    page.call((c) => c.onProgress(45));
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "45");
    // At 100 the bar loses its value but stays, since `loading` is still true; `onPageFinished` is
    // what hides it.
    page.call((c) => c.onProgress(100));
    expect(screen.getByRole("progressbar")).not.toHaveAttribute("aria-valuenow");
    page.call((c) => c.onPageFinished());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("keeps the page for a failing image and replaces it for a failing main page, then retries", async () => {
    const page = scriptedPage();
    show(<WebViewScreen title="T" url="https://a.test/" pageView={page.view} />);
    page.call((c) => c.onResourceError({ description: "net::ERR_FAILED", isForMainFrame: false }));
    expect(screen.getByTestId("page")).toBeInTheDocument();
    // Both fallbacks at once: the main-frame flag replaces the page, and the empty description
    // gives way to the fixed text.
    page.call((c) => c.onResourceError({ description: "", isForMainFrame: true }));
    expect(screen.queryByTestId("page")).toBeNull();
    expect(screen.getByText("Gagal memuat halaman.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(screen.getByTestId("page")).toBeInTheDocument();
    expect(page.seen.at(-1)?.loadCount).toBe(1);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });
});
