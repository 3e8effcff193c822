/*
 * Drives the Loader component through its life: first load, failure, retry, refresh, cached or
 * ready-made data, and closing while a load is running. Each test hands it a load from
 * controlledLoad, so the moment between the request and its answer can be inspected, then settles
 * that load and looks again. What is on screen is read through seen, which reduces it to spinner,
 * data or failure. The cache and the language are shared by the whole module and are therefore
 * reset before each test.
 */
import { IonContent } from "@ionic/react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../services/api";
import { I18n } from "../services/i18n";
import { secureStore } from "../platform/secure_store";
import { createFakeSecureStore } from "../platform/secure_store/fake";
import { Loader } from "./loader";
import { loaderCache } from "./loader_cache";

/** A load whose answers the test gives, one per call, in call order. */
function controlledLoad<T>() {
  // Calls wait here in the order they were made, and each succeed or fail settles the oldest one.
  const pending: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  const next = () => {
    const p = pending.shift();
    // Settling a load the component never started fails the test at once instead of passing
    // unnoticed.
    if (!p) throw new Error("no load is waiting");
    return p;
  };
  return {
    load,
    waiting: () => pending.length,
    succeed: async (v: T) => {
      // The extra turn inside act lets the promise's followers run and React apply their state
      // changes before the test looks at the screen.
      await act(async () => {
        next().resolve(v);
        await Promise.resolve();
      });
    },
    fail: async (e: unknown) => {
      await act(async () => {
        next().reject(e);
        await Promise.resolve();
      });
    },
  };
}

/**
 * One mock serves all tests, so its calls can be counted. It prints the data as JSON, which is why
 * a text is expected with its quotes, as '"fresh"', and it exposes the reload it was given as a
 * button.
 */
const builder = vi.fn((data: unknown, reload: () => Promise<void>): ReactNode => (
  <div data-testid="content">
    {JSON.stringify(data)}
    <button type="button" onClick={() => void reload()}>
      reload
    </button>
  </div>
));

/**
 * Ionic's refresher works inside an ion-content, so the Loader is placed in one as on a real page.
 */
function show(el: ReactNode) {
  return render(<IonContent>{el}</IonContent>);
}

type Seen = "spinner" | { data: string } | { failed: string };

/**
 * Content is looked for first, then the failure title, and what remains must be the spinner. A
 * blank screen therefore fails here rather than passing for a loading one.
 */
function seen(): Seen {
  const content = screen.queryByTestId("content");
  // The first child is the JSON text alone; the whole element's text would also hold the button's
  // label.
  if (content) return { data: content.firstChild?.textContent ?? "" };
  if (screen.queryByText("تعذّر التحميل")) {
    // A failure must offer a retry, so each look at a failed screen checks the button too.
    expect(screen.getByText("إعادة المحاولة").closest("ion-button")).not.toBeNull();
    return { failed: document.querySelector(".sv-empty-text")?.textContent ?? "" };
  }
  expect(document.querySelector("ion-spinner")).not.toBeNull();
  return "spinner";
}

// The state table reuses the key "k" and one test switches to English, so leftovers would change
// what later tests see.
beforeEach(() => {
  secureStore.set(createFakeSecureStore());
  Loader.clearCache();
  builder.mockClear();
  I18n.lang.value = "ar";
});

afterEach(() => {
  cleanup();
});

const isText = (v: unknown): v is string => typeof v === "string";

