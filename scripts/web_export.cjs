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

/** The one file of `folder` (in `dist`) whose name matches `pattern`. */
function onlyFile(dist, folder, pattern, what) {
  const names = readdirSync(join(dist, folder)).filter((name) => pattern.test(name));
  if (names.length !== 1) {
    throw new Error(`${dist}: expected one ${what} in ${folder}, found ${names.length}`);
  }
  return `/${folder}/${names[0]}`;
}

/** Adds `link` for `href` to the head of the export's page, unless the page names it already. */
function addToHead(dist, href, link) {
  const page = join(dist, "index.html");
  const html = readFileSync(page, "utf8");
  if (html.includes(href)) return;
  if (!html.includes("</head>")) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace("</head>", `${link}</head>`));
}

/**
 * Names the environment asset in the export's page, found before the page is changed; its URL.
 *
 * The app reads its environment asset before it draws anything, and the bundle asks for it only
 * once it has run: on a slow network that is one more round trip after the bundle's last byte.
 * Named in the page, it travels beside the bundle, and the app's own request finds it there (same
 * URL, same mode).
 *
 * The first screen's brand picture is not named: it is asked for in the first frame the bundle
 * draws, and named in the page it shared the link with the bundle instead, holding the first
 * screen back by its 24 KB (half a second on 2G) for no gain in Lighthouse's largest paint.
 */
function preloadEnvironment(dist) {
  const env = onlyFile(dist, ENV_FOLDER, /^app\.[0-9a-f]+\.env$/, "environment asset");
  addToHead(dist, env, `<link rel="preload" href="${env}" as="fetch" crossorigin="anonymous" />`);
  return env;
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
