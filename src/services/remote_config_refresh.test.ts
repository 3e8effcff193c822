// How refreshes of the configuration line up when several triggers arrive at once.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kDefaultApiBase, kDefaultServer, setApiBase, setServer } from "../config";
import type { HttpResponse } from "../platform/http";
import { fakeApi, json } from "../testing/fake_api";
import { RemoteConfig } from "./remote_config";

const kFirst = `${kDefaultApiBase}/app/config`;

/** A request whose answer the test gives when it wants. */
interface Pending {
  url: string;
  answered: boolean;
  answer(doc: unknown): void;
}

let pending: Pending[];
let inFlight: number;
let mostInFlight: number;

const rc = () => RemoteConfig.i;
const urls = () => pending.map((p) => p.url);

/** Answers the oldest request still waiting with a configuration document. */
async function answerNext(doc: unknown): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  const next = pending.find((p) => !p.answered);
  if (next === undefined) throw new Error("no request is waiting");
  next.answered = true;
  next.answer(doc);
  await vi.advanceTimersByTimeAsync(0);
}

const doc = (maintenance: boolean) => ({ site_base: kDefaultServer, maintenance: { enabled: maintenance } });

beforeEach(() => {
  vi.useFakeTimers();
  RemoteConfig.resetForTests();
  setServer(kDefaultServer);
  setApiBase(kDefaultApiBase);
  pending = [];
  inFlight = 0;
  mostInFlight = 0;
  // Every request waits for its answer from the test.
  fakeApi(
    {},
    {
      otherwise: (req) =>
        new Promise<HttpResponse>((resolve) => {
          inFlight += 1;
          mostInFlight = Math.max(mostInFlight, inFlight);
          pending.push({
            url: req.url,
            answered: false,
            answer: (d) => {
              inFlight -= 1;
              resolve(json(200, d)(req));
            },
          });
        }),
    },
  );
});

afterEach(() => {
  RemoteConfig.resetForTests();
  vi.useRealTimers();
});

describe("refresh: one at a time", () => {
  it("answers a burst of signals with the running refresh and one follow-up, fetched after them", async () => {
    rc().serverSaid({ maintenance: true, message: "back soon" });
    rc().serverSaid({ maintenance: true, message: "back soon" });
    rc().serverSaid({ updateRequired: true });
    rc().serverSaid({ maintenance: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(urls()).toEqual([kFirst]);

    // The running refresh's document may predate the later signals: it does not end them.
    await answerNext(doc(false));
    expect(rc().inMaintenance).toBe(true);
    expect(rc().update.force).toBe(true);
    expect(urls()).toEqual([kFirst, kFirst]);

    // The follow-up was fetched after every signal: it decides.
    await answerNext(doc(false));
    expect(rc().inMaintenance).toBe(false);
    expect(rc().config).toEqual(doc(false));
    expect(urls()).toHaveLength(2);
    expect(mostInFlight).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("settles a trigger that arrived meanwhile only when the follow-up has ended", async () => {
    const first = rc().refresh();
    let homeDone = false;
    const home = rc()
      .refresh()
      .then(() => (homeDone = true));
    const timer = rc().refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(urls()).toEqual([kFirst]);

    await answerNext(doc(false));
    await first;
    // Without a signal in between, the running refresh's document is applied.
    expect(rc().version.value).toBe(1);
    expect(homeDone).toBe(false);

    await answerNext(doc(true));
    await Promise.all([home, timer]);
    expect(homeDone).toBe(true);
    expect(rc().inMaintenance).toBe(true);
    expect(rc().version.value).toBe(2);
    expect(urls()).toHaveLength(2);
  });

  it("lets a trigger during the follow-up ask for one more, still one at a time", async () => {
    void rc().refresh();
    void rc().refresh();
    await answerNext(doc(false));
    rc().serverSaid({ maintenance: true });
    rc().serverSaid({ maintenance: true });
    await answerNext(doc(false));
    expect(rc().inMaintenance).toBe(true);
    await answerNext(doc(true));
    expect(rc().inMaintenance).toBe(true);
    expect(rc().maintenance).toEqual({ enabled: true });
    expect(urls()).toHaveLength(3);
    expect(mostInFlight).toBe(1);
    // Nothing more is asked once the triggers are answered.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(urls()).toHaveLength(3);
  });
});
