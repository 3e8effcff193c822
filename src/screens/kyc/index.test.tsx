/*
 * Renders the whole KYC screen against a fake API and checks both what it shows and what it sends.
 * Each test sets the answer of GET /kyc before open() renders the screen, because the first load
 * starts from that render. Profile and review-status answers come from beforeEach, while the
 * toast, the pickers and the support route are replaced by mocks. Presses then drive the steps,
 * and the recorded calls show the exact bodies and files.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Catalog } from "../../services/catalog";
import { field, press, type } from "../onboarding/test_inputs";
import { fakeApi, held, json, settle, text, type FakeApi } from "../../testing/fake_api";
import { setCurrentUser } from "../../testing/services";
import { KycScreen } from ".";

/**
 * vi.mock is lifted above the imports, so the function its factory uses has to be created by
 * vi.hoisted to exist by then. The three pairs below work the same way.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));
const pickPhoto = vi.hoisted(() => vi.fn());
vi.mock("../../ui/pickers", () => ({ pickPhoto }));
const pickAttachment = vi.hoisted(() => vi.fn());
vi.mock("../support/attachment", () => ({ pickAttachment }));
const openSupport = vi.hoisted(() => vi.fn());
vi.mock("../../routes", () => ({ open: { support: openSupport } }));

let api: FakeApi;
/**
 * Fields in over win over the default status "none".
 */
const kyc = (over: Record<string, unknown>) => json(200, { data: { status: "none", ...over } });
const profile = (rejection: unknown) => json(200, { data: { name: "Sara", kyc_rejection: rejection } });

