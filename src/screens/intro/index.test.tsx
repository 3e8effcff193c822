import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { arrowBack, arrowForward } from "ionicons/icons";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../services/api";
import { I18n } from "../../services/i18n";
import { nav } from "../../nav";
import { secureStore } from "../../platform/secure_store";
import { createFakeSecureStore, type FakeSecureStore } from "../../platform/secure_store/fake";
import { showLanguagePicker } from "../language";
import { IntroScreen } from ".";
import { maskOf } from "./glyph";

vi.mock("../../nav", async (original) => ({
  ...(await original<typeof import("../../nav")>()),
  nav: { replace: vi.fn(() => new Promise(() => undefined)), reset: vi.fn(), push: vi.fn() },
}));
vi.mock("../language", () => ({
  languageName: () => "العربية",
  showLanguagePicker: vi.fn(() => Promise.resolve()),
}));

let store: FakeSecureStore;

beforeEach(() => {
  store = createFakeSecureStore();
  secureStore.set(store);
  Api.resetForTests();
  IntroScreen.due = false;
  I18n.lang.value = "ar";
  vi.mocked(nav.replace).mockClear();
});

afterEach(() => {
  cleanup();
  Api.resetForTests();
  IntroScreen.due = false;
});

describe("IntroScreen.check", () => {
  it.each<[string, string | null, Record<string, string>, boolean, string | undefined]>([
    ["first start", null, {}, true, undefined],
    ["not done yet", null, { pref_intro_done: "0" }, true, "0"],
    ["done before", null, { pref_intro_done: "1" }, false, "1"],
    ["signed in: marked done without showing", "tok", {}, false, "1"],
    ["signed in, marked otherwise before", "tok", { pref_intro_done: "0" }, false, "1"],
  ])("%s", async (_name, token, stored, due, after) => {
    for (const [k, v] of Object.entries(stored)) store.entries.set(k, v);
    Api.i.token = token;
    IntroScreen.due = !due;
    await IntroScreen.check();
    expect(IntroScreen.due).toBe(due);
    expect(store.entries.get("pref_intro_done")).toBe(after);
  });

  it("survives a store that cannot be written", async () => {
    store.failWrites = true;
    Api.i.token = "tok";
    await expect(IntroScreen.check()).resolves.toBeUndefined();
    expect(IntroScreen.due).toBe(false);
  });
});

const shownStep = () =>
  Number(screen.getByTestId("intro-screen").querySelector(".sv-intro")?.getAttribute("data-step"));
const currentSlide = () => screen.getAllByTestId("intro-slide").find((s) => s.dataset.current === "true")!;
/** The back button's icon, drawn as a mask: which of the two arrows it shows, or "". */
const backIcon = (): string => {
  const mask = screen.getByTestId("intro-back").querySelector<HTMLElement>(".sv-intro-glyph")
    ?.style.maskImage;
  return [arrowForward, arrowBack].find((icon) => maskOf(icon) === mask) ?? "";
};
const next = () => fireEvent.click(screen.getByTestId("intro-next"));

