/*
 * Checks which route each opener takes on the device, with the Browser plugin and the window both
 * replaced by spies, and that refused addresses reach neither.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createDeviceUrlOpener } from "./device";

/**
 * vi.mock is hoisted above the imports, so the spy its factory uses has to be hoisted too.
 */
const open = vi.hoisted(() => vi.fn((_o: { url: string }) => Promise.resolve()));
vi.mock("@capacitor/browser", () => ({ Browser: { open } }));

// Clears the calls but keeps the resolving implementation; a call left over from the first test
// would fail the not.toHaveBeenCalled check below.
beforeEach(() => open.mockClear());

describe("device url opener", () => {
  it("opens in-app through the Browser plugin and externally through window.open", async () => {
    const win = { open: vi.fn() };
    const opener = createDeviceUrlOpener(win);
    await opener.inApp("https://sarvelo.example/help");
    await opener.external("https://sarvelo.example/app.apk");
    expect(open).toHaveBeenCalledWith({ url: "https://sarvelo.example/help" });
    expect(win.open).toHaveBeenCalledWith("https://sarvelo.example/app.apk", "_system");
  });

  it.each(["javascript:alert(1)", "data:text/html,x", "file:///etc/hosts", "sarveloapp://x", "not a url"])(
    "refuses %s",
    async (url) => {
      const win = { open: vi.fn() };
      const opener = createDeviceUrlOpener(win);
      await expect(opener.external(url)).rejects.toThrow();
      await expect(opener.inApp(url)).rejects.toThrow();
      expect(win.open).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
