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

/** Where the export puts the pictures of lib/images, each under its name and content hash. */
const PICTURE_FOLDER = join("assets", "lib", "images");

/** The picture the first screen is drawn around, and the largest thing on it. */
const FIRST_PICTURE = "TAVOBANK.webp";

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
 * What the export's page names up front, each found before the page is changed; their URLs.
 *
 * The app reads its environment asset before it draws anything, and the bundle asks for it only
 * once it has run: on a slow network that is one more round trip after the bundle's last byte.
 * Named in the page, it travels beside the bundle, and the app's own request finds it there (same
 * URL, same mode).
 *
 * The first screen's picture is a CSS background that the page learns of only once the bundle has
 * run and drawn the screen, so it came last, after the bundle and the later pages. Named in the
 * page, it too comes beside the bundle. The picture loader asks for it as a plain image (no CORS
 * mode), as the link does, so the two share one download.
 */
function preloadFirstScreen(dist) {
  const env = onlyFile(dist, ENV_FOLDER, /^app\.[0-9a-f]+\.env$/, "environment asset");
  const [stem, extension] = FIRST_PICTURE.split(".");
  const picturePattern = new RegExp(`^${stem}\\.[0-9a-f]+\\.${extension}$`);
  const picture = onlyFile(dist, PICTURE_FOLDER, picturePattern, FIRST_PICTURE);
  addToHead(dist, env, `<link rel="preload" href="${env}" as="fetch" crossorigin="anonymous" />`);
  addToHead(
    dist,
    picture,
    `<link rel="preload" href="${picture}" as="image" fetchpriority="high" />`,
  );
  return [env, picture];
}

module.exports = { WEB_EXPORT_ENV, preloadFirstScreen };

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
  console.log(`index.html preloads ${preloadFirstScreen(dist).join(", ")}`);
}
