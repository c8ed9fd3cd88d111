import { createFA6iconSet } from "@expo/vector-icons/build/createIconSetFromFontAwesome6";

import glyphs from "@/icons/glyphs.json";

// Font Awesome 6 cut down to the glyphs the app uses (npm run fonts). Metro hands this module out
// for @expo/vector-icons/FontAwesome6, so no import of the whole fonts reaches the bundle.
const regular = require("../../assets/fonts/FontAwesome6_Regular.ttf");
const solid = require("../../assets/fonts/FontAwesome6_Solid.ttf");

const FontAwesome6 = createFA6iconSet(glyphs.fontAwesome6.glyphMap, glyphs.fontAwesome6.meta, {
  Regular: regular,
  Light: regular,
  Solid: solid,
  Brands: require("../../assets/fonts/FontAwesome6_Brands.ttf"),
  Sharp_Regular: regular,
  Sharp_Light: regular,
  Sharp_Solid: solid,
  Duotone: solid,
  Thin: regular,
});

export default FontAwesome6;
