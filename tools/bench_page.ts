// What the benchmark puts into the browser: the probe that times when a text is on screen, the
// static page it measures the app against, and the secure-store preset of a signed-in start.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { build } from "vite";

/** What the probe saw; times in ms from the navigation's start. */
export interface Seen {
  /** The frame in which the text was first laid out visible on screen. */
  visibleAt: number;
  /** Just after that frame was drawn: what the benchmark reports. */
  paintedAt: number;
  /** Whether the text was drawn in the app's own font by then (not a fallback). */
  inPlex: boolean;
}

/**
 * An init script: `window.__benchSeen` becomes a promise of the first moment an element holding
 * `text` is visible (rendered, not transparent, inside the viewport) and drawn. Once per frame it
 * looks for the text (no layout needed); the candidates are checked from a ResizeObserver, whose
 * callbacks run after the frame's layout and before its paint, so the probe forces no layout of
 * its own. A message posted from the frame that shows the text runs once that frame is painted.
 * Plain JavaScript source, so that nothing of the TypeScript loader leaks into the page.
 */
export function probeScript(text: string): string {
  return `(${String.raw`function (text) {
  var resolveSeen;
  var seen = new Promise(function (r) { resolveSeen = r; });
  Object.defineProperty(window, "__benchSeen", { value: seen });
  var xpath = "//text()[contains(., " + JSON.stringify(text) + ")]";
  var candidates = [];
  var done = false;
  function visible(el) {
    if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return false;
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  }
  function drawn(el) {
    done = true;
    var visibleAt = performance.now();
    var cs = getComputedStyle(el);
    var font = cs.fontWeight + " " + cs.fontSize + " Plex";
    var channel = new MessageChannel();
    channel.port1.onmessage = function () {
      var paintedAt = performance.now();
      performance.mark("bench-seen");
      resolveSeen({ visibleAt: visibleAt, paintedAt: paintedAt, inPlex: document.fonts.check(font, text) });
    };
    channel.port2.postMessage(0);
  }
  var observer = new ResizeObserver(function () {
    if (done) return;
    observer.disconnect();
    for (var i = 0; i < candidates.length; i++) {
      if (candidates[i].isConnected && visible(candidates[i])) { drawn(candidates[i]); return; }
    }
    requestAnimationFrame(tick);
  });
  function tick() {
    candidates = [];
    if (document.body) {
      var snap = document.evaluate(xpath, document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (var i = 0; i < snap.snapshotLength; i++) {
        var el = snap.snapshotItem(i).parentElement;
        if (el) candidates.push(el);
      }
    }
    if (candidates.length === 0) { requestAnimationFrame(tick); return; }
    // A fresh observation reports once, after this frame's layout.
    for (var j = 0; j < candidates.length; j++) observer.observe(candidates[j]);
  }
  requestAnimationFrame(tick);
}`})(${JSON.stringify(text)});`;
}

export interface Paints {
  fcp: number | null;
  lcp: number | null;
}

/**
 * First contentful paint and the last largest-contentful-paint candidate so far, in ms. Paint
 * entries arrive once the frame is presented, a little after the probe saw it drawn: this waits
 * for the first one up to a second.
 */
export const paintTimesScript = `new Promise(function (done) {
  var lcp = null;
  try {
    new PerformanceObserver(function (list) {
      var es = list.getEntries();
      lcp = es[es.length - 1].startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  } catch (e) {}
  var tries = 0;
  (function look() {
    var fcp = performance.getEntriesByName("first-contentful-paint")[0];
    if (fcp || ++tries > 20) done({ fcp: fcp ? fcp.startTime : null, lcp: lcp });
    else setTimeout(look, 50);
  })();
})`;

/** The @font-face rules of the build's stylesheets that name the app's font. */
export function fontFaces(buildDir: string): string {
  const assets = join(buildDir, "assets");
  const css = readdirSync(assets)
    .filter((f) => f.startsWith("index") && f.endsWith(".css"))
    .map((f) => readFileSync(join(assets, f), "utf8"))
    .join("\n");
  return (css.match(/@font-face\s*\{[^}]*\}/g) ?? []).filter((r) => r.includes("Plex")).join("\n");
}

