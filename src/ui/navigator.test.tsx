import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactElement, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeLifecycle } from "../platform/fakes/fake_platform";
import { showConfirm } from "./dialogs";
import { appNavigator, NavigatorProvider, useNavigator } from "./navigator";
import { UiHost } from "./ui_host";
import { uiStore } from "./ui_store";

afterEach(() => uiStore.reset());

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
          setResult(String(r));
        }}
      >
        Buka
      </button>
      <p>hasil: {result}</p>
    </div>
  );
}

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
      void nav.pushReplacement(<Detail name="C" />, "diganti").then((v) => results.push(["C", v]));
    });
    expect(screen.getByRole("heading", { name: "C" })).toBeVisible();
    expect(screen.queryByRole("heading", { name: "B" })).toBeNull();

    act(() => nav.popUntilRoot());
    await waitFor(() => expect(results).toHaveLength(3));
    expect(results).toEqual([
      ["B", "diganti"],
      ["C", null],
      ["A", null],
    ]);
    expect(screen.getByRole("heading", { name: "Beranda" })).toBeVisible();
  });
});
