/*
 * Drives the printer picker through a real navigator, with a fake platform standing in for
 * Bluetooth. Each test changes the fake's adapter, permission or device list, pushes the screen
 * and reads what it draws. The promise from the push is what shows which device, or none, goes
 * back to the caller. The fake is built anew before each test, so a change made through `p` ends
 * with that test.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createBluetoothPrinter } from "../platform/capacitor/bluetooth_printer";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { ThermalPrinterDevice, ThermalPrinterService } from "../services/thermal_printer_service";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { debugLines } from "../utils/debug_log";
import { PICKER_TEXTS, ThermalPrinterPickerScreen } from "./thermal_printer_picker_screen";

/**
 * The colons in the addresses matter: `cards` tells a device card from the other buttons by them.
 */
const A = "00:11:22:33:44:AA";
const B = "00:11:22:33:44:BB";
let p: FakePlatform;

beforeEach(() => {
  p = createFakePlatform();
  initPlatform(p);
  // One device per case: a name padded with spaces, a name of spaces only, and a device without an
  // address, which must not be listed.
  p.bluetoothPrinter.devices = [
    { name: " RPP02N ", address: A },
    { name: "  ", address: B },
    { name: "Headset", address: null },
  ];
});
// The UI store is shared by the whole module graph, so it is emptied between tests; `act` lets
// React finish any drawing the reset causes.
afterEach(() => act(() => uiStore.reset()));

/**
 * Pushes the picker over a plain page and waits for its heading. `result` is handed out as a
 * function because the value arrives later; a plain property would keep the `undefined` of this
 * moment.
 */
async function openPicker() {
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <p>Penjualan</p>
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  // `undefined` means the screen is still open, `null` that it closed without a choice.
  let result: ThermalPrinterDevice | null | undefined;
  act(() => {
    void appNavigator()
      .push<ThermalPrinterDevice>(<ThermalPrinterPickerScreen />)
      .then((r) => {
        result = r;
      });
  });
  await screen.findByRole("heading", { name: "Pilih printer thermal" });
  return { result: () => result };
}

/**
 * The back and refresh buttons carry their names in `aria-label`, not in their text, so the colon
 * filter drops them. They also keep `getAllByRole` from throwing when there is no card.
 */
const cards = () => screen.getAllByRole("button").filter((b) => b.textContent?.includes(":"));

describe("ThermalPrinterPickerScreen", () => {
  it("lists paired devices with an address, marks the last printer, and returns the tapped one", async () => {
    // The saved name is that of device A but the address is B's, so the mark can only land on the
    // second card if the match goes by address.
    await ThermalPrinterService.saveLastPrinter(new ThermalPrinterDevice("RPP02N", B));
    const { result } = await openPicker();
    await screen.findByText(PICKER_TEXTS.hint);
    const [first, second] = cards();
    expect(cards()).toHaveLength(2);
    expect(within(first).getByText("RPP02N")).toBeInTheDocument();
    expect(within(first).getByText(A)).toBeInTheDocument();
    expect(within(first).getByTestId("printer-icon")).toBeInTheDocument();
    // A blank name shows the address as title, and the last printer's mark in the subtitle.
    expect(within(second).getByText(B)).toBeInTheDocument();
    expect(within(second).getByText(`${B} · terakhir dipakai`)).toBeInTheDocument();
    expect(within(second).getByTestId("printer-icon-last")).toBeInTheDocument();
    expect(screen.queryByText("Headset")).toBeNull();

    await userEvent.click(first);
    // The fake's name " RPP02N " comes back as "RPP02N". The screen pops the device as it received
    // it, so the trimming happens before the list reaches the screen.
    await waitFor(() => expect(result()).toEqual(new ThermalPrinterDevice("RPP02N", A)));
  });

  // Each row spoils one thing in the fake before the screen opens, since the first load runs on
  // mount.
  it.each<[string, (f: FakePlatform) => void, string]>([
    ["the adapter off", (f) => (f.bluetoothPrinter.enabled = false), PICKER_TEXTS.bluetoothOff],
    ["no permission", (f) => (f.bluetoothPrinter.permission = false), PICKER_TEXTS.noPermission],
    ["nothing paired", (f) => (f.bluetoothPrinter.devices = []), PICKER_TEXTS.noDevices],
  ])("%s: the message and no card", async (_n, arrange, message) => {
    arrange(p);
    await openPicker();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  it("a printer link missing from the installed app: 'not supported', not Bluetooth off, and logged", async () => {
    // Capacitor's own proxy for a plugin the app does not have answers "not implemented".
    initPlatform({ ...p, bluetoothPrinter: createBluetoothPrinter(true) });
    await openPicker();
    expect(await screen.findByText(PICKER_TEXTS.unsupported)).toBeInTheDocument();
    expect(screen.queryByText(PICKER_TEXTS.bluetoothOff)).toBeNull();
    expect(cards()).toHaveLength(0);
    // The screen shows only a general text, so the log line is where the cause of the failure can
    // still be found.
    expect(
      debugLines().some(
        (l) => l.startsWith("ThermalPrinterService bluetoothEnabled: ") && l.includes("not implemented"),
      ),
    ).toBe(true);
  });

  it("refresh loads again and the list follows", async () => {
    p.bluetoothPrinter.enabled = false;
    await openPicker();
    await screen.findByText(PICKER_TEXTS.bluetoothOff);
    // The open screen does not notice this change by itself; the list follows only after the tap
    // on refresh.
    p.bluetoothPrinter.enabled = true;
    await userEvent.click(screen.getByRole("button", { name: "Muat ulang" }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByText(PICKER_TEXTS.bluetoothOff)).toBeNull();
  });

  it("back returns none", async () => {
    const { result } = await openPicker();
    await screen.findByText(PICKER_TEXTS.hint);
    await userEvent.click(screen.getByRole("button", { name: "Kembali" }));
    // `toBeNull` fails on `undefined`, so this also proves that the push was settled.
    await waitFor(() => expect(result()).toBeNull());
  });
});
