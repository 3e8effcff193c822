// Benchmark (not a test): how long a user waits for the first screen of the production build
// (`vite build --mode fake`, served by the fake service), in headless Chromium at 4x CPU
// slowdown, median of 7, measured side by side in one run:
//   (a) a first start until the introduction's first step is drawn on screen,
//   (b) a signed-in start until the home screen shows the customer's name,
//   (c) a static page of similar content (the same font, about as much text) from the same server,
// each from the navigation's start to just after the frame that shows the text; and the entry
// chunk's gzip size. `npm run bench -- --profile` instead records one traced start of each kind
// and prints where its time goes (tools/bench_profile.ts). While working on one start:
// `--only first` (or `signedIn`; the static page is always measured too) and `--runs 11`.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { get } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "@playwright/test";
import { FAKE_ORIGIN } from "../fake-service/address";
import { healthyCustomer } from "../fake-service/scenarios";
import { CUSTOMER_TOKEN } from "../fake-service/secrets";
import { paintTimesScript, presetScript, writeStaticPages, type Paints, type Seen } from "./bench_page";
import { profileStarts } from "./bench_profile";
import { kCpuSlowdown, navigateAndWait, prepare, type Bench, type Start } from "./bench_run";
import { ensureChromium } from "./chromium";

const kRuns = 7;

/** The value after a command-line flag, if given. */
function flag(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/** The starts asked for with `--only a,b` (the static page always), or all. */
function chosenStarts(): readonly Start[] {
  const only = flag("--only")?.split(",");
  return only ? kStarts.filter((s) => s.key === "static" || only.includes(s.key)) : kStarts;
}
const kBudgetRatio = 2.5;
const kBudgetEntryKb = 200;

/** The introduction's first step counter, as the app writes it in Arabic. */
const kIntroText = "الخطوة 1 من 6";
/** The home greeting shows the first word of the signed-in customer's name. */
const kCustomerName = healthyCustomer()["name"];
const kCustomerFirstName = (typeof kCustomerName === "string" ? kCustomerName : "").split(" ")[0]!;

export const kStarts: readonly Start[] = [
  { key: "static", label: "(c) static page", path: "/__bench/static.html", text: kIntroText },
  { key: "first", label: "(a) first start, introduction", path: "/", text: kIntroText },
  {
    key: "signedIn",
    label: "(b) signed-in start, home + name",
    path: "/",
    text: kCustomerFirstName,
    store: { token: CUSTOMER_TOKEN },
  },
];

interface Run {
  seen: Seen;
  fcp: number | null;
  lcp: number | null;
}

async function measure(bench: Bench, start: Start): Promise<Run> {
  const { context, page } = await prepare(bench, start);
  try {
    const seen = await navigateAndWait(page, start);
    const paints = await page.evaluate<Paints>(paintTimesScript);
    return { seen, ...paints };
  } finally {
    await context.close();
  }
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function entryFiles(buildDir: string): { entry: string; preloads: string[] } {
  const html = readFileSync(join(buildDir, "index.html"), "utf8");
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error("no entry script in index.html");
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]!);
  return { entry, preloads };
}

const gzKb = (buildDir: string, file: string) => gzipSync(readFileSync(join(buildDir, file))).length / 1024;

function httpsOk(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = get(url, { rejectUnauthorized: false, timeout: 1000 }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on("error", () => resolve(false));
    req.on("timeout", () => req.destroy());
  });
}

