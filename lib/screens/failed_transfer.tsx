import { Text } from "react-native";

import { Page } from "../components/page";

export function FailedTransfer() {
  return (
    <Page>
      <Text>FailedTransfer</Text>
    </Page>
  );
}
