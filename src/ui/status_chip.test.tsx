/*
 * Renders a `StatusChip` per status key and checks its text and inline colours.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { StatusChip } from "./status_chip";

describe("StatusChip", () => {
  // The last row differs from the first in case and gets other colours: keys match by exact case.
  it.each([
    ["completed", "مكتمل", "rgb(226, 245, 236)", "rgb(15, 138, 95)"],
    ["pending", "قيد الانتظار", "rgb(253, 243, 225)", "rgb(154, 90, 6)"],
    ["Completed", "Done", "rgb(238, 241, 240)", "rgb(68, 81, 90)"],
  ])("shows the label of %s, not the key, in its colours", (status, label, bg, fg) => {
    const { container } = render(<StatusChip status={status} label={label} />);
    const chip = screen.getByText(label);
    // Compares the whole text, so a key shown beside the label would fail.
    expect(container.textContent).toBe(label);
    expect(chip).toHaveStyle({ backgroundColor: bg, color: fg, borderRadius: "8px", fontSize: "11.5px" });
  });
});
