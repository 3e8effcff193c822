// The QR scanner in the browser: the camera through getUserMedia, frames decoded in JavaScript a
// few times a second; pictures are drawn on a canvas and decoded the same way.
import type { QrScanner, ScanSession } from ".";
import { localFiles } from "../files";

/** How often a camera frame is decoded. */
const kFrameMs = 250;
/** Pictures are decoded at most this wide, which is plenty for a code that fills part of them. */
const kMaxSide = 1600;

type Decoder = typeof import("./decode").decodeQrPixels;
/**
 * The dynamic import keeps the decoder out of the initial load; once loaded, the module is reused
 * by later calls.
 */
const decoder = (): Promise<Decoder> => import("./decode").then((m) => m.decodeQrPixels);

/**
 * Draws the source scaled to the given size and returns its RGBA pixels. Both sides must be at
 * least 1, since getImageData throws on a zero side.
 */
function pixelsOf(source: CanvasImageSource, width: number, height: number): ImageData {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d", { willReadFrequently: true });
  if (!g) throw new Error("no canvas");
  g.drawImage(source, 0, 0, width, height);
  return g.getImageData(0, 0, width, height);
}

export function createBrowserScanner(): QrScanner {
  return {
    async start(view, onCapture) {
      // The decoder is loaded before the camera is requested, so a failed load rejects with no
      // stream left open.
      const decode = await decoder();
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: "environment" } },
        audio: false,
      });
      const video = document.createElement("video");
      // Mobile browsers commonly let a video start by itself only when it is muted and plays
      // inline.
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      video.className = "sv-scanner-video";
      view.appendChild(video);
      // Removing the element alone would leave the camera on; stopping the tracks is what turns it
      // off. Both a failed play and the session's stop come through here.
      const release = () => {
        for (const t of stream.getTracks()) t.stop();
        video.remove();
      };
      try {
        await video.play();
      } catch (e) {
        release();
        throw e;
      }
      let torch = false;
      const timer = setInterval(() => {
        // The width stays 0 until the video knows its dimensions; such ticks are skipped.
        if (video.videoWidth === 0) return;
        const texts = decode(
          pixelsOf(video, video.videoWidth, video.videoHeight).data,
          video.videoWidth,
          video.videoHeight,
        );
        if (texts.length > 0) onCapture(texts);
      }, kFrameMs);
      let stopped = false;
      const session: ScanSession = {
        async toggleTorch() {
          const track = stream.getVideoTracks()[0];
          const caps = track?.getCapabilities?.() as { torch?: boolean } | undefined;
          // Not every browser offers getCapabilities, hence the optional call; a track that
          // reports no torch is left untouched.
          if (!track || caps?.torch !== true) return false;
          torch = !torch;
          await track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] });
          return torch;
        },
        stop() {
          if (!stopped) {
            stopped = true;
            clearInterval(timer);
            release();
          }
          return Promise.resolve();
        },
      };
      return session;
    },
    async readImage(path) {
      const [decode, blob] = await Promise.all([decoder(), localFiles().read(path)]);
      const bitmap = await createImageBitmap(blob);
      try {
        // A 4000 by 3000 picture gets scale 0.4 and becomes 1600 by 1200; a smaller one keeps its
        // size because the scale is capped at 1.
        const scale = Math.min(1, kMaxSide / Math.max(bitmap.width, bitmap.height));
        // A very thin strip could round to 0, so each side is held at 1 or more.
        const w = Math.max(1, Math.round(bitmap.width * scale));
        const h = Math.max(1, Math.round(bitmap.height * scale));
        return decode(pixelsOf(bitmap, w, h).data, w, h);
      } finally {
        bitmap.close();
      }
    },
  };
}
