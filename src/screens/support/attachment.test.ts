/*
 * Runs pickAttachment against a fake document picker. A new fake is installed before each test, so
 * recorded requests and queued answers do not carry over. A test sets the picker's answer first,
 * then awaits the pick and compares the whole result.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { documentPicker, type PickedDocument } from "../../platform/document_picker";
import { createFakeDocumentPicker, type FakeDocumentPicker } from "../../platform/document_picker/fake";
import { pickAttachment } from "./attachment";

let picker: FakeDocumentPicker;
beforeEach(() => {
  picker = createFakeDocumentPicker();
  documentPicker.set(picker);
});

const doc = (name: string, path: string | null = "content://docs/7"): PickedDocument => ({
  name,
  path,
  webPath: null,
});

describe("pickAttachment", () => {
  it("asks for pictures and PDFs only", async () => {
    await pickAttachment();
    expect(picker.requests).toEqual([["jpg", "jpeg", "png", "webp", "heic", "pdf"]]);
  });

  // The name is checked again after the pick: case does not matter, the last extension counts
  // (statement.pdf.exe ends in exe), and a bare "pdf" has no extension at all.
  it.each([
    ["receipt.jpg", true],
    ["receipt.JPEG", true],
    ["scan.png", true],
    ["photo.webp", true],
    ["IMG_2001.HEIC", true],
    ["statement.pdf", true],
    ["statement.pdf.exe", false],
    ["notes.txt", false],
    ["movie.mp4", false],
    ["photo.heif", false],
    ["pdf", false],
    ["archive.zip", false],
  ])("%s is taken: %s", async (name, taken) => {
    picker.answer(doc(name));
    const picked = await pickAttachment();
    expect(picked).toEqual(taken ? { name, path: "content://docs/7", webPath: null } : null);
  });

  it.each<[string, PickedDocument | null | Error]>([
    ["a cancel", null],
    ["a file without a local path", doc("a.pdf", null)],
    ["a file with an empty path", doc("a.pdf", "")],
    ["a failing picker", new Error("no activity")],
  ])("%s yields nothing", async (_name, answer) => {
    picker.answer(answer);
    // Resolving to null, not rejecting, is what lets the screens await a pick without a catch.
    await expect(pickAttachment()).resolves.toBeNull();
  });
});
