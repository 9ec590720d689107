/*
 * Drives receipt printing against a fake platform whose Bluetooth link records its calls and
 * writes and can be told to fail at a chosen step. The tests pin the order of the checks, the
 * message given for each failure, which printer ends up connected, and when the last printer is
 * remembered. The service is called through static methods and reaches the fake through the
 * installed platform, so a new one is installed before each test. Connection state and saved
 * preferences then carry over between prints within a test, but not from one test to the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { clearDebugLines, debugLines } from "../utils/debug_log";
import { SaleReceiptBuilder } from "./sale_receipt_builder";
import {
  LAST_PRINTER_MAC_KEY,
  LAST_PRINTER_NAME_KEY,
  PRINT_TEXTS,
  ThermalPrinterDevice,
  ThermalPrinterService,
} from "./thermal_printer_service";

const A = "00:11:22:33:44:AA";
const B = "00:11:22:33:44:BB";
let p: FakePlatform;

beforeEach(() => {
  p = createFakePlatform();
  initPlatform(p);
  clearDebugLines();
});

/**
 * The whole store is returned, so comparing it with toEqual also catches a key that should not
 * have been written.
 */
function saved(): Record<string, string> {
  return p.preferences.snapshot();
}

/**
 * The blank defaults stand for a caller that names no printer, which sends the service to the
 * saved one.
 */
function print(address = "", name = "", text = "NOTA\n") {
  return ThermalPrinterService.printReceipt({ address, name, text });
}

describe("ThermalPrinterService.printReceipt: checks in order", () => {
  // No row saves a printer or passes an address, so the rows above the last also show that their
  // check wins over the missing-printer message.
  it.each<[string, (f: FakePlatform) => void, string]>([
    ["the web build", (f) => (f.bluetoothPrinter.available = false), PRINT_TEXTS.webOnly],
    [
      "the adapter off (even with no printer saved)",
      (f) => (f.bluetoothPrinter.enabled = false),
      PRINT_TEXTS.bluetoothOff,
    ],
    [
      "an adapter state that fails counts as off",
      (f) => f.bluetoothPrinter.failures.set("isEnabled", new Error("x")),
      PRINT_TEXTS.bluetoothOff,
    ],
    ["the permission missing", (f) => (f.bluetoothPrinter.permission = false), PRINT_TEXTS.noPermission],
    [
      "a permission check that fails counts as missing",
      (f) => f.bluetoothPrinter.failures.set("hasPermission", new Error("x")),
      PRINT_TEXTS.noPermission,
    ],
    ["no address and no saved printer", () => {}, PRINT_TEXTS.noPrinter],
  ])("%s", async (_name, arrange, message) => {
    // Set before arrange runs, so a row can still switch the adapter off.
    p.bluetoothPrinter.enabled = true;
    arrange(p);
    expect(await print()).toEqual({ message, ok: false });
    expect(p.bluetoothPrinter.writes).toEqual([]);
    expect(saved()).toEqual({});
  });

  it("the adapter is asked before the permission, and nothing else without a printer", async () => {
    await print();
    expect(p.bluetoothPrinter.calls).toEqual(["isEnabled", "hasPermission"]);
  });
});

