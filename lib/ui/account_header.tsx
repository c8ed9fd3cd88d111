import * as Clipboard from "expo-clipboard";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors } from "@/ui/colors";
import { Picture } from "@/ui/picture";
import { useSnack } from "@/ui/snack";
import { type Message } from "@/ui/message_queue";
import { useSubmitGuard } from "@/ui/submit_guard";

/**
 * Copies the account number, then tells the customer so, in the message's tone. The confirmation
 * belongs to no page: what the clipboard holds stays true on the next page too.
 */
export function useCopyAccountNumber() {
  const show = useSnack("app");
  return async (accountNumber: string, copied: Message) => {
    await Clipboard.setStringAsync(accountNumber);
    show(copied);
  };
}

const COPIED: Message = { text: "Account Number copied to your clipboard!", tone: "success" };

/**
 * "Welcome, …" and the copyable account number, with the wallet mark on the right. A customer
 * without an account number yet has no line for it, and nothing to copy.
 */
export function AccountHeader({
  fullname,
  accountNumber,
  nameColor = colors.primaryDeep,
}: {
  fullname: string;
  accountNumber: string;
  nameColor?: string;
}) {
  const copy = useCopyAccountNumber();
  const copyLine = useSubmitGuard(() => copy(accountNumber, COPIED));
  return (
    <View style={styles.row}>
      <View style={styles.lines}>
        <Text style={styles.welcome}>
          Welcome, <Text style={[styles.strong, { color: nameColor }]}>{fullname}</Text>
        </Text>
        {accountNumber === "" ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Account Number: ${accountNumber}. Copy`}
            accessibilityHint="Copies the account number"
            onPress={copyLine.run}
          >
            <Text style={styles.account}>
              Account Number:{" "}
              <Text style={[styles.strong, { color: nameColor }]}>{accountNumber}</Text>
            </Text>
          </Pressable>
        )}
      </View>
      <Picture
        source={require("@/images/TAVO_Wallet.webp")}
        style={styles.logo}
        label="Tavobank Wallet"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow window or with large text the mark moves under the lines, which keep the width
  // that a name's word and the account number need whole.
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  lines: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  welcome: { fontSize: 18 },
  account: { fontSize: 14, marginTop: 4, paddingVertical: 6 },
  strong: { fontWeight: "700" },
  logo: { width: 80, height: 80 },
});
