// The printer link over the VeltoBluetoothSerial plugin: what it asks of the
// plugin and reads from its answers, and that a plugin missing from the
// installed app (Capacitor's "not implemented") reaches the print flow as
// "not supported", while a real adapter that is off still reads as off.

import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { beforeEach, describe, expect, it } from "vitest";
import { PRINT_TEXTS, ThermalPrinterService } from "../../services/thermal_printer_service";
import { clearDebugLines, debugLines } from "../../utils/debug_log";
import { createFakePlatform } from "../fakes/fake_platform";
import { type BluetoothPrinterLink, BluetoothPrinterUnsupportedError, initPlatform } from "../platform";
import { base64ToBytes } from "./base64";
import {
  createBluetoothPrinter,
  isNotImplemented,
  NativeBluetoothPrinterLink,
  type VeltoBluetoothSerialPlugin,
} from "./bluetooth_printer";

const A = "00:11:22:33:44:AA";
/**
 * Tying the names to the plugin interface makes a renamed plugin method a type error in the call
 * log and the failure tables.
 */
type Method = keyof VeltoBluetoothSerialPlugin;

/** A plugin answering as the Android side does; `failing` methods reject with the error instead. */
function fakePlugin(failing: Partial<Record<Method, unknown>> = {}, answers: { enabled?: boolean } = {}) {
  const calls: Array<[Method, unknown]> = [];
  // Builds one plugin method. The call is logged before the failure check, so a method that
  // rejects still shows up in `calls` with its options.
  const answer =
    <T>(m: Method, value: T) =>
    async (options?: unknown): Promise<T> => {
      calls.push([m, options]);
      // Tests whether the key is present, not its value: a method listed with undefined would
      // reject with undefined instead of answering.
      if (m in failing) throw failing[m];
      return value;
    };
  const plugin: VeltoBluetoothSerialPlugin = {
    isEnabled: answer("isEnabled", { value: answers.enabled ?? true }),
    checkPermissions: answer("checkPermissions", { bluetooth: "granted" }),
    requestPermissions: answer("requestPermissions", { bluetooth: "granted" }),
    getBondedDevices: answer("getBondedDevices", { devices: [{ name: null, address: A }] }),
    connect: answer("connect", { value: true }),
    isConnected: answer("isConnected", { value: true }),
    disconnect: answer("disconnect", undefined),
    write: answer("write", { value: true }),
  };
  return { plugin, calls };
}

/**
 * The spread comes first so that the given link wins over the one in the fake platform. It has to
 * run before print(), because the service is given no link as an argument.
 */
function useLink(link: BluetoothPrinterLink) {
  initPlatform({ ...createFakePlatform(), bluetoothPrinter: link });
}

/**
 * The short text keeps the expected bytes readable: "NOTA\n" is 78, 79, 84, 65, 10 in the write
 * check below.
 */
const print = () => ThermalPrinterService.printReceipt({ address: A, name: "Printer A", text: "NOTA\n" });

/**
 * Carries both signs that isNotImplemented() looks for, the code and the wording; the code is
 * tested first and already decides.
 */
const unimplemented = (method: string) =>
  new CapacitorException(
    `"VeltoBluetoothSerial.${method}()" is not implemented on android`,
    ExceptionCode.Unimplemented,
  );

// The debug lines outlive a single test. Without clearing them, a "not implemented" line logged by
// one row would satisfy the log check of the next row even if that one logged nothing.
beforeEach(() => clearDebugLines());

describe("isNotImplemented", () => {
  // The rows separate the two ways to a true answer. "Fehler" does not match the message pattern,
  // so that row passes by its code alone, while the plain Error and the bare string have no code
  // and pass by their text. Unavailable is a different code and must stay false, and undefined
  // ends up as an empty message, which matches nothing.
  it.each<[string, unknown, boolean]>([
    [
      "Capacitor's missing plugin",
      new CapacitorException('"X" plugin is not implemented on android', ExceptionCode.Unimplemented),
      true,
    ],
    ["the code alone", new CapacitorException("Fehler", ExceptionCode.Unimplemented), true],
    ["a plain object with the code", { code: "UNIMPLEMENTED", message: "" }, true],
    ["a message saying not implemented", new Error("Method write not implemented"), true],
    ["a message saying unimplemented", "UNIMPLEMENTED", true],
    ["Capacitor's unavailable", new CapacitorException("not available", ExceptionCode.Unavailable), false],
    ["a Bluetooth failure", new Error("read failed, socket might closed or timeout"), false],
    ["no error at all", undefined, false],
  ])("%s: %s", (_name, e, expected) => {
    expect(isNotImplemented(e)).toBe(expected);
  });
});

