/*
 * Checks the order chat at two levels: single bubbles rendered from raw message fields, and the
 * whole screen run against a fake API. Bubble tests look at which element is drawn and whether a
 * tap reaches the fake URL opener, which is replaced before each test. The screen test plays two
 * refused sends in a row and follows what stays on the page. The toast spy is shared by the whole
 * module and not cleared, so assertions on it look at its last call.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { urlOpener } from "../../platform/url_opener";
import { createFakeUrlOpener, type FakeUrlOpener } from "../../platform/url_opener/fake";
import { readChatMessage } from "../../records/order_chat";
import { Bubble } from "./chat";

/**
 * vi.mock is lifted above the imports, and its factory runs when ./chat pulls in the toast module.
 * An ordinary const would not be initialised by then; vi.hoisted creates the spy early enough.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));

let opener: FakeUrlOpener;
beforeEach(() => {
  opener = createFakeUrlOpener();
  urlOpener.set(opener);
});
afterEach(cleanup);

/**
 * The fields pass through readChatMessage, so the reader is exercised along with the component.
 * The id comes first in the spread and a case may override it.
 */
const bubble = (m: Record<string, unknown>) => render(<Bubble m={readChatMessage({ id: 1, ...m })} />);

describe("a bubble's attachment", () => {
  // Each row gives a title, the raw attachment, the selector that proves how it was drawn, and
  // whether a tap must open it. The http picture has both sides: just an icon is drawn, yet the
  // tap still opens the address.
  it.each([
    ["an https picture loads", { image: true, url: "https://f.example/a.png" }, "img", true],
    [
      "an http picture shows the broken-image icon",
      { image: true, url: "http://f.example/a.png" },
      "ion-icon",
      true,
    ],
    [
      "a picture without http is the named-file button",
      { image: true, url: "ftp://f/a.png", name: "a.png" },
      ".sv-chat-file",
      false,
    ],
    [
      "a file opens only over http(s)",
      { image: false, url: "javascript:alert(1)", name: "x" },
      ".sv-chat-file",
      false,
    ],
    [
      "a file over https opens",
      { image: false, url: "https://f.example/r.pdf", name: "r.pdf" },
      ".sv-chat-file",
      true,
    ],
  ])("%s", (_, attachment, selector, opens) => {
    const { container } = bubble({ attachment });
    // The second half of the selector lets the file rows match, since their class can be on the
    // button itself and not inside a picture.
    const el = container.querySelector(`.sv-chat-image ${selector}, ${selector}`);
    expect(el).not.toBeNull();
    fireEvent.click(container.querySelector(".sv-chat-image, .sv-chat-file")!);
    expect(opener.opened.length > 0).toBe(opens);
  });

  it("the author on others' messages, 'Support' when absent; ticks only on one's own", () => {
    const staff = bubble({ mine: false, body: "hi" });
    expect(staff.container.querySelector(".sv-chat-author")?.textContent).toBe("الدعم");
    expect(staff.container.querySelector("[data-testid^=tick]")).toBeNull();
    cleanup();
    const mine = bubble({ mine: true, body: "x", status: "read" });
    expect(mine.container.querySelector("[data-testid=tick-read]")).not.toBeNull();
  });
});

describe("OrderChatScreen", () => {
  it("a send refused as closed keeps the text and the attachment, toasts, and shows the closed bar", async () => {
    const { act, screen } = await import("@testing-library/react");
    const { fakeApi, json, settle } = await import("../../testing/fake_api");
    const { app } = await import("../../platform/app");
    const documents = await import("../../platform/document_picker");
    const { OrderChatScreen } = await import("./chat");
    app.set({ isActive: () => true, onStateChange: () => () => undefined } as never);
    documents.documentPicker.set({
      pick: () => Promise.resolve({ name: "r.pdf", path: "blob:r", webPath: "blob:r" }),
    });
    // The two POST answers are served in order: the 422 is an ordinary refusal, the 409 carries
    // `closed: true`.
    const api = fakeApi(
      {
        "GET /orders/EX-1/messages": json(200, {
          data: [{ id: 1, mine: false, body: "hello" }],
          closed: false,
        }),
        "POST /orders/EX-1/messages": [
          json(422, { message: "Too long." }),
          json(409, { message: "Chat closed.", closed: true }),
        ],
      },
      { token: "t" },
    );
    render(<OrderChatScreen uid="EX-1" />);
    await act(settle);
    expect(screen.getByText("hello")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId("chat-attach"));
      await settle();
    });
    const input = screen.getByTestId<HTMLIonTextareaElement>("chat-input");
    // The blanks at both ends are deliberate test data: the input must keep them after a refusal,
    // while the request's body is expected trimmed.
    fireEvent(input, new CustomEvent("ionInput", { detail: { value: " is it sent? " }, bubbles: true }));
    const sendOnce = () =>
      act(async () => {
        fireEvent.click(screen.getByTestId("chat-send"));
        await settle();
      });
    await sendOnce();
    expect(toast).toHaveBeenLastCalledWith("Too long.");
    expect(input.value).toBe(" is it sent? ");
    expect(document.querySelector(".sv-chat-attached")?.textContent).toContain("r.pdf");
    await sendOnce();
    // Index 1 is the second send. Finding the same text and file in it shows that the first
    // refusal lost neither.
    expect(api.calls("POST /orders/EX-1/messages")[1]?.form).toMatchObject({
      fields: [["body", "is it sent?"]],
      files: [["attachment", "blob:r"]],
    });
    expect(toast).toHaveBeenLastCalledWith("Chat closed.");
    expect(screen.getByTestId("chat-closed")).toBeTruthy();
    expect(screen.queryByTestId("chat-bar")).toBeNull();
  });
});
