import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clipboard } from "../../platform/clipboard";
import { createFakeClipboard, type FakeClipboard } from "../../platform/clipboard/fake";
import { PasswordScreen } from "./password";
import { PinScreen } from "./pin";
import { PinResetScreen } from "./pin_reset";
import { TwoFactorScreen } from "./two_factor";
import { fail, fakeApi, hang, held, json, settle, type FakeApi } from "../../testing/fake_api";

const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));
const pop = vi.hoisted(() => vi.fn());
vi.mock("../../nav", async (original) => ({
  ...(await original<typeof import("../../nav")>()),
  nav: { pop },
}));

const ok = json(200, { message: "ok" });
let api: FakeApi;
let board: FakeClipboard;
beforeEach(() => {
  api = fakeApi({
    "POST /pin": ok,
    "POST /pin/forgot": ok,
    "POST /pin/reset": ok,
    "POST /password": ok,
    "POST /2fa/enable": ok,
    "POST /2fa/disable": ok,
    "GET /2fa/setup": json(200, {}),
  });
  toast.mockReset();
  pop.mockReset().mockResolvedValue(undefined);
  board = createFakeClipboard();
  clipboard.set(board);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const refusal = (errors: Record<string, string[]> | undefined, message = "refused") =>
  json(422, errors ? { message, errors } : { message });
/** The bodies sent to that route. */
const sent = (route: string) => api.calls(route).map((c) => c.json);

/** The input labelled `label`. */
function field(label: string): HTMLIonInputElement {
  const el = Array.from(document.querySelectorAll("ion-input")).find((i) => i.label === label);
  if (!el) throw new Error(`no field ${label}`);
  return el;
}

function labels(): string[] {
  return Array.from(document.querySelectorAll("ion-input")).map((i) => i.label ?? "");
}

function type(label: string, text: string): void {
  const input = field(label);
  input.value = text;
  fireEvent(input, new CustomEvent("ionInput", { detail: { value: text }, bubbles: true }));
}

async function press(text: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    await settle();
  });
}

function errorLine(): string | null {
  return document.querySelector(".sv-form-error")?.textContent ?? null;
}

describe("PinScreen", () => {
  it("created from a blocker or the PIN sheet: one password field, 6-digit PINs, no current PIN", async () => {
    render(<PinScreen hasPin={false} needsPassword={false} pinLength={6} />);
    expect(screen.getByText("إنشاء الرقم السري")).toBeInTheDocument();
    expect(labels()).toEqual(["كلمة المرور", "الرقم السري الجديد", "تأكيد الرقم السري"]);
    type("كلمة المرور", "  pass word  ");
    type("الرقم السري الجديد", "1234567");
    type("تأكيد الرقم السري", "123456");
    await press("حفظ");
    // The password goes as typed; the PIN field took only six digits.
    expect(sent("POST /pin")).toEqual([
      {
        password: "  pass word  ",
        pin_new: "123456",
        pin_confirm: "123456",
      },
    ]);
    expect(toast).toHaveBeenCalledWith("ok");
    expect(pop).toHaveBeenCalledWith(true);
  });

  it("changing with a password to choose sends all five inputs", async () => {
    render(<PinScreen hasPin needsPassword pinLength={4} />);
    expect(screen.getByText("تغيير الرقم السري")).toBeInTheDocument();
    expect(labels()).toEqual([
      "اختر كلمة مرور",
      "تأكيد كلمة المرور",
      "الرقم السري الحالي",
      "الرقم السري الجديد",
      "تأكيد الرقم السري",
    ]);
    type("اختر كلمة مرور", "secret-1");
    type("تأكيد كلمة المرور", "secret-2");
    type("الرقم السري الحالي", "12345");
    type("الرقم السري الجديد", "9876");
    type("تأكيد الرقم السري", "9876");
    await press("حفظ");
    expect(sent("POST /pin")).toEqual([
      {
        password: "secret-1",
        password_confirmation: "secret-2",
        pin_current: "1234",
        pin_new: "9876",
        pin_confirm: "9876",
      },
    ]);
  });

  it("puts each field's message under it and hides the general line", async () => {
    api.on(
      "POST /pin",
      refusal({ pin_password: ["password message"], pin_current: ["wrong PIN"], pin_confirm: ["mismatch"] }),
    );
    render(<PinScreen hasPin needsPassword={false} pinLength={6} />);
    await press("حفظ");
    expect(field("كلمة المرور").errorText).toBe("password message");
    expect(field("الرقم السري الحالي").errorText).toBe("wrong PIN");
    expect(field("الرقم السري الجديد").errorText).toBeUndefined();
    expect(field("تأكيد الرقم السري").errorText).toBe("mismatch");
    expect(errorLine()).toBeNull();
    expect(pop).not.toHaveBeenCalled();
  });

  it("shows the general line when the refusal only names a key without a field here", async () => {
    // With a password to choose, "pin_password" has no field to stand under.
    api.on(
      "POST /pin",
      refusal(
        { pin_password: ["Do not put the PIN inside the password."] },
        "Do not put the PIN inside the password.",
      ),
    );
    render(<PinScreen hasPin={false} needsPassword pinLength={6} />);
    await press("حفظ");
    expect(errorLine()).toBe("Do not put the PIN inside the password.");
    expect(labels().map((l) => field(l).errorText)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("shows a refusal without field errors as the general line and keeps what was typed", async () => {
    // No answer at all: the write's one retry comes 1.5 s later.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    api.on("POST /pin", fail("socket"));
    render(<PinScreen hasPin={false} needsPassword={false} pinLength={6} />);
    type("الرقم السري الجديد", "111111");
    await press("حفظ");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
      await settle();
    });
    expect(api.calls("POST /pin")).toHaveLength(2);
    expect(errorLine()).toBe("تعذّر الاتصال بالخادم. تأكد من الإنترنت.");
    expect(field("الرقم السري الجديد").value).toBe("111111");
  });

  it("disables the button and shows a spinner while saving", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    api.on("POST /pin", hang);
    render(<PinScreen hasPin={false} needsPassword={false} pinLength={6} />);
    await press("حفظ");
    const button = document.querySelector(".sv-form-bar ion-button")!;
    expect(button).toHaveAttribute("disabled");
    expect(button.querySelector(".sv-btn-spinner")).not.toBeNull();
    expect(screen.queryByText("حفظ")).toBeNull();
  });
});

