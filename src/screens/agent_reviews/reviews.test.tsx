/*
 * Renders the reviews screen against a fake API and follows its paging through what the user sees
 * and which pages were requested. Each test waits for the first answer to appear, then presses the
 * more button where there is one and checks the list, the summary or the error text. The recorded
 * page queries show whether a press moved on or repeated a page.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakeApi, json } from "../../testing/fake_api";
import { readAgent } from "../../records/agent";
import { AgentReviewsScreen } from "./reviews";

afterEach(cleanup);

/**
 * The summaries in these tests carry no transactions of their own, so the 12 here is what the
 * screen falls back to.
 */
const agent = readAgent({ id: 7, name: "وكيل النور", transactions: 12 });
const review = (id: number) => ({ id, stars: 5, customer: `c${id}`, text: `t${id}` });
const summary = { avg: 4.5, count: 2, stars: { "5": 1, "4": 1 } };

describe("an agent's reviews, paged by hand", () => {
  // Page numbers arrive partly as texts, such as a last_page of "2", and must still compare as
  // numbers. The second answer has no summary, which leaves the first one in place.
  it("asks for the next page on Show more and stops at the last", async () => {
    const api = fakeApi(
      {
        "GET /agents/7/reviews?page=1": json(200, {
          data: [review(1)],
          summary,
          meta: { page: 1, last_page: "2" },
        }),
        "GET /agents/7/reviews?page=2": json(200, { data: [review(2)], meta: { page: "2", last_page: 2 } }),
      },
      { token: "cust" },
    );
    render(<AgentReviewsScreen agent={agent} />);
    await screen.findByText("t1");
    expect(screen.getByText("4.5")).toBeInTheDocument();
    fireEvent.click(screen.getByText("عرض المزيد"));
    await screen.findByText("t2");
    expect(screen.queryByText("عرض المزيد")).toBeNull();
    expect(api.calls("GET /agents/7/reviews").map((c) => c.query.page)).toEqual(["1", "2"]);
  });

  it("ends after one page without meta", async () => {
    // Without meta the single page counts as the last, so no button is offered.
    fakeApi({ "GET /agents/7/reviews": json(200, { data: [review(1)], summary }) }, { token: "cust" });
    render(<AgentReviewsScreen agent={agent} />);
    await screen.findByText("t1");
    expect(screen.queryByText("عرض المزيد")).toBeNull();
  });

  it("shows a first failure as the empty state's title, the agent as new, and asks for page 1 again", async () => {
    // The two answers are served in turn: the first request fails and the retry succeeds.
    const api = fakeApi(
      {
        "GET /agents/7/reviews": [
          json(500, { message: "reviews down" }),
          json(200, { data: [review(1)], summary, meta: { page: 1, last_page: 1 } }),
        ],
      },
      { token: "cust" },
    );
    render(<AgentReviewsScreen agent={agent} />);
    await screen.findByText("reviews down");
    expect(screen.getByText("وكيل جديد")).toBeInTheDocument();
    // No summary arrived with the failure, so the count comes from the agent record.
    expect(screen.getByText("12 عملية")).toBeInTheDocument();
    // The button doubles as the retry: a failed load does not advance the page, so the next press
    // asks for page 1 again, as the queries ["1", "1"] show.
    fireEvent.click(screen.getByText("عرض المزيد"));
    await screen.findByText("t1");
    await waitFor(() => expect(screen.queryByText("عرض المزيد")).toBeNull());
    expect(api.calls("GET /agents/7/reviews").map((c) => c.query.page)).toEqual(["1", "1"]);
  });

  it("keeps what is shown after a failed later page", async () => {
    fakeApi(
      {
        "GET /agents/7/reviews?page=1": json(200, {
          data: [review(1)],
          summary,
          meta: { page: 1, last_page: 3 },
        }),
        "GET /agents/7/reviews?page=2": json(500, { message: "down" }),
      },
      { token: "cust" },
    );
    render(<AgentReviewsScreen agent={agent} />);
    await screen.findByText("t1");
    fireEvent.click(screen.getByText("عرض المزيد"));
    // The button is disabled while a page loads, so waiting for the attribute to go means waiting
    // for the failed load to end.
    await waitFor(() =>
      expect(screen.getByText("عرض المزيد").closest("ion-button")).not.toHaveAttribute("disabled"),
    );
    expect(screen.getByText("t1")).toBeInTheDocument();
    // The error text is used only as the title of the empty state, so it stays hidden while there
    // are reviews to show.
    expect(screen.queryByText("down")).toBeNull();
  });
});
