/*
 * Drives socialSignIn from opening the browser to storing the token, with fakes for the browser,
 * the server and the secure store. A typical test starts an attempt, registers the server's answer
 * for the exchange, completes the browser return and then awaits the outcome. The fakes are shared
 * variables made anew before each test, and the checks look at the outcome, the bodies sent and
 * the stored token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../services/api";
import { kServer } from "../../config";
import { browserSignin } from "../../platform/browser_signin";
import { createFakeBrowserSignin, type FakeBrowserSignin } from "../../platform/browser_signin/fake";
import type { FakeSecureStore } from "../../platform/secure_store/fake";
import { fakeApi, json, type FakeApi } from "../../testing/fake_api";
import { challengeOf } from "./pkce";
import {
  kSigninUnfinishedText,
  readReturn,
  socialSignIn,
  type SocialDeps,
  type SocialOutcome,
} from "./social";

let browser: FakeBrowserSignin;
let api: FakeApi;
let store: FakeSecureStore;
const kExchange = "POST /auth/oauth/exchange";

beforeEach(() => {
  browser = createFakeBrowserSignin();
  browserSignin.set(browser.signin);
  api = fakeApi();
  store = api.store;
});
afterEach(() => Api.resetForTests());

/**
 * The screen counts as shown and the dialog answers "123456" unless a test overrides them; askTotp
 * is a mock so that its calls can be counted.
 */
function deps(over: Partial<SocialDeps> = {}): SocialDeps & { askTotp: ReturnType<typeof vi.fn> } {
  return {
    alive: () => true,
    askTotp: vi.fn(() => Promise.resolve<string | undefined>("123456")),
    ...over,
  } as never;
}

/** Starts an attempt and waits until the browser is open. */
async function start(
  d: SocialDeps = deps(),
  provider: "google" | "telegram" = "google",
): Promise<{ outcome: Promise<SocialOutcome> }> {
  const outcome = socialSignIn(provider, d);
  // The challenge is computed asynchronously, so the browser is not yet open when socialSignIn
  // returns its promise; a return completed before that would have no attempt to go to.
  await vi.waitFor(() => expect(browser.pending()).toBe(true));
  // Wrapped in an object because an async function that returned the promise itself would resolve
  // only with the outcome, and await start() would hang before the return could be completed.
  return { outcome };
}

function sentBodies(): unknown[] {
  return api.requests.map((r) => r.json);
}

