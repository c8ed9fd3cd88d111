/** The fixed shades the pages are drawn in; the theme tints only what the pages leave to it. */
export const palette = {
  pageGreen: "#C8E6C9", // green shade 100
  green: "#4CAF50",
  green700: "#388E3C",
  green800: "#2E7D32",
  green900: "#1B5E20",
  red: "#F44336",
  red700: "#D32F2F",
  red900: "#B71C1C",
  brown900: "#3E2723",
  grey: "#9E9E9E",
  grey700: "#616161",
  white: "#FFFFFF",
  black: "#000000",
} as const;

/**
 * What each shade is for. Screens name the role, so that a shade changes in one place and a
 * screen reads as what it means.
 */
export const colors = {
  /** The light-green page background, and what picks up its tint (a chosen item, a divider). */
  page: palette.pageGreen,
  /** Buttons, outlines of focused fields, accents. */
  primary: palette.green,
  /** Busy views, the PIN boxes, icons beside a value. */
  primaryStrong: palette.green800,
  /** Headings, names, links, focus rings: dark green text on a light ground. */
  primaryDeep: palette.green900,
  /** The recovery pages' buttons. */
  primaryMid: palette.green700,
  /** A credit, a message that something worked. */
  success: palette.green,
  /** A debit, a mismatch that the customer must mend. */
  danger: palette.red,
  dangerMid: palette.red700,
  /** A refusal or an error on a line or in a message. */
  dangerStrong: palette.red900,
  caution: palette.brown900,
  /** Text and icons on a coloured ground. */
  onPrimary: palette.white,
  /** Cards, fields and bars. */
  surface: palette.white,
  text: palette.black,
  /** Labels, second lines, placeholders. */
  muted: palette.grey700,
  /** Borders, the plainest placeholder, the location menu. */
  neutral: palette.grey,
  /** The balance card. */
  inverseSurface: palette.black,
} as const;
