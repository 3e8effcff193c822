/*
 * Runs the device picker against a mocked camera plugin in which getPhoto is the one call under
 * control. The pick tests first set what getPhoto resolves or rejects with, then check the
 * outcome: a mapped picture, null for a cancel or a missing path, or the plugin's error passed on.
 * The last table calls isCameraCancel directly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createDeviceImagePicker, isCameraCancel } from "./device";

/**
 * Vitest moves the vi.mock calls above the imports, so the mock their factory uses has to be
 * created up there as well.
 */
const getPhoto = vi.hoisted(() => vi.fn());
vi.mock("@capacitor/camera", () => ({
  Camera: { getPhoto },
  CameraSource: { Prompt: "PROMPT", Camera: "CAMERA", Photos: "PHOTOS" },
  CameraResultType: { Uri: "uri", Base64: "base64", DataUrl: "dataUrl" },
}));
vi.mock("@capacitor/core", () => ({
  Capacitor: { convertFileSrc: (p: string) => p.replace("file://", "https://localhost/_capacitor_file_") },
}));

// The first case table reads mock.calls[0], which must be the current test's call and not one left
// by an earlier test.
beforeEach(() => {
  getPhoto.mockReset();
});

const path = "file:///data/user/0/app/cache/JPEG_20240501_1.jpg";

describe("device image picker", () => {
  it.each([
    ["camera", "CAMERA"],
    ["gallery", "PHOTOS"],
  ] as const)(
    "asks the %s for a JPEG file at the given quality and maximum width",
    async (source, pluginSource) => {
      getPhoto.mockResolvedValue({
        path,
        webPath: "https://localhost/_capacitor_file_/x.jpg",
        format: "jpeg",
      });
      const picked = await createDeviceImagePicker().pick({ source, quality: 85, maxWidth: 2400 });
      expect(getPhoto).toHaveBeenCalledWith({
        source: pluginSource,
        resultType: "uri",
        quality: 85,
        width: 2400,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
      // Only a width: a height would squeeze the picture to a box.
      expect(getPhoto.mock.calls[0]![0]).not.toHaveProperty("height");
      expect(picked).toEqual({
        path,
        webPath: "https://localhost/_capacitor_file_/x.jpg",
        name: "JPEG_20240501_1.jpg",
      });
    },
  );

  it("makes a web path from the file when the plugin gives none", async () => {
    getPhoto.mockResolvedValue({ path, format: "jpeg" });
    const picked = await createDeviceImagePicker().pick({ source: "camera", quality: 85, maxWidth: 2400 });
    expect(picked?.webPath).toBe(
      "https://localhost/_capacitor_file_/data/user/0/app/cache/JPEG_20240501_1.jpg",
    );
  });

  // The first row is recognised by its message; the other two carry the message "x", so only their
  // codes can match.
  it.each([
    ["a cancel of the legacy flow", new Error("User cancelled photos app")],
    ["a cancelled camera", Object.assign(new Error("x"), { code: "OS-PLUG-CAMR-0006" })],
    ["a cancelled gallery", Object.assign(new Error("x"), { code: "OS-PLUG-CAMR-0020" })],
  ])("gives nothing for %s", async (_name, error) => {
    getPhoto.mockRejectedValue(error);
    await expect(
      createDeviceImagePicker().pick({ source: "gallery", quality: 85, maxWidth: 2400 }),
    ).resolves.toBeNull();
  });

  it("gives nothing for a picture without a local path", async () => {
    getPhoto.mockResolvedValue({ webPath: "https://localhost/x.jpg", format: "jpeg" });
    await expect(
      createDeviceImagePicker().pick({ source: "gallery", quality: 85, maxWidth: 2400 }),
    ).resolves.toBeNull();
  });

  // This error has no code and its message lacks "cancel", so pick rethrows it instead of
  // returning null.
  it("passes on other failures", async () => {
    getPhoto.mockRejectedValue(new Error("User denied access to camera"));
    await expect(
      createDeviceImagePicker().pick({ source: "camera", quality: 85, maxWidth: 2400 }),
    ).rejects.toThrow("denied");
  });

  // A bare string is refused even when it says "cancel", because only objects are inspected. The
  // last row has no message, so its code alone decides.
  it.each<[unknown, boolean]>([
    [null, false],
    ["cancel", false],
    [{ message: "Unable to process image" }, false],
    [{ code: "OS-PLUG-CAMR-0003", message: "Camera access was denied" }, false],
    [{ code: "OS-PLUG-CAMR-0013" }, true],
  ])("isCameraCancel(%j) is %s", (e, expected) => {
    expect(isCameraCancel(e)).toBe(expected);
  });
});
