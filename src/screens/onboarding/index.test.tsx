import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Catalog } from "../../services/catalog";
import { field, press, type } from "./test_inputs";
import { fakeApi, held, html, json, settle, text, type FakeApi } from "../../testing/fake_api";
import { OnboardingScreen } from ".";

const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));
const pop = vi.hoisted(() => vi.fn());
vi.mock("../../nav", async (original) => ({
  ...(await original<typeof import("../../nav")>()),
  nav: { pop },
}));
const pickPhoto = vi.hoisted(() => vi.fn());
vi.mock("../../ui/pickers", () => ({ pickPhoto }));

let api: FakeApi;
const countries = [
  { code: "EG", name: "مصر", dial_code: "+20", phone_example: "10 1234 5678" },
  { code: "SA", name: "السعودية", dial_code: "+966" },
];
const steps = [
  { title: "بياناتك", status: "current" },
  { title: "التواصل", status: "todo" },
];
const docAt = (over: Record<string, unknown>) => json(200, { data: { steps, countries, ...over } });

beforeEach(() => {
  api = fakeApi({}, { token: "t" });
  toast.mockReset();
  pop.mockReset().mockResolvedValue(undefined);
  pickPhoto.mockReset();
  vi.spyOn(Catalog.i, "load").mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function open(): Promise<void> {
  render(<OnboardingScreen />);
  await act(settle);
}
const sent = (route: string) => api.calls(route).map((c) => c.json);
const errorLine = () => document.querySelector(".sv-steps-error")?.textContent ?? null;

describe("OnboardingScreen views", () => {
  it("a document with required false shows the bar and the completion view, whose button closes with true", async () => {
    api.on("GET /onboarding", docAt({ required: false, current: "info" }));
    await open();
    expect(screen.getByTestId("steps-bar")).toBeInTheDocument();
    expect(screen.getByText("اكتملت خطوات حسابك")).toBeInTheDocument();
    expect(document.querySelector("[data-step]")).toBeNull();
    await press("متابعة");
    expect(pop).toHaveBeenCalledWith(true);
  });

  it("an unknown current shows only the steps bar", async () => {
    api.on("GET /onboarding", docAt({ current: "address" }));
    await open();
    expect(screen.getByTestId("steps-bar").querySelectorAll("li")).toHaveLength(2);
    expect(document.querySelector("[data-step]")).toBeNull();
    expect(document.querySelectorAll("ion-button")).toHaveLength(0);
  });

  it.each([
    ["HTML page", html(200, "<html>Imunify360</html>")],
    ["broken JSON", text(200, "{not json")],
    ["a 500", json(500, { message: "down" })],
    ["a data of the wrong type", json(200, { data: ["info"] })],
  ])("a failed first load (%s) shows the failed view without a button", async (_, answer) => {
    api.on("GET /onboarding", answer);
    await open();
    expect(screen.getByText("تعذّر التحميل")).toBeInTheDocument();
    expect(document.querySelectorAll("ion-button")).toHaveLength(0);
  });

  it("pin_length 4 gives 4-digit PINs, and the PIN step finishes the activation", async () => {
    api.on("GET /onboarding", [
      docAt({ current: "pin", pin: { pin_length: "4" } }),
      docAt({ required: false }),
    ]);
    api.on("POST /onboarding/pin", json(200, { message: "done" }));
    await open();
    expect(screen.getByText("رقم من 4 خانات تؤكد به كل عملية مالية. لا تشاركه مع أحد.")).toBeInTheDocument();
    type("كلمة المرور", " pw ");
    type("الرقم السري الجديد", "123456");
    type("تأكيد الرقم السري", "1234");
    await press("إنهاء التفعيل");
    expect(sent("POST /onboarding/pin")).toEqual([
      { password: " pw ", pin_new: "1234", pin_confirm: "1234" },
    ]);
    expect(toast).toHaveBeenCalledWith("done");
    expect(Catalog.i.load).toHaveBeenCalledWith(true);
    expect(pop).toHaveBeenCalledWith(true);
  });
});

describe("OnboardingScreen steps", () => {
  it("the info step: the code field only after a send, the partial answer merged, typed inputs kept", async () => {
    api.on("GET /onboarding", [
      docAt({
        current: "info",
        info: { name: "Sara", email: "s@x.eg", email_required: true, country: "SA" },
      }),
      // A reload that fails keeps the screen as it is.
      json(500, { message: "down" }),
    ]);
    api.on(
      "POST /onboarding/email/send",
      json(200, { message: "sent", data: { steps: [{ title: "واحد" }] } }),
    );
    await open();
    expect(field("الاسم الكامل").value).toBe("Sara");
    expect(() => field("رمز التحقق")).toThrow();
    type("الاسم الكامل", "Sara M");
    await press("إرسال الرمز");
    expect(sent("POST /onboarding/email/send")).toEqual([{ email: "s@x.eg" }]);
    expect(toast).toHaveBeenCalledWith("sent");
    // The answer's steps replaced the bar; the rest of the document stayed.
    expect(screen.getByTestId("steps-bar").querySelectorAll("li")).toHaveLength(1);
    expect(field("الاسم الكامل").value).toBe("Sara M");
    expect(screen.getByText("إعادة الإرسال")).toBeInTheDocument();
    type("رمز التحقق", "1234567");
    api.on("POST /onboarding/info", json(422, { message: "bad", errors: { email_code: ["wrong code"] } }));
    await press("التالي");
    expect(sent("POST /onboarding/info")).toEqual([
      { name: "Sara M", phone: "", country: "SA", email: "s@x.eg", email_code: "12345" },
    ]);
    expect(field("رمز التحقق").errorText).toBe("wrong code");
    expect(errorLine()).toBeNull();
  });

  it("the contact step sends the number the server holds, not an empty one", async () => {
    api.on(
      "GET /onboarding",
      docAt({
        current: "contact",
        contact: { phone: "+201001234567", address: "Cairo" },
        info: { country: "EG" },
      }),
    );
    api.on("POST /onboarding/contact", json(200, {}));
    await open();
    expect(screen.getByText("+201001234567")).toBeInTheDocument();
    await press("التالي");
    expect(sent("POST /onboarding/contact")).toEqual([
      { phone: "+201001234567", country: "EG", address: "Cairo" },
    ]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ["a key only, with no message on a shown field", { address: [] }, "bad"],
    ["keys no field shows", { phone: ["no phone"], token: ["x"] }, "no phone"],
    ["a shown field's message", { address: ["too short"] }, null],
  ])("the error line for %s", async (_, errors, line) => {
    api.on("GET /onboarding", docAt({ current: "contact" }));
    api.on("POST /onboarding/contact", json(422, { message: "bad", errors }));
    await open();
    await press("التالي");
    expect(errorLine()).toBe(line);
  });

  it("the PIN step's password shows pin_password before password", async () => {
    api.on("GET /onboarding", docAt({ current: "pin" }));
    api.on(
      "POST /onboarding/pin",
      json(422, { message: "m", errors: { password: ["A"], pin_password: ["B"] } }),
    );
    await open();
    await press("إنهاء التفعيل");
    expect(field("كلمة المرور").errorText).toBe("B");
    expect(pop).not.toHaveBeenCalled();
  });

  it("the documents step: nothing picked sends nothing; a double tap uploads once; a failed upload drops the picks", async () => {
    api.on(
      "GET /onboarding",
      docAt({ current: "docs", docs: [{ type: "id_front", label: "Front", required: true }] }),
    );
    const upload = held();
    api.on("POST /kyc", upload.answer);
    await open();
    expect(screen.getByText("Front *")).toBeInTheDocument();
    await press("إرسال ومتابعة");
    expect(errorLine()).toBe("أرفق صور المستندات المطلوبة.");
    expect(api.calls("POST /kyc")).toHaveLength(0);

    pickPhoto.mockResolvedValue({
      path: "file:///cache/front.jpg",
      webPath: "https://localhost/front.jpg",
      name: "front.jpg",
    });
    await press("صوّر أو اختر صورة");
    expect(document.querySelector("img.sv-doc-thumb")?.getAttribute("src")).toBe(
      "https://localhost/front.jpg",
    );
    // The second tap lands while the first upload is on its way.
    await act(async () => {
      const button = document.querySelector(".sv-step-button")!;
      fireEvent.click(button);
      fireEvent.click(button);
      await settle();
    });
    expect(api.calls("POST /kyc")).toHaveLength(1);
    expect(api.calls("POST /kyc")[0]?.form).toEqual({
      fields: [],
      files: [["id_front", "file:///cache/front.jpg"]],
    });
    await act(async () => {
      upload.release(json(422, { message: "m", errors: { file: ["blurred"] } }));
      await settle();
    });
    expect(screen.getByText("blurred")).toBeInTheDocument();
    expect(document.querySelector("img.sv-doc-thumb")).toBeNull();
  });
});
