/*
 * Renders the ticket screen against a fake service with a faked clock and follows the requests it
 * makes. The first group covers the periodic reload: how a failed first load recovers, what a
 * later failure leaves alone, and that closing the screen ends it. The second covers the
 * conversation: the closed state, attachments, replying and closing. Each test may replace a
 * route's answers, then mounts with show, moves time with tick, and checks both the screen and the
 * recorded calls.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApi, fail, json, settle, type FakeApi } from "../../testing/fake_api";
import { kTicketReloadMs, TicketScreen } from "./ticket";

/**
 * vi.mock is hoisted above the imports, so the mocks its factories use must be created in
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock("../../ui/toast", () => ({ toast }));
const confirmBox = vi.hoisted(() => vi.fn());
vi.mock("../../ui/confirm", () => ({ confirmBox }));

const uid = "TK-7";
const path = `/support/${uid}`;
/**
 * A 200 answer with one staff message; extra is spread last, so it can replace any field, such as
 * the status or the whole message list.
 */
const ticket = (extra: object = {}) =>
  json(200, {
    data: {
      uid,
      subject: "Late transfer",
      status: "answered",
      messages: [{ body: "hello", staff: true }],
      ...extra,
    },
  });

let api: FakeApi;

beforeEach(() => {
  // Only the listed timers and the date are faked. Faking starts before the render, so the
  // screen's interval is created on the fake clock.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
  api = fakeApi(
    {
      [`GET ${path}`]: ticket(),
      [`POST ${path}/reply`]: json(200, {}),
      [`POST ${path}/close`]: json(200, {}),
    },
    { token: "t" },
  );
  // The mocks live for the whole file; the reset drops calls and queued answers left by the test
  // before.
  toast.mockReset();
  confirmBox.mockReset();
});
afterEach(() => {
  // Unmount first, while the fake clock is still in place, so that the screen clears its interval
  // on the clock that made it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the clock and lets pending requests and the renders they cause finish inside act. With 0
 * it advances no time and only settles what is already under way.
 */
async function tick(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
    await settle();
  });
}

async function show(): Promise<ReturnType<typeof render>> {
  const view = render(<TicketScreen uid={uid} />);
  await tick(0);
  return view;
}

/**
 * Counts reads of the ticket only; replies and closing go to other routes.
 */
const loads = () => api.calls(`GET ${path}`).length;

describe("the 20-second reload", () => {
  it.each([
    [
      "a first load without an answer, then a good tick, shows the ticket",
      [fail("socket"), fail("socket"), fail("socket"), ticket()],
      "تعذّر التحميل",
    ],
    [
      "a first load answered 404 shows the not-available view, and the timer goes on",
      [json(404, { message: "no" }), ticket()],
      "الدعم الفني قيد التفعيل",
    ],
    [
      "a first load answered 405 likewise",
      [json(405, { message: "no" }), ticket()],
      "الدعم الفني قيد التفعيل",
    ],
    [
      "a first load refused with 500 shows its message",
      [json(500, { message: "Server busy" }), ticket()],
      "Server busy",
    ],
    [
      "a first answer without a ticket is a failed load",
      [json(200, { data: [1, 2] }), ticket()],
      "تعذّر التحميل",
    ],
  ])("%s", async (_name, answers, first) => {
    // The list is answered in order, one entry per request: the socket case needs three failures
    // because the first load retries twice before it gives up.
    api.on(`GET ${path}`, answers);
    await show();
    // The first load's own retries (1.5 s and 4 s later) end within the first period.
    await tick(6_000);
    expect(screen.getByText(first)).toBeInTheDocument();
    expect(screen.queryByText("hello")).toBeNull();
    // The remaining 14,000 ms bring the clock to 20,000, exactly the first timer tick, whose good
    // answer must replace the failure view.
    await tick(kTicketReloadMs - 6_000);
    expect(screen.getByText("hello")).toBeInTheDocument();
    expect(screen.getByText("Late transfer")).toBeInTheDocument();
  });

  // Three answers for three reads: the mount, a tick that fails with 500, and a tick whose answer
  // holds both messages.
  it("a failure after the ticket showed changes nothing; each tick reads the whole ticket", async () => {
    api.on(`GET ${path}`, [
      ticket(),
      json(500, { message: "busy" }),
      ticket({ messages: [{ body: "hello" }, { body: "more", staff: true }] }),
    ]);
    await show();
    expect(screen.getByText("hello")).toBeInTheDocument();
    await tick(kTicketReloadMs);
    expect(screen.getByText("hello")).toBeInTheDocument();
    // The text of the failure must not appear either: once a ticket shows, load drops errors
    // silently.
    expect(screen.queryByText("busy")).toBeNull();
    await tick(kTicketReloadMs);
    expect(screen.getByText("more")).toBeInTheDocument();
    expect(loads()).toBe(3);
  });

  it("stops when the screen closes", async () => {
    const view = await show();
    await tick(kTicketReloadMs);
    expect(loads()).toBe(2);
    view.unmount();
    // Three more periods, 60 seconds, would add three reads if the interval had survived the
    // unmount.
    await tick(3 * kTicketReloadMs);
    expect(loads()).toBe(2);
  });
});

