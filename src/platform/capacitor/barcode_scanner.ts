// The camera barcode scanner. On the device: ML Kit through
// @capacitor-mlkit/barcode-scanning, whose preview lies behind the page (the
// page turns transparent while it runs). In the browser: the camera in a
// <video>, read by the BarcodeDetector API where the browser has it, else by
// the ZXing decoder on a canvas copy of the frame.

import { MessageError } from "../../utils/errors";
import type { BarcodeCapture, BarcodeScanner, BarcodeScanSession } from "../platform";

/** The class on <html> that makes the page transparent over the native preview. */
export const NATIVE_SCAN_CLASS = "barcode-scanner-active";

const CAMERA_UNAVAILABLE = "Kamera tidak tersedia.";
/**
 * Counted from the end of one read to the start of the next, not from start to start.
 */
const FRAME_INTERVAL_MS = 250;

/**
 * Takes no element for the picture, since the preview is not part of the page. The plugin is
 * imported at start, so the browser path does not load it.
 */
class NativeBarcodeScanner implements BarcodeScanner {
  async start(
    _container: HTMLElement,
    onCapture: (capture: BarcodeCapture) => void,
    onError?: (error: unknown) => void,
  ): Promise<BarcodeScanSession> {
    const { BarcodeScanner: Plugin } = await import("@capacitor-mlkit/barcode-scanning");
    let camera = (await Plugin.checkPermissions()).camera;
    // The user is asked only when access is not there yet; "limited" is enough to scan.
    if (camera !== "granted" && camera !== "limited") camera = (await Plugin.requestPermissions()).camera;
    if (camera !== "granted" && camera !== "limited") throw new MessageError(CAMERA_UNAVAILABLE);
    // Both listeners are attached before startScan(), so that no early result or error is missed.
    await Plugin.addListener("barcodesScanned", (event) => {
      onCapture({ barcodes: (event.barcodes ?? []).map((b) => ({ rawValue: b.rawValue ?? null })) });
    });
    await Plugin.addListener("scanError", (event) => onError?.(new Error(event.message)));
    document.documentElement.classList.add(NATIVE_SCAN_CLASS);
    try {
      await Plugin.startScan();
    } catch (e) {
      // A failed start has to undo the class and the listeners, or the page would stay transparent
      // with no session to release. Errors of the clean-up are swallowed so that the caller gets
      // the original one.
      document.documentElement.classList.remove(NATIVE_SCAN_CLASS);
      await Plugin.removeAllListeners().catch(() => {});
      throw e;
    }
    let released = false;
    return {
      toggleTorch: () => Plugin.toggleTorch(),
      release: async () => {
        if (released) return;
        // Set before the first await, so a second release() during the clean-up does nothing.
        released = true;
        document.documentElement.classList.remove(NATIVE_SCAN_CLASS);
        // This drops the plugin's listeners as a whole, not just those of this session, so
        // sessions must not overlap.
        await Plugin.removeAllListeners().catch(() => {});
        await Plugin.stopScan().catch(() => {});
      },
    };
  }
}

/**
 * One shape for both decoders, so the scan loop need not know which it has. An empty array means
 * no code in this frame.
 */
type FrameReader = (video: HTMLVideoElement) => Promise<Array<{ rawValue: string | null }>>;

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue?: string }>>;
}

/** The browser's own BarcodeDetector when it has one and it knows a format. */
async function nativeDetector(): Promise<FrameReader | null> {
  const Ctor = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector as
    | ((new () => DetectorLike) & { getSupportedFormats?: () => Promise<string[]> })
    | undefined;
  if (!Ctor) return null;
  try {
    const formats = (await Ctor.getSupportedFormats?.()) ?? [];
    // A browser can have the class and yet support no format; null then makes the caller fall back
    // to ZXing, as does an error in this check.
    if (formats.length === 0) return null;
    const detector = new Ctor();
    return async (video) => (await detector.detect(video)).map((b) => ({ rawValue: b.rawValue ?? null }));
  } catch {
    return null;
  }
}

