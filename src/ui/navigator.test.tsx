/*
 * Tests the screen stack together with browser history, the device's back button and the overlays,
 * using small screens that push and pop each other. A push adds a history entry marked with its
 * depth, and the tests read how it settled from the "hasil:" text on the root screen or from a
 * collected list. History steps and promise results arrive later than the call that causes them,
 * so the checks after them wait with findBy or waitFor. Overlays and messages come from a shared
 * store, which is reset after each test.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactElement, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeLifecycle } from "../platform/fakes/fake_platform";
import { showBottomSheet, showConfirm, showDialog, showProgressDialog } from "./dialogs";
import { showMessage } from "./messages";
import { appNavigator, NavigatorProvider, useNavigator } from "./navigator";
import { useHoldOverlayOpen } from "./overlay_hold";
import { UiHost } from "./ui_host";
import { uiStore } from "./ui_store";

afterEach(() => uiStore.reset());

/** The depth of the current history entry as the navigator marked it. */
function historyDepth(): number | undefined {
  return (history.state as { veltoNav?: { depth: number } } | null)?.veltoNav?.depth;
}

/** Overlay content whose write waits until the test ends it; it then closes its overlay with true. */
function WaitingWrite({ ended, close }: { ended: Promise<void>; close: (v: true) => void }): ReactElement {
  useHoldOverlayOpen(true);
  void ended.then(() => close(true));
  return <p>Menyimpan…</p>;
}

/**
 * One screen serves for every depth: "Lagi" adds a plus sign to the name, so "Detail" opens
 * "Detail+" and the heading tells which level is on top. "Pilih" pops with a value that carries
 * the name.
 */
function Detail({ name }: { name: string }): ReactElement {
  const nav = useNavigator();
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => nav.pop(`dipilih ${name}`)}>
        Pilih
      </button>
      <button type="button" onClick={() => void nav.push(<Detail name={`${name}+`} />)}>
        Lagi
      </button>
    </div>
  );
}

/**
 * The typed text lives only in this component's state, so it survives a push only if the root
 * stays mounted.
 */
function Home(): ReactElement {
  const nav = useNavigator();
  const [result, setResult] = useState("belum");
  const [typed, setTyped] = useState("");
  return (
    <div>
      <h1>Beranda</h1>
      <input aria-label="Catatan" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button
        type="button"
        onClick={async () => {
          const r = await nav.push<string>(<Detail name="Detail" />);
          // String turns a null result into "null", so a screen closed by back reads "hasil:
          // null", unlike the initial "belum".
          setResult(String(r));
        }}
      >
        Buka
      </button>
      <p>hasil: {result}</p>
    </div>
  );
}

/**
 * Null tells the provider there is no back button; an undefined prop would make it ask the
 * platform instead.
 */
function renderApp(lifecycle: FakeLifecycle | null = null) {
  return render(
    <>
      <NavigatorProvider lifecycle={lifecycle}>
        <Home />
      </NavigatorProvider>
      <UiHost />
    </>,
  );
}

