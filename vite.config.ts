import { readFileSync } from "node:fs";
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from "vite";
import react from "@vitejs/plugin-react";
import { FAKE_ORIGIN } from "./fake-service/address";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// The modules whose chunks the first screen needs: the interface's part of start-up, the screens
// the root may start with, and the toolkit's helpers that its app frame and navigator load by
// themselves once shown.
const kFirstScreenModules = [
  "src/start_ui.tsx",
  "src/screens/intro/index.tsx",
  "src/screens/login/index.tsx",
  "src/screens/shell/index.tsx",
];
const kToolkitLoaders = ["@ionic/core/components/ion-app.js", "@ionic/core/components/ion-nav.js"];

/**
 * Lists the first screen's chunks in index.html as module preloads, with everything they import,
 * so the browser fetches and compiles them while start-up runs; they still run only when imported.
 * Nothing then loads in a chain after the start-up steps.
 */
function preloadFirstScreen(): Plugin {
  const toolkitHelpers = new Set<string>();
  return {
    name: "sarvelo-preload-first-screen",
    apply: "build",
    buildEnd() {
      for (const id of this.getModuleIds()) {
        if (!kToolkitLoaders.some((m) => id.endsWith(`node_modules/${m}`))) continue;
        for (const helper of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) toolkitHelpers.add(helper);
      }
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c): c is Rollup.OutputChunk => c.type === "chunk",
        );
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // In the order of need: the interface's code first, the toolkit's helpers last.
        const rank = (c: Rollup.OutputChunk) => {
          const id = c.facadeModuleId ?? "";
          const at = kFirstScreenModules.findIndex((m) => id.endsWith(`/${m}`));
          return at >= 0 ? at : toolkitHelpers.has(id) ? kFirstScreenModules.length : -1;
        };
        const wanted = chunks
          .filter((c) => c.isDynamicEntry && rank(c) >= 0)
          .sort((a, b) => rank(a) - rank(b));
        const files = new Set<string>();
        const add = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          for (const dep of byName.get(file)?.imports ?? []) add(dep);
        };
        for (const c of wanted) add(c.fileName);
        const listed = (f: string) => html.includes(`/${f}"`);
        const link = (attrs: HtmlTagDescriptor["attrs"]): HtmlTagDescriptor => ({
          tag: "link",
          attrs,
          injectTo: "head",
        });
        // Their stylesheets too: an imported chunk is ready only once its styles have loaded.
        const styles = [...files].flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]);
        const tags = [
          ...[...files]
            .filter((f) => !listed(f))
            .map((f) => link({ rel: "modulepreload", crossorigin: true, href: `/${f}` })),
          ...[...new Set(styles)]
            .filter((f) => !listed(f))
            .map((f) => link({ rel: "preload", as: "style", crossorigin: true, href: `/${f}` })),
        ];
        return { html, tags };
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const e2e = mode === "e2e";
  // The test build ("e2e") and the production build for `npm start` ("fake") talk to the fake
  // service; a plain build to its settings.
  const againstFake = e2e || mode === "fake";
  const site = againstFake ? FAKE_ORIGIN : process.env.SARVELO_SITE_BASE || "https://sarvelo.example";
  const domain = e2e ? "sarvelo.example" : process.env.SARVELO_SERVICE_DOMAIN || "sarvelo.example";
  return {
    base: "/",
    plugins: [react(), preloadFirstScreen()],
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
