/*
 * Tests the navigator wrapper nav in two ways. The readiness tests drive attach and displace by
 * hand with a stub element and look at what nav.ready() resolves to. The failure tests mount the
 * real Navigator, push a page that throws while rendering, and follow the promise of that push
 * until a pop settles it. All tests share the one nav object, so the clean-up after each test has
 * to reset it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nav } from "./nav";
import { Navigator } from "./ui/toolkit";

/** The app's navigator with a first page, as the root mounts it. */
async function mountNavigator(): Promise<void> {
  const root = nav.rootPage(<p data-testid="first">first</p>);
  render(<Navigator navRef={(el) => nav.attach(el)} root={root} swipeGesture={false} />);
  await screen.findByTestId("first");
}

/** A stand-in navigator element, for the readiness alone. */
const stubNav = () =>
  ({ addEventListener: vi.fn(), removeEventListener: vi.fn() }) as unknown as HTMLIonNavElement;

/** Whether a promise has settled yet, and with what. */
function watch<T>(p: Promise<T>): { settled: boolean; value?: T } {
  // The same object is returned at once and changed later, so a test reads it again after a flush
  // to see whether the promise has settled.
  const w: { settled: boolean; value?: T } = { settled: false };
  void p.then((value) => {
    w.settled = true;
    w.value = value;
  });
  return w;
}

/**
 * The empty async act lets promise callbacks that are already due run, and React apply their
 * updates, before the next check.
 */
const flush = () => act(async () => {});

afterEach(() => {
  cleanup();
  // No navigator, and none displaced: an attach ends a displacement.
  nav.attach(stubNav());
  nav.attach(null);
});

describe("nav.ready", () => {
  it.each([
    {
      row: "a navigator that exists",
      before: ["attach"],
      after: [],
      ready: true,
    },
    {
      row: "a navigator that attaches later",
      before: [],
      after: ["attach"],
      ready: true,
    },
    {
      row: "a layer that takes the navigator's place before it attaches",
      before: [],
      after: ["displace", "attach"],
      ready: false,
    },
    {
      row: "a layer in the navigator's place already",
      before: ["attach", "detach", "displace"],
      after: [],
      ready: false,
    },
    {
      row: "a navigator back after the layer",
      before: ["displace", "attach"],
      after: [],
      ready: true,
    },
    {
      row: "a navigator gone for a moment (a remount)",
      before: ["attach", "detach"],
      after: ["attach"],
      ready: true,
    },
  ])("$row: $ready", async ({ before, after, ready }) => {
    // "detach" is attach(null), the call a ref callback gets when its element goes away; displace
    // is a separate call.
    const step = (s: string) => {
      if (s === "attach") nav.attach(stubNav());
      else if (s === "detach") nav.attach(null);
      else nav.displace();
    };
    before.forEach(step);
    const w = watch(nav.ready());
    await flush();
    if (after.length > 0) {
      // Rows with later steps must still be waiting here, or the result would not come from those
      // steps.
      expect(w.settled).toBe(false);
      // The steps run with no flush between them. For "displace", "attach" the expected value is
      // false: the displacement has already decided the waiting promise, and the attach right
      // after it can't turn it to true.
      after.forEach(step);
      await flush();
    }
    expect(w).toEqual({ settled: true, value: ready });
  });
});

describe("a page that fails while rendering", () => {
  it("shows the retry view in its own page, keeps the stack, and the retry builds it again", async () => {
    // React reports render errors on the console even when a boundary catches them, so the
    // expected one is muted.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await mountNavigator();
    let fail = true;
    let builds = 0;
    function Flaky() {
      builds++;
      if (fail) throw new Error("page failed");
      return <p data-testid="flaky">flaky</p>;
    }
    const done = watch(nav.push(<Flaky />));
    const alert = await screen.findByRole("alert");
    expect(alert.closest(".sv-page-host")).not.toBeNull();
    expect(alert.closest(".ion-page")).not.toBe(screen.getByTestId("first").closest(".ion-page"));
    expect(screen.getByTestId("first")).toBeInTheDocument();
    expect(await nav.canGoBack()).toBe(true);

    fail = false;
    // React may call a component more than once for one attempt, so the count is compared with
    // this earlier value and not with a fixed number.
    const before = builds;
    fireEvent.click(screen.getByText("إعادة المحاولة"));
    expect(await screen.findByTestId("flaky")).toBeInTheDocument();
    expect(builds).toBeGreaterThan(before);
    expect(screen.queryByRole("alert")).toBeNull();
    // Neither the failure nor the retry may settle the push; only the pop below does, with the
    // value handed to it.
    expect(done.settled).toBe(false);

    await act(() => nav.pop("back"));
    await flush();
    expect(done).toEqual({ settled: true, value: "back" });
    expect(screen.queryByTestId("flaky")).toBeNull();
    expect(screen.getByTestId("first")).toBeInTheDocument();
  });

  it("can be left by popping it while it shows the retry view", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await mountNavigator();
    function Broken(): never {
      throw new Error("page failed");
    }
    const done = watch(nav.push(<Broken />));
    await screen.findByRole("alert");
    await act(() => nav.pop());
    await flush();
    expect(done).toEqual({ settled: true, value: undefined });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(await nav.canGoBack()).toBe(false);
  });
});
