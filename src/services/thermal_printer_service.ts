// Printing receipts on the counter's 58 mm Bluetooth thermal printer over the
// platform's printer link, and the last printer that printed, kept in the
// device's preferences. No failure of the link reaches the caller: every one
// ends in a print result that is not ok, with a text for the user. An
// installed app without the native printer link says so, never "Bluetooth off".

import { type BluetoothPrinterLink, BluetoothPrinterUnsupportedError, platform } from "../platform/platform";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { SaleReceiptBuilder } from "./sale_receipt_builder";

export const LAST_PRINTER_MAC_KEY = "thermal_printer_last_mac";
export const LAST_PRINTER_NAME_KEY = "thermal_printer_last_name";

export const PRINT_TEXTS = {
  webOnly: "Cetak nota hanya bisa dari aplikasi Android.",
  unsupported: "Printer Bluetooth belum didukung di versi aplikasi ini.",
  bluetoothOff: "Bluetooth HP masih mati. Nyalakan dulu.",
  noPermission: "Izin Bluetooth belum diberikan. Izinkan akses Bluetooth di pengaturan aplikasi.",
  noPrinter: "Belum ada printer. Pair printer thermal di Settings HP.",
  connectFailed: "Gagal hubungkan printer. Pastikan printer thermal menyala dan sudah di-pair.",
  refused: "Printer menolak data cetak.",
  printed: "Nota tercetak.",
  failedPrefix: "Gagal cetak: ",
} as const;

/** One paired printer: its name (may be empty) and Bluetooth address, both trimmed. */
export class ThermalPrinterDevice {
  readonly name: string;
  readonly macAddress: string;

  constructor(name: string, macAddress: string) {
    this.name = name.trim();
    this.macAddress = macAddress.trim();
  }
}

export interface PrintResult {
  message: string;
  /** True only when the printer accepted the bytes. */
  ok: boolean;
}

/** What keeps the link from printing, in the order printing checks it. */
export type BluetoothLinkProblem = "unsupported" | "bluetoothOff" | "noPermission";

function link(): BluetoothPrinterLink {
  return platform().bluetoothPrinter;
}

const UNSUPPORTED = "unsupported";

/** The link's true or false; a failure is logged and counts as false, or as unsupported when it says so. */
async function answer(label: string, ask: () => Promise<boolean>): Promise<boolean | typeof UNSUPPORTED> {
  try {
    return (await ask()) === true;
  } catch (e) {
    debugLog(`ThermalPrinterService ${label}: ${errorText(e)}`);
    return e instanceof BluetoothPrinterUnsupportedError ? UNSUPPORTED : false;
  }
}

async function checked(label: string, ask: () => Promise<boolean>): Promise<boolean> {
  return (await answer(label, ask)) === true;
}

export class ThermalPrinterService {
  /** False in the web build, which has no Bluetooth link. */
  static isAvailable(): boolean {
    return link().available;
  }

  /**
   * The adapter, then the permission: the first that stands in the way, or
   * null when the link can be used. A link missing from the installed app is
   * "unsupported", whichever check finds it.
   */
  static async linkProblem(): Promise<BluetoothLinkProblem | null> {
    const on = await answer("bluetoothEnabled", () => link().isEnabled());
    if (on === UNSUPPORTED) return "unsupported";
    if (!on) return "bluetoothOff";
    const granted = await answer("permission", () => link().hasPermission());
    if (granted === UNSUPPORTED) return "unsupported";
    if (!granted) return "noPermission";
    return null;
  }

  static isBluetoothOn(): Promise<boolean> {
    return checked("bluetoothEnabled", () => link().isEnabled());
  }

  static hasBluetoothPermission(): Promise<boolean> {
    return checked("permission", () => link().hasPermission());
  }

  static async isConnected(): Promise<boolean> {
    return (await ThermalPrinterService._connectedAddress()) !== null;
  }

  static async connect(address: string): Promise<boolean> {
    const a = address.trim();
    if (a === "") return false;
    return checked("connect", () => link().connect(a));
  }

