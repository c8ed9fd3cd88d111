import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import * as wallet from "@/api/wallet";
import { useChangeSubmit } from "@/features/profile_security/change_submit";
import { pinChangeProblem } from "@/features/profile_security/state";
import { CHANGE_PIN as W } from "@/features/profile_security/words";
import { useSecureScreen } from "@/platform/secure_screen";
import { useSignedIn } from "@/platform/signed_in";
import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { BusyView, Page } from "@/ui/page";
import { PageTitle } from "@/ui/page_title";
import { PinRow, usePinBoxes, type PinBoxes } from "@/ui/pin_field";

/** The widest the rows get, as the page's column. */
const MEASURE = 560;

/**
 * The current wallet PIN and the new one twice, for the bank to check and keep. The digits live in
 * the page's own state, which ends with the page (Back, the change done, a sign-out), and go to the
 * bank without being compared with anything the phone holds.
 */
export function ChangePin() {
  useSecureScreen();
  const signedIn = useSignedIn();
  const change = useChangeSubmit("change_pin.php", W);
  const { width } = useWindowDimensions();
  const rows = [usePinBoxes(), usePinBoxes(), usePinBoxes()] as const;
  const [current, next, again] = rows;
  const emptyAll = () => {
    for (const row of rows) row.clear();
    current.boxes[0]!.input.current?.focus();
  };

  const submit = () => {
    const typed = { current: current.pin(), next: next.pin(), again: again.pin() };
    change.submit(pinChangeProblem(typed), {
      send: () =>
        signedIn.call(wallet.changePin, {
          walletAccountNumber: signedIn.user.accountNumber,
          walletPin: typed.current,
          newWalletPin: typed.next,
        }),
      empty: emptyAll,
    });
  };

  if (!change.ready) return <BusyView popGuard />;
  const side = Math.min(width, MEASURE);
  const row = (pin: PinBoxes, name: string, then?: PinBoxes) => (
    <View key={name} style={styles.row}>
      <Text style={styles.label} aria-hidden>
        {name}
      </Text>
      <PinRow
        pin={pin}
        width={side}
        name={name}
        onComplete={() => then?.boxes[0]!.input.current?.focus()}
      />
    </View>
  );
  return (
    <Page dismissKeyboard>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <PageTitle>{W.title}</PageTitle>
        {row(current, W.current, next)}
        {row(next, W.next, again)}
        {row(again, W.again)}
        <ActionButton label={W.button} onPress={submit} style={styles.button} />
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: "center", width: "100%", maxWidth: MEASURE, paddingBottom: 24 },
  row: { marginTop: 8 },
  label: { fontWeight: "700", color: colors.primaryDeep, marginHorizontal: 20, marginBottom: 8 },
  button: { marginHorizontal: 20 },
});
