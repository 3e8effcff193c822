// The failure texts the REST client makes itself, in English.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api, ApiError } from "./api";
import { I18n } from "./i18n";
import { setLogSink } from "../platform/log";
import { fail, fakeApi, html, json } from "../testing/fake_api";

// The log lines belong to the client's own tests.
let restoreSink: (line: string) => void;
beforeEach(() => void (restoreSink = setLogSink(() => undefined)));
afterEach(() => void setLogSink(restoreSink));

beforeEach(async () => {
  // One route for each text: no answer at all, a 403 page that is not JSON, and a JSON refusal
  // without a message, where {code} becomes 422. The page contains no firewall marker; status 403
  // alone decides.
  fakeApi({
    "GET /offline": fail("socket"),
    "GET /blocked": html(403, "<html>blocked</html>"),
    "GET /refused": json(422, {}),
  });
  await I18n.set("en");
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The language is shared by the whole module, so it is put back for whatever runs next.
  I18n.lang.value = "ar";
});

describe("the client's own failure texts in English", () => {
  it.each([
    ["/offline", 0, "Can't reach the server. Check your internet connection."],
    [
      "/blocked",
      403,
      'Your network is temporarily blocked by the hosting firewall. Open "Connection test" on the sign-in screen and send the result to support.',
    ],
    ["/refused", 422, "Something went wrong (422). Try again."],
  ])("GET %s fails with status %i and says it in English", async (path, status, text) => {
    // The catch is attached before the timers run. "/offline" rejects during that run, after waits
    // of 1500 and 4000 ms, and would otherwise be an unhandled rejection.
    const failure = Api.i.get(path).catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    const e = await failure;
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ status, message: text });
  });
});
