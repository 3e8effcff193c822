import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApi, json, type FakeApi } from "../../testing/fake_api";
import { readRedeemResult } from "../../records/voucher";
import { maybeAskReview, openReviewFor, ReviewSheet } from "./rating";

/**
 * Hoisted because vitest moves the mock calls above the imports; a plain constant would not be
 * initialised yet when the factory runs.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));

/**
 * Shared between the overlay mock and the tests: the number of sheets opened since the last reset,
 * and a way to close the latest one without a value, as dragging it away does.
 */
const overlays = vi.hoisted(() => ({ opened: 0, dismiss: () => undefined as void }));
vi.mock("../../ui/overlay", () => ({
  openSheet: <T,>(renderIt: (close: (value?: T) => void) => ReactNode) =>
    new Promise<T | undefined>((resolve) => {
      overlays.opened += 1;
      let open = true;
      const close = (value?: T) => {
        // Only the first close counts, so a dismissal after a button press neither unmounts the
        // view again nor changes the result.
        if (!open) return;
        open = false;
        view.unmount();
        resolve(value);
      };
      // Closing with undefined takes the path in askReview where the result is not true, so no
      // thanks are shown.
      overlays.dismiss = () => close(undefined);
      const view = render(<>{renderIt(close)}</>);
    }),
}));

let api: FakeApi;
// The hoisted objects live as long as the module, so counts and recorded toasts would leak from
// one test into the next without this reset.
beforeEach(() => {
  toast.mockReset();
  overlays.opened = 0;
  api = fakeApi({ "POST /vouchers/*/review": json(200, { message: "ok" }) }, { token: "cust" });
});
afterEach(cleanup);

/**
 * Lets promise chains run for eight microtask turns inside act, so the state updates they cause
 * are rendered before the next expectation. A longer chain of awaits in the code under test would
 * need more turns.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

describe("the rating sheet", () => {
  it("refuses no stars, then sends the stars and the trimmed comment", async () => {
    const onClose = vi.fn();
    render(<ReviewSheet agentName="N" voucherId={31} onClose={onClose} />);
    fireEvent.click(screen.getByText("إرسال التقييم"));
    expect(screen.getByRole("alert")).toHaveTextContent("اختر عدد النجوم.");
    fireEvent.click(screen.getByRole("radio", { name: "4" }));
    // Picking a star clears the earlier error at once, without another press of the send button.
    expect(screen.queryByRole("alert")).toBeNull();
    // Ionic's text area reports typing through its own ionInput event with the text in
    // detail.value, so the usual change event would not reach the handler.
    fireEvent(
      document.querySelector("ion-textarea")!,
      new CustomEvent("ionInput", { detail: { value: "  good " } }),
    );
    fireEvent.click(screen.getByText("إرسال التقييم"));
    await flush();
    // Comparing the whole list of calls also proves that the first press, with no stars, sent
    // nothing.
    expect(api.calls("POST /vouchers/31/review").map((c) => c.json)).toEqual([{ stars: 4, text: "good" }]);
    expect(onClose).toHaveBeenCalledWith(true);
    expect(screen.getByText("لاحقاً")).toBeInTheDocument();
  });

  it("edits an existing review with PUT, without Later, and keeps the input on a refusal", async () => {
    // Replaces the successful answer set before each test, so the save ends in the error branch.
    api.on("POST /vouchers/*/review", json(422, { message: "too late" }));
    const onClose = vi.fn();
    render(
      <ReviewSheet agentName="N" voucherId="31" existing={{ stars: 3, text: "ok" }} onClose={onClose} />,
    );
    expect(screen.queryByText("لاحقاً")).toBeNull();
    fireEvent.click(screen.getByText("حفظ التعديل"));
    await flush();
    // The request stays a POST; the edit is marked only by the _method key in the body, and the
    // stars and text come from the existing review untouched.
    expect(api.calls("POST /vouchers/31/review")[0]?.json).toEqual({ stars: 3, text: "ok", _method: "PUT" });
    expect(screen.getByRole("alert")).toHaveTextContent("too late");
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("openReviewFor", () => {
  const list = (data: unknown[]) => api.on("GET /vouchers/redeemed", json(200, { data }));
  // The ids mix numbers and texts on purpose: a listed 31 must match the link's "31", since the
  // lookup compares them as text. The second row has no can_review, because an existing review
  // alone is enough to open the sheet for editing.
  it.each([
    [
      "a voucher that may be rated",
      [{ id: 31, agent_name: "N", can_review: true }],
      "31",
      1,
      "إرسال التقييم",
    ],
    [
      "a rated voucher, as an edit",
      [{ id: "31", my_review: { stars: 4, text: "t" } }],
      "31",
      1,
      "حفظ التعديل",
    ],
    ["a voucher that may not be rated", [{ id: 31, can_review: false }], "31", 0, null],
    ["a voucher the list does not hold", [{ id: 30, can_review: true }], "31", 0, null],
  ])("%s", async (_, data, id, opened, button) => {
    list(data);
    const done = openReviewFor(id);
    await flush();
    expect(overlays.opened).toBe(opened);
    if (button) {
      expect(screen.getByText(button)).toBeInTheDocument();
      // With a sheet open, the opener is still waiting for it, so awaiting its promise without
      // this would hang until the test times out.
      overlays.dismiss();
    }
    await done;
  });

  it("ends silently when the list fails", async () => {
    api.on("GET /vouchers/redeemed", json(500, { message: "down" }));
    // Awaiting directly works here because no sheet opens, and a rejected promise would fail the
    // test.
    await openReviewFor("31");
    expect(overlays.opened).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("maybeAskReview", () => {
  // Only a review object with can_review true and a voucher id leads to a sheet; the text "yes" in
  // its place and a missing review both end without one.
  it.each([
    [{ review: { can_review: true, voucher_id: 9, agent: { name: "N" }, title: "T" } }, 1],
    [{ review: { can_review: false, voucher_id: 9 } }, 0],
    [{ review: "yes" }, 0],
    [{}, 0],
  ])("%j offers %j sheets", async (data, opened) => {
    const done = maybeAskReview(readRedeemResult(data));
    await flush();
    expect(overlays.opened).toBe(opened);
    if (opened) {
      expect(screen.getByText("T")).toBeInTheDocument();
      // Later closes with false, so the opener finishes without the thanks, which the toast check
      // below confirms.
      fireEvent.click(screen.getByText("لاحقاً"));
    }
    await done;
    expect(toast).not.toHaveBeenCalled();
  });
});
