import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readBillConfig } from "../../records/bill";
import { fakeApi, json, settle, type FakeApi } from "../../testing/fake_api";
import { setCurrentUser, setRemoteConfig } from "../../testing/services";
import { BillsScreen } from "./index";
import { NewBillScreen } from "./new_bill";

const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));
const pop = vi.hoisted(() => vi.fn());
vi.mock("../../nav", async (original) => ({
  ...(await original<typeof import("../../nav")>()),
  nav: { pop, push: vi.fn() },
}));
const pickAttachment = vi.hoisted(() => vi.fn());
vi.mock("../support/attachment", () => ({ pickAttachment }));
// The type sheet answers at once with the first type.
vi.mock("../../ui/overlay", async (original) => ({
  ...(await original<typeof import("../../ui/overlay")>()),
  openSheet: () => Promise.resolve("shopping"),
}));

let api: FakeApi;
beforeEach(() => {
  api = fakeApi({}, { token: "t" });
  toast.mockReset();
  pop.mockReset().mockResolvedValue(undefined);
  pickAttachment.mockReset();
});
afterEach(cleanup);

const config = readBillConfig({
  types: [{ key: "shopping", label: "Shop" }],
  currencies: ["TRY"],
  other: true,
  max_files: "2",
});

async function tap(text: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    await settle();
    await settle();
  });
}

function typeInto(el: Element, text: string): void {
  fireEvent(el, new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }));
}

describe("NewBillScreen", () => {
  it("shows every local message at once, then sends, and shows a refusal under the fields it names", async () => {
    render(<NewBillScreen config={config} />);
    await tap("إرسال الطلب للمناقشة");
    for (const m of [
      "اختر نوع الخدمة.",
      "اختر عملة الفاتورة.",
      "اكتب قيمة الفاتورة.",
      "اكتب تفاصيل الفاتورة ورابط الدفع.",
    ])
      expect(screen.getByText(m)).toBeInTheDocument();
    expect(api.requests).toHaveLength(0);

    await tap("اختر نوع الخدمة");
    await tap("أخرى");
    typeInto(document.querySelector("ion-input.sv-bills-input")!, " kwd");
    typeInto(document.querySelector(".sv-amount ion-input")!, "1,250");
    typeInto(document.querySelector("ion-textarea")!, " pay here ");
    expect(screen.getByText("KWD")).toBeInTheDocument();
    pickAttachment.mockResolvedValueOnce({ name: "a.pdf", path: "/p/a.pdf", webPath: null });
    pickAttachment.mockResolvedValueOnce({ name: "b.png", path: "/p/b.png", webPath: null });
    await tap("إرفاق صورة أو PDF للفاتورة");
    await tap("إرفاق صورة أو PDF للفاتورة");
    // Two of two: the attach button goes.
    expect(screen.queryByText("إرفاق صورة أو PDF للفاتورة")).toBeNull();

    api.on("POST /bills", [
      json(422, { message: "bad file", errors: { "files.1": ["second file bad"], amount: ["too much"] } }),
      json(200, { data: { uid: "BL-9" } }),
    ]);
    await tap("إرسال الطلب للمناقشة");
    const [call] = api.calls("POST /bills");
    expect(call?.form?.fields).toEqual([
      ["type", "shopping"],
      ["currency", "OTHER"],
      ["currency_other", "kwd"],
      ["amount", "1250"],
      ["note", "pay here"],
    ]);
    expect(call?.form?.files).toEqual([
      ["files[0]", "/p/a.pdf"],
      ["files[1]", "/p/b.png"],
    ]);
    expect(screen.getByText("second file bad")).toBeInTheDocument();
    expect(screen.getByText("too much")).toBeInTheDocument();
    // The toast is the error's message: the first entry of "errors".
    expect(toast).toHaveBeenCalledWith("second file bad");
    expect(pop).not.toHaveBeenCalled();

    await tap("إرسال الطلب للمناقشة");
    expect(pop).toHaveBeenCalledWith("BL-9");
  });
});

describe("BillsScreen", () => {
  it("asks whether the service is allowed on every draw", async () => {
    api.on("GET /bills/config", json(200, { data: {} }));
    api.on("GET /bills", json(200, { data: [] }));
    setRemoteConfig({ features: { bills: true } });
    setCurrentUser({ features: { bills: false } });
    render(<BillsScreen />);
    await act(async () => {
      await settle();
    });
    expect(screen.getByText("هذه الخدمة غير متاحة لحسابك حالياً")).toBeInTheDocument();
    expect(api.requests).toHaveLength(0);
    setCurrentUser({ features: {} });
    await act(async () => {
      await settle();
      await settle();
    });
    expect(screen.getByText("لا توجد طلبات بعد")).toBeInTheDocument();
    expect(api.calls("GET /bills/config")).toHaveLength(1);
  });
});
