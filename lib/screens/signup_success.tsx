import { Text } from "react-native";

import { Page } from "../components/page";

export function SignUpSuccess() {
  return (
    <Page>
      <Text>SignUpSuccess</Text>
    </Page>
  );
}
