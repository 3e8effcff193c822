/*
 * Checks the account picture picker and the receipt picker against a fake platform picker and a
 * mocked source sheet. Each test queues the sheet's choice and the picker's answer first, then
 * calls the function.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { imagePicker } from "../../platform/image_picker";
import { createFakeImagePicker, type FakeImagePicker } from "../../platform/image_picker/fake";
import { pickProof } from "../order/sheets";
import { pickAccountPicture } from "./field_input";

/**
 * Hoisted because vi.mock is moved above the imports, so its factory could not otherwise use this
 * variable.
 */
const sheet = vi.hoisted(() => vi.fn());
vi.mock("../../ui/overlay", () => ({ openSheet: sheet }));

let picker: FakeImagePicker;
beforeEach(() => {
  // A new fake per test keeps the recorded requests to that test's own.
  picker = createFakeImagePicker();
  imagePicker.set(picker);
  sheet.mockReset();
});

describe("the pictures of uploads", () => {
  it.each([
    ["a receiving account's picture", pickAccountPicture, 2200, 85],
    ["a transfer receipt", pickProof, 2000, 80],
  ])("%s: the source chosen, at most %i wide, quality %i", async (_, pick, maxWidth, quality) => {
    sheet.mockResolvedValueOnce("camera");
    const picture = { path: "blob:p", webPath: "blob:p", name: "p.jpg" };
    picker.answer(picture);
    expect(await pick()).toEqual(picture);
    expect(picker.requests).toEqual([{ source: "camera", maxWidth, quality }]);
  });

  it.each([
    ["the sheet dismissed", undefined, null],
    ["the picker failing", "gallery", new Error("denied")],
  ])("%s gives nothing", async (_, source, answer) => {
    sheet.mockResolvedValueOnce(source);
    picker.answer(answer);
    expect(await pickAccountPicture()).toBeNull();
  });
});
