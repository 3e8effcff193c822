// A worker that makes the theme of an accent (see theme_off_thread.ts): the colour library and its
// scheme are costly to load and run, and here they cost the interface nothing.
import { appTheme } from "./theme";

interface WorkerScope {
  onmessage: ((e: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (e) => {
  const accent = typeof e.data === "string" ? e.data : "";
  scope.postMessage({ accent, vars: appTheme(accent) });
};
