/*
 * Tests sign-in through a separate browser page that comes back with an address carrying the
 * attempt's state. After the matching rules for such addresses come the device flow, the popup
 * flow and the fake used by other tests. A flow test opens an attempt, holds its promise through
 * watch, drives a fake app or window, and calls flush so that promise callbacks run before it
 * looks. Timers are faked for both flows, so waiting costs no real time and a timer count of zero
 * shows that a finished attempt left nothing running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeApp, type FakeApp } from "./app.fake";
import { SigninClosed, answersAttempt, onScheme, type SigninRequest } from "./browser_signin";
import { createDeviceBrowserSignin, kReturnGraceMs } from "./browser_signin.device";
import {
  createWebBrowserSignin,
  kClosedPollMs,
  kReturnMessage,
  type SigninWindow,
} from "./browser_signin.browser";
import { createFakeBrowserSignin } from "./browser_signin.fake";

/**
 * The device flow only hands url to the browser; returned links are matched against the scheme and
 * state fields, not against the state inside url.
 */
const req: SigninRequest = {
  url: "https://sarvelo.example/auth/google?app=1&code_challenge=c&code_challenge_method=S256&state=S1",
  scheme: "sarveloapp",
  state: "S1",
};

/** Settles a promise into something a test can look at without awaiting it. */
function watch<T>(p: Promise<T>): { value?: T; error?: unknown; settled: boolean } {
  // The same object is updated when the promise settles, so a test can keep it and read it after
  // each step. Handling the rejection here also keeps an expected failure from being reported as
  // unhandled.
  const w: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  p.then(
    (v) => Object.assign(w, { value: v, settled: true }),
    (e: unknown) => Object.assign(w, { error: e, settled: true }),
  );
  return w;
}

