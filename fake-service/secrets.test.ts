/*
 * Guards the seeded values against duplicates, since a shared one couldn't identify its secret.
 */
import { expect, it } from "vitest";
import * as secrets from "./secrets";

it("gives every seeded secret a value of its own", () => {
  const values = Object.values(secrets);
  expect(values.length).toBeGreaterThan(5);
  expect(new Set(values).size).toBe(values.length);
});
