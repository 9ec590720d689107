// The photo picker on the device: the official Capacitor camera plugin takes
// one photo (rear camera) or opens the gallery, scaling natively to the
// maximum width at the JPEG quality; the web build uses the file-input picker.

import { Camera, CameraDirection, CameraResultType, CameraSource } from "@capacitor/camera";
import { MessageError } from "../../utils/errors";
import { isPickCancelled, type PhotoPicker, type PhotoPickOptions, type PhotoSource } from "../photo_picker";
import { WebPhotoPicker } from "../web_photo_picker";

async function blobOf(webPath: string | undefined): Promise<Blob> {
  if (!webPath) throw new MessageError("Foto tidak bisa dibaca.");
  const res = await fetch(webPath);
  return res.blob();
}

export class NativePhotoPicker implements PhotoPicker {
  async pickOne(source: PhotoSource, options: PhotoPickOptions): Promise<Blob | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.maxWidth,
        direction: CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
      });
      return await blobOf(photo.webPath);
    } catch (e) {
      if (isPickCancelled(e)) return null;
      throw e;
    }
  }

  async pickMany(options: PhotoPickOptions): Promise<Blob[]> {
    try {
      const picked = await Camera.pickImages({
        quality: options.quality,
        width: options.maxWidth,
        correctOrientation: true,
      });
      const out: Blob[] = [];
      for (const p of picked.photos) out.push(await blobOf(p.webPath));
      return out;
    } catch (e) {
      if (isPickCancelled(e)) return [];
      throw e;
    }
  }
}

export function createPhotoPicker(isNative: boolean): PhotoPicker {
  return isNative ? new NativePhotoPicker() : new WebPhotoPicker();
}
