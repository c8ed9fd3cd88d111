import { Pressable, StyleSheet, Text, View } from "react-native";
import { Divider } from "react-native-paper";

import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { PageTitle } from "@/ui/page_title";
import { EyeButton, maskAllButLastFour, useHidden } from "@/ui/privacy";
import type { UserRecord } from "@/platform/signed_in";

/**
 * The signed-in customer's details and SIGN OUT; above it CHANGE PIN and CHANGE PASSWORD, each
 * where the page gives its action (only with a bank that can change them).
 */
export function ProfileTab({
  user,
  onSignOut,
  onChangePin,
  onChangePassword,
}: {
  user: UserRecord;
  onSignOut: () => void;
  onChangePin?: () => void;
  onChangePassword?: () => void;
}) {
  // The identity numbers are masked until asked for, each by its own eye.
  const rows: [string, string, string?][] = [
    ["Fullname: ", user.fullname],
    ["Mobile Number: ", user.mobile],
    ["BVN: ", user.bvn, "BVN"],
    ["NIN: ", user.nin, "NIN"],
    ["Tavobank Wallet: ", user.accountNumber],
    ["Bank Name: ", "Paga"],
  ];
  return (
    <View>
      <PageTitle>My Profile</PageTitle>
      {rows.map(([label, value, masked]) => (
        <View key={label}>
          {masked ? (
            <MaskedRow label={label} value={value} what={masked} />
          ) : (
            <View style={styles.profileRow}>
              <Text style={styles.profileLabel}>{label}</Text>
              <Text style={styles.profileValue}>{value}</Text>
            </View>
          )}
          <Divider style={styles.greenDivider} />
        </View>
      ))}
      {onChangePin === undefined ? null : (
        <ActionButton label="CHANGE PIN" onPress={onChangePin} style={styles.change} />
      )}
      {onChangePassword === undefined ? null : (
        <ActionButton label="CHANGE PASSWORD" onPress={onChangePassword} style={styles.change} />
      )}
      <Pressable
        onPress={onSignOut}
        accessibilityRole="button"
        accessibilityLabel="SIGN OUT"
        style={styles.signOut}
      >
        <Text style={styles.signOutLabel}>SIGN OUT</Text>
      </Pressable>
    </View>
  );
}

function MaskedRow({ label, value, what }: { label: string; value: string; what: string }) {
  const privacy = useHidden(true);
  const shown = privacy.hidden ? maskAllButLastFour(value) : value;
  return (
    <View style={styles.profileRow}>
      <Text style={styles.profileLabel}>{label}</Text>
      <Text
        style={styles.profileValue}
        // A value the customer never gave (one of BVN and NIN may be missing) has nothing to
        // hide or to read out: the row's label says what it is, and the text stays empty.
        accessibilityLabel={
          value === ""
            ? undefined
            : privacy.hidden
              ? `${what} hidden, ending ${value.slice(-4)}`
              : `${what} ${value}`
        }
      >
        {shown}
      </Text>
      <EyeButton {...privacy} what={what} color={colors.muted} />
    </View>
  );
}

const styles = StyleSheet.create({
  greenDivider: { backgroundColor: colors.page },
  profileRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 8,
  },
  profileLabel: { color: colors.muted },
  profileValue: { flex: 1, textAlign: "right", color: colors.text },
  signOut: {
    marginHorizontal: 16,
    marginTop: 32,
    backgroundColor: colors.dangerStrong,
    borderColor: colors.danger,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: "center",
  },
  signOutLabel: { color: colors.onPrimary, fontWeight: "700" },
  change: { marginHorizontal: 16, marginTop: 16 },
});
