// A device that is really offline, for tests: the browser's flag says so and
// every fetch fails as a browser's does with no network, before anything
// reaches msw. Undone by vi.restoreAllMocks().
import { vi } from "vitest";

export function goOffline(): void {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("Failed to fetch"));
}