/**
 * Gives chained promise callbacks five microtask turns. A wait built on setTimeout would not end
 * by itself while timers are faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("which return addresses answer an attempt", () => {
  // An address answers when it carries the state exactly once and in the same case. A refusal by
  // the site is an answer too, so the error=denied row is true, while a state given twice is false
  // even though both copies match. Text that is no address gives false instead of throwing.
  it.each<[string, boolean]>([
    ["sarveloapp://auth/callback?code=x&state=S1", true],
    ["sarveloapp://auth/callback?state=S1&error=denied", true],
    ["sarveloapp://auth/callback?code=x&state=S2", false],
    ["sarveloapp://auth/callback?code=x", false],
    ["sarveloapp://auth/callback?code=x&state=", false],
    ["sarveloapp://auth/callback?state=S1&state=S1", false],
    ["sarveloapp://auth/callback?code=x&state=s1", false],
    ["not an address", false],
  ])("%s → %s", (url, answers) => {
    expect(answersAttempt(url, "S1")).toBe(answers);
  });

  // Comparing the two sides for equality alone would say yes here, and an attempt without a state
  // would then accept a link that has none either.
  it("never matches an empty state", () => {
    expect(answersAttempt("sarveloapp://x?state=", "")).toBe(false);
  });

  // The scheme is compared without regard to case but as a whole, so a longer scheme that merely
  // begins with it does not match.
  it.each<[string, boolean]>([
    ["sarveloapp://auth?x", true],
    ["SarveloApp://auth", true],
    ["https://sarvelo.example/?state=S1", false],
    ["sarveloappx://auth", false],
  ])("%s is on the scheme: %s", (url, on) => {
    expect(onScheme(url, "sarveloapp")).toBe(on);
  });
});

describe("device browser sign-in", () => {
  let fake: FakeApp;
  let opened: string[];
  let openFails: Error | null;

  beforeEach(() => {
    vi.useFakeTimers();
    fake = createFakeApp();
    opened = [];
    openFails = null;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The dependencies read fake and openFails when they are called, so a test can set openFails
  // before it opens an attempt.
  const signin = () =>
    createDeviceBrowserSignin({
      app: () => fake.app,
      openExternal: (url) => {
        opened.push(url);
        return openFails ? Promise.reject(openFails) : Promise.resolve();
      },
    });

  it("opens the page in the system browser and takes the link that answers the attempt", async () => {
    const w = watch(signin().open(req));
    await flush();
    expect(opened).toEqual([req.url]);

    // The first link has the wrong state; the other two have the right state but the wrong scheme.
    // Both checks must pass, and a refused link leaves the attempt pending.
    fake.openUrl("sarveloapp://auth/callback?code=other&state=S0");
    fake.openUrl("https://evil.example/?code=x&state=S1");
    fake.openUrl("otherapp://auth/callback?code=x&state=S1");
    await flush();
    expect(w.settled).toBe(false);

    fake.openUrl("sarveloapp://auth/callback?code=good&state=S1");
    await flush();
    expect(w.value).toBe("sarveloapp://auth/callback?code=good&state=S1");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("takes no link while no attempt is pending", async () => {
    const s = signin();
    // The flow subscribes to links inside open, so this one finds no listener and is not kept for
    // the attempt that follows.
    fake.openUrl("sarveloapp://auth/callback?code=early&state=S1");
    const w = watch(s.open(req));
    await flush();
    expect(w.settled).toBe(false);
    fake.openUrl("sarveloapp://auth/callback?code=first&state=S1");
    await flush();
    expect(w.value).toContain("code=first");
    // After the attempt, the same link again changes nothing and throws nothing.
    fake.openUrl("sarveloapp://auth/callback?code=again&state=S1");
    await flush();
    expect(w.value).toContain("code=first");
  });

  it.each<[string | null, boolean]>([
    ["sarveloapp://auth/callback?code=launch&state=S1", true],
    ["sarveloapp://auth/callback?code=stale&state=OLD", false],
    [null, false],
  ])("the launch link %s is taken: %s", async (launch, taken) => {
    // Set before open, which asks for the launch link once per attempt. A link left from another
    // attempt fails the state check and the new attempt goes on waiting.
    fake.launchUrl = launch;
    const w = watch(signin().open(req));
    await flush();
    expect(w.settled).toBe(taken);
    if (taken) expect(w.value).toBe(launch);
  });

  it("fails as closed when the app comes back without a link within the grace time", async () => {
    const w = watch(signin().open(req));
    await flush();
    fake.setActive(false);
    fake.setActive(true);
    // With a grace time of 1500 ms the attempt is still pending at 1499 and ends at 1500. The step
    // to the background before it matters, as a return counts only after the app went away.
    await vi.advanceTimersByTimeAsync(kReturnGraceMs - 1);
    expect(w.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.error).toBeInstanceOf(SigninClosed);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("takes the link that arrives just after the app came back", async () => {
    const w = watch(signin().open(req));
    await flush();
    fake.setActive(false);
    fake.setActive(true);
    // The link comes at 750 ms, halfway through the grace time; taking it must also clear the
    // timer, which the last check confirms.
    await vi.advanceTimersByTimeAsync(kReturnGraceMs / 2);
    fake.openUrl("sarveloapp://auth/callback?code=late&state=S1");
    await flush();
    expect(w.value).toContain("code=late");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not count a foreground report before the app ever went away", async () => {
    const w = watch(signin().open(req));
    await flush();
    fake.setActive(true);
    await vi.advanceTimersByTimeAsync(kReturnGraceMs * 2);
    expect(w.settled).toBe(false);
  });

  it("fails when the browser cannot be opened", async () => {
    openFails = new Error("no browser");
    const w = watch(signin().open(req));
    await flush();
    expect(w.error).toEqual(new Error("no browser"));
    // The failed open has already ended the attempt and dropped its listeners, so even a link with
    // the right state changes nothing.
    fake.openUrl("sarveloapp://auth/callback?code=x&state=S1");
    await flush();
    expect(w.value).toBeUndefined();
  });

  it("a new attempt ends the one before it", async () => {
    const s = signin();
    const first = watch(s.open(req));
    // Opening again first finishes the pending attempt as closed. Only the state field differs, so
    // the S1 link below is refused by the second attempt and the S2 link is taken.
    const second = watch(s.open({ ...req, state: "S2" }));
    await flush();
    expect(first.error).toBeInstanceOf(SigninClosed);
    fake.openUrl("sarveloapp://auth/callback?code=x&state=S1");
    fake.openUrl("sarveloapp://auth/callback?code=y&state=S2");
    await flush();
    expect(second.value).toContain("code=y");
  });
});

interface FakePopup {
  closed: boolean;
  close(): void;
}

/**
 * Stands in for the window the popup flow works with. It records open calls, popups and message
 * listeners, and lets a test choose the source, origin and data of a message freely, which a real
 * browser would fill in itself.
 */
function fakeWindow(origin = "https://app.example") {
  const listeners = new Set<(ev: MessageEvent) => void>();
  const popups: FakePopup[] = [];
  const opens: Array<[string, string, string]> = [];
  let blocked = false;
  const win = {
    location: { origin },
    open(url?: string | URL, target?: string, features?: string) {
      // Recorded before the block check, so a blocked call is listed too; null is what a browser
      // returns for a blocked popup.
      opens.push([String(url), target ?? "", features ?? ""]);
      if (blocked) return null;
      const popup: FakePopup = {
        closed: false,
        close() {
          // The same flag serves both sides: a test closes the popup as the user would, and the
          // flow closes it when an attempt ends.
          this.closed = true;
        },
      };
      popups.push(popup);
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
      // Goes over a copy, because a listener may remove itself while it handles the message.
      for (const cb of [...listeners]) cb({ source, origin: from, data } as MessageEvent);
    },
  };
}

