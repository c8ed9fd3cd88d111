import { useLayoutEffect, useRef, useState } from "react";
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from "react-native";

/** The smallest share of its own size a figure is drawn at where its line is short. */
const SMALLEST_SCALE = 0.3;

/** React Native's own size of a text without one. */
const DEFAULT_FONT_SIZE = 14;

type FigureProps = {
  children: string;
  style?: StyleProp<TextStyle>;
  selectable?: boolean;
  accessibilityLabel?: string;
};

/**
 * A figure (an amount, an account number, a reference): always on one line, never split inside,
 * and drawn smaller where its line is too short for it (a narrow window, text at 200%, the
 * phone's largest font). It can still wrap to a line of its own as a whole where its row wraps.
 */
export function Figure(props: FigureProps) {
  if (Platform.OS === "web") return <WebFigure {...props} />;
  return (
    <Text
      style={[styles.shrinkable, props.style]}
      selectable={props.selectable}
      accessibilityLabel={props.accessibilityLabel}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={SMALLEST_SCALE}
    >
      {props.children}
    </Text>
  );
}

/**
 * A browser has no text that shrinks to its box: the text's drawn width is measured against the
 * box after each layout, and the font size follows. The window's size is read so that a window
 * grown again draws the figure larger again.
 */
function WebFigure({ children, style, selectable, accessibilityLabel }: FigureProps) {
  const { width } = useWindowDimensions();
  const text = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = text.current as unknown as HTMLElement | null;
    if (element === null) return;
    const range = document.createRange();
    range.selectNodeContents(element);
    const drawn = range.getBoundingClientRect().width;
    const room = element.clientWidth;
    if (drawn === 0 || room === 0) return;
    const fitting = Math.max(SMALLEST_SCALE, Math.min(1, (room / drawn) * scale));
    if (Math.abs(fitting - scale) > 0.01) setScale(fitting);
  }, [children, scale, width]);
  const fontSize = (StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE) * scale;
  return (
    <Text
      ref={text}
      style={[styles.shrinkable, style, { fontSize }]}
      selectable={selectable}
      accessibilityLabel={accessibilityLabel}
      numberOfLines={1}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The box takes the room its row leaves, not the figure's whole width.
  shrinkable: { flexShrink: 1, minWidth: 0, maxWidth: "100%" },
});
