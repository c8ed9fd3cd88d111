import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { colors } from "@/ui/colors";
import { useSnackAnchor } from "@/ui/snack";

type Props = {
  label: string;
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
};

/**
 * In a browser a mouse press moves the focus to the button before its click, and the field that
 * had it is drawn again as it loses it (Paper's outline and label): on a slow phone that came
 * before the tap's request. The press leaves the focus where it is, as a tap does on the phone,
 * where the keyboard and its field stay until the page acts; Tab still reaches the button.
 */
const keepFocus =
  Platform.OS === "web"
    ? ({ onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } as object)
    : null;

/** White bold text on a coloured box with rounded corners: the app's buttons. Messages keep clear of it. */
export function ActionButton({
  label,
  onPress,
  color = colors.primary,
  style,
  labelStyle,
  accessibilityLabel,
}: Props) {
  const anchor = useSnackAnchor();
  return (
    <Pressable
      {...keepFocus}
      ref={anchor}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.box,
        { backgroundColor: color, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The keys that press a control in a browser, beyond those react-native-web's pressable already
 * takes (Enter everywhere, Space on a button): a browser's own link follows on Enter, which a
 * text with the link role does not do by itself, and a tab is chosen with Space as with Enter.
 */
export function pressedByKeys(keys: readonly string[], onPress: () => void): object | null {
  if (Platform.OS !== "web") return null;
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (!keys.includes(event.key)) return;
      event.preventDefault();
      onPress();
    },
  };
}

/** A tappable text: a link, which a tap, a click and the keyboard's Enter follow. */
export function TextLink({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text
      {...pressedByKeys(["Enter"], onPress)}
      accessibilityRole="link"
      onPress={onPress}
      style={[styles.link, style]}
      suppressHighlighting
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 48,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  label: { color: colors.onPrimary, fontWeight: "700", fontSize: 16, textAlign: "center" },
  link: { fontWeight: "700" },
});
