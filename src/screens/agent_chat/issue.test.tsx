import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApi, held, json, type FakeApi } from "../../testing/fake_api";
import { agentPinText, askAgentPin, issueVoucher, resetIssueForTests } from "./issue";

const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));

// Overlays as the host runs them: the content is rendered, and close (or a dismissal) settles
// the promise once.
const overlays = vi.hoisted(() => ({ kinds: [] as string[], dismiss: () => undefined as void }));
vi.mock("../../ui/overlay", () => {
  const open =
    (kind: string) =>
    <T,>(renderIt: (close: (value?: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        let open = true;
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

let api: FakeApi;

beforeEach(() => {
  toast.mockReset();
  overlays.kinds = [];
  resetIssueForTests();
  api = fakeApi(
    { "POST /agent/vouchers": json(200, { data: { id: 9, code: "K9", pin: "12345" } }) },
    { agentToken: "agent" },
  );
});
afterEach(cleanup);

function typeInto(text: string): void {
  const input = document.querySelector("ion-input")!;
  input.value = text;
  fireEvent(input, new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }));
}

/** Lets the overlay that the last step opened render. */
async function next(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Goes through the amount dialog and the PIN sheet. */
async function answer(amount: string | null, pin: string | null): Promise<void> {
  await next();
  if (amount === null) {
    fireEvent.click(screen.getByText("إلغاء"));
    return;
  }
  typeInto(amount);
  fireEvent.click(screen.getByText("متابعة"));
  await next();
  // An invalid amount opens no PIN sheet.
  if (!document.querySelector("ion-input")) return;
  if (pin === null) {
    overlays.dismiss();
    return;
  }
  typeInto(pin);
  fireEvent.click(screen.getByText("تأكيد"));
}

const alive = () => true;

describe("issueVoucher", () => {
  it("asks the amount, then the PIN, and posts on the agent client", async () => {
    const issued = issueVoucher(alive, "500", { amount: "20", chatUid: "AC-1" });
    await next();
    expect(screen.getByText("المتاح للإصدار: $500.00")).toBeInTheDocument();
    expect(screen.getByText(/تُرسل القسيمة للعميل في هذه المحادثة فوراً/)).toBeInTheDocument();
    expect((document.querySelector("ion-input") as HTMLIonInputElement).value).toBe("20");
    fireEvent.click(screen.getByText("متابعة"));
    await next();
    expect(overlays.kinds).toEqual(["dialog", "sheet"]);
    expect(screen.getByText("تأكيد إصدار قسيمة بقيمة $20.00")).toBeInTheDocument();
    typeInto("7391");
    fireEvent.click(screen.getByText("تأكيد"));
    expect(await issued).toEqual(expect.objectContaining({ id: 9, code: "K9", pin: "12345" }));
    const [call] = api.calls("POST /agent/vouchers");
    expect(call?.json).toEqual({ amount_usd: "20", pin: "7391", chat_uid: "AC-1" });
    expect(call?.token).toBe("agent");
  });

  it.each([
    ["the dialog cancelled", null, "1", undefined],
    ["an amount of 0", "0", "1", "اكتب مبلغاً صحيحاً."],
    ["a negative amount", "-4", "1", "اكتب مبلغاً صحيحاً."],
    ["an amount that is no number", "abc", "1", "اكتب مبلغاً صحيحاً."],
    ["an empty PIN", "10", "", undefined],
    ["the PIN sheet dismissed", "10", null, undefined],
  ])("sends nothing after %s", async (_, amount, pin, said) => {
    const issued = issueVoucher(alive, undefined, {});
    await answer(amount, pin);
    expect(await issued).toBeUndefined();
    expect(api.calls("POST /agent/vouchers")).toHaveLength(0);
    if (said) expect(toast).toHaveBeenCalledWith(said);
    else expect(toast).not.toHaveBeenCalled();
  });

  it("sends no chat_uid without a chat, shows no warning, and cleans Arabic-Indic digits", async () => {
    const issued = issueVoucher(alive, undefined);
    await next();
    expect(screen.queryByText(/المتاح للإصدار/)).toBeNull();
    expect(screen.queryByText(/تُرسل القسيمة/)).toBeNull();
    typeInto("١٢٫٥");
    fireEvent.click(screen.getByText("متابعة"));
    await next();
    typeInto("٧٣٩١");
    fireEvent.click(screen.getByText("تأكيد"));
    await issued;
    expect(api.calls("POST /agent/vouchers")[0]?.json).toEqual({ amount_usd: "12.5", pin: "7391" });
  });

  it("yields an empty voucher for an answer without data, and nothing after a refusal", async () => {
    api.on("POST /agent/vouchers", [json(200, {}), json(422, { message: "wrong PIN" })]);
    const first = issueVoucher(alive, undefined);
    await answer("5", "1");
    expect(await first).toEqual(expect.objectContaining({ id: undefined }));
    const second = issueVoucher(alive, undefined);
    await answer("5", "1");
    expect(await second).toBeUndefined();
    expect(toast).toHaveBeenCalledWith("wrong PIN");
  });

  it("stops, saying nothing, when the calling screen has closed", async () => {
    let shown = true;
    const issued = issueVoucher(() => shown, undefined, { chatUid: "AC-1" });
    await next();
    typeInto("5");
    shown = false;
    fireEvent.click(screen.getByText("متابعة"));
    expect(await issued).toBeUndefined();
    expect(overlays.kinds).toEqual(["dialog"]);
  });

  it("does nothing while an issue runs", async () => {
    const first = issueVoucher(alive, undefined);
    expect(await issueVoucher(alive, undefined)).toBeUndefined();
    expect(overlays.kinds).toEqual(["dialog"]);
    await answer(null, null);
    await first;
  });

  it("keeps one key per amount and chat until an answer is definite", async () => {
    const slow = held();
    api.on("POST /agent/vouchers", [
      json(503, { message: "try later" }),
      json(503, { message: "try later" }),
      json(200, { data: { id: 1 } }),
      slow.answer,
    ]);
    const run = async (amount: string, chatUid: string) => {
      const issued = issueVoucher(alive, undefined, { chatUid });
      await answer(amount, "1");
      await issued;
    };
    await run("20", "AC-1");
    await run("30", "AC-1");
    await run("20", "AC-1");
    slow.release(json(200, { data: { id: 2 } }));
    await run("20", "AC-1");
    const keys = api.calls("POST /agent/vouchers").map((c) => c.key);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[2]);
  });
});

describe("askAgentPin", () => {
  it.each([
    ["1234", "1234"],
    ["١٢٣٤٥٦٧٨٩", "12345678"],
    ["12 34-ab", "1234"],
  ])("takes %j as %j", (typed, pin) => {
    expect(agentPinText(typed)).toBe(pin);
  });

  it("closes with the typed PIN on the keyboard's submit, and with nothing when dismissed", async () => {
    const asked = askAgentPin("x");
    typeInto("42");
    fireEvent.keyDown(document.querySelector("ion-input")!, { key: "Enter" });
    expect(await asked).toBe("42");
    const dismissed = askAgentPin("x");
    overlays.dismiss();
    expect(await dismissed).toBeUndefined();
  });
});