describe("the conversation", () => {
  it("a closed ticket has no close action and no composer", async () => {
    api.on(`GET ${path}`, ticket({ status: "closed" }));
    await show();
    expect(screen.getByText("هذه التذكرة مغلقة.")).toBeInTheDocument();
    expect(screen.queryByTestId("ticket-close")).toBeNull();
    expect(screen.queryByTestId("ticket-composer")).toBeNull();
  });

  it("shows the attachment only for a web address", async () => {
    api.on(
      `GET ${path}`,
      ticket({
        messages: [
          { body: "a", attachment: "https://f/a.pdf" },
          { body: "b", attachment: "files/b.pdf" },
        ],
      }),
    );
    await show();
    // "files/b.pdf" is no web address, so of the two messages only the first gets a button.
    expect(screen.getAllByTestId("ticket-attachment")).toHaveLength(1);
  });

  it("an empty reply sends nothing; a double tap sends one reply, then the ticket reloads", async () => {
    await show();
    fireEvent.click(screen.getByTestId("ticket-send"));
    await tick(0);
    expect(api.calls(`POST ${path}/reply`)).toHaveLength(0);
    const input = screen.getByTestId("ticket-composer").querySelector("ion-textarea")!;
    act(() => {
      // The text arrives through Ionic's own ionInput event, with the value in detail, and is
      // padded to show that the reply is trimmed.
      input.dispatchEvent(new CustomEvent("ionInput", { detail: { value: "  thanks  " } }));
    });
    // Both clicks come before anything settles, so the second meets a reply still on its way and
    // must be dropped.
    fireEvent.click(screen.getByTestId("ticket-send"));
    fireEvent.click(screen.getByTestId("ticket-send"));
    await tick(0);
    const replies = api.calls(`POST ${path}/reply`);
    expect(replies).toHaveLength(1);
    expect(replies[0]!.form).toEqual({ fields: [["body", "thanks"]], files: [] });
    // One read on mount and one after the reply; no time has passed, so the timer adds none.
    expect(loads()).toBe(2);
  });

  it("closes only after a yes, then reloads; a refusal is toasted", async () => {
    // One answer per click, in order: no, yes, yes.
    confirmBox.mockResolvedValueOnce(false).mockResolvedValueOnce(true).mockResolvedValueOnce(true);
    await show();
    fireEvent.click(screen.getByTestId("ticket-close"));
    await tick(0);
    expect(api.calls(`POST ${path}/close`)).toHaveLength(0);
    fireEvent.click(screen.getByTestId("ticket-close"));
    await tick(0);
    expect(api.calls(`POST ${path}/close`)).toHaveLength(1);
    expect(loads()).toBe(2);
    // The default ticket still reads "answered" after the reload, so the close button is there for
    // a third click, which the service now refuses.
    api.on(`POST ${path}/close`, json(409, { message: "Already closed" }));
    fireEvent.click(screen.getByTestId("ticket-close"));
    await tick(0);
    expect(toast).toHaveBeenCalledWith("Already closed");
  });
});
