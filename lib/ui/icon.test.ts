/*
 * Checks loadIconFonts against a mocked expo-font: the map handed to loadAsync has exactly the
 * faces the two icon sets name, and a rejected load still resolves.
 */
import FontAwesome6 from "@/icons/font_awesome6";
import MaterialCommunityIcons from "@/icons/material_community";
import { loadIconFonts } from "@/ui/icon";

const mockLoadAsync = jest.fn((_fonts: Record<string, unknown>) => Promise.resolve());
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  // The arrow looks the mock up only when called: jest hoists this factory above the const, so
  // naming the mock directly could read it before it is set.
  loadAsync: (fonts: Record<string, unknown>) => mockLoadAsync(fonts),
}));

describe("glyph fonts loaded at start", () => {
  it("are the faces the icons draw with, each with its file", async () => {
    await loadIconFonts();
    const loaded = mockLoadAsync.mock.calls[0]![0];
    const faces = [
      ...(["solid", "regular", "brand"] as const).map((style) =>
        (FontAwesome6 as unknown as { getFontFamily: (style: string) => string }).getFontFamily(
          style,
        ),
      ),
      MaterialCommunityIcons.getFontFamily(),
    ];
    expect(Object.keys(loaded).sort()).toEqual([...faces].sort());
    for (const face of faces) expect(loaded[face]).toBeDefined();
  });

  it("a font that cannot load leaves the app as it is", async () => {
    mockLoadAsync.mockRejectedValueOnce(new Error("offline"));
    await expect(loadIconFonts()).resolves.toBeUndefined();
  });
});
