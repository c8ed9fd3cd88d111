/*
 * Draws a movement's reference as a tappable line, with up to two optional parts under it that the
 * caller decides on. A tap on the reference goes through the submit guard to the clipboard and
 * from there to the app's message area, while the check button calls the caller's handler
 * directly, so what a check finds comes back in through the props.
 */
import * as Clipboard from "expo-clipboard";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { useSnack } from "@/ui/snack";
import { useSubmitGuard } from "@/ui/submit_guard";
import * as words from "@/ui/words";

/**
 * A movement's reference, which a tap copies; for a transfer followed with the bank, what the
 * checks found (`line`) and "CHECK STATUS" (when `onCheck` is given).
 */
export function StatusChecks({
  reference,
  line,
  onCheck,
}: {
  reference: string;
  /**
   * Only null leaves the line out; an empty string would still draw its text element and margin.
   */
  line: string | null;
  onCheck?: () => void;
}) {
  const show = useSnack();
  // A write to the clipboard that fails ends in the guard's debug log, so the confirmation is
  // never shown for it.
  const copy = useSubmitGuard(async () => {
    await Clipboard.setStringAsync(reference);
    show(words.REFERENCE_COPIED);
  });
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${words.REFERENCE_LABEL}${reference}. Copy`}
        accessibilityHint="Copies the reference"
        onPress={copy.run}
      >
        <Text style={styles.reference}>
          {words.REFERENCE_LABEL}
          <Text style={styles.strong}>{reference}</Text>
        </Text>
      </Pressable>
      {line === null ? null : (
        <Text style={styles.line} accessibilityLiveRegion="polite">
          {line}
        </Text>
      )}
      {onCheck === undefined ? null : (
        <ActionButton
          label={words.CHECK_STATUS}
          onPress={onCheck}
          color={colors.primaryStrong}
          style={styles.check}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: "stretch", marginHorizontal: 16, marginTop: 8 },
  reference: { color: colors.text, textAlign: "center" },
  strong: { fontWeight: "700" },
  line: { color: colors.text, fontWeight: "700", textAlign: "center", marginTop: 6 },
  check: { marginTop: 8 },
});