/**
 * A static page like the introduction's first step (the same font, weights and about as much
 * text), written into the served build as /__bench/static.html, with an empty page beside it.
 */
export function writeStaticPages(buildDir: string): { page: string; blank: string } {
  const dir = join(buildDir, "__bench");
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const faces = fontFaces(buildDir);
  if (!faces) throw new Error(`no @font-face for Plex in ${buildDir}/assets/index*.css`);
  const html = `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>static</title>
<style>
${faces}
html, body { margin: 0; height: 100%; font-family: "Plex", sans-serif; color: #0d1a1c; background: #e7f1f1; }
main { display: flex; flex-direction: column; height: 100%; box-sizing: border-box; padding: 8px 16px 20px; text-align: center; }
header { display: flex; justify-content: space-between; min-height: 48px; align-items: center; font-size: 14px; }
header b { font-size: 15px; font-weight: 600; }
section { flex: 1; display: flex; flex-direction: column; justify-content: center; align-items: center; }
.art { width: 250px; height: 250px; border-radius: 50%; background: rgba(15, 118, 110, 0.12); margin-bottom: 20px; }
.count { font-size: 13px; font-weight: 700; color: #0f766e; margin: 0; }
h1 { font-size: 25px; font-weight: 700; margin: 10px 0; }
.text { font-size: 15px; line-height: 1.7; color: #44515a; margin: 0; }
footer button { width: 100%; height: 52px; border: 0; border-radius: 14px; background: #0f766e; color: #fff; font: 600 15px "Plex", sans-serif; }
</style>
</head>
<body>
<main>
<header><span>العربية</span><b>تخطي</b></header>
<section>
<div class="art"></div>
<p class="count">الخطوة 1 من 6</p>
<h1>أهلاً بك في منصة الصرافة</h1>
<p class="text">صرافة سريعة وآمنة بين العملات والمحافظ الإلكترونية، بأسعار واضحة ومن مكانك.</p>
</section>
<footer><button type="button">التالي</button></footer>
</main>
</body>
</html>
`;
  writeFileSync(join(dir, "static.html"), html);
  writeFileSync(join(dir, "blank.html"), "<!doctype html><title>blank</title>\n");
  return { page: "/__bench/static.html", blank: "/__bench/blank.html" };
}

const kStoreExport = /export (class BrowserSecureStore|function createBrowserSecureStore)\b/;

/** The source file that defines the browser's secure store, wherever the platform keeps it. */
function secureStoreModule(root: string): string {
  const stack = [join(root, "src", "platform")];
  while (stack.length > 0) {
    const dir = stack.pop()!;
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) stack.push(path);
      else if (/\.tsx?$/.test(e.name) && !e.name.includes(".test.")) {
        if (kStoreExport.test(readFileSync(path, "utf8"))) return path;
      }
    }
  }
  throw new Error("no browser secure store (BrowserSecureStore) under src/platform");
}

/**
 * A script that writes entries into the app's secure store with the app's own browser store
 * (bundled from its source), evaluated on a page of the app's origin before the app starts:
 * the production build has no test hook that presets them.
 */
export async function presetScript(root: string, entries: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "sarvelo-bench-preset-"));
  try {
    const store = relative(dir, secureStoreModule(resolve(root))).replaceAll("\\", "/");
    const entry = join(dir, "preset.js");
    // Plain JavaScript: the store is a class or made by a factory, whichever the module offers.
    writeFileSync(
      entry,
      `import * as m from ${JSON.stringify(store)};
export async function preset(entries) {
  const s = typeof m.createBrowserSecureStore === "function" ? m.createBrowserSecureStore() : new m.BrowserSecureStore();
  for (const [k, v] of Object.entries(entries)) await s.set(k, v);
}
`,
    );
    const out = await build({
      configFile: false,
      logLevel: "silent",
      root: dir,
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ["iife"], name: "__benchPreset", fileName: "preset" },
      },
    });
    const result = Array.isArray(out) ? out[0] : out;
    const chunk = result && "output" in result ? result.output.find((o) => o.type === "chunk") : undefined;
    if (!chunk || chunk.type !== "chunk") throw new Error("the secure-store preset did not bundle");
    return `(async () => { ${chunk.code}; await __benchPreset.preset(${JSON.stringify(entries)}); })()`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
