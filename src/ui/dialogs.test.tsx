/*
 * Drives the dialog, sheet and progress functions through a mounted UiHost the way a user would. A
 * test renders the host, starts a request inside act(), finds the overlay by its role and title,
 * acts on it with a press, key or drag, and then awaits the promise for the outcome. The requests
 * and the host meet only in the shared uiStore, so the store is emptied after each test. Sizes
 * that jsdom can't measure are faked where a drag or a position depends on them.
 */
import { Button } from "@mui/material";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactElement, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type CloseWith,
  showBottomSheet,
  showConfirm,
  showDialog,
  showProgressDialog,
  withProgressDialog,
} from "./dialogs";
import { SubmitSpinner } from "./long_wait";
import { showMessage } from "./messages";
import { UiHost } from "./ui_host";
import { uiStore } from "./ui_store";

// The reset runs inside act() because a mounted UiHost may still be rendering from the store.
// Restoring the mocks gives offsetHeight its own getter back after the message bar test.
afterEach(() => {
  act(() => uiStore.reset());
  vi.restoreAllMocks();
});

/** Starts a request inside act() and hands back its promise. */
function start<T>(f: () => Promise<T>): Promise<T> {
  // act() runs its callback synchronously, so p is set before the return, which is what the "!"
  // promises the compiler. The callback's braces matter: returning the promise would make act()
  // wait for an answer that the test has yet to give.
  let p!: Promise<T>;
  act(() => {
    p = f();
  });
  return p;
}

/**
 * Passes no cancelLabel, so the "Batal" pressed below is showConfirm's own default.
 */
const confirmDelete = () =>
  showConfirm({
    title: "Batalkan permintaan?",
    message: "Tidak bisa diurungkan.",
    confirmLabel: "Ya, batalkan",
    destructive: true,
  });

describe("showConfirm", () => {
  it.each([
    ["Ya, batalkan", true],
    ["Batal", false],
  ])("pressing %s settles with %s and closes the dialog", async (label, expected) => {
    const user = userEvent.setup();
    render(<UiHost />);
    const answer = start(confirmDelete);
    const dialog = await screen.findByRole("dialog", { name: "Batalkan permintaan?" });
    expect(within(dialog).getByText("Tidak bisa diurungkan.")).toBeVisible();
    await user.click(within(dialog).getByRole("button", { name: label }));
    expect(await answer).toBe(expected);
    // The answer can arrive while the dialog is still on its way out, so its removal is waited for
    // instead of checked at once.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // A dismissed dialog settles with null; showConfirm compares the answer with true, so its caller
  // gets false and never null.
  it("Escape counts as cancel", async () => {
    const user = userEvent.setup();
    render(<UiHost />);
    const answer = start(confirmDelete);
    await screen.findByRole("dialog");
    await user.keyboard("{Escape}");
    expect(await answer).toBe(false);
  });
});

describe("showDialog and showBottomSheet", () => {
  it("showDialog settles with the chosen action's value", async () => {
    const user = userEvent.setup();
    render(<UiHost />);
    const choice = start(() =>
      showDialog<"wa" | "telp">({
        title: "Hubungi pelanggan",
        content: "Lewat apa?",
        actions: [
          { label: "WhatsApp", value: "wa" },
          { label: "Telepon", value: "telp" },
        ],
      }),
    );
    await user.click(await screen.findByRole("button", { name: "Telepon" }));
    // The action's value comes back, not its label: pressing "Telepon" gives "telp".
    expect(await choice).toBe("telp");
  });

  // Both outcomes run on one host, so this also covers opening a second sheet after the first has
  // settled.
  it("a bottom sheet settles with the picked option, or null when dismissed", async () => {
    const user = userEvent.setup();
    render(<UiHost />);
    const options = [
      { label: "Kamera", value: "camera" },
      { label: "Galeri", value: "gallery" },
    ];
    const picked = start(() => showBottomSheet({ title: "Ambil foto", options }));
    await user.click(await screen.findByRole("button", { name: "Galeri" }));
    expect(await picked).toBe("gallery");

    const dismissed = start(() => showBottomSheet({ title: "Ambil foto", options }));
    await screen.findByRole("dialog", { name: "Ambil foto" });
    await user.keyboard("{Escape}");
    expect(await dismissed).toBeNull();
  });
});

describe("a sheet dragged by its handle", () => {
  /** Opens a tall sheet whose paper measures 600 px and hands back its handle and paper. */
  async function openTall(opts: { fullHeight?: boolean } = {}) {
    render(<UiHost />);
    const result = start(() =>
      showBottomSheet<true>({ title: "Ajukan", dragToClose: true, ...opts, content: () => <p>Isi</p> }),
    );
    const paper = await screen.findByRole("dialog", { name: "Ajukan" });
    // Without layout the paper would measure 0 px. With 600 px, the third that decides between
    // staying and closing is 200 px.
    paper.getBoundingClientRect = () => ({ height: 600 }) as DOMRect;
    const handle = paper.querySelector("[data-sheet-handle]") as HTMLElement;
    // The pending promise travels inside an object: returned bare from an async function it would
    // be awaited, and openTall would not finish before the sheet closed.
    return { result, paper, handle };
  }
  // The press starts at 100, so dy is exactly the distance dragged; a negative dy moves upwards.
  // All three events carry the same pointerId, as one finger would.
  const drag = (handle: HTMLElement, dy: number) => {
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 + dy });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 100 + dy });
  };

  it("follows the pointer and slides back when let go within a third of its height", async () => {
    const { result, paper, handle } = await openTall();
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    // From 100 to 250 is 150 px, less than the 200 px limit: the paper follows by that much and
    // loses its inline transform on release.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 250 });
    expect(paper.style.transform).toBe("translateY(150px)");
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 250 });
    expect(paper.style.transform).toBe("");
    drag(handle, 200); // exactly a third: stays
    expect(screen.getByRole("dialog", { name: "Ajukan" })).toBeInTheDocument();
    drag(handle, -80); // upwards: the sheet stays in place
    expect(paper.style.transform).toBe("");
    // One pixel more than 600 / 3 = 200 is past the limit, so this release closes the sheet and
    // settles it with null.
    drag(handle, 201);
    expect(await result).toBeNull();
  });

  it("is kept at 85 % of the screen unless it may take the full height", async () => {
    const { paper } = await openTall({ fullHeight: true });
    expect(paper).toHaveStyle({ maxHeight: "100%" });
    act(() => uiStore.reset());
    const other = await openTall();
    expect(other.paper).toHaveStyle({ maxHeight: "85vh" });
  });
});