describe("PinResetScreen", () => {
  it("sends the code, then says where it went and offers to resend", async () => {
    api.on("POST /pin/forgot", json(200, { message: "sent", sent_to: "s***@sarvelo.example" }));
    render(<PinResetScreen pinLength={6} />);
    expect(screen.queryByText(/أُرسل إلى/)).toBeNull();
    await press("إرسال الرمز");
    expect(sent("POST /pin/forgot")).toEqual([{}]);
    expect(toast).toHaveBeenCalledWith("sent");
    expect(screen.getByText("أُرسل إلى s***@sarvelo.example")).toBeInTheDocument();
    expect(screen.getByText("إعادة الإرسال")).toBeInTheDocument();
    expect(pop).not.toHaveBeenCalled();
  });

  it("switches to Resend with an empty address when the answer names none", async () => {
    api.on("POST /pin/forgot", json(200, {}));
    render(<PinResetScreen pinLength={6} />);
    await press("إرسال الرمز");
    expect(screen.getByText("إعادة الإرسال")).toBeInTheDocument();
    expect(document.querySelector(".sv-form-sent")?.textContent).toBe("أُرسل إلى ");
    expect(toast).not.toHaveBeenCalled();
  });

  it("saves before any code was sent, with the code trimmed and the password as typed", async () => {
    render(<PinResetScreen pinLength={4} />);
    type("الرمز", "24681012");
    type("كلمة المرور", " pw ");
    type("الرقم السري الجديد", "12345");
    type("تأكيد الرقم السري", "1234");
    await press("حفظ");
    expect(sent("POST /pin/reset")).toEqual([
      {
        password: " pw ",
        code: "246810",
        pin_new: "1234",
        pin_confirm: "1234",
      },
    ]);
  });

  it.each([
    [{ email_code: ["e"], code: ["c"], otp: ["o"] }, "e"],
    [{ code: ["c"], otp: ["o"] }, "c"],
    [{ otp: ["o"] }, "o"],
  ])("the code field shows the first of email_code, code, otp: %j", async (errors, shown) => {
    api.on("POST /pin/reset", refusal(errors));
    render(<PinResetScreen pinLength={6} />);
    await press("حفظ");
    expect(field("الرمز").errorText).toBe(shown);
    expect(errorLine()).toBeNull();
  });

  it("a failed sending shows its line only while no field message stands", async () => {
    api.on("POST /pin/reset", refusal({ pin_new: ["short"] }));
    api.on("POST /pin/forgot", json(429, { message: "too many" }));
    render(<PinResetScreen pinLength={6} />);
    await press("حفظ");
    await press("إرسال الرمز");
    // The field messages of the save stay; the sending's failure waits behind them.
    expect(field("الرقم السري الجديد").errorText).toBe("short");
    expect(errorLine()).toBeNull();
    expect(screen.getByText("إرسال الرمز")).toBeInTheDocument();
  });

  it("a failed sending without field messages is the error line", async () => {
    api.on("POST /pin/forgot", json(429, { message: "too many" }));
    render(<PinResetScreen pinLength={6} />);
    await press("إرسال الرمز");
    expect(errorLine()).toBe("too many");
  });
});

