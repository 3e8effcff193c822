import { IonNav } from "@ionic/react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nav } from "./nav";

/** The app's navigator with a first page, as the root mounts it. */
async function mountNavigator(): Promise<void> {
  render(<IonNav ref={(el) => nav.attach(el)} root={nav.rootPage(<p data-testid="first">first</p>)} />);
  await screen.findByTestId("first");
}

/** Whether a promise has settled yet, and with what. */
function watch<T>(p: Promise<T>): { settled: boolean; value?: T } {
  const w: { settled: boolean; value?: T } = { settled: false };
  void p.then((value) => {
    w.settled = true;
    w.value = value;
  });
  return w;
}

const flush = () => act(async () => {});

afterEach(() => {
  cleanup();
  nav.attach(null);
});

describe("a page that fails while rendering", () => {
  it("shows the retry view in its own page, keeps the stack, and the retry builds it again", async () => {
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
    const before = builds;
    fireEvent.click(screen.getByText("إعادة المحاولة"));
    expect(await screen.findByTestId("flaky")).toBeInTheDocument();
    expect(builds).toBeGreaterThan(before);
    expect(screen.queryByRole("alert")).toBeNull();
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
