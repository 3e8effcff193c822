/*
 * Runs the device scanner against a mocked barcode plugin, so permission answers, captures and
 * camera failures are chosen by each test. The mocked addListener keeps the scanner's callback in
 * a shared variable, through which a test plays the plugin and delivers events. The plugin mocks
 * and the page's class are shared too, so they are set back before each test to a device where
 * everything succeeds. The checks then look at what was handed on and at whether the listener and
 * the page class were released.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createDeviceScanner } from "./device";

type Listener = (event: { barcodes: { rawValue?: string }[] }) => void;

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  addListener: vi.fn(),
  startScan: vi.fn(),
  stopScan: vi.fn(),
  readBarcodesFromImage: vi.fn(),
  isTorchAvailable: vi.fn(),
  toggleTorch: vi.fn(),
  isTorchEnabled: vi.fn(),
}));
vi.mock("@capacitor-mlkit/barcode-scanning", () => ({
  BarcodeScanner: plugin,
  BarcodeFormat: { QrCode: "QR_CODE" },
  LensFacing: { Back: "BACK" },
}));

let listener: Listener | null;
const remove = vi.fn();

// mockReset drops both the recorded calls and any behaviour a test installed, so the defaults have
// to be given again each time.
beforeEach(() => {
  listener = null;
  remove.mockReset().mockResolvedValue(undefined);
  plugin.requestPermissions.mockReset().mockResolvedValue({ camera: "granted" });
  plugin.addListener.mockReset().mockImplementation((_name: string, cb: Listener) => {
    listener = cb;
    return Promise.resolve({ remove });
  });
  plugin.startScan.mockReset().mockResolvedValue(undefined);
  plugin.stopScan.mockReset().mockResolvedValue(undefined);
  plugin.readBarcodesFromImage.mockReset();
  plugin.isTorchAvailable.mockReset().mockResolvedValue({ available: true });
  plugin.toggleTorch.mockReset().mockResolvedValue(undefined);
  plugin.isTorchEnabled.mockReset().mockResolvedValue({ enabled: true });
  // The document outlives a test, and a scan that was never stopped leaves its class on the root
  // element.
  document.documentElement.className = "";
});

const view = () => document.createElement("div");

describe("device QR scanner", () => {
  it("scans QR codes only with the back camera, hands on each capture's raw texts and releases on stop", async () => {
    const captures: string[][] = [];
    const session = await createDeviceScanner().start(view(), (t) => captures.push(t));
    expect(plugin.addListener).toHaveBeenCalledWith("barcodesScanned", expect.any(Function));
    expect(plugin.startScan).toHaveBeenCalledWith({ formats: ["QR_CODE"], lensFacing: "BACK" });
    expect(document.documentElement.classList.contains("sv-scanning")).toBe(true);
    // The second barcode has no rawValue and must still keep its place, as "".
    listener?.({ barcodes: [{ rawValue: "SV1" }, {}] });
    // An event without barcodes must not reach the callback, so captures still holds one entry
    // below.
    listener?.({ barcodes: [] });
    expect(captures).toEqual([["SV1", ""]]);
    await session.stop();
    // The second stop must do nothing: stopScan and remove are each expected once.
    await session.stop();
    expect(plugin.stopScan).toHaveBeenCalledOnce();
    expect(remove).toHaveBeenCalledOnce();
    expect(document.documentElement.classList.contains("sv-scanning")).toBe(false);
  });

  // Only "granted" and "limited" let a scan start, so an unanswered "prompt" is refused just like
  // "denied".
  it.each(["denied", "prompt"])("refuses to start when the camera permission is %s", async (camera) => {
    plugin.requestPermissions.mockResolvedValue({ camera });
    await expect(createDeviceScanner().start(view(), () => undefined)).rejects.toThrow();
    expect(plugin.startScan).not.toHaveBeenCalled();
  });

  it("releases the listener and the page when the camera fails to start", async () => {
    plugin.startScan.mockRejectedValue(new Error("no camera"));
    await expect(createDeviceScanner().start(view(), () => undefined)).rejects.toThrow("no camera");
    // By the time startScan fails, the listener and the class are already in place, so both have
    // to be undone.
    expect(remove).toHaveBeenCalledOnce();
    expect(document.documentElement.classList.contains("sv-scanning")).toBe(false);
  });

  // The columns are the availability answer, the enabled answer, the expected result and the
  // expected number of toggleTorch calls; without a torch the plugin must not be asked to toggle.
  it.each([
    [{ available: true }, { enabled: true }, true, 1],
    [{ available: false }, { enabled: false }, false, 0],
  ])("toggles the torch where there is one (%j)", async (available, enabled, on, toggles) => {
    plugin.isTorchAvailable.mockResolvedValue(available);
    plugin.isTorchEnabled.mockResolvedValue(enabled);
    const session = await createDeviceScanner().start(view(), () => undefined);
    await expect(session.toggleTorch()).resolves.toBe(on);
    expect(plugin.toggleTorch).toHaveBeenCalledTimes(toggles);
  });

  it("reads a picture's QR codes from its path", async () => {
    // A rawValue that is not a string, here the number 5, reads as "".
    plugin.readBarcodesFromImage.mockResolvedValue({ barcodes: [{ rawValue: "A" }, { rawValue: 5 }] });
    await expect(createDeviceScanner().readImage("/data/pic.jpg")).resolves.toEqual(["A", ""]);
    expect(plugin.readBarcodesFromImage).toHaveBeenCalledWith({
      path: "/data/pic.jpg",
      formats: ["QR_CODE"],
    });
  });
});
