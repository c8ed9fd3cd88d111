import createIconSet from "@expo/vector-icons/createIconSet";

import glyphs from "@/icons/glyphs.json";

// Material Community Icons cut down to the glyphs that the app and react-native-paper draw
// (npm run fonts). Metro hands this module out for @expo/vector-icons/MaterialCommunityIcons,
// which is where Paper takes its icons from.
const MaterialCommunityIcons = createIconSet(
  glyphs.materialCommunity.glyphMap,
  "material-community",
  require("../../assets/fonts/MaterialCommunityIcons.ttf"),
);

export default MaterialCommunityIcons;
