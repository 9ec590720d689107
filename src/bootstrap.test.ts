import { describe, expect, it } from "vitest";
import { type BootstrapSteps, bootstrap } from "./bootstrap";
import { AppFlavor } from "./config/flavor";

function recordingSteps(overrides: Partial<BootstrapSteps> = {}) {
  const order: string[] = [];
  const steps: BootstrapSteps = {
    bindPlatform: () => order.push("bind"),
    cleanOnStartup: () => {
      order.push("clean:start");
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
    expect(order).toEqual(["bind", "clean:start", "firebase", "links", "root:user"]);
  });

  it("stops before the root view when Firebase cannot start", async () => {
    const { order, steps } = recordingSteps({
      initFirebase: async () => {
        throw new Error("no app");
      },
    });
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
