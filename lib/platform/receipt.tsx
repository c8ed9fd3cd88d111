import { StyleSheet, Text, View } from "react-native";

import { shareText } from "@/platform/share_text";
import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { useSnack } from "@/ui/snack";
import { useSubmitGuard } from "@/ui/submit_guard";
import * as words from "@/ui/words";

/** One line of a receipt: its label and its value. */
export type ReceiptRow = [label: string, value: string];

/** The receipt as one text, as the share sheet or the clipboard gets it. */
export function receiptText(rows: readonly ReceiptRow[]): string {
  const lines = rows.map(([label, value]) => `${label}: ${value}`);
  return [words.RECEIPT_HEADING, ...lines].join("\n");
}

/** A transfer's receipt, line by line, with a button that shares it as text. */
export function Receipt({ rows }: { rows: readonly ReceiptRow[] }) {
  const show = useSnack();
  // While the share sheet is open, another tap opens no second one.
  const share = useSubmitGuard(async () => {
    const outcome = await shareText(receiptText(rows));
    if (outcome === "copied") show(words.RECEIPT_COPIED);
    if (outcome === "failed") show(words.RECEIPT_NOT_SHARED);
  });
  return (
    <View style={cardStyles.box}>
      <Text style={cardStyles.title} accessibilityRole="header">
        {words.RECEIPT_TITLE}
      </Text>
      {rows.map(([label, value]) => (
        <View key={label} style={cardStyles.row}>
          <Text style={cardStyles.label}>{label}</Text>
          <Text style={cardStyles.value} selectable>
            {value}
          </Text>
        </View>
      ))}
      <ActionButton
        label={words.SHARE_RECEIPT}
        onPress={() => share.run()}
        color={colors.primaryStrong}
        style={styles.share}
      />
    </View>
  );
}

/** The white card of a receipt and of a transfer's other ends: a title, then label and value rows. */
export const cardStyles = StyleSheet.create({
  box: {
    alignSelf: "stretch",
    marginHorizontal: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  title: { fontWeight: "700", textAlign: "center", marginBottom: 6, color: colors.text },
  row: { flexDirection: "row", justifyContent: "space-between", paddingVertical: 2 },
  label: { color: colors.muted, flexShrink: 0 },
  value: {
    color: colors.text,
    fontWeight: "700",
    textAlign: "right",
    flexShrink: 1,
    // A long reference (the session id has 30 digits) wraps inside the card instead of running
    // past it: without this a browser shrinks the value no narrower than its longest word.
    minWidth: 0,
    marginLeft: 12,
  },
});

const styles = StyleSheet.create({
  share: { marginTop: 10 },
});