describe("IntroScreen", () => {
  it("shows six steps, step 1 without the back button, the last without skip", () => {
    render(<IntroScreen />);
    expect(screen.getAllByTestId("intro-slide")).toHaveLength(6);
    expect(currentSlide()).toHaveTextContent("الخطوة 1 من 6");
    expect(currentSlide()).toHaveTextContent("أهلاً بك في منصة الصرافة");
    expect(screen.queryByTestId("intro-back")).toBeNull();
    expect(screen.getByTestId("intro-skip")).toHaveTextContent("تخطي");
    expect(screen.getByTestId("intro-next")).toHaveTextContent("التالي");
    const dots = screen.getByTestId("intro-screen").querySelectorAll<HTMLElement>(".sv-intro-dot");
    expect([...dots].map((d) => d.dataset.current)).toEqual([
      "true",
      "false",
      "false",
      "false",
      "false",
      "false",
    ]);
    expect(dots[0]?.style.width).toBe("22px");

    for (let i = 0; i < 5; i++) next();
    expect(shownStep()).toBe(6);
    expect(currentSlide()).toHaveTextContent("أمانك أولاً");
    expect(screen.queryByTestId("intro-skip")).toBeNull();
    expect(screen.getByTestId("intro-next")).toHaveTextContent("ابدأ الآن");
    expect(screen.getByTestId("intro-back")).toBeInTheDocument();

    // Back points right in Arabic.
    expect(backIcon()).toBe(arrowForward);
    fireEvent.click(screen.getByTestId("intro-back"));
    expect(shownStep()).toBe(5);
    expect(vi.mocked(nav.replace)).not.toHaveBeenCalled();
  });

  it("turns pages by swiping, the next one lying to the left in Arabic", () => {
    render(<IntroScreen />);
    const pages = screen.getByTestId("intro-screen").querySelector(".sv-intro-pages")!;
    const swipe = (dx: number) => {
      fireEvent.pointerDown(pages, { pointerId: 1, button: 0, clientX: 200, clientY: 300 });
      fireEvent.pointerMove(pages, { pointerId: 1, clientX: 200 + dx / 2, clientY: 302 });
      fireEvent.pointerUp(pages, { pointerId: 1, clientX: 200 + dx, clientY: 302 });
    };
    swipe(120);
    expect(shownStep()).toBe(2);
    swipe(20);
    expect(shownStep()).toBe(2);
    swipe(-120);
    expect(shownStep()).toBe(1);
    swipe(-120);
    expect(shownStep()).toBe(1);
  });

  it.each<[string, string | null, string]>([
    ["skip leads to sign-in without a token", null, "intro-skip"],
    ["get started leads to the shell with a token", "tok", "intro-next"],
  ])("%s", async (_name, token, button) => {
    Api.i.token = token;
    IntroScreen.due = true;
    render(<IntroScreen />);
    if (button === "intro-next") for (let i = 0; i < 5; i++) next();
    fireEvent.click(screen.getByTestId(button));
    await waitFor(() => expect(nav.replace).toHaveBeenCalledTimes(1));
    expect(store.entries.get("pref_intro_done")).toBe("1");
    expect(IntroScreen.due).toBe(false);
    const loader = vi.mocked(nav.replace).mock.calls[0]?.[0] as () => Promise<{ type: unknown }>;
    const el = await loader();
    expect(el.type).toBe(token ? (await import("../shell")).Shell : (await import("../login")).LoginScreen);
  });

  it("finishes once however often it is tapped, and does not navigate once closed", async () => {
    IntroScreen.due = true;
    const view = render(<IntroScreen />);
    fireEvent.click(screen.getByTestId("intro-skip"));
    fireEvent.click(screen.getByTestId("intro-skip"));
    view.unmount();
    await waitFor(() => expect(IntroScreen.due).toBe(false));
    expect(nav.replace).not.toHaveBeenCalled();
  });

  it("opens the language choice from the top row", () => {
    render(<IntroScreen />);
    expect(screen.getByTestId("intro-language")).toHaveTextContent("العربية");
    fireEvent.click(screen.getByTestId("intro-language"));
    expect(showLanguagePicker).toHaveBeenCalledTimes(1);
  });

  it("reads in English, its back arrow pointing left", async () => {
    await I18n.set("en");
    render(<IntroScreen />);
    expect(currentSlide()).toHaveTextContent("Step 1 of 6");
    expect(currentSlide()).toHaveTextContent("Welcome to Exchange Platform");
    next();
    expect(currentSlide()).toHaveTextContent("Your USD wallet");
    expect(screen.getByTestId("intro-skip")).toHaveTextContent("Skip");
    expect(backIcon()).toBe(arrowBack);
    I18n.lang.value = "ar";
  });
});
