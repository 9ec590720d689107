/*
 * Runs initFirebaseOnce through its four outcomes with hand-made dependencies, so no real app is
 * created. Whether a failure is raised depends on the app list as it stands after the failure,
 * which the fakes control.
 */
import type { FirebaseApp } from "firebase/app";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { initFirebaseOnce } from "./firebase_init";
import { clearDebugLines, debugLines } from "./utils/debug_log";

const fakeApp = { name: "[DEFAULT]" } as FirebaseApp;

// The last test expects exactly one line, so lines logged by an earlier failure must be gone.
beforeEach(() => clearDebugLines());

describe("initFirebaseOnce", () => {
  it("skips the initialisation when an app already exists", async () => {
    const init = vi.fn();
    await initFirebaseOnce({}, { getApps: () => [fakeApp], initializeApp: init });
    expect(init).not.toHaveBeenCalled();
  });

  it("initialises when no app exists", async () => {
    const apps: FirebaseApp[] = [];
    const init = vi.fn(() => {
      apps.push(fakeApp);
      return fakeApp;
    });
    await initFirebaseOnce({ projectId: "p" }, { getApps: () => apps, initializeApp: init });
    expect(init).toHaveBeenCalledWith({ projectId: "p" });
  });

  it("logs and raises again when the failure leaves no app", async () => {
    // Kept in a variable because the rejection must be this same error object, not a wrapper
    // around it.
    const boom = new Error("no network");
    await expect(
      initFirebaseOnce(
        {},
        {
          getApps: () => [],
          initializeApp: () => {
            throw boom;
          },
        },
      ),
    ).rejects.toBe(boom);
    expect(debugLines()).toContain("Firebase init: no network");
  });

  it("only logs when an app exists after the failure (initialised meanwhile)", async () => {
    const apps: FirebaseApp[] = [];
    await initFirebaseOnce(
      {},
      {
        getApps: () => apps,
        initializeApp: () => {
          // The app is added before the throw, so the second look at the list finds it and the
          // promise resolves.
          apps.push(fakeApp);
          throw new Error("duplicate-app");
        },
      },
    );
    expect(debugLines()).toEqual(["Firebase init: duplicate-app"]);
  });
});
