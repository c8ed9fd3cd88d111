import FontAwesome6 from "@expo/vector-icons/FontAwesome6";
import { StyleSheet, Text, type KeyboardTypeOptions } from "react-native";
import { TextInput } from "react-native-paper";

import { colors } from "@/ui/colors";

/** What an eye button names as it shows or hides its field: "Show password", "Hide password". */
export const eyeLabel = (hidden: boolean, name: string) => `${hidden ? "Show" : "Hide"} ${name}`;

/** A secret field's eye: whether the text is hidden, the tap that flips it, and what it names. */
export type Eye = { hidden: boolean; toggle: () => void; name: string };

/**
 * An outlined field with its name as the label and the hint; a secret field has an eye that
 * shows or hides what was typed.
 */
export function FormField({
  name,
  value,
  onChangeText,
  keyboardType = "default",
  locked = false,
  eye,
  onSubmitEditing,
}: {
  name: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** Shows a value that cannot be changed here. */
  locked?: boolean;
  eye?: Eye;
  onSubmitEditing?: () => void;
}) {
  return (
    <TextInput
      mode="outlined"
      // The field itself carries the name for a screen reader; the label drawn twice over it (the
      // resting and the floating copy) is for the eye only, so the name is read out once.
      label={
        <Text style={styles.label} aria-hidden>
          {name}
        </Text>
      }
      placeholder={name}
      accessibilityLabel={name}
      placeholderTextColor={colors.neutral}
      activeOutlineColor={colors.primary}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      editable={!locked}
      keyboardType={keyboardType}
      secureTextEntry={eye?.hidden ?? false}
      autoCapitalize="none"
      autoCorrect={false}
      // The hint is bold; what the customer types is not.
      style={[styles.field, value.length === 0 && styles.strong]}
      right={
        eye && (
          <TextInput.Icon
            icon={({ size, color }) => (
              <FontAwesome6 name={eye.hidden ? "eye-slash" : "eye"} size={size} color={color} />
            )}
            onPress={eye.toggle}
            forceTextInputFocus={false}
            accessibilityLabel={eyeLabel(eye.hidden, eye.name)}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 20 },
  label: { fontWeight: "700", color: colors.primaryDeep },
  strong: { fontWeight: "700" },
});
