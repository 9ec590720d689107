import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, vi } from "vitest";
import { loadOverlayViews } from "../ui/ui_host";
import { longListReady } from "../ui/windowed_list";

// Screens that talk to the emulators answer slower than jsdom alone, most of
// all when many test files run at once.
configure({ asyncUtilTimeout: 5000 });

// The app fetches the dialog views after its first frame; screen tests have
// them from the start, so a dialog shows in the same render as its request.
await loadOverlayViews();
// Likewise the long half of the windowed list, fetched by the app as soon as a
// list is on a screen.
await longListReady;

// user-event drives fake timers through a jest-shaped handle.
(globalThis as unknown as { jest: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

afterEach(() => {
  cleanup();
});
