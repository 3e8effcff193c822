import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readRedeemResult, readVoucher } from "../../records/voucher";
import { RedeemedDialog, RefuseDialog } from "./dialogs";

afterEach(cleanup);

function choose(value: string): void {
  const group = document.querySelector("ion-radio-group")!;
  fireEvent(group, new CustomEvent("ionChange", { detail: { value }, bubbles: true }));
}

function typeNote(text: string): void {
  const note = document.querySelector("ion-textarea")!;
  fireEvent(note, new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }));
}

describe("the refuse dialog", () => {
  it("keeps its error until the button is pressed again, then closes with the choice", () => {
    const onClose = vi.fn();
    render(<RefuseDialog onClose={onClose} />);
    const refuse = () => fireEvent.click(screen.getAllByText("إلغاء الطلب")[1]!);
    refuse();
    expect(screen.getByRole("alert")).toHaveTextContent("اختر السبب.");
    choose("other");
    expect(screen.getByRole("alert")).toHaveTextContent("اختر السبب.");
    expect(document.querySelector("ion-textarea")).toHaveAttribute("aria-label", "اكتب السبب");
    typeNote(" ab ");
    refuse();
    expect(screen.getByRole("alert")).toHaveTextContent("اكتب السبب.");
    typeNote("paid twice");
    refuse();
    expect(onClose).toHaveBeenCalledWith({ reason: "other", note: "paid twice" });
  });

  it("offers the reasons in order, with an optional note, and goes back with nothing", () => {
    const onClose = vi.fn();
    render(<RefuseDialog onClose={onClose} />);
    expect([...document.querySelectorAll("ion-radio")].map((r) => r.textContent)).toEqual([
      "لم يصل المبلغ",
      "بطلب من العميل",
      "الدفع من طرف ثالث",
      "سبب آخر",
    ]);
    expect(document.querySelector("ion-textarea")).toHaveAttribute("aria-label", "ملاحظة (اختياري)");
    fireEvent.click(screen.getByText("رجوع"));
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});

describe("the redeem's success dialog", () => {
  it.each([
    [{ amount: 20, balance: "140.5" }, { amount_usd: 99 }, "تم شحن $20.00 في محفظتك", "رصيدك الآن: $140.50"],
    [{}, { amount_usd: 15 }, "تم شحن $15.00 في محفظتك", ""],
  ])("for %j titles %j", (data, voucher, title, text) => {
    render(
      <RedeemedDialog
        result={readRedeemResult(data)}
        voucher={readVoucher(voucher)}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByRole("heading")).toHaveTextContent(title);
    expect(document.querySelector(".sv-confirm-text")?.textContent).toBe(text);
  });
});
