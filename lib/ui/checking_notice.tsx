import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { colors } from "@/ui/colors";
import { CHECKING_TEXT } from "@/ui/words";

/**
 * Says at once that a submitted form is being worked on, for the seconds before the busy view
 * takes its place. Screen readers announce it when it appears.
 */
export function CheckingNotice() {
  return (
    <View style={styles.row} accessibilityLiveRegion="polite" aria-live="polite">
      <ActivityIndicator size="small" color={colors.primaryDeep} aria-hidden />
      <Text style={styles.text}>{CHECKING_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8 },
  text: { color: colors.primaryDeep, fontWeight: "700" },
});
