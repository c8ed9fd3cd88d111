// What every web export of the app shares, whoever runs it (npm run build:web, the journeys'
// setup, the benchmarks). Run as a script, it exports the app for the web into the folder given.
//
//   node scripts/web_export.cjs dist
const { execFileSync } = require("node:child_process");
const { readdirSync, readFileSync, writeFileSync } = require("node:fs");
const { join } = require("node:path");

/**
 * Metro's production graph pass with tree shaking: the exports no module imports are left out,
 * so the first download holds only the parts of the libraries the app uses.
 */
const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
  EXPO_UNSTABLE_TREE_SHAKING: "1",
};

const ENV_FOLDER = join("assets", "assets");

/**
 * The app reads its environment asset before it draws anything, and the bundle asks for it only
 * once it has run: on a slow network that is one more round trip after the bundle's last byte.
 * The page names the asset up front, so the browser fetches it beside the bundle and the app's
 * own request finds it there (same URL, same mode).
 */
function preloadEnvironment(dist) {
  const assets = readdirSync(join(dist, ENV_FOLDER)).filter((name) =>
    /^app\.[0-9a-f]+\.env$/.test(name),
  );
  if (assets.length !== 1) {
    throw new Error(
      `${dist}: expected one environment asset in ${ENV_FOLDER}, found ${assets.length}`,
    );
  }
  const href = `/${ENV_FOLDER}/${assets[0]}`;
  const page = join(dist, "index.html");
  const html = readFileSync(page, "utf8");
  if (html.includes(href)) return href;
  if (!html.includes("</head>")) throw new Error(`${page} has no </head>`);
  const link = `<link rel="preload" href="${href}" as="fetch" crossorigin="anonymous" />`;
  writeFileSync(page, html.replace("</head>", `${link}</head>`));
  return href;
}

module.exports = { WEB_EXPORT_ENV, preloadEnvironment };

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error("usage: node scripts/web_export.cjs DIST");
    process.exit(2);
  }
  const expoCli = require.resolve("expo/bin/cli");
  execFileSync(process.execPath, [expoCli, "export", "--platform", "web", "--output-dir", dist], {
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...WEB_EXPORT_ENV },
  });
  console.log(`index.html preloads ${preloadEnvironment(dist)}`);
}
