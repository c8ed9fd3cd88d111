import { StyleSheet, Text } from "react-native";

import { colors } from "@/ui/colors";

/** What a registration result page says happened, in words beside its picture. */
export function OutcomeWords({ children }: { children: string }) {
  return <Text style={styles.words}>{children}</Text>;
}

const styles = StyleSheet.create({
  words: {
    color: colors.text,
    fontWeight: "700",
    textAlign: "center",
    marginHorizontal: 24,
  },
});
