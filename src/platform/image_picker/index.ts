import { slot } from "../support/slot";

export type ImageSource = "camera" | "gallery";

export interface ImagePickOptions {
  source: ImageSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The largest width of the result in pixels; a narrower picture keeps its size. */
  maxWidth: number;
}

/** A picture on the device, ready for upload. */
export interface PickedImage {
  /** The local path that uploads read (an object URL in the browser). */
  path: string;
  /** An address the page can show it from (`<img src>`). */
  webPath: string;
  /** A file name for the upload. */
  name: string;
}

/** The system's camera and photo gallery. */
export interface ImagePicker {
  /** The picture taken or chosen; null when the user backed out. Other failures reject. */
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
}

export const imagePicker = slot<ImagePicker>("image picker");
