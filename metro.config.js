const { createHash } = require("node:crypto");
const { getDefaultConfig } = require("expo/metro-config");

const { settingEnvNames } = require("./config/settings");

const config = getDefaultConfig(__dirname);
// The environment asset (assets/app.env) ships with the app as a file of its own.
config.resolver.assetExts.push("env");
// The build-time settings end up inside the bundle, so a build with other settings must not reuse
// what Metro cached for the last one.
config.cacheVersion = createHash("sha256")
  .update(JSON.stringify(Object.values(settingEnvNames).map((name) => process.env[name] ?? "")))
  .digest("hex");

module.exports = config;
