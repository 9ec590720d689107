// A camera scanner for tests: emit() hands a capture to the running preview;
// each start is kept as a session that records torch switches and release.

import { MessageError } from "../../utils/errors";
import type { BarcodeCapture, BarcodeScanner, BarcodeScanSession } from "../platform";

export class FakeScanSession implements BarcodeScanSession {
  torchToggles = 0;
  released = false;

  constructor(
    readonly container: HTMLElement,
    readonly onCapture: (capture: BarcodeCapture) => void,
    readonly onError?: (error: unknown) => void,
  ) {}

  async toggleTorch(): Promise<void> {
    this.torchToggles++;
  }

  async release(): Promise<void> {
    this.released = true;
  }
}

export class FakeBarcodeScanner implements BarcodeScanner {
  /** False: start rejects, as without a camera or its permission. */
  cameraAvailable = true;
  readonly sessions: FakeScanSession[] = [];

  async start(
    container: HTMLElement,
    onCapture: (capture: BarcodeCapture) => void,
    onError?: (error: unknown) => void,
  ): Promise<BarcodeScanSession> {
    if (!this.cameraAvailable) throw new MessageError("Kamera tidak tersedia.");
    const session = new FakeScanSession(container, onCapture, onError);
    this.sessions.push(session);
    return session;
  }

  /** The latest session. */
  get current(): FakeScanSession | null {
    return this.sessions.at(-1) ?? null;
  }

  /** Reports a capture of these raw values to the running preview (null: a code without a value). */
  emit(...rawValues: Array<string | null>): void {
    const session = this.current;
    if (!session || session.released) return;
    session.onCapture({ barcodes: rawValues.map((rawValue) => ({ rawValue })) });
  }
}