describe("ThermalPrinterService.printReceipt: printing", () => {
  // The blanks around the address and name are trimmed before connecting and saving.
  it("connects, sends the receipt's ESC/POS bytes and saves the printer afterwards", async () => {
    expect(await print(` ${A} `, " Printer A ", "NOTA PENJUALAN\n")).toEqual({
      message: PRINT_TEXTS.printed,
      ok: true,
    });
    expect(p.bluetoothPrinter.calls).toContain(`connect:${A}`);
    // Both sides become plain arrays, so the comparison is of byte values and not of the array
    // class.
    expect(Array.from(p.bluetoothPrinter.writes[0].bytes)).toEqual(
      Array.from(SaleReceiptBuilder.toEscPosBytes("NOTA PENJUALAN\n")),
    );
    expect(saved()).toEqual({ [LAST_PRINTER_MAC_KEY]: A, [LAST_PRINTER_NAME_KEY]: "Printer A" });
  });

  it("no address and no name: prints to the saved printer and saves it again with its name", async () => {
    await ThermalPrinterService.saveLastPrinter(new ThermalPrinterDevice("Printer A", A));
    expect((await print()).ok).toBe(true);
    expect(p.bluetoothPrinter.writes[0].address).toBe(A);
    expect(saved()).toEqual({ [LAST_PRINTER_MAC_KEY]: A, [LAST_PRINTER_NAME_KEY]: "Printer A" });
  });

  // Address and name fall back separately: the address comes from the store while the given name
  // replaces "Printer A".
  it("no address but a name: the saved address with the given name", async () => {
    await ThermalPrinterService.saveLastPrinter(new ThermalPrinterDevice("Printer A", A));
    await print("", "Kasir");
    expect(saved()).toEqual({ [LAST_PRINTER_MAC_KEY]: A, [LAST_PRINTER_NAME_KEY]: "Kasir" });
  });

  // Once an address is given, the stored name is not used as a fallback; otherwise B would be
  // saved under the name of printer A.
  it("an address with a blank name saves the blank name", async () => {
    await ThermalPrinterService.saveLastPrinter(new ThermalPrinterDevice("Printer A", A));
    await print(B, "  ");
    expect(saved()).toEqual({ [LAST_PRINTER_MAC_KEY]: B, [LAST_PRINTER_NAME_KEY]: "" });
  });

  it("a refused connection: the connect text, nothing written, nothing saved", async () => {
    p.bluetoothPrinter.unreachable.add(A);
    expect(await print(A, "A")).toEqual({ message: PRINT_TEXTS.connectFailed, ok: false });
    expect(p.bluetoothPrinter.writes).toEqual([]);
    expect(saved()).toEqual({});
  });

  it("a connect that raises counts as refused and is logged", async () => {
    p.bluetoothPrinter.failures.set("connect", new Error("socket closed"));
    expect(await print(A, "A")).toEqual({ message: PRINT_TEXTS.connectFailed, ok: false });
    expect(debugLines()).toContain("ThermalPrinterService connect: socket closed");
  });

  // Saving comes after a successful write, so a failed try on B leaves A as the printer for the
  // next receipt.
  it("a refused write: the refusal text, the connection closed, the old printer kept", async () => {
    await ThermalPrinterService.saveLastPrinter(new ThermalPrinterDevice("Printer A", A));
    p.bluetoothPrinter.writeAnswer = false;
    expect(await print(B, "B")).toEqual({ message: PRINT_TEXTS.refused, ok: false });
    expect(p.bluetoothPrinter.connected).toBeNull();
    expect(saved()[LAST_PRINTER_MAC_KEY]).toBe(A);
  });

  // The exception's own text goes to the debug log, while the caller gets a general message in an
  // ordinary result with ok false.
  it("a write that raises: 'Gagal cetak: ' and a text for people, the raw one logged, disconnected, never thrown", async () => {
    p.bluetoothPrinter.failures.set("write", new Error("broken pipe"));
    expect(await print(A, "A")).toEqual({ message: "Gagal cetak: Terjadi kesalahan. Coba lagi.", ok: false });
    expect(debugLines()).toContain("ThermalPrinterService print: broken pipe");
    expect(p.bluetoothPrinter.connected).toBeNull();
    expect(saved()).toEqual({});
  });

  // Not knowing the state is no reason to stop: printing goes on to connect and succeeds. The same
  // failure makes isConnected answer false, even right after that print.
  it("a connection-state answer that raises counts as not connected", async () => {
    p.bluetoothPrinter.failures.set("connectedAddress", new Error("x"));
    expect((await print(A, "A")).ok).toBe(true);
    expect(await ThermalPrinterService.isConnected()).toBe(false);
  });
});

