// A scriptable Bluetooth printer link for tests: set the adapter, permission,
// paired list and answers, make any operation fail, and read what was asked
// of it and what was written where.

import type { BluetoothPrinterLink, PairedBluetoothDevice } from "../platform";

type LinkOperation =
  "isEnabled" | "hasPermission" | "pairedDevices" | "connect" | "connectedAddress" | "disconnect" | "write";

export class FakeBluetoothPrinterLink implements BluetoothPrinterLink {
  available = true;
  enabled = true;
  permission = true;
  devices: PairedBluetoothDevice[] = [];
  /** Addresses that refuse a connection. */
  readonly unreachable = new Set<string>();
  /** What write answers (true: the printer took the bytes). */
  writeAnswer = true;
  /** Operations that reject with the error instead of answering. */
  readonly failures = new Map<LinkOperation, Error>();

  /** The open connection's address. */
  connected: string | null = null;
  /** Every call, in order, as "connect:AA:BB" or "write". */
  readonly calls: string[] = [];
  /** The bytes each accepted or refused write carried, with the address it went to. */
  readonly writes: Array<{ address: string | null; bytes: Uint8Array; accepted: boolean }> = [];

  constructor(
    init: Partial<
      Pick<FakeBluetoothPrinterLink, "available" | "enabled" | "permission" | "devices" | "writeAnswer">
    > = {},
  ) {
    Object.assign(this, init);
  }

  private run(op: LinkOperation, detail = ""): void {
    this.calls.push(detail ? `${op}:${detail}` : op);
    const failure = this.failures.get(op);
    if (failure) throw failure;
  }

  async isEnabled(): Promise<boolean> {
    this.run("isEnabled");
    return this.enabled;
  }

  async hasPermission(): Promise<boolean> {
    this.run("hasPermission");
    return this.permission;
  }

  async pairedDevices(): Promise<PairedBluetoothDevice[]> {
    this.run("pairedDevices");
    return this.devices.map((d) => ({ ...d }));
  }

  async connect(address: string): Promise<boolean> {
    this.run("connect", address);
    if (this.unreachable.has(address)) return false;
    this.connected = address;
    return true;
  }

  async connectedAddress(): Promise<string | null> {
    this.run("connectedAddress");
    return this.connected;
  }

  async disconnect(): Promise<void> {
    this.run("disconnect");
    this.connected = null;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    this.run("write");
    this.writes.push({ address: this.connected, bytes: bytes.slice(), accepted: this.writeAnswer });
    return this.writeAnswer;
  }

  /** The text of the last accepted write, one character per byte. */
  get lastPrinted(): string | null {
    const last = this.writes.filter((w) => w.accepted).at(-1);
    return last ? String.fromCharCode(...last.bytes) : null;
  }
}
