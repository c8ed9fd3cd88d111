/*
 * Ends a completed registration with a picture, its words and, when the route carries one, the new
 * account number.
 */
import { StyleSheet, View } from "react-native";

import { NewAccount } from "@/features/registration/new_account";
import { OutcomeWords } from "@/features/registration/outcome_words";
import { LOGIN, REGISTERED_PICTURE, REGISTERED_WORDS } from "@/features/registration/words";
import { SUCCESS_IMAGE } from "@/ui/pictures";
import { ResultPage } from "@/ui/result_page";
import type { PageProps } from "@/platform/navigation";

/** The customer is registered and the account number saved; the way on is to sign in. */
export function SignUpSuccess({ navigation, route }: PageProps<"SignUpSuccess">) {
  // Missing params and a missing number both become an empty text, which leaves the account panel
  // out.
  const accountNumber = route.params?.accountNumber ?? "";
  // The button resets the whole stack instead of pushing, so going back from the sign-in page
  // cannot reach the filled form again.
  return (
    <ResultPage
      picture={SUCCESS_IMAGE}
      pictureLabel={REGISTERED_PICTURE}
      widthDivisor={1.8}
      button={LOGIN}
      onPress={() => navigation.reset({ index: 0, routes: [{ name: "LoginPage" }] })}
      popGuard
      safeArea={false}
      details={
        <View style={styles.details}>
          <OutcomeWords>{REGISTERED_WORDS}</OutcomeWords>
          {accountNumber === "" ? null : <NewAccount accountNumber={accountNumber} />}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  details: { alignSelf: "stretch", gap: 12 },
});
