/*
 * Runs the wait hint of the submit spinner and of the progress dialog on a fake clock, so five
 * seconds pass at once. Fake timers go in before anything renders, since a component's timeout
 * must be set on the fake clock to be advanced by it. After a test the store is reset while that
 * clock is still in place, and only then do real timers return.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showProgressDialog } from "./dialogs";
import { LONG_WAIT_TEXT, SubmitSpinner } from "./long_wait";
import { UiHost } from "./ui_host";
import { uiStore } from "./ui_store";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  act(() => uiStore.reset());
  vi.useRealTimers();
});

/**
 * The async advance also lets promise callbacks run between timers, and act flushes the React
 * updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("the long-wait line", () => {
  it("a submit spinner keeps spinning and says it waits for the server after 5 s, not before", async () => {
    const { rerender } = render(<button type="submit">{<SubmitSpinner label="Mengirim" />}</button>);
    expect(screen.getByRole("progressbar", { name: "Mengirim" })).toBeInTheDocument();
    await advance(4_900);
    expect(screen.queryByText(LONG_WAIT_TEXT)).toBeNull();
    await advance(100);
    expect(screen.getByText("Menunggu jawaban server…")).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Mengirim" })).toBeInTheDocument();
    // The answer arrives: the spinner and its line go; a new submit starts over.
    rerender(<button type="submit">Kirim</button>);
    expect(screen.queryByText(LONG_WAIT_TEXT)).toBeNull();
    rerender(<button type="submit">{<SubmitSpinner label="Mengirim" />}</button>);
    // A fresh mount starts a fresh timeout, so this 1 s counts from zero.
    await advance(1_000);
    expect(screen.queryByText(LONG_WAIT_TEXT)).toBeNull();
  });

  it("the progress dialog adds the line under its text after 5 s", async () => {
    render(<UiHost />);
    let handle!: ReturnType<typeof showProgressDialog>;
    act(() => {
      handle = showProgressDialog("Menyimpan…");
    });
    await advance(100);
    expect(screen.getByText("Menyimpan…")).toBeInTheDocument();
    expect(screen.queryByText(LONG_WAIT_TEXT)).toBeNull();
    // 100 + 5,000 ms is 5.1 s since opening, just past the limit.
    await advance(5_000);
    expect(screen.getByText("Menyimpan…")).toBeInTheDocument();
    expect(screen.getByText(LONG_WAIT_TEXT)).toBeInTheDocument();
    act(() => handle.close());
    await advance(1_000);
    expect(screen.queryByText(LONG_WAIT_TEXT)).toBeNull();
  });
});
