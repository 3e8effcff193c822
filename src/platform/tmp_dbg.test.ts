/*
 * Checks how the device document picker passes on a rejected plugin call: the cancellation message
 * resolves to null, while a failed activity start still rejects, so callers can tell the two
 * apart.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { createDeviceDocumentPicker } from "./document_picker.device";
const pickFiles = vi.hoisted(() => vi.fn());
vi.mock("@capawesome/capacitor-file-picker", () => ({ FilePicker: { pickFiles } }));
beforeEach(() => pickFiles.mockReset());
it("x", async () => {
  pickFiles.mockRejectedValue(new Error("Activity not found"));
  await expect(createDeviceDocumentPicker().pick(["pdf"])).rejects.toThrow("Activity not found");
});
it("y", async () => {
  pickFiles.mockRejectedValue(new Error("pickFiles canceled."));
  await expect(createDeviceDocumentPicker().pick(["pdf"])).resolves.toBeNull();
});
