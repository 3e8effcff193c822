import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../services/api";
import { fakeApi, json } from "../testing/fake_api";
import { generalError, kIdle, useFormState, type FormStatus } from "./form_state";

const toast = vi.hoisted(() => vi.fn());
vi.mock("./toast", () => ({ toast }));
const pop = vi.hoisted(() => vi.fn());
vi.mock("../nav", async (original) => ({
  ...(await original<typeof import("../nav")>()),
  nav: { pop },
}));

beforeEach(() => {
  toast.mockReset();
  pop.mockReset().mockResolvedValue(undefined);
});

const refusal = (body: Record<string, unknown>, message = "general") => new ApiError(message, 422, body);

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

  it("send answers a refusal like submit and hands it on, but leaves the ending to its caller", async () => {
    const { result } = renderHook(() => useFormState());
    const refused = vi.fn();
    const error = refusal({ errors: { email: ["taken"] } }, "bad");
    await act(() => result.current.send(() => Promise.reject(error), refused));
    expect(result.current.status).toEqual({ busy: false, error: "bad", fieldErrors: { email: "taken" } });
    expect(refused).toHaveBeenCalledWith(error);

    const d = deferred<void>();
    act(() => void result.current.send(() => d.promise, refused));
    expect(result.current.status).toEqual({ busy: true, error: null, fieldErrors: {} });
    await act(() => Promise.resolve(d.resolve()));
    expect(result.current.status).toEqual(kIdle);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it("send hands on no refusal that arrives after the screen closed", async () => {
    const { result, unmount } = renderHook(() => useFormState());
    const refused = vi.fn();
    const d = deferred<void>();
    let run!: Promise<void>;
    act(() => {
      run = result.current.send(() => d.promise, refused);
    });
    unmount();
    d.reject(refusal({ errors: { code: ["x"] } }));
    await run;
    expect(refused).not.toHaveBeenCalled();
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

describe("useFormState: setError", () => {
  it("replaces an earlier refusal's field messages, so the line shows", async () => {
    const { result } = renderHook(() => useFormState());
    await act(() =>
      result.current.send(() => Promise.reject(refusal({ errors: { email: ["bad"] } }, "bad"))),
    );
    act(() => result.current.setError("check"));
    expect(result.current.status).toEqual({ busy: false, error: "check", fieldErrors: {} });
    expect(generalError(result.current.status, [["email"]])).toBe("check");
  });
});

describe("useFormState: one key per intent", () => {
  it("keeps the key of a write whose outcome is unknown, and starts anew after a definite answer", async () => {
    const api = fakeApi({
      "POST /transfer": [
        json(502, {}),
        json(500, {}),
        json(201, { message: "sent" }),
        json(422, {}),
        json(201, {}),
      ],
    });
    const { result } = renderHook(() => useFormState());
    const transfer = (body: Record<string, unknown>) =>
      act(() => result.current.submit({ path: "/transfer", body }));
    const body = { amount: "10", to: "SV-1", pin: "1234", code: "" };

    await transfer(body);
    await transfer({ ...body, pin: "4321", code: "123456" }); // typed again: the same intent
    await transfer(body); // done
    await transfer(body); // a new transfer, refused
    await transfer(body); // the same body once more: a new try
    const keys = api.calls("POST /transfer").map((c) => c.key);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(new Set([keys[0], keys[3], keys[4]]).size).toBe(3);
    expect(api.calls("POST /transfer")[1]?.json).toMatchObject({ pin: "4321", code: "123456" });
    expect(toast).toHaveBeenCalledWith("sent");
  });

  it("gives a changed body a new key, and sends an upload's files with it", async () => {
    const api = fakeApi({ "POST /kyc": json(500, {}) });
    const { result } = renderHook(() => useFormState());
    const upload = (file: string) =>
      act(() => result.current.submit({ path: "/kyc", fields: { type: "id" }, files: { id: file } }));
    await upload("/a.jpg");
    await upload("/a.jpg");
    await upload("/b.jpg");
    const keys = api.calls("POST /kyc").map((c) => c.key);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(api.calls("POST /kyc")[2]?.form?.files).toEqual([["id", "/b.jpg"]]);
  });
});
