import { useState } from "react";
import { Pressable, StyleSheet } from "react-native";
import { TextInput } from "react-native-paper";

import { Icon } from "@/ui/icon";

/** What a hidden balance shows in place of the amount. */
export const HIDDEN_BALANCE = "₦****";

/** How many of an identity number's last characters stay readable while it is masked. */
const SHOWN_AT_END = 4;

/** An identity number with all but its last four characters masked. */
export function maskAllButLastFour(text: string): string {
  const masked = Math.max(0, text.length - SHOWN_AT_END);
  return "•".repeat(masked) + text.slice(masked);
}

/** A shown or hidden value and its switch; the eye shows what a tap will do. */
export function useHidden(initially: boolean) {
  const [hidden, setHidden] = useState(initially);
  return { hidden, toggle: () => setHidden((was) => !was) };
}

/** The eye at the end of a password field: it shows or hides what was typed, and keeps it. */
export function passwordEye(hidden: boolean, toggle: () => void, color?: string) {
  return (
    <TextInput.Icon
      icon={({ size, color: themed }) => (
        <Icon
          name={hidden ? "eye-slash" : "eye"}
          family="solid"
          size={size * 0.8}
          color={color ?? themed}
        />
      )}
      onPress={toggle}
      forceTextInputFocus={false}
      accessibilityLabel={hidden ? "Show password" : "Hide password"}
    />
  );
}

/** An eye button beside a value that it shows or hides; `what` names the value for screen readers. */
export function EyeButton({
  hidden,
  toggle,
  what,
  color,
  size = 16,
}: {
  hidden: boolean;
  toggle: () => void;
  what: string;
  color: string;
  size?: number;
}) {
  return (
    <Pressable
      onPress={toggle}
      accessibilityRole="button"
      accessibilityLabel={`${hidden ? "Show" : "Hide"} ${what}`}
      hitSlop={8}
      style={styles.eye}
    >
      <Icon name={hidden ? "eye-slash" : "eye"} family="solid" size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  eye: { padding: 4, alignItems: "center", justifyContent: "center" },
});
