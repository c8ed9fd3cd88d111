const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

/**
 * The layers of lib/, lowest first: api, then ui, then platform, then the features, then the app
 * (app.tsx, main.tsx, pages.ts, the page lists). A module imports only from its own layer or a lower one, and a
 * feature never from another feature: what two features need moves down a layer.
 */
const APP = ["@/app", "@/main", "@/pages", "@/early_env", "@/page_modules", "@/later_pages"];
const FEATURES = ["home", "onboarding", "recovery", "registration", "sign_in", "withdrawal"];

/** A `..` step in an import's path (`../x`, `./../x`, `./a/../../x`), unless `allowed` follows `^`. */
const upward = (message, allowed = "") => ({ regex: `^${allowed}(.*/)?\\.\\.(/|$)`, message });

/**
 * A relative import that leaves the file's folder could reach any layer, so a layer makes none:
 * what it takes from outside its folder, it names with `@/`, where the rules below can see it.
 */
const higher = (groups, allowedUpward) => [
  { group: groups.flat(), message: "Imports go down the layers only." },
  upward("Imports go down the layers only, named with `@/`.", allowedUpward),
];

const layer = (files, patterns) => ({
  files,
  ignores: ["lib/**/*.test.ts", "lib/**/*.test.tsx"],
  rules: { "no-restricted-imports": ["error", { patterns }] },
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "dist-android/*",
      "android/*",
      ".sandbox-data/*",
      "bench/.work/*",
      "e2e/screenshots/*",
      "e2e/.artifacts/*",
    ],
  },
  {
    // Type-aware, so only where a promise left unawaited is a fault: the app and its journeys.
    files: ["lib/**/*.ts", "lib/**/*.tsx", "e2e/**/*.ts"],
    languageOptions: { parserOptions: { projectService: true } },
    rules: { "@typescript-eslint/no-floating-promises": "error" },
  },
  {
    // The app runs on Hermes, where `process` is what the bundler fills in: its `env` alone.
    files: ["lib/**/*.ts", "lib/**/*.tsx"],
    ignores: ["lib/**/*.test.ts", "lib/**/*.test.tsx", "lib/test/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "MemberExpression[object.name='process'][property.name!='env']",
          message: "The app has no Node process: only process.env, which the build fills in.",
        },
      ],
    },
  },
  layer(
    ["lib/api/**"],
    [
      ...higher(["@/ui/*", "@/platform/*", "@/features/*", APP], "(?!\\.\\./\\.\\./config/)"),
      {
        group: ["../../config/*"],
        allowTypeImports: true,
        message:
          "The app reads its settings from its build (api/settings.ts): config/ lends types only.",
      },
    ],
  ),
  layer(["lib/ui/**"], higher(["@/platform/*", "@/features/*", APP])),
  layer(["lib/platform/**"], higher(["@/features/*", APP])),
  ...FEATURES.map((feature) =>
    layer(
      [`lib/features/${feature}/**`],
      [
        {
          group: ["@/features/*", `!@/features/${feature}`, ...APP],
          message: "A feature imports no other feature, and nothing of the app above it.",
        },
        upward("A feature imports no other feature, and nothing of the app above it."),
      ],
    ),
  ),
]);
