// Benchmark (not a test): the production build served by the fake service; the median of 7 runs
// in headless Chromium at 4x CPU slowdown of the time from navigation to the first screen's mark,
// and the entry chunk's gzip size.
import { spawn, execSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { FAKE_ORIGIN } from "../fake-service/address";

const RUNS = 7;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execSync("command -v chromium", { encoding: "utf8" }).trim();
}

function entrySize(): { file: string; gz: number } {
  const html = readFileSync("dist/index.html", "utf8");
  const m = /<script type="module" crossorigin src="\/assets\/([^"]+)"/.exec(html);
  const file = m?.[1] ?? readdirSync("dist/assets").find((f) => f.startsWith("index") && f.endsWith(".js"))!;
  return { file, gz: gzipSync(readFileSync(`dist/assets/${file}`)).length };
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      execSync(`curl -sk -o /dev/null ${FAKE_ORIGIN}/__test/health`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error("fake service did not start");
}

async function main(): Promise<void> {
  execSync("npx vite build --mode fake", { stdio: "inherit" });
  const server = spawn("npx", ["tsx", "fake-service/main.ts", "--serve", "dist"], { stdio: "ignore" });
  try {
    await waitForServer();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
    });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 412, height: 915 },
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(FAKE_ORIGIN + "/");
      const t = await page.waitForFunction(
        () => performance.getEntriesByName("first-screen")[0]?.startTime ?? null,
        null,
        { timeout: 30_000 },
      );
      times.push((await t.jsonValue()) as number);
      await context.close();
    }
    await browser.close();
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)]!;
    const { file, gz } = entrySize();
    console.log(`first screen (median of ${RUNS}, 4x CPU slowdown): ${median.toFixed(0)} ms`);
    console.log(`runs: ${times.map((t) => t.toFixed(0)).join(", ")} ms`);
    console.log(`entry ${file}: ${(gz / 1024).toFixed(1)} KB gzip`);
  } finally {
    server.kill();
  }
}

void main();
