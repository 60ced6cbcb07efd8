// Lint rules for the whole tree: the recommended sets of ESLint, typescript-eslint and
// eslint-plugin-vue, with formatting left to Prettier. Kept few on purpose: each one here
// catches a real fault rather than a matter of taste.
import js from "@eslint/js";
import prettier from "eslint-config-prettier";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import vue from "eslint-plugin-vue";
import { readdirSync } from "node:fs";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * The app's screen areas: each folder under `pages/` (the tab screens and the account screens)
 * and each `pages_*` group. A screen folder holds what its own screens use; what screens of
 * several areas share lives in `common/` (logic) or `components/` (parts).
 */
const appSrc = new URL("./app/src/", import.meta.url);
const folders = (url) =>
  readdirSync(url, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
const screenAreas = [
  ...folders(new URL("pages/", appSrc)).map((name) => `pages/${name}`),
  ...folders(appSrc).filter((name) => name.startsWith("pages_")),
];
const crossAreaZones = screenAreas.map((area) => ({
  target: `./app/src/${area}`,
  from: screenAreas.filter((other) => other !== area).map((other) => `./app/src/${other}`),
  message: "a screen area imports no other screen area's modules: move what both use to common/ or components/",
}));

export default tseslint.config(
  {
    ignores: ["**/node_modules/", "**/dist/", "data/", "coverage/", "test-results/", "content/data/"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs["flat/recommended"],
  {
    files: ["**/*.vue"],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: "module",
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // The compiler reports unused names (noUnusedLocals / noUnusedParameters); "_"-prefixed
      // names mark deliberately ignored arguments.
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      // Type-only imports stay type-only, so the app's bundle never pulls a module in for a type.
      "@typescript-eslint/consistent-type-imports": [
        "error",
        { fixStyle: "inline-type-imports", disallowTypeAnnotations: false },
      ],
      eqeqeq: ["error", "always", { null: "ignore" }],
      "no-console": ["error", { allow: ["warn", "error"] }],
      // Screen and component names follow their paths ("train", "404"), not a two-word rule.
      "vue/multi-word-component-names": "off",
    },
  },
  {
    // Scripts and benchmarks print their results.
    files: ["bench/**", "scripts/**", "content/src/**/build*.ts", "**/*.mjs"],
    rules: { "no-console": "off" },
  },
  {
    // The server's arrows point down: the entry point and the route handlers call the services,
    // which decide in their own terms and never shape an answer themselves.
    files: ["server/src/services/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/entry/*", "**/routes/*"], message: "services never import the entry point or the routes" },
          ],
        },
      ],
    },
  },
  {
    // The app's modules form layers (screens over parts over common plumbing); a cycle between
    // them works only while every use in it is deferred, and breaks at the first one that is not.
    files: ["app/src/**/*.ts", "app/src/**/*.vue"],
    plugins: { "import-x": importX },
    // The rule parses the .vue files it follows from a .ts file with that file's options, so
    // both kinds name the script parser.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".vue", ".js", ".json"] })],
      "import-x/extensions": [".ts", ".vue", ".js"],
      "import-x/parsers": { "vue-eslint-parser": [".vue"], "@typescript-eslint/parser": [".ts"] },
    },
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "import-x/no-restricted-paths": ["error", { zones: crossAreaZones }],
    },
  },
  {
    // A test may check that two screens agree (the lesson table and the study tab, the cache
    // screen and the keys the drills store under), and reads both to do so.
    files: ["app/src/**/*.test.ts"],
    rules: { "import-x/no-restricted-paths": "off" },
  },
  prettier,
);