describe("NativeBluetoothPrinterLink over the plugin", () => {
  it("prints: the address to connect, the receipt's bytes as base64, true answers only", async () => {
    const { plugin, calls } = fakePlugin();
    useLink(new NativeBluetoothPrinterLink(plugin));
    expect(await print()).toEqual({ message: PRINT_TEXTS.printed, ok: true });
    // The exact list also shows what is not called: checkPermissions answers "granted", so
    // hasPermission() returns before it would ask with requestPermissions.
    expect(calls.map(([m]) => m)).toEqual(["isEnabled", "checkPermissions", "connect", "write"]);
    expect(calls.find(([m]) => m === "connect")?.[1]).toEqual({ address: A });
    const [, written] = calls.find(([m]) => m === "write") ?? [];
    const data = (written as { data: string }).data;
    // The run 78, 79, 84, 65, 10 is the receipt text; the service puts the other bytes around it.
    // Decoding the base64 first compares what the printer would receive, not how it was encoded.
    expect(Array.from(base64ToBytes(data))).toEqual([27, 64, 27, 97, 0, 78, 79, 84, 65, 10, 10, 10, 29, 86, 1]);
  });

  // Each row breaks the flow at a different step. With the whole plugin missing it already ends at
  // isEnabled, the first call. The write row uses a plain Error without a code, so only the
  // message pattern can recognise it, and it fails after a successful connect.
  it.each<[string, Partial<Record<Method, unknown>>]>([
    [
      "the whole plugin missing",
      Object.fromEntries(
        [
          "isEnabled",
          "checkPermissions",
          "requestPermissions",
          "getBondedDevices",
          "connect",
          "isConnected",
          "disconnect",
          "write",
        ].map((m) => [m, unimplemented(m)]),
      ),
    ],
    ["the adapter state missing", { isEnabled: unimplemented("isEnabled") }],
    ["the permission check missing", { checkPermissions: unimplemented("checkPermissions") }],
    ["connect missing", { connect: unimplemented("connect") }],
    ["write missing", { write: new Error('"VeltoBluetoothSerial.write()" is not implemented on android') }],
  ])("%s: 'not supported in this version', logged, nothing saved", async (_name, failing) => {
    const { plugin } = fakePlugin(failing);
    useLink(new NativeBluetoothPrinterLink(plugin));
    expect(await print()).toEqual({ message: PRINT_TEXTS.unsupported, ok: false });
    expect(debugLines().some((l) => l.startsWith("ThermalPrinterService") && l.includes("not implemented"))).toBe(true);
    // A printer is remembered only after a print that worked; the write row matters most here,
    // since its connect had already succeeded.
    expect(await ThermalPrinterService.loadLastPrinter()).toBeNull();
  });

  it("a plugin not in the app at all (Capacitor's own proxy) is not supported either", async () => {
    // No implementation is registered under this name in the test run, so Capacitor's proxy
    // rejects with its own error. That checks the detection against the library's real answer and
    // not one written by hand.
    const link = createBluetoothPrinter(true);
    await expect(link.isEnabled()).rejects.toBeInstanceOf(BluetoothPrinterUnsupportedError);
    useLink(link);
    expect(await print()).toEqual({ message: PRINT_TEXTS.unsupported, ok: false });
  });

  // In both rows the failure is not "not implemented": the first answers value false, and the
  // second rejects with a text the pattern does not match, so ask() rethrows it unchanged.
  it.each<[string, ReturnType<typeof fakePlugin>]>([
    ["an adapter that is off", fakePlugin({}, { enabled: false })],
    [
      "an adapter state that fails otherwise",
      fakePlugin({ isEnabled: new Error("Bluetooth HP tidak dapat dipakai.") }),
    ],
  ])("%s still reads as Bluetooth off", async (_name, { plugin }) => {
    useLink(new NativeBluetoothPrinterLink(plugin));
    expect(await print()).toEqual({ message: PRINT_TEXTS.bluetoothOff, ok: false });
  });

  // ask() passes this error through as it is, because its text does not say "not implemented"; the
  // user then sees the plugin's own words after the prefix.
  it("a write the plugin rejects with its own text: 'Gagal cetak: ' and that text", async () => {
    const { plugin } = fakePlugin({ write: new Error("Sambungan ke printer terputus saat mengirim data.") });
    useLink(new NativeBluetoothPrinterLink(plugin));
    expect(await print()).toEqual({
      message: "Gagal cetak: Sambungan ke printer terputus saat mengirim data.",
      ok: false,
    });
  });
});
