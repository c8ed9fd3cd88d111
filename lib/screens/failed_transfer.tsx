/*
 * Shows a failed transfer through the shared TransferResult, without its footer; BACK opens Home
 * with the user record taken from the route params.
 */
import { userRecordOf, type PageProps } from "../pages";
import { TransferResult } from "../transfer/transfer_result";

export function FailedTransfer({ navigation, route }: PageProps<"FailedTransfer">) {
  return (
    <TransferResult
      picture={require("../images/failed.png")}
      pictureLabel="Transfer failed"
      widthDivisor={1.8}
      button="BACK"
      footer={false}
      onPress={() => navigation.push("Home", userRecordOf(route.params))}
    />
  );
}
