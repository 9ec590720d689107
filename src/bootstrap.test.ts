/*
 * Checks the order in which bootstrap calls its steps, which of them it waits for and which
 * failures it lets through. The tests pass in fake steps that push labels onto one array, then
 * compare that array with the expected order. A test changes single steps through overrides, and a
 * replaced step records only what its replacement pushes.
 */
import { describe, expect, it } from "vitest";
import { type BootstrapSteps, bootstrap } from "./bootstrap";
import { AppFlavor } from "./config/flavor";

function recordingSteps(overrides: Partial<BootstrapSteps> = {}) {
  const order: string[] = [];
  const steps: BootstrapSteps = {
    bindPlatform: () => order.push("bind"),
    cleanOnStartup: () => {
      order.push("clean:start");
      // The end label comes 30 ms later, so a bootstrap that awaited the clean-up would list it
      // before "firebase".
      return new Promise((r) =>
        setTimeout(() => {
          order.push("clean:end");
          r();
        }, 30),
      );
    },
    initFirebase: async () => {
      order.push("firebase");
    },
    prepareSignedInStart: async () => {
      order.push("signedIn");
    },
    startInviteLinks: async () => {
      order.push("links");
    },
    showRoot: (f) => order.push(`root:${f}`),
    ...overrides,
  };
  return { order, steps };
}

describe("bootstrap", () => {
  it("runs its steps in order without waiting for the package clean-up", async () => {
    const { order, steps } = recordingSteps();
    await bootstrap(AppFlavor.user, steps);
    expect(order).toEqual(["bind", "clean:start", "firebase", "signedIn", "links", "root:user"]);
  });

  it("shows the root view only once the signed-in start is ready, the invite links starting meanwhile", async () => {
    // Holds a no-op until the step runs and stores the function that settles its promise.
    let ready: () => void = () => {};
    const { order, steps } = recordingSteps({
      prepareSignedInStart: () =>
        new Promise<void>((r) => {
          order.push("signedIn:start");
          ready = () => {
            order.push("signedIn:ready");
            r();
          };
        }),
    });
    const done = bootstrap(AppFlavor.user, steps);
    // Long enough for the steps that settle at once, yet under the clean-up's 30 ms, so only the
    // signed-in start still holds bootstrap back.
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual(["bind", "clean:start", "firebase", "signedIn:start", "links"]);
    ready();
    await done;
    expect(order.slice(-2)).toEqual(["signedIn:ready", "root:user"]);
  });

  it("a failing signed-in start does not stop the root view", async () => {
    // bootstrap attaches its catch when it calls the step, so the later await sees a settled
    // promise and goes on to the root view.
    const { order, steps } = recordingSteps({ prepareSignedInStart: () => Promise.reject(new Error("prefs")) });
    await bootstrap(AppFlavor.user, steps);
    expect(order.at(-1)).toBe("root:user");
  });

  it("stops before the root view when Firebase cannot start", async () => {
    const { order, steps } = recordingSteps({
      initFirebase: async () => {
        throw new Error("no app");
      },
    });
    // initFirebase is awaited without a catch, so its error rejects bootstrap itself and the later
    // steps are not called.
    await expect(bootstrap(AppFlavor.user, steps)).rejects.toThrow("no app");
    expect(order).not.toContain("links");
    expect(order.some((s) => s.startsWith("root"))).toBe(false);
  });

  it("a failing clean-up never reaches start-up", async () => {
    const { order, steps } = recordingSteps({ cleanOnStartup: () => Promise.reject(new Error("disk")) });
    await bootstrap(AppFlavor.user, steps);
    expect(order.at(-1)).toBe("root:user");
  });
});
