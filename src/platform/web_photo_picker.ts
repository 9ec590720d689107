// The photo picker of the web build: a file input (image/*, capture of the
// rear camera for a camera pick, multiple for several), each file drawn into
// a canvas no wider than the maximum and encoded as JPEG.

import { MessageError } from "../utils/errors";
import { type PhotoPicker, type PhotoPickOptions, type PhotoSource, scaledSize } from "./photo_picker";

/** Lets the user choose files; [] when the dialog closes without a choice. */
function chooseFiles(opts: { camera: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (opts.camera) input.setAttribute("capture", "environment");
    input.multiple = opts.multiple;
    input.style.display = "none";
    input.dataset.photoPicker = opts.camera ? "camera" : "gallery";
    let settled = false;
    // Browsers without the input's cancel event: the page loses focus to the
    // file dialog and regains it when the dialog closes; a choice's change
    // event follows within moments, so no change by then means a cancel.
    const onFocus = () => {
      setTimeout(() => {
        if (!settled && (input.files?.length ?? 0) === 0) finish([]);
      }, 1500);
    };
    const onBlur = () => window.addEventListener("focus", onFocus, { once: true });
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("focus", onFocus);
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]));
    input.addEventListener("cancel", () => finish([]));
    window.addEventListener("blur", onBlur, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new MessageError("Gambar tidak bisa dibaca."));
    };
    img.src = url;
  });
}

/** The file as JPEG, scaled down to the maximum width (never up). */
export async function scaleToJpeg(file: Blob, options: PhotoPickOptions): Promise<Blob> {
  const img = await loadImage(file);
  const size = scaledSize(img.naturalWidth, img.naturalHeight, options.maxWidth);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new MessageError("Gambar tidak bisa diproses.");
  ctx.drawImage(img, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new MessageError("Gambar tidak bisa diproses."))),
      "image/jpeg",
      Math.min(1, Math.max(0, options.quality / 100)),
    );
  });
}

export class WebPhotoPicker implements PhotoPicker {
  async pickOne(source: PhotoSource, options: PhotoPickOptions): Promise<Blob | null> {
    const [file] = await chooseFiles({ camera: source === "camera", multiple: false });
    return file ? scaleToJpeg(file, options) : null;
  }

  async pickMany(options: PhotoPickOptions): Promise<Blob[]> {
    const files = await chooseFiles({ camera: false, multiple: true });
    const out: Blob[] = [];
    for (const f of files) out.push(await scaleToJpeg(f, options));
    return out;
  }
}
