/*
 * Checks that a blank value leaves the container empty and that a filled one keeps its outer
 * spaces.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LabeledValueRow } from "./labeled_value_row";

describe("LabeledValueRow", () => {
  it("renders nothing for a blank value and label, colon and the untrimmed value otherwise", () => {
    const { container, rerender } = render(<LabeledValueRow label="Merk" value={"  \t "} />);
    expect(container).toBeEmptyDOMElement();

    rerender(<LabeledValueRow label="Merk" value="  Samsung A12 " />);
    expect(screen.getByText("Merk")).toBeInTheDocument();
    expect(screen.getByText(":")).toBeInTheDocument();
    // getByText trims text before matching, so the textContent check is what proves the spaces
    // survive.
    const value = screen.getByText("Samsung A12");
    expect(value.textContent).toBe("  Samsung A12 ");
  });
});
