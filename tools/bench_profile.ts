// `npm run bench -- --profile`: one traced start of each kind at the benchmark's CPU slowdown,
// and where its time goes: the requests in order (chunks, the remote configuration, fonts) with
// what asked for each, the paints, the main thread's long tasks and, through the build's source
// maps, the modules and functions that ran in them.
import { existsSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import {
  moduleName,
  packageOf,
  samplesOf,
  selfByName,
  SourceMap,
  spansOf,
  type Origin,
  type Sample,
  type TraceEvent,
} from "./bench_trace";
import { paintTimesScript, type Paints } from "./bench_page";
import { navigateAndWait, prepare, type Bench, type Start } from "./bench_run";

/**
 * Trace times are in microseconds, so this is 50 ms. The comparison is inclusive: a task of
 * exactly 50,000 µs counts as long.
 */
const kLongTaskUs = 50_000;

/**
 * The report depends on these: blink.user_timing carries the "bench-seen" mark, without which
 * profileOne throws, and the V8 profiler category supplies the Profile and ProfileChunk events
 * that samplesOf joins.
 */
const kCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "blink.user_timing",
  "loading",
  "toplevel",
];

class Maps {
  /**
   * Null records a chunk that has no map on disk, so each file is looked for and parsed at most
   * once per Maps instance.
   */
  private readonly cache = new Map<string, SourceMap | null>();
  constructor(private readonly buildDir: string) {}