describe("Loader states", () => {
  // The outcome is "ok" (the load yields "fresh") or what the load fails with.
  it.each<[string, { cached?: unknown; accepts?: boolean }, unknown, Seen, Seen]>([
    ["first load", {}, "ok", "spinner", { data: '"fresh"' }],
    [
      "failed first load, ApiError",
      {},
      new ApiError("الخادم مشغول", 500, {}),
      "spinner",
      { failed: "الخادم مشغول" },
    ],
    [
      "failed first load, another error",
      {},
      new TypeError("data is not a list"),
      "spinner",
      { failed: "data is not a list" },
    ],
    ["failed first load, a thrown text", {}, "offline", "spinner", { failed: "offline" }],
    ["cached data, then replaced", { cached: "old" }, "ok", { data: '"old"' }, { data: '"fresh"' }],
    [
      "cached data kept by a failed load",
      { cached: "old" },
      new Error("boom"),
      { data: '"old"' },
      { data: '"old"' },
    ],
    ["cached empty list is data", { cached: [] }, new Error("boom"), { data: "[]" }, { data: "[]" }],
    ["cached value of another type", { cached: 42, accepts: true }, "ok", "spinner", { data: '"fresh"' }],
  ])("%s", async (_name, { cached, accepts }, outcome, atOnce, after) => {
    // An undefined cached value means no entry at all, whereas an empty list is stored and counts
    // as data.
    if (cached !== undefined) loaderCache.set("k", cached);
    const c = controlledLoad<string>();
    // Where accepts is set, the guard takes texts only, so the cached 42 is turned down and the
    // spinner shows as if nothing were cached.
    show(<Loader load={c.load} builder={builder} cacheKey="k" accepts={accepts ? isText : undefined} />);
    // Read before the load is settled: this is what the user sees while waiting. Even with cached
    // data on screen, one load must already have started.
    expect(seen()).toEqual(atOnce);
    expect(c.load).toHaveBeenCalledTimes(1);
    if (outcome === "ok") await c.succeed("fresh");
    else await c.fail(outcome);
    expect(seen()).toEqual(after);
  });

  it("shows the failure's text in English too, with the English title and button", async () => {
    // The language changes before the Loader is shown. The title and button follow it, while the
    // failure's own text appears as the error carries it.
    await act(() => I18n.set("en"));
    const c = controlledLoad<string>();
    show(<Loader load={c.load} builder={builder} />);
    await c.fail(new ApiError("Server busy", 503, {}));
    expect(screen.getByText("Couldn't load")).toBeInTheDocument();
    expect(screen.getByText("Server busy")).toBeInTheDocument();
    expect(screen.getByText("Try again").closest("ion-button")).not.toBeNull();
  });

  it("a retry shows the spinner and loads again", async () => {
    const c = controlledLoad<string>();
    show(<Loader load={c.load} builder={builder} />);
    await c.fail(new Error("boom"));
    fireEvent.click(screen.getByText("إعادة المحاولة"));
    // The old failure gives way as soon as retry is pressed, before the second load has an answer.
    expect(seen()).toBe("spinner");
    expect(c.load).toHaveBeenCalledTimes(2);
    await c.succeed("fresh");
    expect(seen()).toEqual({ data: '"fresh"' });
  });

  it("a failed retry shows the new failure", async () => {
    const c = controlledLoad<string>();
    show(<Loader load={c.load} builder={builder} />);
    await c.fail(new Error("first"));
    fireEvent.click(screen.getByText("إعادة المحاولة"));
    await c.fail(new Error("second"));
    expect(seen()).toEqual({ failed: "second" });
  });

  // There is no rejected promise here: the exception leaves the call itself, and it must still end
  // as a failure on the screen.
  it("a load that throws before yielding a promise is caught too", async () => {
    const load = vi.fn((): Promise<string> => {
      throw new Error("thrown at once");
    });
    show(<Loader load={load} builder={builder} />);
    // No controlled load is there to settle, so an empty act gives the pending updates their turn.
    await act(() => Promise.resolve());
    expect(seen()).toEqual({ failed: "thrown at once" });
  });
});

describe("Loader refresh", () => {
  it("the builder's reload replaces the data, and a failed reload keeps it", async () => {
    const c = controlledLoad<string>();
    show(<Loader load={c.load} builder={builder} />);
    await c.succeed("one");
    fireEvent.click(screen.getByRole("button", { name: "reload" }));
    // The reload is still waiting at this point, and the old data stays up instead of the spinner.
    expect(seen()).toEqual({ data: '"one"' });
    await c.succeed("two");
    expect(seen()).toEqual({ data: '"two"' });
    fireEvent.click(screen.getByRole("button", { name: "reload" }));
    await c.fail(new Error("offline"));
    expect(seen()).toEqual({ data: '"two"' });
  });

  it("pull-to-refresh loads and ends the refresh spinner when the load ends", async () => {
    const c = controlledLoad<string>();
    const { container } = show(<Loader load={c.load} builder={builder} />);
    await c.succeed("one");
    const refresher = container.querySelector("ion-refresher")!;
    const complete = vi.fn();
    await act(async () => {
      // Stands in for the pull gesture. Ionic passes complete in the event's detail, and its
      // refresh spinner runs until that is called.
      refresher.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete } }));
      await Promise.resolve();
    });
    expect(c.load).toHaveBeenCalledTimes(2);
    // Completing early would hide the spinner while the load is still running.
    expect(complete).not.toHaveBeenCalled();
    // The load fails on purpose: the refresh has to end on failure as well, exactly once, and
    // leave the earlier data in place.
    await c.fail(new Error("offline"));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(seen()).toEqual({ data: '"one"' });
  });

  it("shows no refresher before there is data", () => {
    const c = controlledLoad<string>();
    const { container } = show(<Loader load={c.load} builder={builder} />);
    // The first load is still unanswered, so there is nothing yet to refresh.
    expect(container.querySelector("ion-refresher")).toBeNull();
  });
});

