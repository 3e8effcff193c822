import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api";
import { fieldErrorsOf, generalError, kIdle, messageOf, useFormState, type FormStatus } from "./form_state";

const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));
const pop = vi.hoisted(() => vi.fn());
vi.mock("../../nav", async (original) => ({
  ...(await original<typeof import("../../nav")>()),
  nav: { pop },
}));

beforeEach(() => {
  toast.mockReset();
  pop.mockReset().mockResolvedValue(undefined);
});

const refusal = (body: Record<string, unknown>, message = "general") => new ApiError(message, 422, body);

describe("fieldErrorsOf", () => {
  it.each([
    [
      "each key's first message",
      { errors: { pin_new: ["too short", "x"], code: ["wrong"] } },
      { pin_new: "too short", code: "wrong" },
    ],
    [
      "an empty text for a key without messages",
      { errors: { password: [], otp: "not a list" } },
      { password: "", otp: "" },
    ],
    ["a number message as text", { errors: { code: [42] } }, { code: "42" }],
    ["nothing for errors that is a list", { errors: ["password"] }, {}],
    ["nothing for errors that is text", { errors: "bad" }, {}],
    ["nothing without errors", { message: "m" }, {}],
  ])("gives %s", (_what, body, expected) => {
    expect(fieldErrorsOf(refusal(body))).toEqual(expected);
  });
});

describe("messageOf", () => {
  const errors = { code: "code message", otp: "otp message", email_code: "" };
  it.each([
    [["email_code", "code", "otp"], "code message"],
    [["otp", "code"], "otp message"],
    [["email_code"], undefined],
    [["password"], undefined],
    [["toString", "constructor"], undefined],
  ])("keys %j show %j", (keys, expected) => {
    expect(messageOf(errors, keys)).toBe(expected);
  });
});

describe("generalError", () => {
  const shown = [["password", "pin_password"], ["pin_new"], ["pin_confirm"]];
  const status = (error: string | null, fieldErrors: Record<string, string>): FormStatus => ({
    busy: false,
    error,
    fieldErrors,
  });
  it.each([
    ["no error", status(null, {}), null],
    ["an error without field messages", status("general", {}), "general"],
    ["a field showing a message", status("general", { pin_new: "short" }), null],
    ["a field's second key showing one", status("general", { pin_password: "p" }), null],
    // The refusal names only keys without a field here: the general line says why.
    ["only keys no field shows", status("general", { pin_current: "wrong", device: "x" }), "general"],
    ["only empty messages", status("general", { pin_new: "" }), "general"],
  ])("with %s gives %j", (_what, s, expected) => {
    expect(generalError(s, shown)).toBe(expected);
  });
});

describe("useFormState", () => {
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it("is busy while the request runs, then toasts the answer's message and closes with true", async () => {
    const { result } = renderHook(() => useFormState());
    const d = deferred<Record<string, unknown>>();
    let run!: Promise<void>;
    act(() => {
      run = result.current.submit(() => d.promise);
    });
    expect(result.current.status).toEqual({ busy: true, error: null, fieldErrors: {} });
    await act(async () => {
      d.resolve({ message: "تم حفظ الرقم السري." });
      await run;
    });
    expect(toast).toHaveBeenCalledWith("تم حفظ الرقم السري.");
    expect(pop).toHaveBeenCalledWith(true);
    expect(result.current.status.busy).toBe(false);
  });

  it.each([{}, { message: "" }, { message: null }])("says 'Saved.' for an answer %j", async (answer) => {
    const { result } = renderHook(() => useFormState());
    await act(() => result.current.submit(() => Promise.resolve(answer)));
    expect(toast).toHaveBeenCalledWith("تم الحفظ.");
  });

  it("turns a refusal into the error line and field messages, clearing them at the next submit", async () => {
    const { result } = renderHook(() => useFormState());
    await act(() =>
      result.current.submit(() => Promise.reject(refusal({ errors: { pin_new: ["short"] } }, "short"))),
    );
    expect(result.current.status).toEqual({ busy: false, error: "short", fieldErrors: { pin_new: "short" } });
    expect(result.current.message(["pin_new"])).toBe("short");
    expect(toast).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();

    const d = deferred<Record<string, unknown>>();
    act(() => void result.current.submit(() => d.promise));
    expect(result.current.status).toEqual({ busy: true, error: null, fieldErrors: {} });
    await act(() => Promise.resolve(d.reject(new ApiError("offline", 0, {}))));
    expect(result.current.status).toEqual({ busy: false, error: "offline", fieldErrors: {} });
  });

  it("ends the busy state on another failure and leaves it unhandled", async () => {
    const { result } = renderHook(() => useFormState());
    let thrown: unknown;
    await act(async () => {
      await result.current
        .submit(() => Promise.reject(new TypeError("bug")))
        .catch((e: unknown) => (thrown = e));
    });
    expect(thrown).toBeInstanceOf(TypeError);
    expect(result.current.status).toEqual(kIdle);
  });

  it("ignores a second submit while the first runs", () => {
    const { result } = renderHook(() => useFormState());
    const action = vi.fn(() => new Promise<Record<string, unknown>>(() => undefined));
    act(() => {
      void result.current.submit(action);
      void result.current.submit(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a success", () => Promise.resolve({ message: "late" })],
    ["a refusal", () => Promise.reject(refusal({ errors: { code: ["x"] } }))],
  ])("does nothing more after the screen closed, for %s", async (_what, answer) => {
    const { result, unmount } = renderHook(() => useFormState());
    const d = deferred<void>();
    let run!: Promise<void>;
    act(() => {
      run = result.current.submit(async () => {
        await d.promise;
        return answer();
      });
    });
    const before = result.current.status;
    unmount();
    d.resolve();
    await run;
    expect(toast).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(result.current.status).toBe(before);
  });

  it("run keeps the field messages, clears the line, and sets it from a refusal", async () => {
    const { result } = renderHook(() => useFormState());
    await act(() =>
      result.current.submit(() => Promise.reject(refusal({ errors: { code: ["bad code"] } }, "bad"))),
    );
    const d = deferred<void>();
    act(() => void result.current.run(() => d.promise));
    expect(result.current.status).toEqual({ busy: true, error: null, fieldErrors: { code: "bad code" } });
    await act(() => Promise.resolve(d.reject(new ApiError("too many", 429, {}))));
    expect(result.current.status).toEqual({
      busy: false,
      error: "too many",
      fieldErrors: { code: "bad code" },
    });
  });
});