  static async pairedDevices(): Promise<ThermalPrinterDevice[]> {
    try {
      const devices = await link().pairedDevices();
      return devices
        .map((d) => new ThermalPrinterDevice(d.name ?? "", d.address ?? ""))
        .filter((d) => d.macAddress !== "");
    } catch (e) {
      debugLog(`ThermalPrinterService paired: ${errorText(e)}`);
      return [];
    }
  }

  static async saveLastPrinter(device: ThermalPrinterDevice): Promise<void> {
    const prefs = platform().preferences;
    await prefs.setString(LAST_PRINTER_MAC_KEY, device.macAddress);
    await prefs.setString(LAST_PRINTER_NAME_KEY, device.name);
  }

  static async loadLastPrinter(): Promise<ThermalPrinterDevice | null> {
    const prefs = platform().preferences;
    const mac = (await prefs.getString(LAST_PRINTER_MAC_KEY)) ?? "";
    if (mac.trim() === "") return null;
    return new ThermalPrinterDevice((await prefs.getString(LAST_PRINTER_NAME_KEY)) ?? "", mac);
  }

  /**
   * Prints the receipt text. Without an address the last printer is used (and
   * its name, when no name is given). The link is connected to exactly the
   * printer asked for: an open connection to another one is closed first. A
   * refused or failed write closes the connection, so the next attempt
   * connects afresh; the printer is saved as the last one only once it took
   * the bytes.
   */
  static async printReceipt(args: { address: string; name: string; text: string }): Promise<PrintResult> {
    if (!ThermalPrinterService.isAvailable()) return { message: PRINT_TEXTS.webOnly, ok: false };
    const problem = await ThermalPrinterService.linkProblem();
    if (problem !== null) return { message: PRINT_TEXTS[problem], ok: false };
    let address = args.address.trim();
    let name = args.name.trim();
    if (address === "") {
      const last = await ThermalPrinterService.loadLastPrinter();
      address = last?.macAddress ?? "";
      if (name === "") name = last?.name ?? "";
    }
    if (address === "") return { message: PRINT_TEXTS.noPrinter, ok: false };

    const open = await ThermalPrinterService._connectedAddress();
    if (open !== address) {
      if (open !== null) await ThermalPrinterService._disconnect();
      const connected = await answer("connect", () => link().connect(address));
      if (connected === UNSUPPORTED) return { message: PRINT_TEXTS.unsupported, ok: false };
      if (!connected) return { message: PRINT_TEXTS.connectFailed, ok: false };
    }

    try {
      const accepted = await link().write(SaleReceiptBuilder.toEscPosBytes(args.text));
      if (accepted !== true) {
        await ThermalPrinterService._disconnect();
        return { message: PRINT_TEXTS.refused, ok: false };
      }
    } catch (e) {
      debugLog(`ThermalPrinterService print: ${errorText(e)}`);
      await ThermalPrinterService._disconnect();
      if (e instanceof BluetoothPrinterUnsupportedError) return { message: PRINT_TEXTS.unsupported, ok: false };
      return { message: `${PRINT_TEXTS.failedPrefix}${errorText(e)}`, ok: false };
    }
    try {
      await ThermalPrinterService.saveLastPrinter(new ThermalPrinterDevice(name, address));
    } catch (e) {
      debugLog(`ThermalPrinterService print: ${errorText(e)}`);
      return { message: `${PRINT_TEXTS.failedPrefix}${errorText(e)}`, ok: false };
    }
    return { message: PRINT_TEXTS.printed, ok: true };
  }

  /** The open connection's address, trimmed; null when none is open or the link cannot say. */
  private static async _connectedAddress(): Promise<string | null> {
    try {
      const a = await link().connectedAddress();
      return a === null || a.trim() === "" ? null : a.trim();
    } catch {
      return null;
    }
  }

  private static async _disconnect(): Promise<void> {
    try {
      await link().disconnect();
    } catch (e) {
      debugLog(`ThermalPrinterService disconnect: ${errorText(e)}`);
    }
  }
}
