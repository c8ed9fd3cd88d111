import { Text } from "react-native";

import { Page } from "../components/page";

export function SuccessTransfer() {
  return (
    <Page>
      <Text>SuccessTransfer</Text>
    </Page>
  );
}
