// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  moduleName,
  packageOf,
  samplesOf,
  selfByName,
  SourceMap,
  spansOf,
  vlq,
  type TraceEvent,
} from "./bench_trace";

describe("vlq", () => {
  // Bit 32 of a digit means more follows, and the lowest bit of the result is the sign. "2H" is
  // digits 54 and 7: 22 + 7 × 32 = 246, halved to 123.
  it.each([
    ["AAAA", [0, 0, 0, 0]],
    ["C", [1]],
    ["D", [-1]],
    ["gB", [16]],
    ["hB", [-16]],
    ["2H", [123]],
    ["AACA", [0, 0, 1, 0]],
  ])("%s reads as %j", (text, want) => {
    expect(vlq(text)).toEqual(want);
  });
});

// Source, line and column deltas carry across the semicolon while the generated column restarts.
// "GDGF" is 3, -1, 3, -2, which moves b.ts 4:2 to a.ts 7:0.
describe("SourceMap", () => {
  // Line 0: col 0 → a.ts 0:0; col 10 → b.ts 4:2 named "run"; col 20 unmapped. Line 1: col 3 → a.ts 7:0.
  const map = new SourceMap({ sources: ["a.ts", "b.ts"], names: ["run"], mappings: "AAAA,UCIEA,U;GDGF" });

  it.each([
    [0, 0, { source: "a.ts", line: 0 }],
    [0, 9, { source: "a.ts", line: 0 }],
    [0, 10, { source: "b.ts", line: 4, name: "run" }],
    [0, 15, { source: "b.ts", line: 4, name: "run" }],
    [0, 25, null],
    [1, 2, null],
    [1, 3, { source: "a.ts", line: 7 }],
    [5, 0, null],
  ])("line %i column %i", (line, column, want) => {
    expect(map.lookup(line, column)).toEqual(want);
  });
});

describe("module names", () => {
  it.each([
    ["../../../work/main/src/ui/theme.ts", "src/ui/theme.ts", "src (the app)"],
    [
      "../../node_modules/@ionic/core/components/ion-nav.js",
      "@ionic/core/components/ion-nav.js",
      "@ionic/core",
    ],
    [
      "../../node_modules/react-dom/cjs/react-dom-client.production.js",
      "react-dom/cjs/react-dom-client.production.js",
      "react-dom",
    ],
  ])("%s", (source, module, pkg) => {
    expect(moduleName(source)).toBe(module);
    expect(packageOf(moduleName(source))).toBe(pkg);
  });
});

/**
 * The spread comes last, so a test can override the default pid and tid to put an event on another
 * thread.
 */
const ev = (e: Partial<TraceEvent> & Pick<TraceEvent, "name" | "ph" | "ts">): TraceEvent => ({
  pid: 1,
  tid: 2,
  ...e,
});

describe("spans", () => {
  it("counts each span's own time, children and B/E pairs included, on one thread only", () => {
    const events = [
      ev({ name: "RunTask", ph: "X", ts: 0, dur: 100 }),
      ev({ name: "FunctionCall", ph: "X", ts: 10, dur: 50 }),
      ev({ name: "Layout", ph: "X", ts: 20, dur: 20 }),
      ev({ name: "v8.compile", ph: "B", ts: 70, args: {} }),
      ev({ name: "v8.compile", ph: "E", ts: 80 }),
      ev({
        name: "EvaluateScript",
        ph: "X",
        ts: 85,
        dur: 10,
        args: { data: { url: "https://h/assets/x.js" } },
      }),
      ev({ name: "Layout", ph: "X", ts: 30, dur: 500, tid: 9 }),
    ];
    // Children reduce just their direct parent: Layout's 20 comes off FunctionCall (50 to 30), not
    // off RunTask. The Layout on thread 9 must not count, or that entry would reach 520.
    const own = selfByName(spansOf(events, 1, 2), 0, 1000);
    expect(Object.fromEntries(own)).toEqual({
      RunTask: 100 - 50 - 10 - 10,
      FunctionCall: 30,
      Layout: 20,
      "v8.compile": 10,
      "EvaluateScript x.js": 10,
    });
  });
});

describe("samplesOf", () => {
  it("joins a thread's profile chunks into timed samples", () => {
    const frame = (id: number, functionName: string) => ({ id, callFrame: { functionName, url: "u.js" } });
    // Chunks sit on thread 7 yet belong to thread 2's profile: they are matched by id, and only
    // the Profile event's thread is checked.
    const chunk = (data: Record<string, unknown>) =>
      ev({ name: "ProfileChunk", ph: "P", ts: 0, id: "0x1", tid: 7, args: { data } });
    const events = [
      ev({ name: "Profile", ph: "P", ts: 0, id: "0x1", args: { data: { startTime: 1000 } } }),
      chunk({ cpuProfile: { nodes: [frame(1, "a"), frame(2, "b")], samples: [1, 2] }, timeDeltas: [5, 10] }),
      chunk({ cpuProfile: { samples: [1] }, timeDeltas: [20] }),
      // Another thread's profile.
      ev({ name: "Profile", ph: "P", ts: 0, id: "0x2", tid: 3, args: { data: { startTime: 0 } } }),
    ];
    const samples = samplesOf(events, 1, 2);
    // Times add up from 1000: +5, +10, +20. A sample weighs the delta that follows it, so the last
    // weighs 0. The second chunk resolves node 1 from the first chunk's nodes.
    expect(samples.map((s) => [s.ts, s.weight, s.frame.functionName])).toEqual([
      [1005, 10, "a"],
      [1015, 20, "b"],
      [1035, 0, "a"],
    ]);
  });
});
