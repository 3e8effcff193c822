import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  resolve: {
    // Under Node, Ionic's wrappers would load @lit/react's server build, which drops every
    // element-property prop (onIon... events, slot): take the browser build instead.
    alias: [
      {
        find: /^@lit\/react$/,
        replacement: fileURLToPath(
          new URL("./node_modules/@lit/react/development/index.js", import.meta.url),
        ),
      },
    ],
  },
  define: {
    "import.meta.env.SARVELO_SITE_BASE": JSON.stringify("https://sarvelo.example"),
    "import.meta.env.SARVELO_SERVICE_DOMAIN": JSON.stringify("sarvelo.example"),
    "import.meta.env.SARVELO_APP_VERSION": JSON.stringify("1.0.0"),
    "import.meta.env.SARVELO_APP_BUILD": JSON.stringify("1"),
    "import.meta.env.SARVELO_FCM": JSON.stringify("0"),
  },
  test: {
    environment: "jsdom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "fake-service/**/*.test.ts",
      "tools/**/*.test.ts",
      "android/*.test.ts",
    ],
    setupFiles: ["src/test_setup.ts"],
    server: { deps: { inline: [/@ionic/, /@stencil/, /ionicons/, /@material/] } },
    reporters: process.env.CI_REPORTS
      ? ["default", ["json", { outputFile: "reports/vitest.json" }]]
      : ["default"],
    restoreMocks: true,
    // A file's first test also pays for importing its module graph, which on a busy machine can
    // pass the 5 s default; the suite uses fake timers, so a longer bound only delays real hangs.
    testTimeout: 15_000,
  },
});
