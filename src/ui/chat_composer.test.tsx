/*
 * Renders the composer with spy callbacks and checks both directions of its contract: the props it
 * is given reach the DOM, and each tap or keystroke comes back through the matching callback. The
 * composer holds no state, so a test sets up a situation purely through props and then reads the
 * spies from the object that draw returns.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { ChatComposer, type ChatComposerProps } from "./chat_composer";

const draw = (over: Partial<ChatComposerProps> = {}) => {
  // Overrides are spread last, so they win over the defaults; the returned object holds the very
  // spies that were rendered.
  const p: ChatComposerProps = {
    text: "",
    onText: vi.fn(),
    placeholder: "اكتب رسالتك…",
    file: null,
    onAttach: vi.fn(),
    onDetach: vi.fn(),
    sending: false,
    onSend: vi.fn(),
    className: "sv-x-composer",
    inputClassName: "sv-x-input",
    testId: "x-composer",
    ...over,
  };
  render(<ChatComposer {...p} />);
  return p;
};

it("hands typing, attach and send to the screen, and keeps the screen's classes and ids", () => {
  const p = draw({ sendTestId: "x-send", maxLength: 2000 });
  expect(screen.getByTestId("x-composer")).toHaveClass("sv-composer", "sv-x-composer");
  const input = document.querySelector("ion-textarea.sv-composer-input.sv-x-input") as HTMLIonTextareaElement;
  expect(input).toHaveAttribute("aria-label", "اكتب رسالتك…");
  expect(input.maxlength).toBe(2000);
  // The field reads the text from the event's detail, not from the element, so the event must
  // carry it.
  fireEvent(input, new CustomEvent("ionInput", { detail: { value: "hi" }, bubbles: true }));
  expect(p.onText).toHaveBeenCalledWith("hi");
  fireEvent.click(screen.getByLabelText("إرفاق"));
  expect(p.onAttach).toHaveBeenCalledTimes(1);
  fireEvent.click(screen.getByTestId("x-send"));
  expect(p.onSend).toHaveBeenCalledTimes(1);
  expect(screen.queryByLabelText("حذف")).toBeNull();
});

it("shows the picked file with a way to drop it, and a disabled spinner while sending", () => {
  const p = draw({ file: { name: "receipt.pdf" }, sending: true });
  expect(document.querySelector(".sv-composer-file-name")?.textContent).toBe("receipt.pdf");
  fireEvent.click(screen.getByLabelText("حذف"));
  expect(p.onDetach).toHaveBeenCalledTimes(1);
  const sendButton = screen.getByLabelText<HTMLIonButtonElement>("إرسال");
  expect(sendButton.disabled).toBe(true);
  expect(sendButton.querySelector("ion-spinner")).not.toBeNull();
  // No sendTestId was given here, and an undefined attribute is left out altogether.
  expect(sendButton.hasAttribute("data-testid")).toBe(false);
});
