/*
 * Derives both of the app's themes from one seed colour. The seed goes through Material's colour
 * generator, the light scheme it yields is laid over Paper's light theme, and that finished theme
 * is then adapted for the navigation container. Each constant is built from the one before it when
 * the module loads, so their order matters.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from "@material/material-color-utilities";
import { DefaultTheme as NavigationDefault } from "@react-navigation/native";
import { adaptNavigationTheme, MD3LightTheme, type MD3Theme } from "react-native-paper";

import { colors } from "./colors";

/** The seed of the generated colour scheme: the wallet's green. */
export const SEED_COLOR = colors.green;

/**
 * The result is partial on purpose of its type: roles not listed here, such as the elevation
 * levels, keep Paper's own values when `paperTheme` spreads this over them.
 */
function schemeFromSeed(seed: string): Partial<MD3Theme["colors"]> {
  const scheme = themeFromSourceColor(argbFromHex(seed)).schemes.light.toJSON();
  // The scheme holds each colour as an ARGB integer, while Paper's theme takes colour strings.
  const hex = (key: keyof typeof scheme) => hexFromArgb(scheme[key]);
  return {
    primary: hex("primary"),
    onPrimary: hex("onPrimary"),
    primaryContainer: hex("primaryContainer"),
    onPrimaryContainer: hex("onPrimaryContainer"),
    secondary: hex("secondary"),
    onSecondary: hex("onSecondary"),
    secondaryContainer: hex("secondaryContainer"),
    onSecondaryContainer: hex("onSecondaryContainer"),
    tertiary: hex("tertiary"),
    onTertiary: hex("onTertiary"),
    tertiaryContainer: hex("tertiaryContainer"),
    onTertiaryContainer: hex("onTertiaryContainer"),
    error: hex("error"),
    onError: hex("onError"),
    errorContainer: hex("errorContainer"),
    onErrorContainer: hex("onErrorContainer"),
    background: hex("background"),
    onBackground: hex("onBackground"),
    surface: hex("surface"),
    onSurface: hex("onSurface"),
    surfaceVariant: hex("surfaceVariant"),
    onSurfaceVariant: hex("onSurfaceVariant"),
    outline: hex("outline"),
    outlineVariant: hex("outlineVariant"),
    inverseSurface: hex("inverseSurface"),
    inverseOnSurface: hex("inverseOnSurface"),
    inversePrimary: hex("inversePrimary"),
    shadow: hex("shadow"),
    scrim: hex("scrim"),
  };
}

/** One theme object feeds both Paper and the navigation container. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: { ...MD3LightTheme.colors, ...schemeFromSeed(SEED_COLOR) },
};

/**
 * Later entries win: the adapted colours replace the navigation defaults, and the default fonts
 * are put back last, whatever the adapter returned for them.
 */
export const navigationTheme = {
  ...NavigationDefault,
  ...adaptNavigationTheme({ reactNavigationLight: NavigationDefault, materialLight: paperTheme })
    .LightTheme,
  fonts: NavigationDefault.fonts,
};
