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
 *
 * A browser's image draws nothing in its first render: it names its file only once it has started
 * loading it, a frame after the page. Named as its own stand-in, the picture is in the page from
 * the first frame, and the browser paints it as soon as it has the file (on the first screen,
 * fetched beside the bundle, that is the page's first frame).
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
      <Image
        source={source}
        defaultSource={Array.isArray(source) ? undefined : source}
        style={styles.fill}
        resizeMode={resizeMode}
      />
    </View>
  );
}

// The image's own size would be its file's: it takes its box's instead.
const styles = StyleSheet.create({
  fill: { position: "absolute", top: 0, left: 0, width: "100%", height: "100%" },
});
