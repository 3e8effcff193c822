/*
 * Drives the scheme check and the device, popup and fake sign-ins through hand-operated doubles of
 * the app facility and the browser window. Each test starts an attempt with open, keeps its
 * promise in a watched record, feeds in links, messages or foreground changes, then flushes
 * promise callbacks before reading the record. Time is faked for the device and popup groups, so
 * the grace period and the closed-popup poll move only when a test advances them. Several tests
 * end by checking that no timer or listener is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppPlatform } from "../app";
import { createFakeApp, type FakeApp } from "../app/fake";
import { SigninClosed, onScheme, type SigninRequest } from ".";
import { createDeviceBrowserSignin, kReturnGraceMs } from "./device";
import { createBrowserBrowserSignin, kClosedPollMs, kReturnMessage, type SigninWindow } from "./browser";
import { createFakeBrowserSignin } from "./fake";

const req: SigninRequest = {
  url: "https://sarvelo.example/auth/google?app=1&code_challenge=c&code_challenge_method=S256",
  scheme: "sarveloapp",
};

/** Settles a promise into something a test can look at without awaiting it. */
function watch<T>(p: Promise<T>): { value?: T; error?: unknown; settled: boolean } {
  // The same object is handed back at once and filled in later, so a test can read it before and
  // after an event.
  const w: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Passing both handlers also marks a rejection as handled; otherwise an attempt that is meant to
  // fail would surface as an unhandled rejection.
  p.then(
    (v) => Object.assign(w, { value: v, settled: true }),
    (e: unknown) => Object.assign(w, { error: e, settled: true }),
  );
  return w;
}

/**
 * Lets pending promise callbacks run without moving the faked clock. Several turns are needed
 * because a result can pass through more than one callback: a failed openExternal first reaches
 * the catch in open, and only then the handlers in watch.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("the app's scheme", () => {
  it.each<[string, string, boolean]>([
    ["sarveloapp://auth?x", "sarveloapp", true],
    ["SarveloApp://auth", "sarveloapp", true],
    ["sarveloapp:auth", "sarveloapp", true],
    ["https://sarvelo.example/?code=x", "sarveloapp", false],
    ["sarveloappx://auth", "sarveloapp", false],
    ["xsarveloapp://auth", "sarveloapp", false],
    ["://auth", "", false],
  ])("%s is on %s: %s", (url, scheme, on) => {
    expect(onScheme(url, scheme)).toBe(on);
  });
});

/**
 * The app facility as the native side behaves: a link that arrives while nobody listens is kept
 * and handed to the next listener.
 */
function retainingApp(fake: FakeApp) {
  const listeners = new Set<(url: string) => void>();
  let kept: string[] = [];
  const platform: AppPlatform = {
    ...fake.app,
    // Overrides the spread fake's own onUrlOpen. Kept links are replayed inside the registering
    // call, so a listener must be ready for a link before it gets its unsubscribe function back.
    onUrlOpen(cb) {
      listeners.add(cb);
      // The list is emptied before the replay, so each kept link is handed over once, to the first
      // listener that registers.
      const replay = kept;
      kept = [];
      for (const url of replay) cb(url);
      return () => void listeners.delete(cb);
    },
  };
  return {
    platform,
    listeners,
    openUrl(url: string) {
      if (listeners.size === 0) kept.push(url);
      // Loops over a copy, so a listener added or removed during delivery does not change who gets
      // this link.
      for (const cb of [...listeners]) cb(url);
    },
  };
}

