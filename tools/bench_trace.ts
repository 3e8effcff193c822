// The pure part of the start-up profile: Base64 VLQ source maps, and the trace's events read as
// nested spans with their own time and as CPU samples.
import { basename } from "node:path";

// ---- Source maps ------------------------------------------------------------------------------

const kBase64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The numbers of one Base64 VLQ segment. */
export function vlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = kBase64.indexOf(ch);
    if (digit < 0) throw new Error(`bad VLQ character ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

export interface Origin {
  source: string;
  /** 0-based. */
  line: number;
  name?: string;
}

/** A version 3 source map's mappings, looked up by generated position (0-based line and column). */
export class SourceMap {
  private readonly lines: number[][][] = [];

  constructor(private readonly map: { sources: string[]; names?: string[]; mappings: string }) {
    let src = 0;
    let srcLine = 0;
    let srcCol = 0;
    let name = 0;
    for (const line of map.mappings.split(";")) {
      let col = 0;
      const segs: number[][] = [];
      for (const seg of line.split(",")) {
        if (seg === "") continue;
        const v = vlq(seg);
        col += v[0] ?? 0;
        if (v.length >= 4) {
          src += v[1]!;
          srcLine += v[2]!;
          srcCol += v[3]!;
          if (v.length >= 5) {
            name += v[4]!;
            segs.push([col, src, srcLine, srcCol, name]);
          } else segs.push([col, src, srcLine, srcCol]);
        } else segs.push([col]);
      }
      this.lines.push(segs);
    }
  }

  /** The original place of the last mapping at or before this position on its line. */
  lookup(line: number, column: number): Origin | null {
    const segs = this.lines[line];
    if (!segs || segs.length === 0) return null;
    let lo = 0;
    let hi = segs.length - 1;
    if (segs[0]![0]! > column) return null;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (segs[mid]![0]! <= column) lo = mid;
      else hi = mid - 1;
    }
    const s = segs[lo]!;
    if (s.length < 4) return null;
    const source = this.map.sources[s[1]!] ?? "?";
    const name = s.length >= 5 ? this.map.names?.[s[4]!] : undefined;
    return name === undefined ? { source, line: s[2]! } : { source, line: s[2]!, name };
  }
}

/** A source path as the report names it: the file under src/, or the package's file. */
export function moduleName(source: string): string {
  const s = source.replace(/\\/g, "/");
  const nm = s.lastIndexOf("node_modules/");
  if (nm >= 0) return s.slice(nm + "node_modules/".length);
  const src = s.lastIndexOf("src/");
  return src >= 0 ? s.slice(src) : s.replace(/^(\.\.\/)+/, "");
}

/** The npm package of a module name, or the app's own "src". */
export function packageOf(module: string): string {
  if (module.startsWith("src/")) return "src (the app)";
  const parts = module.split("/");
  return parts[0]!.startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

// ---- Trace ------------------------------------------------------------------------------------

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string | number;
  args?: Record<string, unknown>;
}

export interface Span {
  name: string;
  ts: number;
  end: number;
  child: number;
  url?: string;
}

/** The complete events of one thread as spans, B/E pairs joined, sorted for nesting. */
export function spansOf(events: readonly TraceEvent[], pid: number, tid: number): Span[] {
  const spans: Span[] = [];
  const open: TraceEvent[] = [];
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue;
    const data = (e.args?.["data"] ?? {}) as Record<string, unknown>;
    const url = typeof data["url"] === "string" ? data["url"] : undefined;
    if (e.ph === "X" && typeof e.dur === "number") {
      spans.push({ name: e.name, ts: e.ts, end: e.ts + e.dur, child: 0, ...(url ? { url } : {}) });
    } else if (e.ph === "B") open.push(e);
    else if (e.ph === "E") {
      const b = open.pop();
      if (b) spans.push({ name: b.name, ts: b.ts, end: e.ts, child: 0 });
    }
  }
  spans.sort((a, b) => a.ts - b.ts || b.end - a.end);
  // Each span's own time is its length less its children's.
  const stack: Span[] = [];
  for (const s of spans) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= s.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent && s.end <= parent.end) parent.child += s.end - s.ts;
    stack.push(s);
  }
  return spans;
}

/** Each span's own time, summed by name, within [from, to) (µs). */
export function selfByName(spans: readonly Span[], from: number, to: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const s of spans) {
    if (s.ts < from || s.ts >= to) continue;
    const key = s.url && /Evaluate|compile|Compile/i.test(s.name) ? `${s.name} ${basename(s.url)}` : s.name;
    out.set(key, (out.get(key) ?? 0) + (s.end - s.ts - s.child));
  }
  return out;
}

export interface Sample {
  ts: number;
  weight: number;
  frame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number };
}

/** The CPU samples of the profile of this thread (the one with the most samples). */
export function samplesOf(events: readonly TraceEvent[], pid: number, tid: number): Sample[] {
  const profiles = new Map<
    string,
    { start: number; nodes: Map<number, ProfileNode>; ids: number[]; deltas: number[] }
  >();
  for (const e of events) {
    if (e.pid !== pid || (e.name !== "Profile" && e.name !== "ProfileChunk")) continue;
    const key = String(e.id);
    const data = (e.args?.["data"] ?? {}) as Record<string, unknown>;
    if (e.name === "Profile") {
      if (e.tid !== tid) continue;
      profiles.set(key, { start: Number(data["startTime"] ?? e.ts), nodes: new Map(), ids: [], deltas: [] });
      continue;
    }
    const p = profiles.get(key);
    if (!p) continue;
    const cpu = (data["cpuProfile"] ?? {}) as { nodes?: ProfileNode[]; samples?: number[] };
    for (const n of cpu.nodes ?? []) p.nodes.set(n.id, n);
    p.ids.push(...(cpu.samples ?? []));
    p.deltas.push(...((data["timeDeltas"] as number[] | undefined) ?? []));
  }
  let best: Sample[] = [];
  for (const p of profiles.values()) {
    const out: Sample[] = [];
    let t = p.start;
    for (let i = 0; i < p.ids.length; i++) {
      t += p.deltas[i] ?? 0;
      const node = p.nodes.get(p.ids[i]!);
      if (!node) continue;
      const cf = node.callFrame;
      out.push({
        ts: t,
        weight: p.deltas[i + 1] ?? 0,
        frame: {
          functionName: cf.functionName,
          url: cf.url ?? "",
          lineNumber: cf.lineNumber ?? 0,
          columnNumber: cf.columnNumber ?? 0,
        },
      });
    }
    if (out.length > best.length) best = out;
  }
  return best;
}
