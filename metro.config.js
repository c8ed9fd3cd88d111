const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
// The environment asset (assets/app.env) ships with the app as a file of its own.
config.resolver.assetExts.push("env");

module.exports = config;
