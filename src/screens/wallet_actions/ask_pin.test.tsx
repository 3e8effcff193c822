/*
 * Drives askPin with the catalogue, the navigator and the overlay host mocked, while the dialog
 * and the sheet themselves render for real. The cases set catalog.user before calling askPin,
 * because the record is read at the call and decides which of the two opens. They then type or
 * click in what was rendered and await the promise for the outcome. The mocks share hoisted state
 * that beforeEach puts back, so that no record, call or overlay kind carries over.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { askPin, type PinConfirmation } from "./ask_pin";

/**
 * vi.mock factories run before the file's own statements, so the objects they use must be hoisted
 * as well. The mock hands out this same object, which is why a later assignment to catalog.user is
 * what askPin reads.
 */
const catalog = vi.hoisted(() => ({ user: null as Record<string, unknown> | null, load: vi.fn() }));
vi.mock("../../services/catalog", () => ({ Catalog: { i: catalog } }));

const push = vi.hoisted(() => vi.fn());
vi.mock("../../nav", () => ({ nav: { push } }));

// Overlays as the host would run them: the content is rendered, and close (or a dismissal)
// settles the promise once.
const overlays = vi.hoisted(() => ({ kinds: [] as string[], dismiss: () => undefined as void }));
vi.mock("../../ui/overlay", () => {
  // A promise executor runs synchronously, so the content is in the document and its kind recorded
  // by the time askPin returns its promise. The cases rely on this when they query the screen
  // without awaiting first.
  const open =
    (kind: string) =>
    <T,>(renderIt: (close: (value?: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        // Lets only the first close count: a dismissal after a button press would otherwise
        // unmount the view a second time.
        let open = true;
        // Uses view, which is declared further down, so it may be called only after render has
        // returned.
        const close = (value?: T) => {
          if (!open) return;
          open = false;
          view.unmount();
          resolve(value);
        };
        overlays.kinds.push(kind);
        overlays.dismiss = () => close(undefined);
        const view = render(<>{renderIt(close)}</>);
      });
  return { openSheet: open("sheet"), openDialog: open("dialog"), useFocusWhenPresented: () => undefined };
});

beforeEach(() => {
  // mockReset drops the calls and the implementation alike. The promises are set again because the
  // code under test chains on what these calls return.
  catalog.user = null;
  catalog.load.mockReset().mockResolvedValue(undefined);
  push.mockReset().mockResolvedValue(undefined);
  overlays.kinds = [];
});
afterEach(cleanup);

/**
 * Ionic reports typing through its own ionInput event, so the value is set on the element and the
 * event sent by hand.
 */
function typeInto(input: HTMLElement, text: string): void {
  (input as HTMLIonInputElement).value = text;
  fireEvent(input, new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }));
}

/**
 * In document order: the PIN is at 0, and the code, when it is asked for, at 1.
 */
function inputs(): HTMLElement[] {
  return Array.from(document.querySelectorAll("ion-input"));
}

/**
 * Tells a promise that is still open from one that resolved with undefined, which is why the value
 * comes wrapped in an object. It allows a brief turn of the microtask queue and never waits on the
 * promise itself, so an open one cannot hang the test.
 */
async function settled<T>(p: Promise<T>): Promise<{ value: T } | "pending"> {
  let out: { value: T } | "pending" = "pending";
  void p.then((value) => (out = { value }));
  await act(async () => {
    await Promise.resolve();
  });
  return out;
}

