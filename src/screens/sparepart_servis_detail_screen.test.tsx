/*
 * Checks the repair-parts screen against a generated year of jobs. One test renders the screen
 * once and goes from the top of the list to its end, so later steps rely on the state earlier ones
 * left. The list must mount a few dozen rows at most, while the total card still sums every part
 * of every job.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { SaleReceiptBuilder } from "../services/sale_receipt_builder";
import { partEntries } from "../services/transaction_categories";
import { referenceCategories, transactionYear } from "../services/transaction_year_fixture";
import { NavigatorProvider } from "../ui/navigator";
import { SparepartServisDetailScreen } from "./sparepart_servis_detail_screen";

beforeEach(() => initPlatform(createFakePlatform()));

describe("SparepartServisDetailScreen over a year of jobs", () => {
  const year = transactionYear();
  // The second category holds the repair jobs. If it were absent the list would be empty, and the
  // length check that opens the test would fail.
  const jobs = referenceCategories(year.items, year.servisItems)[1]?.entries ?? [];
  const rp = SaleReceiptBuilder.formatRupiah;

  it("draws the jobs near the screen, the first one open, the grand total over every job, the last job at the end", async () => {
    // With few jobs the upper limit of 60 drawn rows would prove nothing about windowing.
    expect(jobs.length).toBeGreaterThan(500);
    render(
      <NavigatorProvider lifecycle={null}>
        <SparepartServisDetailScreen title="SPAREPART SERVIS PERIODE INI" jobs={jobs} amount={1} />
      </NavigatorProvider>,
    );
    const list = screen.getByRole("list");
    const drawn = within(list).getAllByRole("listitem");
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[0]).toHaveAttribute("aria-setsize", String(jobs.length));
    // Only the open job draws its parts.
    expect(screen.getAllByTestId("part-block")).toHaveLength(partEntries(jobs[0] ?? {}).length);
    expect(within(drawn[0] as HTMLElement).getByText("JENIS · MERK · TYPE")).toBeVisible();

    // Every part of every job, read the plain way.
    const sum = (key: string) =>
      jobs.flatMap(partEntries).reduce((s, p) => s + (typeof p[key] === "number" ? (p[key] as number) : 0), 0);
    const grand = screen.getByTestId("grand-total");
    expect(grand).toHaveTextContent(`TOTAL HARGA BELI${rp(sum("hargaBeli"))}`);
    expect(grand).toHaveTextContent(`TOTAL KEUNTUNGAN${rp(sum("keuntungan"))}`);

    const last = String(jobs.at(-1)?.itemName);
    // No real scrolling happens here, so the position is set by hand and announced. At 90 px a job
    // it lies past the end: 600 jobs give 54,000, against about 49,200 for rows of 74 plus a gap
    // of 8.
    act(() => {
      Object.defineProperty(window, "scrollY", { value: jobs.length * 90, configurable: true });
      window.dispatchEvent(new Event("scroll"));
    });
    // The space after the name stops a match on a longer name that merely starts the same way.
    const lastRow = within(list).getByRole("button", { name: new RegExp(`${last} `) });
    expect(lastRow.closest("li")).toHaveAttribute("aria-posinset", String(jobs.length));
    expect(within(list).getAllByRole("listitem").length).toBeLessThan(60);
    await userEvent.click(lastRow);
    expect(within(lastRow.closest("li") as HTMLElement).getAllByTestId("part-block")).toHaveLength(1);
    // `window` is shared with whatever runs next, so the position goes back to the top.
    act(() => {
      Object.defineProperty(window, "scrollY", { value: 0, configurable: true });
      window.dispatchEvent(new Event("scroll"));
    });
  });
});
