/*
 * Shows a completed transfer through the shared TransferResult, footer included; HOME opens Home
 * with the user record taken from the route params.
 */
import { TransferResult } from "../transfer/transfer_result";
import { userRecordOf, type PageProps } from "../pages";

export function SuccessTransfer({ navigation, route }: PageProps<"SuccessTransfer">) {
  return (
    <TransferResult
      picture={require("../images/success.png")}
      pictureLabel="Transfer successful"
      widthDivisor={2}
      button="HOME"
      footer
      onPress={() => navigation.push("Home", userRecordOf(route.params))}
    />
  );
}
