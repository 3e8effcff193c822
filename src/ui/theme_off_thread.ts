// Themes made in a worker, so that a market's colour costs the interface no long task while the
// first screen is on its way. Kept apart from theme_apply.ts, which the worker itself runs.
import type { ThemeGenerator, ThemeVars } from "./theme_apply";

/** A generator that makes each theme in a worker of its own, or null where there are no workers. */
export function offThreadThemes(): ThemeGenerator | null {
  if (typeof Worker === "undefined") return null;
  return (accent) =>
    new Promise<ThemeVars>((resolve, reject) => {
      const worker = new Worker(new URL("./theme_worker.ts", import.meta.url), { type: "module" });
      worker.onmessage = (e: MessageEvent<{ vars?: ThemeVars }>) => {
        worker.terminate();
        if (e.data.vars) resolve(e.data.vars);
        else reject(new Error("the theme worker answered without a theme"));
      };
      worker.onerror = () => {
        worker.terminate();
        reject(new Error("the theme worker failed"));
      };
      worker.postMessage(accent);
    });
}
