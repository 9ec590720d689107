/*
 * Drives the message bar through the store and UiHost on a fake clock. Hiding takes two stages:
 * the auto-hide timeout marks the bar closed, then the exit transition ends and the message leaves
 * the store. The tests therefore advance time in two separate acts, because React renders the
 * closed bar, and so starts the transition, only when the first act ends.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showMessage } from "./messages";
import { UiHost } from "./ui_host";
import { uiStore } from "./ui_store";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => uiStore.reset());
  vi.useRealTimers();
});

describe("showMessage", () => {
  it("shows the bar for 4 s by default, then hides it", () => {
    render(<UiHost />);
    act(() => showMessage("Gagal memuat: offline"));
    expect(screen.getByText("Gagal memuat: offline")).toBeVisible();

    act(() => vi.advanceTimersByTime(3_900));
    expect(screen.getByText("Gagal memuat: offline")).toBeVisible();

    // Auto-hide, then the exit transition.
    act(() => vi.advanceTimersByTime(100));
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByText("Gagal memuat: offline")).toBeNull();
  });

  it("keeps a bar up for its own duration", () => {
    render(<UiHost />);
    act(() => showMessage("Tersimpan", { durationMs: 8_000 }));
    act(() => vi.advanceTimersByTime(7_900));
    expect(screen.getByText("Tersimpan")).toBeVisible();
    act(() => vi.advanceTimersByTime(100));
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByText("Tersimpan")).toBeNull();
  });

  it("a new message replaces the one showing and gets its own full time", () => {
    render(<UiHost />);
    act(() => showMessage("Pertama"));
    act(() => vi.advanceTimersByTime(3_000));
    act(() => showMessage("Kedua"));
    // The bar is keyed by message id, so the first one is dropped at once, with no exit
    // transition.
    expect(screen.queryByText("Pertama")).toBeNull();
    // This reaches 6.9 s after the first message, past its 4 s limit; a timer left over from it
    // would have hidden the bar.
    act(() => vi.advanceTimersByTime(3_900));
    expect(screen.getByText("Kedua")).toBeVisible();
    act(() => vi.advanceTimersByTime(100));
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByText("Kedua")).toBeNull();
  });

  it("an action button runs its handler and closes the bar", async () => {
    // user-event waits on timers between its steps; without this hook the click would hang on the
    // fake clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    const onClick = vi.fn();
    render(<UiHost />);
    act(() => showMessage("Terhapus", { action: { label: "URUNGKAN", onClick } }));
    await user.click(screen.getByRole("button", { name: "URUNGKAN" }));
    act(() => vi.advanceTimersByTime(1_000));
    expect(onClick).toHaveBeenCalledOnce();
    expect(screen.queryByText("Terhapus")).toBeNull();
  });
});
