const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

/**
 * The layers of lib/, lowest first: api, then ui, then platform, then the features, then the app
 * (app.tsx, main.tsx, pages.ts). A module imports only from its own layer or a lower one, and a
 * feature never from another feature: what two features need moves down a layer.
 */
const APP = ["@/app", "@/main", "@/pages", "@/early_env"];
const higher = (...groups) => [
  { group: groups.flat(), message: "Imports go down the layers only." },
];
const FEATURES = ["home", "onboarding", "recovery", "registration", "sign_in", "withdrawal"];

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
  layer(["lib/api/**"], higher("@/ui/*", "@/platform/*", "@/features/*", APP)),
  layer(["lib/ui/**"], higher("@/platform/*", "@/features/*", APP)),
  layer(["lib/platform/**"], higher("@/features/*", APP)),
  ...FEATURES.map((feature) =>
    layer(
      [`lib/features/${feature}/**`],
      [
        {
          group: ["@/features/*", `!@/features/${feature}`, "../*", ...APP],
          message: "A feature imports no other feature, and nothing of the app above it.",
        },
      ],
    ),
  ),
]);