describe("PasswordScreen", () => {
  it("sends the three passwords as typed and places the refusal's messages", async () => {
    api.on("POST /password", [
      refusal({ current_password: ["wrong"], password_confirmation: ["mismatch"] }),
      ok,
    ]);
    render(<PasswordScreen />);
    expect(labels()).toEqual(["كلمة المرور الحالية", "كلمة المرور الجديدة", "تأكيد كلمة المرور"]);
    type("كلمة المرور الحالية", "old ");
    type("كلمة المرور الجديدة", " new");
    type("تأكيد كلمة المرور", " new");
    await press("حفظ");
    expect(sent("POST /password")).toEqual([
      {
        current_password: "old ",
        password: " new",
        password_confirmation: " new",
      },
    ]);
    expect(field("كلمة المرور الحالية").errorText).toBe("wrong");
    expect(field("تأكيد كلمة المرور").errorText).toBe("mismatch");
    await press("حفظ");
    expect(toast).toHaveBeenCalledWith("ok");
    expect(pop).toHaveBeenCalledWith(true);
  });
});

describe("TwoFactorScreen", () => {
  it("turning off loads nothing and sends the password and the code", async () => {
    render(<TwoFactorScreen enabled />);
    expect(screen.getByText("إيقاف التحقق بخطوتين")).toBeInTheDocument();
    type("كلمة المرور", "pw");
    type("رمز تطبيق المصادقة", "424242");
    await press("إيقاف");
    expect(api.requests.filter((c) => c.method === "GET")).toEqual([]);
    expect(sent("POST /2fa/disable")).toEqual([{ password: "pw", code: "424242" }]);
  });

  it("setting up shows a spinner, then the QR code, the key and the code field", async () => {
    const setup = held();
    api.on("GET /2fa/setup", setup.answer);
    render(<TwoFactorScreen enabled={false} />);
    await act(settle);
    expect(api.requests.filter((c) => c.method === "GET").map((c) => c.route)).toEqual(["GET /2fa/setup"]);
    expect(document.querySelector(".sv-2fa-wait ion-spinner")).not.toBeNull();
    expect(labels()).toEqual([]);
    setup.release(json(200, { otpauth_uri: "otpauth://totp/S:s?secret=ABC", secret: "ABC" }));
    await act(settle);
    expect(document.querySelector(".sv-2fa-wait")).toBeNull();
    expect(screen.getByTestId("qr-code").querySelector("path")!.getAttribute("d")).toMatch(/^M0 0h7v1h-7z/);
    expect(screen.getByTestId("two-factor-secret").textContent).toBe("ABC");
    expect(labels()).toEqual(["الرمز من التطبيق"]);

    await act(async () => {
      fireEvent.click(document.querySelector(".sv-2fa-secret .sv-copy-button")!);
      await Promise.resolve();
    });
    expect(board.copies).toEqual(["ABC"]);
    expect(toast).toHaveBeenCalledWith("تم النسخ");

    type("الرمز من التطبيق", " 424242");
    await press("تفعيل");
    expect(sent("POST /2fa/enable")).toEqual([{ code: "424242" }]);
  });

  it("a set-up that fails to load shows its message, no key, and still lets Turn on send an empty code", async () => {
    api.on("GET /2fa/setup", json(500, { message: "setup failed" }));
    api.on("POST /2fa/enable", refusal({ code: ["The code is required."] }, "The code is required."));
    render(<TwoFactorScreen enabled={false} />);
    await act(settle);
    expect(errorLine()).toBe("setup failed");
    expect(document.querySelector(".sv-2fa-wait")).toBeNull();
    expect(screen.queryByTestId("qr-code")).toBeNull();
    await press("تفعيل");
    expect(sent("POST /2fa/enable")).toEqual([{ code: "" }]);
    // No code field stands here to carry the message: it is the general line.
    expect(errorLine()).toBe("The code is required.");
  });

  it("a copy the system refuses says nothing", async () => {
    api.on("GET /2fa/setup", json(200, { otpauth_uri: "otpauth://totp/x", secret: "ABC" }));
    board.fail = true;
    render(<TwoFactorScreen enabled={false} />);
    await act(settle);
    await act(async () => {
      fireEvent.click(document.querySelector(".sv-2fa-secret .sv-copy-button")!);
      await Promise.resolve();
    });
    expect(toast).not.toHaveBeenCalled();
  });
});
