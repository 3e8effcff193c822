/*
 * Drives the confirmation dialog through a rendered overlay host and checks the boolean its
 * promise yields: true for the action button, false for three other ways out. Each test opens the
 * dialog, triggers one way out, then polls until the promise has answered.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { I18n } from "../services/i18n";
import { confirmBox } from "./confirm";
import { closeTopOverlay, dismissAllOverlays, OverlayHost } from "./overlay";

beforeEach(() => {
  // Set before rendering because one case finds the back button by its Arabic label.
  I18n.lang.value = "ar";
  render(<OverlayHost />);
});

afterEach(() => {
  cleanup();
});

async function open(): Promise<{ answer: () => boolean | undefined }> {
  let answer: boolean | undefined;
  await act(async () => {
    void confirmBox("إغلاق التذكرة؟", "Closed tickets cannot be reopened.", "إغلاق").then((a) => {
      answer = a;
    });
    await Promise.resolve();
  });
  expect(await screen.findByText("إغلاق التذكرة؟")).toBeInTheDocument();
  expect(screen.getByText("Closed tickets cannot be reopened.")).toBeInTheDocument();
  // A getter, since the promise settles after this returns; the plain value would stay undefined.
  return { answer: () => answer };
}

/** Lets the modal's dismissal (or the host's fallback for it) settle the dialog. */
async function settled(answer: () => boolean | undefined): Promise<boolean> {
  // False is an answer too, so the wait ends on anything but undefined; 50 rounds of 30 ms allow
  // roughly 1.5 seconds.
  for (let i = 0; i < 50 && answer() === undefined; i++) {
    await act(() => new Promise((r) => setTimeout(r, 30)));
  }
  const a = answer();
  if (a === undefined) throw new Error("the dialog did not settle");
  return a;
}

describe("confirmBox", () => {
  it("yields true for the action button", async () => {
    const { answer } = await open();
    fireEvent.click(screen.getByText("إغلاق"));
    expect(await settled(answer)).toBe(true);
  });

  it.each<[string, () => void]>([
    ["the back button of the dialog", () => fireEvent.click(screen.getByText("رجوع"))],
    ["the system back button", () => void closeTopOverlay()],
    ["a dismissal from outside (reset, language change)", () => dismissAllOverlays()],
  ])("yields false for %s", async (_name, dismiss) => {
    const { answer } = await open();
    await act(async () => {
      dismiss();
      await Promise.resolve();
    });
    expect(await settled(answer)).toBe(false);
  });
});
