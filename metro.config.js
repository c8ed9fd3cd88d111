const { createHash } = require("node:crypto");
const { join } = require("node:path");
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

// The icon sets come from fonts cut down to the glyphs the app uses (npm run fonts): whatever
// imports the whole set, react-native-paper included, gets the cut-down one.
const iconSets = join(__dirname, "node_modules", "@expo", "vector-icons", "build");
const subsetIconSets = new Map([
  [join(iconSets, "FontAwesome6.js"), join(__dirname, "lib", "icons", "font_awesome6.ts")],
  [
    join(iconSets, "MaterialCommunityIcons.js"),
    join(__dirname, "lib", "icons", "material_community.ts"),
  ],
]);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  const subset = resolution.type === "sourceFile" && subsetIconSets.get(resolution.filePath);
  return subset ? { type: "sourceFile", filePath: subset } : resolution;
};

module.exports = config;
