// @vitest-environment node
import { describe, expect, it } from "vitest";
import { findChromium, kInstallHint, type FinderSystem, type Finding } from "./chromium";

/**
 * Describes a test machine by its differences from the default: root, no files, a three-folder
 * PATH, and apt-get commands that succeed.
 */
interface Machine {
  env?: Record<string, string>;
  /** Executable files present at the start. */
  files?: string[];
  /**
   * Left out means root (0), while null means a platform without user ids, so the two must not be
   * merged.
   */
  uid?: number | null;
  /** What `apt-get update` / `apt-get install` exit with (0 = works). */
  update?: number;
  install?: number;
  /** Files the install puts in place. */
  installs?: string[];
}

/**
 * Folder order matters: with chromium in both /usr/bin and /usr/local/bin, the latter must win.
 * The finder splits on the platform's delimiter, so the colons need a POSIX host.
 */
const kPath = "/usr/local/bin:/usr/bin:/bin";

/**
 * The file set stays live behind the returned system: a successful install adds to it, so the
 * finder's second PATH lookup can see what its first one missed.
 */
function machine(m: Machine): { sys: FinderSystem; ran: string[] } {
  const files = new Set(m.files ?? []);
  const ran: string[] = [];
  const sys: FinderSystem = {
    env: { PATH: kPath, ...m.env },
    // Compares exact strings. The empty-PATH-entry case relies on this: joining "" and "chromium"
    // gives "chromium", a listed file, so a finder that kept empty entries would return it.
    isExecutable: (path) => files.has(path),
    uid: m.uid === undefined ? 0 : m.uid,
    run(command, args) {
      ran.push([command, ...args].join(" "));
      // With update at 100 this returns false, and the finder stops before the install, leaving
      // one command in ran.
      const code = args[0] === "update" ? (m.update ?? 0) : (m.install ?? 0);
      // Files appear only on exit 0, and may land off PATH: /usr/lib/chromium/chromium gives a
      // successful install that the finder still reports as a failure.
      if (args[0] === "install" && code === 0) for (const f of m.installs ?? []) files.add(f);
      return code === 0;
    },
    say: () => undefined,
  };
  return { sys, ran };
}

/**
 * Also listed in cases that must not install, so their empty command list shows the finder's
 * choice and not a lack of apt-get.
 */
const kApt = "/usr/bin/apt-get";
/**
 * Compared word for word and in order, so changing an apt-get flag in the finder means changing it
 * here.
 */
const kInstallRun = ["apt-get update -qq", "apt-get install -y -qq chromium"];

describe("findChromium", () => {
  // Each row holds the test name, the machine, the install option, the expected finding and the
  // exact commands run.
  const cases: [string, Machine, boolean, Finding, string[]][] = [
    [
      "CHROMIUM_PATH wins over PATH",
      { env: { CHROMIUM_PATH: "/opt/c/chrome" }, files: ["/opt/c/chrome", "/usr/bin/chromium", kApt] },
      true,
      { ok: true, path: "/opt/c/chrome", how: "CHROMIUM_PATH" },
      [],
    ],
    [
      "a CHROMIUM_PATH that is no executable is an error, not a fallback",
      { env: { CHROMIUM_PATH: "/opt/c/chrome" }, files: ["/usr/bin/chromium", kApt] },
      true,
      { ok: false, message: "CHROMIUM_PATH=/opt/c/chrome is not an executable file." },
      [],
    ],
    [
      "chromium on PATH, in PATH order",
      { files: ["/usr/bin/chromium", "/usr/local/bin/chromium", kApt] },
      true,
      { ok: true, path: "/usr/local/bin/chromium", how: "PATH" },
      [],
    ],
    [
      "the other names when there is no chromium",
      { files: ["/usr/bin/google-chrome", "/bin/chromium-browser"] },
      true,
      { ok: true, path: "/bin/chromium-browser", how: "PATH" },
      [],
    ],
    [
      "as root with apt-get: installs Debian's chromium, then finds it",
      { files: [kApt], installs: ["/usr/bin/chromium"] },
      true,
      { ok: true, path: "/usr/bin/chromium", how: "installed" },
      kInstallRun,
    ],
    [
      "a failing update installs nothing",
      { files: [kApt], update: 100, installs: ["/usr/bin/chromium"] },
      true,
      { ok: false, message: `apt-get could not install chromium. ${kInstallHint}` },
      ["apt-get update -qq"],
    ],
    [
      "a failing install",
      { files: [kApt], install: 100 },
      true,
      { ok: false, message: `apt-get could not install chromium. ${kInstallHint}` },
      kInstallRun,
    ],
    [
      "an install that leaves nothing on PATH",
      { files: [kApt], installs: ["/usr/lib/chromium/chromium"] },
      true,
      { ok: false, message: `apt-get installed chromium, but none is on PATH. ${kInstallHint}` },
      kInstallRun,
    ],
    ["not root: only the hint", { files: [kApt], uid: 1000 }, true, { ok: false, message: kInstallHint }, []],
    ["no user ids at all", { files: [kApt], uid: null }, true, { ok: false, message: kInstallHint }, []],
    ["root without apt-get", { files: ["/usr/bin/dnf"] }, true, { ok: false, message: kInstallHint }, []],
    [
      "only looking (the Playwright config) never installs",
      { files: [kApt], installs: ["/usr/bin/chromium"] },
      false,
      { ok: false, message: kInstallHint },
      [],
    ],
    [
      "an empty PATH entry is not the current folder",
      { env: { PATH: "::/usr/bin" }, files: ["chromium", "/usr/bin/chromium"] },
      true,
      { ok: true, path: "/usr/bin/chromium", how: "PATH" },
      [],
    ],
  ];

  it.each(cases)("%s", (_name, m, install, want, commands) => {
    const { sys, ran } = machine(m);
    expect(findChromium(sys, { install })).toEqual(want);
    expect(ran).toEqual(commands);
  });
});
