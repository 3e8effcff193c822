import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { urlOpener } from "../../platform/url_opener";
import { createFakeUrlOpener, type FakeUrlOpener } from "../../platform/url_opener/fake";
import { readChatMessage } from "../../records/order_chat";
import { Bubble } from "./chat";

let opener: FakeUrlOpener;
beforeEach(() => {
  opener = createFakeUrlOpener();
  urlOpener.set(opener);
});
afterEach(cleanup);

const bubble = (m: Record<string, unknown>) => render(<Bubble m={readChatMessage({ id: 1, ...m })} />);

describe("a bubble's attachment", () => {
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
