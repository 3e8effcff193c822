/*
 * Pins down the rules behind ratings and complaints: rounding to stars, when an agent's rating is
 * shown, the share a summary bar fills, status colours, and the form's checks and fields. Most
 * cases are tables calling a plain function; only the stars are also rendered.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { readAgent } from "../../records/agent";
import { complaintLook, filledStars, showsRating, Stars } from "./parts";
import { builtInReasons, complaintError, complaintFields } from "./complaint_rules";
import { barShare } from "./reviews";

// Removes the rendered stars after each case; otherwise getByRole would find several images and
// throw.
afterEach(cleanup);

describe("Stars", () => {
  // Halves go up: 3.5 fills four stars, 3.49 three.
  it.each([
    [3.5, 4],
    [3.49, 3],
    [0, 0],
    [5, 5],
    [4.5, 5],
  ])("%j fills %j", (rating, filled) => {
    expect(filledStars(rating)).toBe(filled);
    render(<Stars rating={rating} size={15} />);
    expect(screen.getByRole("img")).toHaveAttribute("data-filled", String(filled));
  });
});

describe("the rating line", () => {
  // Numbers sent as text count as well, but a rating that isn't a number counts as missing.
  it.each([
    [{ rating: 4.6, reviews_count: 23 }, true],
    [{ rating: "4.2", reviews_count: "5" }, true],
    [{ rating: 4.6, reviews_count: 23, is_new: true }, false],
    [{ rating: 4.6, reviews_count: 0 }, false],
    [{ reviews_count: 3 }, false],
    [{ rating: "x", reviews_count: 3 }, false],
    [{ rating: 5 }, false],
  ])("%j shows the rating: %j", (map, shows) => {
    expect(showsRating(readAgent(map))).toBe(shows);
  });
});

describe("a summary bar", () => {
  // The share stays between 0 and 1: 9 of 2 would be 4.5 and is capped at 1, and -3 is raised to
  // 0. A count of 0 gives 0 instead of a division by zero.
  it.each([
    [{ count: 10, stars: { "5": 4 } }, 5, 0.4],
    [{ count: 10, stars: { "5": "4" } }, 5, 0.4],
    [{ count: 2, stars: { "5": 9 } }, 5, 1],
    [{ count: 2, stars: { "5": -3 } }, 5, 0],
    [{ count: 0, stars: { "5": 1 } }, 5, 0],
    [{ count: 3 }, 4, 0],
  ])("%j at %j stars fills %j", (summary, k, share) => {
    expect(barShare(summary, k)).toBe(share);
  });
});

describe("complaints", () => {
  // The match is case-sensitive, so "Resolved" gets the default amber.
  it.each([
    ["resolved", "#0F8A5F", "#E2F5EC"],
    ["rejected", "#C0362C", "#FDECEA"],
    ["reviewing", "#1F5FC4", "#E7EFFC"],
    ["pending", "#9A5A06", "#FDF3E1"],
    [undefined, "#9A5A06", "#FDF3E1"],
    ["Resolved", "#9A5A06", "#FDF3E1"],
  ])("the status %j is %j on %j", (status, fg, bg) => {
    expect(complaintLook(status)).toEqual({ fg, bg });
  });

  // With no reason, the reason's error wins whatever the details. Spaces around the text don't
  // count: the padded case has 13 characters but only nine after trimming.
  it.each([
    ["", "short", "اختر سبب الشكوى."],
    ["", "long enough details", "اختر سبب الشكوى."],
    ["delay", "  123456789  ", "اشرح ما حدث (10 أحرف على الأقل)."],
    ["delay", "1234567890", null],
  ])("reason %j with details %j gives %j", (reason, details, error) => {
    expect(complaintError(reason, details)).toBe(error);
  });

  it("sends chat_uid only from a chat, and the details trimmed", () => {
    expect(complaintFields("delay", "  late by two days ", undefined)).toEqual({
      reason: "delay",
      details: "late by two days",
    });
    expect(complaintFields("other", "x", "AC-1")).toEqual({
      reason: "other",
      details: "x",
      chat_uid: "AC-1",
    });
  });

  it("offers the six built-in reasons in order", () => {
    // Compares arrays, so a changed order fails as well as a changed key.
    expect(builtInReasons().map((r) => r.key)).toEqual([
      "no_reply",
      "delay",
      "paid_no_voucher",
      "bad_treatment",
      "outside",
      "other",
    ]);
  });
});
