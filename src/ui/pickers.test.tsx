/*
 * Drives `pickPhoto` with both things it waits for held by the test: the sheet, replaced by a
 * small promise-based `openSheet`, and the system picker, replaced by a fake set anew before each
 * test. A test clicks a row or dismisses the sheet, then checks the resolved value and, where it
 * matters, the requests the fake recorded.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { imagePicker } from "../platform/image_picker";
import { createFakeImagePicker, type FakeImagePicker } from "../platform/image_picker/fake";
import { pickPhoto } from "./pickers";

// The sheet as the overlay host runs it: its content is rendered, and close settles it.
const sheet = vi.hoisted(() => ({ dismiss: () => undefined as void }));
vi.mock("./overlay", () => ({
  openSheet: <T,>(renderSheet: (close: (value?: T) => void) => ReactNode) =>
    new Promise<T | undefined>((resolve) => {
      // Keeps the host's rule that a sheet settles once: a second close neither unmounts again nor
      // changes the result.
      let open = true;
      const close = (value?: T) => {
        if (!open) return;
        open = false;
        view.unmount();
        resolve(value);
      };
      sheet.dismiss = () => close(undefined);
      // `close` uses `view`, so it may only be called after this render has returned, as a click
      // does.
      const view = render(<>{renderSheet(close)}</>);
    }),
}));

let picker: FakeImagePicker;
const photo = { path: "blob:x/1", webPath: "blob:x/1", name: "IMG_1.jpg" };

beforeEach(() => {
  picker = createFakeImagePicker();
  imagePicker.set(picker);
});
afterEach(() => cleanup());

describe("pickPhoto", () => {
  it.each([
    ["التقاط صورة", "camera"],
    ["اختيار من المعرض", "gallery"],
  ] as const)("%s opens the %s at quality 85 and at most 2400 wide", async (row, source) => {
    picker.answer(photo);
    const picked = pickPhoto();
    fireEvent.click(await screen.findByText(row));
    await expect(picked).resolves.toEqual(photo);
    // Written as plain numbers, not the exported constants, so changing a constant fails here.
    expect(picker.requests).toEqual([{ source, quality: 85, maxWidth: 2400 }]);
  });

  it("a dismissed sheet yields nothing and opens no picker", async () => {
    const picked = pickPhoto();
    await screen.findByText("التقاط صورة");
    // Resolves the sheet with undefined, and `pickPhoto` returns null before it reaches the
    // picker.
    sheet.dismiss();
    await expect(picked).resolves.toBeNull();
    expect(picker.requests).toEqual([]);
  });

  it.each<[string, null | Error]>([
    ["backing out of the picker", null],
    ["a failing picker", new Error("camera permission denied")],
  ])("%s yields nothing", async (_name, answer) => {
    picker.answer(answer);
    const picked = pickPhoto();
    fireEvent.click(await screen.findByText("اختيار من المعرض"));
    await expect(picked).resolves.toBeNull();
  });
});
