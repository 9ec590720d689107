// The local mode's printers: two paired virtual printers whose bytes go to the
// stand-in of the maker's server, which keeps the last receipts for reading
// back (GET /_control/printed). Chosen by the `virtualPrinter` setting.

import { bytesToBase64 } from "./capacitor/base64";
import type { BluetoothPrinterLink, HttpClient, PairedBluetoothDevice } from "./platform";

export const VIRTUAL_PRINTERS: readonly PairedBluetoothDevice[] = [
  { name: "Printer Virtual 58mm A", address: "66:22:00:00:00:01" },
  { name: "Printer Virtual 58mm B", address: "66:22:00:00:00:02" },
];

export const VIRTUAL_PRINTER_WRITE_PATH = "/_printer/write";

export class VirtualPrinterLink implements BluetoothPrinterLink {
  readonly available = true;
  private connected: string | null = null;

  /** `origin`: the stand-in's scheme and host. */
  constructor(
    private readonly http: () => HttpClient,
    private readonly origin: string,
  ) {}

  async isEnabled(): Promise<boolean> {
    return true;
  }

  async hasPermission(): Promise<boolean> {
    return true;
  }

  async pairedDevices(): Promise<PairedBluetoothDevice[]> {
    return VIRTUAL_PRINTERS.map((d) => ({ ...d }));
  }

  async connect(address: string): Promise<boolean> {
    const known = VIRTUAL_PRINTERS.some((d) => d.address === address);
    this.connected = known ? address : null;
    return known;
  }

  async connectedAddress(): Promise<string | null> {
    return this.connected;
  }

  async disconnect(): Promise<void> {
    this.connected = null;
  }

  /** The stand-in takes the bytes with a 2xx answer; a refusal (as its failure switch makes) is a refused write. */
  async write(bytes: Uint8Array): Promise<boolean> {
    if (this.connected === null) return false;
    const client = this.http();
    try {
      const res = await client.send({
        method: "POST",
        url: `${this.origin}${VIRTUAL_PRINTER_WRITE_PATH}`,
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        body: JSON.stringify({ address: this.connected, data: bytesToBase64(bytes) }),
        timeoutMs: 10_000,
      });
      return res.status >= 200 && res.status < 300;
    } finally {
      client.close();
    }
  }
}