describe("web browser sign-in", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const back = "https://app.example/signin-return.html?code=c1&state=S1";

  it("opens the page in a popup that keeps its opener, and takes the return page's address", async () => {
    const f = fakeWindow();
    const w = watch(createWebBrowserSignin(f.win).open(req));
    expect(f.opens).toEqual([[req.url, "sarvelo-signin", expect.stringContaining("popup")]]);
    // With noopener, window.open returns null and the popup has no opener to send its message to,
    // so the flow could neither watch the popup nor hear from it.
    expect(f.opens[0]?.[2]).not.toContain("noopener");
    const popup = f.popups[0];

    f.post(popup, "https://app.example", { type: kReturnMessage, url: back });
    await flush();
    expect(w.value).toBe(back);
    expect(popup?.closed).toBe(true);
    expect(f.listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row changes the source, origin or data of a message that would otherwise be taken. Rows
  // are functions because the popup exists only once the attempt is open.
  it.each<[string, (popup: unknown) => [unknown, string, unknown]]>([
    ["another window", () => [{}, "https://app.example", { type: kReturnMessage, url: back }]],
    ["another origin", (p) => [p, "https://evil.example", { type: kReturnMessage, url: back }]],
    ["another kind of message", (p) => [p, "https://app.example", { type: "other", url: back }]],
    ["no address", (p) => [p, "https://app.example", { type: kReturnMessage }]],
    ["a plain text", (p) => [p, "https://app.example", back]],
    [
      "another state",
      (p) => [p, "https://app.example", { type: kReturnMessage, url: back.replace("S1", "S9") }],
    ],
    [
      "another page",
      (p) => [p, "https://app.example", { type: kReturnMessage, url: "https://app.example/x?state=S1" }],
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
    const w = watch(createWebBrowserSignin(f.win).open(req));
    const [source, origin, data] = make(f.popups[0]);
    f.post(source, origin, data);
    await flush();
    expect(w.settled).toBe(false);
    // An ignored message must not end the attempt: the popup stays open so that the real return
    // can still arrive.
    expect(f.popups[0]?.closed).toBe(false);
  });

  it("fails as closed when the user closes the popup", async () => {
    const f = fakeWindow();
    const w = watch(createWebBrowserSignin(f.win).open(req));
    f.popups[0]?.close();
    // The closing is noticed by a timer, and one interval of kClosedPollMs must be enough to fail
    // the attempt and stop that timer.
    await vi.advanceTimersByTimeAsync(kClosedPollMs);
    expect(w.error).toBeInstanceOf(SigninClosed);
    expect(f.listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails when the popup is blocked, or the address is not https", async () => {
    const f = fakeWindow();
    f.block();
    const blocked = watch(createWebBrowserSignin(f.win).open(req));
    // Uses a window of its own that is not blocked, so the failure comes from the address and not
    // from the popup blocker.
    const script = watch(
      createWebBrowserSignin(fakeWindow().win).open({ ...req, url: "javascript:alert(1)" }),
    );
    await flush();
    expect(blocked.error).toBeInstanceOf(Error);
    // A blocked popup must be distinguishable from a user who closed it, hence a different kind of
    // error.
    expect(blocked.error).not.toBeInstanceOf(SigninClosed);
    expect(script.error).toBeInstanceOf(Error);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a new attempt closes the popup of the one before", async () => {
    const f = fakeWindow();
    const s = createWebBrowserSignin(f.win);
    const first = watch(s.open(req));
    const second = watch(s.open({ ...req, state: "S2" }));
    await flush();
    expect(first.error).toBeInstanceOf(SigninClosed);
    expect(f.popups[0]?.closed).toBe(true);
    // The message has to come from the second popup and carry S2, as both the source and the state
    // are checked against the current attempt.
    f.post(f.popups[1], "https://app.example", { type: kReturnMessage, url: back.replace("S1", "S2") });
    await flush();
    expect(second.value).toContain("state=S2");
  });
});

describe("the fake browser sign-in", () => {
  it("comes back only for the pending attempt's state", async () => {
    const fake = createFakeBrowserSignin();
    const w = watch(fake.signin.open(req));
    // The result tells whether the address was taken; a wrong state gives false and leaves the
    // attempt pending for complete, which builds its address from the pending request's own scheme
    // and state.
    expect(fake.returnTo("sarveloapp://auth?code=x&state=nope")).toBe(false);
    fake.complete({ code: "abc" });
    await flush();
    expect(w.value).toBe("sarveloapp://auth/callback?code=abc&state=S1");
    expect(fake.pending()).toBe(false);
  });
});
