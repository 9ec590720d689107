// The photo picker: one photo from the camera (the rear one preferred) or the
// gallery, or several from the gallery, each scaled down to a maximum width
// and encoded as JPEG at a quality, given as Blobs. A cancelled pick gives
// nothing. The device build uses the Capacitor camera plugin, the web build a
// file input and a canvas, tests the scriptable fake.

export type PhotoSource = "camera" | "gallery";

export interface PhotoPickOptions {
  /** The largest width of a picked image, in pixels; a narrower image is never enlarged. */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface PhotoPicker {
  /** One photo from the camera or the gallery; null when the user cancels. */
  pickOne(source: PhotoSource, options: PhotoPickOptions): Promise<Blob | null>;
  /** Several photos from the gallery; [] when the user cancels. */
  pickMany(options: PhotoPickOptions): Promise<Blob[]>;
}

/**
 * The size an image of width × height takes when scaled to at most maxWidth
 * wide: the same size when it is not wider, else maxWidth and the height in
 * proportion (rounded, at least 1).
 */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (!(maxWidth > 0) || width <= maxWidth) return { width, height };
  return { width: Math.round(maxWidth), height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** Whether a picker's failure means the user cancelled (the plugins say so only in their texts). */
export function isPickCancelled(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text) || /no image picked/i.test(text);
}
