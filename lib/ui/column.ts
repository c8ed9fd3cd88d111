import { useWindowDimensions } from "react-native";

/**
 * The widest a page's column gets. A phone fills it; a laptop's window keeps a phone's measure in
 * the middle, so that a field, a button or a picture sized from the width stays a phone's size.
 */
export const COLUMN_WIDTH = 560;

/** The width of the page's column in a window of this width. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_WIDTH);
}

/** The column's width and the window's height, which together size a page's pictures. */
export function useColumn(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}