  /**
   * Takes 0-based positions, as SourceMap.lookup does. Null covers three cases alike: a URL
   * outside /assets/, a chunk without a map, and a position with no mapping.
   */
  at(url: string, line: number, column: number): Origin | null {
    const m = /\/assets\/([^/?#]+\.js)/.exec(url);
    if (!m) return null;
    const file = m[1]!;
    // Tests has() rather than the value, because a cached null is a valid answer that must not
    // trigger another disk check.
    if (!this.cache.has(file)) {
      const path = join(this.buildDir, "assets", `${file}.map`);
      this.cache.set(
        file,
        existsSync(path)
          ? new SourceMap(
              JSON.parse(readFileSync(path, "utf8")) as ConstructorParameters<typeof SourceMap>[0],
            )
          : null,
      );
    }
    return this.cache.get(file)?.lookup(line, column) ?? null;
  }

  /** "src/root.tsx:57 preloadFirstScreen", or the chunk and the minified name. */
  describe(url: string, line: number, column: number, fn: string): string {
    const o = this.at(url, line, column);
    // Uses || rather than ?? because anonymous frames carry an empty function name, which must
    // fall through to the source map's name.
    const name = fn || o?.name || "(anonymous)";
    if (!o) return `${basename(url) || url}:${line + 1} ${name}`;
    return `${moduleName(o.source)}:${o.line + 1} ${name}`;
  }
}

// ---- Report -----------------------------------------------------------------------------------

interface Resource {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  encodedBodySize: number;
}

const f0 = (x: number) => x.toFixed(0).padStart(6);
/**
 * A size of 0 prints as blank: the browser also reports 0 when a cross-origin response does not
 * expose its size.
 */
const kb = (bytes: number) => (bytes > 0 ? `${(bytes / 1024).toFixed(1)} KB` : "");

/**
 * Lists the n largest entries, divided by unit (µs to ms by default). Entries below one unit are
 * dropped, so { a: 2600, b: 900 } gives "a 3", and a map with only tiny values gives an empty
 * string.
 */
function top(m: Map<string, number>, n: number, unit = 1000): string {
  return [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .filter(([, v]) => v / unit >= 1)
    .map(([k, v]) => `${k} ${(v / unit).toFixed(0)}`)
    .join(", ");
}

/**
 * Sums sample weights (µs) three ways over the half-open window [from, to). A sample's full weight
 * goes to the window holding its timestamp, so adjacent windows never count one twice.
 */
function jsBreakdown(samples: readonly Sample[], maps: Maps, from: number, to: number) {
  const byModule = new Map<string, number>();
  const byPackage = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (const s of samples) {
    if (s.ts < from || s.ts >= to) continue;
    const { functionName, url, lineNumber, columnNumber } = s.frame;
    let module: string;
    let fn: string;
    // Frames without a URL are the engine's own, such as "(garbage collector)". Their name serves
    // as module, function and package, which keeps that time visible in all three lists.
    if (!url) {
      module = functionName || "(native)";
      fn = module;
    } else {
      const o = maps.at(url, lineNumber, columnNumber);
      module = o ? moduleName(o.source) : basename(url);
      fn = maps.describe(url, lineNumber, columnNumber, functionName);
    }
    // An unmapped chunk's module is its bare file name, which has no slash, so packageOf returns
    // it unchanged.
    const pkg = url ? packageOf(module) : module;
    byModule.set(module, (byModule.get(module) ?? 0) + s.weight);
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + s.weight);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + s.weight);
  }
  return { byModule, byPackage, byFunction };
}

/** One traced start, summarised on stdout. */
async function profileOne(bench: Bench, start: Start): Promise<void> {
  const { context, page } = await prepare(bench, start);
  const maps = new Maps(bench.buildDir);
  const cdp = await context.newCDPSession(page);
  const initiators = new Map<string, string>();
  // Registered before Network.enable and before the navigation, so the document request and the
  // earliest chunks are caught too.
  cdp.on("Network.requestWillBeSent", (e) => {
    const url = new URL(e.request.url).pathname;
    const init = e.initiator;
    // Prefers the top script frame; a request without a stack falls back to the initiator's URL
    // and position, and one with neither shows just its type.
    const frame =
      init.stack?.callFrames[0] ??
      (init.url
        ? {
            url: init.url,
            lineNumber: init.lineNumber ?? 0,
            columnNumber: init.columnNumber ?? 0,
            functionName: "",
          }
        : undefined);
    const by = frame
      ? maps.describe(frame.url, frame.lineNumber, frame.columnNumber, frame.functionName)
      : "";
    // Keyed by path without the query, the same key the request list uses below. The first request
    // for a path wins, so a repeat does not replace what originally asked for it.
    if (!initiators.has(url)) initiators.set(url, by ? `${init.type}: ${by}` : init.type);
  });
  await cdp.send("Network.enable");
  try {
    // Tracing must be running before the navigation, or the start's first tasks would be absent
    // from the report.
    await bench.browser.startTracing(page, { categories: kCategories, screenshots: false });
    const seen = await navigateAndWait(page, start);
    const paints = await page.evaluate<Paints>(paintTimesScript);
    // The callback runs inside the page, so the fields are copied into plain objects that can be
    // serialised back.
    const resources = await page.evaluate((): Resource[] =>
      performance.getEntriesByType("resource").map((r) => {
        const e = r as PerformanceResourceTiming;
        return {
          name: e.name,
          initiatorType: e.initiatorType,
          startTime: e.startTime,
          responseEnd: e.responseEnd,
          encodedBodySize: e.encodedBodySize,
        };
      }),
    );
    const marks = await page.evaluate(() =>
      performance.getEntriesByType("mark").map((m) => `${m.name} ${m.startTime.toFixed(0)}`),
    );
    const nav = await page.evaluate(() => {
      const n = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      return { responseEnd: n.responseEnd, domInteractive: n.domInteractive };
    });
    const trace = JSON.parse((await bench.browser.stopTracing()).toString("utf8")) as {
      traceEvents: TraceEvent[];
    };

    const events = trace.traceEvents;
    // This one event aligns the two clocks, ends the measured window and identifies the main
    // thread by its pid and tid.
    const mark = events.find((e) => e.name === "bench-seen" && e.cat?.includes("blink.user_timing"));
    if (!mark) throw new Error("the probe's mark is not in the trace");
    // The trace clock (µs) less the page's clock (ms from the navigation's start).
    const navTs = mark.ts - seen.paintedAt * 1000;
    // With the mark at 5,000,000 µs and paintedAt 1200 ms, navTs is 3,800,000, so an event at
    // 4,000,000 µs is printed as 200 ms.
    const rel = (ts: number) => (ts - navTs) / 1000;
    const endTs = mark.ts;

    console.log(
      `\n== ${start.label}: text drawn at ${seen.paintedAt.toFixed(0)} ms (in Plex: ${seen.inPlex}) ==`,
    );
    console.log(
      `document: response end ${nav.responseEnd.toFixed(0)} ms, DOM interactive ${nav.domInteractive.toFixed(0)} ms;` +
        ` FCP ${paints.fcp?.toFixed(0) ?? "-"} ms; LCP ${paints.lcp?.toFixed(0) ?? "-"} ms`,
    );
    // The probe sets a mark itself, so a single entry tells nothing new.
    if (marks.length > 1) console.log(`marks (ms): ${marks.join(", ")}`);
    console.log(
      "requests (ms from the navigation's start: request start → response end), in order, with what asked:",
    );
    for (const r of resources.sort((a, b) => a.startTime - b.startTime)) {
      // Keeps requests begun up to 200 ms after the text was drawn; later ones are left out.
      if (r.startTime > seen.paintedAt + 200) continue;
      const path = new URL(r.name).pathname;
      console.log(
        `  ${f0(r.startTime)} → ${f0(r.responseEnd)}  ${path.padEnd(58)} ${r.initiatorType.padEnd(6)} ${kb(r.encodedBodySize).padStart(9)}  ${initiators.get(path) ?? ""}`,
      );
    }

    const thread = { pid: mark.pid, tid: mark.tid };
    const spans = spansOf(events, thread.pid, thread.tid);
    const samples = samplesOf(events, thread.pid, thread.tid);
    const tasks = spans.filter((s) => s.name === "RunTask" && s.ts >= navTs && s.ts < endTs);
    // A task still running when the text is drawn counts only up to that moment: one that began 30
    // ms earlier and lasted 50 ms adds 30.
    const busy = tasks.reduce((sum, t) => sum + (Math.min(t.end, endTs) - t.ts), 0);
    console.log(
      `main thread: ${(busy / 1000).toFixed(0)} ms of tasks before the text was drawn (${tasks.length} tasks); ` +
        `${samples.length} CPU samples`,
    );
    // Uses the full length, not clipped at endTs, so a task that runs past the drawing of the text
    // can still qualify.
    const long = tasks.filter((t) => t.end - t.ts >= kLongTaskUs);
    console.log(`long tasks (≥ ${kLongTaskUs / 1000} ms): ${long.length}`);
    for (const t of long) {
      console.log(`  at ${rel(t.ts).toFixed(0)} ms, ${((t.end - t.ts) / 1000).toFixed(0)} ms long:`);
      console.log(`    activity (own ms): ${top(selfByName(spans, t.ts, t.end), 8)}`);
      const js = jsBreakdown(samples, maps, t.ts, t.end);
      console.log(`    JS by package (ms): ${top(js.byPackage, 8)}`);
      console.log(`    JS by module (ms): ${top(js.byModule, 8)}`);
      console.log(`    functions (own ms): ${top(js.byFunction, 8)}`);
    }
    if (process.argv.includes("--tasks")) {
      // Every task of 10 ms or more, in order: shows a chain of short steps that long tasks miss.
      console.log("tasks (≥ 10 ms), in order: start, length; top functions (own ms)");
      for (const t of tasks.filter((t) => t.end - t.ts >= 10_000)) {
        const js = jsBreakdown(samples, maps, t.ts, t.end);
        console.log(
          `  ${f0(rel(t.ts))} ${f0((t.end - t.ts) / 1000)}  ${top(selfByName(spans, t.ts, t.end), 3)}; ${top(js.byFunction, 4)}`,
        );
      }
    }
    // Every stretch of the start, long tasks or not: what kept the main thread busy.
    const kStepUs = 100_000;
    console.log(`main thread by ${kStepUs / 1000} ms steps (busy ms: top activities; JS by module):`);
    // Steps are counted from the navigation and the last is cut short: a 250 ms start gives 0–100,
    // 100–200 and 200–250.
    for (let from = navTs; from < endTs; from += kStepUs) {
      const to = Math.min(from + kStepUs, endTs);
      // Adds each task's overlap with the step, so a task from 90 to 130 ms gives 10 ms to the
      // first step and 30 to the second. The outer max turns the negative overlap of tasks
      // elsewhere into 0.
      const busyHere = tasks.reduce(
        (sum, t) => sum + Math.max(0, Math.min(t.end, to) - Math.max(t.ts, from)),
        0,
      );
      const js = jsBreakdown(samples, maps, from, to);
      // Unlike the busy figure, selfByName books a span's whole own time to the step where it
      // starts, so the activities can add up to more than the busy time.
      console.log(
        `  ${f0(rel(from))} ms busy ${f0(busyHere / 1000)}: ${top(selfByName(spans, from, to), 4)}; ${top(js.byModule, 4)}`,
      );
    }
    const whole = jsBreakdown(samples, maps, navTs, endTs);
    console.log("whole start, navigation to text drawn:");
    console.log(`  activity (own ms): ${top(selfByName(spans, navTs, endTs), 12)}`);
    console.log(`  JS by package (ms): ${top(whole.byPackage, 10)}`);
    console.log(`  JS by module (ms): ${top(whole.byModule, 15)}`);
    console.log(`  functions (own ms): ${top(whole.byFunction, 15)}`);
  } finally {
    // Each start has its own context from prepare, so it is closed here even when the wait or the
    // trace fails.
    await context.close();
  }
}

export async function profileStarts(bench: Bench, starts: readonly Start[]): Promise<void> {
  // Awaited one by one: the browser records one trace at a time, and parallel starts would compete
  // for the CPU. A start that throws ends the run.
  for (const s of starts) await profileOne(bench, s);
}