describe("askPin without a PIN", () => {
  it("shows the dialog instead of the sheet and yields nothing when it closes", async () => {
    catalog.user = { has_pin: false, two_factor: true };
    const asked = askPin("التحويل");
    expect(overlays.kinds).toEqual(["dialog"]);
    expect(screen.getByText("أنشئ الرقم السري أولاً")).toBeInTheDocument();
    expect(await settled(asked)).toBe("pending");
    fireEvent.click(screen.getByText("لاحقاً"));
    expect(await asked).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
  });

  it("dismissing the dialog also yields nothing and opens nothing", async () => {
    catalog.user = { has_pin: false };
    const asked = askPin("السحب");
    // Closes the dialog with undefined rather than false; offerPinCreation goes on only for an
    // exact true.
    overlays.dismiss();
    expect(await asked).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ["a PIN was saved", true, 1],
    ["the screen was left", undefined, 0],
  ])(
    "'Create PIN' opens PIN creation, yields nothing, and reloads the catalogue when %s",
    async (_w, result, loads) => {
      catalog.user = { has_pin: false };
      let finish!: (v: unknown) => void;
      // Keeps the pushed screen open until finish is called, which shows that askPin returns
      // without waiting for it.
      push.mockReturnValue(new Promise((r) => (finish = r)));
      const asked = askPin("الطلب");
      fireEvent.click(screen.getByText("إنشاء الرقم السري"));
      expect(await asked).toBeUndefined();
      expect(push).toHaveBeenCalledTimes(1);

      // The screen pushed is PIN creation with its fixed arguments.
      const loader = push.mock.calls[0]![0] as () => Promise<ReactElement>;
      const el = (await loader()) as ReactElement<Record<string, unknown>>;
      expect(el.props).toEqual({ hasPin: false, needsPassword: false, pinLength: 6 });

      // The reload belongs to the closing of the screen, not to its opening.
      expect(catalog.load).not.toHaveBeenCalled();
      await act(() => Promise.resolve(finish(result)));
      // One call with the argument true after a saved PIN, no call when the screen closed with
      // undefined.
      expect(catalog.load.mock.calls).toEqual(loads ? [[true]] : []);
    },
  );
});

describe("askPin's sheet", () => {
  it.each([
    ["no user record", null],
    ["a record without has_pin", { two_factor: false }],
    ["has_pin given as text", { has_pin: "0" }],
  ])("opens the sheet for %s", (_what, user) => {
    // Only has_pin === false leads to the dialog, so null, a missing key and the text "0" all get
    // the sheet.
    catalog.user = user;
    void askPin("التحويل");
    expect(overlays.kinds).toEqual(["sheet"]);
    expect(screen.getByText("تأكيد التحويل")).toBeInTheDocument();
  });

  it.each([
    [true, 2],
    [false, 1],
    ["true", 1],
    [undefined, 1],
  ])("with two_factor %j shows %d input(s)", (twoFactor, count) => {
    // The comparison is with true itself: the text "true" leaves two-step off and shows one input.
    catalog.user = { has_pin: true, two_factor: twoFactor };
    void askPin("التحويل");
    expect(inputs()).toHaveLength(count);
    // The PIN is hidden; the code is shown.
    expect((inputs()[0] as HTMLIonInputElement).type).toBe("password");
    if (count === 2) expect((inputs()[1] as HTMLIonInputElement).type).toBe("text");
  });

  it("does nothing on Confirm while the PIN is empty", async () => {
    catalog.user = { has_pin: true, two_factor: true };
    const asked = askPin("التحويل");
    // A filled code does not make up for a missing PIN: confirm returns before onConfirm, and the
    // sheet stays open.
    typeInto(inputs()[1]!, "123456");
    fireEvent.click(screen.getByText("تأكيد"));
    expect(await settled(asked)).toBe("pending");
    expect(screen.getByTestId("pin-sheet")).toBeInTheDocument();
  });

  it.each<[string, boolean, string, string, PinConfirmation]>([
    ["a short PIN with leading zeros", false, "007", "", { pin: "007", code: "" }],
    ["PIN and code", true, "135790", "424242", { pin: "135790", code: "424242" }],
    ["an empty code with two-step on", true, "1", "", { pin: "1", code: "" }],
    ["spaces around the code", true, "12", " 42 42 ", { pin: "12", code: "4242" }],
    ["more than six digits", true, "12345678", "9876543", { pin: "123456", code: "987654" }],
    ["Arabic-Indic digits and letters", true, "١٢3a4", "٤٢x1", { pin: "34", code: "1" }],
  ])("yields %s", async (_what, twoFactor, pin, code, expected) => {
    // The fields drop what is not an ASCII digit and hold six at most: "١٢3a4" gives "34", and
    // "12345678" gives "123456". The PIN stays text, so "007" keeps its zeros.
    catalog.user = { has_pin: true, two_factor: twoFactor };
    const asked = askPin("التحويل");
    typeInto(inputs()[0]!, pin);
    if (twoFactor) typeInto(inputs()[1]!, code);
    fireEvent.click(screen.getByText("تأكيد"));
    expect(await asked).toEqual(expected);
  });

  it("yields nothing when the sheet is dismissed, whatever was typed", async () => {
    catalog.user = { has_pin: true };
    const asked = askPin("التحويل");
    typeInto(inputs()[0]!, "123456");
    overlays.dismiss();
    expect(await asked).toBeUndefined();
  });
});
