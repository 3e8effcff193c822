// The camera and gallery on the device, through @capacitor/camera.
//
// getPhoto is used rather than takePhoto/chooseFromGallery: its `width` is a maximum that keeps
// the aspect ratio and leaves narrower pictures as they are (the plugin's own resize), while the
// newer calls take a target width meant to be paired with a target height. Both sources come back
// as a JPEG file in the app's cache, re-encoded at the asked quality.
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { fileNameOf } from "../files";
import type { ImagePicker } from ".";

// The legacy flow rejects a cancel with a message; the newer flows with these codes.
const kCancelCodes = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0013", "OS-PLUG-CAMR-0020"]);

export function isCameraCancel(e: unknown): boolean {
  if (typeof e !== "object" || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === "string" && kCancelCodes.has(code)) return true;
  return typeof message === "string" && /cancel/i.test(message);
}

export function createDeviceImagePicker(): ImagePicker {
  return {
    async pick({ source, quality, maxWidth }) {
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality,
          width: maxWidth,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
        });
      } catch (e) {
        if (isCameraCancel(e)) return null;
        throw e;
      }
      const path = photo.path;
      if (!path) return null;
      return {
        path,
        webPath: photo.webPath ?? Capacitor.convertFileSrc(path),
        name: fileNameOf(path) || `photo.${photo.format || "jpeg"}`,
      };
    },
  };
}
