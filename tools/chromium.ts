// Finds the Chromium that the browser tests and the benchmark drive; Playwright's own browser
// download is never used. In order: CHROMIUM_PATH; a Chromium on PATH; as root with apt-get,
// Debian's `chromium`, installed then and there. Otherwise one line says what to install.
//
// `tsx tools/chromium.ts` (a step of `npm test`) finds or installs it and prints its path, or
// prints what to install and exits 1. playwright.config.ts only looks (a config is loaded by
// every worker, so it never installs).
import { spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The names a system's Chromium goes by on PATH, in the order they are tried. */
export const kChromiumNames = ["chromium", "chromium-browser", "google-chrome"] as const;

export const kInstallHint =
  "No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.";

/** What the finder asks of the machine; tests pass their own. */
export interface FinderSystem {
  env: Readonly<Record<string, string | undefined>>;
  /** Whether this path is an executable file. */
  isExecutable(path: string): boolean;
  /** The process's user id (0 is root); null where the platform has none. */
  uid: number | null;
  /** Runs a command to its end; true when it exited 0. */
  run(command: string, args: readonly string[]): boolean;
  /** Says what the finder is doing (the install). */
  say(line: string): void;
}

export type Finding =
  { ok: true; path: string; how: "CHROMIUM_PATH" | "PATH" | "installed" } | { ok: false; message: string };

/** The first executable of these names in the PATH folders, or null. */
export function onPath(sys: FinderSystem, names: readonly string[] = kChromiumNames): string | null {
  const dirs = (sys.env["PATH"] ?? "").split(delimiter).filter((d) => d !== "");
  for (const name of names) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (sys.isExecutable(path)) return path;
    }
  }
  return null;
}

/** Decides where the browser is; with `install`, installs Debian's chromium when it can. */
export function findChromium(sys: FinderSystem, opts: { install: boolean }): Finding {
  const set = sys.env["CHROMIUM_PATH"];
  if (set) {
    // A wrong explicit setting is an error, never silently replaced by another browser.
    if (sys.isExecutable(set)) return { ok: true, path: set, how: "CHROMIUM_PATH" };
    return { ok: false, message: `CHROMIUM_PATH=${set} is not an executable file.` };
  }
  const found = onPath(sys);
  if (found) return { ok: true, path: found, how: "PATH" };
  if (!opts.install || sys.uid !== 0 || onPath(sys, ["apt-get"]) === null) {
    return { ok: false, message: kInstallHint };
  }
  sys.say("No Chromium on PATH: installing Debian's chromium with apt-get ...");
  const installed =
    sys.run("apt-get", ["update", "-qq"]) && sys.run("apt-get", ["install", "-y", "-qq", "chromium"]);
  if (!installed) return { ok: false, message: `apt-get could not install chromium. ${kInstallHint}` };
  const after = onPath(sys);
  if (after) return { ok: true, path: after, how: "installed" };
  return { ok: false, message: `apt-get installed chromium, but none is on PATH. ${kInstallHint}` };
}

/** This machine, as the finder sees it. */
export function realSystem(): FinderSystem {
  return {
    env: process.env,
    isExecutable(path) {
      try {
        accessSync(path, constants.X_OK);
        return statSync(path).isFile();
      } catch {
        return false;
      }
    },
    uid: typeof process.getuid === "function" ? process.getuid() : null,
    run(command, args) {
      const r = spawnSync(command, args, {
        encoding: "utf8",
        maxBuffer: 64 * 1024 * 1024,
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      });
      // Quiet when it works; everything it said when it does not.
      if (r.status !== 0)
        process.stderr.write(`${r.stdout ?? ""}${r.stderr ?? ""}${r.error?.message ?? ""}\n`);
      return r.status === 0;
    },
    say: (line) => process.stderr.write(`${line}\n`),
  };
}

/** The browser's path for a launch: found (never installed here), or an error saying what to do. */
export function chromiumPath(): string {
  const found = findChromium(realSystem(), { install: false });
  if (!found.ok) throw new Error(found.message);
  return found.path;
}

/** The browser's path, installing Debian's chromium when it can; exits 1 with the hint otherwise. */
export function ensureChromium(): string {
  const found = findChromium(realSystem(), { install: true });
  if (!found.ok) {
    process.stderr.write(`${found.message}\n`);
    process.exit(1);
  }
  return found.path;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.stdout.write(`Chromium: ${ensureChromium()}\n`);
}
