// The QR scanner on the device, through @capacitor-mlkit/barcode-scanning: the camera preview
// lies under the WebView, which the scanning screen makes transparent while the page carries
// the class "sv-scanning".
import { BarcodeFormat, BarcodeScanner, LensFacing, type Barcode } from "@capacitor-mlkit/barcode-scanning";
import type { QrScanner, ScanSession } from ".";

const kScanningClass = "sv-scanning";

/**
 * Keeps one entry per barcode, in order, with "" where there is no text; a missing list gives [].
 */
const textsOf = (barcodes: readonly Barcode[] | undefined): string[] =>
  (barcodes ?? []).map((b) => (typeof b.rawValue === "string" ? b.rawValue : ""));

export function createDeviceScanner(plugin: typeof BarcodeScanner = BarcodeScanner): QrScanner {
  return {
    async start(_view, onCapture) {
      const { camera } = await plugin.requestPermissions();
      if (camera !== "granted" && camera !== "limited") throw new Error("camera permission refused");
      // The listener is attached before the scan starts, so the first captures cannot slip past
      // it.
      const listener = await plugin.addListener("barcodesScanned", (event) => {
        const texts = textsOf(event.barcodes);
        if (texts.length > 0) onCapture(texts);
      });
      document.documentElement.classList.add(kScanningClass);
      // The class goes first, so the page is restored even if removing the listener fails; that
      // failure is swallowed, so it cannot hide the error that start rethrows.
      const release = async () => {
        document.documentElement.classList.remove(kScanningClass);
        await listener.remove().catch(() => undefined);
      };
      try {
        await plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
      } catch (e) {
        await release();
        throw e;
      }
      let stopped = false;
      const session: ScanSession = {
        async toggleTorch() {
          // A plugin failure at any of the three steps is reported as false instead of rejecting.
          try {
            if (!(await plugin.isTorchAvailable()).available) return false;
            await plugin.toggleTorch();
            // The state is read back from the plugin, not tracked here.
            return (await plugin.isTorchEnabled()).enabled;
          } catch {
            return false;
          }
        },
        async stop() {
          if (stopped) return;
          // Set before the first await, so a second call made while stopping returns at once.
          stopped = true;
          // A failed stopScan must not keep release from running.
          await plugin.stopScan().catch(() => undefined);
          await release();
        },
      };
      return session;
    },
    async readImage(path) {
      const { barcodes } = await plugin.readBarcodesFromImage({ path, formats: [BarcodeFormat.QrCode] });
      return textsOf(barcodes);
    },
  };
}
