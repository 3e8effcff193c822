/*
 * Checks the two halves of the blocker logic: from a failed request to a kind, and from a kind to
 * the view with its way out. The first half runs on plain ApiError values. The second renders
 * blockedView, compares its three texts and clicks its buttons, whose effect is read from the
 * mocked navigator's push or from the fake URL opener.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../services/api";
import { kServer } from "../../config";
import { urlOpener } from "../../platform/url_opener";
import { createFakeUrlOpener, type FakeUrlOpener } from "../../platform/url_opener/fake";
import { blockedView, blockerFor, blockerOf } from "./blockers";

const push = vi.hoisted(() => vi.fn());
/**
 * attached stays writable, so a case can take the navigator away.
 */
const navigator = vi.hoisted(() => ({ push, attached: true }));
vi.mock("../../nav", () => ({ nav: navigator }));

let opener: FakeUrlOpener;
beforeEach(() => {
  push.mockReset().mockResolvedValue(undefined);
  navigator.attached = true;
  // A new fake for each case, so its list of opened addresses starts empty.
  opener = createFakeUrlOpener();
  urlOpener.set(opener);
});
afterEach(cleanup);

/**
 * The message is the same throughout, as the kinds depend on the status and the body alone.
 */
const fail = (status: number, body: Record<string, unknown> = {}) => new ApiError("m", status, body);

describe("blockerOf", () => {
  it.each([
    [{ onboarding_required: true }, "onboarding"],
    [{ pin_required: true }, "pin"],
    [{ onboarding_required: true, pin_required: true }, "onboarding"],
    [{ onboarding_required: false, pin_required: true }, "pin"],
    [{ onboarding_required: "true", pin_required: 1 }, undefined],
    [{}, undefined],
  ])("%j gives %s", (body, kind) => {
    // Flags count only as an exact true, so "true" and 1 give undefined. With both set, onboarding
    // is tested first and wins.
    expect(blockerOf(fail(403, body))).toBe(kind);
  });
});

describe("blockerFor", () => {
  it.each([
    [fail(404, { pin_required: true }), "soon"],
    [fail(405), "soon"],
    [fail(403, { onboarding_required: true }), "onboarding"],
    [fail(403, { pin_required: true }), "pin"],
    [fail(500), "error"],
    [fail(0), "error"],
    [new TypeError("bad data"), "error"],
  ])("a failed first load %# gives %s", (error, kind) => {
    // The status goes before the body: a 404 that also carries pin_required is still "soon". An
    // error that is not an ApiError has no status to look at and gives "error".
    expect(blockerFor(error)).toBe(kind);
  });
});

/**
 * An element that is absent reads "(none)", which keeps it apart from one that is there but empty.
 */
function textOfView(): string[] {
  const root = document.querySelector(".sv-empty")!;
  return [".sv-empty-title", ".sv-empty-text", ".sv-empty-button"].map(
    (c) => root.querySelector(c)?.textContent ?? "(none)",
  );
}

describe("blockedView", () => {
  it.each([
    ["onboarding", "رسالة", ["أكمل خطوات حسابك أولاً", "رسالة", "إكمال التفعيل"]],
    [
      "onboarding",
      undefined,
      ["أكمل خطوات حسابك أولاً", "أكمل خطوات تفعيل حسابك لتعمل المحفظة.", "إكمال التفعيل"],
    ],
    ["pin", "رسالة", ["أنشئ الرقم السري أولاً", "رسالة", "إنشاء الرقم السري"]],
    ["pin", undefined, ["أنشئ الرقم السري أولاً", "(none)", "إنشاء الرقم السري"]],
    ["soon", "رسالة", ["التحويل من التطبيق قريباً", "يمكنك تنفيذها الآن من الموقع.", "فتح المحفظة في الموقع"]],
    ["error", "رسالة", ["التحويل غير متاح حالياً", "رسالة", "(none)"]],
    ["error", undefined, ["التحويل غير متاح حالياً", "(none)", "(none)"]],
    ["error", "", ["التحويل غير متاح حالياً", "(none)", "(none)"]],
    ["something-new", "رسالة", ["التحويل غير متاح حالياً", "رسالة", "(none)"]],
    [undefined, undefined, ["التحويل غير متاح حالياً", "(none)", "(none)"]],
  ])("kind %j with message %j shows title, text and button %j", (kind, message, shown) => {
    // An empty message counts as none, so "error" with "" shows no text element. Onboarding falls
    // back to its own sentence, and "soon" ignores the message. A kind the switch does not know
    // looks like "error".
    render(<>{blockedView(kind, "التحويل", message)}</>);
    expect(textOfView()).toEqual(shown);
  });

  it("'Finish activation' pushes account activation and waits for nothing", async () => {
    render(<>{blockedView("onboarding", "الإيداع")}</>);
    fireEvent.click(screen.getByText("إكمال التفعيل"));
    expect(push).toHaveBeenCalledTimes(1);
    // push receives a loader, not an element; running it yields the screen that would be shown.
    const el = await (push.mock.calls[0]![0] as () => Promise<ReactElement>)();
    // Compared by the component's name, so the screen need not be imported here.
    expect((el.type as { name: string }).name).toBe("OnboardingScreen");
  });

  it("'Create PIN' pushes PIN creation with its fixed arguments", async () => {
    render(<>{blockedView("pin", "السحب")}</>);
    fireEvent.click(screen.getByText("إنشاء الرقم السري"));
    const el = (await (push.mock.calls[0]![0] as () => Promise<ReactElement>)()) as ReactElement<
      Record<string, unknown>
    >;
    expect(el.props).toEqual({ hasPin: false, needsPassword: false, pinLength: 6 });
  });

  it.each([
    ["onboarding", "إكمال التفعيل"],
    ["pin", "إنشاء الرقم السري"],
  ])("the %s button does nothing while no navigator exists", (kind, button) => {
    // Both openers return early without a navigator, so the click must leave push untouched.
    navigator.attached = false;
    render(<>{blockedView(kind, "الإيداع")}</>);
    fireEvent.click(screen.getByText(button));
    expect(push).not.toHaveBeenCalled();
  });

  it("'Open wallet on the website' opens the site's wallet page from the app", () => {
    render(<>{blockedView("soon", "الإيداع", "ignored")}</>);
    fireEvent.click(screen.getByText("فتح المحفظة في الموقع"));
    // The address is the configured server plus the path, with from=app added, and it opens
    // outside the app.
    expect(opener.opened).toEqual([{ how: "external", url: `${kServer()}/account/wallet?from=app` }]);
    expect(push).not.toHaveBeenCalled();
  });
});