describe("the browser sign-in", () => {
  it("opens the site's page with a fresh S256 challenge and nothing else", async () => {
    const { outcome: first } = await start(deps(), "telegram");
    const { url, scheme } = browser.requests[0]!;
    expect(scheme).toBe("sarveloapp");
    // The challenge is random, so it is read back from the address and then put into the exact
    // expected one, where any further query key would fail the comparison.
    const challenge = new URL(url).searchParams.get("code_challenge")!;
    expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(url).toBe(
      `${kServer()}/auth/telegram?app=1&code_challenge=${challenge}&code_challenge_method=S256`,
    );

    api.on(kExchange, json(200, { token: "tok-1" }));
    browser.complete({ code: "code-1" });
    expect(await first).toEqual({ kind: "signed-in" });
    const body = sentBodies()[0] as Record<string, string>;
    expect(Object.keys(body)).toEqual(["code", "device", "code_verifier"]);
    expect(body.code).toBe("code-1");
    expect(body.device).toBe("app");
    // Ties the two halves together: the verifier sent must hash to the challenge the browser was
    // opened with.
    expect(await challengeOf(body.code_verifier!)).toBe(challenge);
    expect(api.requests[0]?.url).toMatch(/\/auth\/oauth\/exchange$/);
    expect(store.entries.get("token")).toBe("tok-1");
    expect(Api.i.token).toBe("tok-1");

    // The next attempt has its own verifier.
    const { outcome: second } = await start();
    expect(browser.requests[1]?.url).not.toBe(url);
    browser.close();
    await second;
  });

  it("a new attempt ends the one before quietly and gets the return with its own verifier", async () => {
    const { outcome: first } = await start();
    const { outcome: second } = await start();
    // Awaited before the return is completed: the first attempt's open browser can already satisfy
    // the wait in start, while this outcome shows that the first one has ended.
    expect(await first).toEqual({ kind: "quiet" });
    api.on(kExchange, json(200, { token: "t2" }));
    browser.complete({ code: "c-second" });
    expect(await second).toEqual({ kind: "signed-in" });
    expect(api.requests).toHaveLength(1);
    const challenge = new URL(browser.requests[1]!.url).searchParams.get("code_challenge");
    const body = sentBodies()[0] as Record<string, string>;
    expect(await challengeOf(body.code_verifier!)).toBe(challenge);
  });

  it("a code from elsewhere fails at the exchange with the server's message", async () => {
    const { outcome } = await start();
    api.on(
      kExchange,
      json(422, { message: "x", errors: { code_verifier: ["The request could not be verified."] } }),
    );
    browser.complete({ code: "someone-elses" });
    // The text of the field error wins over the general message "x".
    expect(await outcome).toEqual({ kind: "failed", message: "The request could not be verified." });
    expect(store.entries.has("token")).toBe(false);
  });

  // An error is looked at before the code, so the first row fails though a code is present; empty
  // values count as absent.
  it.each<[string, Record<string, string>, SocialOutcome]>([
    ["an error", { error: "access_denied", code: "x" }, { kind: "failed", message: "access_denied" }],
    ["no code", {}, { kind: "failed", message: kSigninUnfinishedText }],
    ["an empty code", { code: "" }, { kind: "failed", message: kSigninUnfinishedText }],
    ["an empty error and no code", { error: "" }, { kind: "failed", message: kSigninUnfinishedText }],
  ])("a return with %s fails without an exchange", async (_name, query, expected) => {
    const { outcome } = await start();
    browser.complete(query);
    expect(await outcome).toEqual(expected);
    expect(api.requests).toHaveLength(0);
  });

  it("ends quietly when the browser is closed, and a return after that changes nothing", async () => {
    const { outcome } = await start();
    browser.close();
    expect(await outcome).toEqual({ kind: "quiet" });
    expect(browser.returnTo("sarveloapp://auth/callback?code=late")).toBe(false);
    await Promise.resolve();
    expect(api.requests).toHaveLength(0);
  });

  it("ends quietly when the browser cannot open", async () => {
    browser.failNextOpen();
    // Called directly, as start waits for an open browser and here none opens.
    expect(await socialSignIn("google", deps())).toEqual({ kind: "quiet" });
    expect(api.requests).toHaveLength(0);
  });

  it("asks the authenticator code once when the exchange wants two-step verification", async () => {
    const d = deps();
    const { outcome } = await start(d);
    // The two answers are used in turn, the first for the exchange without an authenticator code,
    // the second for the one with it.
    api.on(kExchange, [
      json(401, { message: "Two-step code needed", two_factor_required: true }),
      json(200, { token: "tok-2fa" }),
    ]);
    browser.complete({ code: "c2" });
    expect(await outcome).toEqual({ kind: "signed-in" });
    expect(d.askTotp).toHaveBeenCalledTimes(1);
    const [first, second] = sentBodies() as Array<Record<string, string>>;
    expect(Object.keys(second!)).toEqual(["code", "device", "two_factor_code", "code_verifier"]);
    expect(second).toMatchObject({ code: "c2", device: "app", two_factor_code: "123456" });
    // The second exchange repeats the same code and verifier; there is no new trip through the
    // browser.
    expect(second?.code_verifier).toBe(first?.code_verifier);
    expect(store.entries.get("token")).toBe("tok-2fa");
  });

  it("a second refusal ends the attempt with its message, without asking again", async () => {
    const d = deps();
    const { outcome } = await start(d);
    api.on(kExchange, [
      json(401, { message: "Two-step code needed", two_factor_required: true }),
      json(401, { message: "Wrong code", two_factor_required: true }),
    ]);
    browser.complete({ code: "c3" });
    // The second exchange runs inside the catch block, so its own refusal skips the two-step test
    // and ends as a failure with the server's text.
    expect(await outcome).toEqual({ kind: "failed", message: "Wrong code" });
    expect(d.askTotp).toHaveBeenCalledTimes(1);
    expect(store.entries.has("token")).toBe(false);
  });

  it("a cancelled code dialog ends the attempt quietly after one exchange", async () => {
    // undefined is the cancelled dialog; an empty text is a confirmed answer and is still sent.
    const d = deps({ askTotp: vi.fn(() => Promise.resolve(undefined)) });
    const { outcome } = await start(d);
    api.on(kExchange, json(401, { message: "Two-step code needed", two_factor_required: true }));
    browser.complete({ code: "c4" });
    expect(await outcome).toEqual({ kind: "quiet" });
    expect(api.requests).toHaveLength(1);
  });

  it("an empty confirmed code is sent as it is", async () => {
    const d = deps({ askTotp: vi.fn(() => Promise.resolve("")) });
    const { outcome } = await start(d);
    api.on(kExchange, [
      json(401, { message: "Two-step code needed", two_factor_required: true }),
      json(422, { message: "The code is required" }),
    ]);
    browser.complete({ code: "c5" });
    expect(await outcome).toEqual({ kind: "failed", message: "The code is required" });
    expect((sentBodies()[1] as Record<string, string>).two_factor_code).toBe("");
  });

  it("does not ask when the screen has closed meanwhile", async () => {
    let shown = true;
    const d = deps({ alive: () => shown });
    const { outcome } = await start(d);
    api.on(kExchange, (req) => {
      // The screen closes while the exchange is under way, before its refusal is read, which is
      // the moment socialSignIn asks alive.
      shown = false;
      return json(401, { message: "Two-step code needed", two_factor_required: true })(req);
    });
    browser.complete({ code: "c6" });
    expect(await outcome).toEqual({ kind: "quiet" });
    expect(d.askTotp).not.toHaveBeenCalled();
  });

  // Each row registers its answer through a function, because api is assigned only in beforeEach,
  // after this table has been built. The second row ends quietly as what is thrown there is no
  // ApiError.
  it.each<[string, () => void, SocialOutcome]>([
    [
      "another refusal shows its message",
      () => api.on(kExchange, json(422, { message: "Expired", errors: { code: ["The code has expired."] } })),
      { kind: "failed", message: "The code has expired." },
    ],
    [
      "an answer without a token ends quietly",
      () => api.on(kExchange, json(200, { ok: true })),
      { kind: "quiet" },
    ],
  ])("%s", async (_name, answer, expected) => {
    const d = deps();
    const { outcome } = await start(d);
    answer();
    browser.complete({ code: "c7" });
    expect(await outcome).toEqual(expected);
    expect(d.askTotp).not.toHaveBeenCalled();
    expect(store.entries.has("token")).toBe(false);
  });
});

describe("reading the return address", () => {
  it.each<[string, { error: string; code: string }]>([
    ["sarveloapp://auth/callback?code=a%20b", { error: "", code: "a b" }],
    ["https://app.example/signin-return.html?error=Denied%20by%20you", { error: "Denied by you", code: "" }],
    ["garbage", { error: "", code: "" }],
  ])("%s", (url, expected) => {
    // Values come back decoded, so %20 is a space. Text that is no URL makes the constructor
    // throw, and two empty values come back, which socialSignIn then reports as unfinished.
    expect(readReturn(url)).toEqual(expected);
  });
});