describe("NavigatorProvider", () => {
  it("push settles with the value the screen pops with; the lower screen kept its state", async () => {
    const user = userEvent.setup();
    renderApp();
    await user.type(screen.getByRole("textbox", { name: "Catatan" }), "servis LCD");
    await user.click(screen.getByRole("button", { name: "Buka" }));

    expect(screen.getByRole("heading", { name: "Detail" })).toBeVisible();
    // Only the top screen is shown: the home screen is hidden, not gone.
    expect(screen.queryByRole("heading", { name: "Beranda" })).toBeNull();
    // Role queries skip hidden elements, text queries do not: finding this text proves the root is
    // still mounted, and the matcher that it is not shown.
    expect(screen.getByText(/hasil:/, { ignore: false })).not.toBeVisible();

    await user.click(screen.getByRole("button", { name: "Pilih" }));
    expect(await screen.findByText("hasil: dipilih Detail")).toBeVisible();
    expect(screen.getByRole("textbox", { name: "Catatan" })).toHaveValue("servis LCD");
  });

  it("the browser's back pops the top screen and its push settles with null", async () => {
    const user = userEvent.setup();
    renderApp();
    await user.click(screen.getByRole("button", { name: "Buka" }));
    await user.click(screen.getByRole("button", { name: "Lagi" }));
    expect(screen.getByRole("heading", { name: "Detail+" })).toBeVisible();

    // Two screens are open, so the first back lands on depth 1 and removes one of them; the second
    // lands on depth 0.
    act(() => history.back());
    expect(await screen.findByRole("heading", { name: "Detail" })).toBeVisible();

    act(() => history.back());
    expect(await screen.findByText("hasil: null")).toBeVisible();
    expect(appNavigator().canPop()).toBe(false);
  });

  it("a screen popped in code takes its history entry with it", async () => {
    const user = userEvent.setup();
    renderApp();
    await user.click(screen.getByRole("button", { name: "Buka" }));
    await user.click(screen.getByRole("button", { name: "Pilih" }));
    await screen.findByText("hasil: dipilih Detail");
    // The next browser back must not pop anything more (nothing is left to pop).
    await user.click(screen.getByRole("button", { name: "Buka" }));
    // Had the popped screen left its entry behind, this back would land on that stale depth 1,
    // equal to the one open screen, and nothing would pop.
    act(() => history.back());
    expect(await screen.findByText("hasil: null")).toBeVisible();
    expect(screen.getByRole("heading", { name: "Beranda" })).toBeVisible();
  });

  it("the device's back closes an open dialog first, then pops, and at the root lets the app close", async () => {
    const user = userEvent.setup();
    const lifecycle = new FakeLifecycle();
    renderApp(lifecycle);
    await user.click(screen.getByRole("button", { name: "Buka" }));

    let answer: boolean | null = null;
    act(() => {
      void showConfirm({ title: "Hapus?", message: "Yakin?", confirmLabel: "Hapus" }).then((a) => {
        answer = a;
      });
    });
    expect(await screen.findByRole("dialog", { name: "Hapus?" })).toBeVisible();

    act(() => {
      expect(lifecycle.pressBack()).toBe(true);
    });
    await waitFor(() => expect(answer).toBe(false));
    // The dialog hides the rest of the page from role queries, so this waits until it is really
    // gone.
    expect(await screen.findByRole("heading", { name: "Detail" })).toBeVisible();

    act(() => {
      expect(lifecycle.pressBack()).toBe(true);
    });
    expect(await screen.findByText("hasil: null")).toBeVisible();

    expect(lifecycle.pressBack()).toBe(false);
    expect(lifecycle.exitCount).toBe(1);
  });

  it("pushReplacement settles the replaced screen; popUntilRoot settles every screen with null", async () => {
    renderApp();
    const results: unknown[] = [];
    const nav = appNavigator();
    act(() => {
      void nav.push(<Detail name="A" />).then((v) => results.push(["A", v]));
      void nav.push(<Detail name="B" />).then((v) => results.push(["B", v]));
    });
    act(() => {
      // C takes B's place in the stack, [A, B] to [A, C], and B settles at once; the history stays
      // at depth 2.
      void nav.pushReplacement(<Detail name="C" />, "diganti").then((v) => results.push(["C", v]));
    });
    expect(screen.getByRole("heading", { name: "C" })).toBeVisible();
    expect(screen.queryByRole("heading", { name: "B" })).toBeNull();

    act(() => nav.popUntilRoot());
    await waitFor(() => expect(results).toHaveLength(3));
    // Screens settle from the top down, so C comes before A although A was pushed first.
    expect(results).toEqual([
      ["B", "diganti"],
      ["C", null],
      ["A", null],
    ]);
    expect(screen.getByRole("heading", { name: "Beranda" })).toBeVisible();
  });

  /** Opens an overlay over the top screen whose wait ends with `ended`; settles once the overlay is gone. */
  type Held = (ended: Promise<void>) => Promise<unknown>;
  // Each case settles with true once its write ends, and the test shows its message only on true.
  // The progress dialog is closed through its handle, so its case returns true by hand.
  const heldOverlays: [string, Held][] = [
    [
      "a sheet held by its write",
      (ended) => showBottomSheet<true>({ content: (c) => <WaitingWrite ended={ended} close={c} /> }),
    ],
    [
      "a dialog held by its write",
      (ended) => showDialog<true>({ title: "Simpan", content: (c) => <WaitingWrite ended={ended} close={c} /> }),
    ],
    [
      "the progress dialog",
      async (ended) => {
        const progress = showProgressDialog("Menyimpan…");
        await ended;
        progress.close();
        return true;
      },
    ],
  ];

  it.each(heldOverlays)(
    "the browser's back under %s keeps the screens, the result still shows, and a later back pops",
    async (_kind, openHeld) => {
      const user = userEvent.setup();
      renderApp();
      await user.click(screen.getByRole("button", { name: "Buka" }));
      await user.click(screen.getByRole("button", { name: "Lagi" }));
      let endWrite = () => {};
      const ended = new Promise<void>((r) => {
        endWrite = r;
      });
      act(() => {
        void openHeld(ended).then((v) => {
          if (v === true) showMessage("Tersimpan.");
        });
      });
      expect(await screen.findByText("Menyimpan…")).toBeInTheDocument();

      // The browser steps back; the navigator steps forward to the entry again.
      const steps: (number | undefined)[] = [];
      const onPop = () => steps.push(historyDepth());
      window.addEventListener("popstate", onPop);
      act(() => history.back());
      // Back lands on depth 1 while two screens are open and held, so the navigator goes forward
      // by one; the second event has depth 2, equal to the stack, and changes nothing.
      await waitFor(() => expect(steps).toEqual([1, 2]));
      window.removeEventListener("popstate", onPop);
      expect(screen.getByRole("heading", { name: "Detail+", hidden: true })).toBeInTheDocument();
      expect(screen.getByText("Menyimpan…")).toBeInTheDocument();

      act(() => endWrite());
      expect(await screen.findByText("Tersimpan.")).toBeInTheDocument();
      expect(await screen.findByRole("heading", { name: "Detail+" })).toBeVisible();

      // The history was put back to depth 2, so these two steps reach 1 and then 0, popping one
      // screen each.
      act(() => history.back());
      expect(await screen.findByRole("heading", { name: "Detail" })).toBeVisible();
      act(() => history.back());
      expect(await screen.findByText("hasil: null")).toBeVisible();
    },
  );

  it("the browser's back with a sheet that may close closes it and pops the screen under it", async () => {
    const user = userEvent.setup();
    renderApp();
    await user.click(screen.getByRole("button", { name: "Buka" }));
    let answer: unknown = "open";
    act(() => {
      void showBottomSheet({ title: "Pilih", options: [{ label: "Satu", value: 1 }] }).then((v) => {
        answer = v;
      });
    });
    expect(await screen.findByText("Satu")).toBeInTheDocument();
    // One browser step does both here: nothing holds the sheet, so the overlays are dismissed and
    // then the screen goes. The device's back would only have closed the sheet.
    act(() => history.back());
    expect(await screen.findByText("hasil: null")).toBeVisible();
    await waitFor(() => expect(answer).toBeNull());
  });
});