describe("a dismissible function", () => {
  /** The three ways of dismissing a dialog without its buttons. */
  const dismissals: [string, (dialog: HTMLElement, user: ReturnType<typeof userEvent.setup>) => Promise<void>][] = [
    ["Escape", (_dialog, user) => user.keyboard("{Escape}")],
    // MUI's container around the paper is the area outside the dialog.
    ["a tap outside", (dialog, user) => user.click(dialog.parentElement as HTMLElement)],
    [
      "back",
      async () => {
        // dismissTop() is expected to return true both when the function refuses and when it
        // agrees, so true doesn't mean that the dialog closed.
        act(() => {
          expect(uiStore.dismissTop()).toBe(true);
        });
      },
    ],
  ];

  it.each(dismissals)(
    "%s asks it each time: no keeps the dialog open, yes closes it with null",
    async (_way, dismiss) => {
      const user = userEvent.setup();
      render(<UiHost />);
      // The dismissible function reads these variables at the time it is called, so changing
      // allowed later alters the answer of the dialog already open.
      let allowed = false;
      let asked = 0;
      const answer = start(() =>
        showDialog<string>({
          title: "Pembaruan",
          content: "Mengunduh…",
          actions: [{ label: "Tutup", value: "tutup" }],
          dismissible: () => {
            asked++;
            return allowed;
          },
        }),
      );
      const dialog = await screen.findByRole("dialog", { name: "Pembaruan" });
      // Opening and rendering the dialog must not ask; only an attempt to dismiss it does.
      expect(asked).toBe(0);

      await dismiss(dialog, user);
      // One attempt asks exactly once, even though it is refused.
      expect(asked).toBe(1);
      expect(screen.getByRole("dialog", { name: "Pembaruan" })).toBeVisible();

      // The same dialog is dismissed again: the count goes from 1 to 2, and this time it settles
      // with null, not with the action's "tutup".
      allowed = true;
      await dismiss(dialog, user);
      expect(asked).toBe(2);
      expect(await answer).toBeNull();
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    },
  );
});