describe("Loader with data the screen already has", () => {
  it("shows it in the first frame, over the cache, and builds nothing again when the load yields it", async () => {
    // A competing cache entry proves that the initial value wins over it.
    loaderCache.set("home", "cached");
    const c = controlledLoad<{ rows: number }>();
    const already = { rows: 3 };
    show(<Loader load={c.load} builder={builder} cacheKey="home" initial={{ value: already }} />);
    expect(seen()).toEqual({ data: '{"rows":3}' });
    // The count is taken once the first frame is up. The load then yields the very same object,
    // which must cause no further build but must still replace the cache entry.
    const built = builder.mock.calls.length;
    await c.succeed(already);
    expect(builder.mock.calls.length).toBe(built);
    expect(loaderCache.get("home")).toBe(already);
  });

  it("shows what a load brings that differs from it", async () => {
    const c = controlledLoad<{ rows: number }>();
    show(<Loader load={c.load} builder={builder} initial={{ value: { rows: 3 } }} />);
    // A new object with other contents, so the view has to change.
    await c.succeed({ rows: 4 });
    expect(seen()).toEqual({ data: '{"rows":4}' });
  });
});

describe("Loader cache", () => {
  it("a second Loader with the key starts from the first one's data", async () => {
    const a = controlledLoad<string>();
    const first = show(<Loader load={a.load} builder={builder} cacheKey="orders" />);
    await a.succeed("rows");
    // The first Loader is gone before the second appears, so the rows can come only from the
    // cache.
    first.unmount();
    const b = controlledLoad<string>();
    show(<Loader load={b.load} builder={builder} cacheKey="orders" />);
    expect(seen()).toEqual({ data: '"rows"' });
    // Cached data does not spare the load; it only fills the wait.
    expect(b.load).toHaveBeenCalledTimes(1);
  });

  it("stores a result that arrives after it closed, without touching the closed view", async () => {
    const c = controlledLoad<string>();
    const view = show(<Loader load={c.load} builder={builder} cacheKey="home" />);
    // Closed while the load is still waiting, so the builder has never run and any call to it
    // would come from the late answer.
    view.unmount();
    await c.succeed("late");
    expect(loaderCache.get("home")).toBe("late");
    expect(builder).not.toHaveBeenCalled();
  });

  it("a failure after it closed changes nothing", async () => {
    const c = controlledLoad<string>();
    const view = show(<Loader load={c.load} builder={builder} cacheKey="home" />);
    view.unmount();
    await c.fail(new Error("late"));
    // Neither the error nor an empty entry may be left under the key, or the next Loader would
    // take it for data.
    expect(loaderCache.has("home")).toBe(false);
  });

  it("a Loader without a key stores nothing", async () => {
    const c = controlledLoad<string>();
    show(<Loader load={c.load} builder={builder} />);
    await c.succeed("x");
    // An empty text and "undefined" are the keys a missing cacheKey could turn into by mistake.
    expect(loaderCache.has("")).toBe(false);
    expect(loaderCache.get("undefined")).toBeUndefined();
  });

  it("after clearCache the next Loader starts from the spinner", () => {
    loaderCache.set("wallet-all", "old");
    Loader.clearCache();
    const c = controlledLoad<string>();
    show(<Loader load={c.load} builder={builder} cacheKey="wallet-all" />);
    expect(seen()).toBe("spinner");
  });

  it("of two Loaders with one key, the later success is what the cache keeps", async () => {
    const a = controlledLoad<string>();
    const b = controlledLoad<string>();
    show(
      <>
        <Loader load={a.load} builder={builder} cacheKey="news" />
        <Loader load={b.load} builder={builder} cacheKey="news" />
      </>,
    );
    // The second Loader is answered first. The order of the answers decides what is kept, not the
    // order in which the loads began.
    await b.succeed("b");
    await a.succeed("a");
    expect(loaderCache.get("news")).toBe("a");
  });

  it("a new identity makes a fresh Loader that starts from the cache and loads again", async () => {
    const c = controlledLoad<string>();
    const view = show(<Loader key={1} load={c.load} builder={builder} cacheKey="account" />);
    await c.succeed("v1");
    // The surrounding IonContent is repeated so that the changed key is the one difference. React
    // then drops the first Loader and mounts a new one, whose first frame shows "v1" from the
    // cache.
    view.rerender(
      <IonContent>
        <Loader key={2} load={c.load} builder={builder} cacheKey="account" />
      </IonContent>,
    );
    expect(seen()).toEqual({ data: '"v1"' });
    expect(c.load).toHaveBeenCalledTimes(2);
    // The first call left the queue when it was answered with "v1", so this settles the new
    // Loader's load.
    await c.succeed("v2");
    expect(seen()).toEqual({ data: '"v2"' });
  });
});
