/*
 * Guards the cut-down icon fonts against drifting from what the app draws. A scan of the source
 * supplies the icon names in use, and the first group holds them against glyphs.json and compares
 * each listed font file with its recorded digest. The second group renders real icons and looks
 * for the character that the same glyph map gives, so the map is tested both as data and as drawn.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { render, screen } from "@testing-library/react-native";
import { PaperProvider, TextInput } from "react-native-paper";

import { FA6_STYLES, REPO_ROOT, usedIcons } from "../../scripts/icon_names";
import { Icon } from "@/ui/icon";
import glyphs from "@/icons/glyphs.json";

const used = usedIcons();
const fa6Map: Record<string, number> = glyphs.fontAwesome6.glyphMap;
const fa6Meta: Record<string, string[]> = glyphs.fontAwesome6.meta;
const mciMap: Record<string, number> = glyphs.materialCommunity.glyphMap;

/**
 * Gives back messages instead of a yes or no, so that comparing with an empty list prints every
 * absent icon in one failure.
 */
function missing(names: string[], has: (name: string) => boolean, font: string) {
  return names
    .filter((name) => !has(name))
    .map((name) => `"${name}" (${font}) is not in the subset fonts: run npm run fonts`);
}

describe("subset icon fonts", () => {
  it.each(FA6_STYLES)("hold every Font Awesome 6 %s icon the app uses", (style) => {
    const font = `Font Awesome 6 ${style}`;
    // All styles share one glyph map, so being in it does not show that this style has the icon;
    // the style's own list must name it too. A style with no list counts every icon as missing.
    const inFont = (name: string) => name in fa6Map && (fa6Meta[style] ?? []).includes(name);
    expect(missing(used.fontAwesome6[style], inFont, font)).toEqual([]);
  });

  it("hold every Material Community icon that the app and Paper draw", () => {
    const inFont = (name: string) => name in mciMap;
    expect(missing(used.materialCommunity, inFont, "Material Community")).toEqual([]);
    // Paper's own icon for the recovery fields must be among them, found by the scan.
    expect(used.materialCommunity).toEqual(expect.arrayContaining(["shield-outline", "close"]));
  });

  it.each(Object.entries(glyphs.sha256))(
    "%s is the font the glyph map was cut with",
    (file, digest) => {
      // Read without an encoding, because the digest is over the raw bytes.
      const bytes = readFileSync(join(REPO_ROOT, "assets", "fonts", file));
      expect(createHash("sha256").update(bytes).digest("hex")).toBe(digest);
    },
  );
});

// Icons are hidden from screen readers, so the queries must look at hidden elements too.
const HIDDEN = { includeHiddenElements: true };

describe("icons drawn from the subset", () => {
  it.each([
    ["house", "solid"],
    ["copy", "regular"],
  ] as const)("%s (%s) is its subset glyph", async (name, family) => {
    render(<Icon name={name} family={family} />);
    // The icon draws nothing until its font has loaded.
    expect(await screen.findByText(String.fromCodePoint(fa6Map[name]!), HIDDEN)).toBeTruthy();
  });

  it("Paper's text field icon comes from the Material Community subset", async () => {
    render(
      <PaperProvider>
        <TextInput left={<TextInput.Icon icon="shield-outline" />} />
      </PaperProvider>,
    );
    expect(
      await screen.findByText(String.fromCodePoint(mciMap["shield-outline"]!), HIDDEN),
    ).toBeTruthy();
  });
});
