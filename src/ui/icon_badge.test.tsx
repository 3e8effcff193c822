/*
 * Renders one badge of size 56 and reads its inline styles, with the hex colours compared in their
 * rgb form: #0F766E is rgb(15, 118, 110).
 */
import { render } from "@testing-library/react";
import { star } from "ionicons/icons";
import { expect, it } from "vitest";
import { IconBadge } from "./icon_badge";

it("draws a circle of the given diameter with the icon at half of it", () => {
  const { container } = render(<IconBadge icon={star} color="#0F766E" background="#E7F1F1" size={56} />);
  const circle = container.firstElementChild as HTMLElement;
  expect(circle).toHaveStyle({
    width: "56px",
    height: "56px",
    borderRadius: "50%",
    backgroundColor: "rgb(231, 241, 241)",
  });
  expect(circle.querySelector("ion-icon")).toHaveStyle({ fontSize: "28px", color: "rgb(15, 118, 110)" });
});