beforeEach(() => {
  api = fakeApi(
    { "GET /profile": profile(null), "GET /review-status": json(200, { sig: "a" }) },
    { token: "t" },
  );
  // The hoisted mocks live as long as the file, so calls and prepared answers would leak from one
  // test into the next without these resets.
  toast.mockReset();
  pickPhoto.mockReset();
  pickAttachment.mockReset();
  openSupport.mockReset().mockResolvedValue(undefined);
  vi.spyOn(Catalog.i, "load").mockResolvedValue(undefined);
  setCurrentUser({ name: "Sara", tick: "gold" });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waiting inside act lets the first load's answers reach the page before a test looks at it.
 */
async function open(): Promise<void> {
  render(<KycScreen />);
  await act(settle);
}
/**
 * Null means no element carries data-step, which is how the tests see that the steps are hidden.
 */
const step = () => document.querySelector("[data-step]")?.getAttribute("data-step") ?? null;

describe("KycScreen", () => {
  it("shows the header, the checklist and the customer's row of the guide", async () => {
    api.on(
      "GET /kyc",
      kyc({
        status: "pending",
        status_label: "قيد المراجعة",
        activation: { email: true, phone: false },
        requests: [
          { id: 1, title: "Bank statement", status: "approved" },
          { id: 2, title: "Old", status: "cancelled" },
          { id: 3, title: "Bill", status: "expired" },
        ],
      }),
    );
    await open();
    expect(document.querySelector(".sv-kyc-status")?.getAttribute("data-tone")).toBe("blue");
    const rows = Array.from(document.querySelectorAll(".sv-info-row")).map((r) => r.textContent);
    // The cancelled request "Old" gets no row, while the expired one is listed as under review.
    // Identity stays unconfirmed as long as the status is only pending.
    expect(rows).toEqual([
      "البريد الإلكتروني✓ مؤكد",
      "رقم الهاتفغير مؤكد",
      "الهويةغير مؤكد",
      "Bank statement✓ مؤكد",
      "Billقيد المراجعة",
    ]);
    expect(screen.getByText("مستنداتك قيد المراجعة")).toBeInTheDocument();
    // A mark that is none of the three is the new customers' row.
    expect(document.querySelector(".sv-tick-own")?.getAttribute("data-mark")).toBe("none");
    expect(document.querySelector(".sv-kyc-requests")).toBeNull();
  });

  it("a final rejection hides the steps and offers support; a failed profile read keeps the notice", async () => {
    // The answer names a current step, "docs", so the missing step below is due to the final
    // rejection and not to a lack of data.
    api.on("GET /kyc", kyc({ status: "rejected", current: "docs" }));
    // Answers are used in order: the first load reads the rejection, the reload gets the 500.
    api.on("GET /profile", [profile({ final: true, note: "Mismatch" }), json(500, { message: "down" })]);
    await open();
    expect(screen.getByText("رُفض توثيق حسابك نهائياً")).toBeInTheDocument();
    expect(step()).toBeNull();
    await press("تواصل مع الدعم");
    expect(openSupport).toHaveBeenCalledTimes(1);
    // A reload whose profile read fails: the notice stays, the steps stay hidden.
    await act(async () => {
      // No pull gesture is made here; the refresher's event is sent by hand, with the complete
      // callback that its handler expects in detail.
      fireEvent(
        document.querySelector("ion-refresher")!,
        new CustomEvent("ionRefresh", { detail: { complete: () => undefined } }),
      );
      await settle();
    });
    expect(api.calls("GET /profile")).toHaveLength(2);
    expect(screen.getByText("رُفض توثيق حسابك نهائياً")).toBeInTheDocument();
    expect(step()).toBeNull();
  });

  it("the phone step: change number, the send body, and phone_code before code", async () => {
    api.on(
      "GET /kyc",
      kyc({
        current: "phone",
        phone: { number: "+201001234567", code_sent: true },
        countries: [{ code: "EG", name: "مصر", dial_code: "+20" }],
      }),
    );
    api.on("POST /kyc/phone", json(200, { message: "sent" }));
    api.on("POST /kyc/phone/verify", json(422, { message: "m", errors: { code: ["C"], phone_code: ["P"] } }));
    await open();
    expect(step()).toBe("phone");
    expect(screen.getByText("إعادة إرسال الرمز على واتساب")).toBeInTheDocument();
    await press("تغيير الرقم");
    type("الرقم الجديد", " +966 50 ");
    await press("إلغاء");
    await press("إعادة إرسال الرمز على واتساب");
    await press("تغيير الرقم");
    await press("إعادة إرسال الرمز على واتساب");
    // After cancelling, the typed number is not sent and the body is empty. Reopening the form
    // brings the draft back, and it goes out trimmed at the ends with its inner space kept. No
    // country was picked, hence null.
    expect(api.calls("POST /kyc/phone").map((c) => c.json)).toEqual([
      {},
      { phone: "+966 50", country: null },
    ]);
    type("رمز التأكيد", "12a3456789");
    await press("تأكيد الرقم");
    // The letter is dropped and the rest is cut to six digits: "12a3456789" becomes "123456".
    expect(api.calls("POST /kyc/phone/verify").map((c) => c.json)).toEqual([{ code: "123456" }]);
    // Both keys carry an error, and the field shows the one for phone_code. With the error placed
    // at the field, the step's general error line stays away.
    expect(field("رمز التأكيد").errorText).toBe("P");
    expect(document.querySelector(".sv-steps-error")).toBeNull();
  });

  it("without WhatsApp there is no send button", async () => {
    api.on("GET /kyc", kyc({ current: "phone", phone: { whatsapp_available: false } }));
    await open();
    expect(screen.queryByText("إرسال الرمز على واتساب")).toBeNull();
    expect(screen.getByText("تأكيد الرقم")).toBeInTheDocument();
  });

  it("the documents step keeps the photos after a failed upload and sends them again", async () => {
    api.on(
      "GET /kyc",
      kyc({ current: "docs", needs_password: true, documents: [{ type: "id_front", label: "Front" }, "x"] }),
    );
    api.on("POST /kyc", [json(500, { message: "down" }), json(200, { message: "ok" })]);
    pickPhoto.mockResolvedValue({
      path: "file:///c/f.jpg",
      webPath: "https://localhost/f.jpg",
      name: "f.jpg",
    });
    await open();
    // The list also holds the bare string "x", which is skipped instead of breaking the step.
    expect(document.querySelectorAll(".sv-doc")).toHaveLength(1);
    await press("صوّر أو اختر صورة");
    await press("إرسال للمراجعة");
    expect(document.querySelector(".sv-steps-error")?.textContent).toBe("down");
    expect(document.querySelector("img.sv-doc-thumb")).not.toBeNull();
    await press("إرسال للمراجعة");
    // The photo was picked once, so the second identical upload proves that it outlived the
    // failure. The file is sent by its path, not its webPath.
    expect(api.calls("POST /kyc").map((c) => c.form?.files)).toEqual([
      [["id_front", "file:///c/f.jpg"]],
      [["id_front", "file:///c/f.jpg"]],
    ]);
    expect(toast).toHaveBeenCalledWith("ok");
    expect(document.querySelector("img.sv-doc-thumb")).toBeNull();
  });

  it("a request card: a PDF with no note goes to its encoded path once, then the card is cleared", async () => {
    // The slash in the id must be encoded as %2F, or it would split the address into another path
    // segment.
    api.on(
      "GET /kyc",
      kyc({ requests: [{ id: "DR/17", title: "Statement", status: "pending", rejection_note: "Blurred" }] }),
    );
    // Holding the answer back keeps the upload in flight, so the second tap below arrives before
    // the first has finished.
    const upload = held();
    api.on("POST /kyc/requests/DR%2F17", upload.answer);
    await open();
    expect(screen.getByText("مستندات إضافية مطلوبة")).toBeInTheDocument();
    await press("إرسال المستند");
    // Without a file the button only gives this hint; the single call counted further down
    // confirms that nothing was sent here.
    expect(toast).toHaveBeenCalledWith("اختر الملف أولاً.");
    pickAttachment.mockResolvedValue({
      name: "Statement.pdf",
      path: "/data/cache/Statement.pdf",
      webPath: null,
    });
    await press("ملف PDF");
    expect(screen.getByText("Statement.pdf")).toBeInTheDocument();
    type("ملاحظة (اختياري)", "   ");
    await act(async () => {
      fireEvent.click(screen.getByText("إرسال المستند"));
      fireEvent.click(screen.getByText("إرسال المستند"));
      await settle();
    });
    const calls = api.calls("POST /kyc/requests/DR%2F17");
    expect(calls).toHaveLength(1);
    // A note of spaces alone counts as empty, so the form has no note field at all.
    expect(calls[0]?.form).toEqual({ fields: [], files: [["file", "/data/cache/Statement.pdf"]] });
    await act(async () => {
      upload.release(json(200, {}));
      await settle();
    });
    // The chosen file leaves the card only after the upload has succeeded.
    expect(screen.queryByText("Statement.pdf")).toBeNull();
  });

  // A server error shows the server's own message. A 200 whose body cannot be parsed, or whose
  // data is not an object, counts as a failure too and shows the general text with the status
  // code.
  it.each([
    ["a 500", json(500, { message: "down" }), "down"],
    ["broken JSON", text(200, "{"), "حدث خطأ (200). حاول مرة أخرى."],
    ["a data of the wrong type", json(200, { data: "x" }), "حدث خطأ (200). حاول مرة أخرى."],
  ])("a failed first load (%s) shows its message, with nothing to pull", async (_, answer, message) => {
    api.on("GET /kyc", answer);
    await open();
    expect(screen.getByText("تعذّر التحميل")).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(document.querySelector("ion-refresher")).toBeNull();
  });
});
