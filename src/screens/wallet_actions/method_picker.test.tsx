/*
 * Renders the picker with a mocked openSheet that counts its calls and resolves at once with a
 * prepared answer. The sheet's own rows are therefore not rendered; what is tested is when the
 * field opens it and what it does with the answer.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readWalletMethod } from "../../records/wallet_method";

/**
 * The count runs on through the file: the first case must leave it at 0 for the second to end at
 * 2.
 */
const sheet = vi.hoisted((): { opened: number; answer: unknown } => ({ opened: 0, answer: undefined }));
vi.mock("../../ui/overlay", () => ({
  openSheet: () => {
    sheet.opened++;
    return Promise.resolve(sheet.answer);
  },
}));

import { MethodPicker } from "./method_picker";

afterEach(cleanup);

const usdt = readWalletMethod({ id: 1, name: "USDT", code: "USDT", network: "BEP20", auto: true });
const vf = readWalletMethod({ id: 2, name: "فودافون كاش", code: "VFCASH", currency: "EGP" });

describe("MethodPicker", () => {
  it("with one method shows no chevron and opens nothing", () => {
    render(<MethodPicker methods={[usdt]} selected={usdt} onPick={() => undefined} />);
    const field = screen.getByTestId("method-field");
    expect(field.tagName).toBe("DIV");
    expect(field.querySelector(".sv-method-chevron")).toBeNull();
    fireEvent.click(field);
    expect(sheet.opened).toBe(0);
    expect(field).toHaveTextContent("BEP20 · تلقائي");
  });

  it("with more opens the sheet and hands on the pick, the selected one too", async () => {
    const picked = vi.fn();
    render(<MethodPicker methods={[usdt, vf]} selected={usdt} onPick={picked} />);
    sheet.answer = usdt;
    fireEvent.click(screen.getByTestId("method-field"));
    // onPick runs in a then after the click, so the call has to be waited for.
    await vi.waitFor(() => expect(picked).toHaveBeenCalledWith(usdt));
    // Stands for a dismissal: the sheet opens again, but onPick is not called.
    sheet.answer = undefined;
    fireEvent.click(screen.getByTestId("method-field"));
    await Promise.resolve();
    expect(picked).toHaveBeenCalledTimes(1);
    expect(sheet.opened).toBe(2);
  });
});
