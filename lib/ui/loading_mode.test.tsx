/*
 * Renders the busy indicator at several window widths and checks that its square is a third of the
 * page column, which stops growing at 560.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { LoadingMode } from "@/ui/loading_mode";

/**
 * Jest lifts the mock above the imports and lets its factory use an outer variable like this one
 * only when the name starts with "mock".
 */
const mockWidth = { value: 360 };
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({
  __esModule: true,
  default: () => ({ width: mockWidth.value, height: 740, scale: 1, fontScale: 1 }),
}));

describe("busy indicator", () => {
  it.each([
    [360, 120],
    [540, 180],
    // A wider window keeps the page column's width.
    [600, 560 / 3],
    [1280, 560 / 3],
  ])("on a screen %d wide spins in a square of %d", (width, side) => {
    mockWidth.value = width;
    render(<LoadingMode />);
    const lines = StyleSheet.flatten(screen.getByTestId("spinning-lines").props.style);
    expect([lines.width, lines.height]).toEqual([side, side]);
    expect(screen.getByText("Powered by Quorvane Bank")).toBeOnTheScreen();
  });
});
