import { loadAsync } from "expo-font";

import FontAwesome6 from "@/icons/font_awesome6";
import MaterialCommunityIcons from "@/icons/material_community";

/** The Font Awesome faces the app draws from. */
const FAMILIES = ["solid", "regular", "brand"] as const;

type Props = {
  name: string;
  family: (typeof FAMILIES)[number];
  size?: number;
  color?: string;
};

/** A Font Awesome 6 glyph of the given family; decorative, so screen readers skip it. */
export function Icon({ name, family, size = 20, color }: Props) {
  const style = { [family]: true };
  return (
    <FontAwesome6
      name={name}
      size={size}
      color={color}
      {...style}
      accessibilityElementsHidden
      importantForAccessibility="no"
      // The browser would otherwise read the glyph's private code point.
      aria-hidden
    />
  );
}

/**
 * Loads the app's glyph fonts, those faces and Paper's (a few kilobytes, cut down to the glyphs
 * used), once the app has started. An icon whose font has not loaded yet draws nothing, loads it
 * then, and is drawn again when it arrives, which lays the whole page out once more: on a slow
 * network that fell on the home screen's first frames, as its copy icon was the first drawn from
 * the regular face.
 */
export function loadIconFonts(): Promise<void> {
  const faces: Record<string, unknown> = FontAwesome6.font;
  const familyOf = (FontAwesome6 as unknown as { getFontFamily(style: string): string })
    .getFontFamily;
  const fonts = Object.fromEntries(
    FAMILIES.map((style) => familyOf(style)).map((face) => [face, faces[face]]),
  );
  return loadAsync({ ...fonts, ...MaterialCommunityIcons.font } as Parameters<
    typeof loadAsync
  >[0]).catch(() => undefined);
}
