// The floor app lives inside the wallet's repository and borrows its node_modules, so Metro has
// to watch the repository root as well as the app's own folder.
const { join } = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const repoRoot = process.env.BENCH_REPO_ROOT ?? join(__dirname, "..", "..", "..");
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [join(repoRoot, "node_modules")];

module.exports = config;
