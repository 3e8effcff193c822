/*
 * Tests when the lock screen asks for device authentication and what the answer does to the lock.
 * A fake authenticator holds each prompt until the test answers it, and frames pass only when the
 * test advances the faked clock. Each test starts the lock before rendering, then moves frames or
 * taps the button, answers, and lets the result settle before reading the lock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeDeviceAuth } from "../../platform/device_auth/fake";
import { I18n } from "../../services/i18n";
import { installLockDevice, removeLockDevice, settle, type LockDevice } from "../../testing/lock_device";
import { LockScreen } from ".";

const kUnlock = "افتح منصة الصرافة";

let auth: FakeDeviceAuth;
let startWith: LockDevice["startWith"];

beforeEach(() => {
  ({ auth, startWith } = installLockDevice());
});

afterEach(async () => {
  cleanup();
  await removeLockDevice();
});

describe("LockScreen", () => {
  // Two by default, because the screen asks in the second of two nested frames. Awaiting inside
  // act lets promise callbacks run before the next frame.
  async function frames(n = 2): Promise<void> {
    for (let i = 0; i < n; i++) {
      await act(async () => {
        vi.advanceTimersToNextFrame();
        await Promise.resolve();
      });
    }
  }

  it("shows the lock and asks once by itself after it is on the screen, in strict mode too", async () => {
    const lock = await startWith("1", "cust-token-1");
    render(
      <StrictMode>
        <LockScreen />
      </StrictMode>,
    );
    expect(screen.getByRole("dialog", { name: "التطبيق مقفل" })).toBeInTheDocument();
    expect(screen.getByText("استخدم البصمة أو قفل الشاشة للمتابعة")).toBeInTheDocument();
    expect(document.querySelector(".sv-lock")).not.toBeNull();
    expect(auth.prompts()).toEqual([]);
    await frames();
    expect(auth.pending()).toEqual([kUnlock]);
    await frames(5);
    expect(auth.prompts()).toHaveLength(1);

    auth.answer(true);
    await settle();
    expect(lock.locked.value).toBe(false);
  });

  it("keeps the lock after a cancel, and the button asks again", async () => {
    const lock = await startWith("1", "cust-token-1");
    render(<LockScreen />);
    await frames();
    auth.answer(false);
    await settle();
    expect(lock.locked.value).toBe(true);

    const button = screen.getByText("فتح").closest("ion-button")!;
    expect(button).not.toHaveAttribute("disabled");
    fireEvent.click(button);
    // No frames are advanced here: the button asks at once, as the lock is already on the screen.
    expect(auth.pending()).toEqual([kUnlock]);
    auth.answer(true);
    await settle();
    expect(lock.locked.value).toBe(false);
  });

  it("asks for nothing when it goes before it was shown", async () => {
    await startWith("1", "cust-token-1");
    const { unmount } = render(<LockScreen />);
    // Leaves before the first frame, so the cleanup must cancel the request; the zero timer count
    // below shows that no frame is left waiting.
    unmount();
    await frames(3);
    expect(auth.prompts()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows the English texts in English", async () => {
    await I18n.set("en");
    await startWith("1", "cust-token-1");
    render(<LockScreen />);
    expect(screen.getByRole("dialog", { name: "App locked" })).toBeInTheDocument();
    expect(screen.getByText("Use your fingerprint or screen lock to continue")).toBeInTheDocument();
    expect(screen.getByText("Unlock").closest("ion-button")).not.toBeNull();
  });
});
