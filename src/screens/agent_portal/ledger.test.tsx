/*
 * Tests the agent's ledger from the smallest part upward: the sign, amount and title of one entry,
 * the row drawn from it, the step that adds an answer to the pages held, and the whole screen
 * against a fake API. The screen tests follow the requests by their page numbers, which shows both
 * that a failed page is asked again and that repeated taps do not double a request.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { readLedgerEntry } from "../../records/agent_ledger";
import { fakeApi, held, json, type FakeApi } from "../../testing/fake_api";
import { AgentLedgerScreen, isCredit, ledgerAmount, ledgerRow, ledgerTitle } from "./ledger";
import { kNoPages, withPage } from "./paging";

afterEach(cleanup);

describe("ledgerRow", () => {
  // Zero and above count as credit and get a plus sign. A debit gets no added sign, because its
  // minus already stands after the currency sign, as in "$-25.00". In the last row the empty
  // type_label and description give way to type.
  it.each<[string, Record<string, unknown>, boolean, string, string]>([
    ["0 is a credit", { amount: 0, type_label: "عمولة" }, true, "+$0.00", "عمولة"],
    ["a text amount", { amount: "12.5", description: "وصف" }, true, "+$12.50", "وصف"],
    ["a debit", { amount: -25, type: "voucher_issue" }, false, "$-25.00", "voucher_issue"],
    ["an unparsable amount counts as 0", { amount: "x" }, true, "+$0.00", ""],
    [
      "empty texts fall through",
      { amount: 1, type_label: "", description: "", type: "t" },
      true,
      "+$1.00",
      "t",
    ],
  ])("%s", (_name, map, credit, amount, title) => {
    const e = readLedgerEntry(map);
    expect(isCredit(e)).toBe(credit);
    expect(ledgerAmount(e)).toBe(amount);
    expect(ledgerTitle(e)).toBe(title);
  });

  it("shows the balance after the entry only when it is given", () => {
    const { container, unmount } = render(
      <>
        {ledgerRow(readLedgerEntry({ amount: 1, created_at: "2020-01-02 10:00:00", balance_after: "90.5" }))}
      </>,
    );
    // The balance arrives as the text "90.5" and still shows with two decimals. Without it, the
    // separator has to go as well, which is why the second half compares the whole text.
    expect(container).toHaveTextContent("2/1/2020 · الرصيد: $90.50");
    unmount();
    const other = render(<>{ledgerRow(readLedgerEntry({ amount: 1, created_at: "2020-01-02 10:00:00" }))}</>);
    expect(other.container.querySelector(".sv-row-sub")?.textContent).toBe("2/1/2020");
  });
});

describe("paging by hand", () => {
  // Page 1 is asked for in each case. The last answer calls itself page 2, and that number wins;
  // with no last_page given, the last page falls back to the same number, so paging stops there.
  it.each<[string, Record<string, unknown>, number, number]>([
    ["meta gives both numbers", { data: [{}, {}], meta: { page: "1", last_page: "3" } }, 1, 3],
    ["no meta ends after this page", { data: [{}] }, 1, 1],
    ["meta without last_page ends too", { data: [], meta: { page: 2 } }, 2, 2],
  ])("%s", (_name, answer, page, last) => {
    const p = withPage(kNoPages, 1, answer, readLedgerEntry);
    expect([p.page, p.lastPage]).toEqual([page, last]);
  });
});

describe("AgentLedgerScreen", () => {
  let api: FakeApi;
  const rows = () => document.querySelectorAll("[data-testid=ledger-list] ion-item");
  const asked = () => api.calls("GET /agent/ledger").map((c) => c.query["page"]);
  const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ amount: i + from }));

  it("pages to the end, one request at a time, and asks the same page again after a failure", async () => {
    // Keeps the second try at page 2 unanswered until it is released, so that the double tap below
    // happens while the request is running.
    const second = held();
    api = fakeApi(
      {
        "GET /agent/ledger?page=1": json(200, { data: entries(2), meta: { page: 1, last_page: 2 } }),
        "GET /agent/ledger?page=2": [json(500, { message: "تعطل" }), second.answer],
      },
      { agentToken: "a" },
    );
    render(<AgentLedgerScreen />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByTestId("ledger-more"));
    await waitFor(() => expect(asked()).toEqual(["1", "2"]));
    // The failed page is silent while entries show; the button asks for it again.
    await waitFor(() => expect(screen.getByTestId("ledger-more")).not.toHaveAttribute("disabled"));
    fireEvent.click(screen.getByTestId("ledger-more"));
    // This tap meets the request started by the one before it and must add no third request for
    // page 2.
    fireEvent.click(screen.getByTestId("ledger-more"));
    await waitFor(() => expect(asked()).toEqual(["1", "2", "2"]));
    // Releasing the answer changes React state, hence act. Its single entry joins the two already
    // shown, making three, and page 2 of 2 removes the button.
    act(() => second.release(json(200, { data: entries(1, 5), meta: { page: 2, last_page: 2 } })));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByTestId("ledger-more")).toBeNull();
    expect(asked()).toEqual(["1", "2", "2"]);
  });

  it("a failed first page shows its message, without a button", async () => {
    api = fakeApi({ "GET /agent/ledger": json(500, { message: "تعطل الكشف" }) }, { agentToken: "a" });
    render(<AgentLedgerScreen />);
    await waitFor(() => expect(screen.getByText("تعطل الكشف")).toBeInTheDocument());
    // The button for more belongs to a list that has entries; with the first page failed there are
    // none, and only the message shows.
    expect(document.querySelector("ion-button")).toBeNull();
  });

  it("an empty statement says so", async () => {
    api = fakeApi({ "GET /agent/ledger": json(200, { data: [] }) }, { agentToken: "a" });
    render(<AgentLedgerScreen />);
    await waitFor(() => expect(screen.getByText("لا حركات بعد")).toBeInTheDocument());
  });
});
