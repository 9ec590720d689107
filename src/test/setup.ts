import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, vi } from "vitest";

// Screens that talk to the emulators answer slower than jsdom alone, most of
// all when many test files run at once.
configure({ asyncUtilTimeout: 5000 });

// user-event drives fake timers through a jest-shaped handle.
(globalThis as unknown as { jest: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

afterEach(() => {
  cleanup();
});
