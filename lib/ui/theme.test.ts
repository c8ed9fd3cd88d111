/*
 * Regenerates the light scheme from the seed to catch written-out colours that no longer match it.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from "@material/material-color-utilities";
import { MD3LightTheme } from "react-native-paper";

import { paperTheme, SEED_COLOR, SEED_SCHEME } from "@/ui/theme";

describe("the colour scheme", () => {
  it("is the light scheme generated from the seed, for every colour Paper knows", () => {
    const generated = themeFromSourceColor(argbFromHex(SEED_COLOR)).schemes.light.toJSON();
    // Keys Paper lacks are dropped, and ARGB integers become the hex strings the constants use.
    const expected = Object.fromEntries(
      Object.entries(generated)
        .filter(([key]) => key in MD3LightTheme.colors)
        .map(([key, argb]) => [key, hexFromArgb(argb)]),
    );
    expect(SEED_SCHEME).toEqual(expected);
  });

  it("is what Paper's theme takes over its own colours", () => {
    expect(paperTheme.colors).toEqual({ ...MD3LightTheme.colors, ...SEED_SCHEME });
    // Equality alone would also hold if the seed scheme repeated Paper's primary.
    expect(paperTheme.colors.primary).not.toBe(MD3LightTheme.colors.primary);
  });
});
