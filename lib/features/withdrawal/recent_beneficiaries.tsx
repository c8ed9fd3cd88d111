import { useEffect, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { debugLog } from "@/api/debug";
import * as wallet from "@/api/wallet";
import type { RecentBeneficiary } from "@/api/wallet";
import { bankScripts, noteScriptAnswer } from "@/platform/bank_scripts";
import { signedInSession, useSignedIn } from "@/platform/signed_in";
import { colors } from "@/ui/colors";
import * as words from "@/features/withdrawal/words";

/**
 * The wallet's recent beneficiaries, asked for once as the page opens, and only of a bank that
 * gave a session. Whatever stops the list (no such script at the bank, a refusal, no network)
 * leaves it empty, and the page looks and speaks as it would without it.
 */
export function useRecentBeneficiaries(walletAccountNumber: string): RecentBeneficiary[] {
  const signedIn = useSignedIn();
  const [recent, setRecent] = useState<RecentBeneficiary[]>([]);
  useEffect(() => {
    if (signedInSession() === null || walletAccountNumber === "") return undefined;
    // A bank that has answered it 404 in this sign-in is not asked again.
    if (bankScripts() === "absent") return undefined;
    let open = true;
    void signedIn.call(wallet.recentBeneficiaries, { walletAccountNumber }).then((result) => {
      debugLog(`recent_beneficiaries.php: ${result.kind}`);
      noteScriptAnswer(result);
      if (open && result.kind === "ok") setRecent(result.value);
    });
    return () => {
      open = false;
    };
  }, [signedIn, walletAccountNumber]);
  return recent;
}

const lastFour = (accountNumber: string) => accountNumber.slice(-4);

/**
 * "Recent": one card for each beneficiary, a tap on which fills the bank and the account number.
 * Nothing at all is drawn for none.
 */
export function RecentBeneficiaries({
  beneficiaries,
  onPick,
}: {
  beneficiaries: readonly RecentBeneficiary[];
  onPick: (beneficiary: RecentBeneficiary) => void;
}) {
  if (beneficiaries.length === 0) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.heading} accessibilityRole="header">
        {words.RECENT}
      </Text>
      {/* One row that scrolls sideways, so five cards keep the fields below in view. */}
      <ScrollView
        horizontal
        contentContainerStyle={styles.cards}
        keyboardShouldPersistTaps="handled"
      >
        {beneficiaries.map((b) => (
          <Pressable
            key={`${b.bankUuid}/${b.accountNumber}`}
            accessibilityRole="button"
            accessibilityLabel={words.sendTo(b.accountName, b.bankName, lastFour(b.accountNumber))}
            onPress={() => onPick(b)}
            style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
              styles.card,
              (pressed || focused) && styles.cardActive,
            ]}
          >
            <Text style={styles.cardText}>
              {words.recentCard(b.accountName, b.bankName, lastFour(b.accountNumber))}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginTop: 8 },
  heading: { fontWeight: "700", color: colors.text, marginBottom: 4 },
  cards: { gap: 8 },
  card: {
    maxWidth: 300,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  cardActive: { borderColor: colors.primaryDeep, borderWidth: 2 },
  cardText: { color: colors.text, fontSize: 13 },
});