async function serve(buildDir: string): Promise<ChildProcess> {
  if (await httpsOk(`${FAKE_ORIGIN}/__test/health`)) {
    throw new Error(`something already answers on ${FAKE_ORIGIN}: stop it or set SARVELO_FAKE_PORT`);
  }
  const server = spawn(process.execPath, ["--import", "tsx", "fake-service/main.ts", "--serve", buildDir], {
    stdio: ["ignore", "ignore", "inherit"],
  });
  for (let i = 0; i < 150; i++) {
    if (await httpsOk(`${FAKE_ORIGIN}/__test/health`)) return server;
    if (server.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  server.kill();
  throw new Error("the fake service did not start");
}

const ms = (x: number) => `${x.toFixed(0)} ms`;

async function runBench(bench: Bench, starts: readonly Start[], count: number): Promise<void> {
  const runs = new Map<Start["key"], Run[]>(starts.map((s) => [s.key, []]));
  // Interleaved, so that a slow spell of the machine falls on every kind of start alike.
  for (let i = 0; i < count; i++) {
    for (const start of starts) runs.get(start.key)!.push(await measure(bench, start));
    process.stdout.write(`run ${i + 1}/${count}\r`);
  }
  const med = (key: Start["key"]) => median(runs.get(key)!.map((r) => r.seen.paintedAt));
  const base = med("static");
  console.log(
    `\nStart-up, headless Chromium at ${kCpuSlowdown}x CPU slowdown, median of ${count}: from the navigation's` +
      ` start until the text is drawn on screen ("${kIntroText}"; the home: "${kCustomerFirstName}").`,
  );
  for (const start of starts) {
    const rs = runs.get(start.key)!;
    const m = med(start.key);
    const ratio = start.key === "static" ? "" : `  ${(m / base).toFixed(2)}x static`;
    const fcps = rs.map((r) => r.fcp).filter((x): x is number => x !== null);
    const fcp = fcps.length ? `  FCP ${ms(median(fcps))}` : "";
    const plex = rs.filter((r) => r.seen.inPlex).length;
    console.log(
      `  ${start.label.padEnd(34)} ${ms(m).padStart(8)}${ratio}${fcp}  (in Plex ${plex}/${rs.length})`,
    );
    console.log(`    runs: ${rs.map((r) => r.seen.paintedAt.toFixed(0)).join(", ")} ms`);
  }
  // The starts measured in this run, (a) and (b) or one of them, with their ratio to the static page.
  const ratios = (["first", "signedIn"] as const)
    .filter((key) => runs.has(key))
    .map((key) => ({ name: key === "first" ? "(a)" : "(b)", ratio: med(key) / base }));
  const { entry, preloads } = entryFiles(bench.buildDir);
  const entryKb = gzKb(bench.buildDir, entry);
  const withPreloads = preloads.reduce((sum, f) => sum + gzKb(bench.buildDir, f), entryKb);
  console.log(`ratios: ${ratios.map((r) => `${r.name}/(c) ${r.ratio.toFixed(2)}`).join(", ")}`);
  console.log(
    `entry ${entry}: ${entryKb.toFixed(1)} KB gzip` +
      (preloads.length
        ? ` (${withPreloads.toFixed(1)} KB with its ${preloads.length} preloaded chunks)`
        : ""),
  );
  const verdict = (ok: boolean) => (ok ? "within" : "OVER");
  console.log(
    `budget (information): starts within ${kBudgetRatio}x the static page: ` +
      ratios.map((r) => `${r.name} ${verdict(r.ratio <= kBudgetRatio)}`).join(", ") +
      `; entry under ${kBudgetEntryKb} KB gzip: ${verdict(entryKb < kBudgetEntryKb)}`,
  );
}

async function main(): Promise<void> {
  const profile = process.argv.includes("--profile");
  const executablePath = ensureChromium();
  const work = mkdtempSync(join(tmpdir(), "sarvelo-bench-"));
  const buildDir = join(work, "app");
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    // Source maps only as files beside the chunks ("hidden"): the chunks are those of a plain
    // build, and the profile can name the modules behind the minified code.
    execFileSync(
      "npx",
      [
        "vite",
        "build",
        "--mode",
        "fake",
        "--outDir",
        buildDir,
        "--emptyOutDir",
        "--sourcemap",
        "hidden",
        // Readable function names in the profile, at the cost of a build unlike the shipped one.
        ...(process.argv.includes("--no-minify") ? ["--minify", "false"] : []),
      ],
      {
        stdio: ["ignore", "ignore", "inherit"],
      },
    );
    const { blank } = writeStaticPages(buildDir);
    const presets = new Map<Start["key"], string>();
    for (const s of kStarts) if (s.store) presets.set(s.key, await presetScript(process.cwd(), s.store));
    server = await serve(buildDir);
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
    });
    const bench: Bench = { browser, buildDir, blank, presets };
    if (profile) await profileStarts(bench, chosenStarts());
    else await runBench(bench, chosenStarts(), Number(flag("--runs") ?? kRuns));
  } finally {
    await browser?.close();
    server?.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith("bench.ts")) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
