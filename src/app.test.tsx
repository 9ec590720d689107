import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { VeltoApp } from "./app";
import { AppFlavor } from "./config/flavor";
import { appColors } from "./ui/theme";

// The gate needs a signed-in Firebase app; the frame is what this test is about.
vi.mock("./screens/auth_gate", () => ({ AuthGate: () => <p>gate</p> }));

describe("VeltoApp", () => {
  it("titles the page with the edition's title and paints the seed-derived primary colour", () => {
    render(<VeltoApp flavor={AppFlavor.user} />);
    expect(document.title).toBe("Lumora");
    expect(screen.getByTestId("app-root").dataset.primary).toBe(appColors.primary);
  });
});
