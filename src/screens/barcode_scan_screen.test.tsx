/*
 * Opens the scanner on top of another screen in the real navigator and drives it through a fake
 * camera session. The tests look at three things together: what the push resolves to, whether the
 * camera was released, and which screen is left showing. A fresh fake platform is installed before
 * each test, so sessions do not carry over.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { BarcodeScanScreen } from "./barcode_scan_screen";

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  initPlatform(p);
});
// The store outlives a single test, so it is emptied here, inside act because views that are still
// mounted may render again.
afterEach(() => act(() => uiStore.reset()));

/** Opens the scanner over an empty root; `result()` is undefined until it closes. */
async function openScanner() {
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <p>Penjualan</p>
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  // Three states matter: undefined while the scanner is open, null when it closed without a code,
  // and a string for a code.
  let result: string | null | undefined;
  act(() => {
    // The screen that opened the scanner: a second close would take it away too.
    void appNavigator().push(<p>Layar penjualan</p>);
    void appNavigator()
      .push<string>(<BarcodeScanScreen title="Scan untuk jual" />)
      .then((r) => {
        result = r;
      });
  });
  await screen.findByRole("heading", { name: "Scan untuk jual" });
  // A getter and not the value, because the push resolves long after this function has returned.
  return { result: () => result };
}

/**
 * The camera starts after the screen has appeared, so the session has to be waited for before a
 * test can use it.
 */
async function started() {
  await waitFor(() => expect(p.barcodeScanner.current).not.toBeNull());
  return p.barcodeScanner.current!;
}

describe("BarcodeScanScreen", () => {
  it("shows the preview in the screen with the hint band, and returns the first readable code once, trimmed", async () => {
    const { result } = await openScanner();
    const session = await started();
    expect(session.container).toBe(screen.getByTestId("scan-preview"));
    expect(screen.getByText("Arahkan kamera ke barcode barang.")).toBeInTheDocument();
    expect(screen.getByText("Atau tutup layar ini lalu ketik kode manual.")).toBeInTheDocument();

    // A missing value and one of spaces only are not readable codes: the scanner must stay open
    // and keep the camera.
    act(() => p.barcodeScanner.emit(null, "   "));
    expect(result()).toBeUndefined();
    expect(session.released).toBe(false);

    // Both captures come in one act, before React has rendered the close. The blank entry is
    // skipped, " 8991234567890 " is trimmed and wins over "222", and the later "333" must neither
    // change the result nor close the screen underneath.
    act(() => {
      session.onCapture({ barcodes: [{ rawValue: "  " }, { rawValue: " 8991234567890 " }, { rawValue: "222" }] });
      session.onCapture({ barcodes: [{ rawValue: "333" }] });
    });
    await waitFor(() => expect(result()).toBe("8991234567890"));
    await waitFor(() => expect(session.released).toBe(true));
    expect(screen.queryByRole("heading", { name: "Scan untuk jual" })).toBeNull();
    expect(screen.getByText("Layar penjualan")).toBeVisible();
  });

  it("back closes with no code and releases the camera", async () => {
    const { result } = await openScanner();
    const session = await started();
    await userEvent.click(screen.getByRole("button", { name: "Kembali" }));
    await waitFor(() => expect(result()).toBeNull());
    expect(session.released).toBe(true);
  });

  it("the flash action switches the torch each time", async () => {
    await openScanner();
    const session = await started();
    const flash = screen.getByRole("button", { name: "Nyala/mati lampu" });
    await userEvent.click(flash);
    await userEvent.click(flash);
    expect(session.torchToggles).toBe(2);
  });

  it("without a camera the preview reads 'Kamera tidak tersedia.' and the band stays", async () => {
    // Set before the scanner opens, since the screen starts the camera on its own.
    p.barcodeScanner.cameraAvailable = false;
    const { result } = await openScanner();
    expect(await screen.findByText("Kamera tidak tersedia.")).toBeInTheDocument();
    expect(screen.getByText("Arahkan kamera ke barcode barang.")).toBeInTheDocument();
    // Pressed with no camera running: it must do no harm, and back must still close the screen
    // with null.
    await userEvent.click(screen.getByRole("button", { name: "Nyala/mati lampu" }));
    await userEvent.click(screen.getByRole("button", { name: "Kembali" }));
    await waitFor(() => expect(result()).toBeNull());
  });
});
