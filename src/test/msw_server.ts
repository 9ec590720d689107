// The one msw server of the unit tests. Add handlers per test with
// server.use(...); they are reset after each test.
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll } from "vitest";

export const server = setupServer();

/** Call once at the top of a test file that uses msw. */
export function installMswServer(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: "bypass" }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
}
