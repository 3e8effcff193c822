import { slot } from "../support/slot";

/** A running camera scan. */
export interface ScanSession {
  /** Switches the torch; resolves with whether it is on now (false where there is none). */
  toggleTorch(): Promise<boolean>;
  /** Stops the camera and releases it; later calls do nothing. */
  stop(): Promise<void>;
}

/** The camera scanner for QR codes, and the reading of QR codes in a picture. */
export interface QrScanner {
  /**
   * Starts the back camera, QR codes only, until stopped. Each capture that holds codes hands
   * their raw texts to `onCapture`, in order ("" for a code without text). `view` is where the
   * browser shows the camera; on the device the camera shows behind the transparent page.
   * Rejects, with the camera released, when it cannot start (no permission, no camera).
   */
  start(view: HTMLElement, onCapture: (texts: string[]) => void): Promise<ScanSession>;
  /** The raw texts of the QR codes in the picture at a local path; rejects when it cannot be read. */
  readImage(path: string): Promise<string[]>;
}

export const qrScanner = slot<QrScanner>("qr scanner");