describe("ThermalPrinterService.printReceipt: the printer connected is the one asked for", () => {
  it("keeps an open connection to the same printer", async () => {
    await print(A, "A");
    // Emptied in place to forget the first print's connect, so the filter below sees the second
    // print alone.
    p.bluetoothPrinter.calls.length = 0;
    await print(A, "A");
    expect(p.bluetoothPrinter.calls.filter((c) => c.startsWith("connect:"))).toEqual([]);
  });

  // The exact list matters: the link to A must be closed before B is connected, or the receipt
  // could come out of the wrong printer.
  it("closes a connection to another printer and writes to the one asked for", async () => {
    await print(A, "A");
    p.bluetoothPrinter.calls.length = 0;
    expect((await print(B, "B")).ok).toBe(true);
    expect(p.bluetoothPrinter.calls).toEqual([
      "isEnabled",
      "hasPermission",
      "connectedAddress",
      "disconnect",
      `connect:${B}`,
      "write",
    ]);
    expect(p.bluetoothPrinter.writes.map((w) => w.address)).toEqual([A, B]);
    expect(saved()[LAST_PRINTER_MAC_KEY]).toBe(B);
  });

  // The refused second print drops the link that the first one opened. If it stayed open, the
  // third print would reuse it and no connect call would be recorded.
  it("after a refused write, the next attempt reconnects", async () => {
    await print(A, "A");
    p.bluetoothPrinter.writeAnswer = false;
    await print(A, "A");
    p.bluetoothPrinter.writeAnswer = true;
    p.bluetoothPrinter.calls.length = 0;
    expect((await print(A, "A")).ok).toBe(true);
    expect(p.bluetoothPrinter.calls).toContain(`connect:${A}`);
  });

  // The link to A is closed before B is tried, so the failure leaves neither connected, while A
  // remains the saved printer.
  it("another printer that cannot be reached leaves no connection open", async () => {
    await print(A, "A");
    p.bluetoothPrinter.unreachable.add(B);
    expect((await print(B, "B")).message).toBe(PRINT_TEXTS.connectFailed);
    expect(p.bluetoothPrinter.connected).toBeNull();
    expect(saved()[LAST_PRINTER_MAC_KEY]).toBe(A);
  });
});

describe("ThermalPrinterService: devices and the last printer", () => {
  // A null and an all-blank address both count as lacking one. A missing name does not drop the
  // device; it is listed with an empty name.
  it("lists paired devices trimmed, in order, without those lacking an address", async () => {
    p.bluetoothPrinter.devices = [
      { name: " RPP02N ", address: ` ${A} ` },
      { name: "Headset", address: null },
      { name: null, address: B },
      { name: "Kosong", address: "  " },
    ];
    expect(await ThermalPrinterService.pairedDevices()).toEqual([
      new ThermalPrinterDevice("RPP02N", A),
      new ThermalPrinterDevice("", B),
    ]);
  });

  it("a paired list that fails is empty and logged", async () => {
    p.bluetoothPrinter.failures.set("pairedDevices", new Error("no adapter"));
    expect(await ThermalPrinterService.pairedDevices()).toEqual([]);
    expect(debugLines()).toContain("ThermalPrinterService paired: no adapter");
  });

  // A blank address means no saved printer, whereas a missing name still gives a device, with ""
  // as its name.
  it.each<[Record<string, string>, ThermalPrinterDevice | null]>([
    [{}, null],
    [{ [LAST_PRINTER_MAC_KEY]: "  " }, null],
    [{ [LAST_PRINTER_MAC_KEY]: ` ${A} ` }, new ThermalPrinterDevice("", A)],
    [{ [LAST_PRINTER_MAC_KEY]: A, [LAST_PRINTER_NAME_KEY]: " P " }, new ThermalPrinterDevice("P", A)],
  ])("loadLastPrinter of %j", async (values, device) => {
    // Written straight to the preferences, so the untrimmed values reach the loader without
    // passing through saveLastPrinter.
    for (const [k, v] of Object.entries(values)) await p.preferences.setString(k, v);
    expect(await ThermalPrinterService.loadLastPrinter()).toEqual(device);
  });

  // The empty call list shows that the blank address is turned away before even the adapter state
  // is asked for.
  it("connect refuses a blank address without asking the link", async () => {
    expect(await ThermalPrinterService.connect("  ")).toBe(false);
    expect(p.bluetoothPrinter.calls).toEqual([]);
  });
});
