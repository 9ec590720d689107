// The Bluetooth receipt printer on Android: our VeltoBluetoothSerial plugin, a
// classic serial (SPP) link to a paired printer. The web build has no link.
// An installed app whose native side lacks the plugin (or one of its methods)
// answers "not implemented"; the link turns that into
// BluetoothPrinterUnsupportedError, so it never reads as Bluetooth off.

import { ExceptionCode, registerPlugin } from "@capacitor/core";
import { type BluetoothPrinterLink, BluetoothPrinterUnsupportedError, type PairedBluetoothDevice } from "../platform";
import { bytesToBase64 } from "./base64";

type PermissionAnswer = { bluetooth?: string };

/** The plugin's methods, as its Android side offers them. */
export interface VeltoBluetoothSerialPlugin {
  isEnabled(): Promise<{ value?: boolean }>;
  checkPermissions(): Promise<PermissionAnswer>;
  requestPermissions(): Promise<PermissionAnswer>;
  getBondedDevices(): Promise<{ devices?: Array<{ name?: string | null; address?: string | null }> }>;
  connect(options: { address: string }): Promise<{ value?: boolean }>;
  isConnected(): Promise<{ value?: boolean }>;
  disconnect(): Promise<void>;
  /** `data`: the bytes in base64. */
  write(options: { data: string }): Promise<{ value?: boolean }>;
}

/**
 * Capacitor's answer for a plugin or method the native side does not have:
 * its exception code UNIMPLEMENTED, or a message that says so.
 */
export function isNotImplemented(e: unknown): boolean {
  if (typeof e === "object" && e !== null && (e as { code?: unknown }).code === ExceptionCode.Unimplemented) {
    return true;
  }
  const message = e instanceof Error ? e.message : typeof e === "string" ? e : "";
  return /not implemented|unimplemented/i.test(message);
}

/** The plugin's answer, with "not implemented" raised as BluetoothPrinterUnsupportedError. */
async function ask<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw isNotImplemented(e) ? new BluetoothPrinterUnsupportedError(e) : e;
  }
}

export class NativeBluetoothPrinterLink implements BluetoothPrinterLink {
  readonly available = true;
  /** The address the open connection leads to; the plugin only knows that one is open. */
  private address: string | null = null;

  constructor(private readonly plugin: VeltoBluetoothSerialPlugin) {}

  async isEnabled(): Promise<boolean> {
    return (await ask(() => this.plugin.isEnabled()))?.value === true;
  }

  async hasPermission(): Promise<boolean> {
    if ((await ask(() => this.plugin.checkPermissions()))?.bluetooth === "granted") return true;
    return (await ask(() => this.plugin.requestPermissions()))?.bluetooth === "granted";
  }

  async pairedDevices(): Promise<PairedBluetoothDevice[]> {
    const devices = (await ask(() => this.plugin.getBondedDevices()))?.devices ?? [];
    return devices.map((d) => ({
      name: typeof d?.name === "string" ? d.name : null,
      address: typeof d?.address === "string" ? d.address : null,
    }));
  }

  async connect(address: string): Promise<boolean> {
    this.address = null;
    const ok = (await ask(() => this.plugin.connect({ address })))?.value === true;
    if (ok) this.address = address;
    return ok;
  }

  async connectedAddress(): Promise<string | null> {
    if (this.address === null) return null;
    if ((await ask(() => this.plugin.isConnected()))?.value === true) return this.address;
    this.address = null;
    return null;
  }

  async disconnect(): Promise<void> {
    this.address = null;
    await ask(() => this.plugin.disconnect());
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    return (await ask(() => this.plugin.write({ data: bytesToBase64(bytes) })))?.value === true;
  }
}

/** The web build: no Bluetooth link at all. */
export const unavailableBluetoothPrinter: BluetoothPrinterLink = {
  available: false,
  isEnabled: async () => false,
  hasPermission: async () => false,
  pairedDevices: async () => [],
  connect: async () => false,
  connectedAddress: async () => null,
  disconnect: async () => {},
  write: async () => false,
};

export function createBluetoothPrinter(isNative: boolean): BluetoothPrinterLink {
  if (!isNative) return unavailableBluetoothPrinter;
  return new NativeBluetoothPrinterLink(registerPlugin<VeltoBluetoothSerialPlugin>("VeltoBluetoothSerial"));
}
