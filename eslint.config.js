/*
 * Sets the lint rules for the whole repository as an ordered list of flat config entries. Where
 * several entries match a file, the later one wins rule by rule, so the list runs from general
 * rules to the limits on src and then to the exemptions for tests and tools. The limits keep
 * device plugins, storage and network access behind src/platform, and keep services and the UI kit
 * from importing screens.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const pluginImports = [
  "@capacitor/*",
  "@capacitor-community/*",
  "@capawesome/*",
  "@capacitor-mlkit/*",
  "@aparajita/*",
];

/**
 * Order matters here. The first object holds nothing but ignores, which makes it apply to the
 * whole run rather than to one entry. The type-checked presets are narrowed to TypeScript files,
 * since their rules need the type information that projectService supplies there. The exemptions
 * must stay last: src/ui/x.test.ts first receives the import limits and then has them switched
 * off, while no-console remains an error for it.
 */
export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "dist-e2e/**",
      "dist-e2e-*/**",
      "test-results-*/**",
      "node_modules/**",
      "android/**",
      "tools/android/**",
      "reports/**",
      "test-results/**",
      "playwright-report/**",
      "src/services/i18n_table.ts",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked.map((c) => ({ ...c, files: ["**/*.{ts,tsx}"] })),
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "no-console": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // Device facilities are reached only through src/platform.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: pluginImports, message: "Use the facility in src/platform instead." }] },
      ],
      "no-restricted-globals": [
        "error",
        { name: "localStorage", message: "Use the secure store in src/platform." },
        { name: "sessionStorage", message: "Use the secure store in src/platform." },
        { name: "indexedDB", message: "Use the secure store in src/platform." },
        { name: "fetch", message: "Only src/platform/http talks to the network." },
      ],
      "no-restricted-properties": [
        "error",
        { object: "window", property: "open", message: "Use the URL opener in src/platform." },
        { object: "window", property: "fetch", message: "Only src/platform/http talks to the network." },
        { object: "window", property: "localStorage", message: "Use the secure store in src/platform." },
        { object: "window", property: "indexedDB", message: "Use the secure store in src/platform." },
        { object: "navigator", property: "clipboard", message: "Use the clipboard in src/platform." },
      ],
    },
  },
  {
    // Imports run downward: services and the kit never reach a screen. Screens are opened through
    // the route table (src/routes.ts), which alone names them in lazy imports.
    files: ["src/services/**/*.{ts,tsx}", "src/ui/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: pluginImports, message: "Use the facility in src/platform instead." },
            {
              regex: "(^|/)screens(/|$)",
              message: "Services and the kit import no screen: open screens through src/routes.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      "src/**/*.test.{ts,tsx}",
      "src/test_setup.ts",
      "e2e/**",
      "fake-service/**",
      "tools/**",
      "*.config.{ts,js}",
    ],
    rules: {
      "no-restricted-globals": "off",
      "no-restricted-properties": "off",
      "no-restricted-imports": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
  {
    files: ["fake-service/**", "tools/**", "e2e/**"],
    // Playwright fixtures call their `use` argument, which is no React hook.
    rules: { "no-console": "off", "react-hooks/rules-of-hooks": "off" },
  },
);
