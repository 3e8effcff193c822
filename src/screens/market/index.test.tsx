import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Catalog } from "../../services/catalog";
import type { FakeSecureStore } from "../../platform/secure_store/fake";
import { fakeApi, held, json, type FakeApi, type Held } from "../../testing/fake_api";
import { accent } from "../../ui/colors";
import { MarketPill, MarketSheet, showMarketPicker } from ".";

// The sheet as the overlay host runs it: its content is rendered, and close settles it once.
const sheet = vi.hoisted(() => ({ open: false, closes: 0 }));
// Vitest lifts this call above the imports, so the replacement is in place before the picker's
// module asks for openSheet.
vi.mock("../../ui/overlay", () => ({
  openSheet: <T,>(renderSheet: (close: (value?: T) => void) => ReactNode) =>
    new Promise<T | undefined>((resolve) => {
      const close = (value?: T) => {
        // A late call returns here, so it neither counts a second close nor unmounts the view
        // again.
        if (!sheet.open) return;
        sheet.open = false;
        sheet.closes += 1;
        view.unmount();
        resolve(value);
      };
      // Set before rendering, since close ignores calls while this is false. The promise body runs
      // synchronously, so the rows can be tapped as soon as showMarketPicker returns its promise.
      sheet.open = true;
      // close uses view, so it must not run before render has returned; the tests' taps come later
      // than that.
      const view = render(<>{renderSheet(close)}</>);
    }),
}));

const markets = [
  { code: "EG", name: "مصر", country: "جمهورية مصر العربية", flag: "🇪🇬", color: "#12805C" },
  { code: "SA", name: "السعودية", flag: "🇸🇦", color: "#6B3FA0" },
];

let api: FakeApi;
let store: FakeSecureStore;
// The catalogue's reload after a switch: held open until a test answers it, or failing.
let currencies: Held;

beforeEach(() => {
  currencies = held();
  api = fakeApi({
    "GET /me": json(200, { user: { name: "سارة" } }),
    "GET /currencies": currencies.answer,
    "GET /directions": json(200, { data: [] }),
  });
  store = api.store;
  // The reset comes before the assignments below, so each test starts from these two markets with
  // EG selected and version 0.
  Catalog.i.reset();
  Catalog.i.markets = markets;
  Catalog.i.marketCode = "EG";
  Catalog.i.marketVersion.value = 0;
  accent.value = "#12805C";
  sheet.closes = 0;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A pattern is used because a row's accessible name holds the country as well as the market's
 * name, so an exact match on the name alone would miss Egypt's row.
 */
const row = (name: string) => screen.getByRole("radio", { name: new RegExp(name) });

describe("the market sheet", () => {
  it("lists the markets in order, the selected one checked in its own colour", () => {
    render(<MarketSheet close={() => undefined} />);
    expect(screen.getByRole("heading", { name: "اختر السوق" })).toBeInTheDocument();
    expect(screen.getByText("تظهر لك أسعار ومسارات السوق الذي تختاره")).toBeInTheDocument();
    expect(screen.getAllByRole("radio").map((r) => r.dataset["market"])).toEqual(["EG", "SA"]);
    expect(row("مصر")).toBeChecked();
    // The expected background equals a tenth of the market colour over white: for red, 255 - 0.1 ×
    // (255 - 18) is about 231, which is E7.
    expect(row("مصر")).toHaveStyle({ border: "1.5px solid #12805C", background: "#E7F2EF" });
    expect(row("السعودية")).not.toBeChecked();
    expect(row("السعودية")).toHaveStyle({ border: "1px solid #E6EBE9", background: "#FFFFFF" });
  });

  it("switches on a tap: spinner, no second tap, the choice stored, closed once the market loaded", async () => {
    const shown = showMarketPicker();
    fireEvent.click(row("السعودية"));

    await waitFor(() => expect(store.entries.get("pref_market")).toBe("SA"));
    expect(accent.value).toBe("#6B3FA0");
    expect(row("السعودية")).toHaveAttribute("aria-busy", "true");
    for (const r of screen.getAllByRole("radio")) expect(r).toBeDisabled();
    await waitFor(() => expect(api.calls("GET /currencies?market=SA")).toHaveLength(1));
    // The currencies request has been sent but not answered, so an open sheet here shows that
    // closing waits for the switch.
    expect(sheet.open).toBe(true);

    currencies.release(json(200, { data: [{ code: "SAR", type: "fiat" }] }));
    await shown;
    expect(sheet.closes).toBe(1);
    expect(Catalog.i.marketCode).toBe("SA");
    expect(Catalog.i.marketVersion.value).toBe(1);
  });

  it.each([
    { what: "the selected market closes without a change", tap: "مصر", fails: false, code: "EG" },
    {
      what: "a failed switch still closes, keeping the new market",
      tap: "السعودية",
      fails: true,
      code: "SA",
    },
  ])("$what", async ({ tap, fails, code }) => {
    const setMarket = vi.spyOn(Catalog.i, "setMarket");
    // Replaces the held answer with an immediate refusal, so the switch ends without a release.
    if (fails) api.on("GET /currencies", json(500, { message: "down" }));
    const shown = showMarketPicker();
    fireEvent.click(row(tap));
    await shown;
    expect(sheet.closes).toBe(1);
    // The spy still runs the real setMarket. Tapping the selected market closes before reaching
    // it, hence 0 calls; the failing switch makes 1.
    expect(setMarket).toHaveBeenCalledTimes(fails ? 1 : 0);
    expect(Catalog.i.marketCode).toBe(code);
    // The version stays 0 in both cases, although the failed switch has already changed the code
    // to SA.
    expect(Catalog.i.marketVersion.value).toBe(0);
  });
});

describe("MarketPill", () => {
  it("takes no room without a selected market", () => {
    Catalog.i.marketCode = null;
    const { container } = render(<MarketPill />);
    expect(container).toBeEmptyDOMElement();
  });

  it("shows the market's flag, opens the sheet and follows the switch", async () => {
    render(<MarketPill />);
    const pill = screen.getByTestId("market-pill");
    expect(pill).toHaveTextContent("🇪🇬");
    expect(pill).toHaveAccessibleName("اختر السوق");

    fireEvent.click(pill);
    fireEvent.click(row("السعودية"));
    currencies.release(json(200, { data: [] }));
    // Waits for the close, because the pill's own update after the sheet hangs on the same
    // promise.
    await waitFor(() => expect(sheet.closes).toBe(1));
    expect(screen.getByTestId("market-pill")).toHaveTextContent("🇸🇦");
  });
});