describe("device browser sign-in", () => {
  let fake: FakeApp;
  let links: ReturnType<typeof retainingApp>;
  let opened: string[];
  // Read at each openExternal call, so a test may set it after the sign-in is built but before
  // open.
  let openFails: Error | null;

  beforeEach(() => {
    // Must come before an attempt starts, so that its grace timer is set on the faked clock.
    vi.useFakeTimers();
    fake = createFakeApp();
    links = retainingApp(fake);
    opened = [];
    openFails = null;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each call builds a new sign-in with its own link listener. Tests about successive attempts
  // therefore keep one instance and call open on it twice.
  const signin = () =>
    createDeviceBrowserSignin({
      app: () => links.platform,
      openExternal: (url) => {
        opened.push(url);
        return openFails ? Promise.reject(openFails) : Promise.resolve();
      },
    });

  it("opens the page in the system browser and takes the first link on the app's scheme", async () => {
    const w = watch(signin().open(req));
    await flush();
    expect(opened).toEqual([req.url]);

    links.openUrl("https://evil.example/?code=x");
    links.openUrl("otherapp://auth/callback?code=x");
    links.openUrl("sarveloappx://auth/callback?code=x");
    await flush();
    expect(w.settled).toBe(false);

    // The scheme matches in any letter case, and the address is delivered as it came, not
    // lowercased. The second link finds nothing pending and is dropped.
    links.openUrl("SarveloApp://auth/callback?code=good");
    links.openUrl("sarveloapp://auth/callback?code=second");
    await flush();
    expect(w.value).toBe("SarveloApp://auth/callback?code=good");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("takes no link while no attempt is pending, nor the one that launched the app", async () => {
    fake.launchUrl = "sarveloapp://auth/callback?code=launch";
    // Nobody listens yet, so this link is kept and replayed while signin() registers its listener.
    // No attempt is pending at that moment, so it is used up there and cannot reach the later
    // open.
    links.openUrl("sarveloapp://auth/callback?code=before-start");
    const s = signin();
    links.openUrl("sarveloapp://auth/callback?code=before-attempt");
    const w = watch(s.open(req));
    await flush();
    expect(w.settled).toBe(false);
    links.openUrl("sarveloapp://auth/callback?code=first");
    await flush();
    expect(w.value).toBe("sarveloapp://auth/callback?code=first");
  });

  it("does not hand a link that came between attempts to the next one", async () => {
    const s = signin();
    const first = watch(s.open(req));
    await flush();
    links.openUrl("sarveloapp://auth/callback?code=one");
    await flush();
    expect(first.value).toContain("code=one");

    // The listener outlives the first attempt, so it receives this link with nothing pending and
    // discards it. A listener per attempt would leave the link to be replayed into the second.
    links.openUrl("sarveloapp://auth/callback?code=between");
    const second = watch(s.open(req));
    await flush();
    expect(second.settled).toBe(false);
    links.openUrl("sarveloapp://auth/callback?code=two");
    await flush();
    expect(second.value).toContain("code=two");
    // One listener for all attempts.
    expect(links.listeners.size).toBe(1);
  });

  it("fails as closed when the app comes back without a link within the grace time", async () => {
    const w = watch(signin().open(req));
    await flush();
    fake.setActive(false);
    fake.setActive(true);
    // With a grace time of 1500 ms, the attempt is still open at 1499 and ends at 1500.
    await vi.advanceTimersByTimeAsync(kReturnGraceMs - 1);
    expect(w.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.error).toBeInstanceOf(SigninClosed);
    expect(vi.getTimerCount()).toBe(0);
    // Closed means ended: a link now is dropped.
    links.openUrl("sarveloapp://auth/callback?code=late");
    await flush();
    expect(w.value).toBeUndefined();
  });

  it("takes the link that arrives just after the app came back", async () => {
    const w = watch(signin().open(req));
    await flush();
    fake.setActive(false);
    fake.setActive(true);
    // 750 ms is half the grace time. The link ends the attempt and must also cancel the running
    // timer, which the timer count confirms.
    await vi.advanceTimersByTimeAsync(kReturnGraceMs / 2);
    links.openUrl("sarveloapp://auth/callback?code=late");
    await flush();
    expect(w.value).toContain("code=late");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not count a foreground report before the app ever went away", async () => {
    const w = watch(signin().open(req));
    await flush();
    // A grace timer starts only after the app was reported inactive during this attempt, so even
    // twice the grace time ends nothing here.
    fake.setActive(true);
    await vi.advanceTimersByTimeAsync(kReturnGraceMs * 2);
    expect(w.settled).toBe(false);
  });

  it("fails when the browser cannot be opened", async () => {
    openFails = new Error("no browser");
    const w = watch(signin().open(req));
    await flush();
    expect(w.error).toEqual(new Error("no browser"));
    links.openUrl("sarveloapp://auth/callback?code=x");
    await flush();
    expect(w.value).toBeUndefined();
  });

  it("a new attempt ends the one before it and takes the next link", async () => {
    const s = signin();
    const first = watch(s.open(req));
    // The second open rejects the first attempt before it registers itself, so the shared listener
    // then finds only the second one pending.
    const second = watch(s.open(req));
    await flush();
    expect(first.error).toBeInstanceOf(SigninClosed);
    links.openUrl("sarveloapp://auth/callback?code=y");
    await flush();
    expect(second.value).toContain("code=y");
    expect(first.value).toBeUndefined();
  });
});

interface FakePopup {
  closed: boolean;
  close(): void;
}

function fakeWindow(origin = "https://app.example") {
  const listeners = new Set<(ev: MessageEvent) => void>();
  const popups: FakePopup[] = [];
  const opens: Array<[string, string, string]> = [];
  let blocked = false;
  const win = {
    location: { origin },
    open(url?: string | URL, target?: string, features?: string) {
      // Recorded before the blocked check, so a refused popup still counts as an open call.
      opens.push([String(url), target ?? "", features ?? ""]);
      if (blocked) return null;
      const popup: FakePopup = {
        closed: false,
        close() {
          this.closed = true;
        },
      };
      popups.push(popup);
      // Returns the very object stored in popups. The sign-in compares a message's source by
      // identity, so tests must post with that same object.
      return popup as unknown as Window;
    },
    addEventListener(type: string, cb: (ev: MessageEvent) => void) {
      if (type === "message") listeners.add(cb);
    },
    removeEventListener(type: string, cb: (ev: MessageEvent) => void) {
      if (type === "message") listeners.delete(cb);
    },
  };
  return {
    win: win as unknown as SigninWindow,
    opens,
    popups,
    listeners,
    block: () => {
      blocked = true;
    },
    post(source: unknown, from: string, data: unknown) {
      // The copy matters because taking an answer removes the listener while the message is still
      // being delivered.
      for (const cb of [...listeners]) cb({ source, origin: from, data } as MessageEvent);
    },
  };
}

describe("web browser sign-in", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const back = "https://app.example/signin-return.html?code=c1";

  it("opens the page in a popup that keeps its opener, and takes the return page's address", async () => {
    const f = fakeWindow();
    const w = watch(createBrowserBrowserSignin(f.win).open(req));
    expect(f.opens).toEqual([[req.url, "sarvelo-signin", expect.stringContaining("popup")]]);
    // With "noopener" the return page would have no opener to post to, and window.open would
    // return null, which the sign-in treats as a blocked popup.
    expect(f.opens[0]?.[2]).not.toContain("noopener");
    const popup = f.popups[0];

    f.post(popup, "https://app.example", { type: kReturnMessage, url: back });
    await flush();
    expect(w.value).toBe(back);
    expect(popup?.closed).toBe(true);
    expect(f.listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row spoils one part of an otherwise acceptable message, so each points at a single check.
  // In the last row the message comes from the app's origin, but the address inside it does not.
  it.each<[string, (popup: unknown) => [unknown, string, unknown]]>([
    ["another window", () => [{}, "https://app.example", { type: kReturnMessage, url: back }]],
    ["another origin", (p) => [p, "https://evil.example", { type: kReturnMessage, url: back }]],
    ["another kind of message", (p) => [p, "https://app.example", { type: "other", url: back }]],
    ["no address", (p) => [p, "https://app.example", { type: kReturnMessage }]],
    ["a plain text", (p) => [p, "https://app.example", back]],
    [
      "another page",
      (p) => [p, "https://app.example", { type: kReturnMessage, url: "https://app.example/x?code=c1" }],
    ],
    [
      "the return page of another origin",
      (p) => [
        p,
        "https://app.example",
        { type: kReturnMessage, url: back.replace("app.example", "evil.example") },
      ],
    ],
  ])("ignores a message from %s", async (_name, make) => {
    const f = fakeWindow();
    const w = watch(createBrowserBrowserSignin(f.win).open(req));
    // The row is built only now because the popup exists only once open has run.
    const [source, origin, data] = make(f.popups[0]);
    f.post(source, origin, data);
    await flush();
    expect(w.settled).toBe(false);
    expect(f.popups[0]?.closed).toBe(false);
  });

  it("fails as closed when the user closes the popup", async () => {
    const f = fakeWindow();
    const w = watch(createBrowserBrowserSignin(f.win).open(req));
    f.popups[0]?.close();
    // Closing the popup raises no event here; the attempt ends when the next poll sees the closed
    // flag.
    await vi.advanceTimersByTimeAsync(kClosedPollMs);
    expect(w.error).toBeInstanceOf(SigninClosed);
    expect(f.listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails when the popup is blocked, or the address is not https", async () => {
    const f = fakeWindow();
    f.block();
    const blocked = watch(createBrowserBrowserSignin(f.win).open(req));
    // This window is not blocked, so the rejection comes from the address check, which runs before
    // any popup is opened.
    const script = watch(
      createBrowserBrowserSignin(fakeWindow().win).open({ ...req, url: "javascript:alert(1)" }),
    );
    await flush();
    expect(blocked.error).toBeInstanceOf(Error);
    expect(blocked.error).not.toBeInstanceOf(SigninClosed);
    expect(script.error).toBeInstanceOf(Error);
    // Both failures return before the poll is started, so there is no interval to clear.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a new attempt closes the popup of the one before and hears only its own popup", async () => {
    const f = fakeWindow();
    const s = createBrowserBrowserSignin(f.win);
    const first = watch(s.open(req));
    const second = watch(s.open(req));
    await flush();
    expect(first.error).toBeInstanceOf(SigninClosed);
    expect(f.popups[0]?.closed).toBe(true);
    // The suffix only lengthens the query, so the address still counts as the return page and the
    // message is refused for its source alone.
    f.post(f.popups[0], "https://app.example", { type: kReturnMessage, url: `${back}-old` });
    await flush();
    expect(second.settled).toBe(false);
    f.post(f.popups[1], "https://app.example", { type: kReturnMessage, url: back });
    await flush();
    expect(second.value).toBe(back);
    expect(f.listeners.size).toBe(0);
  });
});

describe("the fake browser sign-in", () => {
  it("comes back only while an attempt is pending, on its scheme", async () => {
    const fake = createFakeBrowserSignin();
    expect(fake.returnTo("sarveloapp://auth?code=early")).toBe(false);
    const w = watch(fake.signin.open(req));
    // A refused address leaves the attempt pending, so complete can still answer it.
    expect(fake.returnTo("otherapp://auth?code=x")).toBe(false);
    fake.complete({ code: "abc" });
    await flush();
    expect(w.value).toBe("sarveloapp://auth/callback?code=abc");
    expect(fake.pending()).toBe(false);
    expect(fake.returnTo("sarveloapp://auth?code=late")).toBe(false);
  });
});
