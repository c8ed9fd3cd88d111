import { Text } from "react-native";

import { Page } from "../components/page";

export function SignUpFailed() {
  return (
    <Page>
      <Text>SignUpFailed</Text>
    </Page>
  );
}