/** ZXing on a canvas copy of the frame; a frame without a code gives no barcodes. */
async function zxingReader(): Promise<FrameReader> {
  const zx = await import("@zxing/library");
  const reader = new zx.MultiFormatReader();
  const hints = new Map();
  hints.set(zx.DecodeHintType.TRY_HARDER, true);
  reader.setHints(hints);
  const canvas = document.createElement("canvas");
  return async (video) => {
    // Until the video knows its size there are no pixels to decode, and reading back a zero-sized
    // canvas would throw.
    if (video.videoWidth === 0 || video.videoHeight === 0) return [];
    // Set for each frame, so the copy follows a change of the video's size, for example when the
    // device is turned.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) return [];
    ctx.drawImage(video, 0, 0);
    try {
      const bitmap = new zx.BinaryBitmap(new zx.HybridBinarizer(new zx.HTMLCanvasElementLuminanceSource(canvas)));
      return [{ rawValue: reader.decodeWithState(bitmap).getText() }];
    } catch (e) {
      // These three mean that this frame holds no readable code, which is normal while aiming.
      // Other errors go on to the loop and its onError.
      if (e instanceof zx.NotFoundException || e instanceof zx.ChecksumException || e instanceof zx.FormatException) {
        return [];
      }
      throw e;
    }
  };
}

class WebBarcodeScanner implements BarcodeScanner {
  async start(
    container: HTMLElement,
    onCapture: (capture: BarcodeCapture) => void,
    onError?: (error: unknown) => void,
  ): Promise<BarcodeScanSession> {
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    // Browsers leave mediaDevices undefined on pages without a secure context, so the check comes
    // before the call.
    if (!media?.getUserMedia) throw new MessageError(CAMERA_UNAVAILABLE);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: "environment" }, audio: false });
    } catch {
      throw new MessageError(CAMERA_UNAVAILABLE);
    }
    // Removing the video element does not switch the camera off; its tracks must be stopped. Used
    // by both the failed start and release().
    const stopTracks = () => {
      for (const t of stream.getTracks()) t.stop();
    };
    const video = document.createElement("video");
    // Browsers let a muted video start without a tap, and playsinline keeps iOS from opening it
    // full screen.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    Object.assign(video.style, { width: "100%", height: "100%", objectFit: "cover", display: "block" });
    video.srcObject = stream;
    container.appendChild(video);
    let read: FrameReader;
    try {
      await video.play();
      read = (await nativeDetector()) ?? (await zxingReader());
    } catch (e) {
      // The camera is already running here, so a failure of play() or of loading a decoder must
      // stop it before the error goes on.
      stopTracks();
      video.remove();
      throw e;
    }

    let released = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Plans the next read only after this one ends, so reads never overlap: a read of 400 ms is
    // followed by the next one about 650 ms after it began. An error is reported and the loop goes
    // on.
    const tick = async () => {
      timer = null;
      if (released) return;
      try {
        const barcodes = await read(video);
        // The session may be released while the read is awaited, so the flag is tested again
        // before a result is passed on.
        if (!released && barcodes.length > 0) onCapture({ barcodes });
      } catch (e) {
        onError?.(e);
      }
      if (!released) timer = setTimeout(tick, FRAME_INTERVAL_MS);
    };
    timer = setTimeout(tick, FRAME_INTERVAL_MS);

    let torchOn = false;
    return {
      toggleTorch: async () => {
        const track = stream.getVideoTracks()[0];
        const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
        // Without a track or a torch the call does nothing and raises no error.
        if (!track || caps.torch !== true) return;
        torchOn = !torchOn;
        await track.applyConstraints({ advanced: [{ torch: torchOn } as MediaTrackConstraintSet] });
      },
      release: async () => {
        if (released) return;
        released = true;
        // Stops a read that is still waiting; one already under way sees the released flag and
        // plans no other.
        if (timer !== null) clearTimeout(timer);
        stopTracks();
        video.srcObject = null;
        video.remove();
      },
    };
  }
}

export function createBarcodeScanner(isNative: boolean): BarcodeScanner {
  return isNative ? new NativeBarcodeScanner() : new WebBarcodeScanner();
}
