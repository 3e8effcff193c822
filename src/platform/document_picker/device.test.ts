/*
 * Checks what the device document picker asks of the file picker plugin and how it reduces the
 * reply to one document or null. The plugin's pickFiles is a mock, programmed anew in each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createDeviceDocumentPicker } from "./device";

const pickFiles = vi.hoisted(() => vi.fn());
vi.mock("@capawesome/capacitor-file-picker", () => ({ FilePicker: { pickFiles } }));

beforeEach(() => {
  pickFiles.mockReset();
});

const kinds = ["jpg", "jpeg", "png", "webp", "heic", "pdf"];
/**
 * Without a path, webPath is undefined too, as for a document the system gives no local address
 * for.
 */
const file = (name: string, path?: string) => ({
  name,
  path,
  webPath: path && "https://localhost/w",
  mimeType: "x",
  size: 1,
});

describe("device document picker", () => {
  // Six extensions give six types by coincidence: jpg and jpeg share image/jpeg, while heic adds
  // both image/heic and image/heif.
  it("asks for one file of the extensions' media types, without reading it", async () => {
    pickFiles.mockResolvedValue({ files: [file("scan.PDF", "content://docs/1")] });
    const picked = await createDeviceDocumentPicker().pick(kinds);
    expect(pickFiles).toHaveBeenCalledWith({
      types: ["image/jpeg", "image/png", "image/webp", "image/heic", "image/heif", "application/pdf"],
      limit: 1,
      readData: false,
    });
    expect(picked).toEqual({ name: "scan.PDF", path: "content://docs/1", webPath: "https://localhost/w" });
  });

  // The media type filter is not relied on: "notes.txt" fails the name check, and "pdf" has no
  // dot, so its extension is "".
  it.each([
    ["a cancel", () => pickFiles.mockRejectedValue(new Error("pickFiles canceled."))],
    ["an empty answer", () => pickFiles.mockResolvedValue({ files: [] })],
    [
      "a file of another kind",
      () => pickFiles.mockResolvedValue({ files: [file("notes.txt", "content://docs/2")] }),
    ],
    [
      "a name without an extension",
      () => pickFiles.mockResolvedValue({ files: [file("pdf", "content://docs/3")] }),
    ],
  ])("gives nothing for %s", async (_name, arrange) => {
    arrange();
    await expect(createDeviceDocumentPicker().pick(kinds)).resolves.toBeNull();
  });

  // Missing paths become null rather than undefined, and the document is still returned because
  // its name passes.
  it("keeps a file without a local path, with no path", async () => {
    pickFiles.mockResolvedValue({ files: [file("a.png")] });
    await expect(createDeviceDocumentPicker().pick(kinds)).resolves.toEqual({
      name: "a.png",
      path: null,
      webPath: null,
    });
  });

  it("passes on other failures", async () => {
    pickFiles.mockRejectedValue(new Error("Activity not found"));
    await expect(createDeviceDocumentPicker().pick(kinds)).rejects.toThrow("Activity not found");
  });
});
