import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { VeltoApp } from "./app";
import { AppFlavor } from "./config/flavor";
import { appColors } from "./ui/theme";

describe("VeltoApp", () => {
  it("titles the page with the edition's title and paints the seed-derived primary colour", () => {
    render(<VeltoApp flavor={AppFlavor.user} />);
    expect(document.title).toBe("Lumora");
    expect(screen.getByTestId("app-root").dataset.primary).toBe(appColors.primary);
  });
});
