const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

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
]);
