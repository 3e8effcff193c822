// @vitest-environment node
import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Route } from "../router";
import { allRoutes } from "./index";

// The area list is edited by hand, one line per area: a lost line leaves an area's endpoints
// unanswered, and a second area with the same endpoint is never asked, as the first one listed
// answers it.

const here = new URL(".", import.meta.url);
const modules = readdirSync(here).filter(
  (f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && f !== "index.ts",
);

describe("the area list", () => {
  it("holds every area module's endpoints", async () => {
    const listed = new Set(allRoutes);
    const missing: string[] = [];
    for (const file of modules) {
      const mod = (await import(new URL(file, here).href)) as { routes?: readonly Route[] };
      for (const r of mod.routes ?? []) if (!listed.has(r)) missing.push(`${file}: ${r.method} ${r.path}`);
    }
    expect(missing).toEqual([]);
  });

  it("answers each endpoint in one area only", () => {
    const seen = new Map<string, number>();
    for (const r of allRoutes)
      seen.set(`${r.method} ${r.path}`, (seen.get(`${r.method} ${r.path}`) ?? 0) + 1);
    expect([...seen].filter(([, n]) => n > 1).map(([k]) => k)).toEqual([]);
  });
});
