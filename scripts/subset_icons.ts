// npm run fonts: cuts the icon fonts down to the glyphs the app uses (see icon_names.ts) and writes
// the fonts to assets/fonts/ and their glyph maps to lib/icons/glyphs.json. Run it after using a
// new icon; the icon test fails until then. Needs pyftsubset (Debian: apt-get install fonttools).
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { format, resolveConfig } from "prettier";

import {
  FA6_STYLES,
  fontAwesome6Glyphs,
  type GlyphMap,
  materialCommunityGlyphs,
  REPO_ROOT,
  usedIcons,
} from "./icon_names";

const SOURCE_FONTS = join(
  REPO_ROOT,
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts",
);
export const SUBSET_FONTS = join(REPO_ROOT, "assets", "fonts");
export const GLYPHS_FILE = join(REPO_ROOT, "lib", "icons", "glyphs.json");

/**
 * The keys must cover the entries of FA6_STYLES, since main looks files up by style. Each file
 * name serves three times: as source, as output and as key under sha256.
 */
const FA6_FILES = {
  solid: "FontAwesome6_Solid.ttf",
  regular: "FontAwesome6_Regular.ttf",
  brands: "FontAwesome6_Brands.ttf",
};
const MCI_FILE = "MaterialCommunityIcons.ttf";

/**
 * Writes one reduced font under its source name and returns the SHA-256 of the file as read back
 * from disk.
 */
function subset(file: string, codepoints: number[]): string {
  const out = join(SUBSET_FONTS, file);
  // Code points become uppercase hex: 61461 gives "U+F015". A name without a glyph arrives here as
  // undefined, and toString throws.
  const unicodes = codepoints.map((c) => `U+${c.toString(16).toUpperCase()}`).join(",");
  // Throws when pyftsubset is absent or exits with an error, which ends main before glyphs.json is
  // written. Stderr is piped so that its text ends up in the error message.
  execFileSync(
    "pyftsubset",
    [
      join(SOURCE_FONTS, file),
      `--unicodes=${unicodes}`,
      `--output-file=${out}`,
      "--no-hinting",
      "--layout-features=",
      "--name-IDs=*",
      "--notdef-outline",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  return createHash("sha256").update(readFileSync(out)).digest("hex");
}

function only(map: GlyphMap, names: string[]): GlyphMap {
  return Object.fromEntries(names.map((name) => [name, map[name]!]));
}

async function main() {
  mkdirSync(SUBSET_FONTS, { recursive: true });
  const used = usedIcons();
  const fa6 = fontAwesome6Glyphs();
  const mci = materialCommunityGlyphs();
  const fonts: Record<string, string> = {};
  for (const style of FA6_STYLES) {
    fonts[FA6_FILES[style]] = subset(
      FA6_FILES[style],
      used.fontAwesome6[style].map((n) => fa6.glyphMap[n]!),
    );
  }
  fonts[MCI_FILE] = subset(
    MCI_FILE,
    used.materialCommunity.map((n) => mci[n]!),
  );
  // An icon used in several styles is listed under each, but the glyph map is shared: solid [a, b]
  // and regular [b] give [a, b]. Sorting keeps the JSON independent of style order.
  const fa6Names = [...new Set(FA6_STYLES.flatMap((style) => used.fontAwesome6[style]))].sort();
  const glyphs = {
    fontAwesome6: { glyphMap: only(fa6.glyphMap, fa6Names), meta: used.fontAwesome6 },
    materialCommunity: { glyphMap: only(mci, used.materialCommunity) },
    sha256: fonts,
  };
  // The path makes prettier pick its JSON parser, and coming last it overrides the config. A null
  // config spreads to nothing.
  const options = { ...(await resolveConfig(GLYPHS_FILE)), filepath: GLYPHS_FILE };
  writeFileSync(GLYPHS_FILE, await format(JSON.stringify(glyphs), options));
  for (const [file, digest] of Object.entries(fonts)) console.log(`${file} ${digest.slice(0, 12)}`);
  console.log(
    `${fa6Names.length} Font Awesome 6 and ${used.materialCommunity.length} Material Community glyphs`,
  );
}

main().catch((error: unknown) => {
  console.error("fonts:", error instanceof Error ? error.message : error);
  process.exit(1);
});
