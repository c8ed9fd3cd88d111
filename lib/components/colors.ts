/** The fixed colours the pages use; the theme tints only what the pages leave to it. */
export const colors = {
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
