import {
  Image,
  Platform,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from "react-native";

type PictureProps = {
  source: ImageSourcePropType;
  /** What a screen reader says of it. */
  label: string;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
};

/**
 * A picture with its name, read once. In a browser an image is a box with the image role and a
 * hidden <img> inside it for the browser's menu, and both carry the name: a screen reader met the
 * picture twice. There the box alone is named, and the image inside it is drawn without a name.
 */
export function Picture({ source, label, style, resizeMode = "contain" }: PictureProps) {
  if (Platform.OS !== "web") {
    return (
      <Image
        source={source}
        style={style}
        resizeMode={resizeMode}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
      />
    );
  }
  return (
    <View role="img" aria-label={label} style={style as object}>
      <Image source={source} style={styles.fill} resizeMode={resizeMode} />
    </View>
  );
}

// The image's own size would be its file's: it takes its box's instead.
const styles = StyleSheet.create({
  fill: { position: "absolute", top: 0, left: 0, width: "100%", height: "100%" },
});
