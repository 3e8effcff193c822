// Prints "N passed, N failed" summed from the Vitest and Playwright JSON reports.
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = 0;
const [vitestPath, playwrightPath] = process.argv.slice(2);

if (vitestPath && existsSync(vitestPath)) {
  const v = JSON.parse(readFileSync(vitestPath, "utf8"));
  passed += v.numPassedTests ?? 0;
  failed += (v.numFailedTests ?? 0) + (v.numRuntimeErrorTestSuites ?? 0);
}

/**
 * Suites nest, so this recurses and adds to the shared counters above.
 */
function walk(suite) {
  for (const spec of suite.specs ?? []) {
    for (const t of spec.tests ?? []) {
      const s = t.status;
      // A flaky test passed on a retry and counts as passed; a skipped one counts as neither.
      if (s === "expected" || s === "flaky") passed++;
      else if (s === "unexpected") failed++;
    }
  }
  for (const child of suite.suites ?? []) walk(child);
}

if (playwrightPath && existsSync(playwrightPath)) {
  const p = JSON.parse(readFileSync(playwrightPath, "utf8"));
  for (const s of p.suites ?? []) walk(s);
  // Errors reported outside the suites count one failure each.
  failed += (p.errors ?? []).length;
}

console.log(`${passed} passed, ${failed} failed`);
// Zero passes also exits 1, so absent reports, which add nothing, cannot look like success.
process.exit(failed > 0 || passed === 0 ? 1 : 0);
