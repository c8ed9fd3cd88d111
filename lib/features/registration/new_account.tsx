/*
 * Shows an account number as selectable text above a button that copies it. A press goes through
 * the submit guard to the shared copy function, which is also given the message that confirms the
 * copy.
 */
import { StyleSheet, Text, View } from "react-native";

import { useCopyAccountNumber } from "@/ui/account_header";
import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { useSubmitGuard } from "@/ui/submit_guard";
import { COPIED, COPY_ACCOUNT, NEW_ACCOUNT } from "@/features/registration/words";

/** The registration's new account number, which deposits into the wallet go to, with a copy button. */
export function NewAccount({ accountNumber }: { accountNumber: string }) {
  const copy = useCopyAccountNumber();
  // Copying is asynchronous, so a second quick tap could start it again; the guard drops a tap
  // made while the first copy is still running.
  const guard = useSubmitGuard(() => copy(accountNumber, COPIED));
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{NEW_ACCOUNT}</Text>
      <Text style={styles.number} selectable>
        {accountNumber}
      </Text>
      <ActionButton
        label={COPY_ACCOUNT}
        onPress={() => guard.run()}
        color={colors.primaryStrong}
        style={styles.copy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: "stretch",
    alignItems: "center",
    marginHorizontal: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  label: { color: colors.muted },
  number: { color: colors.text, fontWeight: "700", fontSize: 22, marginVertical: 4 },
  copy: { alignSelf: "stretch", marginTop: 8 },
});
