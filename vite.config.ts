import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { FAKE_ORIGIN } from "./fake-service/address";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// No module preloads in index.html: the entry imports the interface's chunk at its first step,
// and the root the first screen's before the first render, each with all it needs at once (the
// bundler's preload list), so nothing loads in a long chain. Listing every possible first screen
// ahead (introduction, sign-in, shell), as index.html once did, measured slower: the browser then
// fetches and readies chunks that this start never runs, on the thread that runs the start.
export default defineConfig(({ mode }) => {
  const e2e = mode === "e2e";
  // The test build ("e2e") and the production build for `npm start` ("fake") talk to the fake
  // service; a plain build to its settings.
  const againstFake = e2e || mode === "fake";
  const site = againstFake ? FAKE_ORIGIN : process.env.SARVELO_SITE_BASE || "https://sarvelo.example";
  const domain = e2e ? "sarvelo.example" : process.env.SARVELO_SERVICE_DOMAIN || "sarvelo.example";
  return {
    base: "/",
    plugins: [react()],
    define: {
      "import.meta.env.SARVELO_SITE_BASE": JSON.stringify(site),
      "import.meta.env.SARVELO_SERVICE_DOMAIN": JSON.stringify(domain),
      "import.meta.env.SARVELO_APP_VERSION": JSON.stringify(pkg.version),
      "import.meta.env.SARVELO_APP_BUILD": JSON.stringify(process.env.SARVELO_APP_BUILD || "1"),
      // The outside hosts the connection test probes (empty: the module's defaults).
      "import.meta.env.SARVELO_DIAG_PUSH_INSTALLATIONS_HOST": JSON.stringify(
        process.env.SARVELO_DIAG_PUSH_INSTALLATIONS_HOST || "",
      ),
      "import.meta.env.SARVELO_DIAG_PUSH_MESSAGING_HOST": JSON.stringify(
        process.env.SARVELO_DIAG_PUSH_MESSAGING_HOST || "",
      ),
      "import.meta.env.SARVELO_DIAG_GOOGLE_SIGNIN_HOST": JSON.stringify(
        process.env.SARVELO_DIAG_GOOGLE_SIGNIN_HOST || "",
      ),
      // "1" only for a build whose Android project carries a Firebase configuration.
      "import.meta.env.SARVELO_FCM": JSON.stringify(process.env.SARVELO_FCM || "0"),
    },
    // The theme worker (src/ui/theme_worker.ts) is a module worker.
    worker: { format: "es" as const },
    build: {
      rolldownOptions: {
        onLog(level, log, handler) {
          // The theme worker's bundle imports the theme module directly and, through theme_apply.ts,
          // on demand too; the bundler says the latter makes no chunk of its own, as intended there.
          if (log.code === "INEFFECTIVE_DYNAMIC_IMPORT" && log.message.includes("theme_worker")) return;
          handler(level, log);
        },
        treeshake: {
          // @ionic/react declares no side-effect flag, so every Ionic component would land in the
          // entry. The component modules only define their element when asked (the React wrappers
          // call defineCustomElement), so unused ones may go.
          moduleSideEffects: (id: string) =>
            !/node_modules\/@ionic\/(core\/components\/(?!index\.js)|react\/dist\/)/.test(id),
        },
      },
      outDir: e2e ? process.env.SARVELO_E2E_DIST || "dist-e2e" : "dist",
      target: "es2022",
      sourcemap: false,
    },
  };
});
