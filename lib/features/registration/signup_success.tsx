import { NewAccount } from "@/features/registration/new_account";
import { ResultPage } from "@/ui/result_page";
import type { PageProps } from "@/pages";

/** The customer is registered and the account number saved; the way on is to sign in. */
export function SignUpSuccess({ navigation, route }: PageProps<"SignUpSuccess">) {
  const accountNumber = route.params?.accountNumber ?? "";
  return (
    <ResultPage
      picture={require("@/images/success.png")}
      pictureLabel="Registration successful"
      widthDivisor={1.8}
      button="LOGIN"
      onPress={() => navigation.reset({ index: 0, routes: [{ name: "LoginPage" }] })}
      popGuard
      safeArea={false}
      details={accountNumber === "" ? null : <NewAccount accountNumber={accountNumber} />}
    />
  );
}
