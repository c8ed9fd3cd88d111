import { Text, type StyleProp, type TextStyle } from "react-native";

/**
 * A text field's drawn label. The field itself carries the name for a screen reader; the label,
 * which Paper draws twice over it (the resting and the floating copy), is for the eye only, so
 * that the name is read out once.
 */
export function FieldLabel({
  children,
  style,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text style={style} aria-hidden>
      {children}
    </Text>
  );
}