describe("progress dialog", () => {
  it("shows its text until closed; Escape does not close it", async () => {
    const user = userEvent.setup();
    render(<UiHost />);
    // showProgressDialog returns a handle at once and not a promise, so start() doesn't fit here
    // and the handle is caught from inside act().
    let handle!: ReturnType<typeof showProgressDialog>;
    act(() => {
      handle = showProgressDialog("Menyimpan…");
    });
    expect(await screen.findByRole("dialog", { name: "Menyimpan…" })).toBeVisible();
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Menyimpan…" })).toBeVisible();
    act(() => handle.close());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("withProgressDialog closes the dialog even when the work fails, and passes the failure on", async () => {
    render(<UiHost />);
    // withProgressDialog calls the work before its first await, so fail is already set when
    // start() returns.
    let fail!: (e: Error) => void;
    const run = start(() =>
      withProgressDialog(
        "Mengirim...",
        () =>
          new Promise<void>((_resolve, reject) => {
            fail = reject;
          }),
      ),
    );
    expect(await screen.findByRole("dialog", { name: "Mengirim..." })).toBeVisible();
    act(() => fail(new Error("server mati")));
    // The finally block closes the dialog and the original error still reaches the caller; the
    // dialog must not swallow it.
    await expect(run).rejects.toThrow("server mati");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("a message bar while a sheet is open", () => {
  it("sits above the sheet, and back at the bottom once the sheet closes", async () => {
    // jsdom lays nothing out: a 500 px sheet and a 48 px bar; the bar's bottom edge goes 8 px above the sheet.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      // The getter is a plain function, not an arrow, because its answer depends on the element it
      // is read from.
      if (this.classList.contains("MuiDrawer-paper")) return 500;
      return this.classList.contains("MuiSnackbar-root") ? 48 : 0;
    });
    const user = userEvent.setup();
    render(<UiHost />);
    const sheet = start(() =>
      showBottomSheet<true>({
        title: "Ajukan stok",
        content: (close) => (
          <button type="button" onClick={() => close(true)}>
            Kirim
          </button>
        ),
      }),
    );
    await screen.findByRole("dialog", { name: "Ajukan stok" });
    act(() => showMessage("Gagal: Jumlah yang diajukan minimal 1."));
    // Looks the bar up anew at each call, so a retry inside waitFor never checks an element kept
    // from an earlier render.
    const bar = () =>
      screen.getByText("Gagal: Jumlah yang diajukan minimal 1.").closest(".MuiSnackbar-root") as HTMLElement;
    await waitFor(() => expect(bar().style.bottom).toBe(`${500 + 8}px`));

    await user.click(screen.getByRole("button", { name: "Kirim" }));
    expect(await sheet).toBe(true);
    // An empty inline bottom means that the 508 px offset is gone and the stylesheet places the
    // bar again.
    await waitFor(() => expect(bar().style.bottom).toBe(""));
  });
});

/** Content whose "Kirim" waits on a write the test settles, with the submit spinner meanwhile. */
function WritingForm({ done }: { done: (settle: () => void) => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <Button
      disabled={busy}
      onClick={() => {
        // The form turns busy before the test receives the callback that ends the write; calling
        // that callback brings "Kirim" back.
        setBusy(true);
        done(() => setBusy(false));
      }}
    >
      {busy ? <SubmitSpinner size={18} /> : "Kirim"}
    </Button>
  );
}

describe("a write waiting inside a dialog or sheet", () => {
  type Open = (content: (close: CloseWith<true>) => ReactElement) => Promise<true | null>;
  // Each row holds the kind's name, how to open it, and the element that counts as outside: the
  // container around a dialog's paper, or the backdrop behind a sheet.
  const kinds: [string, Open, (overlay: HTMLElement) => HTMLElement][] = [
    ["dialog", (content) => showDialog<true>({ title: "Ajukan", content }), (o) => o.parentElement as HTMLElement],
    [
      "sheet",
      (content) => showBottomSheet<true>({ title: "Ajukan", dragToClose: true, content }),
      () => document.querySelector(".MuiBackdrop-root") as HTMLElement,
    ],
  ];

  it.each(kinds)(
    "a %s stays open on Escape, a tap outside and back while its write waits, and closes so again once it ended",
    async (_kind, open, outside) => {
      const user = userEvent.setup();
      render(<UiHost />);
      // Filled in when "Kirim" is pressed, with the callback that ends the write.
      let settle: (() => void) | null = null;
      const answer = start(() => open(() => <WritingForm done={(s) => (settle = s)} />));
      const overlay = await screen.findByRole("dialog", { name: "Ajukan" });
      await user.click(within(overlay).getByRole("button", { name: "Kirim" }));
      expect(within(overlay).getByRole("progressbar")).toBeInTheDocument();

      // Neither opener passes dismissible, so it is true by default; the waiting write alone makes
      // the three attempts below fail.
      await user.keyboard("{Escape}");
      await user.click(outside(overlay));
      act(() => {
        // Back is reported as handled although the overlay stays open.
        expect(uiStore.dismissTop()).toBe(true);
      });
      expect(screen.getByRole("dialog", { name: "Ajukan" })).toBeVisible();

      // Once the write has ended, the same Escape that was refused before closes the overlay with
      // null.
      act(() => settle?.());
      expect(within(overlay).getByRole("button", { name: "Kirim" })).toBeEnabled();
      await user.keyboard("{Escape}");
      expect(await answer).toBeNull();
    },
  );
});
