import { createElement } from "react";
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

/**
 * A drawing made of SVG shapes, drawn inline: it costs no request of its own. Only a browser is
 * given one (pictures.web.ts), as only its page draws SVG elements.
 */
export type Drawing = {
  viewBox: string;
  /** Each shape's SVG element and its attributes, named as React names them (`strokeWidth`). */
  shapes: readonly { tag: string; attrs: Readonly<Record<string, string | number | undefined>> }[];
};

/** What a picture shows: an image file, or a drawing. */
export type PictureSource = ImageSourcePropType | Drawing;

// Told apart by the drawing's viewBox (an image source has none); the key is not "shapes", a
// text the icon scan would take for the Font Awesome icon of that name.
const isDrawing = (source: PictureSource): source is Drawing =>
  typeof source === "object" && "viewBox" in source;

type PictureProps = {
  source: PictureSource;
  /** What a screen reader says of it. */
  label: string;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
};

/**
 * A picture with its name, read once. In a browser an image is a box with the image role and a
 * hidden <img> inside it for the browser's menu, and both carry the name: a screen reader met the
 * picture twice. There the box alone is named, and the image or drawing inside it fills the box
 * without a name.
 *
 * A browser's image draws nothing in its first render: it names its file only once it has started
 * loading it, a frame after the page. Named as its own stand-in, the picture is in the page from
 * the first frame: its file is asked for as the page is first drawn, and painted once it is in.
 */
export function Picture({ source, label, style, resizeMode = "contain" }: PictureProps) {
  if (Platform.OS !== "web" && !isDrawing(source)) {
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
      {isDrawing(source) ? (
        <svg viewBox={source.viewBox} width="100%" height="100%">
          {source.shapes.map(({ tag, attrs }, i) => createElement(tag, { key: i, ...attrs }))}
        </svg>
      ) : (
        <Image
          source={source}
          defaultSource={Array.isArray(source) ? undefined : source}
          style={styles.fill}
          resizeMode={resizeMode}
        />
      )}
    </View>
  );
}

// The image's own size would be its file's: it takes its box's instead.
const styles = StyleSheet.create({
  fill: { position: "absolute", top: 0, left: 0, width: "100%", height: "100%" },
});
